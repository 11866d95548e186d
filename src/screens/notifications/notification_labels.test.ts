/*
 * Pins down the pure functions that turn a notification's raw values into what the page shows:
 * routes, chip labels, colours, icons, the split title, day sections and row keys. Most cases are
 * tables of input and expected result, weighted towards odd input such as empty text, unknown
 * names and repeated ids. No store or page is involved.
 */
import { notificationsOutline, trendingUpOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { AppNotification } from '../../models/notification';
import {
  avatarColorFromHex,
  daySections,
  humanizeKey,
  iconFromName,
  mapActionUrlToRoute,
  parseHex,
  rowKeys,
  titleParts,
} from './notification_labels';

describe('mapActionUrlToRoute', () => {
  // The path must be exactly "/inbox", so a trailing slash or a missing leading one gives no
  // route. "%2B7" decodes to "+7" and is read as 7, while "12.5" is no integer and falls back to
  // the inbox. In the javascript: address the path is "alert(1)//inbox", which does not match.
  it.each([
    ['/inbox?conversation=12', '/email/12'],
    ['https://x.example/inbox?conversation=12', '/email/12'],
    ['app://anything/inbox?a=1&conversation=%2B7', '/email/7'],
    ['//host.example/inbox?conversation=3#top', '/email/3'],
    ['/inbox?conversation=abc', '/inbox'],
    ['/inbox?conversation=12.5', '/inbox'],
    ['/inbox?conversation=', '/inbox'],
    ['/inbox', '/inbox'],
    ['https://x.example/inbox', '/inbox'],
    ['inbox?conversation=12', undefined],
    ['/inbox/', undefined],
    ['/inbox/12', undefined],
    ['/contacts/4', undefined],
    ['https://evil.example/phish', undefined],
    ['javascript:alert(1)//inbox', undefined],
    ['', undefined],
  ])('%j leads to %j', (address, route) => {
    expect(mapActionUrlToRoute(address)).toBe(route);
  });
});

describe('chip, colour and icon labels', () => {
  // Only the first letter of a part changes, so "mIxed" keeps its capital I; the empty parts
  // before "x" in "__x" are dropped.
  it.each([
    ['all', 'All'],
    ['deal_updates', 'Deal Updates'],
    ['new-replies', 'New Replies'],
    ['__x', 'X'],
    ['', ''],
    ['mIxed_case', 'MIxed Case'],
  ])('humanizeKey(%j) is %j', (key, label) => {
    expect(humanizeKey(key)).toBe(label);
  });

  // In "#80FF0000" the alpha byte is 128, and 128 / 255 rounds to 0.502. "abc" is read as the
  // number 0x00000abc: alpha 0, red 0, green 10, blue 188. The circle's colour is matched by text
  // instead, so it is blue even for an unreadable value.
  it.each([
    ['#22C55E', 'rgba(34, 197, 94, 1)', 'green'],
    ['22c55e', 'rgba(34, 197, 94, 1)', 'green'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)', 'blue'],
    ['abc', 'rgba(0, 10, 188, 0)', 'blue'],
    ['#EF4444', 'rgba(239, 68, 68, 1)', 'red'],
    ['#fbbc04', 'rgba(251, 188, 4, 1)', 'yellow'],
    ['#6B7280', 'rgba(107, 114, 128, 1)', 'gray'],
    ['#8b5cf6', 'rgba(139, 92, 246, 1)', 'purple'],
    ['not a colour', undefined, 'blue'],
    ['', undefined, 'blue'],
    [undefined, undefined, 'blue'],
  ])('%j gives the badge %j and the initials circle %j', (hex, css, avatar) => {
    expect(parseHex(hex)).toBe(css);
    expect(avatarColorFromHex(hex)).toBe(avatar);
  });

  // "constructor" exists on every plain object by inheritance, so a bare lookup would return a
  // function instead of the bell.
  it('maps known icon names and gives the bell for any other', () => {
    expect(iconFromName('trending-up')).toBe(trendingUpOutline);
    for (const name of ['megaphone', 'constructor', '', undefined]) {
      expect(iconFromName(name)).toBe(notificationsOutline);
    }
  });

  // The second space of "Grace Hopper mentioned you" is at index 12, which ends the name there.
  // The rest keeps its leading space, so both pieces joined give the title again.
  it.each([
    ['Grace Hopper mentioned you', 'GH', 'Grace Hopper', ' mentioned you'],
    ['Ada replied', '', 'Ada', ' replied'],
    ['Welcome', 'W', '', 'Welcome'],
    [' leading space', 'L', '', ' leading space'],
    ['Grace Hopper mentioned you', undefined, '', 'Grace Hopper mentioned you'],
  ])('titleParts(%j, %j) sets %j apart', (title, initials, lead, rest) => {
    expect(titleParts(title, initials)).toEqual({ lead, rest });
  });
});

describe('day sections and row keys', () => {
  const n = (id: string, group?: string) => AppNotification.fromJson({ id, group });

  it('sorts rows into today, yesterday and older in the store order, leaving out empty sections', () => {
    // Row 3 has no group and row 5 an unknown one; both land under OLDER, after row 1, as in the
    // input.
    const rows = [n('1', 'older'), n('2', 'today'), n('3'), n('4', 'today'), n('5', 'last_week')];
    expect(daySections(rows).map((s) => [s.heading, s.rows.map((r) => r.id)])).toEqual([
      ['TODAY', ['2', '4']],
      ['OLDER', ['1', '3', '5']],
    ]);
    expect(daySections([])).toEqual([]);
  });

  it('keys rows by id, and keeps repeated ids apart', () => {
    // The map is keyed by the notification object, so the two rows with id "a" remain two entries.
    const rows = [n(''), n('..'), n('a'), n('a')];
    expect([...rowKeys(rows).values()]).toEqual(['notif-', 'notif-..', 'notif-a', 'notif-a#2']);
  });
});

/*
 * Pins the texts and choices of the inbox labels by calling the functions directly, without
 * rendering anything. Conversations and drafts are built from partial JSON through the models'
 * fromJson, so the expected values also depend on how the models read absent fields. Most groups
 * are tables of inputs and results, picked around the edges where a rule switches. The clock is
 * passed in where a label depends on it, which keeps the results the same on any day.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from '../../models/conversation';
import { Draft } from '../../models/draft';
import {
  conversationAvatarColor,
  conversationInitials,
  dayPart,
  firstNameOf,
  formatTime,
  greetingParts,
  inboxSubtitle,
  initialsFromDraftValue,
  matchesDraftQuery,
  matchesQuery,
  resultsLabel,
  rowName,
  secondRowAction,
} from './inbox_labels';

/**
 * The default id comes before the spread, so a case that gives its own id replaces it; the
 * subtitle's list relies on this to number its rows.
 */
const convo = (json: Record<string, unknown>) => Conversation.fromJson({ id: 1, ...json });
const draft = (json: Record<string, unknown>) => Draft.fromJson({ id: 1, ...json });

describe('greeting', () => {
  // The hours sit in pairs on both sides of each change: 4 and 5, 11 and 12, 16 and 17, 20 and 21.
  // Hour 0 checks that night goes on after midnight.
  it.each([
    [4, 'night'],
    [5, 'morning'],
    [11, 'morning'],
    [12, 'afternoon'],
    [16, 'afternoon'],
    [17, 'evening'],
    [20, 'evening'],
    [21, 'night'],
    [0, 'night'],
  ])('hour %i is %s', (hour, part) => {
    expect(dayPart(hour)).toBe(part);
  });

  // A non-empty first_name is returned untouched, spaces included, while name is trimmed and cut
  // at the first run of spaces. Values that are not strings, such as 7 or ['x'], count as absent.
  it.each<[Record<string, unknown> | undefined, string]>([
    [{ first_name: ' Ada ', name: 'Grace Hopper' }, ' Ada '],
    [{ first_name: '', name: '  Ada  Lovelace ' }, 'Ada'],
    [{ name: 'Ada' }, 'Ada'],
    [{ name: '   ' }, ''],
    [{ first_name: 7, name: ['x'] }, ''],
    [{}, ''],
    [undefined, ''],
  ])('the first name of %j is "%s"', (user, first) => {
    expect(firstNameOf(user as never)).toBe(first);
  });

  it('ends with the first name after a comma, or with "!"', () => {
    expect(greetingParts(9, 'Ada')).toEqual(['Good ', 'morning', ', Ada']);
    expect(greetingParts(22, '')).toEqual(['Good ', 'night', '!']);
  });
});

describe('the inbox subtitle', () => {
  const list = (rows: Record<string, unknown>[]) => rows.map((r, i) => convo({ id: i + 1, ...r }));

  it('counts open conversations only, unread and with a draft', () => {
    // Only the first three rows count, which gives 3 unread. The spam, closed, archived and
    // trashed rows drop out, and the closed one takes its draft with it, so a single reply is
    // left.
    const rows = list([
      { is_unread: true },
      { is_unread: true },
      { is_unread: true, has_draft: true },
      { is_unread: true, status: 'spam' },
      { is_unread: true, status: 'closed', has_draft: true },
      { is_unread: true, status: 'archived' },
      { is_unread: true, is_trashed: true },
    ]);
    expect(inboxSubtitle(false, rows)).toBe('3 unread · 1 needs reply');
  });

  it.each<[Record<string, unknown>[], string]>([
    [[], 'All caught up'],
    [[{ status: 'spam', is_unread: true }], 'All caught up'],
    [[{ has_draft: true }, { has_draft: true }], '2 need replies'],
    [[{ is_unread: true }], '1 unread'],
  ])('%j reads "%s"', (rows, text) => {
    expect(inboxSubtitle(false, list(rows))).toBe(text);
  });

  // Loading matters only while the list is empty; a reload over existing rows keeps showing their
  // counts.
  it('reads "Loading…" only while the first list is on its way', () => {
    expect(inboxSubtitle(true, [])).toBe('Loading…');
    expect(inboxSubtitle(true, list([{ is_unread: true }]))).toBe('1 unread');
  });
});

describe('search', () => {
  // The preview is searched with its markup, so "acme-x" is found inside the class attribute. A
  // query of spaces is trimmed to nothing and matches every conversation.
  const acme = convo({
    subject: 'Hello',
    preview: '<p class="ACME-x">Hi</p>',
    channel: 'email',
    contact: { id: 3, name: 'Maya', company: 'Acme Ltd', phone: '+1 555' },
  });

  it.each([
    ['ACME', true],
    ['  acme ltd ', true],
    ['acme-x', true],
    ['EMAIL', true],
    ['555', true],
    ['zzz', false],
    ['   ', true],
  ])('"%s" matches: %s', (query, found) => {
    expect(matchesQuery(acme, query)).toBe(found);
  });

  it('searches drafts by subject, preview and every address, cc and bcc included', () => {
    const d = draft({
      subject: 'Quote',
      to: ['a@x.example'],
      cc: ['boss@y.example'],
      bcc: ['HIDDEN@z.example'],
    });
    expect(['quote', 'BOSS', 'hidden@z', ''].map((q) => matchesDraftQuery(d, q))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(matchesDraftQuery(d, 'nobody')).toBe(false);
  });

  it('labels the results', () => {
    expect([0, 1, 2].map(resultsLabel)).toEqual(['0 RESULTS', '1 RESULT', '2 RESULTS']);
  });
});

describe('times', () => {
  // Months count from 0, so this is March 5, 2026, 10:00 local time. "Yesterday" goes by calendar
  // day and not by 24 hours: 12:01 AM on March 4 is almost 34 hours back and still qualifies. The
  // same date in 2025 reads "Mar 5", without its year.
  const now = new Date(2026, 2, 5, 10, 0);
  it.each([
    [new Date(2026, 2, 5, 0, 5), '12:05 AM'],
    [new Date(2026, 2, 5, 9, 30), '9:30 AM'],
    [new Date(2026, 2, 5, 12, 0), '12:00 PM'],
    [new Date(2026, 2, 5, 23, 59), '11:59 PM'],
    [new Date(2026, 2, 4, 0, 1), 'Yesterday'],
    [new Date(2026, 2, 4, 23, 59), 'Yesterday'],
    [new Date(2026, 2, 3, 23, 59), 'Mar 3'],
    [new Date(2025, 2, 5, 10, 0), 'Mar 5'],
    [undefined, ''],
  ])('%s reads "%s"', (date, text) => {
    expect(formatTime(date, now)).toBe(text);
  });
});

describe("a row's name for a screen reader", () => {
  // An absent channel, a false unread flag and an empty time leave no stray comma behind. A
  // channel without a special spelling, like "fax", is still given a capital.
  it.each([
    [
      { who: 'Ann', subject: 'Hi', unread: true, channel: 'whatsapp', time: '9:30 AM' },
      'Ann, Hi, unread, WhatsApp, 9:30 AM',
    ],
    [
      { who: 'Ann', subject: 'Hi', unread: false, channel: 'sms', time: 'Yesterday' },
      'Ann, Hi, SMS, Yesterday',
    ],
    [{ who: 'Ann', subject: 'Hi', channel: 'fax', time: '' }, 'Ann, Hi, Fax'],
    [{ who: 'Ann', subject: '(no subject)', time: 'Mar 3' }, 'Ann, (no subject), Mar 3'],
  ])('%o reads "%s"', (row, name) => {
    expect(rowName(row)).toBe(name);
  });
});

describe('avatars', () => {
  // Without a contact, "?" stands in for the name and the colour goes by the conversation's id,
  // here 1. A name of spaces is present, so it gives empty initials and not "?". Empty initials of
  // the contact are passed over in favour of the name.
  it.each<[Record<string, unknown>, string, string]>([
    [{}, '?', 'red'],
    [{ contact: { id: -7, name: 'x' } }, 'X', 'red'],
    [{ contact: { name: '   ' } }, '', 'red'],
    [{ contact: { name: 'ada king lovelace' } }, 'AL', 'red'],
    [{ contact: { id: 12, name: 'Ada', initials: 'QB' } }, 'QB', 'blue'],
    [{ contact: { id: 12, name: 'Ada', initials: '' } }, 'A', 'blue'],
  ])('%j gives "%s" on %s', (json, initials, colour) => {
    const c = convo(json);
    expect(conversationInitials(c)).toBe(initials);
    expect(conversationAvatarColor(c)).toBe(colour);
  });

  // Only the text before the "@" counts, and the empty pieces around a leading or trailing dot are
  // ignored. "(no recipient)" is what draftRecipient returns for a draft without a "to" address,
  // so it has to pass through here as well.
  it.each([
    ['(no recipient)', '(R'],
    ['first.last@example.com', 'FL'],
    ['@', '?'],
    ['', '?'],
    ['ada@x', 'A'],
    ['.ada@x', 'A'],
    ['ada.@x', 'A'],
  ])('the draft recipient "%s" gives "%s"', (value, initials) => {
    expect(initialsFromDraftValue(value)).toBe(initials);
  });
});

describe('the second swipe action', () => {
  // The spam folder decides before the status does, so an archived row there still offers
  // "Unspam", whose action is "reopen". Elsewhere the status decides, and "closed" counts as
  // archived.
  it.each([
    ['spam', 'archived', 'Unspam', 'reopen'],
    ['all', 'archived', 'Unarchive', 'unarchive'],
    ['archive', 'closed', 'Unarchive', 'unarchive'],
    ['all', 'open', 'Archive', 'archive'],
    ['spam', 'spam', 'Unspam', 'reopen'],
  ] as const)('in %s a %s row offers %s', (filter, status, label, action) => {
    // Compares label and action only; the success and failure texts are not checked.
    expect(secondRowAction(filter, convo({ status }))).toMatchObject({ label, action });
  });
});

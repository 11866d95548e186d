/*
 * Checks the pure functions that sort one conversation list into folders, day groups and counts. A
 * shared fixture runs through the folder filter and the drawer counts, so the two can be compared,
 * while the day split and the header counts use small lists of their own. The clock is passed in
 * as a fixed time, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from '../models/conversation';
import {
  attentionCounts,
  drawerCounts,
  filterConversations,
  INBOX_FILTERS,
  type InboxFilter,
  inboxFilterText,
  splitByDay,
} from './inbox_folders';

/**
 * Months count from 0, so this is 5 March 2026, 10:00 local time.
 */
const NOW = new Date(2026, 2, 5, 10, 0);
/**
 * Built from local parts, so the day limits below hold in whatever time zone the tests run.
 */
const local = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

const convo = (json: Record<string, unknown>) => Conversation.fromJson(json);

/**
 * Edge cases: 1 is starred spam, 6 has a snooze that ended before NOW, and 8 has 'Spam' with a
 * capital, which is not matched as spam.
 */
const FIXTURE = [
  convo({ id: 1, channel: 'whatsapp', status: 'spam', is_starred: true }),
  convo({ id: 2, channel: 'email', status: 'archived' }),
  convo({ id: 3, channel: 'sms', status: 'closed' }),
  convo({ id: 4, channel: 'telegram', status: 'open', is_starred: true }),
  convo({ id: 5, channel: 'email', status: 'open', snoozed_until: local(2026, 2, 6, 9, 0) }),
  convo({ id: 6, channel: 'slack', snoozed_until: local(2026, 2, 5, 9, 59) }),
  convo({ id: 7, channel: 'livechat', status: 'open' }),
  convo({ id: 8, channel: 'live_chat', status: 'Spam' }),
];

describe('folders', () => {
  it.each<[InboxFilter, number[]]>([
    ['all', [2, 3, 4, 5, 6, 7, 8]],
    ['sent', [2, 3, 4, 5, 6, 7, 8]],
    ['drafts', []],
    ['starred', [4]],
    ['snoozed', [5]],
    ['email', [2, 5]],
    ['whatsapp', []],
    ['sms', [3]],
    ['telegram', [4]],
    ['slack', [6]],
    ['liveChat', [7, 8]],
    ['archive', [2, 3]],
    ['spam', [1]],
    ['bin', []],
  ])('%s holds exactly its conversations', (filter, ids) => {
    expect(filterConversations(FIXTURE, filter, NOW).map((c) => c.id)).toEqual(ids);
  });

  it('lists the fourteen folders in the drawer order, with their text form', () => {
    expect(INBOX_FILTERS).toHaveLength(14);
    expect(INBOX_FILTERS[0]).toBe('all');
    expect(INBOX_FILTERS.at(-1)).toBe('bin');
    expect(inboxFilterText('liveChat')).toBe('InboxFilter.liveChat');
  });

  it('splits by the local calendar day, keeping the order; undated conversations are earlier', () => {
    const list = [
      convo({ id: 1, last_message_at: local(2026, 2, 4, 23, 59) }),
      convo({ id: 2, last_message_at: local(2026, 2, 5, 0, 0) }),
      convo({ id: 3 }),
      convo({ id: 4, last_message_at: local(2026, 2, 5, 23, 59) }),
      convo({ id: 5, last_message_at: local(2026, 2, 6, 0, 0) }),
    ];
    // Today runs from midnight up to, but not including, the next midnight: 2 is in, 5 is out.
    const { today, earlier } = splitByDay(list, NOW);
    expect(today.map((c) => c.id)).toEqual([2, 4]);
    expect(earlier.map((c) => c.id)).toEqual([1, 3, 5]);
  });

  it('counts the drawer over the whole list: a spam WhatsApp raises only Spam', () => {
    // Of eight conversations, 1 is spam and counts nowhere else, which leaves 7.
    expect(drawerCounts(FIXTURE, 2, 0)).toEqual({
      all: 7,
      drafts: 2,
      starred: 1,
      email: 2,
      whatsapp: 0,
      sms: 1,
      telegram: 1,
      spam: 1,
      bin: 0,
    });
    expect(drawerCounts([], 0, 0)).toEqual(expect.objectContaining({ all: 0, spam: 0 }));
  });

  it('sums up open conversations only for the header', () => {
    const list = [
      convo({ id: 1, is_unread: true, has_draft: true }),
      convo({ id: 2, is_unread: true, status: 'archived' }),
      convo({ id: 3, is_unread: true, status: 'spam' }),
      convo({ id: 4, is_unread: true, is_trashed: true }),
      convo({ id: 5, has_draft: true, status: 'pending' }),
    ];
    // Only 1 and 5 are open: 1 is unread, and both hold a draft.
    expect(attentionCounts(list)).toEqual({ unread: 1, needsReply: 2 });
  });
});

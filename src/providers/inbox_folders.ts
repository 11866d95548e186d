import type { Conversation } from '../models/conversation';

// The inbox folders and filters, applied on the device to the one conversation list the service sends.
// Pure functions of their inputs, shared by the inbox store, the inbox screen and the side drawer.

export const InboxFilter = {
  all: 'all',
  sent: 'sent',
  drafts: 'drafts',
  starred: 'starred',
  snoozed: 'snoozed',
  email: 'email',
  whatsapp: 'whatsapp',
  sms: 'sms',
  telegram: 'telegram',
  slack: 'slack',
  liveChat: 'liveChat',
  archive: 'archive',
  spam: 'spam',
  bin: 'bin',
} as const;

export type InboxFilter = (typeof InboxFilter)[keyof typeof InboxFilter];

/** The fourteen folders in the drawer's order. */
export const INBOX_FILTERS: readonly InboxFilter[] = Object.values(InboxFilter);

export function inboxFilterText(filter: InboxFilter): string {
  return `InboxFilter.${filter}`;
}

const CHANNEL_OF: Partial<Record<InboxFilter, string>> = {
  email: 'email',
  whatsapp: 'whatsapp',
  sms: 'sms',
  telegram: 'telegram',
  slack: 'slack',
};

const LIVE_CHAT_CHANNELS = new Set(['live_chat', 'livechat', 'live']);

export function isSpam(conversation: Conversation): boolean {
  return conversation.status === 'spam';
}

/** Closed and archived conversations make up the Archive folder. */
export function isArchived(conversation: Conversation): boolean {
  return conversation.status === 'closed' || conversation.status === 'archived';
}

/** The test a conversation passes to be shown in a folder; drafts and the bin have lists of their own. */
export function folderTest(filter: InboxFilter, now: Date = new Date()): (c: Conversation) => boolean {
  const channel = CHANNEL_OF[filter];
  if (channel !== undefined) return (c) => c.channel === channel && !isSpam(c);
  switch (filter) {
    case 'all':
    case 'sent':
      return (c) => !isSpam(c);
    case 'starred':
      return (c) => c.isStarred && !isSpam(c);
    case 'snoozed': {
      const at = now.getTime();
      return (c) => c.snoozedUntil !== undefined && c.snoozedUntil.getTime() > at && !isSpam(c);
    }
    case 'liveChat':
      return (c) => c.channel !== undefined && LIVE_CHAT_CHANNELS.has(c.channel) && !isSpam(c);
    case 'archive':
      return isArchived;
    case 'spam':
      return isSpam;
    default:
      return () => false;
  }
}

/** A new list of the conversations in the folder, in their order. */
export function filterConversations(
  conversations: readonly Conversation[],
  filter: InboxFilter,
  now: Date = new Date(),
): Conversation[] {
  return conversations.filter(folderTest(filter, now));
}

export interface DayGroups {
  today: Conversation[];
  earlier: Conversation[];
}

/**
 * Splits by the local calendar date of the last message: today's, and all others (also those without a
 * date). Both keep the given order; the clock is read once.
 */
export function splitByDay(conversations: readonly Conversation[], now: Date = new Date()): DayGroups {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const today: Conversation[] = [];
  const earlier: Conversation[] = [];
  for (const c of conversations) {
    const at = c.lastMessageAt?.getTime();
    if (at !== undefined && at >= start && at < end) today.push(c);
    else earlier.push(c);
  }
  return { today, earlier };
}

/** The counts the side drawer shows, by folder; folders without a count are absent. */
export type DrawerCounts = Partial<Record<InboxFilter, number>>;

/**
 * One pass over the whole list, whatever folder is chosen; Drafts and Bin are the lengths of those lists as
 * last loaded.
 */
export function drawerCounts(
  conversations: readonly Conversation[],
  draftsCount: number,
  binCount: number,
): DrawerCounts {
  let all = 0;
  let starred = 0;
  let spam = 0;
  let email = 0;
  let whatsapp = 0;
  let sms = 0;
  let telegram = 0;
  for (const c of conversations) {
    if (isSpam(c)) {
      spam += 1;
      continue;
    }
    all += 1;
    if (c.isStarred) starred += 1;
    switch (c.channel) {
      case 'email':
        email += 1;
        break;
      case 'whatsapp':
        whatsapp += 1;
        break;
      case 'sms':
        sms += 1;
        break;
      case 'telegram':
        telegram += 1;
        break;
    }
  }
  return { all, drafts: draftsCount, starred, email, whatsapp, sms, telegram, spam, bin: binCount };
}

export interface AttentionCounts {
  unread: number;
  needsReply: number;
}

/** Counts already worked out, per list: a list is never changed once read, only replaced. */
const attentionKept = new WeakMap<readonly Conversation[], AttentionCounts>();

/**
 * What the inbox header sums up: open conversations (not spam, closed, archived or trashed) that are
 * unread, and those holding a draft. Worked out once per list.
 */
export function attentionCounts(conversations: readonly Conversation[]): AttentionCounts {
  const kept = attentionKept.get(conversations);
  if (kept) return kept;
  const counts = countAttention(conversations);
  attentionKept.set(conversations, counts);
  return counts;
}

function countAttention(conversations: readonly Conversation[]): AttentionCounts {
  let unread = 0;
  let needsReply = 0;
  for (const c of conversations) {
    if (c.isTrashed || isSpam(c) || isArchived(c)) continue;
    if (c.isUnread) unread += 1;
    if (c.hasDraft) needsReply += 1;
  }
  return { unread, needsReply };
}

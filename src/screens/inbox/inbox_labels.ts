import { isSameDay } from 'date-fns';
import type { Conversation } from '../../models/conversation';
import type { Draft } from '../../models/draft';
import type { JsonObject } from '../../models/json_read';
import { type AvatarColor, avatarColorFor } from '../../models/models';
import { attentionCounts, type InboxFilter, isArchived } from '../../providers/inbox_folders';
import { channelLabel } from '../../utils/channel_label';
import { clockTime, monthDay } from '../../utils/dates';
import { initialsFromName, initialsFromPieces } from '../../utils/initials';

// What the inbox screen writes in its header and rows, worked out from the records alone so that the
// rules can be checked without a page.

export type DayPart = 'morning' | 'afternoon' | 'evening' | 'night';

export function dayPart(hour: number): DayPart {
  if (hour >= 5 && hour <= 11) return 'morning';
  if (hour >= 12 && hour <= 16) return 'afternoon';
  if (hour >= 17 && hour <= 20) return 'evening';
  return 'night';
}

/** "Good ", the day part (shown in the accent face) and the tail. */
export function greetingParts(hour: number, firstName: string): [string, DayPart, string] {
  return ['Good ', dayPart(hour), firstName === '' ? '!' : `, ${firstName}`];
}

/** The user record's "first_name" as it is, else the first word of its "name", else "". */
export function firstNameOf(user: JsonObject | undefined): string {
  if (!user) return '';
  const first = user.first_name;
  if (typeof first === 'string' && first !== '') return first;
  const name = user.name;
  if (typeof name !== 'string') return '';
  return name.trim().split(/\s+/)[0] ?? '';
}

/** "3 unread · 1 needs reply", or "All caught up"; over the whole list, whatever the folder. */
export function inboxSubtitle(loading: boolean, conversations: readonly Conversation[]): string {
  if (loading && conversations.length === 0) return 'Loading…';
  const { unread, needsReply } = attentionCounts(conversations);
  const parts: string[] = [];
  if (unread > 0) parts.push(`${unread} unread`);
  if (needsReply === 1) parts.push('1 needs reply');
  else if (needsReply > 1) parts.push(`${needsReply} need replies`);
  return parts.length === 0 ? 'All caught up' : parts.join(' · ');
}

const FOLDER_TITLES: Record<Exclude<InboxFilter, 'all'>, string> = {
  sent: 'Sent',
  drafts: 'Drafts',
  starred: 'Starred',
  snoozed: 'Snoozed',
  email: 'Email',
  whatsapp: 'WhatsApp',
  sms: 'SMS',
  telegram: 'Telegram',
  slack: 'Slack',
  liveChat: 'Live Chat',
  archive: 'Archive',
  spam: 'Spam',
  bin: 'Bin',
};

export function folderTitle(filter: Exclude<InboxFilter, 'all'>): string {
  return FOLDER_TITLES[filter];
}

export function countOf(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/** "1 RESULT", "0 RESULTS", "12 RESULTS". */
export function resultsLabel(n: number): string {
  return n === 1 ? '1 RESULT' : `${n} RESULTS`;
}

const contains = (text: string | undefined, q: string) => (text ?? '').toLowerCase().includes(q);

/** Subject, raw preview, channel and the contact's name, e-mail, company and phone, ignoring case. */
export function matchesQuery(c: Conversation, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const contact = c.contact;
  return [
    c.subject,
    c.preview,
    c.channel,
    contact?.name,
    contact?.email,
    contact?.company,
    contact?.phone,
  ].some((text) => contains(text, q));
}

/** Subject, preview and every address of to, cc and bcc, ignoring case. */
export function matchesDraftQuery(d: Draft, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return [d.subject, d.preview, ...d.to, ...d.cc, ...d.bcc].some((text) => contains(text, q));
}

/** "9:30 AM" today, "Yesterday", else "Mar 5" (never a year); "" without a date. Local time. */
/**
 * A row's name for a screen reader, in the order the row is read: who, what, whether it is unread, on which
 * channel and when. Parts a row lacks are left out.
 */
export function rowName(row: {
  who: string;
  subject: string;
  unread?: boolean;
  channel?: string;
  time: string;
}) {
  const channel = row.channel === undefined ? '' : channelLabel(row.channel);
  return [row.who, row.subject, row.unread ? 'unread' : '', channel, row.time]
    .filter((p) => p !== '')
    .join(', ');
}

export function formatTime(date: Date | undefined, now: Date = new Date()): string {
  if (!date) return '';
  if (isSameDay(date, now)) return clockTime(date);
  if (isSameDay(date, new Date(now.getTime() - 86_400_000))) return 'Yesterday';
  return monthDay(date);
}

/** By the contact's id, else the conversation's. */
export function conversationAvatarColor(c: Conversation): AvatarColor {
  return avatarColorFor(c.contact?.id ?? c.id);
}

/** The initials a conversation row shows: the contact's own, else from its name, else "?". */
export function conversationInitials(c: Conversation): string {
  const own = c.contact?.initials;
  if (own !== undefined && own !== '') return own;
  return initialsFromName(c.contact?.name ?? '?');
}

/** A draft recipient: the part before the "@", trimmed. */
export function initialsFromDraftValue(value: string): string {
  if (value === '') return '?';
  return initialsFromPieces(value.split('@')[0]!.trim());
}

export function draftRecipient(d: Draft): string {
  return d.to[0] ?? '(no recipient)';
}

export interface RowAction {
  label: string;
  action: string;
  success?: string;
  failure: string;
}

export const DELETE_ACTION: RowAction = {
  label: 'Delete',
  action: 'delete',
  success: 'Conversation deleted',
  failure: 'Could not delete',
};
const ARCHIVE: RowAction = {
  label: 'Archive',
  action: 'archive',
  success: 'Conversation archived',
  failure: 'Could not archive',
};
const UNARCHIVE: RowAction = {
  label: 'Unarchive',
  action: 'unarchive',
  success: 'Conversation unarchived',
  failure: 'Could not unarchive',
};
const UNSPAM: RowAction = {
  label: 'Unspam',
  action: 'reopen',
  success: 'Removed from spam',
  failure: 'Could not unspam',
};

/** The pane uncovered by swiping towards the start edge. */
export function secondRowAction(filter: InboxFilter, c: Conversation): RowAction {
  if (filter === 'spam') return UNSPAM;
  return isArchived(c) ? UNARCHIVE : ARCHIVE;
}

export const STAR_FAILURE = { star: 'Could not star', unstar: 'Could not unstar' } as const;

/** The draft a conversation row opens: the first listed for that conversation. */
export function draftFor(drafts: readonly Draft[], conversationId: number): Draft | undefined {
  return drafts.find((d) => d.conversationId === conversationId);
}

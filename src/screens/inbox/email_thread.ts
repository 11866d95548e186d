import { isSameDay, isSameYear, startOfDay, subDays } from 'date-fns';
import type { Conversation, ConversationDetail, ConversationMessage } from '../../models/conversation';
import { type AvatarColor, avatarColorFor } from '../../models/models';
import { clockTime, monthDay, shortDate } from '../../utils/dates';
import { initialsFromName } from '../../utils/initials';

// What the conversation screen shows, worked out from the records: the pills, the subject's accent word,
// the sender block, the day separators of the thread, and the day and time labels. All in local time.

/** "9:05 AM", "12:30 PM", "12:00 AM"; the empty text without a moment. */
export function timeLabel(moment: Date | undefined): string {
  return moment ? clockTime(moment) : '';
}

/** "Today", "Yesterday", else "Mar 5" (never a year); the empty text without a moment. */
export function senderDayLabel(moment: Date | undefined, now: Date = new Date()): string {
  if (!moment) return '';
  if (isSameDay(moment, now)) return 'Today';
  // The calendar day before, also across a change to or from summer time.
  if (isSameDay(moment, subDays(now, 1))) return 'Yesterday';
  return monthDay(moment);
}

/** "Today", "Yesterday", "Mar 5" in the current year, else "Dec 30, 2023". */
export function separatorLabel(day: Date, now: Date = new Date()): string {
  if (isSameDay(day, now)) return 'Today';
  if (isSameDay(day, subDays(startOfDay(now), 1))) return 'Yesterday';
  return isSameYear(day, now) ? monthDay(day) : shortDate(day);
}

export function messageMoment(message: ConversationMessage): Date | undefined {
  return message.sentAt ?? message.createdAt;
}

export interface ThreadEntry {
  message: ConversationMessage;
  /** The day whose separator comes before the bubble, when the message starts a new day. */
  separator?: Date;
  /** Space before the entry (before its separator when it has one). */
  gap: number;
}

/**
 * The thread in the service's order, with a separator wherever a dated message starts a day other than
 * the one carried from the messages before it. An undated message never starts a day, and days are not
 * merged across the thread: today, yesterday, today gives three separators.
 */
export function threadEntries(messages: readonly ConversationMessage[]): ThreadEntry[] {
  const entries: ThreadEntry[] = [];
  let carried: Date | undefined;
  for (const message of messages) {
    const moment = messageMoment(message);
    const day = moment ? startOfDay(moment) : undefined;
    if (!day || (carried && isSameDay(day, carried))) {
      entries.push({ message, gap: entries.length === 0 ? 0 : 18 });
    } else {
      entries.push({ message, separator: day, gap: entries.length === 0 ? 0 : 14 });
      carried = day;
    }
  }
  return entries;
}

/** The subject split for drawing: everything before the last word, and the last word in the accent face. */
export function subjectParts(subject: string | undefined): { lead: string; accent?: string } {
  const text = (subject ?? '').trim() || '(No subject)';
  const pieces = text.split(' ');
  if (pieces.length < 2) return { lead: text };
  const accent = pieces.pop() as string;
  return { lead: `${pieces.join(' ')} `, accent };
}

/** The first character upper-cased, the rest as it is. */
export function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export type PillIcon = 'work' | 'star' | 'mail' | 'chat' | 'sms' | 'send' | 'label' | 'priority';
export type PillTone = 'brand' | 'star' | 'tag' | 'count';

export interface Pill {
  label: string;
  icon?: PillIcon;
  tone: PillTone;
}

const CHANNEL_ICONS: Record<string, PillIcon> = {
  email: 'mail',
  whatsapp: 'chat',
  sms: 'sms',
  telegram: 'send',
};

function countLabel(count: number): string {
  return `${count} ${count === 1 ? 'message' : 'messages'}`;
}

/** The pills of the header; without a conversation, the three sample pills of the loading look. */
export function pillsFor(conversation: Conversation | undefined): Pill[] {
  if (!conversation) {
    return [
      { label: 'Work', icon: 'work', tone: 'brand' },
      { label: 'Important', icon: 'star', tone: 'star' },
      { label: '— messages', tone: 'count' },
    ];
  }
  const pills: Pill[] = [];
  const channel = conversation.channel ?? '';
  if (channel !== '') {
    pills.push({ label: capitalized(channel), icon: CHANNEL_ICONS[channel] ?? 'label', tone: 'brand' });
  }
  const priority = conversation.priority ?? '';
  if (priority !== '')
    pills.push({ label: `${capitalized(priority)} priority`, icon: 'priority', tone: 'star' });
  if (conversation.isStarred) pills.push({ label: 'Starred', icon: 'star', tone: 'star' });
  for (const tag of conversation.tags) pills.push({ label: tag, icon: 'label', tone: 'tag' });
  pills.push({ label: countLabel(conversation.messagesCount), tone: 'count' });
  return pills;
}

export interface SenderSummary {
  name: string;
  address: string;
  moment?: Date;
  recipient: string;
  initials: string;
  color: AvatarColor;
}

export const NO_SENDER: SenderSummary = {
  name: '—',
  address: '',
  recipient: 'Me',
  initials: '?',
  color: 'blue',
};

/**
 * Who the conversation is with, from the last inbound message first, then the contact, then the last
 * message. A present but empty name or address is used as it is.
 */
export function senderSummary(detail: ConversationDetail | undefined): SenderSummary {
  if (!detail) return NO_SENDER;
  const { conversation, messages } = detail;
  const lastInbound = messages.findLast((m) => m.direction === 'inbound');
  const last = messages.at(-1);
  const contact = conversation.contact;
  const name = lastInbound?.fromName ?? contact?.name ?? last?.fromName ?? '—';
  const address = lastInbound?.fromEmail ?? contact?.email ?? last?.fromEmail ?? '';
  const moment =
    conversation.lastMessageAt ??
    last?.sentAt ??
    last?.createdAt ??
    lastInbound?.sentAt ??
    lastInbound?.createdAt;
  const recipient = (lastInbound ?? last)?.toEmails[0] ?? 'Me';
  const initials =
    contact?.initials !== undefined && contact.initials !== '' ? contact.initials : initialsFromName(name);
  return {
    name,
    address,
    ...(moment ? { moment } : {}),
    recipient,
    initials,
    color: avatarColorFor(conversation.id),
  };
}

export interface SummaryState {
  loading: boolean;
  summary?: { messageCount: number; cached: boolean };
  error?: string;
}

/** The status line of the summary sheet: what the request is doing, or what the summary was made from. */
export function summaryStatus({ loading, summary, error }: SummaryState): string {
  if (loading) return 'Reading the thread…';
  if (!summary) return error !== undefined ? "Couldn't generate a summary" : 'Preparing…';
  const count = summary.messageCount;
  const line = count <= 0 ? 'No messages in this thread yet' : `Summarised from ${countLabel(count)}`;
  return summary.cached ? `${line} · cached` : line;
}

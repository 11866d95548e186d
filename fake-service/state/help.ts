/*
 * Builds the seeded help desk in two passes: the replies come first, then the tickets, since a
 * ticket counts its replies and takes its last change from the newest one. Both passes share one
 * map keyed by ticket id, which is also handed out in the returned state, while the counts on the
 * tickets are plain numbers fixed at seeding. Code that appends a reply later therefore has to
 * bring replies_count and updated_at along itself. Moments are given as minutes before now.
 */
import { ago } from './core';

// Each account's support tickets and their conversations, in the service's own wire shape (snake_case
// keys), and the ticket types.

export interface FakeTicket {
  id: number;
  subject: string;
  body: string;
  status: string;
  priority: 'low' | 'medium' | 'high';
  priority_label: string;
  type: string;
  type_label: string;
  is_open: boolean;
  replies_count: number;
  created_at: string;
  updated_at: string;
}

export interface FakeTicketReply {
  id: number;
  body: string;
  is_admin_reply: boolean;
  created_at: string;
}

export interface HelpState {
  /** By user id. */
  tickets: Map<number, FakeTicket[]>;
  /** By ticket id, oldest first. */
  ticketReplies: Map<number, FakeTicketReply[]>;
  /** Tickets the support team closes as the next reply of the user arrives. */
  closeOnReply: Set<number>;
  nextTicketId: number;
  nextTicketReplyId: number;
}

/**
 * Both units are minutes, because ago() takes minutes; DAY here is 1,440, not the millisecond DAY
 * that core.ts exports.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

export function seedHelpState(): HelpState {
  const replies = new Map<number, FakeTicketReply[]>();
  let replyId = 900;
  // Stores one ticket's replies and numbers them from the shared counter. Nothing sorts the
  // entries, so they must be written oldest first, with the minutes falling: ticket 7 goes 2,700,
  // 2,640, 40.
  const conversation = (ticketId: number, entries: Array<[boolean, string, number]>) => {
    replies.set(
      ticketId,
      entries.map(([admin, body, minutesAgo]) => ({
        id: replyId++,
        body,
        is_admin_reply: admin,
        created_at: ago(minutesAgo),
      })),
    );
  };
  conversation(7, [
    [true, 'Thanks for the report. Could you tell us which mailbox provider you use?', 2 * DAY - 3 * HOUR],
    [false, 'It is a Google Workspace mailbox, connected with OAuth.', 2 * DAY - 4 * HOUR],
    [true, 'We found a token refresh issue and shipped a fix. Please reconnect once and let us know.', 40],
  ]);
  conversation(5, [[true, 'Happy to help. Which billing address should the invoice show?', 5 * DAY]]);
  conversation(3, [
    [true, 'Great idea, we have added it to our roadmap.', 20 * DAY],
    [true, 'Custom fields are now part of the CSV export.', 12 * DAY],
  ]);
  // Has to run after the conversations: seedTickets then finds the map filled, and replyId has
  // moved past the six seeded replies, from 900 to 906. User 2 gets an empty list rather than no
  // entry.
  return {
    tickets: new Map([
      [1, seedTickets(replies)],
      [2, []],
    ]),
    ticketReplies: replies,
    closeOnReply: new Set(),
    nextTicketId: 20,
    nextTicketReplyId: replyId,
  };
}

/**
 * Upper-cases the first character and leaves the rest, so 'high' becomes 'High'.
 */
export function priorityLabel(priority: string): string {
  return priority.charAt(0).toUpperCase() + priority.slice(1);
}

function ticket(
  id: number,
  subject: string,
  body: string,
  status: string,
  type: [string, string],
  priority: FakeTicket['priority'],
  createdMinutesAgo: number,
  replies: Map<number, FakeTicketReply[]>,
): FakeTicket {
  // A ticket without a conversation counts zero replies and falls back to its creation moment for
  // updated_at. Ticket 7 has three replies, so it was updated 40 minutes ago although it was
  // opened two days ago.
  const conversation = replies.get(id) ?? [];
  const last = conversation[conversation.length - 1];
  return {
    id,
    subject,
    body,
    status,
    priority,
    priority_label: priorityLabel(priority),
    type: type[0],
    type_label: type[1],
    is_open: status !== 'resolved' && status !== 'closed',
    replies_count: conversation.length,
    created_at: ago(createdMinutesAgo),
    updated_at: last?.created_at ?? ago(createdMinutesAgo),
  };
}

function seedTickets(replies: Map<number, FakeTicketReply[]>): FakeTicket[] {
  return [
    ticket(
      7,
      'Gmail mailbox stops syncing after a few hours',
      'Our support@ mailbox stops receiving new mail after roughly three hours until I reconnect it.',
      'in_progress',
      ['technical_issue', 'Technical Issue'],
      'high',
      2 * DAY,
      replies,
    ),
    ticket(
      5,
      'Invoice needs our VAT number',
      'Could you add our VAT number GB 123 4567 89 to the March invoice?',
      'waiting',
      ['billing', 'Billing'],
      'medium',
      6 * DAY,
      replies,
    ),
    ticket(
      3,
      'Export contacts with custom fields',
      'It would help a lot if the CSV export included our custom contact fields.',
      'resolved',
      ['feature_request', 'Feature Request'],
      'low',
      21 * DAY,
      replies,
    ),
  ];
}

export const TICKET_TYPES = [
  { key: 'technical_issue', label: 'Technical Issue' },
  { key: 'billing', label: 'Billing' },
  { key: 'feature_request', label: 'Feature Request' },
  { key: 'account_question', label: 'Account Question' },
  { key: 'integration_help', label: 'Integration Help' },
  { key: 'other', label: 'Other' },
];

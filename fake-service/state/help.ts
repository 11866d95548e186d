import { ago } from './core';

// Each account's support tickets, in the service's own wire shape (snake_case keys), and the ticket types.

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

export interface HelpState {
  /** By user id. */
  tickets: Map<number, FakeTicket[]>;
}

export function seedHelpState(): HelpState {
  return {
    tickets: new Map([
      [1, seedTickets()],
      [2, []],
    ]),
  };
}

function ticket(
  id: number,
  subject: string,
  body: string,
  status: string,
  type: [string, string],
  priority: FakeTicket['priority'],
  repliesCount: number,
  daysAgo: number,
): FakeTicket {
  return {
    id,
    subject,
    body,
    status,
    priority,
    priority_label: priority.charAt(0).toUpperCase() + priority.slice(1),
    type: type[0],
    type_label: type[1],
    is_open: status !== 'resolved' && status !== 'closed',
    replies_count: repliesCount,
    created_at: ago(daysAgo * 24 * 60),
    updated_at: ago(Math.max(0, daysAgo - 1) * 24 * 60 + 30),
  };
}

function seedTickets(): FakeTicket[] {
  return [
    ticket(
      501,
      'Gmail mailbox stops syncing after a few hours',
      'Our support@ mailbox stops receiving new mail after roughly three hours until I reconnect it.',
      'in_progress',
      ['technical_issue', 'Technical Issue'],
      'high',
      3,
      2,
    ),
    ticket(
      502,
      'Invoice needs our VAT number',
      'Could you add our VAT number GB 123 4567 89 to the March invoice?',
      'waiting',
      ['billing', 'Billing'],
      'medium',
      1,
      6,
    ),
    ticket(
      503,
      'Export contacts with custom fields',
      'It would help a lot if the CSV export included our custom contact fields.',
      'resolved',
      ['feature_request', 'Feature Request'],
      'low',
      2,
      21,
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

/*
 * Seeds the saved replies of two accounts, together with the counter that numbers replies saved
 * later. One builder makes every row and derives ownership and dates, so the seeds give only text,
 * scope and usage.
 */
import { ago } from './core';

// Each account's saved quick replies, in the service's own wire shape (snake_case keys).

export interface FakeQuickReply {
  id: number;
  title: string;
  shortcut: string;
  content: string;
  /** "personal" or "team"; the routes accept no other. */
  scope: string;
  is_owner: boolean;
  usage_count: number;
  created_at: string;
  updated_at: string;
}

export interface QuickRepliesState {
  /** By user id. */
  quickReplies: Map<number, FakeQuickReply[]>;
  /** The id of the next reply saved. */
  nextQuickReplyId: number;
}

/**
 * The counter is one for all accounts and starts at 100, above the seeded ids (11 to 14 and 21),
 * so a new reply cannot take the id of a seeded one.
 */
export function seedQuickRepliesState(): QuickRepliesState {
  return {
    quickReplies: new Map([
      [1, seedQuickReplies()],
      [
        2,
        [
          quickReply(
            21,
            'Thanks',
            'thanks',
            'Thanks for reaching out — I will get back to you shortly.',
            'personal',
            2,
          ),
        ],
      ],
    ]),
    nextQuickReplyId: 100,
  };
}

function quickReply(
  id: number,
  title: string,
  shortcut: string,
  content: string,
  scope: 'personal' | 'team',
  usageCount: number,
): FakeQuickReply {
  // Ownership follows from scope: "Greeting" is "team" and so not owned, "Sign-off" is "personal"
  // and owned. Every row is created 57,600 minutes (40 days) back and updated 4,320 (3 days) back,
  // which keeps the update after the creation.
  return {
    id,
    title,
    shortcut,
    content,
    scope,
    is_owner: scope === 'personal',
    usage_count: usageCount,
    created_at: ago(40 * 24 * 60),
    updated_at: ago(3 * 24 * 60),
  };
}

function seedQuickReplies(): FakeQuickReply[] {
  return [
    quickReply(
      11,
      'Greeting',
      'hi',
      'Hi there, thanks for getting in touch! How can I help you today?',
      'team',
      42,
    ),
    quickReply(
      12,
      'Refund policy',
      'refund',
      'We offer a full refund within 30 days of purchase. I have started the refund for you; it will show on your statement within 5–7 business days.',
      'team',
      17,
    ),
    quickReply(
      13,
      'Shipping times',
      'ship',
      'Orders ship within 2 business days. Tracking details are e-mailed as soon as the parcel leaves our warehouse.',
      'team',
      9,
    ),
    quickReply(14, 'Sign-off', 'bye', 'Have a great day!\n— Ada', 'personal', 3),
  ];
}

/*
 * Turns short JSON descriptions of conversations into full inbox records and puts them at the head
 * of the inbox. The route checks the whole list before it changes anything, then builds the
 * records one by one, filling gaps with defaults and taking ids from the counter the inbox itself
 * uses. Only the conversation's own id must come from the caller.
 */
import type { Hono } from 'hono';
import { type Env, jsonBody } from './http';
import type { FakeAttachment, FakeContact, FakeConversation, FakeMessage, InboxState } from './state/inbox';

// A test control that puts hand-made conversations into the inbox: exact threads (undated messages,
// days across years, hostile HTML bodies, odd attachment addresses) that the seeded sample does not hold.
// POST /__control/inbox/conversations {"conversations": [...]} adds each one, replacing one of the same id.

export interface AttachmentFixture {
  filename: string;
  mimeType: string;
  size?: number;
  /** An absolute address, or a path on the fake's own origin. */
  url: string;
}

export interface MessageFixture {
  direction?: 'inbound' | 'outbound';
  fromName?: string;
  fromEmail?: string;
  toEmails?: string[];
  body?: string;
  bodyHtml?: string;
  /** An ISO moment; absent or null for an undated message. */
  at?: string | null;
  attachments?: AttachmentFixture[];
}

export interface ConversationFixture {
  id: number;
  subject?: string;
  channel?: string;
  status?: string;
  isStarred?: boolean;
  priority?: string;
  tags?: string[];
  lastMessageAt?: string | null;
  contact?: Partial<FakeContact>;
  messages?: MessageFixture[];
}

/**
 * An id of 1.5 or "7" is refused, since Number.isInteger converts nothing. Missing messages are
 * fine and become an empty thread.
 */
function isFixture(value: unknown): value is ConversationFixture {
  if (typeof value !== 'object' || value === null) return false;
  const f = value as Record<string, unknown>;
  return Number.isInteger(f.id) && (f.messages === undefined || Array.isArray(f.messages));
}

export function conversationFromFixture(f: ConversationFixture, state: InboxState): FakeConversation {
  // Contact, messages and attachments share this counter. From 500, a conversation with one
  // message and one attachment uses 500, 501 and 502 in that order. A contact id given in the
  // fixture wins, but a number is still used up.
  const nextId = () => state.inbox.nextId++;
  const contact: FakeContact = { id: nextId(), name: 'Test Contact', ...f.contact };
  // Optional fields are left out rather than set to undefined, and a null or empty date leaves the
  // message undated.
  const messages: FakeMessage[] = (f.messages ?? []).map((m) => ({
    id: nextId(),
    direction: m.direction ?? 'inbound',
    body: m.body ?? '',
    ...(m.bodyHtml !== undefined ? { bodyHtml: m.bodyHtml } : {}),
    fromName: m.fromName ?? contact.name,
    ...(m.fromEmail !== undefined ? { fromEmail: m.fromEmail } : {}),
    toEmails: m.toEmails ?? [],
    ...(m.at ? { at: m.at } : {}),
    deliveryStatus: 'delivered',
    attachments: (m.attachments ?? []).map(
      (a): FakeAttachment => ({
        id: nextId(),
        filename: a.filename,
        mimeType: a.mimeType,
        size: a.size ?? 1024,
        path: a.url,
      }),
    ),
  }));
  return {
    id: f.id,
    uuid: `fixture-${f.id}`,
    ...(f.subject !== undefined ? { subject: f.subject } : {}),
    channel: f.channel ?? 'email',
    status: f.status ?? 'open',
    isUnread: false,
    isStarred: f.isStarred ?? false,
    isTrashed: false,
    isPinned: false,
    ...(f.priority !== undefined ? { priority: f.priority } : {}),
    sentiment: 'neutral',
    tags: f.tags ?? [],
    ...(f.lastMessageAt ? { lastMessageAt: f.lastMessageAt } : {}),
    createdAt: new Date().toISOString(),
    contact,
    messages,
    summarized: false,
  };
}

export function registerConversationFixtures(app: Hono<Env>, state: () => InboxState): void {
  app.post('/__control/inbox/conversations', async (c) => {
    const list = (await jsonBody(c)).conversations;
    // One bad entry refuses the whole list; an empty list is accepted with a count of 0.
    if (!Array.isArray(list) || !list.every(isFixture)) {
      return c.json({ message: 'A "conversations" list of objects with an integer "id" is needed.' }, 422);
    }
    const s = state();
    for (const fixture of list) {
      const convo = conversationFromFixture(fixture, s);
      // Each record goes to the front, so A then B ends as B, A. If two entries share an id the
      // later one stays, though the count includes both.
      s.inbox.conversations = [convo, ...s.inbox.conversations.filter((x) => x.id !== convo.id)];
    }
    return c.json({ ok: true, count: list.length });
  });
}

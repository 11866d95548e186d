/*
 * Registers Hono handlers that read and change an inbox held in state, and turns its camelCase
 * records into snake_case JSON. A write parses JSON or form fields, validates them, finds or
 * creates a conversation, stores uploads, builds an outbound message, pushes it and then answers.
 * Conversations, messages, drafts, attachments and new contacts take ids from the shared
 * `inbox.nextId`, while stored files take theirs from `state.nextId`. Handlers call `state` per
 * request, so they work on whatever it returns at that moment. The control routes at the end swap
 * whole lists for seeded ones.
 */
import type { Context, Hono } from 'hono';
import { registerConversationFixtures } from '../conversation_fixtures';
import { EMAIL_PATTERN, type Env, fail, invalid, jsonBody, ok, text } from '../http';
import { type CoreState, initialsOf } from '../state/core';
import {
  type ConversationSpec,
  conversationFromSpec,
  type DraftSpec,
  draftFromSpec,
  type FakeAttachment,
  type FakeContact,
  type FakeConversation,
  type FakeDraft,
  type FakeInbox,
  type FakeMailbox,
  type FakeMessage,
  generateConversations,
  type InboxState,
} from '../state/inbox';
import type { PublicState } from '../state/public';

// The "mobile/inbox/" family: the conversation list and bin, one conversation with its thread, actions,
// restore, summaries, emptying the bin, replies, forwards, compose (JSON or multipart), drafts and the
// user's mailbox list. A fault with `undelivered: true` makes the next send store its message and answer
// 502, as the service does when a channel refuses a message it has already kept.

/** Uploads are stored as public files. */
type InboxData = CoreState & InboxState & PublicState;

/**
 * Checked for compose and forward, where the client names the channel; a reply takes its channel
 * from the conversation instead.
 */
const CHANNELS = new Set(['email', 'whatsapp', 'sms', 'telegram', 'slack']);
/**
 * Each entry works from the `now` it is given: the hour entries add fixed milliseconds, the day
 * entries pick 09:00 on a later calendar day.
 */
const SNOOZES: Record<string, (now: Date) => Date> = {
  '1h': (now) => new Date(now.getTime() + 3_600_000),
  '3h': (now) => new Date(now.getTime() + 3 * 3_600_000),
  // Built from local calendar parts, so the hour is 09:00 in the process's time zone. `Date` rolls
  // an overflowing day into the next month: on 31 January, day 32 becomes 1 February.
  tomorrow: (now) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9),
  next_week: (now) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7, 9),
};
export const CHANNEL_NAMES: Record<string, string> = {
  email: 'E-mail',
  whatsapp: 'WhatsApp',
  sms: 'SMS',
  telegram: 'Telegram',
  slack: 'Slack',
};

/**
 * Uses steps of 1024 with one decimal from KB upwards: 1023 gives "1023 B" and 1536 gives "1.5
 * KB". MB is the largest unit, so 2 GB reads "2048.0 MB".
 */
function humanSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Stored uploads have paths that start with a slash and need the origin in front; anything else is
 * returned unchanged.
 */
function absolute(path: string, origin: string): string {
  return path.startsWith('/') ? `${origin}${path}` : path;
}

function attachmentJson(a: FakeAttachment, origin: string) {
  return {
    id: a.id,
    filename: a.filename,
    mime_type: a.mimeType,
    size: a.size,
    size_human: humanSize(a.size),
    url: absolute(a.path, origin),
  };
}

/**
 * `type` follows the presence of `bodyHtml`, not the conversation's channel. A scheduled message
 * has a null `sent_at`, while `created_at` carries its planned time, because compose overwrites
 * `at`. Missing optional fields become null so that their keys stay in the JSON.
 */
export function messageJson(m: FakeMessage, origin: string) {
  return {
    id: m.id,
    direction: m.direction,
    type: m.bodyHtml ? 'email' : 'message',
    subject: m.subject ?? null,
    body: m.body,
    body_html: m.bodyHtml ?? null,
    from_email: m.fromEmail ?? null,
    from_name: m.fromName,
    to_emails: m.toEmails,
    created_at: m.at ?? null,
    sent_at: m.deliveryStatus === 'scheduled' ? null : (m.at ?? null),
    sentiment: 'neutral',
    delivery_status: m.deliveryStatus,
    attachments: m.attachments.map((a) => attachmentJson(a, origin)),
  };
}

function contactJson(contact: FakeContact) {
  return {
    id: contact.id,
    name: contact.name,
    email: contact.email ?? null,
    phone: contact.phone ?? null,
    company: contact.company ?? null,
    initials: initialsOf(contact.name),
    avatar_url: null,
  };
}

export function mailboxJson(m: FakeMailbox) {
  return {
    id: m.id,
    name: m.name,
    email: m.email,
    provider: m.provider,
    status: m.status,
    is_connected: m.isConnected,
    avatar_color: m.avatarColor,
    initials: initialsOf(m.name),
    unread_count: m.unreadCount,
  };
}

/** The raw preview the service sends: a cut of the last message, HTML included for e-mail. */
export function previewOf(c: FakeConversation): string {
  const last = c.messages.at(-1);
  if (!last) return '';
  // The cut runs over raw markup, so tags count towards the 300 characters and the last one may be
  // cut in half.
  return last.bodyHtml ? last.bodyHtml.slice(0, 300) : last.body.slice(0, 200);
}

/**
 * The mailbox and `has_draft` are looked up in the inbox on each call, not stored on the
 * conversation, so adding or removing a draft needs no update here. An account id that matches no
 * mailbox gives a null `email_account`.
 */
export function conversationJson(inbox: FakeInbox, c: FakeConversation) {
  const account = inbox.mailboxes.find((m) => m.id === c.emailAccountId);
  return {
    id: c.id,
    uuid: c.uuid,
    subject: c.subject ?? null,
    preview: previewOf(c),
    channel: c.channel,
    status: c.status,
    is_unread: c.isUnread,
    is_starred: c.isStarred,
    is_trashed: c.isTrashed,
    is_pinned: c.isPinned,
    has_draft: inbox.drafts.some((d) => d.conversationId === c.id),
    messages_count: c.messages.length,
    last_message_at: c.lastMessageAt ?? null,
    snoozed_until: c.snoozedUntil ?? null,
    created_at: c.createdAt,
    sentiment: c.sentiment,
    priority: c.priority ?? null,
    tags: c.tags,
    contact: contactJson(c.contact),
    email_account: account
      ? { id: account.id, name: account.name, email: account.email, provider: account.provider }
      : null,
  };
}

/**
 * The preview and HTML are derived from the plain body at each call, so an edit only has to change
 * `body`. The sender's address is likewise looked up, and is null when no mailbox matches.
 */
function draftJson(inbox: FakeInbox, d: FakeDraft) {
  const account = inbox.mailboxes.find((m) => m.id === d.fromAccountId);
  return {
    id: d.id,
    conversation_id: d.conversationId ?? null,
    subject: d.subject ?? null,
    preview: d.body.slice(0, 140),
    body: d.body,
    body_html: `<p>${d.body}</p>`,
    to: d.to,
    cc: d.cc,
    bcc: d.bcc,
    from_account_id: d.fromAccountId ?? null,
    from_email: account?.email ?? null,
    attachments: [],
    created_at: d.createdAt,
    updated_at: d.updatedAt,
  };
}

/** The fields of a write, sent as JSON or as a multipart form ("to[0]", "attachments[]", ...). */
interface WriteRequest {
  /**
   * Unchecked input under the request's own field names, with list indexes stripped; handlers pass
   * it through `text` and `textList` before use.
   */
  values: Record<string, unknown>;
  /**
   * Holds the "attachments[]" parts of a form; a JSON write leaves it empty.
   */
  files: File[];
}

/**
 * Brings both encodings to one shape so that the handlers validate only once. JSON values pass
 * through as parsed; form values arrive as text, so the two fields that handlers compare by type
 * are converted at the end.
 */
async function readWrite(c: Context<Env>): Promise<WriteRequest> {
  const type = c.req.header('content-type') ?? '';
  if (!type.startsWith('multipart/form-data')) return { values: await jsonBody(c), files: [] };
  const form = await c.req.formData();
  const values: Record<string, unknown> = {};
  const files: File[] = [];
  for (const [key, value] of form.entries()) {
    // A part that is not a string is a file; one sent under a name other than "attachments[]" is
    // dropped.
    if (typeof value !== 'string') {
      if (key === 'attachments[]') files.push(value);
      continue;
    }
    // Gathers indexed keys into one list: "to[0]" and "to[1]" both append to `values.to`. Items
    // keep their order of arrival, as the number in brackets is not used.
    const item = /^(\w+)\[\d+\]$/.exec(key);
    if (item) {
      const list = (values[item[1]!] as string[] | undefined) ?? [];
      list.push(value);
      values[item[1]!] = list;
    } else {
      values[key] = value;
    }
  }
  // A form has no booleans and compose tests for `=== true`, so "1" must be converted. Other texts
  // stay strings and do not count as a draft.
  if (values.save_as_draft === '1') values.save_as_draft = true;
  // Mailbox ids are compared with `===`, so the text must become a number. Text that is not
  // numeric becomes NaN, which equals no id, and compose then refuses it.
  if (typeof values.from_account_id === 'string') values.from_account_id = Number(values.from_account_id);
  return { values, files };
}

/** A list of texts, absent as empty; anything else is refused. */
function textList(value: unknown): string[] | undefined {
  // An empty array is truthy, so a caller's `!list` test catches only malformed input. One bad
  // item refuses the whole list: `['a', 1]` gives undefined.
  if (value === undefined || value === null) return [];
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined;
}

/**
 * Writes the bytes to `state.files` and returns matching attachment records in the same order. The
 * write takes effect at once, so the handlers call this only after validation has passed.
 */
async function storeUploads(state: InboxData, files: File[]): Promise<FakeAttachment[]> {
  const out: FakeAttachment[] = [];
  for (const file of files) {
    // The counter keeps equal filenames apart, and characters other than word characters, dots and
    // hyphens become underscores because the id is part of a path. With counter 7, "my file
    // (1).png" gives "u7-my_file__1_.png".
    const id = `u${state.nextId++}-${file.name.replace(/[^\w.-]/g, '_')}`;
    const bytes = new Uint8Array(await file.arrayBuffer());
    state.files.set(id, { name: file.name, type: file.type || 'application/octet-stream', bytes });
    out.push({
      id: state.inbox.nextId++,
      filename: file.name,
      mimeType: file.type || 'application/octet-stream',
      size: bytes.length,
      path: `/public/storage/${id}`,
    });
  }
  return out;
}

/**
 * Accepts digits only, because `Number` alone would turn an empty text into 0 and "1e3" into 1000.
 * The undefined result matches no record, so the handlers answer 404.
 */
function idParam(c: Context<Env>): number | undefined {
  const raw = c.req.param('id') ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : undefined;
}

function originOf(c: Context<Env>): string {
  return new URL(c.req.url).origin;
}

/**
 * Reuses the contact of the first conversation whose e-mail or phone equals the address exactly,
 * binned ones included. That same object is returned, so the conversations share it. Otherwise a
 * new contact is built, its name derived from the address.
 */
function contactFor(inbox: FakeInbox, channel: string, address: string): FakeContact {
  const known = inbox.conversations.find((c) => c.contact.email === address || c.contact.phone === address);
  if (known) return known.contact;
  const local = address.split('@')[0] ?? address;
  // The local part "sales.team-eu" becomes "Sales Team Eu". Doubled or leading separators yield
  // empty pieces, which must be filtered out before `p[0]` is read. An address of separators alone
  // leaves no name, so the address itself is used.
  const name = local
    .split(/[._-]+/)
    .filter(Boolean)
    .map((p) => p[0]!.toUpperCase() + p.slice(1))
    .join(' ');
  return {
    id: inbox.nextId++,
    name: name || address,
    ...(channel === 'email' ? { email: address } : { phone: address }),
  };
}

/**
 * Builds the message without adding it to a thread; the caller pushes it. `fields` is spread last,
 * so it overrides the defaults, and a key present with undefined also replaces its default.
 * Uploads awaited in the arguments take their ids before the message does.
 */
function outboundMessage(
  inbox: FakeInbox,
  from: { name: string; email?: string },
  fields: Pick<FakeMessage, 'body' | 'toEmails'> & Partial<FakeMessage>,
): FakeMessage {
  return {
    id: inbox.nextId++,
    direction: 'outbound',
    fromName: from.name,
    fromEmail: from.email,
    at: new Date().toISOString(),
    deliveryStatus: 'delivered',
    attachments: [],
    ...fields,
  };
}

export function registerInboxRoutes(app: Hono<Env>, state: () => InboxData): void {
  const inbox = () => state().inbox;
  // An undefined id finds nothing, which covers both a malformed path and a draft tied to no
  // conversation.
  const find = (id: number | undefined) => inbox().conversations.find((c) => c.id === id);
  // Picks the address in steps: the requested mailbox if the user owns it, then the user's first
  // mailbox, then the user's own e-mail. The name is the user's in each case.
  const sender = (c: Context<Env>, accountId?: number) => {
    const user = c.get('user');
    const account = inbox().mailboxes.find((m) => m.userId === user.id && m.id === accountId);
    const first = inbox().mailboxes.find((m) => m.userId === user.id);
    return { name: user.name, email: (account ?? first)?.email ?? user.email };
  };
  /** Either the sent answer, or, under an "undelivered" fault, the same answer as a 502. */
  const sent = (c: Context<Env>, channel: string, message: string, extra: Record<string, unknown>) => {
    // Callers have already stored the message with the status "failed", so `extra` lets the client
    // show what was kept despite the 502.
    if (c.get('undelivered')) {
      return c.json(
        {
          message: `Saved, but ${CHANNEL_NAMES[channel] ?? channel} could not deliver the message. It will not be retried.`,
          ...extra,
        },
        502,
      );
    }
    return c.json({ message, ...extra }, 201);
  };

  app.get('/mobile/inbox/conversations', (c) => {
    // Only "bin" and "trash" select the bin; any other value, or none, lists what is not binned.
    // Archived, closed and spam conversations stay in that list, since status is not tested.
    const folder = c.req.query('folder') ?? '';
    const inBin = folder === 'bin' || folder === 'trash';
    // `filter` returns a new array, so sorting leaves the stored order alone. ISO times compare
    // correctly as text, and a conversation without one counts as empty text and comes last.
    const list = inbox()
      .conversations.filter((x) => x.isTrashed === inBin)
      .sort((a, b) => (b.lastMessageAt ?? '').localeCompare(a.lastMessageAt ?? ''));
    return ok(
      c,
      list.map((x) => conversationJson(inbox(), x)),
      { meta: { total: list.length, folder: inBin ? 'bin' : 'inbox' } },
    );
  });

  // Deletes at most `trashBatch` conversations per call, and the client repeats while `has_more`
  // is true. With 5 in the bin and a batch of 2, three calls delete 2, 2 and 1, and the last one
  // answers false.
  app.delete('/mobile/inbox/conversations/trash', (c) => {
    const box = inbox();
    const trashed = box.conversations.filter((x) => x.isTrashed);
    const gone = new Set(trashed.slice(0, box.trashBatch).map((x) => x.id));
    box.conversations = box.conversations.filter((x) => !gone.has(x.id));
    // Drafts answering a deleted conversation go with it; those tied to no conversation are kept.
    box.drafts = box.drafts.filter((d) => d.conversationId === undefined || !gone.has(d.conversationId));
    const left = trashed.length - gone.size;
    return c.json({
      message: `${gone.size} conversations permanently deleted.`,
      deleted: gone.size,
      has_more: left > 0,
    });
  });

  app.get('/mobile/inbox/conversations/:id', (c) => {
    const convo = find(idParam(c));
    if (!convo) return fail(c, 404, 'Conversation not found.');
    // Opening a conversation marks it read, and doing so before serializing makes the answer show
    // it as read.
    convo.isUnread = false;
    const origin = originOf(c);
    return c.json({
      conversation: conversationJson(inbox(), convo),
      messages: convo.messages.map((m) => messageJson(m, origin)),
    });
  });

  app.post('/mobile/inbox/conversations/:id/action', async (c) => {
    const box = inbox();
    const convo = find(idParam(c));
    if (!convo) return fail(c, 404, 'Conversation not found.');
    const body = await jsonBody(c);
    const action = text(body.action);
    // Called after the change, so the returned conversation shows the new state.
    const done = (message: string) => c.json({ message, conversation: conversationJson(box, convo) });
    switch (action) {
      case 'star':
      case 'unstar':
        convo.isStarred = action === 'star';
        return done(action === 'star' ? 'Conversation starred.' : 'Conversation unstarred.');
      case 'archive':
        convo.status = 'archived';
        return done('Conversation archived.');
      // Both names set the same status whatever it was before, so they also bring back closed or
      // spam conversations; only the message differs.
      case 'unarchive':
      case 'reopen':
        convo.status = 'open';
        return done(action === 'reopen' ? 'Conversation reopened.' : 'Conversation unarchived.');
      case 'close':
        convo.status = 'closed';
        return done('Conversation closed.');
      case 'spam':
        convo.status = 'spam';
        return done('Conversation marked as spam.');
      case 'snooze': {
        const until = SNOOZES[text(body.duration)];
        if (!until)
          return invalid(c, { duration: ['The duration must be one of 1h, 3h, tomorrow, next_week.'] });
        // Stored as a UTC text; at 10:00 UTC, "3h" gives 13:00 UTC. The status is left as it was.
        convo.snoozedUntil = until(new Date()).toISOString();
        return done('Conversation snoozed.');
      }
      // Binning sets only a flag and keeps the status, so a restored conversation returns as it
      // was.
      case 'trash':
      case 'delete':
        convo.isTrashed = true;
        return done('Conversation moved to the bin.');
      // Works on a conversation whether or not it is in the bin. There is nothing left to
      // serialize, so the answer has no `conversation`.
      case 'force_delete':
        box.conversations = box.conversations.filter((x) => x !== convo);
        return c.json({ message: 'Conversation permanently deleted.' });
      default:
        return invalid(c, { action: ['The selected action is invalid.'] });
    }
  });

  app.post('/mobile/inbox/conversations/:id/restore', (c) => {
    const convo = find(idParam(c));
    if (!convo) return fail(c, 404, 'Conversation not found.');
    // Clears only the flag, so restoring a conversation that is not in the bin changes nothing and
    // still succeeds.
    convo.isTrashed = false;
    return c.json({
      message: 'Conversation restored.',
      conversation: conversationJson(inbox(), convo),
    });
  });

  app.post('/mobile/inbox/conversations/:id/summarize', (c) => {
    const convo = find(idParam(c));
    if (!convo) return fail(c, 404, 'Conversation not found.');
    // Read before the flag is set, so the first call answers false and later ones true. The text
    // itself is rebuilt each time from the current thread.
    const cached = convo.summarized;
    convo.summarized = true;
    const lastInbound = convo.messages.filter((m) => m.direction === 'inbound').at(-1);
    const count = convo.messages.length;
    const summary =
      `${convo.contact.name} wrote about "${convo.subject ?? 'no subject'}" over ${count} ` +
      `message${count === 1 ? '' : 's'}. ` +
      (lastInbound ? `Latest request: ${lastInbound.body.split(/(?<=[.?!])\s/)[0]}` : 'No open request.');
    return c.json({ summary, cached, message_count: count });
  });

  app.post('/mobile/inbox/conversations/:id/reply', async (c) => {
    const s = state();
    const convo = find(idParam(c));
    if (!convo) return fail(c, 404, 'Conversation not found.');
    const { values, files } = await readWrite(c);
    const body = text(values.body);
    const cc = textList(values.cc);
    const bcc = textList(values.bcc);
    if (!cc || !bcc) return invalid(c, { cc: ['Copies must be a list of addresses.'] });
    // A blank body is accepted when at least one file comes with it.
    if (body.trim() === '' && files.length === 0)
      return invalid(c, { body: ['The body field is required.'] });
    // Only e-mail replies get a subject and HTML; without a conversation subject, the trim leaves
    // "Re:". The contact's address comes before the copies, and the filter drops it when the
    // contact has only a phone.
    const message = outboundMessage(s.inbox, sender(c, convo.emailAccountId), {
      subject: convo.channel === 'email' ? `Re: ${convo.subject ?? ''}`.trim() : undefined,
      body,
      bodyHtml: convo.channel === 'email' ? `<p>${body}</p>` : undefined,
      toEmails: [convo.contact.email, ...cc].filter((v): v is string => Boolean(v)),
      attachments: await storeUploads(s, files),
      deliveryStatus: c.get('undelivered') ? 'failed' : 'delivered',
    });
    convo.messages.push(message);
    // The conversation list sorts on this field, so it must follow the newest message for the
    // reply to move the conversation up.
    convo.lastMessageAt = message.at;
    convo.isUnread = false;
    return sent(c, convo.channel, 'Reply sent.', { reply: messageJson(message, originOf(c)) });
  });

  app.post('/mobile/inbox/messages/:id/forward', async (c) => {
    const s = state();
    const id = idParam(c);
    // Messages live inside conversations, so all threads are flattened into pairs. Keeping the
    // conversation in each pair lets the subject fall back to it below.
    const original = s.inbox.conversations
      .flatMap((x) => x.messages.map((m) => ({ x, m })))
      .find((e) => e.m.id === id);
    if (!original) return fail(c, 404, 'Message not found.');
    const { values, files } = await readWrite(c);
    const to = textList(values.to);
    if (!to || to.length === 0) return invalid(c, { to: ['Add at least one recipient.'] });
    // No channel means e-mail. Only e-mail recipients are checked against the address pattern;
    // other channels take any text.
    const channel = text(values.channel) || 'email';
    if (!CHANNELS.has(channel)) return invalid(c, { channel: ['The selected channel is invalid.'] });
    if (channel === 'email' && !to.every((a) => EMAIL_PATTERN.test(a))) {
      return invalid(c, { to: ['Every recipient must be a valid email address.'] });
    }
    // Uses the given subject first, then the message's, then the conversation's; with none of
    // them, the result is "Fwd:".
    const subject = text(values.subject) || `Fwd: ${original.m.subject ?? original.x.subject ?? ''}`.trim();
    const note = text(values.body);
    const body = `${note ? `${note}\n\n` : ''}---------- Forwarded message ----------\nFrom: ${original.m.fromName}\n\n${original.m.body}`;
    // A forward opens a new conversation with the first recipient as its contact; further
    // recipients appear only in the message's `toEmails`.
    const convo = newConversation(s.inbox, channel, contactFor(s.inbox, channel, to[0]!), subject);
    // The original's attachment records are reused with their ids and paths, so their bytes are
    // not stored twice; only newly uploaded files are added to storage.
    convo.messages.push(
      outboundMessage(s.inbox, sender(c), {
        subject,
        body,
        toEmails: to,
        attachments: [...original.m.attachments, ...(await storeUploads(s, files))],
        deliveryStatus: c.get('undelivered') ? 'failed' : 'delivered',
      }),
    );
    return sent(c, channel, 'Forwarded.', { conversation: conversationJson(s.inbox, convo) });
  });

  // Collects the errors of all fields and answers them together, storing nothing until they pass.
  // A draft may lack recipients and body, but its channel, address format, mailbox and schedule
  // are still checked.
  app.post('/mobile/inbox/compose', async (c) => {
    const s = state();
    const user = c.get('user');
    const { values, files } = await readWrite(c);
    const channel = text(values.channel);
    const to = textList(values.to);
    const cc = textList(values.cc);
    const bcc = textList(values.bcc);
    const body = text(values.body);
    const draft = values.save_as_draft === true;
    const errors: Record<string, string[]> = {};
    if (!CHANNELS.has(channel)) errors.channel = ['The selected channel is invalid.'];
    // Malformed lists must be ruled out first, because the last branch spreads all three.
    if (!to || !cc || !bcc) errors.to = ['Recipients must be a list of addresses.'];
    else if (to.length === 0 && !draft) errors.to = ['Add at least one recipient.'];
    else if (channel === 'email' && ![...to, ...cc, ...bcc].every((a) => EMAIL_PATTERN.test(a))) {
      errors.to = ['Every recipient must be a valid email address.'];
    }
    if (body.trim() === '' && files.length === 0 && !draft) errors.body = ['The body field is required.'];
    const accountId = values.from_account_id;
    // Only an absent id skips this check. Null is looked up like any other value and refused, as
    // is a mailbox of another user.
    if (
      accountId !== undefined &&
      !s.inbox.mailboxes.some((m) => m.userId === user.id && m.id === accountId)
    ) {
      errors.from_account_id = ['The selected mailbox is not connected.'];
    }
    let scheduled: Date | undefined;
    if (values.scheduled_at !== undefined) {
      scheduled = new Date(text(values.scheduled_at));
      // The "Z" ending is required on top of a valid date: a time without a zone would be read as
      // local, and one ending in "+02:00" is refused as well.
      if (Number.isNaN(scheduled.getTime()) || !text(values.scheduled_at).endsWith('Z')) {
        errors.scheduled_at = ['The schedule must be an ISO-8601 time in UTC.'];
      } else if (scheduled.getTime() <= Date.now()) {
        errors.scheduled_at = ['The schedule must be in the future.'];
      }
    }
    // Past this point the three lists are known to be arrays, which the `!` assertions below
    // depend on.
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const subject = text(values.subject) || undefined;
    const fromAccountId = typeof accountId === 'number' ? accountId : undefined;

    // A draft records no channel, and the send route later treats it as e-mail. It gets no
    // `conversationId` here, so sending it starts a new conversation.
    if (draft) {
      const now = new Date().toISOString();
      const saved: FakeDraft = {
        id: s.inbox.nextId++,
        userId: user.id,
        subject,
        body,
        to: to!,
        cc: cc!,
        bcc: bcc!,
        fromAccountId,
        createdAt: now,
        updatedAt: now,
      };
      s.inbox.drafts.push(saved);
      return c.json({ message: 'Draft saved.', draft: draftJson(s.inbox, saved) }, 201);
    }

    const convo = newConversation(s.inbox, channel, contactFor(s.inbox, channel, to![0]!), subject);
    convo.emailAccountId = channel === 'email' ? fromAccountId : undefined;
    // "scheduled" takes precedence over a delivery fault, since nothing is being delivered yet.
    const message = outboundMessage(s.inbox, sender(c, fromAccountId), {
      subject,
      body,
      bodyHtml: channel === 'email' ? `<p>${body}</p>` : undefined,
      toEmails: [...to!, ...cc!],
      attachments: await storeUploads(s, files),
      deliveryStatus: scheduled ? 'scheduled' : c.get('undelivered') ? 'failed' : 'delivered',
    });
    // Replaces the current time set by `outboundMessage`. It must come before `lastMessageAt` is
    // copied, so that the conversation sorts by its planned time.
    if (scheduled) message.at = scheduled.toISOString();
    convo.messages.push(message);
    convo.lastMessageAt = message.at;
    const json = { conversation: conversationJson(s.inbox, convo) };
    // Returns before `sent`, so an "undelivered" fault does not turn a scheduled message into a
    // 502.
    if (scheduled) return c.json({ message: `Scheduled for ${scheduled.toISOString()}.`, ...json }, 201);
    return sent(c, channel, 'Message sent.', json);
  });

  // Matching the owner along with the id makes another user's draft answer 404, just like a
  // missing one.
  const findDraft = (c: Context<Env>) => {
    const id = idParam(c);
    return inbox().drafts.find((d) => d.id === id && d.userId === c.get('user').id);
  };

  app.get('/mobile/inbox/drafts', (c) => {
    const userId = c.get('user').id;
    const list = inbox()
      .drafts.filter((d) => d.userId === userId)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    return ok(
      c,
      list.map((d) => draftJson(inbox(), d)),
    );
  });

  app.get('/mobile/inbox/drafts/:id', (c) => {
    const draft = findDraft(c);
    return draft ? ok(c, draftJson(inbox(), draft)) : fail(c, 404, 'Draft not found.');
  });

  // Replaces the draft's recipients as a whole: a list left out of the request becomes empty. The
  // mailbox is the exception and is kept when omitted. Validation comes before the first
  // assignment, so a refused update leaves the draft untouched.
  app.put('/mobile/inbox/drafts/:id', async (c) => {
    const draft = findDraft(c);
    if (!draft) return fail(c, 404, 'Draft not found.');
    const body = await jsonBody(c);
    const lists = { to: textList(body.to), cc: textList(body.cc), bcc: textList(body.bcc) };
    const errors: Record<string, string[]> = {};
    for (const [key, value] of Object.entries(lists)) {
      if (!value) errors[key] = [`The ${key} field must be a list of addresses.`];
    }
    if (body.subject !== null && body.subject !== undefined && typeof body.subject !== 'string') {
      errors.subject = ['The subject must be text.'];
    }
    const accountId = body.from_account_id;
    if (
      accountId !== undefined &&
      !inbox().mailboxes.some((m) => m.userId === c.get('user').id && m.id === accountId)
    ) {
      errors.from_account_id = ['The selected mailbox is not connected.'];
    }
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    draft.subject = text(body.subject) || undefined;
    draft.body = text(body.body);
    draft.to = lists.to!;
    draft.cc = lists.cc!;
    draft.bcc = lists.bcc!;
    if (typeof accountId === 'number') draft.fromAccountId = accountId;
    draft.updatedAt = new Date().toISOString();
    return ok(c, draftJson(inbox(), draft), { message: 'Draft saved.' });
  });

  app.post('/mobile/inbox/drafts/:id/send', (c) => {
    const box = inbox();
    const draft = findDraft(c);
    if (!draft) return fail(c, 404, 'Draft not found.');
    if (draft.to.length === 0) {
      return invalid(c, { to: ['Add at least one recipient before sending.'] });
    }
    // A draft tied to a conversation is appended to its thread. If it has none, or that
    // conversation has been deleted, a new e-mail conversation is opened for the first recipient.
    const answering = find(draft.conversationId);
    const convo =
      answering ?? newConversation(box, 'email', contactFor(box, 'email', draft.to[0]!), draft.subject);
    const message = outboundMessage(box, sender(c, draft.fromAccountId), {
      subject: draft.subject,
      body: draft.body,
      bodyHtml: `<p>${draft.body}</p>`,
      toEmails: [...draft.to, ...draft.cc],
      deliveryStatus: c.get('undelivered') ? 'failed' : 'delivered',
    });
    convo.messages.push(message);
    convo.lastMessageAt = message.at;
    // Removed before the conversation is serialized, so `has_draft` no longer counts it. This also
    // happens under an "undelivered" fault, as the thread then holds the failed message.
    box.drafts = box.drafts.filter((d) => d !== draft);
    return sent(c, 'email', 'Draft sent.', { conversation: conversationJson(box, convo) });
  });

  app.delete('/mobile/inbox/drafts/:id', (c) => {
    const draft = findDraft(c);
    if (!draft) return fail(c, 404, 'Draft not found.');
    inbox().drafts = inbox().drafts.filter((d) => d !== draft);
    return c.json({ message: 'Draft deleted.' });
  });

  app.get('/mobile/inbox/accounts', (c) => {
    const userId = c.get('user').id;
    return ok(
      c,
      inbox()
        .mailboxes.filter((m) => m.userId === userId)
        .map(mailboxJson),
    );
  });
}

/**
 * Adds the conversation to the front of the list and returns that same object, so what callers set
 * or push afterwards shows up in the inbox. It starts with no messages, which the caller must add.
 * Id 42 gives the uuid "new-42".
 */
function newConversation(
  inbox: FakeInbox,
  channel: string,
  contact: FakeContact,
  subject: string | undefined,
): FakeConversation {
  const id = inbox.nextId++;
  const now = new Date().toISOString();
  const convo: FakeConversation = {
    id,
    uuid: `new-${id}`,
    subject,
    channel,
    status: 'open',
    isUnread: false,
    isStarred: false,
    isTrashed: false,
    isPinned: false,
    sentiment: 'neutral',
    tags: [],
    lastMessageAt: now,
    createdAt: now,
    contact,
    messages: [],
    summarized: false,
  };
  inbox.conversations.unshift(convo);
  return convo;
}

/** Test controls of the family, under "/__control/". */
export function registerInboxControls(app: Hono<Env>, state: () => InboxData): void {
  // Replaces the conversation list with N generated conversations (long lists, benchmarks).
  app.post('/__control/seed/conversations', async (c) => {
    const count = (await jsonBody(c)).count;
    // Texts such as "10" and fractions such as 1.5 are refused; 0 is valid and asks for an empty
    // list.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100_000) {
      return c.json({ message: 'A "count" between 0 and 100000 is needed.' }, 422);
    }
    state().inbox.conversations = generateConversations(count, new Date());
    return c.json({ ok: true, count });
  });
  registerConversationFixtures(app, state);

  // Replaces the conversations and/or the drafts with the ones described (fields as in state/inbox.ts).
  app.post('/__control/seed/inbox', async (c) => {
    const body = await jsonBody(c);
    const now = new Date();
    const box = state().inbox;
    // A list is replaced only when the body holds an array for it: an omitted one stays, and an
    // empty array clears it. The answer counts both lists as they then stand.
    if (Array.isArray(body.conversations)) {
      box.conversations = (body.conversations as ConversationSpec[]).map((s) => conversationFromSpec(s, now));
    }
    if (Array.isArray(body.drafts)) {
      box.drafts = (body.drafts as DraftSpec[]).map((s) => draftFromSpec(s, now));
    }
    return c.json({ ok: true, conversations: box.conversations.length, drafts: box.drafts.length });
  });
}

/*
 * Checks how inbox replies become records: conversations, their threads with messages and
 * attachments, and the drafts, mailboxes and summaries around them. Most cases pin the border
 * between two outcomes: a wrong type in a strictly read field throws and takes the enclosing list
 * or detail with it, while bad dates and wrong-kind nested objects or list entries just drop out.
 * The summary is the exception, falling back to defaults where the others throw. Each case builds
 * its own input, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { SmartSummary } from '../providers/inbox_provider';
import { Conversation, ConversationDetail, ConversationMessage, MessageAttachment } from './conversation';
import { Draft } from './draft';
import { RecordFormatError, RecordTypeError, recordList } from './json_read';
import { MailAccount } from './mail_account';

describe('Conversation', () => {
  it('reads numbers truncated, missing flags and counts as their defaults, and only text tags', () => {
    const c = Conversation.fromJson({
      id: 7.9,
      messages_count: null,
      is_unread: null,
      tags: ['a', 1, null, 'b'],
      contact: { id: 'x', name: 'Maya Chen', initials: 'MC' },
      uuid: 'ignored',
      email_account: { id: 1 },
    });
    // Ids are truncated, not rounded: 7.9 gives 7.
    expect(c.id).toBe(7);
    expect(c.messagesCount).toBe(0);
    expect(c.isUnread).toBe(false);
    expect(c.isStarred).toBe(false);
    expect(c.tags).toEqual(['a', 'b']);
    // The embedded contact's id is read loosely, so 'x' becomes undefined; the same text as the
    // conversation's own id would throw.
    expect(c.contact?.id).toBeUndefined();
    expect(c.contact?.name).toBe('Maya Chen');
    expect(Conversation.fromJson({ id: 1, messages_count: 3.0 }).messagesCount).toBe(3);
  });

  it('leaves a contact given as text absent and still builds the conversation', () => {
    expect(Conversation.fromJson({ id: 1, contact: 'Maya' }).contact).toBeUndefined();
  });

  // The last row fails inside the nested contact, and its error passes up through the conversation
  // unchanged.
  it.each([
    ['"is_unread": "yes"', { id: 1, is_unread: 'yes' }],
    ['a missing id', { subject: 'x' }],
    ['a text id', { id: '1' }],
    ['a numeric subject', { id: 1, subject: 5 }],
    ['a text message count', { id: 1, messages_count: '3' }],
    ['a contact with a numeric name', { id: 1, contact: { name: 5 } }],
  ])('fails on %s, and so does the list that holds it', (_name, json) => {
    expect(() => Conversation.fromJson(json)).toThrow(RecordTypeError);
    // A valid entry comes first to show that no partial list is returned.
    expect(() => recordList([{ id: 2 }, json], Conversation.fromJson)).toThrow(RecordTypeError);
  });

  // Dates are exempt from the strict type rule, so even 42 gives no date. Months in `Date.UTC`
  // count from 0, making 2 March, and 09:30 at +02:00 is 07:30 UTC.
  it.each([
    ['', undefined],
    ['soon', undefined],
    [42, undefined],
    ['2026-03-05T09:30:00Z', Date.UTC(2026, 2, 5, 9, 30)],
    ['2026-03-05T09:30:00+02:00', Date.UTC(2026, 2, 5, 7, 30)],
  ])('reads "last_message_at" %j leniently', (value, ms) => {
    expect(Conversation.fromJson({ id: 1, last_message_at: value }).lastMessageAt?.getTime()).toBe(ms);
  });
});

describe('ConversationDetail and messages', () => {
  it('fails without a conversation object with the format message', () => {
    // An absent conversation and one of the wrong kind must end in the same error, since the
    // reader yields nothing for either.
    for (const json of [{ messages: [] }, { conversation: 'x', messages: [] }]) {
      expect(() => ConversationDetail.fromJson(json)).toThrow(RecordFormatError);
      expect(() => ConversationDetail.fromJson(json)).toThrow('Missing "conversation" in detail');
    }
  });

  it('gives an empty thread for "messages" that is not a list, and keeps object entries in order', () => {
    expect(ConversationDetail.fromJson({ conversation: { id: 1 }, messages: { id: 2 } }).messages).toEqual(
      [],
    );
    // The order is that of the reply, 3 before 2; nothing sorts by id or date.
    const detail = ConversationDetail.fromJson({
      conversation: { id: 1 },
      messages: [{ id: 3 }, 'skip', { id: 2, direction: 'outbound' }],
    });
    expect(detail.messages.map((m) => m.id)).toEqual([3, 2]);
    expect(detail.messages[1]?.isOutbound).toBe(true);
  });

  it('fails the message and the detail for an attachment without an id', () => {
    // The attachment record keeps no id, yet reading one is what makes this throw; the error then
    // climbs from attachment to message to detail.
    const json = { conversation: { id: 1 }, messages: [{ id: 2, attachments: [{ filename: 'a.pdf' }] }] };
    expect(() => ConversationDetail.fromJson(json)).toThrow(RecordTypeError);
  });

  it('defaults an attachment name and address, and tells images by mime type in any case', () => {
    // A missing mime type is treated as an empty text, which lacks the "image/" prefix, so the
    // file counts as no image.
    const plain = MessageAttachment.fromJson({ id: 1 });
    expect([plain.filename, plain.url, plain.isImage]).toEqual(['file', '', false]);
    expect(MessageAttachment.fromJson({ id: 1, mime_type: 'IMAGE/PNG' }).isImage).toBe(true);
  });

  it('counts only the exact "outbound" as outbound', () => {
    // The direction is compared without changing its case, so a capital letter is enough to make a
    // message inbound.
    expect(ConversationMessage.fromJson({ id: 1, direction: 'Outbound' }).isOutbound).toBe(false);
    expect(ConversationMessage.fromJson({ id: 1 }).isOutbound).toBe(false);
  });
});

describe('Draft, MailAccount and SmartSummary', () => {
  it('reads a draft answering a conversation and a new one', () => {
    const d = Draft.fromJson({
      id: 501,
      conversation_id: 113,
      to: ['a@x.example', 3],
      updated_at: 'not a date',
      from_account_id: 11,
      body_html: '<p>ignored</p>',
    });
    // The number among the recipients is dropped and the unreadable date becomes undefined;
    // neither fails the draft.
    expect([d.conversationId, d.to, d.updatedAt, d.fromAccountId]).toEqual([
      113,
      ['a@x.example'],
      undefined,
      11,
    ]);
    // A draft without a conversation id is the new one, so undefined must not turn into 0 here.
    expect(Draft.fromJson({ id: 502 }).conversationId).toBeUndefined();
  });

  it('reads a mailbox strictly, defaulting names and the unread count', () => {
    const m = MailAccount.fromJson({ id: 11.5, provider: 'gmail', is_connected: true });
    // The id is truncated from 11.5 to 11, and the absent name, address and count take their
    // defaults.
    expect([m.id, m.name, m.email, m.unreadCount, m.isConnected]).toEqual([11, '', '', 0, true]);
    expect(() => MailAccount.fromJson({ id: 1, provider: 3 })).toThrow(RecordTypeError);
    expect(() => MailAccount.fromJson({ id: 1, is_connected: 'yes' })).toThrow(RecordTypeError);
  });

  it('trims the summary and reads "cached" and "message_count" only when of their own type', () => {
    // The texts 'true' and '4' are not converted: they count as absent and give false and 0
    // without throwing.
    const s = SmartSummary.fromJson({
      summary: '   Asked about invoices.\n',
      cached: 'true',
      message_count: '4',
    });
    expect([s.summary, s.cached, s.messageCount]).toEqual(['Asked about invoices.', false, 0]);
    const cached = SmartSummary.fromJson({ cached: true, message_count: 4.6 });
    // 4.6 becomes 4, where rounding would give 5.
    expect([cached.summary, cached.cached, cached.messageCount]).toEqual(['', true, 4]);
  });
});

import {
  decodeListBody,
  isJsonObject,
  type JsonObject,
  JsonReader,
  RecordFormatError,
  recordList,
} from './json_read';

// The conversation records of the inbox. Each is read strictly: a present value of the wrong type fails
// the record (and the list or detail holding it), while wrong-kind nested objects and list entries are
// simply left out.

/** The contact embedded in a conversation. */
export class ConversationContact {
  private constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    readonly email: string | undefined,
    readonly phone: string | undefined,
    readonly company: string | undefined,
    readonly initials: string | undefined,
  ) {}

  /** The record again from its structured copy (as a worker posts it back); nothing is read twice. */
  static fromCopy(copy: ConversationContact): ConversationContact {
    return Object.assign(Object.create(ConversationContact.prototype) as ConversationContact, copy);
  }

  static fromJson(json: JsonObject): ConversationContact {
    const r = JsonReader.strict(json, 'ConversationContact');
    return new ConversationContact(
      r.looseInt('id'),
      r.text('name'),
      r.text('email'),
      r.text('phone'),
      r.text('company'),
      r.text('initials'),
    );
  }
}

/** One conversation of the unified inbox. */
export class Conversation {
  readonly id: number;
  readonly subject?: string;
  /** As the service sends it, often a cut of HTML; list rows clean it first. */
  readonly preview?: string;
  readonly channel?: string;
  readonly status?: string;
  readonly isUnread: boolean;
  readonly isStarred: boolean;
  readonly isTrashed: boolean;
  readonly hasDraft: boolean;
  readonly messagesCount: number;
  readonly lastMessageAt?: Date;
  readonly snoozedUntil?: Date;
  readonly contact?: ConversationContact;
  readonly tags: readonly string[];
  readonly priority?: string;

  private constructor(r: JsonReader) {
    this.id = r.id();
    this.subject = r.text('subject');
    this.preview = r.text('preview');
    this.channel = r.text('channel');
    this.status = r.text('status');
    this.isUnread = r.flag('is_unread');
    this.isStarred = r.flag('is_starred');
    this.isTrashed = r.flag('is_trashed');
    this.hasDraft = r.flag('has_draft');
    this.messagesCount = r.int('messages_count');
    this.lastMessageAt = r.date('last_message_at');
    this.snoozedUntil = r.date('snoozed_until');
    const contact = r.object('contact');
    this.contact = contact ? ConversationContact.fromJson(contact) : undefined;
    this.tags = r.texts('tags');
    this.priority = r.text('priority');
  }

  static fromJson(json: JsonObject): Conversation {
    return new Conversation(JsonReader.strict(json, 'Conversation'));
  }

  /**
   * The record again from its structured copy (as a worker posts it back, dates included): the fields were
   * read and checked by `fromJson` where the copy was made, so nothing is read twice.
   */
  static fromCopy(copy: Conversation): Conversation {
    const record = Object.assign(Object.create(Conversation.prototype) as Conversation, copy);
    if (copy.contact) Object.assign(record, { contact: ConversationContact.fromCopy(copy.contact) });
    return record;
  }
}

/** The conversations of a list reply's body, and why the body was not JSON when it was not. */
export interface ConversationListBody {
  conversations: Conversation[];
  notJson?: string;
}

/**
 * Reads a successful list reply from its body text, as the response rule decodes any body (an empty or
 * non-object body is an empty object, so it lists nothing) and as the store builds the list (the object
 * entries of "data"; one malformed conversation fails the whole list).
 */
export function conversationsFromBody(body: string): ConversationListBody {
  const { decoded, notJson } = decodeListBody(body);
  const data = isJsonObject(decoded) ? decoded.data : undefined;
  return { conversations: recordList(data, Conversation.fromJson), notJson };
}

/** A file attached to a message. */
export class MessageAttachment {
  private constructor(
    readonly filename: string,
    readonly mimeType: string | undefined,
    readonly sizeHuman: string | undefined,
    readonly url: string,
  ) {}

  get isImage(): boolean {
    return (this.mimeType ?? '').toLowerCase().startsWith('image/');
  }

  static fromJson(json: JsonObject): MessageAttachment {
    const r = JsonReader.strict(json, 'MessageAttachment');
    // The record keeps no id, but an attachment without one is malformed all the same.
    r.id();
    return new MessageAttachment(
      r.textOr('filename', 'file'),
      r.text('mime_type'),
      r.text('size_human'),
      r.textOr('url', ''),
    );
  }
}

/** One message of a thread. */
export class ConversationMessage {
  readonly id: number;
  readonly direction?: string;
  readonly subject?: string;
  readonly body?: string;
  readonly bodyHtml?: string;
  readonly fromEmail?: string;
  readonly fromName?: string;
  readonly toEmails: readonly string[];
  readonly createdAt?: Date;
  readonly sentAt?: Date;
  readonly attachments: readonly MessageAttachment[];

  private constructor(r: JsonReader) {
    this.id = r.id();
    this.direction = r.text('direction');
    this.subject = r.text('subject');
    this.body = r.text('body');
    this.bodyHtml = r.text('body_html');
    this.fromEmail = r.text('from_email');
    this.fromName = r.text('from_name');
    this.toEmails = r.texts('to_emails');
    this.createdAt = r.date('created_at');
    this.sentAt = r.date('sent_at');
    this.attachments = r.objects('attachments').map(MessageAttachment.fromJson);
  }

  /** Exactly "outbound" (case-sensitive); anything else, or nothing, is inbound. */
  get isOutbound(): boolean {
    return this.direction === 'outbound';
  }

  static fromJson(json: JsonObject): ConversationMessage {
    return new ConversationMessage(JsonReader.strict(json, 'ConversationMessage'));
  }
}

export const MISSING_CONVERSATION = 'Missing "conversation" in detail';

/** One conversation with its thread, read from the whole detail reply. */
export class ConversationDetail {
  constructor(
    readonly conversation: Conversation,
    readonly messages: readonly ConversationMessage[],
  ) {}

  static fromJson(json: JsonObject): ConversationDetail {
    const r = JsonReader.strict(json, 'ConversationDetail');
    const conversation = r.object('conversation');
    if (!conversation) throw new RecordFormatError(MISSING_CONVERSATION);
    return new ConversationDetail(
      Conversation.fromJson(conversation),
      recordList(json.messages, ConversationMessage.fromJson),
    );
  }

  withConversation(conversation: Conversation): ConversationDetail {
    return new ConversationDetail(conversation, this.messages);
  }

  withMessage(message: ConversationMessage): ConversationDetail {
    return new ConversationDetail(this.conversation, [...this.messages, message]);
  }
}

import { type JsonObject, JsonReader } from './json_read';

/** A saved e-mail draft: either an answer to a conversation or a new message. */
export class Draft {
  readonly id: number;
  /** The conversation the draft answers; absent for a new message. */
  readonly conversationId?: number;
  readonly subject?: string;
  readonly preview?: string;
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  /** The mailbox the draft is sent from. */
  readonly fromAccountId?: number;
  readonly updatedAt?: Date;
  readonly createdAt?: Date;
  readonly body?: string;

  private constructor(r: JsonReader) {
    this.id = r.id();
    this.conversationId = r.optInt('conversation_id');
    this.subject = r.text('subject');
    this.preview = r.text('preview');
    this.to = r.texts('to');
    this.cc = r.texts('cc');
    this.bcc = r.texts('bcc');
    this.fromAccountId = r.optInt('from_account_id');
    this.updatedAt = r.date('updated_at');
    this.createdAt = r.date('created_at');
    this.body = r.text('body');
  }

  static fromJson(json: JsonObject): Draft {
    return new Draft(JsonReader.strict(json, 'Draft'));
  }
}

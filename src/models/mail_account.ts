import { type JsonObject, JsonReader } from './json_read';

/** A connected mailbox (IMAP for reading, SMTP for sending). */
export class MailAccount {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly status?: string;
  readonly isConnected: boolean;
  /** A hex colour text; the account drawer maps it to an avatar colour. */
  readonly avatarColor?: string;
  readonly initials?: string;
  readonly unreadCount: number;

  private constructor(r: JsonReader) {
    this.id = r.id();
    this.name = r.textOr('name', '');
    this.email = r.textOr('email', '');
    // Not kept, but a provider of the wrong type still marks the record as malformed.
    r.text('provider');
    this.status = r.text('status');
    this.isConnected = r.flag('is_connected');
    this.avatarColor = r.text('avatar_color');
    this.initials = r.text('initials');
    this.unreadCount = r.int('unread_count');
  }

  static fromJson(json: JsonObject): MailAccount {
    return new MailAccount(JsonReader.strict(json, 'MailAccount'));
  }
}

import { type JsonObject, JsonReader } from './json_read';

const reader = (json: JsonObject, record: string) => JsonReader.strict(json, record);

/** A support request the user filed with the service. */
export class HelpTicket {
  private constructor(
    readonly id: number,
    readonly subject: string,
    /** The requester's first message. */
    readonly body: string,
    /** "open", "in_progress", "waiting", "resolved", "closed", or another value shown as it comes. */
    readonly status: string,
    readonly priorityLabel: string,
    /** The key of a ticket type. */
    readonly type: string,
    readonly typeLabel: string,
    /** Replies are accepted. */
    readonly isOpen: boolean,
    readonly repliesCount: number,
    readonly createdAt: Date | undefined,
    readonly updatedAt: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): HelpTicket {
    const r = reader(json, 'HelpTicket');
    r.text('priority');
    return new HelpTicket(
      r.id(),
      r.textOr('subject', ''),
      r.textOr('body', ''),
      r.textOr('status', 'open'),
      r.textOr('priority_label', ''),
      r.textOr('type', ''),
      r.textOr('type_label', ''),
      r.flag('is_open'),
      r.int('replies_count'),
      r.date('created_at'),
      r.date('updated_at'),
    );
  }
}

/** One message on a ticket, from the user or from the support team. */
export class HelpTicketReply {
  private constructor(
    readonly body: string,
    readonly isAdminReply: boolean,
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): HelpTicketReply {
    const r = reader(json, 'HelpTicketReply');
    r.id();
    return new HelpTicketReply(r.textOr('body', ''), r.flag('is_admin_reply'), r.date('created_at'));
  }
}

export class TicketType {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): TicketType {
    const r = reader(json, 'TicketType');
    return new TicketType(r.textOr('key', ''), r.textOr('label', ''));
  }
}

/** The ticket types offered whenever the service supplies none. */
export const fallbackTicketTypes: readonly TicketType[] = Object.freeze([
  new TicketType('technical_issue', 'Technical Issue'),
  new TicketType('billing', 'Billing'),
  new TicketType('feature_request', 'Feature Request'),
  new TicketType('account_question', 'Account Question'),
  new TicketType('integration_help', 'Integration Help'),
  new TicketType('other', 'Other'),
]);

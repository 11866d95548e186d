import type { JsonObject } from '../models/json_read';
import { ApiClient, withShortenedText } from './api_client';
import { ApiConfig } from './api_config';

/** How much of a request's message the body line of the log shows. */
const LOGGED_MESSAGE = 60;

/** A new support request. Name, mobile and e-mail are sent only when given and not empty. */
export interface TicketRequest {
  name?: string;
  mobile?: string;
  email?: string;
  type: string;
  priority: string;
  message: string;
}

/** The client of "mobile/help/tickets". */
export class HelpApi extends ApiClient {
  constructor() {
    super('[Help] ');
  }

  /** The user's tickets under "data", with "ticket_types" and "reply_eta_text". */
  list(token: string): Promise<JsonObject> {
    return this.get('mobile/help/tickets', token);
  }

  /** The created ticket under "ticket". */
  submit(request: TicketRequest, token: string): Promise<JsonObject> {
    const body: JsonObject = {};
    for (const key of ['name', 'mobile', 'email'] as const) {
      const value = request[key];
      if (value) body[key] = value;
    }
    body.type = request.type;
    body.priority = request.priority;
    body.message = request.message;
    return this.post('mobile/help/tickets', body, token);
  }

  /** The ticket under "ticket" and its conversation under "replies". Not named "get": that is the template's own GET. */
  ticket(ticketId: number, token: string): Promise<JsonObject> {
    return this.get(ApiConfig.helpTicket(ticketId), token);
  }

  /** The new message under "reply" and the ticket as it now stands under "ticket". */
  reply(body: string, ticketId: number, token: string): Promise<JsonObject> {
    return this.post(ApiConfig.helpTicketReplies(ticketId), { body }, token);
  }

  // A request's message can be long; the log needs only its start.
  protected override bodyForLog(body: JsonObject): JsonObject {
    return withShortenedText(body, 'message', LOGGED_MESSAGE);
  }
}

import type { JsonObject } from '../models/json_read';
import { ApiClient } from './api_client';

/** The client of "mobile/help/tickets". */
export class HelpApi extends ApiClient {
  constructor() {
    super('[Help] ');
  }

  /** The user's tickets under "data", with "ticket_types" and "reply_eta_text". */
  list(token: string): Promise<JsonObject> {
    return this.get('mobile/help/tickets', token);
  }
}

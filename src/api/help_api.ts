import { ApiClient } from './api_client';
import type { JsonObject } from './api_exception';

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

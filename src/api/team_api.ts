import type { JsonObject } from '../models/json_read';
import { ApiClient } from './api_client';

/** The client of "mobile/team". */
export class TeamApi extends ApiClient {
  constructor() {
    super('[Team] ');
  }

  /** The members, invitations, roles and capabilities of the active workspace (the payload itself). */
  fetch(token: string): Promise<JsonObject> {
    return this.get('mobile/team', token);
  }
}

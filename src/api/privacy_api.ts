import type { JsonObject } from '../models/json_read';
import { ApiClient } from './api_client';

/** The client of "mobile/privacy". */
export class PrivacyApi extends ApiClient {
  constructor() {
    super('[Privacy] ');
  }

  /** Retention, consent, data rights and roles (the payload itself). */
  fetch(token: string): Promise<JsonObject> {
    return this.get('mobile/privacy', token);
  }
}

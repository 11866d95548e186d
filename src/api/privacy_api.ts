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

  deactivate(token: string): Promise<JsonObject> {
    return this.post('mobile/privacy/deactivate', {}, token);
  }

  /** Schedules the account's deletion; the service checks the typed "DELETE" and the password. */
  requestDeletion(confirmation: string, password: string, token: string): Promise<JsonObject> {
    return this.post('mobile/privacy/deletion-request', { confirmation, password }, token);
  }

  cancelDeletion(token: string): Promise<JsonObject> {
    return this.post('mobile/privacy/deletion-cancel', {}, token);
  }

  /** The password is left out of the logged body altogether, not masked; the body sent keeps it. */
  protected override bodyForLog(body: JsonObject): JsonObject {
    const { password: _password, ...rest } = body;
    return rest;
  }
}

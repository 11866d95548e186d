import type { JsonObject } from '../models/json_read';
import { ApiClient, failureMessage } from './api_client';
import { ApiException } from './api_exception';

/** The client of "mobile/settings": one read of the account summary, the payload itself (no "data"). */
export class SettingsApi extends ApiClient {
  constructor() {
    super('[Settings] ');
  }

  fetch(token: string): Promise<JsonObject> {
    return this.get('mobile/settings', token);
  }

  // The store only logs refusals, so neither field errors nor the error body are of use here.
  protected override logFailureBody(): void {}

  protected override failure(result: JsonObject, status: number): ApiException {
    return new ApiException(failureMessage(result, status), { statusCode: status, body: result });
  }
}

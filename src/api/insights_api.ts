import type { JsonObject } from '../models/json_read';
import { ApiClient, failureMessage } from './api_client';
import { ApiException } from './api_exception';

/** The client of "mobile/insights"; the dashboard store is its only caller. */
export class InsightsApi extends ApiClient {
  constructor() {
    super('[Insights] ');
  }

  /** The dashboard's figures: the reply is the payload itself, not under "data". */
  fetch(token: string): Promise<JsonObject> {
    return this.get('mobile/insights', token);
  }

  // A refusal carries its message, status and body, never field errors; no error-body line is logged.
  protected override logFailureBody(): void {}

  protected override failure(result: JsonObject, status: number): ApiException {
    return new ApiException(failureMessage(result, status), { statusCode: status, body: result });
  }
}

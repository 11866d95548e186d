import type { JsonObject } from '../models/json_read';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

/** The first message of the first field a refusal names, when it has one. */
function firstFieldError(errors: JsonObject | undefined): string | undefined {
  if (!errors) return undefined;
  const first = Object.values(errors)[0];
  const message = Array.isArray(first) ? (first.length > 0 ? String(first[0]) : undefined) : first;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The client of "mobile/quick-replies". */
export class QuickRepliesApi extends ApiClient {
  constructor() {
    super('[QuickReplies] ');
  }

  /** The saved replies under "data". */
  list(token: string): Promise<JsonObject> {
    return this.get('mobile/quick-replies', token);
  }

  // The editor shows one message per refusal, so the first field error is the more useful one.
  protected override failure(result: JsonObject, status: number): ApiException {
    const failure = super.failure(result, status);
    const message = firstFieldError(failure.errors);
    if (message === undefined) return failure;
    return new ApiException(message, { statusCode: status, errors: failure.errors, body: failure.body });
  }
}

import { isJsonObject, type JsonObject } from '../models/json_read';
import { ApiClient, failureMessage } from './api_client';
import { ApiConfig, withQuery } from './api_config';
import { ApiException } from './api_exception';

/** The client of "mobile/notifications". */
export class NotificationsApi extends ApiClient {
  constructor() {
    super('[Notifications] ');
  }

  /** The notifications of a filter under "data", with "counts" and "unread_count"; "all" sends no filter. */
  list(filter: string, token: string): Promise<JsonObject> {
    const query: Record<string, string> = filter !== '' && filter !== 'all' ? { filter } : {};
    return this.get(withQuery('mobile/notifications', query), token);
  }

  /** Marks one notification read; the reply may carry the new "unread_count". */
  markRead(id: string, token: string): Promise<JsonObject> {
    return this.request('POST', ApiConfig.notificationRead(id), undefined, token);
  }

  /** Removes one notification; the reply may carry the new "unread_count". */
  dismiss(id: string, token: string): Promise<JsonObject> {
    return this.delete(ApiConfig.notificationDismiss(id), token);
  }

  /** Marks every notification read; the reply may carry the new "unread_count". */
  markAllRead(token: string): Promise<JsonObject> {
    return this.request('POST', 'mobile/notifications/read-all', undefined, token);
  }

  // The store keeps only the message of a refusal, so the body is neither logged nor carried.
  protected override logFailureBody(): void {}

  protected override failure(result: JsonObject, status: number): ApiException {
    return new ApiException(failureMessage(result, status), {
      statusCode: status,
      errors: isJsonObject(result.errors) ? result.errors : undefined,
    });
  }
}

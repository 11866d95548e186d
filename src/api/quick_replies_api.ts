import type { JsonObject } from '../models/json_read';
import { fieldError, toFieldErrors } from '../utils/field_errors';
import { ApiClient, withShortenedText } from './api_client';
import { ApiConfig } from './api_config';
import { ApiException } from './api_exception';

/** How much of a reply's content the body line of the log shows. */
const LOGGED_CONTENT = 60;

/** What a saved reply is made of, sent as the editor gives it. */
export interface QuickReplyFields {
  title: string;
  shortcut: string;
  content: string;
  scope: string;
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

  /** The saved reply under "quick_reply". */
  create(fields: QuickReplyFields, token: string): Promise<JsonObject> {
    return this.post('mobile/quick-replies', bodyOf(fields), token);
  }

  /** The saved reply under "quick_reply". */
  update(id: number, fields: QuickReplyFields, token: string): Promise<JsonObject> {
    return this.put(ApiConfig.quickReply(id), bodyOf(fields), token);
  }

  // Not named "delete": that is the template's own DELETE request, which never carries a body.
  deleteReply(id: number, token: string): Promise<JsonObject> {
    return this.delete(ApiConfig.quickReply(id), token);
  }

  /** Counts one use of the reply; its new count comes back as "usage_count". */
  insert(id: number, content: string, token: string): Promise<JsonObject> {
    return this.post(ApiConfig.quickReplyInsert(id), { content }, token);
  }

  // A reply's content can be long; the log needs only its start.
  protected override bodyForLog(body: JsonObject): JsonObject {
    return withShortenedText(body, 'content', LOGGED_CONTENT);
  }

  // The editor shows one message per refusal, so the first field error is the more useful one.
  protected override failure(result: JsonObject, status: number): ApiException {
    const failure = super.failure(result, status);
    // Only the first field named counts: when it lists no message, the body's own message stands.
    const errors = toFieldErrors(failure.errors);
    const [first] = Object.keys(errors);
    const message = first === undefined ? undefined : fieldError(errors, first);
    if (message === undefined) return failure;
    return new ApiException(message, { statusCode: status, errors: failure.errors, body: failure.body });
  }
}

/** The body of a save, its keys in the service's order. */
function bodyOf(fields: QuickReplyFields): JsonObject {
  return { title: fields.title, shortcut: fields.shortcut, content: fields.content, scope: fields.scope };
}

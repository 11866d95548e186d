import type { JsonObject } from '../models/json_read';
import { ApiClient } from './api_client';
import { ApiConfig } from './api_config';
import { ApiException } from './api_exception';

/** How much of a reply's content the body line of the log shows. */
const LOGGED_CONTENT = 60;

/** The first message of the first field a refusal names, when it has one. */
function firstFieldError(errors: JsonObject | undefined): string | undefined {
  if (!errors) return undefined;
  const first = Object.values(errors)[0];
  const message = Array.isArray(first) ? (first.length > 0 ? String(first[0]) : undefined) : first;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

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
    const content = body.content;
    if (typeof content !== 'string' || content.length <= LOGGED_CONTENT) return body;
    // Counted in characters, so an emoji at the cut is not split in half.
    const characters = Array.from(content);
    if (characters.length <= LOGGED_CONTENT) return body;
    return { ...body, content: `${characters.slice(0, LOGGED_CONTENT).join('')}…` };
  }

  // The editor shows one message per refusal, so the first field error is the more useful one.
  protected override failure(result: JsonObject, status: number): ApiException {
    const failure = super.failure(result, status);
    const message = firstFieldError(failure.errors);
    if (message === undefined) return failure;
    return new ApiException(message, { statusCode: status, errors: failure.errors, body: failure.body });
  }
}

/** The body of a save, its keys in the service's order. */
function bodyOf(fields: QuickReplyFields): JsonObject {
  return { title: fields.title, shortcut: fields.shortcut, content: fields.content, scope: fields.scope };
}

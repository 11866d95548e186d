import type { JsonObject } from '../models/json_read';
import { debugLog } from '../utils/debug_log';
import { ApiClient, errorLine } from './api_client';
import { ApiConfig } from './api_config';

const TAG = '[Channels] ';

/**
 * The client of "mobile/channels". Its payloads are channel credentials, so it logs no request body and
 * no body of a failed reply, masked or not.
 */
export class ChannelsApi extends ApiClient {
  protected override readonly logsBodies = false;

  constructor() {
    super(TAG);
  }

  list(token: string): Promise<JsonObject> {
    return this.get('mobile/channels', token);
  }

  connect(payload: JsonObject, slug: string, token: string): Promise<JsonObject> {
    return this.post(ApiConfig.channel(slug), payload, token);
  }

  update(payload: JsonObject, slug: string, token: string): Promise<JsonObject> {
    return this.put(ApiConfig.channel(slug), payload, token);
  }

  disconnect(slug: string, token: string): Promise<JsonObject> {
    return this.delete(ApiConfig.channel(slug), token);
  }

  listSlackConversations(token: string): Promise<JsonObject> {
    return this.get('mobile/channels/slack/conversations', token);
  }

  setSelectedSlackChannel(channelId: string, token: string): Promise<JsonObject> {
    return this.put('mobile/channels/slack/selected-channel', { channel_id: channelId }, token);
  }

  /** One log entry: the failure, a line break, then the stack trace. */
  protected override logNetworkError(error: unknown): void {
    const stack = error instanceof Error && error.stack ? error.stack : '';
    debugLog(TAG, `!! Network error: ${errorLine(error)}\n${stack}`);
  }
}

import { ApiException } from '../api/api_exception';
import { ChannelsApi } from '../api/channels_api';
import { ChannelConnection, SlackChannel, type SlackConversationsResult } from '../models/channel';
import { isJsonObject, type JsonObject, recordList } from '../models/json_read';
import { errorText } from '../utils/error_text';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, type ReadFlags } from './feature_store';

export const DEFAULT_UPDATED_MESSAGE = 'Updated.';
export const DEFAULT_SLACK_SELECTED_MESSAGE = 'Slack channel updated.';

export type ChannelOperation = 'connect' | 'update' | 'disconnect';

/** The outcome of a connect, update or disconnect. */
export interface ChannelMutationResult {
  readonly ok: boolean;
  /** Text for the user: the service's message, a default, or the failure. */
  readonly message: string;
  /** The service's "errors": field name to a list of messages or a text. */
  readonly errors?: JsonObject;
  /** The HTTP status of a refused request; absent for transport failures and successes. */
  readonly status?: number;
}

/** The outcome of choosing the Slack channel the service posts to. */
export interface SlackSelectionResult {
  readonly ok: boolean;
  /** Set on success: the id the service confirmed, else the one asked for. */
  readonly selectedChannelId?: string;
  readonly message: string;
  readonly errors?: JsonObject;
  readonly errorCode?: string;
}

/** The error body's "error_code" when it is text. */
function errorCodeOf(error: ApiException): string | undefined {
  const code = error.body?.error_code;
  return typeof code === 'string' ? code : undefined;
}

/** A reply's text value; anything that is not text counts as absent, so a saved change is never reported failed. */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A read's text value, where a value of another type makes the read fail. */
function strictTextOf(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`${what} should be text`);
}

/**
 * The messaging channels of the workspace: their connection records, the one request in flight, and the
 * Slack channels the connected bot can see.
 */
export class ChannelsProvider extends FeatureStore<ChannelsApi> {
  channels: readonly ChannelConnection[] = [];
  loaded = false;
  busyChannel?: string;
  busyOperation?: ChannelOperation;
  /** The channels of the last successful Slack read, by Slack channel id. */
  slackChannelsById: ReadonlyMap<string, SlackChannel> = new Map();

  constructor() {
    super(new ChannelsApi(), '[Channels] ');
  }

  /** A list fetch is running, including one of an ended session that will be dropped. */
  get loading(): boolean {
    return this.reading('list');
  }

  /** Any fetch still running belongs to an ended session and will be dropped, so this one always starts. */
  protected override onSignIn(): void {
    void this.fetch();
  }

  protected override onSignOut(): void {
    this.clear();
  }

  /** The busy slot is left to its request. */
  protected reset(): void {
    this.channels = [];
    this.loaded = false;
    this.slackChannelsById = new Map();
  }

  /**
   * Reads the list; without a session it only notifies. Only the newest answer of the current session is
   * taken in, so a reply that arrives late cannot bring back the channels of an ended session, of the
   * workspace before a switch, or of an older fetch.
   */
  async fetch(): Promise<void> {
    await this.read(
      'list',
      this.listFlags,
      (t) => this.api.list(t),
      (reply) => {
        const channels = recordList(reply.data, ChannelConnection.fromJson);
        this.channels = channels;
        this.log(`list ok — ${channels.length} channels`);
      },
      { newestWins: true },
    );
  }

  // The list keeps no error: a failure keeps the previous channels and still counts as read.
  private readonly listFlags: ReadFlags = {
    signedOut: () => undefined,
    start: () => undefined,
    end: () => {
      this.loaded = true;
    },
  };

  /** Only refusals and transport failures are logged: an unreadable list is kept quiet. */
  protected override failed(operation: string, error: unknown): string {
    return error instanceof ApiException ? super.failed(operation, error) : errorText(error);
  }

  connect(payload: JsonObject, slug: string): Promise<ChannelMutationResult> {
    return this.mutate(slug, 'connect', (token) => this.api.connect(payload, slug, token));
  }

  updateChannel(payload: JsonObject, slug: string): Promise<ChannelMutationResult> {
    return this.mutate(slug, 'update', (token) => this.api.update(payload, slug, token));
  }

  disconnect(slug: string): Promise<ChannelMutationResult> {
    return this.mutate(slug, 'disconnect', (token) => this.api.disconnect(slug, token));
  }

  private async mutate(
    slug: string,
    operation: ChannelOperation,
    request: (token: string) => Promise<JsonObject>,
  ): Promise<ChannelMutationResult> {
    const token = this.token;
    if (token === undefined) return { ok: false, message: NOT_SIGNED_IN };
    this.busyChannel = slug;
    this.busyOperation = operation;
    this.notifyListeners();
    let reply: JsonObject;
    try {
      reply = await request(token);
    } catch (error) {
      this.clearBusy();
      this.notifyListeners();
      if (error instanceof ApiException) {
        this.log(`${operation} ${slug} error ${error.statusCode ?? 'null'}: ${error.message}`);
        return { ok: false, message: error.message, errors: error.errors, status: error.statusCode };
      }
      this.log(`${operation} ${slug} unexpected: ${errorText(error)}`);
      return { ok: false, message: errorText(error) };
    }
    this.clearBusy();
    this.log(`${operation} ${slug} ok`);
    await this.fetch();
    return { ok: true, message: textOf(reply.message) ?? DEFAULT_UPDATED_MESSAGE };
  }

  private clearBusy(): void {
    this.busyChannel = undefined;
    this.busyOperation = undefined;
  }

  /** The first record of the last list for this slug; none before the first list, or for an unknown slug. */
  find(slug: string): ChannelConnection | undefined {
    return this.channels.find((c) => c.channel === slug);
  }

  isBusy(slug: string): boolean {
    return this.busyChannel === slug;
  }

  isSaving(slug: string): boolean {
    return this.isBusy(slug) && (this.busyOperation === 'connect' || this.busyOperation === 'update');
  }

  isDisconnecting(slug: string): boolean {
    return this.isBusy(slug) && this.busyOperation === 'disconnect';
  }

  async fetchSlackConversations(): Promise<SlackConversationsResult> {
    const stamp = this.stamp();
    if (stamp === undefined) return { ok: false, channels: [], message: NOT_SIGNED_IN };
    try {
      const reply = await this.api.listSlackConversations(stamp.token);
      const channels = recordList(reply.data, SlackChannel.fromJson);
      const meta = reply.meta;
      const selectedChannelId = isJsonObject(meta)
        ? strictTextOf(meta.selected_channel_id, '"selected_channel_id"')
        : undefined;
      // A reply to an ended session must not name channels for the next one.
      if (this.isCurrent(stamp)) {
        this.slackChannelsById = new Map(channels.map((c) => [c.id, c]));
        this.notifyListeners();
      }
      this.log(`slack conversations ok — ${channels.length} channels`);
      return { ok: true, channels, selectedChannelId };
    } catch (error) {
      if (error instanceof ApiException) {
        this.log(`slack conversations error ${error.statusCode ?? 'null'}: ${error.message}`);
        return { ok: false, channels: [], errorCode: errorCodeOf(error), message: error.message };
      }
      this.log(`slack conversations unexpected: ${errorText(error)}`);
      return { ok: false, channels: [], message: errorText(error) };
    }
  }

  async setSelectedSlackChannel(channelId: string): Promise<SlackSelectionResult> {
    const token = this.token;
    if (token === undefined) return { ok: false, message: NOT_SIGNED_IN };
    let reply: JsonObject;
    try {
      reply = await this.api.setSelectedSlackChannel(channelId, token);
    } catch (error) {
      if (error instanceof ApiException) {
        this.log(`slack selected-channel error ${error.statusCode ?? 'null'}: ${error.message}`);
        return { ok: false, message: error.message, errors: error.errors, errorCode: errorCodeOf(error) };
      }
      this.log(`slack selected-channel unexpected: ${errorText(error)}`);
      return { ok: false, message: errorText(error) };
    }
    const data = reply.data;
    const confirmed = isJsonObject(data) ? textOf(data.selected_channel_id) : undefined;
    this.log(`slack selected-channel ok — ${confirmed ?? 'null'}`);
    await this.fetch();
    return {
      ok: true,
      selectedChannelId: confirmed ?? channelId,
      message: textOf(reply.message) ?? DEFAULT_SLACK_SELECTED_MESSAGE,
    };
  }

  /** "#" and the cached name of a Slack channel; none for an empty id or one the last read did not list. */
  resolveSlackChannelName(channelId: string | undefined | null): string | undefined {
    if (!channelId) return undefined;
    const channel = this.slackChannelsById.get(channelId);
    return channel === undefined ? undefined : `#${channel.name}`;
  }
}

import { ApiException } from '../api/api_exception';
import { ChannelsApi } from '../api/channels_api';
import { ChannelConnection, SlackChannel, type SlackConversationsResult } from '../models/channel';
import { isJsonObject, type JsonObject, recordList } from '../models/json_read';
import { errorText } from '../utils/error_text';
import { formFieldErrors } from '../utils/field_errors';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, type ReadFlags, type WriteResult, type WriteSteps } from './feature_store';

export const DEFAULT_UPDATED_MESSAGE = 'Updated.';
export const DEFAULT_SLACK_SELECTED_MESSAGE = 'Slack channel updated.';

export type ChannelOperation = 'connect' | 'update' | 'disconnect';

/** The outcome of a connect, update or disconnect; `message` is text for the user: the service's, or a default. */
export type ChannelMutationResult = WriteResult & { readonly message: string };

/** The outcome of choosing the Slack channel the service posts to. */
export type SlackSelectionResult = WriteResult & {
  readonly message: string;
  /** Set on success: the id the service confirmed, else the one asked for. */
  readonly selectedChannelId?: string;
  /** The refusal's "error_code", such as "slack_not_connected". */
  readonly errorCode?: string;
};

/** A refusal's "error_code" when it is text. */
function errorCodeOf(body: JsonObject | undefined): string | undefined {
  const code = body?.error_code;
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
  /** The channels of the last Slack read, in the service's order; a failed read leaves none. */
  slackChannels: readonly SlackChannel[] = [];
  /** The Slack channel the service posts to, as the last read or choice said. */
  slackSelectedId?: string;
  /** A Slack read is running, or none has ended since creation, sign-out or a change of the Slack connection. */
  slackLoading = true;
  slackError?: string;
  /** The failed Slack read's "error_code", such as "slack_not_connected" or "slack_api_error". */
  slackErrorCode?: string;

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

  /** A request still out is dropped when it ends, so its busy slot goes now. */
  protected reset(): void {
    this.channels = [];
    this.loaded = false;
    this.busyChannel = undefined;
    this.busyOperation = undefined;
    this.slackChannelsById = new Map();
    this.forgetSlackRead();
  }

  /** The Slack read as it was before any: loading, with no channels. */
  private forgetSlackRead(): void {
    this.slackChannels = [];
    this.slackSelectedId = undefined;
    this.slackLoading = true;
    this.slackError = undefined;
    this.slackErrorCode = undefined;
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

  /** Only refusals and transport failures of the list are logged: an unreadable list is kept quiet. */
  protected override failed(operation: string, error: unknown): string {
    return operation === 'list' && !(error instanceof ApiException)
      ? errorText(error)
      : super.failed(operation, error);
  }

  connect(payload: JsonObject, slug: string): Promise<ChannelMutationResult> {
    return this.mutated(
      slug,
      this.write(`connect ${slug}`, (t) => this.api.connect(payload, slug, t), this.slot(slug, 'connect')),
    );
  }

  updateChannel(payload: JsonObject, slug: string): Promise<ChannelMutationResult> {
    return this.mutated(
      slug,
      this.write(`update ${slug}`, (t) => this.api.update(payload, slug, t), this.slot(slug, 'update')),
    );
  }

  disconnect(slug: string): Promise<ChannelMutationResult> {
    return this.mutated(
      slug,
      this.write(`disconnect ${slug}`, (t) => this.api.disconnect(slug, t), this.slot(slug, 'disconnect')),
    );
  }

  /**
   * The one busy slot, held by a mutation while its request is out. Its start is shown at once; its end
   * is shown by what follows the reply (see `mutated`), so a success notifies only through the refresh.
   */
  private slot(slug: string, operation: ChannelOperation): WriteSteps<JsonObject, void> {
    return {
      notify: false,
      busy: (on) => {
        this.busyChannel = on ? slug : undefined;
        this.busyOperation = on ? operation : undefined;
        if (on) this.notifyListeners();
      },
    };
  }

  /**
   * A mutation's outcome once the list shows it: a success reads the list again (a changed Slack connection
   * also forgets what the bot could see) before it is reported; a refusal shows the freed slot at once, with
   * its field errors as the form shows them.
   */
  private async mutated(slug: string, sent: Promise<WriteResult>): Promise<ChannelMutationResult> {
    const result = await sent;
    if (!result.ok) {
      if (!result.signedOut) this.notifyListeners();
      return { ...result, errors: formFieldErrors(result.body?.errors) };
    }
    if (!result.dropped) {
      if (slug === 'slack') this.forgetSlackRead();
      await this.fetch();
    }
    return { ...result, message: result.message ?? DEFAULT_UPDATED_MESSAGE };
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

  /**
   * Reads the Slack channels the bot can see and the one the service posts to. Only the latest read counts,
   * so a refresh sent after another shows its own answer. A success also renames the cached channels; a
   * failure keeps that cache but leaves the read with no channels, its message and its "error_code".
   * Resolves to the read as the store then holds it.
   */
  async fetchSlackConversations(): Promise<SlackConversationsResult> {
    let errorCode: string | undefined;
    await this.read(
      'slack conversations',
      {
        signedOut: () => this.slackFailed(NOT_SIGNED_IN),
        start: () => {
          this.slackLoading = true;
          this.slackError = undefined;
          this.slackErrorCode = undefined;
        },
        end: (error) => {
          if (error === undefined) this.slackLoading = false;
          else this.slackFailed(error, errorCode);
        },
      },
      (t) =>
        this.api.listSlackConversations(t).catch((error: unknown) => {
          errorCode = error instanceof ApiException ? errorCodeOf(error.body) : undefined;
          throw error;
        }),
      (reply) => {
        const channels = recordList(reply.data, SlackChannel.fromJson);
        const meta = reply.meta;
        const selectedChannelId = isJsonObject(meta)
          ? strictTextOf(meta.selected_channel_id, '"selected_channel_id"')
          : undefined;
        this.slackChannels = channels;
        this.slackSelectedId = selectedChannelId;
        this.slackChannelsById = new Map(channels.map((c) => [c.id, c]));
        this.log(`slack conversations ok — ${channels.length} channels`);
      },
      { latestOnly: true },
    );
    return this.slackError === undefined
      ? { ok: true, channels: this.slackChannels, selectedChannelId: this.slackSelectedId }
      : { ok: false, channels: [], errorCode: this.slackErrorCode, message: this.slackError };
  }

  private slackFailed(message: string, errorCode?: string): void {
    this.slackLoading = false;
    this.slackChannels = [];
    this.slackSelectedId = undefined;
    this.slackError = message;
    this.slackErrorCode = errorCode;
  }

  /** Saves the Slack channel the service posts to, then reads the channel list again. */
  async setSelectedSlackChannel(channelId: string): Promise<SlackSelectionResult> {
    let confirmed: string | undefined;
    const result = await this.write(
      'slack selected-channel',
      (t) => this.api.setSelectedSlackChannel(channelId, t),
      {
        take: (reply) => {
          const data = reply.data;
          confirmed = isJsonObject(data) ? textOf(data.selected_channel_id) : undefined;
          this.slackSelectedId = confirmed ?? channelId;
        },
        okLine: () => `slack selected-channel ok — ${confirmed ?? 'null'}`,
      },
    );
    if (!result.ok) return { ...result, errorCode: errorCodeOf(result.body) };
    if (!result.dropped) await this.fetch();
    return {
      ...result,
      selectedChannelId: confirmed ?? channelId,
      message: result.message ?? DEFAULT_SLACK_SELECTED_MESSAGE,
    };
  }

  /** "#" and the cached name of a Slack channel; none for an empty id or one the last read did not list. */
  resolveSlackChannelName(channelId: string | undefined | null): string | undefined {
    if (!channelId) return undefined;
    const channel = this.slackChannelsById.get(channelId);
    return channel === undefined ? undefined : `#${channel.name}`;
  }
}

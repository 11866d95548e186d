import { isJsonObject, type JsonObject, JsonReader, lenientDate } from './json_read';

/** The slugs of the messaging channels: the record's "channel" value and the last segment of its path. */
export const CHANNEL_SLUGS = ['whatsapp', 'sms', 'telegram', 'slack'] as const;
export type ChannelSlug = (typeof CHANNEL_SLUGS)[number];

/** The text form of one masked value; null stands for a credential that is not set. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The connection of one messaging channel as the service reports it. `maskedFields` holds what the service
 * chose to show of each stored credential, already masked there; the app never sees the credentials.
 */
export class ChannelConnection {
  constructor(
    readonly channel: string,
    readonly status: string,
    readonly connected: boolean,
    readonly phoneNumber: string | undefined,
    readonly accountName: string | undefined,
    readonly maskedFields: ReadonlyMap<string, string>,
    readonly updatedAt: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): ChannelConnection {
    const r = JsonReader.strict(json, 'ChannelConnection');
    const masked = new Map<string, string>();
    const rawMasked = json.masked_fields;
    if (isJsonObject(rawMasked)) {
      for (const [key, value] of Object.entries(rawMasked)) masked.set(key, textForm(value));
    }
    return new ChannelConnection(
      r.textOr('channel', ''),
      r.textOr('status', 'not_configured'),
      r.flag('connected'),
      r.text('phone_number'),
      r.text('account_name'),
      masked,
      lenientDate(json.updated_at),
    );
  }
}

/** One Slack channel that the connected app's bot can see. */
export class SlackChannel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isPrivate: boolean,
    readonly numMembers: number,
  ) {}

  static fromJson(json: JsonObject): SlackChannel {
    const r = JsonReader.strict(json, 'SlackChannel');
    return new SlackChannel(
      r.textOr('id', ''),
      r.textOr('name', ''),
      r.flag('is_private'),
      r.int('num_members'),
    );
  }
}

/** The outcome of reading the Slack channels: the list and the chosen one, or why the read failed. */
export interface SlackConversationsResult {
  readonly ok: boolean;
  /** Empty on failure. */
  readonly channels: readonly SlackChannel[];
  readonly selectedChannelId?: string;
  /** The service's "error_code", such as "slack_not_connected" or "slack_api_error". */
  readonly errorCode?: string;
  /** Set on failure. */
  readonly message?: string;
}

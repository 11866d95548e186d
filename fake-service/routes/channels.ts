/*
 * Registers the channel routes on a Hono app and keeps their data in per-user maps from slug to
 * record. A change passes through the slug check, the role check and field validation in turn, and
 * nothing is stored until all have passed. One rule table drives both validation and the masked
 * reply, so a field added there is accepted and shown together. Account details are derived after
 * the credentials are in the record, and replies are built from that record last.
 */
import type { Context, Hono } from 'hono';
import { type Env, fail, invalid, jsonBody, ok } from '../http';
import type { FakeUser } from '../state/auth';
import type { ChannelsState, FakeChannel, FakeChannelSlug } from '../state/channels';

// The "mobile/channels" family: the four messaging channels of the signed-in account's workspace, connect,
// update and disconnect per slug, and the Slack channels the connected bot can see with the one the
// service posts to. Credentials are kept in the clear here and only ever answered masked.

const SLUGS: readonly FakeChannelSlug[] = ['whatsapp', 'sms', 'telegram', 'slack'];

/**
 * Display names for the reply messages; the JSON itself carries the slug.
 */
const NAMES: Record<FakeChannelSlug, string> = {
  whatsapp: 'WhatsApp',
  sms: 'Twilio SMS',
  telegram: 'Telegram',
  slack: 'Slack',
};

/** How a saved value is shown back: secrets by their last four characters, identifiers by both ends. */
type Shown = 'secret' | 'id' | 'clear';

/**
 * The limit applies to the trimmed text and is tested before the pattern. The message in invalid
 * is used when the pattern fails, with a generic text if it is absent.
 */
interface FieldRule {
  key: string;
  label: string;
  required: boolean;
  shown: Shown;
  max: number;
  /**
   * Keep these free of the g flag: the objects are shared between requests, and test() on a global
   * pattern remembers its last position.
   */
  pattern?: RegExp;
  invalid?: string;
}

/**
 * Each key is at once the name in the request body, the name in the stored credentials and the
 * name in masked_fields. The array order decides the order of field errors and of masked fields.
 */
const FIELDS: Record<FakeChannelSlug, FieldRule[]> = {
  whatsapp: [
    {
      key: 'phone_number_id',
      label: 'phone number id',
      required: true,
      shown: 'id',
      max: 32,
      pattern: /^\d{6,32}$/,
      invalid: 'The phone number id must contain digits only.',
    },
    { key: 'access_token', label: 'access token', required: true, shown: 'secret', max: 1024 },
    { key: 'verify_token', label: 'verify token', required: false, shown: 'secret', max: 255 },
    { key: 'app_secret', label: 'app secret', required: false, shown: 'secret', max: 255 },
  ],
  sms: [
    {
      key: 'sid',
      label: 'sid',
      required: true,
      shown: 'id',
      max: 64,
      pattern: /^AC[0-9a-zA-Z]{32}$/,
      invalid: 'The sid must be a Twilio Account SID: "AC" followed by 32 characters.',
    },
    { key: 'auth_token', label: 'auth token', required: true, shown: 'secret', max: 255 },
    {
      key: 'phone_number',
      label: 'phone number',
      required: true,
      shown: 'clear',
      max: 32,
      pattern: /^\+[1-9]\d{6,14}$/,
      invalid: 'The phone number must be in international format, such as +14155551234.',
    },
  ],
  telegram: [
    {
      key: 'bot_token',
      label: 'bot token',
      required: true,
      shown: 'secret',
      max: 255,
      pattern: /^\d{5,15}:[A-Za-z0-9_-]{20,}$/,
      invalid: 'The bot token format is invalid.',
    },
  ],
  slack: [
    {
      key: 'client_id',
      label: 'client id',
      required: true,
      shown: 'id',
      max: 128,
      pattern: /^\d+\.\d+$/,
      invalid: 'The client id must look like 1234567890.1234567890.',
    },
    { key: 'client_secret', label: 'client secret', required: true, shown: 'secret', max: 128 },
    { key: 'signing_secret', label: 'signing secret', required: true, shown: 'secret', max: 128 },
    {
      key: 'bot_token',
      label: 'bot token',
      required: true,
      shown: 'secret',
      max: 512,
      pattern: /^xox[bpa]-/,
      invalid: 'The bot token must be a Slack token starting with xoxb-.',
    },
    {
      key: 'team_id',
      label: 'team id',
      required: false,
      shown: 'id',
      max: 32,
      pattern: /^T[A-Z0-9]+$/,
      invalid: 'The team id must start with T.',
    },
  ],
};

/**
 * The same four dots stand for any number of hidden characters, so the mask does not give away a
 * value's length.
 */
const MASK = '••••';

/**
 * A secret of up to 8 characters is hidden completely, since its last four would be half of it or
 * more; "abcdefghi" becomes "••••fghi". An identifier of up to 10 characters is returned whole,
 * and a longer one keeps both ends: "123456789012345" becomes "1234••••2345".
 */
function masked(value: string, shown: Shown): string {
  if (shown === 'clear') return value;
  if (shown === 'secret') return value.length <= 8 ? MASK : `${MASK}${value.slice(-4)}`;
  return value.length <= 10 ? value : `${value.slice(0, 4)}${MASK}${value.slice(-4)}`;
}

/**
 * Maps are keyed by user id. An absent map is created and stored at once, so callers can write to
 * the result and the state sees it; even a plain read leaves an empty map behind.
 */
function channelsOf(state: ChannelsState, user: FakeUser): Map<FakeChannelSlug, FakeChannel> {
  let channels = state.channels.get(user.id);
  if (!channels) {
    channels = new Map();
    state.channels.set(user.id, channels);
  }
  return channels;
}

/**
 * Without a record the reply still has the same keys, with masked_fields empty. That is how
 * unconfigured channels are listed and how a disconnected one is answered.
 */
function recordJson(slug: FakeChannelSlug, channel: FakeChannel | undefined): Record<string, unknown> {
  if (!channel) {
    return {
      channel: slug,
      status: 'not_configured',
      connected: false,
      phone_number: null,
      account_name: null,
      masked_fields: {},
      updated_at: null,
    };
  }
  const maskedFields: Record<string, string | null> = {};
  // Walks the rules rather than the stored credentials, so a field that was never set appears as
  // null and a stored key without a rule is not sent out.
  for (const rule of FIELDS[slug]) {
    const value = channel.credentials[rule.key];
    maskedFields[rule.key] = value ? masked(value, rule.shown) : null;
  }
  return {
    channel: slug,
    status: channel.status,
    connected: channel.connected,
    phone_number: channel.phoneNumber ?? null,
    account_name: channel.accountName ?? null,
    masked_fields: maskedFields,
    updated_at: channel.updatedAt,
  };
}

/**
 * Checks the given credentials. On create every required field must be there; on update only the fields
 * sent are checked. Empty texts count as not sent. Returns the accepted values, or the field errors.
 */
function validate(
  slug: FakeChannelSlug,
  body: Record<string, unknown>,
  creating: boolean,
): { values: Record<string, string>; errors: Record<string, string[]> } {
  // A field ends up in one of these or in neither, never in both. Callers must look at the errors
  // before using the values.
  const values: Record<string, string> = {};
  const errors: Record<string, string[]> = {};
  // The spread copies the table, so the push below does not add to the shared Slack rules on each
  // request. The type leaves out shown because team_name has no masked form.
  const rules: Array<Pick<FieldRule, 'key' | 'label' | 'required' | 'max' | 'pattern' | 'invalid'>> = [
    ...FIELDS[slug],
  ];
  // The team name is validated like the rest but has no place in the table, because it becomes the
  // account name and is not kept as a credential.
  if (slug === 'slack') rules.push({ key: 'team_name', label: 'team name', required: false, max: 128 });
  for (const rule of rules) {
    const raw = body[rule.key];
    // Null is treated like an absent field, while other non-strings such as 42 or false are type
    // errors.
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      errors[rule.key] = [`The ${rule.label} must be a string.`];
      continue;
    }
    const value = (raw ?? '').trim();
    if (value === '') {
      // On update a blank field raises no error and is not returned, so the saved value stays;
      // sending an empty text does not clear it.
      if (creating && rule.required) errors[rule.key] = [`The ${rule.label} field is required.`];
      continue;
    }
    // Length comes first and each field gets a single message, so an overlong value is not also
    // reported for its format.
    if (value.length > rule.max) {
      errors[rule.key] = [`The ${rule.label} may not be greater than ${rule.max} characters.`];
    } else if (rule.pattern && !rule.pattern.test(value)) {
      errors[rule.key] = [rule.invalid ?? `The ${rule.label} format is invalid.`];
    } else {
      values[rule.key] = value;
    }
  }
  return { values, errors };
}

/** What the service learns from the provider once the credentials are accepted. */
function describeAccount(slug: FakeChannelSlug, channel: FakeChannel, values: Record<string, string>): void {
  // Reads the record's credentials, not the request, so they must already be merged in. An update
  // that omits the phone number id still derives the number from the saved one.
  const { credentials } = channel;
  if (slug === 'sms') channel.phoneNumber = credentials.phone_number;
  if (slug === 'whatsapp') {
    // The last two characters of the id finish the number: "123456789012345" gives "+1 555 0145".
    channel.phoneNumber = `+1 555 01${(credentials.phone_number_id ?? '').slice(-2).padStart(2, '0')}`;
    channel.accountName = 'Acme Support';
  }
  if (slug === 'telegram') channel.accountName = `@bot_${(credentials.bot_token ?? '').split(':')[0]}`;
  // A name sent with the request wins. Without one an existing name is kept, so the default is
  // used just for a record that has none yet, as after a POST.
  if (slug === 'slack' && (values.team_name || !channel.accountName)) {
    channel.accountName = values.team_name || 'Acme Support';
  }
}

/** Owners and admins manage channels; other members only see them. */
function refusal(c: Context<Env>) {
  // Undefined means the request may go on; otherwise the caller must return the 403 reply it gets.
  const role = c.get('user').role;
  if (role === 'owner' || role === 'admin') return undefined;
  return fail(c, 403, 'Only workspace owners and admins can manage channels.');
}

/**
 * Searching the known list turns the free path text into a typed slug, and any other text into
 * undefined, which the routes answer with 404.
 */
function slugOf(c: Context<Env>): FakeChannelSlug | undefined {
  const slug = c.req.param('slug');
  return SLUGS.find((s) => s === slug);
}

/** The fake Slack refuses bot tokens that have been revoked on its side. */
function slackRejects(channel: FakeChannel): string | undefined {
  // Such a token still matches the "xoxb-" pattern, so connecting with it succeeds and the refusal
  // shows up when conversations are listed or selected.
  return channel.credentials.bot_token?.endsWith('-revoked') ? 'invalid_auth' : undefined;
}

/**
 * The state is passed as a function and fetched inside the handlers, so they work on whatever it
 * returns at the time of the request.
 */
export function registerChannelRoutes(app: Hono<Env>, state: () => ChannelsState): void {
  app.get('/mobile/channels', (c) => {
    // There is no role check here, so members can read the list.
    const channels = channelsOf(state(), c.get('user'));
    return ok(
      c,
      SLUGS.map((slug) => recordJson(slug, channels.get(slug))),
    );
  });

  // A record that exists but is marked as not connected is treated the same as a missing one.
  const connectedSlack = (c: Context<Env>) => {
    const slack = channelsOf(state(), c.get('user')).get('slack');
    return slack?.connected ? slack : undefined;
  };
  const slackNotConnected = (c: Context<Env>) =>
    c.json(
      {
        message: 'Slack is not connected for this workspace. Connect it first.',
        error_code: 'slack_not_connected',
      },
      409,
    );
  const slackApiError = (c: Context<Env>, code: string) =>
    c.json(
      {
        message: `Slack said "${code}". Check the app's bot token and its channel access, then try again.`,
        error_code: 'slack_api_error',
      },
      502,
    );

  app.get('/mobile/channels/slack/conversations', (c) => {
    // The connection is checked before the token, so an absent Slack answers 409 and a revoked
    // token 502. Members may call this route as well.
    const slack = connectedSlack(c);
    if (!slack) return slackNotConnected(c);
    const rejected = slackRejects(slack);
    if (rejected) return slackApiError(c, rejected);
    return ok(
      c,
      state().slackConversations.map((s) => ({
        id: s.id,
        name: s.name,
        is_private: s.isPrivate,
        num_members: s.numMembers,
      })),
      { meta: { selected_channel_id: slack.selectedChannelId ?? null } },
    );
  });

  app.put('/mobile/channels/slack/selected-channel', async (c) => {
    // Checks run in the order role, body, connection, token, conversation, and the record is not
    // touched until all have passed.
    const refused = refusal(c);
    if (refused) return refused;
    const body = await jsonBody(c);
    const id = body.channel_id;
    if (typeof id !== 'string' || id.trim() === '') {
      // Missing, null and blank ids get the "required" text; a value such as 42 gets the "string"
      // text.
      return invalid(c, {
        channel_id: [
          typeof id === 'string' || id === undefined || id === null
            ? 'The channel id field is required.'
            : 'The channel id must be a string.',
        ],
      });
    }
    const slack = connectedSlack(c);
    if (!slack) return slackNotConnected(c);
    const rejected = slackRejects(slack);
    if (rejected) return slackApiError(c, rejected);
    // The id is trimmed for the comparison, and the matched conversation's own id is what gets
    // saved.
    const target = state().slackConversations.find((s) => s.id === id.trim());
    if (!target) return slackApiError(c, 'channel_not_found');
    slack.selectedChannelId = target.id;
    slack.updatedAt = new Date().toISOString();
    return ok(c, { selected_channel_id: target.id }, { message: 'Slack channel updated.' });
  });

  app.post('/mobile/channels/:slug', async (c) => {
    const slug = slugOf(c);
    // The slug is checked before the role, so a member asking for an unknown channel gets 404, not
    // 403.
    if (!slug) return fail(c, 404, 'Unknown channel.');
    const refused = refusal(c);
    if (refused) return refused;
    const { values, errors } = validate(slug, await jsonBody(c), true);
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const channels = channelsOf(state(), c.get('user'));
    // Takes the team name out so that it is not stored with the credentials; values still carries
    // it for describeAccount.
    const { team_name: _teamName, ...credentials } = values;
    // A new record replaces any earlier one completely, so optional fields left out this time and
    // the selected Slack conversation are dropped.
    const channel: FakeChannel = {
      status: 'connected',
      connected: true,
      credentials,
      updatedAt: new Date().toISOString(),
    };
    describeAccount(slug, channel, values);
    channels.set(slug, channel);
    return ok(c, recordJson(slug, channel), { message: `${NAMES[slug]} connected.` }, 201);
  });

  app.put('/mobile/channels/:slug', async (c) => {
    const slug = slugOf(c);
    if (!slug) return fail(c, 404, 'Unknown channel.');
    const refused = refusal(c);
    if (refused) return refused;
    // The record is looked up before the body is read, so an update to a channel that was never
    // set up answers 404 even if its fields are invalid.
    const channel = channelsOf(state(), c.get('user')).get(slug);
    if (!channel) return fail(c, 404, `${NAMES[slug]} is not connected. Connect it first.`);
    const { values, errors } = validate(slug, await jsonBody(c), false);
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const { team_name: _teamName, ...credentials } = values;
    // Tests values rather than credentials, so a team name alone counts as a change. With nothing
    // usable sent, the status and timestamp stay as they were and the reply is still a success.
    if (Object.keys(values).length > 0) {
      // Merges into the stored record in place: fields not sent keep their values, the selected
      // conversation survives, and no write back to the map is needed.
      Object.assign(channel.credentials, credentials);
      channel.status = 'connected';
      channel.connected = true;
      channel.updatedAt = new Date().toISOString();
      describeAccount(slug, channel, values);
    }
    return ok(c, recordJson(slug, channel), { message: `${NAMES[slug]} settings saved.` });
  });

  app.delete('/mobile/channels/:slug', (c) => {
    const slug = slugOf(c);
    if (!slug) return fail(c, 404, 'Unknown channel.');
    const refused = refusal(c);
    if (refused) return refused;
    const channels = channelsOf(state(), c.get('user'));
    // Disconnecting twice answers 404 the second time, because the first call removed the record.
    if (!channels.has(slug)) return fail(c, 404, `${NAMES[slug]} is not connected.`);
    // The credentials and the selected conversation go with the record, so connecting again starts
    // from nothing.
    channels.delete(slug);
    return ok(c, recordJson(slug, undefined), { message: `${NAMES[slug]} disconnected.` });
  });
}

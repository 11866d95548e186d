// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, createFakeService, type FakeService } from '../server';

/**
 * Both are rebuilt before each test, so a test may change the state, a role or the token without
 * touching the next one.
 */
let service: FakeService;
let token: string;

beforeEach(() => {
  service = createFakeService();
  token = 'qb_1_channels';
  // Requests pass the bearer check because the token is entered in the state's own token map,
  // pointing at user id 1.
  service.state().tokens.set(token, 1);
});

interface ChannelJson {
  channel: string;
  masked_fields: Record<string, string | null>;
}

/**
 * The intersection lets one type serve both the list reply and the single-channel replies. It is a
 * compile-time convenience: nothing checks the parsed JSON against it.
 */
interface Reply {
  message?: string;
  errors: Record<string, string[]>;
  data: ChannelJson & ChannelJson[];
}

/**
 * Paths are passed without a leading slash because they are joined straight onto the prefix. The
 * token is read at call time, so a test can swap it first. The reply is parsed whatever its
 * status, so a body that is not JSON fails the test here.
 */
async function call(method: string, path: string, body?: unknown) {
  const response = await service.app.request(`${API_PREFIX}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Reply };
}

/** Every credential value saved in the fake, which no reply may carry in the clear. */
function savedSecrets(): string[] {
  const secretKeys = ['access_token', 'verify_token', 'app_secret', 'auth_token', 'bot_token'];
  // The sid counts as secret here although it is shown by both ends. The phone number must stay
  // off the list, since it is answered in full.
  const keys = [...secretKeys, 'client_secret', 'signing_secret', 'sid'];
  return [...service.state().channels.values()].flatMap((channels) =>
    [...channels.values()].flatMap((c) => keys.map((k) => c.credentials[k]).filter((v) => v !== undefined)),
  );
}

describe('fake mobile/channels', () => {
  it('lists all four channels and never answers a saved credential in the clear', async () => {
    // A fresh service has no SMS record, so connecting one first puts its credentials into the
    // list reply too.
    await call('POST', 'mobile/channels/sms', {
      sid: 'AC0123456789abcdef0123456789abcdef',
      auth_token: 'twilio-token-0001',
      phone_number: '+14155551234',
    });
    const { status, json } = await call('GET', 'mobile/channels');
    expect(status).toBe(200);
    // The order is fixed by the route, not by when channels were connected, which is why index 1
    // below is SMS.
    expect(json.data.map((c) => c.channel)).toEqual(['whatsapp', 'sms', 'telegram', 'slack']);
    expect(json.data[1]?.masked_fields).toEqual({
      sid: 'AC01••••cdef',
      auth_token: '••••0001',
      phone_number: '+14155551234',
    });
    const text = JSON.stringify(json);
    // Keeps the loop below from passing on an empty or nearly empty list; the SMS connection above
    // supplies two of the values.
    expect(savedSecrets().length).toBeGreaterThanOrEqual(8);
    for (const secret of savedSecrets()) expect(text).not.toContain(secret);
  });

  it('takes empty optional WhatsApp fields as not set', async () => {
    const { status, json } = await call('POST', 'mobile/channels/whatsapp', {
      phone_number_id: '123456789012345',
      access_token: 'EAAG-long-meta-token-0001',
      verify_token: '',
      app_secret: '',
    });
    expect(status).toBe(201);
    expect(json.message).toBe('WhatsApp connected.');
    // The blank fields were never stored, so they come back as null rather than as a mask. The
    // 15-digit id keeps four digits at each end.
    expect(json.data.masked_fields).toEqual({
      phone_number_id: '1234••••2345',
      access_token: '••••0001',
      verify_token: null,
      app_secret: null,
    });
  });

  // Each row gives a slug, a body and the fields that must fail, in rule order because the key
  // arrays are compared in order. In the second row the one-letter secrets pass, having no
  // pattern, while "abc" and "abc-1" do not match theirs.
  it.each([
    ['slack', {}, ['client_id', 'client_secret', 'signing_secret', 'bot_token']],
    [
      'slack',
      { client_id: 'abc', client_secret: 's', signing_secret: 's', bot_token: 'abc-1' },
      ['client_id', 'bot_token'],
    ],
    ['telegram', { bot_token: 42 }, ['bot_token']],
    ['whatsapp', { phone_number_id: '12ab', access_token: 'x' }, ['phone_number_id']],
  ])('refuses an invalid %s connection with field errors (%j)', async (slug, body, fields) => {
    const { status, json } = await call('POST', `mobile/channels/${slug}`, body);
    expect(status).toBe(422);
    expect(Object.keys(json.errors)).toEqual(fields);
    expect(json.message).toBe(json.errors[fields[0]!]?.[0]);
  });

  it('answers 404 for an unknown slug and for updating or disconnecting a channel never set up', async () => {
    expect((await call('POST', 'mobile/channels/email', {})).status).toBe(404);
    // The number is valid, so the refusal comes from the absent record and not from field checks.
    expect((await call('PUT', 'mobile/channels/sms', { phone_number: '+14155551234' })).json).toEqual({
      message: 'Twilio SMS is not connected. Connect it first.',
    });
    expect((await call('DELETE', 'mobile/channels/sms')).status).toBe(404);
  });

  it('reconnects a channel whose credentials stopped working', async () => {
    // A POST replaces the whole record, so the old status goes with it. The account name is built
    // from the digits before the colon.
    const { json } = await call('POST', 'mobile/channels/telegram', {
      bot_token: '123456789:AAnew_token_for_the_bot_000001',
    });
    expect(json.data).toMatchObject({ connected: true, status: 'connected', account_name: '@bot_123456789' });
  });

  it('lets members read but not change channels', async () => {
    // The role is changed on the stored user, and the routes look at it on each request, so the
    // existing token becomes a member's.
    service.state().users[0]!.role = 'member';
    expect((await call('GET', 'mobile/channels')).status).toBe(200);
    expect((await call('GET', 'mobile/channels/slack/conversations')).status).toBe(200);
    expect(
      (await call('PUT', 'mobile/channels/slack/selected-channel', { channel_id: 'C02RANDOM' })).status,
    ).toBe(403);
    expect((await call('DELETE', 'mobile/channels/slack')).status).toBe(403);
  });

  it('asks for the bearer like every mobile path', async () => {
    token = 'unknown';
    expect((await call('GET', 'mobile/channels')).status).toBe(401);
  });
});

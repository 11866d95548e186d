// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { withFakeService } from '../test/service';
import { ApiException } from './api_exception';
import { ChannelsApi } from './channels_api';

/**
 * One fake service serves the tests below: it issues the tokens, records the requests that arrive
 * and can be told to fail a given path.
 */
const fake = withFakeService();

/**
 * Doubles as the connect payload and as text to hunt for in the log. The logging test searches for
 * sid and auth_token; phone_number is only sent.
 */
const SECRETS = {
  sid: 'AC0123456789abcdef0123456789abcdef',
  auth_token: 'twilio-auth-token-value-0001',
  phone_number: '+14155551234',
};

describe('ChannelsApi requests', () => {
  // A row without "body" expects the recorded body to be undefined, so GET and DELETE must arrive
  // with none, while the update row's {} must arrive as an empty object.
  it.each([
    { op: 'list', call: (a: ChannelsApi, t: string) => a.list(t), method: 'GET', path: 'mobile/channels' },
    {
      op: 'connect',
      // Slug and token are both strings, so swapping them would still compile; the path and bearer
      // checks below catch it.
      call: (a: ChannelsApi, t: string) => a.connect(SECRETS, 'sms', t),
      method: 'POST',
      path: 'mobile/channels/sms',
      body: SECRETS,
    },
    {
      op: 'update',
      call: (a: ChannelsApi, t: string) => a.update({}, 'whatsapp', t),
      method: 'PUT',
      path: 'mobile/channels/whatsapp',
      body: {},
    },
    {
      op: 'disconnect',
      call: (a: ChannelsApi, t: string) => a.disconnect('telegram', t),
      method: 'DELETE',
      path: 'mobile/channels/telegram',
    },
    {
      op: 'listSlackConversations',
      call: (a: ChannelsApi, t: string) => a.listSlackConversations(t),
      method: 'GET',
      path: 'mobile/channels/slack/conversations',
    },
    {
      op: 'setSelectedSlackChannel',
      call: (a: ChannelsApi, t: string) => a.setSelectedSlackChannel('C02RANDOM', t),
      method: 'PUT',
      path: 'mobile/channels/slack/selected-channel',
      body: { channel_id: 'C02RANDOM' },
    },
  ])('$op sends $method $path with the bearer', async ({ call, method, path, body }) => {
    const token = fake.tokenFor(SEEDED.plain.email);
    const reply = await call(new ChannelsApi(), token);
    expect(reply).toEqual(expect.objectContaining({ data: expect.anything() }));
    // If nothing arrived under the path, request is undefined and the method check fails with a
    // readable difference instead of a TypeError.
    const [request] = fake.requests(path);
    expect(request?.method).toBe(method);
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.body).toEqual(body);
  });

  it('keeps a slug inside its own path segment', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    // Unescaped, "../channels?x=1" would climb back to mobile/channels and carry x=1 as a query.
    // Escaped, it stays one segment, "..%2Fchannels%3Fx%3D1", which the service refuses.
    await expect(new ChannelsApi().disconnect('../channels?x=1', token)).rejects.toBeInstanceOf(ApiException);
    expect(fake.requests('mobile/channels/..%2Fchannels%3Fx%3D1')).toHaveLength(1);
  });
});

describe('ChannelsApi logging', () => {
  it('logs method, address and status, but neither the payload nor a refused reply', async () => {
    const log = spyLog();
    const token = fake.tokenFor(SEEDED.plain.email);
    const api = new ChannelsApi();
    await api.connect(SECRETS, 'sms', token);
    // Set after the connect has succeeded and bound to the telegram path. The reply repeats the
    // bot token under "echoed", so logging a failed reply's body would leak it.
    fake.fault({
      path: 'mobile/channels/telegram',
      status: 422,
      body: { message: 'Invalid.', errors: { bot_token: ['bad'] }, echoed: { bot_token: '123:leaked-bot' } },
    });
    // The field errors still reach the caller through the exception; only the log stays silent
    // about them.
    await expect(api.update({ bot_token: '123:leaked-bot' }, 'telegram', token)).rejects.toMatchObject({
      statusCode: 422,
      errors: { bot_token: ['bad'] },
    });
    const text = log.text();
    expect(log.lines).toContain(`[Channels] POST ${fake.baseUrl}mobile/channels/sms`);
    expect(log.lines).toContain('[Channels] <- 201 Created');
    expect(log.lines).toContain('[Channels] <- 422 Unprocessable Entity');
    expect(text).not.toMatch(/body:|error body/);
    for (const secret of [SECRETS.sid, SECRETS.auth_token, '123:leaked-bot', token]) {
      expect(text).not.toContain(secret);
    }
  });

  it('logs a transport failure as one entry with the stack after a line break', async () => {
    const log = spyLog();
    fake.fault({ path: 'mobile/channels', drop: true });
    const error = await new ChannelsApi().list('t0k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBeUndefined();
    const entries = log.lines.filter((l) => l.startsWith('[Channels] !! Network error: '));
    expect(entries).toHaveLength(1);
    // Needs visible text after the line break, so an entry with an empty stack fails.
    expect(entries[0]).toMatch(/\n\s*\S/);
    // Exactly two tagged lines: the request and its failure.
    expect(log.lines.filter((l) => l.startsWith('[Channels] ')).length).toBe(2);
  });
});

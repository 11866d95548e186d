// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { AuthStorage } from '../api/auth_storage';
import { spyLog } from '../test/log_spy';
import { MemoryStore } from '../test/memory_store';
import { settle, withFakeService } from '../test/service';
import { AuthProvider, NOT_SIGNED_IN } from './auth_provider';
import { ChannelsProvider } from './channels_provider';

const fake = withFakeService();

let storage: MemoryStore;
beforeEach(() => {
  storage = new MemoryStore();
  AuthStorage.useStore(storage);
});

const cleanups: Array<() => void> = [];
afterEach(async () => {
  await settle(30);
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * A session store and a channel store bound the way the store tree binds them: once at creation and after
 * every notification of the session store. With `email`, the stored session of that account is loaded.
 */
async function setup({ email = SEEDED.plain.email as string | null, untilLoaded = true } = {}) {
  if (email) {
    storage.values.set('auth_token', fake.tokenFor(email));
    storage.values.set('auth_user', JSON.stringify({ id: 1, email }));
  }
  const auth = new AuthProvider();
  const store = new ChannelsProvider();
  let notifications = 0;
  store.bindAuth(auth);
  const unbind = auth.subscribe(() => store.bindAuth(auth));
  const unsubscribe = store.subscribe(() => {
    notifications += 1;
  });
  cleanups.push(() => {
    unbind();
    unsubscribe();
    store.dispose();
    auth.dispose();
  });
  await auth.init();
  if (email && untilLoaded) await vi.waitFor(() => expect(store.loaded).toBe(true));
  return {
    auth,
    store,
    get notifications() {
      return notifications;
    },
  };
}

const listRequests = () => fake.requests('mobile/channels');
/** The store's own log lines, without the client's request and status lines. */
const lines = (log: ReturnType<typeof spyLog>) =>
  log.lines.filter((l) => l.startsWith('[Channels] ') && !/^\[Channels\] (GET|POST|PUT|DELETE|<-) /.test(l));

describe('ChannelsProvider binding and list', () => {
  it('fetches once on the first signed-in binding and reads the channels in the service order', async () => {
    const { store } = await setup();
    await settle(50);
    expect(listRequests()).toHaveLength(1);
    expect(store.loading).toBe(false);
    expect(store.channels.map((c) => c.channel)).toEqual(['whatsapp', 'sms', 'telegram', 'slack']);
    expect(store.find('whatsapp')).toMatchObject({ connected: true, phoneNumber: '+44 7700 900123' });
    expect(store.find('whatsapp')?.maskedFields.get('app_secret')).toBe('');
    expect(store.find('telegram')).toMatchObject({ connected: false, status: 'invalid_credentials' });
    expect(store.find('sms')).toMatchObject({ connected: false, status: 'not_configured' });
    expect(store.find('email')).toBeUndefined();
    expect(store.find('')).toBeUndefined();
  });

  it('finds nothing before the first list has arrived, and marks the fetch as running meanwhile', async () => {
    fake.fault({ path: 'mobile/channels', delayMs: 150, status: 200, body: { data: [{ channel: 'sms' }] } });
    const { store } = await setup({ untilLoaded: false });
    expect(store.loading).toBe(true);
    expect(store.loaded).toBe(false);
    expect(store.find('sms')).toBeUndefined();
    await vi.waitFor(() => expect(store.loaded).toBe(true));
    expect(store.loading).toBe(false);
    expect(store.find('sms')).toBeDefined();
  });

  it('does nothing on rebindings that keep the signed-in state, and starts over after signing out and in', async () => {
    const { auth, store } = await setup();
    await auth.refreshMe();
    store.bindAuth(auth);
    await settle(30);
    expect(listRequests()).toHaveLength(1);

    fake.fault({ path: 'mobile/channels', status: 500, body: { message: 'Boom' } });
    await store.fetch();
    expect(store.channels).toHaveLength(4);

    await auth.logout();
    expect(store.channels).toEqual([]);
    expect(store.loaded).toBe(false);

    expect(await auth.login(SEEDED.plain.email, SEEDED.plain.password)).toBe(true);
    await vi.waitFor(() => expect(store.loaded).toBe(true));
    expect(listRequests()).toHaveLength(3);
    expect(store.channels).toHaveLength(4);
  });

  it.each([
    {
      name: 'a "data" that is not a list empties the channels and counts as read',
      body: { data: { channel: 'sms' } },
      channels: [],
      line: '[Channels] list ok — 0 channels',
    },
    {
      name: 'entries that are not objects are skipped',
      body: { data: [1, 'sms', null, { channel: 'sms', connected: true }] },
      channels: ['sms'],
      line: '[Channels] list ok — 1 channels',
    },
    {
      name: 'a mistyped record keeps the previous list without a log line',
      body: { data: [{ channel: 'sms', connected: 'yes' }] },
      channels: ['whatsapp', 'sms', 'telegram', 'slack'],
      line: undefined,
    },
    {
      name: 'a refusal keeps the previous list and logs it',
      status: 500,
      body: { message: 'Boom' },
      channels: ['whatsapp', 'sms', 'telegram', 'slack'],
      line: '[Channels] list error 500: Boom',
    },
  ])('$name', async ({ body, status, channels, line }) => {
    const { store } = await setup();
    const log = spyLog();
    fake.fault({ path: 'mobile/channels', status: status ?? 200, body });
    await store.fetch();
    expect(store.loaded).toBe(true);
    expect(store.loading).toBe(false);
    expect(store.channels.map((c) => c.channel)).toEqual(channels);
    expect(lines(log)).toEqual(line ? [line] : []);
  });

  it('logs a transport failure of the list with the status "null"', async () => {
    const { store } = await setup();
    const log = spyLog();
    fake.fault({ path: 'mobile/channels', drop: true });
    await store.fetch();
    expect(lines(log)).toContain("[Channels] list error null: Couldn't reach the server. Please try again.");
    expect(store.channels).toHaveLength(4);
  });

  it('only notifies when fetching without a session', async () => {
    const setupResult = await setup({ email: null });
    const before = setupResult.notifications;
    await setupResult.store.fetch();
    expect(listRequests()).toHaveLength(0);
    expect(setupResult.store.loaded).toBe(false);
    expect(setupResult.notifications).toBe(before + 1);
  });

  it('drops a list that arrives after its session ended, and fetches anew for the next session', async () => {
    const { auth, store } = await setup();
    fake.fault({ path: 'mobile/channels', delayMs: 250, status: 200, body: { data: [{ channel: 'sms' }] } });
    const stale = store.fetch();
    await settle(20);
    await auth.logout();
    expect(store.loading).toBe(true);
    expect(await auth.login(SEEDED.plain.email, SEEDED.plain.password)).toBe(true);
    await stale;
    await vi.waitFor(() => expect(store.loaded).toBe(true));
    expect(store.channels.map((c) => c.channel)).toEqual(['whatsapp', 'sms', 'telegram', 'slack']);
    expect(store.loading).toBe(false);
  });

  it('keeps the answer of the newest fetch when an older one ends last', async () => {
    const { store } = await setup();
    fake.fault({ path: 'mobile/channels', delayMs: 200, status: 200, body: { data: [{ channel: 'sms' }] } });
    const older = store.fetch();
    await settle(20);
    await store.fetch();
    expect(store.loading).toBe(true);
    await older;
    expect(store.loading).toBe(false);
    expect(store.channels).toHaveLength(4);
  });

  it('empties itself when the service ends the session with a 401', async () => {
    const { auth, store } = await setup();
    fake.service.state().tokens.delete(auth.token!);
    await store.fetch();
    await vi.waitFor(() => expect(auth.isAuthenticated).toBe(false));
    expect(store.channels).toEqual([]);
    expect(store.loaded).toBe(false);
  });

  it('sends nothing once disposed', async () => {
    const { store } = await setup();
    store.dispose();
    await store.fetch();
    expect(listRequests()).toHaveLength(1);
  });
});

const SMS = {
  sid: 'AC0123456789abcdef0123456789abcdef',
  auth_token: 'twilio-auth-token-value-0001',
  phone_number: '+14155551234',
};

describe('ChannelsProvider connect, update and disconnect', () => {
  it('holds the busy slot while the request runs, clears it before the refresh, then reads the new state', async () => {
    const { store } = await setup();
    fake.fault({ path: 'mobile/channels/sms', delayMs: 100 });
    const seen: string[] = [];
    store.subscribe(() => {
      seen.push(`${store.busyChannel ?? '-'}/${store.busyOperation ?? '-'}/${store.loading}`);
    });
    const pending = store.connect(SMS, 'sms');
    expect(store.isBusy('sms')).toBe(true);
    expect(store.isSaving('sms')).toBe(true);
    expect(store.isDisconnecting('sms')).toBe(false);
    expect(store.isBusy('slack')).toBe(false);
    const result = await pending;
    expect(result).toEqual({ ok: true, message: 'Twilio SMS connected.' });
    expect(seen).toEqual(['sms/connect/false', '-/-/true', '-/-/false']);
    expect(fake.requests('mobile/channels/sms')[0]).toMatchObject({ method: 'POST', body: SMS });
    const sms = store.find('sms');
    expect(sms).toMatchObject({ connected: true, phoneNumber: SMS.phone_number });
    expect(sms?.maskedFields.get('sid')).toBe('AC01••••cdef');
    expect(sms?.maskedFields.get('auth_token')).toBe('••••0001');
  });

  it('disconnects, marking the request as a disconnect, and shows the channel as not connected', async () => {
    const { store } = await setup();
    const pending = store.disconnect('whatsapp');
    expect(store.isDisconnecting('whatsapp')).toBe(true);
    expect(store.isSaving('whatsapp')).toBe(false);
    expect(await pending).toEqual({ ok: true, message: 'WhatsApp disconnected.' });
    expect(store.find('whatsapp')).toMatchObject({ connected: false, status: 'not_configured' });
    expect(store.find('whatsapp')?.maskedFields.size).toBe(0);
  });

  it('sends an empty update unchanged and reports the service message', async () => {
    const { store } = await setup();
    expect(await store.updateChannel({}, 'slack')).toEqual({ ok: true, message: 'Slack settings saved.' });
    expect(fake.requests('mobile/channels/slack')[0]).toMatchObject({ method: 'PUT', body: {} });
  });

  it.each([
    ['no message', {}],
    ['a null message', { message: null }],
    ['a message that is not text', { message: 42 }],
  ])('reports "Updated." for a success with %s', async (_name, body) => {
    const { store } = await setup();
    fake.fault({ path: 'mobile/channels/telegram', status: 200, body });
    expect(await store.connect({ bot_token: '1:x' }, 'telegram')).toEqual({ ok: true, message: 'Updated.' });
    expect(listRequests()).toHaveLength(2);
  });

  it('returns the validation message, the field errors and the status of a 422', async () => {
    const { store } = await setup();
    const result = await store.connect({ sid: 'nope', auth_token: '', phone_number: '4155551234' }, 'sms');
    expect(result).toEqual({
      ok: false,
      message: 'The sid must be a Twilio Account SID: "AC" followed by 32 characters.',
      errors: {
        sid: ['The sid must be a Twilio Account SID: "AC" followed by 32 characters.'],
        auth_token: ['The auth token field is required.'],
        phone_number: ['The phone number must be in international format, such as +14155551234.'],
      },
      status: 422,
      body: expect.any(Object),
    });
    expect(store.busyChannel).toBeUndefined();
    expect(listRequests()).toHaveLength(1);
  });

  it('hands back the field errors as a form shows them: a list or a text, nothing for values of other kinds', async () => {
    const { store } = await setup();
    fake.fault({
      path: 'mobile/channels/sms',
      status: 422,
      body: {
        message: 'No.',
        errors: { sid: 'Bad SID.', auth_token: ['', 'Required.'], phone_number: 415, extra: null, more: {} },
      },
    });
    const result = await store.connect(SMS, 'sms');
    expect(result.ok ? undefined : result.errors).toEqual({ sid: ['Bad SID.'], auth_token: ['Required.'] });
  });

  it('returns a 403 refusal with its status', async () => {
    const { store } = await setup();
    fake.service.state().users[0]!.role = 'member';
    expect(await store.disconnect('slack')).toEqual({
      ok: false,
      message: 'Only workspace owners and admins can manage channels.',
      errors: undefined,
      status: 403,
      body: expect.any(Object),
    });
    expect(store.find('slack')?.connected).toBe(true);
  });

  it('returns the friendly text and no status for a transport failure, and logs it', async () => {
    const { store } = await setup();
    const log = spyLog();
    fake.fault({ path: 'mobile/channels/sms', drop: true });
    const result = await store.updateChannel({ phone_number: '+14155550000' }, 'sms');
    expect(result).toEqual({ ok: false, message: "Couldn't reach the server. Please try again." });
    expect(store.isBusy('sms')).toBe(false);
    expect(lines(log).at(-1)).toBe(
      "[Channels] update sms error null: Couldn't reach the server. Please try again.",
    );
  });

  it('fails at once without a session, sending and notifying nothing', async () => {
    const { store } = await setup({ email: null });
    const version = store.version;
    for (const result of [
      await store.connect(SMS, 'sms'),
      await store.updateChannel({}, 'sms'),
      await store.disconnect('sms'),
    ]) {
      expect(result).toEqual({ ok: false, message: NOT_SIGNED_IN, signedOut: true });
    }
    expect(store.version).toBe(version);
    expect(fake.service.requests).toHaveLength(0);
  });
});

describe('ChannelsProvider Slack channels', () => {
  it('reads the channels the bot sees with the chosen one, and names channels from that read', async () => {
    const { store } = await setup();
    expect(store.resolveSlackChannelName('C03SUPPORT')).toBeUndefined();
    const version = store.version;
    const result = await store.fetchSlackConversations();
    expect(result.ok).toBe(true);
    expect(result.selectedChannelId).toBe('C03SUPPORT');
    expect(result.channels.map((c) => [c.name, c.isPrivate, c.numMembers])).toEqual([
      ['general', false, 42],
      ['random', false, 17],
      ['support-escalations', false, 8],
      ['sales-leads', true, 5],
      ['ada-notes', false, 1],
      ['old-escalations', true, 0],
    ]);
    // The read shows itself starting, then what it found.
    expect(store.version).toBe(version + 2);
    expect(store.resolveSlackChannelName('C03SUPPORT')).toBe('#support-escalations');
    expect(store.resolveSlackChannelName('')).toBeUndefined();
    expect(store.resolveSlackChannelName(undefined)).toBeUndefined();
    expect(store.resolveSlackChannelName('C99NOPE')).toBeUndefined();
  });

  it('lets a later duplicate id win and replaces the whole cache on the next read', async () => {
    const { store } = await setup();
    fake.fault({
      path: 'mobile/channels/slack/conversations',
      status: 200,
      body: {
        data: [
          { id: 'C1', name: 'first' },
          { id: 'C1', name: 'general' },
        ],
        meta: [],
      },
    });
    expect((await store.fetchSlackConversations()).selectedChannelId).toBeUndefined();
    expect(store.resolveSlackChannelName('C1')).toBe('#general');
    await store.fetchSlackConversations();
    expect(store.resolveSlackChannelName('C1')).toBeUndefined();
    expect(store.slackChannelsById.size).toBe(6);
  });

  it('hands back the error code of a Slack that is not connected, keeping the cache', async () => {
    const { store } = await setup();
    await store.fetchSlackConversations();
    await store.disconnect('slack');
    const version = store.version;
    expect(await store.fetchSlackConversations()).toEqual({
      ok: false,
      channels: [],
      errorCode: 'slack_not_connected',
      message: 'Slack is not connected for this workspace. Connect it first.',
    });
    // The failure is shown, with no channels, while the names stay cached.
    expect(store.version).toBe(version + 2);
    expect([store.slackChannels, store.slackErrorCode]).toEqual([[], 'slack_not_connected']);
    expect(store.resolveSlackChannelName('C01GENERAL')).toBe('#general');
  });

  it('hands back "slack_api_error" when Slack refuses the saved bot token', async () => {
    const { store } = await setup();
    await store.updateChannel({ bot_token: 'xoxb-demo-token-revoked' }, 'slack');
    const result = await store.fetchSlackConversations();
    expect(result).toMatchObject({ ok: false, errorCode: 'slack_api_error', channels: [] });
    expect(result.message).toContain('invalid_auth');
  });

  it.each([
    { name: 'an error code that is not text', fault: { status: 500, body: { error_code: 7, message: 'x' } } },
    { name: 'a refusal without a body', fault: { status: 500 } },
  ])('gives no error code for $name', async ({ fault: f }) => {
    const { store } = await setup();
    fake.fault({ path: 'mobile/channels/slack/conversations', ...f });
    expect((await store.fetchSlackConversations()).errorCode).toBeUndefined();
  });

  it.each([
    { name: 'a mistyped channel', body: { data: [{ id: 'C1', num_members: '3' }] } },
    { name: 'a selected id that is not text', body: { data: [], meta: { selected_channel_id: 5 } } },
  ])('fails the read on $name and logs it as unexpected', async ({ body }) => {
    const { store } = await setup();
    await store.fetchSlackConversations();
    const log = spyLog();
    fake.fault({ path: 'mobile/channels/slack/conversations', status: 200, body });
    const result = await store.fetchSlackConversations();
    expect(result.ok).toBe(false);
    expect(result.channels).toEqual([]);
    expect(result.message).toBeTruthy();
    expect(lines(log)).toContainEqual(
      expect.stringMatching(/^\[Channels\] slack conversations unexpected: /),
    );
    expect(store.slackChannelsById.size).toBe(6);
  });

  it('saves the chosen channel, refreshes the list and reports the service message', async () => {
    const { store } = await setup();
    const result = await store.setSelectedSlackChannel('C02RANDOM');
    expect(result).toEqual({ ok: true, selectedChannelId: 'C02RANDOM', message: 'Slack channel updated.' });
    expect(listRequests()).toHaveLength(2);
    expect((await store.fetchSlackConversations()).selectedChannelId).toBe('C02RANDOM');
  });

  it.each([
    { name: 'no data or message', body: {}, id: 'C05NOTES', message: 'Slack channel updated.' },
    {
      name: 'mistyped data and message',
      body: { data: { selected_channel_id: 5 }, message: ['x'] },
      id: 'C05NOTES',
      message: 'Slack channel updated.',
    },
    {
      name: 'another id confirmed',
      body: { data: { selected_channel_id: 'C01GENERAL' }, message: 'Moved.' },
      id: 'C01GENERAL',
      message: 'Moved.',
    },
  ])('reports a saved choice with $name', async ({ body, id, message }) => {
    const { store } = await setup();
    fake.fault({ path: 'mobile/channels/slack/selected-channel', status: 200, body });
    expect(await store.setSelectedSlackChannel('C05NOTES')).toEqual({
      ok: true,
      selectedChannelId: id,
      message,
    });
  });

  it.each([
    {
      name: 'a channel Slack does not know',
      id: 'C99GONE',
      expected: { errorCode: 'slack_api_error', errors: undefined },
    },
    {
      name: 'an empty id',
      id: '',
      expected: {
        errorCode: undefined,
        message: 'The channel id field is required.',
        errors: { channel_id: ['The channel id field is required.'] },
      },
    },
  ])('refuses $name', async ({ id, expected: { errors, ...expected } }) => {
    const { store } = await setup();
    const result = await store.setSelectedSlackChannel(id);
    expect(result).toMatchObject({ ok: false, ...expected });
    expect(result.ok ? undefined : result.errors).toEqual(errors);
    expect(result.selectedChannelId).toBeUndefined();
    expect(listRequests()).toHaveLength(1);
  });

  it('refuses a choice once Slack is disconnected, with its error code', async () => {
    const { store } = await setup();
    await store.disconnect('slack');
    expect(await store.setSelectedSlackChannel('C01GENERAL')).toMatchObject({
      ok: false,
      errorCode: 'slack_not_connected',
    });
  });

  it('fails both Slack operations at once without a session', async () => {
    const { store } = await setup({ email: null });
    expect(await store.fetchSlackConversations()).toEqual({
      ok: false,
      channels: [],
      message: NOT_SIGNED_IN,
    });
    expect(await store.setSelectedSlackChannel('C1')).toEqual({
      ok: false,
      message: NOT_SIGNED_IN,
      signedOut: true,
    });
    expect(fake.service.requests).toHaveLength(0);
  });

  it('forgets the Slack channels on sign-out, and a read that ends after it names nothing', async () => {
    const { auth, store } = await setup();
    await store.fetchSlackConversations();
    fake.fault({ path: 'mobile/channels/slack/conversations', delayMs: 150 });
    const late = store.fetchSlackConversations();
    await settle(20);
    await auth.logout();
    expect(store.resolveSlackChannelName('C01GENERAL')).toBeUndefined();
    await late;
    expect(store.slackChannelsById.size).toBe(0);
    expect([store.slackChannels, store.slackSelectedId, store.slackLoading]).toEqual([[], undefined, true]);
  });

  it('shows only the latest Slack read, keeping the last list on show while a refresh runs', async () => {
    const { store } = await setup();
    expect([store.slackLoading, store.slackChannels]).toEqual([true, []]);
    await store.fetchSlackConversations();
    fake.fault({
      path: 'mobile/channels/slack/conversations',
      delayMs: 150,
      status: 200,
      body: { data: [{ id: 'C9', name: 'older' }], meta: { selected_channel_id: 'C9' } },
    });
    const older = store.fetchSlackConversations();
    await settle(20);
    expect([store.slackLoading, store.slackChannels.length]).toEqual([true, 6]);
    fake.fault({
      path: 'mobile/channels/slack/conversations',
      status: 500,
      body: { message: 'Slack is down.', error_code: 'slack_api_error' },
    });
    await store.fetchSlackConversations();
    expect(store).toMatchObject({
      slackLoading: false,
      slackChannels: [],
      slackSelectedId: undefined,
      slackError: 'Slack is down.',
      slackErrorCode: 'slack_api_error',
    });
    await older;
    expect([store.slackChannels, store.slackErrorCode]).toEqual([[], 'slack_api_error']);
    expect(store.resolveSlackChannelName('C9')).toBeUndefined();
  });

  it('takes a saved choice as the selected channel, and forgets what the bot saw once the Slack connection changes', async () => {
    const { store } = await setup();
    await store.fetchSlackConversations();
    await store.updateChannel({ phone_number: '+14155550000' }, 'sms');
    expect(store.slackChannels).toHaveLength(6);
    expect((await store.setSelectedSlackChannel('C02RANDOM')).ok).toBe(true);
    expect(store.slackSelectedId).toBe('C02RANDOM');
    await store.updateChannel({ team_name: 'Acme' }, 'slack');
    expect([store.slackLoading, store.slackChannels, store.slackSelectedId]).toEqual([true, [], undefined]);
    expect(store.resolveSlackChannelName('C02RANDOM')).toBe('#random');
  });
});

describe('ChannelsProvider and credentials', () => {
  it('writes no credential of any channel to the log, whatever the outcome', async () => {
    const secrets = {
      whatsapp: {
        phone_number_id: '123456789012345',
        access_token: 'EAAG-secret-access-token-zz11',
        verify_token: 'secret-verify-zz22',
        app_secret: 'secret-app-secret-zz33',
      },
      sms: SMS,
      telegram: { bot_token: '123456789:AAsecret_telegram_token_zz44zz' },
      slack: {
        client_id: '1234567890.1234567890',
        client_secret: 'secret-client-zz55',
        signing_secret: 'secret-signing-zz66',
        bot_token: 'xoxb-secret-bot-zz77',
        team_id: 'T0123ABC',
        team_name: 'Acme',
      },
    };
    const log = spyLog();
    const { auth, store } = await setup();
    for (const [slug, payload] of Object.entries(secrets)) {
      expect((await store.connect(payload, slug)).ok).toBe(true);
      expect((await store.updateChannel(payload, slug)).ok).toBe(true);
      fake.fault({ path: `mobile/channels/${slug}`, status: 422, body: { message: 'No.', echo: payload } });
      expect((await store.updateChannel(payload, slug)).ok).toBe(false);
      fake.fault({ path: `mobile/channels/${slug}`, drop: true });
      expect((await store.connect(payload, slug)).ok).toBe(false);
    }
    await store.fetchSlackConversations();
    await store.setSelectedSlackChannel('C01GENERAL');
    const text = log.text();
    expect(text).toContain('[Channels] connect slack ok');
    expect(text).toContain('[Channels] list ok — 4 channels');
    const values = [...Object.values(secrets).flatMap((p) => Object.values(p)), auth.token!].filter(
      (v) => !['Acme', '+14155551234', '1234567890.1234567890', 'T0123ABC'].includes(v),
    );
    for (const value of values) expect(text).not.toContain(value);
  });
});

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SEEDED, SLACK_CHANNEL_ID } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { bearers, follow, withSessions } from '../test/session';
import { SettingsProvider } from './settings_provider';

/**
 * Checks when the settings store sends its request and which replies it keeps. A test attaches a
 * store to a session with `follow`, waits for the first summary, then counts the requests the fake
 * service recorded and the bearer tokens they carried. Faults delay or replace replies, so that
 * refreshes, sign-outs and new sign-ins can fall inside a running fetch.
 */
const fake = withFakeService();
const sessions = withSessions(fake);

describe('SettingsProvider', () => {
  it('fetches the summary as soon as it sees a token, once per token', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new SettingsProvider(), auth);
    await vi.waitFor(() => expect(store.data).toBeDefined());
    expect(bearers(fake, 'mobile/settings')).toEqual([auth.token]);
    const data = store.data;
    expect(data?.profile).toMatchObject({ name: 'Ada Lovelace', email: SEEDED.plain.email });
    const slack = data?.channels.find((c) => c.key === 'slack');
    expect(slack).toMatchObject({ connected: true, slackChannelId: SLACK_CHANNEL_ID });
    expect(data?.workspace?.teamMembers).toMatchObject({ activeCount: 4, invitedCount: 1 });
    expect(data?.support).toMatchObject({ articlesCount: 48, contactEmail: 'support@quorbelin.example' });
    // More notifications with the same token fetch nothing.
    await auth.refreshMe();
    store.bindAuth(auth);
    // A fetch started by mistake would not be awaited by anything here, so the pause gives it time
    // to reach the service before the count.
    await settle(30);
    expect(fake.requests('mobile/settings')).toHaveLength(1);
  });

  it('drops its data at sign-out and fetches again for the next token', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new SettingsProvider(), auth);
    await vi.waitFor(() => expect(store.data).toBeDefined());
    let notices = 0;
    // Subscribing after the first summary has landed leaves only the sign-out to be counted.
    store.subscribe(() => notices++);
    await auth.logout();
    expect(store.data).toBeUndefined();
    expect(notices).toBe(1);
    await auth.login(SEEDED.pin.email, SEEDED.pin.password);
    await auth.loginWithTwoFactor(SEEDED.pin.pin, SEEDED.pin.email, SEEDED.pin.password);
    await vi.waitFor(() => expect(store.data).toBeDefined());
    // One request per session, although this account signs in with two calls.
    expect(bearers(fake, 'mobile/settings')).toHaveLength(2);
    expect(bearers(fake, 'mobile/settings')[1]).toBe(auth.token);
    expect(store.data?.profile?.email).toBe(SEEDED.pin.email);
  });

  it('refreshes only with a token, and runs the refreshes asked for during a fetch as one more after it', async () => {
    const idle = follow(new SettingsProvider(), sessions.signedOut());
    await idle.refresh();
    expect(fake.requests('mobile/settings')).toHaveLength(0);

    const auth = await sessions.signedIn();
    const store = follow(new SettingsProvider(), auth);
    await vi.waitFor(() => expect(store.data).toBeDefined());
    // `times: 1` limits the slow "Before" reply to the next fetch, so the one after it gets the
    // service's own data.
    fake.fault({
      path: 'mobile/settings',
      delayMs: 120,
      status: 200,
      body: { profile: { name: 'Before' } },
      times: 1,
    });
    const first = store.refresh();
    // Both calls find `running` set, so they only raise `again` and receive the same promise: two
    // calls, one more fetch.
    const later = [store.refresh(), store.refresh()];
    await first;
    // The first call completes with the fetch it started, which already includes the remembered one.
    await Promise.all(later);
    // The skipped first entry is the fetch made at sign-in; with the slow one and its follow-up
    // that makes three.
    const [, slow, again] = fake.requests('mobile/settings');
    expect(fake.requests('mobile/settings')).toHaveLength(3);
    // The slow reply takes 120 ms, so a follow-up that waits for it starts about that much later.
    // Overlapping fetches would show a gap near 0; the bound of 100 leaves room for timer
    // inaccuracy.
    expect(again!.at - slow!.at).toBeGreaterThanOrEqual(100);
    expect(store.data?.profile?.name).toBe('Ada Lovelace');
    await settle(30);
    expect(fake.requests('mobile/settings')).toHaveLength(3);
  });

  it('a refresh after sign-out during a fetch sends nothing more, and the old reply is dropped', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new SettingsProvider(), auth);
    await vi.waitFor(() => expect(store.data).toBeDefined());
    fake.fault({ path: 'mobile/settings', delayMs: 100, status: 200, body: { profile: { name: 'Old' } } });
    const running = store.refresh();
    // This raises `again`, and the sign-out does not lower it, so the loop makes another pass.
    // That pass has no session and must send nothing: the count stays at the sign-in fetch plus
    // one refresh.
    void store.refresh();
    await auth.logout();
    await running;
    expect(store.data).toBeUndefined();
    expect(fake.requests('mobile/settings')).toHaveLength(2);
  });

  it.each([
    [
      'a refusal',
      { status: 500, body: { message: 'Down for maintenance' } },
      'fetch error 500: Down for maintenance',
    ],
    [
      'an unreadable reply',
      { status: 200, body: { preferences: { language: { code: 7 } } } },
      'fetch unexpected: SettingsLanguage: "code" should be text, got a number',
    ],
  ])('keeps the last good summary after %s, and only logs it', async (_name, fault, line) => {
    const store = follow(new SettingsProvider(), await sessions.signedIn());
    await vi.waitFor(() => expect(store.data).toBeDefined());
    const before = store.data;
    const log = spyLog();
    fake.fault({ path: 'mobile/settings', ...fault });
    let notices = 0;
    store.subscribe(() => notices++);
    await store.refresh();
    // Identity, not equality: `fromJson` throws before `data` is assigned, so the very same object
    // must still be there.
    expect(store.data).toBe(before);
    expect(notices).toBe(1);
    expect(log.lines).toContain(`[Settings] ${line}`);
    expect(log.text()).not.toContain('error body');
  });

  it('reads the parts it needs leniently and fails on mistyped keys', async () => {
    const store = follow(new SettingsProvider(), await sessions.signedIn());
    // No await may come between `follow` and this fault, because the sign-in fetch is already
    // under way and has to meet it.
    fake.fault({
      path: 'mobile/settings',
      status: 200,
      body: {
        channels: ['email', { label: 'SMS' }, { key: 'slack', connected: true }],
        support: { help_center: 3 },
      },
    });
    await vi.waitFor(() => expect(store.data).toBeDefined());
    // The bare string is skipped, the entry without a key stays with an empty key and counts as
    // not connected, and only the third is complete.
    expect(store.data?.channels.map((c) => [c.key, c.connected])).toEqual([
      ['', false],
      ['slack', true],
    ]);
    expect(store.data?.support).toMatchObject({ articlesCount: 0, contactEmail: undefined });
    expect(store.data?.profile).toBeUndefined();
  });

  it("fetches for a new session whose sign-in came while the previous session's fetch ran", async () => {
    const auth = await sessions.signedIn();
    fake.fault({ path: 'mobile/settings', delayMs: 150, status: 200, body: { profile: { name: 'Old' } } });
    const store = follow(new SettingsProvider(), auth);
    await auth.logout();
    // The 150 ms delay keeps the first session's fetch running, so this sign-in's `refresh` only
    // raises `again`. The loop's next pass then reads with the new token, which gives two requests
    // in all.
    await auth.login(SEEDED.plain.email, SEEDED.plain.password);
    await vi.waitFor(() => expect(store.data?.profile?.name).toBe('Ada Lovelace'));
    expect(bearers(fake, 'mobile/settings')).toHaveLength(2);
    expect(store.data?.profile?.name).toBe('Ada Lovelace');
  });
});

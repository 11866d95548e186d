// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { follow, withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { InsightsProvider } from './insights_provider';

/**
 * The tests count requests from zero, so they rely on the record of this shared service starting
 * empty for each one.
 */
const fake = withFakeService();
const sessions = withSessions(fake);

/**
 * The account is signed in before the store follows it, so the store meets a session that already
 * exists. The same `auth` is returned, so a test's logout or login on it reaches the store.
 */
async function signedInStore(email: string = SEEDED.plain.email) {
  const auth = await sessions.signedIn(email);
  const store = follow(new InsightsProvider(), auth);
  return { auth, store };
}

describe('InsightsProvider', () => {
  it('reads nothing at sign-in; a fetch takes in the period, the figures, the conversations and the campaign', async () => {
    const { store } = await signedInStore();
    // Gives a request wrongly started by the sign-in time to arrive; checked at once, a count of
    // zero would prove little.
    await settle(20);
    expect(fake.requests('mobile/insights')).toHaveLength(0);
    expect(store).toMatchObject({ data: undefined, loading: true });
    const log = spyLog();
    await store.fetch();
    expect(store).toMatchObject({ loading: false, error: undefined });
    expect(store.data?.period.label).toBe('Last 7 Days');
    // 3900 seconds are one hour (3600) and five minutes (300), hence "1h 5m".
    expect(store.data?.summary.avgReplyTime).toMatchObject({ formatted: '1h 5m', value: 3900 });
    expect(store.data?.recentConversations).toHaveLength(6);
    expect(store.data?.latestCampaign?.name).toEqual(expect.any(String));
    expect(log.text()).toContain('[Insights] fetch ok — period=Last 7 Days');
  });

  // The first two cases fail by status. The third succeeds by status but fails in
  // `InsightsData.fromJson`, which throws before `data` is assigned.
  it.each([
    ['a refusal', { status: 500, body: { message: 'Busy', errors: { a: ['b'] } } }, 'Busy'],
    ['a refusal without a message', { status: 503 }, 'Request failed (503)'],
    [
      'an unreadable reply',
      { status: 200, body: { latest_campaign: { name: 'No id' } } },
      'InsightsCampaign: "id" should be a number, got nothing',
    ],
  ])('keeps the figures it held after %s, with the error text', async (_name, fault, message) => {
    const { store } = await signedInStore();
    await store.fetch();
    const held = store.data;
    const log = spyLog();
    fake.fault({ path: 'mobile/insights', ...fault });
    await store.fetch();
    expect(store).toMatchObject({ error: message, loading: false });
    // `toBe` compares identity: the very object held before must remain, not an equal one decoded
    // again.
    expect(store.data).toBe(held);
    expect(log.text()).not.toContain('error body');
    // The next success clears the error.
    await store.fetch();
    expect(store.error).toBeUndefined();
  });

  it('without a token says so, keeps what it held and sends nothing', async () => {
    const store = follow(new InsightsProvider(), sessions.signedOut());
    await store.fetch();
    expect(store).toMatchObject({ error: NOT_SIGNED_IN, loading: false, data: undefined });
    expect(fake.requests('mobile/insights')).toHaveLength(0);
  });

  it('forgets the figures at sign-out, and drops a reply to the ended session', async () => {
    const { auth, store } = await signedInStore();
    await store.fetch();
    expect(store.data).toBeDefined();
    fake.fault({ path: 'mobile/insights', delayMs: 100 });
    const late = store.fetch();
    // The second request must have arrived before the logout, otherwise no reply to the ended
    // session would be on its way.
    await vi.waitFor(() => expect(fake.requests('mobile/insights')).toHaveLength(2));
    await auth.logout();
    expect(store).toMatchObject({ data: undefined, error: undefined, loading: true });
    // Even the end of the late fetch must leave the flags alone: `loading` stays true, as the
    // sign-out set it.
    await late;
    expect(store).toMatchObject({ data: undefined, loading: true });
  });

  it("after another account signs in, fetches only that account's figures", async () => {
    const { auth, store } = await signedInStore();
    await store.fetch();
    expect(store.data?.summary.openChats.formatted).toBe('24');
    await auth.logout();
    await auth.login(SEEDED.pin.email, SEEDED.pin.password);
    await auth.loginWithTwoFactor(SEEDED.pin.pin, SEEDED.pin.email, SEEDED.pin.password);
    expect(store.data).toBeUndefined();
    await store.fetch();
    // The two accounts differ in this figure, 24 against 7, so figures left from the first would
    // show.
    expect(store.data?.summary.openChats.formatted).toBe('7');
    expect(store.data?.latestCampaign).toBeUndefined();
  });
});

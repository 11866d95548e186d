// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { withFakeService } from '../test/service';
import { bearers, follow, withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { NotificationsProvider } from './notifications_provider';

const fake = withFakeService();
const sessions = withSessions(fake);

async function loadedStore() {
  const auth = await sessions.signedIn();
  const store = follow(new NotificationsProvider(), auth);
  await vi.waitFor(() => expect(store.loading).toBe(false));
  return { auth, store };
}

describe('NotificationsProvider', () => {
  it('fetches at sign-in: the list, the counts per filter and the unread count', async () => {
    const { auth, store } = await loadedStore();
    expect(bearers(fake, 'mobile/notifications')).toEqual([auth.token]);
    expect(fake.requests('mobile/notifications')[0]?.query).toEqual({});
    expect(store.items).toHaveLength(5);
    expect(store.items[0]).toMatchObject({
      id: 'n_1001',
      isRead: false,
      group: 'today',
      avatarInitials: 'GH',
    });
    expect(store.items[0]?.actions.map((a) => a.key)).toEqual(['open', 'dismiss']);
    expect(store.unreadCount).toBe(3);
    expect(store.counts.keys).toEqual(['all', 'unread', 'mentions', 'deal_updates']);
    expect(store.counts.countFor('unread')).toBe(3);
    expect(store.counts.countFor('nope')).toBe(0);
  });

  it('acts only when the signed-in state changes: resets at sign-out, fetches at the next sign-in', async () => {
    const { auth, store } = await loadedStore();
    await auth.refreshMe();
    expect(fake.requests('mobile/notifications')).toHaveLength(1);
    store.filter = 'unread';
    let notices = 0;
    store.subscribe(() => notices++);
    await auth.logout();
    expect(store).toMatchObject({
      items: [],
      unreadCount: 0,
      filter: 'all',
      loading: true,
      error: undefined,
    });
    expect(store.counts.keys).toEqual([]);
    expect(notices).toBe(1);
    await auth.login(SEEDED.pin.email, SEEDED.pin.password);
    await auth.loginWithTwoFactor(SEEDED.pin.pin, SEEDED.pin.email, SEEDED.pin.password);
    await vi.waitFor(() => expect(store.loading).toBe(false));
    expect(bearers(fake, 'mobile/notifications')).toEqual([expect.any(String), auth.token]);
    expect(store.unreadCount).toBe(0);
    expect(store.items).toHaveLength(1);
  });

  it('sends the current filter unless it is "all"', async () => {
    const { store } = await loadedStore();
    store.filter = 'deal_updates';
    await store.fetch();
    expect(fake.requests('mobile/notifications').at(-1)?.query).toEqual({ filter: 'deal_updates' });
    expect(store.items.map((n) => n.id)).toEqual(['n_1003']);
  });

  it('fails at once without a token and sends nothing', async () => {
    const store = follow(new NotificationsProvider(), sessions.signedOut());
    await store.fetch();
    expect(store).toMatchObject({ error: NOT_SIGNED_IN, loading: false });
    expect(fake.requests('mobile/notifications')).toHaveLength(0);
  });

  it.each([
    ['a refusal', { status: 503, body: { message: 'Try later', errors: { a: ['b'] } } }, 'Try later'],
    ['a network failure', { drop: true }, "Couldn't reach the server. Please try again."],
    [
      'a record with a mistyped flag',
      { status: 200, body: { data: [{ id: 1, is_read: 'no' }], unread_count: 9 } },
      'AppNotification: "is_read" should be true or false, got the text "no"',
    ],
  ])('keeps list, counts and unread count after %s', async (_name, fault, message) => {
    const { store } = await loadedStore();
    const log = spyLog();
    fake.fault({ path: 'mobile/notifications', ...fault });
    await store.fetch();
    expect(store.error).toBe(message);
    expect(store.items).toHaveLength(5);
    expect(store.unreadCount).toBe(3);
    expect(store.counts.countFor('all')).toBe(5);
    expect(log.text()).not.toContain('error body');
  });

  it('keeps counts and unread count that a reply leaves out, and reads odd values as the records say', async () => {
    const { store } = await loadedStore();
    fake.fault({
      path: 'mobile/notifications',
      status: 200,
      body: { data: [{ id: 42, title: 'Hi', actions: 'none' }, 'x'], counts: 'none', unread_count: '2' },
    });
    await store.fetch();
    expect(store.items.map((n) => [n.id, n.title, n.actions.length])).toEqual([['42', 'Hi', 0]]);
    expect(store.unreadCount).toBe(3);
    expect(store.counts.countFor('all')).toBe(5);
    fake.fault({
      path: 'mobile/notifications',
      status: 200,
      body: { data: 'none', counts: { all: 12, mentions: 3.7, odd: 'x' }, unread_count: 1.9 },
    });
    await store.fetch();
    expect(store.items).toEqual([]);
    expect(store.counts.keys).toEqual(['all', 'mentions']);
    expect(store.counts.countFor('mentions')).toBe(3);
    expect(store.unreadCount).toBe(1);
  });
});

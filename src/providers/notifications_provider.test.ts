// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { holdNextReply } from '../test/held_reply';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { bearers, follow, withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { NotificationsProvider } from './notifications_provider';

/**
 * Both are shared by every test below. Assertions such as "one request so far" count from zero, so
 * each test depends on starting with an empty request record.
 */
const fake = withFakeService();
const sessions = withSessions(fake);

/**
 * Signing in starts a fetch that nobody awaits (`onSignIn` drops its promise), so the helper waits
 * for `loading`, which starts true, to turn false. Without the wait a test could set a fault that
 * this first fetch would run into.
 */
async function loadedStore() {
  const auth = await sessions.signedIn();
  const store = follow(new NotificationsProvider(), auth);
  await vi.waitFor(() => expect(store.loading).toBe(false));
  return { auth, store };
}

describe('NotificationsProvider', () => {
  it('fetches at sign-in: the list, the counts per filter and the unread count', async () => {
    const { auth, store } = await loadedStore();
    // Comparing the whole list checks two things at once: exactly one request went out, and it
    // carried this session's token.
    expect(bearers(fake, 'mobile/notifications')).toEqual([auth.token]);
    // The starting filter "all" is expressed by sending no query at all, not by `filter=all`.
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
    // A key the service did not send counts as 0, so a caller needs no check for a missing filter.
    expect(store.counts.countFor('nope')).toBe(0);
  });

  it('acts only when the signed-in state changes: resets at sign-out, fetches at the next sign-in', async () => {
    const { auth, store } = await loadedStore();
    // Refreshing the account keeps the session going, so `onSignIn` must not run again and the
    // request count stays at 1.
    await auth.refreshMe();
    expect(fake.requests('mobile/notifications')).toHaveLength(1);
    // Assigned directly, because `setFilter` would send another request. It gives the reset at
    // sign-out something to put back.
    store.filter = 'unread';
    let notices = 0;
    store.subscribe(() => notices++);
    await auth.logout();
    // `loading` goes back to true, not false, so the next session shows the loading view until its
    // own first fetch ends.
    expect(store).toMatchObject({
      items: [],
      unreadCount: 0,
      filter: 'all',
      loading: true,
      error: undefined,
    });
    expect(store.counts.keys).toEqual([]);
    // The whole reset is told to listeners in a single notice.
    expect(notices).toBe(1);
    await auth.login(SEEDED.pin.email, SEEDED.pin.password);
    await auth.loginWithTwoFactor(SEEDED.pin.pin, SEEDED.pin.email, SEEDED.pin.password);
    await vi.waitFor(() => expect(store.loading).toBe(false));
    // `auth.token` now holds the second session's token. The first one is gone from `auth`, so it
    // can be matched only as some string. The two sign-in calls together led to one more fetch.
    expect(bearers(fake, 'mobile/notifications')).toEqual([expect.any(String), auth.token]);
    expect(store.unreadCount).toBe(0);
    expect(store.items).toHaveLength(1);
  });

  it('sends the current filter unless it is "all"', async () => {
    const { store } = await loadedStore();
    // Set on the field so the test can await `fetch` itself; `setFilter` starts the fetch without
    // handing back its promise.
    store.filter = 'deal_updates';
    await store.fetch();
    expect(fake.requests('mobile/notifications').at(-1)?.query).toEqual({ filter: 'deal_updates' });
    expect(store.items.map((n) => n.id)).toEqual(['n_1003']);
  });

  it('fails at once without a token and sends nothing', async () => {
    const store = follow(new NotificationsProvider(), sessions.signedOut());
    await store.fetch();
    // `loading` started true and no sign-in fetch ran, so the failing fetch has to turn it off or
    // the loading view would stay.
    expect(store).toMatchObject({ error: NOT_SIGNED_IN, loading: false });
    expect(fake.requests('mobile/notifications')).toHaveLength(0);
  });

  // Three ways to fail: a refused status, a dropped connection, and a 200 whose record cannot be
  // read. The last one carries `unread_count: 9` to show that nothing of a bad reply is taken in:
  // the list is parsed before any field is assigned, so the count stays 3.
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
    // Traced through: the number 42 becomes the id "42", `actions: 'none'` gives no actions, and
    // the bare 'x' is dropped because it is no record. `counts` is not an object and '2' is text,
    // not a number, so both earlier values stay.
    fake.fault({
      path: 'mobile/notifications',
      status: 200,
      body: { data: [{ id: 42, title: 'Hi', actions: 'none' }, 'x'], counts: 'none', unread_count: '2' },
    });
    await store.fetch();
    expect(store.items.map((n) => [n.id, n.title, n.actions.length])).toEqual([['42', 'Hi', 0]]);
    expect(store.unreadCount).toBe(3);
    expect(store.counts.countFor('all')).toBe(5);
    // A `data` that is no list empties the rows. In the counts 3.7 is cut to 3 and the key with
    // text is left out; the unread count 1.9 is cut to 1.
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

/** The unread state of every row, by id, in list order. */
const readState = (store: NotificationsProvider) => store.items.map((n) => [n.id, n.isRead]);
/**
 * Every request that is not a GET, in the order sent, as "METHOD path". Tests compare the whole
 * list, so an extra write fails them too.
 */
const writes = (fake: ReturnType<typeof withFakeService>) =>
  fake.service.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);

describe('NotificationsProvider writes', () => {
  it('setFilter reloads with the new key, and the key already selected sends nothing', async () => {
    const { store } = await loadedStore();
    // "all" is already selected, so this call returns early; the query list below therefore holds
    // just the sign-in fetch and the one for "mentions".
    store.setFilter('all');
    store.setFilter('mentions');
    // Checked before anything is awaited: the new key and the loading flag are set within the
    // `setFilter` call itself.
    expect(store).toMatchObject({ filter: 'mentions', loading: true });
    await vi.waitFor(() => expect(store.loading).toBe(false));
    expect(fake.requests('mobile/notifications').map((r) => r.query)).toEqual([{}, { filter: 'mentions' }]);
    expect(store.items.map((n) => n.id)).toEqual(['n_1001']);
  });

  it('takes in only the answer for the filter chosen last, however the replies arrive', async () => {
    const { store } = await loadedStore();
    // Delays one reply, so the "deal_updates" answer arrives after the answer for "all" that was
    // asked for later.
    fake.fault({ path: 'mobile/notifications', delayMs: 120, times: 1 });
    store.setFilter('deal_updates');
    store.setFilter('all');
    await vi.waitFor(() => expect(store.loading).toBe(false));
    // Waits past the 120 ms so the outdated reply really arrives. If it were taken in, the list
    // would shrink to the single "deal_updates" row instead of 5.
    await settle(150);
    expect(store.filter).toBe('all');
    expect(store.items).toHaveLength(5);
  });

  it('markRead changes the row and the count at once, then adopts the count the service answers', async () => {
    const { store } = await loadedStore();
    const seen: Array<[boolean | undefined, number]> = [];
    // Records row and count together at each notice, so the first entry shows both had changed by
    // the time listeners first heard of it: 3 unread less one is 2.
    store.subscribe(() => seen.push([store.items[1]?.isRead, store.unreadCount]));
    expect(await store.markRead('n_1002')).toBe(true);
    expect(seen[0]).toEqual([true, 2]);
    expect(writes(fake)).toEqual(['POST mobile/notifications/n_1002/read']);
    expect(fake.requests('mobile/notifications/n_1002/read')[0]?.body).toBeUndefined();
    expect(store.unreadCount).toBe(2);
    // The other rows are the same records; only the marked one was replaced.
    expect(readState(store)).toEqual([
      ['n_1001', false],
      ['n_1002', true],
      ['n_1003', false],
      ['n_1004', true],
      ['n_1005', true],
    ]);
  });

  it('markRead of a read row changes nothing at once, still sends, and adopts the answered count', async () => {
    const { store } = await loadedStore();
    // 7 cannot come from counting down from 3, so seeing it proves the count was taken from the
    // reply.
    fake.fault({ path: 'mobile/notifications/n_1004/read', status: 200, body: { unread_count: 7 } });
    const before = store.items;
    let notices = 0;
    store.subscribe(() => notices++);
    expect(await store.markRead('n_1004')).toBe(true);
    // The same array, not an equal one: with nothing to change ahead, the list is not rebuilt. The
    // single notice comes once the reply is in.
    expect(store.items).toBe(before);
    expect(store.unreadCount).toBe(7);
    expect(notices).toBe(1);
  });

  it('markRead of an unread row at a count of 0 leaves the count at 0', async () => {
    const { store } = await loadedStore();
    // Puts the count out of step with the rows, which still hold an unread one. Marking it would
    // give -1 without the lower bound in `oneLess`.
    store.unreadCount = 0;
    // The empty body has no `unread_count`, so the reply cannot hide what the local step did to
    // the count.
    fake.fault({ path: 'mobile/notifications/n_1001/read', status: 200, body: {} });
    expect(await store.markRead('n_1001')).toBe(true);
    expect(store.unreadCount).toBe(0);
    expect(store.items[0]?.isRead).toBe(true);
  });

  it.each([
    ['a refusal', { status: 500, body: { message: 'Nope' } }, 'markRead error 500: Nope'],
    ['a network failure', { drop: true }, 'markRead error null:'],
  ])('a failed markRead after %s puts the record and the count back', async (_name, fault, line) => {
    const { store } = await loadedStore();
    const record = store.items[0];
    const log = spyLog();
    fake.fault({ path: 'mobile/notifications/n_1001/read', ...fault });
    expect(await store.markRead('n_1001')).toBe(false);
    // The very record held before, not a copy of it. The count goes 3, 2 and back to 3.
    expect(store.items[0]).toBe(record);
    expect(store.unreadCount).toBe(3);
    expect(log.text()).toContain(line);
  });

  it('a failed markRead puts the record back where its id is after a fetch moved it, and nowhere once it is gone', async () => {
    const { store } = await loadedStore();
    // Holds the reply to the write so that a fetch can replace the list while the write is still
    // open.
    const held = holdNextReply('mobile/notifications/n_1002/read');
    try {
      fake.fault({ path: 'mobile/notifications/n_1002/read', status: 500 });
      const marking = store.markRead('n_1002');
      // The row must already be changed and the request out before the list is replaced; otherwise
      // the fetch would not fall between the two.
      await held.sent;
      // The list now holds only the row, at the first place.
      fake.fault({
        path: 'mobile/notifications',
        status: 200,
        body: { data: [{ id: 'n_1002', is_read: true }], unread_count: 2 },
      });
      await store.fetch();
      held.release();
      expect(await marking).toBe(false);
      // The record stood at index 1, which no longer exists, so it is looked up by id and found at
      // 0. It was unread and the row there is read, so the count goes from 2 to 3.
      expect(readState(store)).toEqual([['n_1002', false]]);
      expect(store.unreadCount).toBe(3);
    } finally {
      held.restore();
    }

    const again = holdNextReply('mobile/notifications/n_1002/read');
    try {
      fake.fault({ path: 'mobile/notifications/n_1002/read', status: 500 });
      const marking = store.markRead('n_1002');
      await again.sent;
      fake.fault({ path: 'mobile/notifications', status: 200, body: { data: [], unread_count: 0 } });
      await store.fetch();
      again.release();
      expect(await marking).toBe(false);
      // The id is in no row now, so undoing stops before it touches the list or the count. Adding
      // one here would leave a count of 1 over an empty list.
      expect(store.items).toEqual([]);
      expect(store.unreadCount).toBe(0);
    } finally {
      again.restore();
    }
  });

  it('dismiss removes the row at once and a refusal puts back the list and count it started with', async () => {
    const { store } = await loadedStore();
    const list = store.items;
    fake.fault({ method: 'DELETE', path: 'mobile/notifications/n_1001', status: 500 });
    // Not awaited yet, so the next two checks see the state before any reply. The removed row was
    // unread, hence 3 less one.
    const dismissing = store.dismiss('n_1001');
    expect(store.items.map((n) => n.id)).toEqual(['n_1002', 'n_1003', 'n_1004', 'n_1005']);
    expect(store.unreadCount).toBe(2);
    expect(await dismissing).toBe(false);
    expect(store.items).toBe(list);
    expect(store.unreadCount).toBe(3);

    expect(await store.dismiss('n_1004')).toBe(true);
    expect(store.items.map((n) => n.id)).toEqual(['n_1001', 'n_1002', 'n_1003', 'n_1005']);
    // n_1004 was already read, so removing it leaves the count alone.
    expect(store.unreadCount).toBe(3);
    // Looks into the fake's own data: the row has to be gone there as well, not just from the
    // store.
    expect(
      fake.service
        .state()
        .notifications.get(1)
        ?.map((n) => n.id),
    ).not.toContain('n_1004');
  });

  it('dismiss of an id not in the list removes nothing, still sends, and restores nothing when refused', async () => {
    const { store } = await loadedStore();
    const list = store.items;
    let notices = 0;
    store.subscribe(() => notices++);
    expect(await store.dismiss('n_9999')).toBe(false);
    expect(writes(fake)).toEqual(['DELETE mobile/notifications/n_9999']);
    expect(store.items).toBe(list);
    // Nothing changed ahead, so the one notice is the one sent when the refusal comes in.
    expect(notices).toBe(1);
  });

  it('markAllRead marks every row at once and a refusal puts back each row and the count', async () => {
    const { store } = await loadedStore();
    const list = store.items;
    fake.fault({ path: 'mobile/notifications/read-all', status: 500, times: 1 });
    const marking = store.markAllRead();
    expect(store.items.every((n) => n.isRead)).toBe(true);
    // n_1004 was read before, so its record is kept as it is; just the unread ones are copied.
    expect(store.items[3]).toBe(list[3]);
    expect(store.unreadCount).toBe(0);
    expect(await marking).toBe(false);
    expect(store.items).toBe(list);
    expect(store.unreadCount).toBe(3);

    expect(await store.markAllRead()).toBe(true);
    expect(fake.requests('mobile/notifications/read-all')[1]?.body).toBeUndefined();
    expect(store.items.every((n) => n.isRead)).toBe(true);
    expect(store.unreadCount).toBe(0);
    // The counts per filter come from fetches alone. Marking rows changes `unreadCount` but leaves
    // the "unread" entry at 3 until the next fetch.
    expect(store.counts.countFor('unread')).toBe(3);
  });

  it.each([
    ['markRead', (s: NotificationsProvider, id: string) => s.markRead(id)],
    ['dismiss', (s: NotificationsProvider, id: string) => s.dismiss(id)],
  ])(
    '%s refuses an id that would address another endpoint: nothing sent, nothing changed',
    async (_op, op) => {
      const { store } = await loadedStore();
      // The rows really carry these ids, so a write that went ahead would find a row to change.
      // The refusal therefore comes from the id check, not from a failed lookup.
      fake.fault({
        path: 'mobile/notifications',
        status: 200,
        body: { data: [{ id: '' }, { id: '..' }, { id: '.' }], unread_count: 3 },
      });
      await store.fetch();
      const list = store.items;
      let notices = 0;
      store.subscribe(() => notices++);
      for (const id of ['', '.', '..']) expect(await op(store, id)).toBe(false);
      expect(writes(fake)).toEqual([]);
      expect(store.items).toBe(list);
      expect(store.unreadCount).toBe(3);
      expect(notices).toBe(0);
    },
  );

  it('the writes without a token answer false and send nothing', async () => {
    const store = follow(new NotificationsProvider(), sessions.signedOut());
    expect(await store.markRead('n_1001')).toBe(false);
    expect(await store.dismiss('n_1001')).toBe(false);
    expect(await store.markAllRead()).toBe(false);
    expect(fake.requests()).toEqual([]);
    // A write reports failure through its answer; `error` belongs to the fetch and stays unset.
    expect(store.error).toBeUndefined();
  });

  it('a refusal that arrives after sign-out brings nothing of the ended session back', async () => {
    const { auth, store } = await loadedStore();
    // The delay lets sign-out finish first. The undo step still holds the old list of 5 and the
    // count 3, and must not write them into the emptied store.
    fake.fault({ path: 'mobile/notifications/read-all', status: 500, delayMs: 80 });
    const marking = store.markAllRead();
    await auth.logout();
    expect(await marking).toBe(false);
    expect(store.items).toEqual([]);
    expect(store.unreadCount).toBe(0);
  });
});

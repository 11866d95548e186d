// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { bearers, follow, withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { QuickRepliesProvider } from './quick_replies_provider';

/**
 * Both helpers are shared by the whole file, yet the tests expect exact request counts, down to
 * none at all, so those counts hold only if the record of requests starts empty for each test.
 */
const fake = withFakeService();
const sessions = withSessions(fake);
const LIST = 'mobile/quick-replies';
const FIELDS = { title: 'Refund', shortcut: 'ref', content: '  Hi  ', scope: 'personal' };

/** Counts the store's notices from now on. */
function notices(store: QuickRepliesProvider): { readonly count: number } {
  // The same object is returned and later mutated, so a test reads `seen.count` at the moment it
  // asserts. A number returned instead would stay at 0.
  const seen = { count: 0 };
  store.subscribe(() => {
    seen.count += 1;
  });
  return seen;
}

/**
 * A store that has already read the four seeded replies. That read is itself a request to LIST, so
 * tests that look at a later save must not take the first recorded one.
 */
async function loadedStore() {
  const { auth, store } = await sessions.bound(() => new QuickRepliesProvider());
  await store.fetch();
  return { auth, store };
}

/**
 * Shortcuts in list order, so one comparison checks both which replies are held and where they
 * stand.
 */
const shortcuts = (store: QuickRepliesProvider) => store.items.map((q) => q.shortcut);

describe('QuickRepliesProvider', () => {
  it('starts empty and idle, fetches nothing by itself, and reads the saved replies with the session token', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new QuickRepliesProvider(), auth);
    expect(store).toMatchObject({ items: [], loading: false, loaded: false, error: undefined });
    // The pause gives a stray request time to reach the fake service. Without it the count of 0
    // could pass too early.
    await settle(30);
    expect(fake.requests(LIST)).toHaveLength(0);
    const log = spyLog();
    const pending = store.fetch();
    // Checked before the await: `loading` is computed from the reads and saves that are out, so it
    // must be true as soon as `fetch` has been called.
    expect(store.loading).toBe(true);
    await pending;
    expect(bearers(fake, LIST)).toEqual([auth.token]);
    expect(shortcuts(store)).toEqual(['hi', 'refund', 'ship', 'bye']);
    expect(store.items[0]).toMatchObject({ title: 'Greeting', scope: 'team', usageCount: 42 });
    expect(store).toMatchObject({ loading: false, loaded: true, error: undefined });
    expect(log.text()).toContain('[QuickReplies] list ok — 4 items');
  });

  it('empties the list at sign-out and fetches nothing at the next sign-in', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new QuickRepliesProvider(), auth);
    await store.fetch();
    // Counting starts after the fetch, so the single notice expected below can only come from the
    // sign-out clearing a store that holds something.
    const seen = notices(store);
    await auth.logout();
    expect(store).toMatchObject({ items: [], loading: false, loaded: false, error: undefined });
    expect(seen.count).toBe(1);
    await auth.login(SEEDED.plain.email, SEEDED.plain.password);
    await settle(30);
    // The one request is the fetch made before the sign-out. A second would mean that signing in
    // had triggered a read.
    expect(fake.requests(LIST)).toHaveLength(1);
    expect(store.items).toEqual([]);
  });

  // With no items, `loaded` false and no errors, the condition in `onSignOut` fails and `clear` is
  // not called, so listeners are not woken for a change that did not happen.
  it('does not notify on sign-out while it holds nothing', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new QuickRepliesProvider(), auth);
    const seen = notices(store);
    await auth.logout();
    expect(seen.count).toBe(0);
  });

  // Here `loaded` is the only sign that the store holds anything. If the sign-out looked at the
  // items alone, `loaded` would stay true and `ensureLoaded` would skip the read for the next
  // account.
  it("forgets an empty list at sign-out, so the next account's replies are fetched", async () => {
    const auth = await sessions.signedIn();
    const store = follow(new QuickRepliesProvider(), auth);
    fake.fault({ path: LIST, status: 200, body: { data: [] } });
    await store.fetch();
    expect(store).toMatchObject({ items: [], loaded: true });
    await auth.logout();
    expect(store.loaded).toBe(false);
    await auth.login(SEEDED.plain.email, SEEDED.plain.password);
    void store.ensureLoaded();
    await settle(60);
    // Four items also show that the faked empty answer was used up by the first fetch and does not
    // affect this one.
    expect(store.items).toHaveLength(4);
  });

  it('fails at once without a token and sends nothing', async () => {
    const store = follow(new QuickRepliesProvider(), sessions.signedOut());
    await store.fetch();
    // `loaded` stays false because without a token only the `signedOut` flag step runs, not `end`,
    // which would set it to true.
    expect(store).toMatchObject({ error: NOT_SIGNED_IN, loading: false, loaded: false });
    expect(fake.requests(LIST)).toHaveLength(0);
  });

  // The cases fix where the error text comes from: the first text of the first refused field wins
  // over "message", an empty field list falls back to "message", and a record that cannot be read
  // gives the parser's own text.
  it.each([
    [
      'a 500 without a JSON body',
      { status: 500, html: '<h1>Oops</h1>' },
      'The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (500).',
    ],
    [
      'a refusal naming field errors',
      { status: 422, body: { message: 'Invalid', errors: { shortcut: ['Taken.', 'Too long.'] } } },
      'Taken.',
    ],
    [
      'a refusal whose first field lists nothing',
      { status: 422, body: { message: 'Invalid', errors: { shortcut: [] } } },
      'Invalid',
    ],
    [
      'a reply whose record has a mistyped title',
      { status: 200, body: { data: [{ id: 1, title: 5 }] } },
      'QuickReply: "title" should be text, got a number',
    ],
  ])('keeps the earlier list after %s', async (_name, fault, message) => {
    const store = follow(new QuickRepliesProvider(), await sessions.signedIn());
    await store.fetch();
    // Set only after the first fetch, so that one fills the list and the second one fails. The
    // items survive because they are assigned only once the whole reply has been parsed.
    fake.fault({ path: LIST, ...fault });
    await store.fetch();
    expect(store.error).toBe(message);
    expect(store.items).toHaveLength(4);
    expect(store).toMatchObject({ loading: false, loaded: true });
  });

  it('reads a missing "data" as no replies and skips entries that are not objects', async () => {
    const store = follow(new QuickRepliesProvider(), await sessions.signedIn());
    // `{ id: 7 }` becomes a reply with default values while the number 3 is skipped, hence one
    // item out of two entries.
    fake.fault({ path: LIST, status: 200, body: { data: [{ id: 7 }, 3] } });
    await store.fetch();
    expect(store.items).toHaveLength(1);
    expect(store.items[0]).toMatchObject({ title: '', scope: 'team', isOwner: false, usageCount: 0 });
    fake.fault({ path: LIST, status: 200, body: {} });
    await store.fetch();
    // A body without "data" counts as a successful read of nothing, so it replaces the earlier
    // item instead of keeping it as a failed read would.
    expect(store.items).toEqual([]);
    expect(store.error).toBeUndefined();
  });

  it('drops a reply that comes back after the session ended', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new QuickRepliesProvider(), auth);
    // The delay holds the answer back until the sign-out has happened. Were it still taken in, the
    // item would appear and `loaded` would turn true again for a session that is over.
    fake.fault({ path: LIST, delayMs: 150, status: 200, body: { data: [{ id: 1 }] } });
    const pending = store.fetch();
    await auth.logout();
    await pending;
    expect(store.items).toEqual([]);
    expect(store.loaded).toBe(false);
  });

  it('keeps a newer list when an older read answers last', async () => {
    const { store } = await sessions.bound(() => new QuickRepliesProvider());
    // The fault must be set before the first fetch so that the older read gets the slow answer.
    // The second read then finishes first, and `newestWins` makes the store ignore the late 'old'
    // list.
    fake.fault({ path: LIST, delayMs: 200, status: 200, body: { data: [{ id: 1, shortcut: 'old' }] } });
    const older = store.fetch();
    await store.fetch();
    await older;
    expect(shortcuts(store)).toEqual(['hi', 'refund', 'ship', 'bye']);
    expect(store.loading).toBe(false);
  });
});

describe('QuickRepliesProvider.ensureLoaded', () => {
  // The three calls meet different guards: the first fetches, the second finds a read out, and the
  // third, after the pause, finds `loaded` true.
  it('fetches once for a fresh store, never while a fetch is out, nor once loaded', async () => {
    const { store } = await sessions.bound(() => new QuickRepliesProvider());
    void store.ensureLoaded();
    void store.ensureLoaded();
    await settle(60);
    void store.ensureLoaded();
    await settle(30);
    expect(fake.requests(LIST)).toHaveLength(1);
    expect(store.loaded).toBe(true);
  });

  // A read without a token leaves `loaded` false and nothing out, so the held error is the only
  // condition that keeps `ensureLoaded` from trying again each time it is called.
  it('leaves a store that holds an error alone, so a refusal is not asked again and again', async () => {
    const { store } = await sessions.bound(() => new QuickRepliesProvider(), false);
    void store.ensureLoaded();
    expect(store.error).toBe(NOT_SIGNED_IN);
    void store.ensureLoaded();
    expect(store.error).toBe(NOT_SIGNED_IN);
    expect(fake.requests(LIST)).toHaveLength(0);
  });
});

describe('QuickRepliesProvider saving', () => {
  it('creates a reply with the values as given and puts it first', async () => {
    const { store } = await loadedStore();
    const before = store.items;
    const pending = store.create(FIELDS);
    expect(store.loading).toBe(true);
    const saved = await pending;
    // The last request is taken because the first one to this path is the read made by
    // `loadedStore`. The spaces around "Hi" in FIELDS show that the content is sent untrimmed.
    expect(fake.requests(LIST).at(-1)?.body).toEqual(FIELDS);
    expect(saved).toMatchObject({ ...FIELDS, usageCount: 0 });
    expect(shortcuts(store)).toEqual(['ref', 'hi', 'refund', 'ship', 'bye']);
    // A save builds a new array instead of changing the held one. The earlier array keeps its four
    // entries, so anyone comparing references sees the change.
    expect(store.items).not.toBe(before);
    expect(before).toHaveLength(4);
    expect(store).toMatchObject({ loading: false, error: undefined, fieldErrors: undefined });
  });

  it('updates a reply in its place, and does not add one the list lacks', async () => {
    const { store } = await loadedStore();
    const saved = await store.update(12, { ...FIELDS, shortcut: 'money' });
    expect(fake.requests('mobile/quick-replies/12')[0]).toMatchObject({ method: 'PUT' });
    expect(saved).toMatchObject({ id: 12, shortcut: 'money' });
    // Id 12 is the second reply, 'refund'. The update maps over the list and swaps only the
    // matching id, so 'money' takes the same position.
    expect(shortcuts(store)).toEqual(['hi', 'money', 'ship', 'bye']);

    fake.fault({
      path: 'mobile/quick-replies/99',
      status: 200,
      body: { quick_reply: { id: 99, title: 'X' } },
    });
    // No held reply has id 99, so the map replaces nothing and the list stays at four, while the
    // caller still receives the saved reply.
    expect(await store.update(99, FIELDS)).toMatchObject({ id: 99 });
    expect(store.items).toHaveLength(4);
  });

  it("turns a refusal's field errors into lists of texts, in the service's order", async () => {
    const { store } = await loadedStore();
    fake.fault({
      path: LIST,
      method: 'POST',
      status: 422,
      body: { message: 'Invalid', errors: { title: ['Required', 'Too short'], scope: 'Bad scope', n: 5 } },
    });
    const log = spyLog();
    expect(await store.create(FIELDS)).toBeUndefined();
    // Each value is brought to a list of texts: a list stays as it is, a single text is wrapped,
    // and the number 5 becomes ['5'].
    expect(store.fieldErrors).toEqual({ title: ['Required', 'Too short'], scope: ['Bad scope'], n: ['5'] });
    // The order is checked separately because `toEqual` ignores the order of keys. It matters
    // since the first field supplies the text in `error`.
    expect(Object.keys(store.fieldErrors ?? {})).toEqual(['title', 'scope', 'n']);
    expect(store).toMatchObject({ error: 'Required', loading: false });
    expect(store.items).toHaveLength(4);
    expect(log.lines).toContain('[QuickReplies] mutation error 422: Required');

    // The next save starts without them.
    const pending = store.create({ ...FIELDS, shortcut: 'other' });
    // Read before the save is answered: the `busy` step clears the old errors as the save starts,
    // not when it succeeds.
    expect(store.fieldErrors).toBeUndefined();
    await pending;
  });

  // Only the first case ends without an error: the service accepted the save, so `take` merely
  // finds no reply to place. The mistyped record throws while being parsed, before the list is
  // touched.
  it.each([
    ['an answer without the reply', { status: 200, body: { message: 'Saved.' } }, undefined],
    [
      'a reply with a mistyped field',
      { status: 200, body: { quick_reply: { id: 'x' } } },
      'QuickReply: "id" should be a number, got the text "x"',
    ],
    ['a network failure', { drop: true }, expect.stringMatching(/\S/)],
  ])('returns nothing and keeps the list for %s', async (_case, fault, error) => {
    const { store } = await loadedStore();
    fake.fault({ path: LIST, method: 'POST', ...fault });
    expect(await store.create(FIELDS)).toBeUndefined();
    expect(store.items).toHaveLength(4);
    expect(store.fieldErrors).toBeUndefined();
    // `toEqual` is needed here because the network case expects a pattern, any text that is not
    // blank, which `toBe` would compare by identity.
    expect(store.error).toEqual(error);
  });

  it('refuses to save without a token and sends nothing', async () => {
    const { store } = await sessions.bound(() => new QuickRepliesProvider(), false);
    const seen = notices(store);
    expect(await store.create(FIELDS)).toBeUndefined();
    expect(await store.update(11, FIELDS)).toBeUndefined();
    expect(store).toMatchObject({ error: NOT_SIGNED_IN, loading: false });
    // One notice for each refused save, sent by `#saved` so that the editor can show the error. A
    // count above 2 would mean the write had notified as well.
    expect(seen.count).toBe(2);
    expect(fake.requests()).toHaveLength(0);
  });

  // `loading` joins two sources: a list read that is out and the count of saves. When the fetch
  // ends the count is still 1, so the store stays busy until the delayed save is answered.
  it('stays busy while a save is out, even after a fetch that began with it has ended', async () => {
    const { store } = await loadedStore();
    fake.fault({ path: LIST, method: 'POST', delayMs: 250 });
    const saving = store.create(FIELDS);
    await store.fetch();
    expect(store.loading).toBe(true);
    await saving;
    expect(store.loading).toBe(false);
  });

  it('is idle again when the session ends while a save is out, and takes nothing of its answer', async () => {
    // Never read, so the sign-out finds nothing to clear.
    const { auth, store } = await sessions.bound(() => new QuickRepliesProvider());
    fake.fault({ path: LIST, method: 'POST', delayMs: 150 });
    const saving = store.create(FIELDS);
    await auth.logout();
    // The store holds nothing, so `clear` is skipped. The save count still drops from 1 to 0
    // because `onSignOut` resets it before testing whether there is anything to clear.
    expect(store.loading).toBe(false);
    await saving;
    expect(store).toMatchObject({ items: [], loading: false, error: undefined });
  });
});

describe('QuickRepliesProvider.delete', () => {
  it('removes the reply at once and confirms', async () => {
    const { store } = await loadedStore();
    const seen = notices(store);
    const pending = store.delete(12);
    // Checked before the await: the `ahead` step removes the reply without waiting for the
    // service, and sends the one notice of a successful delete.
    expect(shortcuts(store)).toEqual(['hi', 'ship', 'bye']);
    expect(seen.count).toBe(1);
    expect(await pending).toBe(true);
    expect(fake.requests('mobile/quick-replies/12')).toMatchObject([{ method: 'DELETE', body: undefined }]);
    expect(seen.count).toBe(1);
  });

  it('puts a refused reply back in its place and keeps what another delete did meanwhile', async () => {
    const { store } = await loadedStore();
    // The delay lets the delete of 13 finish while this one is still out, so the undo meets a list
    // that has changed since.
    fake.fault({ path: 'mobile/quick-replies/12', status: 500, delayMs: 150 });
    const refused = store.delete(12);
    await store.delete(13);
    expect(await refused).toBe(false);
    // At the undo the list is 'hi', 'bye'. Only 'hi' stood before 'refund', so `putBack` inserts
    // at index 1. Restoring the whole earlier list would have brought 'ship' back too.
    expect(shortcuts(store)).toEqual(['hi', 'refund', 'bye']);
    expect(store.error).toBe('Request failed (500)');
    expect(store).toMatchObject({ loading: false, loaded: true });
  });

  it('still asks for an id the list lacks, and does nothing without a token', async () => {
    const { store } = await loadedStore();
    const seen = notices(store);
    expect(await store.delete(99)).toBe(false);
    expect(fake.requests('mobile/quick-replies/99')).toHaveLength(1);
    expect(store.error).toBe('Quick reply not found.');
    // The removal notifies even though it removes nothing, and the refusal notifies again, which
    // makes two.
    expect(seen.count).toBe(2);

    const signedOut = follow(new QuickRepliesProvider(), sessions.signedOut());
    const quiet = notices(signedOut);
    expect(await signedOut.delete(11)).toBe(false);
    // Without a token the `ahead` step does not run, so nothing vanishes from the list. Unlike a
    // save, a delete also leaves `error` unset.
    expect(quiet.count).toBe(0);
    expect(signedOut.error).toBeUndefined();
  });
});

describe('QuickRepliesProvider.insert', () => {
  it("keeps the service's new count on a copy of the reply", async () => {
    const { store } = await loadedStore();
    const before = store.items[0];
    expect(await store.insert(11, 'Hi there')).toBe(true);
    expect(fake.requests('mobile/quick-replies/11/insert')[0]?.body).toEqual({ content: 'Hi there' });
    expect(store.items[0]).toMatchObject({ id: 11, title: 'Greeting', usageCount: 43 });
    // The object taken before the call still says 42: the new count goes on a copy, and the held
    // reply is not changed in place.
    expect(before?.usageCount).toBe(42);
  });

  // The first two answers are accepted, so the result is true, but `take` returns early unless the
  // count is a finite number; the text '9' is not converted.
  it.each([
    ['without a count', { status: 200, body: { message: 'ok' } }, true],
    ['with a text count', { status: 200, body: { usage_count: '9' } }, true],
    ['refused', { status: 500 }, false],
  ])('changes nothing and sends no notice when answered %s', async (_case, fault, result) => {
    const { store } = await loadedStore();
    fake.fault({ path: 'mobile/quick-replies/11/insert', ...fault });
    const log = spyLog();
    const seen = notices(store);
    expect(await store.insert(11, 'Hi')).toBe(result);
    expect(seen.count).toBe(0);
    expect(store.items[0]?.usageCount).toBe(42);
    // A refused insert is only logged. Putting it in `error` would also stop `ensureLoaded` on a
    // store not yet loaded.
    expect(store.error).toBeUndefined();
    if (!result) expect(log.text()).toContain('[QuickReplies] insert failed: Request failed (500)');
  });
});

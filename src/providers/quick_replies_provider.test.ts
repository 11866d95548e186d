// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { bearers, follow, withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { QuickRepliesProvider } from './quick_replies_provider';

const fake = withFakeService();
const sessions = withSessions(fake);

describe('QuickRepliesProvider', () => {
  it('starts empty and loading, and fetches the saved replies with the session token', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new QuickRepliesProvider(), auth);
    expect(store).toMatchObject({ items: [], loading: true, loaded: false });
    await settle(30);
    expect(fake.requests('mobile/quick-replies')).toHaveLength(0);
    const log = spyLog();
    await store.fetch();
    expect(bearers(fake, 'mobile/quick-replies')).toEqual([auth.token]);
    expect(store.items.map((q) => q.shortcut)).toEqual(['hi', 'refund', 'ship', 'bye']);
    expect(store.items[0]).toMatchObject({ title: 'Greeting', scope: 'team', usageCount: 42 });
    expect(store).toMatchObject({ loading: false, loaded: true, error: undefined });
    expect(log.text()).toContain('[QuickReplies] list ok — 4 items');
  });

  it('empties the list at sign-out and fetches nothing at the next sign-in', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new QuickRepliesProvider(), auth);
    await store.fetch();
    let notices = 0;
    store.subscribe(() => notices++);
    await auth.logout();
    expect(store).toMatchObject({ items: [], loading: true, loaded: false, error: undefined });
    expect(notices).toBe(1);
    await auth.login(SEEDED.plain.email, SEEDED.plain.password);
    await settle(30);
    expect(fake.requests('mobile/quick-replies')).toHaveLength(1);
    expect(store.items).toEqual([]);
  });

  it('does not notify on sign-out while it holds nothing', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new QuickRepliesProvider(), auth);
    let notices = 0;
    store.subscribe(() => notices++);
    await auth.logout();
    expect(notices).toBe(0);
  });

  it('fails at once without a token and sends nothing', async () => {
    const store = follow(new QuickRepliesProvider(), sessions.signedOut());
    await store.fetch();
    expect(store).toMatchObject({ error: NOT_SIGNED_IN, loading: false, loaded: false });
    expect(fake.requests('mobile/quick-replies')).toHaveLength(0);
  });

  it.each([
    ['a 500 without a JSON body', { status: 500, html: '<h1>Oops</h1>' }, 'Request failed (500)'],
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
    fake.fault({ path: 'mobile/quick-replies', ...fault });
    await store.fetch();
    expect(store.error).toBe(message);
    expect(store.items).toHaveLength(4);
    expect(store).toMatchObject({ loading: false, loaded: true });
  });

  it('reads a missing "data" as no replies and skips entries that are not objects', async () => {
    const store = follow(new QuickRepliesProvider(), await sessions.signedIn());
    fake.fault({ path: 'mobile/quick-replies', status: 200, body: { data: [{ id: 7 }, 3] } });
    await store.fetch();
    expect(store.items).toHaveLength(1);
    expect(store.items[0]).toMatchObject({ title: '', scope: 'team', isOwner: false, usageCount: 0 });
    fake.fault({ path: 'mobile/quick-replies', status: 200, body: {} });
    await store.fetch();
    expect(store.items).toEqual([]);
    expect(store.error).toBeUndefined();
  });

  it('drops a reply that comes back after the session ended', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new QuickRepliesProvider(), auth);
    fake.fault({ path: 'mobile/quick-replies', delayMs: 150, status: 200, body: { data: [{ id: 1 }] } });
    const pending = store.fetch();
    await auth.logout();
    await pending;
    expect(store.items).toEqual([]);
    expect(store.loaded).toBe(false);
  });
});

/*
 * Checks what is requested, and which stores are made, between the start of the app and the
 * drawing of its first page. No page is rendered here, so a request counted for a tab root comes
 * from prepareFirstRoute or the stores it makes. The last group tests separately when the session
 * refresh runs relative to the page's content being shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadFeatureStores, StoreTree } from '../providers/store_tree';
import { settle, withFakeService } from '../test/service';
import { withSessions } from '../test/session';
import { prepareFirstRoute } from './first_route';

const fake = withFakeService();
const sessions = withSessions(fake);

let tree: StoreTree | undefined;
// Settling first lets work that is still pending finish while the tree exists; only then is it
// disposed and cleared for the next test.
afterEach(async () => {
  await settle(30);
  tree?.dispose();
  tree = undefined;
});

/**
 * The order matters: the session is stored before init so that init can find it, and
 * prepareFirstRoute comes after because it decides by auth.isAuthenticated.
 */
async function openedOn(path: string, signedIn = true): Promise<void> {
  if (signedIn) sessions.storeSession();
  tree = new StoreTree(false, 'en');
  await tree.auth.init();
  prepareFirstRoute(tree, path);
  await loadFeatureStores();
  await settle(80);
}

describe('a tab root opened directly', () => {
  it.each([
    ['/contacts', 'mobile/contacts'],
    ['/campaigns', 'mobile/campaigns'],
    ['/notifications', 'mobile/notifications'],
    ['/billing', 'mobile/billing'],
    ['/settings', 'mobile/settings'],
  ])('%s sends its first read before its page is drawn, once', async (path, read) => {
    await openedOn(path);
    expect(fake.requests(read)).toHaveLength(1);
  });

  it('reads nothing for a signed-out user, who is sent to the sign-in page', async () => {
    await openedOn('/campaigns', false);
    expect(fake.requests('mobile/campaigns')).toHaveLength(0);
  });

  // The dashboard has no entry in FIRST_READS, so only its code is preloaded.
  it('leaves the dashboard, which reads on every visit, to read when it is drawn', async () => {
    await openedOn('/dashboard');
    expect(fake.requests('mobile/insights')).toHaveLength(0);
  });

  // Both paths lead to the inbox, but only "/" counts as the splash, which is what schedules the
  // two header stores.
  it.each([
    ['behind the splash, makes the header stores with the inbox', '/', true],
    ['opened directly, leaves them until its rows are painted', '/inbox', false],
  ])('the inbox %s', async (_case, path, made) => {
    await openedOn(path);
    expect([tree?.has('notifications'), tree?.has('mailAccounts')]).toEqual([made, made]);
  });
});

describe("the stored session's refresh as the app starts", () => {
  // The number is how many refreshes have run before the content is shown: "/contacts" is in
  // TAB_ROOTS and holds, "/profile" is not.
  it.each([
    ['a tab root, which holds what it can do without: after its content', '/contacts', 0],
    ['any other page: at once', '/profile', 1],
  ])('opened on %s', async (_what, path, before) => {
    // Fresh modules: what is held is the app's state since it was opened.
    vi.resetModules();
    // Both modules are imported after the reset so that they share one fresh content_shown; a
    // static import of contentShown would release a different instance's hold.
    const { refreshSessionFor } = await import('./first_route');
    const { contentShown } = await import('../utils/content_shown');
    const refresh = vi.fn();
    refreshSessionFor(path)(refresh);
    await settle(50);
    expect(refresh).toHaveBeenCalledTimes(before);
    contentShown();
    await settle(50);
    // One call in both cases: the held refresh has now run, and the one already sent is not
    // repeated.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

import { Capacitor } from '@capacitor/core';
import { startListWorker } from '../providers/list_worker';
import { loadStores, type StoreTree } from '../providers/store_tree';
import { afterContentShown, holdUntilContentShown } from '../utils/content_shown';
import { FIRST_ROUTES, type FirstRoutePath, TAB_ROOTS } from './first_routes';
import { preloadRoute } from './route_table';
import { redirectFor } from './routes';

/** The stores a first route reads before its content is painted, whose code it waits for. */
function storesOf(path: string) {
  const stores = FIRST_ROUTES[path as FirstRoutePath]?.featureStores;
  return Array.isArray(stores) ? stores : [];
}

/**
 * The first read of the tab roots that read once on their first visit, sent as soon as the stores' code is in
 * rather than once the page has been drawn; the page's own visit then finds it under way. (The dashboard reads
 * on every visit, so an early read would be a second one.)
 */
const FIRST_READS: Readonly<Record<string, (tree: StoreTree) => unknown>> = {
  '/contacts': (tree) => tree.contacts.ensureLoaded(),
  '/campaigns': (tree) => tree.campaigns.ensureLoaded(),
  '/notifications': (tree) => tree.notifications.ensureLoaded(),
  '/billing': (tree) => tree.billing.ensureSummaryLoaded(),
  // The settings page's stores read as they are made: its profile and channels, and the mailboxes it counts.
  '/settings': (tree) => {
    for (const key of ['settings', 'channels', 'mailAccounts'] as const) tree.prepare(key);
  },
};

/**
 * The stored session's refresh (auth/me) for an app opened on `openedOn`: on a page that holds what it can do
 * without, the hold starts now and the refresh waits for that page's content, since it would otherwise share
 * the network with the page's own code and read; elsewhere it is sent in the next idle moment.
 */
export function refreshSessionFor(openedOn: string): (refresh: () => void) => void {
  return (refresh) => {
    if ((TAB_ROOTS as readonly string[]).includes(openedOn)) holdUntilContentShown();
    afterContentShown(refresh);
  };
}

/**
 * Called once the stored session is known, with the path the app was opened on. The page about to be shown
 * starts loading its code and, for the inbox, its conversation list, so that neither waits until the page
 * has been drawn. From the splash that is the inbox of a signed-in user (the splash's wait covers the list
 * read); a signed-out user's onboarding page is left to load when the splash goes on to it.
 */
export function prepareFirstRoute(tree: StoreTree, openedOn: string): void {
  const auth = tree.auth;
  const splash = openedOn === '/' || openedOn === '/splash';
  if (splash && !auth.isAuthenticated) return;
  const path = splash ? '/inbox' : (redirectFor(openedOn, auth) ?? openedOn);
  void preloadRoute(path);
  const firstRead = auth.isAuthenticated ? FIRST_READS[path] : undefined;
  if (firstRead) {
    void loadStores(storesOf(path))
      .then(() => firstRead(tree))
      .catch(() => undefined);
  }
  if (path === '/inbox' && auth.isAuthenticated) {
    // The browser build's list is read by a worker: its code loads beside the inbox's, not after it.
    if (!Capacitor.isNativePlatform()) startListWorker();
    void loadStores(storesOf(path))
      .then(() => {
        tree.inbox.fetchConversationsEarly();
        // Behind the splash, the header's stores (the bell, the account button) are made and read too, each in
        // a task of its own, so its dots show with the rows; a page opened directly reads them once its content
        // is painted.
        if (splash)
          for (const key of ['notifications', 'mailAccounts'] as const)
            setTimeout(() => tree.prepare(key), 0);
      })
      .catch(() => undefined);
  }
}

import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { L10nScope } from './l10n/l10n';
import { HistorySync } from './navigation/history_sync';
import { lazyScreen } from './navigation/lazy_screen';
import { followPagesWithFocus } from './navigation/page_focus';
import { preloadRoute, ROUTES, routeElement } from './navigation/route_table';
import { redirectFor } from './navigation/routes';
import { type StoreTree, StoreTreeScope, useStores } from './providers/store_tree';
import { useStore } from './providers/use_store';
import { routerRefresh } from './router_refresh';
import { applyThemeToDocument } from './theme/app_theme';
import { fadePage } from './utils/nav';
import { afterStartUp } from './utils/when_idle';

const NotFoundScreen = lazyScreen(() => import('./screens/shell/not_found_screen'), 'NotFoundScreen');

/**
 * Keeps signed-out users on the public pages: runs on every navigation and whenever the session store
 * signs in, signs out or expires (it notifies routerRefresh).
 */
function SessionRedirect() {
  // Keyed by the entry, not the path: a navigation can end on the path last judged (the router drops a
  // redirect still on its way when another navigation overtakes it), and it must be judged again.
  const { pathname, key } = useLocation();
  const router = useIonRouter();
  const auth = useStores().auth;
  const refresh = useStore(routerRefresh).version;
  useEffect(() => {
    void refresh;
    void key;
    const target = redirectFor(pathname, auth);
    if (target && target !== pathname) router.push(target, 'root', 'replace');
  }, [pathname, key, refresh, auth, router]);
  // A session can end on any page (a sign-out, a deactivation, an expiry): the sign-in page's code is fetched
  // while signed in, so that page is drawn as the session ends rather than after an empty frame; once the
  // first screen is up, so that it does not hold that screen's own code and data back.
  const signedIn = auth.isAuthenticated;
  useEffect(() => (signedIn ? afterStartUp(() => void preloadRoute('/login')) : undefined), [signedIn]);
  return null;
}

/**
 * An app opened on any page but the splash (a link into the app, a reload of the web build) first loads the
 * stored session, as the splash would; until then nothing is shown, so the page's first requests carry it
 * and a signed-out user is sent to the sign-in page rather than left on a page that cannot load.
 */
function StoredSessionGate({ children }: { children: ReactNode }) {
  const auth = useStores().auth;
  const { pathname } = useLocation();
  const [ready, setReady] = useState(() => auth.initialized || pathname === '/' || pathname === '/splash');
  useEffect(() => {
    if (ready) return;
    let live = true;
    void auth.init().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready, auth]);
  return ready ? children : null;
}

/** The root view: the store tree, the language, the look and the route table. */
export function QuorbelinApp({ tree }: { tree: StoreTree }) {
  const theme = useStore(tree.theme);
  useEffect(() => applyThemeToDocument(theme.isDark), [theme.isDark]);
  useEffect(() => followPagesWithFocus(), []);
  return (
    <StoreTreeScope tree={tree}>
      <L10nScope locale={tree.locale}>
        <IonApp className="q-framed">
          <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
            <HistorySync />
            <StoredSessionGate>
              <SessionRedirect />
              <IonRouterOutlet animation={fadePage}>
                <Route path="/" element={<Navigate to="/splash" replace />} />
                {ROUTES.map(routeElement)}
                <Route
                  path="*"
                  element={
                    <Suspense fallback={null}>
                      <NotFoundScreen />
                    </Suspense>
                  }
                />
              </IonRouterOutlet>
            </StoredSessionGate>
          </IonReactRouter>
        </IonApp>
      </L10nScope>
    </StoreTreeScope>
  );
}

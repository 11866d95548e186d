import { useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { navigateInTurn, scheduleTurn, watchRouter } from '../utils/nav_queue';

// Keeps the page shown the page the address names.
//
// Ionic takes every step through the browser's history for a step back whenever the page shown was
// pushed, without looking where the step leads: an address put into the history from outside the router
// (a link into the running app, the shell, a test) while "/email/104" was shown, pushed over the inbox,
// showed the inbox under "/email/113", and back then returned to 104. Such an entry carries none of the
// router's own numbering, so it is recognised before the router hears of it and handed to the router as
// the navigation it stands for: an added entry is stepped back over, unheard, and its address pushed as
// an in-app navigation would be (its page comes in over the one it was opened from, and back returns
// there); an entry written over the current one replaces the page shown.
//
// Should any other step still leave another page shown than the address names, the page is replaced by
// the address's own, without a transition.
//
// The router is handed such an entry in turn (nav_queue.ts): not before it shows the address and has drawn
// the pages it opened, so an address that comes while a page is still on its way waits for that page.

/** Whether a history entry is one the router made: it numbers its own entries. */
export function isRouterEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && typeof (state as { idx?: unknown }).idx === 'number';
}

function addressShown(): string {
  return window.location.pathname + window.location.search;
}

type Write = 'push' | 'replace';

/**
 * Notes how the last entry from outside the router came in, by watching the history's two writes; the
 * returned function puts them back.
 */
function watchWrites(noted: (write: Write | undefined) => void): () => void {
  const history = window.history;
  const push = history.pushState;
  const replace = history.replaceState;
  // After either, the router may no longer show the address.
  history.pushState = function pushState(...args: Parameters<History['pushState']>) {
    noted(isRouterEntry(args[0]) ? undefined : 'push');
    push.apply(this, args);
    scheduleTurn();
  };
  history.replaceState = function replaceState(...args: Parameters<History['replaceState']>) {
    noted(isRouterEntry(args[0]) ? undefined : 'replace');
    replace.apply(this, args);
    scheduleTurn();
  };
  return () => {
    history.pushState = push;
    history.replaceState = replace;
  };
}

export function HistorySync() {
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  // The address of an added entry from outside, while the step back over it is on its way.
  const adopting = useRef<string | undefined>(undefined);
  // The route the router shows, once drawn.
  const routeShown = useRef(router.routeInfo);

  // A layout effect of a child runs before the router's own, so this listener comes first: browsers
  // call a window's listeners in the order they were added.
  useLayoutEffect(() => {
    let lastWrite: Write | undefined;
    const unwatch = watchWrites((write) => {
      lastWrite = write;
    });
    const adopt = (event: PopStateEvent) => {
      const target = adopting.current;
      if (target !== undefined) {
        event.stopImmediatePropagation();
        adopting.current = undefined;
        navigateInTurn(() => latest.current.push(target, 'forward', 'push'));
        return;
      }
      if (isRouterEntry(window.history.state)) return;
      // The router's own listener never sees this step.
      event.stopImmediatePropagation();
      const address = addressShown() + window.location.hash;
      // Only an entry known to have been added is stepped back over: that step never leaves the app.
      if (lastWrite === 'push') {
        lastWrite = undefined;
        adopting.current = address;
        window.history.back();
      } else {
        navigateInTurn(() => latest.current.push(address, 'none', 'replace'));
      }
    };
    const onPopState = (event: PopStateEvent) => {
      adopt(event);
      scheduleTurn();
    };
    window.addEventListener('popstate', onPopState, true);
    // Until the step back over an added entry is done, or while the address is one of the router's own that
    // it has not shown yet, a navigation would start from the wrong page.
    const unwatchRouter = watchRouter(() => {
      if (adopting.current !== undefined) return false;
      if (!isRouterEntry(window.history.state)) return true;
      return routeShown.current.pathname + (routeShown.current.search ?? '') === addressShown();
    });
    return () => {
      window.removeEventListener('popstate', onPopState, true);
      unwatch();
      unwatchRouter();
    };
  }, []);

  const { routeInfo } = router;
  useLayoutEffect(() => {
    routeShown.current = routeInfo;
    scheduleTurn();
  }, [routeInfo]);
  useEffect(() => {
    // Judged once the router has settled on this step; a step still on its way is left alone, and so is an
    // entry from outside that the router has not been handed yet.
    const timer = setTimeout(() => {
      const shown = latest.current.routeInfo;
      if (shown !== routeInfo || adopting.current !== undefined || !isRouterEntry(window.history.state))
        return;
      const address = addressShown();
      if (shown.pathname + (shown.search ?? '') !== address) latest.current.push(address, 'none', 'replace');
    }, 0);
    return () => clearTimeout(timer);
  }, [routeInfo]);

  return null;
}

// The navigations the app starts (a tap, an address the shell or a link hands in) reach the router one at a
// time, each only once the router shows the address and has drawn every page it opened.
//
// Ionic's page registers itself with the router outlet when it is first drawn, under the route the router
// shows at that moment. A page whose code is still loading when the next navigation comes is drawn after the
// router has moved on, and is taken for the later route's page: the outlet then leaves one page invisible,
// or two pages in front. Holding the next navigation until the page is drawn keeps each page to its route.
//
// Meanwhile the router outlet is marked busy (aria-busy), as a region whose content is still being replaced.

const undrawn = new Set<object>();
const drawn = new WeakSet<object>();
let drewAny = false;
const waiting: Array<() => void> = [];
let routerCaughtUp: () => boolean = () => true;
let check: ReturnType<typeof setTimeout> | undefined;

/** A route's page has been opened: the router counts it as shown once its screen is first drawn. */
export function pageOpened(page: object): void {
  if (drawn.has(page)) return;
  undrawn.add(page);
  showBusy();
}

export function pageDrawn(page: object): void {
  drawn.add(page);
  drewAny = true;
  undrawn.delete(page);
  scheduleTurn();
}

/** Whether any route's page has been drawn since the app started. */
export function anyPageDrawn(): boolean {
  return drewAny;
}

/** A route's page has left the outlet, drawn or not. */
export function pageClosed(page: object): void {
  undrawn.delete(page);
  scheduleTurn();
}

/**
 * Tells the queue whether the router shows the address (the history synchroniser knows); the returned
 * function forgets it.
 */
export function watchRouter(caughtUp: () => boolean): () => void {
  routerCaughtUp = caughtUp;
  scheduleTurn();
  return () => {
    if (routerCaughtUp === caughtUp) routerCaughtUp = () => true;
  };
}

/** Something the queue waits for may have changed (a page, the address, the router's route): look again. */
export function scheduleTurn(): void {
  showBusy();
  if (check !== undefined || waiting.length === 0) return;
  // In a task of its own: a route the router has just taken draws its page in the same task, after this call.
  check = setTimeout(() => {
    check = undefined;
    takeTurn();
  }, 0);
}

function ready(): boolean {
  return undrawn.size === 0 && routerCaughtUp();
}

function showBusy(): void {
  const busy = waiting.length > 0 || !ready();
  const outlet = document.querySelector('ion-router-outlet');
  if (!outlet || outlet.hasAttribute('aria-busy') === busy) return;
  if (busy) outlet.setAttribute('aria-busy', 'true');
  else outlet.removeAttribute('aria-busy');
}

function takeTurn(): void {
  if (waiting.length === 0 || !ready()) return;
  waiting.shift()?.();
  // The next one waits until the router has taken this one.
  scheduleTurn();
}

/** Runs the navigation now when nothing is on its way, else after those before it, in order. */
export function navigateInTurn(navigate: () => void): void {
  if (waiting.length === 0 && ready()) {
    navigate();
    showBusy();
    return;
  }
  waiting.push(navigate);
  scheduleTurn();
}

// Where the focus goes when the router brings a page in front. Left alone, it stays on the control of the
// page that went (hidden now) or falls to the body, and a screen reader or the Tab key starts from
// nowhere; so it moves to the new page's heading, else its top bar's title, else the page itself.

import { afterNextFrame } from '../utils/when_idle';

/** The element that says which page this is: its first shown heading, else the top bar's title. */
function pageLabel(page: HTMLElement): HTMLElement {
  // Asked of the styles alone: reading the elements' boxes would lay out the whole new page in the task
  // that brings it in, before its first frame.
  const shown = (el: HTMLElement) =>
    typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
  const candidates = [...page.querySelectorAll<HTMLElement>('h1, .q-topbar__title')];
  return candidates.find(shown) ?? page;
}

/**
 * Follows the router's pages with the focus, from the document: each page that enters takes the focus
 * unless it already holds it or it is elsewhere on purpose (an open sheet or dialog). Returns the undo.
 */
export function followPagesWithFocus(root: Document = document): () => void {
  const lost = (page: HTMLElement) => {
    const active = root.activeElement;
    const left = active?.closest('ion-router-outlet > .ion-page');
    return active === null || active === root.body || (left != null && left !== page);
  };
  const moveTo = (page: HTMLElement) => {
    if (!page.isConnected || page.classList.contains('ion-page-hidden') || !lost(page)) return;
    const target = pageLabel(page);
    // Reachable by script only: the heading does not become a stop of the Tab key, and being no control
    // it draws no focus ring.
    if (!target.hasAttribute('tabindex')) {
      target.setAttribute('tabindex', '-1');
      target.style.outline = 'none';
    }
    target.focus({ preventScroll: true });
  };
  let pending: (() => void) | undefined;
  const entered = (event: Event) => {
    const page = event.target;
    if (!(page instanceof HTMLElement) || page.parentElement?.tagName !== 'ION-ROUTER-OUTLET') return;
    if (!lost(page)) return;
    // Once the page's first frame is out: finding the heading and focusing it need the new page's styles,
    // which that frame works out anyway, rather than in the task that brings the page in.
    pending?.();
    pending = afterNextFrame(() => moveTo(page));
  };
  // The page's lifecycle events do not bubble: they are caught on their way down.
  root.addEventListener('ionViewDidEnter', entered, true);
  return () => {
    pending?.();
    root.removeEventListener('ionViewDidEnter', entered, true);
  };
}

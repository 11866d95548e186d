// Where the focus goes when the router brings a page in front. Left alone, it stays on the control of the
// page that went (hidden now) or falls to the body, and a screen reader or the Tab key starts from
// nowhere; so it moves to the new page's heading, else its top bar's title, else the page itself.

/** The element that says which page this is: its first shown heading, else the top bar's title. */
function pageLabel(page: HTMLElement): HTMLElement {
  const shown = (el: HTMLElement) => el.getClientRects().length > 0;
  const candidates = [...page.querySelectorAll<HTMLElement>('h1, .q-topbar__title')];
  return candidates.find(shown) ?? page;
}

/**
 * Follows the router's pages with the focus, from the document: each page that enters takes the focus
 * unless it already holds it or it is elsewhere on purpose (an open sheet or dialog). Returns the undo.
 */
export function followPagesWithFocus(root: Document = document): () => void {
  const entered = (event: Event) => {
    const page = event.target;
    if (!(page instanceof HTMLElement) || page.parentElement?.tagName !== 'ION-ROUTER-OUTLET') return;
    const active = root.activeElement;
    const left = active?.closest('ion-router-outlet > .ion-page');
    const lost = active === null || active === root.body || (left != null && left !== page);
    if (!lost) return;
    const target = pageLabel(page);
    // Reachable by script only: the heading does not become a stop of the Tab key, and being no control
    // it draws no focus ring.
    if (!target.hasAttribute('tabindex')) {
      target.setAttribute('tabindex', '-1');
      target.style.outline = 'none';
    }
    target.focus({ preventScroll: true });
  };
  // The page's lifecycle events do not bubble: they are caught on their way down.
  root.addEventListener('ionViewDidEnter', entered, true);
  return () => root.removeEventListener('ionViewDidEnter', entered, true);
}

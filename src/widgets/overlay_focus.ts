import { type RefObject, useEffect } from 'react';

// The focus around the app's overlays (the side drawer, bottom sheets, the payment sheet): given back to
// the control that opened one when it closes, rather than dropped on the body, and kept inside a modal one
// by Tab and Shift+Tab, which wrap at its ends.

const EVENTS = {
  menu: { opening: 'ionWillOpen', closed: 'ionDidClose' },
  modal: { opening: 'ionModalWillPresent', closed: 'ionModalDidDismiss' },
} as const;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls inside an element that Tab stops at, in order. */
export function tabStops(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'),
  );
}

// The control the user was last on: the last to take the focus, or to be pressed. Overlays often open with
// the focus on the body (the drawer drops it as it opens, a button is disabled while its sheet is prepared),
// yet this still names the opener. A press beside any control (a swipe from the edge) names none.
let lastControl: HTMLElement | undefined;
let tracking = false;

/**
 * Starts following the control the user was last on, once: as an overlay is attached, or, for one drawn only
 * from its first opening on, as a page first draws it closed, so that it knows the control that opens it.
 */
export function trackControls(): void {
  if (tracking) return;
  tracking = true;
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastControl = event.target;
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>(FOCUSABLE) : null;
      lastControl = target ?? undefined;
    },
    true,
  );
}

/**
 * Remembers the control the overlay was opened from and gives it the focus back once the overlay has
 * closed, unless the focus has gone somewhere on purpose meanwhile (a page the overlay led to). A control
 * still disabled then (its page is finishing what the overlay began) takes it as soon as it is enabled.
 * Returns the undo.
 */
export function returnFocusOnClose(overlay: HTMLElement, kind: keyof typeof EVENTS): () => void {
  trackControls();
  const { opening, closed } = EVENTS[kind];
  let opener: HTMLElement | undefined;
  const dropped = () => {
    const active = document.activeElement;
    return active === null || active === document.body || overlay.contains(active);
  };
  const onOpening = () => {
    const active = document.activeElement;
    const from = active instanceof HTMLElement && active !== document.body ? active : lastControl;
    if (from && !overlay.contains(from)) opener = from;
  };
  const onClosed = () => {
    const back = opener;
    opener = undefined;
    if (!back?.isConnected || !dropped()) return;
    const give = () => {
      back.focus({ preventScroll: true });
      return document.activeElement === back;
    };
    if (give()) return;
    const watch = new MutationObserver(() => {
      if (!back.isConnected || !dropped() || give()) watch.disconnect();
    });
    watch.observe(back, { attributes: true, attributeFilter: ['disabled'] });
    document.addEventListener('focusin', () => watch.disconnect(), { capture: true, once: true });
  };
  overlay.addEventListener(opening, onOpening);
  overlay.addEventListener(closed, onClosed);
  return () => {
    overlay.removeEventListener(opening, onOpening);
    overlay.removeEventListener(closed, onClosed);
  };
}

/** Tab from the overlay's last control goes to its first, Shift+Tab from the first to the last. */
export function wrapTabInside(overlay: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const stops = tabStops(overlay);
    if (stops.length === 0) return;
    const first = stops[0]!;
    const last = stops[stops.length - 1]!;
    const active = document.activeElement;
    // From the overlay itself (its frame holds the focus as it opens), either way enters it at an end.
    const outside = !stops.includes(active as HTMLElement);
    if (event.shiftKey && (active === first || outside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || outside)) {
      event.preventDefault();
      first.focus();
    }
  };
  overlay.addEventListener('keydown', onKey);
  return () => overlay.removeEventListener('keydown', onKey);
}

/** The focus given back on close, and with `wrapTab` kept inside, for an overlay element the component draws. */
export function useOverlayFocus(
  overlay: RefObject<HTMLElement | null>,
  kind: keyof typeof EVENTS,
  { wrapTab = false }: { wrapTab?: boolean } = {},
): void {
  useEffect(() => {
    const element = overlay.current;
    if (!element) return;
    const undoReturn = returnFocusOnClose(element, kind);
    const undoWrap = wrapTab ? wrapTabInside(element) : undefined;
    return () => {
      undoReturn();
      undoWrap?.();
    };
  }, [overlay, kind, wrapTab]);
}

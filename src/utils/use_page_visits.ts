import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';

/** A page's opening, or a return to it: the router shows it again after a page pushed over it has gone. */
export type PageVisit = 'entry' | 'return';

export interface PageVisitOptions {
  /**
   * Whether a return to the page is a visit too (true unless told). The router keeps a page mounted under
   * the pages pushed over it, so only its opening mounts it; a page that reads on entry only shows what
   * its store holds when it comes back.
   */
  readonly returns?: boolean;
  /**
   * The opening's visit runs before the page is first painted instead of after its first frame, for what
   * must not show even for one frame (an earlier visit's field errors).
   */
  readonly beforePaint?: boolean;
  /**
   * Whether the view is shown (true unless told), for one that stays mounted while closed, as a sheet
   * does: each opening is an entry, and nothing runs while it is closed.
   */
  readonly shown?: boolean;
}

/**
 * When a page reads: `visit('entry')` after the page's first frame, while it is still mounted, and
 * `visit('return')` each time the router brings it back after it left (unless `returns` is false). React's
 * development build mounts every component twice as it first appears; the opening is still one visit.
 */
export function usePageVisits(visit: (kind: PageVisit) => void, options: PageVisitOptions = {}): void {
  const { returns = true, beforePaint = false, shown = true } = options;
  const latest = useRef(visit);
  latest.current = visit;
  const latestReturns = useRef(returns);
  latestReturns.current = returns;
  /** The entry has been made, and the view has not been closed since. */
  const entered = useRef(false);
  const left = useRef(false);

  // Before the paint there is no frame to cancel: the rehearsed second mount finds the entry made.
  useLayoutEffect(() => {
    if (!beforePaint) return;
    if (!shown) {
      entered.current = false;
      return;
    }
    if (entered.current) return;
    entered.current = true;
    latest.current('entry');
  }, [beforePaint, shown]);
  // After the first frame: the rehearsed unmount cancels the first mount's frame.
  useEffect(() => {
    if (beforePaint || !shown) return;
    const frame = requestAnimationFrame(() => {
      entered.current = true;
      latest.current('entry');
    });
    return () => {
      cancelAnimationFrame(frame);
      entered.current = false;
    };
  }, [beforePaint, shown]);

  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    if (latestReturns.current && entered.current) latest.current('return');
  });
}

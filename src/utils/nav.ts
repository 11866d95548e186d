import { createAnimation, useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { navigateInTurn } from './nav_queue';

export interface Nav {
  /** Replaces the navigation stack with the path: no fade, nothing to go back to. */
  go(path: string): void;
  /** Puts the path on top of the current page, fading in. */
  push(path: string): void;
  /** Puts the path in place of the top page, fading in; back then leads where the top page's back led. */
  replace(path: string): void;
  /** Removes the top page, fading out. */
  pop(): void;
  canPop(): boolean;
  /**
   * Back to the page under this one; a page opened with nothing under it (from a link, or after the stack
   * was replaced) goes to `fallback` instead, in place of the stack.
   */
  back(fallback: string): void;
}

/** Each move waits for the one before it to be shown (nav_queue.ts); when nothing is on its way, it is made at once. */
export function useNav(): Nav {
  const router = useIonRouter();
  return useMemo(() => {
    const go = (path: string) => router.push(path, 'root', 'replace');
    return {
      go: (path: string) => navigateInTurn(() => go(path)),
      push: (path: string) => navigateInTurn(() => router.push(path, 'forward', 'push')),
      replace: (path: string) => navigateInTurn(() => router.push(path, 'forward', 'replace')),
      pop: () => navigateInTurn(() => router.goBack()),
      canPop: () => router.canGoBack(),
      // Whether a page is under this one is asked when the move's turn comes, not before.
      back: (fallback: string) => navigateInTurn(() => (router.canGoBack() ? router.goBack() : go(fallback))),
    };
  }, [router]);
}

const EASING = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | string;
}

/** Pages fade in over 220 ms when pushed and out over 180 ms when popped. */
export function fadePage(_base: HTMLElement, options: TransitionOptions) {
  const back = options.direction === 'back';
  const root = createAnimation()
    .easing(EASING)
    .duration(back ? 180 : 220);
  const entering = createAnimation().addElement(options.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (back) {
    entering.fromTo('opacity', '1', '1');
    root.addAnimation(entering);
    if (options.leavingEl) {
      root.addAnimation(createAnimation().addElement(options.leavingEl).fromTo('opacity', '1', '0'));
    }
  } else {
    entering.fromTo('opacity', '0', '1');
    root.addAnimation(entering);
    if (options.leavingEl)
      root.addAnimation(createAnimation().addElement(options.leavingEl).fromTo('opacity', '1', '1'));
  }
  return root;
}

/** An id segment is decimal digits with an optional sign; anything else is a bad id. */
export function parseRouteId(segment: string | undefined): number | undefined {
  if (segment === undefined || !/^[+-]?\d+$/.test(segment)) return undefined;
  const value = Number.parseInt(segment, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

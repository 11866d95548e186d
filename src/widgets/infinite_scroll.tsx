import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { createElement, type ReactNode, useEffect, useRef } from 'react';

defineInfiniteScroll();

/**
 * Asks for more rows when the page's scroll container comes within `threshold` of its end; the next ask
 * waits until `onMore` settles. Disabled, it asks nothing. Registered from the core package, like the
 * pull-to-refresh, so its code stays out of the app's first bundle.
 */
export function InfiniteScroll({
  onMore,
  disabled,
  threshold = '200px',
  children,
}: {
  onMore: () => Promise<unknown>;
  disabled: boolean;
  threshold?: string;
  /** What stands at the end of the list, such as a spinner. */
  children?: ReactNode;
}) {
  const ref = useRef<HTMLElement>(null);
  const latest = useRef(onMore);
  latest.current = onMore;
  useEffect(() => {
    const scroll = ref.current as (HTMLElement & { complete(): Promise<void> }) | null;
    if (!scroll) return;
    const near = () => void latest.current().finally(() => scroll.complete());
    scroll.addEventListener('ionInfinite', near);
    return () => scroll.removeEventListener('ionInfinite', near);
  }, []);
  return createElement('ion-infinite-scroll', { ref, threshold, disabled }, children);
}

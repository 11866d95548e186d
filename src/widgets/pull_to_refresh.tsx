import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, useEffect, useRef } from 'react';
import { useAfterFirstFrame } from '../utils/use_after_first_frame';

defineRefresher();
defineRefresherContent();

/**
 * Pull-to-refresh for the page's scroll container; the indicator stays until `onRefresh` settles. The
 * refresher's elements are registered here rather than through the React bindings, whose shared module
 * would carry them into the app's first bundle. It joins the page in a task of its own once the page's first
 * frame is out: its elements and their spinners would lengthen the task that draws the page.
 */
export function PullToRefresh({
  onRefresh,
  className,
}: {
  onRefresh: () => Promise<unknown>;
  className?: string;
}) {
  const ref = useRef<HTMLElement>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const shown = useAfterFirstFrame();
  useEffect(() => {
    if (!shown) return;
    const refresher = ref.current as (HTMLElement & { complete(): Promise<void> }) | null;
    if (!refresher) return;
    const pulled = () => void latest.current().finally(() => refresher.complete());
    refresher.addEventListener('ionRefresh', pulled);
    return () => refresher.removeEventListener('ionRefresh', pulled);
  }, [shown]);
  if (!shown) return null;
  return createElement(
    'ion-refresher',
    { ref, slot: 'fixed' },
    createElement('ion-refresher-content', { className }),
  );
}

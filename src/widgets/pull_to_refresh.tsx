import { createElement, useEffect, useRef, useState } from 'react';
import { debugLog } from '../utils/debug_log';
import { loadOnce } from '../utils/load_once';
import { useAfterFirstFrame } from '../utils/use_after_first_frame';
import { useContentShown } from '../utils/use_content_hold';

// The refresher's elements (some 14 kB) come once the page the app opens on has its content painted: a tab
// root's first rows or figures would otherwise wait for them, and nobody pulls before seeing the page.
const elements = loadOnce(() => import('./pull_to_refresh_elements'));

/**
 * Pull-to-refresh for the page's scroll container; the indicator stays until `onRefresh` settles. It joins
 * the page in a task of its own once the page's first frame is out and the refresher's elements are in: its
 * elements and their spinners would lengthen the task that draws the page.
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
  const afterFirstFrame = useAfterFirstFrame();
  const contentShown = useContentShown();
  const [registered, setRegistered] = useState(() => elements.loaded() !== undefined);
  useEffect(() => {
    if (!contentShown || registered) return;
    let live = true;
    elements.load().then(
      () => live && setRegistered(true),
      (error: unknown) => debugLog('[PullToRefresh] ', `the refresher could not load: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [contentShown, registered]);
  const shown = afterFirstFrame && registered;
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

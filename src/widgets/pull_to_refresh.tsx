import { createElement, useEffect, useRef } from 'react';
import { afterContentShown } from '../utils/content_shown';

// The refresher's elements are registered from the core package rather than through the React bindings,
// whose shared module would carry them into the app's first bundle; and only once the page's content is
// painted, since nobody pulls a list before it is on screen. Elements drawn before take their behaviour
// as they are registered.
let registering: Promise<void> | undefined;
function registerRefresher(): Promise<void> {
  registering ??= Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(
    ([refresher, content]) => {
      refresher.defineCustomElement();
      content.defineCustomElement();
    },
    () => {
      registering = undefined;
    },
  );
  return registering;
}

/** Pull-to-refresh for the page's scroll container; the indicator stays until `onRefresh` settles. */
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
  useEffect(() => afterContentShown(() => void registerRefresher()), []);
  useEffect(() => {
    const refresher = ref.current as (HTMLElement & { complete(): Promise<void> }) | null;
    if (!refresher) return;
    const pulled = () => void latest.current().finally(() => refresher.complete());
    refresher.addEventListener('ionRefresh', pulled);
    return () => refresher.removeEventListener('ionRefresh', pulled);
  }, []);
  return createElement(
    'ion-refresher',
    { ref, slot: 'fixed' },
    createElement('ion-refresher-content', { className }),
  );
}

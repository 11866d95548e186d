import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Reads a store and renders again when it notifies. With `select`, only when the selected value
 * changes (compared with Object.is), for views that care about one answer of a busy store.
 */
export function useStore<S extends ChangeNotifier>(store: S, select?: (store: S) => unknown): S {
  const snapshot = useCallback(() => (select ? select(store) : store.version), [store, select]);
  useSyncExternalStore(store.subscribe, snapshot, snapshot);
  return store;
}

/**
 * As `useStore` with `select`, for a view that need not read its store yet: until `ready`, the store is not
 * made (nor its first read sent) and the answer is `until`. `of` may be a new function at each render, but
 * must give the same store.
 */
export function useStoreWhen<S extends ChangeNotifier, T>(
  ready: boolean,
  of: () => S,
  select: (store: S) => T,
  until: T,
): T {
  const latest = useRef(of);
  latest.current = of;
  const subscribe = useCallback(
    (notify: () => void) => (ready ? latest.current().subscribe(notify) : () => undefined),
    [ready],
  );
  const snapshot = () => (ready ? select(latest.current()) : until);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

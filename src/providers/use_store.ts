import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useContentShown } from '../utils/use_content_hold';
import type { ChangeNotifier } from './change_notifier';
import { type FeatureKey, loadStores, type StoreTree, storeCodeLoaded, useStores } from './store_tree';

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

/**
 * A store a view can do without until the first page's content is painted (a header's dot): `until` while that
 * content is awaited or the store's code is on its way, then `select` of the store, which is made then unless
 * it was made ahead.
 */
export function useStoreAfterContent<K extends FeatureKey, T>(
  key: K,
  select: (store: StoreTree[K]) => T,
  until: T,
): T {
  const stores = useStores();
  const shown = useContentShown(stores.has(key));
  const [codeIn, setCodeIn] = useState(() => storeCodeLoaded(key));
  useEffect(() => {
    if (!shown || codeIn) return;
    let live = true;
    loadStores([key]).then(
      () => live && setCodeIn(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [shown, codeIn, key]);
  return useStoreWhen(shown && codeIn, () => stores[key], select, until);
}

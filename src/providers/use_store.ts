import { useCallback, useSyncExternalStore } from 'react';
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

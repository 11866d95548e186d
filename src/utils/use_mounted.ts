import { type RefObject, useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, for handlers that await a store: once the screen is gone,
 * the outcome of a request is neither shown nor followed.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Runs `gone` once the component is unmounted for good. React's development build rehearses an unmount
 * as each component first appears, and mounts it again in the same commit; the check runs after that
 * commit, so only an unmount that no mount follows counts.
 */
export function useUnmounted(gone: () => void): void {
  const latest = useRef(gone);
  latest.current = gone;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) latest.current();
      });
    };
  }, []);
}

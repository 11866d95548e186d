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

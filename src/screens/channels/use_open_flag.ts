import { useEffect, useRef } from 'react';

/** True while the screen is mounted: after a wait, a screen that has been closed does nothing more. */
export function useOpenFlag() {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

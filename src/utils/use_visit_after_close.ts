import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';

/**
 * The router keeps a closed page and shows it again for the next visit of its path. A page whose content
 * must start afresh on that visit keys it by `visit`, and calls `closed()` when it closes itself.
 */
export function useVisitAfterClose(): { visit: number; closed: () => void } {
  const [visit, setVisit] = useState(0);
  const wasClosed = useRef(false);
  useIonViewWillEnter(() => {
    if (!wasClosed.current) return;
    wasClosed.current = false;
    setVisit((n) => n + 1);
  });
  const closed = useCallback(() => {
    wasClosed.current = true;
  }, []);
  return { visit, closed };
}

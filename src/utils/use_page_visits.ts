import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef } from 'react';

/**
 * Runs `visit` after the page's first frame, and again each time the router brings the page back after it
 * left: the router keeps pages it may show again mounted, so a page opened a second time is not mounted
 * afresh.
 */
export function usePageVisits(visit: () => void): void {
  const latest = useRef(visit);
  latest.current = visit;
  const left = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => latest.current());
    return () => cancelAnimationFrame(frame);
  }, []);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    latest.current();
  });
}

import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { type RefObject, useEffect, useRef } from 'react';

/**
 * Whether the page is still mounted and in front, for handlers that await a store and then navigate: a
 * page covered by another one stays mounted, and must not pop the page on top of it.
 */
export function usePageShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  useIonViewWillEnter(() => {
    shown.current = true;
  });
  return shown;
}

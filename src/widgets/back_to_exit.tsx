/*
 * Guards the hardware back action while a root screen is in view. Each `ionBackButton` event gets
 * a handler registered for it, which opens the exit dialog; two refs decide whether to register,
 * so changing them causes no render.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { showDialog } from './dialogs';

// Above the router's own back handling (0), below menus (99) and overlays (100).
const EXIT_GUARD_PRIORITY = 10;

async function confirmExit(): Promise<void> {
  const choice = await showDialog({
    header: 'Exit app?',
    message: 'Are you sure you want to exit?',
    buttons: [
      { text: 'No', value: 'no' },
      { text: 'Yes', value: 'yes', danger: true },
    ],
  });
  // Any answer but "yes" leaves the app open, and off a native platform even "yes" ends here
  // without calling `exitApp`.
  if (choice === 'yes' && Capacitor.isNativePlatform()) await App.exitApp();
}

/** On a root screen, the system back action asks "Exit app?" instead of leaving. */
export function BackToExit({ children }: { children: ReactNode }) {
  const active = useRef(false);
  const asking = useRef(false);

  useIonViewDidEnter(() => {
    active.current = true;
  });
  useIonViewWillLeave(() => {
    active.current = false;
  });

  useEffect(() => {
    // Set on mount too, so the guard does not depend on a view-enter event arriving after the
    // effect has run.
    active.current = true;
    const onBack = (event: Event) => {
      // Registering nothing while the dialog is up prevents a second one from stacking on it.
      if (!active.current || asking.current) return;
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        EXIT_GUARD_PRIORITY,
        () => {
          asking.current = true;
          // `finally` clears the flag even if the dialog or the exit call rejects; otherwise the
          // guard would stay off until a remount.
          void confirmExit().finally(() => {
            asking.current = false;
          });
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      active.current = false;
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);

  return <>{children}</>;
}

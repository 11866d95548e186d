import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { loadFeatureStores } from '../providers/store_tree';
import { installFetchCounter } from './network_idle';

// jsdom runs no animations, so Ionic's overlays would never finish opening or closing.
setupIonicReact({ animated: false });

// In the app every screen but the splash waits for the code of the stores it reads; tests read stores at once.
await loadFeatureStores();
// Queries that wait for the screen to show something give a busy machine more time than the default 1 s:
// a cold first render on a loaded machine has taken over 5 s. Waiting longer never hides a fault.
// Every view is drawn in StrictMode, as the development build draws it, so that one that cannot stand
// being mounted twice fails here too (the screens' harness, render_screen.tsx, asks for it itself).
configure({ asyncUtilTimeout: 10_000, reactStrictMode: true });
// The same for the stores' tests, which wait with vi.waitFor (1 s unless told): a test that names its own
// time-out keeps it.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor;
installFetchCounter();

// Debug log lines are collected, not printed; tests that read them use spyLog.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// An overlay still open when a test ends would be dismissed while the next file's environment is torn
// down, where its closing code finds no document; close them while the document is still there.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const open = document.querySelectorAll(
      'ion-modal, ion-action-sheet, ion-alert, ion-popover, ion-loading',
    );
    await Promise.all(
      [...open].map((overlay) => (overlay as HTMLElement & { dismiss?: () => Promise<boolean> }).dismiss?.()),
    ).catch(() => undefined);
  }
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

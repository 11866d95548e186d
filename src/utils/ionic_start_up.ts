import { IonApp } from '@ionic/core/components/ion-app.js';
import { afterContentShown } from './content_shown';

type IdleStart = { rIC?: (run: () => void) => void };

/**
 * Ionic's app element starts its helpers (tap feedback, the focus ring, keyboard assist, input shims, the back
 * key) in its first idle moment, fetching five small files. In the browser build, on a page the app opens on,
 * that moment comes while the page still waits for its content and its files, so the helpers wait for that
 * content like the app's own held work; elsewhere they start in the next idle moment, as before. Called once,
 * before the app is drawn.
 */
export function holdIonicStartUp(): void {
  const element = IonApp.prototype as unknown as IdleStart;
  // Ionic's own scheduling stays in place if a later Ionic no longer starts its helpers this way.
  if (typeof element.rIC !== 'function') return;
  element.rIC = (run) => void afterContentShown(run);
}

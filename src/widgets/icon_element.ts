import { loadOnce } from '../utils/load_once';

const elementCode = loadOnce(() =>
  import('ionicons/components/ion-icon.js').then((module) => module.defineCustomElement()),
);

/**
 * Registers the icon element. The build leaves its code out of the first bundle (vite.config.ts), since the
 * splash draws no icon; every other screen loads it beside its own code. Icons drawn before it is in show
 * once it is, so a failed load only leaves them out, and the next screen tries again.
 */
export function loadIconElement(): Promise<void> {
  return elementCode.load().catch(() => undefined);
}

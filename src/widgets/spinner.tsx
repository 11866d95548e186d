import { createElement, useEffect } from 'react';
import { loadOnce } from '../utils/load_once';

// The element is registered from the core package when a spinner first shows, not through the React
// bindings: their module sits in the app's first bundle and would carry the spinner's code into it. A
// failed fetch leaves that spinner undrawn, and the next one to show tries again.
const elementCode = loadOnce(() =>
  import('@ionic/core/components/ion-spinner.js').then((m) => m.defineCustomElement()),
);
function register(): void {
  void elementCode.load().catch(() => undefined);
}

/** The circular progress spinner; its colour follows the CSS `color` of `className`. */
export function Spinner({ className, label }: { className?: string; label: string }) {
  useEffect(register, []);
  return createElement('ion-spinner', {
    name: 'circular',
    className,
    role: 'progressbar',
    'aria-label': label,
  });
}

import { createElement, useEffect } from 'react';
import { afterContentShown, contentHeld } from '../utils/content_shown';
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
// A spinner drawn as the first page waits for its content (the list's "loading more" row, below the fold) is
// registered once that content is painted; any other at once.
const registerSoon = () => (contentHeld() ? afterContentShown(register) : register());

/** The circular progress spinner; its colour follows the CSS `color` of `className`. */
export function Spinner({ className, label }: { className?: string; label: string }) {
  useEffect(registerSoon, []);
  return createElement('ion-spinner', {
    name: 'circular',
    className,
    role: 'progressbar',
    'aria-label': label,
  });
}

import { createElement, useEffect } from 'react';

// The element is registered from the core package when a spinner first shows, not through the React
// bindings: their module sits in the app's first bundle and would carry the spinner's code into it.
let registered = false;
function register(): void {
  if (registered) return;
  registered = true;
  void import('@ionic/core/components/ion-spinner.js').then((m) => m.defineCustomElement());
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

let loading: Promise<void> | undefined;

/**
 * Registers the icon element. The build leaves its code out of the first bundle (vite.config.ts), since the
 * splash draws no icon; every other screen loads it beside its own code. Icons drawn before it is in show
 * once it is, so a failed load only leaves them out, and the next screen tries again.
 */
export function loadIconElement(): Promise<void> {
  loading ??= import('ionicons/components/ion-icon.js').then(
    (module) => module.defineCustomElement(),
    () => {
      loading = undefined;
    },
  );
  return loading;
}

import type { ReactNode } from 'react';
import { debugLog } from '../../utils/debug_log';
import type { FieldErrors } from '../../utils/field_errors';
import { BrandPrimaryButton } from '../../widgets/brand';
import type { SnackPresetOptions, SnackPresets } from '../../widgets/snack_bar';
import './auth_form.css';

// Form pieces of the signed-out pages: the sign-in page with its two tabs and PIN dialog, and the
// password-reset pages. Their fields and error banner are the form kit's (widgets/form).

/** Whether the banner shows: an error without any field errors (those stand under their fields). */
export function bannerMessage(
  error: string | undefined,
  errors: FieldErrors | undefined,
): string | undefined {
  if (!error) return undefined;
  return errors && Object.keys(errors).length > 0 ? undefined : error;
}

// The snack bar's code (with its toast element) is not part of these pages' first frame: it is fetched once
// the page is up (`prepareSnackBar`), or with the first message.
const snackBar = () => import('../../widgets/snack_bar');

export function prepareSnackBar(): void {
  void snackBar().catch(() => undefined);
}

/** Shows a message of one of the snack bar's presets; a message that could not be loaded is only logged. */
export function showSnack(preset: keyof SnackPresets, message: string, options?: SnackPresetOptions): void {
  void snackBar().then(
    (module) => module.snack[preset](message, options),
    (error: unknown) => debugLog('[Auth] ', `could not show "${message}": ${String(error)}`),
  );
}

/** Takes the snack bar's message off the screen. */
export function dismissSnack(): void {
  void snackBar().then(
    (module) => module.dismissSnackBar(),
    () => undefined,
  );
}

/** Opens a page in the browser; says so when it cannot, unless the screen is gone by then. */
export async function openUrl(address: string, stillShown: () => boolean): Promise<void> {
  // Fetched with the first link opened: the pages' first frame does not need it.
  const { openExternalUrl } = await import('../../utils/external_url');
  const opened = await openExternalUrl(address);
  if (!opened && stillShown())
    showSnack('note', `Could not open ${address}`, { long: true, floating: false });
}

/** A refused step: the store's message, else the page's own. Floating, 4 s. */
export function showFailure(store: { error?: string }, fallback: string): void {
  showSnack('failure', store.error || fallback, { long: true, floating: true });
}

/** A message of the form itself (a missing field, a cancelled provider): docked, 4 s. */
export function showNotice(message: string): void {
  showSnack('note', message, { long: true, floating: false });
}

/** The primary button of both sign-in tabs: 56 high, disabled without a handler, a spinner while busy. */
export function LoginButton({
  label,
  busy,
  onTap,
  submit = false,
}: {
  label: string;
  busy: boolean;
  onTap?: () => void;
  /** The submit button of the form around it, which runs the form's handler (`onTap` then only enables it). */
  submit?: boolean;
}) {
  return (
    <div className="q-login-button">
      <BrandPrimaryButton
        label={label}
        loading={busy}
        onPressed={onTap}
        radius={16}
        type={submit ? 'submit' : 'button'}
      />
    </div>
  );
}

/** A link inside a sentence, such as the terms page in the legal line. */
export function LegalLink({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="q-legal-link" onClick={onTap}>
      {children}
    </button>
  );
}

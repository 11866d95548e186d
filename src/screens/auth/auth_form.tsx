import { IonIcon } from '@ionic/react';
import { alertCircleOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type HTMLAttributes, type ReactNode, type SyntheticEvent, useId, useRef } from 'react';
import type { FieldErrors } from '../../providers/auth_provider';
import { openExternalUrl } from '../../utils/external_url';
import { BrandPrimaryButton } from '../../widgets/brand';
import { showSnackBar } from '../../widgets/snack_bar';
import './auth_form.css';

// Form pieces of the signed-out pages: the sign-in page with its two tabs and PIN dialog, and the
// password-reset pages.

export interface AppTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  icon: string;
  hint: string;
  label?: string;
  obscured?: boolean;
  /** A button at the end of the field, such as the eye that shows a password. */
  trailing?: ReactNode;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  error?: string;
  /** Collapse any selected range to a caret, so the field never shows a selection. */
  collapseSelection?: boolean;
  /** No cut, copy or paste menu on the field. */
  noSelectionMenu?: boolean;
  /** "login" (outlined in the brand colour while focused) or "plain" (the reset pages' box). */
  look?: 'login' | 'plain';
}

/** A one-line field with a leading icon; its label stands above it in capitals, its error under it in red. */
export function AppTextField({
  value,
  onChange,
  icon,
  hint,
  label,
  obscured = false,
  trailing,
  inputMode,
  error,
  collapseSelection = false,
  noSelectionMenu = false,
  look = 'login',
}: AppTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const lastText = useRef(value);
  const hasError = error !== undefined && error !== '';

  // Typing changes the text and is left alone; a selection of the same text collapses to its moving end.
  const onSelect = (event: SyntheticEvent<HTMLInputElement>) => {
    if (!collapseSelection) return;
    const input = event.currentTarget;
    if (input.value !== lastText.current) {
      lastText.current = input.value;
      return;
    }
    const { selectionStart: start, selectionEnd: end, selectionDirection } = input;
    if (start === null || end === null || start === end) return;
    const extent = selectionDirection === 'backward' ? start : end;
    input.setSelectionRange(extent, extent);
  };

  return (
    <div className={`q-field q-field--${look}`}>
      {label ? (
        <label className="q-field__label" htmlFor={id}>
          {label}
        </label>
      ) : null}
      <div className={`q-field__box${hasError ? ' q-field__box--error' : ''}`}>
        <IonIcon icon={icon} className="q-field__icon" aria-hidden="true" />
        <input
          id={id}
          className={`q-field__input${obscured ? ' q-field__input--obscured' : ''}`}
          type={obscured ? 'password' : 'text'}
          inputMode={inputMode}
          value={value}
          placeholder={hint}
          aria-label={label ? undefined : hint}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => onChange(event.currentTarget.value)}
          onSelect={onSelect}
          onContextMenu={noSelectionMenu ? (event) => event.preventDefault() : undefined}
        />
        {trailing}
      </div>
      {hasError ? (
        <div id={errorId} className="q-field__error">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** The eye at the end of a password field: an eye while the text is hidden, crossed out while shown. */
export function EyeButton({
  shown,
  onToggle,
  what = 'password',
}: {
  shown: boolean;
  onToggle: () => void;
  what?: string;
}) {
  return (
    <button
      type="button"
      className="q-field__eye"
      aria-label={shown ? `Hide ${what}` : `Show ${what}`}
      aria-pressed={shown}
      onClick={onToggle}
    >
      <IonIcon icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </button>
  );
}

/** A red-tinted box with the failure of the last attempt. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <div className="q-error-banner" role="alert">
      <IonIcon icon={alertCircleOutline} className="q-error-banner__icon" aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}

/** The first message the service gave for a field. */
export function firstFieldError(errors: FieldErrors | undefined, field: string): string | undefined {
  return errors?.[field]?.[0];
}

/** Whether the banner shows: an error without any field errors (those stand under their fields). */
export function bannerMessage(
  error: string | undefined,
  errors: FieldErrors | undefined,
): string | undefined {
  if (!error) return undefined;
  return errors && Object.keys(errors).length > 0 ? undefined : error;
}

/** Opens a page in the browser; says so when it cannot, unless the screen is gone by then. */
export async function openUrl(address: string, stillShown: () => boolean): Promise<void> {
  const opened = await openExternalUrl(address);
  if (!opened && stillShown())
    void showSnackBar(`Could not open ${address}`, { durationMs: 4000, floating: false });
}

/** Failures on these pages stay 4 s. */
export const FAILURE_MS = 4000;

/** A refused step: the store's message, else the page's own. Floating, 4 s. */
export function showFailure(store: { error?: string }, fallback: string): void {
  void showSnackBar(store.error || fallback, { durationMs: FAILURE_MS, floating: true });
}

/** A message of the form itself (a missing field, a cancelled provider): docked, 4 s. */
export function showNotice(message: string): void {
  void showSnackBar(message, { durationMs: FAILURE_MS, floating: false });
}

/** The primary button of both sign-in tabs: 56 high, disabled without a handler, a spinner while busy. */
export function LoginButton({ label, busy, onTap }: { label: string; busy: boolean; onTap?: () => void }) {
  return (
    <div className="q-login-button">
      <BrandPrimaryButton label={label} loading={busy} onPressed={onTap} radius={16} />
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

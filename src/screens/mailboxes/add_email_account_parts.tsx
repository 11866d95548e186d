import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  checkbox,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronForward,
  close,
  eyeOffOutline,
  eyeOutline,
  flashOutline,
  informationCircleOutline,
  logoGoogle,
  logoWindows,
  squareOutline,
} from 'ionicons/icons';
import { type CSSProperties, type HTMLAttributes, type ReactNode, useId, useState } from 'react';
import { Spinner } from '../../widgets/spinner';
import { ENCRYPTIONS, type Encryption, type MailPreset, type TestOutcome } from './add_email_account_form';
import './add_email_account_screen.css';

// The views of the add-mailbox screen. They hold no form state: the screen passes values and handlers.

/** Sets the colour the tinted parts of a view are drawn in. */
const tinted = (color: string) => ({ '--q-add-tint': color }) as CSSProperties;

export function TopBar({ onClose }: { onClose: () => void }) {
  return (
    <div className="q-add-topbar">
      <button type="button" className="q-add-topbar__close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <div className="q-add-topbar__title">Add email account</div>
    </div>
  );
}

export function PresetStrip({
  presets,
  current,
  onPick,
}: {
  presets: readonly MailPreset[];
  current: string;
  onPick: (preset: MailPreset) => void;
}) {
  return (
    <fieldset className="q-add-presets" aria-label="Provider">
      {presets.map((preset) => {
        const selected = preset.id === current;
        return (
          <button
            key={preset.id}
            type="button"
            className={`q-add-preset${selected ? ' q-add-preset--selected' : ''}`}
            style={tinted(preset.color)}
            aria-pressed={selected}
            onClick={() => onPick(preset)}
          >
            <span className="q-add-mark">
              <IonIcon icon={preset.icon} aria-hidden="true" />
            </span>
            <span className="q-add-preset__label">{preset.label}</span>
          </button>
        );
      })}
    </fieldset>
  );
}

export function HintBanner({ text }: { text: string }) {
  return (
    <div className="q-add-hint">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export function OAuthTile({ preset, busy, onTap }: { preset: MailPreset; busy: boolean; onTap: () => void }) {
  const gmail = preset.id === 'gmail_imap';
  const title = gmail ? 'Continue with Google' : 'Continue with Microsoft';
  return (
    <button
      type="button"
      className="q-add-oauth"
      style={tinted(preset.color)}
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? 'Connecting…' : title}
      onClick={onTap}
    >
      <span className="q-add-mark">
        {busy ? (
          <Spinner className="q-add-oauth__spinner" label="Connecting" />
        ) : (
          <IonIcon icon={gmail ? logoGoogle : logoWindows} aria-hidden="true" />
        )}
      </span>
      <span className="q-add-oauth__text">
        <span className="q-add-oauth__title">{busy ? 'Connecting…' : title}</span>
        <span className="q-add-oauth__line">Recommended — no app password needed</span>
      </span>
      <IonIcon icon={chevronForward} className="q-add-oauth__chevron" aria-hidden="true" />
    </button>
  );
}

export function Card({
  title,
  subtitle,
  control,
  children,
}: {
  title: string;
  subtitle?: string;
  control?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="q-add-card" aria-label={title}>
      <div className="q-add-card__head">
        <div className="q-add-card__titles">
          <h2 className="q-add-card__title">{title}</h2>
          {subtitle ? <div className="q-add-card__subtitle">{subtitle}</div> : null}
        </div>
        {control}
      </div>
      {children}
    </section>
  );
}

export interface FieldProps {
  /** The caption above the input. */
  label: string;
  /** The input's accessible name, telling the IMAP and SMTP fields apart. */
  name: string;
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: string;
  required?: boolean;
  readOnly?: boolean;
  /** The form's own check of the value, once it applies. */
  error?: string;
  /** The service's message for this field. */
  serverError?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Hide the text until the eye button shows it. */
  secret?: boolean;
  className?: string;
}

/** A caption, an input with a leading icon, and the form's and the service's messages under it. */
export function Field({
  label,
  name,
  value,
  onChange,
  hint,
  icon,
  required = false,
  readOnly = false,
  error,
  serverError,
  inputMode,
  secret = false,
  className,
}: FieldProps) {
  const id = useId();
  const notesId = `${id}-notes`;
  const [shown, setShown] = useState(false);
  const hidden = secret && !shown;
  const hasNotes = Boolean(error || serverError);
  return (
    <div className={`q-add-field${className ? ` ${className}` : ''}`}>
      <label className="q-add-field__label" htmlFor={id}>
        {label}
        {required ? (
          <span className="q-add-field__required" aria-hidden="true">
            {' *'}
          </span>
        ) : null}
      </label>
      <div
        className={`q-add-field__box${readOnly ? ' q-add-field__box--readonly' : ''}${hasNotes ? ' q-add-field__box--error' : ''}`}
      >
        <IonIcon icon={icon} className="q-add-field__icon" aria-hidden="true" />
        <input
          id={id}
          className="q-add-field__input"
          aria-label={name}
          type={hidden ? 'password' : 'text'}
          inputMode={inputMode}
          value={value}
          placeholder={hint}
          readOnly={readOnly}
          required={required}
          aria-invalid={hasNotes || undefined}
          aria-describedby={hasNotes ? notesId : undefined}
          // Addresses, host names and passwords are typed exactly; nothing is corrected or remembered.
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
        {secret ? (
          <button
            type="button"
            className="q-add-field__eye"
            aria-label={shown ? `Hide ${name.toLowerCase()}` : `Show ${name.toLowerCase()}`}
            aria-pressed={shown}
            onClick={() => setShown((s) => !s)}
          >
            <IonIcon icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {hasNotes ? (
        <div id={notesId} className="q-add-field__notes">
          {error ? <div className="q-add-field__error">{error}</div> : null}
          {serverError ? <div className="q-add-field__error q-add-field__server">{serverError}</div> : null}
        </div>
      ) : null}
    </div>
  );
}

/** The three encryption choices as one bar; with a preset it only shows the preset's choice. */
export function EncryptionPicker({
  name,
  value,
  editable,
  onPick,
}: {
  name: string;
  value: Encryption;
  editable: boolean;
  onPick: (value: Encryption) => void;
}) {
  return (
    <div className="q-add-field">
      <div className="q-add-field__label">Encryption</div>
      <div
        className={`q-add-segments${editable ? '' : ' q-add-segments--readonly'}`}
        role="radiogroup"
        aria-label={name}
        aria-readonly={!editable}
      >
        {ENCRYPTIONS.map((choice) => {
          const selected = choice.value === value;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a segmented bar, not a row of round radio buttons
            <button
              key={choice.value}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-disabled={!editable}
              className={`q-add-segment${selected ? ' q-add-segment--selected' : ''}`}
              onClick={editable ? () => onPick(choice.value) : undefined}
            >
              {choice.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A tappable checkbox icon with its label. */
export function CheckToggle({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: an icon and a label, tapped as one
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      className={`q-add-check${on ? ' q-add-check--on' : ''}`}
      onClick={onToggle}
    >
      <IonIcon icon={on ? checkbox : squareOutline} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

export function SkipTestRow({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole bordered row toggles the option
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-label="Skip IMAP test before saving"
      className={`q-add-skip${on ? ' q-add-skip--on' : ''}`}
      onClick={onToggle}
    >
      <IonIcon icon={on ? checkbox : squareOutline} className="q-add-skip__box" aria-hidden="true" />
      <span className="q-add-skip__text">
        <span className="q-add-skip__label">Skip IMAP test before saving</span>
        <span className="q-add-skip__line">
          Connects without validating credentials. Use only if the test endpoint times out.
        </span>
      </span>
    </button>
  );
}

export function TestResultBanner({ outcome }: { outcome: TestOutcome }) {
  const text = outcome.message || (outcome.ok ? 'IMAP connection successful.' : 'IMAP connection failed.');
  return (
    <div
      className={`q-add-result q-add-result--${outcome.ok ? 'passed' : 'failed'}`}
      role="status"
      data-testid="test-result"
    >
      <IonIcon icon={outcome.ok ? checkmarkCircle : alertCircle} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The outlined "Test connection": a spinner while testing, the success colour once a test passed. */
export function TestButton({
  testing,
  passed,
  disabled,
  onTap,
}: {
  testing: boolean;
  passed: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`q-add-test${passed && !testing ? ' q-add-test--passed' : ''}`}
      disabled={disabled}
      aria-busy={testing}
      onClick={onTap}
    >
      {testing ? (
        <>
          <Spinner className="q-add-test__spinner" label="Testing" />
          <span>Testing…</span>
        </>
      ) : (
        <>
          <IonIcon icon={passed ? checkmarkCircleOutline : flashOutline} aria-hidden="true" />
          <span>Test connection</span>
        </>
      )}
    </button>
  );
}

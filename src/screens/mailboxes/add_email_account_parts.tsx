/*
 * Draws the pieces of the add-mailbox screen as controlled views: values come in as props, taps go
 * out through callbacks, and nothing changes on screen until the caller passes new props. The
 * provider's colour travels as a CSS custom property set on the button, for the stylesheet to pick
 * up. Selected, checked and busy states are given twice, as looks and as ARIA attributes, and the
 * two must be kept in step.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  checkbox,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronForward,
  flashOutline,
  informationCircleOutline,
  logoGoogle,
  logoWindows,
  squareOutline,
} from 'ionicons/icons';
import { type CSSProperties, useId } from 'react';
import { Notice } from '../../widgets/notice';
import { Spinner } from '../../widgets/spinner';
import { ENCRYPTIONS, type Encryption, type MailPreset, type TestOutcome } from './add_email_account_form';
import '../../widgets/form/form.css';
import './add_email_account_screen.css';

// The views of the add-mailbox screen. They hold no form state: the screen passes values and handlers.
// Its top bar, cards and text fields are the form kit's (widgets/form).

/** Sets the colour the tinted parts of a view are drawn in. */
const tinted = (color: string) => ({ '--q-add-tint': color }) as CSSProperties;

/**
 * One toggle button per preset, in the order given. The selected tile stays tappable and reports
 * its preset again, which matters because applying the current preset also clears the last test
 * result.
 */
export function PresetStrip({
  presets,
  current,
  onPick,
}: {
  presets: readonly MailPreset[];
  /**
   * Compared with the preset ids; a value that matches none leaves all tiles unselected.
   */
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
            className={`q-choice q-choice--tinted q-add-preset${selected ? ' q-choice--selected q-add-preset--selected' : ''}`}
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

/**
 * There is no check for an empty text, so for a preset without a hint the caller has to leave the
 * banner out.
 */
export function HintBanner({ text }: { text: string }) {
  return (
    <Notice icon={informationCircleOutline} tone="info" className="q-add-hint">
      {text}
    </Notice>
  );
}

/**
 * Fits only the presets for which oauthProviderOf names a provider: "gmail_imap" gets the Google
 * wording and logo, and any other id gets Microsoft's. While busy the button is disabled, so a
 * second tap cannot start another sign-in.
 */
export function OAuthTile({ preset, busy, onTap }: { preset: MailPreset; busy: boolean; onTap: () => void }) {
  const gmail = preset.id === 'gmail_imap';
  const title = gmail ? 'Continue with Google' : 'Continue with Microsoft';
  // Links the button to its second line through an id unique to this instance. The line is hidden
  // from the button's name, yet aria-describedby may still point at hidden text, so it is read as
  // the description.
  const lineId = useId();
  return (
    <button
      type="button"
      className="q-choice q-add-oauth"
      style={tinted(preset.color)}
      disabled={busy}
      aria-busy={busy}
      aria-describedby={lineId}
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
        {/* The tile's description, not part of its name. */}
        <span className="q-add-oauth__line" id={lineId} aria-hidden="true">
          Recommended — no app password needed
        </span>
      </span>
      <IonIcon icon={chevronForward} className="q-add-oauth__chevron" aria-hidden="true" />
    </button>
  );
}

/** The three encryption choices as one bar; with a preset it only shows the preset's choice. */
export function EncryptionPicker({
  name,
  value,
  editable,
  onPick,
}: {
  /**
   * Names the radio group for assistive technology. The visible caption is always "Encryption" and
   * is not linked to the group, so this is what can tell the IMAP bar from the SMTP one.
   */
  name: string;
  value: Encryption;
  /**
   * When false, the choices lose their click handler and are marked aria-disabled, but not
   * natively disabled, so they can still take focus and be read out.
   */
  editable: boolean;
  onPick: (value: Encryption) => void;
}) {
  return (
    // Captioned like the card's text fields.
    <div className="q-tf q-tf--card">
      <div className="q-tf__label">Encryption</div>
      <div
        className={`q-add-segments${editable ? '' : ' q-add-segments--readonly'}`}
        role="radiogroup"
        aria-label={name}
        aria-readonly={!editable}
      >
        {ENCRYPTIONS.map((choice) => {
          // Exactly one segment is checked, since the three listed values are distinct and cover
          // the whole Encryption type.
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
  // A native button already turns Space and Enter into clicks, so no key handling is needed. The
  // click carries no new value; the caller flips its own, as the reducer's "sameAsImap" action
  // does.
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

/**
 * The aria-label replaces the row's content as its accessible name, which keeps the long
 * explanation out of it. It repeats the visible label, so change both together.
 */
export function SkipTestRow({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole bordered row toggles the option
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-label="Skip IMAP test before saving"
      className={`q-choice q-add-skip${on ? ' q-add-skip--on' : ''}`}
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
  // An empty message falls back as well as a missing one, which "??" would not do: ok with ""
  // shows "IMAP connection successful."
  const text = outcome.message || (outcome.ok ? 'IMAP connection successful.' : 'IMAP connection failed.');
  return (
    <Notice
      icon={outcome.ok ? checkmarkCircle : alertCircle}
      tone={outcome.ok ? 'success' : 'danger'}
      outlined
      role="status"
      testId="test-result"
      className={`q-add-result q-add-result--${outcome.ok ? 'passed' : 'failed'}`}
    >
      {text}
    </Notice>
  );
}

/** The outlined "Test connection": a spinner while testing, the success colour once a test passed. */
export function TestButton({
  testing,
  passed,
  disabled,
  onTap,
}: {
  /**
   * Swaps the icon for a spinner and sets aria-busy, but does not block taps; the caller has to
   * pass disabled as well for that.
   */
  testing: boolean;
  /**
   * The success colour is held back during a test, so repeating a passed test does not look passed
   * before its answer arrives.
   */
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

import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type SyntheticEvent, useId, useRef, useState } from 'react';
import { Glyph } from '../glyph';
import './form.css';

/** The keyboard a field asks for; "text" when absent. "capitals" starts the keyboard in capitals. */
export type FieldKeyboard = 'text' | 'email' | 'phone' | 'number' | 'capitals';

/**
 * How the field is drawn:
 * - "form": 48 high on the surface colour, caption in small capitals (the default);
 * - "login": 52 high, 15-point text, for the signed-out pages;
 * - "plain": as "login" with rounder corners and no outline while focused;
 * - "card": 46 high on the page colour, caption in sentence case, for fields inside a `FormCard`;
 * - "compact": 44 high with 14-point text and tighter corners, caption in sentence case, for forms of many
 *   fields such as the campaign steps;
 * - "inline": 40 high on the page colour with small corners, for fields inside a card of a list (a
 *   campaign's variants).
 */
export type TextFieldLook = 'form' | 'login' | 'plain' | 'card' | 'compact' | 'inline';

export interface TextFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The caption above the field. Without one, the hint names the input. */
  label?: string;
  /** The input's accessible name where the caption alone is ambiguous ("IMAP host" under "Host"). */
  name?: string;
  /** The placeholder. */
  hint?: string;
  /** The icon at the start of the box. */
  icon?: string;
  /** The text's direction; "auto" lets what is typed keep its own in a right-to-left page. */
  dir?: 'auto' | 'ltr' | 'rtl';
  /** Fixed text at the start of the box that is not part of the value, such as the "/" of a shortcut. */
  prefix?: string;
  look?: TextFieldLook;
  keyboard?: FieldKeyboard;
  /** "off" unless the form wants the browser's suggestions for this value. */
  autoComplete?: string;
  maxLength?: number;
  /** A red star after the caption, and the input marked required. */
  required?: boolean;
  readOnly?: boolean;
  /** Hides the characters, with an eye button at the end that shows them. */
  secure?: boolean;
  /** Whether a secure entry shows its text, when the form keeps this (the field keeps it otherwise). */
  revealed?: boolean;
  onRevealedChange?: (revealed: boolean) => void;
  /** What the eye names: "password" gives "Show password". Without it the eye says "Show" or "Hide". */
  eyeLabel?: string;
  /** The form's own check of the value. */
  error?: string;
  /** The service's message for this field, under the form's own. */
  serverError?: string;
  /** A quiet line under the field while it has no error, such as what is saved. */
  note?: string;
  /** Announce the error to assistive technology as soon as it appears. */
  announceError?: boolean;
  /** Collapse any selected range to a caret, so the field never shows a selection. */
  collapseSelection?: boolean;
  /** No cut, copy or paste menu on the field. */
  noSelectionMenu?: boolean;
  /** No cut, copy or paste at all, by menu or by keys: for secrets that must be typed. */
  noClipboard?: boolean;
  className?: string;
}

/** A field's caption, with the red star of a required one (not read out: the input says it is required). */
export function FieldLabel({
  htmlFor,
  label,
  required,
}: {
  htmlFor: string;
  label: string;
  required: boolean;
}) {
  return (
    <label className="q-tf__label" htmlFor={htmlFor}>
      {label}
      {required ? (
        <span className="q-tf__required" aria-hidden="true">
          {' *'}
        </span>
      ) : null}
    </label>
  );
}

const blocked = (event: SyntheticEvent) => event.preventDefault();

const KEYBOARDS: Record<
  FieldKeyboard,
  { type: string; inputMode?: 'email' | 'tel' | 'numeric'; capitalize?: 'characters' }
> = {
  text: { type: 'text' },
  email: { type: 'text', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  // Only the keyboard's shift state: the text is kept exactly as typed.
  capitals: { type: 'text', capitalize: 'characters' },
};

/**
 * The one-line text field of every form: caption, box with an optional leading icon and eye button, and
 * under it the form's and the service's messages (or a note). Nothing typed is corrected, capitalised or
 * spell-checked: addresses, codes and credentials are entered exactly.
 */
export function TextField({
  value,
  onChange,
  label,
  name,
  hint,
  icon,
  dir,
  prefix,
  look = 'form',
  keyboard = 'text',
  autoComplete = 'off',
  maxLength,
  required = false,
  readOnly = false,
  secure = false,
  revealed,
  onRevealedChange,
  eyeLabel,
  error,
  serverError,
  note,
  announceError = false,
  collapseSelection = false,
  noSelectionMenu = false,
  noClipboard = false,
  className,
}: TextFieldProps) {
  const id = useId();
  const notesId = `${id}-notes`;
  const [ownRevealed, setOwnRevealed] = useState(false);
  const shown = revealed ?? ownRevealed;
  const hidden = secure && !shown;
  const lastText = useRef(value);
  const hasError = Boolean(error || serverError);
  const hasNotes = hasError || Boolean(note);
  const keys = KEYBOARDS[keyboard];

  const toggle = () => {
    if (revealed === undefined) setOwnRevealed(!shown);
    onRevealedChange?.(!shown);
  };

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

  const classes = ['q-tf', `q-tf--${look}`];
  if (collapseSelection) classes.push('q-tf--no-selection');
  if (className) classes.push(className);
  const boxClasses = ['q-tf__box'];
  if (readOnly) boxClasses.push('q-tf__box--readonly');
  if (hasError) boxClasses.push('q-tf__box--error');
  const eyeText = `${shown ? 'Hide' : 'Show'}${eyeLabel ? ` ${eyeLabel}` : ''}`;

  return (
    <div className={classes.join(' ')}>
      {label ? <FieldLabel htmlFor={id} label={label} required={required} /> : null}
      <div className={boxClasses.join(' ')}>
        {icon ? <Glyph icon={icon} className="q-tf__icon" /> : null}
        {prefix ? (
          <span className="q-tf__prefix" aria-hidden="true">
            {prefix}
          </span>
        ) : null}
        <input
          id={id}
          className={`q-tf__input${hidden ? ' q-tf__input--hidden' : ''}`}
          type={hidden ? 'password' : keys.type}
          inputMode={keys.inputMode}
          dir={dir}
          value={value}
          placeholder={hint}
          aria-label={name ?? (label ? undefined : hint)}
          maxLength={maxLength}
          readOnly={readOnly}
          required={required}
          aria-invalid={hasError}
          aria-describedby={hasNotes ? notesId : undefined}
          autoComplete={autoComplete}
          autoCorrect="off"
          autoCapitalize={keys.capitalize ?? 'off'}
          spellCheck={false}
          onChange={(event) => onChange(event.currentTarget.value)}
          onSelect={collapseSelection ? onSelect : undefined}
          onContextMenu={noSelectionMenu || noClipboard ? blocked : undefined}
          onCut={noClipboard ? blocked : undefined}
          onCopy={noClipboard ? blocked : undefined}
          onPaste={noClipboard ? blocked : undefined}
        />
        {secure ? (
          <button
            type="button"
            className="q-tf__eye"
            aria-label={eyeText}
            title={eyeText}
            aria-pressed={shown}
            onClick={toggle}
          >
            <Glyph icon={shown ? eyeOffOutline : eyeOutline} />
          </button>
        ) : null}
      </div>
      {hasNotes ? (
        <div id={notesId} className="q-tf__notes">
          {error ? (
            <div className="q-tf__error" role={announceError ? 'alert' : undefined}>
              {error}
            </div>
          ) : null}
          {serverError ? (
            <div className="q-tf__error q-tf__error--server" role={announceError ? 'alert' : undefined}>
              {serverError}
            </div>
          ) : null}
          {hasError ? null : <div className="q-tf__note">{note}</div>}
        </div>
      ) : null}
    </div>
  );
}

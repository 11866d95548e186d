import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import './channels.css';

export type ChannelKeyboard = 'phone' | 'number';

export interface ChannelFormFieldProps {
  label: string;
  hint: string;
  /** The entry's text; the screen owns it. */
  value: string;
  onChange: (value: string) => void;
  /** The service's message for this field. */
  error?: string;
  /** The masked value the service reports for this field. */
  savedValue?: string;
  /** A phone or number keyboard; plain text when absent. */
  keyboardType?: ChannelKeyboard;
  /** Hide the entered text until the eye button reveals it. */
  obscure?: boolean;
  /** Input stops at this many characters; no counter is shown. */
  maxLength?: number;
}

const KEYBOARDS: Record<ChannelKeyboard, { type: string; inputMode: 'tel' | 'numeric' }> = {
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
};

/** One credential entry: caption, one-line input, and under it the field's error or what is saved. */
export function ChannelFormField({
  label,
  hint,
  value,
  onChange,
  error,
  savedValue,
  keyboardType,
  obscure = false,
  maxLength,
}: ChannelFormFieldProps) {
  const [revealed, setRevealed] = useState(false);
  const id = useId();
  const noteId = `${id}-note`;
  const hidden = obscure && !revealed;
  const keyboard = keyboardType ? KEYBOARDS[keyboardType] : undefined;
  const hasError = error !== undefined && error !== '';
  const note = hasError ? (
    <div id={noteId} className="q-cfield__error" role="alert">
      {error}
    </div>
  ) : savedValue ? (
    <div id={noteId} className="q-cfield__saved">
      {`Saved: ${savedValue}  ·  leave blank to keep current value`}
    </div>
  ) : null;
  return (
    <div className="q-cfield">
      <label htmlFor={id} className="q-cfield__label">
        {label}
      </label>
      <div className={`q-cfield__box${hasError ? ' q-cfield__box--error' : ''}`}>
        <input
          id={id}
          className={`q-cfield__input${hidden ? ' q-cfield__input--hidden' : ''}`}
          type={hidden ? 'password' : (keyboard?.type ?? 'text')}
          inputMode={keyboard?.inputMode}
          value={value}
          placeholder={hint}
          maxLength={maxLength}
          // Credentials are typed or pasted exactly: nothing may be corrected, suggested or remembered.
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={hasError}
          aria-describedby={note ? noteId : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
        {obscure ? (
          <button
            type="button"
            className="q-cfield__eye"
            title={revealed ? 'Hide' : 'Show'}
            aria-label={revealed ? 'Hide' : 'Show'}
            onClick={() => setRevealed((shown) => !shown)}
          >
            <IonIcon icon={revealed ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {note}
    </div>
  );
}

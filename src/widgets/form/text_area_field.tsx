import { type Ref, useId } from 'react';
import { FieldLabel, type TextFieldLook } from './text_field';
import './form.css';

export interface TextAreaFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The caption above the field. Without one, the hint names the field. */
  label?: string;
  /** The placeholder. */
  hint?: string;
  /** A red star after the caption, and the field marked required. */
  required?: boolean;
  /** The lines the field shows while short; it grows with its text up to `maxRows`, then scrolls. */
  minRows?: number;
  maxRows?: number;
  /** The form's own check of the value, or the service's message when the form has no check. */
  error?: string;
  /** The service's message for this field, under the form's own. */
  serverError?: string;
  /** Spelling help; off for code such as HTML. */
  spellCheck?: boolean;
  look?: TextFieldLook;
  /** The native textarea, for a view that follows its caret (the quick reply bar). */
  textareaRef?: Ref<HTMLTextAreaElement>;
  className?: string;
}

/**
 * The multi-line field of the form kit, for prose such as a message: the caption and box of `TextField`,
 * growing with its text. Unlike the one-line field it leaves spelling help and capitals on.
 */
export function TextAreaField({
  value,
  onChange,
  label,
  hint,
  required = false,
  minRows = 3,
  maxRows = 8,
  error,
  serverError,
  spellCheck,
  look = 'form',
  textareaRef,
  className,
}: TextAreaFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const hasError = Boolean(error || serverError);
  const classes = ['q-tf', `q-tf--${look}`, 'q-tf--area'];
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      {label ? <FieldLabel htmlFor={id} label={label} required={required} /> : null}
      <div className={`q-tf__box q-tf__box--area${hasError ? ' q-tf__box--error' : ''}`}>
        <textarea
          id={id}
          ref={textareaRef}
          className="q-tf__area"
          style={{
            minHeight: `calc(${minRows} * 1.45em + 2 * var(--q-tf-area-inset))`,
            maxHeight: `calc(${maxRows} * 1.45em + 2 * var(--q-tf-area-inset))`,
          }}
          rows={minRows}
          value={value}
          placeholder={hint}
          aria-label={label ? undefined : hint}
          required={required}
          aria-invalid={hasError}
          aria-describedby={hasError ? errorId : undefined}
          dir="auto"
          spellCheck={spellCheck}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
      </div>
      {hasError ? (
        <div id={errorId} className="q-tf__notes">
          {error ? <div className="q-tf__error">{error}</div> : null}
          {serverError ? <div className="q-tf__error q-tf__error--server">{serverError}</div> : null}
        </div>
      ) : null}
    </div>
  );
}

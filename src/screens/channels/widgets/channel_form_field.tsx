import { TextField } from '../../../widgets/form/text_field';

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

/** One credential entry: the form kit's field, with the field's error or else what is saved under it. */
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
  return (
    <TextField
      label={label}
      hint={hint}
      value={value}
      onChange={onChange}
      error={error}
      announceError
      note={savedValue ? `Saved: ${savedValue}  ·  leave blank to keep current value` : undefined}
      keyboard={keyboardType}
      secure={obscure}
      maxLength={maxLength}
    />
  );
}

import type { ChannelKeyboard } from './widgets/channel_form_field';

// What the four connection forms share between what is typed and what is sent.

/** One field of a connection form, named by the key its value is sent under. */
export interface ChannelField {
  key: string;
  label: string;
  hint: string;
  obscure?: boolean;
  keyboard?: ChannelKeyboard;
  maxLength?: number;
  /** Must be filled to create the connection. */
  required?: boolean;
  /** A secret: emptied once the service has taken it. */
  secret?: boolean;
  /** Sent only when filled, on create as on update; other fields are always sent on create. */
  onlyWhenFilled?: boolean;
}

export type FieldValues = Readonly<Record<string, string>>;

/**
 * The request body: every value trimmed. A create sends each field, even empty; an update sends only
 * what was filled in, so a blank field keeps what the service has saved.
 */
export function channelPayload(
  fields: readonly ChannelField[],
  values: FieldValues,
  isUpdate: boolean,
): Record<string, string> {
  const payload: Record<string, string> = {};
  for (const field of fields) {
    const value = (values[field.key] ?? '').trim();
    if (value !== '' || (!isUpdate && !field.onlyWhenFilled)) payload[field.key] = value;
  }
  return payload;
}

/** The required fields that a create's payload lacks, in form order. */
export function missingRequired(
  fields: readonly ChannelField[],
  payload: Readonly<Record<string, string>>,
): ChannelField[] {
  return fields.filter((field) => field.required && !payload[field.key]);
}

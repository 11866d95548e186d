import { isJsonObject, type JsonObject } from '../models/json_read';

/** A refusal's field errors: each field the service named, with its messages in order. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const shown = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The service's "errors" object as lists of texts per field, in its order: a single value becomes a
 * one-element list; empty and null entries, which say nothing, are left out.
 */
export function toFieldErrors(errors: JsonObject | undefined): FieldErrors {
  const out: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(errors ?? {})) {
    out[key] = (Array.isArray(value) ? value : [value]).filter(shown).map(textForm);
  }
  return out;
}

/**
 * The service's "errors" as a form shows them under its fields: a list gives its messages and a text
 * itself, while a value of any other kind names no message. None when the refusal held no "errors" object.
 */
export function formFieldErrors(errors: unknown): FieldErrors | undefined {
  if (!isJsonObject(errors)) return undefined;
  const shownKinds = Object.entries(errors).filter(
    ([, value]) => Array.isArray(value) || typeof value === 'string',
  );
  return toFieldErrors(Object.fromEntries(shownKinds));
}

/**
 * The message to show for a field: its first one. Without a field, the first message of
 * the first field that has one, in the order the service gave them (for a form that shows one line).
 */
export function fieldError(errors: FieldErrors | undefined, field?: string): string | undefined {
  if (errors === undefined) return undefined;
  const lists = field === undefined ? Object.values(errors) : [errors[field] ?? []];
  for (const list of lists) {
    if (list[0] !== undefined) return list[0];
  }
  return undefined;
}

/** Whether any field has a message. */
export function hasFieldErrors(errors: FieldErrors | undefined): boolean {
  return fieldError(errors) !== undefined;
}

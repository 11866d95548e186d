import type { JsonObject } from '../models/json_read';

/** The message to show under a field: the first of a list, or a text; nothing for anything else. */
export function fieldError(errors: JsonObject | undefined, key: string): string | undefined {
  const value = errors?.[key];
  if (Array.isArray(value)) {
    const first = value[0];
    return value.length > 0 && first !== undefined && first !== null ? String(first) : undefined;
  }
  return typeof value === 'string' && value !== '' ? value : undefined;
}

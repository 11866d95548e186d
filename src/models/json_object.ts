// The decoded JSON object and its test, apart from the record readers of json_read.ts: the start-up code
// (the session store, the response rule) needs only these, and the first bundle need not carry the readers.

/** A decoded JSON object: what the service's replies and their records are read from. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

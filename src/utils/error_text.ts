/**
 * The text of a failure: an error's message, or the thrown value itself as text. Some platform plugins
 * fail with an error whose message is empty and whose name says what happened (`AbortError`): with
 * `{ orName: true }` such an error reads as its name.
 */
export function errorText(error: unknown, options: { orName?: boolean } = {}): string {
  if (!(error instanceof Error)) return String(error);
  return options.orName ? error.message || error.name : error.message;
}

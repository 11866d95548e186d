/*
 * Shapes the JSON replies and reads the request parts that the route modules share. The readers
 * turn missing or malformed input into an empty value or undefined instead of throwing, so a route
 * goes straight on to its own checks and reports failures through fail or invalid. userForToken
 * links the two halves of a session: bearerOf takes the token from the header, and the tokens map
 * in the state leads from it to the account.
 */
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { AuthState, FakeUser } from './state/auth';

// Helpers for answering like the service: payloads under "data", user text in "message", validation
// failures as 422 with "errors".

export type Env = {
  Variables: { user: FakeUser; token: string; undelivered?: boolean };
  Bindings: HttpBindings;
};

export function ok(c: Context, data: unknown, extra: Record<string, unknown> = {}, status: 200 | 201 = 200) {
  return c.json({ data, ...extra }, status);
}

export function fail(
  c: Context,
  status: 400 | 401 | 403 | 404 | 409 | 422 | 500 | 502,
  message: string,
  extra: Record<string, unknown> = {},
) {
  return c.json({ message, ...extra }, status);
}

export function invalid(c: Context, errors: Record<string, string[]>) {
  // Object.values keeps the order in which the keys were added, so a route's first failed check
  // supplies the message: { email: ['A'], password: ['B'] } gives 'A'.
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return c.json({ message: first, errors }, 422);
}

export function bearerOf(c: Context): string | undefined {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  return match?.[1];
}

export function userForToken(state: AuthState, token: string | undefined): FakeUser | undefined {
  if (!token) return undefined;
  const id = state.tokens.get(token);
  return id === undefined ? undefined : state.users.find((u) => u.id === id);
}

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await c.req.json();
    // null and arrays are typeof 'object' too, so both are ruled out by name; callers can read
    // keys without checking again.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

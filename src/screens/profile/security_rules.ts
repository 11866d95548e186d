import type { JsonObject } from '../../models/json_read';

// What the security card shows of the session's "security" record, and when the dialogs and the password
// form may send. Nothing typed is trimmed: a secret of spaces is a secret, and the service judges PINs.

export interface SecurityState {
  twoFactorEnabled: boolean;
  hasPassword: boolean;
  activeSessions: number;
}

/** Values of another type than expected count as absent. */
export function readSecurity(security: JsonObject | undefined): SecurityState {
  const record = security ?? {};
  const sessions = record.active_sessions_count;
  return {
    twoFactorEnabled: record.two_factor_enabled === true,
    hasPassword: typeof record.has_password === 'boolean' ? record.has_password : true,
    activeSessions: typeof sessions === 'number' && Number.isFinite(sessions) ? Math.trunc(sessions) : 0,
  };
}

export function devicesText(count: number): string {
  return count === 1 ? '1 device' : `${count} devices`;
}

/** The shortest PIN the dialogs send; longer ones, and letters, are left to the service. */
export const MIN_PIN_LENGTH = 4;

/** Enable and change-PIN: the password or current PIN given, the new PIN long enough and typed twice alike. */
export function pinFormValid(first: string, pin: string, confirmation: string): boolean {
  return first !== '' && pin.length >= MIN_PIN_LENGTH && pin === confirmation;
}

/**
 * The confirmation's message: said once it can no longer become the new PIN (it differs where both are
 * typed, or is as long and not the same), not while it is still being typed.
 */
export function pinMismatch(pin: string, confirmation: string): string | undefined {
  if (confirmation === '' || confirmation === pin) return undefined;
  const stillTyping = confirmation.length < pin.length && pin.startsWith(confirmation);
  return stillTyping ? undefined : 'The PINs do not match';
}

/** Disable: only the password. */
export function disableFormValid(password: string): boolean {
  return password !== '';
}

export const MIN_PASSWORD_LENGTH = 8;

/** The current password given; the new one at least 8 UTF-16 code units long and typed twice alike. */
export function passwordChangeValid(current: string, password: string, confirmation: string): boolean {
  return current !== '' && password.length >= MIN_PASSWORD_LENGTH && password === confirmation;
}

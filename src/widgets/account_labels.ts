import type { MailAccount } from '../models/mail_account';
import type { AvatarColor } from '../models/models';
import { initialsFromPieces } from '../utils/initials';

// The initials and colours of the account drawer and the avatar button.

/** From the name, else from the part of the address before its first "@". */
export function fallbackInitials(name: string, email: string): string {
  return initialsFromPieces(name !== '' ? name : (email.split('@')[0] ?? ''));
}

export function accountInitials(account: MailAccount): string {
  return account.initials !== undefined && account.initials !== ''
    ? account.initials
    : fallbackInitials(account.name, account.email);
}

const HEX_COLOURS: ReadonlyArray<[AvatarColor, readonly string[]]> = [
  ['red', ['ef4444', 'ec4899', 'f43f5e']],
  ['green', ['22c55e', '10b981', '16a34a']],
  ['purple', ['a855f7', '8b5cf6', '9333ea']],
  ['yellow', ['eab308', 'facc15', 'f59e0b', 'fbbc04']],
  ['gray', ['64748b', '6b7280', '80868b']],
];

/** The palette colour a mailbox's hex colour stands for; blue when none matches. */
export function colorFromHex(hex: string | undefined): AvatarColor {
  if (!hex) return 'blue';
  const text = hex.toLowerCase();
  return HEX_COLOURS.find(([, values]) => values.some((v) => text.includes(v)))?.[0] ?? 'blue';
}

import type { JsonObject } from '../models/json_read';

// Initials for avatars, from names, mail addresses and the user record.

// Format characters (direction marks and overrides, joiners) are no letter to show.
const FORMAT = /\p{Cf}/gu;
const firstChar = (text: string | undefined) => (text ? (Array.from(text.replace(FORMAT, ''))[0] ?? '') : '');

/** The first letters of the first and (when there are two or more) the last piece, upper-cased. */
function pieceInitials(pieces: readonly string[]): string {
  const last = pieces.length >= 2 ? firstChar(pieces.at(-1)) : '';
  return `${firstChar(pieces[0])}${last}`.toUpperCase();
}

/** "?" for "", else the first letters of the first and last words ("" for blanks only). */
export function initialsFromName(name: string): string {
  if (name === '') return '?';
  return pieceInitials(name.trim().split(/\s+/));
}

/** Initials from the pieces of a text split at blanks, dots, underscores and hyphens; "?" when none. */
export function initialsFromPieces(text: string): string {
  if (text === '') return '?';
  return pieceInitials(text.split(/[\s._-]+/)) || '?';
}

/**
 * Initials from a name or a mail address split at blanks, "@" and dots ("ann@x.io" gives "AI"); "?" when
 * there is nothing to take them from.
 */
export function initialsFromNameOrAddress(text: string): string {
  if (text === '') return '?';
  return pieceInitials(text.split(/[\s@.]+/)) || '?';
}

/** The user record's own "initials", else those of its "name" ("?" without one). */
export function userInitials(user: JsonObject | undefined): string {
  const own = user?.initials;
  if (typeof own === 'string' && own !== '') return own;
  const name = user?.name;
  return initialsFromName(typeof name === 'string' ? name : '');
}

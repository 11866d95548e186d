import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json_read';
import { initialsFromName, userInitials } from './initials';

describe('initials', () => {
  it.each([
    ['  ada   lovelace ', 'AL'],
    ['ada', 'A'],
    ['', '?'],
    ['—', '—'],
    // A first letter outside the basic plane is taken whole, not as half of its pair.
    ['𝒜da Lovelace', '𝒜L'],
    // Direction marks and overrides are no letters.
    ['\u202eevil \u200fCorp', 'EC'],
  ])('of the name %j are %s', (name, initials) => {
    expect(initialsFromName(name)).toBe(initials);
  });

  // The account drawer's button and the profile's edit form show the user's initials alike.
  it.each<[Record<string, unknown> | undefined, string]>([
    [undefined, '?'],
    [{}, '?'],
    [{ name: '' }, '?'],
    [{ name: 42 }, '?'],
    [{ name: 'Ann Lee' }, 'AL'],
    [{ name: '  ann   van  lee ' }, 'AL'],
    [{ name: 'ada king lovelace', initials: '' }, 'AL'],
    [{ name: 'Ann' }, 'A'],
    [{ name: '   ' }, ''],
    [{ name: 'Ann Lee', initials: 'ZZ' }, 'ZZ'],
    [{ name: 'Ada Lovelace', initials: 'QB' }, 'QB'],
    [{ name: 'Ann Lee', initials: 7 }, 'AL'],
  ])('of the user %j are %j', (user, initials) => {
    expect(userInitials(user as JsonObject | undefined)).toBe(initials);
  });
});

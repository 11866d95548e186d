/*
 * Checks how profileChanges reduces a typed form, its baseline and a picked photo to the update to
 * send, and how formFromUser fills the form from a loosely typed record. Both work on plain
 * values, so no store or page is set up.
 */
import { describe, expect, it } from 'vitest';
import { formFromUser, profileChanges } from './profile_edit_form';

const BASE = { name: 'Ada Lovelace', email: 'ada@example.com', phone: '+44 1', timezone: 'Europe/London' };

describe('what a save of the profile form sends', () => {
  it.each([
    ['nothing typed', {}, undefined],
    ['blanks around the name', { name: '  Ada Lovelace ' }, undefined],
    ['only the phone', { phone: '+44 2' }, { phone: '+44 2' }],
    ['a changed name, trimmed', { name: ' Ada King ' }, { name: 'Ada King' }],
    // The client leaves an empty text out, so the service keeps its value.
    ['an emptied timezone', { timezone: '  ' }, { timezone: '' }],
    [
      'every field',
      { name: 'A', email: 'a@b.c', phone: '1', timezone: 'UTC' },
      { name: 'A', email: 'a@b.c', phone: '1', timezone: 'UTC' },
    ],
  ])('%s', (_case, typed, sent) => {
    // BASE is the baseline and, under the typed keys, the form too. A row with {} thus compares
    // BASE with itself and must give undefined, not an empty object.
    expect(profileChanges({ ...BASE, ...typed }, BASE, undefined)).toEqual(sent);
  });

  it('sends a picked photo alone, or with what changed', () => {
    const photo = new Blob(['png'], { type: 'image/png' });
    expect(profileChanges(BASE, BASE, photo)).toEqual({ photo });
    expect(profileChanges({ ...BASE, phone: '9' }, BASE, photo)).toEqual({ phone: '9', photo });
  });

  it('compares against a baseline trimmed as well', () => {
    expect(profileChanges(BASE, { ...BASE, name: ' Ada Lovelace ' }, undefined)).toBeUndefined();
  });

  it('fills from the record, with texts only', () => {
    // The numeric phone 4420 becomes an empty text, not '4420'.
    expect(formFromUser({ name: 'Ada', phone: 4420, timezone: null, role: 'owner' })).toEqual({
      name: 'Ada',
      email: '',
      phone: '',
      timezone: '',
      role: 'owner',
    });
  });
});

/*
 * Checks which gaps in a saved reply's JSON are filled with defaults and which make the whole
 * record fail. Missing or null fields and unreadable dates are tolerated; a missing id or a value
 * of the wrong type throws RecordTypeError.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from './json_read';
import { QuickReply } from './quick_reply';

describe('QuickReply.fromJson', () => {
  it('gives the defaults to a record that holds only its id', () => {
    expect(QuickReply.fromJson({ id: 7 })).toEqual(
      expect.objectContaining({
        id: 7,
        title: '',
        shortcut: '',
        content: '',
        scope: 'team',
        isOwner: false,
        usageCount: 0,
        createdAt: undefined,
        updatedAt: undefined,
      }),
    );
  });

  it('truncates fractional numbers and keeps an empty or unknown scope as it came', () => {
    // The default 'team' applies only when scope is absent, so an empty text stays empty. The
    // literal 12.0 is the same number as 12; only usage_count exercises the cut.
    expect(QuickReply.fromJson({ id: 12.0, usage_count: 3.9, scope: '' })).toMatchObject({
      id: 12,
      usageCount: 3,
      scope: '',
    });
    expect(QuickReply.fromJson({ id: 1, scope: 'private', title: null }).scope).toBe('private');
  });

  it.each([
    ['a zoned time', '2025-03-07T10:05:00+01:00', '2025-03-07T09:05:00.000Z'],
    ['text that is no date', 'yesterday', undefined],
    ['an empty text', '', undefined],
    ['a number', 1741338300, undefined],
  ])('reads "created_at" as %s leniently', (_case, value, iso) => {
    // The first row's offset is applied, so 10:05 at +01:00 becomes 09:05 UTC.
    expect(QuickReply.fromJson({ id: 1, created_at: value }).createdAt?.toISOString()).toBe(iso);
  });

  it.each([
    ['a number as title', { id: 1, title: 5 }],
    ['text as usage count', { id: 1, usage_count: '3' }],
    ['text as owner flag', { id: 1, is_owner: 'yes' }],
    ['no id', { title: 'Hi' }],
    ['a text id', { id: '4' }],
  ])('fails the record for %s', (_case, json) => {
    // The id has no default, and the text '4' is not converted to a number.
    expect(() => QuickReply.fromJson(json)).toThrow(RecordTypeError);
  });
});

/*
 * Checks the exact wording of the privacy page's sentences, above all the switch between singular
 * and plural.
 */
import { describe, expect, it } from 'vitest';
import { deleteRowText, deleteSheetText, deletionTimeLeft, pendingDeletionText } from './privacy_labels';

describe('privacy sentences', () => {
  // Zero has its own phrase instead of "0 days", and 1 is the one value with the singular.
  it.each([
    [0, 'less than a day'],
    [1, '1 day'],
    [2, '2 days'],
    [29, '29 days'],
  ])('%i whole days left read "%s"', (days, text) => {
    expect(deletionTimeLeft(days)).toBe(text);
  });

  it('puts the time left into the banner', () => {
    expect(pendingDeletionText(29)).toBe(
      'Your account is set to be permanently deleted in 29 days. Cancel now to keep your data.',
    );
  });

  // Row and sheet share the day count but differ in their opening words, so both are checked for
  // each period.
  it.each([
    [30, 'Schedules permanent deletion in 30 days.', 'Permanent in 30 days.'],
    [7, 'Schedules permanent deletion in 7 days.', 'Permanent in 7 days.'],
    [1, 'Schedules permanent deletion in 1 day.', 'Permanent in 1 day.'],
  ])('a grace period of %i days reads in the row and the sheet', (days, row, sheet) => {
    expect(deleteRowText(days)).toBe(row);
    expect(deleteSheetText(days)).toBe(`${sheet} You can cancel by signing in again before then.`);
  });
});

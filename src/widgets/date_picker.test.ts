/*
 * Checks the day range and opening day computed for the date picker, and the short form of a date.
 * The current day is passed in as a fixed value, so the results do not change with the clock.
 */
import { describe, expect, it } from 'vitest';
import { pickerBounds, shortDate } from './date_picker';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of `Date`; the result is in
 * local time.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * Set at 15:00 so that the expected midnights prove the time of day is dropped.
 */
const today = day(2026, 12, 26, 15);

describe('pickerBounds', () => {
  it.each([
    {
      name: 'no bounds: 1 January 2000 to 31 December five years on, opening today',
      args: [undefined, undefined, undefined],
      bounds: [day(2000, 1, 1), day(2031, 12, 31), day(2026, 12, 26)],
    },
    {
      name: 'the chosen day, at midnight',
      args: [day(2024, 3, 5, 18), undefined, undefined],
      bounds: [day(2000, 1, 1), day(2031, 12, 31), day(2024, 3, 5)],
    },
    {
      name: 'today after the latest day opens on the latest',
      args: [undefined, undefined, day(2025, 6, 30)],
      bounds: [day(2000, 1, 1), day(2025, 6, 30), day(2025, 6, 30)],
    },
    {
      name: 'a chosen day before the earliest opens on the earliest',
      args: [day(2023, 1, 1), day(2024, 3, 5), undefined],
      bounds: [day(2024, 3, 5), day(2031, 12, 31), day(2024, 3, 5)],
    },
  ] as const)('$name', ({ args, bounds }) => {
    const [value, earliest, latest] = args;
    const { first, last, initial } = pickerBounds(value, earliest, latest, today);
    expect([first, last, initial]).toEqual(bounds);
  });
});

describe('shortDate', () => {
  it.each([
    [day(2024, 3, 5), 'Mar 5, 2024'],
    [day(2025, 12, 21, 23), 'Dec 21, 2025'],
  ])('%s reads %s', (date, text) => {
    expect(shortDate(date)).toBe(text);
  });
});

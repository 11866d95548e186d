import { describe, expect, it } from 'vitest';
import { clockTime, dateAndTime, isoDate, lastPickableDay, monthDay, shortDate } from './dates';

// Dates are made from local fields and read in local time, so every case holds in any time zone.
describe('the date and time texts', () => {
  it.each([
    ['clockTime', clockTime, new Date(2025, 2, 5, 15, 7), '3:07 PM'],
    ['clockTime', clockTime, new Date(2025, 2, 5, 0, 5), '12:05 AM'],
    ['clockTime', clockTime, new Date(2025, 2, 5, 12, 0), '12:00 PM'],
    ['monthDay', monthDay, new Date(2025, 2, 5, 23, 59), 'Mar 5'],
    ['shortDate', shortDate, new Date(2025, 2, 5, 15, 7), 'Mar 5, 2025'],
    ['shortDate', shortDate, new Date(2025, 2, 5, 23, 30), 'Mar 5, 2025'],
    ['shortDate', shortDate, new Date(2024, 11, 31), 'Dec 31, 2024'],
    ['dateAndTime', dateAndTime, new Date(2026, 0, 9, 0, 5), 'Jan 9, 2026 · 12:05 AM'],
    ['dateAndTime', dateAndTime, new Date(2027, 2, 5, 14, 7), 'Mar 5, 2027 · 2:07 PM'],
    ['dateAndTime', dateAndTime, new Date(2027, 11, 31, 0, 30), 'Dec 31, 2027 · 12:30 AM'],
    ['dateAndTime', dateAndTime, new Date(2028, 0, 1, 12, 0), 'Jan 1, 2028 · 12:00 PM'],
    ['isoDate', isoDate, new Date(2024, 2, 5), '2024-03-05'],
    ['isoDate', isoDate, new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    ['isoDate', isoDate, new Date(987, 0, 1), '0987-01-01'],
  ])('%s writes %s as %j', (_, write, date, text) => {
    expect(write(date)).toBe(text);
  });

  it('lets a date picker reach 31 December five years on', () => {
    expect(lastPickableDay(new Date(2027, 0, 1, 0, 0))).toEqual(new Date(2032, 11, 31));
    expect(lastPickableDay(new Date(2027, 11, 31, 23, 59))).toEqual(new Date(2032, 11, 31));
  });

  it('names every month by its English abbreviation', () => {
    const months = Array.from({ length: 12 }, (_, month) => monthDay(new Date(2025, month, 1)));
    expect(months).toEqual(
      ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map(
        (m) => `${m} 1`,
      ),
    );
  });
});

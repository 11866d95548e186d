import { lightFormat } from 'date-fns';

// The dates and times the app shows, in local time, with English month abbreviations ("Jan" to "Dec") and
// a 12-hour clock with "AM" and "PM", whatever the language. The inbox's rows use them in its first frame,
// so the numbers come from date-fns's `lightFormat`, without the locale code that `format` brings (19 kB);
// the month names are the only words.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "3:07 PM", "12:05 AM": the 12-hour clock, hour 0 as 12, no leading zero. */
export function clockTime(date: Date): string {
  return lightFormat(date, 'h:mm a');
}

/** "Mar 5": month and day, no year. */
export function monthDay(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${lightFormat(date, 'd')}`;
}

/** "Mar 5, 2025": month, day without a leading zero, four-digit year. */
export function shortDate(date: Date): string {
  return `${monthDay(date)}, ${lightFormat(date, 'yyyy')}`;
}

/** "Mar 5, 2025 · 3:07 PM". */
export function dateAndTime(date: Date): string {
  return `${shortDate(date)} · ${clockTime(date)}`;
}

/** A day's own calendar fields as "2024-03-05": what the service's date filters and the calendar read. */
export function isoDate(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

/** How many years past the current one a date picker reaches. */
const YEARS_AHEAD = 5;

/** The latest day a date picker offers: 31 December, five years after `now`'s. */
export function lastPickableDay(now: Date): Date {
  return new Date(now.getFullYear() + YEARS_AHEAD, 11, 31);
}

import { format } from 'date-fns';

// The dates and times the app shows, in local time, with English month abbreviations ("Jan" to "Dec") and
// a 12-hour clock with "AM" and "PM", whatever the language: date-fns's default locale is English.

/** "3:07 PM", "12:05 AM": the 12-hour clock, hour 0 as 12, no leading zero. */
export function clockTime(date: Date): string {
  return format(date, 'h:mm a');
}

/** "Mar 5": month and day, no year. */
export function monthDay(date: Date): string {
  return format(date, 'MMM d');
}

/** "Mar 5, 2025": month, day without a leading zero, four-digit year. */
export function shortDate(date: Date): string {
  return format(date, 'MMM d, yyyy');
}

/** "Mar 5, 2025 · 3:07 PM". */
export function dateAndTime(date: Date): string {
  return format(date, 'MMM d, yyyy · h:mm a');
}

/** A day's own calendar fields as "2024-03-05": what the service's date filters and the calendar read. */
export function isoDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** How many years past the current one a date picker reaches. */
const YEARS_AHEAD = 5;

/** The latest day a date picker offers: 31 December, five years after `now`'s. */
export function lastPickableDay(now: Date): Date {
  return new Date(now.getFullYear() + YEARS_AHEAD, 11, 31);
}

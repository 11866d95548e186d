export const DAY_MS = 86_400_000;

/**
 * Whole days left until `end`, as every "in N days" of the app counts them: to the nearest day, so that a
 * period that has just started shows its full length; 0 once less than a day is left (each screen says that
 * in its own words) or the end has passed.
 */
export function wholeDaysLeft(end: number, now: number): number {
  const left = end - now;
  return left < DAY_MS ? 0 : Math.round(left / DAY_MS);
}

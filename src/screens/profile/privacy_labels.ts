// The privacy page's sentences that carry a number of days.

/** "1 day", "7 days". */
export function dayCount(days: number): string {
  return `${days} ${days === 1 ? 'day' : 'days'}`;
}

/** The time left of a scheduled deletion: whole days, or "less than a day" once under one is left. */
export function deletionTimeLeft(days: number): string {
  return days <= 0 ? 'less than a day' : dayCount(days);
}

export function pendingDeletionText(daysLeft: number): string {
  return `Your account is set to be permanently deleted in ${deletionTimeLeft(daysLeft)}. Cancel now to keep your data.`;
}

/** The delete row's subtitle; whether sessions end is the service's to say, so it says nothing of them. */
export function deleteRowText(graceDays: number): string {
  return `Schedules permanent deletion in ${dayCount(graceDays)}.`;
}

export function deleteSheetText(graceDays: number): string {
  return `Permanent in ${dayCount(graceDays)}. You can cancel by signing in again before then.`;
}

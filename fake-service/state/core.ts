// What every family of the fake service's data shares: the id counter, moments relative to the time of
// seeding, and initials as the service derives them. A family's state file imports this file, the accounts
// (auth.ts) and at most the file of a family whose data it shows, never the aggregate (../state.ts) nor a
// route, so the state files form no import cycle.

export interface CoreState {
  /** Ids for records made while the service runs (accounts, uploaded files). */
  nextId: number;
}

export function seedCoreState(): CoreState {
  return { nextId: 1000 };
}

export const MINUTE = 60_000;
export const DAY = 86_400_000;

export function ago(minutes: number): string {
  return new Date(Date.now() - minutes * MINUTE).toISOString();
}

export function ahead(days: number): string {
  return new Date(Date.now() + days * DAY).toISOString();
}

export function humanAgo(minutes: number): string {
  if (minutes < 60) return `${minutes}m ago`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}h ago`;
  return `${Math.floor(minutes / (24 * 60))}d ago`;
}

/** Moments relative to the seeding time, in the service's ISO form. */
export function clock(now: Date) {
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const iso = (ms: number) => new Date(ms).toISOString();
  return {
    /** Some minutes ago, but never before today's local midnight. */
    today: (minutesAgo: number) => iso(Math.max(startOfToday, now.getTime() - minutesAgo * MINUTE)),
    /** Yesterday at the given local hour. */
    yesterday: (hour: number) =>
      iso(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, hour, 15).getTime()),
    daysAgo: (days: number, minutes = 0) => iso(now.getTime() - days * DAY - minutes * MINUTE),
    inFuture: (ms: number) => iso(now.getTime() + ms),
  };
}

export function initialsOf(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  return parts
    .slice(0, 2)
    .map((p) => p[0]!.toUpperCase())
    .join('');
}

/*
 * Covers the privacy record's defaults for an empty reply, its tolerance of odd deletion fields,
 * and the count of days left before a requested deletion. The day count takes the current time as
 * an argument, so the cases run against a fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { PrivacyData, PrivacyRights } from './privacy';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('PrivacyData', () => {
  it('gives an empty reply its defaults', () => {
    const data = PrivacyData.fromJson({});
    expect(data.retention).toMatchObject({ conversationDays: 0, contactDays: 0 });
    expect(data.consent).toMatchObject({ aiTraining: false, analytics: false, thirdPartySharing: false });
    expect(data.rights).toMatchObject({
      exportMethod: 'GET',
      deletionRequested: false,
      deletionGraceDays: 30,
    });
    expect(data.roles.isWorkspaceAdmin).toBe(false);
    expect(data.workspace).toBeUndefined();
  });

  it('cuts a fractional grace period and never fails on the request time', () => {
    // The number 7 is no readable request time, yet it yields undefined instead of failing the
    // record as a mistyped text field would.
    const rights = PrivacyData.fromJson({
      rights: { deletion_grace_days: 14.9, deletion_requested_at: 7 },
    }).rights;
    expect(rights.deletionGraceDays).toBe(14);
    expect(rights.deletionRequestedAt).toBeUndefined();
  });
});

describe('PrivacyRights.daysRemaining', () => {
  const now = new Date('2025-06-01T12:00:00Z');
  // Builds a pending deletion with a 30-day period that began msAgo milliseconds before the fixed
  // time; undefined stands for an unknown start.
  const requested = (msAgo: number | undefined) =>
    new PrivacyRights(
      undefined,
      'GET',
      true,
      msAgo === undefined ? undefined : new Date(now.getTime() - msAgo),
      30,
    );

  // No single plain rounding satisfies these rows: cutting would turn 29 days 23 hours into 29
  // instead of 30, and rounding to the nearest day would turn 23 hours into 1 instead of 0.
  it.each([
    ['no time known', undefined, 30],
    // A period that has just started shows its full length, as the service's "in 30 days" says.
    ['a moment ago', 1000, 30],
    ['an hour ago, 29 days and 23 hours left', HOUR, 30],
    ['a day and a second ago, just under 29 days left', DAY + 1000, 29],
    ['28 days and 13 hours ago, a day and 11 hours left', 28 * DAY + 13 * HOUR, 1],
    ['29 days ago, exactly a day left', 29 * DAY, 1],
    ['29 days and an hour ago, 23 hours left', 29 * DAY + HOUR, 0],
    ['exactly 30 days ago', 30 * DAY, 0],
    ['29 days and 23 hours ago', 29 * DAY + 23 * HOUR, 0],
    ['40 days ago', 40 * DAY, 0],
  ])('counts the whole days left of a request made %s', (_name, msAgo, days) => {
    expect(requested(msAgo).daysRemaining(now)).toBe(days);
  });

  it('is nothing while no deletion is requested', () => {
    expect(new PrivacyRights().daysRemaining(now)).toBeUndefined();
  });
});

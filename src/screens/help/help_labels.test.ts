/*
 * Pins down the texts, tones and checks of the help pages as tables of input and expected result.
 * The date cases depend on the zone and the clock set up here, while the others are plain calls.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  formatCardDate,
  formatFull,
  requestEmailError,
  requestMessageError,
  statusPill,
  typeLook,
} from './help_labels';

// The dates are shown in the device's zone: the tests run in one with an offset, on a fixed clock.
const zone = process.env.TZ;
// The zone is set before any test runs, so that local times come out the same on every machine.
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
// Puts the real clock back after the card date cases, which replace it.
afterEach(() => {
  vi.useRealTimers();
});

describe('ticket dates', () => {
  // Guards the cases below: if the zone had not taken effect, this would fail first and name the
  // cause. The offset is 300 minutes, counted positive west of UTC; summer time starts in New York
  // on the day after this date.
  it('runs in a zone five hours behind UTC in March', () => {
    expect(new Date('2026-03-07T12:00:00Z').getTimezoneOffset()).toBe(300);
  });

  it.each([
    ['just after midnight, the same day', '2026-03-07T05:30:00Z', '12:30 AM'],
    ['in the afternoon, the same day', '2026-03-07T20:05:00Z', '3:05 PM'],
    ['at noon, the same day', '2026-03-07T17:00:00Z', '12:00 PM'],
    ['late the evening before (a UTC date of the same day)', '2026-03-07T04:59:00Z', 'Mar 6'],
    ['the same day a year before', '2025-03-07T20:05:00Z', 'Mar 7'],
    ['another month', '2026-01-17T20:05:00Z', 'Jan 17'],
  ])('a card updated %s shows %j', (_when, iso, shown) => {
    // The clock stands at 6 PM on March 7 in New York. 04:59 UTC on March 7 is 11:59 PM on March 6
    // there, so that card shows a day, not a time. Only Date is replaced; timers keep running as
    // usual.
    vi.useFakeTimers({ now: new Date('2026-03-07T23:00:00Z'), toFake: ['Date'] });
    expect(formatCardDate(new Date(iso))).toBe(shown);
  });

  it('gives no card date without a date, and the full date of a message in local time', () => {
    expect(formatCardDate(undefined)).toBeUndefined();
    expect(formatFull(undefined)).toBe('');
    expect(formatFull(new Date('2026-03-07T20:05:00Z'))).toBe('Mar 7, 2026 · 3:05 PM');
    expect(formatFull(new Date('2026-12-01T05:09:00Z'))).toBe('Dec 1, 2026 · 12:09 AM');
  });
});

describe('status pills and type looks', () => {
  // The last row matters because every plain object inherits a toString: a bare lookup would find
  // that function, and only the check for own keys sends it to the neutral fallback.
  it.each([
    ['open', 'OPEN', 'brand'],
    ['in_progress', 'IN PROGRESS', 'brand'],
    ['waiting', 'WAITING', 'amber'],
    ['resolved', 'RESOLVED', 'success'],
    ['closed', 'CLOSED', 'neutral'],
    ['on_hold', 'ON_HOLD', 'neutral'],
    ['toString', 'TOSTRING', 'neutral'],
  ])('status %j shows %j on the %s colours', (status, label, tone) => {
    expect(statusPill(status)).toEqual({ label, tone });
  });

  it.each([
    ['technical_issue', 'red'],
    ['billing', 'yellow'],
    ['feature_request', 'purple'],
    ['account_question', 'blue'],
    ['integration_help', 'success'],
    ['other', 'brand'],
    ['', 'brand'],
  ])('type %j has the %s accent', (type, accent) => {
    expect(typeLook(type).accent).toBe(accent);
  });
});

describe('request form checks', () => {
  // Blank text passes because the address is optional, and spaces around a good address are
  // ignored.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['name@host.tld', undefined],
    ['  name@host.tld  ', undefined],
    ['a@b', 'Enter a valid email'],
    ['a b@c.d', 'Enter a valid email'],
    ['a@@b.c', 'Enter a valid email'],
    ['a@b@c.d', 'Enter a valid email'],
    ['a@.b', 'Enter a valid email'],
    ['a@b.', 'Enter a valid email'],
  ])('e-mail %j gives %j', (text, message) => {
    expect(requestEmailError(text)).toBe(message);
  });

  // The minimum is ten characters after trimming. " 123456789 " has eleven, but nine count; nine
  // emoji take eighteen UTF-16 units yet count as nine.
  it.each([
    ['', 'Please add a description'],
    ['      ', 'Please add a description'],
    [' 123456789 ', 'Please give us a bit more detail'],
    ['😀😀😀😀😀😀😀😀😀', 'Please give us a bit more detail'],
    ['1234567890', undefined],
  ])('message %j gives %j', (text, message) => {
    expect(requestMessageError(text)).toBe(message);
  });
});

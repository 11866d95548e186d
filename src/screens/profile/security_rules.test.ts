/*
 * Checks the pure rules behind the security card, its dialogs and the password form, without
 * rendering anything. One group covers how the session's record is read and worded, the other what
 * may be sent and when a mismatch is announced. The expected values are written out rather than
 * taken from the length constants, so changing a minimum makes rows fail.
 */
import { describe, expect, it } from 'vitest';
import {
  devicesText,
  disableFormValid,
  passwordChangeValid,
  pinFormValid,
  pinMismatch,
  readSecurity,
} from './security_rules';

describe('the security card', () => {
  // The defaults differ by field: an absent password flag reads as true, the other two as false
  // and 0. A count of 2.9 is cut to 2, not rounded to 3.
  it.each([
    [undefined, { twoFactorEnabled: false, hasPassword: true, activeSessions: 0 }],
    [{}, { twoFactorEnabled: false, hasPassword: true, activeSessions: 0 }],
    [
      { two_factor_enabled: true, has_password: false, active_sessions_count: 2.9 },
      { twoFactorEnabled: true, hasPassword: false, activeSessions: 2 },
    ],
    // Another type than expected counts as absent.
    [
      { two_factor_enabled: 'true', has_password: 0, active_sessions_count: '3' },
      { twoFactorEnabled: false, hasPassword: true, activeSessions: 0 },
    ],
  ])('reads %j as %j', (record, state) => {
    expect(readSecurity(record)).toEqual(state);
  });

  it.each([
    [0, '0 devices'],
    [1, '1 device'],
    [2, '2 devices'],
  ])('%d sessions read "%s"', (count, text) => {
    expect(devicesText(count)).toBe(text);
  });
});

// In the tables of valid input, each refused row breaks exactly one condition, so a failure points
// at the rule that changed.
describe('what the dialogs and the password form accept', () => {
  // The enable and change-PIN dialogs share one rule: the first field is the password or the current PIN.
  it.each([
    ['pw', '1234', '1234', true],
    ['', '1234', '1234', false],
    ['   ', '1234', '1234', true],
    ['pw', '123', '123', false],
    ['pw', '1234', '1235', false],
    ['pw', '1234', '1234 ', false],
    ['pw', 'abcd', 'abcd', true],
    ['pw', '123456789', '123456789', true],
  ])('PIN dialog: first %j, PIN %j, confirmation %j → %s', (first, pin, confirmation, valid) => {
    expect(pinFormValid(first, pin, confirmation)).toBe(valid);
  });

  // 12 can still grow into 1234 and stays silent; 13 cannot. Against an empty PIN even 1 is
  // already too long, so it is reported.
  it.each<[string, string, boolean]>([
    ['1234', '', false],
    ['1234', '12', false],
    ['1234', '1234', false],
    ['1234', '13', true],
    ['1234', '1235', true],
    ['1234', '12345', true],
    ['1234', '1234 ', true],
    ['', '1', true],
  ])('PIN %j, confirmation %j: says they differ → %s', (pin, confirmation, says) => {
    expect(pinMismatch(pin, confirmation)).toBe(says ? 'The PINs do not match' : undefined);
  });

  it.each([
    ['', false],
    [' ', true],
    ['pw', true],
  ])('disable dialog: password %j → %s', (password, valid) => {
    expect(disableFormValid(password)).toBe(valid);
  });

  it.each([
    ['old', 'abcdefgh', 'abcdefgh', true],
    ['   ', 'abcdefgh', 'abcdefgh', true],
    ['', 'abcdefgh', 'abcdefgh', false],
    ['old', 'abcdefg', 'abcdefg', false],
    ['old', 'abcdefgh', 'abcdefgh ', false],
    ['old', 'abcdefgh', 'abcdefgH', false],
    // Counted in UTF-16 code units: four emoji are eight.
    ['old', '😀😀😀😀', '😀😀😀😀', true],
  ])('password form: current %j, new %j, confirmation %j → %s', (current, next, confirmation, valid) => {
    expect(passwordChangeValid(current, next, confirmation)).toBe(valid);
  });
});

/*
 * Table-driven checks of the initials and the palette colour derived for a mailbox. Accounts are
 * built through `MailAccount.fromJson`, so the initials cases also depend on how that reads its
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { MailAccount } from '../models/mail_account';
import { accountInitials, colorFromHex } from './account_labels';

describe('account initials and colours', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ name: '', email: 'first.last@example.com' }, 'FL'],
    [{ name: '', email: '' }, '?'],
    [{ name: 'Acme Support', email: 'x@y' }, 'AS'],
    [{ name: '', email: 'no-at-sign' }, 'NS'],
    [{ name: 'Ada', email: 'x@y', initials: 'ZZ' }, 'ZZ'],
  ])('the mailbox %j shows "%s"', (json, initials) => {
    expect(accountInitials(MailAccount.fromJson({ id: 1, ...json }))).toBe(initials);
  });

  // Matching ignores case and a leading "#": "8b5cf6" still finds purple, while "#123456" is in no
  // list and falls back to blue.
  it.each([
    ['#22C55E', 'green'],
    ['#EF4444', 'red'],
    ['8b5cf6', 'purple'],
    ['#FBBC04', 'yellow'],
    ['#6B7280', 'gray'],
    ['#123456', 'blue'],
    ['', 'blue'],
    [undefined, 'blue'],
  ])('%s is %s', (hex, colour) => {
    expect(colorFromHex(hex)).toBe(colour);
  });
});

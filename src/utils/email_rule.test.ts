import { describe, expect, it } from 'vitest';
import { emailError, isEmailAddress } from './email_rule';

describe('the mail address rule', () => {
  it.each([
    ['ann@example.com', true],
    ['a@b.c', true],
    ['a@b', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['an n@b.c', false],
    ['ann@b.', false],
    ['@b.c', false],
    // The composer tests a chip's text as typed: blanks around it make it no address.
    [' ann@b.c', false],
  ])('%j is an address: %j', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });

  it('forms check the text without its surrounding blanks', () => {
    expect(emailError('  ann@b.c ')).toBeUndefined();
    expect(emailError(' \t ')).toBe('Email is required');
  });
});

/*
 * Pins the pure rules behind the sign-up and password-reset pages by calling them directly with
 * plain values; nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordValid } from './reset_password_screen';
import { passwordRules } from './signup_tab';
import { withDigit, withoutLastDigit } from './verify_code_screen';

describe('the password rule rows', () => {
  // The flags follow the order of the rows: length, number, both cases, symbol. Accented letters
  // add to the length but not to the cases, and five emoji reach ten because each takes two code
  // units.
  it.each([
    ['Abcdefghi1!', [true, true, true, true]],
    ['abc', [false, false, false, false]],
    ['ABCDEFGHIJ', [true, false, false, false]],
    ['abcdefghi9', [true, true, false, false]],
    ['ÄbcdéFghij', [true, false, true, false]],
    ['äöüéèàçñßø', [true, false, false, false]],
    ['a b', [false, false, false, false]],
    ['~', [false, false, false, true]],
    ['`', [false, false, false, true]],
    ['€', [false, false, false, false]],
    ['😀😀😀😀😀', [true, false, false, false]],
  ])('%j meets %j', (password, met) => {
    expect(passwordRules(password).map((rule) => rule.met)).toEqual(met);
  });

  it('counts every printable ASCII punctuation character as a symbol, and nothing else of ASCII', () => {
    const symbols = [];
    // The loop runs from the space to the tilde, which is all of printable ASCII; index 3 below is
    // the symbol row.
    for (let c = 0x20; c < 0x7f; c += 1) {
      const ch = String.fromCharCode(c);
      if (passwordRules(ch)[3]?.met) symbols.push(ch);
    }
    expect(symbols.join('')).toBe('!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~');
  });
});

describe('the code boxes', () => {
  const empty = ['', '', '', '', '', ''];

  it('fill from the left, ignore a seventh digit and empty from the right', () => {
    let code = empty;
    // The seventh digit finds no empty box and leaves the code as it was.
    for (const digit of '1234567') code = withDigit(code, digit);
    expect(code).toEqual(['1', '2', '3', '4', '5', '6']);
    code = withoutLastDigit(withoutLastDigit(code));
    expect(withDigit(code, '9')).toEqual(['1', '2', '3', '4', '9', '']);
    expect(withoutLastDigit(empty)).toEqual(empty);
  });
});

describe('the new password', () => {
  // Seven characters are one too few, and a trailing space in one field makes the two differ.
  it.each([
    ['Sevenc7', 'Sevenc7', false],
    ['Eight-c8', 'Eight-c8 ', false],
    ['Eight-c8', 'Eight-c8', true],
    ['        ', '        ', true],
  ])('%j typed with %j is valid: %s', (password, confirmation, valid) => {
    expect(newPasswordValid(password, confirmation)).toBe(valid);
  });
});

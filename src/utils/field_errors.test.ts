import { describe, expect, it } from 'vitest';
import { fieldError, formFieldErrors, toFieldErrors } from './field_errors';

describe('the error under a field', () => {
  it.each([
    [{ auth_token: ['First.', 'Second.'] }, 'First.'],
    [{ auth_token: 'Only one.' }, 'Only one.'],
    [{ auth_token: [] }, undefined],
    [{ auth_token: '' }, undefined],
    [{ auth_token: null }, undefined],
    [{ sid: ['Elsewhere.'] }, undefined],
    [undefined, undefined],
  ])('%j gives %j', (errors, shown) => {
    expect(fieldError(toFieldErrors(errors), 'auth_token')).toBe(shown);
  });

  it('without a field, the first message of the first field that has one', () => {
    expect(fieldError(toFieldErrors({ a: [], b: ['', 'B.'], c: ['C.'] }))).toBe('B.');
    expect(fieldError(toFieldErrors({ a: [] }))).toBeUndefined();
  });
});

describe('reading the service\'s "errors"', () => {
  it('turns non-text entries into their text form', () => {
    expect(toFieldErrors({ a: [1, 'x'], b: 2 })).toEqual({ a: ['1', 'x'], b: ['2'] });
  });

  it('for a form, a value that is neither a list nor a text names no message', () => {
    expect(formFieldErrors({ port: 993, host: ['Unreachable.'], user: 'Required.' })).toEqual({
      host: ['Unreachable.'],
      user: ['Required.'],
    });
    expect(formFieldErrors('not an object')).toBeUndefined();
  });
});

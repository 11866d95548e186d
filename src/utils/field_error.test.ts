import { describe, expect, it } from 'vitest';
import { fieldError } from './field_error';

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
    expect(fieldError(errors, 'auth_token')).toBe(shown);
  });
});

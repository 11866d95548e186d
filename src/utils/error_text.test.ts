import { describe, expect, it } from 'vitest';
import { errorText } from './error_text';

describe('errorText', () => {
  const nameless = Object.assign(new Error(''), { name: 'AbortError' });
  it.each([
    ['an error', new Error('offline'), {}, 'offline'],
    ['a thrown text', 'refused', {}, 'refused'],
    ['a thrown object', { code: 2 }, {}, '[object Object]'],
    ['an error without a message', nameless, {}, ''],
    ['an error without a message, read for its name', nameless, { orName: true }, 'AbortError'],
    ['an error with a message, read for its name', new Error('closed'), { orName: true }, 'closed'],
  ])('%s', (_, error, options, text) => {
    expect(errorText(error, options)).toBe(text);
  });
});

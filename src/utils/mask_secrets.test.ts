import { describe, expect, it } from 'vitest';
import { maskedBodyText, maskSecrets } from './mask_secrets';

describe('maskSecrets', () => {
  it('masks secret keys at any depth, in objects and lists, and leaves the rest', () => {
    const masked = maskSecrets({
      email: 'a@x.test',
      password: 'p',
      nested: { imap_password: 'i', smtp_password: 's', list: [{ bot_token: 'b', name: 'n' }] },
      credentials: {
        client_secret: 'c',
        signing_secret: 'g',
        app_secret: 'a',
        verify_token: 'v',
        sid: 'AC1',
      },
      reset_token: 'r',
      two_factor_code: '123',
      signature: 'sig',
    });
    expect(masked).toEqual({
      email: 'a@x.test',
      password: '***',
      nested: { imap_password: '***', smtp_password: '***', list: [{ bot_token: '***', name: 'n' }] },
      credentials: {
        client_secret: '***',
        signing_secret: '***',
        app_secret: '***',
        verify_token: '***',
        sid: '***',
      },
      reset_token: '***',
      two_factor_code: '***',
      signature: '***',
    });
  });

  it('masks received JSON text and shortens anything else', () => {
    expect(maskedBodyText('{"token":"abc","user":{"id":1}}')).toBe('{"token":"***","user":{"id":1}}');
    expect(maskedBodyText('x'.repeat(700))).toHaveLength(601);
  });
});

/*
 * Checks the masking that bodies get before they are logged, on objects built here and on received
 * text.
 */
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
    // A field is masked by its key alone, so "sid" is hidden although its value looks harmless,
    // while the object under "credentials" is walked into, not replaced as a whole.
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

  it("masks every payment gateway's credentials, public ones included", () => {
    const keys = ['publishable_key', 'stripe_key', 'key_id', 'razorpay_key', 'client_id', 'paypal_client_id'];
    const more = ['public_key', 'paystack_key', 'rave_public_key', 'secret_key', 'client_secret'];
    const credentials = Object.fromEntries([...keys, ...more].map((key) => [key, `v-${key}`]));
    const masked = JSON.stringify(maskSecrets({ data: [{ slug: 'stripe', credentials }] }));
    // All eleven values begin with "v-" and no key contains it, so one search of the JSON text
    // covers every key.
    expect(masked).not.toContain('v-');
    expect(masked).toContain('"slug":"stripe"');
  });

  it('masks received JSON text and shortens anything else', () => {
    expect(maskedBodyText('{"token":"abc","user":{"id":1}}')).toBe('{"token":"***","user":{"id":1}}');
    // The text is no JSON, so parsing throws and the fallback keeps the first 600 of its 700
    // characters and adds a one-character ellipsis: 601.
    expect(maskedBodyText('x'.repeat(700))).toHaveLength(601);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { ApiException } from './api_exception';
import { AuthApi } from './auth_api';
import { AuthBus } from './auth_bus';

/**
 * The tests share this handle and index its recorded requests from 0, so each one counts on
 * starting with an empty record.
 */
const fake = withFakeService();

describe('AuthApi', () => {
  it('sends a PIN code only when one is given', async () => {
    const api = new AuthApi();
    await api.login(SEEDED.plain.email, SEEDED.plain.password, '');
    await api.login(SEEDED.plain.email, SEEDED.plain.password);
    const bodies = fake.requests('auth/login').map((r) => r.body);
    // Whole bodies are compared, so a key for the code, even with an empty value, would fail here:
    // "" and a left-out argument must give the same request.
    expect(bodies).toEqual([
      { email: SEEDED.plain.email, password: SEEDED.plain.password },
      { email: SEEDED.plain.email, password: SEEDED.plain.password },
    ]);
    expect(fake.requests('auth/login')[0]?.headers.authorization).toBeUndefined();
  });

  // The code is expected trimmed: " WELCOME10 " goes out as "WELCOME10", while one made only of
  // spaces counts as not given.
  it.each([
    ['  ', undefined],
    ['', undefined],
    [' WELCOME10 ', 'WELCOME10'],
  ])('registers with referral code %j sent as %j', async (referral, sent) => {
    await new AuthApi().register({
      email: 'new@example.com',
      name: 'New',
      password: 'Abcdefghi1!',
      passwordConfirmation: 'Abcdefghi1!',
      referralCode: referral,
      termsAccepted: true,
    });
    const body = fake.requests('auth/register')[0]?.body as Record<string, unknown>;
    // The key list shows that an unused code is absent and pins the order of the rest; reading
    // `referral_code` alone could not show the order.
    expect(Object.keys(body)).toEqual([
      'name',
      'email',
      'password',
      'password_confirmation',
      'terms',
      ...(sent ? ['referral_code'] : []),
    ]);
    expect(body.terms).toBe(true);
    expect(body.referral_code).toBe(sent);
  });

  it('signs out with an empty JSON object and the bearer, logging no body line', async () => {
    const log = spyLog();
    const token = fake.tokenFor(SEEDED.plain.email);
    await new AuthApi().logout(token);
    const [request] = fake.requests('auth/logout');
    expect(request?.body).toEqual({});
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    // The empty object is sent, as checked above, yet must leave no body line in the log.
    expect(log.lines.filter((l) => l.startsWith('[API] body: {}'))).toHaveLength(0);
    expect(log.text()).toContain('[API] auth: Bearer ***');
  });

  it('treats a 401 as an ordinary refusal that raises no auth-bus event', async () => {
    let events = 0;
    // `listen` hands back the function that ends the subscription; calling it in `finally` keeps
    // this counter from outliving the test when an assertion fails.
    const cancel = AuthBus.listen(() => {
      events += 1;
    });
    try {
      // The rejection is turned into a value; had the call succeeded, its reply would fail the
      // `ApiException` check.
      const error = await new AuthApi().login(SEEDED.plain.email, 'wrong').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).statusCode).toBe(401);
      // The result is dropped because only the bus matters here: a refused token must raise no
      // event either.
      await new AuthApi().me('revoked-token').catch(() => undefined);
      // The count is read after this wait, so that an event delivered late would still be noticed.
      await settle();
      expect(events).toBe(0);
    } finally {
      cancel();
    }
  });

  it('reports the PIN step from the refusal body', async () => {
    const error = (await new AuthApi()
      .login(SEEDED.pin.email, SEEDED.pin.password)
      .catch((e: unknown) => e)) as ApiException;
    // The getter accepts only the JSON value true, so this also fixes the type the refusal body
    // must carry.
    expect(error.twoFactorRequired).toBe(true);
    expect(error.twoFactorMethod).toBe('pin');
  });

  it('updates the profile with only the fields that are given', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    const reply = await new AuthApi().updateProfile({ phone: '+1 555 0100', name: '' }, token);
    const [request] = fake.requests('auth/profile');
    // The empty name is left out of the form, not sent as a blank value.
    expect(request?.body).toEqual({ multipart: true, fields: { phone: '+1 555 0100' }, files: [] });
    // The boundary is made while the form is being encoded, so a content type set by hand would
    // lack it and the parts could not be told apart.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect((reply.user as Record<string, unknown>).phone).toBe('+1 555 0100');
  });

  it('uploads the photo as "profile_image"', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    const photo = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });
    await new AuthApi().updateProfile({ photo }, token);
    const body = fake.requests('auth/profile')[0]?.body as { files: Array<{ field: string; name: string }> };
    expect(body.files).toEqual([expect.objectContaining({ field: 'profile_image', name: 'me.png' })]);
  });

  const pixel = [new Uint8Array([1])];
  // A blob has no name and a File may have an empty one; both must arrive as "profile.jpg", not
  // under the general "upload" fallback of `ApiClient.upload`. A picked file keeps its own name.
  it.each([
    ['a camera capture (a bare blob)', new Blob(pixel, { type: 'image/jpeg' }), 'profile.jpg'],
    ['a file without a name', new File(pixel, '', { type: 'image/jpeg' }), 'profile.jpg'],
    ['a picked file', new File(pixel, 'holiday.jpeg', { type: 'image/jpeg' }), 'holiday.jpeg'],
  ])('names the photo part of %s', async (_kind, photo, name) => {
    const token = fake.tokenFor(SEEDED.plain.email);
    await new AuthApi().updateProfile({ photo, name: 'Ada' }, token);
    const [request] = fake.requests('auth/profile');
    expect(request?.body).toEqual({
      multipart: true,
      fields: { name: 'Ada' },
      files: [expect.objectContaining({ field: 'profile_image', name, size: 1 })],
    });
  });

  it('sends the profile form with the bearer and Accept only, fields in order and unchanged', async () => {
    const log = spyLog();
    const token = fake.tokenFor(SEEDED.plain.email);
    // The fields are given in the reverse of the expected order, so the form's order must come
    // from the client and not from the caller's object. The phone keeps its outer spaces, unlike
    // the trimmed referral code.
    await new AuthApi().updateProfile(
      { timezone: 'Europe/Paris', phone: ' 1 ', email: 'ada@example.com', name: 'Ada' },
      token,
    );
    const [request] = fake.requests('auth/profile');
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = request?.body as { fields: Record<string, string> } | undefined;
    expect(Object.entries(body?.fields ?? {})).toEqual([
      ['name', 'Ada'],
      ['email', 'ada@example.com'],
      ['phone', ' 1 '],
      ['timezone', 'Europe/Paris'],
    ]);
    // The log line lists field names only, without their values.
    expect(log.text()).toContain('[API] fields: ["name","email","phone","timezone"]');
    expect(log.text()).not.toContain(token);
  });

  it('turns a refused profile update, 401 included, into a refusal that keeps the session', async () => {
    let events = 0;
    const cancel = AuthBus.listen(() => {
      events += 1;
    });
    try {
      const token = fake.tokenFor(SEEDED.plain.email);
      // A validation refusal has to keep its per-field messages in `errors`, which `failureFrom`
      // fills only when the reply holds them as a JSON object.
      const invalid = (await new AuthApi()
        .updateProfile({ email: 'not an address' }, token)
        .catch((e: unknown) => e)) as ApiException;
      expect(invalid).toBeInstanceOf(ApiException);
      expect(invalid.statusCode).toBe(422);
      expect(invalid.errors).toEqual({ email: ['The email must be a valid email address.'] });
      const refused = (await new AuthApi()
        .updateProfile({ phone: '1' }, 'revoked-token')
        .catch((e: unknown) => e)) as ApiException;
      expect(refused.statusCode).toBe(401);
      await settle();
      expect(events).toBe(0);
    } finally {
      cancel();
    }
  });

  it('turns a failed profile upload transport into the network message without a status', async () => {
    fake.fault({ path: 'auth/profile', drop: true });
    const error = (await new AuthApi()
      .updateProfile({ phone: '1' }, 'tok')
      .catch((e: unknown) => e)) as ApiException;
    // A dropped connection is not a time-out, so although this is a write it gets the plain
    // network message and not the outcome-unknown one.
    expect(error.message).toBe("Couldn't reach the server. Please try again.");
    // With no reply there is no status, which is how a caller can tell this from a refusal.
    expect(error.statusCode).toBeUndefined();
  });

  it('logs the password-reset steps without the code, the reset token or the passwords', async () => {
    const log = spyLog();
    const api = new AuthApi();
    await api.forgotPasswordSendOtp(SEEDED.plain.email);
    // The newest outbox entry holds the code just sent, so it can be read only after the first
    // step. Each step feeds the next: the code buys the reset token, and the token allows the new
    // password.
    const code = fake.service.state().outbox.at(-1)!.code;
    const reply = await api.forgotPasswordVerifyOtp(SEEDED.plain.email, code);
    const resetToken = String(reply.reset_token);
    await api.forgotPasswordReset(SEEDED.plain.email, 'Brand-new-1', 'Brand-new-1', resetToken);
    expect(fake.requests('auth/forgot-password/reset')[0]?.body).toEqual({
      email: SEEDED.plain.email,
      password: 'Brand-new-1',
      password_confirmation: 'Brand-new-1',
      reset_token: resetToken,
    });
    const text = log.text();
    // This proves that the masked line was written; without it, the absence checks below would
    // also pass on an empty log.
    expect(text).toContain('"otp":"***"');
    for (const secret of [code, resetToken, 'Brand-new-1']) expect(text).not.toContain(secret);
  });
});

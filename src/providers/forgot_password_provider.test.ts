// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { AuthBus } from '../api/auth_bus';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import {
  EMAIL_MISSING,
  ForgotPasswordProvider,
  NO_RESET_TOKEN,
  RESET_SESSION_EXPIRED,
} from './forgot_password_provider';

const fake = withFakeService();

/**
 * Every store from newStore is kept here, and splice(0) empties the list while the hook walks it,
 * so a store is disposed once and the next test starts with none.
 */
const made: ForgotPasswordProvider[] = [];
afterEach(() => {
  for (const store of made.splice(0)) store.dispose();
});

function newStore(): ForgotPasswordProvider {
  const store = new ForgotPasswordProvider();
  made.push(store);
  return store;
}

/** The code the fake service last "e-mailed". */
function lastCode(): string {
  // The newest mail is the last entry of the outbox. An empty outbox throws here, so a test stops
  // at the cause instead of verifying an undefined code.
  const code = fake.service.state().outbox.at(-1)?.code;
  if (!code) throw new Error('No code was sent.');
  return code;
}

const NEW_PASSWORD = 'Brand-new-pass1';

describe('ForgotPasswordProvider', () => {
  it('runs the whole reset without a bearer token and never logs the code, the token or the password', async () => {
    const log = spyLog();
    const store = newStore();
    // run() has set busy back to false by the time sendOtp resolves, so only a listener called
    // during the step can see it true.
    let busySeen = false;
    store.subscribe(() => {
      busySeen ||= store.busy;
    });
    // Counts what AuthBus announces during the reset; the flow holds no session, so the count has
    // to stay 0.
    let expiries = 0;
    const stop = AuthBus.listen(() => {
      expiries += 1;
    });

    // The blanks around the address are trimmed before the request, and the trimmed form is also
    // what the store keeps for the two later steps.
    expect(await store.sendOtp(`  ${SEEDED.plain.email} `)).toBe(true);
    expect(store.email).toBe(SEEDED.plain.email);
    expect(busySeen).toBe(true);
    const code = lastCode();
    expect(await store.verifyOtp(code)).toBe(true);
    const token = store.resetToken;
    // The 32 hex digits are the form the fake service uses; the provider itself asks only for a
    // non-empty string.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(await store.resetPassword(NEW_PASSWORD, NEW_PASSWORD)).toBe(true);
    expect(store.busy).toBe(false);
    expect(store.error).toBeUndefined();

    const sent = [
      fake.requests('auth/forgot-password/send-otp')[0],
      fake.requests('auth/forgot-password/verify-otp')[0],
      fake.requests('auth/forgot-password/reset')[0],
    ];
    expect(sent.map((r) => r?.body)).toEqual([
      { email: SEEDED.plain.email },
      { email: SEEDED.plain.email, otp: code },
      {
        email: SEEDED.plain.email,
        password: NEW_PASSWORD,
        password_confirmation: NEW_PASSWORD,
        reset_token: token,
      },
    ]);
    // toEqual ignores key order and keys whose value is undefined, so the names are compared again
    // as arrays, which pins both.
    expect(sent.map((r) => Object.keys(r?.body as object))).toEqual([
      ['email'],
      ['email', 'otp'],
      ['email', 'password', 'password_confirmation', 'reset_token'],
    ]);
    expect(sent.map((r) => r?.headers.authorization)).toEqual([undefined, undefined, undefined]);
    expect(fake.service.state().users.find((u) => u.email === SEEDED.plain.email)?.password).toBe(
      NEW_PASSWORD,
    );

    // The store keeps its values until the reset screen clears them.
    expect(store.email).toBe(SEEDED.plain.email);
    expect(store.resetToken).toBe(token);

    const text = log.text();
    // Finding this line proves that the spy caught the provider's output; without it the three
    // absence checks below would also pass on an empty log.
    expect(text).toContain('[Forgot] step ok');
    expect(text).not.toContain(code);
    expect(text).not.toContain(token);
    expect(text).not.toContain(NEW_PASSWORD);
    // The listener stays on while things settle, so an announcement that arrives after the last
    // step is still counted.
    await settle(20);
    stop();
    expect(expiries).toBe(0);
  });

  it('refuses to check a code before one was sent, and sends nothing', async () => {
    const store = newStore();
    let notified = 0;
    store.subscribe(() => {
      notified += 1;
    });
    // With no address kept, verifyOtp returns through refuse() before run() starts, so busy is not
    // raised and no request goes out.
    expect(await store.verifyOtp('123456')).toBe(false);
    expect(store.error).toBe(EMAIL_MISSING);
    // refuse() notifies once; a step that reached run() would have notified twice, at its start
    // and at its end.
    expect(notified).toBe(1);
    expect(fake.requests()).toEqual([]);
  });

  it('keeps the earlier address when a code for a new one fails, and resends to it', async () => {
    const store = newStore();
    await store.sendOtp(SEEDED.plain.email);
    // The address is assigned after the awaited send, so a send that throws skips the assignment
    // and the first address stays.
    expect(await store.sendOtp('nobody@example.com')).toBe(false);
    expect(store.error).toBe('We could not find an account with that email address.');
    expect(store.email).toBe(SEEDED.plain.email);
    // The last mailed code is still the one for the first address, and the check succeeds because
    // that address goes with it.
    expect(await store.verifyOtp(lastCode())).toBe(true);
  });

  it('sends the code as given, a leading blank included', async () => {
    const store = newStore();
    await store.sendOtp(SEEDED.plain.email);
    // Only the address is trimmed. With the blank in front the code goes out unchanged, and the
    // service refuses it.
    const code = ` ${lastCode()}`;
    expect(await store.verifyOtp(code)).toBe(false);
    expect(fake.requests('auth/forgot-password/verify-otp')[0]?.body).toEqual({
      email: SEEDED.plain.email,
      otp: code,
    });
    expect(store.error).toBe('The code is invalid or has expired.');
  });

  it.each([
    ['missing', { message: 'Code verified.' }],
    ['empty', { reset_token: '' }],
    ['a number', { reset_token: 12345 }],
    ['under "data"', { data: { reset_token: 'abc' } }],
  ])('fails when the verify answer has its reset token %s', async (_case, body) => {
    const store = newStore();
    await store.sendOtp(SEEDED.plain.email);
    // A genuine check comes first, so the store already holds a token that the bad answer could
    // overwrite.
    await store.verifyOtp(lastCode());
    const earlier = store.resetToken;
    fake.fault({ path: 'auth/forgot-password/verify-otp', status: 200, body });
    // The fault answers this request with status 200 whatever the code is. The failure comes from
    // the provider's own token check, which throws before the assignment and so leaves the earlier
    // token in place.
    expect(await store.verifyOtp('000000')).toBe(false);
    expect(store.error).toBe(NO_RESET_TOKEN);
    expect(store.resetToken).toBe(earlier);
    expect(store.busy).toBe(false);
  });

  it('keeps an earlier reset token across a new code until a new code is checked', async () => {
    const store = newStore();
    await store.sendOtp(SEEDED.plain.email);
    await store.verifyOtp(lastCode());
    const first = store.resetToken;
    await store.sendOtp(SEEDED.pin.email);
    expect(store.email).toBe(SEEDED.pin.email);
    // sendOtp writes the address alone; the token changes only when verifyOtp accepts a code or
    // reset() clears it.
    expect(store.resetToken).toBe(first);
    await store.verifyOtp(lastCode());
    expect(store.resetToken).not.toBe(first);
  });

  it('refuses to set a password after reset, and sends nothing', async () => {
    const store = newStore();
    await store.sendOtp(SEEDED.plain.email);
    await store.verifyOtp(lastCode());
    store.reset();
    expect([store.email, store.resetToken, store.error, store.busy]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    // The missing address and token are found before run(), so the password is not sent, and the
    // error that reset() had cleared is set anew.
    expect(await store.resetPassword(NEW_PASSWORD, NEW_PASSWORD)).toBe(false);
    expect(store.error).toBe(RESET_SESSION_EXPIRED);
    expect(fake.requests('auth/forgot-password/reset')).toEqual([]);
  });

  it('keeps only the message of a refusal with field errors, and the values it held', async () => {
    const store = newStore();
    await store.sendOtp(SEEDED.plain.email);
    await store.verifyOtp(lastCode());
    const token = store.resetToken;
    // The provider does not measure the password, so 'short' reaches the service and the text
    // below is the service's own refusal.
    expect(await store.resetPassword('short', 'short')).toBe(false);
    expect(store.error).toBe('The password must be at least 8 characters.');
    // A failed step changes neither address nor token, so both remain for another try.
    expect([store.email, store.resetToken, store.busy]).toEqual([SEEDED.plain.email, token, false]);
  });

  it.each([
    ['a dropped connection', { drop: true }, "Couldn't reach the server. Please try again."],
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }, 'Unauthenticated.'],
    ['a 500 without a message', { status: 500, body: {} }, 'Request failed (500)'],
  ])('reports %s as the step failure', async (_case, fault, message) => {
    const log = spyLog();
    const store = newStore();
    fake.fault({ path: 'auth/forgot-password/send-otp', ...fault });
    expect(await store.sendOtp(SEEDED.plain.email)).toBe(false);
    expect(store.error).toBe(message);
    expect(store.email).toBeUndefined();
    // The prefix shows which branch of run() was taken: even the dropped connection arrives as an
    // ApiException, not as an unexpected error.
    expect(log.lines.some((l) => l.startsWith('[Forgot] ApiException ') && l.endsWith(message))).toBe(true);
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { AuthStorage } from '../api/auth_storage';
import { routerRefresh } from '../router_refresh';
import { spyLog } from '../test/log_spy';
import { MemoryStore } from '../test/memory_store';
import { settle, withFakeService } from '../test/service';
import { AuthProvider, NO_SESSION_RETURNED } from './auth_provider';

const fake = withFakeService();

let store: MemoryStore;
/**
 * Counts router refresh notifications; sign-in, sign-out and session expiry are each expected to
 * add exactly one.
 */
let refreshes = 0;
beforeEach(() => {
  // A new store for each test keeps one test's stored session out of the next one's `init`.
  store = new MemoryStore();
  AuthStorage.useStore(store);
  refreshes = 0;
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the result of
  // `subscribe` is returned here rather than dropped.
  return routerRefresh.subscribe(() => {
    refreshes += 1;
  });
});

// The auth bus is process-wide: every store made here is disposed after its test so it stops listening.
const created: AuthProvider[] = [];
afterEach(async () => {
  // Sign-in starts `refreshMe` without waiting for it, so this pause gives such leftover work time
  // to finish before the providers are disposed.
  await settle(30);
  // `splice(0)` hands back the list and empties it in one step, so no provider is disposed again
  // after a later test.
  for (const auth of created.splice(0)) auth.dispose();
});

function newAuth(): AuthProvider {
  const auth = new AuthProvider();
  created.push(auth);
  return auth;
}

/**
 * Writes the session straight into the store, with the user as JSON text, as an earlier run of the
 * app would have left it. The provider returned is still signed out: nothing is read until the
 * test calls `init`.
 */
function signedInStore(token: string, user: Record<string, unknown> = { id: 1, email: SEEDED.plain.email }) {
  store.values.set('auth_token', token);
  store.values.set('auth_user', JSON.stringify(user));
  return newAuth();
}

describe('AuthProvider sign-in', () => {
  it('signs in with the password, stores the session, refreshes the router once and asks for auth/me', async () => {
    const auth = newAuth();
    expect(await auth.login(SEEDED.plain.email, SEEDED.plain.password)).toBe(true);
    // `login` resolves before `auth/me` has answered, so the request count and the stats below
    // need this wait.
    await settle(50);
    expect(auth.isAuthenticated).toBe(true);
    expect(store.values.get('auth_token')).toBe(auth.token);
    expect(JSON.parse(store.values.get('auth_user') ?? '{}').email).toBe(SEEDED.plain.email);
    expect(refreshes).toBe(1);
    expect(
      fake.requests('auth/me').filter((r) => r.headers.authorization === `Bearer ${auth.token}`),
    ).toHaveLength(1);
    // The sign-in reply sets just the token and the user. Stats can come from `refreshMe` alone,
    // so this shows that its reply was applied and not merely requested.
    expect(auth.stats).toEqual(expect.objectContaining({ conversations: 128 }));
  });

  it('stops at the PIN step, then finishes with the code', async () => {
    const auth = newAuth();
    // A PIN challenge returns false like a refusal but leaves `error` empty, and since no session
    // was taken the router is not refreshed.
    expect(await auth.login(SEEDED.pin.email, SEEDED.pin.password)).toBe(false);
    expect(auth.twoFactorRequired).toBe(true);
    expect(auth.twoFactorMethod).toBe('pin');
    expect(auth.error).toBeUndefined();
    expect(refreshes).toBe(0);

    // The provider keeps neither the email nor the password between the two steps, so the caller
    // passes both again along with the code.
    expect(await auth.loginWithTwoFactor(SEEDED.pin.pin, SEEDED.pin.email, SEEDED.pin.password)).toBe(true);
    await settle(50);
    expect(auth.twoFactorRequired).toBe(false);
    expect(auth.twoFactorMethod).toBeUndefined();
    expect(store.values.has('auth_token')).toBe(true);
    expect(store.values.has('auth_user')).toBe(true);
    expect(refreshes).toBe(1);
    // One request in all: the first step ended before `refreshMe`, and the second started it once.
    expect(fake.requests('auth/me')).toHaveLength(1);
    expect(fake.requests('auth/login').at(-1)?.body).toEqual({
      email: SEEDED.pin.email,
      password: SEEDED.pin.password,
      two_factor_code: SEEDED.pin.pin,
    });
  });

  it('keeps the PIN step pending after a refused PIN, with the service message', async () => {
    const auth = newAuth();
    await auth.login(SEEDED.pin.email, SEEDED.pin.password);
    expect(await auth.loginWithTwoFactor('000000', SEEDED.pin.email, SEEDED.pin.password)).toBe(false);
    // The second step does not reset the challenge before it sends the code, so a wrong PIN leaves
    // the step open for another try.
    expect(auth.twoFactorRequired).toBe(true);
    expect(auth.error).toBe('The PIN you entered is incorrect.');
  });

  it('treats "two_factor_required" written as text as an ordinary refusal', async () => {
    // The flag here is the string 'true', not the boolean, so `login` has to take its ordinary
    // failure path even though a method is given.
    fake.fault({
      path: 'auth/login',
      status: 403,
      body: { message: 'Nope', two_factor_required: 'true', two_factor_method: 'pin' },
    });
    const auth = newAuth();
    expect(await auth.login(SEEDED.plain.email, SEEDED.plain.password)).toBe(false);
    expect(auth.twoFactorRequired).toBe(false);
    expect(auth.error).toBe('Nope');
  });

  it('keeps field errors, lists and single texts alike', async () => {
    fake.fault({
      path: 'auth/register',
      status: 422,
      body: { message: 'Invalid', errors: { email: ['Taken', 'Bad'], name: 'Required' } },
    });
    const auth = newAuth();
    const ok = await auth.register({
      email: 'x@example.com',
      name: '',
      password: 'p',
      passwordConfirmation: 'p',
      termsAccepted: true,
    });
    expect(ok).toBe(false);
    // A single text becomes a list of one, so 'Required' turns into ['Required'] and forms can
    // read each field in the same way.
    expect(auth.fieldErrors).toEqual({ email: ['Taken', 'Bad'], name: ['Required'] });
    expect(auth.error).toBe('Invalid');
    expect(auth.busy).toBe(false);
  });

  it('uses the whole reply as the user when it carries "id" or "email" and no "user"', async () => {
    // The reply is flat, with no `user` object beside the token, so the second branch of
    // `absorbAuthResponse` is the one that runs.
    fake.fault({ path: 'auth/login', status: 200, body: { token: 'tok-1', id: 9, email: 'z@example.com' } });
    const auth = newAuth();
    expect(await auth.login('z@example.com', 'pw')).toBe(true);
    // The reply is taken whole, which is why the token shows up inside the user record too. The
    // check comes before any settling, as a later `auth/me` reply could replace the user.
    expect(auth.user).toEqual({ token: 'tok-1', id: 9, email: 'z@example.com' });
  });

  // The first case has neither token nor message and falls back to the fixed text. In the second,
  // an empty token counts as none, and the service's own message is preferred.
  it.each([
    [{ user: { id: 1 } }, NO_SESSION_RETURNED],
    [
      { token: '', message: 'Check your inbox to confirm the account.' },
      'Check your inbox to confirm the account.',
    ],
  ])('fails a successful reply without a token (%j)', async (body, message) => {
    fake.fault({ path: 'auth/login', status: 200, body });
    const auth = newAuth();
    expect(await auth.login(SEEDED.plain.email, SEEDED.plain.password)).toBe(false);
    expect(auth.error).toBe(message);
    expect(auth.isAuthenticated).toBe(false);
    // The missing token is found before anything is saved or the router is told, so both the store
    // and the counter stay untouched.
    expect(store.values.size).toBe(0);
    expect(refreshes).toBe(0);
  });

  it('ends the old session before taking a different token', async () => {
    const auth = signedInStore('old-token');
    await auth.init();
    // Lets the refresh started by `init` finish first, so its notification does not land in
    // `seen`.
    await settle(30);
    const seen: Array<string | undefined> = [];
    auth.subscribe(() => seen.push(auth.token));
    fake.fault({
      path: 'auth/login',
      status: 200,
      body: { token: 'new-token', user: { id: 2, email: 'g@example.com' } },
    });
    expect(await auth.login('g@example.com', 'pw')).toBe(true);
    // The stores bound to the session see it signed out between the two sessions.
    expect(seen).toEqual(['old-token', undefined, 'new-token']);
    expect(auth.user).toEqual({ id: 2, email: 'g@example.com' });
  });

  it('signs in with a social access token', async () => {
    const auth = newAuth();
    expect(await auth.loginWithSocial('fake-google-', 'google')).toBe(true);
    expect(fake.requests('auth/social/google')[0]?.body).toEqual({ access_token: 'fake-google-' });
    expect(auth.user?.email).toBe(SEEDED.plain.email);
  });
});

describe('AuthProvider stored session', () => {
  it('loads the stored session once and refreshes the user', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    // The stored email differs from the service's on purpose, so the checks can tell the cached
    // user from the refreshed one.
    const auth = signedInStore(token, { id: 1, email: 'old@example.com' });
    await auth.init();
    expect(auth.initialized).toBe(true);
    // `init` resolves without waiting for `auth/me`, so the cached user is what the app sees
    // first.
    expect(auth.user?.email).toBe('old@example.com');
    await settle(50);
    expect(auth.user?.email).toBe(SEEDED.plain.email);
    // The provider is already initialized, so this call returns at once and the request count
    // below stays at one.
    await auth.init();
    expect(
      fake.requests('auth/me').filter((r) => r.headers.authorization === `Bearer ${token}`),
    ).toHaveLength(1);
  });

  it('finishes signed out when the secure store cannot be read', async () => {
    store.values.set('auth_token', 'tok');
    store.failReads = true;
    const auth = newAuth();
    await auth.init();
    expect(auth.initialized).toBe(true);
    expect(auth.isAuthenticated).toBe(false);
    // Both entries are removed even though reading failed, so the next start does not meet the
    // same unreadable session.
    expect(store.writes).toEqual(['remove auth_token', 'remove auth_user']);
  });

  it('drops an auth/me reply that arrives after sign-out', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    // The delay keeps the `auth/me` reply in flight while `logout` runs, and the 250 ms wait below
    // outlasts its 150 ms, so the late reply has come in by the time of the checks.
    fake.fault({ path: 'auth/me', delayMs: 150 });
    const auth = signedInStore(token);
    await auth.init();
    await auth.logout();
    await settle(250);
    expect(auth.user).toBeUndefined();
    expect(auth.stats).toBeUndefined();
    // An empty store shows that the late reply did not write its user back to storage either.
    expect(store.values.size).toBe(0);
  });

  it('keeps the cached user when auth/me fails', async () => {
    fake.fault({ path: 'auth/me', status: 500, body: { message: 'Down' } });
    const auth = signedInStore(fake.tokenFor(SEEDED.plain.email), { id: 1, email: 'cached@example.com' });
    await auth.init();
    await settle(50);
    expect(auth.user?.email).toBe('cached@example.com');
    // A failed background refresh is logged and nothing more; the user asked for nothing, so no
    // error may appear.
    expect(auth.error).toBeUndefined();
  });
});

describe('AuthProvider session end', () => {
  it('ends the session once for a burst of 401 events', async () => {
    const auth = signedInStore('tok');
    await auth.init();
    await settle(50);
    // Both records are emptied after loading, so the numbers below belong to the expiry alone.
    refreshes = 0;
    store.writes.length = 0;
    const { AuthBus } = await import('../api/auth_bus');
    // The first event clears the token before its handler waits for anything, so the other two
    // find no session to end.
    AuthBus.notifyUnauthenticated();
    AuthBus.notifyUnauthenticated();
    AuthBus.notifyUnauthenticated();
    await settle(50);
    expect(auth.sessionExpired).toBe(true);
    expect(auth.isAuthenticated).toBe(false);
    expect(store.writes).toEqual(['remove auth_token', 'remove auth_user']);
    expect(refreshes).toBe(1);
    auth.acknowledgeSessionExpired();
    expect(auth.sessionExpired).toBe(false);
  });

  it('ignores a 401 event while signed out', async () => {
    const auth = newAuth();
    await auth.init();
    const { AuthBus } = await import('../api/auth_bus');
    AuthBus.notifyUnauthenticated();
    // Waits before checking that nothing happened, since the handler is asynchronous.
    await settle(20);
    expect(auth.sessionExpired).toBe(false);
    expect(refreshes).toBe(0);
  });

  it('signs out locally even when the service refuses', async () => {
    // The refusal is logged inside `logout`, and the local clearing goes on as if the call had
    // succeeded.
    fake.fault({ path: 'auth/logout', status: 500 });
    const auth = signedInStore(fake.tokenFor(SEEDED.plain.email));
    await auth.init();
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    expect(store.values.size).toBe(0);
    expect(refreshes).toBe(1);
  });

  it('refuses account changes without a session and sends nothing', async () => {
    const auth = newAuth();
    expect(await auth.updateProfile({ phone: '1' })).toBe(false);
    expect(auth.error).toBe('You are not signed in.');
    // The missing token is noticed before the API is called, so not even a request without
    // credentials goes out.
    expect(fake.requests()).toHaveLength(0);
  });

  it('completes a PIN change only after auth/me has answered', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    const auth = signedInStore(token);
    await auth.init();
    await settle(50);
    expect(await auth.enableTwoFactor(SEEDED.plain.password, '135790')).toBe(true);
    // No settling is needed here, unlike after a sign-in: a PIN change waits for `refreshMe`,
    // which brings the new security record.
    expect(auth.security).toEqual(expect.objectContaining({ two_factor_enabled: true }));
  });
});

describe('log safety', () => {
  it('writes no password, PIN, code, reset token or bearer token across the sign-in flows', async () => {
    const log = spyLog();
    const auth = newAuth();
    await auth.login(SEEDED.pin.email, SEEDED.pin.password);
    await auth.loginWithTwoFactor(SEEDED.pin.pin, SEEDED.pin.email, SEEDED.pin.password);
    await settle(50);
    // Read now because `logout` clears it; the social sign-in further down brings the second token
    // checked in the list.
    const bearer = auth.token!;
    // The arguments are confirmation, current password and new password, in that order; the first
    // and last must match.
    await auth.changePassword('N3w-passw0rd', SEEDED.pin.password, 'N3w-passw0rd');
    await auth.changeTwoFactorPin(SEEDED.pin.pin, '975310');
    await auth.updateProfile({ name: 'Grace B. Hopper' });
    await auth.logout();
    await auth.loginWithSocial('fake-google-', 'google');
    const text = log.text();
    // Proves that the log was captured at all; without it the checks below would pass on an empty
    // text.
    expect(text).toContain('[API] POST');
    for (const secret of [
      SEEDED.pin.password,
      SEEDED.pin.pin,
      'N3w-passw0rd',
      '975310',
      bearer,
      auth.token!,
      'fake-google-',
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});

/*
 * Signs accounts in and out and edits them, over the users, tokens, reset tokens, outbox and files
 * of one shared state. Password, registration and social sign-in end in issueToken, which records
 * a new token; later requests pass requireToken, which leads the token back to the account object
 * and puts both on the context. Handlers change that object in place, so the next read shows the
 * change. The password reset takes three calls in order: send-otp puts a code in the outbox,
 * verify-otp exchanges it for a reset token, and reset uses that token up.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { bearerOf, EMAIL_PATTERN, type Env, fail, invalid, jsonBody, text, userForToken } from '../http';
import { type AuthState, type FakeUser, userJson } from '../state/auth';
import { type BillingState, planNameFor } from '../state/billing';
import { type CoreState, initialsOf } from '../state/core';
import type { PublicState } from '../state/public';
import type { TeamState } from '../state/team';
import { currentWorkspaceId, type WorkspacesState, workspacesOf } from '../state/workspaces';

type AuthData = CoreState & AuthState & PublicState & WorkspacesState & TeamState & BillingState;

// The "auth/" family: password sign-in with the PIN step, registration, Google and Facebook sign-in,
// the current user, sign-out, password and PIN changes, the profile (multipart) and the password reset.
// Its test controls revoke and issue tokens, read the sent mail and add accounts.

const DEACTIVATED = 'This account has been deactivated. Contact support to reactivate it.';

/** Access tokens that the sign-in stand-ins of the test and demo builds hand out. */
export const SOCIAL_TOKEN_PREFIX = { google: 'fake-google-', facebook: 'fake-facebook-' } as const;

/**
 * The map entry is what makes a token valid: userForToken looks it up, and sign-out or a revoke
 * deletes it. Twelve random bytes give 24 hex digits, so account 7 gets "qb_7_" followed by 24
 * digits. Earlier tokens stay in the map, so an account can hold several sessions at once.
 */
function issueToken(state: AuthData, user: FakeUser): string {
  const token = `qb_${user.id}_${randomBytes(12).toString('hex')}`;
  state.tokens.set(token, user.id);
  return token;
}

/** A new account as registration, a first social sign-in or a test control makes it. */
function addUser(state: AuthData, name: string, email: string, password: string): FakeUser {
  // Whether the address is already in use is left to the callers, which look it up before they
  // come here. With no pin set, the new account signs in without the PIN step; with no stats,
  // "auth/me" reports the defaults.
  const user: FakeUser = {
    id: state.nextId++,
    name,
    email,
    password,
    phone: '',
    timezone: 'UTC',
    profileImage: '',
    plan: 'free',
    role: 'owner',
  };
  state.users.push(user);
  return user;
}

/** What "auth/me" reports for an account whose figures a test has not set. */
const DEFAULT_STATS = { conversations: 128, response_rate: 94, avg_reply_minutes: 12 };

function meJson(state: AuthData, user: FakeUser) {
  // Sessions are counted from the live tokens rather than stored, the one of this request
  // included: two sign-ins without a sign-out give 2.
  const sessions = [...state.tokens.values()].filter((id) => id === user.id).length;
  // Gaps in the other parts of the state become plain values: a workspace without a team entry has
  // 0 members, and one without a plan name has an empty plan.
  return {
    user: userJson(user),
    stats: user.stats ?? DEFAULT_STATS,
    workspaces: workspacesOf(state, user).map(({ workspace, role }) => ({
      id: workspace.id,
      name: workspace.name,
      initials: initialsOf(workspace.name),
      role,
      members: state.team.get(workspace.id)?.members.length ?? 0,
      plan: planNameFor(state, workspace.id) ?? '',
      current: currentWorkspaceId(state, user) === workspace.id,
    })),
    security: {
      two_factor_enabled: user.pin !== undefined,
      has_password: true,
      active_sessions_count: sessions,
    },
  };
}

/**
 * The state comes as a function that handlers call per request, so they do not hold on to an
 * object taken at registration.
 */
export function registerAuthRoutes(app: Hono<Env>, state: () => AuthData): void {
  // Returning without calling next ends the request here, so the handlers behind this check can
  // rely on both user and token being set. The token is kept next to the user because sign-out has
  // to delete exactly that one.
  const requireToken = async (c: Context<Env>, next: () => Promise<void>) => {
    const token = bearerOf(c);
    const user = userForToken(state(), token);
    if (!user || !token) return c.json({ message: 'Unauthenticated.' }, 401);
    c.set('user', user);
    c.set('token', token);
    await next();
  };

  app.post('/auth/login', async (c) => {
    const s = state();
    const body = await jsonBody(c);
    const email = text(body.email).trim().toLowerCase();
    const password = text(body.password);
    const errors: Record<string, string[]> = {};
    if (!email) errors.email = ['The email field is required.'];
    if (!password) errors.password = ['The password field is required.'];
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const user = s.users.find((u) => u.email.toLowerCase() === email);
    // An unknown address and a wrong password get the same reply. The checks for deactivation and
    // PIN come after this one, so their replies appear only once the password matches.
    if (!user || user.password !== password)
      return fail(c, 401, 'These credentials do not match our records.');
    if (user.deactivated) return fail(c, 403, DEACTIVATED);
    // The PIN step is a second call to this same route: the first is refused with
    // two_factor_required, and the client then sends e-mail and password again together with
    // two_factor_code. Nothing is remembered between the two calls and no token is issued before
    // the code matches. A missing code gives 403 and a wrong one 422, so a client can tell asking
    // from refusing.
    if (user.pin !== undefined) {
      const code = text(body.two_factor_code);
      if (!code) {
        return fail(c, 403, 'Two-factor PIN required.', {
          two_factor_required: true,
          two_factor_method: 'pin',
        });
      }
      if (code !== user.pin) {
        return fail(c, 422, 'The PIN you entered is incorrect.', {
          two_factor_required: true,
          two_factor_method: 'pin',
        });
      }
    }
    return c.json({ message: 'Signed in.', token: issueToken(s, user), user: userJson(user) });
  });

  app.post('/auth/register', async (c) => {
    const s = state();
    const body = await jsonBody(c);
    const name = text(body.name).trim();
    const email = text(body.email).trim().toLowerCase();
    const password = text(body.password);
    // Errors are collected rather than returned one by one, so a form can mark all its fields at
    // once. The order of the checks decides which text invalid uses as the message.
    const errors: Record<string, string[]> = {};
    if (!name) errors.name = ['The name field is required.'];
    // An empty address fails the pattern as well, so it needs no check of its own; the search for
    // a taken address runs just for well-formed ones.
    if (!EMAIL_PATTERN.test(email)) errors.email = ['The email must be a valid email address.'];
    else if (s.users.some((u) => u.email.toLowerCase() === email))
      errors.email = ['The email has already been taken.'];
    if (password.length < 8) errors.password = ['The password must be at least 8 characters.'];
    if (password !== text(body.password_confirmation)) {
      errors.password_confirmation = ['The password confirmation does not match.'];
    }
    if (body.terms !== true) errors.terms = ['You must accept the terms.'];
    // Leaving the code out is fine, but an empty string or a value that is not a string fails,
    // because text turns the latter into ''.
    if (body.referral_code !== undefined && text(body.referral_code) !== 'WELCOME10') {
      errors.referral_code = ['The referral code is not valid.'];
    }
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const user = addUser(s, name, email, password);
    return c.json({ message: 'Account created.', token: issueToken(s, user), user: userJson(user) }, 201);
  });

  app.post('/auth/social/:provider', async (c) => {
    const s = state();
    const provider = c.req.param('provider');
    // Besides refusing other names, this narrows provider to the two keys of SOCIAL_TOKEN_PREFIX,
    // which the lookups below need.
    if (provider !== 'google' && provider !== 'facebook') return fail(c, 404, 'Unknown provider.');
    const accessToken = text((await jsonBody(c)).access_token);
    if (!accessToken.startsWith(SOCIAL_TOKEN_PREFIX[provider])) {
      return fail(
        c,
        401,
        `The ${provider === 'google' ? 'Google' : 'Facebook'} token could not be verified.`,
      );
    }
    // The stand-in's token names the account it signs in: "fake-google-<email>" or a bare prefix for Ada.
    const email = accessToken.slice(SOCIAL_TOKEN_PREFIX[provider].length) || s.users[0]!.email;
    let user = s.users.find((u) => u.email === email);
    // Has to be read before the next line fills user in, or is_new would be false for new accounts
    // too.
    const isNew = user === undefined;
    user ??= addUser(s, email.split('@')[0] ?? 'New user', email, randomBytes(8).toString('hex'));
    if (user.deactivated) return fail(c, 403, DEACTIVATED);
    return c.json({ message: 'Signed in.', token: issueToken(s, user), user: userJson(user), is_new: isNew });
  });

  app.get('/auth/me', requireToken, (c) => c.json(meJson(state(), c.get('user'))));

  app.post('/auth/logout', requireToken, (c) => {
    // Ends this session alone; the account's other tokens keep working.
    state().tokens.delete(c.get('token'));
    return c.json({ message: 'Signed out.' });
  });

  app.post('/auth/change-password', requireToken, async (c) => {
    const user = c.get('user');
    const body = await jsonBody(c);
    // The checks here return at the first failure, so errors holds a single field, unlike in the
    // registration.
    if (text(body.current_password) !== user.password) {
      return invalid(c, { current_password: ['The current password is incorrect.'] });
    }
    const next = text(body.password);
    if (next.length < 8) return invalid(c, { password: ['The password must be at least 8 characters.'] });
    if (next !== text(body.confirm_password))
      return invalid(c, { confirm_password: ['The passwords do not match.'] });
    // user is the very object in state.users, so the assignment is all that is needed to store the
    // password. Tokens already issued are left as they are.
    user.password = next;
    return c.json({ message: 'Password changed.' });
  });

  app.post('/auth/2fa/pin/setup', requireToken, async (c) => {
    const user = c.get('user');
    const body = await jsonBody(c);
    if (text(body.password) !== user.password)
      return invalid(c, { password: ['The password is incorrect.'] });
    const pin = text(body.pin);
    // The PIN is handled as text, so leading zeros count: "0042" passes, while the number 42
    // becomes '' through text and fails.
    if (!/^\d{4,6}$/.test(pin)) return invalid(c, { pin: ['The PIN must be 4 to 6 digits.'] });
    // A defined pin is the whole switch: the login then asks for it, and "auth/me" reports
    // two_factor_enabled.
    user.pin = pin;
    return c.json({ message: 'Two-factor PIN enabled.' });
  });

  app.post('/auth/2fa/disable', requireToken, async (c) => {
    const user = c.get('user');
    if (text((await jsonBody(c)).password) !== user.password) {
      return invalid(c, { password: ['The password is incorrect.'] });
    }
    // It has to be undefined and not '': the login tests for undefined, and with an empty PIN it
    // would go on asking for a code that no input could match.
    user.pin = undefined;
    return c.json({ message: 'Two-factor sign-in disabled.' });
  });

  app.post('/auth/2fa/pin/change', requireToken, async (c) => {
    const user = c.get('user');
    const body = await jsonBody(c);
    // An account without a PIN is refused here, so the first PIN has to come from the setup route.
    if (user.pin === undefined || text(body.current_pin) !== user.pin) {
      return invalid(c, { current_pin: ['The current PIN is incorrect.'] });
    }
    const pin = text(body.pin);
    if (!/^\d{4,6}$/.test(pin)) return invalid(c, { pin: ['The PIN must be 4 to 6 digits.'] });
    user.pin = pin;
    return c.json({ message: 'PIN changed.' });
  });

  app.post('/auth/profile', requireToken, async (c) => {
    const s = state();
    const user = c.get('user');
    // formData rejects when the body is not a form; the catch turns that into the 400 below.
    const form = await c.req.formData().catch(() => undefined);
    if (!form) return fail(c, 400, 'Expected a multipart form.');
    const email = form.get('email');
    // Checked before the loop writes anything, so a refused address leaves the other fields
    // unchanged too.
    if (typeof email === 'string' && !EMAIL_PATTERN.test(email.trim())) {
      return invalid(c, { email: ['The email must be a valid email address.'] });
    }
    // A field missing from the form keeps its value, while an empty name, phone or timezone is
    // stored as empty. An empty email does not get this far, because it fails the pattern above.
    for (const key of ['name', 'email', 'phone', 'timezone'] as const) {
      const value = form.get(key);
      if (typeof value === 'string') {
        if (key === 'name') user.name = value;
        if (key === 'email') user.email = value.trim();
        if (key === 'phone') user.phone = value;
        if (key === 'timezone') user.timezone = value;
      }
    }
    const photo = form.get('profile_image');
    if (photo instanceof File) {
      // A fresh id gives each uploaded picture its own address, such as "/public/storage/p42". The
      // counter is the one that numbers accounts, so the ids of both have gaps.
      const id = `p${s.nextId++}`;
      s.files.set(id, {
        name: photo.name,
        type: photo.type || 'image/jpeg',
        bytes: new Uint8Array(await photo.arrayBuffer()),
      });
      // Resolved against the request's URL, so the address carries the host and port the client
      // itself used.
      user.profileImage = new URL(`/public/storage/${id}`, c.req.url).toString();
    }
    return c.json({ message: 'Profile updated.', user: userJson(user) });
  });

  app.post('/auth/forgot-password/send-otp', async (c) => {
    const s = state();
    const email = text((await jsonBody(c)).email);
    if (!EMAIL_PATTERN.test(email))
      return invalid(c, { email: ['The email must be a valid email address.'] });
    const user = s.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
    if (!user) return invalid(c, { email: ['We could not find an account with that email address.'] });
    // randomInt leaves out its upper bound, so codes run from 0 to 999999; the padding keeps them
    // six digits long, 123 becoming "000123".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Takes the place of sending a mail; tests read the code from "/__control/outbox". The address
    // stored is the account's own spelling, not the typed one, which the reset needs for its exact
    // lookup.
    s.outbox.push({ kind: 'password-reset', email: user.email, code, sentAt: new Date().toISOString() });
    return c.json({ message: 'We have e-mailed you a verification code.' });
  });

  app.post('/auth/forgot-password/verify-otp', async (c) => {
    const s = state();
    const body = await jsonBody(c);
    const email = text(body.email).toLowerCase();
    // Searched from the newest mail back, so asking for another code puts the earlier one out of
    // use. The copy matters because reverse works in place and would turn the outbox itself
    // around.
    const latest = [...s.outbox].reverse().find((m) => m.email.toLowerCase() === email);
    if (!latest || latest.code !== text(body.otp)) return fail(c, 422, 'The code is invalid or has expired.');
    const resetToken = randomBytes(16).toString('hex');
    s.resetTokens.set(resetToken, latest.email);
    return c.json({ message: 'Code verified.', reset_token: resetToken });
  });

  app.post('/auth/forgot-password/reset', async (c) => {
    const s = state();
    const body = await jsonBody(c);
    const email = text(body.email);
    const issuedFor = s.resetTokens.get(text(body.reset_token));
    // The form has to name the address the token was issued for, letter case aside; an unknown
    // token gets the same reply as a wrong address.
    if (!issuedFor || issuedFor.toLowerCase() !== email.toLowerCase()) {
      return fail(c, 422, 'This password reset link is invalid or has expired.');
    }
    const password = text(body.password);
    if (password.length < 8) return invalid(c, { password: ['The password must be at least 8 characters.'] });
    if (password !== text(body.password_confirmation)) {
      return invalid(c, { password_confirmation: ['The password confirmation does not match.'] });
    }
    const user = s.users.find((u) => u.email === issuedFor)!;
    user.password = password;
    // Deleted only after the password is stored: a password that is too short or not confirmed
    // leaves the token usable for another try, while a successful reset uses it up.
    s.resetTokens.delete(text(body.reset_token));
    return c.json({ message: 'Your password has been reset.' });
  });
}

/** Test controls of the family, under "/__control/". */
export function registerAuthControls(app: Hono<Env>, state: () => AuthData): void {
  // Revokes one token, or every token of an e-mail address, as a sign-out elsewhere would.
  app.post('/__control/revoke', async (c) => {
    const s = state();
    const body = await jsonBody(c);
    const token = text(body.token);
    const email = text(body.email);
    let revoked = 0;
    for (const [t, id] of [...s.tokens]) {
      const user = s.users.find((u) => u.id === id);
      // A token in the body matches itself alone, an address matches each session of its account,
      // and with both given either match is enough. The test for '' keeps the address out of it
      // when just a token is sent. Finding none is still a success, with revoked 0.
      if (t === token || (email !== '' && user?.email === email)) {
        s.tokens.delete(t);
        revoked += 1;
      }
    }
    return c.json({ ok: true, revoked });
  });
  // A signed-in session without going through the sign-in screen.
  app.post('/__control/sessions', async (c) => {
    const s = state();
    const email = text((await jsonBody(c)).email);
    const user = s.users.find((u) => u.email === email);
    if (!user) return c.json({ message: 'No such user.' }, 404);
    return c.json({ token: issueToken(s, user), user: { id: user.id, email: user.email, name: user.name } });
  });
  app.get('/__control/outbox', (c) => c.json(state().outbox));
  // The figures "auth/me" reports for an account (Ada's unless "email" names another), as given.
  app.post('/__control/seed/stats', async (c) => {
    const body = await jsonBody(c);
    const email = typeof body.email === 'string' ? body.email : 'ada@example.com';
    const user = state().users.find((u) => u.email === email);
    if (!user) return c.json({ message: `No account ${email}.` }, 404);
    if (body.stats === null || typeof body.stats !== 'object' || Array.isArray(body.stats)) {
      return c.json({ message: 'A "stats" object is needed.' }, 422);
    }
    // The object is stored whole and takes the place of DEFAULT_STATS in "auth/me"; nothing is
    // merged, so figures left out here are missing there too.
    user.stats = body.stats as Record<string, unknown>;
    return c.json({ ok: true });
  });
  // An account with exactly the given password, which the registration form's rules would refuse.
  app.post('/__control/users', async (c) => {
    const s = state();
    const body = await jsonBody(c);
    const email = text(body.email).trim().toLowerCase();
    if (!email || s.users.some((u) => u.email === email)) {
      return c.json({ message: 'A new e-mail address is needed.' }, 422);
    }
    // An empty or missing name falls back to the part of the address before the @.
    const user = addUser(s, text(body.name) || email.split('@')[0]!, email, text(body.password));
    return c.json({ id: user.id, email: user.email });
  });
}

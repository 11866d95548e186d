/*
 * Reads and changes an account's privacy row and ends its sessions when the account is closed.
 * Reading falls back to default values without storing anything, while the routes that may change
 * deletion state first make sure a row exists and then alter it in place. Sessions are entries in
 * the shared tokens map, so ending them means deleting the user's tokens. The test control edits
 * the same rows, plus one shared setting that decides how accepted deletion requests behave.
 */
import type { Hono } from 'hono';
import { type Env, fail, invalid, jsonBody, text } from '../http';
import type { AuthState, FakeUser } from '../state/auth';
import { defaultPrivacy, type FakePrivacy, type PrivacyState } from '../state/privacy';
import type { TeamState } from '../state/team';
import { forCurrentWorkspace, type WorkspacesState } from '../state/workspaces';

type PrivacyData = PrivacyState & TeamState & WorkspacesState;

// The "mobile/privacy" family: the read (the payload itself, not under "data"), deactivation, and the
// deletion request with its cancellation. Deactivation and an accepted deletion end the account's sessions.

export function privacyJson(state: PrivacyData, user: FakeUser) {
  // Uses a plain lookup, not privacyOf, so that a read leaves the state untouched; the fallbacks
  // below stand in for an account without a row. The settings summary calls this function too.
  const p = state.privacy.get(user.id);
  const workspace = forCurrentWorkspace(state, user, state.team)?.workspace ?? null;
  return {
    workspace,
    retention: { conversation_days: 365, contact_days: 730 },
    consent: {
      ai_training: p?.ai_training ?? false,
      analytics: p?.analytics ?? false,
      third_party_sharing: p?.third_party_sharing ?? false,
    },
    rights: {
      export_url: 'https://app.quorbelin.example/account/export',
      export_method: 'GET',
      deletion_requested: p?.deletion_requested ?? false,
      deletion_requested_at: p?.deletion_requested_at ?? null,
      deletion_grace_days: p?.deletion_grace_days ?? 30,
    },
    roles: { is_workspace_admin: user.role === 'owner' || user.role === 'admin' },
  };
}

/**
 * Stores the default row on first use, so that changes the caller makes to the returned object
 * persist. Callers must alter that object and not replace it.
 */
function privacyOf(state: PrivacyState, user: FakeUser): FakePrivacy {
  let p = state.privacy.get(user.id);
  if (!p) {
    p = defaultPrivacy();
    state.privacy.set(user.id, p);
  }
  return p;
}

/**
 * The map goes from token to user id, so one user can hold several entries and the whole map is
 * searched. The list is copied before entries are deleted from it.
 */
function revokeSessions(state: AuthState, user: FakeUser): void {
  for (const [token, id] of [...state.tokens]) if (id === user.id) state.tokens.delete(token);
}

/**
 * Gives "1 day" but "0 days" and "30 days".
 */
const days = (n: number) => `${n} ${n === 1 ? 'day' : 'days'}`;

export function registerPrivacyRoutes(app: Hono<Env>, state: () => PrivacyData & AuthState): void {
  app.get('/mobile/privacy', (c) => c.json(privacyJson(state(), c.get('user'))));

  // Sign-in is refused from now on; the sessions end once the answer is written.
  app.post('/mobile/privacy/deactivate', (c) => {
    const user = c.get('user');
    user.deactivated = true;
    // This also removes the token the current request came with; the user was read beforehand, so
    // the answer can still be sent.
    revokeSessions(state(), user);
    return c.json({ message: 'Your account has been deactivated. Contact support to reactivate it.' });
  });

  app.post('/mobile/privacy/deletion-request', async (c) => {
    const s = state();
    const user = c.get('user');
    const body = await jsonBody(c);
    // Errors are gathered before answering, so a wrong confirmation and a wrong password are
    // reported together.
    const errors: Record<string, string[]> = {};
    if (text(body.confirmation) !== 'DELETE') errors.confirmation = ['Type DELETE to confirm.'];
    if (!text(body.password)) errors.password = ['The password field is required.'];
    else if (text(body.password) !== user.password) errors.password = ['The password is incorrect.'];
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const p = privacyOf(s, user);
    // Refusing here keeps the time of the first request, so asking again cannot restart the grace
    // period.
    if (p.deletion_requested) return fail(c, 409, 'A deletion is already scheduled for this account.');
    p.deletion_requested = true;
    p.deletion_requested_at = new Date().toISOString();
    // The setting has three values: true ends the sessions and says so, false keeps them and says
    // so, and null ends them but leaves all_sessions_revoked out of the reply.
    const answer = s.deletionRevokesSessions;
    if (answer !== false) revokeSessions(s, user);
    return c.json({
      message: `Your account will be permanently deleted in ${days(p.deletion_grace_days)}.`,
      deletion_requested_at: p.deletion_requested_at,
      deletion_grace_days: p.deletion_grace_days,
      ...(answer === null ? {} : { all_sessions_revoked: answer }),
    });
  });

  app.post('/mobile/privacy/deletion-cancel', (c) => {
    // Cancelling without a scheduled deletion succeeds as well and changes nothing visible.
    // Sessions ended by the request are not restored.
    const p = privacyOf(state(), c.get('user'));
    p.deletion_requested = false;
    p.deletion_requested_at = null;
    return c.json({ message: 'Account deletion cancelled.' });
  });
}

/** Test controls of the family, under "/__control/". */
export function registerPrivacyControls(app: Hono<Env>, state: () => PrivacyState & AuthState): void {
  // Sets an account's deletion state (Ada's unless "email" names another): "deletion_grace_days", and
  // "deletion_requested_at" (an ISO time schedules a deletion from then, null cancels it); and what
  // accepted deletion requests answer as "all_sessions_revoked" (true, false, or null to leave it out).
  app.post('/__control/privacy', async (c) => {
    const s = state();
    const body = await jsonBody(c);
    const email = typeof body.email === 'string' ? body.email : 'ada@example.com';
    const user = s.users.find((u) => u.email === email);
    if (!user) return c.json({ message: `No account ${email}.` }, 404);
    const p = privacyOf(s, user);
    const grace = body.deletion_grace_days;
    if (grace !== undefined) {
      if (typeof grace !== 'number') return c.json({ message: '"deletion_grace_days" is a number.' }, 422);
      p.deletion_grace_days = grace;
    }
    // Testing for the key separates a field left out, which keeps the present state, from an
    // explicit null, which cancels the deletion.
    if ('deletion_requested_at' in body) {
      const at = body.deletion_requested_at;
      if (at !== null && (typeof at !== 'string' || Number.isNaN(Date.parse(at)))) {
        return c.json({ message: '"deletion_requested_at" is an ISO time or null.' }, 422);
      }
      // The flag is derived from the time so the two always agree: a time means requested, null
      // means not requested.
      p.deletion_requested = at !== null;
      p.deletion_requested_at = at;
    }
    if ('all_sessions_revoked' in body) {
      const answer = body.all_sessions_revoked;
      if (answer !== null && typeof answer !== 'boolean') {
        return c.json({ message: '"all_sessions_revoked" is true, false or null.' }, 422);
      }
      // Held once for the whole state, not per account, so it applies to later deletion requests
      // from every user.
      s.deletionRevokesSessions = answer;
    }
    return c.json({ ok: true, privacy: p });
  });
}

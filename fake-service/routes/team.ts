/*
 * Answers the team requests of the signed-in account out of the shared in-memory state. A write
 * first asks teamOf for the team and the caller's right to act, and returns its refusal as it
 * stands; then it looks up the invitation or member, checks the body where there is one, and
 * changes the team record in place, so that the next read shows the result. Role changes and
 * removals also update the workspace memberships, because other routes take the role and the list
 * of workspaces from there. The two records have to be kept in step.
 */
import type { Context, Hono } from 'hono';
import { EMAIL_PATTERN, type Env, fail, jsonBody, text } from '../http';
import type { FakeUser } from '../state/auth';
import { ahead, type CoreState } from '../state/core';
import { type FakeTeam, TEAM_ROLES, type TeamState } from '../state/team';
import { forCurrentWorkspace, type WorkspacesState } from '../state/workspaces';

// The "mobile/team" family of the current workspace: the read (the payload itself, not under "data") and
// the five writes, each allowed as far as the capabilities the read reports: owners do everything, admins
// invite and change roles, everyone else nothing (403 with a message). A taken or malformed address and a
// role that cannot be given are refused with 422.

type TeamData = CoreState & TeamState & WorkspacesState;

/** The roles a member may be given or invited with: every one but the owner's. */
const GIVEN_ROLES = TEAM_ROLES.filter((r) => r.key !== 'owner');
const INVITE_DAYS = 7;
const INVALID = 'The given data was invalid.';

/**
 * The role comes from the caller's row in the team, not from the workspace membership. An account
 * without a row counts as a viewer and so may do nothing.
 */
function capabilitiesOf(team: FakeTeam, user: FakeUser) {
  const myRole = team.members.find((m) => m.user_id === user.id)?.role ?? 'viewer';
  const manages = myRole === 'owner' || myRole === 'admin';
  return {
    can_invite: manages,
    can_change_role: manages,
    can_remove: myRole === 'owner',
    my_role: myRole,
  };
}

/**
 * Swaps the account id for an is_self flag, so the id does not reach the client. A member whose
 * user_id is null has no account behind it and is not marked as self.
 */
function memberJson(member: FakeTeam['members'][number], user: FakeUser) {
  const { user_id, ...fields } = member;
  return { ...fields, is_self: user_id === user.id };
}

export function teamJson(state: TeamData, user: FakeUser) {
  const team = forCurrentWorkspace(state, user, state.team);
  // With no current team the read still answers normally, with the same keys but null or empty
  // values. The writes answer 404 in that case.
  if (!team) return { workspace: null, capabilities: null, members: [], invites: [], available_roles: [] };
  return {
    workspace: team.workspace,
    capabilities: capabilitiesOf(team, user),
    members: team.members.map((m) => memberJson(m, user)),
    invites: team.invites,
    available_roles: GIVEN_ROLES,
  };
}

const idParam = (c: Context<Env>) => {
  // Only plain digits count as an id: "12" gives 12, while "x", "-1" and "1.5" give NaN. NaN
  // equals nothing, itself included, so the lookups below find no entry and the route answers 404.
  const raw = c.req.param('id') ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
};

const roleLabel = (key: string) => TEAM_ROLES.find((r) => r.key === key)?.label ?? key;

/** The 422 of a write whose fields do not pass. */
const invalid = (c: Context<Env>, errors: Record<string, string[]>) => fail(c, 422, INVALID, { errors });

/**
 * Reports at most one problem for the address, the first that applies, and checks the role
 * independently, so a reply can carry both fields. An empty result means the invitation may be
 * made.
 */
function inviteErrors(team: FakeTeam, email: string, role: string): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const address = email.toLowerCase();
  if (email === '') errors.email = ['The email field is required.'];
  else if (!EMAIL_PATTERN.test(email)) errors.email = ['The email must be a valid email address.'];
  else if (team.members.some((m) => m.email.toLowerCase() === address)) errors.email = ['Already a member.'];
  else if (team.invites.some((i) => i.email.toLowerCase() === address && !i.is_expired)) {
    // An expired invitation does not get here: its address may be invited again, and the old entry
    // stays in the list beside the new one.
    errors.email = ['An invitation is already pending for this email.'];
  }
  if (!GIVEN_ROLES.some((r) => r.key === role)) errors.role = ['The selected role is invalid.'];
  return errors;
}

export function registerTeamRoutes(app: Hono<Env>, state: () => TeamData): void {
  /** The current workspace's team with what the user may do there, or the reply refusing the request. */
  const teamOf = (c: Context<Env>, needs: 'can_invite' | 'can_change_role' | 'can_remove') => {
    // The handlers test found.team to tell the two results apart, so a refusal must not carry a
    // team. Having no workspace is answered with 404 before any capability is looked at.
    const user = c.get('user');
    const team = forCurrentWorkspace(state(), user, state().team);
    if (!team) return { refusal: fail(c, 404, 'You are not in a workspace.') };
    if (!capabilitiesOf(team, user)[needs]) {
      const what = {
        can_invite: 'manage invitations',
        can_change_role: 'change roles',
        can_remove: 'remove members',
      };
      return { refusal: fail(c, 403, `You do not have permission to ${what[needs]}.`) };
    }
    return { team, user };
  };

  app.get('/mobile/team', (c) => c.json(teamJson(state(), c.get('user'))));

  app.post('/mobile/team/invites', async (c) => {
    const found = teamOf(c, 'can_invite');
    if (!found.team) return found.refusal;
    const body = await jsonBody(c);
    // Trimmed before the checks, so an address of blanks counts as missing. Capitals are kept as
    // typed; only the comparisons ignore case.
    const email = text(body.email).trim();
    const role = text(body.role);
    const errors = inviteErrors(found.team, email, role);
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    // The id comes from the counter in the state that new workspaces also use for their founder's
    // member row, so the two kinds do not share a number.
    const invite = {
      id: state().nextId++,
      email,
      role,
      role_label: roleLabel(role),
      status: 'pending',
      expires_at: ahead(INVITE_DAYS),
      is_expired: false,
      created_at: new Date().toISOString(),
    };
    // Put in front, because the read returns the list as stored and the newest invitation is
    // expected first.
    found.team.invites.unshift(invite);
    return c.json({ message: `Invitation sent to ${email}.`, invite }, 201);
  });

  const inviteAt = (team: FakeTeam, c: Context<Env>) => team.invites.find((i) => i.id === idParam(c));

  app.delete('/mobile/team/invites/:id', (c) => {
    const found = teamOf(c, 'can_invite');
    if (!found.team) return found.refusal;
    const invite = inviteAt(found.team, c);
    if (!invite) return fail(c, 404, 'Invitation not found.');
    // The invitation was found in this same array, so indexOf cannot give -1, which would make
    // splice drop the last entry instead.
    found.team.invites.splice(found.team.invites.indexOf(invite), 1);
    return c.json({ message: 'Invitation cancelled.' });
  });

  app.post('/mobile/team/invites/:id/resend', (c) => {
    const found = teamOf(c, 'can_invite');
    if (!found.team) return found.refusal;
    const invite = inviteAt(found.team, c);
    if (!invite) return fail(c, 404, 'Invitation not found.');
    // The week starts again from now, and an expired invitation becomes pending again with its id
    // and its place in the list unchanged.
    invite.expires_at = ahead(INVITE_DAYS);
    invite.is_expired = false;
    return c.json({ message: `Invitation resent to ${invite.email}.` });
  });

  const memberAt = (team: FakeTeam, c: Context<Env>) => team.members.find((m) => m.id === idParam(c));

  app.put('/mobile/team/members/:id', async (c) => {
    const found = teamOf(c, 'can_change_role');
    if (!found.team) return found.refusal;
    const member = memberAt(found.team, c);
    if (!member) return fail(c, 404, 'Member not found.');
    // Checked before the rule on one's own role, so an owner naming herself gets this message, and
    // the next check is left to catch admins.
    if (member.role === 'owner') return fail(c, 403, "The owner's role cannot be changed.");
    if (member.user_id === found.user.id) return fail(c, 403, 'You cannot change your own role.');
    const role = text((await jsonBody(c)).role);
    if (!GIVEN_ROLES.some((r) => r.key === role)) {
      return invalid(c, { role: ['The selected role is invalid.'] });
    }
    member.role = role;
    member.role_label = roleLabel(role);
    // The same role goes into the membership, which decides who may edit or delete the workspace.
    // A member without an account has no membership, and then only the team row changes.
    const membership = state().memberships.find(
      (m) => m.userId === member.user_id && m.workspaceId === found.team.workspace.id,
    );
    if (membership) membership.role = role as typeof membership.role;
    return c.json({ message: 'Member role updated.', member: memberJson(member, found.user) });
  });

  app.delete('/mobile/team/members/:id', (c) => {
    const found = teamOf(c, 'can_remove');
    if (!found.team) return found.refusal;
    const member = memberAt(found.team, c);
    if (!member) return fail(c, 404, 'Member not found.');
    // Only an owner gets past can_remove, so this protects the owner's own row and any other row
    // with that role.
    if (member.role === 'owner' || member.user_id === found.user.id) {
      return fail(c, 403, 'You cannot remove this member.');
    }
    const s = state();
    const workspaceId = found.team.workspace.id;
    found.team.members.splice(found.team.members.indexOf(member), 1);
    // An account removed from the workspace no longer sees it, and continues in its next one, if any.
    if (member.user_id !== null) {
      const userId = member.user_id;
      // Filtered before the next workspace is looked up; otherwise the one just left could be
      // picked again.
      s.memberships = s.memberships.filter((m) => !(m.userId === userId && m.workspaceId === workspaceId));
      // An account that is working in another workspace at the moment stays there. Grace, removed
      // from workspace 1 while it is her current one, moves on to her first remaining membership.
      if (s.currentWorkspace.get(userId) === workspaceId) {
        const next = s.memberships.find((m) => m.userId === userId)?.workspaceId;
        if (next === undefined) s.currentWorkspace.delete(userId);
        else s.currentWorkspace.set(userId, next);
      }
    }
    return c.json({ message: 'Team member removed.' });
  });
}

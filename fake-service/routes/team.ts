import type { Hono } from 'hono';
import type { Env } from '../http';
import type { FakeUser } from '../state/auth';
import { TEAM_ROLES, type TeamState } from '../state/team';

// The "mobile/team" read: the payload itself, not under "data".

export function teamJson(state: TeamState, user: FakeUser) {
  const team = state.team.get(user.id);
  if (!team) return { workspace: null, capabilities: null, members: [], invites: [], available_roles: [] };
  const myRole = team.members.find((m) => m.user_id === user.id)?.role ?? 'viewer';
  const manages = myRole === 'owner' || myRole === 'admin';
  return {
    workspace: team.workspace,
    capabilities: {
      can_invite: manages,
      can_change_role: manages,
      can_remove: myRole === 'owner',
      my_role: myRole,
    },
    members: team.members.map(({ user_id, ...m }) => ({ ...m, is_self: user_id === user.id })),
    invites: team.invites,
    available_roles: TEAM_ROLES.filter((r) => r.key !== 'owner'),
  };
}

export function registerTeamRoutes(app: Hono<Env>, state: () => TeamState): void {
  app.get('/mobile/team', (c) => c.json(teamJson(state(), c.get('user'))));
}

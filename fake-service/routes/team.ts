import type { Hono } from 'hono';
import type { Env } from '../http';
import type { FakeUser } from '../state/auth';
import { TEAM_ROLES, type TeamState } from '../state/team';
import { forCurrentWorkspace, type WorkspacesState } from '../state/workspaces';

// The "mobile/team" read of the current workspace: the payload itself, not under "data".

type TeamData = TeamState & WorkspacesState;

export function teamJson(state: TeamData, user: FakeUser) {
  const team = forCurrentWorkspace(state, user, state.team);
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

export function registerTeamRoutes(app: Hono<Env>, state: () => TeamData): void {
  app.get('/mobile/team', (c) => c.json(teamJson(state(), c.get('user'))));
}

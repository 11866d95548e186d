import type { Hono } from 'hono';
import type { Env } from '../http';
import type { FakeUser } from '../state/auth';
import type { PrivacyState } from '../state/privacy';
import type { TeamState } from '../state/team';
import { forCurrentWorkspace, type WorkspacesState } from '../state/workspaces';

type PrivacyData = PrivacyState & TeamState & WorkspacesState;

// The "mobile/privacy" read: the payload itself, not under "data".

export function privacyJson(state: PrivacyData, user: FakeUser) {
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

export function registerPrivacyRoutes(app: Hono<Env>, state: () => PrivacyData): void {
  app.get('/mobile/privacy', (c) => c.json(privacyJson(state(), c.get('user'))));
}

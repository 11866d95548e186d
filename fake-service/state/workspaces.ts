import type { FakeUser } from './auth';
import { ago } from './core';

// The workspaces, who belongs to which with what role, and each account's current workspace. The current
// one decides what the workspace-scoped families answer (team, settings, billing): they keep their data by
// workspace id and look it up through `currentWorkspaceId`.

export interface FakeWorkspace {
  id: number;
  uuid: string;
  name: string;
  slug: string;
  industry: string | null;
  team_size: string | null;
  timezone: string | null;
  created_at: string;
  onboarding_completed: boolean;
  onboarding_step: number;
  /** The figures the detail reports besides its members, which the team family holds. */
  counts: {
    contacts: number;
    conversations: number;
    email_accounts: number;
    campaigns: number;
    workflows: number;
  };
}

export interface FakeMembership {
  userId: number;
  workspaceId: number;
  role: 'owner' | 'admin' | 'agent' | 'viewer';
}

export interface WorkspacesState {
  workspaces: FakeWorkspace[];
  /** In the order the accounts joined; an account lists its workspaces in this order. */
  memberships: FakeMembership[];
  /** User id to the id of that account's current workspace; absent for an account without any. */
  currentWorkspace: Map<number, number>;
  nextWorkspaceId: number;
}

export const WORKSPACE_IDS = { acme: 1, sideProject: 3, hopperLabs: 7 } as const;

export function seedWorkspacesState(): WorkspacesState {
  return {
    workspaces: [
      workspace(WORKSPACE_IDS.acme, 'Acme Support', 'saas', '6-10', 'Europe/London', 420, {
        contacts: 5234,
        conversations: 1840,
        email_accounts: 2,
        campaigns: 12,
        workflows: 4,
      }),
      workspace(WORKSPACE_IDS.sideProject, 'Side Project', 'other', '1', 'UTC', 60, {
        contacts: 38,
        conversations: 14,
        email_accounts: 0,
        campaigns: 0,
        workflows: 0,
      }),
      workspace(WORKSPACE_IDS.hopperLabs, 'Hopper Labs', 'consulting', '2-5', 'America/New_York', 200, {
        contacts: 480,
        conversations: 212,
        email_accounts: 1,
        campaigns: 0,
        workflows: 1,
      }),
    ],
    memberships: [
      { userId: 1, workspaceId: WORKSPACE_IDS.acme, role: 'owner' },
      { userId: 1, workspaceId: WORKSPACE_IDS.sideProject, role: 'owner' },
      { userId: 2, workspaceId: WORKSPACE_IDS.hopperLabs, role: 'owner' },
      { userId: 2, workspaceId: WORKSPACE_IDS.acme, role: 'admin' },
    ],
    currentWorkspace: new Map([
      [1, WORKSPACE_IDS.acme],
      [2, WORKSPACE_IDS.hopperLabs],
    ]),
    nextWorkspaceId: 100,
  };
}

function workspace(
  id: number,
  name: string,
  industry: string,
  teamSize: string,
  timezone: string,
  ageDays: number,
  counts: FakeWorkspace['counts'],
): FakeWorkspace {
  return {
    id,
    uuid: `ws-${id}`,
    name,
    slug: slugOf(name),
    industry,
    team_size: teamSize,
    timezone,
    created_at: ago(ageDays * 24 * 60),
    onboarding_completed: true,
    onboarding_step: 5,
    counts,
  };
}

export function slugOf(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'workspace'
  );
}

/** The workspace whose data the account's requests see now; none for an account without a workspace. */
export function currentWorkspaceId(state: WorkspacesState, user: FakeUser): number | undefined {
  return state.currentWorkspace.get(user.id);
}

/** What a family keeps for the account's current workspace. */
export function forCurrentWorkspace<T>(
  state: WorkspacesState,
  user: FakeUser,
  byWorkspace: ReadonlyMap<number, T>,
): T | undefined {
  const id = currentWorkspaceId(state, user);
  return id === undefined ? undefined : byWorkspace.get(id);
}

/** The account's workspaces with its role in each, in the order it joined them. */
export function workspacesOf(
  state: WorkspacesState,
  user: FakeUser,
): Array<{ workspace: FakeWorkspace; role: FakeMembership['role'] }> {
  return state.memberships
    .filter((m) => m.userId === user.id)
    .flatMap((m) => {
      const found = state.workspaces.find((w) => w.id === m.workspaceId);
      return found ? [{ workspace: found, role: m.role }] : [];
    });
}

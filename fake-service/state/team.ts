/*
 * Holds the team of each workspace, keyed by workspace id, and makes the team of a newly created
 * one. Seeded teams and new ones build their members through the same helper, which derives the
 * uuid, initials, role label and last activity from a few arguments. Invites are written out in
 * full instead.
 */
import { type FakeUser, SEEDED } from './auth';
import { ago, ahead, initialsOf } from './core';

// Each workspace's team: members and pending invites, in the service's own wire shape. An account sees the
// team of its current workspace (state/workspaces.ts).

export interface FakeTeam {
  workspace: { id: number; name: string };
  members: Array<{
    id: number;
    uuid: string;
    name: string;
    email: string;
    initials: string;
    role: string;
    role_label: string;
    status: string;
    is_online: boolean;
    /**
     * The account behind the member, or null when the seed links none, as for Linus Park. It
     * differs from `id`: Grace Hopper is member 12 in workspace 1 and 31 in workspace 7, with user
     * id 2 in both.
     */
    user_id: number | null;
    last_active_at: string | null;
  }>;
  invites: Array<{
    id: number;
    email: string;
    role: string;
    role_label: string;
    status: string;
    expires_at: string;
    /**
     * Stored beside `expires_at`, not computed from it, so the two must be set to agree.
     */
    is_expired: boolean;
    created_at: string;
  }>;
}

export interface TeamState {
  /** By workspace id. */
  team: Map<number, FakeTeam>;
}

export function seedTeamState(): TeamState {
  // Each key repeats the id inside its team and must match the ids in state/workspaces.ts, because
  // a team is looked up by the account's current workspace id.
  return {
    team: new Map([
      [1, seedTeam()],
      [
        7,
        {
          workspace: { id: 7, name: 'Hopper Labs' },
          members: [member(31, 'Grace Hopper', SEEDED.pin.email, 'owner', 2, true)],
          invites: [],
        },
      ],
      [
        3,
        {
          workspace: { id: 3, name: 'Side Project' },
          members: [member(41, 'Ada Lovelace', SEEDED.plain.email, 'owner', 1, true)],
          invites: [],
        },
      ],
    ]),
  };
}

/**
 * Member rows take their `role_label` from here, so renaming a label changes the members built
 * afterwards, but not the invites, which spell theirs out.
 */
export const TEAM_ROLES = [
  { key: 'owner', label: 'Owner', description: 'Full access, including billing and deleting the workspace.' },
  { key: 'admin', label: 'Admin', description: 'Manages channels, team members and settings.' },
  { key: 'agent', label: 'Agent', description: 'Answers conversations and manages contacts.' },
  { key: 'viewer', label: 'Viewer', description: 'Reads conversations and reports.' },
];

function member(
  id: number,
  name: string,
  email: string,
  role: string,
  userId: number | null,
  online: boolean,
): FakeTeam['members'][number] {
  // A role missing from TEAM_ROLES is shown by its own key. An online member was last active 1
  // minute ago, an offline one 3 * 24 * 60 = 4320 minutes ago.
  return {
    id,
    uuid: `mem-${id}`,
    name,
    email,
    initials: initialsOf(name),
    role,
    role_label: TEAM_ROLES.find((r) => r.key === role)?.label ?? role,
    status: 'active',
    is_online: online,
    user_id: userId,
    last_active_at: online ? ago(1) : ago(3 * 24 * 60),
  };
}

/** The team of a workspace just made: its maker alone, as owner. */
export function founderTeam(workspace: FakeTeam['workspace'], founder: FakeUser, memberId: number): FakeTeam {
  // The caller picks `memberId`, which also becomes the uuid (50 gives "mem-50"), and has to store
  // the returned team under the workspace's id itself.
  return {
    workspace,
    members: [member(memberId, founder.name, founder.email, 'owner', founder.id, true)],
    invites: [],
  };
}

/**
 * Covers both invite cases: 71 is still open, while 72 ran out 1440 minutes ago and is flagged
 * expired although its status stays "pending".
 */
function seedTeam(): FakeTeam {
  return {
    workspace: { id: 1, name: 'Acme Support' },
    members: [
      member(11, 'Ada Lovelace', SEEDED.plain.email, 'owner', 1, true),
      member(12, 'Grace Hopper', SEEDED.pin.email, 'admin', 2, false),
      member(13, 'Linus Park', 'linus@acme.example', 'agent', null, true),
      member(14, 'Maya Okafor', 'maya@acme.example', 'agent', null, false),
    ],
    invites: [
      {
        id: 71,
        email: 'sam@acme.example',
        role: 'agent',
        role_label: 'Agent',
        status: 'pending',
        expires_at: ahead(5),
        is_expired: false,
        created_at: ago(2 * 24 * 60),
      },
      {
        id: 72,
        email: 'jo@contractors.example',
        role: 'viewer',
        role_label: 'Viewer',
        status: 'pending',
        expires_at: ago(24 * 60),
        is_expired: true,
        created_at: ago(8 * 24 * 60),
      },
    ],
  };
}

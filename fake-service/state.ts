// The fake service's in-memory data. Every family keeps its part here; `seedState` builds the sample data
// that a reset returns to.

import { type FakeInbox, SAMPLE_FILES, seedInbox } from './inbox_state';

export interface FakeUser {
  id: number;
  name: string;
  email: string;
  password: string;
  /** The two-factor PIN; the account asks for it at sign-in while it is set. */
  pin?: string;
  phone: string;
  timezone: string;
  profileImage: string;
  plan: string;
  role: string;
}

export interface OutboxEntry {
  kind: 'password-reset';
  email: string;
  code: string;
  sentAt: string;
}

export interface StoredFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface FakeState {
  nextId: number;
  users: FakeUser[];
  /** Bearer token to user id. */
  tokens: Map<string, number>;
  outbox: OutboxEntry[];
  /** Reset token to the e-mail address it was issued for. */
  resetTokens: Map<string, string>;
  files: Map<string, StoredFile>;
  inbox: FakeInbox;
}

export const SEEDED = {
  plain: { email: 'ada@example.com', password: 'Passw0rd!' },
  pin: { email: 'grace@example.com', password: 'Passw0rd!', pin: '246810' },
} as const;

export function seedState(): FakeState {
  return {
    nextId: 1000,
    users: [
      {
        id: 1,
        name: 'Ada Lovelace',
        email: SEEDED.plain.email,
        password: SEEDED.plain.password,
        phone: '+44 20 7946 0018',
        timezone: 'Europe/London',
        profileImage: '',
        plan: 'pro',
        role: 'owner',
      },
      {
        id: 2,
        name: 'Grace Hopper',
        email: SEEDED.pin.email,
        password: SEEDED.pin.password,
        pin: SEEDED.pin.pin,
        phone: '+1 202 555 0147',
        timezone: 'America/New_York',
        profileImage: '',
        plan: 'starter',
        role: 'admin',
      },
    ],
    tokens: new Map(),
    outbox: [],
    resetTokens: new Map(),
    files: new Map(SAMPLE_FILES),
    inbox: seedInbox(new Date()),
  };
}

export function initialsOf(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  return parts
    .slice(0, 2)
    .map((p) => p[0]!.toUpperCase())
    .join('');
}

export function userJson(user: FakeUser): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    initials: initialsOf(user.name),
    profile_image: user.profileImage,
    phone: user.phone,
    timezone: user.timezone,
    plan: user.plan,
    admin_role: user.role,
    is_admin: user.role === 'owner' || user.role === 'admin',
    has_workspace: true,
    workspace_role: user.role,
  };
}

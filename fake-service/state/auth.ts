import { initialsOf } from './core';

// The accounts: users, their bearer tokens, and the mail the password reset sends. Every other family
// keys its records by these users' ids.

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
  /** Set by deactivation: the account can no longer sign in. */
  deactivated?: boolean;
  /** The figures "auth/me" reports, when a test has set them. */
  stats?: Record<string, unknown>;
}

export interface OutboxEntry {
  kind: 'password-reset';
  email: string;
  code: string;
  sentAt: string;
}

export interface AuthState {
  users: FakeUser[];
  /** Bearer token to user id. */
  tokens: Map<string, number>;
  outbox: OutboxEntry[];
  /** Reset token to the e-mail address it was issued for. */
  resetTokens: Map<string, string>;
}

export const SEEDED = {
  plain: { email: 'ada@example.com', password: 'Passw0rd!' },
  pin: { email: 'grace@example.com', password: 'Passw0rd!', pin: '246810' },
} as const;

export function seedAuthState(): AuthState {
  return {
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
  };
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

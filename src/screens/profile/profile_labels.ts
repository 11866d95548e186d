import { isJsonObject, type JsonObject } from '../../models/json_read';
import { initialsFromName } from '../../utils/initials';

// What the profile page shows, worked out from the session's records as the last "auth/me" left them;
// values of another type than expected count as absent. The page itself only lays it out.

const DASH = '—';

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const numberOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** A value of the service shown as text: numbers as their digits, other objects as their JSON. */
function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A count in thousands with one decimal from 1000 up ("1.0k", "2500.0k"), else its integer part. */
export function formatCount(n: number): string {
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(Math.trunc(n));
}

/** Minutes as "45m", "1h", "1h 30m" (parts of a minute dropped); nothing to show for zero or less. */
export function formatReplyMinutes(m: number): string {
  if (!(m > 0)) return DASH;
  if (m < 60) return `${Math.trunc(m)}m`;
  const hours = Math.floor(m / 60);
  const rest = Math.trunc(m % 60);
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}

/** The first letters of the first and last words of the user's name; a dash without a name. */
export function initialsFrom(user: JsonObject): string {
  const name = (textOf(user.name) ?? '').trim();
  return name === '' ? DASH : initialsFromName(name);
}

/** The user's plan: a text, or an object's "name", else its "code". */
function planOf(user: JsonObject): string | undefined {
  const plan = user.plan;
  if (typeof plan === 'string') return plan;
  if (isJsonObject(plan)) return textOf(plan.name) ?? textOf(plan.code);
  return undefined;
}

export interface ProfileHero {
  initials: string;
  photo?: string;
  name: string;
  email: string;
  planBadge: string;
}

export function profileHero(user: JsonObject | undefined): ProfileHero {
  const record = user ?? {};
  const photo = textOf(record.profile_image);
  const plan = planOf(record);
  return {
    initials: textOf(record.initials) ?? initialsFrom(record),
    photo: photo === '' ? undefined : photo,
    name: textOf(record.name) ?? DASH,
    email: textOf(record.email) ?? '',
    planBadge: plan ? `★ ${plan.toUpperCase()}` : '★ FREE',
  };
}

export interface QuickStat {
  label: string;
  value: string;
}

export function quickStats(stats: JsonObject | undefined): QuickStat[] {
  const record = stats ?? {};
  return [
    { label: 'Conversations', value: formatCount(numberOf(record.conversations)) },
    { label: 'Response rate', value: `${Math.trunc(numberOf(record.response_rate))}%` },
    { label: 'Average reply', value: formatReplyMinutes(numberOf(record.avg_reply_minutes)) },
  ];
}

/** The "Role" row: an admin's admin role, else the workspace role, else whether the user has a workspace. */
function roleText(user: JsonObject): string {
  if (user.is_admin === true) return textOf(user.admin_role) ?? 'Admin';
  const workspaceRole = textOf(user.workspace_role);
  if (workspaceRole !== undefined) return workspaceRole;
  return user.has_workspace === true ? 'Workspace member' : DASH;
}

/** The rows of the personal information card, label and value, in their order. */
export function personalInfo(user: JsonObject | undefined): Array<readonly [string, string]> {
  const record = user ?? {};
  const row = (label: string, key: string) => [label, shownText(record[key]) || DASH] as const;
  return [
    row('Full name', 'name'),
    row('Email', 'email'),
    row('Phone', 'phone'),
    row('Timezone', 'timezone'),
    ['Role', roleText(record) || DASH],
  ];
}

/** A workspace as the session's "auth/me" reply lists it, shown while the workspace list has none. */
export interface SessionWorkspace {
  name: string;
  initials: string;
  subtitle?: string;
  current: boolean;
}

export function sessionWorkspaces(entries: readonly unknown[] | undefined): SessionWorkspace[] {
  return (entries ?? []).map((entry) => {
    const item = isJsonObject(entry) ? entry : {};
    const name = textOf(item.name) ?? 'Workspace';
    const parts = [textOf(item.role) ?? '', shownText(item.members), textOf(item.plan) ?? ''];
    const subtitle = parts.filter((part) => part !== '').join(' · ');
    return {
      name,
      initials: textOf(item.initials) ?? (Array.from(name)[0] || 'W'),
      subtitle: subtitle === '' ? undefined : subtitle,
      current: item.current === true,
    };
  });
}

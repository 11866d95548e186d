import { wholeDaysLeft } from '../../models/days_left';
import { type AvatarColor, avatarColorFor } from '../../models/models';
import {
  roleKeyLabel,
  type TeamCapabilities,
  type TeamInvite,
  type TeamMember,
  type TeamRole,
} from '../../models/team';
import { initialsFromNameOrAddress } from '../../utils/initials';

// What the team page shows of its records: initials, colours, role pills, expiry labels, and which rows
// offer which actions.

const HOUR_MS = 3_600_000;

/** The member's own initials, else those of the name (or the address when there is no name). */
export function memberInitials(member: TeamMember): string {
  if (member.initials) return member.initials;
  return initialsFromNameOrAddress(member.name === '' ? member.email : member.name);
}

export function memberColor(member: TeamMember): AvatarColor {
  return avatarColorFor(member.id);
}

/** The name a row and its dialogs call the member by: the name, or the address without one. */
export function memberName(member: TeamMember): string {
  return member.name === '' ? member.email : member.name;
}

/** The member's role pill: its label, else the key with a capital; nothing for neither. */
export function memberRoleText(member: TeamMember): string {
  return member.roleLabel === '' ? roleKeyLabel(member.role) : member.roleLabel;
}

export type RoleTone = 'owner' | 'admin' | 'agent' | 'other';

/** The colours of a role pill, by role key. */
export function roleTone(key: string): RoleTone {
  return key === 'owner' || key === 'admin' || key === 'agent' ? key : 'other';
}

/** The invitation's role pill: its label, else the key in capitals. */
export function inviteRoleText(invite: TeamInvite): string {
  return invite.roleLabel === '' ? invite.role.toUpperCase() : invite.roleLabel;
}

export interface ExpiryLabel {
  text: string;
  /** Shown in red: the service says it has expired, or its time has passed. */
  overdue: boolean;
}

function count(amount: number, unit: string): string {
  return `Expires in ${amount} ${unit}${amount === 1 ? '' : 's'}`;
}

/** How long an invitation has left, in whole days or hours, as of `now`. */
export function expiryLabel(invite: TeamInvite, now: Date): ExpiryLabel {
  const expiresAt = invite.expiresAt;
  const overdue = invite.isExpired || (expiresAt !== undefined && expiresAt.getTime() < now.getTime());
  if (invite.isExpired) return { text: 'Expired', overdue };
  if (expiresAt === undefined) return { text: invite.status.toUpperCase(), overdue };
  const left = expiresAt.getTime() - now.getTime();
  if (left < 0) return { text: 'Expired', overdue };
  const days = wholeDaysLeft(expiresAt.getTime(), now.getTime());
  if (days >= 1) return { text: count(days, 'day'), overdue };
  const hours = Math.floor(left / HOUR_MS);
  if (hours >= 1) return { text: count(hours, 'hour'), overdue };
  return { text: 'Expires soon', overdue };
}

/** Whether the member menu offers "Change role": the right to, and a role to give. */
export function offersRoleChange(capabilities: TeamCapabilities, roles: readonly TeamRole[]): boolean {
  return capabilities.canChangeRole && roles.length > 0;
}

/** Whether a member row has a menu: never for the owner or oneself, else when the menu has an entry. */
export function hasMemberMenu(
  member: TeamMember,
  capabilities: TeamCapabilities,
  roles: readonly TeamRole[],
): boolean {
  if (member.isSelf || member.role === 'owner') return false;
  return offersRoleChange(capabilities, roles) || capabilities.canRemove;
}

/**
 * The role an invitation goes out with: the one last chosen while some role has that key (or no roles are
 * offered), else the first role offered.
 */
export function selectedInviteRole(chosen: string, roles: readonly TeamRole[]): string {
  if (roles.length === 0 || roles.some((r) => r.key === chosen)) return chosen;
  return roles[0]?.key ?? chosen;
}

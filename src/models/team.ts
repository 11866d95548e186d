/*
 * Turns the team reply into read-only records and makes changed copies of them. TeamData.fromJson
 * is the entry point: it hands each nested part and list entry to the fromJson of its own class,
 * which reads its keys through a strict reader. A change never touches a record in place;
 * withRole, withMembers and withInvites build a new one that shares the parts left alone. To
 * change one member, a caller therefore puts the copy from withRole into a new list and passes
 * that to withMembers.
 */
import { type JsonObject, JsonReader, recordList } from './json_read';

const reader = (json: JsonObject, record: string) => JsonReader.strict(json, record);

/** A role key shown as a label: its first character upper-cased ("manager" gives "Manager"). */
export function roleKeyLabel(key: string): string {
  // Only the first character changes, so "team_lead" gives "Team_lead"; an empty key gives an
  // empty label, since charAt and slice both return empty text.
  return key.charAt(0).toUpperCase() + key.slice(1);
}

export class TeamWorkspaceLite {
  private constructor(readonly name: string | undefined) {}

  static fromJson(json: JsonObject): TeamWorkspaceLite {
    const r = reader(json, 'TeamWorkspaceLite');
    // The result is dropped: the record keeps only the name, and the read matters just for how the
    // strict reader treats the value.
    r.optNum('id');
    return new TeamWorkspaceLite(r.text('name'));
  }
}

/** What the signed-in user may do on the team page. */
export class TeamCapabilities {
  /**
   * Called without arguments this grants nothing, which is how TeamData.fromJson fills in for a
   * reply without capabilities; that call needs this constructor to be public, unlike those of the
   * other records here.
   */
  constructor(
    readonly canInvite = false,
    readonly canChangeRole = false,
    readonly canRemove = false,
    readonly myRole = '',
  ) {}

  static fromJson(json: JsonObject): TeamCapabilities {
    const r = reader(json, 'TeamCapabilities');
    return new TeamCapabilities(
      r.flag('can_invite'),
      r.flag('can_change_role'),
      r.flag('can_remove'),
      r.textOr('my_role', ''),
    );
  }
}

export class TeamMember {
  private constructor(
    readonly id: number,
    readonly uuid: string | undefined,
    readonly name: string,
    readonly email: string,
    readonly avatarUrl: string | undefined,
    readonly initials: string | undefined,
    /** A role key such as "owner", "admin" or "agent". */
    readonly role: string,
    readonly roleLabel: string,
    readonly status: string,
    readonly isOnline: boolean,
    /** This member is the signed-in user. */
    readonly isSelf: boolean,
    readonly lastActiveAt: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): TeamMember {
    const r = reader(json, 'TeamMember');
    // The id is the one key a member can't do without. Absent text becomes either an empty string
    // or undefined, depending on the field, so a check for a missing name differs from one for a
    // missing avatar.
    return new TeamMember(
      r.id(),
      r.text('uuid'),
      r.textOr('name', ''),
      r.textOr('email', ''),
      r.text('avatar_url'),
      r.text('initials'),
      r.textOr('role', ''),
      r.textOr('role_label', ''),
      r.textOr('status', ''),
      r.flag('is_online'),
      r.flag('is_self'),
      r.date('last_active_at'),
    );
  }

  /** The same member with another role and its label. */
  withRole(role: string, roleLabel: string): TeamMember {
    // Arguments go by position, and several neighbours share a type, so swapping name and email,
    // for instance, would still compile. A field added to the constructor has to be added here and
    // in fromJson at the same place.
    return new TeamMember(
      this.id,
      this.uuid,
      this.name,
      this.email,
      this.avatarUrl,
      this.initials,
      role,
      roleLabel,
      this.status,
      this.isOnline,
      this.isSelf,
      this.lastActiveAt,
    );
  }
}

/** A pending invitation to the workspace. */
export class TeamInvite {
  private constructor(
    readonly id: number,
    readonly email: string,
    readonly role: string,
    readonly roleLabel: string,
    readonly status: string,
    readonly expiresAt: Date | undefined,
    readonly isExpired: boolean,
  ) {}

  static fromJson(json: JsonObject): TeamInvite {
    const r = reader(json, 'TeamInvite');
    // Without a status an invite counts as pending, whereas a member's stays empty. The expired
    // flag is taken from the reply, not worked out from the expiry date, so the two can disagree.
    return new TeamInvite(
      r.id(),
      r.textOr('email', ''),
      r.textOr('role', ''),
      r.textOr('role_label', ''),
      r.textOr('status', 'pending'),
      r.date('expires_at'),
      r.flag('is_expired'),
    );
  }
}

/** A role that may be given, in the order the sheets list them. */
export class TeamRole {
  private constructor(
    readonly key: string,
    readonly label: string,
    readonly description: string,
  ) {}

  static fromJson(json: JsonObject): TeamRole {
    const r = reader(json, 'TeamRole');
    return new TeamRole(r.textOr('key', ''), r.textOr('label', ''), r.textOr('description', ''));
  }
}

/** The membership of the active workspace, read from the whole reply of "mobile/team" (no "data"). */
export class TeamData {
  private constructor(
    readonly workspace: TeamWorkspaceLite | undefined,
    readonly capabilities: TeamCapabilities,
    readonly members: readonly TeamMember[],
    readonly invites: readonly TeamInvite[],
    readonly availableRoles: readonly TeamRole[],
  ) {}

  static fromJson(json: JsonObject): TeamData {
    const r = reader(json, 'TeamData');
    // The fromJson functions are passed unbound, which works because they name their class instead
    // of using "this".
    return new TeamData(
      r.nested('workspace', TeamWorkspaceLite.fromJson),
      r.nested('capabilities', TeamCapabilities.fromJson) ?? new TeamCapabilities(),
      recordList(json.members, TeamMember.fromJson),
      recordList(json.invites, TeamInvite.fromJson),
      recordList(json.available_roles, TeamRole.fromJson),
    );
  }

  withMembers(members: readonly TeamMember[]): TeamData {
    // The given array is kept, not copied, so the caller must not change it afterwards.
    return new TeamData(this.workspace, this.capabilities, members, this.invites, this.availableRoles);
  }

  withInvites(invites: readonly TeamInvite[]): TeamData {
    return new TeamData(this.workspace, this.capabilities, this.members, invites, this.availableRoles);
  }
}

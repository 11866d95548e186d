import { TeamApi } from '../api/team_api';
import { isJsonObject } from '../models/json_read';
import { roleKeyLabel, TeamData, TeamInvite } from '../models/team';
import type { FieldErrors } from '../utils/field_errors';
import { FeatureStore, readFlags, type WriteResult } from './feature_store';

type BusyRows = 'busyInviteIds' | 'busyMemberIds';

/** The members and invitations of the active workspace, with the states the team page and its sheets show. */
export class TeamProvider extends FeatureStore<TeamApi> {
  data?: TeamData;
  /** A read is running, or nothing has been read since creation or sign-out. */
  loading = true;
  /** A read has ended, with or without success; the team page reads only while this is false. */
  loaded = false;
  error?: string;
  inviting = false;
  inviteError?: string;
  inviteFieldErrors?: FieldErrors;
  busyInviteIds: ReadonlySet<number> = new Set();
  busyMemberIds: ReadonlySet<number> = new Set();

  constructor() {
    super(new TeamApi(), '[Team] ');
  }

  isInviteBusy(id: number): boolean {
    return this.busyInviteIds.has(id);
  }

  isMemberBusy(id: number): boolean {
    return this.busyMemberIds.has(id);
  }

  /** Signed out, the store returns to its state at creation, without notifying; a sign-in reads nothing. */
  protected override onSignOut(): void {
    this.reset();
  }

  protected reset(): void {
    this.data = undefined;
    this.loaded = false;
    this.error = undefined;
    this.inviting = false;
    this.inviteError = undefined;
    this.inviteFieldErrors = undefined;
    this.busyInviteIds = new Set();
    this.busyMemberIds = new Set();
    this.loading = true;
  }

  async fetch(): Promise<void> {
    await this.read(
      'list',
      readFlags(this),
      (t) => this.api.fetch(t),
      (reply) => {
        const data = TeamData.fromJson(reply);
        this.data = data;
        this.log(`list ok — members=${data.members.length} invites=${data.invites.length}`);
      },
    );
  }

  /** The team page's read on entry: only while no read has ended since sign-in, and none is out. */
  ensureLoaded(): Promise<void> {
    return this.loaded || this.reading('list') ? Promise.resolve() : this.fetch();
  }

  /**
   * Invites an address with a role. The new invitation, put first among the invitations, is the result's
   * data; it is absent when the reply held none. A refusal's message and field errors are kept for the
   * sheet. Signed out, nothing is sent and nothing changes.
   */
  invite(email: string, role: string): Promise<WriteResult<TeamInvite | undefined>> {
    return this.write('invite', (t) => this.api.invite(email, role, t), {
      busy: (on) => {
        this.inviting = on;
        if (on) {
          this.inviteError = undefined;
          this.inviteFieldErrors = undefined;
        }
      },
      take: (reply) => {
        const json = reply.invite;
        const invite = isJsonObject(json) ? TeamInvite.fromJson(json) : undefined;
        if (invite && this.data) this.data = this.data.withInvites([invite, ...this.data.invites]);
        return invite;
      },
      failed: (failure) => {
        this.inviteError = failure.message;
        this.inviteFieldErrors = failure.errors;
      },
      okLine: (invite) => (invite ? 'invite ok' : 'invite ok — the reply held no invitation'),
    });
  }

  /** Forgets the last refused invitation, so a sheet opened anew starts without its messages. */
  clearInviteError(): void {
    if (this.inviteError === undefined && this.inviteFieldErrors === undefined) return;
    this.inviteError = undefined;
    this.inviteFieldErrors = undefined;
    this.notifyListeners();
  }

  /** Withdraws an invitation; its row goes at once and comes back when the service refuses. */
  cancelInvite(id: number): Promise<WriteResult> {
    const kept = this.data?.invites ?? [];
    return this.write('cancel', (t) => this.api.cancelInvite(id, t), {
      busy: this.rowBusy('busyInviteIds', id),
      ahead: () => {
        if (this.data) this.data = this.data.withInvites(kept.filter((i) => i.id !== id));
      },
      undo: () => {
        if (this.data) this.data = this.data.withInvites(kept);
      },
    });
  }

  /** Sends an invitation's mail again; the lists stay as they are. */
  resendInvite(id: number): Promise<WriteResult> {
    return this.write('resend', (t) => this.api.resendInvite(id, t), {
      busy: this.rowBusy('busyInviteIds', id),
    });
  }

  /** Removes a member from the workspace; the row goes at once and comes back when the service refuses. */
  removeMember(id: number): Promise<WriteResult> {
    const kept = this.data?.members ?? [];
    return this.write('remove', (t) => this.api.removeMember(id, t), {
      busy: this.rowBusy('busyMemberIds', id),
      ahead: () => {
        if (this.data) this.data = this.data.withMembers(kept.filter((m) => m.id !== id));
      },
      undo: () => {
        if (this.data) this.data = this.data.withMembers(kept);
      },
    });
  }

  /**
   * Gives a member another role once the service has taken it (the row is busy meanwhile). The label is
   * that of the role the reply names, else the one the member had.
   */
  changeRole(role: string, memberId: number): Promise<WriteResult> {
    return this.write('changeRole', (t) => this.api.changeRole(role, memberId, t), {
      busy: this.rowBusy('busyMemberIds', memberId),
      take: (reply) => {
        const data = this.data;
        if (!data) return;
        const member = reply.member;
        const named = isJsonObject(member) && typeof member.role === 'string' ? member.role : undefined;
        const label =
          named === undefined
            ? undefined
            : (data.availableRoles.find((r) => r.key === named)?.label ?? roleKeyLabel(named));
        this.data = data.withMembers(
          data.members.map((m) => (m.id === memberId ? m.withRole(role, label ?? m.roleLabel) : m)),
        );
      },
    });
  }

  /** Marks a row busy while a request about it is out. */
  private rowBusy(rows: BusyRows, id: number): (on: boolean) => void {
    return (on) => {
      const next = new Set(this[rows]);
      if (on) next.add(id);
      else next.delete(id);
      this[rows] = next;
    };
  }
}

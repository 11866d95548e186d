import { ApiException } from '../api/api_exception';
import { TeamApi } from '../api/team_api';
import { isJsonObject, type JsonObject } from '../models/json_read';
import { roleKeyLabel, TeamData, TeamInvite } from '../models/team';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, failureText, readFlags, type Stamp } from './feature_store';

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
  inviteFieldErrors?: JsonObject;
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

  /** The team page's first read: only while nothing has been read, and not while a read is out. */
  fetchIfNeeded(): void {
    if (!this.loaded && !this.reading('list')) void this.fetch();
  }

  /**
   * Invites an address with a role. Resolves with the new invitation, put first among the invitations, or
   * with none: refused (the message and field errors are kept for the sheet), answered without an
   * invitation, or signed out (nothing is sent then and nothing changes).
   */
  async invite(email: string, role: string): Promise<TeamInvite | undefined> {
    const stamp = this.stamp();
    if (stamp === undefined) return undefined;
    this.inviting = true;
    this.inviteError = undefined;
    this.inviteFieldErrors = undefined;
    this.notifyListeners();
    let sent: TeamInvite | undefined;
    await this.exchange(
      'invite',
      stamp,
      (t) => this.api.invite(email, role, t),
      (reply) => {
        const json = reply.invite;
        const invite = isJsonObject(json) ? TeamInvite.fromJson(json) : undefined;
        this.inviting = false;
        if (invite === undefined) {
          this.log('invite ok — the reply held no invitation');
          return;
        }
        if (this.data) this.data = this.data.withInvites([invite, ...this.data.invites]);
        sent = invite;
      },
      (text, error) => {
        this.inviteError = text;
        this.inviteFieldErrors = error instanceof ApiException ? error.errors : undefined;
        this.inviting = false;
      },
    );
    this.notifyListeners();
    return sent;
  }

  /** Forgets the last refused invitation, so a sheet opened anew starts without its messages. */
  clearInviteError(): void {
    if (this.inviteError === undefined && this.inviteFieldErrors === undefined) return;
    this.inviteError = undefined;
    this.inviteFieldErrors = undefined;
    this.notifyListeners();
  }

  /** Withdraws an invitation; its row goes at once and comes back when the service refuses. */
  async cancelInvite(id: number): Promise<boolean> {
    const stamp = this.stamp();
    if (stamp === undefined) return false;
    const kept = this.data?.invites ?? [];
    this.mark('busyInviteIds', id);
    if (this.data) this.data = this.data.withInvites(kept.filter((i) => i.id !== id));
    this.notifyListeners();
    const failure = await this.rowRequest(
      'cancel',
      'busyInviteIds',
      id,
      stamp,
      (t) => this.api.cancelInvite(id, t),
      undefined,
      () => {
        if (this.data) this.data = this.data.withInvites(kept);
      },
    );
    return failure === undefined;
  }

  /** Sends an invitation's mail again; the lists stay as they are. */
  async resendInvite(id: number): Promise<boolean> {
    const stamp = this.stamp();
    if (stamp === undefined) return false;
    this.mark('busyInviteIds', id);
    this.notifyListeners();
    const failure = await this.rowRequest('resend', 'busyInviteIds', id, stamp, (t) =>
      this.api.resendInvite(id, t),
    );
    return failure === undefined;
  }

  /**
   * Removes a member from the workspace; the row goes at once and comes back when the service refuses.
   * Resolves with the failure's text, or none on success.
   */
  async removeMember(id: number): Promise<string | undefined> {
    const stamp = this.stamp();
    if (stamp === undefined) return NOT_SIGNED_IN;
    const kept = this.data?.members ?? [];
    this.mark('busyMemberIds', id);
    if (this.data) this.data = this.data.withMembers(kept.filter((m) => m.id !== id));
    this.notifyListeners();
    return this.rowRequest(
      'remove',
      'busyMemberIds',
      id,
      stamp,
      (t) => this.api.removeMember(id, t),
      undefined,
      () => {
        if (this.data) this.data = this.data.withMembers(kept);
      },
    );
  }

  /**
   * Gives a member another role once the service has taken it (the row is busy meanwhile). The label is
   * that of the role the reply names, else the one the member had. Resolves with the failure's text, or
   * none on success.
   */
  async changeRole(role: string, memberId: number): Promise<string | undefined> {
    const stamp = this.stamp();
    if (stamp === undefined) return NOT_SIGNED_IN;
    this.mark('busyMemberIds', memberId);
    this.notifyListeners();
    return this.rowRequest(
      'changeRole',
      'busyMemberIds',
      memberId,
      stamp,
      (t) => this.api.changeRole(role, memberId, t),
      (reply) => {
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
    );
  }

  private mark(rows: BusyRows, id: number): void {
    this[rows] = new Set(this[rows]).add(id);
  }

  /**
   * Sends one request about a row, which stays busy until it ends. `apply` takes in the reply and `undo`
   * puts back what was changed ahead of the request; neither runs once the session or the workspace has
   * moved on, since the store was reset meanwhile. Resolves with the failure's text, or none on success.
   */
  private async rowRequest(
    operation: string,
    rows: BusyRows,
    id: number,
    stamp: Stamp,
    request: (token: string) => Promise<JsonObject>,
    apply: (reply: JsonObject) => void = () => undefined,
    undo: () => void = () => undefined,
  ): Promise<string | undefined> {
    let failure: string | undefined;
    const taken = await this.exchange(
      operation,
      stamp,
      async (t) => {
        try {
          return await request(t);
        } catch (error) {
          // Kept for the caller even when the reply comes too late for the store.
          failure = failureText(error);
          throw error;
        }
      },
      apply,
      (text) => {
        failure = text;
        undo();
      },
    );
    if (taken) {
      const left = new Set(this[rows]);
      left.delete(id);
      this[rows] = left;
      this.notifyListeners();
    }
    return failure;
  }
}

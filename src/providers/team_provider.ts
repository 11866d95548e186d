import { TeamApi } from '../api/team_api';
import type { JsonObject } from '../models/json_read';
import { TeamData } from '../models/team';
import { FeatureStore, readFlags } from './feature_store';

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
}

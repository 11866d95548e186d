import { DAY_MS, wholeDaysLeft } from './days_left';
import { type JsonObject, JsonReader, lenientDate } from './json_read';

const reader = (json: JsonObject, record: string) => JsonReader.strict(json, record);

export class PrivacyWorkspaceLite {
  private constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PrivacyWorkspaceLite {
    const r = reader(json, 'PrivacyWorkspaceLite');
    return new PrivacyWorkspaceLite(r.optInt('id'), r.text('name'));
  }
}

export class PrivacyRetention {
  constructor(
    readonly conversationDays = 0,
    readonly contactDays = 0,
  ) {}

  static fromJson(json: JsonObject): PrivacyRetention {
    const r = reader(json, 'PrivacyRetention');
    return new PrivacyRetention(r.int('conversation_days'), r.int('contact_days'));
  }
}

export class PrivacyConsent {
  constructor(
    readonly aiTraining = false,
    readonly analytics = false,
    readonly thirdPartySharing = false,
  ) {}

  static fromJson(json: JsonObject): PrivacyConsent {
    const r = reader(json, 'PrivacyConsent');
    return new PrivacyConsent(r.flag('ai_training'), r.flag('analytics'), r.flag('third_party_sharing'));
  }
}

/** The user's data rights, with a pending deletion request and its grace period. */
export class PrivacyRights {
  constructor(
    readonly exportUrl: string | undefined = undefined,
    readonly exportMethod = 'GET',
    readonly deletionRequested = false,
    readonly deletionRequestedAt: Date | undefined = undefined,
    readonly deletionGraceDays = 30,
  ) {}

  static fromJson(json: JsonObject): PrivacyRights {
    const r = reader(json, 'PrivacyRights');
    return new PrivacyRights(
      r.text('export_url'),
      r.textOr('export_method', 'GET'),
      r.flag('deletion_requested'),
      r.date('deletion_requested_at'),
      r.int('deletion_grace_days', 30),
    );
  }

  /**
   * Whole days left until a requested deletion happens (never below 0), the whole grace period when the
   * request time is unknown, nothing when no deletion is requested.
   */
  daysRemaining(now: Date = new Date()): number | undefined {
    if (!this.deletionRequested) return undefined;
    if (!this.deletionRequestedAt) return this.deletionGraceDays;
    const end = this.deletionRequestedAt.getTime() + this.deletionGraceDays * DAY_MS;
    return wholeDaysLeft(end, now.getTime());
  }

  /** These rights with a deletion scheduled from `requestedAt`; the export link stays. */
  withDeletionRequested(requestedAt: Date, graceDays: number): PrivacyRights {
    return new PrivacyRights(this.exportUrl, this.exportMethod, true, requestedAt, graceDays);
  }

  /** These rights with no deletion scheduled; the export link and the grace period stay. */
  withDeletionCancelled(): PrivacyRights {
    return new PrivacyRights(this.exportUrl, this.exportMethod, false, undefined, this.deletionGraceDays);
  }
}

export class PrivacyRoles {
  constructor(readonly isWorkspaceAdmin = false) {}

  static fromJson(json: JsonObject): PrivacyRoles {
    return new PrivacyRoles(reader(json, 'PrivacyRoles').flag('is_workspace_admin'));
  }
}

/** How the service treats the account's data, read from the whole reply of "mobile/privacy" (no "data"). */
export class PrivacyData {
  private constructor(
    readonly workspace: PrivacyWorkspaceLite | undefined,
    readonly retention: PrivacyRetention,
    readonly consent: PrivacyConsent,
    readonly rights: PrivacyRights,
    readonly roles: PrivacyRoles,
  ) {}

  static fromJson(json: JsonObject): PrivacyData {
    const r = reader(json, 'PrivacyData');
    return new PrivacyData(
      r.nested('workspace', PrivacyWorkspaceLite.fromJson),
      r.nested('retention', PrivacyRetention.fromJson) ?? new PrivacyRetention(),
      r.nested('consent', PrivacyConsent.fromJson) ?? new PrivacyConsent(),
      r.nested('rights', PrivacyRights.fromJson) ?? new PrivacyRights(),
      r.nested('roles', PrivacyRoles.fromJson) ?? new PrivacyRoles(),
    );
  }

  /** The same state with other rights; the other four parts are shared, records being immutable. */
  withRights(rights: PrivacyRights): PrivacyData {
    return new PrivacyData(this.workspace, this.retention, this.consent, rights, this.roles);
  }
}

/** What the app reads of an accepted deletion request; it never fails on the reply's shape. */
export function deletionAccepted(reply: JsonObject): {
  readonly requestedAt?: Date;
  readonly graceDays?: number;
  readonly allSessionsRevoked: boolean;
} {
  const grace = reply.deletion_grace_days;
  return {
    requestedAt: lenientDate(reply.deletion_requested_at),
    graceDays: typeof grace === 'number' && Number.isFinite(grace) ? Math.trunc(grace) : undefined,
    // Only an explicit false keeps this device signed in; the service decides.
    allSessionsRevoked: reply.all_sessions_revoked !== false,
  };
}

import { PrivacyApi } from '../api/privacy_api';
import { deletionAccepted, PrivacyData } from '../models/privacy';
import { FeatureStore, readFlags, type WriteResult } from './feature_store';

export const DEACTIVATED = 'Your account has been deactivated.';

/** How a deletion request ended; its message is the reply's "message", or the failure's text. */
export type PrivacyDeletionResult = WriteResult & {
  /** The reply's "deletion_requested_at" when it parses; never the device's clock. */
  readonly deletionRequestedAt?: Date;
  /**
   * Whether the service ended every session of the account, this one included: the reply's
   * "all_sessions_revoked", true unless it says false; false on every failure.
   */
  readonly allSessionsRevoked: boolean;
};

/** The privacy state of the account: deactivation and a deletion request with its grace period. */
export class PrivacyProvider extends FeatureStore<PrivacyApi> {
  data?: PrivacyData;
  /** True from creation, and again after sign-out, until a fetch ends. */
  loading = true;
  loaded = false;
  error?: string;
  /** Why the last deactivation or cancellation failed. */
  actionError?: string;
  requestingDeletion = false;
  cancellingDeletion = false;
  deactivating = false;

  constructor() {
    super(new PrivacyApi(), '[Privacy] ');
  }

  /** Signed out, the store drops its data without notifying; a sign-in fetches nothing. */
  protected override onSignOut(): void {
    this.reset();
  }

  /** The busy flags of the account actions are left to their requests. */
  protected reset(): void {
    this.data = undefined;
    this.loaded = false;
    this.error = undefined;
    this.actionError = undefined;
    this.loading = true;
  }

  async fetch(): Promise<void> {
    await this.read(
      'fetch',
      readFlags(this),
      (t) => this.api.fetch(t),
      (reply) => {
        const data = PrivacyData.fromJson(reply);
        this.data = data;
        this.log(`fetch ok — admin=${data.roles.isWorkspaceAdmin}`);
      },
    );
  }

  /** The privacy page's read on entry: only while no read has ended since sign-in and none is out. */
  ensureLoaded(): Promise<void> {
    return this.loaded || this.reading('fetch') ? Promise.resolve() : this.fetch();
  }

  /**
   * Deactivates the account. Completes with the service's message (or a default one) once it is done, and
   * with nothing when it failed, whose text is then `actionError`.
   */
  async deactivate(): Promise<string | undefined> {
    const result = await this.write('deactivate', (t) => this.api.deactivate(t), {
      busy: (on) => {
        this.deactivating = on;
      },
      busyEndsLate: true,
      take: (reply) => (typeof reply.message === 'string' ? reply.message : DEACTIVATED),
      failed: (failure) => {
        this.actionError = failure.message;
      },
    });
    return result.data;
  }

  /**
   * Schedules the account's deletion after the grace period. The held rights then show the request: its
   * time from the reply (the device's clock when the reply names none) and the reply's grace days (the
   * held ones when it names none). A failure changes nothing held.
   */
  async requestDeletion(confirmation: string, password: string): Promise<PrivacyDeletionResult> {
    const result = await this.write('deletion', (t) => this.api.requestDeletion(confirmation, password, t), {
      busy: (on) => {
        this.requestingDeletion = on;
      },
      busyEndsLate: true,
      take: (reply) => {
        const accepted = deletionAccepted(reply);
        const data = this.data;
        if (data) {
          const rights = data.rights;
          this.data = data.withRights(
            rights.withDeletionRequested(
              accepted.requestedAt ?? new Date(),
              accepted.graceDays ?? rights.deletionGraceDays,
            ),
          );
        }
        return accepted;
      },
      okLine: (accepted) => `deletion ok — all sessions revoked=${accepted.allSessionsRevoked}`,
    });
    if (!result.ok) return { ...result, allSessionsRevoked: false };
    // A reply that came too late holds nothing the store took in: the caller learns only that it was accepted.
    const accepted = result.data;
    return {
      ...result,
      data: undefined,
      deletionRequestedAt: accepted?.requestedAt,
      allSessionsRevoked: accepted?.allSessionsRevoked ?? false,
    };
  }

  /** Cancels a scheduled deletion; the held rights keep their grace period. False when it failed. */
  async cancelDeletion(): Promise<boolean> {
    const result = await this.write('cancel deletion', (t) => this.api.cancelDeletion(t), {
      busy: (on) => {
        this.cancellingDeletion = on;
      },
      busyEndsLate: true,
      take: () => {
        if (this.data) this.data = this.data.withRights(this.data.rights.withDeletionCancelled());
      },
      failed: (failure) => {
        this.actionError = failure.message;
      },
    });
    return result.ok;
  }
}

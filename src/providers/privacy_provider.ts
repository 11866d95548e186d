import { ApiException } from '../api/api_exception';
import { PrivacyApi } from '../api/privacy_api';
import { deletionAccepted, PrivacyData, type PrivacyDeletionResult } from '../models/privacy';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, readFlags } from './feature_store';

export const DEACTIVATED = 'Your account has been deactivated.';

const SIGNED_OUT_DELETION: PrivacyDeletionResult = Object.freeze({
  ok: false,
  message: NOT_SIGNED_IN,
  allSessionsRevoked: false,
});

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
    const stamp = this.stamp();
    if (stamp === undefined) return undefined;
    this.deactivating = true;
    this.notifyListeners();
    let message: string | undefined;
    await this.exchange(
      'deactivate',
      stamp,
      (t) => this.api.deactivate(t),
      (reply) => {
        message = typeof reply.message === 'string' ? reply.message : DEACTIVATED;
        this.log('deactivate ok');
      },
      (text) => {
        this.actionError = text;
      },
    );
    this.deactivating = false;
    this.notifyListeners();
    return message;
  }

  /**
   * Schedules the account's deletion after the grace period. The held rights then show the request: its
   * time from the reply (the device's clock when the reply names none) and the reply's grace days (the
   * held ones when it names none). A failure changes nothing held.
   */
  async requestDeletion(confirmation: string, password: string): Promise<PrivacyDeletionResult> {
    const stamp = this.stamp();
    if (stamp === undefined) return SIGNED_OUT_DELETION;
    this.requestingDeletion = true;
    this.notifyListeners();
    let result: PrivacyDeletionResult = SIGNED_OUT_DELETION;
    await this.exchange(
      'deletion',
      stamp,
      (t) => this.api.requestDeletion(confirmation, password, t),
      (reply) => {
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
        this.log(`deletion ok — all sessions revoked=${accepted.allSessionsRevoked}`);
        result = {
          ok: true,
          message: accepted.message,
          deletionRequestedAt: accepted.requestedAt,
          allSessionsRevoked: accepted.allSessionsRevoked,
        };
      },
      (text, error) => {
        result = {
          ok: false,
          message: text,
          allSessionsRevoked: false,
          errors: error instanceof ApiException ? error.errors : undefined,
        };
      },
    );
    this.requestingDeletion = false;
    this.notifyListeners();
    return result;
  }

  /** Cancels a scheduled deletion; the held rights keep their grace period. False when it failed. */
  async cancelDeletion(): Promise<boolean> {
    const stamp = this.stamp();
    if (stamp === undefined) return false;
    this.cancellingDeletion = true;
    this.notifyListeners();
    let cancelled = false;
    await this.exchange(
      'cancel deletion',
      stamp,
      (t) => this.api.cancelDeletion(t),
      () => {
        if (this.data) this.data = this.data.withRights(this.data.rights.withDeletionCancelled());
        this.log('cancel deletion ok');
        cancelled = true;
      },
      (text) => {
        this.actionError = text;
      },
    );
    this.cancellingDeletion = false;
    this.notifyListeners();
    return cancelled;
  }
}

import { PrivacyApi } from '../api/privacy_api';
import { PrivacyData } from '../models/privacy';
import { FeatureStore, readFlags } from './feature_store';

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
}

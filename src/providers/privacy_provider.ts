import { PrivacyApi } from '../api/privacy_api';
import { PrivacyData } from '../models/privacy';
import type { AuthProvider } from './auth_provider';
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
  bindAuth(auth: AuthProvider): void {
    this.auth = auth;
    if (this.token !== undefined) return;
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

import { PrivacyApi } from '../api/privacy_api';
import { PrivacyData } from '../models/privacy';
import { type AuthProvider, NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore } from './feature_store';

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
    const token = this.token;
    if (token === undefined) {
      this.error = NOT_SIGNED_IN;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    await this.exchange(
      'fetch',
      token,
      (t) => this.api.fetch(t),
      (reply) => {
        this.data = PrivacyData.fromJson(reply);
        this.loading = false;
        this.loaded = true;
        this.notifyListeners();
        this.log(`fetch ok — admin=${this.data.roles.isWorkspaceAdmin}`);
      },
      (text) => {
        this.error = text;
        this.loading = false;
        this.loaded = true;
        this.notifyListeners();
      },
    );
  }
}

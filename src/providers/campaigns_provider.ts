import { CampaignsApi } from '../api/campaigns_api';
import { type Campaign, CampaignsMeta } from '../models/campaign';
import type { AuthProvider } from './auth_provider';
import { FeatureStore } from './feature_store';

/** The campaign list with its paging and filters, the open campaign, the busy flags and the audience count. */
export class CampaignsProvider extends FeatureStore<CampaignsApi> {
  campaigns: readonly Campaign[] = [];
  meta: CampaignsMeta = CampaignsMeta.initial;
  /** A first-page fetch is running; true until the first one ends. */
  loading = true;
  loadingMore = false;
  error?: string;
  /** Absent means every status. */
  statusFilter?: string;
  search = '';
  detail?: Campaign;
  detailLoading = false;
  detailError?: string;
  saving = false;
  sending = false;
  uploading = false;
  audienceCount?: number;
  audienceCountLoading = false;

  private hadToken = false;

  constructor() {
    super(new CampaignsApi(), '[Campaigns] ');
  }

  /** Clears the store when the token it saw last time has gone (sign-out or expiry); it never fetches. */
  bindAuth(auth: AuthProvider): void {
    this.auth = auth;
    const hasToken = this.token !== undefined;
    if (this.hadToken && !hasToken) this.clear();
    this.hadToken = hasToken;
  }

  clear(): void {
    this.campaigns = [];
    this.meta = CampaignsMeta.initial;
    this.loading = true;
    this.loadingMore = false;
    this.error = undefined;
    this.statusFilter = undefined;
    this.search = '';
    this.detail = undefined;
    this.detailLoading = false;
    this.detailError = undefined;
    this.saving = false;
    this.sending = false;
    this.uploading = false;
    this.audienceCount = undefined;
    this.audienceCountLoading = false;
    this.notifyListeners();
  }
}

import { CampaignsApi } from '../api/campaigns_api';
import { type Campaign, CampaignsMeta } from '../models/campaign';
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

  constructor() {
    super(new CampaignsApi(), '[Campaigns] ');
  }

  /** Cleared when the session ends (sign-out or expiry); it never fetches by itself. */
  protected override onSignOut(): void {
    this.clear();
  }

  protected reset(): void {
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
  }
}

import { InsightsApi } from '../api/insights_api';
import type { InsightsData } from '../models/insights';
import { FeatureStore } from './feature_store';

/**
 * The dashboard's figures. The session's edges change nothing here: the store only keeps the session
 * store, and the dashboard fetches on every visit with whatever session is current then.
 */
export class InsightsProvider extends FeatureStore<InsightsApi> {
  data?: InsightsData;
  loading = true;
  error?: string;

  constructor() {
    super(new InsightsApi(), '[Insights] ');
  }

  /** Forgets the figures, marked loading so the dashboard shows its loading view until its next fetch. */
  protected reset(): void {
    this.data = undefined;
    this.error = undefined;
    this.loading = true;
  }
}

import { InsightsApi } from '../api/insights_api';
import type { InsightsData } from '../models/insights';
import { FeatureStore } from './feature_store';

/**
 * The dashboard's figures. It has no binding of its own: the store tree only hands it the session store,
 * and the dashboard fetches on every visit with whatever session is current then.
 */
export class InsightsProvider extends FeatureStore<InsightsApi> {
  data?: InsightsData;
  loading = true;
  error?: string;

  constructor() {
    super(new InsightsApi(), '[Insights] ');
  }

  /** Forgets the figures, marked loading so the dashboard shows its loading view until its next fetch. */
  clear(): void {
    this.data = undefined;
    this.error = undefined;
    this.loading = true;
    this.notifyListeners();
  }
}

import { InsightsApi } from '../api/insights_api';
import { InsightsData } from '../models/insights';
import { FeatureStore, readFlags } from './feature_store';

/**
 * The dashboard's figures. Nothing is read at sign-in: the dashboard fetches on every visit. When the
 * session ends (or another account's replaces it) the figures are forgotten, and a reply to the ended
 * session is dropped, so a later session never sees the previous account's figures.
 */
export class InsightsProvider extends FeatureStore<InsightsApi> {
  data?: InsightsData;
  loading = true;
  error?: string;

  constructor() {
    super(new InsightsApi(), '[Insights] ');
  }

  protected override onSignOut(): void {
    this.clear();
  }

  /** Forgets the figures, marked loading so the dashboard shows its loading view until its next fetch. */
  protected reset(): void {
    this.data = undefined;
    this.error = undefined;
    this.loading = true;
  }

  /** Loads the figures; those held stay in place while the request runs, and after it fails. */
  async fetch(): Promise<void> {
    await this.read(
      'fetch',
      readFlags(this),
      (t) => this.api.fetch(t),
      (reply) => {
        const data = InsightsData.fromJson(reply);
        this.data = data;
        this.log(`fetch ok — period=${data.period.label ?? 'null'}`);
      },
    );
  }
}

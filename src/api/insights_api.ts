import { ApiClient } from './api_client';

/** The client of "mobile/insights"; the dashboard store is its only caller. */
export class InsightsApi extends ApiClient {
  constructor() {
    super('[Insights] ');
  }
}

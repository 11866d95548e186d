import { ApiClient } from './api_client';

/** The client of "mobile/campaigns"; the campaigns store is its only caller. */
export class CampaignsApi extends ApiClient {
  constructor() {
    super('[Campaigns] ');
  }
}

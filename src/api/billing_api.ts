import type { JsonObject } from '../models/json_read';
import { ApiClient } from './api_client';

/** The client of "mobile/billing". */
export class BillingApi extends ApiClient {
  constructor() {
    super('[Billing] ');
  }

  /** Plan, subscription, usage and the plans on offer (the payload itself). */
  summary(token: string): Promise<JsonObject> {
    return this.get('mobile/billing', token);
  }
}

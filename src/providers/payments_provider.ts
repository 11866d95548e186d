import { PaymentsApi } from '../api/payments_api';
import { recordList } from '../models/json_read';
import { PaymentGatewayInfo } from '../models/payment';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, type ReadFlags } from './feature_store';

/** The payment gateways the service has enabled for the signed-in user's workspace. */
export class PaymentsProvider extends FeatureStore<PaymentsApi> {
  gateways: readonly PaymentGatewayInfo[] = [];
  isLoading = false;
  /** A gateway fetch has ended, with or without success, since sign-in. */
  isLoaded = false;
  error?: string;

  constructor() {
    super(new PaymentsApi(), '[Payments] ');
  }

  /** Whether the session seen by the last binding held a token. */
  get wasSignedIn(): boolean {
    return this.signedIn;
  }

  /** A fetch still out for the previous session fetches again for this one once it is dropped. */
  protected override onSignIn(): void {
    if (!this.isLoading) void this.fetch();
  }

  protected override onSignOut(): void {
    this.clear();
  }

  /** A fetch still out keeps `isLoading` until it is dropped. */
  protected reset(): void {
    this.gateways = [];
    this.isLoaded = false;
    this.error = undefined;
  }

  async fetch(): Promise<void> {
    const applied = await this.read(
      'gateways',
      this.gatewayFlags,
      (t) => this.api.gateways(t),
      (reply) => {
        const gateways = recordList(reply.data, PaymentGatewayInfo.fromJson);
        this.gateways = gateways;
        this.log(`gateways ok — ${gateways.length}`);
        for (const g of gateways) {
          const currencies = g.supportedCurrencies.length > 0 ? g.supportedCurrencies.join(', ') : 'ANY';
          this.log(`  • ${g.slug} (sandbox=${g.isSandbox}) currencies=${currencies}`);
        }
      },
    );
    if (applied) return;
    // The reply belonged to a session that has ended; a sign-in meanwhile skipped its fetch for this one.
    this.isLoading = false;
    if (this.token !== undefined) void this.fetch();
  }

  private readonly gatewayFlags: ReadFlags = {
    signedOut: () => {
      this.error = NOT_SIGNED_IN;
    },
    start: () => {
      this.isLoading = true;
      this.error = undefined;
    },
    end: (error) => {
      this.error = error;
      this.isLoading = false;
      this.isLoaded = true;
    },
  };
}

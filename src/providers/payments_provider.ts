import { PaymentsApi } from '../api/payments_api';
import { recordList } from '../models/json_read';
import { PaymentGatewayInfo } from '../models/payment';
import { type AuthProvider, NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, type ReadFlags } from './feature_store';

/** The payment gateways the service has enabled for the signed-in user's workspace. */
export class PaymentsProvider extends FeatureStore<PaymentsApi> {
  gateways: readonly PaymentGatewayInfo[] = [];
  isLoading = false;
  /** A gateway fetch has ended, with or without success, since sign-in. */
  isLoaded = false;
  error?: string;
  /** Whether the session seen by the last binding held a token. */
  wasSignedIn = false;

  constructor() {
    super(new PaymentsApi(), '[Payments] ');
  }

  /** Acts only when the signed-in state changed: fetches on sign-in, empties the list on sign-out. */
  bindAuth(auth: AuthProvider): void {
    this.auth = auth;
    const signedIn = this.token !== undefined;
    if (signedIn === this.wasSignedIn) return;
    this.wasSignedIn = signedIn;
    if (signedIn) {
      if (!this.isLoading) void this.fetch();
      return;
    }
    this.gateways = [];
    this.isLoaded = false;
    this.error = undefined;
    this.notifyListeners();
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

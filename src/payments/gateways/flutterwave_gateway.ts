/*
 * Supplies the Flutterwave-specific parts of a hosted checkout: its display details, its
 * currencies and the checks that can refuse a charge. The inherited class runs the checkout itself
 * and calls back into these members.
 */
import { flash } from 'ionicons/icons';
import type { PaymentGatewayInfo, PaymentIntent } from '../../models/payment';
import type { PaymentRequest } from '../checkout_values';
import { HostedCheckoutGateway } from './hosted_checkout_gateway';

export const FLUTTERWAVE_NO_KEY = 'Flutterwave public key missing on server.';
export const FLUTTERWAVE_NO_EMAIL = 'A buyer email is required for Flutterwave checkouts.';
/**
 * UGX and TZS have no row in the `CurrencyService` table, so that class formats them without a
 * symbol and leaves their amounts unconverted.
 */
const CURRENCIES: ReadonlySet<string> = new Set([
  'NGN',
  'GHS',
  'KES',
  'UGX',
  'TZS',
  'ZAR',
  'USD',
  'EUR',
  'GBP',
]);

/** Flutterwave's hosted checkout for the service's order; it needs the buyer's e-mail. */
export class FlutterwaveGateway extends HostedCheckoutGateway {
  readonly slug = 'flutterwave';
  readonly fallbackName = 'Flutterwave';
  readonly tagline = 'Cards, mobile money, bank transfer';
  readonly icon = flash;
  readonly brandColor = '#F5A623';

  override get nativeCurrencies(): ReadonlySet<string> {
    return CURRENCIES;
  }

  protected get tag(): string {
    return '[Flutterwave] ';
  }

  /**
   * A returned text becomes the error of the charge and no page is opened; undefined lets it go
   * on. The key is checked before the e-mail, so a charge lacking both reports the key.
   */
  protected refusal(
    info: PaymentGatewayInfo,
    _intent: PaymentIntent,
    request: PaymentRequest,
  ): string | undefined {
    const publicKey = info.flutterwavePublicKey ?? '';
    // Logs whether a key exists, not its value.
    this.log(`keys present? public_key=${publicKey !== ''}`);
    if (publicKey === '') {
      this.log('ABORT — public key missing');
      return FLUTTERWAVE_NO_KEY;
    }
    if ((request.email ?? '') === '') {
      this.log('ABORT — buyer email required');
      return FLUTTERWAVE_NO_EMAIL;
    }
    this.log(`sandbox=${info.isSandbox}`);
    return undefined;
  }
}

/*
 * Puts Paystack on the hosted checkout run it inherits, adding its display values and two checks
 * that come before the page opens: a public key must be present, and the order's currency must be
 * in the allowed set. That same set is what the gateway reports as its native currencies.
 */
import { wallet } from 'ionicons/icons';
import type { PaymentGatewayInfo, PaymentIntent } from '../../models/payment';
import { HostedCheckoutGateway } from './hosted_checkout_gateway';

export const PAYSTACK_NO_KEY = 'Paystack public key missing on server.';
export const PAYSTACK_CURRENCIES: ReadonlySet<string> = new Set(['NGN', 'GHS', 'ZAR', 'KES']);
export const PAYSTACK_CURRENCY_REFUSED =
  'Paystack only accepts NGN, GHS, ZAR or KES from the mobile app. Switch currency to one of those to use Paystack.';

/** Paystack's hosted checkout for the service's order, in the currencies it takes from the app. */
export class PaystackGateway extends HostedCheckoutGateway {
  readonly slug = 'paystack';
  readonly fallbackName = 'Paystack';
  readonly tagline = 'Cards, bank transfer, USSD';
  readonly icon = wallet;
  readonly brandColor = '#0BA4DB';

  override get nativeCurrencies(): ReadonlySet<string> {
    return PAYSTACK_CURRENCIES;
  }

  protected get tag(): string {
    return '[Paystack] ';
  }

  /**
   * The key is checked before the currency, so an order failing both gets the key message.
   */
  protected refusal(info: PaymentGatewayInfo, intent: PaymentIntent): string | undefined {
    const publicKey = info.paystackPublicKey ?? '';
    this.log(`keys present? public_key=${publicKey !== ''}`);
    if (publicKey === '') {
      this.log('ABORT — public key missing');
      return PAYSTACK_NO_KEY;
    }
    // The order's currency is what is charged.
    const currency = intent.currency.toUpperCase();
    // The set holds upper-case codes, hence the conversion above: "ngn" passes as NGN, while "usd"
    // becomes USD and is refused.
    if (!PAYSTACK_CURRENCIES.has(currency)) {
      this.log(`ABORT — currency ${currency} not in mobile allow-list`);
      return PAYSTACK_CURRENCY_REFUSED;
    }
    return undefined;
  }
}

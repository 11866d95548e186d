/*
 * Puts PayPal on the hosted checkout run it inherits, adding its display values and one check on
 * the gateway info before the page opens.
 */
import { business } from 'ionicons/icons';
import type { PaymentGatewayInfo } from '../../models/payment';
import { HostedCheckoutGateway } from './hosted_checkout_gateway';

export const PAYPAL_NO_CLIENT = 'PayPal client_id missing on server.';

/** PayPal's hosted checkout for the service's order. */
export class PayPalGateway extends HostedCheckoutGateway {
  readonly slug = 'paypal';
  readonly fallbackName = 'PayPal';
  readonly tagline = 'PayPal balance, cards, Pay Later';
  readonly icon = business;
  readonly brandColor = '#003087';

  protected get tag(): string {
    return '[PayPal] ';
  }

  /**
   * Returning a message makes the inherited charge() fail with it before any page opens; undefined
   * lets it go on.
   */
  protected refusal(info: PaymentGatewayInfo): string | undefined {
    const clientId = info.paypalClientId ?? '';
    this.log(`keys present? client_id=${clientId !== ''}`);
    if (clientId === '') {
      this.log('ABORT — client_id missing');
      return PAYPAL_NO_CLIENT;
    }
    // A missing or empty mode reads as sandbox; it shapes only the log line.
    const mode = (info.paypalMode || 'sandbox').toLowerCase();
    this.log(`mode=${mode} sandbox=${mode !== 'live'}`);
    return undefined;
  }
}

import type { CheckoutOutcome, PaymentRequest } from './checkout_values';
import { FlutterwaveGateway } from './gateways/flutterwave_gateway';
import { PayPalGateway } from './gateways/paypal_gateway';
import { PaystackGateway } from './gateways/paystack_gateway';
import { RazorpayGateway } from './gateways/razorpay_gateway';
import { StripeGateway } from './gateways/stripe_gateway';
import type { PaymentGateway } from './payment_gateway';

/** Where a checkout opens: the payment sheet of the page that asks (`useCheckoutPresenter`). */
export interface CheckoutPresenter {
  present(request: PaymentRequest): Promise<CheckoutOutcome | undefined>;
}

let registry: ReadonlyMap<string, PaymentGateway> | undefined;

function gateways(): ReadonlyMap<string, PaymentGateway> {
  registry ??= new Map(
    [
      new StripeGateway(),
      new RazorpayGateway(),
      new FlutterwaveGateway(),
      new PaystackGateway(),
      new PayPalGateway(),
    ].map((gateway) => [gateway.slug, gateway]),
  );
  return registry;
}

/** The app's payment gateways, built once on first use. */
export class PaymentService {
  /** Exact and case-sensitive: a slug the app does not know gives none. */
  static gatewayForSlug(slug: string): PaymentGateway | undefined {
    return gateways().get(slug);
  }

  /**
   * Opens the payment sheet for the request; answers with the outcome of a successful charge, or nothing
   * when the sheet was closed without one.
   */
  static checkout(
    presenter: CheckoutPresenter,
    request: PaymentRequest,
  ): Promise<CheckoutOutcome | undefined> {
    return presenter.present(request);
  }
}

/*
 * Charges through an order checkout component that answers by events rather than by a return
 * value. charge() first checks the order reference and key, then registers both handlers, opens
 * the component and waits on a single answer. A success, an error event or a thrown exception can
 * each supply that answer. The handlers are cleared once it has arrived, so the component must not
 * be cleared earlier.
 */
import { card } from 'ionicons/icons';
import type { PaymentGatewayInfo, PaymentIntent } from '../../models/payment';

import { debugLog, debugStack } from '../../utils/debug_log';
import { errorText } from '../../utils/error_text';
import { type PaymentRequest, PaymentResult } from '../checkout_values';
import {
  ORDER_CHECKOUT_CANCELLED,
  type OrderCheckout,
  type OrderCheckoutOptions,
  paymentComponents,
} from '../payment_components';
import { type ChargeContext, firstAnswer, PaymentGateway } from '../payment_gateway';

const TAG = '[Razorpay] ';
const SLUG = 'razorpay';
export const RAZORPAY_NO_ORDER = 'Could not start Razorpay — server order missing.';
export const RAZORPAY_NO_KEY = 'Razorpay key missing on server.';
export const RAZORPAY_FAILED = 'Razorpay payment failed.';
const INR: ReadonlySet<string> = new Set(['INR']);

/** The checkout's options for the service's order: its amount and currency, never the request's. */
export function razorpayOptions(
  intent: PaymentIntent,
  key: string,
  request: PaymentRequest,
): OrderCheckoutOptions {
  const receipt = intent.receipt;
  const email = request.email ?? '';
  const name = request.name ?? '';
  // Optional parts are left out rather than sent empty. A name alone gives no prefill, since
  // prefill needs an email; an email alone gives a prefill without a name.
  return {
    key,
    order_id: intent.gatewayOrderId,
    amount: intent.amount,
    currency: intent.currency.toUpperCase(),
    name: intent.merchantName || 'Quorbelin',
    description: intent.description || request.label,
    ...(receipt ? { receipt } : {}),
    ...(email !== '' ? { prefill: name !== '' ? { email, name } : { email } } : {}),
  };
}

/** UPI, cards and more through the order checkout, opened on the service's order. */
export class RazorpayGateway extends PaymentGateway {
  readonly slug = SLUG;
  readonly fallbackName = 'Razorpay';
  readonly tagline = 'UPI, cards, netbanking, wallets';
  readonly icon = card;
  readonly brandColor = '#3395FF';

  constructor(
    private readonly checkout: () => Promise<OrderCheckout> = async () =>
      (await paymentComponents()).orderCheckout(),
  ) {
    super();
  }

  override get nativeCurrencies(): ReadonlySet<string> {
    return INR;
  }

  async charge(
    _context: ChargeContext,
    info: PaymentGatewayInfo,
    intent: PaymentIntent | undefined,
    request: PaymentRequest,
  ): Promise<PaymentResult> {
    debugLog(TAG, `charge() entered — amount=${request.amount} ${request.currency}`);
    if (intent === undefined || intent.gatewayOrderId === '') {
      debugLog(TAG, 'ABORT — server intent missing or has no gateway_order_id');
      return PaymentResult.failed(RAZORPAY_NO_ORDER, SLUG);
    }
    // The intent's key wins over the gateway list's. Using || lets an empty string fall through as
    // well as a missing value.
    const key = intent.keyId || info.razorpayKeyId || '';
    if (key === '') {
      debugLog(TAG, 'ABORT — no key_id available (intent + gateway list both empty)');
      return PaymentResult.failed(RAZORPAY_NO_KEY, SLUG);
    }
    const orderId = intent.gatewayOrderId;
    debugLog(
      TAG,
      `intent — order=${orderId} amount=${intent.amount} (paise) currency=${intent.currency} receipt=${intent.receipt ?? 'null'}`,
    );

    // Declared outside the try so the handlers can be cleared after a failure too; it stays
    // undefined when loading the component throws.
    let component: OrderCheckout | undefined;
    // Only the first event of a checkout counts.
    const first = firstAnswer<PaymentResult>();
    const { answer, settle } = first;
    try {
      component = await this.checkout();
      // Both handlers go in before open(), because an event that finds no handler is lost and the
      // answer would never come.
      component.onSuccess((event) => {
        if (first.done) return;
        debugLog(
          TAG,
          `EVENT_PAYMENT_SUCCESS — paymentId=${event.paymentId ?? 'null'} orderId=${event.orderId ?? 'null'}`,
        );
        // Ids missing from the event fall back to the order's own: with no paymentId and no
        // orderId, the reference and gatewayOrderId are both the intent's order id.
        settle(
          PaymentResult.success(SLUG, event.paymentId || event.orderId || orderId, {
            gatewayOrderId: event.orderId || orderId,
            signature: event.signature,
          }),
        );
      });
      component.onError((event) => {
        if (first.done) return;
        debugLog(TAG, `EVENT_PAYMENT_ERROR — code=${event.code ?? 'null'} message=${event.message ?? ''}`);
        // Code 2 is the buyer closing the checkout and becomes a cancellation; any other code, or
        // none, is a failure with the event's message or the default text.
        settle(
          event.code === ORDER_CHECKOUT_CANCELLED
            ? PaymentResult.cancelled(SLUG)
            : PaymentResult.failed(event.message || RAZORPAY_FAILED, SLUG),
        );
      });
      const options = razorpayOptions(intent, key, request);
      debugLog(
        TAG,
        `opening checkout — order_id=${orderId} amount=${options.amount} (paise) currency=${options.currency}`,
      );
      await component.open(options);
    } catch (error) {
      debugLog(TAG, `UNEXPECTED — ${errorText(error)}`);
      debugStack(TAG, error);
      // A throw while loading or opening may leave no event to come, so without this the await
      // below could wait forever.
      settle(PaymentResult.failed(errorText(error), SLUG));
    }
    const result = await answer;
    debugLog(TAG, `result — ${result.describe()}`);
    component?.clear();
    return result;
  }
}

import { ApiConfig } from '../api/api_config';
import { errorText } from '../utils/error_text';
import { CurrencyService } from './currency_service';
import {
  type CardSheetOutcome,
  type CardSheetSetUp,
  ORDER_CHECKOUT_CANCELLED,
  type OrderCheckout,
  orderCheckoutWith,
  type PaymentComponents,
} from './payment_components';
import { showStandInSheet, showStandInWebFrame } from './widgets/standin_views';

// The payment components of the test and demo builds, where no gateway SDK can run. They are drawn by the
// app and talk to the stand-in gateways of the fake service ("/standin-gateway/" beside its API): the
// card sheet's "Pay" confirms the payment intent, the order checkout's "Pay" pays the order and gets its
// signature, and hosted checkout pages open in a full-screen frame. "Cancel" and "Fail" answer as the
// real components do when the buyer closes them or the bank declines.

export const STANDIN_DECLINED = 'Your card was declined (test).';
export const STANDIN_ORDER_FAILED = 'Payment failed at the bank (test).';
/** The error code the stand-in checkout reports for "Fail"; anything but the cancel code is a failure. */
export const STANDIN_FAILURE_CODE = 0;

function gatewayUrl(path: string): URL {
  return new URL(`/standin-gateway/${path}`, new URL(ApiConfig.baseUrl).origin);
}

/** Posts to a stand-in gateway; resolves with its reply, or throws its refusal's message. */
async function askGateway(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(gatewayUrl(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
    credentials: 'omit',
  });
  const reply = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    throw new Error(typeof reply.message === 'string' ? reply.message : `Refused (${response.status})`);
  }
  return reply;
}

let appliedKey: string | undefined;
let setUp: CardSheetSetUp | undefined;

function standInOrderCheckout(): OrderCheckout {
  return orderCheckoutWith(async (options, emit) => {
    const amount = CurrencyService.format(CurrencyService.majorUnits(options.amount), options.currency);
    void showStandInSheet<void>(
      {
        gateway: 'Razorpay',
        merchant: options.name,
        amount: `${amount} ${options.currency}`,
        lines: [options.description, `Order ${options.order_id}`],
      },
      {
        pay: async () => {
          try {
            const paid = await askGateway('razorpay/pay', {
              key: options.key,
              order_id: options.order_id,
              amount: options.amount,
              currency: options.currency,
            });
            const text = (key: string) => (typeof paid[key] === 'string' ? paid[key] : undefined);
            emit.success({
              paymentId: text('razorpay_payment_id'),
              orderId: text('razorpay_order_id'),
              signature: text('razorpay_signature'),
            });
          } catch (error) {
            emit.error({ code: STANDIN_FAILURE_CODE, message: errorText(error) });
          }
        },
        cancel: () => emit.error({ code: ORDER_CHECKOUT_CANCELLED, message: 'Payment cancelled by user' }),
        fail: () => emit.error({ code: STANDIN_FAILURE_CODE, message: STANDIN_ORDER_FAILED }),
      },
    );
  });
}

export const standInComponents: PaymentComponents = {
  cardSheet: {
    async configure(publishableKey) {
      appliedKey = publishableKey;
    },
    async setUp(options) {
      setUp = options;
    },
    present(): Promise<CardSheetOutcome> {
      const current = setUp;
      setUp = undefined;
      if (current === undefined)
        return Promise.resolve({ status: 'failed', message: 'The sheet is not set up.' });
      return showStandInSheet<CardSheetOutcome>(
        { gateway: 'Card payment', merchant: current.merchantDisplayName, lines: ['Test card •••• 4242'] },
        {
          pay: async () => {
            try {
              await askGateway('stripe/confirm', {
                client_secret: current.clientSecret,
                publishable_key: appliedKey,
              });
              return { status: 'completed' };
            } catch (error) {
              return { status: 'failed', message: errorText(error) };
            }
          },
          cancel: () => ({ status: 'canceled' }),
          fail: () => ({ status: 'failed', message: STANDIN_DECLINED }),
        },
      );
    },
  },
  orderCheckout: standInOrderCheckout,
  webCheckout: (() => {
    let closeFrame: (() => void) | undefined;
    return {
      async open(url, events) {
        closeFrame?.();
        closeFrame = showStandInWebFrame(url, {
          onNavigated: events.onNavigated,
          onClosed: () => {
            closeFrame = undefined;
            events.onClosed();
          },
        });
      },
      async close() {
        closeFrame?.();
        closeFrame = undefined;
      },
    };
  })(),
};

import { ApiConfig } from '../api/api_config';
import { errorText } from '../utils/error_text';
import { CurrencyService } from './currency_service';
import {
  type CardSheetOutcome,
  type CardSheetSetUp,
  ORDER_CHECKOUT_CANCELLED,
  type OrderCheckout,
  type OrderCheckoutSuccess,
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

/** What the card sheet and the order checkout are told when the gateway's reply is not its answer. */
export const STANDIN_NOT_ANSWERED = 'The test gateway did not answer. Try again.';

type GatewayReply = Record<string, unknown>;

async function jsonObjectOf(response: Response): Promise<GatewayReply | undefined> {
  if (!/^application\/json\b/i.test(response.headers.get('Content-Type') ?? '')) return undefined;
  const reply: unknown = await response.json().catch(() => undefined);
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply)
    ? (reply as GatewayReply)
    : undefined;
}

/**
 * Posts to a stand-in gateway; resolves with its answer, as `answer` reads it, or throws its refusal's
 * message. A reply that is not the gateway's own JSON answer (a proxy's page, a stray 200) confirms
 * nothing, so it throws as well.
 */
async function askGateway<T>(
  path: string,
  body: Record<string, unknown>,
  answer: (reply: GatewayReply) => T | undefined,
): Promise<T> {
  const response = await fetch(gatewayUrl(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
    credentials: 'omit',
  });
  const reply = await jsonObjectOf(response);
  if (!response.ok) {
    throw new Error(typeof reply?.message === 'string' ? reply.message : `Refused (${response.status})`);
  }
  const read = reply === undefined ? undefined : answer(reply);
  if (read === undefined) throw new Error(STANDIN_NOT_ANSWERED);
  return read;
}

const textOf = (reply: GatewayReply, key: string) =>
  typeof reply[key] === 'string' && reply[key] !== '' ? reply[key] : undefined;

/** The stand-in card gateway's confirmation: the intent, succeeded. */
function confirmation(reply: GatewayReply): true | undefined {
  return reply.status === 'succeeded' && textOf(reply, 'id') !== undefined ? true : undefined;
}

/** The stand-in order gateway's payment: its ids and signature, every one of them. */
function orderPayment(reply: GatewayReply): OrderCheckoutSuccess | undefined {
  const paymentId = textOf(reply, 'razorpay_payment_id');
  const orderId = textOf(reply, 'razorpay_order_id');
  const signature = textOf(reply, 'razorpay_signature');
  if (paymentId === undefined || orderId === undefined || signature === undefined) return undefined;
  return { paymentId, orderId, signature };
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
            const paid = await askGateway(
              'razorpay/pay',
              {
                key: options.key,
                order_id: options.order_id,
                amount: options.amount,
                currency: options.currency,
              },
              orderPayment,
            );
            emit.success(paid);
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
              await askGateway(
                'stripe/confirm',
                { client_secret: current.clientSecret, publishable_key: appliedKey },
                confirmation,
              );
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

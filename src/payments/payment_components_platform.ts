import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import {
  type CardSheetOutcome,
  ORDER_CHECKOUT_CANCELLED,
  type OrderCheckout,
  type OrderCheckoutError,
  type OrderCheckoutSuccess,
  orderCheckoutWith,
  type PaymentComponents,
  type WebCheckoutEvents,
} from './payment_components';

// The device's payment components: Stripe's card payment sheet, Razorpay's checkout and the in-app browser's
// web view for hosted checkouts. Each plugin is loaded on first use. None of their web implementations is
// ever used: the browser build has the stand-ins, and a web build without them refuses to pay.

const NATIVE_ONLY = 'Payments need the Android app.';

function requireNative(): void {
  if (!Capacitor.isNativePlatform()) throw new Error(NATIVE_ONLY);
}

const stripeModule = () => import('@capacitor-community/stripe');
const stripePlugin = () => stripeModule().then((m) => m.Stripe);
const razorpayPlugin = () => import('capacitor-razorpay').then((m) => m.Checkout);
const inAppBrowser = () => import('@capacitor/inappbrowser');

function asObject(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === 'string') {
    try {
      return asObject(JSON.parse(value));
    } catch {
      return undefined;
    }
  }
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The checkout's answer: the payment data, as an object or as its JSON text. */
export function razorpaySuccessOf(response: unknown): OrderCheckoutSuccess {
  const data = asObject(response) ?? {};
  return {
    paymentId: textOf(data.razorpay_payment_id),
    orderId: textOf(data.razorpay_order_id),
    signature: textOf(data.razorpay_signature),
  };
}

/**
 * The checkout's refusal. On Android it carries the gateway's error object as JSON text, without the
 * numeric code 2 that means the buyer closed it, so a cancellation is read from the object's reason.
 */
export function razorpayErrorOf(error: unknown): OrderCheckoutError {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const outer = asObject(message) ?? asObject(error) ?? {};
  const detail = asObject(outer.error) ?? outer;
  const description = textOf(detail.description) ?? (asObject(message) ? undefined : textOf(message));
  const reason = textOf(detail.reason) ?? '';
  const cancelled =
    detail.code === ORDER_CHECKOUT_CANCELLED ||
    reason === 'payment_cancelled' ||
    /cancel/i.test(description ?? '');
  if (cancelled) return { code: ORDER_CHECKOUT_CANCELLED, message: description };
  return { code: typeof detail.code === 'number' ? detail.code : undefined, message: description };
}

function platformOrderCheckout(): OrderCheckout {
  return orderCheckoutWith(async (options, emit) => {
    requireNative();
    const checkout = await razorpayPlugin();
    // The plugin's declared option type is narrower than what its Android side reads.
    checkout.open(options as unknown as { key: string; amount: string }).then(
      (reply) => emit.success(razorpaySuccessOf(reply.response)),
      (error: unknown) => emit.error(razorpayErrorOf(error)),
    );
  });
}

let browserHandles: PluginListenerHandle[] = [];

async function dropBrowserListeners(): Promise<void> {
  const handles = browserHandles;
  browserHandles = [];
  await Promise.all(handles.map((handle) => handle.remove()));
}

export const platformComponents: PaymentComponents = {
  cardSheet: {
    async configure(publishableKey) {
      requireNative();
      await (await stripePlugin()).initialize({ publishableKey });
    },
    async setUp({ clientSecret, merchantDisplayName }) {
      requireNative();
      await (await stripePlugin()).createPaymentSheet({
        paymentIntentClientSecret: clientSecret,
        merchantDisplayName,
        enableGooglePay: false,
        enableApplePay: false,
        billingDetailsCollectionConfiguration: {
          name: 'never',
          email: 'never',
          phone: 'never',
          address: 'never',
        },
      });
    },
    async present(): Promise<CardSheetOutcome> {
      requireNative();
      const { Stripe: stripe, PaymentSheetEventsEnum: events } = await stripeModule();
      let failedWith: string | undefined;
      const handle = await stripe.addListener(events.Failed, (error: string) => {
        failedWith = error;
      });
      try {
        const { paymentResult } = await stripe.presentPaymentSheet();
        if (paymentResult === events.Completed) return { status: 'completed' };
        if (paymentResult === events.Canceled) return { status: 'canceled' };
        return { status: 'failed', message: failedWith };
      } finally {
        await handle.remove();
      }
    },
  },
  orderCheckout: platformOrderCheckout,
  webCheckout: {
    async open(url, events: WebCheckoutEvents) {
      requireNative();
      const { InAppBrowser, DefaultWebViewOptions } = await inAppBrowser();
      await dropBrowserListeners();
      browserHandles = [
        await InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
          if (data.url) events.onNavigated(data.url);
        }),
        await InAppBrowser.addListener('browserClosed', () => {
          void dropBrowserListeners();
          events.onClosed();
        }),
      ];
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: true,
          showToolbar: true,
          clearCache: true,
          clearSessionCache: true,
          closeButtonText: 'Close',
          android: { ...DefaultWebViewOptions.android, hardwareBack: true },
        },
      });
    },
    async close() {
      await dropBrowserListeners();
      const { InAppBrowser } = await inAppBrowser();
      await InAppBrowser.close().catch(() => undefined);
    },
  },
};

import { cardOutline } from 'ionicons/icons';
import type { PaymentGatewayInfo, PaymentIntent } from '../../models/payment';

import { debugLog, debugStack } from '../../utils/debug_log';
import { errorText } from '../../utils/error_text';
import { type PaymentRequest, PaymentResult } from '../checkout_values';
import { type CardPaymentSheet, paymentComponents } from '../payment_components';
import { type ChargeContext, PaymentGateway } from '../payment_gateway';

const TAG = '[Stripe] ';
const SLUG = 'stripe';
export const STRIPE_NO_INTENT = 'Could not start Stripe — server intent missing.';
export const STRIPE_NO_SECRET = 'Stripe client_secret missing on server.';
export const STRIPE_NO_KEY = 'Stripe publishable key missing on server.';
export const STRIPE_FAILED = 'Stripe payment failed.';
/** How long the keyboard gets to leave before the sheet slides up. */
const KEYBOARD_SETTLE_MS = 150;

// The publishable key each card sheet component was last configured with: configuring is slow, and a
// component keeps its key until it is given another.
const appliedKeys = new WeakMap<CardPaymentSheet, string>();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Card payments through the card payment sheet, set up with the service's payment intent. */
export class StripeGateway extends PaymentGateway {
  readonly slug = SLUG;
  readonly fallbackName = 'Stripe';
  readonly tagline = 'Cards, Apple Pay, Google Pay';
  readonly icon = cardOutline;
  readonly brandColor = '#635BFF';

  constructor(
    private readonly sheet: () => Promise<CardPaymentSheet> = async () =>
      (await paymentComponents()).cardSheet,
  ) {
    super();
  }

  async charge(
    context: ChargeContext,
    info: PaymentGatewayInfo,
    intent: PaymentIntent | undefined,
    request: PaymentRequest,
  ): Promise<PaymentResult> {
    debugLog(TAG, `charge() entered — plan=${request.planName} ${request.currency}`);
    if (intent === undefined) {
      debugLog(TAG, 'ABORT — server intent missing');
      return PaymentResult.failed(STRIPE_NO_INTENT, SLUG);
    }
    const clientSecret = intent.clientSecret ?? '';
    if (clientSecret === '') {
      debugLog(TAG, 'ABORT — client_secret missing in /initiate response');
      return PaymentResult.failed(STRIPE_NO_SECRET, SLUG);
    }
    // The intent's own id is what the service verifies; it is never read out of the client secret. A
    // service that sends none knows the payment by its own payment id, so the charge goes on without one.
    const intentId = intent.gatewayOrderId || undefined;
    const key = intent.publishableKey || info.stripePublishableKey || '';
    if (key === '') {
      debugLog(TAG, 'ABORT — publishable key missing (intent + gateway list)');
      return PaymentResult.failed(STRIPE_NO_KEY, SLUG);
    }
    debugLog(
      TAG,
      `intent — payment_id=${intent.paymentId ?? 'null'} pi=${intentId ?? 'none'} amount=${intent.amount} ${intent.currency}`,
    );
    try {
      const sheet = await this.sheet();
      if (appliedKeys.get(sheet) === key) {
        debugLog(TAG, 'step 1/3 — SDK already initialised with this key, skipping');
      } else {
        debugLog(TAG, 'step 1/3 — applying SDK settings (key changed)');
        await sheet.configure(key);
        appliedKeys.set(sheet, key);
      }
      debugLog(TAG, 'step 2/3 — initPaymentSheet');
      await sheet.setUp({ clientSecret, merchantDisplayName: intent.merchantName || 'Quorbelin' });
      if (context.isShown()) {
        (document.activeElement as HTMLElement | null)?.blur?.();
        await sleep(KEYBOARD_SETTLE_MS);
      }
      debugLog(TAG, 'step 3/3 — presentPaymentSheet');
      const outcome = await sheet.present();
      if (outcome.status === 'completed') {
        debugLog(TAG, 'SUCCESS — payment sheet completed');
        return PaymentResult.success(SLUG, intentId, { gatewayOrderId: intentId });
      }
      const code = outcome.status === 'canceled' ? 'Canceled' : 'Failed';
      debugLog(TAG, `StripeException — code=${code} message=${'message' in outcome ? outcome.message : ''}`);
      if (outcome.status === 'canceled') return PaymentResult.cancelled(SLUG);
      return PaymentResult.failed(outcome.message || STRIPE_FAILED, SLUG);
    } catch (error) {
      debugLog(TAG, `UNEXPECTED — ${errorText(error)}`);
      debugStack(TAG, error);
      return PaymentResult.failed(errorText(error), SLUG);
    }
  }
}

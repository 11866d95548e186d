import { createHmac } from 'node:crypto';
import { ahead } from './core';

// The payment gateways, the coupons on offer, and the payments started through "mobile/payments/initiate".
// The gateways and coupons are the same for every account; the payments are each account's own.

/** The payment gateways the demo service enables; only public credentials ever leave the service. */
export const GATEWAYS = [
  {
    id: 1,
    slug: 'stripe',
    name: 'Card (Stripe)',
    logo: 'https://cdn.example.com/gateways/stripe.svg',
    is_sandbox: true,
    supported_currencies: ['USD', 'EUR', 'GBP', 'INR'],
    credentials: { publishable_key: 'pk_test_51Qorbelin0demo' },
    min_amount: 1,
    max_amount: 50000,
    processing_fee: '2.9',
  },
  {
    id: 2,
    slug: 'razorpay',
    name: 'Razorpay',
    logo: 'https://cdn.example.com/gateways/razorpay.svg',
    is_sandbox: true,
    supported_currencies: ['INR'],
    credentials: { key_id: 'rzp_test_Qorbelin0demo' },
    min_amount: 1,
    max_amount: null,
    processing_fee: 2,
  },
  {
    id: 3,
    slug: 'paypal',
    name: 'PayPal',
    logo: 'https://cdn.example.com/gateways/paypal.svg',
    is_sandbox: true,
    supported_currencies: [],
    credentials: { client_id: 'AQorbelinDemoClientId', mode: 'sandbox' },
    min_amount: null,
    max_amount: null,
    processing_fee: null,
  },
  {
    id: 4,
    slug: 'flutterwave',
    name: '',
    logo: 'https://cdn.example.com/gateways/flutterwave.svg',
    is_sandbox: true,
    supported_currencies: ['ngn', 'ghs', 'kes', 'usd'],
    credentials: null,
    public_credentials: { public_key: 'FLWPUBK_TEST-qorbelin-demo-X' },
    min_amount: 100,
    max_amount: null,
    processing_fee: null,
  },
  {
    id: 5,
    slug: 'paystack',
    name: 'Paystack',
    logo: 'https://cdn.example.com/gateways/paystack.svg',
    is_sandbox: true,
    supported_currencies: ['NGN', 'GHS', 'ZAR', 'KES'],
    credentials: { public_key: 'pk_test_qorbelin_paystack_demo' },
    min_amount: 100,
    max_amount: null,
    processing_fee: '1.5',
  },
];

/**
 * What the stand-in Razorpay signs its payments with. It never leaves the service: the app gets the
 * signature, and the service checks it when the payment is verified.
 */
export const RAZORPAY_SIGNING_KEY = 'fake-razorpay-signing-key';

/** Units of each currency per US dollar, as the service prices plans in other currencies. */
export const RATES_PER_USD: Readonly<Record<string, number>> = {
  USD: 1,
  EUR: 0.92,
  GBP: 0.78,
  INR: 83,
  NGN: 1500,
  GHS: 12,
  KES: 130,
  ZAR: 18.5,
};

export interface FakeCoupon {
  code: string;
  name: string;
  description: string;
  /** "percent" off the price, or a "fixed" amount in `currency`. */
  type: 'percent' | 'fixed';
  value: number;
  currency: string;
  expires_at: string | null;
  max_uses: number | null;
  times_used: number;
  /** The plans it applies to; empty means every plan. */
  plan_ids: number[];
}

export type PaymentStatus = 'pending' | 'confirmed' | 'failed' | 'cancelled' | 'paid';

/** One payment row, as "mobile/payments/initiate" stores it and the stand-in gateways move it on. */
export interface FakePayment {
  id: number;
  userId: number;
  gateway: string;
  planId: number;
  cycle: 'monthly' | 'yearly';
  currency: string;
  /** Minor units of `currency`. */
  amount: number;
  couponCode?: string;
  purpose: string;
  /** The gateway's order: a payment intent, a Razorpay order or a hosted checkout reference. */
  reference: string;
  /** Stripe only: what the card sheet confirms the intent with. */
  clientSecret?: string;
  status: PaymentStatus;
  /** What the stand-in gateway charged, in minor units, once it has confirmed. */
  chargedAmount?: number;
  /** Razorpay only: the gateway's payment id once the stand-in has paid. */
  gatewayPaymentId?: string;
  /** The initiate reply left "gateway_order_id" empty, so the verification cannot be asked to name it. */
  referenceWithheld?: boolean;
}

export interface PaymentsState {
  coupons: FakeCoupon[];
  /** By payment id. */
  payments: Map<number, FakePayment>;
  /**
   * Where the hosted stand-in checkout pages send the buyer back to: the app's return address (scheme,
   * host and port), as the service is configured with it. FAKE_PAYMENT_RETURN_ORIGIN sets it.
   */
  paymentReturnOrigin: string;
  /** Initiate replies leave "gateway_order_id" empty, as some services do; the row keeps its reference. */
  withholdGatewayOrderId: boolean;
}

export function seedPaymentsState(): PaymentsState {
  return {
    coupons: [
      coupon('SAVE10', 'Save 10%', '10% off any plan.', 'percent', 10, { max_uses: 500, times_used: 42 }),
      coupon('WELCOME5', 'Welcome offer', '$5 off your first payment.', 'fixed', 5, { max_uses: null }),
      coupon('BIZ20', 'Business 20', '20% off the Business plan.', 'percent', 20, { plan_ids: [3] }),
      coupon('OLD50', 'Expired offer', 'No longer valid.', 'percent', 50, {
        expires_at: new Date(Date.now() - 86_400_000).toISOString(),
      }),
      coupon('USEDUP', 'Used up', 'Every use is taken.', 'fixed', 3, { max_uses: 10, times_used: 10 }),
    ],
    payments: new Map(),
    paymentReturnOrigin: process.env.FAKE_PAYMENT_RETURN_ORIGIN ?? 'http://127.0.0.1:5173',
    withholdGatewayOrderId: false,
  };
}

function coupon(
  code: string,
  name: string,
  description: string,
  type: FakeCoupon['type'],
  value: number,
  extra: Partial<FakeCoupon> = {},
): FakeCoupon {
  return {
    code,
    name,
    description,
    type,
    value,
    currency: 'USD',
    expires_at: ahead(90),
    max_uses: 100,
    times_used: 0,
    plan_ids: [],
    ...extra,
  };
}

/** Whether a coupon can be used now for the plan; the reason when it cannot. */
export function couponProblem(c: FakeCoupon, planId: number): string | undefined {
  if (c.plan_ids.length > 0 && !c.plan_ids.includes(planId))
    return 'This coupon does not apply to this plan.';
  if (c.expires_at !== null && Date.parse(c.expires_at) < Date.now()) return 'This coupon has expired.';
  if (c.max_uses !== null && c.times_used >= c.max_uses) return 'This coupon has been fully redeemed.';
  return undefined;
}

/** The discount of a coupon on a price in US dollars, never more than the price, to the cent. */
export function couponDiscount(c: FakeCoupon, price: number): number {
  const off = c.type === 'percent' ? (price * c.value) / 100 : c.value;
  return Math.round(Math.min(off, price) * 100) / 100;
}

/** Return paths of the hosted checkouts, by gateway. */
export const RETURN_PATHS: Readonly<Record<string, string>> = {
  paypal: '/paypal/return',
  paystack: '/paystack/callback',
  flutterwave: '/flutterwave/callback',
};

/** The signature the stand-in Razorpay gives a payment: over "<order id>|<payment id>", as Razorpay signs. */
export function razorpaySignature(payment: FakePayment): string {
  return createHmac('sha256', RAZORPAY_SIGNING_KEY)
    .update(`${payment.reference}|${payment.gatewayPaymentId ?? ''}`)
    .digest('hex');
}

/** One credential of an enabled gateway, from its "credentials" or else its "public_credentials". */
export function gatewayCredential(slug: string, key: string): string | undefined {
  const record = GATEWAYS.find((g) => g.slug === slug);
  const credentials: Record<string, string | undefined> =
    record?.credentials ?? record?.public_credentials ?? {};
  return credentials[key];
}

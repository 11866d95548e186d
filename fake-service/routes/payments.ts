/*
 * Prices a plan, opens a payment row for the chosen gateway and later turns that row into an
 * active plan, with coupon lookups that share the same pricing helpers. Rows move through a fixed
 * order: initiate stores one as "pending", the gateway routes in payment_gateways.ts set it to
 * "confirmed" with a charged amount, and verify makes it "paid". All three steps work on the same
 * objects in the state's payments map, so a change to a row's fields affects both route files.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { type Env, fail, invalid, jsonBody, ok, text } from '../http';
import type { BillingState, FakePlan } from '../state/billing';
import {
  couponDiscount,
  couponProblem,
  type FakeCoupon,
  type FakePayment,
  GATEWAYS,
  gatewayCredential,
  type PaymentsState,
  RATES_PER_USD,
  razorpaySignature,
} from '../state/payments';

// "mobile/payments": the gateways, starting a payment (the service prices the plan itself and opens the
// gateway's order) and verifying it against the service's own row; "mobile/coupons": a plan's offers and
// the validation of a code. The stand-in gateways that confirm the orders are in payment_gateways.ts.

type State = PaymentsState & BillingState;

const CYCLES = new Set(['monthly', 'yearly']);
const HOSTED = new Set(['paypal', 'paystack', 'flutterwave']);

/**
 * Drops plan_ids so the reply does not carry the plans a coupon is tied to; the other coupon
 * fields go out as stored.
 */
function couponJson(c: FakeCoupon) {
  const { plan_ids: _plans, ...wire } = c;
  return wire;
}

/** The plan's price for the cycle in US dollars, as the app falls back from one price to the other. */
function planPrice(plan: FakePlan, cycle: string): number | undefined {
  // Nullish fallback keeps a price of 0 as a real price. A yearly cycle without a yearly price
  // takes the monthly figure as it stands.
  const price =
    cycle === 'yearly'
      ? (plan.yearly_price ?? plan.monthly_price ?? plan.price)
      : (plan.monthly_price ?? plan.price);
  // Turns a null price into undefined, so callers have one "no price" value to test.
  return price ?? undefined;
}

/** The price in a currency: the plan's own price there when it has one, else the converted dollar price. */
function priceIn(plan: FakePlan, cycle: string, currency: string): number | undefined {
  // The cast relies on the caller having checked the cycle against CYCLES first. An own price is
  // returned as is, never multiplied by the rate.
  const own = plan.prices?.[currency]?.[cycle as 'monthly' | 'yearly'];
  if (own !== undefined) return own;
  const usd = planPrice(plan, cycle);
  const rate = RATES_PER_USD[currency];
  return usd === undefined || rate === undefined ? undefined : usd * rate;
}

/**
 * Accepts 12 and "12" alike, since a query string can only deliver text. A blank string stays a
 * string and gives undefined; without the trim test Number('') would turn it into plan 0. "1.5"
 * and "abc" also give undefined.
 */
function planIdOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/**
 * Hex takes two characters per byte, so the default 8 bytes give 16 characters.
 */
function token(bytes = 8): string {
  return randomBytes(bytes).toString('hex');
}

/** The gateway's order reference, in each gateway's own style. */
function referenceFor(gateway: string, planId: number): string {
  const now = Date.now();
  switch (gateway) {
    case 'stripe':
      return `pi_${token(12)}`;
    case 'razorpay':
      return `order_${token(7)}`;
    case 'paystack':
      return `qbl_${now}_${Math.floor(Math.random() * 99_999)}`;
    case 'flutterwave':
      return `flw_${now}_${planId}`;
    default:
      // The remaining gateway, such as "paypal", lands here.
      return `PAYID-${token(10).toUpperCase()}`;
  }
}

/** The gateway-specific part of an order's reply. */
function orderJson(c: Context, payment: FakePayment) {
  if (payment.gateway === 'stripe') {
    return {
      client_secret: payment.clientSecret,
      publishable_key: gatewayCredential('stripe', 'publishable_key'),
    };
  }
  if (payment.gateway === 'razorpay') {
    return { key_id: gatewayCredential('razorpay', 'key_id'), receipt: `qbl_rcpt_${payment.id}` };
  }
  // The checkout address is built on the origin the request came in on, so the page is served from
  // the host the app already reached. The reference in its path is what the checkout routes look
  // the payment up by.
  const origin = new URL(c.req.url).origin;
  return { checkout_url: `${origin}/standin-gateway/checkout/${encodeURIComponent(payment.reference)}` };
}

/**
 * State comes through a function called during each request, so the handlers follow whatever
 * object it returns then; keep no copy of it outside a handler.
 */
export function registerPaymentRoutes(app: Hono<Env>, state: () => State): void {
  app.get('/mobile/payments/gateways', (c) => ok(c, GATEWAYS));

  app.get('/mobile/coupons', (c) => {
    const planId = planIdOf(c.req.query('plan_id'));
    if (planId === undefined) return invalid(c, { plan_id: ['The plan id field is required.'] });
    const offers = state().coupons.filter((coupon) => couponProblem(coupon, planId) === undefined);
    return ok(c, offers.map(couponJson));
  });

  app.post('/mobile/coupons/validate', async (c) => {
    const body = await jsonBody(c);
    // Codes are compared exactly after this step, so " save10 " finds a coupon stored as "SAVE10";
    // one stored in lower case would never match.
    const code = text(body.code).trim().toUpperCase();
    const planId = planIdOf(body.plan_id);
    const cycle = text(body.billing_cycle) || 'monthly';
    if (code === '') return invalid(c, { code: ['Enter a coupon code.'] });
    const plan = state().plans.find((p) => p.id === planId);
    if (!plan) return invalid(c, { plan_id: ['The selected plan is invalid.'] });
    if (!CYCLES.has(cycle))
      return invalid(c, { billing_cycle: ['The billing cycle must be monthly or yearly.'] });
    // This preview works on the dollar price alone, whereas initiate applies the discount to the
    // price in the payment's currency.
    const original = planPrice(plan, cycle);
    if (original === undefined) return invalid(c, { plan_id: ['This plan has no price.'] });
    const coupon = state().coupons.find((c2) => c2.code === code);
    if (!coupon) return c.json({ valid: false, message: 'This coupon is not valid.' }, 422);
    const problem = couponProblem(coupon, plan.id);
    if (problem) return c.json({ valid: false, message: problem }, 422);
    // The discount is taken off the unrounded price and the result rounded to cents, which removes
    // floating-point residue: 20 less 5 answers 15.
    const discount = couponDiscount(coupon, original);
    return c.json({
      valid: true,
      message: 'Coupon applied.',
      code: coupon.code,
      name: coupon.name,
      type: coupon.type,
      value: coupon.value,
      currency: coupon.currency,
      billing_cycle: cycle,
      original_amount: original,
      discount_amount: discount,
      final_amount: Math.round((original - discount) * 100) / 100,
    });
  });

  app.post('/mobile/payments/initiate', async (c) => {
    const body = await jsonBody(c);
    const user = c.get('user');
    const slug = text(body.gateway);
    const gateway = GATEWAYS.find((g) => g.slug === slug);
    if (!gateway) return invalid(c, { gateway: ['The selected gateway is not enabled.'] });
    const planId = planIdOf(body.plan_id);
    const plan = state().plans.find((p) => p.id === planId);
    if (!plan) return invalid(c, { plan_id: ['The selected plan is invalid.'] });
    const cycle = text(body.billing_cycle) || 'monthly';
    if (!CYCLES.has(cycle))
      return invalid(c, { billing_cycle: ['The billing cycle must be monthly or yearly.'] });
    // The request's currency wins, then the plan's, then USD. Upper case is needed because the
    // rate table and the accepted list are matched by exact code.
    const currency = (text(body.currency) || plan.currency || 'USD').toUpperCase();
    const rate = RATES_PER_USD[currency];
    if (rate === undefined) return invalid(c, { currency: [`${currency} is not a supported currency.`] });
    const accepted = gateway.supported_currencies.map((code) => code.toUpperCase());
    // An empty list means the gateway sets no limit, so any currency with a rate passes.
    if (accepted.length > 0 && !accepted.includes(currency)) {
      return invalid(c, { currency: [`${gateway.name || slug} does not accept ${currency}.`] });
    }
    // Still in whole currency units here; the coupon comes off before the row's amount is
    // converted to hundredths.
    let price = priceIn(plan, cycle, currency);
    if (price === undefined) return invalid(c, { plan_id: ['This plan has no price.'] });
    const couponCode = text(body.coupon_code).trim().toUpperCase();
    if (couponCode !== '') {
      const coupon = state().coupons.find((c2) => c2.code === couponCode);
      const problem = coupon ? couponProblem(coupon, plan.id) : 'This coupon is not valid.';
      if (problem || !coupon) return invalid(c, { coupon_code: [problem ?? 'This coupon is not valid.'] });
      price -= couponDiscount(coupon, price);
    }
    // The first payment gets 7001, the next 7002. Ids stay unique only while rows are never
    // removed from the map, since a smaller size would hand out a used id.
    const id = 7000 + state().payments.size + 1;
    const reference = referenceFor(slug, plan.id);
    // The row fixes what verify later compares: the amount in hundredths (12.5 less a discount of
    // 2.5 is stored as 1000), the owner, the gateway and the reference. The real reference is kept
    // even when the reply withholds it, with referenceWithheld remembering that for this row after
    // the test control changes.
    const payment: FakePayment = {
      id,
      userId: user.id,
      gateway: slug,
      planId: plan.id,
      cycle: cycle as FakePayment['cycle'],
      currency,
      amount: Math.round(price * 100),
      couponCode: couponCode || undefined,
      purpose: text(body.purpose) || `${plan.name} · ${cycle}`,
      reference,
      clientSecret: slug === 'stripe' ? `${reference}_secret_${token(10)}` : undefined,
      status: 'pending',
      referenceWithheld: state().withholdGatewayOrderId || undefined,
    };
    state().payments.set(id, payment);
    return ok(
      c,
      {
        payment_id: id,
        gateway: slug,
        gateway_order_id: payment.referenceWithheld ? '' : reference,
        amount: payment.amount,
        currency,
        merchant_name: 'Quorbelin',
        description: payment.purpose,
        expires_at: new Date(Date.now() + 30 * 60_000).toISOString(),
        ...orderJson(c, payment),
      },
      { message: 'Payment initiated.', payment_id: id },
      201,
    );
  });

  app.post('/mobile/payments/verify', async (c) => {
    const body = await jsonBody(c);
    const user = c.get('user');
    // The map is keyed by number, so the id is converted first; text that is no number becomes NaN
    // and finds nothing.
    const payment = state().payments.get(Number(text(body.payment_id)));
    // Another account's payment gets the same answer as a missing one, so the reply does not
    // reveal that it exists.
    if (!payment || payment.userId !== user.id) return fail(c, 404, 'Payment not found.');
    const gateway = text(body.gateway);
    if (gateway !== payment.gateway) return fail(c, 422, 'This payment was started with another gateway.');
    // A payment whose reference the app was never told is known by its own id alone.
    const named = (key: string) =>
      text(body[key]) === payment.reference || (payment.referenceWithheld && text(body[key]) === '');
    if (!named('gateway_order_id')) {
      return fail(c, 422, 'The order reference does not match this payment.');
    }
    // Tested before the "confirmed" check, so that a repeated verification gets its own 409 and
    // not the message for an unconfirmed payment.
    if (payment.status === 'paid') return fail(c, 409, 'This payment was already verified.');
    if (payment.status !== 'confirmed') return fail(c, 422, 'The gateway has not confirmed this payment.');
    // The razorpay route records the amount it was handed, so an order of 1000 paid with 900 stops
    // here and stays "confirmed", without activating the plan.
    if (payment.chargedAmount !== payment.amount) {
      return fail(c, 422, 'The amount charged does not match this payment.');
    }
    // These gateways have no separate payment id, so the app must send the order reference again
    // as the payment id.
    if (HOSTED.has(gateway) || gateway === 'stripe') {
      if (!named('gateway_payment_id')) {
        return fail(c, 422, 'The gateway payment does not match this payment.');
      }
    }
    // Razorpay payments get their own id when paid, so both that id and the signature computed
    // from the stored row must match.
    if (gateway === 'razorpay') {
      const paymentId = text(body.gateway_payment_id);
      if (paymentId !== payment.gatewayPaymentId || text(body.signature) !== razorpaySignature(payment)) {
        return fail(c, 422, 'Signature mismatch');
      }
    }
    // Marking the row first closes it to a second run. Nothing is awaited between the status check
    // and the updates below, so two overlapping requests cannot both count the coupon or activate
    // the plan.
    payment.status = 'paid';
    const coupon = state().coupons.find((c2) => c2.code === payment.couponCode);
    if (coupon) coupon.times_used += 1;
    const billing = state().billing.get(user.id);
    const plan = state().plans.find((p) => p.id === payment.planId);
    // The plan and cycle come from the stored row, not from the verify request, so the buyer gets
    // what was priced at initiate.
    if (billing && plan) {
      billing.plan_slug = plan.slug;
      billing.billing_cycle = payment.cycle;
      billing.status = 'active';
    }
    return ok(
      c,
      {
        payment_id: payment.id,
        status: 'paid',
        plan: plan ? { id: plan.id, name: plan.name, slug: plan.slug } : null,
      },
      { message: 'Payment verified. Your plan is now active.' },
    );
  });
}

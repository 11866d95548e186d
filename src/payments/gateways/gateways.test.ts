import { describe, expect, it, vi } from 'vitest';
import { PaymentGatewayInfo, PaymentIntent } from '../../models/payment';
import { PaymentsProvider } from '../../providers/payments_provider';
import { spyLog } from '../../test/log_spy';
import { withFakeService } from '../../test/service';
import { withSessions } from '../../test/session';
import { PAYMENT_CANCELLED, PaymentRequest } from '../checkout_values';
import type {
  CardPaymentSheet,
  CardSheetOutcome,
  CardSheetSetUp,
  OrderCheckout,
  OrderCheckoutError,
  OrderCheckoutOptions,
  OrderCheckoutSuccess,
  WebCheckoutEvents,
  WebCheckoutView,
} from '../payment_components';
import { RETURN_PATHS } from '../return_address';
import { verifyCharge } from '../verify_charge';
import { FLUTTERWAVE_NO_EMAIL, FlutterwaveGateway } from './flutterwave_gateway';
import { PAGE_GONE } from './hosted_checkout_gateway';
import { PayPalGateway } from './paypal_gateway';
import { PAYSTACK_CURRENCY_REFUSED, PaystackGateway } from './paystack_gateway';
import { RAZORPAY_NO_KEY, RAZORPAY_NO_ORDER, RazorpayGateway } from './razorpay_gateway';
import { STRIPE_NO_INTENT, STRIPE_NO_KEY, STRIPE_NO_SECRET, StripeGateway } from './stripe_gateway';

const fake = withFakeService();
const sessions = withSessions(fake);

/**
 * Hosted checkouts need this page: with `hidden` they answer `PAGE_GONE` without opening a view,
 * as the Paystack case near the end shows.
 */
const shown = { isShown: () => true };
// Hidden pages skip the card sheet's pause for the keyboard; nothing else depends on it.
const hidden = { isShown: () => false };

/**
 * Has no e-mail, which the Flutterwave refusal below relies on. Cases that need a buyer spread it
 * into a new request with an address added.
 */
const request = new PaymentRequest({
  planId: 3,
  planName: 'Pro',
  amount: 10,
  currency: 'USD',
  cycle: 'monthly',
  purpose: 'Switch to Pro · monthly',
});

/**
 * With nothing in the gateway's credentials, a key can come only from the intent, so the refusal
 * cases can take it away completely.
 */
const noCredentials = PaymentGatewayInfo.fromJson({});

function intentOf(json: Record<string, unknown>): PaymentIntent {
  return PaymentIntent.fromJson(json);
}

/** A store signed in as Ada, for orders from the fake service and their verification. */
async function payments() {
  // The tests look up entries in `store.gateways` straight after this, so the store has to finish
  // loading before it is handed out.
  const { store } = await sessions.bound(() => new PaymentsProvider());
  await vi.waitFor(() => expect(store.isLoaded).toBe(true));
  return store;
}

/** Does on the fake's stand-in gateway what the buyer does in the gateway's component. */
async function standIn(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(`/standin-gateway/${path}`, new URL(fake.baseUrl).origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The fake sheet logs the order of its calls and passes the latest set-up and key to `present`, so
 * a script can pay with exactly what the gateway configured.
 */
function cardSheet(present: (setUp: CardSheetSetUp, key: string) => Promise<CardSheetOutcome>) {
  const calls: string[] = [];
  let key = '';
  let setUp: CardSheetSetUp | undefined;
  const sheet: CardPaymentSheet = {
    async configure(k) {
      calls.push(`configure ${k}`);
      key = k;
    },
    async setUp(options) {
      calls.push('setUp');
      setUp = options;
    },
    async present() {
      calls.push('present');
      // The assertion holds only when the gateway calls `setUp` before `present`; in the other
      // order the script would receive undefined.
      return present(setUp!, key);
    },
  };
  return { sheet, calls, setUps: () => setUp };
}

describe('StripeGateway', () => {
  it('pays the service’s intent and is verified once, the transaction being the intent’s id', async () => {
    const log = spyLog();
    const store = await payments();
    const intent = (await store.initiate('monthly', undefined, 'USD', 'stripe', 3, request.purpose))!;
    const { sheet, calls, setUps } = cardSheet(async (setUp, key) => {
      await standIn('stripe/confirm', { client_secret: setUp.clientSecret, publishable_key: key });
      return { status: 'completed' };
    });
    const gateway = new StripeGateway(async () => sheet);
    const info = store.gateways.find((g) => g.slug === 'stripe') ?? noCredentials;
    // Verifying before the charge has to fail; otherwise the successful verification further down
    // would not show that the charge paid anything.
    expect(
      await store.verifyPayment('stripe', intent.gatewayOrderId, intent.gatewayOrderId, intent.paymentId!),
    ).toBe(false);

    const result = await gateway.charge(shown, info, intent, request);
    expect(result).toMatchObject({
      isSuccess: true,
      gatewaySlug: 'stripe',
      transactionId: intent.gatewayOrderId,
      gatewayOrderId: intent.gatewayOrderId,
      signature: undefined,
    });
    expect(setUps()).toEqual({ clientSecret: intent.clientSecret, merchantDisplayName: 'Quorbelin' });
    // One payment can be verified once: the first call confirms it, and the second is refused with
    // the message checked below.
    const verify = () =>
      store.verifyPayment('stripe', result.gatewayOrderId!, result.transactionId!, intent.paymentId!);
    expect(await verify()).toBe(true);
    expect(await verify()).toBe(false);
    expect(store.error).toBe('This payment was already verified.');
    expect(calls).toEqual(['configure pk_test_51Qorbelin0demo', 'setUp', 'present']);
    // Both values did pass through the gateway in this run, so their absence from the log says
    // something about what it writes.
    expect(log.text()).not.toContain(intent.clientSecret);
    expect(log.text()).not.toContain('pk_test_51Qorbelin0demo');
  });

  // The same gateway instance serves all three charges, one after another. The keys pk_1, pk_1,
  // pk_2 lead to two `configure` calls: the second charge finds its key already applied, and the
  // third brings a different one.
  it('applies a key once for two charges and again when the next intent names another', async () => {
    const { sheet, calls } = cardSheet(async () => ({ status: 'completed' }));
    const gateway = new StripeGateway(async () => sheet);
    const intent = (key: string) =>
      intentOf({ gateway_order_id: 'pi_A', client_secret: 'pi_A_secret_x', publishable_key: key });
    for (const key of ['pk_1', 'pk_1', 'pk_2'])
      await gateway.charge(hidden, noCredentials, intent(key), request);
    expect(calls.filter((c) => c.startsWith('configure'))).toEqual(['configure pk_1', 'configure pk_2']);
  });

  // A missing client secret and an empty one are refused with the same message. In the last row
  // the key is empty in the intent and absent from the credentials, so there is nothing to fall
  // back on.
  it.each([
    ['no intent', undefined, STRIPE_NO_INTENT],
    ['no client secret', { gateway_order_id: 'pi_A', publishable_key: 'pk' }, STRIPE_NO_SECRET],
    [
      'an empty client secret',
      { gateway_order_id: 'pi_A', client_secret: '', publishable_key: 'pk' },
      STRIPE_NO_SECRET,
    ],
    [
      'no key anywhere',
      { gateway_order_id: 'pi_A', client_secret: 'pi_A_secret_x', publishable_key: '' },
      STRIPE_NO_KEY,
    ],
  ])('refuses %s without touching the sheet', async (_name, json, message) => {
    const { sheet, calls } = cardSheet(async () => ({ status: 'completed' }));
    const result = await new StripeGateway(async () => sheet).charge(
      hidden,
      noCredentials,
      json && intentOf(json),
      request,
    );
    expect([result.isSuccess, result.isCancelled, result.error]).toEqual([false, false, message]);
    // An empty list means that not even `configure` ran: the checks come before any use of the
    // sheet.
    expect(calls).toEqual([]);
  });

  it('pays an intent the service sent without its id, and is verified by the service’s payment id alone', async () => {
    // Has to be set before `initiate`, whose answer is what lacks the id.
    fake.service.state().withholdGatewayOrderId = true;
    const store = await payments();
    const intent = (await store.initiate('monthly', undefined, 'USD', 'stripe', 3, request.purpose))!;
    expect(intent.gatewayOrderId).toBe('');
    const { sheet, calls } = cardSheet(async (setUp, key) => {
      await standIn('stripe/confirm', { client_secret: setUp.clientSecret, publishable_key: key });
      return { status: 'completed' };
    });
    const info = store.gateways.find((g) => g.slug === 'stripe')!;
    const result = await new StripeGateway(async () => sheet).charge(hidden, info, intent, request);
    // Nothing is read out of the client secret: the payment has no transaction id of its own.
    expect(result).toMatchObject({ isSuccess: true, transactionId: undefined, gatewayOrderId: undefined });
    expect(calls).toEqual(['configure pk_test_51Qorbelin0demo', 'setUp', 'present']);
    // The result carries no ids at all, so `verifyCharge` sends both gateway fields as empty
    // strings, and the service's payment id is what identifies the payment.
    expect(await verifyCharge(store, result, intent.paymentId)).toBe(true);
    expect(fake.requests('mobile/payments/verify')[0]!.body).toMatchObject({
      gateway_order_id: '',
      gateway_payment_id: '',
    });
  });

  // A cancelled sheet gets the shared cancellation text, a failure keeps the message the sheet
  // gave, and a failure without one gets a fixed sentence.
  it.each([
    ['a cancelled sheet', { status: 'canceled' } as const, { isCancelled: true, error: PAYMENT_CANCELLED }],
    ['a declined card', { status: 'failed', message: 'Card declined' } as const, { error: 'Card declined' }],
    ['a failure without text', { status: 'failed' } as const, { error: 'Stripe payment failed.' }],
  ])('reports %s', async (_name, outcome, expected) => {
    const { sheet } = cardSheet(async () => outcome);
    // The intent below names no publishable key, so the charge reaches the sheet only by falling
    // back to `stripe_key` from the gateway's credentials.
    const info = PaymentGatewayInfo.fromJson({ credentials: { stripe_key: 'pk_gw' } });
    const intent = intentOf({ gateway_order_id: 'pi_A', client_secret: 'pi_A_secret_x' });
    const result = await new StripeGateway(async () => sheet).charge(hidden, info, intent, request);
    // The spread comes last, so the cancelled row overrides `isCancelled: false` while the two
    // failure rows keep it.
    expect(result).toMatchObject({ isSuccess: false, isCancelled: false, ...expected });
  });
});

/** An order checkout whose `open` lets the test fire the component's events. */
function orderCheckout(onOpen: (fire: Fire, options: OrderCheckoutOptions) => void | Promise<void>) {
  const opened: OrderCheckoutOptions[] = [];
  let cleared = false;
  let success: ((e: OrderCheckoutSuccess) => void) | undefined;
  let failure: ((e: OrderCheckoutError) => void) | undefined;
  // Handlers are looked up when an event fires. An event fired before the gateway has registered
  // its handler is silently dropped, so registration has to come before `open`.
  const fire: Fire = { success: (e) => success?.(e), error: (e) => failure?.(e) };
  const checkout: OrderCheckout = {
    onSuccess: (h) => {
      success = h;
    },
    onError: (h) => {
      failure = h;
    },
    async open(options) {
      opened.push(options);
      // Awaiting the script makes `open` settle after the events it fires, and turns an error
      // thrown by the script into a rejected `open`.
      await onOpen(fire, options);
    },
    // Only records the call and leaves the handlers registered, so this fake does not itself hold
    // back late events.
    clear: () => {
      cleared = true;
    },
  };
  return { checkout, opened, cleared: () => cleared };
}

interface Fire {
  success(event: OrderCheckoutSuccess): void;
  error(event: OrderCheckoutError): void;
}

describe('RazorpayGateway', () => {
  // The order says 49900 in "inr" while the request below says 6 USD. They disagree, so the
  // options passed to `open` reveal which of the two the gateway charges.
  const order = { gateway_order_id: 'order_9', key_id: 'rzp_1', amount: 49900, currency: 'inr' };
  const proMonthly = new PaymentRequest({ ...request, planName: 'Pro', amount: 6, currency: 'USD' });

  it('opens the checkout with the order’s own amount and currency, and only the first event counts', async () => {
    // All three events arrive while `open` is still pending. The result has to keep pay_1 with
    // sig_1; neither the second success nor the cancel code may replace it.
    const { checkout, opened, cleared } = orderCheckout((fire) => {
      fire.success({ paymentId: 'pay_1', orderId: 'order_9', signature: 'sig_1' });
      fire.success({ paymentId: 'pay_2', orderId: 'order_9', signature: 'sig_2' });
      fire.error({ code: 2 });
    });
    const result = await new RazorpayGateway(async () => checkout).charge(
      shown,
      noCredentials,
      intentOf(order),
      proMonthly,
    );
    // The currency is upper-cased and the amount stays in the order's minor units. The order
    // brings no merchant name or description, so a default name and the request's `label` fill
    // those in.
    expect(opened).toEqual([
      {
        key: 'rzp_1',
        order_id: 'order_9',
        amount: 49900,
        currency: 'INR',
        name: 'Quorbelin',
        description: 'Pro · monthly',
      },
    ]);
    expect(result).toMatchObject({
      isSuccess: true,
      transactionId: 'pay_1',
      gatewayOrderId: 'order_9',
      signature: 'sig_1',
    });
    // The component is cleared once the charge has its answer, so handlers from this payment are
    // not left for the next one.
    expect(cleared()).toBe(true);
  });

  // An empty `key_id` counts as missing, which is why the key from the gateway's credentials is
  // used. Receipt, merchant name and description given by the order win over the defaults.
  it('prefills the buyer, keeps the order’s receipt and texts, and falls back to the gateway’s key', async () => {
    const { checkout, opened } = orderCheckout((fire) => fire.success({}));
    const info = PaymentGatewayInfo.fromJson({ credentials: { razorpay_key: 'rzp_gw' } });
    const intent = intentOf({
      ...order,
      key_id: '',
      receipt: 'r_1',
      merchant_name: 'Acme',
      description: 'Pro plan',
    });
    const buyer = new PaymentRequest({ ...request, email: 'ada@example.com' });
    const result = await new RazorpayGateway(async () => checkout).charge(shown, info, intent, buyer);
    expect(opened[0]).toMatchObject({ key: 'rzp_gw', receipt: 'r_1', name: 'Acme', description: 'Pro plan' });
    expect(opened[0]?.prefill).toEqual({ email: 'ada@example.com' });
    // Without ids in the event, the order's own id stands for the payment.
    expect(result).toMatchObject({ isSuccess: true, transactionId: 'order_9', gatewayOrderId: 'order_9' });
  });

  // The second row still has a key, so its message shows that a key cannot make up for a missing
  // order id.
  it.each([
    ['no intent', undefined, RAZORPAY_NO_ORDER],
    ['an empty order id, even with a key', { ...order, gateway_order_id: '' }, RAZORPAY_NO_ORDER],
    ['no key anywhere', { ...order, key_id: '' }, RAZORPAY_NO_KEY],
  ])('refuses %s without opening', async (_name, json, message) => {
    const { checkout, opened } = orderCheckout(() => undefined);
    const result = await new RazorpayGateway(async () => checkout).charge(
      shown,
      noCredentials,
      json && intentOf(json),
      request,
    );
    expect([result.isSuccess, result.error, opened]).toEqual([false, message, []]);
  });

  // Code 2 decides on its own that the buyer cancelled, and its text "closed" is replaced by the
  // shared cancellation message. With other codes the component's text is passed on, or a fixed
  // sentence when there is none.
  it.each([
    ['the cancel code', { code: 2, message: 'closed' }, { isCancelled: true, error: PAYMENT_CANCELLED }],
    ['another code', { code: 0, message: 'Bank declined' }, { isCancelled: false, error: 'Bank declined' }],
    ['no text', { code: 1 }, { isCancelled: false, error: 'Razorpay payment failed.' }],
  ])('reads an error event with %s', async (_name, event, expected) => {
    const { checkout } = orderCheckout((fire) => fire.error(event));
    const result = await new RazorpayGateway(async () => checkout).charge(
      shown,
      noCredentials,
      intentOf(order),
      request,
    );
    expect(result).toMatchObject({ isSuccess: false, ...expected });
  });

  // The error thrown inside `open` has to come back as a failed result. If `charge` rejected
  // instead, the await below would throw.
  it('fails with the reason when the checkout cannot open', async () => {
    const { checkout } = orderCheckout(() => {
      throw new Error('Plugin not available');
    });
    const result = await new RazorpayGateway(async () => checkout).charge(
      shown,
      noCredentials,
      intentOf(order),
      request,
    );
    expect([result.isSuccess, result.error]).toEqual([false, 'Plugin not available']);
  });

  it('pays the service’s order through the stand-in and is verified with its signature, never logged', async () => {
    const log = spyLog();
    const store = await payments();
    const intent = (await store.initiate('monthly', undefined, 'INR', 'razorpay', 2, ''))!;
    // Kept outside the script so that the log can be searched for the real signature after the
    // charge.
    let signature = '';
    const { checkout } = orderCheckout(async (fire, options) => {
      const paid = await standIn('razorpay/pay', { ...options });
      signature = String(paid.razorpay_signature);
      fire.success({
        paymentId: String(paid.razorpay_payment_id),
        orderId: String(paid.razorpay_order_id),
        signature,
      });
    });
    const result = await new RazorpayGateway(async () => checkout).charge(
      shown,
      noCredentials,
      intent,
      request,
    );
    // The signature travels from the component's event through the result to the service, next to
    // the order and payment ids.
    expect(
      await store.verifyPayment(
        'razorpay',
        result.gatewayOrderId!,
        result.transactionId!,
        intent.paymentId!,
        result.signature,
      ),
    ).toBe(true);
    expect(log.text()).not.toContain(signature);
    expect(log.text()).not.toContain('rzp_test_Qorbelin0demo');
  });
});

/**
 * Nothing has to listen at this address. `press` does not follow the redirect, and the gateways
 * only compare the address that the view reports.
 */
const RETURN_ORIGIN = 'http://127.0.0.1:5555';

/**
 * A web view that opens the service's hosted page and presses one of its buttons, reporting the address
 * the page redirects to; or reports the given addresses; or is closed by the buyer.
 */
function webView(script: (events: WebCheckoutEvents, url: string) => Promise<void> | void) {
  // Records the opened addresses and counts the closes, so a test can tell a refused charge
  // (nothing opened) from one that ran.
  const opened: string[] = [];
  let closed = 0;
  const view: WebCheckoutView = {
    async open(url, events) {
      opened.push(url);
      await script(events, url);
    },
    async close() {
      closed += 1;
    },
  };
  return { view, opened, closes: () => closed };
}

async function press(url: string, button: 'pay' | 'cancel' | 'fail'): Promise<string> {
  const page = await fetch(url);
  expect(await page.text()).toContain('>Pay<');
  // With "manual", fetch does not follow the redirect, so the return address can be read from the
  // Location header instead of being requested. A response without that header gives an empty
  // string.
  const response = await fetch(`${url}/${button}`, { method: 'POST', redirect: 'manual' });
  await response.text();
  return response.headers.get('location') ?? '';
}

const returnAt = (origin: string) => (slug: keyof typeof RETURN_PATHS) => new URL(RETURN_PATHS[slug], origin);

describe('hosted checkouts', () => {
  const gateways = {
    paypal: (view: WebCheckoutView) => new PayPalGateway(async () => view, returnAt(RETURN_ORIGIN)),
    paystack: (view: WebCheckoutView) => new PaystackGateway(async () => view, returnAt(RETURN_ORIGIN)),
    flutterwave: (view: WebCheckoutView) => new FlutterwaveGateway(async () => view, returnAt(RETURN_ORIGIN)),
  };
  // Carries the e-mail Flutterwave insists on. Its own currency matters less than the order's: the
  // PayPal rows charge a USD order with this same request.
  const buyer = new PaymentRequest({ ...request, email: 'ada@example.com', currency: 'NGN' });

  it.each([
    ['paypal', 'USD'],
    ['paystack', 'NGN'],
    ['flutterwave', 'NGN'],
  ] as const)(
    '%s: the return address means "now verify", and the service accepts what was paid',
    async (slug, currency) => {
      // The service has to redirect to the same origin the gateways were built with; a return to
      // any other origin would not be recognised as the end of the checkout.
      fake.service.state().paymentReturnOrigin = RETURN_ORIGIN;
      const store = await payments();
      const intent = (await store.initiate('monthly', undefined, currency, slug, 1, ''))!;
      const { view, opened, closes } = webView(async (events, url) =>
        events.onNavigated(await press(url, 'pay')),
      );
      const info = store.gateways.find((g) => g.slug === slug)!;
      const result = await gateways[slug](view).charge(shown, info, intent, buyer);
      expect(opened).toEqual([intent.checkoutUrl]);
      // Order id and transaction id are both the intent's gateway order id: a hosted return
      // supplies no separate payment id to the result.
      expect(result).toMatchObject({
        isSuccess: true,
        gatewaySlug: slug,
        transactionId: intent.gatewayOrderId,
        gatewayOrderId: intent.gatewayOrderId,
      });
      // The gateway closes the view itself after a return, exactly once.
      expect(closes()).toBe(1);
      const verify = () =>
        store.verifyPayment(slug, result.gatewayOrderId!, result.transactionId!, intent.paymentId!);
      // As with Stripe, the service confirms a payment once, and the repeated call is refused.
      expect(await verify()).toBe(true);
      expect(await verify()).toBe(false);
    },
  );

  it.each([
    ['paypal', 'USD', 'cancel'],
    ['paystack', 'NGN', 'cancel'],
    ['flutterwave', 'NGN', 'cancel'],
    ['paypal', 'USD', 'fail'],
    ['flutterwave', 'NGN', 'fail'],
  ] as const)(
    '%s in %s: a return from "%s" claims no payment, and the service has none to confirm',
    async (slug, currency, button) => {
      fake.service.state().paymentReturnOrigin = RETURN_ORIGIN;
      const store = await payments();
      const intent = (await store.initiate('monthly', undefined, currency, slug, 1, ''))!;
      const { view } = webView(async (events, url) => events.onNavigated(await press(url, button)));
      const info = store.gateways.find((g) => g.slug === slug)!;
      const result = await gateways[slug](view).charge(shown, info, intent, buyer);
      // Both buttons lead to the same return path; the status in the query is what separates a
      // cancellation, which is final, from a failure, which still asks for verification.
      if (button === 'cancel') {
        expect(result).toMatchObject({ isSuccess: false, isCancelled: true, awaitsVerification: false });
      } else {
        // Only the service can tell: the result asks for verification, and says what failed if it refuses.
        expect(result).toMatchObject({
          isSuccess: false,
          isCancelled: false,
          awaitsVerification: true,
          error: 'failed',
          gatewayOrderId: intent.gatewayOrderId,
        });
      }
      expect(
        await store.verifyPayment(slug, intent.gatewayOrderId, intent.gatewayOrderId, intent.paymentId!),
      ).toBe(false);
      expect(store.error).toBe('The gateway has not confirmed this payment.');
    },
  );

  // The checkout address is never fetched: the scripted view ignores the URL it is given and
  // reports a return at once.
  const returnOrder = {
    payment_id: 7001,
    gateway_order_id: 'flw_1718000000000_3',
    amount: 150000,
    currency: 'NGN',
    checkout_url: 'http://127.0.0.1:9/standin-gateway/checkout/flw_1',
  };
  const returned = async (slug: 'paypal' | 'paystack' | 'flutterwave', query: string) => {
    const { view } = webView((events) => events.onNavigated(`${RETURN_ORIGIN}${RETURN_PATHS[slug]}${query}`));
    // Holds both a public key and a client id, so this one object gets past the credential checks
    // of all three gateways.
    const info = PaymentGatewayInfo.fromJson({ credentials: { public_key: 'pk', client_id: 'cid' } });
    return gateways[slug](view).charge(shown, info, intentOf(returnOrder), buyer);
  };

  // The status is read without regard to case, and "canceled" counts like "cancelled". An
  // unrecognised status such as "error" becomes the error text; an empty or absent one gives the
  // gateway's fixed sentence. Parameters such as `tx_ref=x` do not become the transaction id,
  // which stays the order's own. Without a success status, identifiers like `token` or `reference`
  // do not amount to a success claim.
  it.each([
    [
      'flutterwave',
      '?status=SUCCESSFUL&tx_ref=x',
      { isSuccess: true, transactionId: returnOrder.gateway_order_id },
    ],
    ['paypal', '?status=completed', { isSuccess: true }],
    ['paystack', '?status=success', { isSuccess: true }],
    ['flutterwave', '?status=Cancelled', { isCancelled: true, awaitsVerification: false }],
    ['paypal', '?status=canceled', { isCancelled: true }],
    ['flutterwave', '?status=error', { awaitsVerification: true, error: 'error' }],
    ['flutterwave', '?status=', { awaitsVerification: true, error: 'Flutterwave payment failed.' }],
    ['flutterwave', '', { awaitsVerification: true, error: 'Flutterwave payment failed.' }],
    ['paypal', '?token=EC-1&PayerID=P', { awaitsVerification: true, error: 'PayPal payment failed.' }],
    ['paystack', '?trxref=x&reference=x', { awaitsVerification: true, error: 'Paystack payment failed.' }],
  ] as const)('%s: a return with "%s" reads as %o', async (slug, query, expected) => {
    const result = await returned(slug, query);
    expect(result).toMatchObject({ ...expected, gatewaySlug: slug });
    // A claimed success and a request for verification exclude each other in the result, matching
    // how `PaymentResult.success` and `PaymentResult.unconfirmed` build theirs.
    if (result.isSuccess) expect(result.awaitsVerification).toBe(false);
  });

  const order = {
    payment_id: 7001,
    gateway_order_id: 'qbl_1718000000000_4821',
    amount: 150000,
    currency: 'NGN',
    checkout_url: 'http://127.0.0.1:9/standin-gateway/checkout/qbl_1',
  };
  const paystackInfo = PaymentGatewayInfo.fromJson({ credentials: { public_key: 'pk_ps' } });

  it.each([
    ['the same path on another host', ['http://127.0.0.2:5555/paystack/callback?status=successful']],
    ['another port', ['http://127.0.0.1:5556/paystack/callback']],
    ['another scheme', ['https://127.0.0.1:5555/paystack/callback']],
    ['a longer path', ['http://127.0.0.1:5555/paystack/callback/x']],
    ['another gateway’s path', ['http://127.0.0.1:5555/flutterwave/callback']],
  ])('is not done at %s, and closing the view cancels', async (_name, addresses) => {
    const { view } = webView((events) => {
      for (const address of addresses) events.onNavigated(address);
      events.onClosed();
    });
    const result = await gateways.paystack(view).charge(shown, paystackInfo, intentOf(order), buyer);
    expect(result).toMatchObject({ isSuccess: false, isCancelled: true, error: PAYMENT_CANCELLED });
  });

  // The return settles the charge as a success, so the close event that follows at once cannot
  // turn it into a cancellation.
  it('takes the first answer only: a close after the return address changes nothing', async () => {
    const { view } = webView((events) => {
      events.onNavigated('http://127.0.0.1:5555/paystack/callback?reference=x&trxref=x&status=success');
      events.onClosed();
    });
    const result = await gateways.paystack(view).charge(shown, paystackInfo, intentOf(order), buyer);
    expect(result.isSuccess).toBe(true);
  });

  // Each row takes away one requirement and leaves the others met, so each message belongs to a
  // single check. The last row is judged by the order's currency: the buyer's request says NGN
  // throughout.
  it.each([
    ['no order', undefined, paystackInfo, 'Could not start Paystack — server order missing.'],
    [
      'a checkout page that is not a web address',
      { ...order, checkout_url: 'javascript:alert(1)' },
      paystackInfo,
      'Could not start Paystack — checkout page missing.',
    ],
    ['no public key', order, noCredentials, 'Paystack public key missing on server.'],
    ['an order in dollars', { ...order, currency: 'USD' }, paystackInfo, PAYSTACK_CURRENCY_REFUSED],
  ])('Paystack refuses %s without opening a page', async (_name, json, info, message) => {
    const { view, opened } = webView(() => undefined);
    const result = await gateways.paystack(view).charge(shown, info, json && intentOf(json), buyer);
    expect([result.isSuccess, result.error, opened]).toEqual([false, message, []]);
  });

  it('refuses a buyer without e-mail on Flutterwave, PayPal without a client id, and a page that is gone', async () => {
    const { view, opened } = webView(() => undefined);
    // Here the key sits under `public_credentials` rather than `credentials` and is still found,
    // so the refusal that follows is about the missing e-mail.
    const flutterwaveInfo = PaymentGatewayInfo.fromJson({ public_credentials: { public_key: 'FLW' } });
    expect(
      (await gateways.flutterwave(view).charge(shown, flutterwaveInfo, intentOf(order), request)).error,
    ).toBe(FLUTTERWAVE_NO_EMAIL);
    expect((await gateways.paypal(view).charge(shown, noCredentials, intentOf(order), request)).error).toBe(
      'PayPal client_id missing on server.',
    );
    // Everything else about this charge is in order; only the hidden page makes it fail.
    expect((await gateways.paystack(view).charge(hidden, paystackInfo, intentOf(order), buyer)).error).toBe(
      PAGE_GONE,
    );
    // The three gateways share one view, so this single check covers all three refusals.
    expect(opened).toEqual([]);
  });

  it('fails with the reason when the view cannot open', async () => {
    const { view } = webView(() => {
      throw new Error('Payments need the Android app.');
    });
    const result = await gateways.paystack(view).charge(shown, paystackInfo, intentOf(order), buyer);
    // A view that fails to open is a failure with its own reason, not a cancellation, although the
    // buyer sees no page in either case.
    expect([result.isSuccess, result.isCancelled, result.error]).toEqual([
      false,
      false,
      'Payments need the Android app.',
    ]);
  });
});

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { bearers, follow, withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { COUPON_UNCHECKED, MISSING_PAYMENT_ID, PaymentsProvider } from './payments_provider';

const fake = withFakeService();
const sessions = withSessions(fake);

/**
 * Waits for the fetch that signing in starts. Tests that set faults, count notices or compare
 * lists need it finished, or it would mix with what they do next.
 */
async function loadedStore() {
  const auth = await sessions.signedIn();
  const store = follow(new PaymentsProvider(), auth);
  await vi.waitFor(() => expect(store.isLoaded).toBe(true));
  return { auth, store };
}

describe('PaymentsProvider', () => {
  it('fetches the gateways at sign-in, once, and never logs a credential', async () => {
    const log = spyLog();
    const { auth, store } = await loadedStore();
    await auth.refreshMe();
    // Gives a second fetch, if `refreshMe` had caused one, time to go out. Checking at once could
    // pass before it was sent.
    await settle(30);
    expect(bearers(fake, 'mobile/payments/gateways')).toEqual([auth.token]);
    expect(store.gateways.map((g) => g.slug)).toEqual([
      'stripe',
      'razorpay',
      'paypal',
      'flutterwave',
      'paystack',
    ]);
    // The gap skips razorpay; the positions follow the order of the slugs checked above.
    const [stripe, , paypal, flutterwave] = store.gateways;
    expect(stripe?.stripePublishableKey).toBe('pk_test_51Qorbelin0demo');
    // paypal is logged below with `currencies=ANY`: it takes a currency no list names, and lower
    // case is fine.
    expect(paypal?.supportsCurrency('jpy')).toBe(true);
    expect(flutterwave?.supportedCurrencies).toEqual(['NGN', 'GHS', 'KES', 'USD']);
    expect(flutterwave?.flutterwavePublicKey).toBe('FLWPUBK_TEST-qorbelin-demo-X');
    expect(store).toMatchObject({ isLoading: false, isLoaded: true, error: undefined });
    expect(log.lines).toContain('[Payments] gateways ok — 5');
    expect(log.lines).toContain('[Payments]   • paypal (sandbox=true) currencies=ANY');
    // The store does hold these keys, as the checks above show, so their absence from the log
    // means they were kept out of it. Slug, sandbox flag and currencies may be logged.
    expect(log.text()).not.toMatch(/pk_test|rzp_test|FLWPUBK|AQorbelin/);
    // The filter ignores case and keeps the order of the list. For NGN stripe and razorpay drop
    // out, while paypal stays because it is not limited to certain currencies.
    expect(store.gatewaysForCurrency('inr').map((g) => g.slug)).toEqual(['stripe', 'razorpay', 'paypal']);
    expect(store.gatewaysForCurrency('NGN').map((g) => g.slug)).toEqual([
      'paypal',
      'flutterwave',
      'paystack',
    ]);
  });

  it('empties the list at sign-out and fetches again at the next sign-in', async () => {
    const { auth, store } = await loadedStore();
    let notices = 0;
    store.subscribe(() => notices++);
    await auth.logout();
    expect(store).toMatchObject({ gateways: [], isLoaded: false, error: undefined });
    // Emptying the list and clearing the flags reach listeners as one notice.
    expect(notices).toBe(1);
    await auth.login(SEEDED.plain.email, SEEDED.plain.password);
    await vi.waitFor(() => expect(store.isLoaded).toBe(true));
    // One request for each of the two sessions, so the list is loaded anew rather than carried
    // over.
    expect(bearers(fake, 'mobile/payments/gateways')).toHaveLength(2);
    expect(store.gateways).toHaveLength(5);
  });

  it('does nothing at the first binding without a token, and fetch then fails at once', async () => {
    const store = follow(new PaymentsProvider(), sessions.signedOut());
    let notices = 0;
    store.subscribe(() => notices++);
    // Binding again while still signed out is no change of state, so listeners hear nothing.
    store.bindAuth(sessions.signedOut());
    expect(notices).toBe(0);
    await store.fetch();
    expect(store.error).toBe(NOT_SIGNED_IN);
    expect(fake.requests('mobile/payments/gateways')).toHaveLength(0);
  });

  // How the error text is built. The number 3 and the empty string are skipped, leaving the first
  // usable reason. A message of its own is joined to the reason with a dash, but shown once when
  // both are equal. With neither, the status code is named. The last case is a 200 whose record
  // cannot be read.
  it.each([
    [
      'a refusal with a generic message and field errors',
      { status: 422, body: { errors: { currency: [3, '', 'Unsupported currency.'] } } },
      'Unsupported currency.',
    ],
    [
      'a refusal with its own message and field errors',
      { status: 409, body: { message: 'Gateway disabled', errors: { gateway: ['Ask an admin.'] } } },
      'Gateway disabled — Ask an admin.',
    ],
    [
      'a refusal whose message is its first reason',
      {
        status: 422,
        body: { message: 'Unsupported currency.', errors: { currency: ['Unsupported currency.'] } },
      },
      'Unsupported currency.',
    ],
    ['a refusal without message or errors', { status: 422, body: {} }, 'Request failed (422)'],
    [
      'a gateway with a mistyped name',
      { status: 200, body: { data: [{ slug: 'stripe', name: 1 }] } },
      'PaymentGatewayInfo: "name" should be text, got a number',
    ],
  ])('keeps the earlier list after %s', async (_name, fault, message) => {
    const { store } = await loadedStore();
    fake.fault({ path: 'mobile/payments/gateways', ...fault });
    await store.fetch();
    expect(store.error).toBe(message);
    expect(store.gateways).toHaveLength(5);
    // `isLoaded` stays true after a failure, since the earlier list is still held and usable.
    expect(store).toMatchObject({ isLoading: false, isLoaded: true });
  });

  it('reads a reply without a "data" list as no gateways', async () => {
    const { store } = await loadedStore();
    // `data` is an object here, not a list. Unlike a failed fetch, this counts as an answer: it
    // replaces the five gateways with none and sets no error.
    fake.fault({ path: 'mobile/payments/gateways', status: 200, body: { data: { stripe: {} } } });
    await store.fetch();
    expect(store.gateways).toEqual([]);
    expect(store.error).toBeUndefined();
  });

  it("does not show the previous account's gateways, and fetches for a sign-in that came meanwhile", async () => {
    const auth = await sessions.signedIn();
    // Set before the store is bound, so it meets the first session's fetch. Its reply comes 150 ms
    // late and would bring a gateway no other reply contains.
    fake.fault({
      path: 'mobile/payments/gateways',
      delayMs: 150,
      status: 200,
      body: { data: [{ slug: 'old' }] },
    });
    const store = follow(new PaymentsProvider(), auth);
    // Signs out while that first fetch is still open. The next session has to send its own fetch
    // instead of relying on the open one.
    await auth.logout();
    await auth.login(SEEDED.plain.email, SEEDED.plain.password);
    await vi.waitFor(() => expect(store.isLoaded).toBe(true));
    expect(store.gateways.map((g) => g.slug)).not.toContain('old');
    expect(store.gateways).toHaveLength(5);
  });
});

/** Asks the fake's stand-in gateway to do what a buyer does in the gateway's own component. */
async function standIn(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  // Just the origin is kept, because these gateway paths sit at the root of the fake and not under
  // the base URL the app calls.
  const origin = new URL(fake.baseUrl).origin;
  const response = await fetch(`${origin}/standin-gateway/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The status is not checked, so a refused call also returns its JSON; a test notices it by the
  // fields that are absent.
  return (await response.json()) as Record<string, unknown>;
}

describe('PaymentsProvider checkout', () => {
  it('starts a payment with what the service prices, never an amount, and logs no secret', async () => {
    const log = spyLog();
    const { store } = await sessions.bound(() => new PaymentsProvider());
    const intent = await store.initiate('monthly', undefined, 'USD', 'stripe', 3, 'Switch to Pro · monthly');
    // The whole body is compared: it has no amount, as the price is the service's to set, and no
    // `coupon_code`, as none was given.
    expect(fake.requests('mobile/payments/initiate').map((r) => r.body)).toEqual([
      {
        gateway: 'stripe',
        plan_id: 3,
        billing_cycle: 'monthly',
        currency: 'USD',
        purpose: 'Switch to Pro · monthly',
      },
    ]);
    expect(intent?.gatewayOrderId).toMatch(/^pi_/);
    expect(intent?.clientSecret).toMatch(/^pi_\w+_secret_/);
    // Amounts are whole numbers in hundredths of the currency, so 12900 is 129 dollars.
    expect([intent?.amount, intent?.currency, intent?.paymentId]).toEqual([12900, 'USD', expect.any(String)]);
    // The client secret is returned to the caller, which needs it to pay, but it must stay out of
    // the log. The payment id may appear there.
    expect(log.text()).not.toContain(intent?.clientSecret);
    expect(log.text()).not.toContain('pk_test');
    expect(log.text()).toContain(`initiate ok — payment_id=${intent?.paymentId}`);
  });

  it('sends the coupon and converts the price for the currency asked for', async () => {
    const { store } = await sessions.bound(() => new PaymentsProvider());
    // The coupon goes out as typed, in lower case, and the empty purpose is left out of the body.
    const intent = await store.initiate('yearly', 'save10', 'INR', 'razorpay', 2, '');
    expect(fake.requests('mobile/payments/initiate')[0]?.body).toEqual({
      gateway: 'razorpay',
      plan_id: 2,
      billing_cycle: 'yearly',
      currency: 'INR',
      coupon_code: 'save10',
    });
    // 490 less 10 % is 441 dollars, at 83 rupees each.
    expect([intent?.amount, intent?.currency, intent?.keyId]).toEqual([
      3_660_300,
      'INR',
      'rzp_test_Qorbelin0demo',
    ]);
  });

  it('clears an earlier error when it starts, so a reply without an order leaves no stale text', async () => {
    // Uses the loaded store so that the gateways fetch is over and cannot add to the notices
    // counted here.
    const { store } = await loadedStore();
    fake.fault({ path: 'mobile/payments/initiate', status: 422, body: { message: 'Gateway offline' } });
    let notices = 0;
    store.subscribe(() => notices++);
    expect(await store.initiate('monthly', undefined, 'USD', 'stripe', 3, 'p')).toBeUndefined();
    expect([store.error, notices]).toEqual(['Gateway offline', 1]);
    // An accepted reply whose `data` is a list holds no order, yet is not reported as an error.
    // The unset `error` below can therefore come only from clearing the old text at the start.
    fake.fault({ path: 'mobile/payments/initiate', status: 200, body: { message: 'ok', data: ['x'] } });
    expect(await store.initiate('monthly', undefined, 'USD', 'stripe', 3, 'p')).toBeUndefined();
    expect(store.error).toBeUndefined();
    // One more notice than before: each of the two calls told listeners once.
    expect(notices).toBe(2);
  });

  // The order's own id wins over the one at the top level, which is used when the order's is null.
  // A number is turned into text, 42 into '42'.
  it.each([
    [
      'takes the top-level payment id when the order has none',
      { data: { payment_id: null }, payment_id: 42 },
      '42',
    ],
    ['keeps the order’s own payment id', { data: { payment_id: 'p7' }, payment_id: 42 }, 'p7'],
  ])('%s', async (_name, body, expected) => {
    const { store } = await sessions.bound(() => new PaymentsProvider());
    fake.fault({ path: 'mobile/payments/initiate', status: 200, body });
    expect((await store.initiate('monthly', undefined, 'USD', 'paypal', 1, 'p'))?.paymentId).toBe(expected);
  });

  it('reports a refused or unreadable order, and sends nothing without a session', async () => {
    const { store } = await sessions.bound(() => new PaymentsProvider());
    expect(await store.initiate('monthly', undefined, 'JPY', 'stripe', 3, 'p')).toBeUndefined();
    expect(store.error).toBe('JPY is not a supported currency.');
    // The amount arrives as text. It is refused and not converted, so a malformed price never
    // reaches the payment step.
    fake.fault({ path: 'mobile/payments/initiate', status: 200, body: { data: { amount: '100' } } });
    await store.initiate('monthly', undefined, 'USD', 'stripe', 3, 'p');
    expect(store.error).toBe('PaymentIntent: "amount" should be a number, got the text "100"');
    const signedOut = follow(new PaymentsProvider(), sessions.signedOut());
    // Empties the fake's record in place, so the last check sees just what the signed-out store
    // sends.
    fake.service.requests.length = 0;
    expect(await signedOut.initiate('monthly', undefined, 'USD', 'stripe', 3, 'p')).toBeUndefined();
    expect(await signedOut.verifyPayment('stripe', 'pi', 'pi', '1')).toBe(false);
    expect(signedOut.error).toBe(NOT_SIGNED_IN);
    expect(fake.service.requests).toEqual([]);
  });

  it('refuses to verify without a payment id, sending nothing', async () => {
    const { store } = await sessions.bound(() => new PaymentsProvider());
    // The last argument is the payment id. Both references are filled in, so the empty id alone is
    // the reason for the refusal.
    expect(await store.verifyPayment('paypal', 'ref', 'ref', '')).toBe(false);
    expect(store.error).toBe(MISSING_PAYMENT_ID);
    expect(fake.requests('mobile/payments/verify')).toEqual([]);
  });

  it('verifies a card payment only once the gateway confirmed it, and only once', async () => {
    const { store } = await sessions.bound(() => new PaymentsProvider());
    // If no order came back, reading its fields below throws and fails the test.
    const intent = (await store.initiate('monthly', undefined, 'USD', 'stripe', 1, 'p'))!;
    // For stripe the same id serves as order and as payment reference, so it is passed twice.
    const verify = () =>
      store.verifyPayment('stripe', intent.gatewayOrderId, intent.gatewayOrderId, intent.paymentId!);
    // The order exists but the buyer has not paid yet. The service refuses, and the payment stays
    // open for the later attempt.
    expect(await verify()).toBe(false);
    expect(store.error).toBe('The gateway has not confirmed this payment.');
    // Does the buyer's part with the secret and key from the order; from here on the same call to
    // `verify` succeeds.
    await standIn('stripe/confirm', {
      client_secret: intent.clientSecret,
      publishable_key: intent.publishableKey,
    });
    expect(await verify()).toBe(true);
    expect(store.error).toBeUndefined();
    // A repeated call answers false even though the payment went through, so a caller must not
    // read it as "not paid".
    expect(await verify()).toBe(false);
    expect(store.error).toBe('This payment was already verified.');
    // Checks the effect in the fake's own data: the verified payment moved the account to the plan
    // that was bought.
    const billing = fake.service.state().billing.get(1);
    expect([billing?.plan_slug, billing?.billing_cycle]).toEqual(['starter', 'monthly']);
  });

  it("checks Razorpay's signature and the amount charged, and never logs the signature", async () => {
    const log = spyLog();
    const { store } = await sessions.bound(() => new PaymentsProvider());
    const intent = (await store.initiate('monthly', undefined, 'INR', 'razorpay', 1, 'p'))!;
    const paid = await standIn('razorpay/pay', {
      key: intent.keyId,
      order_id: intent.gatewayOrderId,
      amount: intent.amount,
    });
    const signature = String(paid.razorpay_signature);
    // Everything but the signature is fixed, so the two attempts below differ in that alone.
    const verify = (sig: string) =>
      store.verifyPayment(
        'razorpay',
        intent.gatewayOrderId,
        String(paid.razorpay_payment_id),
        intent.paymentId!,
        sig,
      );
    // The last digit changed to another one: a signature off by one character.
    const tampered = `${signature.slice(0, -1)}${signature.endsWith('0') ? '1' : '0'}`;
    // The wrong signature has to come first, because a successful verification uses the payment
    // up. It also shows that a mismatch leaves the payment open.
    expect(await verify(tampered)).toBe(false);
    expect(store.error).toBe('Signature mismatch');
    expect(await verify(signature)).toBe(true);
    expect(fake.requests('mobile/payments/verify').at(-1)?.body).toMatchObject({ signature });
    expect(log.text()).not.toContain(signature);

    // A second order is needed, as the first one is already verified.
    const other = (await store.initiate('monthly', undefined, 'INR', 'razorpay', 1, 'p'))!;
    // Pays 100 instead of the order's own amount. The signature is the one the gateway returned
    // for it, so the amount is what gets the payment refused.
    const short = await standIn('razorpay/pay', {
      key: other.keyId,
      order_id: other.gatewayOrderId,
      amount: 100,
    });
    const ok = await store.verifyPayment(
      'razorpay',
      other.gatewayOrderId,
      String(short.razorpay_payment_id),
      other.paymentId!,
      String(short.razorpay_signature),
    );
    expect([ok, store.error]).toEqual([false, 'The amount charged does not match this payment.']);
  });

  // In the first case 17.1 and 1.9 add up to a price of 19, of which the discount is 10 %. The
  // message shown is the service's own in each case; for the empty code it comes from the field
  // errors.
  it.each([
    [
      'a valid code',
      'SAVE10',
      { valid: true, message: 'Coupon applied.', finalAmount: 17.1, discountAmount: 1.9 },
    ],
    ['an unknown code', 'NOPE', { valid: false, message: 'This coupon is not valid.' }],
    [
      'a code for another plan',
      'BIZ20',
      { valid: false, message: 'This coupon does not apply to this plan.' },
    ],
    ['an empty code, refused with field errors', '', { valid: false, message: 'Enter a coupon code.' }],
  ])('validates %s', async (_name, code, expected) => {
    const { store } = await sessions.bound(() => new PaymentsProvider());
    expect(await store.validateCoupon('monthly', code, 1)).toMatchObject(expected);
    // Holds for the empty code too: it is sent like the others, so the service decides what is
    // valid and not the store.
    expect(fake.requests('mobile/coupons/validate').at(-1)?.body).toEqual({
      code,
      plan_id: 1,
      billing_cycle: 'monthly',
    });
  });

  it('answers a coupon validation it cannot read, or without a session, with a message of its own', async () => {
    const { store } = await sessions.bound(() => new PaymentsProvider());
    // The reply says `valid: true`, but its amount is text and cannot be read. The verdict then
    // turns to not valid, so no discount is shown that has no usable price.
    fake.fault({ path: 'mobile/coupons/validate', status: 200, body: { valid: true, final_amount: '9' } });
    expect(await store.validateCoupon('monthly', 'SAVE10', 1)).toMatchObject({
      valid: false,
      message: COUPON_UNCHECKED,
    });
    const signedOut = follow(new PaymentsProvider(), sessions.signedOut());
    // The method always answers with a verdict here, never with an exception; the missing session
    // is told through its message.
    expect((await signedOut.validateCoupon('monthly', 'SAVE10', 1)).message).toBe(NOT_SIGNED_IN);
    expect(await signedOut.listCoupons(1)).toEqual([]);
  });

  it('takes no coupon verdict or offers that arrive after sign-out', async () => {
    const { auth, store } = await loadedStore();
    // Both replies are good ones and 100 ms late, so if they were taken in, the results below
    // would differ.
    fake.fault({
      path: 'mobile/coupons/validate',
      delayMs: 100,
      status: 200,
      body: { valid: true, message: 'Coupon applied.', final_amount: 9 },
    });
    fake.fault({ path: 'mobile/coupons', delayMs: 100, status: 200, body: { data: [{ code: 'LATE' }] } });
    const verdict = store.validateCoupon('monthly', 'SAVE10', 1);
    const offers = store.listCoupons(1);
    // Long enough for both requests to go out, and well short of the 100 ms after which they are
    // answered.
    await settle(20);
    await auth.logout();
    // The open calls still finish after sign-out. They give the same answers as a failed check and
    // a plan without offers, so a caller waiting on them is not left hanging.
    expect(await verdict).toMatchObject({ valid: false, message: COUPON_UNCHECKED });
    expect(await offers).toEqual([]);
  });

  it("lists a plan's offers, and none on any failure", async () => {
    const { store } = await sessions.bound(() => new PaymentsProvider());
    expect((await store.listCoupons(3)).map((c) => c.code)).toEqual(['SAVE10', 'WELCOME5', 'BIZ20']);
    // The plan id travels in the query, so the number 3 arrives as the text '3'.
    expect(fake.requests('mobile/coupons')[0]?.query).toEqual({ plan_id: '3' });
    fake.fault({ path: 'mobile/coupons', status: 500, body: {} });
    expect(await store.listCoupons(3)).toEqual([]);
    // One unreadable offer voids the whole list. Offers are optional extras, so a caller cannot
    // tell a failure from a plan that has none.
    fake.fault({ path: 'mobile/coupons', status: 200, body: { data: [{ code: 5 }] } });
    expect(await store.listCoupons(3)).toEqual([]);
  });
});

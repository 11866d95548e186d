import { expect, type Page, request, test } from '@playwright/test';
import type { FakePlan } from '../fake-service/state/billing';
import { openBilling } from './billing_support';
import {
  control,
  FAKE_ORIGIN,
  type LoggedRequest,
  pressBack,
  pullDown,
  settled,
  snack,
  startSignedIn,
  storePreferences,
} from './support';

// The billing page against the fake service: the overview, the plans and a checkout through each gateway's
// stand-in, up to the service's verification and the success screen.

const SUMMARY = 'mobile/billing';
const SHOTS = 'test-results/screens';

/**
 * The numbers are chosen for the checks: a year costs 100 against 12 × 10 = 120, which makes a
 * saving, and there are seven features where the card shows six.
 */
const PRO: FakePlan = {
  id: 3,
  name: 'Pro',
  slug: 'pro',
  description: 'For growing support teams.',
  monthly_price: 10,
  yearly_price: 100,
  currency: 'USD',
  is_popular: true,
  features: ['10 seats', '25,000 contacts', 'Campaigns', 'Summaries', 'Priority routing', 'Audit log', 'SSO'],
  limits: { contacts: 1_000_000 },
};
/**
 * Covers the price cases: Starter is the current plan, Pro is cheaper by the year, Team costs the
 * same either way (12 × 10 = 120), and Custom has null prices with a label in their place.
 */
const PLANS: FakePlan[] = [
  { id: 1, name: 'Starter', slug: 'starter', monthly_price: 5, yearly_price: 60, currency: 'USD' },
  PRO,
  { id: 4, name: 'Team', slug: 'team', monthly_price: 10, yearly_price: 120, currency: 'USD' },
  { id: 5, name: 'Custom', slug: 'custom', monthly_price: null, yearly_price: null, price_label: 'Ask us' },
];
/**
 * One row for each look of a usage bar: far below its limit, close to it at 85%, over it at 120%,
 * and without a limit.
 */
const USAGE = [
  { key: 'contacts', label: 'Contacts', used: 12500, limit: 1_000_000, percent: 1.3, over_limit: false },
  { key: 'seats', label: 'Team seats', used: 17, limit: 20, percent: 85, over_limit: false },
  { key: 'campaigns_sent', label: 'Campaigns sent', used: 6, limit: 5, percent: 120, over_limit: true },
  { key: 'conversations', label: 'Conversations', used: 1840, unlimited: true, percent: 0 },
];

/**
 * All parts are optional: the setup sends everything, while the gateway run later sends just
 * plan_slug to move the workspace back to Starter.
 */
async function seedBilling(data: {
  plans?: FakePlan[];
  plan_slug?: string;
  subscription?: object;
  usage?: object[];
}) {
  // A request context of its own, so seeding needs no page and can run before one has loaded.
  const context = await request.newContext({ baseURL: FAKE_ORIGIN });
  // Checked here so that a rejected seed fails at its source and not later as a puzzling screen.
  expect((await context.post('/__control/seed/billing', { data })).ok()).toBe(true);
  await context.dispose();
}

const sent = async (method: string, path: string) =>
  (await control.requests(path)).filter((r) => r.method === method);
/**
 * Matches by prefix and with any method, so an empty result means that gateways, initiate and
 * verify were all left alone.
 */
const paymentRequests = async () =>
  (await control.requests()).filter((r: LoggedRequest) => r.path.startsWith('mobile/payments/'));

const plan = (page: Page, id: number) => page.locator(`[data-plan-id="${id}"]`);
const sheet = (page: Page) => page.locator('.q-pay');
const youPay = (page: Page) => sheet(page).locator('.q-pay__amount');
const gateway = (page: Page, slug: string) => sheet(page).locator(`[data-gateway="${slug}"]`);
const successRow = (page: Page, label: string) =>
  page.locator(`.q-paid__row[data-row="${label}"] .q-paid__value`);

/**
 * The button's wording depends on how the plan compares with the current one, so both verbs are
 * accepted. Waiting for a first gateway tile lets callers tap one at once; it also makes this
 * helper unfit for a test with an empty gateway list.
 */
async function openCheckout(page: Page, id = 3) {
  await plan(page, id)
    .getByRole('button', { name: /^(Switch|Downgrade) to/ })
    .click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('.q-gateway').first()).toBeVisible();
}

/**
 * Returns once the picker has gone and the sheet shows the new code, so the next tap lands on the
 * sheet. It opens the picker itself and must not be called with one already open.
 */
async function pickCurrency(page: Page, code: string) {
  await sheet(page).locator('.q-pay__currency').click();
  const picker = page.locator('.q-picker[aria-label="Choose currency"]');
  await expect(picker).toBeVisible();
  await picker.locator(`[data-currency="${code}"]`).click();
  await expect(picker).toHaveCount(0);
  await expect(sheet(page).locator('.q-pay__currency')).toHaveText(code);
}

test.beforeEach(async () => {
  await control.reset();
  // Seeded after the reset and before any test signs in, because the app reads the billing summary
  // once per session and would not notice a later change by itself.
  await seedBilling({
    plans: PLANS,
    plan_slug: 'starter',
    subscription: { billing_cycle: 'yearly', status: 'past_due' },
    usage: USAGE,
  });
});

test('the overview reads once per session, shows plans, usage and prices, and refreshes on a pull', async ({
  page,
}) => {
  await startSignedIn(page);
  await openBilling(page);
  await expect(page.locator('.q-bill-current .q-bill-badge')).toHaveText('PAST DUE');

  // A yearly subscription starts the toggle on Yearly.
  await expect(page.getByRole('button', { name: 'Yearly' })).toHaveAttribute('aria-pressed', 'true');
  await expect(plan(page, 3).locator('.q-plan__price')).toHaveText('$100/yr');
  // Twelve months at $10 make $120; paying $100 saves $20, and 20 / 120 is 16.7%, rounded to 17%.
  // Team's yearly price equals twelve months, so it gets no badge at all rather than "Save 0%".
  await expect(plan(page, 3).locator('.q-plan__saving')).toHaveText('Save 17%');
  await expect(plan(page, 4).locator('.q-plan__price')).toHaveText('$120/yr');
  await expect(plan(page, 4).locator('.q-plan__saving')).toHaveCount(0);
  // Pro has seven features, so the seventh is left off the card.
  await expect(plan(page, 3).locator('.q-plan__features li')).toHaveCount(6);
  await expect(plan(page, 5).locator('.q-plan__price')).toHaveText('Ask us');

  const usage = (label: string) => page.locator(`[data-usage="${label}"]`);
  // Thousands and millions are shortened to one decimal, kept even when it is zero: 12500 becomes
  // 12.5k and 1000000 becomes 1.0M.
  await expect(usage('Contacts').locator('.q-usage__figures')).toHaveText('12.5k / 1.0M');
  // 85% of the limit is already a warning; being over it, at 120%, turns the bar to danger and
  // adds the advice to upgrade.
  await expect(usage('Team seats').locator('.q-usage__fill')).toHaveAttribute('data-tone', 'warning');
  await expect(usage('Campaigns sent').locator('.q-usage__fill')).toHaveAttribute('data-tone', 'danger');
  await expect(usage('Campaigns sent')).toContainText('Over limit — upgrade your plan to keep going.');
  // 1840 is shortened to 1.8k, and without a limit the figure stands alone with "used" after it.
  await expect(usage('Conversations')).toContainText('1.8k used');
  await expect(usage('Conversations')).toContainText('UNLIMITED');
  await page.screenshot({ path: `${SHOTS}/billing-light.png`, fullPage: true });

  // The user's choice stays.
  await page.getByRole('button', { name: 'Monthly' }).click();
  await expect(plan(page, 3).locator('.q-plan__price')).toHaveText('$10/mo');
  // The saving compares a year with twelve months, so it has no place on a monthly price.
  await expect(plan(page, 3).locator('.q-plan__saving')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Monthly' })).toHaveAttribute('aria-pressed', 'true');

  // A plan without any price starts nothing.
  await control.clearRequests();
  await plan(page, 5).getByRole('button', { name: 'Switch to Custom' }).click();
  await expect(snack(page, 'This plan has no price configured yet.')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // Covers reads as well as payments: the refusal is made before anything under the payments path
  // is called.
  expect(await paymentRequests()).toEqual([]);

  // The invoices tab reads its list once.
  await page.getByRole('tab', { name: 'Invoices' }).click();
  await expect(page.locator('.q-invoice').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Overview' }).click();
  await page.getByRole('tab', { name: 'Invoices' }).click();
  await expect(page.locator('.q-invoice').first()).toBeVisible();
  // The tab was opened twice and its list was visible both times, so a single GET means that the
  // second visit used what was already loaded.
  expect(await sent('GET', 'mobile/billing/invoices')).toHaveLength(1);
  await page.getByRole('tab', { name: 'Overview' }).click();

  // Reopening reads nothing; a pull on the overview reads the summary again.
  await pressBack(page);
  await page.waitForURL('**/inbox');
  await settled(page);
  await openBilling(page);
  await expect(plan(page, 3)).toBeVisible();
  // The log was last cleared before the tap on the Custom plan, so zero covers the tab changes and
  // the reopening. The first read of the session came earlier and is not counted.
  expect(await sent('GET', SUMMARY)).toHaveLength(0);
  await pullDown(page, page.locator('.q-bill-current'));
  // Polled, because the request leaves some time after the pull gesture ends.
  await expect.poll(async () => (await sent('GET', SUMMARY)).length).toBe(1);
});

test('a Stripe checkout: currencies, coupons, one checkout at a time, the charge and its verification', async ({
  page,
}) => {
  await startSignedIn(page);
  await openBilling(page);
  // The seeded subscription is yearly, so the toggle has to be moved for the sheet to open at the
  // $10 monthly price.
  await page.getByRole('button', { name: 'Monthly' }).click();
  await control.clearRequests();
  await openCheckout(page);
  await expect(sheet(page).locator('.q-pay__subtitle')).toHaveText('Pro · monthly');
  await expect(youPay(page)).toHaveText('$10');
  await expect
    .poll(async () => (await sent('GET', 'mobile/coupons')).map((r) => r.query))
    .toEqual([{ plan_id: '3' }]);
  // The gateways were read at sign-in.
  expect(await sent('GET', 'mobile/payments/gateways')).toEqual([]);
  // While one checkout is open the other plans are locked, and the chosen plan shows itself as
  // busy, so a second checkout cannot be started.
  await expect(plan(page, 4).locator('.q-primary')).toBeDisabled();
  await expect(plan(page, 3).locator('.q-primary')).toHaveAttribute('aria-busy', 'true');
  await page.screenshot({ path: `${SHOTS}/payment-sheet-light.png` });

  // Currencies: every row; another currency converts and lists only the gateways that take it.
  await sheet(page).locator('.q-pay__currency').click();
  // An array makes toHaveText check the number and the order of the rows too: eight currencies,
  // with the dollar first.
  await expect(page.locator('.q-currency')).toHaveText([
    /US Dollar/,
    /Euro/,
    /British Pound/,
    /Indian Rupee/,
    /Nigerian Naira/,
    /Ghanaian Cedi/,
    /Kenyan Shilling/,
    /South African Rand/,
  ]);
  await page.screenshot({ path: `${SHOTS}/currency-picker-light.png` });
  // Tapped directly, not through pickCurrency, because the picker is already open.
  await page.locator('[data-currency="INR"]').click();
  await expect(sheet(page).locator('.q-pay__currency')).toHaveText('INR');
  // evaluateAll reads the tiles once without retrying, which is why the sheet is first awaited in
  // INR. Paystack and Flutterwave, which other currencies offer, must be missing.
  expect(
    await sheet(page)
      .locator('.q-gateway')
      .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.gateway)),
  ).toEqual(['stripe', 'razorpay', 'paypal']);
  await pickCurrency(page, 'EUR');
  // The $10 price converted at 0.92; the pounds further down are the same price at 0.78.
  await expect(youPay(page)).toHaveText('€9.20');

  // Coupons apply only in the opening currency, and only when typed.
  const field = sheet(page).getByLabel('Coupon code');
  const apply = sheet(page).getByRole('button', { name: 'Apply' });
  await field.fill('SAVE10');
  await apply.click();
  await expect(sheet(page).getByText('Switch back to USD to apply a coupon.')).toBeVisible();
  await pickCurrency(page, 'USD');
  await expect(youPay(page)).toHaveText('$10');
  // The code typed while in euros did not survive the currency change, so this tap meets an empty
  // field.
  await apply.click();
  await expect(sheet(page).getByText('Enter a coupon code first.')).toBeVisible();
  await field.fill('SAVE10');
  await apply.click();
  // Ten percent off $10 leaves $9. The old price stays visible beside it and the row names the $1
  // taken off.
  await expect(youPay(page)).toHaveText('$9');
  await expect(sheet(page).locator('.q-pay__original')).toHaveText('$10');
  await expect(sheet(page).locator('.q-coupon-row__code')).toHaveText('SAVE10');
  await expect(sheet(page).locator('.q-coupon-row__discount')).toHaveText('−$1 applied');
  // Three taps on Apply, one request: the attempt in euros and the one without a code were stopped
  // in the app.
  expect((await sent('POST', 'mobile/coupons/validate')).map((r) => r.body)).toEqual([
    { code: 'SAVE10', plan_id: 3, billing_cycle: 'monthly' },
  ]);
  await sheet(page).getByRole('button', { name: 'Remove' }).click();
  await expect(youPay(page)).toHaveText('$10');
  await expect(sheet(page).locator('.q-pay__original')).toHaveCount(0);

  // A currency change drops the coupon, and says so where the coupon was; the next change or a new code
  // takes the note away.
  await field.fill('SAVE10');
  await apply.click();
  await expect(youPay(page)).toHaveText('$9');
  await pickCurrency(page, 'GBP');
  await expect(youPay(page)).toHaveText('£7.80');
  await expect(sheet(page).locator('.q-coupon-row__code')).toHaveCount(0);
  const note = sheet(page).locator('.q-coupon-row__note');
  await expect(note).toHaveText('Coupon removed: not valid in GBP');
  await expect(note).toHaveAttribute('role', 'status');
  await page.screenshot({ path: `${SHOTS}/coupon-removed-light.png` });
  // Returning to dollars removes the note but does not bring the coupon back; the charge below is
  // for the full $10.
  await pickCurrency(page, 'USD');
  await expect(note).toHaveCount(0);

  // The card sheet's Pay: the service prices the order, the charge is verified, then the success screen.
  await control.clearRequests();
  await gateway(page, 'stripe').click();
  await page.locator('.q-standin__pay').click();
  await expect(page.getByText('Payment successful')).toBeVisible();
  const initiate = await sent('POST', 'mobile/payments/initiate');
  expect(initiate).toHaveLength(1);
  expect(initiate[0]!.body).toMatchObject({ gateway: 'stripe', plan_id: 3, billing_cycle: 'monthly' });
  // The app names the plan and the cycle and leaves the price to the service, so a figure on the
  // screen cannot decide what is charged.
  expect(initiate[0]!.body).not.toHaveProperty('amount');
  expect(await sent('POST', 'mobile/payments/verify')).toHaveLength(1);
  await expect(successRow(page, 'Plan')).toHaveText('Pro');
  await expect(successRow(page, 'Cycle')).toHaveText('Monthly');
  await expect(successRow(page, 'Amount')).toHaveText('$10 USD');
  await expect(successRow(page, 'Gateway')).toHaveText('stripe');
  // Stripe's payment intent ids start with "pi_", so the row shows the gateway's own id.
  await expect(successRow(page, 'Transaction')).toHaveText(/^pi_/);
  await page.screenshot({ path: `${SHOTS}/payment-success-light.png` });
  // The summary is not read again while the success screen is open. Done triggers that single
  // read, which brings in the new plan.
  expect(await sent('GET', SUMMARY)).toHaveLength(0);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Payment successful')).toHaveCount(0);
  await expect.poll(async () => (await sent('GET', SUMMARY)).length).toBe(1);
  // The plan buttons take taps again.
  await expect(plan(page, 4).locator('.q-primary')).toBeEnabled();
});

test('each gateway pays through its stand-in, priced and verified by the service', async ({ page }) => {
  // Replaces the default Pro with one that has its own euro price of 9, distinct from the
  // converted 9.20, so the two cannot be confused. The monthly cycle also opens the page on
  // Monthly without a tap.
  await seedBilling({
    plans: [...PLANS.filter((p) => p.id !== 3), { ...PRO, prices: { EUR: { monthly: 9 } } }],
    plan_slug: 'starter',
    subscription: { billing_cycle: 'monthly' },
  });
  await startSignedIn(page);
  await openBilling(page);
  const runs: Array<{ slug: string; currency: string; pay: (page: Page) => Promise<void>; amount: string }> =
    [
      {
        slug: 'razorpay',
        currency: 'INR',
        pay: (p) => p.locator('.q-standin__pay').click(),
        amount: '₹830 INR',
      },
      { slug: 'paypal', currency: 'USD', pay: payHosted, amount: '$10 USD' },
      { slug: 'paystack', currency: 'NGN', pay: payHosted, amount: '₦15000 NGN' },
      { slug: 'flutterwave', currency: 'USD', pay: payHosted, amount: '$10 USD' },
      // The service prices its own euro plan: what is shown and reported is its amount.
      { slug: 'stripe', currency: 'EUR', pay: (p) => p.locator('.q-standin__pay').click(), amount: '€9 EUR' },
    ];
  for (const run of runs) {
    // Cleared on every round, so the verify list further down can hold this gateway's call and no
    // earlier one.
    await control.clearRequests();
    await openCheckout(page);
    // The sheet opens in dollars, so the runs in USD have nothing to pick.
    if (run.currency !== 'USD') await pickCurrency(page, run.currency);
    await gateway(page, run.slug).click();
    // Awaited after the gateway is chosen and before paying, so that the user sees the service's
    // own price at the moment of paying.
    if (run.slug === 'stripe') await expect(youPay(page)).toHaveText('€9');
    await run.pay(page);
    await expect(page.getByText('Payment successful')).toBeVisible();
    await expect(successRow(page, 'Amount')).toHaveText(run.amount);
    await expect(successRow(page, 'Gateway')).toHaveText(run.slug);
    const verify = await sent('POST', 'mobile/payments/verify');
    expect(verify.map((r) => (r.body as { gateway: string }).gateway)).toEqual([run.slug]);
    // The verified payment moved the workspace to Pro: back to Starter for the next run.
    await seedBilling({ plan_slug: 'starter' });
    // The seed has to come before this tap: Done makes the app read the summary, and it must find
    // Starter there for Pro to be on offer again.
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Payment successful')).toBeHidden();
    await expect.poll(async () => (await sent('GET', SUMMARY)).length).toBe(1);
    // The next round taps this button first, so the previous checkout has to have let go of it.
    await expect(plan(page, 3).locator('.q-primary')).toBeEnabled();
  }
});

/**
 * Presses a button of the hosted checkout page. The sandboxed page runs in a process of its own, and a
 * pointer click sent the moment it shows can be lost before that frame takes input (a person taps later),
 * so the button is pressed from inside the page, once it is there.
 */
async function pressHosted(page: Page, name: 'Pay' | 'Cancel' | 'Fail') {
  await page.frameLocator('.q-standin__page').getByRole('button', { name }).dispatchEvent('click');
}

const payHosted = (page: Page) => pressHosted(page, 'Pay');

test('a refused verification, a cancelled and a failed charge, and gateway lists the app cannot use', async ({
  page,
}) => {
  await startSignedIn(page);
  await openBilling(page);
  await page.getByRole('button', { name: 'Monthly' }).click();
  await openCheckout(page);

  // Cancelled: the sheet stays, nothing is said, everything takes taps again.
  await gateway(page, 'stripe').click();
  await page.locator('.q-standin__quiet').click();
  // The chevron coming back shows that the cancellation has been handled. Looking for a toast any
  // earlier could pass before one had time to appear.
  await expect(gateway(page, 'stripe').locator('.q-gateway__chevron')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Inside this loop "control" is a locator that hides the imported helper of the same name; the
  // calls after the loop use the helper again.
  for (const control of [
    sheet(page).getByRole('button', { name: 'Close' }),
    sheet(page).getByRole('button', { name: 'Cancel' }),
    sheet(page).locator('.q-pay__currency'),
    sheet(page).getByLabel('Coupon code'),
    gateway(page, 'paypal'),
  ])
    await expect(control).toBeEnabled();

  // Declined: its message, and the sheet stays.
  await gateway(page, 'stripe').click();
  await page.locator('.q-standin__fail').click();
  await expect(snack(page, 'Your card was declined (test).')).toBeVisible();
  // A declined card leaves the sheet open, so the next attempt can start from it without choosing
  // the plan again.
  await expect(sheet(page)).toBeVisible();

  // Charged, but the service refuses to record it.
  await control.fault({
    method: 'POST',
    path: 'mobile/payments/verify',
    status: 422,
    body: { message: 'Signature mismatch' },
  });
  // Cleared ahead of the charge, so the check for summary reads at the end covers everything from
  // the payment to the closed dialog.
  await control.clearRequests();
  await gateway(page, 'stripe').click();
  await page.locator('.q-standin__pay').click();
  const dialog = page.locator('.q-record-failure');
  await expect(dialog.getByText('Payment received, plan not yet active')).toBeVisible();
  await expect(dialog.locator('.q-record-failure__box')).toContainText('TRANSACTION ID');
  // The box's text content runs together without spaces: the id, the heading "SERVER ERROR" and
  // the service's message, all of which the user needs when asking for help.
  await expect(dialog.locator('.q-record-failure__box')).toContainText(
    /pi_\w+SERVER ERRORSignature mismatch/,
  );
  await page.screenshot({ path: `${SHOTS}/record-failure-light.png` });
  // A click in the corner, outside the dialog, must not dismiss it: money has been taken, so the
  // user has to confirm with OK.
  await page.mouse.click(10, 10);
  await expect(dialog.getByText('Payment received, plan not yet active')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog.getByText('Payment received, plan not yet active')).toBeHidden();
  // The plan did not change, so there is nothing new to read; the sheet closes with the dialog,
  // which keeps the user from paying a second time by reflex.
  expect(await sent('GET', SUMMARY)).toEqual([]);
  await expect(sheet(page)).toHaveCount(0);
});

test('a hosted checkout cancelled or failed on its page is not taken for a charge', async ({ page }) => {
  await startSignedIn(page);
  await openBilling(page);
  await page.getByRole('button', { name: 'Monthly' }).click();
  await openCheckout(page);
  // Two hosted gateways go through the same steps in one open sheet, so the second round also
  // shows that the first left it usable.
  for (const slug of ['flutterwave', 'paypal']) {
    // Cancel: nothing is verified, nothing is said, the sheet takes taps again.
    await control.clearRequests();
    await gateway(page, slug).click();
    await pressHosted(page, 'Cancel');
    await expect(gateway(page, slug).locator('.q-gateway__chevron')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The app takes the page's own word for a cancellation and does not ask the service.
    expect(await sent('POST', 'mobile/payments/verify')).toEqual([]);

    // Fail: the service is asked, does not confirm, and the user reads the failure, not "charged".
    await gateway(page, slug).click();
    await pressHosted(page, 'Fail');
    await expect(snack(page, 'failed')).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    // That dialog belongs to a charge that went through but was not recorded, as in the previous
    // test. Here no money moved, so it would mislead.
    await expect(page.getByText('Payment received, plan not yet active')).toHaveCount(0);
    // The log was cleared at the top of the round, so the one call comes from the failure and the
    // cancellation before it added none.
    expect(await sent('POST', 'mobile/payments/verify')).toHaveLength(1);
    await expect(gateway(page, slug).locator('.q-gateway__chevron')).toBeVisible();
    // The message has to fade before the next round, which expects no toast after its cancellation
    // and must not mistake this one for its own.
    await expect(snack(page, 'failed')).toHaveCount(0);
  }
  expect(await sent('GET', SUMMARY)).toEqual([]);
});

test('a Stripe intent the service sent without its id is paid and verified, with no transaction id to show', async ({
  page,
}) => {
  // Set before the checkout starts, since it changes what the service answers when the payment is
  // initiated.
  await control.post('/__control/payments', { gateway_order_id: false });
  await startSignedIn(page);
  await openBilling(page);
  await page.getByRole('button', { name: 'Monthly' }).click();
  await openCheckout(page);
  await control.clearRequests();
  await gateway(page, 'stripe').click();
  await page.locator('.q-standin__pay').click();
  await expect(page.getByText('Payment successful')).toBeVisible();
  expect((await sent('POST', 'mobile/payments/verify')).map((r) => r.body)).toEqual([
    expect.objectContaining({ gateway: 'stripe', gateway_order_id: '', gateway_payment_id: '' }),
  ]);
  // The row stays in place with a dash, so a missing id neither hides the line nor blocks the
  // success screen.
  await expect(successRow(page, 'Transaction')).toHaveText('—');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect.poll(async () => (await sent('GET', SUMMARY)).length).toBe(1);
});

test('an empty gateway list explains itself and retries; an unknown gateway is dimmed and does nothing', async ({
  page,
}) => {
  // Planted before signing in, because the gateways are read then and not when the sheet opens.
  await control.fault({ path: 'mobile/payments/gateways', status: 200, body: { data: [] } });
  await startSignedIn(page);
  await openBilling(page);
  // Tapped directly because openCheckout waits for a gateway tile, and none will come here.
  await plan(page, 3).getByRole('button', { name: 'Switch to Pro' }).click();
  await expect(
    sheet(page).getByText(
      'No payment gateways are enabled on this workspace yet. Ask the admin to enable one from the dashboard.',
    ),
  ).toBeVisible();
  // Retry must ask the service again, so the new answer has to be in place before the tap. It
  // lists a gateway that this app has no way to pay through.
  await control.fault({
    path: 'mobile/payments/gateways',
    status: 200,
    body: { data: [{ slug: 'mollie', name: 'Mollie', supported_currencies: [] }] },
  });
  await sheet(page).getByRole('button', { name: 'Retry' }).click();
  await expect(gateway(page, 'mollie')).toContainText('Configured server-side · update the app');
  await expect(gateway(page, 'mollie')).toBeDisabled();
  await control.clearRequests();
  // A plain click would wait for the disabled tile to become enabled. The forced one goes ahead,
  // and the empty log then shows that no payment was started.
  await gateway(page, 'mollie').click({ force: true });
  await expect(gateway(page, 'mollie').locator('.q-gateway__blocked')).toBeVisible();
  expect(await paymentRequests()).toEqual([]);
});

// The same two screens in a dark theme, in Arabic and in a wide window, each as a test of its own,
// so one failing look does not stop the others from being taken.
for (const look of [
  { name: 'dark', prefs: { dark: true } },
  { name: 'ar', prefs: { locale: 'ar' } },
  { name: 'wide', prefs: {}, viewport: { width: 1280, height: 800 } },
]) {
  test(`screenshots: ${look.name}`, async ({ page }) => {
    // Size and preferences are set before signing in, so the app starts with them instead of
    // changing over while it is shown.
    if (look.viewport) await page.setViewportSize(look.viewport);
    await storePreferences(page, look.prefs);
    await startSignedIn(page);
    await openBilling(page);
    // Waits for a plan card, so that the picture is not taken while the page is still loading.
    await expect(plan(page, 3)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/billing-${look.name}.png` });
    await page.getByRole('button', { name: 'Monthly' }).click();
    await openCheckout(page);
    await page.screenshot({ path: `${SHOTS}/payment-sheet-${look.name}.png` });
  });
}

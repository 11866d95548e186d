// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { bearers, follow, withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { PaymentsProvider } from './payments_provider';

const fake = withFakeService();
const sessions = withSessions(fake);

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
    await settle(30);
    expect(bearers(fake, 'mobile/payments/gateways')).toEqual([auth.token]);
    expect(store.gateways.map((g) => g.slug)).toEqual(['stripe', 'razorpay', 'paypal', 'flutterwave']);
    const [stripe, , paypal, flutterwave] = store.gateways;
    expect(stripe?.stripePublishableKey).toBe('pk_test_51Qorbelin0demo');
    expect(paypal?.supportsCurrency('jpy')).toBe(true);
    expect(flutterwave?.supportedCurrencies).toEqual(['NGN', 'GHS', 'KES', 'USD']);
    expect(flutterwave?.flutterwavePublicKey).toBe('FLWPUBK_TEST-qorbelin-demo-X');
    expect(store).toMatchObject({ isLoading: false, isLoaded: true, error: undefined, wasSignedIn: true });
    expect(log.lines).toContain('[Payments] gateways ok — 4');
    expect(log.lines).toContain('[Payments]   • paypal (sandbox=true) currencies=ANY');
    expect(log.text()).not.toMatch(/pk_test|rzp_test|FLWPUBK|AQorbelin/);
  });

  it('empties the list at sign-out and fetches again at the next sign-in', async () => {
    const { auth, store } = await loadedStore();
    let notices = 0;
    store.subscribe(() => notices++);
    await auth.logout();
    expect(store).toMatchObject({ gateways: [], isLoaded: false, error: undefined, wasSignedIn: false });
    expect(notices).toBe(1);
    await auth.login(SEEDED.plain.email, SEEDED.plain.password);
    await vi.waitFor(() => expect(store.isLoaded).toBe(true));
    expect(bearers(fake, 'mobile/payments/gateways')).toHaveLength(2);
    expect(store.gateways).toHaveLength(4);
  });

  it('does nothing at the first binding without a token, and fetch then fails at once', async () => {
    const store = follow(new PaymentsProvider(), sessions.signedOut());
    let notices = 0;
    store.subscribe(() => notices++);
    store.bindAuth(sessions.signedOut());
    expect(notices).toBe(0);
    await store.fetch();
    expect(store.error).toBe(NOT_SIGNED_IN);
    expect(fake.requests('mobile/payments/gateways')).toHaveLength(0);
  });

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
    expect(store.gateways).toHaveLength(4);
    expect(store).toMatchObject({ isLoading: false, isLoaded: true });
  });

  it('reads a reply without a "data" list as no gateways', async () => {
    const { store } = await loadedStore();
    fake.fault({ path: 'mobile/payments/gateways', status: 200, body: { data: { stripe: {} } } });
    await store.fetch();
    expect(store.gateways).toEqual([]);
    expect(store.error).toBeUndefined();
  });

  it("does not show the previous account's gateways, and fetches for a sign-in that came meanwhile", async () => {
    const auth = await sessions.signedIn();
    fake.fault({
      path: 'mobile/payments/gateways',
      delayMs: 150,
      status: 200,
      body: { data: [{ slug: 'old' }] },
    });
    const store = follow(new PaymentsProvider(), auth);
    await auth.logout();
    await auth.login(SEEDED.plain.email, SEEDED.plain.password);
    await vi.waitFor(() => expect(store.isLoaded).toBe(true));
    expect(store.gateways.map((g) => g.slug)).not.toContain('old');
    expect(store.gateways).toHaveLength(4);
  });
});

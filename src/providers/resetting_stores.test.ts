// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { bearers, follow, withSessions } from '../test/session';
import type { AuthProvider } from './auth_provider';
import { BillingProvider } from './billing_provider';
import { HelpCenterProvider } from './help_center_provider';
import { PrivacyProvider } from './privacy_provider';
import { TeamProvider } from './team_provider';

// The four stores that reset their data without notifying at sign-out and read only when asked.

const fake = withFakeService();
const sessions = withSessions(fake);

/**
 * Adapts stores whose members have different names to one shape, so that the same tests can run on
 * each. The tests reach a store's own fields only through `state` and `seeded`.
 */
interface Case<S> {
  name: string;
  /**
   * A factory rather than an instance: each test gets a fresh store, so flags and data left by one
   * cannot reach the next.
   */
  make: () => S & { bindAuth(auth: AuthProvider): void; subscribe(l: () => void): () => void };
  path: string;
  fetch: (s: S) => Promise<void>;
  /** The loading flag, the loaded flag, the error text and what the store holds. */
  state: (s: S) => { loading: boolean; loaded: boolean; error: string | undefined; held: unknown };
  /** A few figures of the seeded reply for ada@example.com. */
  seeded: (s: S) => void;
  /**
   * Undefined marks a store that keeps no error text at all. The failure test reads it that way
   * too and then expects no text for any kind of failure.
   */
  noTokenError: string | undefined;
  /** A reply the records refuse, and the error text the store then keeps (none where it keeps none). */
  unreadable: { body: unknown; error: string | undefined };
}

/**
 * BillingProvider appears twice because its summary and its invoices are separate reads, each with
 * its own path and flags. `satisfies` checks every entry against its own store type before the
 * table is cast to a common one.
 */
const cases = [
  {
    name: 'TeamProvider',
    make: () => new TeamProvider(),
    path: 'mobile/team',
    fetch: (s) => s.fetch(),
    state: (s) => ({ loading: s.loading, loaded: s.loaded, error: s.error, held: s.data }),
    seeded: (s) => {
      expect(s.data?.members.map((m) => [m.name, m.role, m.isSelf])).toEqual([
        ['Ada Lovelace', 'owner', true],
        ['Grace Hopper', 'admin', false],
        ['Linus Park', 'agent', false],
        ['Maya Okafor', 'agent', false],
      ]);
      // An expired invitation stays in the list and is only marked as such.
      expect(s.data?.invites.map((i) => [i.email, i.isExpired])).toEqual([
        ['sam@acme.example', false],
        ['jo@contractors.example', true],
      ]);
      expect(s.data?.capabilities).toMatchObject({ canInvite: true, canRemove: true, myRole: 'owner' });
      expect(s.data?.availableRoles.map((r) => r.key)).toEqual(['admin', 'agent', 'viewer']);
    },
    noTokenError: 'You are not signed in.',
    unreadable: {
      body: { members: [{ name: 'No id' }] },
      error: 'TeamMember: "id" should be a number, got nothing',
    },
  } satisfies Case<TeamProvider>,
  {
    name: 'PrivacyProvider',
    make: () => new PrivacyProvider(),
    path: 'mobile/privacy',
    fetch: (s) => s.fetch(),
    state: (s) => ({ loading: s.loading, loaded: s.loaded, error: s.error, held: s.data }),
    seeded: (s) => {
      expect(s.data?.rights).toMatchObject({ deletionRequested: false, deletionGraceDays: 30 });
      // With no deletion requested there is no countdown, so the result is undefined although 30
      // grace days are known.
      expect(s.data?.rights.daysRemaining()).toBeUndefined();
      expect(s.data?.roles.isWorkspaceAdmin).toBe(true);
      expect(s.data?.consent.analytics).toBe(true);
    },
    noTokenError: 'You are not signed in.',
    unreadable: {
      body: { consent: { analytics: 'yes' } },
      error: 'PrivacyConsent: "analytics" should be true or false, got the text "yes"',
    },
  } satisfies Case<PrivacyProvider>,
  {
    name: 'BillingProvider',
    make: () => new BillingProvider(),
    path: 'mobile/billing',
    fetch: (s) => s.fetchSummary(),
    state: (s) => ({
      loading: s.summaryLoading,
      loaded: s.summaryLoaded,
      error: s.summaryError,
      held: s.summary,
    }),
    seeded: (s) => {
      expect(s.summary?.currentPlan).toMatchObject({ slug: 'pro', isCurrent: true, monthlyPrice: 49 });
      expect(s.summary?.subscription).toMatchObject({ status: 'active', billingCycle: 'yearly' });
      expect(s.summary?.usage.find((u) => u.label === 'Conversations this month')).toMatchObject({
        used: 1840,
        unlimited: true,
      });
      expect(s.summary?.availablePlans.map((p) => p.slug)).toEqual(['starter', 'pro', 'business']);
    },
    noTokenError: 'You are not signed in.',
    unreadable: {
      body: { portal_url: 12 },
      error: 'BillingData: "portal_url" should be text, got a number',
    },
  } satisfies Case<BillingProvider>,
  {
    name: 'BillingProvider invoices',
    make: () => new BillingProvider(),
    path: 'mobile/billing/invoices',
    fetch: (s) => s.fetchInvoices(),
    // `held` is the first invoice, not the array: an emptied list then gives undefined, the same
    // value as a store whose data object was dropped, and the shared sign-out checks fit both.
    state: (s) => ({
      loading: s.invoicesLoading,
      loaded: s.invoicesLoaded,
      error: s.invoicesError,
      held: s.invoices[0],
    }),
    seeded: (s) => {
      // A refund is a flag beside the status: invoice 12 is still 'paid' while `refunded` is true.
      expect(s.invoices.map((i) => [i.id, i.status, i.refunded, i.currency, i.hasInvoiceUrl])).toEqual([
        [24, 'processing', false, 'USD', true],
        [17, 'paid', false, 'EUR', false],
        [12, 'paid', true, 'USD', true],
        [9, 'failed', false, 'USD', true],
        [7, 'paid', false, 'USD', true],
        [3, 'pending', false, 'USD', false],
      ]);
      expect(s.invoices[1]).toMatchObject({ amount: 12.5, description: '', paidLabel: 'Paid on 3 Feb' });
      // Compared as a UTC text, so the result does not depend on the time zone of the machine
      // running the tests.
      expect(s.invoices[4]?.createdAt?.toISOString()).toBe('2025-03-05T10:20:30.000Z');
    },
    noTokenError: 'You are not signed in.',
    unreadable: {
      body: { data: [{ id: 1, amount: '9.99' }] },
      error: 'BillingInvoice: "amount" should be a number, got the text "9.99"',
    },
  } satisfies Case<BillingProvider>,
  {
    name: 'HelpCenterProvider',
    make: () => new HelpCenterProvider(),
    path: 'mobile/help/tickets',
    fetch: (s) => s.fetchTickets(),
    // This store offers no error text for its tickets, so `error` is fixed at undefined and a
    // failure shows only in the flags and the log.
    state: (s) => ({
      loading: s.ticketsLoading,
      loaded: s.ticketsLoaded,
      error: undefined,
      held: s.tickets[0],
    }),
    seeded: (s) => {
      // `isOpen` covers more than one status: a ticket that is 'waiting' still counts as open, a
      // 'resolved' one does not.
      expect(s.tickets.map((t) => [t.id, t.status, t.isOpen])).toEqual([
        [501, 'in_progress', true],
        [502, 'waiting', true],
        [503, 'resolved', false],
      ]);
      expect(s.types.map((t) => t.key)).toContain('integration_help');
      expect(s.replyEta).toBe('We usually reply within 4 hours');
    },
    noTokenError: undefined,
    unreadable: { body: { data: [{ id: 1, subject: 9 }] }, error: undefined },
  } satisfies Case<HelpCenterProvider>,
] as const;

// biome-ignore lint/suspicious/noExplicitAny: one table drives stores of different types.
describe.each(cases as unknown as Case<any>[])('$name', (c) => {
  it('reads nothing at sign-in, then fetches with the session token when asked', async () => {
    const auth = await sessions.signedIn();
    const store = follow(c.make(), auth);
    // `loading` is true before any request exists. In these stores it means that no read has ended
    // yet, unlike in a store that derives it from the requests that are out.
    expect(c.state(store)).toMatchObject({ loading: true, loaded: false });
    // Leaves time for an unwanted request to arrive, so that the count of 0 on the next line means
    // something.
    await settle(30);
    expect(fake.requests(c.path)).toHaveLength(0);
    await c.fetch(store);
    expect(bearers(fake, c.path)).toEqual([auth.token]);
    expect(c.state(store)).toMatchObject({ loading: false, loaded: true, error: undefined });
    c.seeded(store);
  });

  it('drops its data at sign-out without notifying, and stays empty after the next sign-in', async () => {
    const auth = await sessions.signedIn();
    const store = follow(c.make(), auth);
    await c.fetch(store);
    // Subscribed after the fetch, so the notices of that read are not counted and the 0 below
    // speaks for the sign-out alone.
    let notices = 0;
    store.subscribe(() => notices++);
    await auth.logout();
    // `loading` returns to true together with the dropped data, so the store is back in its state
    // from creation, not in that of a finished read that found nothing.
    expect(c.state(store)).toMatchObject({ loading: true, loaded: false, held: undefined });
    expect(notices).toBe(0);
    await auth.login(SEEDED.plain.email, SEEDED.plain.password);
    await settle(30);
    // The single request is the one made before the sign-out; the new session adds none by itself.
    expect(fake.requests(c.path)).toHaveLength(1);
    expect(c.state(store).held).toBeUndefined();
  });

  it('fails at once without a token and sends nothing', async () => {
    const store = follow(c.make(), sessions.signedOut());
    let notices = 0;
    store.subscribe(() => notices++);
    await c.fetch(store);
    // `loading` must end even though nothing was sent, or a page would wait forever. `loaded`
    // stays false because no read took place.
    expect(c.state(store)).toMatchObject({ loading: false, loaded: false, error: c.noTokenError });
    expect(notices).toBe(1);
    expect(fake.requests(c.path)).toHaveLength(0);
  });

  // The last column is a piece of the log line: a refusal is logged with its status, a dropped
  // connection has none and shows null, and a reply that cannot be parsed is logged as unexpected.
  it.each([
    [
      'a refusal',
      { status: 500, body: { message: 'Service unavailable' } },
      'Service unavailable',
      'error 500',
    ],
    ['a dropped connection', { drop: true }, "Couldn't reach the server. Please try again.", 'error null'],
    ['an unreadable reply', { status: 200, body: c.unreadable.body }, c.unreadable.error, 'unexpected'],
  ])('keeps what it held after %s and marks the read as ended', async (_kind, fault, message, logged) => {
    const store = follow(c.make(), await sessions.signedIn());
    // This read succeeds and gives the store something to lose. The fault is set after it, so only
    // the second read fails.
    await c.fetch(store);
    const held = c.state(store).held;
    const log = spyLog();
    fake.fault({ path: c.path, ...fault });
    await c.fetch(store);
    // `loaded` says that a read has ended, not that the last one went well, so it stays true
    // beside the kept data.
    expect(c.state(store)).toMatchObject({ loading: false, loaded: true, held });
    // For the store without error texts the expected value is undefined whatever the case; the
    // others must show the message of the case.
    expect(c.state(store).error).toBe(c.noTokenError === undefined ? undefined : message);
    expect(log.text()).toContain(logged);
  });

  it('drops a reply that comes back after the session ended', async () => {
    const auth = await sessions.signedIn();
    const store = follow(c.make(), auth);
    // The answer is a success held back until after the sign-out. If it were still processed, the
    // end of the read would set `loaded` to true again and undo the reset.
    fake.fault({ path: c.path, delayMs: 150, status: 200, body: {} });
    const pending = c.fetch(store);
    await auth.logout();
    await pending;
    expect(c.state(store)).toMatchObject({ loaded: false, held: undefined });
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { Campaign } from '../models/campaign';
import { Contact, ContactDetail } from '../models/contact';
import { InsightsData } from '../models/insights';
import { Workspace } from '../models/workspace';
import { withFakeService } from '../test/service';
import { follow, withSessions } from '../test/session';
import { CampaignsProvider } from './campaigns_provider';
import { ContactsProvider } from './contacts_provider';
import { InsightsProvider } from './insights_provider';
import { WorkspacesProvider } from './workspaces_provider';

// The stores whose session binding only ever clears them; none of them fetches by itself.

const fake = withFakeService();
/**
 * Every session here is opened against this one fake service, so the request log read through
 * `fake` also shows whatever a store under test sent.
 */
const sessions = withSessions(fake);

/** A value without the functions it carries (a store's own read flags are functions). */
function withoutFunctions(value: unknown): unknown {
  // Only plain objects are taken apart. Arrays and class instances such as a Campaign come back as
  // they are, so they are compared with their own contents intact.
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !isPlain(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, v]) => typeof v !== 'function')
      .map(([k, v]) => [k, withoutFunctions(v)]),
  );
}

/**
 * The prototype must be Object.prototype itself, so an instance of a model class does not count as
 * plain.
 */
const isPlain = (value: object) => Object.getPrototypeOf(value) === Object.prototype;

/**
 * What a store holds, for comparing it with a new one: its own data fields, without its client, its
 * listeners, its notification count and the counters (`ignored`) that tell later replies from earlier ones.
 */
function heldBy(store: object, ignored: readonly string[] = []): Record<string, unknown> {
  // The names are matched exactly, and only at the top level of the store. A counter such as
  // `listRound` is passed in because it need not return to its starting value when the store is
  // cleared.
  const skipped = new Set(['api', 'listeners', '_version', '_disposed', ...ignored]);
  return withoutFunctions(
    Object.fromEntries(
      Object.entries(store).filter(([key, value]) => !skipped.has(key) && typeof value !== 'function'),
    ),
  ) as Record<string, unknown>;
}

/**
 * The count sits in an object so that the caller reads the current number; a returned number would
 * be frozen at 0. Subscribe after filling the store, so that only later notices count.
 */
function counting<S extends { subscribe(l: () => void): () => void }>(store: S) {
  const seen = { notices: 0 };
  store.subscribe(() => seen.notices++);
  return seen;
}

/**
 * Writes the fields directly instead of going through the store's methods, so no request is needed
 * to reach this state. The list and the open detail share one record.
 */
function filledCampaigns(store: CampaignsProvider): void {
  const campaign = Campaign.fromJson({ id: 3, name: 'Spring' });
  Object.assign(store, {
    campaigns: [campaign],
    detail: campaign,
    loading: false,
    statusFilter: 'sent',
    search: 'spring',
    error: 'x',
    saving: true,
    audienceCount: 120,
  });
}

/**
 * The same direct filling for workspaces, with a write error and a delete under way, so that a
 * clear has to reset more than the list.
 */
function filledWorkspaces(store: WorkspacesProvider): void {
  const workspace = Workspace.fromJson({ id: 1, name: 'Acme Support', is_active: true });
  Object.assign(store, {
    workspaces: [workspace],
    activeWorkspaceId: 1,
    isListLoading: false,
    detail: workspace,
    writeError: 'x',
    isDeleting: true,
  });
}

// Both stores go through the same three tests. `make` is a function because a new store is needed
// for the test itself and again for each comparison.
describe.each([
  {
    name: 'CampaignsProvider',
    make: () => new CampaignsProvider(),
    fill: filledCampaigns,
    counters: ['listRound'],
  },
  {
    name: 'WorkspacesProvider',
    make: () => new WorkspacesProvider(),
    fill: filledWorkspaces,
    counters: [],
  },
] as const)('$name', ({ make, fill, counters }) => {
  // biome-ignore lint/suspicious/noExplicitAny: the table mixes two store types.
  const store = () => make() as any;
  /** Whether the store holds just what a new one does. */
  const isCleared = (s: object) => {
    // The inner expectation is what fails, with a full diff; the returned true merely lets callers
    // wrap the call in an expect. toEqual treats a field set to undefined like an absent one.
    expect(heldBy(s, counters)).toEqual(heldBy(make(), counters));
    return true;
  };

  // Follows one session through refresh, sign-out, a repeated binding and a new sign-in. The
  // notice count must go from 0 to 1 at sign-out and stay there.
  it('clears once when the token it saw goes away, and never fetches', async () => {
    const auth = await sessions.signedIn();
    const s = follow(store(), auth);
    fill(s);
    const seen = counting(s);
    // A refresh of the signed-in user keeps the token, so the store must neither clear nor notify.
    await auth.refreshMe();
    expect(seen.notices).toBe(0);
    await auth.logout();
    expect(isCleared(s)).toBe(true);
    expect(seen.notices).toBe(1);
    // Binding again to the session that is already signed out is no new loss of a token, so it
    // must not bring a second notice.
    s.bindAuth(auth);
    expect(seen.notices).toBe(1);
    await auth.login(SEEDED.plain.email, SEEDED.plain.password);
    expect(seen.notices).toBe(1);
    // The sign-ins and the refresh do reach the service, so the log is narrowed to the `mobile/`
    // paths, where a fetch by the store would show.
    expect(fake.requests().filter((r) => r.path.startsWith('mobile/'))).toEqual([]);
  });

  // Having no token at the first binding differs from losing one: the store never saw a token, so
  // what it holds must survive.
  it('does not clear at a first binding without a token', () => {
    const s = store();
    fill(s);
    const seen = counting(s);
    s.bindAuth(sessions.signedOut());
    expect(heldBy(s, counters)).not.toEqual(heldBy(make(), counters));
    expect(seen.notices).toBe(0);
  });

  it('clears and notifies when asked', () => {
    const s = store();
    fill(s);
    const seen = counting(s);
    s.clear();
    expect(isCleared(s)).toBe(true);
    expect(seen.notices).toBe(1);
  });
});

describe('ContactsProvider', () => {
  // No counters are left out for this store, so a clear has to bring back each compared field. The
  // month is zero-based, making `dateFrom` 5 March 2024.
  function filled(store: ContactsProvider): void {
    const contact = Contact.fromJson({ id: 5, name: 'Priya Shah' });
    Object.assign(store, {
      contacts: [contact],
      loading: false,
      segmentKey: 'hot',
      dateFrom: new Date(2024, 2, 5),
      detail: new ContactDetail(contact),
      createError: 'x',
      saving: true,
      frequent: [contact],
    });
  }

  // Builds a new store on each call, so no comparison can be affected by an earlier one.
  const cleared = () => heldBy(new ContactsProvider());

  it('clears when it finds no token while it holds contacts', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new ContactsProvider(), auth);
    filled(store);
    const seen = counting(store);
    await auth.refreshMe();
    expect(store.contacts).toHaveLength(1);
    await auth.logout();
    expect(heldBy(store)).toEqual(cleared());
    expect(seen.notices).toBe(1);
  });

  // Guards against a clear that depends on the list having rows: here `contacts` is empty while
  // the detail, the errors and the frequent contacts are still set.
  it('sign-out with an empty list still forgets the open detail, form errors and frequent contacts', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new ContactsProvider(), auth);
    filled(store);
    Object.assign(store, {
      contacts: [],
      createFieldErrors: { email: ['taken'] },
      saveError: 'y',
      saveFieldErrors: { phone: ['bad'] },
      detailError: 'z',
    });
    const seen = counting(store);
    await auth.logout();
    expect(heldBy(store)).toEqual(cleared());
    expect(seen.notices).toBe(1);
    // A new sign-in must find the store still empty, with nothing restored from the session before
    // and nothing fetched by the binding.
    await auth.login(SEEDED.plain.email, SEEDED.plain.password);
    expect(heldBy(store)).toEqual(cleared());
    expect(fake.requests().filter((r) => r.path.startsWith('mobile/'))).toEqual([]);
  });

  it('does not clear at a first binding without a token', () => {
    const store = new ContactsProvider();
    filled(store);
    const seen = counting(store);
    store.bindAuth(sessions.signedOut());
    // One filled field is enough to show that no clear took place, since a cleared store has no
    // detail.
    expect(store.detail).toBeDefined();
    expect(seen.notices).toBe(0);
  });
});

describe('InsightsProvider', () => {
  it('forgets the figures and the error when cleared, and shows loading again', () => {
    const store = new InsightsProvider();
    // This store is never bound to a session here; the test calls `clear` directly. `loading`
    // starts as false so that its return to true is a visible change.
    Object.assign(store, { data: InsightsData.fromJson({}), error: 'x', loading: false });
    const seen = counting(store);
    store.clear();
    expect(store).toMatchObject({ data: undefined, error: undefined, loading: true });
    expect(seen.notices).toBe(1);
  });
});

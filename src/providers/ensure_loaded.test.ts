// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settle, withFakeService } from '../test/service';
import { withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { BillingProvider } from './billing_provider';
import { CampaignsProvider } from './campaigns_provider';
import type { ChangeNotifier } from './change_notifier';
import { ContactsProvider } from './contacts_provider';
import { HelpCenterProvider } from './help_center_provider';
import { InboxProvider } from './inbox_provider';
import { NotificationsProvider } from './notifications_provider';
import { PaymentsProvider } from './payments_provider';
import { PrivacyProvider } from './privacy_provider';
import { QuickRepliesProvider } from './quick_replies_provider';
import { TeamProvider } from './team_provider';
import { WorkspacesProvider } from './workspaces_provider';

// The reads pages ask for as they open: a store reads only when it needs to, whoever asks and however often.

const fake = withFakeService();
const sessions = withSessions(fake);

const CONVERSATION = 101;
const CONTACT = 301;

type Store = ChangeNotifier & { bindAuth: WorkspacesProvider['bindAuth']; clear(): void };

interface Case<S extends Store> {
  name: string;
  make: () => S;
  ensure: (store: S) => Promise<void>;
  /** Where the read goes, and which of the requests there are this read's. */
  path: string;
  query?: Record<string, string>;
  /** The store reads at sign-in: it is cleared first, so that it holds nothing. */
  readsAtSignIn?: boolean;
  /** How many reads two asks send before the first answer: 1 where no second read goes while one is out. */
  whileOut: number;
  /** How many reads two asks send when the first read fails: 1 where the failure is kept. */
  afterFailure: number;
}

const cases = [
  {
    name: 'the privacy state',
    make: () => new PrivacyProvider(),
    ensure: (s) => s.ensureLoaded(),
    path: 'mobile/privacy',
    whileOut: 1,
    afterFailure: 1,
  },
  // A failed list keeps no error: the next page asks again.
  {
    name: 'the workspace list',
    make: () => new WorkspacesProvider(),
    ensure: (s) => s.ensureLoaded(),
    path: 'mobile/workspaces',
    whileOut: 1,
    afterFailure: 2,
  },
  {
    name: 'the notifications',
    make: () => new NotificationsProvider(),
    ensure: (s) => s.ensureLoaded(),
    path: 'mobile/notifications',
    readsAtSignIn: true,
    whileOut: 1,
    afterFailure: 1,
  },
  {
    name: 'the billing summary',
    make: () => new BillingProvider(),
    ensure: (s) => s.ensureSummaryLoaded(),
    path: 'mobile/billing',
    whileOut: 1,
    afterFailure: 1,
  },
  {
    name: 'the invoices',
    make: () => new BillingProvider(),
    ensure: (s) => s.ensureInvoicesLoaded(),
    path: 'mobile/billing/invoices',
    whileOut: 1,
    afterFailure: 1,
  },
  {
    name: 'the campaign list',
    make: () => new CampaignsProvider(),
    ensure: (s) => s.ensureLoaded(),
    path: 'mobile/campaigns',
    whileOut: 1,
    afterFailure: 1,
  },
  {
    name: 'the support requests',
    make: () => new HelpCenterProvider(),
    ensure: (s) => s.ensureTicketsLoaded(),
    path: 'mobile/help/tickets',
    whileOut: 1,
    afterFailure: 1,
  },
  {
    name: 'the contact list',
    make: () => new ContactsProvider(),
    ensure: (s) => s.ensureLoaded(),
    path: 'mobile/contacts',
    whileOut: 1,
    afterFailure: 1,
  },
  {
    name: 'the contact list, once per session',
    make: () => new ContactsProvider(),
    ensure: (s) => s.ensureReadInSession(),
    path: 'mobile/contacts',
    whileOut: 1,
    afterFailure: 1,
  },
  // Only the latest read of a contact counts: one of another contact still out does not stop this one.
  {
    name: 'a contact',
    make: () => new ContactsProvider(),
    ensure: (s) => s.ensureDetailLoaded(CONTACT),
    path: `mobile/contacts/${CONTACT}`,
    whileOut: 2,
    afterFailure: 2,
  },
  {
    name: 'the drafts',
    make: () => new InboxProvider(),
    ensure: (s) => s.ensureDraftsLoaded(),
    path: 'mobile/inbox/drafts',
    whileOut: 1,
    afterFailure: 1,
  },
  {
    name: 'the bin',
    make: () => new InboxProvider(),
    ensure: (s) => s.ensureBinLoaded(),
    path: 'mobile/inbox/conversations',
    query: { folder: 'bin' },
    whileOut: 1,
    afterFailure: 1,
  },
  {
    name: 'a conversation',
    make: () => new InboxProvider(),
    ensure: (s) => s.ensureDetailLoaded(CONVERSATION),
    path: `mobile/inbox/conversations/${CONVERSATION}`,
    whileOut: 1,
    afterFailure: 2,
  },
  // A failed summary is no summary: opening the sheet again retries.
  {
    name: 'a summary',
    make: () => new InboxProvider(),
    ensure: (s) => s.ensureSummaryLoaded(CONVERSATION),
    path: `mobile/inbox/conversations/${CONVERSATION}/summarize`,
    whileOut: 1,
    afterFailure: 2,
  },
  {
    name: 'the payment gateways',
    make: () => new PaymentsProvider(),
    ensure: (s) => s.ensureLoaded(),
    path: 'mobile/payments/gateways',
    readsAtSignIn: true,
    whileOut: 1,
    afterFailure: 1,
  },
  {
    name: 'the team',
    make: () => new TeamProvider(),
    ensure: (s) => s.ensureLoaded(),
    path: 'mobile/team',
    whileOut: 1,
    afterFailure: 1,
  },
  {
    name: 'the quick replies',
    make: () => new QuickRepliesProvider(),
    ensure: (s) => s.ensureLoaded(),
    path: 'mobile/quick-replies',
    whileOut: 1,
    afterFailure: 1,
  },
  // biome-ignore lint/suspicious/noExplicitAny: one table drives stores of different types.
] satisfies Case<any>[];

/** A store of the case holding nothing, and a count of its reads from then on. */
async function emptyStore<S extends Store>(c: Case<S>) {
  const { store } = await sessions.bound(c.make);
  if (c.readsAtSignIn) {
    await settle(30);
    store.clear();
  }
  const mine = () =>
    fake
      .requests(c.path)
      .filter((r) => r.method === 'GET' || r.method === 'POST')
      .filter((r) => Object.entries(c.query ?? {}).every(([key, value]) => r.query[key] === value));
  const before = mine().length;
  return { store, reads: () => mine().length - before };
}

describe.each(cases)('reading $name on entry', (c: Case<Store>) => {
  it('reads a store that holds nothing, and not once it holds the answer', async () => {
    const { store, reads } = await emptyStore(c);
    void c.ensure(store);
    void c.ensure(store);
    await settle(30);
    expect(reads()).toBe(c.whileOut);
    await c.ensure(store);
    await settle(30);
    expect(reads()).toBe(c.whileOut);
  });

  it('after a failed read, reads again only where the failure is not kept', async () => {
    const { store, reads } = await emptyStore(c);
    fake.fault({ path: c.path, status: 500, body: { message: 'Resting' }, times: 1 });
    await c.ensure(store);
    await c.ensure(store);
    await settle(30);
    expect(reads()).toBe(c.afterFailure);
  });
});

describe('reading the contact list once per session', () => {
  it('sends nothing without a session and keeps no "not signed in" failure, unlike the list page’s read', async () => {
    const { store } = await sessions.bound(() => new ContactsProvider(), false);
    await store.ensureReadInSession();
    expect(store.error).toBeUndefined();
    await store.ensureLoaded();
    expect(store.error).toBe(NOT_SIGNED_IN);
    expect(fake.requests('mobile/contacts')).toHaveLength(0);
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { bearers, withSessions } from '../test/session';
import { BillingProvider } from './billing_provider';
import { CampaignsProvider } from './campaigns_provider';
import { ChannelsProvider } from './channels_provider';
import { ContactsProvider } from './contacts_provider';
import { HelpCenterProvider } from './help_center_provider';
import { InboxProvider } from './inbox_provider';
import { InsightsProvider } from './insights_provider';
import { MailAccountsProvider } from './mail_accounts_provider';
import { NotificationsProvider } from './notifications_provider';
import { PaymentsProvider } from './payments_provider';
import { PrivacyProvider } from './privacy_provider';
import { QuickRepliesProvider } from './quick_replies_provider';
import { SettingsProvider } from './settings_provider';
import { StoreTree } from './store_tree';
import { TeamProvider } from './team_provider';
import { WorkspacesProvider } from './workspaces_provider';

/**
 * Checks how StoreTree creates its stores, hands them the session store and loads their code.
 * Reading a property of the tree creates that store, while `has` only looks, so the tests use
 * `has` wherever a store must stay uncreated. Bindings are observed through spies on the store
 * classes, set after the stores were created so that the binding at creation is not counted.
 * Outside the last test, stores are read without a load being awaited, so their code must already
 * be in.
 */
const fake = withFakeService();
const sessions = withSessions(fake);

// The feature stores in the tree's order, with the key the tree reads each by.
const BOUND = [
  ['inbox', InboxProvider],
  ['contacts', ContactsProvider],
  ['notifications', NotificationsProvider],
  ['mailAccounts', MailAccountsProvider],
  ['insights', InsightsProvider],
  ['settings', SettingsProvider],
  ['quickReplies', QuickRepliesProvider],
  ['helpCenter', HelpCenterProvider],
  ['team', TeamProvider],
  ['billing', BillingProvider],
  ['privacy', PrivacyProvider],
  ['channels', ChannelsProvider],
  ['payments', PaymentsProvider],
  ['workspaces', WorkspacesProvider],
  ['campaigns', CampaignsProvider],
] as const;

/**
 * The union of the literal keys; without `as const` on the list it would widen to plain strings.
 */
type Key = (typeof BOUND)[number][0];

let tree: StoreTree | undefined;
// The pause lets requests still under way finish before their stores are disposed. Only the tree
// made last is remembered, so a test should call `newTree` once.
afterEach(async () => {
  await settle(30);
  tree?.dispose();
  tree = undefined;
});

function newTree(): StoreTree {
  tree = new StoreTree(false, 'en');
  return tree;
}

/**
 * Spying on each class's own prototype covers instances that already exist and keeps the stores
 * apart, even where they inherit `bindAuth` from a shared base.
 */
function spyBindings() {
  return BOUND.map(([key, type]) => ({ key, spy: vi.spyOn(type.prototype, 'bindAuth') }));
}

describe('StoreTree', () => {
  it('creates a store only when it is first read, and only that one', () => {
    const t = newTree();
    const keys: Key[] = BOUND.map(([key]) => key);
    expect(keys.filter((k) => t.has(k))).toEqual([]);
    const team = t.team;
    expect(keys.filter((k) => t.has(k))).toEqual(['team']);
    expect(t.team).toBe(team);
  });

  it('hands a store first read while signed in the session at once, so its first request carries the token', async () => {
    // The session has to be stored before `init`, which picks it up.
    const token = sessions.storeSession();
    const t = newTree();
    await t.auth.init();
    // Nothing binds the store explicitly: the read of `t.team` creates it and calls `bindAuth`
    // before `fetch` runs.
    await t.team.fetch();
    expect(bearers(fake, 'mobile/team')).toEqual([token]);
    expect(t.team.data?.members.length).toBeGreaterThan(0);
    // A store that fetches on its own at sign-in does so at its creation.
    t.notifications;
    await settle(50);
    expect(bearers(fake, 'mobile/notifications')).toEqual([token]);
  });

  it('re-binds every existing store after sign-out and leaves unread stores uncreated', async () => {
    sessions.storeSession();
    const t = newTree();
    await t.auth.init();
    await settle(50);
    // Destructuring runs the three getters, which is what creates these stores.
    const { team, notifications, campaigns } = t;
    const spies = spyBindings();
    await t.auth.logout();
    const bound = spies.filter(({ spy }) => spy.mock.calls.length > 0);
    // This order comes from filtering the `BOUND` list, not from the order of the calls, which a
    // later test checks.
    expect(bound.map(({ key }) => key)).toEqual(['notifications', 'team', 'campaigns']);
    for (const { spy } of bound) expect(spy).toHaveBeenLastCalledWith(t.auth);
    expect(t.has('billing')).toBe(false);
    expect(t.has('settings')).toBe(false);
    expect(team.loading).toBe(true);
    expect(notifications.unreadCount).toBe(0);
    expect(campaigns.loading).toBe(true);
  });

  it('binds the insights store like the others: nothing is read at sign-in, and sign-out forgets the figures', async () => {
    const t = newTree();
    // No session store exists yet; binding the new insights store reads `tree.auth` and thereby
    // creates it.
    const insights = t.insights;
    expect(insights.auth).toBe(t.auth);
    const bind = vi.spyOn(InsightsProvider.prototype, 'bindAuth');
    const clear = vi.spyOn(InsightsProvider.prototype, 'clear');
    sessions.storeSession();
    await t.auth.init();
    expect(clear).not.toHaveBeenCalled();
    await t.auth.logout();
    expect(insights.auth).toBe(t.auth);
    expect(bind).toHaveBeenLastCalledWith(t.auth);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(insights).toMatchObject({ data: undefined, loading: true });
    expect(fake.requests().filter((r) => r.path.startsWith('mobile/'))).toEqual([]);
  });

  it('re-binds after every notification of the session store, not only on a token change, in the tree order', async () => {
    sessions.storeSession();
    const log = spyLog();
    const t = newTree();
    await t.auth.init();
    // The user refresh that the start-up sends has landed (and notified) before the counting starts.
    await vi.waitFor(() => expect(log.text()).toContain('refreshMe ok'));
    // Read in an order unlike the tree's: the re-binding still walks the tree's order.
    for (const [key] of [...BOUND].reverse()) void t[key];
    const spies = spyBindings();
    // A refreshed user record notifies with the token unchanged.
    await t.auth.refreshMe();
    for (const { spy } of spies) expect(spy).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks in one sequence, so the numbers of different spies can
    // be compared.
    const order = spies.map(({ key, spy }) => ({ key, at: spy.mock.invocationCallOrder[0] ?? 0 }));
    // Campaigns was created first and inbox last, yet inbox must be bound first: the tree walks
    // its fixed key list, not its map, which keeps creation order.
    expect([...order].sort((a, b) => a.at - b.at).map(({ key }) => key)).toEqual(BOUND.map(([key]) => key));
    await t.auth.refreshMe();
    for (const { spy } of spies) expect(spy).toHaveBeenCalledTimes(2);
  });

  it("loads a store's code on demand: read before it is in, a store is refused; asked for ahead, it is made once it is", async () => {
    // A fresh copy of the tree's module, whose stores' code nothing has loaded yet.
    vi.resetModules();
    const fresh = await import('./store_tree');
    const t = new fresh.StoreTree(false, 'en');
    expect(() => t.campaigns).toThrow('The campaigns store was read before its code was loaded.');
    t.prepare('team');
    expect(t.has('team')).toBe(false);
    await fresh.loadStores(['campaigns', 'team']);
    // `prepare` creates the store in its own continuation of the load, which need not have run
    // when `loadStores` resolves.
    await vi.waitFor(() => expect(t.has('team')).toBe(true));
    // The name is compared because the reset module registry loads a new class, so `instanceof`
    // against the one imported above would fail.
    expect(t.campaigns.constructor.name).toBe('CampaignsProvider');
    expect(() => t.contacts).toThrow('before its code was loaded');
    // This tree was not made by `newTree`, so the shared clean-up does not know it.
    t.dispose();
  });
});

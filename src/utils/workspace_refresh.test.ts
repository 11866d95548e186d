// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentTransport, fetchTransport, setTransport } from '../api/http_transport';
import { HttpClientFailure } from '../api/network_error';
import { StoreTree } from '../providers/store_tree';
import { apiPath, holdNextReply } from '../test/held_reply';
import { settle, withFakeService } from '../test/service';
import { withSessions } from '../test/session';
import { invalidateWorkspaceScopedCaches } from './workspace_refresh';

const fake = withFakeService();
const sessions = withSessions(fake);

// The order requests leave the app in: recorded at the transport, before the network can reorder them.
let sent: string[] = [];
beforeEach(() => {
  sent = [];
  setTransport(async (request) => {
    sent.push(`${request.method} ${apiPath(request)}`);
    return fetchTransport(request);
  });
});
// Takes the recorder out again, so that it does not outlive its test.
afterEach(() => setTransport(fetchTransport));

/** A tree signed in as Ada in which every feature store exists and has finished its first requests. */
async function warmTree(): Promise<StoreTree> {
  const tree = new StoreTree(false, 'en');
  sessions.storeSession();
  await tree.auth.init();
  for (const key of [
    'inbox',
    'contacts',
    'notifications',
    'mailAccounts',
    'insights',
    'settings',
    'quickReplies',
    'helpCenter',
    'team',
    'billing',
    'privacy',
    'channels',
    'payments',
    'workspaces',
    'campaigns',
  ] as const) {
    // Reading the property is enough to create the store, since the tree builds a store at its
    // first read; `void` drops the value.
    void tree[key];
  }
  // Fills the conversation list, so that a later check for an empty one has something to prove.
  await tree.inbox.fetchConversations();
  await settle(150);
  // The warm-up's own requests are dropped only after the wait above; from here `sent` holds what
  // the reset causes.
  sent = [];
  return tree;
}

/**
 * Compared with `toEqual`, so the order counts: it follows the calls in
 * `invalidateWorkspaceScopedCaches`, and a change there has to be made here too. The four cleared
 * stores have no line, because clearing sends no request.
 */
const REFETCHES = [
  'GET mobile/notifications',
  'GET mobile/inbox/accounts',
  'GET mobile/privacy',
  'GET mobile/team',
  'GET mobile/billing',
  'GET mobile/channels',
  'GET mobile/settings',
  'GET mobile/quick-replies',
  'GET mobile/help/tickets',
];

describe('invalidateWorkspaceScopedCaches', () => {
  it('empties the four workspace lists before it returns, then starts the refetches in order', async () => {
    const tree = await warmTree();
    expect(tree.inbox.conversations.length).toBeGreaterThan(0);
    invalidateWorkspaceScopedCaches(tree);
    // No `await` stands between the reset and these checks, so they see only what it did
    // synchronously, before any reply could arrive.
    expect(tree.inbox.conversations).toEqual([]);
    // Loading here means "not read yet" rather than a request under way: no conversation request
    // appears in `sent` below.
    expect(tree.inbox.loading).toBe(true);
    expect(tree.contacts.contacts).toEqual([]);
    expect(tree.contacts.loading).toBe(true);
    expect(tree.insights.data).toBeUndefined();
    expect(tree.insights.loading).toBe(true);
    expect(tree.campaigns.campaigns).toEqual([]);
    expect(tree.campaigns.loading).toBe(true);
    await settle(150);
    expect(sent).toEqual(REFETCHES);
    // `sent` proves only that the requests left; this waits until one of the replies has reached
    // its store.
    await vi.waitFor(() => expect(tree.team.loaded).toBe(true));
    tree.dispose();
  });

  it('creates the stores no screen has read yet, and still clears and refetches them in order', async () => {
    const tree = new StoreTree(false, 'en');
    sessions.storeSession();
    await tree.auth.init();
    // Lets the requests of signing in finish, so that clearing the record leaves none of them to
    // come in late.
    await settle(50);
    sent = [];
    // The reset reads each store off the tree, and that first read creates it.
    invalidateWorkspaceScopedCaches(tree);
    expect([
      tree.inbox.loading,
      tree.contacts.loading,
      tree.insights.loading,
      tree.campaigns.loading,
    ]).toEqual([true, true, true, true]);
    // Created by the reset, the notification, mailbox and channel stores fetch on their first binding, and
    // the reset's own call repeats it; the settings store's first binding fetches, and its refresh is run
    // once that fetch has ended.
    const twice = new Set(['GET mobile/notifications', 'GET mobile/inbox/accounts', 'GET mobile/channels']);
    const settings = 'GET mobile/settings';
    await settle(150);
    // The second settings request depends on when the first one ends, so it is polled for rather
    // than expected after a fixed wait.
    await vi.waitFor(() => expect(sent.filter((line) => line === settings)).toHaveLength(2));
    // Settings are left out of the order check because their second request may fall anywhere
    // among the others. Of the eight remaining lines three are doubled in place, which makes
    // eleven: notifications twice, accounts twice, privacy once, and so on.
    expect(sent.filter((line) => line !== settings)).toEqual(
      REFETCHES.filter((line) => line !== settings).flatMap((line) =>
        twice.has(line) ? [line, line] : [line],
      ),
    );
    expect(sent.filter((line) => line === settings)).toHaveLength(2);
    tree.dispose();
  });

  it('leaves the session, workspaces and payments alone', async () => {
    const tree = await warmTree();
    const token = tree.auth.token;
    invalidateWorkspaceScopedCaches(tree);
    await settle(150);
    expect(tree.auth.token).toBe(token);
    // Each line holds the method and the path, so a write to one of these would be caught as well
    // as a read.
    expect(sent.some((line) => /auth\/|workspaces|payments/.test(line))).toBe(false);
    tree.dispose();
  });

  it('twice in a row refetches twice; the settings run their second fetch after the first', async () => {
    const tree = await warmTree();
    invalidateWorkspaceScopedCaches(tree);
    // Called with no wait in between, so the first round's requests are still out. They are
    // neither shared nor dropped: nine paths give eighteen requests.
    invalidateWorkspaceScopedCaches(tree);
    // The settings' second fetch goes out only once the first has ended.
    await settle(200);
    await vi.waitFor(() => expect(sent.filter((line) => line === 'GET mobile/settings')).toHaveLength(2));
    // Counts per path instead of comparing the order, since the late settings request would upset
    // it.
    const counts = Object.fromEntries(REFETCHES.map((line) => [line, sent.filter((s) => s === line).length]));
    expect(counts).toEqual(Object.fromEntries(REFETCHES.map((line) => [line, 2])));
    tree.dispose();
  });

  it('still clears the four stores with the network down, and every refetching store keeps its own error', async () => {
    const tree = await warmTree();
    // This is the recorder set before the test; it is put back in `finally`, so a failed check
    // does not leave the failing transport in place for `dispose`.
    const previous = currentTransport();
    setTransport(async () => {
      throw new HttpClientFailure('Failed to fetch');
    });
    try {
      invalidateWorkspaceScopedCaches(tree);
      // Checked before any wait: the clearing does not depend on the network.
      expect(tree.inbox.conversations).toEqual([]);
      await settle(50);
      // The refetches are not awaited by the reset, so one failure does not stop those after it,
      // and each store reports the failure in its own field.
      expect(tree.team.error).toBe("Couldn't reach the server. Please try again.");
      expect(tree.privacy.error).toBe("Couldn't reach the server. Please try again.");
      expect(tree.notifications.error).toBe("Couldn't reach the server. Please try again.");
    } finally {
      setTransport(previous);
      tree.dispose();
    }
  });
});

describe('a read still out when the workspace changes', () => {
  // After a clear the list is marked as not read yet (loading, as at creation: the inbox screen fetches
  // again when it finds it so); the open conversation and the summaries have no read under way.
  it.each([
    {
      read: 'the conversation list',
      path: 'mobile/inbox/conversations',
      start: (t: StoreTree) => t.inbox.fetchConversations(),
      // The three reads are brought to one shape so that they can share a test body: `held` is a
      // count for the list, and 0 or 1 for the conversation and the summary.
      state: (t: StoreTree) => ({
        held: t.inbox.conversations.length,
        loading: t.inbox.loading,
        error: t.inbox.error,
      }),
      cleared: { held: 0, loading: true, error: undefined },
    },
    {
      read: 'an open conversation',
      path: 'mobile/inbox/conversations/101',
      start: (t: StoreTree) => t.inbox.fetchConversationDetail(101),
      state: (t: StoreTree) => ({
        held: t.inbox.detail === undefined ? 0 : 1,
        loading: t.inbox.detailLoading,
        error: t.inbox.detailError,
      }),
      cleared: { held: 0, loading: false, error: undefined },
    },
    {
      read: "a conversation's summary",
      path: 'mobile/inbox/conversations/101/summarize',
      start: (t: StoreTree) => t.inbox.fetchSummary(101),
      state: (t: StoreTree) => ({
        held: t.inbox.summaryFor(101) === undefined ? 0 : 1,
        loading: t.inbox.isSummaryLoading(101),
        error: t.inbox.summaryError(101),
      }),
      cleared: { held: 0, loading: false, error: undefined },
    },
  ])(
    '$read: its late reply leaves the store as the change cleared it, and the next read fills it',
    async ({ path, start, state, cleared }) => {
      const tree = await warmTree();
      // Set up before the read starts, so that its request is the one held.
      const held = holdNextReply(path);
      try {
        const late = start(tree);
        // The reset must fall between the request and its reply; without this wait it could run
        // before the request had left.
        await held.sent;
        invalidateWorkspaceScopedCaches(tree);
        expect(state(tree)).toEqual(cleared);
        held.release();
        await late;
        // The late reply has been handled by now. A store that accepted it would hold the old
        // workspace's data and, for the list, would no longer be marked as loading.
        expect(state(tree)).toEqual(cleared);
        await start(tree);
        // Shows that the reset turned away only the old reply and did not block later reads.
        expect(state(tree)).toEqual({ held: expect.any(Number), loading: false, error: undefined });
        expect(state(tree).held).toBeGreaterThan(0);
      } finally {
        held.restore();
        tree.dispose();
      }
    },
  );
});

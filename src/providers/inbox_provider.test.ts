// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import {
  InboxProvider,
  MAX_EMPTY_TRASH_ROUNDS,
  TRASH_ROUNDS_EXCEEDED,
  TRASH_STALLED,
} from './inbox_provider';

/**
 * One fake service is shared by every test below. The tests compare exact request counts, so each
 * of them relies on starting with an empty request log and with no faults left over.
 */
const fake = withFakeService();
/**
 * Built on the fake service, so it has to come after it.
 */
const sessions = withSessions(fake);

/**
 * The inbox and the bin are both read from this path, and a bin read differs only by its query,
 * folder=bin. A test that counts list reads after loading the bin therefore has to look at the
 * query as well.
 */
const LIST = 'mobile/inbox/conversations';
const TRASH = 'mobile/inbox/conversations/trash';
const DRAFTS = 'mobile/inbox/drafts';

/**
 * Binds a new store to a session without reading anything: request counts start at zero, and a
 * test that needs rows has to fetch them itself.
 */
const inbox = (signedIn = true) => sessions.bound(() => new InboxProvider(), signedIn);

/**
 * The read made here is already one GET on LIST, so in a test that starts from loaded() a count of
 * 1 means nothing further was sent, and 2 means one refetch.
 */
async function loaded() {
  const ctx = await inbox();
  await ctx.store.fetchConversations();
  return ctx;
}

/**
 * Keeps the order of the list, so comparing the result with toEqual checks the sorting as well as
 * the membership.
 */
const ids = (list: readonly { id: number }[]) => list.map((c) => c.id);
/**
 * Counts requests that reached the service, whatever became of their replies. The path is matched
 * whole: reading conversations/102 does not add to the count for LIST.
 */
const gets = (path: string) => fake.requests(path).filter((r) => r.method === 'GET').length;

describe('binding to the session', () => {
  it('leaves a fresh store alone for a session without a token', async () => {
    const { store } = await inbox(false);
    // Version 0 means that binding to a signed-out session notified nobody. Loading is already
    // true before any read, so "no rows yet" can be told from "no rows".
    expect(store.version).toBe(0);
    expect(store.loading).toBe(true);
  });

  it('clears once, and notifies, when the session that had a token signs out', async () => {
    const { auth, store } = await loaded();
    store.setFilter('starred');
    // Taken after setFilter, so that a notification from choosing the folder is not mistaken for
    // the one the sign-out has to give.
    const before = store.version;
    await auth.logout();
    expect(store.conversations).toEqual([]);
    expect(store.loading).toBe(true);
    expect(store.filter).toBe('all');
    // Exactly one step, although the list, the loading flag and the filter are all reset:
    // listeners see the cleared state once, not half of it.
    expect(store.version).toBe(before + 1);
  });

  it('closes its client when disposed', async () => {
    const { store } = await inbox();
    // A read after dispose still has to settle quietly. If fetchConversations rejected here, the
    // await below would fail the test before the request count is looked at.
    store.dispose();
    await store.fetchConversations();
    expect(fake.requests(LIST)).toHaveLength(0);
  });
});

describe("the folders' lists, kept between reads", () => {
  it('are worked out again when the list is replaced, and stay the same list while it is not', async () => {
    const { store } = await loaded();
    store.setFilter('starred');
    const starred = store.filteredConversations;
    // toBe compares identity: while nothing changes, the getter hands out the very same array, so
    // a consumer that compares references sees no change.
    expect(store.filteredConversations).toBe(starred);
    expect(store.todayConversations).toBe(store.todayConversations);
    // Going to another folder and back must not cost the kept list either, so what is kept has to
    // survive a change of filter.
    store.setFilter('all');
    store.setFilter('starred');
    expect(store.filteredConversations).toBe(starred);
    const first = starred[0]!;
    // The unstar changes the list held by the store, and this is what must make the starred folder
    // be worked out again. A kept list that ignored the change would still show the row.
    expect(await store.performAction('unstar', first.id)).toBe(true);
    expect(store.filteredConversations.map((c) => c.id)).not.toContain(first.id);
  });

  it("drop a snooze that has ended, and move today's conversations to earlier after midnight, unasked", async () => {
    const { store } = await loaded();
    store.setFilter('snoozed');
    const snoozed = store.filteredConversations;
    expect(snoozed.length).toBeGreaterThan(0);
    // The latest end among the snoozed rows; once the clock is past it, no snooze is left running.
    // A row in this folder has an end time, hence the non-null assertion.
    const ends = Math.max(...snoozed.map((c) => c.snoozedUntil!.getTime()));
    store.setFilter('all');
    const today = store.todayConversations.length;
    expect(today).toBeGreaterThan(0);
    const midnight = new Date();
    // Hour 24 rolls over to the next day, so this is one second past the coming local midnight.
    midnight.setHours(24, 0, 1, 0);
    // Only Date is replaced. Real timers keep running, and the lists have to notice the new time
    // when they are read, with no timer firing and no request sent.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Takes the later of the two moments so that one jump satisfies both conditions. If the last
      // snooze ends at 09:00 tomorrow, the clock is set to 09:00:00.001, which is also past
      // midnight; if it ends today, one second past midnight is used.
      vi.setSystemTime(Math.max(ends + 1, midnight.getTime()));
      expect(store.todayConversations).toHaveLength(0);
      // The rows that were today's are not lost: with today empty, earlier has to account for the
      // whole folder.
      expect(store.earlierConversations).toHaveLength(store.filteredConversations.length);
      store.setFilter('snoozed');
      expect(store.filteredConversations).toEqual([]);
    } finally {
      // Restored in finally because a failed expectation throws, and the tests that follow would
      // otherwise run on tomorrow's date.
      vi.useRealTimers();
    }
  });
});

describe('the list read started before the inbox is shown', () => {
  it("is taken up by the screen's first read, which sends no second request", async () => {
    const { store } = await inbox();
    store.fetchConversationsEarly();
    // The second call finds the first read still out and adds no request, so calling this more
    // than once is harmless.
    store.fetchConversationsEarly();
    // Awaiting the opening also waits for the early read it took over, which is why the rows can
    // be checked right away.
    await store.openConversations();
    expect(store.conversations).toHaveLength(15);
    expect(gets(LIST)).toBe(1);
    // The next opening reads afresh.
    await store.openConversations();
    // The early read is used up by one opening. If it were kept, a later opening would show old
    // rows without asking the service.
    expect(gets(LIST)).toBe(2);
  });

  it('is not started while another list read is out, and is given up once another read is sent', async () => {
    const { store } = await inbox();
    const running = store.fetchConversations();
    // Ignored, because the read in `running` will bring the same list.
    store.fetchConversationsEarly();
    await running;
    expect(gets(LIST)).toBe(1);

    // A refresh sent after it replaces it: the screen's first read then is a read of its own.
    store.fetchConversationsEarly();
    await store.fetchConversations();
    await store.openConversations();
    // One read from the first half, then the early read, the refresh and the opening: 1 + 1 + 1 +
    // 1 = 4. A count of 3 would mean the opening had settled for the early read that the refresh
    // had replaced.
    expect(gets(LIST)).toBe(4);
  });

  it('is forgotten when the store is cleared: the screen then reads for the new workspace', async () => {
    const { store } = await inbox();
    store.fetchConversationsEarly();
    // Cleared while the early reply is still out. That reply belongs to the previous workspace, so
    // the opening must send its own request, the second GET, and not wait for the first.
    store.clear();
    await store.openConversations();
    expect(store.conversations).toHaveLength(15);
    expect(gets(LIST)).toBe(2);
  });

  it('without a token sends nothing and reports it as any read would', async () => {
    const { store } = await inbox(false);
    // An early read that could not be sent must not leave something behind for the opening to wait
    // on; the opening still ends with the usual error.
    store.fetchConversationsEarly();
    await store.openConversations();
    expect(store.error).toBe(NOT_SIGNED_IN);
    expect(gets(LIST)).toBe(0);
  });
});

describe('the conversation list', () => {
  it('sends nothing without a token', async () => {
    const { store } = await inbox(false);
    await store.fetchConversations();
    expect(store.error).toBe(NOT_SIGNED_IN);
    expect(store.loading).toBe(false);
    expect(fake.requests(LIST)).toHaveLength(0);
  });

  it('loads the inbox without the bin, and splits today from earlier', async () => {
    const log = spyLog();
    const { store } = await loaded();
    expect(store.loading).toBe(false);
    expect(store.conversations).toHaveLength(15);
    expect(store.conversations.every((c) => !c.isTrashed)).toBe(true);
    // The ids are compared in order. The line below then checks that the other rows of the folder,
    // all but these three, are counted as earlier.
    expect(ids(store.todayConversations)).toEqual([101, 102, 103]);
    expect(store.earlierConversations).toHaveLength(store.filteredConversations.length - 3);
    expect(log.text()).toContain('[Inbox] list ok — 15 items');
  });

  it('reads a reply without a "data" list as an empty inbox', async () => {
    const { store } = await inbox();
    // Here "data" is an object where a list is expected. That shape counts as no conversations and
    // sets no error, unlike a list holding a malformed row, which is refused as a whole.
    fake.fault({ path: LIST, status: 200, body: { data: { id: 1 } } });
    await store.fetchConversations();
    expect(store.conversations).toEqual([]);
    expect(store.error).toBeUndefined();
  });

  it('keeps the previous list when one conversation is malformed, and shows why', async () => {
    const { store } = await loaded();
    const before = store.conversations;
    // The text 'yes' is not a boolean. One such row rejects the entire reply: the store does not
    // keep the readable row and drop the other.
    fake.fault({ path: LIST, status: 200, body: { data: [{ id: 1 }, { id: 2, is_unread: 'yes' }] } });
    await store.fetchConversations();
    // Identity, not equality: the earlier array was neither rebuilt nor partly overwritten.
    expect(store.conversations).toBe(before);
    expect(store.error).toContain('"is_unread" should be true or false');
    expect(store.loading).toBe(false);
  });

  // A captive portal's or a proxy's own page answers 200: nothing reached the service.
  it.each([
    {
      what: 'the list',
      path: LIST,
      // Each run returns the message its operation reports, so one expectation below can cover all
      // three. The list read resolves even when it fails and leaves the reason in the error field.
      run: async (store: InboxProvider) => {
        await store.fetchConversations();
        return store.error;
      },
    },
    {
      what: 'a star',
      path: 'mobile/inbox/conversations/101/action',
      run: async (store: InboxProvider) => {
        expect(await store.performAction('star', 101)).toBe(false);
        return store.error;
      },
    },
    {
      what: 'a draft send',
      path: 'mobile/inbox/drafts/501/send',
      // The drafts are read first so that 501 is listed and can be seen to stay. The fault sits on
      // the send path, so this read is answered normally.
      run: async (store: InboxProvider) => {
        await store.fetchDrafts();
        const result = await store.sendDraft(501);
        // deliveryFailed stays false as well: it is kept for messages the service has stored, and
        // here nothing shows that the service was reached.
        expect([result.ok, result.deliveryFailed]).toEqual([false, false]);
        expect(ids(store.drafts)).toEqual([502, 501]);
        return result.message;
      },
    },
  ])('takes a 200 page that is not JSON on $what for a failure', async ({ path, run }) => {
    const { store } = await loaded();
    const before = store.conversations;
    // Set only after loaded() has finished. In the first case the fault is on the list path
    // itself, and the initial read would otherwise use it up.
    fake.fault({ path, status: 200, html: '<html><body>Log in to the hotel Wi-Fi</body></html>' });
    expect(await run(store)).toBe(
      'The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (200).',
    );
    expect(store.conversations).toBe(before);
    expect(store.conversations.find((c) => c.id === 101)?.isStarred).toBe(false);
  });

  it('keeps the service message of a refusal', async () => {
    const log = spyLog();
    const { store } = await inbox();
    fake.fault({ path: LIST, status: 500, body: { message: 'Inbox unavailable' } });
    await store.fetchConversations();
    expect(store.error).toBe('Inbox unavailable');
    expect(log.text()).toContain('[Inbox] list error 500: Inbox unavailable');
  });

  it('drops a reply that arrives after the store was cleared', async () => {
    const { store } = await inbox();
    // With only a delay given, the service's normal reply is held back, which leaves time to clear
    // the store while the request is out.
    fake.fault({ path: LIST, delayMs: 80 });
    const pending = store.fetchConversations();
    store.clear();
    await pending;
    expect(store.conversations).toEqual([]);
    // The late reply must not even end the loading state, because that would present the cleared
    // store as an inbox that was read and found empty.
    expect(store.loading).toBe(true);
  });
});

describe('choosing a folder', () => {
  it('loads the drafts when first chosen, again only after an empty load, never after a failed one', async () => {
    const { store } = await inbox();
    store.setFilter('drafts');
    // setFilter starts the load without handing back a promise, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(ids(store.drafts)).toEqual([502, 501]));
    store.setFilter('all');
    store.setFilter('drafts');
    // The absence of a request cannot be waited for, so the test pauses to give an unwanted one
    // time to arrive before it counts.
    await settle(40);
    expect(gets(DRAFTS)).toBe(1);

    fake.fault({ path: DRAFTS, status: 200, body: { data: [] } });
    // The second GET, answered with an empty list. Choosing the folder again then sends the third,
    // since an empty load does not count as having the drafts.
    await store.fetchDrafts();
    store.setFilter('all');
    store.setFilter('drafts');
    await vi.waitFor(() => expect(gets(DRAFTS)).toBe(3));

    fake.fault({ path: DRAFTS, status: 200, body: { data: [] } });
    await store.fetchDrafts();
    // The fourth GET was empty and the fifth fails. The drafts are still empty at this point, so
    // it is the failure that keeps the next choice from sending a sixth; otherwise every visit to
    // the folder would repeat a failing request.
    fake.fault({ path: DRAFTS, status: 503, body: { message: 'Down' } });
    await store.fetchDrafts();
    store.setFilter('all');
    store.setFilter('drafts');
    await settle(40);
    expect(gets(DRAFTS)).toBe(5);
    expect(store.draftsError).toBe('Down');
  });

  it('loads the bin with the folder query and shows nothing of it in the list folders', async () => {
    const { store } = await loaded();
    store.setFilter('bin');
    await vi.waitFor(() => expect(fake.requests(LIST).at(-1)?.query).toEqual({ folder: 'bin' }));
    // The request reaching the service is not its reply being taken in.
    await vi.waitFor(() => expect(ids(store.bin)).toEqual([115, 116]));
    // Bin rows live in their own list, store.bin. The getter for the list folders stays empty
    // while the bin is chosen, so the two cannot be mixed up.
    expect(store.filteredConversations).toEqual([]);
  });
});

describe('the open conversation', () => {
  it('loads the thread, and keeps it when a later reply has no conversation', async () => {
    const { store } = await inbox();
    await store.fetchConversationDetail(101);
    expect(store.detail?.conversation.id).toBe(101);
    expect(store.detail?.messages).toHaveLength(2);
    // The attachment address has to be absolute and point at the service in use. The port is
    // matched by pattern because the test does not fix it.
    expect(store.detail?.messages[1]?.attachments[0]?.url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/public\/storage\//,
    );

    fake.fault({ path: 'mobile/inbox/conversations/102', status: 200, body: { messages: [] } });
    await store.fetchConversationDetail(102);
    expect(store.detailError).toBe('Missing "conversation" in detail');
    // Conversation 102 was asked for, yet 101 stays open: a failed read does not empty the detail.
    // Code that reads detail after a fetch has to check its id or detailError.
    expect(store.detail?.conversation.id).toBe(101);
    expect(store.detailLoading).toBe(false);
  });
});

describe('actions', () => {
  it('snoozes with the duration and refetches the list', async () => {
    const { store } = await loaded();
    expect(await store.performAction('snooze', 111, 'tomorrow')).toBe(true);
    expect(fake.requests('mobile/inbox/conversations/111/action').at(-1)?.body).toEqual({
      action: 'snooze',
      duration: 'tomorrow',
    });
    // The refetch may still be running when performAction resolves, hence the wait. The two reads
    // are the one in loaded() and this one.
    await vi.waitFor(() => expect(gets(LIST)).toBe(2));
  });

  it('stars a conversation in the list and in the open detail without a refetch', async () => {
    const { store } = await loaded();
    await store.fetchConversationDetail(102);
    expect(await store.performAction('star', 102)).toBe(true);
    expect(store.conversations.find((c) => c.id === 102)?.isStarred).toBe(true);
    expect(store.detail?.conversation.isStarred).toBe(true);
    // Only the conversation inside the detail is replaced. The action's reply must not wipe the
    // three messages already loaded.
    expect(store.detail?.messages).toHaveLength(3);
    await settle(40);
    expect(gets(LIST)).toBe(1);
  });

  it('archives a conversation that is not listed without adding it, and still refetches', async () => {
    const { store } = await inbox();
    expect(await store.performAction('archive', 101)).toBe(true);
    expect(fake.requests('mobile/inbox/conversations/101/action').at(-1)?.body).toEqual({
      action: 'archive',
    });
    // Checked right after the await, before the refetch can fill the list. The updated
    // conversation must not be inserted on its own, or an unread inbox would look like one with a
    // single row.
    expect(store.conversations).toEqual([]);
    await vi.waitFor(() => expect(store.conversations.find((c) => c.id === 101)?.status).toBe('archived'));
  });

  it('trashes: the row and the detail go, and the bin is refetched only once it was loaded', async () => {
    const { store } = await loaded();
    await store.fetchConversationDetail(101);
    await store.performAction('trash', 101);
    expect(ids(store.conversations)).not.toContain(101);
    expect(store.detail).toBeUndefined();
    await settle(40);
    // The bin was not loaded yet, so there is nothing to bring up to date and no bin read is sent.
    // Choosing the folder will read it later.
    expect(fake.requests(LIST).filter((r) => r.query.folder === 'bin')).toHaveLength(0);

    await store.fetchBin();
    await store.performAction('trash', 102);
    // 101 was trashed before the bin was read and 102 after it, so finding both beside the two
    // seeded rows shows that the second trash caused a new bin read.
    await vi.waitFor(() => expect(ids(store.bin)).toEqual(expect.arrayContaining([101, 102, 115, 116])));
  });

  it('deletes for good from both the list and the bin', async () => {
    const { store } = await loaded();
    await store.fetchBin();
    await store.performAction('force_delete', 115);
    expect(ids(store.bin)).toEqual([116]);
    expect(ids(store.conversations)).not.toContain(115);
  });

  it('reports a refusal through the error and leaves the lists alone', async () => {
    const { store } = await loaded();
    const before = store.conversations;
    expect(await store.performAction('explode', 101)).toBe(false);
    expect(store.error).toBe('The selected action is invalid.');
    // The same array as before: a plain action edits the lists only after the service has accepted
    // it, so a refusal leaves nothing to undo.
    expect(store.conversations).toBe(before);
  });
});

describe('the rows the inbox screen changes before the service answers', () => {
  // Makes the next matching request fail. Deleting a draft uses another HTTP method, so that test
  // has to pass 'DELETE' or the fault would not match.
  const refused = (path: string, method = 'POST') =>
    fake.fault({ path, method, status: 500, body: { message: 'No' } });
  const action = (id: number) => `mobile/inbox/conversations/${id}/action`;

  it.each([
    {
      what: 'an action on a conversation',
      path: action(101),
      run: async (store: InboxProvider) => (await store.performRowAction('archive', 101)).ok,
    },
    {
      what: 'a delete for good in the bin',
      path: action(101),
      // Row 101 is not in the bin here. Hiding works on the id alone and does not first look the
      // row up in either list.
      run: async (store: InboxProvider) => (await store.performRowAction('force_delete', 101)).ok,
    },
    {
      what: 'a restore from the bin',
      path: 'mobile/inbox/conversations/101/restore',
      run: (store: InboxProvider) => store.restoreFromTrash(101),
    },
  ])('hides the row of $what at once and shows it again when the service refuses', async ({ path, run }) => {
    const { store } = await loaded();
    refused(path);
    // Deliberately not awaited: the id has to be hidden synchronously, before the call first
    // waits, so that the row disappears with the tap.
    const pending = run(store);
    expect(store.hiddenConversationIds.has(101)).toBe(true);
    expect(await pending).toBe(false);
    expect(store.hiddenConversationIds.has(101)).toBe(false);
    expect(store.hiddenDraftIds.size).toBe(0);
  });

  it('keeps a row hidden after a success, in every folder, until the list or the bin is read again', async () => {
    const { store } = await loaded();
    expect((await store.performRowAction('archive', 102)).ok).toBe(true);
    // Archived, the conversation is still in the list (and in All): only the hidden ids keep it out.
    await vi.waitFor(() => expect(store.conversations.find((c) => c.id === 102)?.status).toBe('archived'));
    expect(store.hiddenConversationIds.has(102)).toBe(true);
    // The refetch that follows the action left 102 hidden, as the line above shows. An explicit
    // refresh drops the hidden ids as soon as it is called, before its reply, which is why they
    // are counted ahead of the await.
    const read = store.refreshConversations();
    expect(store.hiddenConversationIds.size).toBe(0);
    await read;

    await store.performRowAction('archive', 103);
    // One set of ids serves the list and the bin, so reading the bin again also releases a row
    // that was hidden from the list.
    await store.refreshBin();
    expect(store.hiddenConversationIds.size).toBe(0);
  });

  it('leaves the rows alone when a plain action, as the conversation screen sends, is refused or taken', async () => {
    const { store } = await loaded();
    refused(action(101));
    // performAction never touches the hidden ids, whichever way the service answers. Only the row
    // variant used by the inbox screen hides anything.
    expect(await store.performAction('archive', 101)).toBe(false);
    expect(await store.performAction('archive', 102)).toBe(true);
    expect(store.hiddenConversationIds.size).toBe(0);
  });

  it('hides nothing without a session, and says why as the list does', async () => {
    const { store } = await inbox(false);
    expect((await store.performRowAction('archive', 101)).ok).toBe(false);
    expect(await store.restoreFromTrash(101)).toBe(false);
    expect(await store.deleteDraft(501)).toBe(false);
    expect(store.hiddenConversationIds.size + store.hiddenDraftIds.size).toBe(0);
    // Each call reports into the error field of its own folder: the row action into error, the
    // restore into binError and the draft delete into draftsError.
    expect([store.error, store.binError, store.draftsError]).toEqual([
      NOT_SIGNED_IN,
      NOT_SIGNED_IN,
      NOT_SIGNED_IN,
    ]);
    expect(fake.requests(action(101))).toHaveLength(0);
  });

  it('shows a star flipped until the service answers; a refusal shows the star from before the tap', async () => {
    const { store } = await loaded();
    expect(store.conversations.find((c) => c.id === 102)?.isStarred).toBe(false);
    // The second argument is the star as shown before the tap, and the override is its opposite:
    // false gives an override of true and sends 'star'.
    const starring = store.toggleStar(102, false);
    expect(store.starOverrides.get(102)).toBe(true);
    expect((await starring).ok).toBe(true);
    // Taken: the star follows the conversation the reply put in the list.
    expect(store.starOverrides.has(102)).toBe(false);
    expect(store.conversations.find((c) => c.id === 102)?.isStarred).toBe(true);

    refused(action(102));
    const unstarring = store.toggleStar(102, true);
    expect(store.starOverrides.get(102)).toBe(false);
    expect((await unstarring).ok).toBe(false);
    // After a refusal the override is not removed but set back to the value passed in, true. The
    // screen thus shows what the user saw before the tap, even if the list has changed meanwhile.
    expect(store.starOverrides.get(102)).toBe(true);
    expect(fake.requests(action(102)).map((r) => r.body)).toEqual([{ action: 'star' }, { action: 'unstar' }]);
  });

  it.each([
    { what: 'is sent', fault: undefined, hidden: true, ok: true },
    { what: 'is stored but not delivered', fault: { undelivered: true }, hidden: true, ok: true },
    { what: 'is refused', fault: { status: 500, body: { message: 'No' } }, hidden: false, ok: false },
  ])('hides a draft whose send $what only while it is not refused', async ({ fault, hidden, ok }) => {
    const { store } = await inbox();
    await store.fetchDrafts();
    if (fault) fake.fault({ path: 'mobile/inbox/drafts/501/send', ...fault });
    const sending = store.sendDraft(501);
    expect(store.hiddenDraftIds.has(501)).toBe(true);
    expect((await sending).ok).toBe(ok);
    expect(store.hiddenDraftIds.has(501)).toBe(hidden);
  });

  it('hides a deleted draft, shows a refused one again, and shows every hidden draft once they are read again', async () => {
    const { store } = await inbox();
    await store.fetchDrafts();
    refused('mobile/inbox/drafts/502', 'DELETE');
    const refusal = store.deleteDraft(502);
    expect(store.hiddenDraftIds.has(502)).toBe(true);
    await refusal;
    expect(store.hiddenDraftIds.has(502)).toBe(false);
    await store.deleteDraft(501);
    // 502 is back because its delete was refused, while 501 stays hidden after its success until
    // the drafts are read again.
    expect([...store.hiddenDraftIds]).toEqual([501]);
    await store.refreshDrafts();
    expect(store.hiddenDraftIds.size).toBe(0);
  });

  it('forgets every hidden row and star when the screen opens anew, and when the store is cleared', async () => {
    const { store } = await loaded();
    await store.fetchDrafts();
    // The star has to be refused for this test: a star that is taken removes its override and
    // would leave nothing to forget.
    refused(action(101));
    await store.toggleStar(101, false);
    await store.performRowAction('archive', 102);
    await store.deleteDraft(501);
    const hidden = () => [
      store.hiddenConversationIds.size,
      store.hiddenDraftIds.size,
      store.starOverrides.size,
    ];
    // One hidden conversation (102), one hidden draft (501) and one override (101, set back to
    // false). The refetch after the archive has not cleared any of them.
    expect(hidden()).toEqual([1, 1, 1]);
    await store.openConversations();
    expect(hidden()).toEqual([0, 0, 0]);

    // The opening above emptied all three, so a new row is hidden to give clear() something to
    // drop.
    await store.performRowAction('archive', 103);
    store.clear();
    expect(hidden()).toEqual([0, 0, 0]);
  });
});

describe('sending', () => {
  const compose = { channel: 'email', to: ['maya.chen@northwind.example'], cc: [], bcc: [], body: 'Hello' };

  it('sends nothing without a token', async () => {
    const { store } = await inbox(false);
    const result = await store.composeConversation(compose);
    expect([result.ok, result.message]).toEqual([false, NOT_SIGNED_IN]);
    expect(fake.requests('mobile/inbox/compose')).toHaveLength(0);
  });

  it('puts the new conversation at the head, once, and remembers it', async () => {
    const { store } = await loaded();
    // The reply carries a fixed id, so the test can check that a conversation with this id ends up
    // at the head in a single row and not beside an older copy. It has no message either, so the
    // result falls back to 'Sent.'.
    fake.fault({
      path: 'mobile/inbox/compose',
      status: 201,
      body: { conversation: { id: 113, subject: 'x' } },
    });
    const result = await store.composeConversation(compose);
    expect([result.ok, result.deliveryFailed, result.message]).toEqual([true, false, 'Sent.']);
    expect(store.conversations[0]?.id).toBe(113);
    expect(ids(store.conversations).filter((id) => id === 113)).toHaveLength(1);
    expect(store.lastCreatedConversationId).toBe(113);
  });

  it('sends files as a multipart form that the service stores', async () => {
    const { store } = await loaded();
    const file = new File(['chart'], 'chart.png', { type: 'image/png' });
    const result = await store.composeConversation({ ...compose, attachments: [file] });
    expect(result.ok).toBe(true);
    // A multipart form has no arrays, so each recipient travels under an indexed name such as
    // to[0]. Only that field is compared; the file is checked by reading the thread back.
    expect(fake.requests('mobile/inbox/compose').at(-1)?.body).toMatchObject({
      fields: { 'to[0]': compose.to[0] },
    });
    await store.fetchConversationDetail(store.lastCreatedConversationId!);
    expect(store.detail?.messages[0]?.attachments[0]?.filename).toBe('chart.png');
  });

  it('reports a 502 carrying the stored conversation as not delivered, with the conversation listed', async () => {
    const { store } = await loaded();
    fake.fault({ path: 'mobile/inbox/compose', undelivered: true });
    const result = await store.composeConversation({ ...compose, channel: 'sms', to: ['+1 555 0100'] });
    // Both flags are true: ok says the service has the message, deliveryFailed says the channel
    // did not pass it on. A caller that looks only at ok would miss the second part.
    expect([result.ok, result.deliveryFailed]).toEqual([true, true]);
    expect(result.message).toMatch(/^Saved, but SMS could not deliver/);
    expect(store.conversations[0]?.id).toBe(store.lastCreatedConversationId);
    expect(store.conversations[0]?.channel).toBe('sms');
  });

  it.each([
    [
      'a JSON body without a conversation',
      { status: 502, body: { message: 'Channel down' } },
      'Channel down',
    ],
    [
      'a gateway page',
      { status: 502, html: '<h1>502 Bad Gateway</h1>' },
      'The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (502).',
    ],
  ])('reports a 502 with %s as a failure', async (_name, fault, message) => {
    const { store } = await loaded();
    fake.fault({ path: 'mobile/inbox/compose', ...fault });
    const result = await store.composeConversation(compose);
    // Same status as in the test above, opposite outcome. Without a stored conversation in the
    // body, nothing shows that the message was kept, so it is a plain failure and the user can
    // send again.
    expect([result.ok, result.deliveryFailed, result.message]).toEqual([false, false, message]);
    expect(store.lastCreatedConversationId).toBeUndefined();
  });

  it.each([
    ['compose', 'mobile/inbox/compose', { conversation: { id: 'new' } }],
    ['reply', 'mobile/inbox/conversations/102/reply', { reply: { id: 1, body: 7 } }],
  ])(
    'reports a %s that the service took as sent even when its copy cannot be read',
    async (kind, path, bad) => {
      const { store } = await loaded();
      await store.fetchConversationDetail(102);
      const [before, thread] = [store.conversations, store.detail?.messages];
      fake.fault({ path, status: 201, body: { ...bad, message: 'Queued.' } });
      const result =
        kind === 'compose'
          ? await store.composeConversation(compose)
          : await store.replyToConversation({ conversationId: 102, body: 'Hi', cc: [], bcc: [] });
      expect([result.ok, result.deliveryFailed, result.message]).toEqual([true, false, 'Queued.']);
      // The unreadable copy is left out altogether: the list and the thread keep their identity,
      // and no created id is recorded for a screen to open.
      expect(store.conversations).toBe(before);
      expect(store.detail?.messages).toBe(thread);
      expect(store.lastCreatedConversationId).toBeUndefined();
    },
  );

  it('adds a reply that was stored but not delivered to the open conversation', async () => {
    const { store } = await inbox();
    await store.fetchConversationDetail(102);
    fake.fault({ path: 'mobile/inbox/conversations/102/reply', undelivered: true });
    const result = await store.replyToConversation({
      conversationId: 102,
      body: 'On its way',
      cc: [],
      bcc: [],
    });
    expect([result.ok, result.deliveryFailed]).toEqual([true, true]);
    // The service stored the reply, so it belongs in the thread although the channel failed.
    // Without it the user would think the text was lost.
    expect(store.detail?.messages.at(-1)?.body).toBe('On its way');
  });

  it('leaves the open conversation alone for a reply to another, but still notifies', async () => {
    const { store } = await inbox();
    await store.fetchConversationDetail(102);
    const before = store.version;
    const result = await store.replyToConversation({ conversationId: 101, body: 'Thanks', cc: [], bcc: [] });
    expect([result.ok, result.message]).toEqual([true, 'Reply sent.']);
    // The open thread, 102, had three messages; a fourth would mean the reply to 101 had been
    // added to the wrong conversation.
    expect(store.detail?.messages).toHaveLength(3);
    expect(store.version).toBe(before + 1);
  });

  it('keeps the last created id when a forward reply carries no conversation', async () => {
    const { store } = await loaded();
    // The first forward is answered normally, so that there is an id to keep. Without it,
    // "unchanged" could just mean undefined both times.
    await store.forwardMessage({ messageId: 7000, to: ['a@x.example'], body: '', cc: [], bcc: [] });
    const created = store.lastCreatedConversationId;
    expect(created).toBeDefined();
    // An empty object still counts as success. The message falls back to 'Forwarded.', and the
    // earlier id is not overwritten with undefined.
    fake.fault({ path: 'mobile/inbox/messages/7000/forward', status: 200, body: {} });
    const result = await store.forwardMessage({
      messageId: 7000,
      to: ['a@x.example'],
      body: '',
      cc: [],
      bcc: [],
    });
    expect(result.message).toBe('Forwarded.');
    expect(store.lastCreatedConversationId).toBe(created);
  });
});

describe('drafts', () => {
  it('sends a draft: it leaves the list and the conversations are refetched', async () => {
    const { store } = await inbox();
    await store.fetchDrafts();
    const result = await store.sendDraft(502);
    expect([result.ok, result.message]).toEqual([true, 'Draft sent.']);
    expect(ids(store.drafts)).toEqual([501]);
    // The list was not read before in this test, so the single GET can only be the refetch that
    // follows the send.
    await vi.waitFor(() => expect(gets(LIST)).toBe(1));
  });

  it('treats a 502 from the service as stored but not delivered, and keeps the draft listed', async () => {
    const { store } = await inbox();
    await store.fetchDrafts();
    fake.fault({ path: 'mobile/inbox/drafts/501/send', undelivered: true });
    const result = await store.sendDraft(501);
    expect([result.ok, result.deliveryFailed]).toEqual([true, true]);
    // The draft stays in store.drafts, and nothing is refetched. What keeps it off the screen
    // after such a send is hiddenDraftIds, not its removal from this list.
    expect(ids(store.drafts)).toEqual([502, 501]);
    await settle(40);
    expect(gets(LIST)).toBe(0);
  });

  it.each([
    [
      'a gateway page',
      { html: '<html><body>Bad Gateway</body></html>' },
      'The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (502).',
    ],
    ['an empty body', {}, 'Request failed (502)'],
    ['JSON without a message', { body: { error: 'upstream' } }, 'Request failed (502)'],
  ])('treats a 502 with %s as a failure', async (_name, fault, message) => {
    // The status alone does not decide. An HTML page, an empty body and JSON without a message all
    // fail to show that the service stored the draft, so deliveryFailed must stay false.
    const { store } = await inbox();
    await store.fetchDrafts();
    fake.fault({ path: 'mobile/inbox/drafts/501/send', status: 502, ...fault });
    const result = await store.sendDraft(501);
    expect([result.ok, result.deliveryFailed, result.message]).toEqual([false, false, message]);
    expect(ids(store.drafts)).toEqual([502, 501]);
  });

  it('keeps a draft whose delete was refused, with the error', async () => {
    const { store } = await inbox();
    await store.fetchDrafts();
    // A fault without a count answers one request only, which is why the second delete below
    // reaches the service and succeeds.
    fake.fault({ path: 'mobile/inbox/drafts/502', method: 'DELETE', status: 500, body: { message: 'Nope' } });
    expect(await store.deleteDraft(502)).toBe(false);
    expect(store.draftsError).toBe('Nope');
    expect(ids(store.drafts)).toEqual([502, 501]);
    expect(await store.deleteDraft(502)).toBe(true);
    expect(ids(store.drafts)).toEqual([501]);
  });

  it('loads one draft and replaces a listed draft by its update', async () => {
    const { store } = await inbox();
    await store.fetchDrafts();
    const draft = await store.fetchDraftDetail(501);
    expect(draft?.conversationId).toBe(113);
    // The returned draft and the stored one are the same object, so a caller can use either
    // without the two drifting apart.
    expect(store.draftDetail).toBe(draft);
    const updated = await store.updateDraft({
      id: 501,
      subject: 'New',
      body: 'B',
      to: ['a@x.example'],
      cc: [],
      bcc: [],
    });
    expect(updated?.subject).toBe('New');
    // The list holds the very object that was returned, so the updated draft replaced its row and
    // no copy was made.
    expect(store.drafts.find((d) => d.id === 501)).toBe(updated);
    expect(await store.fetchDraftDetail(999)).toBeUndefined();
    // Unlike the open conversation, a draft that fails to load clears the previous one. An editor
    // would otherwise show 501 after asking for 999.
    expect(store.draftDetail).toBeUndefined();
  });
});

describe('summaries', () => {
  it('caches per conversation, offers nothing while loading, and keeps failures apart', async () => {
    const { store } = await inbox();
    const pending = store.fetchSummary(101);
    // The loading mark has to be set before the first wait, so that the screen can show it as soon
    // as the request is made.
    expect(store.isSummaryLoading(101)).toBe(true);
    expect(store.summaryFor(101)).toBeUndefined();
    await pending;
    expect(store.summaryFor(101)?.cached).toBe(false);
    expect(store.summaryFor(101)?.messageCount).toBe(2);
    // Asking again replaces the entry: the summary now says it came from a cache, which the first
    // one did not.
    await store.fetchSummary(101);
    expect(store.summaryFor(101)?.cached).toBe(true);

    await store.fetchSummary(999);
    // A failure is recorded under its own id. 999 has an error and no summary, while the summary
    // of 101 is untouched.
    expect(store.summaryFor(999)).toBeUndefined();
    expect(store.summaryError(999)).toBe('Conversation not found.');
    expect(store.summaryFor(101)).toBeDefined();
    store.clear();
    expect(store.summaryFor(101)).toBeUndefined();
  });
});

describe('the recycle bin', () => {
  it('restores a conversation to the head of the list and out of the bin', async () => {
    const { store } = await loaded();
    await store.fetchBin();
    expect(await store.restoreFromTrash(115)).toBe(true);
    expect(ids(store.bin)).toEqual([116]);
    expect(store.conversations[0]?.id).toBe(115);
  });

  it('leaves the list to the refetch when a restore reply carries no conversation', async () => {
    const { store } = await loaded();
    await store.fetchBin();
    const before = store.conversations;
    fake.fault({ path: 'mobile/inbox/conversations/116/restore', status: 200, body: {} });
    expect(await store.restoreFromTrash(116)).toBe(true);
    expect(ids(store.bin)).toEqual([115]);
    // The bin lets go of 116 on the successful status alone. With no conversation in the reply
    // there is nothing to insert, so the list stays the same array until the refetch brings the
    // row.
    expect(store.conversations).toBe(before);
  });

  // Both parameters are unknown so that a test can also send values of the wrong type, such as
  // has_more as text.
  const round = (deleted: unknown, hasMore: unknown) => ({
    path: TRASH,
    status: 200,
    body: { deleted, has_more: hasMore },
  });

  it('empties in rounds while the service reports more, adding up what each deleted', async () => {
    const { store } = await inbox();
    await store.fetchBin();
    // Faults on one path are used in the order they were added, one for each request. The three
    // rounds delete 2 + 3 + 1 = 6, and the third ends the loop with has_more false.
    fake.fault(round(2, true));
    fake.fault(round(3, true));
    fake.fault(round(1, false));
    const result = await store.emptyTrash();
    expect([result.ok, result.deleted, result.message]).toEqual([true, 6, undefined]);
    expect(fake.requests(TRASH)).toHaveLength(3);
    expect(store.bin).toEqual([]);
  });

  it('stops after one round when "has_more" is the text true', async () => {
    const { store } = await inbox();
    // Only the boolean true asks for another round. A looser check would treat the text 'true', or
    // even 'false', as a reason to go on deleting.
    fake.fault(round(4, 'true'));
    expect((await store.emptyTrash()).deleted).toBe(4);
    expect(fake.requests(TRASH)).toHaveLength(1);
  });

  it('reports what was deleted before a failed round, and refetches the bin', async () => {
    const { store } = await inbox();
    fake.fault(round(2, true));
    fake.fault({ path: TRASH, status: 500, body: { message: 'Storage busy' } });
    const result = await store.emptyTrash();
    // The two rows from the first round are gone for good, so the count is reported together with
    // the failure.
    expect([result.ok, result.deleted, result.message]).toEqual([false, 2, 'Storage busy']);
    // The bin is read again even though it was not loaded here: after a partly finished run the
    // store cannot know which rows are left.
    await vi.waitFor(() =>
      expect(fake.requests(LIST).filter((r) => r.query.folder === 'bin')).toHaveLength(1),
    );
  });

  it('stops, as a failure, when a round deletes nothing while the service still reports more', async () => {
    const { store } = await inbox();
    // Repeated many times, so that a loop that kept going would meet the same reply again and show
    // up in the request count. With no progress in a round, asking again would only repeat it.
    fake.fault({ ...round(0, true), times: 1000 });
    const result = await store.emptyTrash();
    expect([result.ok, result.deleted, result.message]).toEqual([false, 0, TRASH_STALLED]);
    expect(fake.requests(TRASH)).toHaveLength(1);
  });

  it('stops after a bounded number of rounds', async () => {
    const { store } = await inbox();
    // Every round deletes one row and reports more, so the check for a stalled round does not
    // apply and only the cap can end the loop. At one row a round, the total equals the number of
    // rounds. The repeat count has to stay above the cap, or the replies would run out first.
    fake.fault({ ...round(1, true), times: 1000 });
    const result = await store.emptyTrash();
    expect([result.ok, result.deleted, result.message]).toEqual([
      false,
      MAX_EMPTY_TRASH_ROUNDS,
      TRASH_ROUNDS_EXCEEDED,
    ]);
    expect(fake.requests(TRASH)).toHaveLength(MAX_EMPTY_TRASH_ROUNDS);
  });

  it('empties the seeded bin against the service itself', async () => {
    const { store } = await inbox();
    // One row per round forces the service to report more after the first. The two seeded rows
    // then take two requests and add up to a total of 2.
    fake.service.state().inbox.trashBatch = 1;
    await store.fetchBin();
    const result = await store.emptyTrash();
    expect([result.ok, result.deleted]).toEqual([true, 2]);
    expect(fake.requests(TRASH)).toHaveLength(2);
  });
});

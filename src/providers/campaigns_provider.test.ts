// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { holdNextReply } from '../test/held_reply';
import { spyLog } from '../test/log_spy';
import { withFakeService } from '../test/service';
import { follow, withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { CampaignsProvider } from './campaigns_provider';

/**
 * Drives CampaignsProvider against a fake service with seeded campaigns and checks its list, open
 * campaign, writes, audience count, variants and attachments. Tests sign in, call the store and
 * compare its fields with the recorded requests. Where order matters, a reply is held back: the
 * test waits until the request is sent, changes the store, then releases the reply to see whether
 * the late answer is dropped. Flags such as `saving` are read before the pending call is awaited,
 * because they have to be set as soon as it starts.
 */
const fake = withFakeService();
const sessions = withSessions(fake);

// Ada's seeded campaigns (fake-service/state/campaigns.ts), newest first, ten to a page.
const SENDING = 1001;
const SPRING = 1002;
const SMS_SENT = 1003;
const AB_DRAFT = 1005;
const AB_SENT = 1006;
const SMS_DRAFT = 1012;
/**
 * 1002 * 100 + 50 = 100250, the id of the one file attached to the Spring campaign.
 */
const SPRING_FILE = SPRING * 100 + 50;

/**
 * Holds opened by the current test. Taking them out with `splice(0)` empties the list in the same
 * step, so the next test does not restore them again.
 */
const held: Array<{ restore(): void }> = [];
afterEach(() => {
  for (const hold of held.splice(0)) hold.restore();
});
/**
 * Holds back the reply to a request for `path` and registers it for the clean-up above. Tests
 * await `sent` to know the request is out, and call `release` to let its reply through.
 */
function hold(path: string) {
  const h = holdNextReply(path);
  held.push(h);
  return h;
}

async function signedInStore() {
  const auth = await sessions.signedIn();
  const store = follow(new CampaignsProvider(), auth);
  let notices = 0;
  store.subscribe(() => notices++);
  return {
    auth,
    store,
    // A getter, so that it reads the running count. Destructuring `notices` would freeze the
    // number of that moment, which is why the tests that need it keep the whole object.
    get notices() {
      return notices;
    },
  };
}

/**
 * Creating a campaign posts to the same path, so the method has to be filtered as well.
 */
const listQueries = () =>
  fake
    .requests('mobile/campaigns')
    .filter((r) => r.method === 'GET')
    .map((r) => r.query);
const names = (store: CampaignsProvider) => store.campaigns.map((c) => c.name);

describe('CampaignsProvider list', () => {
  it('starts loading with no rows and reads page 1 when asked', async () => {
    const { store } = await signedInStore();
    // `loading` is true before anything was asked for, so a page that has not fetched yet shows
    // loading rather than an empty list.
    expect(store).toMatchObject({ campaigns: [], loading: true, loadingMore: false, error: undefined });
    expect(fake.requests()).toEqual([]);
    const log = spyLog();
    await store.fetchList();
    expect(listQueries()).toEqual([{ page: '1' }]);
    expect(store.campaigns).toHaveLength(10);
    expect(store.campaigns[0]).toMatchObject({ id: SENDING, status: 'sending', name: 'Summer launch' });
    // Page 1 of ten rows covers 10 of 30, hence `hasMore`.
    expect(store.meta).toEqual({ currentPage: 1, perPage: 10, total: 30, hasMore: true });
    expect(store).toMatchObject({ loading: false, error: undefined });
    expect(log.lines).toContain('[Campaigns] list ok — 10 of 30');
  });

  it('sends a filter or search only when it changes, and always refetches on clearing', async () => {
    const { store } = await signedInStore();
    store.setStatusFilter('sent');
    // The same value again must not send a second request.
    store.setStatusFilter('sent');
    await vi.waitFor(() => expect(store.loading).toBe(false));
    store.setStatusFilter(undefined);
    await vi.waitFor(() => expect(store.loading).toBe(false));
    store.setSearch('spring sale');
    store.setSearch('spring sale');
    await vi.waitFor(() => expect(store.loading).toBe(false));
    expect(names(store)).toEqual(['Spring sale SMS', 'Spring sale recap']);
    store.clearFilters();
    await vi.waitFor(() => expect(store.loading).toBe(false));
    // Nothing is set any more at this point, yet clearing reads the list once more.
    store.clearFilters();
    await vi.waitFor(() => expect(store.loading).toBe(false));
    // Seven calls above, five requests: the repeated status and the repeated search send nothing.
    // An unset filter leaves its key out of the query instead of sending it empty.
    expect(listQueries()).toEqual([
      { status: 'sent', page: '1' },
      { page: '1' },
      { search: 'spring sale', page: '1' },
      { page: '1' },
      { page: '1' },
    ]);
    expect(store).toMatchObject({ statusFilter: undefined, search: '' });
  });

  it('empties the rows and shows loading the moment a filter changes', async () => {
    const { store } = await signedInStore();
    await store.fetchList();
    store.setStatusFilter('draft');
    // Read right after the setter with nothing awaited, so rows of the old filter cannot be seen
    // under the new one.
    expect(store).toMatchObject({ campaigns: [], loading: true, statusFilter: 'draft' });
    // These are the store's values for an empty list, in force until the reply comes; the service
    // itself pages by ten.
    expect(store.meta).toEqual({ currentPage: 1, perPage: 25, total: 0, hasMore: false });
    await vi.waitFor(() => expect(store.loading).toBe(false));
    expect(store.campaigns.every((c) => c.status === 'draft')).toBe(true);
  });

  it('gives a reply without "meta" one page of its own rows, so there is nothing more to fetch', async () => {
    const { store } = await signedInStore();
    const rows = Array.from({ length: 7 }, (_, i) => ({ id: i + 1 }));
    fake.fault({ path: 'mobile/campaigns', method: 'GET', status: 200, body: { data: rows } });
    await store.fetchList();
    // Without "meta" the seven rows count as the whole list: `perPage` and `total` both become 7
    // and no page follows, so the `fetchMore` below sends nothing.
    expect(store.meta).toEqual({ currentPage: 1, perPage: 7, total: 7, hasMore: false });
    await store.fetchMore();
    expect(listQueries()).toHaveLength(1);
  });

  it('appends the next page once at a time, and stops after the last', async () => {
    const { store } = await signedInStore();
    await store.fetchList();
    const first = store.fetchMore();
    // Called while the first is still out. It must not ask for page 2 again, which would append
    // the same ten rows twice.
    const second = store.fetchMore();
    expect(store.loadingMore).toBe(true);
    await Promise.all([first, second]);
    expect(store.campaigns).toHaveLength(20);
    expect(store.meta.currentPage).toBe(2);
    await store.fetchMore();
    expect(store.campaigns).toHaveLength(30);
    expect(store.meta.hasMore).toBe(false);
    // Page 3 of ten rows reached the total of 30, so this call sends nothing and the queries below
    // end at page 3.
    await store.fetchMore();
    expect(listQueries()).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }]);
    // Thirty different ids show that the pages were appended without repeating a row.
    expect(new Set(store.campaigns.map((c) => c.id)).size).toBe(30);
  });

  it('drops the answer to a search the user has since changed', async () => {
    const { store } = await signedInStore();
    // The held path includes the query, so the reply to "sp" waits while the one to "spring"
    // passes.
    const early = hold('mobile/campaigns?search=sp&page=1');
    store.setSearch('sp');
    // The first search must be out before the second is set, or there would be no late answer to
    // drop.
    await early.sent;
    store.setSearch('spring');
    await vi.waitFor(() => expect(store.loading).toBe(false));
    expect(names(store)).toEqual(['Spring', 'Spring sale SMS', 'Spring sale recap']);
    early.release();
    await vi.waitFor(() => expect(fake.requests('mobile/campaigns')).toHaveLength(2));
    // A dropped answer changes nothing that could be waited for, so a short pause gives the
    // released reply time to do harm if it were going to.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(names(store)).toEqual(['Spring', 'Spring sale SMS', 'Spring sale recap']);
    expect(store.loading).toBe(false);
  });

  it('drops a next page asked for under the filter before, and can page the new list', async () => {
    const { store } = await signedInStore();
    await store.fetchList();
    const page2 = hold('mobile/campaigns?page=2');
    const more = store.fetchMore();
    await page2.sent;
    // Page 2 of the unfiltered list is still out here. Appended later, its rows would mix other
    // statuses into the drafts.
    store.setStatusFilter('draft');
    await vi.waitFor(() => expect(store.loading).toBe(false));
    const drafts = names(store);
    // The old page is still held, yet `loadingMore` is already false; otherwise it would block
    // paging in the new list.
    expect(store.loadingMore).toBe(false);
    page2.release();
    // The promise of the dropped page still settles, so a caller awaiting it does not hang.
    await more;
    expect(names(store)).toEqual(drafts);
    expect(store.campaigns.every((c) => c.status === 'draft')).toBe(true);
    expect(store.loadingMore).toBe(false);
  });

  it('keeps the rows held when a refetch fails, and reports why', async () => {
    const { store } = await signedInStore();
    await store.fetchList();
    fake.fault({ path: 'mobile/campaigns', status: 500, body: { message: 'Database is down.' } });
    const log = spyLog();
    await store.fetchList();
    expect(store).toMatchObject({ loading: false, error: 'Database is down.' });
    // A plain refetch asks for the same list, so its failure leaves the old rows in place, unlike
    // a changed filter, which empties them at the start.
    expect(store.campaigns).toHaveLength(10);
    expect(log.lines).toContain('[Campaigns] list error 500: Database is down.');
  });

  it('reads the list again under a pull without going back to loading, whatever the reply', async () => {
    const { store } = await signedInStore();
    await store.fetchList();
    const page1 = hold('mobile/campaigns?page=1');
    const refresh = store.refreshList();
    await page1.sent;
    // The request is out, but the rows stay and `loading` stays false, so a refresh does not swap
    // the list for a loading state.
    expect(store.loading).toBe(false);
    expect(store.campaigns).toHaveLength(10);
    page1.release();
    await refresh;
    expect(store).toMatchObject({ loading: false, error: undefined });
    expect(store.campaigns).toHaveLength(10);

    fake.fault({ path: 'mobile/campaigns', status: 500, body: { message: 'Database is down.' } });
    await store.refreshList();
    expect(store).toMatchObject({ loading: false, error: 'Database is down.' });
    // A failed refresh sets the error beside the rows instead of replacing them.
    expect(store.campaigns).toHaveLength(10);
  });

  it('fails the whole page on a mistyped record', async () => {
    const { store } = await signedInStore();
    // The first record is fine; the second carries its id as text. One such record rejects the
    // whole reply, so campaign 1 is not shown either.
    fake.fault({ path: 'mobile/campaigns', status: 200, body: { data: [{ id: 1 }, { id: '7' }] } });
    await store.fetchList();
    expect(store.campaigns).toEqual([]);
    expect(store.error).toMatch(/"id" should be a number/);
  });

  it('reports a failed next page only in the log, and tries again on the next call', async () => {
    const { store } = await signedInStore();
    await store.fetchList();
    fake.fault({ path: 'mobile/campaigns', status: 503, body: { message: 'Busy.' } });
    const log = spyLog();
    await store.fetchMore();
    // The failure of a next page does not reach `error`, which would otherwise speak for the ten
    // rows that were read correctly.
    expect(store).toMatchObject({ loadingMore: false, error: undefined });
    expect(store.campaigns).toHaveLength(10);
    expect(log.lines).toContain('[Campaigns] paginate error 503: Busy.');
    // The fault was spent on one request. This call asks for page 2 again, which shows that the
    // failure did not move the current page on.
    await store.fetchMore();
    expect(store.campaigns).toHaveLength(20);
  });

  it('sends nothing without a session', async () => {
    const store = follow(new CampaignsProvider(), sessions.signedOut());
    await store.fetchList();
    await store.fetchMore();
    // The error comes from `fetchList`; the `fetchMore` after it leaves the state as it is.
    expect(store).toMatchObject({ error: NOT_SIGNED_IN, loading: false });
    expect(fake.requests()).toEqual([]);
  });

  it('forgets everything at sign-out and fetches nothing at the next sign-in', async () => {
    const { auth, store } = await signedInStore();
    store.setSearch('spring');
    await vi.waitFor(() => expect(store.loading).toBe(false));
    await store.fetchDetail(SPRING);
    await auth.logout();
    // Back to the state of a new store, `loading` included, so nothing of the first account is
    // left when another one signs in below.
    expect(store).toMatchObject({
      campaigns: [],
      loading: true,
      search: '',
      detail: undefined,
      uploading: false,
    });
    await auth.login(SEEDED.plain.email, SEEDED.plain.password);
    // Time for an unwanted fetch to show itself before the requests are counted.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The one request is the search made before sign-out; the open campaign was read from a path
    // of its own and does not count here.
    expect(fake.requests('mobile/campaigns')).toHaveLength(1);
    expect(store.campaigns).toEqual([]);
  });
});

describe('CampaignsProvider open campaign and writes', () => {
  it('keeps the open campaign until a new one arrives, and a failure beside it', async () => {
    const { store } = await signedInStore();
    await store.fetchDetail(SPRING);
    expect(store.detail).toMatchObject({
      id: SPRING,
      status: 'scheduled',
      audienceType: 'list',
      audienceId: 3,
    });
    expect(store.detail?.attachments.map((a) => a.originalName)).toEqual(['spring-lookbook.pdf']);
    const loading = store.fetchDetail(999);
    expect(store).toMatchObject({ detailLoading: true, detailError: undefined });
    // The campaign opened before stays in view while another is loading, and also after that load
    // fails.
    expect(store.detail?.id).toBe(SPRING);
    // A failed load resolves with nothing instead of rejecting, so the caller has to look at
    // `detailError`.
    await expect(loading).resolves.toBeUndefined();
    expect(store).toMatchObject({ detailLoading: false, detailError: 'Campaign not found.' });
    expect(store.detail?.id).toBe(SPRING);
  });

  it('creates: busy while it runs, the new campaign first, always "Campaign created."', async () => {
    const { store } = await signedInStore();
    await store.fetchList();
    const pending = store.create({ name: 'Autumn', type: 'regular', channel: 'email', audience_type: 'all' });
    expect(store.saving).toBe(true);
    const result = await pending;
    expect(result).toMatchObject({ ok: true, message: 'Campaign created.' });
    expect(result.data).toMatchObject({ name: 'Autumn', status: 'draft' });
    expect(store.saving).toBe(false);
    expect(store.campaigns[0]?.id).toBe(result.data?.id);
    // The new row is put in front without reading the list again: 10 + 1 = 11 rows. `total` keeps
    // the 30 of the last reply.
    expect(store.campaigns).toHaveLength(11);
    expect(store.meta.total).toBe(30);
  });

  it.each([
    ['no campaign', { message: 'Queued.' }],
    ['an unreadable campaign', { data: { id: 'x' } }],
  ])('takes a create answered with %s as done, adding no row', async (_name, body) => {
    const { store } = await signedInStore();
    await store.fetchList();
    fake.fault({ path: 'mobile/campaigns', method: 'POST', status: 201, body });
    const result = await store.create({ name: 'Autumn' });
    // The status says the campaign was created, so an unreadable body must not turn the result
    // into a failure. The caller gets no `data` and has to cope without it.
    expect(result).toEqual({ ok: true, data: undefined, message: 'Campaign created.' });
    expect(store.campaigns).toHaveLength(10);
    expect(store.saving).toBe(false);
  });

  it('tells a create accepted after the store was cleared that it was done, and takes nothing in', async () => {
    const { store } = await signedInStore();
    await store.fetchList();
    const post = hold('mobile/campaigns');
    const creating = store.create({
      name: 'Autumn',
      type: 'regular',
      channel: 'email',
      audience_type: 'all',
    });
    // The request must be out before the store is cleared, as the case is about a write that was
    // already under way.
    await post.sent;
    store.clear();
    post.release();
    // `ok` tells the caller that the campaign exists on the service, and `dropped` that the store
    // took nothing of it in. Both are needed, since a failure here would invite a second create.
    expect(await creating).toEqual({
      ok: true,
      data: undefined,
      message: 'Campaign created.',
      dropped: true,
    });
    expect(store).toMatchObject({ campaigns: [], saving: false });
  });

  it('returns a refused create with its message and field errors', async () => {
    const { store } = await signedInStore();
    const log = spyLog();
    const result = await store.create({ name: ' ', type: 'regular', channel: 'email', audience_type: 'all' });
    // The refusal is returned rather than thrown. `errors` maps each field to its messages, so a
    // form can show them beside the input.
    expect(result).toEqual({
      ok: false,
      message: 'The name field is required.',
      errors: { name: ['The name field is required.'] },
      status: 422,
      body: expect.any(Object),
    });
    expect(store.saving).toBe(false);
    expect(log.lines).toContain('[Campaigns] create error 422: The name field is required.');
  });

  it('updates the row and the open campaign, and the open campaign also when it is not listed', async () => {
    const { store } = await signedInStore();
    await store.fetchList();
    await store.fetchDetail(SPRING);
    const result = await store.update({ name: 'Spring 2.0' }, SPRING);
    expect(result).toMatchObject({ ok: true, message: 'Campaign updated.', data: { name: 'Spring 2.0' } });
    expect(store.campaigns.find((c) => c.id === SPRING)?.name).toBe('Spring 2.0');
    expect(store.detail?.name).toBe('Spring 2.0');
    expect(store.campaigns).toHaveLength(10);

    // Spring is scheduled, so it is not among the sent campaigns. Updating it now must change the
    // open campaign without adding a row that the filter excludes.
    store.setStatusFilter('sent');
    await vi.waitFor(() => expect(store.loading).toBe(false));
    await store.update({ subject: 'New subject' }, SPRING);
    expect(store.detail?.subject).toBe('New subject');
    expect(store.campaigns.some((c) => c.id === SPRING)).toBe(false);
  });

  it.each([
    ['an SMS draft starts sending', SMS_DRAFT, { ok: true, message: 'Campaign sending started.' }, 'sending'],
    [
      'a campaign scheduled for later stays scheduled',
      SPRING,
      { ok: true, message: 'Campaign scheduled.' },
      'scheduled',
    ],
    [
      'a sent campaign is refused',
      SMS_SENT,
      { ok: false, message: 'This campaign has already been sent.' },
      'sent',
    ],
  ])('send: %s', async (_name, id, result, status) => {
    const { store } = await signedInStore();
    await store.fetchList();
    // The filter is already unset, so this call sends no request and the rows just read stay.
    store.setStatusFilter(undefined);
    await store.fetchDetail(id);
    const pending = store.send(id);
    expect(store.sending).toBe(true);
    await expect(pending).resolves.toMatchObject(result);
    expect(store.sending).toBe(false);
    // The open campaign follows the outcome: the SMS draft turns to sending, the scheduled one
    // stays scheduled, and a refusal leaves the sent one as it was.
    expect(store.detail?.status).toBe(status);
  });

  it('sends a test without a busy flag or a notice, and returns the refusal of a bad address', async () => {
    const s = await signedInStore();
    await expect(s.store.sendTest(SPRING, 'qa@example.com')).resolves.toEqual({
      ok: true,
      message: 'Test email sent to qa@example.com.',
    });
    await expect(s.store.sendTest(SPRING, 'not-an-address')).resolves.toEqual({
      ok: false,
      message: 'Enter a valid e-mail address.',
      errors: { to_email: ['Enter a valid e-mail address.'] },
      status: 422,
      body: expect.any(Object),
    });
    // Neither the accepted nor the refused test notified subscribers; the outcome is found in the
    // returned result alone.
    expect(s.notices).toBe(0);
  });

  it('deletes the row and the open campaign once the service agrees', async () => {
    const { store } = await signedInStore();
    await store.fetchList();
    await store.fetchDetail(SPRING);
    // The text is the service's own. The delete further down is answered with an empty object and
    // falls back to a fixed message.
    await expect(store.delete(SPRING)).resolves.toEqual({ ok: true, message: 'Campaign "Spring" deleted.' });
    expect(store.campaigns.some((c) => c.id === SPRING)).toBe(false);
    // The deleted campaign was the open one, so it is closed along with its row.
    expect(store.detail).toBeUndefined();

    fake.fault({ path: `mobile/campaigns/${AB_DRAFT}`, method: 'DELETE', status: 200, body: {} });
    await expect(store.delete(AB_DRAFT)).resolves.toEqual({ ok: true, message: 'Campaign deleted.' });
  });

  it('keeps list and open campaign when a delete is refused', async () => {
    const { store } = await signedInStore();
    // Slowed down, so the reads of this test do not finish the sending.
    fake.service.state().campaignProgress.set(SENDING, 1);
    await store.fetchList();
    await store.fetchDetail(SENDING);
    const result = await store.delete(SENDING);
    expect(result).toMatchObject({ ok: false, message: 'A campaign that is sending cannot be deleted.' });
    // The campaign stays in both places after the refusal, so nothing has to be fetched again.
    expect(store.campaigns[0]?.id).toBe(SENDING);
    expect(store.detail?.id).toBe(SENDING);
  });
});

describe('CampaignsProvider duplicate', () => {
  // Bodies of the creates sent; the list is read from the same path, so reads are filtered out.
  const posted = () =>
    fake
      .requests('mobile/campaigns')
      .filter((r) => r.method === 'POST')
      .map((r) => r.body);

  it('loads a source that is not open, then sends its content without schedule, figures or files', async () => {
    const { store } = await signedInStore();
    await store.fetchList();
    const result = await store.duplicate(SPRING);
    // Loading the source makes it the open campaign, and it stays open after the copy is made.
    expect(store.detail?.id).toBe(SPRING);
    const [body] = posted();
    // Compares the exact set of keys and their order, so a schedule, a figure or a file slipping
    // into the copy would fail here.
    expect(Object.keys(body as object)).toEqual([
      'name',
      'type',
      'channel',
      'audience_type',
      'audience_id',
      'subject',
      'preview_text',
      'body_html',
      'email_account_id',
      'emails_per_minute',
      'batch_size',
      'batch_delay_seconds',
    ]);
    expect(body).toMatchObject({
      name: 'Spring (Copy)',
      audience_id: 3,
      email_account_id: 11,
      batch_size: 100,
    });
    expect(result).toMatchObject({ ok: true, message: 'Campaign created.', data: { name: 'Spring (Copy)' } });
    expect(result.data?.attachments).toEqual([]);
    expect(result.data?.scheduledAt).toBeUndefined();
    expect(store.campaigns[0]?.name).toBe('Spring (Copy)');
  });

  it('copies an SMS campaign with its number and text and no e-mail keys', async () => {
    const { store } = await signedInStore();
    // Opens the source beforehand, so that `duplicate` can work from it. The single request
    // expected below shows that it was not read a second time.
    await store.fetchDetail(SMS_SENT);
    await store.duplicate(SMS_SENT);
    expect(fake.requests(`mobile/campaigns/${SMS_SENT}`)).toHaveLength(1);
    // An exact comparison: an e-mail key such as a subject would fail it even if its value were
    // undefined in the source.
    expect(posted()).toEqual([
      {
        name: 'Spring sale SMS (Copy)',
        type: 'regular',
        channel: 'sms',
        audience_type: 'all',
        from_number: '+14155550123',
        body_text: 'Hi {{first_name}}! Our spring sale starts today. Reply STOP to opt out.',
      },
    ]);
  });

  it('copies the variants of an A/B test, letter, subject and share', async () => {
    const { store } = await signedInStore();
    const result = await store.duplicate(AB_DRAFT);
    // The three shares are copied as they are, 34 + 33 + 33 = 100. Nothing beyond letter, subject
    // and share goes along, so a winner mark or results stay with the source.
    expect((posted()[0] as { variants: unknown }).variants).toEqual([
      { variant: 'A', subject: 'Last chance: 20% off', percentage: 34 },
      { variant: 'B', subject: 'Your 20% discount ends tonight', percentage: 33 },
      { variant: 'C', subject: 'Still thinking it over?', percentage: 33 },
    ]);
    expect(result.data?.variants.map((v) => v.variant)).toEqual(['A', 'B', 'C']);
  });

  it('fails with the load failure when the source cannot be read', async () => {
    const { store } = await signedInStore();
    // The failure to read the source becomes the result of the duplicate, and no create is tried
    // without its content.
    await expect(store.duplicate(999)).resolves.toEqual({ ok: false, message: 'Campaign not found.' });
    expect(posted()).toEqual([]);
  });
});

describe('CampaignsProvider without a session', () => {
  // These calls return a result object, so the refusal travels in it and `signedOut` sets it apart
  // from a refusal by the service.
  it.each([
    ['create', (s: CampaignsProvider) => s.create({ name: 'X' })],
    ['update', (s: CampaignsProvider) => s.update({ name: 'X' }, SPRING)],
    ['send', (s: CampaignsProvider) => s.send(SPRING)],
    ['sendTest', (s: CampaignsProvider) => s.sendTest(SPRING, 'qa@example.com')],
    ['delete', (s: CampaignsProvider) => s.delete(SPRING)],
    ['duplicate', (s: CampaignsProvider) => s.duplicate(SPRING)],
    ['createVariant', (s: CampaignsProvider) => s.createVariant({ variant: 'D' }, AB_DRAFT)],
    ['updateVariant', (s: CampaignsProvider) => s.updateVariant({}, AB_DRAFT, 'A')],
    ['declareVariantWinner', (s: CampaignsProvider) => s.declareVariantWinner(AB_SENT, 'A')],
  ])('%s gives "You are not signed in." and sends nothing', async (_name, call) => {
    const store = follow(new CampaignsProvider(), sessions.signedOut());
    await expect(call(store)).resolves.toEqual({ ok: false, message: NOT_SIGNED_IN, signedOut: true });
    expect(fake.requests()).toEqual([]);
  });

  // These calls have no result object to carry a message. Signed out, the ones that return data
  // give undefined and the two deletes give false.
  it.each([
    ['refreshAudienceCount', (s: CampaignsProvider) => s.refreshAudienceCount(undefined, 'all'), undefined],
    ['fetchVariants', (s: CampaignsProvider) => s.fetchVariants(AB_DRAFT), undefined],
    ['fetchAttachments', (s: CampaignsProvider) => s.fetchAttachments(SPRING), undefined],
    [
      'uploadAttachment',
      (s: CampaignsProvider) => s.uploadAttachment(SPRING, { file: new Blob(['x']), name: 'x' }),
      undefined,
    ],
    ['deleteVariant', (s: CampaignsProvider) => s.deleteVariant(AB_DRAFT, 'B'), false],
    ['deleteAttachment', (s: CampaignsProvider) => s.deleteAttachment(SPRING_FILE, SPRING), false],
  ])('%s gives nothing, changes nothing and sends nothing', async (_name, call, expected) => {
    const store = follow(new CampaignsProvider(), sessions.signedOut());
    let notices = 0;
    store.subscribe(() => notices++);
    await expect(call(store)).resolves.toBe(expected);
    // The two deletes change the open campaign before the reply when signed in; without a session
    // even that step and its notice must not happen.
    expect(notices).toBe(0);
    expect(fake.requests()).toEqual([]);
  });
});

describe('CampaignsProvider audience count', () => {
  it('counts an audience, and keeps the last count when a later one fails', async () => {
    const { store } = await signedInStore();
    const pending = store.refreshAudienceCount(undefined, 'all');
    expect(store.audienceCountLoading).toBe(true);
    await expect(pending).resolves.toBe(412);
    await expect(store.refreshAudienceCount(2, 'list')).resolves.toBe(42);
    // The whole audience is asked for without an `id` key, while a list sends its id as query
    // text.
    expect(fake.requests('mobile/campaigns/audience/count').map((r) => r.query)).toEqual([
      { type: 'all' },
      { type: 'list', id: '2' },
    ]);
    fake.fault({ path: 'mobile/campaigns/audience/count', status: 500 });
    await expect(store.refreshAudienceCount(1, 'list')).resolves.toBeUndefined();
    // The caller of the failed count gets undefined, while the store still shows the 42 counted
    // for list 2 and is no longer loading.
    expect(store).toMatchObject({ audienceCount: 42, audienceCountLoading: false });
  });

  it('shows only the count of the latest choice', async () => {
    const { store } = await signedInStore();
    const early = hold('mobile/campaigns/audience/count?type=all');
    const first = store.refreshAudienceCount(undefined, 'all');
    await early.sent;
    await store.refreshAudienceCount(2, 'list');
    // The late answer would be 412, the count for everyone. It belongs to the earlier choice and
    // must not replace the 42 of list 2.
    early.release();
    await first;
    expect(store).toMatchObject({ audienceCount: 42, audienceCountLoading: false });
  });
});

describe('CampaignsProvider variants', () => {
  it('removes a variant from the open campaign at once, and puts it back when refused', async () => {
    const { store } = await signedInStore();
    await store.fetchDetail(AB_DRAFT);
    const removing = store.deleteVariant(AB_DRAFT, 'B');
    // Checked before the reply: B is gone from the open campaign while the request is still out.
    expect(store.detail?.variants.map((v) => v.variant)).toEqual(['A', 'C']);
    await expect(removing).resolves.toBe(true);
    expect(fake.requests(`mobile/campaigns/${AB_DRAFT}/variants/B`)[0]?.method).toBe('DELETE');

    const log = spyLog();
    const refused = store.deleteVariant(AB_DRAFT, 'A');
    // A and C are left on the service, so removing A would leave one variant and is refused. Until
    // that answer comes the store shows C alone; afterwards A is back in its old place before C.
    expect(store.detail?.variants.map((v) => v.variant)).toEqual(['C']);
    await expect(refused).resolves.toBe(false);
    expect(store.detail?.variants.map((v) => v.variant)).toEqual(['A', 'C']);
    expect(log.lines).toContain(
      '[Campaigns] deleteVariant error 422: An A/B test needs at least two variants.',
    );
  });

  // The letter becomes part of the request path. 'A/winner' would turn the path of a variant into
  // the one that declares a winner, and '../x' would climb out of the variants. Lower case, an
  // empty text and K are refused as well.
  it.each(['../x', 'b', 'K', '', 'A/winner'])(
    'refuses the letter %j before sending anything',
    async (letter) => {
      const { store } = await signedInStore();
      await store.fetchDetail(AB_DRAFT);
      const before = store.detail;
      // Empties the record in place, so that reading the campaign above does not count among the
      // requests checked below.
      fake.service.requests.length = 0;
      await expect(store.deleteVariant(AB_DRAFT, letter)).resolves.toBe(false);
      await expect(store.declareVariantWinner(AB_DRAFT, letter)).resolves.toMatchObject({ ok: false });
      await expect(store.updateVariant({}, AB_DRAFT, letter)).resolves.toMatchObject({ ok: false });
      expect(fake.requests()).toEqual([]);
      // The very same object, so the refused delete did not take a variant out and put it back; it
      // stopped before touching the open campaign.
      expect(store.detail).toBe(before);
    },
  );

  it('reads the variants of another campaign without touching the open one, and still notifies', async () => {
    const s = await signedInStore();
    await s.store.fetchDetail(SPRING);
    const before = s.store.detail;
    // Copies the count of this moment, so that the notices of opening the campaign are left out.
    const notices = s.notices;
    const variants = await s.store.fetchVariants(AB_DRAFT);
    expect(variants?.map((v) => v.subject)).toEqual([
      'Last chance: 20% off',
      'Your 20% discount ends tonight',
      'Still thinking it over?',
    ]);
    // The variants go to the caller alone. The open campaign is another one, and taking them in
    // would show the wrong test in it.
    expect(s.store.detail).toBe(before);
    expect(s.notices).toBe(notices + 1);
  });

  it('adds and changes variants of the open campaign, and returns a refusal with its field errors', async () => {
    const { store } = await signedInStore();
    await store.fetchDetail(AB_DRAFT);
    await expect(
      store.createVariant({ variant: 'D', subject: 'Fourth', percentage: 10 }, AB_DRAFT),
    ).resolves.toEqual({
      ok: true,
      message: 'Variant D added.',
    });
    await expect(
      store.updateVariant({ subject: 'Second!', percentage: 23 }, AB_DRAFT, 'B'),
    ).resolves.toMatchObject({
      ok: true,
    });
    // B is changed in its place and D comes last. The shares still add up to 100: 34 + 23 + 33 +
    // 10, which is why B gives up the ten that D takes.
    expect(store.detail?.variants.map((v) => [v.variant, v.subject, v.splitPercentage])).toEqual([
      ['A', 'Last chance: 20% off', 34],
      ['B', 'Second!', 23],
      ['C', 'Still thinking it over?', 33],
      ['D', 'Fourth', 10],
    ]);
    const log = spyLog();
    await expect(store.createVariant({ variant: 'A' }, AB_DRAFT)).resolves.toEqual({
      ok: false,
      message: 'Variant A already exists.',
      errors: { variant: ['Variant A already exists.'] },
      status: 422,
      body: expect.any(Object),
    });
    // This refusal goes back to the caller with its field errors and is not logged under the
    // method's name, whereas a refused `deleteVariant` returns a bare false and leaves its reason
    // in the log.
    expect(log.text()).not.toMatch(/createVariant/);
  });

  it('declares a winner with "{}" and then reads the variants again', async () => {
    const { store } = await signedInStore();
    await store.fetchDetail(AB_SENT);
    expect(store.detail?.variants.map((v) => v.isWinner)).toEqual([true, false]);
    const result = await store.declareVariantWinner(AB_SENT, 'B');
    expect(result).toEqual({ ok: true, message: 'Variant B is the winner.' });
    const requests = fake.requests().map((r) => [r.method, r.path, r.body]);
    // The winner has to be declared before the variants are read, or the second request would
    // bring back the old marks. The POST carries an empty object rather than no body.
    expect(requests.slice(-2)).toEqual([
      ['POST', `mobile/campaigns/${AB_SENT}/variants/B/winner`, {}],
      ['GET', `mobile/campaigns/${AB_SENT}/variants`, undefined],
    ]);
    // Reading again moves the mark from A to B, so both variants change although one was declared.
    expect(store.detail?.variants.map((v) => v.isWinner)).toEqual([false, true]);
  });

  it('declares a winner even when reading the variants afterwards fails', async () => {
    const { store } = await signedInStore();
    await store.fetchDetail(AB_SENT);
    // The fault is bound to the later read; declaring the winner uses another path and goes
    // through.
    fake.fault({ path: `mobile/campaigns/${AB_SENT}/variants`, method: 'GET', status: 500 });
    await expect(store.declareVariantWinner(AB_SENT, 'B')).resolves.toMatchObject({ ok: true });
    // The result is ok because the winner was accepted, but the marks come from the read that
    // failed. The open campaign therefore still shows A until its variants are read again.
    expect(store.detail?.variants.map((v) => v.isWinner)).toEqual([true, false]);
  });
});

describe('CampaignsProvider attachments', () => {
  // Builds a new file for each upload. Its text is 19 bytes long, the size expected of the stored
  // attachment.
  const pdf = () => ({ file: new Blob(['%PDF-1.4 price list']), name: 'prices.pdf' });

  it('is uploading from the start of an upload to its reply, and adds the file to the open campaign', async () => {
    const { store } = await signedInStore();
    await store.fetchDetail(SPRING);
    const log = spyLog();
    const pending = store.uploadAttachment(SPRING, pdf());
    // Set before the request is answered, so a page can show the upload from its first moment.
    expect(store.uploading).toBe(true);
    const attachment = await pending;
    expect(store.uploading).toBe(false);
    expect(attachment).toMatchObject({
      originalName: 'prices.pdf',
      mimeType: 'application/pdf',
      sizeBytes: 19,
    });
    // The new file goes behind the one already there, without reading the campaign again.
    expect(store.detail?.attachments.map((a) => a.originalName)).toEqual([
      'spring-lookbook.pdf',
      'prices.pdf',
    ]);
    expect(log.lines).toContain(`[Campaigns] upload ok — id=${SPRING} attachment=${attachment?.id}`);
  });

  // Both replies end the upload without an attachment, but the refusal alone leaves a message in
  // `uploadFailure`. The accepted reply without "data" has no reason to show.
  it.each([
    ['without a "data" object', { status: 201, body: { message: 'Stored.' } }, undefined],
    ['with a refusal', { status: 422, body: { message: 'Too large.' } }, 'Too large.'],
  ])(
    'returns nothing for an upload answered %s, leaving the files as they were',
    async (_name, fault, reason) => {
      const { store } = await signedInStore();
      await store.fetchDetail(SPRING);
      fake.fault({ path: `mobile/campaigns/${SPRING}/attachments`, method: 'POST', ...fault });
      await expect(store.uploadAttachment(SPRING, pdf())).resolves.toBeUndefined();
      expect(store.uploading).toBe(false);
      expect(store.detail?.attachments).toHaveLength(1);
      // What the page tells of it; the next upload starts afresh.
      expect(store.uploadFailure?.message).toBe(reason);
      const next = store.uploadAttachment(SPRING, pdf());
      // Cleared as soon as the next upload starts, before any reply, so an old reason does not
      // stand beside a running upload.
      expect(store.uploadFailure).toBeUndefined();
      await next;
    },
  );

  it('removes a file at once, and puts the open campaign back as it was when refused', async () => {
    const { store } = await signedInStore();
    await store.fetchDetail(SPRING);
    const before = store.detail;
    fake.fault({ path: `mobile/campaigns/${SPRING}/attachments/${SPRING_FILE}`, status: 500 });
    const refused = store.deleteAttachment(SPRING_FILE, SPRING);
    // The file disappears before the reply, as a variant does.
    expect(store.detail?.attachments).toEqual([]);
    await expect(refused).resolves.toBe(false);
    // The same object as before the delete: the store put back what it had kept instead of
    // building a new campaign or reading it again.
    expect(store.detail).toBe(before);
    // The fault was spent on the first try, so the service now really deletes the file, and the
    // empty list read at the end confirms it.
    await expect(store.deleteAttachment(SPRING_FILE, SPRING)).resolves.toBe(true);
    expect(store.detail?.attachments).toEqual([]);
    await expect(store.fetchAttachments(SPRING)).resolves.toEqual([]);
  });
});

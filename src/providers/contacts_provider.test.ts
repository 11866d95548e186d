// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { holdNextReply } from '../test/held_reply';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { ContactsProvider } from './contacts_provider';

/**
 * Many tests compare the request log exactly, often with an empty list, so they rely on it holding
 * the current test's requests alone.
 */
const fake = withFakeService();
const sessions = withSessions(fake);

/**
 * Held replies are collected here so that they are restored even when a test fails halfway;
 * otherwise a hold could reach into the next test.
 */
const held: Array<{ restore(): void }> = [];
afterEach(() => {
  // splice(0) empties the array while handing over its entries, so no hold is restored a second
  // time after a later test.
  for (const h of held.splice(0)) h.restore();
});
/**
 * Use this instead of calling `holdNextReply` directly, so that the cleanup knows the hold. Tests
 * await `sent` before going on, then call `release` to let the reply through.
 */
function hold(path: string) {
  const h = holdNextReply(path);
  held.push(h);
  return h;
}

/**
 * The subscription starts after the store is bound, so `seen.notices` leaves out anything the
 * binding itself announced.
 */
async function signedIn() {
  const { auth, store } = await sessions.bound(() => new ContactsProvider());
  const seen = { notices: 0 };
  store.subscribe(() => seen.notices++);
  return { auth, store, seen };
}

/** The queries of the list requests the service received, in order. */
const listQueries = () =>
  fake
    .requests('mobile/contacts')
    .filter((r) => r.method === 'GET')
    .map((r) => r.query);

/**
 * Keeps the store's own order; tests that care only about membership sort the result first.
 */
const names = (store: ContactsProvider) => store.contacts.map((c) => c.name);

/**
 * The smallest row these tests need. `more` is spread last, so it can add a field or override one,
 * such as a phone of the wrong type.
 */
const contact = (id: number, more: object = {}) => ({ id, name: `Person ${id}`, ...more });

describe('ContactsProvider list', () => {
  // Without a token the failure is announced in a single notice, with no separate notice for a
  // start of loading.
  it('starts loading and empty; without a token it fails at once and sends nothing', async () => {
    const { store } = await sessions.bound(() => new ContactsProvider(), false);
    // The initial state is checked on a separate, unbound store, so the binding cannot have
    // influenced it.
    expect(new ContactsProvider()).toMatchObject({ loading: true, contacts: [], segmentKey: 'all' });
    let notices = 0;
    store.subscribe(() => notices++);
    await store.fetchList();
    expect(store).toMatchObject({ error: NOT_SIGNED_IN, loading: false });
    expect(notices).toBe(1);
    expect(listQueries()).toEqual([]);
  });

  it('reads the active contacts, the summary and the segments in one request', async () => {
    const { store, seen } = await signedIn();
    const log = spyLog();
    await store.fetchList();
    expect(listQueries()).toEqual([{ status: 'active' }]);
    expect(store.contacts.length).toBeGreaterThan(180);
    // With no segment or dates chosen, the list holds all active contacts, so its length must
    // equal the summary's active count.
    expect(store.summary?.activeCount).toBe(store.contacts.length);
    expect(store.segments.find((s) => s.key === 'vip')).toMatchObject({ label: 'VIP', count: 3 });
    expect(store).toMatchObject({ loading: false, error: undefined });
    // One notice for the start of loading and one for the finished list. The summary and the
    // segments arrive with the list and add none of their own.
    expect(seen.notices).toBe(2);
    expect(log.lines).toContain(
      `[Contacts] list ok — ${store.contacts.length} items, total=${store.summary?.totalCount}`,
    );
  });

  it('keeps the summary and segments a reply leaves out, and forgets them when cleared', async () => {
    const { store } = await signedIn();
    await store.fetchList();
    const { summary, segments } = store;
    // This reply has no summary at all, and its `segments` is a text instead of a list. Both count
    // as left out, so the store keeps the very objects it had.
    fake.fault({ path: 'mobile/contacts', status: 200, body: { data: [contact(1)], segments: 'none' } });
    await store.fetchList();
    expect(names(store)).toEqual(['Person 1']);
    expect(store.summary).toBe(summary);
    expect(store.segments).toBe(segments);
    store.clear();
    expect(store).toMatchObject({ summary: undefined, segments: [], loading: true });
  });

  // Three ways to fail: an error status with a web page, one bad row, and one bad meta figure. A
  // single bad row rejects the whole reply, so the good row beside it and the new summary are not
  // taken in either.
  it.each([
    [
      'a 500 with an HTML page',
      { status: 500, html: '<h1>Oops</h1>' },
      'The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (500).',
    ],
    [
      'a row whose phone is a number',
      {
        status: 200,
        body: { data: [contact(1), contact(2, { phone: 5550100 })], summary: { total_count: 2 } },
      },
      'Contact: "phone" should be text, got a number',
    ],
    [
      'a mistyped meta figure',
      { status: 200, body: { data: [contact(1)], meta: { total: 'all' } } },
      'ContactsListMeta: "total" should be a number, got the text "all"',
    ],
  ])('after %s it keeps the previous list and summary and shows the failure', async (_n, fault, text) => {
    const { store } = await signedIn();
    await store.fetchList();
    const before = { contacts: store.contacts, summary: store.summary };
    fake.fault({ path: 'mobile/contacts', ...fault });
    await store.fetchList();
    expect(store).toMatchObject({ error: text, loading: false });
    // Compared by identity: the earlier list has to stay in place, not be rebuilt with equal
    // contents.
    expect(store.contacts).toBe(before.contacts);
    expect(store.summary).toBe(before.summary);
    // The fault applies to one request, so this read succeeds and must remove the error left by
    // the failed one.
    await store.fetchList();
    expect(store.error).toBeUndefined();
  });

  it('fetches on a new segment only, and sends the segment and dates it was asked for', async () => {
    const { store } = await signedIn();
    // 'all' is already the segment of a new store, so choosing it changes nothing. The wait gives
    // an unwanted request time to show up before the log is checked.
    store.setSegment('all');
    await settle(30);
    expect(listQueries()).toEqual([]);
    store.setSegment('vip');
    // The second identical choice must add no request: the expected log has just one query with
    // the segment alone before the one with a date.
    store.setSegment('vip');
    await settle(60);
    expect(names(store).sort()).toEqual(['Luis Ortega', 'Maya Chen', 'Priya Nair']);
    // Months count from zero, so this is 5 March and has to be sent as `from: '2024-03-05'`. The
    // open end of the range is left out of the query.
    store.setDateRange(new Date(2024, 2, 5), undefined);
    await settle(60);
    // The two clears here and the empty range set below are three calls, yet together they add
    // just two queries to the expected log.
    store.clearDateRange();
    store.clearDateRange();
    await settle(60);
    store.setDateRange(undefined, undefined);
    await settle(60);
    expect(listQueries()).toEqual([
      { segment: 'vip', status: 'active' },
      { segment: 'vip', status: 'active', from: '2024-03-05' },
      { segment: 'vip', status: 'active' },
      { segment: 'vip', status: 'active' },
    ]);
    expect(names(store).sort()).toEqual(['Luis Ortega', 'Maya Chen', 'Priya Nair']);
  });

  // The vip reply is held back while the cold one completes. When the vip reply finally arrives it
  // belongs to an overtaken choice, so neither the list nor the loading flag may change.
  it('shows only the answer to the latest choice when fetches overlap', async () => {
    const { store } = await signedIn();
    const first = hold('mobile/contacts?segment=vip&status=active');
    store.setSegment('vip');
    await first.sent;
    store.setSegment('cold');
    await settle(60);
    expect(store.loading).toBe(false);
    const cold = store.contacts;
    expect(cold.every((c) => c.temperature === 'cold')).toBe(true);
    first.release();
    await settle(30);
    // Checked by identity, so even a replacement list with the same rows would fail.
    expect(store.contacts).toBe(cold);
    expect(store.loading).toBe(false);
  });

  // The reverse order: the warm reply arrives first but is already overtaken by hot. It must
  // neither fill the list nor end the loading, which belongs to the held hot request.
  it('stays loading while the latest of two fetches is still out', async () => {
    const { store } = await signedIn();
    const second = hold('mobile/contacts?segment=hot&status=active');
    store.setSegment('warm');
    store.setSegment('hot');
    await second.sent;
    await settle(60);
    expect(store.loading).toBe(true);
    expect(store.contacts).toEqual([]);
    second.release();
    await settle(30);
    expect(store.loading).toBe(false);
    expect(store.contacts.every((c) => c.temperature === 'hot')).toBe(true);
  });
});

describe('ContactsProvider detail', () => {
  it('reads a detail, keeps it while the next loads, and keeps it through a failure', async () => {
    const { store } = await signedIn();
    await store.fetchDetail(301);
    const maya = store.detail;
    expect(maya?.contact.name).toBe('Maya Chen');
    expect(maya?.deals?.data[0]).toMatchObject({ amount: '$1500', stage_name: 'Negotiation' });
    // Holding the second detail makes the time in between observable: the previous contact stays
    // in place until the new one is there.
    const next = hold('mobile/contacts/303');
    const pending = store.fetchDetail(303);
    await next.sent;
    expect(store.detail).toBe(maya);
    next.release();
    await pending;
    expect(store.detail?.contact.name).toBe('Priya Nair');
    await store.fetchDetail(999);
    expect(store.detailError).toBe('Contact not found.');
    // The error stands beside the last detail that was read, so 303 stays open after the failed
    // read of 999.
    expect(store.detail?.contact.id).toBe(303);
  });

  // Contact 301 is asked for first but answered last. Its late reply must not replace 303, which
  // was opened after it.
  it('takes in only the contact opened last', async () => {
    const { store } = await signedIn();
    const first = hold('mobile/contacts/301');
    const opening = store.fetchDetail(301);
    await first.sent;
    await store.fetchDetail(303);
    first.release();
    await opening;
    expect(store.detail?.contact.id).toBe(303);
  });

  it('fails without a token', async () => {
    const { store } = await sessions.bound(() => new ContactsProvider(), false);
    await store.fetchDetail(301);
    expect(store.detailError).toBe(NOT_SIGNED_IN);
  });

  // A status of 200 is not enough: a body without `contact` is reported as an error.
  it('fails on a detail without a "contact"', async () => {
    const { store } = await signedIn();
    fake.fault({ path: 'mobile/contacts/301', status: 200, body: { badges: [] } });
    await store.fetchDetail(301);
    expect(store.detailError).toBe('Missing "contact" in detail');
  });
});

describe('ContactsProvider create', () => {
  const iris = { firstName: 'Iris', email: 'iris@vale.example', lastName: 'Vale', tags: ['VIP'] };

  it('resolves true once the refetched list holds the new contact', async () => {
    const { store } = await signedIn();
    await store.fetchList();
    const states: boolean[] = [];
    store.subscribe(() => states.push(store.creating));
    expect(await store.createContact(iris)).toBe(true);
    expect(names(store)).toContain('Iris Vale');
    // The create gives true when it starts and false when it ends; the last two values come from
    // the refetch, which notifies at its start and its end.
    expect(states).toEqual([true, false, false, false]);
    expect(fake.requests('mobile/contacts').map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
  });

  it('keeps a refusal and its field errors until they are cleared', async () => {
    const { store, seen } = await signedIn();
    // Two fields are wrong at once, an empty first name and an email already in use, so the store
    // has to keep a message list per field besides the one overall text.
    const ok = await store.createContact({ ...iris, firstName: '', email: 'maya.chen@northwind.example' });
    expect(ok).toBe(false);
    expect(store).toMatchObject({
      creating: false,
      createError: 'The first name field is required.',
      createFieldErrors: {
        first_name: ['The first name field is required.'],
        email: ['The email has already been taken.'],
      },
    });
    // A refused create must not trigger the refetch that follows a successful one.
    expect(fake.requests('mobile/contacts').map((r) => r.method)).toEqual(['POST']);
    const before = seen.notices;
    store.clearCreateError();
    // With no error left, the second call must stay silent, hence one more notice in total instead
    // of two.
    store.clearCreateError();
    expect(store).toMatchObject({ createError: undefined, createFieldErrors: undefined });
    expect(seen.notices).toBe(before + 1);
  });

  // The store is cleared while the POST is out. The caller still gets true because the service
  // accepted the contact, but no refetch may follow, or the cleared store would fill up again.
  it('answers a create accepted after the store was cleared, and reads no list for it', async () => {
    const { store } = await signedIn();
    const post = hold('mobile/contacts');
    const creating = store.createContact(iris);
    await post.sent;
    store.clear();
    post.release();
    expect(await creating).toBe(true);
    // `loading: true` is the state of a cleared store, not a sign of a running read; the request
    // log holds nothing but the POST.
    expect(store).toMatchObject({ creating: false, contacts: [], loading: true });
    expect(fake.requests('mobile/contacts').map((r) => r.method)).toEqual(['POST']);
  });

  it('fails without a token and sends nothing', async () => {
    const { store } = await sessions.bound(() => new ContactsProvider(), false);
    expect(await store.createContact(iris)).toBe(false);
    expect(store.createError).toBe(NOT_SIGNED_IN);
    expect(fake.requests('mobile/contacts')).toEqual([]);
  });
});

describe('ContactsProvider update', () => {
  // `company` is an empty text, which the test expects to come back as no company at all, both in
  // the detail and in the list row.
  const maya = { firstName: 'Maya', email: 'maya.chen@northwind.example', lastName: 'Chen', company: '' };

  it('takes a detail answer into the open detail and the list row', async () => {
    const { store } = await signedIn();
    await store.fetchList();
    await store.fetchDetail(301);
    expect(await store.updateContact(301, maya)).toBe(true);
    expect(store.detail?.contact.company).toBeUndefined();
    expect(store.detail?.deals?.data).toHaveLength(2);
    expect(store.contacts.find((c) => c.id === 301)?.company).toBeUndefined();
    expect(store.saving).toBe(false);
  });

  // The service may answer an accepted update with less than a full detail. Each row gives such a
  // reply, the contact open at the time, and what must remain; the update counts as a success in
  // all three.
  it.each([
    {
      name: 'an answer without "contact" changes nothing',
      reply: { message: 'Saved.' },
      open: 301,
      // Without a contact in the reply there is nothing to take in, so the detail stays the same
      // object and the row keeps its name.
      check: (s: ContactsProvider, before: ContactsProvider['detail']) => {
        expect(s.detail).toBe(before);
        expect(s.contacts.find((c) => c.id === 301)?.name).toBe('Maya Chen');
      },
    },
    {
      name: 'the contact alone keeps the open detail’s blocks',
      reply: { contact: { id: 301, name: 'Maya C.' } },
      open: 301,
      // The open detail is for the same contact, so its other blocks are carried over by identity
      // while the contact itself is replaced in both the detail and the list.
      check: (s: ContactsProvider, before: ContactsProvider['detail']) => {
        expect(s.detail?.contact.name).toBe('Maya C.');
        expect(s.detail?.badges).toBe(before?.badges);
        expect(s.detail?.deals).toBe(before?.deals);
        expect(s.detail?.conversations).toBe(before?.conversations);
        expect(s.detail?.tags).toBe(before?.tags);
        expect(s.contacts.find((c) => c.id === 301)?.name).toBe('Maya C.');
      },
    },
    {
      name: 'the contact alone for another open contact gives a bare detail',
      reply: { contact: { id: 301, name: 'Maya C.' } },
      open: 303,
      // Here 303 is open while 301 is saved. The detail switches to 301 with empty blocks, because
      // carrying over the open ones would show the deals of 303 under 301.
      check: (s: ContactsProvider) => {
        expect(s.detail?.contact.name).toBe('Maya C.');
        expect(s.detail?.badges).toEqual([]);
        expect(s.detail?.deals).toBeUndefined();
      },
    },
  ])('$name, and still succeeds', async ({ reply, open, check }) => {
    const { store } = await signedIn();
    await store.fetchList();
    await store.fetchDetail(open);
    const before = store.detail;
    // Limiting the fault to PUT leaves other requests for the same path to the normal service.
    fake.fault({ path: 'mobile/contacts/301', method: 'PUT', status: 200, body: reply });
    expect(await store.updateContact(301, maya)).toBe(true);
    check(store, before);
  });

  it('keeps a refusal with its field errors, and reports an unreadable answer as a failure', async () => {
    const { store, seen } = await signedIn();
    expect(await store.updateContact(301, { ...maya, email: 'nope' })).toBe(false);
    expect(store).toMatchObject({
      saving: false,
      saveError: 'The email field must be a valid email address.',
      saveFieldErrors: { email: ['The email field must be a valid email address.'] },
    });
    const before = seen.notices;
    store.clearSaveError();
    store.clearSaveError();
    expect(seen.notices).toBe(before + 1);
    // The service accepts the change, but the id in its reply is a text. The store cannot read
    // that answer, so the caller gets false and a save error naming the field.
    fake.fault({ path: 'mobile/contacts/301', method: 'PUT', status: 200, body: { contact: { id: 'x' } } });
    expect(await store.updateContact(301, maya)).toBe(false);
    expect(store.saveError).toMatch(/"id" should be a number/);
  });
});

describe('ContactsProvider delete', () => {
  it('removes the row at once, and the open detail once the service agrees', async () => {
    const { store } = await signedIn();
    await store.fetchList();
    await store.fetchDetail(302);
    // Deliberately not awaited: the row has to be gone as soon as the call returns, before any
    // reply could arrive, while the open detail waits for the service.
    const pending = store.deleteContact(302);
    expect(store.contacts.some((c) => c.id === 302)).toBe(false);
    expect(store.detail?.contact.id).toBe(302);
    expect(await pending).toBe(true);
    expect(store.detail).toBeUndefined();
    expect(await store.deleteContact(123456)).toBe(false);
  });

  it('the summary and the segment counts follow a delete and a create', async () => {
    const { store } = await signedIn();
    await store.fetchList();
    const active = store.summary?.activeCount ?? 0;
    const total = store.summary?.totalCount ?? 0;
    // A function, not a value, because it must look up the count in the store's current segments
    // after each change.
    const vipCount = () => store.segments.find((s) => s.key === 'vip')?.count;
    // The tag is matched without regard to case. Any contact with it will do, since deleting one
    // must bring the count from 3 to 2.
    const vip = store.contacts.find((c) => c.tags.some((t) => t.toLowerCase() === 'vip'));
    expect(vip).toBeDefined();
    expect(vipCount()).toBe(3);
    expect(await store.deleteContact(vip?.id ?? 0)).toBe(true);
    // The new counts may arrive after the delete has resolved, so they are given time here. The
    // create further down needs no wait, as it resolves once the list has been read again.
    await settle();
    expect(store.summary).toMatchObject({ activeCount: active - 1, totalCount: total - 1 });
    expect(vipCount()).toBe(2);
    expect(await store.createContact({ firstName: 'Iris', email: 'iris@vale.example', tags: ['VIP'] })).toBe(
      true,
    );
    expect(store.summary).toMatchObject({ activeCount: active, totalCount: total });
    expect(vipCount()).toBe(3);
  });

  it('puts the list back when the service refuses', async () => {
    const { store } = await signedIn();
    await store.fetchList();
    const before = store.contacts;
    fake.fault({ path: 'mobile/contacts/302', method: 'DELETE', status: 500, body: { message: 'No.' } });
    expect(await store.deleteContact(302)).toBe(false);
    // Identity again: the refused delete must bring back the original list object, which also
    // means that removing the row may not have altered that object in place.
    expect(store.contacts).toBe(before);
  });

  // The refusal is delayed by 80 ms so that a fresh list arrives in the meantime. Putting back the
  // list from before the delete would then overwrite newer data, so the rollback has to be
  // skipped.
  it('keeps a newer list that arrived while a refused delete was out', async () => {
    const { store } = await signedIn();
    await store.fetchList();
    fake.fault({ path: 'mobile/contacts/302', method: 'DELETE', status: 500, delayMs: 80 });
    const deleting = store.deleteContact(302);
    await store.fetchList();
    const newer = store.contacts;
    expect(await deleting).toBe(false);
    expect(store.contacts).toBe(newer);
  });

  // No list has been read, so there is no row to remove; the request must go out all the same, and
  // its success is what the caller hears.
  it('sends a delete of a contact it does not list', async () => {
    const { store } = await signedIn();
    expect(await store.deleteContact(303)).toBe(true);
    expect(fake.requests('mobile/contacts/303').map((r) => r.method)).toEqual(['DELETE']);
  });

  // Unlike a list read or a create, this failure leaves no trace in the store: the caller gets
  // false and subscribers hear nothing.
  it('without a token deletes nothing, silently', async () => {
    const { store } = await sessions.bound(() => new ContactsProvider(), false);
    let notices = 0;
    store.subscribe(() => notices++);
    expect(await store.deleteContact(303)).toBe(false);
    expect(notices).toBe(0);
    expect(fake.requests('mobile/contacts/303')).toEqual([]);
  });
});

describe('ContactsProvider frequent', () => {
  // The returned value and the stored one part ways on failure: the caller gets an empty list,
  // while `frequent` keeps the last eight. As the store does not change, the notice count stays at
  // 1 and the failure is seen only in the log.
  it('reads eight contacts, and after a failure yields none while keeping the last ones', async () => {
    const { store, seen } = await signedIn();
    const first = await store.fetchFrequent();
    expect(fake.requests('mobile/contacts/frequent').map((r) => r.query)).toEqual([{ limit: '8' }]);
    expect(first).toHaveLength(8);
    expect(store.frequent).toBe(first);
    expect(seen.notices).toBe(1);
    const log = spyLog();
    fake.fault({ path: 'mobile/contacts/frequent', status: 503, body: { message: 'Busy' } });
    expect(await store.fetchFrequent()).toEqual([]);
    expect(store.frequent).toBe(first);
    expect(seen.notices).toBe(1);
    expect(log.lines).toContain('[Contacts] frequent failed: Busy');
  });

  it('yields nothing without a token, silently', async () => {
    const { store } = await sessions.bound(() => new ContactsProvider(), false);
    let notices = 0;
    store.subscribe(() => notices++);
    expect(await store.fetchFrequent()).toEqual([]);
    expect(notices).toBe(0);
    expect(fake.requests('mobile/contacts/frequent')).toEqual([]);
  });

  // Even this otherwise quiet read ends the session on a 401. The store then loses its token and
  // clears itself, so the list and detail read earlier must be gone too.
  it('a 401 ends the session, and the store forgets what it held', async () => {
    const { auth, store } = await signedIn();
    await store.fetchList();
    await store.fetchDetail(301);
    fake.fault({ path: 'mobile/contacts/frequent', status: 401, body: { message: 'Unauthenticated.' } });
    expect(await store.fetchFrequent()).toEqual([]);
    // The session's end and the clearing are given time to finish before the state is checked.
    await settle(30);
    expect(auth.token).toBeUndefined();
    expect(auth.sessionExpired).toBe(true);
    expect(store).toMatchObject({ contacts: [], detail: undefined, loading: true });
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, createFakeService, type FakeService } from '../server';

let service: FakeService;
const token = 'qb_1_contacts';

// Each test starts from a new service, so contacts that one test creates, deletes or reseeds
// cannot reach the next. The token is written straight into the state for user 1, which skips
// signing in and makes `contacts.get(1)` the list that `call` works on.
beforeEach(() => {
  service = createFakeService();
  service.state().tokens.set(token, 1);
});

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here, as JSON.
type Json = any;

/**
 * Runs a request in process through the app, with no port opened. A body of undefined is left out
 * altogether, because a GET request may not carry one. The reply is parsed as JSON whatever its
 * status, so refusals and deletions must answer with JSON too.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Json }> {
  const response = await service.app.request(`${API_PREFIX}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

const names = (json: Json): string[] => json.data.map((c: Json) => c.name);

describe('the contact list', () => {
  it('sends the active contacts with the summary, segments and meta', async () => {
    const { json } = await call('GET', 'mobile/contacts?status=active');
    // The expected figures are computed from the state instead of being written down, so the seed
    // may grow without breaking this test; only the lower bound of 195 is fixed.
    const all = service.state().contacts.get(1)!;
    const active = all.filter((c) => c.status === 'active');
    expect(all.length).toBeGreaterThanOrEqual(195);
    expect(json.data).toHaveLength(active.length);
    // The summary covers the whole account although the request filters by status, and each
    // contact that is not active counts as unsubscribed.
    expect(json.summary).toEqual({
      active_count: active.length,
      total_count: all.length,
      unsubscribed_count: all.length - active.length,
    });
    expect(json.segments.map((s: Json) => s.key)).toEqual([
      'hot',
      'warm',
      'cold',
      'vip',
      'customers',
      'partners',
    ]);
    expect(json.segments.find((s: Json) => s.key === 'vip').count).toBe(3);
    // A segment without contacts must still be listed, with a count of 0.
    expect(json.segments.find((s: Json) => s.key === 'partners').count).toBe(0);
    expect(json.meta).toMatchObject({ current_page: 1, has_more: false, total: active.length });
    expect(names(json)).not.toContain('Yara Haddad');
  });

  // Each row pairs a query with a predicate over the returned contacts. An unknown segment has to
  // give an empty list, not the unfiltered one, and the joined names in the last row check content
  // and order at once.
  it.each([
    ['segment=vip&status=active', (rows: Json[]) => rows.length === 3],
    ['segment=hot&status=active', (rows: Json[]) => rows.every((c) => c.temperature === 'hot')],
    ['segment=nothing&status=active', (rows: Json[]) => rows.length === 0],
    [
      'status=active&from=2024-03-05',
      (rows: Json[]) => rows.every((c) => c.created_at !== null && c.created_at.slice(0, 10) >= '2024-03-05'),
    ],
    [
      'status=active&from=2024-03-04&to=2024-03-05',
      (rows: Json[]) => rows.map((c) => c.name).join() === 'Maya Chen,Luis Ortega',
    ],
  ])('filters by %s', async (query, holds) => {
    const { status, json } = await call('GET', `mobile/contacts?${query}`);
    expect(status).toBe(200);
    expect(holds(json.data)).toBe(true);
  });

  it('refuses a date that is not a calendar date', async () => {
    // The value does not have the year-month-day shape with dashes, so the list handler refuses it
    // before filtering anything.
    const { status, json } = await call('GET', 'mobile/contacts?status=active&from=5.3.2024');
    expect(status).toBe(422);
    expect(json.errors.from).toEqual(['The from field must be a date.']);
  });

  it('lists the eight most recently contacted as frequent', async () => {
    const { json } = await call('GET', 'mobile/contacts/frequent?limit=8');
    expect(json.data).toHaveLength(8);
    expect(json.data[0].name).toBe('Priya Nair');
  });
});

describe('contact writes', () => {
  it('creates a contact with its tags, refuses a taken e-mail, and lists the new one', async () => {
    const body = { first_name: 'Iris', last_name: 'Vale', email: 'iris@vale.example', tags: ['VIP'] };
    const created = await call('POST', 'mobile/contacts', body);
    expect(created.status).toBe(201);
    expect(created.json.data).toMatchObject({ name: 'Iris Vale', tags: [{ name: 'VIP' }] });
    // This body breaks two rules at once. The exact match on `errors` demands that both fields are
    // reported in one reply, with no others.
    const again = await call('POST', 'mobile/contacts', { ...body, first_name: '' });
    expect(again.status).toBe(422);
    expect(again.json.errors).toEqual({
      first_name: ['The first name field is required.'],
      email: ['The email has already been taken.'],
    });
    // Finding the new contact here also shows that it starts out active, since the query asks for
    // that status.
    const vip = await call('GET', 'mobile/contacts?segment=vip&status=active');
    expect(names(vip.json)).toContain('Iris Vale');
  });

  it('changes only the fields an update names, and empties those sent empty', async () => {
    // The first name and e-mail are sent because an update requires them as well. The phone is not
    // named and must survive, while the empty company must come back as null.
    const { json } = await call('PUT', 'mobile/contacts/301', {
      first_name: 'Maya',
      email: 'maya.chen@northwind.example',
      company: '',
    });
    expect(json.contact).toMatchObject({ name: 'Maya Chen', company: null, phone: '+1 415 555 0132' });
    // An update answers with the full detail, so deals and conversations can be checked without a
    // second request.
    expect(json.deals.data).toHaveLength(2);
    expect(json.conversations.data.length).toBeGreaterThan(0);
  });

  it('deletes a contact once', async () => {
    expect((await call('DELETE', 'mobile/contacts/302')).status).toBe(200);
    // The first call took the contact out of the account's list, so the same id is now unknown to
    // both DELETE and GET.
    expect((await call('DELETE', 'mobile/contacts/302')).status).toBe(404);
    expect((await call('GET', 'mobile/contacts/302')).status).toBe(404);
  });
});

describe('the seeding control', () => {
  // The control sits outside the API prefix and is called without a token, which is why this does
  // not go through `call`.
  const seed = (body: unknown) =>
    service.app.request('/__control/seed/contacts', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('replaces every account’s contacts by generated or described ones', async () => {
    expect((await seed({ count: 1000 })).status).toBe(200);
    // User 2 is checked because the token belongs to user 1: a seed without an e-mail has to reach
    // the other accounts too.
    expect(service.state().contacts.get(2)).toHaveLength(1000);
    // The phone in `raw` is a number on purpose. It must arrive unconverted, which lets a test
    // feed a client values of an unexpected type.
    await seed({ contacts: [{ name: 'bob' }, { name: null, raw: { phone: 5550100 } }] });
    const { json } = await call('GET', 'mobile/contacts?status=active');
    expect(json.data.map((c: Json) => [c.name, c.phone])).toEqual([
      ['bob', null],
      [null, 5550100],
    ]);
    expect((await seed({ count: -1 })).status).toBe(422);
  });
});

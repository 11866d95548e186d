// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { apiPath } from '../test/held_reply';
import { spyLog } from '../test/log_spy';
import { withFakeService } from '../test/service';
import { ApiException } from './api_exception';
import { type ContactFields, ContactsApi, type NewContact } from './contacts_api';
import { currentTransport, type HttpRequest, setTransport } from './http_transport';

const fake = withFakeService();

/** Records every request the client sends (path with its query, method and JSON body) on its way out. */
function recording() {
  // Kept both to forward each request and to put back afterwards. Call recording() once per test:
  // a second call would take the first recorder as previous, and restore would then leave that one
  // installed.
  const previous = currentTransport();
  const sent: Array<{ method: string; path: string; body: unknown }> = [];
  setTransport((request: HttpRequest) => {
    sent.push({
      method: request.method,
      path: apiPath(request),
      body: typeof request.body === 'string' ? JSON.parse(request.body) : undefined,
    });
    // Forwards the request after noting it, so the fake service still answers and refused requests
    // are recorded too.
    return previous(request);
  });
  // Assigns the variable declared below, which works because recording() runs only inside tests,
  // after the whole module has been evaluated.
  restore = () => setTransport(previous);
  return sent;
}
/**
 * Starts as a no-op so that afterEach can run after a test that never recorded anything.
 */
let restore = () => {};
afterEach(() => restore());

/**
 * A function, so that the token is requested while a test runs and not while the file loads.
 */
const token = () => fake.tokenFor(SEEDED.plain.email);

describe('ContactsApi.list query', () => {
  // Both "all" and "" drop the segment key, and empty dates are dropped like undefined ones, while
  // status=active stays in each row. The segment "a b&c" becomes "a+b%26c": left raw, its
  // ampersand would start a new query key.
  it.each([
    { segment: 'all', from: undefined, to: undefined, path: 'mobile/contacts?status=active' },
    { segment: '', from: undefined, to: undefined, path: 'mobile/contacts?status=active' },
    { segment: 'vip', from: '', to: '', path: 'mobile/contacts?segment=vip&status=active' },
    {
      segment: 'a b&c',
      from: undefined,
      to: '2024-03-05',
      path: 'mobile/contacts?segment=a+b%26c&status=active&to=2024-03-05',
    },
    {
      segment: 'hot',
      from: '2024-03-05',
      to: '2024-04-01',
      path: 'mobile/contacts?segment=hot&status=active&from=2024-03-05&to=2024-04-01',
    },
  ])('segment "$segment" from "$from" to "$to" asks for $path', async ({ segment, from, to, path }) => {
    const sent = recording();
    await new ContactsApi().list(segment, from, to, token());
    // Compares the whole list, so a second, unexpected request would fail the test as well.
    expect(sent).toEqual([{ method: 'GET', path, body: undefined }]);
  });

  it('asks for eight frequent contacts', async () => {
    const sent = recording();
    const reply = await new ContactsApi().frequent(token());
    // The 8 is written out rather than taken from FREQUENT_LIMIT, so changing the constant shows
    // up here.
    expect(sent.map((r) => r.path)).toEqual(['mobile/contacts/frequent?limit=8']);
    expect(reply.data).toHaveLength(8);
  });
});

describe('ContactsApi bodies', () => {
  // Shared by the create and update tables: with every field filled, both calls must produce the
  // same eight keys, and create adds only the tags.
  const full: ContactFields = {
    firstName: 'Ada',
    email: 'ada.new@example.com',
    lastName: 'King',
    phone: '+44 1',
    company: 'Analytical',
    jobTitle: 'Countess',
    city: 'London',
    country: 'UK',
  };
  /** `full` as the service receives it, keys in order. */
  const fullBody = {
    first_name: 'Ada',
    email: 'ada.new@example.com',
    last_name: 'King',
    phone: '+44 1',
    company: 'Analytical',
    job_title: 'Countess',
    city: 'London',
    country: 'UK',
  };

  // In the first row lastName and phone are empty and the tag list has no entries, so just
  // first_name and email remain. An update treats the same emptiness differently, as the next
  // table shows.
  it.each<{ name: string; contact: NewContact; body: object }>([
    {
      name: 'only the two required fields, no empty tags',
      contact: { firstName: 'Ada', email: 'a@b.example', lastName: '', phone: '', tags: [] },
      body: { first_name: 'Ada', email: 'a@b.example' },
    },
    {
      name: 'every field in order, tags as a list',
      contact: { ...full, tags: ['VIP', 'Trial'] },
      body: { ...fullBody, tags: ['VIP', 'Trial'] },
    },
  ])('create sends $name', async ({ contact, body }) => {
    const sent = recording();
    await new ContactsApi().create(contact, token());
    expect(sent).toEqual([{ method: 'POST', path: 'mobile/contacts', body }]);
    // toEqual ignores the order of keys, so the order is compared separately through the key
    // lists.
    expect(Object.keys(sent[0]?.body as object)).toEqual(Object.keys(body));
  });

  // The first row names four fields, two of them empty, yet eight keys go out: phone, job_title,
  // city and country were absent and are filled in as "".
  it.each<{ name: string; fields: ContactFields; body: object }>([
    {
      name: 'emptied optional fields as empty texts, so the service clears them',
      fields: { firstName: 'Maya', email: 'maya@example.com', lastName: '', company: '' },
      body: {
        first_name: 'Maya',
        email: 'maya@example.com',
        last_name: '',
        phone: '',
        company: '',
        job_title: '',
        city: '',
        country: '',
      },
    },
    {
      name: 'all eight fields as given',
      fields: full,
      body: fullBody,
    },
  ])('update sends $name', async ({ fields, body }) => {
    const sent = recording();
    await new ContactsApi().update(301, fields, token());
    expect(sent).toEqual([{ method: 'PUT', path: 'mobile/contacts/301', body }]);
    expect(Object.keys(sent[0]?.body as object)).toEqual(Object.keys(body));
  });

  it('clearing a field in an update clears it on the service', async () => {
    const api = new ContactsApi();
    const t = token();
    // Only the two required fields are given, so the other six go out as empty texts. The service
    // stores those as null, which is what the reply shows.
    const reply = await api.update(301, { firstName: 'Maya', email: 'maya.chen@northwind.example' }, t);
    expect(reply.contact).toMatchObject({ first_name: 'Maya', last_name: null, company: null, phone: null });
    // Reads the contact again, to show that the cleared values were stored and not merely echoed
    // in the update's reply. The name shrinks to "Maya" because the last name is gone.
    const detail = await api.detail(301, t);
    expect(detail.contact).toMatchObject({ name: 'Maya', company: null });
  });

  it('detail and delete address the contact by id', async () => {
    const sent = recording();
    const api = new ContactsApi();
    const t = token();
    // The order matters: the first read proves that contact 303 exists, so the 404 after the
    // removal can only come from the delete.
    await api.detail(303, t);
    await api.remove(303, t);
    await expect(api.detail(303, t)).rejects.toMatchObject({ statusCode: 404 });
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET mobile/contacts/303',
      'DELETE mobile/contacts/303',
      'GET mobile/contacts/303',
    ]);
  });
});

describe('ContactsApi refusals', () => {
  it("keeps the service's message rather than a field's, with the field errors beside it", async () => {
    const log = spyLog();
    // Limited to POST, so a GET of the same path would not meet this fault.
    fake.fault({
      path: 'mobile/contacts',
      method: 'POST',
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { email: ['The email has already been taken.'] },
      },
    });
    // Turns the rejection into a value that several checks can inspect. Should create succeed, the
    // value would be a plain reply and fail the instance check.
    const failure = await new ContactsApi()
      .create({ firstName: 'A', email: 'maya.chen@northwind.example', tags: [] }, token())
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({
      message: 'The given data was invalid.',
      statusCode: 422,
      errors: { email: ['The email has already been taken.'] },
    });
    // The line must match in full, including the two spaces before "errors=". It comes from the
    // refusal logging that ContactsApi wraps around the base's handling of a reply.
    expect(log.lines).toContain(
      '[Contacts] !! ApiException: The given data was invalid.  errors={"email":["The email has already been taken."]}',
    );
  });

  it('names the status when an HTML error page carries no message', async () => {
    // An HTML page has no JSON message to quote, so the client words its own and puts the status
    // in it: 500 gives "Request failed (500)."
    fake.fault({ path: 'mobile/contacts', status: 500, html: '<h1>Server Error</h1>' });
    await expect(new ContactsApi().list('all', undefined, undefined, token())).rejects.toMatchObject({
      message:
        'The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (500).',
      statusCode: 500,
      errors: undefined,
    });
  });
});

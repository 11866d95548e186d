// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactJson } from '../../fake-service/routes/contacts';
import { conversationJson } from '../../fake-service/routes/inbox';
import { generateContacts } from '../../fake-service/state/contacts';
import { generateConversations, seedInbox } from '../../fake-service/state/inbox';
import type { HttpRequest } from '../api/http_transport';
import { RequestTimeout } from '../api/network_error';
import { Contact } from '../models/contact';
import { conversationsFromBody } from '../models/conversation';
import { RecordTypeError } from '../models/json_read';
import { InProcessWorker } from '../test/in_process_worker';
import { sortByName } from './contact_order';
import { answer, answerFetch, type ListAnswer, type ListFetch, SLICE } from './long_list_worker';

/**
 * One instant serves the seeded inbox and every generated list, so bodies built at different
 * points of the run rest on the same clock reading.
 */
const now = new Date();
const inbox = seedInbox(now);

/** A list reply body of `count` conversations as the fake service writes them, with `extra` after them. */
function listBody(count: number, extra: unknown[] = []): string {
  const data = generateConversations(count, now).map((c) => conversationJson(inbox, c));
  // `total` counts the generated conversations only: a body of 800 with one extra record still
  // says 800.
  return JSON.stringify({ data: [...data, ...extra], meta: { total: count } });
}

/**
 * The flag is text where a boolean is required. Reading it must throw instead of taking "yes" for
 * true, and the tests below expect that exact complaint.
 */
const MALFORMED = { id: 9, is_unread: 'yes' };

describe('the list worker answers one request', () => {
  const posted = (body: string) => {
    const answers: ListAnswer[] = [];
    // Each answer is cloned as posting from a real worker would clone it: class prototypes are
    // lost, and a value that cannot be cloned throws here. The list is complete as soon as
    // `answer` returns, so nothing is awaited.
    answer({ id: 5, body }, (a) => answers.push(structuredClone(a)));
    return answers;
  };

  it('with the records in order, a slice at a time, then the end', () => {
    // Two full slices and a remainder: the last slice holds the 3 records left over, and the end
    // comes as an answer of its own.
    const answers = posted(listBody(SLICE * 2 + 3));
    expect(answers.map((a) => ('slice' in a ? a.slice.length : 'done' in a ? 'done' : 'failure'))).toEqual([
      SLICE,
      SLICE,
      3,
      'done',
    ]);
    expect(answers.every((a) => a.id === 5)).toBe(true);
  });

  // The first case puts more than a full slice of good records before the bad one. A single answer
  // therefore shows that no slice is posted until every record has been read, so a caller holds no
  // part of a list that then fails.
  it.each([
    ['a malformed conversation, even the last', listBody(SLICE + 1, [MALFORMED])],
    ['a malformed one first', listBody(2).replace('"data":[', `"data":[${JSON.stringify(MALFORMED)},`)],
  ])('with nothing but the failure for %s', (_name, body) => {
    const answers = posted(body);
    expect(answers).toHaveLength(1);
    // The failure travels as a plain name and message, because cloning an Error of a custom class
    // would not keep its name.
    expect(answers[0]).toEqual({
      id: 5,
      failure: {
        name: 'RecordTypeError',
        message: 'Conversation: "is_unread" should be true or false, got the text "yes"',
      },
    });
  });

  // The last column tells whether the end must be marked `notJson`. Only the HTML page is; an
  // empty body and valid JSON of another shape simply end with no slices.
  it.each([
    ['an HTML page', '<html>gateway</html>', true],
    ['an empty body', '', false],
    ['a list', '[1, 2]', false],
    ['"data" that is no list', '{"data": {"id": 1}}', false],
  ])('with no records for %s', (_name, body, notJson) => {
    const answers = posted(body);
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ id: 5, done: true });
    expect('done' in answers[0]! && answers[0].notJson !== undefined).toBe(notJson);
  });
});

describe('the list worker answers a contact list', () => {
  const posted = (body: string) => {
    const answers: ListAnswer[] = [];
    // `kind` selects the reading of contacts; the requests above leave it out and get
    // conversations.
    answer({ id: 3, body, kind: 'contacts' }, (a) => answers.push(structuredClone(a)));
    return answers;
  };
  const summary = { active_count: 2, total_count: 3 };
  const segments = [{ key: 'all', label: 'All', count: 3 }];

  it('with the contacts a slice at a time in name order, each with its place in the reply, then the end with the rest of the body', () => {
    const data = generateContacts(SLICE + 2, 7, 500).map(contactJson);
    const answers = posted(JSON.stringify({ data, summary, segments, meta: { total: SLICE + 2 } }));
    expect(answers.map((a) => ('slice' in a ? a.slice.length : 'done' in a ? 'done' : 'failure'))).toEqual([
      SLICE,
      2,
      'done',
    ]);
    // `rest` is the body without `data`: the records have already gone out in the slices and are
    // not sent a second time.
    expect(answers.at(-1)).toEqual({
      id: 3,
      done: true,
      rest: { summary, segments, meta: { total: SLICE + 2 } },
    });
    const slices = answers.flatMap((a) => ('slice' in a ? [a] : []));
    // `at` gives, for each contact in name order, its index in the reply. Were the reply C, A, B,
    // the slices would carry A, B, C and `at` would be 1, 2, 0.
    const at = slices.flatMap((a) => a.at ?? []);
    // Cloning has stripped the class from each record, so `fromCopy` has to rebuild it before it
    // can be compared as a Contact.
    const records = slices.flatMap((a) => (a.slice as Contact[]).map((copy) => Contact.fromCopy(copy)));
    // Every contact once, in the order the list draws them; the records were made in the reply's order.
    const read = data.map((json) => Contact.fromJson(json as never));
    // Sorted, the places must be exactly 0 to n - 1, so none is missing or repeated. The comparer
    // is needed because the default sort compares as text and puts 10 before 2.
    expect([...at].sort((a, b) => a - b)).toEqual(read.map((_, i) => i));
    expect(records.map((c) => c.id)).toEqual(sortByName(read).map((c) => c.id));
    // Guards the sample data: had the reply been in name order already, the check above would pass
    // without any sorting.
    expect(records.map((c) => c.id)).not.toEqual(read.map((c) => c.id));
    // The copies come back as the records they were, groups and dates included.
    const first = records[0];
    const same = read[at[0]!]!;
    // The class needs its own check, since `toEqual` ignores it and a plain copy would pass.
    expect(first).toBeInstanceOf(Contact);
    expect(first).toEqual(same);
    expect(first?.createdAt?.getTime()).toBe(same.createdAt?.getTime());
  });

  it('with nothing but the failure for a malformed contact', () => {
    const data = [...generateContacts(2, 7, 500).map(contactJson), { id: 'seven' }];
    const answers = posted(JSON.stringify({ data, summary }));
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ id: 3, failure: { name: expect.stringMatching(/Error$/) } });
  });
});

describe('the list worker sends one request', () => {
  // The address is text because a URL object cannot be cloned to a worker. The request that
  // reaches `send` holds a URL again, hence the `url.href` read below.
  const FETCH: ListFetch = {
    id: 8,
    fetch: { url: 'https://service.test/list', headers: { Authorization: 'Bearer t' }, timeoutMs: 1000 },
  };
  // `send` stands in for the transport, so each test decides the reply or the failure without a
  // network.
  const sentBy = async (send: Parameters<typeof answerFetch>[2]) => {
    const answers: ListAnswer[] = [];
    await answerFetch(FETCH, (a) => answers.push(structuredClone(a)), send);
    return answers;
  };
  // Names each answer by its first key besides `id`: `{ id: 8, reply }` becomes "reply".
  const kinds = (answers: ListAnswer[]) => answers.map((a) => Object.keys(a).find((k) => k !== 'id'));

  it('with its headers, and for a success the status alone, then the records as a body gives them', async () => {
    const seen: HttpRequest[] = [];
    const answers = await sentBy(async (request) => {
      seen.push(request);
      return { status: 200, reasonPhrase: 'OK', bodyText: listBody(SLICE + 1) };
    });
    expect(seen.map((r) => [r.method, r.url.href, r.headers.Authorization, r.timeoutMs])).toEqual([
      ['GET', 'https://service.test/list', 'Bearer t', 1000],
    ]);
    expect(kinds(answers)).toEqual(['reply', 'slice', 'slice', 'done']);
    // The body text is left empty for a success, as its content follows in the slices.
    expect(answers[0]).toEqual({ id: 8, reply: { status: 200, reasonPhrase: 'OK', bodyText: '' } });
  });

  // The 401 body is valid JSON, yet no slice or end follows it: the status decides whether a body
  // is read as a list.
  it.each([
    ['refused', { status: 401, reasonPhrase: 'Unauthorized', bodyText: '{"message":"Unauthenticated."}' }],
    ['failed', { status: 503, reasonPhrase: 'Service Unavailable', bodyText: '<html>down</html>' }],
  ])('and hands a %s reply back whole, for the response rule', async (_, reply) => {
    const answers = await sentBy(async () => reply);
    expect(answers).toEqual([{ id: 8, reply }]);
  });

  it('and says why it could not be sent, as the transport classified it', async () => {
    const answers = await sentBy(async () => {
      throw new RequestTimeout();
    });
    expect(answers).toEqual([
      { id: 8, unsent: { name: 'RequestTimeout', message: 'TimeoutException: the request timed out' } },
    ]);
  });
});

/** A worker whose code never loads: it only reports an error. */
class FailingWorker extends InProcessWorker {
  /**
   * The error comes on a timer, after `postMessage` has returned, so the caller has finished
   * posting when it hears of it.
   */
  override postMessage() {
    setTimeout(() => this.onerror?.(), 0);
  }
}

/** A worker whose code fails to load on its own, before anything is asked of it; it never answers. */
class UnloadableWorker extends InProcessWorker {
  constructor() {
    super();
    // The handler is looked up when the timer fires, so one assigned after construction is still
    // called.
    setTimeout(() => this.onerror?.(), 0);
  }
  /**
   * With no answer and no further error, a read that posted here would wait forever; the reader
   * has to remember the earlier failure.
   */
  override postMessage() {}
}

describe('reading the list', () => {
  // The reader keeps its worker between reads; every test starts with a fresh module.
  const reader = async () => (await import('./conversation_list')).readConversationList;

  beforeEach(() => {
    vi.resetModules();
    // The count is static on a class this file imported once, so resetting the modules does not
    // clear it.
    InProcessWorker.made = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('in a worker gives the same records as reading in place, dates and contacts included', async () => {
    vi.stubGlobal('Worker', InProcessWorker);
    const body = listBody(1200);
    const read = await reader();
    const records = await read(body, '[Inbox] ');
    // These records come from the module copy imported at the top. Their classes differ from the
    // reader's, which `toEqual` overlooks but `instanceof` would not.
    const inPlace = conversationsFromBody(body).conversations;
    expect(InProcessWorker.made).toBe(1);
    expect(records).toHaveLength(1200);
    expect(records).toEqual(inPlace);
    // The reader's own record classes: the module was loaded afresh.
    const models = await import('../models/conversation');
    expect(records.every((c) => c instanceof models.Conversation)).toBe(true);
    expect(records[0]!.lastMessageAt).toBeInstanceOf(Date);
    expect(records.find((c) => c.contact)?.contact).toBeInstanceOf(models.ConversationContact);
    // The worker is kept for the next long list.
    await read(body, '[Inbox] ');
    expect(InProcessWorker.made).toBe(1);
  });

  it('fails as reading in place would when one conversation is malformed', async () => {
    vi.stubGlobal('Worker', InProcessWorker);
    const body = listBody(800, [MALFORMED]);
    expect(() => conversationsFromBody(body)).toThrow(RecordTypeError);
    const failure = await (await reader())(body, '[Inbox] ').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    // Name and message are compared, not the class: the RecordTypeError imported here belongs to
    // another module copy than the reader's.
    expect((failure as Error).name).toBe('RecordTypeError');
    expect((failure as Error).message).toBe(
      'Conversation: "is_unread" should be true or false, got the text "yes"',
    );
  });

  it('fails a success that is not JSON (a portal page) as the request, in the worker as in place', async () => {
    vi.stubGlobal('Worker', InProcessWorker);
    const read = await reader();
    // About 270,000 characters (27 times 10,000), enough to go to the worker, while the second
    // page is short enough to be read in place.
    const long = `<html><body>${'Log in to the hotel Wi-Fi. '.repeat(10_000)}</body></html>`;
    for (const body of [long, '<html><body>Log in</body></html>']) {
      const failure = await read(body, '[Inbox] ', 200).catch((error: Error) => error);
      expect((failure as Error).message).toBe(
        'The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (200).',
      );
    }
    expect(InProcessWorker.made).toBe(1);
  });

  it("of contacts in a worker gives them in the reply's order, with the name order made there and its first rows early", async () => {
    vi.stubGlobal('Worker', InProcessWorker);
    const data = generateContacts(SLICE * 2 + 5, 7, 100_000).map(contactJson);
    const summary = { active_count: data.length, total_count: data.length };
    const body = JSON.stringify({ data, summary });
    const { readContactList, WORKER_THRESHOLD } = await import('./conversation_list');
    const { inNameOrder, sortByName: byName } = await import('./contact_order');
    // Below the threshold the list would be read in place, and the test would say nothing about
    // the worker.
    expect(body.length).toBeGreaterThanOrEqual(WORKER_THRESHOLD);
    const early: Array<{ first: readonly Contact[]; whileReading: boolean }> = [];
    let done = false;
    // `done` turns true only once the read has settled, so each early call records whether it came
    // before the end.
    const list = await readContactList(body, '[Contacts] ', 200, (first) =>
      early.push({ first, whileReading: !done }),
    ).finally(() => {
      done = true;
    });
    expect(InProcessWorker.made).toBe(1);
    const inPlace = (await import('../models/contact')).contactsFromBody(body).contacts;
    // The slices arrive in name order, but the finished list is back in the reply's order.
    expect(list.contacts).toEqual(inPlace);
    expect(list.rest).toEqual({ summary });
    const named = inNameOrder(list.contacts);
    expect(named.map((c) => c.id)).toEqual(byName(inPlace).map((c) => c.id));
    // The first slice came once, before the rest, and is the head of the worker's order (not one sorted here).
    expect(early.map((e) => [e.first.length, e.whileReading])).toEqual([[SLICE, true]]);
    // Identity, not equality: the rows handed out early are the very objects the finished list
    // holds.
    early[0]!.first.forEach((contact, i) => {
      expect(named[i]).toBe(contact);
    });
  });

  it('reads short lists in place, and long ones too when there is no worker or it cannot start', async () => {
    vi.stubGlobal('Worker', InProcessWorker);
    const read = await reader();
    expect(await read(listBody(3), '[Inbox] ')).toHaveLength(3);
    expect(InProcessWorker.made).toBe(0);

    vi.resetModules();
    vi.stubGlobal('Worker', FailingWorker);
    const afterFailure = await reader();
    expect(await afterFailure(listBody(900), '[Inbox] ')).toHaveLength(900);
    expect(await afterFailure(listBody(900), '[Inbox] ')).toHaveLength(900);
    // Two long reads but one worker: after the first failure the reader goes straight to reading
    // in place.
    expect(InProcessWorker.made).toBe(1);

    vi.resetModules();
    vi.stubGlobal('Worker', undefined);
    expect(await (await reader())(listBody(900), '[Inbox] ')).toHaveLength(900);
  });

  it('reads in place when the worker started with the app failed before the first list came', async () => {
    vi.stubGlobal('Worker', UnloadableWorker);
    (await import('./list_worker')).startListWorker();
    // This timer is set after the worker's own with the same delay, so the load error has been
    // reported before the read begins.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const read = await reader();
    expect(await read(listBody(900), '[Inbox] ')).toHaveLength(900);
    expect(InProcessWorker.made).toBe(1);
  });
});

describe('the list sent and read by the worker', () => {
  const module = () => import('./conversation_list');
  const REQUEST: HttpRequest = {
    method: 'GET',
    url: new URL('https://service.test/list'),
    headers: { Authorization: 'Bearer t' },
    timeoutMs: 1000,
  };
  /** fetch answering every request with `status` and `body`, counting them. */
  const serve = (status: number, body: string) => {
    // A Response body can be read only once, so every call gets a new one.
    const fetch = vi.fn(async () => new Response(body, { status }));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  };

  beforeEach(() => {
    vi.resetModules();
    InProcessWorker.made = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('gives the records reading in place gives, and a malformed list fails only as it is read', async () => {
    vi.stubGlobal('Worker', InProcessWorker);
    const body = listBody(900);
    const fetch = serve(200, body);
    const send = (await module()).workerListRead('[Inbox] ');
    const reply = await send!(REQUEST);
    expect(reply.response.status).toBe(200);
    // The records come from the answer already held; the count below confirms that `read` sends no
    // second request.
    expect(reply.read?.()).toEqual(conversationsFromBody(body).conversations);
    expect(fetch).toHaveBeenCalledTimes(1);

    serve(200, listBody(3, [MALFORMED]));
    // The send itself resolves; the malformed record surfaces only when `read` is called.
    const malformed = await send!(REQUEST);
    expect(() => malformed.read?.()).toThrow('Conversation: "is_unread" should be true or false');
    serve(200, '<html>portal</html>');
    const portal = await send!(REQUEST);
    expect(() => portal.read?.()).toThrow(
      'The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (200).',
    );
    expect(InProcessWorker.made).toBe(1);
  });

  it('hands back a refusal with its body and nothing read, and a request that could not go as its kind', async () => {
    vi.stubGlobal('Worker', InProcessWorker);
    serve(401, '{"message":"Unauthenticated."}');
    const send = (await module()).workerListRead('[Inbox] ')!;
    const refused = await send(REQUEST);
    expect(refused.response).toMatchObject({ status: 401, bodyText: '{"message":"Unauthenticated."}' });
    // Without a `read`, the caller has only the response to judge, body included.
    expect(refused.read).toBeUndefined();

    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // A TypeError is what `fetch` rejects with when the network fails.
        throw new TypeError('Failed to fetch');
      }),
    );
    const failure = await send(REQUEST).catch((error: Error) => error);
    const kinds = await import('../api/network_error');
    // The class is imported after the module reset, so it is the same copy the reader throws from.
    expect(failure).toBeInstanceOf(kinds.HttpClientFailure);
  });

  it('sends the request in place, once, when the worker cannot start', async () => {
    vi.stubGlobal('Worker', FailingWorker);
    const fetch = serve(200, listBody(5));
    const send = (await module()).workerListRead('[Inbox] ')!;
    const reply = await send(REQUEST);
    expect(reply.read?.()).toHaveLength(5);
    // The failed worker sent nothing, so the one request counted is the one sent in place.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('is not used without workers, nor where requests go through another transport', async () => {
    vi.stubGlobal('Worker', undefined);
    // The undefined result is what makes `fetchList` in the contacts store fall back to fetching
    // the body itself.
    expect((await module()).workerListRead('[Inbox] ')).toBeUndefined();

    vi.resetModules();
    vi.stubGlobal('Worker', InProcessWorker);
    const { setTransport } = await import('../api/http_transport');
    // Set on the fresh module copy that the import below shares; the next reset discards it with
    // the rest.
    setTransport(async () => ({ status: 200, reasonPhrase: 'OK', bodyText: '{}' }));
    expect((await module()).workerListRead('[Inbox] ')).toBeUndefined();
  });
});

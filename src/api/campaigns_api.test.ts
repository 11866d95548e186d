// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { ApiException } from './api_exception';
import { AuthBus } from './auth_bus';
import { audienceCountPath, CampaignsApi, campaignListPath } from './campaigns_api';
import { currentTransport, type HttpRequest, setTransport } from './http_transport';

/**
 * The tests get tokens for seeded accounts from it, plant faults in it and read back the requests
 * it received.
 */
const fake = withFakeService();

// Ada's seeded "Spring" campaign: scheduled, with variants none and one attachment.
const SPRING = 1002;
/**
 * The variant rows change B, delete C and add D in this campaign, so its seeded state must allow
 * all three.
 */
const AB_DRAFT = 1005;

/**
 * Taken while the module loads, before a test swaps the transport. It is put back after each test,
 * and the time-out test also wraps it.
 */
const restore = currentTransport();
afterEach(() => setTransport(restore));

describe('campaign list and count queries', () => {
  // An empty search or status is left out, while the page is sent even when it is 1. The
  // parameters come out as status, search, page, whatever the order of keys in the query. A space
  // becomes "+", and "&" and "=" are escaped, so "a&b=c" stays one value.
  it.each([
    [
      { page: 2, search: 'spring sale', status: 'sent' },
      'mobile/campaigns?status=sent&search=spring+sale&page=2',
    ],
    [{ page: 1, search: '', status: undefined }, 'mobile/campaigns?page=1'],
    [{ page: 1, status: '' }, 'mobile/campaigns?page=1'],
    [{ page: 3, search: 'a&b=c' }, 'mobile/campaigns?search=a%26b%3Dc&page=3'],
  ])('%o gives %s', (query, path) => {
    expect(campaignListPath(query)).toBe(path);
  });

  // `as const` keeps 'all' and 'list' as literal types instead of widening them to string.
  it.each([
    ['all', undefined, 'mobile/campaigns/audience/count?type=all'],
    ['list', 12, 'mobile/campaigns/audience/count?type=list&id=12'],
  ] as const)('type %s with id %s gives %s', (type, id, path) => {
    expect(audienceCountPath(type, id)).toBe(path);
  });
});

/**
 * The client's methods take the token at different positions, so each row wraps its call in this
 * one shape and a single test body can run them all.
 */
type Call = (api: CampaignsApi, token: string) => Promise<unknown>;

/**
 * Each row feeds two tests, one for the request as the fake service received it and one for its
 * time limit. Reads allow 25 s, POST and PUT 30 s, deletions 20 s. The attachment upload has tests
 * of its own, since its body is multipart.
 */
const OPERATIONS: Array<{
  op: string;
  call: Call;
  method: string;
  path: string;
  /**
   * Left out for GET and DELETE, where the comparison with undefined then demands that no body was
   * sent.
   */
  body?: unknown;
  timeout: number;
}> = [
  {
    op: 'list',
    // The path is given without the query; the table for `campaignListPath` covers that part.
    call: (a, t) => a.list({ page: 1 }, t),
    method: 'GET',
    path: 'mobile/campaigns',
    timeout: 25_000,
  },
  {
    op: 'detail',
    call: (a, t) => a.detail(SPRING, t),
    method: 'GET',
    path: `mobile/campaigns/${SPRING}`,
    timeout: 25_000,
  },
  {
    op: 'create',
    call: (a, t) => a.create({ name: 'New', type: 'regular', channel: 'email', audience_type: 'all' }, t),
    method: 'POST',
    path: 'mobile/campaigns',
    body: { name: 'New', type: 'regular', channel: 'email', audience_type: 'all' },
    timeout: 30_000,
  },
  {
    op: 'update',
    call: (a, t) => a.update({ name: 'Renamed' }, SPRING, t),
    method: 'PUT',
    path: `mobile/campaigns/${SPRING}`,
    body: { name: 'Renamed' },
    timeout: 30_000,
  },
  {
    op: 'send',
    call: (a, t) => a.send(SPRING, t),
    method: 'POST',
    path: `mobile/campaigns/${SPRING}/send`,
    body: {},
    timeout: 30_000,
  },
  {
    op: 'sendTest',
    call: (a, t) => a.sendTest(SPRING, 'qa@example.com', t),
    method: 'POST',
    path: `mobile/campaigns/${SPRING}/test`,
    body: { to_email: 'qa@example.com' },
    timeout: 30_000,
  },
  {
    op: 'audienceCount',
    call: (a, t) => a.audienceCount(2, t, 'list'),
    method: 'GET',
    path: 'mobile/campaigns/audience/count',
    timeout: 25_000,
  },
  {
    op: 'listVariants',
    call: (a, t) => a.listVariants(AB_DRAFT, t),
    method: 'GET',
    path: `mobile/campaigns/${AB_DRAFT}/variants`,
    timeout: 25_000,
  },
  {
    op: 'createVariant',
    call: (a, t) => a.createVariant({ variant: 'D', subject: 'Fourth', percentage: 10 }, AB_DRAFT, t),
    method: 'POST',
    path: `mobile/campaigns/${AB_DRAFT}/variants`,
    body: { variant: 'D', subject: 'Fourth', percentage: 10 },
    timeout: 30_000,
  },
  {
    op: 'updateVariant',
    // The letter goes into the path and the body holds only the changes, whereas `createVariant`
    // sends its letter in the body.
    call: (a, t) => a.updateVariant({ subject: 'Second', percentage: 40 }, AB_DRAFT, t, 'B'),
    method: 'PUT',
    path: `mobile/campaigns/${AB_DRAFT}/variants/B`,
    body: { subject: 'Second', percentage: 40 },
    timeout: 30_000,
  },
  {
    op: 'deleteVariant',
    call: (a, t) => a.deleteVariant(AB_DRAFT, t, 'C'),
    method: 'DELETE',
    path: `mobile/campaigns/${AB_DRAFT}/variants/C`,
    timeout: 20_000,
  },
  {
    op: 'declareVariantWinner',
    call: (a, t) => a.declareVariantWinner(1006, t, 'B'),
    method: 'POST',
    path: 'mobile/campaigns/1006/variants/B/winner',
    body: {},
    timeout: 30_000,
  },
  {
    op: 'listAttachments',
    call: (a, t) => a.listAttachments(SPRING, t),
    method: 'GET',
    path: `mobile/campaigns/${SPRING}/attachments`,
    timeout: 25_000,
  },
  {
    op: 'deleteAttachment',
    // The attachment's id comes before the campaign's. Here it is 1002 * 100 + 50 = 100250, and
    // swapping the two numbers would still compile.
    call: (a, t) => a.deleteAttachment(SPRING * 100 + 50, SPRING, t),
    method: 'DELETE',
    path: `mobile/campaigns/${SPRING}/attachments/${SPRING * 100 + 50}`,
    timeout: 20_000,
  },
  {
    op: 'delete',
    call: (a, t) => a.deleteCampaign(SPRING, t),
    method: 'DELETE',
    path: `mobile/campaigns/${SPRING}`,
    timeout: 20_000,
  },
];

describe('CampaignsApi requests', () => {
  it.each(OPERATIONS)(
    '$op sends $method $path with the JSON headers and is answered',
    async ({ call, method, path, body }) => {
      const token = fake.tokenFor(SEEDED.plain.email);
      const reply = await call(new CampaignsApi(), token);
      expect(reply).toEqual(expect.any(Object));
      // Takes the first request recorded for the path. If none arrived, `request` is undefined and
      // the method check fails with a readable difference instead of a TypeError.
      const [request] = fake.requests(path);
      expect(request?.method).toBe(method);
      expect(request?.headers.authorization).toBe(`Bearer ${token}`);
      expect(request?.headers.accept).toBe('application/json');
      // The fake service hands back the decoded body, so this compares values and not the exact
      // text that was sent.
      expect(request?.body).toEqual(body);
    },
  );

  it.each(OPERATIONS)('$op waits at most $timeout ms', async ({ call, timeout }) => {
    const seen: HttpRequest[] = [];
    // Nothing reaches the fake service here: the replacement records the request and answers at
    // once, so the token need not belong to an account.
    setTransport(async (request) => {
      seen.push(request);
      return { status: 200, reasonPhrase: 'OK', bodyText: '{}' };
    });
    await call(new CampaignsApi(), 't0k');
    // Comparing the whole list also proves that the call made exactly one request.
    expect(seen.map((r) => r.timeoutMs)).toEqual([timeout]);
  });

  it('posts the two characters {} to send and to declare a winner', async () => {
    const bodies: unknown[] = [];
    // Reads the body as the transport gets it, still a string, so a missing body or a differently
    // written one would show.
    setTransport(async (request) => {
      bodies.push(request.body);
      return { status: 200, reasonPhrase: 'OK', bodyText: '{}' };
    });
    const api = new CampaignsApi();
    await api.send(1, 't');
    await api.declareVariantWinner(1, 't', 'A');
    expect(bodies).toEqual(['{}', '{}']);
  });

  it('uploads one file under "file" with disposition "attachment" and only the bearer and Accept headers', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    // The text is 19 bytes long, the size expected both in the reply and in the recorded part.
    const file = new Blob(['%PDF-1.4 price list'], { type: 'application/pdf' });
    const reply = await new CampaignsApi().uploadAttachment(SPRING, { file, name: 'prices.pdf' }, token);
    expect(reply.data).toMatchObject({
      original_name: 'prices.pdf',
      mime_type: 'application/pdf',
      size_bytes: 19,
    });
    const [request] = fake.requests(`mobile/campaigns/${SPRING}/attachments`);
    // The part is expected as "application/octet-stream" although the Blob carries
    // "application/pdf". The reply's `mime_type` is a separate value and still names the PDF type.
    expect(request?.body).toEqual({
      multipart: true,
      fields: { disposition: 'attachment' },
      files: [{ field: 'file', name: 'prices.pdf', size: 19, type: 'application/octet-stream' }],
    });
    // Only the start is matched, because the text after "boundary=" is not fixed.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('gives the upload 60 s for its answer to begin, not for the whole reply', async () => {
    const seen: HttpRequest[] = [];
    setTransport(async (request) => {
      seen.push(request);
      return { status: 201, reasonPhrase: 'Created', bodyText: '{}' };
    });
    await new CampaignsApi().uploadAttachment(1, { file: new Blob(['x']), name: 'x.txt' }, 't');
    // Both values matter: `timeoutMs` is the limit, and `timeBody: false` keeps the reading of the
    // reply's body out of it.
    expect(seen[0]).toMatchObject({ timeoutMs: 60_000, timeBody: false });
  });

  it('refuses a variant letter outside A to J without sending anything', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    const api = new CampaignsApi();
    // The three letters fail differently: "../x" would alter the path, "b" is lower case, and "K"
    // is the first letter past J. The refusal has to come as a rejected promise, since a
    // synchronous throw would escape before `rejects` could look at it.
    await expect(api.deleteVariant(AB_DRAFT, token, '../x')).rejects.toThrow(RangeError);
    await expect(api.declareVariantWinner(AB_DRAFT, token, 'b')).rejects.toThrow(RangeError);
    await expect(api.updateVariant({}, AB_DRAFT, token, 'K')).rejects.toThrow(RangeError);
    // Asked without a path, so a request to any address would fail the test.
    expect(fake.requests()).toEqual([]);
  });
});

describe('CampaignsApi replies', () => {
  it('reads a 204 without a body as an empty object', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    await expect(new CampaignsApi().deleteVariant(AB_DRAFT, token, 'C')).resolves.toEqual({});
  });

  // The first row's message and field errors come from the JSON body. The HTML row has none to
  // offer, so its message is made up from the network explanation and the status, with an empty
  // body.
  it.each([
    [
      'a 422 with a message and field errors',
      {
        status: 422,
        body: { message: 'The name field is required.', errors: { name: ['The name field is required.'] } },
      },
      {
        message: 'The name field is required.',
        statusCode: 422,
        errors: { name: ['The name field is required.'] },
      },
    ],
    [
      'a 500 with an HTML page',
      { status: 500, html: '<h1>Server Error</h1>' },
      {
        message:
          'The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (500).',
        statusCode: 500,
        errors: undefined,
        body: {},
      },
    ],
  ])('fails %s with an ApiException', async (_name, fault, expected) => {
    fake.fault({ path: 'mobile/campaigns', method: 'POST', ...fault });
    // Turning the rejection into a value lets both its class and its fields be checked. If the
    // call succeeded by mistake, the reply would fail the class check.
    const error = await new CampaignsApi().create({}, 't').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
  });

  it('raises the session alarm once on a 401 and still fails', async () => {
    const alarm = vi.fn();
    const stop = AuthBus.listen(alarm);
    try {
      await expect(new CampaignsApi().list({ page: 1 }, 'revoked')).rejects.toMatchObject({
        statusCode: 401,
      });
      // `AuthBus` calls its listeners from a timer, after the request has already rejected, so
      // counting without this wait could come too early.
      await settle();
      expect(alarm).toHaveBeenCalledTimes(1);
    } finally {
      // The listeners live in a set shared by the whole module. Without this, a failed expectation
      // would leave the alarm subscribed for later tests.
      stop();
    }
  });

  it('turns a time-out into the time-out message, with no status', async () => {
    fake.fault({ path: 'mobile/campaigns', delayMs: 200 });
    // The reply is held back for 200 ms while the limit is cut to 50 ms. With the list call's own
    // 25 s the delayed reply would arrive in time and nothing would fail.
    setTransport((request) => restore({ ...request, timeoutMs: 50 }));
    const error = await new CampaignsApi().list({ page: 1 }, 't').catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: 'The request took too long. Check your connection and try again.',
      statusCode: undefined,
    });
  });

  it('logs the upload with its file name and disposition', async () => {
    const log = spyLog();
    const token = fake.tokenFor(SEEDED.plain.email);
    await new CampaignsApi().uploadAttachment(SPRING, { file: new Blob(['x']), name: 'notes.txt' }, token);
    expect(log.lines).toContain(
      `[Campaigns] POST (multipart) ${fake.baseUrl}mobile/campaigns/${SPRING}/attachments`,
    );
    // No content id was passed, and the line shows that as "null".
    expect(log.lines).toContain('[Campaigns] file: notes.txt disposition=attachment cid=null');
    // Searches the whole log, not just the two lines above, so the token may not turn up in a
    // header or reply line either.
    expect(log.text()).not.toContain(token);
  });
});

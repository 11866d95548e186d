// @vitest-environment node
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningFakeService, startFakeService } from './server';
import { SEEDED } from './state';
import { SAMPLE_INVOICE, SAMPLE_PHOTO } from './state/public';

// How the fake puts its replies on the wire: gzip for a client that accepts it, as the production
// service does, and never at the cost of an envelope, a control reply, an upload or a binary file.

let running: RunningFakeService;
/**
 * Assigned at the start of each table case, just before the request. The table is built while the
 * tests are collected, when this is still undefined, so its headers are callbacks that read the
 * token late.
 */
let token: string;

// Port 0 lets the system pick a free port, so requests must use `running.origin` or
// `running.baseUrl`, which carry the port actually bound.
beforeAll(async () => {
  running = await startFakeService({ port: 0 });
});
// `close` drops the open connections before it stops the server; a kept-alive one could otherwise
// hold up the end of the run.
afterAll(() => running.close());
// A reset seeds new state and empties the log and the fault list. Tokens go with the old state, so
// each test that needs one has to sign in again.
afterEach(() => running.service.reset());

/**
 * Signs in as user 1 by writing a token straight into the server's state, without going through
 * the login route. The bearer check on "mobile/" paths looks tokens up in that same state.
 */
function signIn(): string {
  const t = `qb_wire_${Math.random().toString(36).slice(2)}`;
  // Ask for `state()` at each use: a reset replaces the object, and a token added to a kept
  // reference would be unknown to the server.
  running.service.state().tokens.set(t, 1);
  return t;
}

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as they came over the connection, before any decoding. */
  wire: Buffer;
  /** The body once its content encoding is undone. */
  body: Buffer;
}

/** One request with node:http, which decodes nothing, so the test sees what the fake really sent. */
function raw(
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Raw> {
  // Settles once: with the complete reply, or with a rejection when the connection breaks. The
  // dropped-connection test counts on that rejection.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${running.origin}${path}`, { method, headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The chunks are joined first because `gunzipSync` needs the complete gzip stream.
        const wire = Buffer.concat(chunks);
        const gzip = res.headers['content-encoding'] === 'gzip';
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          wire,
          body: gzip ? gunzipSync(wire) : wire,
        });
      });
      res.on('error', reject);
    });
    // A socket destroyed before the reply's headers arrive is reported here, on the request, and
    // not on a response.
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Builds the path under the API prefix: `auth/login` becomes `/public/api/v1/auth/login`.
 */
const api = (path: string) => `/public/api/v1/${path}`;
/**
 * Reads the decoded body, so one check serves compressed and plain replies alike. An empty body
 * makes it throw.
 */
const json = (r: Raw) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>;

describe('gzip replies', () => {
  // [what, method, path, accept-encoding, request headers and body, status, gzip on the wire, check]
  const cases: Array<{
    name: string;
    method: string;
    path: () => string;
    /**
     * When left out, no Accept-Encoding header is sent at all, since node:http adds none by
     * itself.
     */
    accept?: string;
    headers?: () => Record<string, string>;
    body?: string;
    status: number;
    /**
     * False means that the reply must have no Content-Encoding header.
     */
    gzip: boolean;
    check: (r: Raw) => void;
  }> = [
    {
      name: 'a signed-in list, gzip accepted',
      method: 'GET',
      path: () => api('mobile/inbox/conversations'),
      accept: 'gzip, deflate, br',
      headers: () => ({ Authorization: `Bearer ${token}` }),
      status: 200,
      gzip: true,
      check: (r) => expect((json(r).data as unknown[]).length).toBeGreaterThan(10),
    },
    {
      name: 'the same list for a client that asks for no encoding',
      method: 'GET',
      path: () => api('mobile/inbox/conversations'),
      headers: () => ({ Authorization: `Bearer ${token}` }),
      status: 200,
      gzip: false,
      check: (r) => expect((json(r).data as unknown[]).length).toBeGreaterThan(10),
    },
    {
      name: 'a client that accepts only brotli',
      method: 'GET',
      // The server's middleware is set to gzip alone, so a client that takes only brotli gets the
      // plain body.
      path: () => api('mobile/inbox/conversations'),
      accept: 'br',
      headers: () => ({ Authorization: `Bearer ${token}` }),
      status: 200,
      gzip: false,
      check: (r) => expect(json(r).data).toBeInstanceOf(Array),
    },
    {
      name: 'a client that refuses gzip by quality',
      method: 'GET',
      // In HTTP a quality of 0 means "not acceptable", so the mere presence of the word gzip must
      // not switch compression on.
      path: () => api('mobile/inbox/conversations'),
      accept: 'gzip;q=0, identity',
      headers: () => ({ Authorization: `Bearer ${token}` }),
      status: 200,
      gzip: false,
      check: (r) => expect(json(r).data).toBeInstanceOf(Array),
    },
    {
      name: 'the 401 envelope of a request without a token',
      method: 'GET',
      // No Authorization header is sent, so the API middleware answers before any route runs.
      path: () => api('mobile/inbox/conversations'),
      accept: 'gzip',
      status: 401,
      gzip: true,
      // This body is just 30 bytes long and still has to arrive compressed: short envelopes are
      // not exempt.
      check: (r) => expect(json(r)).toEqual({ message: 'Unauthenticated.' }),
    },
    {
      name: 'the 422 envelope of a sign-in without fields',
      method: 'POST',
      path: () => api('auth/login'),
      accept: 'gzip',
      headers: () => ({ 'Content-Type': 'application/json' }),
      body: '{}',
      status: 422,
      gzip: true,
      check: (r) =>
        expect(json(r)).toEqual({
          message: 'The email field is required.',
          errors: { email: ['The email field is required.'], password: ['The password field is required.'] },
        }),
    },
    {
      name: 'a password sign-in',
      method: 'POST',
      path: () => api('auth/login'),
      accept: 'gzip',
      headers: () => ({ 'Content-Type': 'application/json' }),
      body: JSON.stringify({ email: SEEDED.plain.email, password: SEEDED.plain.password }),
      status: 200,
      gzip: true,
      check: (r) => expect(json(r).token).toMatch(/^qb_1_/),
    },
    {
      name: 'a control reply',
      method: 'POST',
      // Control paths lie outside the API prefix, so they are neither logged nor hit by faults,
      // but the compression covers them too. The empty object has no path and is rejected before a
      // fault is queued.
      path: () => '/__control/faults',
      accept: 'gzip',
      headers: () => ({ 'Content-Type': 'application/json' }),
      body: '{}',
      status: 422,
      gzip: true,
      check: (r) => expect(json(r)).toEqual({ message: 'A fault needs a "path".' }),
    },
    {
      name: 'the request log',
      method: 'GET',
      path: () => '/__control/requests',
      accept: 'gzip',
      status: 200,
      gzip: true,
      // The log is empty because reading it is not an API request and so does not record itself,
      // and the reset after each test removed earlier entries.
      check: (r) => expect(json(r)).toEqual([]),
    },
    {
      name: 'a public HTML page',
      method: 'GET',
      path: () => '/public/terms',
      accept: 'gzip',
      status: 200,
      gzip: true,
      check: (r) => expect(r.body.toString('utf8')).toContain('<h1>Terms of service</h1>'),
    },
    {
      name: 'a stored image, which is already compressed',
      method: 'GET',
      path: () => `/public/storage/${SAMPLE_PHOTO.name}`,
      accept: 'gzip',
      status: 200,
      gzip: false,
      // Compares the wire bytes, not the decoded body, to show that the image was sent untouched.
      // The copy turns the Buffer into a plain Uint8Array, the type of the expected value.
      check: (r) => {
        expect(r.headers['content-type']).toBe('image/png');
        expect(new Uint8Array(r.wire)).toEqual(SAMPLE_PHOTO.bytes);
      },
    },
    {
      name: 'a stored PDF',
      method: 'GET',
      path: () => `/public/storage/${SAMPLE_INVOICE.name}`,
      accept: 'gzip',
      status: 200,
      gzip: false,
      check: (r) => expect(new Uint8Array(r.wire)).toEqual(SAMPLE_INVOICE.bytes),
    },
  ];

  it.each(cases)('$name', async ({ method, path, accept, headers, body, status, gzip, check }) => {
    // Must come before `headers?.()` runs below, or the Authorization header would carry the
    // previous case's token, which the reset has discarded.
    token = signIn();
    const r = await raw(method, path(), {
      headers: { ...(accept === undefined ? {} : { 'Accept-Encoding': accept }), ...headers?.() },
      body,
    });
    expect(r.status).toBe(status);
    expect(r.headers['content-encoding']).toBe(gzip ? 'gzip' : undefined);
    if (gzip) {
      // A compressed reply carries no length of its uncompressed body, and caches keep both forms apart.
      expect(r.headers['content-length']).toBeUndefined();
      expect(r.headers.vary).toMatch(/accept-encoding/i);
    }
    check(r);
  });

  it('makes the large inbox a fraction of its size on the wire', async () => {
    // Seeds through the control route, which needs no bearer token.
    const seeded = await raw('POST', '/__control/seed/conversations', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 2000 }),
    });
    expect(seeded.status).toBe(200);
    const r = await raw('GET', api('mobile/inbox/conversations'), {
      headers: { Authorization: `Bearer ${signIn()}`, 'Accept-Encoding': 'gzip' },
    });
    expect(r.headers['content-encoding']).toBe('gzip');
    // The reply must shrink to less than a quarter: a body of 100,000 bytes would have to arrive
    // in under 25,000.
    expect(r.wire.length * 4).toBeLessThan(r.body.length);
    expect((json(r).data as unknown[]).length).toBeGreaterThan(0);
  });

  // Faults apply before the bearer check, so these requests need no token. Each fault has no
  // `times` and is removed by its first match, which leaves the list empty for the next one.
  it('keeps injected faults as they were: an empty error body, an HTML page, a dropped connection', async () => {
    // This reference stays good across a reset, which empties the same array instead of replacing
    // it.
    const faults = running.service.faults;
    faults.push({ path: 'mobile/settings', status: 503 });
    const empty = await raw('GET', api('mobile/settings'), { headers: { 'Accept-Encoding': 'gzip' } });
    expect(empty.status).toBe(503);
    expect(empty.headers['content-encoding']).toBeUndefined();
    // Even an empty body takes about 20 bytes once gzipped, so a length of 0 proves that no gzip
    // wrapper was added.
    expect(empty.wire.length).toBe(0);

    const page = '<html><body><h1>502 Bad Gateway</h1></body></html>';
    faults.push({ path: 'mobile/settings', status: 502, html: page });
    const html = await raw('GET', api('mobile/settings'), { headers: { 'Accept-Encoding': 'gzip' } });
    expect(html.status).toBe(502);
    expect(html.body.toString('utf8')).toBe(page);

    // With no status to answer, the server destroys the socket, and `raw` rejects through its
    // error handler.
    faults.push({ path: 'mobile/settings', drop: true });
    await expect(
      raw('GET', api('mobile/settings'), { headers: { 'Accept-Encoding': 'gzip' } }),
    ).rejects.toThrow();
  });

  it('takes a multipart upload and serves the file back byte for byte', async () => {
    const t = signIn();
    // Gives 0, 31, 62 and so on, wrapping at 256 (index 9 is 279, stored as 23). As 31 is odd,
    // each run of 256 bytes holds every byte value once, so any treatment of the file as text
    // would damage it.
    const photo = new Uint8Array(4096).map((_, i) => (i * 31) % 256);
    // The form goes to fetch without a Content-Type header of our own, because fetch has to write
    // the multipart boundary into it.
    const form = new FormData();
    form.set('name', 'Ada L.');
    form.set('profile_image', new Blob([photo], { type: 'image/jpeg' }), 'me.jpg');
    // node's fetch asks for gzip by itself and decodes the reply, as the in-process tests rely on.
    const response = await fetch(`${running.baseUrl}auth/profile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t}` },
      body: form,
    });
    expect(response.status).toBe(200);
    // fetch decodes the body but leaves this header in place, so it still tells how the reply was
    // sent.
    expect(response.headers.get('content-encoding')).toBe('gzip');
    const user = ((await response.json()) as { user: { name: string; profile_image: string } }).user;
    expect(user.name).toBe('Ada L.');

    // The stored address is an absolute URL; `raw` puts its own origin in front, so just the path
    // is passed on.
    const stored = await raw('GET', new URL(user.profile_image).pathname, {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(stored.headers['content-type']).toBe('image/jpeg');
    expect(stored.headers['content-encoding']).toBeUndefined();
    expect(new Uint8Array(stored.wire)).toEqual(photo);
  });
});

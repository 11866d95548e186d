// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { AuthApi } from './auth_api';
import { AuthBus } from './auth_bus';
import { PaymentsApi } from './payments_api';

/**
 * Opens the base client's `get` and `post` to the tests with any path, token and time-out, so the
 * response rule is checked apart from a feature client. The log assertions below rely on the
 * `[Probe] ` prefix given here.
 */
class ProbeApi extends ApiClient {
  constructor() {
    super('[Probe] ');
  }
  read(path: string, token = 't0k', timeoutMs?: number) {
    return this.get(path, token, timeoutMs);
  }
  write(path: string, body: Record<string, unknown>, token = 't0k', timeoutMs?: number) {
    return this.post(path, body, token, timeoutMs);
  }
}

/**
 * One fake service is shared by the whole file. A test scripts its replies by path with `fault`
 * before it sends the request, and reads back what arrived with `requests`.
 */
const fake = withFakeService();

/**
 * Turns an expected rejection into a value whose fields can be checked. An error of another class
 * fails the `instanceof` assertion, so the cast after it holds.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Reached only when the promise resolved. It stands after the `catch`, not inside the `try`, so
  // this error is not itself caught and tested as the request's failure.
  throw new Error('expected the request to fail');
}

describe('the response rule over real HTTP', () => {
  // An empty 204 and the array `[1, 2]` both read as `{}`, so callers always get an object here,
  // while an object body passes through unchanged. An array is still valid JSON, hence no
  // "non-json body" line in the log.
  it('turns empty, array and object 2xx bodies into objects', async () => {
    const log = spyLog();
    const api = new ProbeApi();
    fake.fault({ path: 'probe/empty', status: 204 });
    fake.fault({ path: 'probe/list', status: 200, body: [1, 2] });
    fake.fault({ path: 'probe/obj', status: 201, body: { data: { id: 3 } } });
    expect(await api.read('probe/empty')).toEqual({});
    expect(await api.read('probe/list')).toEqual({});
    expect(await api.read('probe/obj')).toEqual({ data: { id: 3 } });
    expect(log.text()).not.toContain('non-json body');
  });

  // A captive portal or a proxy answers 200 with its own page: nothing reached the service.
  it.each([
    {
      client: 'a feature client',
      path: 'probe/page',
      status: 200,
      // Each row holds a function, not a promise, so the request starts only when the test calls
      // it, after the page has been scripted for that path.
      call: () => new ProbeApi().read('probe/page'),
    },
    {
      client: 'a feature client',
      path: 'probe/page',
      status: 201,
      call: () => new ProbeApi().write('probe/page', {}),
    },
    {
      client: 'the sign-in client',
      path: 'auth/login',
      status: 200,
      call: () => new AuthApi().login('a@b.example', 'pw'),
    },
    {
      client: 'the payments client',
      path: 'mobile/payments/gateways',
      status: 200,
      call: () => new PaymentsApi().gateways('t0k'),
    },
  ])('fails a $status page that is not JSON, for $client', async ({ path, status, call }) => {
    const log = spyLog();
    fake.fault({ path, status, html: '<html><body>Sign in to the Wi-Fi</body></html>' });
    const error = await failure(call());
    expect(error.message).toBe(
      `The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (${status}).`,
    );
    expect(error.statusCode).toBe(status);
    expect(error.errors).toBeUndefined();
    // Exactly one line: the page must be noted in the log, and not once per layer that handles it.
    expect(log.lines.filter((l) => l.includes('non-json body'))).toHaveLength(1);
  });

  // The message falls back to `Request failed (status)` when the body has no text message: 422 has
  // none, and the 400 row's `42` is not text. `errors` is kept only when it is an object, so
  // `['x']` becomes undefined, yet `body` still carries it as sent. Both HTML rows give an empty
  // body, but only the 502 blames the network; the 403 keeps the plain fallback.
  it.each([
    {
      name: 'a 500 with a text message',
      fault: { status: 500, body: { message: 'Boom' } },
      message: 'Boom',
      errors: undefined,
      body: { message: 'Boom' },
    },
    {
      name: 'a 422 with errors and no message',
      fault: { status: 422, body: { errors: { email: ['Taken'] } } },
      message: 'Request failed (422)',
      errors: { email: ['Taken'] },
      body: { errors: { email: ['Taken'] } },
    },
    {
      name: 'a 403 HTML page',
      fault: { status: 403, html: '<html><body>Forbidden</body></html>' },
      message: 'Request failed (403)',
      errors: undefined,
      body: {},
    },
    {
      name: 'a 502 page of a proxy, not the service',
      fault: { status: 502, html: '<!DOCTYPE html><html><body>Bad Gateway</body></html>' },
      message:
        'The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (502).',
      errors: undefined,
      body: {},
    },
    {
      name: 'a 400 whose message is not text',
      fault: { status: 400, body: { message: 42, errors: { name: 'bad' } } },
      message: 'Request failed (400)',
      errors: { name: 'bad' },
      body: { message: 42, errors: { name: 'bad' } },
    },
    {
      name: 'a 409 whose errors are not an object',
      fault: { status: 409, body: { message: 'Conflict', errors: ['x'] } },
      message: 'Conflict',
      errors: undefined,
      body: { message: 'Conflict', errors: ['x'] },
    },
  ])('throws for $name', async ({ fault, message, errors, body }) => {
    const log = spyLog();
    fake.fault({ path: 'probe/fail', ...fault });
    const error = await failure(new ProbeApi().read('probe/fail'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(fault.status);
    expect(error.errors).toEqual(errors);
    expect(error.body).toEqual(body);
    const nonJson = log.lines.filter((l) => l.includes('non-json body'));
    // Only the two rows with `html` expect the non-JSON line: one each, and none for the JSON
    // rows.
    expect(nonJson).toHaveLength('html' in fault ? 1 : 0);
    expect(log.lines.some((l) => l.startsWith('[Probe] error body: '))).toBe(true);
  });

  // The reply takes 800 ms and the client waits 150 ms, so the time-out wins by a wide margin. No
  // answer was read, so neither a status nor a body is set.
  it('reports a reply slower than the time-out as a time-out', async () => {
    fake.fault({ path: 'probe/slow', delayMs: 800, status: 200, body: {} });
    const error = await failure(new ProbeApi().read('probe/slow', 't0k', 150));
    expect(error.message).toBe('The request took too long. Check your connection and try again.');
    expect(error.statusCode).toBeUndefined();
    expect(error.body).toBeUndefined();
  });

  // The service may store a write whose answer comes too late: the caller must not take it as refused.
  it('reports a write slower than the time-out as of unknown outcome, a read as a plain time-out', async () => {
    // `times: 2` makes the slow reply serve both requests below, first the read and then the
    // write.
    fake.fault({ path: 'probe/slow', delayMs: 800, status: 200, body: {}, times: 2 });
    const read = await failure(new ProbeApi().read('probe/slow', 't0k', 150));
    const written = await failure(new ProbeApi().write('probe/slow', {}, 't0k', 150));
    // Comparing flag and message together shows both in one failure, and ties the wording to the
    // flag: only the write warns that it may have gone through.
    expect([read.outcomeUnknown, read.message]).toEqual([
      false,
      'The request took too long. Check your connection and try again.',
    ]);
    expect([written.outcomeUnknown, written.message]).toEqual([
      true,
      'No answer came back. It may have gone through \u2014 check before trying again.',
    ]);
    expect(written.statusCode).toBeUndefined();
  });

  it('reports a dropped connection as a network failure without a status', async () => {
    const log = spyLog();
    fake.fault({ path: 'probe/drop', drop: true });
    const error = await failure(new ProbeApi().read('probe/drop'));
    expect(error.message).toBe("Couldn't reach the server. Please try again.");
    expect(error.statusCode).toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('[Probe] !! Network error: '))).toBe(true);
  });

  // No fault is scripted here: the fake service itself answers 401 to the token `revoked`. The
  // shared `order` list proves both the sequence and the count, since a second event would add
  // another `bus`.
  it('raises one auth-bus event per 401, after the caller has seen the throw', async () => {
    const order: string[] = [];
    const cancel = AuthBus.listen(() => order.push('bus'));
    try {
      const pending = new ProbeApi().read('mobile/anything', 'revoked').catch((e: ApiException) => {
        order.push(`thrown ${e.statusCode}`);
      });
      await pending;
      // The event may come after the rejection has been handled, so the test waits once more
      // before it reads the list.
      await settle();
      expect(order).toEqual(['thrown 401', 'bus']);
    } finally {
      // Runs even when the assertion fails, so this listener does not stay on the shared bus for
      // later tests.
      cancel();
    }
  });

  // Masking must touch the log alone: the service receives the real values, while the log shows
  // `***`. One secret sits at the top level, one inside an array of objects and one in the header,
  // so masking only top-level keys would fail.
  it('sends the bearer and JSON headers, and logs bodies with secrets masked', async () => {
    const log = spyLog();
    fake.fault({ path: 'probe/write', status: 200, body: {} });
    await new ProbeApi().write(
      'probe/write',
      { name: 'x', bot_token: 'xoxb-secret', nested: [{ password: 'hunter2' }] },
      'sekret-bearer',
    );
    const [request] = fake.requests('probe/write');
    expect(request?.headers.authorization).toBe('Bearer sekret-bearer');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.body).toEqual({ name: 'x', bot_token: 'xoxb-secret', nested: [{ password: 'hunter2' }] });
    const text = log.text();
    expect(text).toContain(`[Probe] POST ${fake.baseUrl}probe/write`);
    expect(text).toContain('"bot_token":"***"');
    // Checks the whole log for the three raw secrets, whichever line they might appear on.
    expect(text).not.toMatch(/xoxb-secret|hunter2|sekret-bearer/);
  });
});

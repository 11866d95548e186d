/*
 * Checks when fetchTransport answers from a reply stored on window and when it goes to the network
 * instead. Fetch is stubbed with a body unlike the stored one, so the text of a reply tells which
 * source gave it. Each case first fills the store, then sends a request; the hooks reset the
 * stubs, the clock and the store so that nothing carries over to the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from './api_config';
import { EARLY_READ_MS } from './early_reads';
import { fetchTransport, type HttpRequest, type HttpResponse } from './http_transport';

const URL_SENT = 'https://app.example.com/public/api/v1/mobile/campaigns?page=1';
const EARLY: HttpResponse = { status: 200, reasonPhrase: 'OK', bodyText: '{"data":"sent ahead"}' };

/**
 * The headers come from ApiConfig because the stored token is matched against the complete
 * Authorization value, "Bearer " included.
 */
function get(token = 'tok', url = URL_SENT): HttpRequest {
  return { method: 'GET', url: new URL(url), headers: ApiConfig.authHeaders(token), timeoutMs: 5000 };
}

describe('reads the start-up page sent ahead', () => {
  // Builds a new Response per call, since a response body can be read only once.
  const network = vi.fn(async () => new Response('{"data":"from the network"}', { status: 200 }));
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementation.
    network.mockClear();
    vi.stubGlobal('fetch', network);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    window.__quorbelinEarlyReads = undefined;
  });

  const sentAhead = (reply: HttpResponse | undefined, token = 'tok') => {
    window.__quorbelinEarlyReads = { [URL_SENT]: { token, reply: Promise.resolve(reply) } };
  };

  it('answers the same read with the same token from the reply sent ahead, once', async () => {
    sentAhead(EARLY);
    expect(await fetchTransport(get())).toEqual(EARLY);
    expect(network).not.toHaveBeenCalled();
    // The first request emptied the entry, so an identical second one has to go out.
    expect((await fetchTransport(get())).bodyText).toContain('from the network');
    expect(network).toHaveBeenCalledTimes(1);
  });

  // Arranging is deferred to a function so that it runs after beforeEach; the requests themselves
  // are built while the table is read.
  it.each<[string, () => void, HttpRequest]>([
    ['another session', () => sentAhead(EARLY, 'old'), get('tok')],
    ['another address', () => sentAhead(EARLY), get('tok', `${URL_SENT}&status=draft`)],
    ['a write', () => sentAhead(EARLY), { ...get(), method: 'POST' }],
    ['a read sent ahead that failed', () => sentAhead(undefined), get()],
    [
      'a read asked for long after the start',
      () => {
        sentAhead(EARLY);
        // One millisecond past the limit, 10,001. At exactly 10,000 the stored reply would still
        // be used.
        vi.spyOn(performance, 'now').mockReturnValue(EARLY_READ_MS + 1);
      },
      get(),
    ],
  ])('goes to the network for %s', async (_case, arrange, request) => {
    arrange();
    expect((await fetchTransport(request)).bodyText).toContain('from the network');
    expect(network).toHaveBeenCalledTimes(1);
  });
});

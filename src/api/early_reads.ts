import type { HttpRequest, HttpResponse } from './http_transport';

// The start-up page of a tab root sends that page's first reads itself, for a signed-in user, beside the
// first bundle rather than once the app's code has run (`firstReads` in navigation/first_routes.ts, written
// into the page by vite.config.ts). It leaves each under its address, with the token it was sent with.
interface EarlyRead {
  readonly token: string;
  readonly reply: Promise<HttpResponse | undefined>;
}

declare global {
  interface Window {
    __quorbelinEarlyReads?: Record<string, EarlyRead | undefined>;
  }
}

/** How long after the page started a read sent ahead still stands for one the app sends. */
export const EARLY_READ_MS = 10_000;

/**
 * The reply of the read the start-up page sent ahead for this request, taken once: only for the same GET with
 * the same token, within `EARLY_READ_MS` of the start; undefined when there is none. The promise yields
 * undefined when that read failed, and the request is then sent as usual.
 */
export function takeEarlyRead(request: HttpRequest): Promise<HttpResponse | undefined> | undefined {
  const reads = typeof window === 'undefined' ? undefined : window.__quorbelinEarlyReads;
  if (!reads || request.method !== 'GET' || request.bytes) return undefined;
  const key = request.url.href;
  const read = reads[key];
  if (!read) return undefined;
  reads[key] = undefined;
  if (performance.now() > EARLY_READ_MS) return undefined;
  if (request.headers.Authorization !== `Bearer ${read.token}`) return undefined;
  return read.reply;
}

import { currentTransport, type HttpRequest, setTransport } from '../api/http_transport';

/** The request's path and query below the service's API root, e.g. "mobile/inbox/conversations?folder=bin". */
export function apiPath(request: HttpRequest): string {
  return `${request.url.pathname.replace(/^.*\/public\/api\/v1\//, '')}${request.url.search}`;
}

/**
 * Holds back the reply to the next request to `path` (with its query, if any): the request reaches the
 * service at once, but its reply reaches the app only on `release()`. Later requests pass straight
 * through. `restore()` (after the test) puts the previous transport back and releases anything held.
 */
export function holdNextReply(path: string) {
  const previous = currentTransport();
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let markSent!: () => void;
  const sent = new Promise<void>((resolve) => {
    markSent = resolve;
  });
  let holding = true;
  setTransport(async (request) => {
    const reply = previous(request);
    if (!holding || apiPath(request) !== path) return reply;
    holding = false;
    // Kept from counting as unhandled while it waits; the caller still sees the failure.
    reply.catch(() => undefined);
    markSent();
    await released;
    return reply;
  });
  return {
    /** Resolves once the held request has gone out. */
    sent,
    release,
    restore() {
      setTransport(previous);
      release();
    },
  };
}

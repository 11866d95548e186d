// Counts the app's requests that are still on their way: from the fetch call until its body has been
// read (or it failed). Tests wait for quiet through `settle`, so they don't depend on how fast the
// machine is.

let inFlight = 0;
let installed = false;

const BODY_READERS = ['text', 'json', 'arrayBuffer', 'blob', 'formData', 'bytes'] as const;
// A reply nobody reads stops counting after this long, so a test never waits for it for ever.
const UNREAD_BODY_MS = 2_000;

export function installFetchCounter(): void {
  if (installed || typeof globalThis.fetch !== 'function') return;
  installed = true;
  const realFetch = globalThis.fetch.bind(globalThis);
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    inFlight += 1;
    let counted = true;
    const done = () => {
      if (!counted) return;
      counted = false;
      inFlight -= 1;
    };
    let response: Response;
    try {
      response = await realFetch(...args);
    } catch (error) {
      done();
      throw error;
    }
    const reply = response as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    for (const name of BODY_READERS) {
      const read = reply[name];
      if (typeof read !== 'function') continue;
      reply[name] = async (...a: unknown[]) => {
        try {
          return await read.apply(response, a);
        } finally {
          done();
        }
      };
    }
    setTimeout(done, UNREAD_BODY_MS);
    return response;
  };
}

export function requestsInFlight(): number {
  return inFlight;
}

import { takeEarlyRead } from './early_reads';
import { classifyTransportError, RequestTimeout } from './network_error';

// One exchange with the service. In the browser build this is fetch with an abort-based time-out; in
// the Android shell the same fetch is served by Capacitor's native HTTP (enabled in capacitor.config.json),
// so requests do not depend on the service allowing the web view's origin. That native path hands GET
// replies to the web view as they came (bytes and headers untouched), which binary downloads rely on.

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: URL;
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
  /** Plain requests time the whole exchange; uploads only until the status and headers arrive. */
  timeBody?: boolean;
  /** Reads the body as raw bytes, with the reply's headers, instead of as text (file downloads). */
  bytes?: boolean;
}

export interface HttpResponse {
  status: number;
  reasonPhrase: string;
  /** The body as text; empty when the request asked for `bytes`. */
  bodyText: string;
  /** The body as it came, only when the request asked for `bytes`. */
  bodyBytes?: Uint8Array;
  /** The reply's headers, names in lower case, only when the request asked for `bytes`. */
  headers?: Readonly<Record<string, string>>;
}

export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  const timeout = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new RequestTimeout()));
  });
  try {
    const early = takeEarlyRead(request);
    const earlyReply = early && (await Promise.race([early, timeout]));
    if (earlyReply) return earlyReply;
    const response = await Promise.race([
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        credentials: 'omit',
      }),
      timeout,
    ]);
    if (request.timeBody === false) clearTimeout(timer);
    if (request.bytes) {
      const body = await Promise.race([response.arrayBuffer(), timeout]);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return {
        status: response.status,
        reasonPhrase: response.statusText,
        bodyText: '',
        bodyBytes: new Uint8Array(body),
        headers,
      };
    }
    const bodyText = await Promise.race([response.text(), timeout]);
    return { status: response.status, reasonPhrase: response.statusText, bodyText };
  } catch (error) {
    if (timedOut) throw new RequestTimeout();
    throw classifyTransportError(error, isOnline());
  } finally {
    clearTimeout(timer);
  }
};

let transport: Transport = fetchTransport;

export function currentTransport(): Transport {
  return transport;
}

/** Lets unit tests put a scripted transport in place of the network. */
export function setTransport(next: Transport): void {
  transport = next;
}

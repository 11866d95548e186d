import { errorText } from '../utils/error_text';
import { ApiException } from './api_exception';

// The kinds of transport failure the HTTP layer reports. A browser says little (time-out, offline, or a
// generic failure); the native HTTP stack passes the platform's own messages, which are classified here.

export class RequestTimeout extends Error {
  constructor() {
    super('TimeoutException: the request timed out');
    this.name = 'RequestTimeout';
  }
}

export class SocketFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketFailure';
  }
}

export class TlsFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TlsFailure';
  }
}

export class HttpClientFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpClientFailure';
  }
}

export const NETWORK_MESSAGES = {
  timeout: 'The request took too long. Check your connection and try again.',
  unreachable: "Can't reach the server. Are you online?",
  refused: "Server isn't responding. Please try again in a moment.",
  offline: 'No internet connection. Check your network and try again.',
  tls: 'Secure connection failed. Please try again on a stable network.',
  client: "Couldn't reach the server. Please try again.",
  generic: 'Network error \u2014 please try again.',
} as const;

/** A write sent without an answer back: the service may have stored it. */
export const OUTCOME_UNKNOWN =
  'No answer came back. It may have gone through \u2014 check before trying again.';

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`.toLowerCase();
  return String(error).toLowerCase();
}

/** Maps any failure to its fixed user message; the first matching row wins. */
export function friendlyNetworkError(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof RequestTimeout) return NETWORK_MESSAGES.timeout;
  if (error instanceof SocketFailure) {
    const m = error.message.toLowerCase();
    if (m.includes('failed host lookup') || m.includes('no address associated') || m.includes('hostname')) {
      return NETWORK_MESSAGES.unreachable;
    }
    if (m.includes('connection refused')) return NETWORK_MESSAGES.refused;
    return NETWORK_MESSAGES.offline;
  }
  if (error instanceof TlsFailure) return NETWORK_MESSAGES.tls;
  if (error instanceof HttpClientFailure) return NETWORK_MESSAGES.client;
  const text = textOf(error);
  if (text.includes('timeoutexception') || text.includes('timed out')) return NETWORK_MESSAGES.timeout;
  if (
    text.includes('socketexception') ||
    text.includes('failed host lookup') ||
    text.includes('network is unreachable')
  ) {
    return NETWORK_MESSAGES.unreachable;
  }
  if (text.includes('handshakeexception') || text.includes('certificate')) return NETWORK_MESSAGES.tls;
  return NETWORK_MESSAGES.generic;
}

/**
 * Turns what a transport rejected with into one of the kinds above. Native stacks report host lookups,
 * refused connections and TLS trouble in their messages; a browser's fetch only says "Failed to fetch".
 */
export function classifyTransportError(error: unknown, online: boolean): Error {
  if (error instanceof RequestTimeout || error instanceof SocketFailure || error instanceof TlsFailure)
    return error;
  if (error instanceof HttpClientFailure) return error;
  const message = errorText(error);
  const m = message.toLowerCase();
  if (!online) return new SocketFailure('Network is unreachable');
  if (
    /unknownhost|unable to resolve host|failed host lookup|no address associated|nodename nor servname/.test(
      m,
    )
  ) {
    return new SocketFailure(
      message.includes('ailed host lookup') ? message : `Failed host lookup: ${message}`,
    );
  }
  if (/connection refused|econnrefused/.test(m)) return new SocketFailure(`Connection refused: ${message}`);
  if (/ssl|tls|handshake|certificate/.test(m)) return new TlsFailure(message);
  if (/timeout|timed out/.test(m)) return new RequestTimeout();
  if (/socket|econnreset|connection reset|broken pipe|network is unreachable|enetunreach/.test(m)) {
    return new SocketFailure(message);
  }
  if (error instanceof TypeError) return new HttpClientFailure(message);
  return error instanceof Error ? error : new Error(message);
}

import { fetchTransport } from '../api/http_transport';
import { type Conversation, conversationsFromBody } from '../models/conversation';

// Reads list replies off the main thread: it sends the request itself (so the body never reaches the main
// thread), or takes a body already received; then decodes the JSON text and every conversation record with
// its strictness rules, handed back in slices so that taking them in is many short tasks, not one long one.

export const SLICE = 400;

/** A body already received. */
export interface ListRequest {
  id: number;
  body: string;
}

/** A GET for the worker to send; a refused reply is handed back as it came, for the response rule. */
export interface ListFetch {
  id: number;
  fetch: { url: string; headers: Record<string, string>; timeoutMs: number };
}

export interface ErrorCopy {
  name: string;
  message: string;
}

export type ListAnswer =
  | { id: number; reply: { status: number; reasonPhrase: string; bodyText: string } }
  | { id: number; slice: Conversation[] }
  | { id: number; done: true; notJson?: string }
  | { id: number; failure: ErrorCopy }
  | { id: number; unsent: ErrorCopy };

const copyOf = (error: unknown): ErrorCopy =>
  error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };

/** Answers one body through `post`: the slices in order, then the end (or the failure that ends it). */
export function answer(request: ListRequest, post: (answer: ListAnswer) => void): void {
  const { id, body } = request;
  try {
    const { conversations, notJson } = conversationsFromBody(body);
    for (let start = 0; start < conversations.length; start += SLICE) {
      post({ id, slice: conversations.slice(start, start + SLICE) });
    }
    post({ id, done: true, notJson });
  } catch (error) {
    post({ id, failure: copyOf(error) });
  }
}

/**
 * Sends one GET and answers through `post`: the reply's status first (with its body only when refused),
 * then, for a success, its records as `answer` gives them; or why it could not be sent (`unsent`).
 */
export async function answerFetch(
  request: ListFetch,
  post: (answer: ListAnswer) => void,
  send = fetchTransport,
): Promise<void> {
  const { id, fetch } = request;
  let response: Awaited<ReturnType<typeof send>>;
  try {
    response = await send({
      method: 'GET',
      url: new URL(fetch.url),
      headers: fetch.headers,
      timeoutMs: fetch.timeoutMs,
    });
  } catch (error) {
    post({ id, unsent: copyOf(error) });
    return;
  }
  const success = response.status >= 200 && response.status < 300;
  post({
    id,
    reply: {
      status: response.status,
      reasonPhrase: response.reasonPhrase,
      bodyText: success ? '' : response.bodyText,
    },
  });
  if (success) answer({ id, body: response.bodyText }, post);
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ListRequest | ListFetch>) => void) | null;
  postMessage(message: ListAnswer): void;
}

// Listening only inside a worker (which has no window); tests import `answer` and `answerFetch` alone.
if (typeof window === 'undefined' && typeof self !== 'undefined') {
  const scope = self as unknown as WorkerScope;
  scope.onmessage = (event) => {
    const post = (a: ListAnswer) => scope.postMessage(a);
    if ('fetch' in event.data) void answerFetch(event.data, post);
    else answer(event.data, post);
  };
}

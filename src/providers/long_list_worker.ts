import { fetchTransport } from '../api/http_transport';
import { type Contact, contactsFromBody } from '../models/contact';
import { type Conversation, conversationsFromBody } from '../models/conversation';
import type { JsonObject } from '../models/json_read';
import { nameOrder } from './contact_order';

// Reads the long list replies (conversations, contacts) off the main thread: it sends the request itself (so
// the body never reaches the main thread), or takes a body already received; then decodes the JSON text and
// every record with its strictness rules, handed back in slices so that taking them in is many short tasks, not one long one.

export const SLICE = 400;

/** Which records a list holds: conversations unless told. */
export type ListKind = 'conversations' | 'contacts';

/** A body already received. */
export interface ListRequest {
  id: number;
  body: string;
  kind?: ListKind;
}

/** A GET for the worker to send; a refused reply is handed back as it came, for the response rule. */
export interface ListFetch {
  id: number;
  kind?: ListKind;
  fetch: { url: string; headers: Record<string, string>; timeoutMs: number };
}

export interface ErrorCopy {
  name: string;
  message: string;
}

export type ListAnswer =
  | { id: number; reply: { status: number; reasonPhrase: string; bodyText: string } }
  /**
   * `at`: for a contact list, whose slices come in name order (the order the list is drawn in), each
   * record's position in the reply.
   */
  | { id: number; slice: Conversation[] | Contact[]; at?: number[] }
  /** `rest`: the body's other keys beside the records (a contact list's summary, segments and meta). */
  | { id: number; done: true; notJson?: string; rest?: JsonObject }
  | { id: number; failure: ErrorCopy }
  | { id: number; unsent: ErrorCopy };

const copyOf = (error: unknown): ErrorCopy =>
  error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };

interface Records {
  records: Conversation[] | Contact[];
  /** The records' positions in the reply, when they are not in its order. */
  at?: number[];
  rest?: JsonObject;
  notJson?: string;
}

function conversationRecords(body: string): Records {
  const { conversations, notJson } = conversationsFromBody(body);
  return { records: conversations, notJson };
}

/** The contacts in name order, so that the first slice holds the first rows to draw. */
function contactRecords(body: string): Records {
  const { contacts, rest, notJson } = contactsFromBody(body);
  const at = nameOrder(contacts);
  return { records: at.map((i) => contacts[i]!), at, rest, notJson };
}

/** Answers one body through `post`: the slices in order, then the end (or the failure that ends it). */
export function answer(request: ListRequest, post: (answer: ListAnswer) => void): void {
  const { id, body, kind } = request;
  try {
    const { records, at, rest, notJson } =
      kind === 'contacts' ? contactRecords(body) : conversationRecords(body);
    for (let start = 0; start < records.length; start += SLICE) {
      const slice = records.slice(start, start + SLICE) as Conversation[] | Contact[];
      post(at === undefined ? { id, slice } : { id, slice, at: at.slice(start, start + SLICE) });
    }
    post(rest === undefined ? { id, done: true, notJson } : { id, done: true, notJson, rest });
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
  const { id, fetch, kind } = request;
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
  if (success) answer({ id, body: response.bodyText, kind }, post);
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

import { type Conversation, conversationsFromBody } from '../models/conversation';

// Decodes list reply bodies off the main thread: the JSON text, then every conversation record with its
// strictness rules, handed back in slices so that taking them in is many short tasks, not one long one.

export const SLICE = 400;

export interface ListRequest {
  id: number;
  body: string;
}

export type ListAnswer =
  | { id: number; slice: Conversation[] }
  | { id: number; done: true; notJson?: string }
  | { id: number; failure: { name: string; message: string } };

/** Answers one request through `post`: the slices in order, then the end (or the failure that ends it). */
export function answer(request: ListRequest, post: (answer: ListAnswer) => void): void {
  const { id, body } = request;
  try {
    const { conversations, notJson } = conversationsFromBody(body);
    for (let start = 0; start < conversations.length; start += SLICE) {
      post({ id, slice: conversations.slice(start, start + SLICE) });
    }
    post({ id, done: true, notJson });
  } catch (error) {
    const failure =
      error instanceof Error
        ? { name: error.name, message: error.message }
        : { name: 'Error', message: String(error) };
    post({ id, failure });
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ListRequest>) => void) | null;
  postMessage(message: ListAnswer): void;
}

// Listening only inside a worker (which has no window); tests import `answer` alone.
if (typeof window === 'undefined' && typeof self !== 'undefined') {
  const scope = self as unknown as WorkerScope;
  scope.onmessage = (event) => answer(event.data, (a) => scope.postMessage(a));
}

import { failureFrom } from '../api/api_client';
import { Conversation, conversationsFromBody } from '../models/conversation';
import { debugLog } from '../utils/debug_log';
import type { ListAnswer, ListRequest } from './conversation_list_worker';

// Reads the conversation list from its reply body. A long list (a body of some hundred kilobytes or more)
// is decoded in a worker, which hands the records back in slices; the main thread then only copies them
// in, a slice per task, so the screen keeps answering while thousands of conversations arrive. Short
// lists, and a platform without workers, are read in place: the round trip would cost more than it saves.

/** Bodies from this many characters on go to the worker. */
export const WORKER_THRESHOLD = 200_000;

type Pending = {
  status: number;
  records: Conversation[];
  resolve: (records: Conversation[]) => void;
  reject: (error: Error) => void;
  request: ListRequest;
  tag: string;
};

let worker: Worker | undefined;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

/**
 * A success whose body is not JSON is a page from something between the app and the service (a captive
 * portal, a proxy): the request never reached the service, so it fails as any other client's would.
 */
function notJsonFailure(tag: string, notJson: string, status: number): Error {
  debugLog(tag, `non-json body: ${notJson}`);
  return failureFrom({}, status);
}

function readInPlace(body: string, tag: string, status: number): Conversation[] {
  const { conversations, notJson } = conversationsFromBody(body);
  if (notJson !== undefined) throw notJsonFailure(tag, notJson, status);
  return conversations;
}

/** A failure posted back by the worker, with the name and message it had there. */
function failureOf(failure: { name: string; message: string }): Error {
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

function settle(answer: ListAnswer): void {
  const entry = pending.get(answer.id);
  if (!entry) return;
  if ('slice' in answer) {
    for (const copy of answer.slice) entry.records.push(Conversation.fromCopy(copy));
    return;
  }
  pending.delete(answer.id);
  if ('failure' in answer) {
    entry.reject(failureOf(answer.failure));
    return;
  }
  if (answer.notJson !== undefined) {
    entry.reject(notJsonFailure(entry.tag, answer.notJson, entry.status));
    return;
  }
  entry.resolve(entry.records);
}

/** The worker could not run (its code failed to load): what it had in hand is read in place. */
function abandonWorker(): void {
  workerBroken = true;
  worker?.terminate();
  worker = undefined;
  for (const [id, entry] of pending) {
    pending.delete(id);
    try {
      entry.resolve(readInPlace(entry.request.body, entry.tag, entry.status));
    } catch (error) {
      entry.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

function listWorker(): Worker | undefined {
  if (workerBroken || typeof Worker === 'undefined') return undefined;
  if (!worker) {
    try {
      worker = new Worker(new URL('./conversation_list_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      workerBroken = true;
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<ListAnswer>) => settle(event.data);
    worker.onerror = () => abandonWorker();
  }
  return worker;
}

/**
 * The conversations of a successful list reply, read with the records' own rules: a body that is not JSON
 * fails as "Request failed (<status>)" (logged under `tag`), and one malformed conversation fails the whole
 * list with its error.
 */
export function readConversationList(body: string, tag: string, status = 200): Promise<Conversation[]> {
  const target = body.length >= WORKER_THRESHOLD ? listWorker() : undefined;
  if (!target) {
    try {
      return Promise.resolve(readInPlace(body, tag, status));
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return new Promise((resolve, reject) => {
    const request = { id: nextId++, body };
    pending.set(request.id, { status, records: [], resolve, reject, request, tag });
    target.postMessage(request);
  });
}

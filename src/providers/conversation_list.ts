import { Capacitor } from '@capacitor/core';
import { isSuccess, networkPageFailure, type RemoteRead } from '../api/api_client';
import { currentTransport, fetchTransport, type HttpResponse } from '../api/http_transport';
import { HttpClientFailure, RequestTimeout, SocketFailure, TlsFailure } from '../api/network_error';
import { Contact, type ContactListBody, contactsFromBody } from '../models/contact';
import { Conversation, conversationsFromBody } from '../models/conversation';
import type { JsonObject } from '../models/json_read';
import { debugLog } from '../utils/debug_log';
import { keepNameOrder, letterOf } from './contact_order';
import { listenToListWorker } from './list_worker';
import type { ErrorCopy, ListAnswer, ListFetch, ListKind, ListRequest } from './long_list_worker';

// Reads the long lists (conversations, and contacts in the same way) off the main thread. In the browser build the worker sends the list request
// itself (`workerListRead`), so that the body, megabytes for a long list, never reaches the main thread;
// it decodes the records and hands them back in slices, which the main thread only copies in, a slice per
// task, so the screen keeps answering while thousands of conversations arrive. A body received on the main
// thread (the device's native HTTP, a scripted transport) goes to the worker when it is long; short ones,
// and a platform without workers, are read in place: the round trip would cost more than it saves.

/** Bodies from this many characters on go to the worker. */
export const WORKER_THRESHOLD = 200_000;

/** What a list holds, read in place or taken in from the worker's slices. */
interface ListReader<T> {
  kind: ListKind;
  read(body: string): { value: T; notJson?: string };
  /**
   * The records of the worker's slices, as they come (`at`: their positions in the reply, where the worker
   * sends them in another order), and the list they make with the body's other keys.
   */
  collect(): {
    take(copies: readonly unknown[], at?: readonly number[]): void;
    value(rest: JsonObject | undefined): T;
  };
}

const CONVERSATIONS: ListReader<Conversation[]> = {
  kind: 'conversations',
  read: (body) => {
    const { conversations, notJson } = conversationsFromBody(body);
    return { value: conversations, notJson };
  },
  collect: () => {
    const records: Conversation[] = [];
    return {
      take: (copies) => {
        for (const copy of copies) records.push(Conversation.fromCopy(copy as Conversation));
      },
      value: () => records,
    };
  },
};

/** A contact list reply: its contacts, and its other keys (summary, segments, meta). */
export type ContactList = Omit<ContactListBody, 'notJson'>;

/**
 * The worker sends a contact list in name order, the order it is drawn in: `early` is given the records of
 * its first slice as soon as they are in, and the list is put back in the reply's order once all are, its
 * name order kept beside it (`inNameOrder`).
 */
const contactsReader = (early?: (first: readonly Contact[]) => void): ListReader<ContactList> => ({
  kind: 'contacts',
  read: (body) => {
    const { contacts, rest, notJson } = contactsFromBody(body);
    return { value: { contacts, rest }, notJson };
  },
  collect: () => {
    const ordered: Contact[] = [];
    const positions: number[] = [];
    return {
      take: (copies, at) => {
        for (const copy of copies) {
          const contact = Contact.fromCopy(copy as Contact);
          // Worked out a slice at a time here, so that grouping the whole list once it is in does not.
          letterOf(contact);
          ordered.push(contact);
        }
        if (at) positions.push(...at);
        if (ordered.length === copies.length) early?.(ordered.slice());
      },
      value: (rest) => {
        if (positions.length !== ordered.length) return { contacts: ordered, rest: rest ?? {} };
        const contacts = new Array<Contact>(ordered.length);
        positions.forEach((position, i) => {
          contacts[position] = ordered[i]!;
        });
        keepNameOrder(contacts, ordered);
        return { contacts, rest: rest ?? {} };
      },
    };
  },
});

type Pending = {
  status: number;
  take: (copies: readonly unknown[], at?: readonly number[]) => void;
  resolve: (rest: JsonObject | undefined) => void;
  reject: (error: Error) => void;
  /** Does what was asked of the worker in place, when the worker cannot run. */
  inPlace: () => void;
  tag: string;
  /** For a request the worker sends: its reply as it arrives, or why it could not be sent. */
  replied?: (response: HttpResponse) => void;
  unsent?: (error: Error) => void;
};

let nextId = 1;
const pending = new Map<number, Pending>();

/**
 * A success whose body is not JSON is a page from something between the app and the service (a captive
 * portal, a proxy): the request never reached the service, so it fails as any other client's would.
 */
function notJsonFailure(tag: string, notJson: string, status: number): Error {
  debugLog(tag, `non-json body: ${notJson}`);
  return networkPageFailure(status);
}

function readInPlace<T>(reader: ListReader<T>, body: string, tag: string, status: number): T {
  const { value, notJson } = reader.read(body);
  if (notJson !== undefined) throw notJsonFailure(tag, notJson, status);
  return value;
}

/** A failure posted back by the worker, with the name and message it had there. */
function failureOf(failure: { name: string; message: string }): Error {
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/** A transport failure posted back by the worker, as the kind of failure it was there. */
function unsentFailure({ name, message }: ErrorCopy): Error {
  if (name === 'RequestTimeout') return new RequestTimeout();
  if (name === 'SocketFailure') return new SocketFailure(message);
  if (name === 'TlsFailure') return new TlsFailure(message);
  if (name === 'HttpClientFailure') return new HttpClientFailure(message);
  return failureOf({ name, message });
}

function settle(answer: ListAnswer): void {
  const entry = pending.get(answer.id);
  if (!entry) return;
  if ('reply' in answer) {
    entry.status = answer.reply.status;
    if (!isSuccess(answer.reply.status)) pending.delete(answer.id);
    entry.replied?.(answer.reply);
    return;
  }
  if ('unsent' in answer) {
    pending.delete(answer.id);
    entry.unsent?.(unsentFailure(answer.unsent));
    return;
  }
  if ('slice' in answer) {
    entry.take(answer.slice, answer.at);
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
  entry.resolve(answer.rest);
}

/** The worker could not run (its code failed to load): what it had in hand is read in place. */
function abandonWorker(): void {
  for (const [id, entry] of pending) {
    pending.delete(id);
    entry.inPlace();
  }
}

const answers = {
  message: (event: MessageEvent<ListAnswer>) => settle(event.data),
  failed: abandonWorker,
};

function listWorker(): Worker | undefined {
  return listenToListWorker(answers);
}

/**
 * The conversations of a successful list reply, read with the records' own rules: a body that is not JSON
 * fails as "Request failed (<status>)" (logged under `tag`), and one malformed conversation fails the whole
 * list with its error.
 */
export function readConversationList(body: string, tag: string, status = 200): Promise<Conversation[]> {
  return readList(CONVERSATIONS, body, tag, status);
}

/**
 * The contacts of a successful contact list reply, and its other keys, by `readConversationList`'s rules.
 * Read by the worker, the first rows in name order go to `early` before the rest has come.
 */
export function readContactList(
  body: string,
  tag: string,
  status = 200,
  early?: (first: readonly Contact[]) => void,
): Promise<ContactList> {
  return readList(contactsReader(early), body, tag, status);
}

/**
 * The list request sent and read by the worker, or undefined where it cannot be: without workers, and
 * where requests do not go through the browser's own fetch (the device's native HTTP, a scripted
 * transport), which a worker's fetch would bypass. What it reads follows `readConversationList`'s rules.
 */
export function workerListRead(tag: string): RemoteRead<Conversation[]> | undefined {
  return workerRead(CONVERSATIONS, tag);
}

/** The contact list request sent and read by the worker, as `workerListRead` is; `early` as `readContactList`'s. */
export function workerContactListRead(
  tag: string,
  early?: (first: readonly Contact[]) => void,
): RemoteRead<ContactList> | undefined {
  return workerRead(contactsReader(early), tag);
}

function readList<T>(reader: ListReader<T>, body: string, tag: string, status: number): Promise<T> {
  const target = body.length >= WORKER_THRESHOLD ? listWorker() : undefined;
  if (!target) {
    try {
      return Promise.resolve(readInPlace(reader, body, tag, status));
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return new Promise((resolve, reject) => {
    const request: ListRequest = { id: nextId++, body, kind: reader.kind };
    const inPlace = () => {
      try {
        resolve(readInPlace(reader, body, tag, status));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    const collected = reader.collect();
    pending.set(request.id, {
      status,
      take: collected.take,
      resolve: (rest) => resolve(collected.value(rest)),
      reject,
      inPlace,
      tag,
    });
    target.postMessage(request);
  });
}

function workerRead<T>(reader: ListReader<T>, tag: string): RemoteRead<T> | undefined {
  if (currentTransport() !== fetchTransport || Capacitor.isNativePlatform() || !listWorker())
    return undefined;
  return (request) =>
    new Promise((resolveReply, rejectSend) => {
      let response: HttpResponse | undefined;
      const id = nextId++;
      const readInPlaceOf = (reply: HttpResponse) =>
        isSuccess(reply.status) ? () => readInPlace(reader, reply.bodyText, tag, reply.status) : undefined;
      const collected = reader.collect();
      pending.set(id, {
        status: 0,
        take: collected.take,
        tag,
        replied: (reply) => {
          response = reply;
          if (!isSuccess(reply.status)) resolveReply({ response: reply });
        },
        unsent: rejectSend,
        resolve: (rest) => {
          const value = collected.value(rest);
          resolveReply({ response: response ?? OK, read: () => value });
        },
        reject: (error) =>
          resolveReply({
            response: response ?? OK,
            read: () => {
              throw error;
            },
          }),
        // The worker failed before the reply came: the request is sent here instead. Once it has come, it is
        // not sent twice; the read fails.
        inPlace: () => {
          if (response === undefined) {
            fetchTransport(request).then(
              (reply) => resolveReply({ response: reply, read: readInPlaceOf(reply) }),
              rejectSend,
            );
          } else {
            const failure = new Error('The list could not be read.');
            resolveReply({
              response,
              read: () => {
                throw failure;
              },
            });
          }
        },
      });
      const message: ListFetch = {
        id,
        kind: reader.kind,
        fetch: { url: request.url.href, headers: request.headers, timeoutMs: request.timeoutMs },
      };
      listWorker()?.postMessage(message);
    });
}

const OK: HttpResponse = { status: 200, reasonPhrase: 'OK', bodyText: '' };

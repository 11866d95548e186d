import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { isJsonObject, type JsonObject } from '../models/json_read';
import { debugLog, debugStack } from '../utils/debug_log';
import { errorText } from '../utils/error_text';
import { type FieldErrors, toFieldErrors } from '../utils/field_errors';
import { type AuthProvider, NOT_SIGNED_IN } from './auth_provider';
import { ChangeNotifier } from './change_notifier';

/** A reply's "message" when it is text the user can be shown. */
function messageOf(reply: unknown): string | undefined {
  if (!isJsonObject(reply)) return undefined;
  const message = reply.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** A failed request as a write's result: a refusal keeps its status, body and field errors. */
export function writeFailure(error: unknown): WriteFailed {
  if (!(error instanceof ApiException)) return { ok: false, message: errorText(error) };
  if (error.outcomeUnknown) return { ok: false, message: error.message, unknown: true };
  const failure = { ok: false as const, message: error.message, status: error.statusCode, body: error.body };
  return error.errors === undefined ? failure : { ...failure, errors: toFieldErrors(error.errors) };
}

/** "<operation> error <status>: <message>" for a refusal or network failure; anything else also logs its stack. */
export function logFailure(tag: string, operation: string, error: unknown): void {
  if (error instanceof ApiException) {
    debugLog(tag, `${operation} error ${error.statusCode ?? 'null'}: ${error.message}`);
  } else {
    debugLog(tag, `${operation} unexpected: ${errorText(error)}`);
    debugStack(tag, error);
  }
}

/** How one read moves a store's flags: without a session, when it starts, and when it ends (with the failure's text). */
export interface ReadFlags {
  signedOut(): void;
  start(): void;
  end(error?: string): void;
}

/**
 * The flags most stores read with: `loading`, `error`, and `loaded` (a read has ended) where the store has
 * that field. A failure keeps what the store held before.
 */
export function readFlags(store: { loading: boolean; loaded?: boolean; error?: string }): ReadFlags {
  return {
    signedOut() {
      store.error = NOT_SIGNED_IN;
      store.loading = false;
    },
    start() {
      store.loading = true;
      store.error = undefined;
    },
    end(error) {
      store.error = error;
      store.loading = false;
      if ('loaded' in store) store.loaded = true;
    },
  };
}

/**
 * Flags over a store's own fields for one of its reads: the failure's text, and the busy mark where the read
 * shows one. A failure keeps what the store held before.
 */
export function fieldFlags(
  setError: (error: string | undefined) => void,
  setLoading?: (on: boolean) => void,
): ReadFlags {
  return {
    signedOut() {
      setError(NOT_SIGNED_IN);
      setLoading?.(false);
    },
    start() {
      setLoading?.(true);
      setError(undefined);
    },
    end(error) {
      setError(error);
      setLoading?.(false);
    },
  };
}

/**
 * What a request was sent under: the session's token and the store's generation. Its reply belongs to the
 * store only while both are unchanged (see `FeatureStore.isCurrent`).
 */
export interface Stamp {
  readonly token: string;
  readonly generation: number;
}

export interface ReadOptions {
  /**
   * A failed read notifies nothing either: the store keeps nothing of it and only its caller hears of it.
   * With `quiet`, the store notifies only once it takes in a reply.
   */
  readonly failsQuietly?: boolean;
  /**
   * Reads of this operation overtake one another: a reply is dropped once a later read of the same
   * operation has been taken in, so an older answer that arrives last cannot replace a newer one.
   */
  readonly newestWins?: boolean;
  /**
   * Only the latest read of this operation counts: a reply is dropped as soon as a later read has been
   * sent, so the answer to a filter or search the user has since changed never shows, not even briefly.
   */
  readonly latestOnly?: boolean;
  /**
   * The store shows nothing of a read under way (it has no loading or error state): it notifies only once
   * it takes in a reply, not when the read starts, is refused for want of a session, or is dropped.
   */
  readonly quiet?: boolean;
}

/** A write the service took: what the store made of the reply, and the reply's own message, if any. */
export interface WriteDone<T> {
  readonly ok: true;
  readonly data: T;
  readonly message?: string;
  readonly dropped?: undefined;
}

/** A write the service took after the session or workspace had changed: the store took nothing in. */
export interface WriteDoneLate {
  readonly ok: true;
  readonly data: undefined;
  readonly message?: string;
  readonly dropped: true;
}

/** A write that did not go through. */
export interface WriteFailed {
  readonly ok: false;
  readonly data?: undefined;
  /** The text to show: the service's message, the network failure's, or "You are not signed in.". */
  readonly message: string;
  /** The service's field errors ("errors"), when it refused the values; absent otherwise. */
  readonly errors?: FieldErrors;
  /** The refusal's HTTP status; absent for a network failure or when nothing was sent. */
  readonly status?: number;
  /** The refusal's whole body, for the codes some areas read from it. */
  readonly body?: JsonObject;
  /** Nothing was sent: there is no session. */
  readonly signedOut?: boolean;
  /** The session or workspace changed before the failure came back: the store was left as it was. */
  readonly dropped?: boolean;
  /**
   * The request was sent but no answer came (a time-out, a dropped connection): the service may have taken
   * it. The screen reads what it shows again before it offers the write once more.
   */
  readonly unknown?: boolean;
}

/**
 * The outcome of every store write. A reply that comes after the store moved on still tells its caller
 * what happened (`dropped`), though the store takes nothing of it.
 */
export type WriteResult<T = void> = WriteDone<T> | WriteDoneLate | WriteFailed;

/** The result of a write refused before anything was sent; never notifies. */
export function writeRefused(message: string, errors?: FieldErrors): WriteFailed {
  return errors === undefined ? { ok: false, message } : { ok: false, message, errors };
}

/** What every write resolves without a session: nothing was sent. */
export const SIGNED_OUT_WRITE: WriteFailed = Object.freeze({
  ok: false,
  message: NOT_SIGNED_IN,
  signedOut: true,
});

/** What one write does around its request; every step runs only while the store still takes its reply. */
export interface WriteSteps<R, T> {
  /** Marks the write under way (true, before it is sent) and over (false, once its outcome is in). */
  readonly busy?: (on: boolean) => void;
  /**
   * The mark belongs to the request, not to the session: the store's `reset()` leaves it (a sign-out does
   * not end a download), so it is cleared when the reply comes back even too late to be taken in.
   */
  readonly busyEndsLate?: boolean;
  /** Changes made ahead of the reply (a row removed at once); `undo` puts them back on a failure. */
  readonly ahead?: () => void;
  /** Reads the reply and changes the store; what it returns is the result's `data`. A throw is a failure. */
  readonly take?: (reply: R) => T;
  readonly undo?: () => void;
  /** Keeps a failure where the screens read it (an error text, the field errors). */
  readonly failed?: (failure: WriteFailed) => void;
  /**
   * Whether a failed request (the service's refusal or a network failure) is logged, true unless told; for
   * writes whose refusals the caller alone reports. A reply that cannot be read is logged either way.
   */
  readonly logRefusals?: boolean;
  /** The line logged on success; "<operation> ok" unless given. */
  readonly okLine?: (data: T) => string;
  /** Whether the store notifies its listeners at the start and the end (true unless told). */
  readonly notify?: boolean;
}

type Outcome<R> = { readonly ok: true; readonly reply: R } | { readonly ok: false; readonly error: unknown };

/** The reads of one operation: how many were sent, the newest taken in, and how many are still out. */
interface ReadCount {
  sent: number;
  applied: number;
  running: number;
}

/**
 * The base of the feature stores: the session store handed over by the store tree, the store's own API
 * client (closed with the store), its tagged log lines, and the rule for late replies.
 *
 * A reply is taken in only while the session it was sent with is still the bound one and the store has not
 * been cleared since: `clear()` and every sign-in or sign-out edge move the store's generation, so a reply
 * to an earlier account, or to the workspace before a switch, is dropped even when the token is unchanged.
 *
 * A store says what clearing forgets in `reset()`, and what it does at the session's edges in `onSignIn()`
 * and `onSignOut()`; it reads through `read()` and writes through `write()`, and never sends a request
 * any other way.
 */
export abstract class FeatureStore<A extends ApiClient> extends ChangeNotifier {
  // Kept in private fields of the language, so no store's own field can shadow them.
  #auth?: AuthProvider;
  /** The token seen at the last binding; absent while signed out. */
  #boundToken?: string;
  #generation = 0;
  readonly #reads = new Map<string, ReadCount>();
  readonly #tag: string;

  protected constructor(
    protected readonly api: A,
    tag: string,
  ) {
    super();
    this.#tag = tag;
  }

  /** The session store handed over by the last binding. */
  get auth(): AuthProvider | undefined {
    return this.#auth;
  }

  /**
   * Called by the store tree at the store's creation and after every notification of the session store.
   * It keeps the reference and acts only on an edge: a token that appears is a sign-in, one that goes is a
   * sign-out, and one that is replaced by another account's is a sign-out followed by a sign-in.
   */
  bindAuth(auth: AuthProvider): void {
    this.#auth = auth;
    const token = this.token;
    if (token === this.#boundToken) return;
    const previous = this.#boundToken;
    this.#boundToken = token;
    this.#generation += 1;
    if (previous !== undefined) this.onSignOut();
    if (token !== undefined) this.onSignIn();
  }

  /** A session has begun. By default the store does nothing: it waits for a screen to read. */
  protected onSignIn(): void {}

  /** The session has ended; replies still out are already dropped. By default the store keeps its state. */
  protected onSignOut(): void {}

  /** Whether the session seen at the last binding held a token. */
  protected get signedIn(): boolean {
    return this.#boundToken !== undefined;
  }

  /**
   * Forgets what the store holds (`reset()`) and notifies once. Replies to requests sent before are dropped,
   * so nothing of the previous session or workspace comes back afterwards.
   */
  clear(): void {
    this.#generation += 1;
    this.reset();
    this.notifyListeners();
  }

  /** Sets the fields that `clear()` forgets back to their starting values, without notifying. */
  protected abstract reset(): void;

  /** The bearer token of the bound session, read afresh for every request; absent while signed out. */
  protected get token(): string | undefined {
    const token = this.#auth?.token;
    return token ? token : undefined;
  }

  /** What a request sent now goes out under; absent while signed out (nothing may be sent then). */
  #stamp(): Stamp | undefined {
    const token = this.token;
    return token === undefined ? undefined : { token, generation: this.#generation };
  }

  /** Whether a reply to a request sent under `stamp` still belongs to the store. */
  #isCurrent(stamp: Stamp): boolean {
    return stamp.token === this.token && stamp.generation === this.#generation;
  }

  /** Whether a read of this operation is out. */
  protected reading(operation: string): boolean {
    return (this.#reads.get(operation)?.running ?? 0) > 0;
  }

  protected log(message: string): void {
    debugLog(this.#tag, message);
  }

  /**
   * Logs a failed operation as "<operation> error <status>: <message>" for a refusal or a network failure,
   * or "<operation> unexpected: <failure>" with its stack for anything else (an unreadable reply), and
   * returns the text the store keeps.
   */
  protected failed(operation: string, error: unknown): string {
    logFailure(this.#tag, operation, error);
    return errorText(error);
  }

  /**
   * One write: without a session it sends nothing and resolves `signedOut`. Otherwise it marks the write
   * busy and makes the changes `ahead` of the reply, notifies, sends the request, and then, only while the
   * store still takes the reply (see `isCurrent`), reads it with `take` or, on a failure, puts back what
   * was changed ahead, hands the failure to `failed`, and clears the busy mark; then it notifies again. A
   * reply that comes too late changes nothing and resolves `dropped`. A refusal's field errors are the
   * service's "errors", read into one shape.
   */
  protected async write<R = JsonObject, T = void>(
    operation: string,
    request: (token: string) => Promise<R>,
    steps: WriteSteps<R, T> = {},
  ): Promise<WriteResult<T>> {
    const stamp = this.#stamp();
    if (stamp === undefined) return SIGNED_OUT_WRITE;
    const notify = steps.notify ?? true;
    const logged = (error: unknown) => steps.logRefusals !== false || !(error instanceof ApiException);
    steps.busy?.(true);
    steps.ahead?.();
    if (notify) this.notifyListeners();
    const outcome = await this.#send(stamp, request);
    if (this.#dropped(operation, stamp)) {
      if (steps.busyEndsLate) steps.busy?.(false);
      if (notify) this.notifyListeners();
      if (outcome.ok) return { ok: true, data: undefined, message: messageOf(outcome.reply), dropped: true };
      if (logged(outcome.error)) logFailure(this.#tag, operation, outcome.error);
      return { ...writeFailure(outcome.error), dropped: true };
    }
    let result: WriteResult<T>;
    try {
      if (!outcome.ok) throw outcome.error;
      const data = steps.take ? steps.take(outcome.reply) : (undefined as T);
      this.log(steps.okLine ? steps.okLine(data) : `${operation} ok`);
      result = { ok: true, data, message: messageOf(outcome.reply) };
    } catch (error) {
      if (logged(error)) logFailure(this.#tag, operation, error);
      const failure = writeFailure(error);
      steps.undo?.();
      steps.failed?.(failure);
      result = failure;
    }
    steps.busy?.(false);
    if (notify) this.notifyListeners();
    return result;
  }

  /**
   * One read of the store's data: without a session it fails at once (`flags.signedOut`) and sends
   * nothing; otherwise it marks the read started, sends it, and `apply` takes in the reply before
   * `flags.end` marks it ended, with the failure's text when it failed. The store notifies at each of these
   * steps, and also when a reply is dropped (the read is no longer out), unless the read is `quiet`. Resolves
   * false when it was dropped.
   * The reply is the decoded JSON object unless `request` hands back something it has read already.
   */
  protected async read<R = JsonObject>(
    operation: string,
    flags: ReadFlags,
    request: (token: string) => Promise<R>,
    apply: (reply: R) => void,
    options: ReadOptions = {},
  ): Promise<boolean> {
    const stamp = this.#stamp();
    const notify = !options.quiet;
    if (stamp === undefined) {
      flags.signedOut();
      if (notify) this.notifyListeners();
      return true;
    }
    const count = this.#countFor(operation);
    const seq = ++count.sent;
    count.running += 1;
    flags.start();
    if (notify) this.notifyListeners();
    const outcome = await this.#send(stamp, request);
    count.running -= 1;
    if (
      this.#dropped(operation, stamp) ||
      (options.newestWins && this.#overtaken(operation, count, seq)) ||
      (options.latestOnly && this.#superseded(operation, count, seq))
    ) {
      if (notify) this.notifyListeners();
      return false;
    }
    count.applied = Math.max(count.applied, seq);
    let taken = false;
    this.#take(
      operation,
      outcome,
      (reply) => {
        apply(reply);
        flags.end();
        taken = true;
      },
      (text) => flags.end(text),
    );
    if (taken || !options.failsQuietly) this.notifyListeners();
    return true;
  }

  #countFor(operation: string): ReadCount {
    let count = this.#reads.get(operation);
    if (count === undefined) {
      count = { sent: 0, applied: 0, running: 0 };
      this.#reads.set(operation, count);
    }
    return count;
  }

  async #send<R>(stamp: Stamp, request: (token: string) => Promise<R>): Promise<Outcome<R>> {
    try {
      return { ok: true, reply: await request(stamp.token) };
    } catch (error) {
      return { ok: false, error };
    }
  }

  #take<R>(
    operation: string,
    outcome: Outcome<R>,
    apply: (reply: R) => void,
    fail: (text: string, error: unknown) => void,
  ): void {
    if (!outcome.ok) {
      fail(this.failed(operation, outcome.error), outcome.error);
      return;
    }
    try {
      apply(outcome.reply);
    } catch (error) {
      fail(this.failed(operation, error), error);
    }
  }

  #dropped(operation: string, stamp: Stamp): boolean {
    if (this.#isCurrent(stamp)) return false;
    this.log(`${operation} reply dropped — the session changed or the store was cleared meanwhile`);
    return true;
  }

  #overtaken(operation: string, count: ReadCount, seq: number): boolean {
    if (seq > count.applied) return false;
    this.log(`${operation} reply dropped — a newer one was already taken in`);
    return true;
  }

  #superseded(operation: string, count: ReadCount, seq: number): boolean {
    if (seq === count.sent) return false;
    this.log(`${operation} reply dropped — a later read was sent meanwhile`);
    return true;
  }

  override dispose(): void {
    this.api.dispose();
    super.dispose();
  }
}

import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import type { JsonObject } from '../models/json_read';
import { debugLog, debugStack } from '../utils/debug_log';
import { type AuthProvider, NOT_SIGNED_IN } from './auth_provider';
import { ChangeNotifier } from './change_notifier';

/** What a store keeps as the error text of a failure: the exception's message or the failure's own text. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "<operation> error <status>: <message>" for a refusal or network failure; anything else also logs its stack. */
export function logFailure(tag: string, operation: string, error: unknown): void {
  if (error instanceof ApiException) {
    debugLog(tag, `${operation} error ${error.statusCode ?? 'null'}: ${error.message}`);
  } else {
    debugLog(tag, `${operation} unexpected: ${failureText(error)}`);
    debugStack(tag, error);
  }
}

/** How one read moves a store's flags: without a session, when it starts, and when it ends (with the failure's text). */
export interface ReadFlags {
  signedOut(): void;
  start(): void;
  end(error?: string): void;
}

/** The flags most stores read with: `loading`, `loaded` (a read has ended) and `error`. */
export function readFlags(store: { loading: boolean; loaded: boolean; error?: string }): ReadFlags {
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
      store.loaded = true;
    },
  };
}

/**
 * The shared frame of the feature stores: the session store handed over by the store tree, the store's own
 * API client (closed with the store), and its tagged log lines.
 */
export abstract class FeatureStore<A extends ApiClient> extends ChangeNotifier {
  auth?: AuthProvider;

  protected constructor(
    protected readonly api: A,
    private readonly tag: string,
  ) {
    super();
  }

  /** The bearer token of the bound session, read afresh for every request; absent while signed out. */
  protected get token(): string | undefined {
    const token = this.auth?.token;
    return token ? token : undefined;
  }

  protected log(message: string): void {
    debugLog(this.tag, message);
  }

  /**
   * Logs a failed operation as "<operation> error <status>: <message>" for a refusal or a network failure,
   * or "<operation> unexpected: <failure>" with its stack for anything else (an unreadable reply), and
   * returns the text the store keeps.
   */
  protected failed(operation: string, error: unknown): string {
    logFailure(this.tag, operation, error);
    return failureText(error);
  }

  /**
   * Sends one request with the given session token and hands the reply to `apply`, or the failure's text to
   * `fail`, only while that session is still the current one: a reply that comes back after a sign-out or a
   * new sign-in belongs to the previous account and is dropped. A failure inside `apply` (an unreadable
   * record) goes to `fail`, so `apply` reads every record before it changes any state. Returns whether the
   * outcome was applied.
   */
  protected async exchange(
    operation: string,
    token: string,
    request: (token: string) => Promise<JsonObject>,
    apply: (reply: JsonObject) => void,
    fail: (text: string) => void,
  ): Promise<boolean> {
    let reply: JsonObject;
    try {
      reply = await request(token);
    } catch (error) {
      if (this.stale(operation, token)) return false;
      fail(this.failed(operation, error));
      return true;
    }
    if (this.stale(operation, token)) return false;
    try {
      apply(reply);
    } catch (error) {
      fail(this.failed(operation, error));
    }
    return true;
  }

  /**
   * One read of the store's data: without a session it fails at once and sends nothing; otherwise it marks
   * the read started, sends it, and `apply` takes in the reply. The store notifies at each of these steps.
   * Resolves false when the reply was dropped because the session changed meanwhile.
   */
  protected async read(
    operation: string,
    flags: ReadFlags,
    request: (token: string) => Promise<JsonObject>,
    apply: (reply: JsonObject) => void,
  ): Promise<boolean> {
    const token = this.token;
    if (token === undefined) {
      flags.signedOut();
      this.notifyListeners();
      return true;
    }
    flags.start();
    this.notifyListeners();
    return this.exchange(
      operation,
      token,
      request,
      (reply) => {
        apply(reply);
        flags.end();
        this.notifyListeners();
      },
      (error) => {
        flags.end(error);
        this.notifyListeners();
      },
    );
  }

  private stale(operation: string, token: string): boolean {
    if (this.token === token) return false;
    this.log(`${operation} reply dropped — the session changed meanwhile`);
    return true;
  }

  override dispose(): void {
    this.api.dispose();
    super.dispose();
  }
}

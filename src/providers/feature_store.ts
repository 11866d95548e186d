import type { ApiClient } from '../api/api_client';
import { ApiException, type JsonObject } from '../api/api_exception';
import { debugLog, debugStack } from '../utils/debug_log';
import type { AuthProvider } from './auth_provider';
import { ChangeNotifier } from './change_notifier';

/** What a store keeps as the error text of a failure: the exception's message or the failure's own text. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
    if (error instanceof ApiException) {
      this.log(`${operation} error ${error.statusCode ?? 'null'}: ${error.message}`);
    } else {
      this.log(`${operation} unexpected: ${failureText(error)}`);
      debugStack(this.tag, error);
    }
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

import { ApiException } from '../api/api_exception';
import {
  EmailAccountsApi,
  type ImapSettings,
  type MailboxSettings,
  type OAuthProvider,
} from '../api/email_accounts_api';
import { InboxApi } from '../api/inbox_api';
import { type JsonObject, JsonReader, recordList } from '../models/json_read';
import { MailAccount } from '../models/mail_account';
import { debugLog } from '../utils/debug_log';
import { type AuthProvider, NOT_SIGNED_IN } from './auth_provider';
import { ChangeNotifier } from './change_notifier';
import { failureText as errorText, logFailure } from './feature_store';

const TAG = '[MailAccounts] ';

/** The outcome of creating, OAuth-connecting, testing or deleting a mailbox. */
export interface EmailAccountCreateResult {
  ok: boolean;
  message: string;
  /** The service's "errors" as sent: field name to a list of messages or a text. */
  errors?: JsonObject;
}

export type EmailAccountTestResult = EmailAccountCreateResult;

/** The reply's "message": a present value that is not text marks the reply as malformed. */
function replyMessage(reply: JsonObject): string | undefined {
  return JsonReader.strict(reply, 'reply').text('message');
}

function refused(error: ApiException): EmailAccountCreateResult {
  return {
    ok: false,
    message: error.message,
    errors: error.errors,
  };
}

/**
 * The user's mailboxes and the active one (the sender of new e-mail, kept in memory only). The list is
 * read through the inbox client; creating, testing and deleting go through the mailbox client.
 */
export class MailAccountsProvider extends ChangeNotifier {
  private readonly inboxApi = new InboxApi();
  private readonly api = new EmailAccountsApi();
  private auth?: AuthProvider;
  private signedIn = false;
  /** Moves on every sign-out, so a reply to a request of the previous session is not taken in. */
  private generation = 0;

  private _accounts: readonly MailAccount[] = [];
  private _loading = true;
  private _loaded = false;
  private _error?: string;
  private _activeId?: number;
  private _creating = false;
  private _testing = false;
  private _createError?: string;
  private _createFieldErrors?: JsonObject;

  get accounts(): readonly MailAccount[] {
    return this._accounts;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  get error(): string | undefined {
    return this._error;
  }
  get activeId(): number | undefined {
    return this._activeId;
  }
  get creating(): boolean {
    return this._creating;
  }
  get testing(): boolean {
    return this._testing;
  }
  get createError(): string | undefined {
    return this._createError;
  }
  get createFieldErrors(): JsonObject | undefined {
    return this._createFieldErrors;
  }

  /** The mailbox new e-mail goes out from: the chosen one, else the first listed. */
  get active(): MailAccount | undefined {
    if (this._accounts.length === 0) return undefined;
    return this._accounts.find((a) => a.id === this._activeId) ?? this._accounts[0];
  }

  private get token(): string | undefined {
    return this.auth?.token;
  }

  /** Acts only when the signed-in state changes: fetches on sign-in, resets on sign-out. */
  bindAuth(auth: AuthProvider): void {
    this.auth = auth;
    const signedIn = auth.token !== undefined;
    if (signedIn === this.signedIn) return;
    this.signedIn = signedIn;
    if (signedIn) {
      void this.fetch();
      return;
    }
    this.generation += 1;
    this._accounts = [];
    this._activeId = undefined;
    this._loaded = false;
    this._error = undefined;
    this._loading = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.inboxApi.dispose();
    this.api.dispose();
    super.dispose();
  }

  private log(message: string): void {
    debugLog(TAG, message);
  }

  private logFailure(label: string, error: unknown): void {
    logFailure(TAG, label, error);
  }

  /** A failure keeps the previous list and active mailbox. */
  async fetch(): Promise<void> {
    const token = this.token;
    if (token === undefined) {
      this._error = NOT_SIGNED_IN;
      this._loading = false;
      this.notifyListeners();
      return;
    }
    this._loading = true;
    this._error = undefined;
    this.notifyListeners();
    const generation = this.generation;
    try {
      const reply = await this.inboxApi.listAccounts(token);
      const accounts = recordList(reply.data, MailAccount.fromJson);
      if (generation !== this.generation) return;
      this._accounts = accounts;
      if (accounts.length === 0) this._activeId = undefined;
      else if (!accounts.some((a) => a.id === this._activeId)) this._activeId = accounts[0]!.id;
      this._loading = false;
      this._loaded = true;
      this.log(`list ok — ${accounts.length} accounts, active=${this._activeId ?? 'null'}`);
    } catch (error) {
      if (generation !== this.generation) return;
      this._error = errorText(error);
      this._loading = false;
      this._loaded = true;
      this.logFailure('list', error);
    }
    this.notifyListeners();
  }

  setActive(id: number): void {
    if (id === this._activeId || !this._accounts.some((a) => a.id === id)) return;
    this._activeId = id;
    this.log(`active -> ${id}`);
    this.notifyListeners();
  }

  createAccount(settings: MailboxSettings): Promise<EmailAccountCreateResult> {
    return this.connect('create', 'Email account connected.', (t) => this.api.create(settings, t));
  }

  connectOAuth(accessToken: string, provider: OAuthProvider): Promise<EmailAccountCreateResult> {
    return this.connect(`oauth (${provider})`, 'Mailbox connected.', (t) =>
      this.api.connectOAuth(provider, accessToken, t),
    );
  }

  /** Adds a mailbox; completes after the list has been fetched again, so the caller finds it listed. */
  private async connect(
    label: string,
    defaultText: string,
    request: (token: string) => Promise<JsonObject>,
  ): Promise<EmailAccountCreateResult> {
    const token = this.token;
    if (token === undefined) return { ok: false, message: NOT_SIGNED_IN };
    this._creating = true;
    this._createError = undefined;
    this._createFieldErrors = undefined;
    this.notifyListeners();
    try {
      const message = replyMessage(await request(token)) ?? defaultText;
      this._creating = false;
      this.notifyListeners();
      this.log(`${label} ok — refreshing accounts list`);
      await this.fetch();
      return { ok: true, message };
    } catch (error) {
      this._creating = false;
      this.logFailure(label, error);
      if (error instanceof ApiException) {
        const result = refused(error);
        this._createError = result.message;
        this._createFieldErrors = result.errors;
        this.notifyListeners();
        return result;
      }
      this._createError = errorText(error);
      this.notifyListeners();
      return { ok: false, message: errorText(error) };
    }
  }

  /** A reachable service that reports a failed test gives ok false without an error. */
  async testConnection(settings: ImapSettings): Promise<EmailAccountTestResult> {
    const token = this.token;
    if (token === undefined) return { ok: false, message: NOT_SIGNED_IN };
    this._testing = true;
    this.notifyListeners();
    try {
      const reply = await this.api.testConnection(settings, token);
      const r = JsonReader.strict(reply, 'reply');
      const ok = r.text('status') === 'success';
      const message = r.text('message') ?? (ok ? 'IMAP connection successful.' : 'IMAP connection failed.');
      this._testing = false;
      this.notifyListeners();
      return { ok, message };
    } catch (error) {
      this._testing = false;
      this.notifyListeners();
      this.logFailure('test', error);
      return error instanceof ApiException ? refused(error) : { ok: false, message: errorText(error) };
    }
  }

  /** Removes the mailbox at once and puts everything back when the service refuses. */
  async deleteAccount(id: number): Promise<EmailAccountCreateResult> {
    const token = this.token;
    if (token === undefined) return { ok: false, message: NOT_SIGNED_IN };
    const previousAccounts = this._accounts;
    const previousActiveId = this._activeId;
    const generation = this.generation;
    this._accounts = previousAccounts.filter((a) => a.id !== id);
    if (this._activeId === id) this._activeId = this._accounts[0]?.id;
    this.notifyListeners();
    try {
      const message = replyMessage(await this.api.deleteAccount(id, token)) ?? 'Mailbox disconnected.';
      this.log(`delete ok — id=${id}`);
      await this.fetch();
      return { ok: true, message };
    } catch (error) {
      if (generation === this.generation) {
        this._accounts = previousAccounts;
        this._activeId = previousActiveId;
      }
      this.logFailure('delete', error);
      this.notifyListeners();
      return error instanceof ApiException ? refused(error) : { ok: false, message: errorText(error) };
    }
  }

  clearCreateError(): void {
    if (this._createError === undefined && this._createFieldErrors === undefined) return;
    this._createError = undefined;
    this._createFieldErrors = undefined;
    this.notifyListeners();
  }
}

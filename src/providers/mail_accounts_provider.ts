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
import { errorText } from '../utils/error_text';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, type ReadFlags } from './feature_store';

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
export class MailAccountsProvider extends FeatureStore<EmailAccountsApi> {
  private readonly inboxApi = new InboxApi();

  private _accounts: readonly MailAccount[] = [];
  private _loading = true;
  private _loaded = false;
  private _error?: string;
  private _activeId?: number;
  private _creating = false;
  private _testing = false;
  private _createError?: string;
  private _createFieldErrors?: JsonObject;

  constructor() {
    super(new EmailAccountsApi(), '[MailAccounts] ');
  }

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

  /** A session starts with the list; another token while signed in is a new session and fetches again. */
  protected override onSignIn(): void {
    void this.fetch();
  }

  protected override onSignOut(): void {
    this.clear();
  }

  /** The list and the active mailbox are forgotten; the mailbox form's state is left to its requests. */
  protected reset(): void {
    this._accounts = [];
    this._activeId = undefined;
    this._loaded = false;
    this._error = undefined;
    this._loading = true;
  }

  override dispose(): void {
    this.inboxApi.dispose();
    super.dispose();
  }

  /** A failure keeps the previous list and active mailbox. */
  async fetch(): Promise<void> {
    await this.read(
      'list',
      this.listFlags,
      (t) => this.inboxApi.listAccounts(t),
      (reply) => {
        const accounts = recordList(reply.data, MailAccount.fromJson);
        this._accounts = accounts;
        if (accounts.length === 0) this._activeId = undefined;
        else if (!accounts.some((a) => a.id === this._activeId)) this._activeId = accounts[0]!.id;
        this.log(`list ok — ${accounts.length} accounts, active=${this._activeId ?? 'null'}`);
      },
    );
  }

  /** The account drawer's read as it opens: the store reads at sign-in, so only while it is neither loading nor loaded. */
  ensureLoaded(): Promise<void> {
    return this._loading || this._loaded ? Promise.resolve() : this.fetch();
  }

  private readonly listFlags: ReadFlags = {
    signedOut: () => {
      this._error = NOT_SIGNED_IN;
      this._loading = false;
    },
    start: () => {
      this._loading = true;
      this._error = undefined;
    },
    end: (error) => {
      this._error = error;
      this._loading = false;
      this._loaded = true;
    },
  };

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
      this.failed(label, error);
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
      this.failed('test', error);
      return error instanceof ApiException ? refused(error) : { ok: false, message: errorText(error) };
    }
  }

  /** Removes the mailbox at once and puts everything back when the service refuses. */
  async deleteAccount(id: number): Promise<EmailAccountCreateResult> {
    const stamp = this.stamp();
    if (stamp === undefined) return { ok: false, message: NOT_SIGNED_IN };
    const previousAccounts = this._accounts;
    const previousActiveId = this._activeId;
    this._accounts = previousAccounts.filter((a) => a.id !== id);
    if (this._activeId === id) this._activeId = this._accounts[0]?.id;
    this.notifyListeners();
    try {
      const message = replyMessage(await this.api.deleteAccount(id, stamp.token)) ?? 'Mailbox disconnected.';
      this.log(`delete ok — id=${id}`);
      await this.fetch();
      return { ok: true, message };
    } catch (error) {
      if (this.isCurrent(stamp)) {
        this._accounts = previousAccounts;
        this._activeId = previousActiveId;
      }
      this.failed('delete', error);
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

import {
  EmailAccountsApi,
  type ImapSettings,
  type MailboxSettings,
  type OAuthProvider,
} from '../api/email_accounts_api';
import { InboxApi } from '../api/inbox_api';
import { type JsonObject, JsonReader, recordList } from '../models/json_read';
import { MailAccount } from '../models/mail_account';
import { type FieldErrors, formFieldErrors } from '../utils/field_errors';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, type ReadFlags, type WriteResult, type WriteSteps } from './feature_store';

/** The outcome of creating, OAuth-connecting or deleting a mailbox; `message` is text for the user. */
export type EmailAccountCreateResult = WriteResult & { readonly message: string };

/** The outcome of a connection test: ok only when the service reached the mailbox. */
export type EmailAccountTestResult = EmailAccountCreateResult;

/** A reply whose "message" is present but not text is malformed. */
function checkMessage(reply: JsonObject): void {
  JsonReader.strict(reply, 'reply').text('message');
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
  private _createFieldErrors?: FieldErrors;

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
  get createFieldErrors(): FieldErrors | undefined {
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

  /** The list, the active mailbox and the mailbox form's state are forgotten; requests still out are dropped. */
  protected reset(): void {
    this._accounts = [];
    this._activeId = undefined;
    this._loaded = false;
    this._error = undefined;
    this._loading = true;
    this._creating = false;
    this._testing = false;
    this._createError = undefined;
    this._createFieldErrors = undefined;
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

  /** Adds a mailbox; completes after the list has been fetched again, so the caller finds it listed. */
  async createAccount(settings: MailboxSettings): Promise<EmailAccountCreateResult> {
    const result = await this.write('create', (t) => this.api.create(settings, t), this.adding('create'));
    return this.listed(result, 'Email account connected.');
  }

  /** Adds a mailbox through the provider's sign-in; completes once the list shows it, like `createAccount`. */
  async connectOAuth(accessToken: string, provider: OAuthProvider): Promise<EmailAccountCreateResult> {
    const label = `oauth (${provider})`;
    const result = await this.write(
      label,
      (t) => this.api.connectOAuth(provider, accessToken, t),
      this.adding(label),
    );
    return this.listed(result, 'Mailbox connected.');
  }

  /** The steps of adding a mailbox: the form shows it under way, and keeps a refusal for its fields. */
  private adding(label: string): WriteSteps<JsonObject, void> {
    return {
      busy: (on) => {
        this._creating = on;
        if (on) {
          this._createError = undefined;
          this._createFieldErrors = undefined;
        }
      },
      take: checkMessage,
      failed: (failure) => {
        this._createError = failure.message;
        this._createFieldErrors = formFieldErrors(failure.body?.errors);
      },
      okLine: () => `${label} ok — refreshing accounts list`,
    };
  }

  /** A write's outcome once the list shows it: a success reads the list again before it is reported. */
  private async listed(result: WriteResult, success: string): Promise<EmailAccountCreateResult> {
    if (result.ok && !result.dropped) await this.fetch();
    return { ...result, message: result.message ?? success };
  }

  /** A reachable service that reports a failed test gives ok false without an error. */
  async testConnection(settings: ImapSettings): Promise<EmailAccountTestResult> {
    const result = await this.write('test', (t) => this.api.testConnection(settings, t), {
      busy: (on) => {
        this._testing = on;
      },
      take: (reply) => {
        checkMessage(reply);
        return JsonReader.strict(reply, 'reply').text('status') === 'success';
      },
    });
    if (!result.ok) return result;
    // A reply taken in after the session changed says nothing about this mailbox.
    const passed = result.data ?? false;
    const message = result.message ?? (passed ? 'IMAP connection successful.' : 'IMAP connection failed.');
    return passed ? { ok: true, data: undefined, message } : { ok: false, message };
  }

  /** Removes the mailbox at once and puts everything back when the service refuses. */
  async deleteAccount(id: number): Promise<EmailAccountCreateResult> {
    const previousAccounts = this._accounts;
    const previousActiveId = this._activeId;
    const result = await this.write('delete', (t) => this.api.deleteAccount(id, t), {
      ahead: () => {
        this._accounts = previousAccounts.filter((a) => a.id !== id);
        if (this._activeId === id) this._activeId = this._accounts[0]?.id;
      },
      take: checkMessage,
      undo: () => {
        this._accounts = previousAccounts;
        this._activeId = previousActiveId;
      },
      okLine: () => `delete ok — id=${id}`,
    });
    return this.listed(result, 'Mailbox disconnected.');
  }

  clearCreateError(): void {
    if (this._createError === undefined && this._createFieldErrors === undefined) return;
    this._createError = undefined;
    this._createFieldErrors = undefined;
    this.notifyListeners();
  }
}

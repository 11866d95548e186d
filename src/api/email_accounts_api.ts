/*
 * Turns mailbox settings into the JSON bodies of "mobile/email-accounts" and sends them through
 * the shared client. The camel-case fields are renamed to the service's keys by hand, so a new
 * setting has to be added to both the interface and the body. No order of calls is enforced:
 * testing a connection before creating the mailbox is up to the caller.
 */
import type { JsonObject } from '../models/json_read';
import { ApiClient } from './api_client';
import { ApiConfig } from './api_config';

const TAG = '[EmailAccounts] ';
/**
 * Applies to the three POST calls; deleting passes no timeout and takes the base's default.
 */
const POST_TIMEOUT_MS = 30_000;

export interface MailboxSettings {
  email: string;
  displayName?: string;
  preset?: string;
  imapHost: string;
  imapPort: number;
  imapUsername: string;
  imapPassword: string;
  imapEncryption: string;
  smtpHost: string;
  smtpPort: number;
  smtpUsername: string;
  smtpPassword: string;
  smtpEncryption: string;
  skipTest: boolean;
}

/**
 * Covers incoming mail only, so a connection test says nothing about the SMTP settings.
 */
export interface ImapSettings {
  host: string;
  port: number;
  username: string;
  password: string;
  encryption: string;
}

export type OAuthProvider = 'gmail' | 'outlook';

/**
 * Creates, tests, OAuth-connects and deletes mailboxes. The list itself comes through the inbox client.
 * Passwords and access tokens go to the service as given and are masked in every logged body.
 */
export class EmailAccountsApi extends ApiClient {
  constructor() {
    super(TAG);
  }

  create(s: MailboxSettings, token: string): Promise<JsonObject> {
    const body: JsonObject = { email: s.email };
    // An absent or empty display name or preset is left out instead of being sent as "".
    if (s.displayName) body.display_name = s.displayName;
    if (s.preset) body.preset = s.preset;
    // These go out unconditionally, so an empty username or a skip_test of false is still sent.
    Object.assign(body, {
      imap_host: s.imapHost,
      imap_port: s.imapPort,
      imap_username: s.imapUsername,
      imap_password: s.imapPassword,
      imap_encryption: s.imapEncryption,
      smtp_host: s.smtpHost,
      smtp_port: s.smtpPort,
      smtp_username: s.smtpUsername,
      smtp_password: s.smtpPassword,
      smtp_encryption: s.smtpEncryption,
      skip_test: s.skipTest,
    });
    return this.post('mobile/email-accounts', body, token, POST_TIMEOUT_MS);
  }

  testConnection(s: ImapSettings, token: string): Promise<JsonObject> {
    const body: JsonObject = {
      imap_host: s.host,
      imap_port: s.port,
      imap_username: s.username,
      imap_password: s.password,
      imap_encryption: s.encryption,
    };
    return this.post('mobile/email-accounts/test-connection', body, token, POST_TIMEOUT_MS);
  }

  /**
   * Two tokens meet here: accessToken is the provider's and travels in the body, while token
   * authorises the request itself. Both are strings, so the compiler won't notice a swap.
   */
  connectOAuth(provider: OAuthProvider, accessToken: string, token: string): Promise<JsonObject> {
    return this.post(
      ApiConfig.emailAccountsOauthExchange(provider),
      { access_token: accessToken },
      token,
      POST_TIMEOUT_MS,
    );
  }

  // Not named "delete": that is the template's own DELETE request.
  deleteAccount(id: number, token: string): Promise<JsonObject> {
    return this.delete(ApiConfig.emailAccount(id), token);
  }
}

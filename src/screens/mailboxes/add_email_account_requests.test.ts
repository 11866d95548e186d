// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MailAccountsProvider } from '../../providers/mail_accounts_provider';
import { spyLog } from '../../test/log_spy';
import { withFakeService } from '../../test/service';
import { withSessions } from '../../test/session';
import { fieldError } from '../../utils/field_errors';
import {
  type FormAction,
  formReducer,
  imapTestSettings,
  initialForm,
  type MailboxForm,
  mailboxSettings,
} from './add_email_account_form';

// What the form sends, through the real mailbox store to the fake service, and what reaches the log.

const fake = withFakeService();
const sessions = withSessions(fake);

/**
 * The two passwords differ so that a mix-up between the sign-ins shows in a request body, and so
 * that each can be searched for in the log separately.
 */
const IMAP_PASSWORD = 'imap-Pa55word!';
const SMTP_PASSWORD = 'smtp-Pa55word!';

/**
 * Ends with "complete", so the user names are filled in before the settings are built from the
 * form.
 */
function typed(...actions: FormAction[]): MailboxForm {
  return [...actions, { type: 'complete' } as const].reduce(formReducer, initialForm());
}

/**
 * The order is needed: "custom" unlocks the server fields, and "Same as IMAP" must be off before
 * the SMTP password is typed. The SMTP username keeps the address copied while it was still on.
 */
const customMailbox = () =>
  typed(
    { type: 'preset', id: 'custom' },
    { type: 'text', key: 'email', value: ' desk@acme.example ' },
    { type: 'text', key: 'imapHost', value: 'imap.acme.example' },
    { type: 'text', key: 'imapPort', value: '143' },
    { type: 'text', key: 'imapPassword', value: IMAP_PASSWORD },
    { type: 'sameAsImap' },
    { type: 'text', key: 'smtpHost', value: 'smtp.acme.example' },
    { type: 'text', key: 'smtpPassword', value: SMTP_PASSWORD },
  );

/**
 * Waits for the store to report itself loaded, so a test's own requests start after the first
 * load.
 */
async function mailboxes() {
  const bound = await sessions.bound(() => new MailAccountsProvider());
  await vi.waitFor(() => expect(bound.store.loaded).toBe(true));
  return bound.store;
}

describe('the add-mailbox requests', () => {
  it('tests with the IMAP fields only and saves a custom server without preset or display name', async () => {
    const store = await mailboxes();
    const form = customMailbox();

    const tested = await store.testConnection(imapTestSettings(form));
    expect(tested).toEqual({ ok: true, message: 'IMAP connection successful.' });
    expect(fake.requests('mobile/email-accounts/test-connection')[0]?.body).toEqual({
      imap_host: 'imap.acme.example',
      imap_port: 143,
      imap_username: 'desk@acme.example',
      imap_password: IMAP_PASSWORD,
      imap_encryption: 'ssl',
    });

    const saved = await store.createAccount(mailboxSettings(form));
    expect(saved).toEqual({ ok: true, message: 'Email account connected.' });
    const body = fake.requests('mobile/email-accounts')[0]?.body as Record<string, unknown>;
    // Compares the key order too, so adding, dropping or moving a field fails here. The absent
    // display_name and preset show that undefined settings are left out of the body.
    expect(Object.keys(body)).toEqual([
      'email',
      'imap_host',
      'imap_port',
      'imap_username',
      'imap_password',
      'imap_encryption',
      'smtp_host',
      'smtp_port',
      'smtp_username',
      'smtp_password',
      'smtp_encryption',
      'skip_test',
    ]);
    expect(body).toMatchObject({ smtp_username: 'desk@acme.example', smtp_password: SMTP_PASSWORD });
  });

  it('writes no password to the debug log, on success or refusal', async () => {
    // The spy goes in before the store is created, so lines written while it loads are searched as
    // well.
    const log = spyLog();
    const store = await mailboxes();
    const form = customMailbox();
    await store.testConnection(imapTestSettings(form));
    // The host can still be changed because the form is on "custom"; everything else equals the
    // save that succeeds below.
    const refused = await store.createAccount(
      mailboxSettings(formReducer(form, { type: 'text', key: 'imapHost', value: 'imap.fail.example' })),
    );
    expect(fieldError(refused.ok ? undefined : refused.errors, 'imap_host')).toMatch(
      /^Could not connect to imap\.fail\.example/,
    );
    expect((await store.createAccount(mailboxSettings(form))).ok).toBe(true);

    // The masked entries prove that the request bodies did reach the log; without them, the two
    // checks for absent passwords would also pass on an empty log.
    expect(log.text()).toContain('"imap_password":"***"');
    expect(log.text()).toContain('"smtp_password":"***"');
    expect(log.text()).not.toContain(IMAP_PASSWORD);
    expect(log.text()).not.toContain(SMTP_PASSWORD);
  });
});

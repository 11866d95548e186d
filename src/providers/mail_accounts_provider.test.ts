// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { MailboxSettings } from '../api/email_accounts_api';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { MailAccountsProvider } from './mail_accounts_provider';

const fake = withFakeService();
const sessions = withSessions(fake);

const LIST = 'mobile/inbox/accounts';

/**
 * Gives a store bound to a session. Without a sign-in no fetch starts and `loaded` stays false, so
 * waiting for it would time out; that is why the wait is conditional.
 */
async function mailboxes(signedIn = true) {
  const bound = await sessions.bound(() => new MailAccountsProvider(), signedIn);
  // Signing in starts the first fetch; the tests begin once it has ended.
  if (signedIn) await vi.waitFor(() => expect(bound.store.loaded).toBe(true));
  return bound;
}

const ids = (store: MailAccountsProvider) => store.accounts.map((a) => a.id);
/**
 * Builds a fault that replaces the list reply with mailboxes of the given ids, in that order.
 * `listing(13, 12)` lists 13 first, and `listing()` gives an empty list.
 */
const listing = (...list: number[]) => ({
  path: LIST,
  status: 200,
  body: { data: list.map((id) => ({ id, name: `Box ${id}`, email: `box${id}@x.example` })) },
});

/**
 * Both passwords contain "S3cret", so one pattern finds either of them in the log.
 */
const SETTINGS: MailboxSettings = {
  email: 'help@acme.example',
  displayName: 'Help desk',
  imapHost: 'imap.acme.example',
  imapPort: 993,
  imapUsername: 'help@acme.example',
  imapPassword: 'S3cret-imap',
  imapEncryption: 'ssl',
  smtpHost: 'smtp.acme.example',
  smtpPort: 465,
  smtpUsername: 'help@acme.example',
  smtpPassword: 'S3cret-smtp',
  smtpEncryption: 'ssl',
  skipTest: false,
};

describe('the mailbox list', () => {
  it('fetches on sign-in only, makes the first mailbox active, and resets on sign-out', async () => {
    const { auth, store } = await mailboxes();
    expect(ids(store)).toEqual([11, 12]);
    expect([store.loading, store.loaded, store.activeId, store.active?.email]).toEqual([
      false,
      true,
      11,
      'support@acme.example',
    ]);
    // Neither binding the same session again nor refreshing the user's profile starts a new
    // session, so the request count below must stay at the one from sign-in.
    store.bindAuth(auth);
    await auth.refreshMe();
    await settle(20);
    expect(fake.requests(LIST)).toHaveLength(1);

    await auth.logout();
    // `loading` is true again although nothing is being read: `reset` restores the state a new
    // store begins with.
    expect([store.accounts, store.activeId, store.loading, store.loaded]).toEqual([
      [],
      undefined,
      true,
      false,
    ]);
  });

  it('drops a list that arrives after the session ended', async () => {
    const { auth, store } = await mailboxes();
    fake.fault({ path: LIST, delayMs: 80 });
    // Left unawaited, so that the logout falls within the 80 ms for which the reply is held back.
    const pending = store.fetch();
    await auth.logout();
    await pending;
    // `loaded` staying false shows that the read's end step was skipped too, not just the records.
    expect([store.accounts, store.loaded, store.loading]).toEqual([[], false, true]);
  });

  it('sends nothing without a token', async () => {
    const { store } = await mailboxes(false);
    await store.fetch();
    expect([store.error, store.loading]).toEqual([NOT_SIGNED_IN, false]);
    expect(fake.requests(LIST)).toHaveLength(0);
  });

  // Traced with 12 active: the list 13, 12 keeps 12 though it is not first; 13, 14 no longer holds
  // it, so the first, 13, takes over; an empty list leaves no active mailbox.
  it('keeps the active mailbox while it is listed, else takes the first, and none for an empty list', async () => {
    const { store } = await mailboxes();
    store.setActive(12);
    fake.fault(listing(13, 12));
    await store.fetch();
    expect(store.activeId).toBe(12);
    fake.fault(listing(13, 14));
    await store.fetch();
    expect(store.activeId).toBe(13);
    fake.fault(listing());
    await store.fetch();
    expect([store.activeId, store.active]).toEqual([undefined, undefined]);
  });

  it('changes nothing, and does not notify, for the active id or an unlisted one', async () => {
    const { store } = await mailboxes();
    // `version` rises by one with each notification, so an unchanged value proves that listeners
    // were not called.
    const before = store.version;
    store.setActive(11);
    store.setActive(99);
    expect(store.version).toBe(before);
    store.setActive(12);
    expect([store.activeId, store.version]).toEqual([12, before + 1]);
  });

  it('fails the whole fetch on a malformed mailbox and keeps the previous list', async () => {
    const { store } = await mailboxes();
    // The first record is sound and the second has no id. The list is assigned only after every
    // record has been decoded, so 13 must not appear on its own.
    fake.fault({ path: LIST, status: 200, body: { data: [{ id: 13 }, { name: 'no id' }] } });
    await store.fetch();
    expect(store.error).toContain('"id" should be a number');
    expect([store.loaded, ids(store)]).toEqual([true, [11, 12]]);
  });
});

describe('deleting a mailbox', () => {
  it('removes it at once, moving the active mark, and puts both back when the service refuses', async () => {
    const { store } = await mailboxes();
    fake.fault({
      path: 'mobile/email-accounts/11',
      method: 'DELETE',
      status: 500,
      body: { message: 'Locked' },
    });
    // Not awaited yet: the next check sees the removal made ahead of the reply. Mailbox 11 was
    // active, so the mark moves to 12, the first one left.
    const pending = store.deleteAccount(11);
    expect([ids(store), store.activeId]).toEqual([[12], 12]);
    const result = await pending;
    expect([result.ok, result.message]).toEqual([false, 'Locked']);
    // The undo step restores the list and the active id together; with the list alone, 12 would
    // stay active.
    expect([ids(store), store.activeId]).toEqual([[11, 12], 11]);
  });

  it('completes after the list was fetched again', async () => {
    const { store } = await mailboxes();
    const result = await store.deleteAccount(11);
    expect([result.ok, result.message]).toEqual([true, 'Mailbox disconnected.']);
    expect([ids(store), store.activeId]).toEqual([[12], 12]);
    // One request comes from sign-in and one from the refresh that `deleteAccount` awaits before
    // it reports success.
    expect(fake.requests(LIST)).toHaveLength(2);
  });
});

describe('adding a mailbox', () => {
  it('connects one and lists it, logging no password', async () => {
    const log = spyLog();
    const { store } = await mailboxes();
    const result = await store.createAccount(SETTINGS);
    expect([result.ok, result.message]).toEqual([true, 'Email account connected.']);
    expect(store.accounts.map((a) => a.email)).toContain('help@acme.example');
    expect(store.creating).toBe(false);
    // The request carries the real passwords while the log below shows them masked, so the masking
    // must apply to the logged text and not to what is sent.
    expect(fake.requests('mobile/email-accounts').at(-1)?.body).toMatchObject({
      imap_password: 'S3cret-imap',
      smtp_password: 'S3cret-smtp',
      skip_test: false,
    });
    expect(log.text()).toContain('"imap_password":"***"');
    expect(log.text()).not.toMatch(/S3cret/);
  });

  it('keeps the field errors of a refusal for the form until they are cleared', async () => {
    const { store } = await mailboxes();
    const result = await store.createAccount({ ...SETTINGS, email: 'nope', imapHost: 'imap.fail.example' });
    expect(result.ok).toBe(false);
    expect(store.createFieldErrors?.email).toEqual(['The email must be a valid email address.']);
    expect(store.createError).toBe(result.message);
    const before = store.version;
    // Cleared twice on purpose: the second call finds nothing to clear and returns before
    // notifying, so `version` rises by one, not two.
    store.clearCreateError();
    store.clearCreateError();
    expect([store.createError, store.createFieldErrors, store.version]).toEqual([
      undefined,
      undefined,
      before + 1,
    ]);
  });

  // The third case replies with status 200 and an empty object. The request succeeds, but its
  // "status" is not "success", so the test of the connection counts as failed.
  it.each([
    ['a reachable host', 'imap.acme.example', undefined, true, 'IMAP connection successful.'],
    ['a host that fails', 'imap.fail.example', undefined, false, /^Could not connect to imap\.fail\.example/],
    ['a reply without status', 'imap.acme.example', {}, false, 'IMAP connection failed.'],
  ])('tests the connection of %s', async (_name, host, reply, ok, message) => {
    const { store } = await mailboxes();
    // Only the third case sets a reply; for the other two the fake service decides by the host
    // name.
    if (reply) fake.fault({ path: 'mobile/email-accounts/test-connection', status: 200, body: reply });
    const result = await store.testConnection({
      host,
      port: 993,
      username: 'u',
      password: 'S3cret-imap',
      encryption: 'ssl',
    });
    expect(result.ok).toBe(ok);
    expect(result.message).toMatch(message);
    expect(store.testing).toBe(false);
    // A failed connection test is reported through its result alone and leaves the form's error
    // untouched.
    expect(store.createError).toBeUndefined();
  });

  it('connects Gmail through OAuth, and a refused token keeps the session', async () => {
    const log = spyLog();
    const { auth, store } = await mailboxes();
    // The fake service takes the address from the token: what follows "fake-gmail-" is the mailbox
    // that is listed afterwards.
    const result = await store.connectOAuth('fake-gmail-ada.work@gmail.com', 'gmail');
    expect([result.ok, result.message]).toEqual([true, 'Mailbox connected.']);
    expect(store.accounts.map((a) => a.email)).toContain('ada.work@gmail.com');

    const refused = await store.connectOAuth('forged-token', 'outlook');
    // Leaves time for a sign-out that the refusal might have set off, so that the check of
    // `isAuthenticated` means something.
    await settle(20);
    expect(refused.ok).toBe(false);
    expect(store.createError).toBe('The Microsoft access token could not be verified.');
    expect(auth.isAuthenticated).toBe(true);
    expect(log.text()).not.toMatch(/fake-gmail-|forged-token/);
  });

  it('takes nothing of a refusal that arrives after sign-out, and still reports it', async () => {
    const { auth, store } = await mailboxes();
    fake.fault({
      path: 'mobile/email-accounts',
      method: 'POST',
      delayMs: 100,
      status: 422,
      body: { message: 'Too late.', errors: { email: ['Taken.'] } },
    });
    const pending = store.createAccount(SETTINGS);
    expect(store.creating).toBe(true);
    await auth.logout();
    // The caller still learns of the refusal, with `dropped` marking that the session it belonged
    // to has ended.
    expect(await pending).toMatchObject({ ok: false, message: 'Too late.', dropped: true });
    // The reset at sign-out had already cleared these, and the late refusal must not write its
    // message or field errors into the emptied form.
    expect([store.creating, store.createError, store.createFieldErrors]).toEqual([
      false,
      undefined,
      undefined,
    ]);
  });

  it('refuses every write without a token', async () => {
    const { store } = await mailboxes(false);
    // The awaits inside the array run one after another, so all three writes have ended before the
    // first result is checked.
    for (const result of [
      await store.createAccount(SETTINGS),
      await store.connectOAuth('fake-gmail-', 'gmail'),
      await store.deleteAccount(11),
    ]) {
      expect([result.ok, result.message]).toEqual([false, NOT_SIGNED_IN]);
    }
    // Counts every path under "mobile/", so a list refresh after a refused write would be caught
    // as well as the write itself.
    expect(fake.requests().filter((r) => r.path.startsWith('mobile/'))).toHaveLength(0);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { DEACTIVATED, PrivacyProvider } from './privacy_provider';

// The account actions of the privacy store against the in-process service: deactivation, the deletion
// request and its cancellation. The read itself is covered with the other stores that reset at sign-out.

const fake = withFakeService();
const sessions = withSessions(fake);

/**
 * Each path does two jobs: it picks one action's requests out of those recorded, and it aims a
 * fault at that action alone.
 */
const DELETION = 'mobile/privacy/deletion-request';
const CANCEL = 'mobile/privacy/deletion-cancel';
const DEACTIVATE = 'mobile/privacy/deactivate';

/** Ada's store, with the privacy state read unless `fetched` is false, recording each notification's flags. */
async function setup({ fetched = true, signedIn = true } = {}) {
  const { auth, store } = await sessions.bound(() => new PrivacyProvider(), signedIn);
  if (fetched) await store.fetch();
  const notices: Array<{ requesting: boolean; cancelling: boolean; deactivating: boolean }> = [];
  // Subscribed after the fetch, so the read's own notifications stay out of `notices` and the
  // counts in the tests belong to the action alone.
  store.subscribe(() =>
    notices.push({
      requesting: store.requestingDeletion,
      cancelling: store.cancellingDeletion,
      deactivating: store.deactivating,
    }),
  );
  return { auth, store, notices };
}

/**
 * The service's own row for user 1, not a copy held by the store. A value set on it before `setup`
 * reaches the store through the fetch there; one set later would stay unseen until another read.
 */
const adaPrivacy = () => fake.service.state().privacy.get(1)!;
/**
 * The token map's values are user ids, so this counts the live sessions of user 1: one after
 * sign-in, none once the service has revoked them.
 */
const adaSessions = () => [...fake.service.state().tokens.values()].filter((id) => id === 1).length;

describe('PrivacyProvider.requestDeletion', () => {
  it('sends the typed text and the password, leaves the password out of the log, and holds the request', async () => {
    const { store, notices } = await setup();
    const log = spyLog();
    const before = Date.now();
    const result = await store.requestDeletion('DELETE', SEEDED.plain.password);

    expect(fake.requests(DELETION).map((r) => r.body)).toEqual([
      { confirmation: 'DELETE', password: SEEDED.plain.password },
    ]);
    expect(log.text()).not.toContain(SEEDED.plain.password);
    // `lines` is matched by whole entries, so the password's key is left out of the logged body as
    // well, not just its value masked.
    expect(log.lines).toContain('[Privacy] body: {"confirmation":"DELETE"}');
    expect(result).toMatchObject({
      ok: true,
      message: 'Your account will be permanently deleted in 30 days.',
      allSessionsRevoked: true,
    });
    // `toMatchObject` passes over extra keys, so the absence of `errors` on success needs its own
    // check.
    expect(result).not.toHaveProperty('errors');
    // A missing time becomes 0, far below the bound, and fails the next line instead of slipping
    // through as undefined.
    const at = result.deletionRequestedAt?.getTime() ?? 0;
    // The second of slack lets a time cut to whole seconds pass: a request at 12:00:05.700 stamped
    // 12:00:05 lies 700 ms before `before`.
    expect(at).toBeGreaterThanOrEqual(before - 1000);
    expect(store.data?.rights).toMatchObject({
      deletionRequested: true,
      deletionRequestedAt: result.deletionRequestedAt,
      deletionGraceDays: 30,
      exportUrl: 'https://app.quorbelin.example/account/export',
    });
    expect(store.data?.rights.daysRemaining()).toBe(30);
    // The other parts of the state are kept.
    expect(store.data?.consent.analytics).toBe(true);
    // Exactly two notifications, one as the flag rises and one as it falls; storing the new rights
    // must not add a third.
    expect(notices).toEqual([
      { requesting: true, cancelling: false, deactivating: false },
      { requesting: false, cancelling: false, deactivating: false },
    ]);
    // The service ended the account's sessions, as it said.
    expect(adaSessions()).toBe(0);
  });

  it.each([
    [
      'nothing but success: the device clock, the held grace days, sessions revoked',
      {},
      { message: undefined, at: undefined, revoked: true, grace: 7, heldAtNow: true },
    ],
    [
      'every key: the reply decides, fraction of the grace days dropped',
      {
        message: 'Scheduled.',
        deletion_requested_at: '2025-01-02T03:04:05Z',
        deletion_grace_days: 14.9,
        all_sessions_revoked: false,
      },
      { message: 'Scheduled.', at: '2025-01-02T03:04:05.000Z', revoked: false, grace: 14, heldAtNow: false },
    ],
    [
      'keys of other types: ignored, and a revocation not denied counts as one',
      { message: 5, deletion_requested_at: 'soon', deletion_grace_days: '9', all_sessions_revoked: 'no' },
      { message: undefined, at: undefined, revoked: true, grace: 7, heldAtNow: true },
    ],
  ])('reads a reply of %s', async (_name, body, expected) => {
    // Set before `setup` so that the fetch brings it in. Because 7 differs from both 14.9 and '9'
    // in the replies, finding 7 afterwards proves the held value was kept, while 14.9 has to end
    // as 14.
    adaPrivacy().deletion_grace_days = 7;
    const { store } = await setup();
    // The fixed reply stands in for the service's own answer, so the body alone decides the
    // outcome and 'pw' need not be the real password.
    fake.fault({ path: DELETION, status: 200, body });
    const before = Date.now();
    const result = await store.requestDeletion('DELETE', 'pw');
    expect(result.ok).toBe(true);
    expect(result.message).toBe(expected.message);
    expect(result.deletionRequestedAt?.toISOString()).toBe(expected.at);
    expect(result.allSessionsRevoked).toBe(expected.revoked);
    const rights = store.data!.rights;
    expect(rights.deletionRequested).toBe(true);
    expect(rights.deletionGraceDays).toBe(expected.grace);
    // Result and store part ways when the reply has no readable time. The result leaves it
    // undefined, while the store holds the device's clock, so `{}` gives no `deletionRequestedAt`
    // to the caller but a held one no earlier than `before`. With a time in the reply, both carry
    // that time.
    const held = rights.deletionRequestedAt!.getTime();
    if (expected.heldAtNow) expect(held).toBeGreaterThanOrEqual(before);
    else expect(new Date(held).toISOString()).toBe(expected.at);
  });

  // No fault is set here: the service itself refuses. Each case spoils one field and keeps the
  // other right, so the field error can only name the spoiled one. The typed text goes out as it
  // is, which is why lower-case 'delete' is refused.
  it.each([
    [
      'a wrong password',
      { confirmation: 'DELETE', password: 'wrong' },
      'The password is incorrect.',
      { password: ['The password is incorrect.'] },
    ],
    [
      'a confirmation that is not exactly DELETE',
      { confirmation: 'delete', password: SEEDED.plain.password },
      'Type DELETE to confirm.',
      { confirmation: ['Type DELETE to confirm.'] },
    ],
  ])('reports the refusal of %s and changes nothing held', async (_name, typed, message, errors) => {
    const { store } = await setup();
    const held = store.data;
    const log = spyLog();
    const result = await store.requestDeletion(typed.confirmation, typed.password);
    expect(result).toMatchObject({ ok: false, message, allSessionsRevoked: false, errors, status: 422 });
    // Compared by identity: a refusal must leave the very same object in place, not an equal one
    // rebuilt.
    expect(store.data).toBe(held);
    expect(store.requestingDeletion).toBe(false);
    expect(log.lines).toContain(`[Privacy] deletion error 422: ${message}`);
    // The sessions end only with an accepted request, so the one from sign-in is still there.
    expect(adaSessions()).toBe(1);
  });

  it('a network failure gives its text and no field errors', async () => {
    const { store } = await setup();
    fake.fault({ path: DELETION, drop: true });
    const result = await store.requestDeletion('DELETE', 'pw');
    expect(result).toMatchObject({
      ok: false,
      message: "Couldn't reach the server. Please try again.",
      allSessionsRevoked: false,
    });
    // Without a reply there is no body to take field errors from, and the key is absent, not
    // empty.
    expect(result).not.toHaveProperty('errors');
  });

  it('with nothing read yet, holds nothing but still notifies', async () => {
    const { store, notices } = await setup({ fetched: false });
    const result = await store.requestDeletion('DELETE', SEEDED.plain.password);
    expect(result.ok).toBe(true);
    // The reply only updates rights that were already read. With no state to update, none is made
    // up from the reply alone, though the call itself succeeds.
    expect(store.data).toBeUndefined();
    expect(notices).toHaveLength(2);
  });
});

describe('PrivacyProvider.cancelDeletion', () => {
  it('clears the request and keeps the grace days and the export link', async () => {
    adaPrivacy().deletion_grace_days = 14;
    adaPrivacy().deletion_requested = true;
    // An hour in the past and written before `setup`, so the store starts with a request that is
    // already running.
    adaPrivacy().deletion_requested_at = new Date(Date.now() - 3_600_000).toISOString();
    const { store, notices } = await setup();
    // An hour of the 14 days has passed, leaving 13 days and 23 hours; the part day counts as a
    // whole one, hence 14.
    expect(store.data?.rights.daysRemaining()).toBe(14);
    expect(await store.cancelDeletion()).toBe(true);
    expect(fake.requests(CANCEL).map((r) => r.body)).toEqual([{}]);
    expect(store.data?.rights).toMatchObject({
      deletionRequested: false,
      deletionRequestedAt: undefined,
      deletionGraceDays: 14,
      exportMethod: 'GET',
      exportUrl: 'https://app.quorbelin.example/account/export',
    });
    // With no request there is no countdown, so the answer is undefined, not 0.
    expect(store.data?.rights.daysRemaining()).toBeUndefined();
    expect(notices.map((n) => n.cancelling)).toEqual([true, false]);
    // Read from the service's row, so the cancellation is shown to have happened there and not
    // just in the store.
    expect(adaPrivacy().deletion_requested).toBe(false);
  });

  it('with nothing read yet, holds nothing but still notifies', async () => {
    const { store, notices } = await setup({ fetched: false });
    expect(await store.cancelDeletion()).toBe(true);
    expect(store.data).toBeUndefined();
    expect(notices).toHaveLength(2);
  });
});

describe('PrivacyProvider.deactivate', () => {
  it("answers with the service's message; the account's sessions end and its sign-in is refused", async () => {
    const { store, notices } = await setup();
    expect(await store.deactivate()).toBe(
      'Your account has been deactivated. Contact support to reactivate it.',
    );
    expect(fake.requests(DEACTIVATE).map((r) => r.body)).toEqual([{}]);
    expect(notices.map((n) => n.deactivating)).toEqual([true, false]);
    expect(store.actionError).toBeUndefined();
    expect(adaSessions()).toBe(0);

    // A second, signed-out store tries the correct password, so the refusal can only be due to the
    // state of the account.
    const again = sessions.signedOut();
    await again.init();
    expect(await again.login(SEEDED.plain.email, SEEDED.plain.password)).toBe(false);
    expect(again.error).toBe('This account has been deactivated. Contact support to reactivate it.');
  });

  it('answers with its own words when the reply has no message', async () => {
    const { store } = await setup();
    // A successful reply without text must still give the caller a string, because undefined is
    // how `deactivate` reports failure.
    fake.fault({ path: DEACTIVATE, status: 200, body: { message: null } });
    expect(await store.deactivate()).toBe(DEACTIVATED);
  });
});

// The two actions that report a failure through `actionError`.
describe.each([
  {
    name: 'deactivate',
    path: DEACTIVATE,
    // The two actions fail in different types: `deactivate` answers undefined where success gives
    // a text, `cancelDeletion` answers false where success gives true. `name` is also the start of
    // the expected log line, as in "deactivate error 500: Try later".
    run: (s: PrivacyProvider) => s.deactivate(),
    failed: undefined,
    busy: (s: PrivacyProvider) => s.deactivating,
  },
  {
    name: 'cancel deletion',
    path: CANCEL,
    run: (s: PrivacyProvider) => s.cancelDeletion(),
    failed: false,
    busy: (s: PrivacyProvider) => s.cancellingDeletion,
  },
])('PrivacyProvider $name failing', ({ name, path, run, failed, busy }) => {
  // The text comes from the reply's message if it has one, otherwise from the status, as in
  // "Request failed (503)". A dropped connection has no status at all, and the log line then says
  // null.
  it.each([
    [
      'a refusal',
      { status: 500, body: { message: 'Try later' } },
      'Try later',
      `${name} error 500: Try later`,
    ],
    ['an empty refusal', { status: 503 }, 'Request failed (503)', `${name} error 503: Request failed (503)`],
    [
      'a dropped connection',
      { drop: true },
      "Couldn't reach the server. Please try again.",
      `${name} error null: Couldn't reach the server. Please try again.`,
    ],
  ])('keeps the text of %s as the action error', async (_kind, fault, text, line) => {
    const { store } = await setup();
    const held = store.data;
    fake.fault({ path, ...fault });
    const log = spyLog();
    expect(await run(store)).toBe(failed);
    expect(store.actionError).toBe(text);
    // The busy flag has to fall on failure too, or the action would look as if it were still
    // running.
    expect(busy(store)).toBe(false);
    expect(store.data).toBe(held);
    expect(log.lines).toContain(`[Privacy] ${line}`);
  });
});

describe('PrivacyProvider without a session', () => {
  it('sends nothing, changes nothing and does not notify', async () => {
    const { store, notices } = await setup({ fetched: false, signedIn: false });
    expect(await store.requestDeletion('DELETE', 'pw')).toEqual({
      ok: false,
      message: NOT_SIGNED_IN,
      signedOut: true,
      allSessionsRevoked: false,
    });
    expect(await store.deactivate()).toBeUndefined();
    expect(await store.cancelDeletion()).toBe(false);
    expect(notices).toEqual([]);
    // Unlike a refusal by the service, a missing session leaves no text in `actionError`; the
    // return value is the caller's only sign.
    expect(store.actionError).toBeUndefined();
    // Filtered by prefix because other requests may be on record. It covers the privacy read as
    // well as the three actions.
    expect(fake.requests().filter((r) => r.path.startsWith('mobile/privacy'))).toEqual([]);
  });

  it('drops a reply that comes back after sign-out, and its busy flag still ends', async () => {
    const { auth, store } = await setup();
    // The delay keeps the reply out while the sign-out below runs, so it comes back to a session
    // that has ended.
    fake.fault({ path: DELETION, delayMs: 150, status: 200, body: {} });
    // Left unawaited on purpose: awaiting here would let the reply land before the sign-out and
    // nothing would be dropped.
    const pending = store.requestDeletion('DELETE', 'pw');
    await auth.logout();
    // The service took it, too late for this store: the caller learns that much, and nothing is held.
    expect(await pending).toMatchObject({ dropped: true, allSessionsRevoked: false });
    expect(store.requestingDeletion).toBe(false);
    // Sign-out emptied the store, and the late success must not put anything back.
    expect(store.data).toBeUndefined();
    await settle(30);
  });
});

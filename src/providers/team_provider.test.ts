// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { holdNextReply } from '../test/held_reply';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { TeamProvider } from './team_provider';

// The team store's writes against the in-process service: what each sends, the optimistic removals and
// their rollback, the busy marks, the invitation's refusals, and replies that come after a reset.

const fake = withFakeService();
const sessions = withSessions(fake);

/**
 * Replies held back by the current test, kept here so that they are restored even if the test
 * fails before releasing them.
 */
const holds: Array<{ restore(): void }> = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no hold is restored again after
  // a later test.
  for (const hold of holds.splice(0)) hold.restore();
});

/**
 * Holds back the next reply for a path. Tests await `sent` to know that the request has gone out,
 * look at the store in its in-between state, then call `release` to let the reply through.
 */
function hold(path: string) {
  const held = holdNextReply(path);
  holds.push(held);
  return held;
}

/** Ada's team store with the seeded team of Acme Support read. */
async function loaded() {
  // The count starts after the first read, so the notices of that fetch are not part of it.
  const bound = await sessions.bound(() => new TeamProvider());
  await bound.store.fetch();
  let notices = 0;
  bound.store.subscribe(() => {
    notices += 1;
  });
  return {
    ...bound,
    // A getter, because a plain property would stay at the 0 it had when the object was built.
    // Destructuring it would also freeze the value, so a test that compares counts keeps the whole
    // object.
    get notices() {
      return notices;
    },
  };
}

/**
 * Reads are left out, so the fetch made by `loaded` does not appear among the writes. Each entry
 * is cut down to the parts the tests compare, in sending order.
 */
const writes = () =>
  fake.service.requests
    .filter((r) => r.method !== 'GET')
    .map((r) => ({ method: r.method, path: r.path, body: r.body }));

/**
 * Gives undefined, not an empty list, while the store has no data.
 */
const memberIds = (store: TeamProvider) => store.data?.members.map((m) => m.id);
const inviteIds = (store: TeamProvider) => store.data?.invites.map((i) => i.id);

describe('TeamProvider.invite', () => {
  it('sends the address and role, puts the new invitation first and returns it', async () => {
    const { store } = await loaded();
    // Not awaited, so that the next line sees the flag while the request is still running;
    // `inviting` must be set before `invite` first yields.
    const sent = store.invite('bob@x.io', 'agent');
    expect(store.inviting).toBe(true);
    const invite = (await sent).data;
    expect(writes()).toEqual([
      { method: 'POST', path: 'mobile/team/invites', body: { email: 'bob@x.io', role: 'agent' } },
    ]);
    expect(invite).toMatchObject({ email: 'bob@x.io', role: 'agent', roleLabel: 'Agent', status: 'pending' });
    expect(store.inviting).toBe(false);
    // The service chooses the new id, so it is taken from the returned invitation; 71 and 72 are
    // the seeded ones.
    expect(inviteIds(store)).toEqual([invite?.id, 71, 72]);
    expect(store.inviteError).toBeUndefined();
  });

  // The first two cases are refused by the fake service's own checks and the last two by a planted
  // reply. The last is a 201 whose invitation has no id: the request succeeded, but reading the
  // record throws, and that error's text becomes the message.
  it.each([
    {
      name: 'a taken address keeps the message and its field errors',
      email: 'linus@acme.example',
      role: 'agent',
      fault: undefined,
      error: 'The given data was invalid.',
      fields: { email: ['Already a member.'] },
    },
    {
      name: 'an unknown role names only the role',
      email: 'bob@x.io',
      role: 'superuser',
      fault: undefined,
      error: 'The given data was invalid.',
      fields: { role: ['The selected role is invalid.'] },
    },
    {
      name: 'a refusal without "errors" keeps only the message',
      email: 'bob@x.io',
      role: 'agent',
      fault: { status: 403, body: { message: 'Your plan allows 5 seats.' } },
      error: 'Your plan allows 5 seats.',
      fields: undefined,
    },
    {
      name: 'an invitation the records refuse is a failure with its own text',
      email: 'bob@x.io',
      role: 'agent',
      fault: { status: 201, body: { invite: { email: 'bob@x.io' } } },
      error: 'TeamInvite: "id" should be a number, got nothing',
      fields: undefined,
    },
  ])('$name, and leaves the invitations as they were', async ({ email, role, fault, error, fields }) => {
    const { store } = await loaded();
    if (fault) fake.fault({ path: 'mobile/team/invites', ...fault });
    expect(await store.invite(email, role)).toMatchObject({ ok: false, message: error });
    expect(store.inviteError).toBe(error);
    // Where `fields` is undefined the store must hold no field errors at all, not an empty object.
    expect(store.inviteFieldErrors).toEqual(fields);
    expect(store.inviting).toBe(false);
    expect(inviteIds(store)).toEqual([71, 72]);
  });

  it('a reply without an invitation returns none and sets no error; without data the invitation is only returned', async () => {
    const { store } = await loaded();
    fake.fault({ path: 'mobile/team/invites', status: 201, body: { message: 'Queued.' }, times: 1 });
    // An accepted request without an invitation still counts as a success, with the service's
    // message passed on.
    expect(await store.invite('bob@x.io', 'agent')).toEqual({
      ok: true,
      data: undefined,
      message: 'Queued.',
    });
    expect(store.inviteError).toBeUndefined();
    expect(inviteIds(store)).toEqual([71, 72]);

    // This store is bound but has never fetched, so it has no list to put the invitation in. It
    // must not make up partial data that would pass for a loaded team.
    const bare = (await sessions.bound(() => new TeamProvider())).store;
    const invite = (await bare.invite('carol@x.io', 'viewer')).data;
    expect(invite?.email).toBe('carol@x.io');
    expect(bare.data).toBeUndefined();
  });

  it('a new invitation clears the last refusal, and clearInviteError notifies only when there was one', async () => {
    const team = await loaded();
    const { store } = team;
    await store.invite('bob@x', 'agent');
    expect(store.inviteFieldErrors).toEqual({ email: ['The email must be a valid email address.'] });
    // Taken after the refused invitation, whose own notices would otherwise be counted.
    const before = team.notices;
    store.clearInviteError();
    expect([store.inviteError, store.inviteFieldErrors, team.notices - before]).toEqual([
      undefined,
      undefined,
      1,
    ]);
    store.clearInviteError();
    // Measured from the same starting point, so a second notice would make this 2.
    expect(team.notices - before).toBe(1);
  });
});

describe('TeamProvider row writes', () => {
  it('cancel, resend, role change and removal send their requests', async () => {
    const { store } = await loaded();
    expect((await store.resendInvite(71)).ok).toBe(true);
    expect((await store.cancelInvite(72)).ok).toBe(true);
    // `changeRole` takes the role first and the member id second.
    expect((await store.changeRole('viewer', 13)).ok).toBe(true);
    expect((await store.removeMember(14)).ok).toBe(true);
    // The resend posts an empty object, while the two deletions carry no body.
    expect(writes()).toEqual([
      { method: 'POST', path: 'mobile/team/invites/71/resend', body: {} },
      { method: 'DELETE', path: 'mobile/team/invites/72', body: undefined },
      { method: 'PUT', path: 'mobile/team/members/13', body: { role: 'viewer' } },
      { method: 'DELETE', path: 'mobile/team/members/14', body: undefined },
    ]);
    expect(inviteIds(store)).toEqual([71]);
    expect(memberIds(store)).toEqual([11, 12, 13]);
    // With 14 removed the list is 11, 12, 13, so index 2 is the member whose role was changed.
    expect(store.data?.members[2]).toMatchObject({ role: 'viewer', roleLabel: 'Viewer' });
    // The sum is 0 only when both sets are empty, so one check covers the marks of all four
    // writes.
    expect(store.busyInviteIds.size + store.busyMemberIds.size).toBe(0);
  });

  it('a removal takes the row at once, marks it busy, and a refusal puts it back with the service message', async () => {
    const { store } = await loaded();
    fake.fault({
      path: 'mobile/team/members/13',
      status: 403,
      body: { message: 'You cannot remove this member.' },
    });
    // The refusal planted above decides what the reply says; the hold decides when it arrives.
    // Without the hold the row could be back before the checks below.
    const held = hold('mobile/team/members/13');
    const removal = store.removeMember(13);
    await held.sent;
    expect(memberIds(store)).toEqual([11, 12, 14]);
    expect(store.isMemberBusy(13)).toBe(true);
    // Another row meanwhile goes its own way.
    expect((await store.removeMember(14)).ok).toBe(true);
    // Busy marks are kept per id, so finishing the removal of 14 must not clear the mark of 13.
    expect(store.isMemberBusy(13)).toBe(true);
    held.release();
    expect(await removal).toMatchObject({ ok: false, message: 'You cannot remove this member.' });
    // What was remembered when the removal started comes back.
    expect(memberIds(store)).toEqual([11, 12, 13, 14]);
    expect(store.isMemberBusy(13)).toBe(false);
  });

  it('a refused cancellation puts the invitation back and answers false; a failed resend touches nothing', async () => {
    const { store } = await loaded();
    // An empty body brings no message, so only `ok` is checked for this cancellation.
    fake.fault({ path: 'mobile/team/invites/71', status: 500, body: {} });
    fake.fault({
      path: 'mobile/team/invites/72/resend',
      status: 404,
      body: { message: 'Invitation not found.' },
    });
    const held = hold('mobile/team/invites/71');
    const cancel = store.cancelInvite(71);
    await held.sent;
    expect(inviteIds(store)).toEqual([72]);
    expect(store.isInviteBusy(71)).toBe(true);
    held.release();
    expect((await cancel).ok).toBe(false);
    expect(inviteIds(store)).toEqual([71, 72]);
    // A resend takes no row away, so its failure has nothing to put back and the list must stay as
    // it is.
    expect((await store.resendInvite(72)).ok).toBe(false);
    expect(inviteIds(store)).toEqual([71, 72]);
    expect(store.busyInviteIds.size).toBe(0);
  });

  // `role` is both the role asked for and the one expected in the store, while `label` follows
  // from the `member` in the reply. With "viewer" asked for and an empty role in the reply, the
  // store holds "viewer" with an empty label. With no usable role in the reply, the label stays
  // "Agent" from the seeded member.
  it.each([
    {
      name: 'a role the roles list names takes its label',
      member: { role: 'admin' },
      role: 'admin',
      label: 'Admin',
    },
    { name: 'an unknown key gets a capital', member: { role: 'manager' }, role: 'manager', label: 'Manager' },
    { name: 'an empty key gives an empty label', member: { role: '' }, role: 'viewer', label: '' },
    { name: 'no member object keeps the old label', member: undefined, role: 'viewer', label: 'Agent' },
    {
      name: 'a role that is not text keeps the old label',
      member: { role: 3 },
      role: 'viewer',
      label: 'Agent',
    },
  ])('role change: $name', async ({ member, role, label }) => {
    const { store } = await loaded();
    fake.fault({ path: 'mobile/team/members/13', status: 200, body: member === undefined ? {} : { member } });
    expect((await store.changeRole(role, 13)).ok).toBe(true);
    // The name is included to show that the change keeps the rest of the member's record.
    expect(store.data?.members.find((m) => m.id === 13)).toMatchObject({
      role,
      roleLabel: label,
      name: 'Linus Park',
    });
  });

  it('a refused role change is busy while it runs, keeps the role and returns the message', async () => {
    const { store } = await loaded();
    fake.fault({
      path: 'mobile/team/members/11',
      status: 403,
      body: { message: "The owner's role cannot be changed." },
    });
    // Not awaited, so the checks below run before the reply.
    const change = store.changeRole('agent', 11);
    expect(store.isMemberBusy(11)).toBe(true);
    // Unlike a removal, a role change is not shown ahead of the reply: the row is only marked
    // busy.
    expect(store.data?.members[0]?.role).toBe('owner');
    expect(await change).toMatchObject({ ok: false, message: "The owner's role cannot be changed." });
    expect(store.data?.members[0]).toMatchObject({ role: 'owner', roleLabel: 'Owner' });
    expect(store.isMemberBusy(11)).toBe(false);
  });

  it('without data the writes are sent with no change ahead of them', async () => {
    // Bound but never fetched, so there is no row to take out and nothing to restore; the requests
    // must go out all the same.
    const { store } = await sessions.bound(() => new TeamProvider());
    expect((await store.removeMember(13)).ok).toBe(true);
    expect((await store.cancelInvite(71)).ok).toBe(true);
    expect(store.data).toBeUndefined();
    expect(writes().map((w) => w.path)).toEqual(['mobile/team/members/13', 'mobile/team/invites/71']);
  });

  it('a reply that comes after the store was reset changes nothing, yet its caller learns the outcome', async () => {
    const { store } = await loaded();
    fake.fault({
      path: 'mobile/team/members/13',
      status: 403,
      body: { message: 'You cannot remove this member.' },
    });
    const held = hold('mobile/team/members/13');
    const removal = store.removeMember(13);
    await held.sent;
    store.clear();
    // The removal was refused, so the service still has member 13 and the fresh read returns all
    // four.
    const fetched = store.fetch();
    await fetched;
    expect(memberIds(store)).toEqual([11, 12, 13, 14]);
    // The spy is set just before the release, so what it records comes from the late reply
    // onwards.
    const log = spyLog();
    held.release();
    // `dropped` tells the caller that the store did not apply the outcome, while `ok` and
    // `message` still report what the service answered.
    expect(await removal).toMatchObject({
      ok: false,
      message: 'You cannot remove this member.',
      dropped: true,
    });
    // The list remembered by the old removal and the fresh one hold the same ids, so it is the
    // `dropped` mark and the log line that show the rollback was skipped.
    expect(memberIds(store)).toEqual([11, 12, 13, 14]);
    expect(log.lines).toContain(
      '[Team] remove reply dropped — the session changed or the store was cleared meanwhile',
    );
  });
});

describe('TeamProvider without a session', () => {
  it('sends nothing and answers each operation as signed out', async () => {
    // The second argument asks for a store bound to a session store that is signed out.
    const { store } = await sessions.bound(() => new TeamProvider(), false);
    let notices = 0;
    store.subscribe(() => {
      notices += 1;
    });
    expect(await store.invite('bob@x.io', 'agent')).toMatchObject({ ok: false, signedOut: true });
    // A write without a session leaves the store untouched: no flag, no error and no notice, only
    // the returned result. A fetch differs, as it puts the same text in `error`.
    expect([store.inviting, store.inviteError, notices]).toEqual([false, undefined, 0]);
    expect((await store.cancelInvite(71)).ok).toBe(false);
    expect((await store.resendInvite(71)).ok).toBe(false);
    expect(await store.removeMember(13)).toMatchObject({ ok: false, message: NOT_SIGNED_IN });
    expect(await store.changeRole('admin', 13)).toMatchObject({ ok: false, message: NOT_SIGNED_IN });
    await store.fetch();
    expect(store.error).toBe(NOT_SIGNED_IN);
    // Leaves time for a stray request to reach the service before the check that there was none.
    await settle();
    expect(fake.service.requests.filter((r) => r.path.startsWith('mobile/team'))).toEqual([]);
  });

  it('signing out returns the store to its state at creation', async () => {
    const { auth, store } = await loaded();
    fake.fault({
      path: 'mobile/team/invites',
      status: 422,
      body: { message: 'No.', errors: { email: ['No.'] } },
    });
    // The refusal fills the invitation's error fields and the held removal below leaves a busy
    // mark, so the sign-out has something to clear in each.
    await store.invite('bob@x.io', 'agent');
    const held = hold('mobile/team/members/13');
    // Its promise cannot settle until the release at the end, so awaiting it here would block the
    // test.
    void store.removeMember(13);
    await held.sent;
    await auth.logout();
    // `loading` is true with `loaded` false because a new store starts out that way, before its
    // first fetch.
    expect(store).toMatchObject({
      data: undefined,
      loading: true,
      loaded: false,
      error: undefined,
      inviting: false,
      inviteError: undefined,
      inviteFieldErrors: undefined,
    });
    expect(store.busyMemberIds.size).toBe(0);
    // Lets the pending removal finish after the checks, instead of leaving it waiting on a reply.
    held.release();
  });
});

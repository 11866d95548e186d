// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { withSessions } from '../test/session';
import { NOT_SIGNED_IN } from './auth_provider';
import { DELETE_IN_PROGRESS, SWITCH_IN_PROGRESS, WorkspacesProvider } from './workspaces_provider';

/**
 * One service and its request log serve the whole file. The tests check exact counts, such as none
 * or one, so each relies on starting with an empty log and the seeded data.
 */
const fake = withFakeService();
const sessions = withSessions(fake);

/** A workspaces store bound to Ada's session, counting its notifications. */
async function setup(signedIn = true) {
  // The listener is added only after the store is bound, so notices sent during binding are not
  // counted; a fresh context starts at 0.
  const { auth, store } = await sessions.bound(() => new WorkspacesProvider(), signedIn);
  let notices = 0;
  store.subscribe(() => notices++);
  return {
    auth,
    store,
    // A getter, because a plain property would copy the count at return time and stay at 0.
    // Destructuring it freezes the number in the same way, so tests that count keep the context as
    // `ctx` and read `ctx.notices`.
    get notices() {
      return notices;
    },
  };
}

/** Ada's store with her seeded list read. */
async function listed() {
  // The read sends one request to 'mobile/workspaces', which later checks on that path have to
  // count in or step over with `at(-1)`.
  const ctx = await setup();
  await ctx.store.fetchList();
  return ctx;
}

/**
 * Sets each item's own flag beside the store's active id, since the two are held apart and may
 * disagree: a list without meta or flags gives [4, false] and [5, false] with 4 active.
 */
const summary = (store: WorkspacesProvider) => ({
  items: store.workspaces.map((w) => [w.id, w.isActive]),
  active: store.activeWorkspaceId,
});

/**
 * The smallest record these tests feed to the store. `more` is spread last, so it can add fields
 * such as `is_active` or override the id and name.
 */
const ws = (id: number, more: object = {}) => ({ id, name: `W${id}`, ...more });

describe('WorkspacesProvider list', () => {
  it('reads the seeded list with its active workspace, and loads only when a screen asks', async () => {
    const { store } = await setup();
    // Leaves time for a read the store might start on its own; without the wait, a count of zero
    // could merely mean that the request was not out yet.
    await settle(30);
    expect(fake.requests('mobile/workspaces')).toHaveLength(0);
    expect(store.isListLoading).toBe(true);
    // Left unawaited so that the flag can be checked while the read is out. It is true both before
    // and during the read, so it does not tell "never read" from "reading".
    const fetching = store.fetchList();
    expect(store.isListLoading).toBe(true);
    await fetching;
    expect(store.isListLoading).toBe(false);
    expect(summary(store)).toEqual({
      items: [
        [1, true],
        [3, false],
      ],
      active: 1,
    });
    expect(store.workspaces[0]).toMatchObject({ name: 'Acme Support', yourRole: 'owner', canManage: true });
    expect(store.workspaces[0]?.counts).toMatchObject({ members: 4 });
    expect(store.workspaces[0]?.subscription).toMatchObject({ planName: 'Pro', billingCycle: 'yearly' });
  });

  // The table fixes the order of choice. Without meta, the first item flagged active wins, else
  // the first item; with meta present, only its id counts, so `{}` gives none although item 4 is
  // flagged. Picking an id never rewrites the items' flags.
  it.each([
    [
      'no meta and no item active: the first is active, every flag stays false',
      { data: [ws(4), ws(5)] },
      {
        items: [
          [4, false],
          [5, false],
        ],
        active: 4,
      },
    ],
    [
      'no meta: the first item marked active',
      { data: [ws(4), ws(5, { is_active: true })] },
      {
        items: [
          [4, false],
          [5, true],
        ],
        active: 5,
      },
    ],
    [
      'meta {} with an item marked active: none',
      { data: [ws(4, { is_active: true })], meta: {} },
      { items: [[4, true]], active: undefined },
    ],
    [
      'meta naming a real number: it, truncated',
      { data: [ws(4), ws(5)], meta: { active_workspace_id: 5.0 } },
      {
        items: [
          [4, false],
          [5, false],
        ],
        active: 5,
      },
    ],
    [
      'entries that are not objects are skipped',
      { data: [ws(4), 'x', 7, null], meta: { active_workspace_id: 4 } },
      { items: [[4, false]], active: 4 },
    ],
    ['data that is not a list: an empty list', { data: { id: 4 } }, { items: [], active: undefined }],
  ])('takes the active workspace from %s', async (_name, body, expected) => {
    const { store } = await setup();
    fake.fault({ path: 'mobile/workspaces', status: 200, body });
    await store.fetchList();
    expect(summary(store)).toEqual(expected);
  });

  // A single unreadable record fails the whole read and leaves the old list, while entries that
  // are not objects are merely skipped. The text "9" is not converted to a number.
  it.each([
    ['a refusal', { status: 500, body: { message: 'Down' } }, '[Workspaces] list error 500: Down'],
    [
      'an unreadable record',
      { status: 200, body: { data: [{ id: '9' }] } },
      '[Workspaces] list unexpected: Workspace: "id" should be a number, got the text "9"',
    ],
  ])('keeps the previous list after %s, with no error kept', async (_name, fault, line) => {
    const { store } = await listed();
    const before = store.workspaces;
    fake.fault({ path: 'mobile/workspaces', ...fault });
    const log = spyLog();
    await store.fetchList();
    // `toBe` compares identity: even a rebuilt list with equal items would fail here, so a failed
    // read must leave the array itself alone.
    expect(store.workspaces).toBe(before);
    expect([store.activeWorkspaceId, store.isListLoading]).toEqual([1, false]);
    expect(log.lines).toContain(line);
  });

  it('without a token stops loading and sends nothing; a sign-out clears it back to loading', async () => {
    const idle = await setup(false);
    await idle.store.fetchList();
    // The flag has to fall even though no request is sent, or a screen waiting on it would show
    // loading for good.
    expect(idle.store.isListLoading).toBe(false);
    expect(idle.notices).toBe(1);

    const { auth, store } = await listed();
    await auth.logout();
    expect(summary(store)).toEqual({ items: [], active: undefined });
    expect(store.isListLoading).toBe(true);
    // The count covers both stores, as they share the service: the one request is the read in
    // `listed()`, and neither the signed-out fetch nor the logout adds another.
    expect(fake.requests('mobile/workspaces')).toHaveLength(1);
  });

  it('an older list answer that arrives after a newer one is dropped', async () => {
    const { store } = await setup();
    // `times: 1` gives the slow answer to the first read only. That answer holds just workspace 8
    // and no meta, so taking it late would make 8 active instead of the seeded 1.
    fake.fault({ path: 'mobile/workspaces', delayMs: 120, status: 200, body: { data: [ws(8)] }, times: 1 });
    const older = store.fetchList();
    // Lets the older read reach the service and use up the one-time fault before the newer read is
    // sent.
    await settle(20);
    await store.fetchList();
    // The late answer must have arrived before the check, or the test would pass without ever
    // meeting it.
    await older;
    expect(summary(store).active).toBe(1);
    expect(store.isListLoading).toBe(false);
  });
});

describe('WorkspacesProvider detail', () => {
  it('loads one workspace, keeps it through a failure, and reports failures as the detail error', async () => {
    const { store } = await setup();
    const loaded = await store.fetchDetail(3);
    expect(loaded).toMatchObject({ id: 3, name: 'Side Project' });
    expect(store.detail).toBe(loaded);
    expect(store.detail?.counts).toMatchObject({ members: 1 });

    // A failed read returns undefined and sets the error, but the workspace loaded earlier stays
    // in `detail`, so callers must not take a filled `detail` as proof that the last read
    // succeeded.
    expect(await store.fetchDetail(7)).toBeUndefined();
    expect(store.detailError).toBe('Workspace not found.');
    expect(store.detail).toBe(loaded);

    fake.fault({ path: 'mobile/workspaces/3', status: 200, body: { data: { id: 3, is_active: 'yes' } } });
    expect(await store.fetchDetail(3)).toBeUndefined();
    expect(store.detailError).toBe('Workspace: "is_active" should be true or false, got the text "yes"');
    expect(store.isDetailLoading).toBe(false);

    // Data that is not an object counts as neither a workspace nor a failure: the result is
    // undefined, the error of the read before is cleared, and the loaded detail stays.
    fake.fault({ path: 'mobile/workspaces/3', status: 200, body: { data: [] } });
    expect(await store.fetchDetail(3)).toBeUndefined();
    expect([store.detail, store.detailError]).toEqual([loaded, undefined]);
  });

  it('without a token says so and sends nothing', async () => {
    const { store } = await setup(false);
    expect(await store.fetchDetail(1)).toBeUndefined();
    expect(store.detailError).toBe(NOT_SIGNED_IN);
    expect(fake.requests()).toEqual([]);
  });
});

describe('WorkspacesProvider switch', () => {
  it('switches, marks the new active item, leaves the detail as loaded, and the service moves with it', async () => {
    const ctx = await listed();
    const { store } = ctx;
    await store.fetchDetail(1);
    // Taken after both reads, so the difference checked below counts only the notices of the
    // switch itself.
    const notices = ctx.notices;
    const result = await store.switchTo(3);
    expect(result).toEqual({ ok: true, activeWorkspaceId: 3, message: 'Switched to Side Project.' });
    expect(summary(store)).toEqual({
      items: [
        [1, false],
        [3, true],
      ],
      active: 3,
    });
    // The detail keeps the flag it was loaded with, so after the switch it still calls workspace 1
    // active. `activeWorkspaceId` is the value to ask for the current one.
    expect(store.detail).toMatchObject({ id: 1, isActive: true });
    expect(ctx.notices - notices).toBe(2);
    expect(store.isSwitching).toBe(false);
    expect(fake.service.state().currentWorkspace.get(1)).toBe(3);
  });

  it('refuses a second switch while one runs: one request, and the first still lands', async () => {
    const { store } = await listed();
    // The delay holds the first switch open long enough for the second to be tried.
    fake.fault({ path: 'mobile/workspaces/3/switch', delayMs: 100, status: 200, body: {} });
    const first = store.switchTo(3);
    // The flag is already up when `switchTo` returns its promise, before anything is awaited; that
    // is what lets a second call made right after it be refused.
    expect(store.isSwitching).toBe(true);
    expect(await store.switchTo(1)).toEqual({ ok: false, message: SWITCH_IN_PROGRESS });
    // A reply without "data" makes the requested workspace active, with the default message.
    expect(await first).toEqual({ ok: true, activeWorkspaceId: 3, message: 'Switched workspace.' });
    expect(fake.requests().filter((r) => r.path.endsWith('/switch'))).toHaveLength(1);
  });

  it('a refused switch changes nothing and reports the service message', async () => {
    const { store } = await listed();
    const before = store.workspaces;
    expect(await store.switchTo(7)).toMatchObject({
      ok: false,
      message: 'Workspace not found.',
      status: 404,
    });
    expect(store.workspaces).toBe(before);
    expect([store.activeWorkspaceId, store.isSwitching]).toEqual([1, false]);
  });

  it('a switch still out when the session ends is dropped, and the cleared store stays empty', async () => {
    const { auth, store } = await listed();
    // Without a status or body the fault only delays the service's own answer, so the logout comes
    // while the switch is still out.
    fake.fault({ path: 'mobile/workspaces/3/switch', delayMs: 100 });
    const switching = store.switchTo(3);
    await auth.logout();
    expect((await switching).ok).toBe(false);
    // The late answer names workspace 3; applying it would put an active id from the ended session
    // into the cleared store.
    expect(summary(store)).toEqual({ items: [], active: undefined });
    expect(store.isSwitching).toBe(false);
  });
});

describe('WorkspacesProvider create and update', () => {
  it('creates without switching: sends an empty industry as given and leaves every flag and the active id', async () => {
    const ctx = await listed();
    const { store } = ctx;
    const result = await store.create({ name: 'Labs', industry: '', switchTo: false });
    // The list read used the same path, so the create is the last entry. Fields not given, here
    // the team size and time zone, are left out of the body, while the empty industry is sent.
    expect(fake.requests('mobile/workspaces').at(-1)?.body).toEqual({
      name: 'Labs',
      industry: '',
      switch: false,
    });
    expect(result).toMatchObject({ ok: true, message: 'Workspace created.', data: { name: 'Labs' } });
    const id = result.data?.id;
    expect(summary(store)).toEqual({
      items: [
        [id, false],
        [1, true],
        [3, false],
      ],
      active: 1,
    });
  });

  it('creates with switching: the new workspace is first and the only one active', async () => {
    const { store } = await listed();
    const result = await store.create({
      name: 'Next',
      industry: 'agency',
      teamSize: '2-5',
      timezone: 'UTC',
      switchTo: true,
    });
    expect(fake.requests('mobile/workspaces').at(-1)?.body).toEqual({
      name: 'Next',
      industry: 'agency',
      team_size: '2-5',
      timezone: 'UTC',
      switch: true,
    });
    const id = result.data?.id;
    // Switching must also take the flag from workspace 1; adding the new item alone would leave
    // two marked active.
    expect(summary(store)).toEqual({
      items: [
        [id, true],
        [1, false],
        [3, false],
      ],
      active: id,
    });
  });

  it('a created workspace already listed replaces its item at the front; a reply without data still succeeds', async () => {
    const { store } = await listed();
    // The reply reuses id 3, which is already listed. The old item is dropped before the new one
    // goes in front, so [1, 3] becomes [3, 1] and not three items.
    fake.fault({ path: 'mobile/workspaces', method: 'POST', status: 201, body: { data: ws(3) }, times: 1 });
    await store.create({ name: 'W3', switchTo: false });
    expect(store.workspaces.map((w) => [w.id, w.name])).toEqual([
      [3, 'W3'],
      [1, 'Acme Support'],
    ]);
    // With no data there is no id to list or activate, so even `switchTo: true` leaves both items
    // and active id 1 as they were.
    fake.fault({ path: 'mobile/workspaces', method: 'POST', status: 200, body: { message: 'Queued.' } });
    expect(await store.create({ name: 'Later', switchTo: true })).toEqual({
      ok: true,
      data: undefined,
      message: 'Queued.',
    });
    expect(store.workspaces).toHaveLength(2);
    expect(store.activeWorkspaceId).toBe(1);
  });

  it('keeps a refused write as the write error with its field errors until cleared', async () => {
    const ctx = await listed();
    const { store } = ctx;
    const result = await store.create({ name: ' ', switchTo: false });
    expect(result).toMatchObject({
      ok: false,
      message: 'The name field is required.',
      errors: { name: ['The name field is required.'] },
    });
    expect(store.writeError).toBe('The name field is required.');
    expect(store.writeFieldErrors).toEqual({ name: ['The name field is required.'] });
    expect(store.isWriting).toBe(false);
    const notices = ctx.notices;
    store.clearCreateError();
    // The second call finds nothing to clear and must not notify, hence a difference of 1 and not
    // 2.
    store.clearCreateError();
    expect([store.writeError, store.writeFieldErrors, ctx.notices - notices]).toEqual([
      undefined,
      undefined,
      1,
    ]);
  });

  it('updates the listed item and the open detail with the reply, but never the active id', async () => {
    const { store } = await listed();
    await store.fetchDetail(1);
    const result = await store.update(1, { name: 'Acme Help', teamSize: '11-25' });
    expect(fake.requests('mobile/workspaces/1').at(-1)?.body).toEqual({
      name: 'Acme Help',
      team_size: '11-25',
    });
    // The service's own message is not the one shown.
    expect(result).toMatchObject({ ok: true, message: 'Workspace updated.', data: { name: 'Acme Help' } });
    // The list and the open detail hold the very object returned to the caller, so the two views
    // cannot drift apart after an update.
    expect(store.workspaces[0]).toBe(result.data);
    expect(store.detail).toBe(result.data);

    // The reply says workspace 1 is not active. Its item takes that flag, yet the active id stays
    // 1, so here no item is flagged while an id is still set.
    fake.fault({
      path: 'mobile/workspaces/1',
      method: 'PUT',
      status: 200,
      body: { data: ws(1, { is_active: false }) },
    });
    await store.update(1, { industry: 'other' });
    expect(summary(store)).toEqual({
      items: [
        [1, false],
        [3, false],
      ],
      active: 1,
    });
  });

  it('an unreadable reply is a failure in its own words and changes nothing', async () => {
    const { store } = await listed();
    const before = store.workspaces;
    fake.fault({
      path: 'mobile/workspaces/1',
      method: 'PUT',
      status: 200,
      body: { data: { id: 1, name: 5 } },
    });
    const result = await store.update(1, { name: 'x' });
    // `toEqual` treats an undefined key as absent, so `errors: undefined` just says that no field
    // errors came with the failure.
    expect(result).toEqual({
      ok: false,
      message: 'Workspace: "name" should be text, got a number',
      errors: undefined,
    });
    expect(store.writeError).toBe(result.message);
    expect(store.workspaces).toBe(before);
  });
});

describe('WorkspacesProvider delete', () => {
  const password = SEEDED.plain.password;

  it('deletes with the typed name and the password, masked in the log; the next workspace becomes active', async () => {
    const { store } = await listed();
    await store.fetchDetail(1);
    const log = spyLog();
    const result = await store.deleteWorkspace(1, 'Acme Support', password);
    expect(result).toEqual({
      ok: true,
      deletedWorkspaceId: 1,
      nextActiveWorkspaceId: 3,
      message: 'Acme Support was deleted.',
    });
    // The detail read went to the same path, so the delete is the last entry. The password is sent
    // as typed; only the logged copy is masked.
    const request = fake.requests('mobile/workspaces/1').at(-1);
    expect([request?.method, request?.body]).toEqual([
      'DELETE',
      { name_confirmation: 'Acme Support', password },
    ]);
    expect(log.lines).toContain('[Workspaces] body: {"name_confirmation":"Acme Support","password":"***"}');
    expect(log.text()).not.toContain(password);
    expect(summary(store)).toEqual({ items: [[3, true]], active: 3 });
    // The open detail was the deleted workspace, so it must be emptied, and without leaving an
    // error behind.
    expect([store.detail, store.detailError]).toEqual([undefined, undefined]);
  });

  it('a reply naming no next workspace leaves none active; one naming nothing deletes the requested id', async () => {
    const { store } = await listed();
    // With no next id in the reply, the store does not fall back to the first item as a list read
    // without meta does: workspace 3 stays listed, unflagged, and the active id is undefined.
    fake.fault({
      path: 'mobile/workspaces/1',
      method: 'DELETE',
      status: 200,
      body: { data: { deleted_workspace_id: 1 } },
    });
    expect(await store.deleteWorkspace(1, 'Acme Support', password)).toMatchObject({
      ok: true,
      deletedWorkspaceId: 1,
      nextActiveWorkspaceId: undefined,
      message: 'Workspace deleted.',
    });
    expect(summary(store)).toEqual({ items: [[3, false]], active: undefined });

    fake.fault({ path: 'mobile/workspaces/3', method: 'DELETE', status: 200, body: {} });
    expect((await store.deleteWorkspace(3, 'Side Project', password)).deletedWorkspaceId).toBe(3);
    expect(store.workspaces).toEqual([]);
  });

  it('refuses a second delete while one runs, and a refused delete keeps everything and sets no error', async () => {
    const { store } = await listed();
    await store.fetchDetail(1);
    // Delays one delete without changing its outcome, so the service itself still refuses the name
    // 'acme' once the second call has been turned away.
    fake.fault({ path: 'mobile/workspaces/1', method: 'DELETE', delayMs: 80, times: 1 });
    const first = store.deleteWorkspace(1, 'acme', password);
    expect(await store.deleteWorkspace(3, 'Side Project', password)).toEqual({
      ok: false,
      message: DELETE_IN_PROGRESS,
    });
    const refused = await first;
    expect(refused).toMatchObject({
      ok: false,
      message: 'The workspace name does not match.',
      errors: { name_confirmation: ['The workspace name does not match.'] },
    });
    expect(fake.requests().filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(summary(store).items).toHaveLength(2);
    // A refused delete is told only through its result. Unlike a refused create or update it
    // leaves `writeError` unset, so the caller has to show the message itself.
    expect([store.writeError, store.detailError, store.isDeleting]).toEqual([undefined, undefined, false]);
    expect(store.detail?.id).toBe(1);
  });
});

describe('WorkspacesProvider without a session', () => {
  it('refuses every write at once, sending nothing and notifying no one', async () => {
    const ctx = await setup(false);
    const { store } = ctx;
    const results = [
      await store.switchTo(1),
      await store.create({ name: 'x', switchTo: true }),
      await store.update(1, { name: 'x' }),
      await store.deleteWorkspace(1, 'x', 'y'),
    ];
    expect(results).toEqual(Array(4).fill({ ok: false, message: NOT_SIGNED_IN, signedOut: true }));
    expect(fake.requests()).toEqual([]);
    // The refusal comes before any state changes, so there is nothing to announce. A signed-out
    // `fetchList` differs: it notifies once, as its loading flag falls.
    expect(ctx.notices).toBe(0);
  });
});

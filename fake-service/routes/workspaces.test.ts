// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, createFakeService, type FakeService } from '../server';
import { SEEDED } from '../state/auth';

/**
 * Replaced before each test, since the tests rename, delete and seed workspaces that others expect
 * in their first state.
 */
let service: FakeService;
const ADA = 'qb_1_workspaces';
const GRACE = 'qb_2_workspaces';

beforeEach(() => {
  service = createFakeService();
  // Only the tokens are set here. Which workspace is current is left as the service starts it:
  // Acme Support for Ada and Hopper Labs for Grace, as the first tests confirm.
  service.state().tokens.set(ADA, 1);
  service.state().tokens.set(GRACE, 2);
});

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here, as plain JSON.
type Json = any;

async function call(method: string, path: string, body?: unknown, token = ADA) {
  const response = await service.app.request(`${API_PREFIX}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Refusals are parsed too, so every route called through here has to answer with JSON.
  return { status: response.status, json: (await response.json()) as Json };
}

/** What the workspace-scoped families answer for the account now. */
async function scoped(token = ADA) {
  // The five reads run together, and Promise.all keeps the order of the paths, so the names on the
  // left must stay in the same order as the list.
  const [team, settings, billing, privacy, me] = await Promise.all(
    ['mobile/team', 'mobile/settings', 'mobile/billing', 'mobile/privacy', 'auth/me'].map(
      async (path) => (await call('GET', path, undefined, token)).json,
    ),
  );
  // Boils the five replies down to one comparable object. A family without a workspace gives null,
  // and the plan is taken only when there is a subscription. The current workspaces stay a list,
  // so two marked at once, or none, would show up in a comparison.
  return {
    team: team.workspace?.name ?? null,
    members: team.members.length,
    settings: settings.workspace?.name ?? null,
    plan: billing.subscription ? billing.current_plan.name : null,
    privacy: privacy.workspace?.name ?? null,
    current: me.workspaces.filter((w: Json) => w.current).map((w: Json) => w.name),
  };
}

describe('fake mobile/workspaces', () => {
  it('lists two workspaces per account with the active one in meta, counts and subscription', async () => {
    const ada = await call('GET', 'mobile/workspaces');
    expect(ada.json.meta).toEqual({ active_workspace_id: 1, total: 2 });
    expect(ada.json.data.map((w: Json) => [w.id, w.name, w.is_active, w.your_role])).toEqual([
      [1, 'Acme Support', true, 'owner'],
      [3, 'Side Project', false, 'owner'],
    ]);
    // The member count is not stored with the other counts: it is the length of the workspace's
    // team, here four.
    expect(ada.json.data[0].counts).toMatchObject({ members: 4, contacts: 5234 });
    expect(ada.json.data[0].subscription).toMatchObject({ plan_name: 'Pro', billing_cycle: 'yearly' });
    const grace = await call('GET', 'mobile/workspaces', undefined, GRACE);
    expect(grace.json.data.map((w: Json) => [w.name, w.is_active, w.your_role])).toEqual([
      ['Hopper Labs', true, 'owner'],
      ['Acme Support', false, 'admin'],
    ]);
    expect((await call('GET', 'mobile/workspaces/3')).json.data.name).toBe('Side Project');
    // Workspace 7 is not one of Ada's and "x" is not a number; both are answered with the same
    // 404. The switch path needs POST, so the method is chosen by the ending of the path.
    for (const path of ['mobile/workspaces/7', 'mobile/workspaces/x', 'mobile/workspaces/7/switch']) {
      const post = path.endsWith('switch');
      expect((await call(post ? 'POST' : 'GET', path, post ? {} : undefined)).status).toBe(404);
    }
  });

  it('the current workspace decides what team, settings, billing, privacy and the session answer', async () => {
    // Taken before the switch as well as after it, so the later figures can only come from the
    // change of workspace.
    expect(await scoped()).toEqual({
      team: 'Acme Support',
      members: 4,
      settings: 'Acme Support',
      plan: 'Pro',
      privacy: 'Acme Support',
      current: ['Acme Support'],
    });
    const switched = await call('POST', 'mobile/workspaces/3/switch', {});
    expect(switched.json).toMatchObject({
      message: 'Switched to Side Project.',
      data: { active_workspace_id: 3 },
    });
    // Nothing but the switch lies between this and the first snapshot, yet all five families now
    // answer for workspace 3.
    expect(await scoped()).toEqual({
      team: 'Side Project',
      members: 1,
      settings: 'Side Project',
      plan: 'Starter',
      privacy: 'Side Project',
      current: ['Side Project'],
    });
    // Another account's current workspace is its own.
    expect((await scoped(GRACE)).team).toBe('Hopper Labs');
  });

  it('creates a workspace, switching to it only when asked, and refuses a blank name', async () => {
    // Two blanks count as no name. The name is checked before anything is stored, so "switch:
    // true" has no effect here.
    const refused = await call('POST', 'mobile/workspaces', { name: '  ', switch: true });
    expect(refused.status).toBe(422);
    expect(refused.json.errors).toEqual({ name: ['The name field is required.'] });

    // The empty industry comes back as null, the value for "none".
    const kept = await call('POST', 'mobile/workspaces', { name: 'Labs', industry: '', switch: false });
    expect(kept.status).toBe(201);
    expect(kept.json.data).toMatchObject({
      name: 'Labs',
      industry: null,
      is_active: false,
      your_role: 'owner',
    });
    expect((await scoped()).current).toEqual(['Acme Support']);

    const moved = await call('POST', 'mobile/workspaces', { name: 'Next', timezone: 'UTC', switch: true });
    expect(moved.json.data).toMatchObject({ is_active: true, timezone: 'UTC', counts: { members: 1 } });
    // The plan is null because creating a workspace adds a team but no billing record.
    expect(await scoped()).toMatchObject({ team: 'Next', members: 1, settings: 'Next', plan: null });
    // Two at the start plus "Labs" and "Next" make four; the refused one added nothing.
    expect((await call('GET', 'mobile/workspaces')).json.meta.total).toBe(4);
  });

  it('updates what is given, renames the team with it, and lets only owners and admins edit', async () => {
    // Industry is not sent and must keep its old value, "saas", in the reply.
    const updated = await call('PUT', 'mobile/workspaces/1', { name: 'Acme Help', team_size: '11-25' });
    expect(updated.json.data).toMatchObject({ name: 'Acme Help', team_size: '11-25', industry: 'saas' });
    // The team record holds its own copy of the name, so the update has to write it in both
    // places.
    expect((await scoped()).team).toBe('Acme Help');
    // A name may be left out of an update, but one that is given must not be blank.
    expect((await call('PUT', 'mobile/workspaces/1', { name: '' })).status).toBe(422);
    // Grace is an admin of Acme: she may edit it, but not delete it.
    expect((await call('PUT', 'mobile/workspaces/1', { industry: 'agency' }, GRACE)).status).toBe(200);
    // The typed name is the current one, after the rename above. The refusal comes from the role,
    // which is checked before the body is read.
    const denied = await call(
      'DELETE',
      'mobile/workspaces/1',
      { name_confirmation: 'Acme Help', password: SEEDED.pin.password },
      GRACE,
    );
    expect(denied.status).toBe(403);
  });

  // Each body has one thing wrong with it. The first differs from the real name only in its
  // capitals, which is enough, as the comparison is exact.
  it.each([
    [
      'a name typed otherwise',
      { name_confirmation: 'acme support', password: SEEDED.plain.password },
      'name_confirmation',
    ],
    ['a wrong password', { name_confirmation: 'Acme Support', password: 'nope' }, 'password'],
    ['no password', { name_confirmation: 'Acme Support' }, 'password'],
  ])('refuses a delete with %s and keeps the workspace', async (_name, body, field) => {
    const refused = await call('DELETE', 'mobile/workspaces/1', body);
    expect(refused.status).toBe(422);
    // Only the faulty field may be reported; a second key would mean that the correct one was
    // refused too.
    expect(Object.keys(refused.json.errors)).toEqual([field]);
    expect((await call('GET', 'mobile/workspaces')).json.meta.total).toBe(2);
  });

  it('deletes a workspace: its members continue in their next one, or in none after the last', async () => {
    const first = await call('DELETE', 'mobile/workspaces/1', {
      name_confirmation: 'Acme Support',
      password: SEEDED.plain.password,
    });
    // Workspace 3 comes next because it is Ada's only membership left once those of workspace 1
    // are gone.
    expect(first.json.data).toEqual({ deleted_workspace_id: 1, next_active_workspace_id: 3 });
    expect((await scoped()).team).toBe('Side Project');
    // Grace was in it too, though it was not her current workspace.
    expect((await call('GET', 'mobile/workspaces', undefined, GRACE)).json.meta.total).toBe(1);

    const last = await call('DELETE', 'mobile/workspaces/3', {
      name_confirmation: 'Side Project',
      password: SEEDED.plain.password,
    });
    // With no membership left there is nothing to move on to, so the next id is null, not absent.
    expect(last.json.data).toEqual({ deleted_workspace_id: 3, next_active_workspace_id: null });
    // An account without any workspace still gets a proper reply from each family, with nulls and
    // empty lists, where an error would break the reads in scoped.
    expect(await scoped()).toEqual({
      team: null,
      members: 0,
      settings: null,
      plan: null,
      privacy: null,
      current: [],
    });
    expect((await call('GET', 'mobile/workspaces')).json).toEqual({
      data: [],
      meta: { active_workspace_id: null, total: 0 },
    });
  });

  it('"auth/me" lists each workspace with its initials, role, members, plan and whether it is current', async () => {
    const me = await call('GET', 'auth/me');
    // Exact equality, so an extra or missing key in an entry fails the test as well as a wrong
    // value.
    expect(me.json.workspaces).toEqual([
      { id: 1, name: 'Acme Support', initials: 'AS', role: 'owner', members: 4, plan: 'Pro', current: true },
      {
        id: 3,
        name: 'Side Project',
        initials: 'SP',
        role: 'owner',
        members: 1,
        plan: 'Starter',
        current: false,
      },
    ]);
  });

  it("a seed replaces one account's workspaces and figures, leaving the other account's alone", async () => {
    // The control routes are called without the API prefix and without a token, hence not through
    // call.
    const seed = async (path: string, data: unknown) =>
      (await service.app.request(path, { method: 'POST', body: JSON.stringify(data) })).status;
    // Workspace 1 exists and is only re-described, while 2 is a new id and is made from scratch.
    // Workspace 3 is not listed, so Ada loses it.
    expect(
      await seed('/__control/seed/workspaces', {
        workspaces: [
          { id: 1, name: 'Acme', role: 'agent', counts: { contacts: 9 } },
          { id: 2, name: 'Beta', current: true, plan: 'business', team_size: '2-5' },
        ],
      }),
    ).toBe(200);
    expect(await seed('/__control/seed/stats', { stats: { conversations: 1049 } })).toBe(200);
    // The list is checked before the state is touched, so this refusal leaves the first seed in
    // place for the checks below.
    expect(await seed('/__control/seed/workspaces', { workspaces: [{ name: 'No id' }] })).toBe(422);

    const list = (await call('GET', 'mobile/workspaces')).json;
    expect(list.meta).toEqual({ active_workspace_id: 2, total: 2 });
    // The first entry gave no plan and keeps "Pro"; the second gave the slug "business" and left
    // out the role, which then defaults to owner.
    expect(
      list.data.map((w: Json) => [w.id, w.name, w.your_role, w.is_active, w.subscription?.plan_name]),
    ).toEqual([
      [1, 'Acme', 'agent', false, 'Pro'],
      [2, 'Beta', 'owner', true, 'Business'],
    ]);
    // Only contacts was given, so it becomes 9 while conversations keeps 1840, and the four
    // members come from the team, which the seed leaves as it was.
    expect(list.data[0].counts).toMatchObject({ contacts: 9, conversations: 1840, members: 4 });
    expect(list.data[1]).toMatchObject({ team_size: '2-5', counts: { members: 1, contacts: 0 } });
    const me = (await call('GET', 'auth/me')).json;
    // The stats are replaced as a whole, not merged: the one figure given is all that remains.
    expect(me.stats).toEqual({ conversations: 1049 });
    expect(me.workspaces.map((w: Json) => [w.name, w.current])).toEqual([
      ['Acme', false],
      ['Beta', true],
    ]);
    // Grace still sees Acme under its new name, as her admin membership.
    const grace = (await call('GET', 'mobile/workspaces', undefined, GRACE)).json;
    // Ada's role in Acme is now "agent", but Grace's membership is a record of its own and keeps
    // "admin".
    expect(grace.data.map((w: Json) => [w.name, w.your_role])).toEqual([
      ['Hopper Labs', 'owner'],
      ['Acme', 'admin'],
    ]);
    // A workspace made afterwards takes an id of its own.
    const made = await call('POST', 'mobile/workspaces', { name: 'Gamma', switch: false });
    // The seed used id 2, so the counter has to be past it, or two workspaces would share an id.
    expect(made.json.data.id).toBeGreaterThan(2);
  });
});

/*
 * Manages the workspaces an account belongs to, and offers a test control that replaces them.
 * Requests for one workspace go through membershipOf, so one the account is not in looks the same
 * as one that does not exist. A workspace is spread over several records joined by its id: the
 * workspace itself, the memberships, the team, the billing and each account's current choice.
 * Creating, deleting and seeding have to keep these in step, and workspaceJson joins them again
 * for the replies.
 */
import type { Context, Hono } from 'hono';
import { type Env, fail, invalid, jsonBody } from '../http';
import type { AuthState, FakeUser } from '../state/auth';
import { type BillingState, freshBilling, planNameFor } from '../state/billing';
import type { CoreState } from '../state/core';
import { founderTeam, type TeamState } from '../state/team';
import {
  currentWorkspaceId,
  type FakeMembership,
  type FakeWorkspace,
  slugOf,
  type WorkspacesState,
  workspacesOf,
} from '../state/workspaces';

// The "mobile/workspaces" family: the account's workspaces (list with the active one in "meta", detail),
// create, switch, update and delete (the typed name and the password in a JSON body). Switching moves what
// the team, settings and billing families answer, since they read the current workspace.

type WorkspacesData = CoreState & WorkspacesState & TeamState & BillingState;

const MANAGERS: ReadonlyArray<FakeMembership['role']> = ['owner', 'admin'];

/**
 * A workspace without a billing record has no subscription, and the reply then says null. New
 * workspaces start that way.
 */
function subscriptionJson(state: WorkspacesData, workspaceId: number) {
  const billing = state.billing.get(workspaceId);
  if (!billing) return null;
  return {
    plan_name: planNameFor(state, workspaceId),
    plan_slug: billing.plan_slug,
    status: billing.status,
    billing_cycle: billing.billing_cycle,
    trial_ends_at: null,
    current_period_end: billing.current_period_end,
  };
}

function workspaceJson(state: WorkspacesData, user: FakeUser, workspace: FakeWorkspace, role: string) {
  // The stored counts are taken out so that the member count can be added from the team. It is
  // worked out for each reply and cannot drift from the team after a removal.
  const { counts, ...fields } = workspace;
  return {
    ...fields,
    logo_url: null,
    your_role: role,
    is_active: currentWorkspaceId(state, user) === workspace.id,
    counts: { ...counts, members: state.team.get(workspace.id)?.members.length ?? 0 },
    subscription: subscriptionJson(state, workspace.id),
  };
}

/** The account's membership of the workspace named by the path, or the reply refusing it. */
function membershipOf(c: Context<Env>, state: WorkspacesData) {
  const user = c.get('user');
  const raw = c.req.param('id') ?? '';
  // Anything but plain digits becomes NaN, which equals no id, so the search fails and the caller
  // answers 404.
  const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  // Searches the account's own workspaces only. The role found here is the one from the
  // membership, and the handlers below decide by it.
  const found = workspacesOf(state, user).find((m) => m.workspace.id === id);
  return found ? { user, ...found } : undefined;
}

const notFound = (c: Context<Env>) => fail(c, 404, 'Workspace not found.');

/** The optional text fields of a create or update: absent stays absent, an empty text means none. */
function optionalText(body: Record<string, unknown>, key: string): string | null | undefined {
  // The three results mean different things to the callers: undefined leaves a field alone, null
  // clears it, and a string sets it. A value of another type, such as a number, is treated as
  // absent and not refused.
  const value = body[key];
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  return typeof value === 'string' ? value.trim() : undefined;
}

function nameErrors(body: Record<string, unknown>, required: boolean): Record<string, string[]> {
  const name = body.name;
  // An update may leave the name out. Once the key is present it has to pass the same checks as in
  // a create, so null or "" is refused there too.
  if (name === undefined && !required) return {};
  if (typeof name !== 'string' || name.trim() === '') return { name: ['The name field is required.'] };
  // Measured after trimming, as the name is stored: 80 characters pass, 81 do not, and blanks
  // around the name do not count.
  if (name.trim().length > 80) return { name: ['The name may not be greater than 80 characters.'] };
  return {};
}

export function registerWorkspaceRoutes(app: Hono<Env>, state: () => WorkspacesData): void {
  app.get('/mobile/workspaces', (c) => {
    // Fetched in each request, not once at registration, and then used for the whole reply so that
    // its parts agree.
    const s = state();
    const user = c.get('user');
    const mine = workspacesOf(s, user);
    // An account without workspaces gets an empty list, and null as the active id, since JSON
    // would drop an undefined one.
    return c.json({
      data: mine.map((m) => workspaceJson(s, user, m.workspace, m.role)),
      meta: { active_workspace_id: currentWorkspaceId(s, user) ?? null, total: mine.length },
    });
  });

  app.get('/mobile/workspaces/:id', (c) => {
    const s = state();
    const found = membershipOf(c, s);
    if (!found) return notFound(c);
    return c.json({ data: workspaceJson(s, found.user, found.workspace, found.role) });
  });

  app.post('/mobile/workspaces', async (c) => {
    const s = state();
    const user = c.get('user');
    const body = await jsonBody(c);
    const errors = nameErrors(body, true);
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    // nameErrors has already made sure that this is a string with some text in it; String() is
    // there for the type, as the body's values are unknown.
    const name = String(body.name).trim();
    const workspace: FakeWorkspace = {
      id: s.nextWorkspaceId++,
      uuid: `ws-new-${s.nextWorkspaceId}`,
      name,
      slug: slugOf(name),
      industry: optionalText(body, 'industry') ?? null,
      team_size: optionalText(body, 'team_size') ?? null,
      timezone: optionalText(body, 'timezone') ?? null,
      created_at: new Date().toISOString(),
      onboarding_completed: false,
      onboarding_step: 1,
      counts: { contacts: 0, conversations: 0, email_accounts: 0, campaigns: 0, workflows: 0 },
    };
    s.workspaces.push(workspace);
    // The list and the access checks go by memberships, so without this entry the new workspace
    // would be invisible to its creator.
    s.memberships.push({ userId: user.id, workspaceId: workspace.id, role: 'owner' });
    // The founder is the team's only member, which gives the member count of 1 in the reply.
    s.team.set(workspace.id, founderTeam({ id: workspace.id, name }, user, s.nextId++));
    // Has to come before the reply is built, because is_active is read from the current workspace.
    // Only a real true switches; the text "true" does not.
    if (body.switch === true) s.currentWorkspace.set(user.id, workspace.id);
    return c.json({ message: 'Workspace created.', data: workspaceJson(s, user, workspace, 'owner') }, 201);
  });

  app.post('/mobile/workspaces/:id/switch', (c) => {
    const s = state();
    const found = membershipOf(c, s);
    if (!found) return notFound(c);
    // Kept per account, so other members of the same workspace stay where they are.
    s.currentWorkspace.set(found.user.id, found.workspace.id);
    return c.json({
      message: `Switched to ${found.workspace.name}.`,
      data: {
        active_workspace_id: found.workspace.id,
        workspace: workspaceJson(s, found.user, found.workspace, found.role),
      },
    });
  });

  app.put('/mobile/workspaces/:id', async (c) => {
    const s = state();
    const found = membershipOf(c, s);
    if (!found) return notFound(c);
    // The role is checked before the body is read, so a member without the right gets 403 even
    // when the body is invalid too.
    if (!MANAGERS.includes(found.role)) {
      return fail(c, 403, 'Only owners and admins can edit this workspace.');
    }
    const body = await jsonBody(c);
    const errors = nameErrors(body, false);
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const workspace = found.workspace;
    if (typeof body.name === 'string') {
      workspace.name = body.name.trim();
      // The team keeps its own copy of the name, and the team read answers with that copy.
      const team = s.team.get(workspace.id);
      if (team) team.workspace.name = workspace.name;
    }
    for (const key of ['industry', 'team_size', 'timezone'] as const) {
      const value = optionalText(body, key);
      // Only undefined is skipped. A null must get through, since that is how a client clears a
      // field: { industry: "" } stores null, while {} leaves the industry as it is.
      if (value !== undefined) workspace[key] = value;
    }
    return c.json({
      message: 'Workspace settings saved.',
      data: workspaceJson(s, found.user, workspace, found.role),
    });
  });

  app.delete('/mobile/workspaces/:id', async (c) => {
    const s = state();
    const found = membershipOf(c, s);
    if (!found) return notFound(c);
    if (found.role !== 'owner') return fail(c, 403, 'Only the owner can delete this workspace.');
    const body = await jsonBody(c);
    const errors: Record<string, string[]> = {};
    // Compared exactly, without trimming or ignoring case. The password is checked as well
    // whatever the result, so a reply can name both fields.
    if (body.name_confirmation !== found.workspace.name) {
      errors.name_confirmation = ['The workspace name does not match.'];
    }
    if (typeof body.password !== 'string' || body.password === '') {
      errors.password = ['The password field is required.'];
    } else if (body.password !== found.user.password) {
      errors.password = ['The password is incorrect.'];
    }
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const id = found.workspace.id;
    s.workspaces = s.workspaces.filter((w) => w.id !== id);
    // Done before the loop below looks for a next workspace; otherwise an account could be sent
    // back to the one being deleted.
    s.memberships = s.memberships.filter((m) => m.workspaceId !== id);
    s.team.delete(id);
    s.billing.delete(id);
    // Everyone who was in it continues in their first remaining workspace, or in none.
    for (const [userId, current] of s.currentWorkspace) {
      // Accounts working elsewhere are left alone. Changing or deleting the entry in hand does not
      // upset the iteration, as no new key is added to the map.
      if (current !== id) continue;
      const next = s.memberships.find((m) => m.userId === userId)?.workspaceId;
      if (next === undefined) s.currentWorkspace.delete(userId);
      else s.currentWorkspace.set(userId, next);
    }
    // The state no longer holds the workspace, but found still refers to the object, so its name
    // can be used in the message.
    return c.json({
      message: `${found.workspace.name} was deleted.`,
      data: {
        deleted_workspace_id: id,
        next_active_workspace_id: currentWorkspaceId(s, found.user) ?? null,
      },
    });
  });
}

/** One workspace of a seed; what is left out keeps its value, or takes a plain default for a new one. */
interface WorkspaceSpec {
  id: number;
  name: string;
  /**
   * Taken as owner when left out.
   */
  role?: FakeMembership['role'];
  /**
   * If several entries are marked, the first of them wins.
   */
  current?: boolean;
  /**
   * For this field and the two after it, null clears the value and leaving it out keeps it. The
   * value is stored as given: unlike in the routes, an empty text is not turned into null.
   */
  industry?: string | null;
  team_size?: string | null;
  timezone?: string | null;
  /**
   * Merged over the present counts, so one figure can be set without naming the rest. Members are
   * not among them, as they are counted from the team.
   */
  counts?: Partial<FakeWorkspace['counts']>;
  /** A plan slug for an active subscription, or null for none. */
  plan?: string | null;
}

const NO_COUNTS: FakeWorkspace['counts'] = {
  contacts: 0,
  conversations: 0,
  email_accounts: 0,
  campaigns: 0,
  workflows: 0,
};

/**
 * Adds a membership without looking for an old one, so the caller has to clear the account's
 * memberships first, or the workspace would be listed twice.
 */
function seedWorkspace(s: WorkspacesData, user: FakeUser, spec: WorkspaceSpec): void {
  let workspace = s.workspaces.find((w) => w.id === spec.id);
  if (!workspace) {
    // Only the starting values are set here; the lines after this block apply the spec to new and
    // existing workspaces alike.
    workspace = {
      id: spec.id,
      uuid: `ws-${spec.id}`,
      name: spec.name,
      slug: slugOf(spec.name),
      industry: null,
      team_size: null,
      timezone: null,
      created_at: new Date().toISOString(),
      onboarding_completed: true,
      onboarding_step: 5,
      counts: { ...NO_COUNTS },
    };
    s.workspaces.push(workspace);
  }
  workspace.name = spec.name;
  workspace.slug = slugOf(spec.name);
  if (spec.industry !== undefined) workspace.industry = spec.industry;
  if (spec.team_size !== undefined) workspace.team_size = spec.team_size;
  if (spec.timezone !== undefined) workspace.timezone = spec.timezone;
  // With counts { contacts: 9 } over stored figures, contacts becomes 9 and the others stay.
  // Spreading undefined adds nothing, so a spec without counts changes none.
  workspace.counts = { ...workspace.counts, ...spec.counts };
  s.memberships.push({ userId: user.id, workspaceId: spec.id, role: spec.role ?? 'owner' });
  const team = s.team.get(spec.id);
  // An existing team keeps its members and only takes the new name, so other accounts in it are
  // not affected.
  if (team) team.workspace.name = spec.name;
  else s.team.set(spec.id, founderTeam({ id: spec.id, name: spec.name }, user, s.nextId++));
  // Null removes the subscription, a slug replaces it with a fresh one, and a spec without a plan
  // leaves the billing as it is.
  if (spec.plan === null) s.billing.delete(spec.id);
  else if (spec.plan !== undefined) s.billing.set(spec.id, freshBilling(spec.plan));
}

/** Test controls of the family, under "/__control/". */
export function registerWorkspaceControls(app: Hono<Env>, state: () => WorkspacesData & AuthState): void {
  // Replaces an account's workspaces (Ada's unless "email" names another) with the ones described: a listed
  // id that exists is renamed and re-described, any other is made with the account as its only member. The
  // one marked "current" (else the first) becomes the account's current workspace.
  app.post('/__control/seed/workspaces', async (c) => {
    const s = state();
    const body = await jsonBody(c);
    const email = typeof body.email === 'string' ? body.email : 'ada@example.com';
    const user = s.users.find((u) => u.email === email);
    if (!user) return c.json({ message: `No account ${email}.` }, 404);
    const specs = body.workspaces;
    // The whole list is checked before anything changes, so a bad entry cannot leave a
    // half-applied seed. A null entry is caught by the first test, and its name is then not read.
    if (!Array.isArray(specs) || specs.some((w) => typeof w?.id !== 'number' || typeof w.name !== 'string')) {
      return c.json({ message: 'A "workspaces" list of items with an "id" and a "name" is needed.' }, 422);
    }
    // Drops this account's memberships only. The workspaces and teams themselves stay, as other
    // accounts may still belong to them.
    s.memberships = s.memberships.filter((m) => m.userId !== user.id);
    for (const spec of specs as WorkspaceSpec[]) seedWorkspace(s, user, spec);
    // An empty list gives undefined here, and the account is then left without a current
    // workspace.
    const current = (specs as WorkspaceSpec[]).find((w) => w.current) ?? specs[0];
    if (current) s.currentWorkspace.set(user.id, current.id);
    else s.currentWorkspace.delete(user.id);
    // Moves the counter past the highest id in use, so a workspace created later cannot take a
    // seeded one: after a seed with id 40 it is at least 41. The old value takes part in the
    // maximum, so the counter does not go back.
    s.nextWorkspaceId = Math.max(s.nextWorkspaceId, ...s.workspaces.map((w) => w.id + 1));
    return c.json({ ok: true, workspaces: specs.length });
  });
}

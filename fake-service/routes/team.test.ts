// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, createFakeService, type FakeService } from '../server';

/**
 * Replaced before each test, so an invitation made or a member removed in one test is not there in
 * the next.
 */
let service: FakeService;
const ADA = 'qb_1_team';
const GRACE = 'qb_2_team';

beforeEach(() => {
  service = createFakeService();
  // The number is the account id that a token signs in as; call sends the token as the Bearer
  // header and uses Ada's unless told otherwise.
  service.state().tokens.set(ADA, 1);
  service.state().tokens.set(GRACE, 2);
  // Grace works in Acme Support, where she is an admin.
  service.state().currentWorkspace.set(2, 1);
});

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here, as plain JSON.
type Json = any;

/**
 * Sends one request to the app in process. A body left undefined is sent as no body at all, while
 * {} goes out as an empty JSON object. The reply is parsed as JSON whatever its status, so a route
 * answering with an empty body would make this reject.
 */
async function call(method: string, path: string, body?: unknown, token = ADA) {
  const response = await service.app.request(`${API_PREFIX}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Json };
}

const team = async (token = ADA) => (await call('GET', 'mobile/team', undefined, token)).json;

/** Makes Grace an agent of Acme Support. */
function demoteGrace() {
  const grace = service
    .state()
    .team.get(1)!
    .members.find((m) => m.user_id === 2)!;
  // Changes the live team record, which is where the capabilities get the role from. Her role in
  // the workspace memberships stays as it was, so this is enough for the team routes only.
  grace.role = 'agent';
}

/** Each write, with the capability it needs. */
const WRITES: Array<[string, string, unknown, 'can_invite' | 'can_change_role' | 'can_remove']> = [
  ['POST', 'mobile/team/invites', { email: 'bob@x.io', role: 'agent' }, 'can_invite'],
  ['POST', 'mobile/team/invites/71/resend', {}, 'can_invite'],
  ['DELETE', 'mobile/team/invites/71', undefined, 'can_invite'],
  ['PUT', 'mobile/team/members/13', { role: 'viewer' }, 'can_change_role'],
  ['DELETE', 'mobile/team/members/14', undefined, 'can_remove'],
];

describe('fake mobile/team writes', () => {
  it.each([
    { who: 'the owner', token: ADA, demote: false, caps: [true, true, true] },
    { who: 'an admin', token: GRACE, demote: false, caps: [true, true, false] },
    { who: 'an agent', token: GRACE, demote: true, caps: [false, false, false] },
  ])('$who may do what the capabilities say', async ({ token, demote, caps }) => {
    if (demote) demoteGrace();
    // Read once, before the writes. That holds for the whole loop because the role change hits
    // member 13 and the removal member 14, neither of them the caller.
    const reported = (await team(token)).capabilities;
    expect([reported.can_invite, reported.can_change_role, reported.can_remove]).toEqual(caps);
    // The writes share one service and run in list order: invitation 71 has to be resent before it
    // is cancelled, or the resend would find nothing and answer 404.
    for (const [method, path, body, needs] of WRITES) {
      const reply = await call(method, path, body, token);
      if (reported[needs]) expect(reply.status, `${method} ${path}`).toBeLessThan(300);
      else
        expect([reply.status, reply.json.message]).toEqual([
          403,
          expect.stringMatching(/^You do not have permission/),
        ]);
    }
  });

  it('an invitation comes first, with a week to run; resend, cancel, role change and removal show in the read', async () => {
    const invited = await call('POST', 'mobile/team/invites', { email: 'bob@x.io', role: 'admin' });
    expect(invited.status).toBe(201);
    const invite = invited.json.invite;
    expect(invite).toMatchObject({
      email: 'bob@x.io',
      role: 'admin',
      role_label: 'Admin',
      is_expired: false,
    });
    // Milliseconds turned into days. A little time passes between the write and this line, so
    // seven days read as slightly under 7; the bound of 6.9 leaves 2.4 hours of slack.
    const days = (Date.parse(invite.expires_at) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(6.9);
    expect((await team()).invites.map((i: Json) => i.email)).toEqual([
      'bob@x.io',
      'sam@acme.example',
      'jo@contractors.example',
    ]);

    expect((await call('POST', 'mobile/team/invites/72/resend', {})).status).toBe(200);
    // Index 2, because the new invitation stands in front and pushes 71 and 72 back by one place.
    expect((await team()).invites[2]).toMatchObject({ id: 72, is_expired: false });
    // Cancelling the new invitation leaves the two seeded ones, which the final check on ids 71
    // and 72 relies on.
    expect((await call('DELETE', `mobile/team/invites/${invite.id}`)).status).toBe(200);

    const changed = await call('PUT', 'mobile/team/members/12', { role: 'viewer' });
    expect(changed.json.member).toMatchObject({
      id: 12,
      role: 'viewer',
      role_label: 'Viewer',
      is_self: false,
    });
    // Grace's role in the workspace list follows.
    const graceWorkspaces = (await call('GET', 'mobile/workspaces', undefined, GRACE)).json.data;
    // The workspace list takes the role from the membership, not from the team, so this would
    // still say "admin" if the role change wrote to the team record alone.
    expect(graceWorkspaces.find((w: Json) => w.id === 1).your_role).toBe('viewer');

    expect((await call('DELETE', 'mobile/team/members/12')).json.message).toBe('Team member removed.');
    const after = await team();
    expect(after.invites.map((i: Json) => i.id)).toEqual([71, 72]);
    expect(after.members.map((m: Json) => m.id)).toEqual([11, 13, 14]);
    // Removed, she no longer sees Acme Support and continues in her own workspace.
    expect((await team(GRACE)).workspace.name).toBe('Hopper Labs');
  });

  // The member case is typed with capitals and still refused, since both addresses are lowercased
  // before they are compared.
  it.each([
    ['no address', { email: '', role: 'agent' }, { email: ['The email field is required.'] }],
    [
      'a malformed address',
      { email: 'bob@x', role: 'agent' },
      { email: ['The email must be a valid email address.'] },
    ],
    ['a member', { email: 'Linus@Acme.example', role: 'agent' }, { email: ['Already a member.'] }],
    [
      'a pending invitation',
      { email: 'sam@acme.example', role: 'agent' },
      { email: ['An invitation is already pending for this email.'] },
    ],
    ['the owner role', { email: 'bob@x.io', role: 'owner' }, { role: ['The selected role is invalid.'] }],
    ['no role', { email: 'bob@x.io' }, { role: ['The selected role is invalid.'] }],
  ])('an invitation to %s is refused with 422', async (_name, body, errors) => {
    const reply = await call('POST', 'mobile/team/invites', body);
    // The whole errors object is compared, so each case also shows that the other field raised no
    // complaint.
    expect(reply).toEqual({ status: 422, json: { message: 'The given data was invalid.', errors } });
    expect((await team()).invites).toHaveLength(2);
  });

  // These run as Ada, the owner, so the capability check passes and the refusal comes from a later
  // step. Member 11 is the owner, and the id "x" is not a number and so matches no invitation.
  it.each([
    ['PUT', 'mobile/team/members/11', { role: 'agent' }, 403, "The owner's role cannot be changed."],
    ['PUT', 'mobile/team/members/13', { role: 'owner' }, 422, 'The given data was invalid.'],
    ['PUT', 'mobile/team/members/99', { role: 'agent' }, 404, 'Member not found.'],
    ['DELETE', 'mobile/team/members/11', undefined, 403, 'You cannot remove this member.'],
    ['DELETE', 'mobile/team/invites/99', undefined, 404, 'Invitation not found.'],
    ['POST', 'mobile/team/invites/x/resend', {}, 404, 'Invitation not found.'],
  ])('%s %s is refused', async (method, path, body, status, message) => {
    const reply = await call(method, path, body);
    expect([reply.status, reply.json.message]).toEqual([status, message]);
  });

  it('an admin may not change her own role', async () => {
    // Only an admin can get this message: an owner naming herself is stopped earlier by the rule
    // on the owner's role, and other roles fail the capability check.
    const reply = await call('PUT', 'mobile/team/members/12', { role: 'agent' }, GRACE);
    expect([reply.status, reply.json.message]).toEqual([403, 'You cannot change your own role.']);
  });
});

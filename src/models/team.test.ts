/*
 * Checks how team records are read from a reply and how they are copied. The first group feeds
 * incomplete and mistyped replies to TeamData.fromJson, separating what falls back to a default
 * from what throws. The second reads one reply that its tests share, then swaps a role or a list
 * and compares the result with the source.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from './json_read';
import { TeamData } from './team';

describe('TeamData', () => {
  it('gives a reply without lists or capabilities empty lists and no permissions', () => {
    // A members value that is no list reads as an empty one, and the text entry among the invites
    // is dropped while the record beside it stays.
    const data = TeamData.fromJson({ members: 'none', invites: [{ id: 3 }, 'x'] });
    expect(data.members).toEqual([]);
    expect(data.invites.map((i) => i.status)).toEqual(['pending']);
    expect(data.capabilities).toMatchObject({
      canInvite: false,
      canChangeRole: false,
      canRemove: false,
      myRole: '',
    });
    expect(data.workspace).toBeUndefined();
  });

  it.each([
    ['a member without an id', { members: [{ name: 'A' }] }],
    ['a flag sent as text', { members: [{ id: 1, is_self: 'true' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => TeamData.fromJson(json)).toThrow(RecordTypeError);
  });
});

describe('team copies', () => {
  const data = TeamData.fromJson({
    workspace: { id: 1, name: 'Acme' },
    capabilities: { can_invite: true },
    members: [
      { id: 4, name: 'Vad Rovu', email: 'vad@x.io', role: 'agent', role_label: 'Agent', is_online: true },
    ],
    invites: [{ id: 9, email: 'sam@x.io' }],
    available_roles: [{ key: 'admin', label: 'Admin' }],
  });

  it('a member with a new role keeps every other field', () => {
    const member = data.members[0]!;
    const changed = member.withRole('admin', 'Admin');
    // The spread gives a plain object of the member's own fields, and toEqual ignores the class,
    // so two differing values passed in swapped positions would show up here.
    expect(changed).toEqual({ ...member, role: 'admin', roleLabel: 'Admin' });
    expect(member.role).toBe('agent');
  });

  it('replacing one list keeps the other parts', () => {
    const noInvites = data.withInvites([]);
    const noMembers = data.withMembers([]);
    expect([noInvites.invites, noInvites.members]).toEqual([[], data.members]);
    expect([noMembers.members, noMembers.invites]).toEqual([[], data.invites]);
    for (const copy of [noInvites, noMembers]) {
      expect([copy.workspace, copy.capabilities, copy.availableRoles]).toEqual([
        data.workspace,
        data.capabilities,
        data.availableRoles,
      ]);
    }
  });
});

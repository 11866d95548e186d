import { describe, expect, it } from 'vitest';
import { RecordTypeError } from './json_read';
import { TeamData } from './team';

describe('TeamData', () => {
  it('gives a reply without lists or capabilities empty lists and no permissions', () => {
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

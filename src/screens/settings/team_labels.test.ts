/*
 * Checks the team page's label functions as plain input and output, mostly through tables of
 * cases. Records are built from JSON with the models' own fromJson, so the defaults for absent
 * fields are exercised along with the labels. No component is rendered and no clock is read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json_read';
import { TeamCapabilities, TeamInvite, TeamMember, TeamRole } from '../../models/team';
import {
  expiryLabel,
  hasMemberMenu,
  inviteRoleText,
  memberColor,
  memberInitials,
  memberRoleText,
  selectedInviteRole,
} from './team_labels';

/**
 * The default id comes before the spread, so a case can replace it; the colour test depends on
 * this.
 */
const member = (json: JsonObject) => TeamMember.fromJson({ id: 1, ...json });
const invite = (json: JsonObject) => TeamInvite.fromJson({ id: 1, ...json });
/**
 * Each label equals its key, as these tests look at keys alone.
 */
const roles = (...keys: string[]) => keys.map((key) => TeamRole.fromJson({ key, label: key }));

describe('member initials', () => {
  it.each([
    [{ name: 'Vad Rovu' }, 'VR'],
    [{ name: 'Vad Rovu', initials: 'AR' }, 'AR'],
    [{ name: 'Vad Rovu', initials: '' }, 'VR'],
    [{ name: '', email: 'ann@x.io' }, 'AI'],
    [{ email: 'ann.lee@x.io' }, 'AI'],
    [{ name: 'Ann ' }, 'A'],
    [{ name: 'ann' }, 'A'],
    [{ name: ' Ann Lee' }, 'L'],
    [{ name: 'élodie martin' }, 'ÉM'],
    [{}, '?'],
    [{ name: '@.' }, '?'],
  ])('%j gives %s', (json, initials) => {
    // An empty initials field counts as absent, and an empty name gives way to the address; with
    // nothing usable the result is '?'.
    expect(memberInitials(member(json))).toBe(initials);
  });

  // The expected colours repeat after six ids and ignore the sign: 13 and -7 both leave 1, which
  // is red. Wrapping -7 upwards would leave 5, which is gray.
  it('colours by the id, negative ids included', () => {
    expect([0, 1, 5, 6, -7, 13].map((id) => memberColor(member({ id })))).toEqual([
      'blue',
      'red',
      'gray',
      'blue',
      'red',
      'red',
    ]);
  });
});

// Both texts prefer the service's label and differ just in the fallback, 'Manager' against
// 'MANAGER'.
describe('role texts', () => {
  it.each([
    [{ role: 'agent', role_label: 'Support agent' }, 'Support agent', 'Support agent'],
    [{ role: 'manager' }, 'Manager', 'MANAGER'],
    [{}, '', ''],
  ])('%j: a member shows %j, an invitation %j', (json, ofMember, ofInvite) => {
    expect(memberRoleText(member(json))).toBe(ofMember);
    expect(inviteRoleText(invite(json))).toBe(ofInvite);
  });
});

describe('expiry labels', () => {
  // A fixed moment passed as now keeps the boundary cases exact.
  const now = new Date('2026-05-04T10:00:00Z');
  // Minutes from now as an ISO text; a negative number lies in the past, so at(-1) is 09:59.
  const at = (minutes: number) => new Date(now.getTime() + minutes * 60_000).toISOString();

  it.each([
    // Sent a moment ago: the full week, as the invite sheet promises.
    ['7 days less a minute left', { expires_at: at(7 * 24 * 60 - 1) }, 'Expires in 7 days', false],
    ['6 days and 11 h left', { expires_at: at(6 * 24 * 60 + 11 * 60) }, 'Expires in 6 days', false],
    ['25 h left', { expires_at: at(25 * 60) }, 'Expires in 1 day', false],
    ['49 h left', { expires_at: at(49 * 60) }, 'Expires in 2 days', false],
    ['exactly a day left', { expires_at: at(24 * 60) }, 'Expires in 1 day', false],
    ['90 min left', { expires_at: at(90) }, 'Expires in 1 hour', false],
    ['23 h 59 min left', { expires_at: at(24 * 60 - 1) }, 'Expires in 23 hours', false],
    ['20 min left', { expires_at: at(20) }, 'Expires soon', false],
    ['1 min ago, not marked expired', { expires_at: at(-1), is_expired: false }, 'Expired', true],
    ['marked expired, time still left', { expires_at: at(60 * 24 * 3), is_expired: true }, 'Expired', true],
    ['no expiry, default status', {}, 'PENDING', false],
    ['no expiry, marked expired', { is_expired: true }, 'Expired', true],
    ['no expiry, another status', { status: 'accepted' }, 'ACCEPTED', false],
  ])('%s: %s', (_name, json, text, overdue) => {
    // Compares text and overdue together, so a right label with the wrong colour flag still fails.
    expect(expiryLabel(invite(json), now)).toEqual({ text, overdue });
  });
});

describe('which rows have a menu', () => {
  // Varies the two rights the menu depends on and holds the other arguments fixed.
  const caps = (changeRole: boolean, remove: boolean) =>
    new TeamCapabilities(true, changeRole, remove, 'owner');

  it.each([
    ['an agent, every right', member({ role: 'agent' }), caps(true, true), roles('admin'), true],
    ['an agent, only removal', member({ role: 'agent' }), caps(false, true), [], true],
    ['an agent, role change with roles', member({ role: 'agent' }), caps(true, false), roles('admin'), true],
    ['an agent, role change without roles', member({ role: 'agent' }), caps(true, false), [], false],
    ['an agent, no rights', member({ role: 'agent' }), caps(false, false), roles('admin'), false],
    ['the owner', member({ role: 'owner' }), caps(true, true), roles('admin'), false],
    ['oneself', member({ role: 'admin', is_self: true }), caps(true, true), roles('admin'), false],
  ])('%s: %s', (_name, who, capabilities, offered, shown) => {
    // The offered roles decide the outcome just when removal is not allowed.
    expect(hasMemberMenu(who, capabilities, offered)).toBe(shown);
  });
});

describe('the role an invitation goes out with', () => {
  it.each([
    ['agent', roles('owner', 'admin', 'agent'), 'agent'],
    ['agent', roles('admin', 'viewer'), 'admin'],
    ['agent', [], 'agent'],
    ['viewer', roles('admin', 'viewer'), 'viewer'],
  ])('chosen %s among %j gives %s', (chosen, offered, role) => {
    // A choice not on offer gives way to the first role, but an empty list leaves it alone.
    expect(selectedInviteRole(chosen, offered)).toBe(role);
  });
});

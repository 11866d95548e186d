/*
 * Checks how a workspace is read from JSON, what it derives from its name and role, and how it is
 * copied with another active flag. It also covers the lookup that turns a stored option value into
 * its label. The cases concentrate on the edges: absent, null, blank and mistyped values, and
 * values the option lists don't hold.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from './json_read';
import { Workspace } from './workspace';
import { labelForOption, workspaceIndustryOptions, workspaceTimezoneOptions } from './workspace_options';

describe('Workspace', () => {
  // Null or absent names become "Workspace", whose first letter gives the W; blank names are kept
  // as they are, and there the W is the getter's own fallback. In the last row the trimmed name
  // splits into "acme", "support" and "team", so the first and last words give "AT".
  it.each([
    [{ id: 1 }, 'Workspace', 'W'],
    [{ id: 1, name: null }, 'Workspace', 'W'],
    [{ id: 1, name: '' }, '', 'W'],
    [{ id: 1, name: '   ' }, '   ', 'W'],
    [{ id: 1, name: 'acme' }, 'acme', 'A'],
    [{ id: 1, name: ' acme  support team ' }, ' acme  support team ', 'AT'],
  ])('reads %j with the name %j and the initials %s', (json, name, initials) => {
    const workspace = Workspace.fromJson(json);
    expect([workspace.name, workspace.initials]).toEqual([name, initials]);
  });

  it('lets only the exact roles owner and admin manage', () => {
    const roles = ['owner', 'admin', 'Owner', 'agent', undefined];
    expect(roles.map((r) => Workspace.fromJson({ id: 1, your_role: r }).canManage)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('tolerates any value in its dates and nested parts, and fails on other mistyped keys', () => {
    // 12.0 and 12 are the same number in JavaScript, so this id passes as an integer.
    const workspace = Workspace.fromJson({ id: 12.0, counts: [1], created_at: 5, subscription: 'x' });
    expect(workspace).toMatchObject({
      id: 12,
      counts: undefined,
      createdAt: undefined,
      subscription: undefined,
    });
    // An empty object still makes a counts record, filled with zeros, unlike the array above,
    // which gives none.
    expect(Workspace.fromJson({ id: 1, counts: {} }).counts).toMatchObject({ contacts: 0, members: 0 });
    expect(() => Workspace.fromJson({ id: 1, is_active: 'yes' })).toThrow(RecordTypeError);
    expect(() => Workspace.fromJson({ id: '12' })).toThrow(RecordTypeError);
  });

  it('copies itself with another active flag, sharing its counts and subscription', () => {
    const workspace = Workspace.fromJson({
      id: 4,
      name: 'Acme',
      is_active: true,
      counts: { members: 3 },
      subscription: { plan_name: 'Pro' },
    });
    // The flag must differ from the stored one: withActive returns the same object when nothing
    // changes, and the identity check below would fail.
    const copy = workspace.withActive(false);
    expect(copy).not.toBe(workspace);
    expect(copy).toEqual({ ...workspace, isActive: false });
    expect(copy.counts).toBe(workspace.counts);
    expect(copy.subscription).toBe(workspace.subscription);
    expect(workspace.isActive).toBe(true);
  });
});

describe('labelForOption', () => {
  // Sydney is not among the timezone options, so its value comes back as the label; empty and
  // absent values return before the list is searched.
  it.each([
    ['ecommerce', workspaceIndustryOptions, 'E-commerce'],
    ['Asia/Kolkata', workspaceTimezoneOptions, 'Mumbai (IST)'],
    ['Australia/Sydney', workspaceTimezoneOptions, 'Australia/Sydney'],
    ['', workspaceIndustryOptions, undefined],
    [undefined, workspaceIndustryOptions, undefined],
  ])('gives %s the label %s', (value, options, label) => {
    expect(labelForOption(value, options)).toBe(label);
  });
});

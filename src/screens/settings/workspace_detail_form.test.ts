/*
 * Exercises the pure helpers behind the workspace page: filling the edit form, working out what
 * changed, laying out the subscription rows and checking the delete confirmation. The edit cases
 * share one workspace, the form values read from it and the baseline made from those. Each case
 * spreads its edit over a copy, so the cases do not affect one another.
 */
import { describe, expect, it } from 'vitest';
import { Workspace } from '../../models/workspace';
import { deleteErrors, NAME_MISMATCH, PASSWORD_REQUIRED } from './workspace_delete_dialog';
import {
  baselineOf,
  capitalize,
  formValuesOf,
  hasChanges,
  subscriptionRows,
  type WorkspaceFormValues,
  workspaceChanges,
} from './workspace_detail_form';

/**
 * The JSON has no timezone, so the cases below also cover an unset choice: undefined in the form
 * values, the empty text in the baseline.
 */
const acme = Workspace.fromJson({ id: 1, name: 'Acme', team_size: '6-10', industry: 'saas' });
const filled = formValuesOf(acme);
const baseline = baselineOf(filled);

describe('the edit form', () => {
  it('is filled from the workspace, an absent choice remembered as the empty text', () => {
    expect(filled).toEqual({ name: 'Acme', teamSize: '6-10', industry: 'saas', timezone: undefined });
    expect(baseline).toEqual({ name: 'Acme', teamSize: '6-10', industry: 'saas', timezone: '' });
    // A missing team size is the empty text already in the form values, unlike industry and
    // timezone, which stay undefined until the baseline is made.
    expect(formValuesOf(Workspace.fromJson({ id: 2 })).teamSize).toBe('');
  });

  it.each<[string, Partial<WorkspaceFormValues>, object]>([
    ['nothing changed', {}, {}],
    ['a blank after the name', { name: 'Acme ' }, {}],
    ['blanks around the team size', { teamSize: ' 6-10 ' }, {}],
    ['the industry chosen again', { industry: 'saas' }, {}],
    ['a new name, trimmed', { name: '  Acme Two ' }, { name: 'Acme Two' }],
    ['an emptied team size', { teamSize: '' }, { teamSize: '' }],
    ['a first timezone', { timezone: 'UTC' }, { timezone: 'UTC' }],
    [
      'another industry and team size',
      { industry: 'agency', teamSize: '2-5' },
      { industry: 'agency', teamSize: '2-5' },
    ],
  ])('with %s sends %j', (_case, edit, sent) => {
    // A key in the edit replaces the filled one. With { name: 'Acme ' } the other fields stay as
    // loaded and the trimmed name equals the baseline, so nothing is sent.
    const form = { ...filled, ...edit };
    const changes = workspaceChanges(form, baseline);
    // Only the changed fields are present; the others stay out of the request.
    expect(Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined))).toEqual(sent);
    // An emptied team size sends an empty text and must still count as a change, so hasChanges has
    // to test against undefined and not for truthiness.
    expect(hasChanges(form, baseline)).toBe(Object.keys(sent).length > 0);
  });

  it('holds no changes before it was first filled', () => {
    // Without a baseline there is nothing to compare with, so even a typed name does not count.
    expect(hasChanges({ name: 'Typed', teamSize: '' }, undefined)).toBe(false);
  });
});

describe('the subscription card', () => {
  // Going through Workspace.fromJson puts the parsing of the snake_case keys and of the date texts
  // under the same checks.
  const rows = (subscription: object) =>
    subscriptionRows(Workspace.fromJson({ id: 1, subscription }).subscription);

  it('lists only the values it has, in order', () => {
    expect(
      rows({
        plan_name: 'Pro',
        status: 'trialing',
        billing_cycle: 'yearly',
        current_period_end: '2025-03-05T12:00:00',
        trial_ends_at: '2025-01-09T08:00:00',
      }),
    ).toEqual([
      ['Plan', 'Pro'],
      ['Status', 'Trialing'],
      ['Billing', 'Yearly'],
      ['Renews', 'Mar 5, 2025'],
      ['Trial ends', 'Jan 9, 2025'],
    ]);
    expect(rows({ status: 'active' })).toEqual([['Status', 'Active']]);
    // Empty texts and dates that do not read count as absent: the card then says there is none.
    expect(rows({ plan_name: '', status: '', current_period_end: 'soon' })).toEqual([]);
  });

  it.each([
    ['', ''],
    ['monthly', 'Monthly'],
    ['pAST_due', 'PAST_due'],
  ])('capitalises %j as %j', (text, shown) => {
    expect(capitalize(text)).toBe(shown);
  });
});

describe('the delete confirmation', () => {
  it.each([
    ['the exact name and a password', 'Acme', 'pw', {}],
    ['a trailing blank', 'Acme ', 'pw', { name: NAME_MISMATCH }],
    ['another letter case', 'acme', 'pw', { name: NAME_MISMATCH }],
    ['both empty', '', '', { name: NAME_MISMATCH, password: PASSWORD_REQUIRED }],
    ['a password of blanks', 'Acme', '  ', {}],
  ])('with %s reports %j', (_case, nameConfirmation, password, errors) => {
    const found = deleteErrors('Acme', { nameConfirmation, password });
    // Passed checks leave keys holding undefined; dropping them lets {} stand for a valid entry.
    expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v !== undefined))).toEqual(errors);
  });
});

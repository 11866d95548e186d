/*
 * Checks the subtitle text made for a workspace and the row drawn from it, in its idle, switching
 * and current states. Workspaces are parsed from JSON by the real model, so the cases cover its
 * field mapping too. The last test redraws one row with a single shared spy, so its steps depend
 * on their order.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Workspace } from '../models/workspace';
import { RLO } from '../test/bidi';
import { WorkspaceRow, workspaceSubtitle } from './workspace_row';

/**
 * The spread comes last, so a case's own name replaces "Acme"; fields a case leaves out stay
 * absent from the JSON.
 */
const workspace = (json: object) => Workspace.fromJson({ id: 4, name: 'Acme', ...json });

describe('workspace rows', () => {
  it.each([
    [
      'an owner of three with a plan',
      { your_role: 'owner', counts: { members: 3 }, subscription: { plan_name: 'Pro' } },
      'Owner · 3 members · Pro',
    ],
    ['one member', { counts: { members: 1 } }, '1 member'],
    [
      'no members and an empty plan',
      { your_role: 'agent', counts: { members: 0 }, subscription: { plan_name: '' } },
      'Agent',
    ],
    ['one agent', { your_role: 'agent', counts: { members: 1 } }, 'Agent · 1 member'],
    ['empty texts', { your_role: '', subscription: { plan_name: '' } }, undefined],
    ['nothing known', {}, undefined],
  ])('under the name of %s: %j', (_case, json, subtitle) => {
    // `toBe` tells undefined from an empty string: with no parts to join, the subtitle must be
    // undefined.
    expect(workspaceSubtitle(workspace(json))).toBe(subtitle);
  });

  it('draws the initials of a name that opens with an override as letters, isolated in the avatar', () => {
    const { container } = render(
      <WorkspaceRow
        workspace={workspace({ name: `${RLO}evil Corp` })}
        divider
        switching={false}
        onTap={vi.fn()}
      />,
    );
    // If the element were missing, both optional reads would give undefined and the comparison
    // would fail.
    const initials = container.querySelector('.q-avatar__initials');
    // An element with its own dir is isolated from its surroundings, as a <bdi> is.
    expect([initials?.getAttribute('dir'), initials?.textContent]).toEqual(['auto', 'EC']);
  });

  it('marks the current workspace, and ignores taps while a switch runs', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(
      <WorkspaceRow workspace={workspace({ is_active: false })} divider switching={false} onTap={onTap} />,
    );
    expect(container.querySelector('.q-ws-row__current')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();

    // Still not the current workspace, since the "CURRENT" pill takes precedence over the spinner.
    rerender(<WorkspaceRow workspace={workspace({ is_active: false })} divider switching onTap={onTap} />);
    expect(screen.getByRole('progressbar', { name: 'Switching' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button'));
    // The spy's count carries over from the first click, so one call in total means this second
    // click was dropped.
    expect(onTap).toHaveBeenCalledOnce();

    rerender(
      <WorkspaceRow
        workspace={workspace({ is_active: true })}
        divider={false}
        switching={false}
        onTap={onTap}
      />,
    );
    expect(container.querySelector('.q-ws-row__current')).toHaveTextContent('CURRENT');
    expect(screen.getByRole('button')).toHaveAttribute('aria-current', 'true');
    expect(container.querySelector('.q-ws-row--divided')).toBeNull();
  });
});

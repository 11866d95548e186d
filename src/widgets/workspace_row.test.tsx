import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Workspace } from '../models/workspace';
import { WorkspaceRow, workspaceSubtitle } from './workspace_row';

const workspace = (json: object) => Workspace.fromJson({ id: 3, name: 'Side Project', ...json });

describe('workspaceSubtitle', () => {
  it.each([
    [
      'every part',
      { your_role: 'owner', counts: { members: 3 }, subscription: { plan_name: 'Pro' } },
      'Owner · 3 members · Pro',
    ],
    ['one member', { your_role: 'agent', counts: { members: 1 } }, 'Agent · 1 member'],
    ['no members and no role', { counts: { members: 0 }, subscription: { plan_name: 'Starter' } }, 'Starter'],
    ['empty texts', { your_role: '', subscription: { plan_name: '' } }, ''],
    ['nothing at all', {}, ''],
  ])('joins %s', (_name, json, text) => {
    expect(workspaceSubtitle(workspace(json))).toBe(text);
  });
});

describe('WorkspaceRow', () => {
  it('marks the active workspace, shows a spinner on the others while a switch runs, and then takes no taps', () => {
    const onTap = vi.fn();
    const active = workspace({ id: 1, name: 'Acme Support', is_active: true });
    const other = workspace({ your_role: 'owner' });
    const { rerender } = render(
      <>
        <WorkspaceRow workspace={active} divider switching={false} onTap={onTap} />
        <WorkspaceRow workspace={other} divider={false} switching={false} onTap={onTap} />
      </>,
    );
    const [first, second] = screen.getAllByRole('button');
    expect(first).toHaveTextContent('Acme SupportCURRENT');
    expect(first).toHaveAttribute('aria-current', 'true');
    expect(second).not.toHaveTextContent('CURRENT');
    expect(screen.queryByText('Side Project')?.closest('button')).toBe(second);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(second!);
    expect(onTap).toHaveBeenCalledWith(other);

    rerender(
      <>
        <WorkspaceRow workspace={active} divider switching onTap={onTap} />
        <WorkspaceRow workspace={other} divider={false} switching onTap={onTap} />
      </>,
    );
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    for (const row of screen.getAllByRole('button')) expect(row).toBeDisabled();
  });
});

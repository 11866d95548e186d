import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { Workspace } from '../models/workspace';
import { Avatar } from './avatar';
import { showDialog } from './dialogs';
import { Spinner } from './spinner';
import './workspace_row.css';

/**
 * The line under a workspace's name: the user's role with a capital, the member count, the plan name, each
 * only when there is one, joined by " · "; empty when there is none of them.
 */
export function workspaceSubtitle(workspace: Workspace): string {
  const parts: string[] = [];
  const role = workspace.yourRole ?? '';
  if (role !== '') parts.push(role.charAt(0).toUpperCase() + role.slice(1));
  const members = workspace.counts?.members ?? 0;
  if (members > 0) parts.push(`${members} member${members === 1 ? '' : 's'}`);
  const plan = workspace.subscription?.planName ?? '';
  if (plan !== '') parts.push(plan);
  return parts.join(' · ');
}

/**
 * One workspace of a list: its avatar, name and subtitle, and at the end "CURRENT" for the active one or a
 * chevron (a spinner while a switch runs). While a switch runs no row can be tapped.
 */
export function WorkspaceRow({
  workspace,
  divider,
  switching,
  onTap,
}: {
  workspace: Workspace;
  divider: boolean;
  switching: boolean;
  onTap: (workspace: Workspace) => void;
}) {
  const subtitle = workspaceSubtitle(workspace);
  return (
    <button
      type="button"
      className={`q-workspace-row${divider ? ' q-workspace-row--divided' : ''}`}
      disabled={switching}
      aria-current={workspace.isActive ? 'true' : undefined}
      onClick={() => onTap(workspace)}
    >
      <Avatar initials={workspace.initials} color="blue" size={40} />
      <span className="q-workspace-row__texts">
        <span className="q-workspace-row__name">
          <bdi>{workspace.name}</bdi>
        </span>
        {subtitle !== '' && (
          <span className="q-workspace-row__subtitle">
            <bdi>{subtitle}</bdi>
          </span>
        )}
      </span>
      {workspace.isActive && <span className="q-workspace-row__current">CURRENT</span>}
      {switching && !workspace.isActive ? (
        <Spinner className="q-workspace-row__spinner" label="Switching" />
      ) : (
        <IonIcon icon={chevronForward} className="q-workspace-row__chevron" aria-hidden="true" />
      )}
    </button>
  );
}

/** Asks before switching to another workspace; true only for "Switch". */
export async function confirmWorkspaceSwitch(name: string): Promise<boolean> {
  const answer = await showDialog({
    header: `Switch to ${name}?`,
    message: 'Inbox, contacts, drafts and insights will reload for this workspace.',
    buttons: [
      { text: 'Cancel', value: 'no', cancel: true },
      { text: 'Switch', value: 'yes' },
    ],
  });
  return answer === 'yes';
}

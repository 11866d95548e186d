import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useCallback } from 'react';
import type { Workspace } from '../models/workspace';
import { useStores } from '../providers/store_tree';
import { useNav } from '../utils/nav';
import { useMounted } from '../utils/use_mounted';
import { afterWorkspaceChange } from '../utils/workspace_refresh';
import { Avatar } from './avatar';
import { showDialog } from './dialogs';
import { snack } from './snack_bar';
import { Spinner } from './spinner';
import './workspace_row.css';

// The row of a workspace in the lists of the profile and privacy pages, and the switch those rows start.

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Under a workspace's name: the role, the member count and the plan, each only when known. */
export function workspaceSubtitle(workspace: Workspace): string | undefined {
  const parts: string[] = [];
  if (workspace.yourRole) parts.push(capitalised(workspace.yourRole));
  const members = workspace.counts?.members ?? 0;
  if (members > 0) parts.push(`${members} member${members === 1 ? '' : 's'}`);
  const plan = workspace.subscription?.planName;
  if (plan) parts.push(plan);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/** The pill that marks the current workspace. */
export function CurrentPill() {
  return <span className="q-ws-row__current">CURRENT</span>;
}

export interface WorkspaceRowViewProps {
  initials: string;
  name: string;
  subtitle?: string;
  current: boolean;
  /** A chevron after the "CURRENT" pill, for a row that opens the current workspace. */
  chevronWhenCurrent?: boolean;
  /** A spinner in place of the chevron, while a switch runs. */
  busy?: boolean;
  /** Without it the row is shown only, and cannot be tapped. */
  onTap?: () => void;
  divider: boolean;
}

/** One workspace: avatar, name and subtitle, and at the end the "CURRENT" pill or the way into it. */
export function WorkspaceRowView({
  initials,
  name,
  subtitle,
  current,
  chevronWhenCurrent = true,
  busy = false,
  onTap,
  divider,
}: WorkspaceRowViewProps) {
  const chevron = <IonIcon icon={chevronForward} className="q-ws-row__chevron" aria-hidden="true" />;
  let trailing = chevron;
  if (current) {
    trailing = (
      <>
        <CurrentPill />
        {chevronWhenCurrent ? chevron : null}
      </>
    );
  } else if (busy) {
    trailing = <Spinner className="q-ws-row__spinner" label="Switching" />;
  }
  const body = (
    <>
      <Avatar initials={initials} color="blue" size={40} />
      {/* Names from the service keep their own direction in a right-to-left page. */}
      <span className="q-ws-row__texts">
        <bdi className="q-ws-row__name">{name}</bdi>
        {subtitle ? <bdi className="q-ws-row__subtitle">{subtitle}</bdi> : null}
      </span>
      <span className="q-ws-row__end">{trailing}</span>
    </>
  );
  const classes = `q-ws-row${divider ? ' q-ws-row--divided' : ''}`;
  return onTap ? (
    <button
      type="button"
      className={`${classes} q-ws-row--tap`}
      aria-current={current ? 'true' : undefined}
      onClick={onTap}
    >
      {body}
    </button>
  ) : (
    <div className={classes}>{body}</div>
  );
}

/** A workspace of the store's list; taps are ignored while a switch runs. */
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
  return (
    <WorkspaceRowView
      initials={workspace.initials}
      name={workspace.name}
      subtitle={workspaceSubtitle(workspace)}
      current={workspace.isActive}
      busy={switching}
      onTap={() => {
        if (!switching) onTap(workspace);
      }}
      divider={divider}
    />
  );
}

/** Asks before switching; a tap outside counts as no. */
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

/**
 * What a tap on a workspace row does: the current workspace opens its page; any other is switched to after
 * the user confirms. Once the service has switched, everything held for the old workspace is reloaded even
 * when the page that asked is gone by then; only the message waits for the page.
 */
export function useWorkspaceSwitch(): (workspace: Workspace) => Promise<void> {
  const stores = useStores();
  const nav = useNav();
  const mounted = useMounted();
  return useCallback(
    async (workspace: Workspace) => {
      const store = stores.workspaces;
      if (store.isSwitching) return;
      if (workspace.isActive) {
        nav.push(`/workspaces/${workspace.id}`);
        return;
      }
      if (!(await confirmWorkspaceSwitch(workspace.name)) || !mounted.current) return;
      const result = await store.switchTo(workspace.id);
      // Answered after the session ended: nothing of it belongs to the session there is now.
      if (result.dropped) return;
      if (result.ok) afterWorkspaceChange(stores);
      if (!mounted.current) return;
      if (result.ok) snack.note(`Switched to ${workspace.name}`);
      else snack.warning(result.message);
    },
    [stores, nav, mounted],
  );
}

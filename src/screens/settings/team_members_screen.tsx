/*
 * Draws the page from the shared team store and turns taps into store calls followed by a snack
 * bar. The body is one of placeholders, an error with Retry, nothing, an empty state or the list,
 * while the sheets sit beside it and open from local state. A menu choice leads either to the role
 * sheet or to a confirmation dialog before the store is called. Replies can arrive after the user
 * has left, so `mounted` is checked after an await before anything is shown.
 */
import { IonIcon } from '@ionic/react';
import { peopleOutline, personAdd } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import type { TeamInvite, TeamMember } from '../../models/team';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { FormPage } from '../../widgets/form/form_page';
import { TopBar } from '../../widgets/form/top_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { snack } from '../../widgets/snack_bar';
import { memberName } from './team_labels';
import { CentredState, PlaceholderRow, TeamList } from './team_members_parts';
import { InviteSheet, type MemberAction, MemberMenu, RoleSheet } from './team_sheets';
import './team_members_screen.css';

/**
 * The members and pending invitations of the active workspace: invite, resend or cancel invitations,
 * change a member's role or remove a member, each as far as the capabilities the service reports allow.
 */
export function TeamMembersScreen() {
  const team = useStore(useStores().team);
  const nav = useNav();
  const mounted = useMounted();
  // The member doubles as the open flag: undefined means closed. The menu and the role sheet hold
  // theirs separately, so closing the menu does not take the member from the role sheet.
  const [menuFor, setMenuFor] = useState<TeamMember>();
  const [roleFor, setRoleFor] = useState<TeamMember>();
  const [inviteOpen, setInviteOpen] = useState(false);
  // Mirrors `inviteOpen` for code that runs after an await. A pending send keeps the `onSent` of
  // an earlier render, where the state would still read as open; the ref gives the current value.
  const inviteShown = useRef(false);
  // Used as the key of the invite form, so each raise mounts a new one with an empty address and
  // the default role.
  const [opening, setOpening] = useState(0);

  usePageVisits(() => void team.ensureLoaded(), { returns: false });

  const data = team.data;
  // Comparing with true also turns the undefined of a team not yet read into false, so no invite
  // button shows before the first data.
  const canInvite = data?.capabilities.canInvite === true;
  const back = () => nav.back('/settings');

  const openInvite = () => {
    // The last refusal stays in the store, so it has to be cleared before the sheet opens or the
    // new form would show it.
    team.clearInviteError();
    setOpening((n) => n + 1);
    inviteShown.current = true;
    setInviteOpen(true);
  };
  const closeInvite = () => {
    inviteShown.current = false;
    setInviteOpen(false);
  };
  const invited = (email: string) => {
    // If the sheet was closed while the request ran, its reply neither closes anything nor shows a
    // message.
    if (!inviteShown.current || !mounted.current) return;
    closeInvite();
    snack.note(`Invitation sent to ${email}.`);
  };

  const remove = async (member: TeamMember) => {
    const answer = await showDialog({
      header: `Remove ${memberName(member)}?`,
      message: "They'll lose access to this workspace immediately. You can invite them back later.",
      buttons: [
        { text: 'Cancel', value: 'no', cancel: true },
        { text: 'Remove', value: 'yes', danger: true },
      ],
    });
    // Anything but "yes" leaves the member in place. Leaving the page while the dialog is up also
    // drops the removal, as no request has been made yet.
    if (answer !== 'yes' || !mounted.current) return;
    const result = await team.removeMember(member.id);
    if (mounted.current) snack.note(result.ok ? 'Team member removed.' : result.message);
  };

  // Asks for no confirmation. The role sheet calls this only for a role other than the member's
  // present one, so tapping the current role sends nothing.
  const changeRole = async (member: TeamMember, role: string) => {
    const result = await team.changeRole(role, member.id);
    if (mounted.current) snack.note(result.ok ? 'Member role updated.' : result.message);
  };

  const onMemberAction = (member: TeamMember, action: MemberAction) => {
    if (action === 'changeRole') setRoleFor(member);
    else void remove(member);
  };

  const resend = async (invite: TeamInvite) => {
    const { ok } = await team.resendInvite(invite.id);
    if (mounted.current) snack.note(ok ? `Invitation resent to ${invite.email}.` : 'Could not resend');
  };

  const cancel = async (invite: TeamInvite) => {
    const answer = await showDialog({
      header: 'Cancel invitation?',
      message: `The invite link for ${invite.email} will stop working.`,
      buttons: [
        { text: 'Keep', value: 'no', cancel: true },
        { text: 'Cancel invite', value: 'yes', danger: true },
      ],
    });
    if (answer !== 'yes' || !mounted.current) return;
    const { ok } = await team.cancelInvite(invite.id);
    if (mounted.current) snack.note(ok ? 'Invitation cancelled.' : 'Could not cancel — try again');
  };

  let body: ReactNode;
  // Loading is tested before the error, so a retry shows placeholders even if the old error is
  // still set. Both need `data` to be missing: once a team has been read, a failed refresh keeps
  // the list on screen.
  if (!data && team.loading) {
    body = (
      <div className="q-team__column q-team__rows" data-testid="team-placeholders">
        {[0, 1, 2, 3].map((slot) => (
          <PlaceholderRow key={slot} />
        ))}
      </div>
    );
  } else if (!data && team.error !== undefined) {
    body = (
      <CentredState>
        <ErrorRetry
          look="titled"
          title="Could not load team"
          message={team.error}
          retryLabel="Retry"
          onRetry={() => void team.fetch()}
        />
      </CentredState>
    );
  } else if (!data) {
    // Neither loading nor failed, as before the first read has begun: nothing is drawn, rather
    // than an empty team that may not be true.
    body = null;
  } else if (data.members.length === 0 && data.invites.length === 0) {
    // Needs both lists empty; a single pending invitation is enough to show the list instead.
    body = (
      <CentredState>
        <EmptyState
          icon={peopleOutline}
          title="Just you for now"
          message="Invite teammates to share conversations, contacts and deals."
          actionLabel={canInvite ? 'Invite teammate' : undefined}
          actionIcon={personAdd}
          onAction={canInvite ? openInvite : undefined}
        />
      </CentredState>
    );
  } else {
    body = (
      <TeamList
        store={team}
        onMenu={setMenuFor}
        onResend={(invite) => void resend(invite)}
        onCancel={(invite) => void cancel(invite)}
      />
    );
  }

  return (
    <FormPage
      className="q-team"
      topBar={
        <TopBar
          title="Team members"
          onBack={back}
          actions={
            canInvite ? (
              <button
                type="button"
                className="q-team__invite"
                aria-label="Invite teammate"
                onClick={openInvite}
              >
                <IonIcon icon={personAdd} aria-hidden="true" />
              </button>
            ) : undefined
          }
        />
      }
    >
      {/* Over the whole body: a pull also reads again a first read that is slow or failed. */}
      <PullToRefresh onRefresh={() => team.fetch()} />
      {body}
      <MemberMenu
        member={menuFor}
        store={team}
        onClosed={() => setMenuFor(undefined)}
        onAction={onMemberAction}
      />
      <RoleSheet
        member={roleFor}
        roles={data?.availableRoles ?? []}
        onClosed={() => setRoleFor(undefined)}
        onChoose={(member, role) => void changeRole(member, role)}
      />
      <InviteSheet
        isOpen={inviteOpen}
        opening={opening}
        store={team}
        onClosed={closeInvite}
        onSent={invited}
      />
    </FormPage>
  );
}

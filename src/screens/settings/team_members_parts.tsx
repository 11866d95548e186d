/*
 * Draws the loaded team as a workspace card, a member section and an invitation section, plus the
 * placeholder row and the centred block for other page states. TeamList reads the store once per
 * render and hands each row its record, its busy flag and the rights it needs. The rows decide
 * from these which controls to show and pass the whole record back through callbacks. Nothing here
 * changes the team itself.
 */
import { IonIcon } from '@ionic/react';
import { businessOutline, closeOutline, ellipsisVertical, mailOutline, refreshOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { TeamCapabilities, TeamInvite, TeamMember, TeamRole } from '../../models/team';
import type { TeamProvider } from '../../providers/team_provider';
import { listKeys } from '../../utils/list_keys';
import { Avatar } from '../../widgets/avatar';
import { SkeletonBox, SkeletonCircle } from '../../widgets/skeleton';
import { Spinner } from '../../widgets/spinner';
import {
  expiryLabel,
  hasMemberMenu,
  inviteRoleText,
  memberColor,
  memberInitials,
  memberName,
  memberRoleText,
  roleTone,
} from './team_labels';

// The team page's rows: the members with their role and menu, the pending invitations with their
// actions, the sections that hold them, and the placeholders shown while the team loads.

export function PlaceholderRow() {
  // Uses the same card classes as a member row, so the placeholder keeps the row's shape. It is
  // hidden from assistive technology because it carries no information.
  return (
    <div className="q-row-card q-team-card q-team-member" aria-hidden="true">
      <SkeletonCircle size={40} />
      <span className="q-team-member__texts">
        <SkeletonBox width="55%" height={13} radius={6} />
        <SkeletonBox width="75%" height={11} radius={5} />
      </span>
      <SkeletonBox width={54} height={22} radius={11} />
    </div>
  );
}

/** Holds a page-wide state (empty, failed) in the middle of the page. */
export function CentredState({ children }: { children: ReactNode }) {
  return <div className="q-team__state">{children}</div>;
}

/** A titled list of rows with their count in a pill; nothing while it has no rows. */
function Section({
  name,
  label,
  count,
  children,
}: {
  /**
   * The accessible name, in normal case; label is the visible heading, which the callers write in
   * capitals.
   */
  name: string;
  label: string;
  /**
   * Passed separately from the children, so the caller must keep it equal to the number of rows.
   * It also decides whether the section is drawn at all.
   */
  count: number;
  children: ReactNode;
}) {
  if (count === 0) return null;
  return (
    <section aria-label={name}>
      <h2 className="q-team__section">
        <span>{label}</span>
        <span className="q-team__count">{count}</span>
      </h2>
      <ul className="q-team__rows">{children}</ul>
    </section>
  );
}

/**
 * One member's row. The role pill is coloured by the role key and worded by the label, so an agent
 * labelled 'Support agent' keeps the agent colours. The control at the end may be a menu button, a
 * spinner or nothing.
 */
function MemberRow({
  member,
  capabilities,
  roles,
  busy,
  onMenu,
}: {
  member: TeamMember;
  capabilities: TeamCapabilities;
  roles: readonly TeamRole[];
  busy: boolean;
  onMenu: (member: TeamMember) => void;
}) {
  const role = memberRoleText(member);
  // Also names the member in the labels of the button and the spinner. Without a name this is the
  // address, which then appears on both lines of the row.
  const name = memberName(member);
  // Stays null for the owner, for oneself, and when the rights leave the menu without an entry.
  let control: ReactNode = null;
  // The right to a menu is tested before busy, so a row without a menu shows no spinner either.
  // While busy, the spinner takes the button's place, and the menu cannot be opened again from
  // this row until the work ends.
  if (hasMemberMenu(member, capabilities, roles)) {
    control = busy ? (
      <Spinner className="q-team-member__spinner" label={`Updating ${name}`} />
    ) : (
      <button
        type="button"
        className="q-team-member__menu"
        aria-label={`Actions for ${name}`}
        onClick={() => onMenu(member)}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    );
  }
  return (
    <li className="q-row-card q-team-card q-team-member" data-testid={`team-member-${member.id}`}>
      <Avatar
        initials={memberInitials(member)}
        color={memberColor(member)}
        size={40}
        online={member.isOnline}
        imageUrl={member.avatarUrl}
      />
      <span className="q-team-member__texts">
        <span className="q-team-member__head">
          <bdi className="q-team-member__name">{name}</bdi>
          {member.isSelf && <span className="q-team-member__you">You</span>}
        </span>
        <span className="q-team-member__line">
          <bdi className="q-team-member__email">{member.email}</bdi>
          {member.isOnline && (
            <span className="q-team-member__online">
              <span className="q-team-member__dot" aria-hidden="true" />
              Online
            </span>
          )}
        </span>
      </span>
      {role !== '' && (
        <span className={`q-team-pill q-team-pill--${roleTone(member.role)}`}>
          <bdi>{role}</bdi>
        </span>
      )}
      {control}
    </li>
  );
}

/**
 * One pending invitation with its role, its time left and, where allowed, its two actions.
 */
function InviteRow({
  invite,
  canInvite,
  busy,
  now,
  onResend,
  onCancel,
}: {
  invite: TeamInvite;
  /**
   * One right governs both actions: without it neither Resend nor Cancel is drawn, and the
   * progress bar is left out too.
   */
  canInvite: boolean;
  /**
   * Disables both buttons together, so a resend and a cancel of the same invitation cannot be
   * started side by side from here.
   */
  busy: boolean;
  now: Date;
  onResend: (invite: TeamInvite) => void;
  onCancel: (invite: TeamInvite) => void;
}) {
  // Text and red marking come from one result. An invitation with 90 minutes left reads 'Expires
  // in 1 hour' and is not overdue; one without an expiry date shows its status in capitals unless
  // it is marked expired.
  const expiry = expiryLabel(invite, now);
  // Empty when the invitation has neither a label nor a role key; the pill is then left out, not
  // drawn blank.
  const role = inviteRoleText(invite);
  return (
    <li className="q-row-card q-team-card q-team-invite" data-testid={`team-invite-${invite.id}`}>
      <div className="q-team-invite__main">
        <span className="q-team-invite__tile">
          <IonIcon icon={mailOutline} aria-hidden="true" />
        </span>
        <span className="q-team-invite__texts">
          <bdi className="q-team-invite__email">{invite.email}</bdi>
          <span className="q-team-invite__meta">
            {role !== '' && (
              <span className="q-team-pill q-team-pill--other">
                <bdi>{role}</bdi>
              </span>
            )}
            <span
              className={`q-team-invite__expiry${expiry.overdue ? ' q-team-invite__expiry--overdue' : ''}`}
            >
              {expiry.text}
            </span>
          </span>
        </span>
      </div>
      {canInvite && (
        <>
          <div className="q-team-invite__actions">
            <button
              type="button"
              className="q-team-invite__action"
              disabled={busy}
              onClick={() => onResend(invite)}
            >
              <IonIcon icon={refreshOutline} aria-hidden="true" />
              <span>Resend</span>
            </button>
            <button
              type="button"
              className="q-team-invite__action q-team-invite__action--danger"
              disabled={busy}
              onClick={() => onCancel(invite)}
            >
              <IonIcon icon={closeOutline} aria-hidden="true" />
              <span>Cancel</span>
            </button>
          </div>
          {busy && (
            <div
              className="q-team-invite__progress"
              role="progressbar"
              aria-label={`Updating the invitation for ${invite.email}`}
            />
          )}
        </>
      )}
    </li>
  );
}

/**
 * Lays out the loaded team. It does not subscribe to the store, so the parent has to render it
 * again when the store changes, or the rows and busy flags stay as they were.
 */
export function TeamList({
  store,
  onMenu,
  onResend,
  onCancel,
}: {
  store: TeamProvider;
  onMenu: (member: TeamMember) => void;
  onResend: (invite: TeamInvite) => void;
  onCancel: (invite: TeamInvite) => void;
}) {
  const data = store.data;
  // Draws nothing before the team has loaded; the placeholders are left to the caller.
  if (!data) return null;
  const { members, invites, capabilities, availableRoles } = data;
  // A missing workspace and an empty name both end as an empty string, which leaves the workspace
  // card out.
  const workspaceName = data.workspace?.name ?? '';
  // Read once, so all invitations are measured against the same moment. The labels do not count
  // down by themselves; they move on with the next render.
  const now = new Date();
  // The service may list one id twice; each row still needs its own key.
  const memberKeys = listKeys(members, (m) => String(m.id));
  // Keys are matched to rows by index, so the list must be mapped in the same order it had here;
  // sort or filter before this point, not after.
  const inviteKeys = listKeys(invites, (i) => String(i.id));
  // Busy flags are looked up by id, so two rows with the same id turn busy together even though
  // their keys differ.
  return (
    <div className="q-team__column">
      {workspaceName !== '' && (
        <div className="q-row-card q-team-card q-team__workspace">
          <span className="q-team__workspace-tile">
            <IonIcon icon={businessOutline} aria-hidden="true" />
          </span>
          <span className="q-team__workspace-texts">
            <span className="q-team__caption">Workspace</span>
            <bdi className="q-team__workspace-name">{workspaceName}</bdi>
          </span>
        </div>
      )}
      <Section name="Members" label="MEMBERS" count={members.length}>
        {members.map((member, index) => (
          <MemberRow
            key={memberKeys[index]}
            member={member}
            capabilities={capabilities}
            roles={availableRoles}
            busy={store.isMemberBusy(member.id)}
            onMenu={onMenu}
          />
        ))}
      </Section>
      <Section name="Pending invites" label="PENDING INVITES" count={invites.length}>
        {invites.map((invite, index) => (
          <InviteRow
            key={inviteKeys[index]}
            invite={invite}
            canInvite={capabilities.canInvite}
            busy={store.isInviteBusy(invite.id)}
            now={now}
            onResend={onResend}
            onCancel={onCancel}
          />
        ))}
      </Section>
    </div>
  );
}

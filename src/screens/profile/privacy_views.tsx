/*
 * Draws the blocks of a privacy page, from the loading placeholder to the danger zone. Apart from
 * the workspace list, which reads the workspaces store itself, the blocks draw what their props
 * give them and report taps through callbacks, so running requests and their busy flags belong to
 * the caller. IconHeading is the head shared by the intro, the link row and the danger zone. The
 * deletion banner and the danger zone describe one state between them: while a deletion is
 * pending, the zone's disabled row sends the user to the banner above it, so the caller has to
 * show both together.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowUndoOutline,
  chevronForward,
  pauseOutline,
  shieldCheckmarkOutline,
  trashOutline,
  warning,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { PrivacyRights } from '../../models/privacy';
import type { Workspace } from '../../models/workspace';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { SkeletonBox } from '../../widgets/skeleton';
import { Spinner } from '../../widgets/spinner';
import { WorkspaceRow } from '../../widgets/workspace_row';
import { deleteRowText, pendingDeletionText } from './privacy_labels';

/**
 * The height is a minimum, so the card still grows if its three bars need more room. Given the
 * height of the card it stands in for, it keeps the page from jumping when the content arrives.
 */
export function SkeletonCard({ height }: { height: number }) {
  return (
    <div className="q-privacy__card q-privacy__skeleton" style={{ minHeight: height }}>
      <SkeletonBox width={96} height={12} />
      <SkeletonBox height={14} />
      <SkeletonBox width="60%" height={12} />
    </div>
  );
}

export function SectionLabel({ label }: { label: string }) {
  return <h2 className="q-privacy__label">{label}</h2>;
}

/** A tinted icon beside a title over a line of text: the head of a card or of the sheet. */
export function IconHeading({
  icon,
  tone,
  title,
  text,
  titleClass = 'q-privacy__title',
}: {
  icon: string;
  /**
   * Becomes the suffix of the tile's class, so 'danger' gives q-privacy__tile--danger; a new tone
   * needs a style rule of that name.
   */
  tone: 'brand' | 'danger';
  title: string;
  text: string;
  /**
   * Replaces the default title class and is not added to it.
   */
  titleClass?: string;
}) {
  // A fragment, so both spans are laid out directly by the caller's container. They are spans
  // because LinkCard puts them inside a button, which may not hold block elements; each bdi keeps
  // a right-to-left text from reordering what stands around it.
  return (
    <>
      <span className={`q-privacy__tile q-privacy__tile--${tone}`}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="q-privacy__texts">
        <span className={titleClass}>
          <bdi>{title}</bdi>
        </span>
        <span className="q-privacy__text">
          <bdi>{text}</bdi>
        </span>
      </span>
    </>
  );
}

export function IntroCard() {
  return (
    <div className="q-privacy__card q-privacy__intro">
      <IconHeading
        icon={shieldCheckmarkOutline}
        tone="brand"
        title="Privacy & data"
        text="Switch the active workspace, sign out of this device, or permanently delete / deactivate your account."
      />
    </div>
  );
}

export function PendingDeletionBanner({
  rights,
  cancelling,
  onCancel,
}: {
  /**
   * When daysRemaining() gives no number, the text is worked out for 0 days.
   */
  rights: PrivacyRights;
  /**
   * Disables the button and swaps its icon for a spinner, so a second tap cannot call onCancel
   * again while the first is out.
   */
  cancelling: boolean;
  onCancel: () => void;
}) {
  return (
    <section className="q-privacy__banner" role="status" aria-label="Account deletion scheduled">
      <div className="q-privacy__banner-head">
        <IonIcon icon={warning} className="q-privacy__banner-icon" aria-hidden="true" />
        <div className="q-privacy__texts">
          <span className="q-privacy__banner-title">
            <bdi>Account deletion scheduled</bdi>
          </span>
          <span className="q-privacy__text">
            <bdi>{pendingDeletionText(rights.daysRemaining() ?? 0)}</bdi>
          </span>
        </div>
      </div>
      <button type="button" className="q-privacy__banner-button" disabled={cancelling} onClick={onCancel}>
        {cancelling ? (
          <Spinner className="q-privacy__banner-spinner" label="Cancelling" />
        ) : (
          <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
        )}
        <span>Cancel deletion</span>
      </button>
    </section>
  );
}

export function WorkspacesCard({ onSwitch }: { onSwitch: (workspace: Workspace) => void }) {
  const workspaces = useStore(useStores().workspaces);
  const list = workspaces.workspaces;
  let body: ReactNode;
  // The spinner needs an empty list as well as a running load: with three workspaces already
  // listed, a reload leaves the rows in place.
  if (list.length === 0 && workspaces.isListLoading) {
    body = (
      <div className="q-privacy__note">
        <Spinner className="q-privacy__note-spinner" label="Loading workspaces" />
        <span>Loading workspaces…</span>
      </div>
    );
  } else if (list.length === 0) {
    body = <div className="q-privacy__note">No workspaces found.</div>;
  } else {
    // With three rows the divider is true for indexes 0 and 1 and false for 2, so no line hangs
    // under the last row. The switching flag is one for the whole store, so every row gets it at
    // once and not just the tapped one.
    body = list.map((workspace, index) => (
      <WorkspaceRow
        key={workspace.id}
        workspace={workspace}
        divider={index < list.length - 1}
        switching={workspaces.isSwitching}
        onTap={onSwitch}
      />
    ));
  }
  return <div className="q-privacy__card q-privacy__list">{body}</div>;
}

/** A tappable row of a card: a tinted icon, a title over a line of text, and a chevron. */
export function LinkCard({
  icon,
  title,
  text,
  onTap,
}: {
  icon: string;
  title: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="q-privacy__card q-privacy__link" onClick={onTap}>
      <IconHeading icon={icon} tone="brand" title={title} text={text} />
      <IonIcon icon={chevronForward} className="q-privacy__chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * One row of the danger zone. Busy and disabled both block the tap but look different: busy shows
 * a spinner, disabled greys the row through its class and drops the chevron.
 */
function DangerAction({
  icon,
  title,
  subtitle,
  danger,
  busy,
  disabled,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  danger: boolean;
  busy: boolean;
  disabled: boolean;
  /**
   * May be left out for a row that is disabled, as the pending deletion row does.
   */
  onTap?: () => void;
}) {
  // Disabled wins over danger: the pending deletion row passes both and gets just the disabled
  // class.
  const look = disabled ? ' q-privacy__action--disabled' : danger ? ' q-privacy__action--danger' : '';
  let end: ReactNode = null;
  // Busy is tested first, so a row that is busy and disabled still shows its spinner; a row that
  // is merely disabled ends with nothing.
  if (busy) end = <Spinner className="q-privacy__action-spinner" label="Working" />;
  else if (!disabled)
    end = <IonIcon icon={chevronForward} className="q-privacy__chevron" aria-hidden="true" />;
  return (
    <button
      type="button"
      className={`q-privacy__action${look}`}
      disabled={busy || disabled}
      aria-busy={busy}
      onClick={onTap}
    >
      <IonIcon icon={icon} className="q-privacy__action-icon" aria-hidden="true" />
      <span className="q-privacy__texts">
        <span className="q-privacy__action-title">
          <bdi>{title}</bdi>
        </span>
        <span className="q-privacy__text">
          <bdi>{subtitle}</bdi>
        </span>
      </span>
      {end}
    </button>
  );
}

export function DangerZoneCard({
  graceDays,
  deletionRequested,
  requesting,
  deactivating,
  onDelete,
  onDeactivate,
}: {
  /**
   * Used for the text of the delete row alone, so it has no effect once a deletion is pending.
   */
  graceDays: number;
  /**
   * Picks between two versions of the deletion row: true gives a disabled one without a handler,
   * false the one that calls onDelete. The deactivation row ignores it and stays tappable.
   */
  deletionRequested: boolean;
  /**
   * Goes to both versions of the deletion row, so the spinner stays if deletionRequested turns
   * true before the request is marked as finished.
   */
  requesting: boolean;
  deactivating: boolean;
  onDelete: () => void;
  onDeactivate: () => void;
}) {
  return (
    <section className="q-privacy__card q-privacy__danger" aria-label="Danger zone">
      <div className="q-privacy__danger-head">
        <IconHeading
          icon={warning}
          tone="danger"
          title="Danger zone"
          text="Account actions that cannot be undone."
        />
      </div>
      <DangerAction
        icon={pauseOutline}
        title="Deactivate account"
        subtitle="Disable sign-in but keep your data. Contact support to reactivate."
        danger={false}
        busy={deactivating}
        disabled={false}
        onTap={onDeactivate}
      />
      <div className="q-privacy__divider" />
      {deletionRequested ? (
        <DangerAction
          icon={trashOutline}
          title="Account deletion pending"
          subtitle="A deletion is already scheduled. Cancel it from the banner above."
          danger
          busy={requesting}
          disabled
        />
      ) : (
        <DangerAction
          icon={trashOutline}
          title="Delete account permanently"
          subtitle={deleteRowText(graceDays)}
          danger
          busy={requesting}
          disabled={false}
          onTap={onDelete}
        />
      )}
    </section>
  );
}

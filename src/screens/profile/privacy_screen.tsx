import { IonIcon } from '@ionic/react';
import {
  arrowUndoOutline,
  chevronForward,
  headsetOutline,
  lockClosedOutline,
  logOutOutline,
  pauseOutline,
  shieldCheckmarkOutline,
  textOutline,
  trashOutline,
  warning,
} from 'ionicons/icons';
import { type FormEvent, type ReactNode, useRef, useState } from 'react';
import type { PrivacyRights } from '../../models/privacy';
import type { Workspace } from '../../models/workspace';
import type { PrivacyDeletionResult } from '../../providers/privacy_provider';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { showDialog } from '../../widgets/dialogs';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { FormPage } from '../../widgets/form/form_page';
import { TextField } from '../../widgets/form/text_field';
import { TopBar } from '../../widgets/form/top_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SkeletonBox } from '../../widgets/skeleton';
import { snack } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { useWorkspaceSwitch, WorkspaceRow } from '../../widgets/workspace_row';
import { deleteRowText, deleteSheetText, pendingDeletionText } from './privacy_labels';
import './privacy_screen.css';

const CONFIRMATION = 'DELETE';
const DEFAULT_GRACE_DAYS = 30;

function SkeletonCard({ height }: { height: number }) {
  return (
    <div className="q-privacy__card q-privacy__skeleton" style={{ minHeight: height }}>
      <SkeletonBox width={96} height={12} />
      <SkeletonBox height={14} />
      <SkeletonBox width="60%" height={12} />
    </div>
  );
}

function SectionLabel({ label }: { label: string }) {
  return <h2 className="q-privacy__label">{label}</h2>;
}

/** A tinted icon beside a title over a line of text: the head of a card or of the sheet. */
function IconHeading({
  icon,
  tone,
  title,
  text,
  titleClass = 'q-privacy__title',
}: {
  icon: string;
  tone: 'brand' | 'danger';
  title: string;
  text: string;
  titleClass?: string;
}) {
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

function IntroCard() {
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

function PendingDeletionBanner({
  rights,
  cancelling,
  onCancel,
}: {
  rights: PrivacyRights;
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

function WorkspacesCard({ onSwitch }: { onSwitch: (workspace: Workspace) => void }) {
  const workspaces = useStore(useStores().workspaces);
  const list = workspaces.workspaces;
  let body: ReactNode;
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
function LinkCard({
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
  onTap?: () => void;
}) {
  const look = disabled ? ' q-privacy__action--disabled' : danger ? ' q-privacy__action--danger' : '';
  let end: ReactNode = null;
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

function DangerZoneCard({
  graceDays,
  deletionRequested,
  requesting,
  deactivating,
  onDelete,
  onDeactivate,
}: {
  graceDays: number;
  deletionRequested: boolean;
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

/**
 * The deletion form: "DELETE" typed exactly and the password. It sends the request itself and hands its
 * outcome to `onDone`; what it typed goes with it when it closes.
 */
function DeleteAccountSheet({
  graceDays,
  onDone,
  onCancel,
}: {
  graceDays: number;
  onDone: (result: PrivacyDeletionResult) => void;
  onCancel: () => void;
}) {
  const privacy = useStore(useStores().privacy);
  const mounted = useMounted();
  const [confirmation, setConfirmation] = useState('');
  const [password, setPassword] = useState('');
  const busy = privacy.requestingDeletion;
  // Exactly as typed: no trimming, no change of case.
  const valid = confirmation === CONFIRMATION && password !== '';

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!valid || busy) return;
    const result = await privacy.requestDeletion(confirmation, password);
    if (mounted.current) onDone(result);
  };

  return (
    <form className="q-delete-sheet" onSubmit={(event) => void submit(event)} noValidate>
      <div className="q-delete-sheet__head">
        <IconHeading
          icon={trashOutline}
          tone="danger"
          title="Delete account"
          text={deleteSheetText(graceDays)}
          titleClass="q-delete-sheet__title"
        />
      </div>
      <TextField
        label="Type DELETE to confirm"
        value={confirmation}
        onChange={setConfirmation}
        hint={CONFIRMATION}
        icon={textOutline}
        keyboard="capitals"
        dir="ltr"
        className="q-delete-sheet__confirmation"
      />
      <TextField
        label="Your password"
        value={password}
        onChange={setPassword}
        hint="Current password"
        icon={lockClosedOutline}
        secure
        eyeLabel="password"
        autoComplete="current-password"
        dir="auto"
      />
      <div className="q-delete-sheet__buttons">
        <button type="button" className="q-delete-sheet__cancel" disabled={busy} onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" className="q-delete-sheet__delete" disabled={busy || !valid} aria-busy={busy}>
          {busy ? <Spinner className="q-delete-sheet__spinner" label="Deleting" /> : 'Delete my account'}
        </button>
      </div>
    </form>
  );
}

/**
 * "Privacy & data": a scheduled deletion and its cancellation, the workspace switch, sign-out of this
 * device, deactivation, and the deletion request. Everything shown comes from the privacy and workspace
 * stores; the state is read once per session (a pull reads it again).
 */
export function PrivacyScreen() {
  const stores = useStores();
  const privacy = useStore(stores.privacy);
  const nav = useNav();
  const mounted = useMounted();
  const [sheetOpen, setSheetOpen] = useState(false);
  // A new form for every opening, so nothing typed before is shown again.
  const [sheetKey, setSheetKey] = useState(0);
  const deletion = useRef<PrivacyDeletionResult | undefined>(undefined);

  usePageVisits(
    () => {
      void stores.privacy.ensureLoaded();
      void stores.workspaces.ensureLoaded();
    },
    { returns: false },
  );

  const signOutToLogin = async () => {
    await stores.auth.logout();
    if (mounted.current) nav.go('/login');
  };

  const switchWorkspace = useWorkspaceSwitch();

  const confirmSignOut = async () => {
    const answer = await showDialog({
      header: 'Sign out from this device?',
      message:
        "You'll need to sign in again to access your inbox and contacts. This does not delete or deactivate your account.",
      buttons: [
        { text: 'Cancel', value: 'no', cancel: true },
        { text: 'Sign out', value: 'yes' },
      ],
    });
    if (answer !== 'yes' || !mounted.current) return;
    await stores.auth.logout();
    if (!mounted.current) return;
    snack.note('Signed out.', { outlivesPage: true });
    nav.go('/login');
  };

  const confirmDeactivate = async () => {
    const answer = await showDialog({
      header: 'Deactivate your account?',
      message:
        "Login will be disabled but your data is preserved. You'll need to contact support to reactivate.",
      buttons: [
        { text: 'Cancel', value: 'no', cancel: true },
        { text: 'Deactivate', value: 'yes', danger: true },
      ],
    });
    if (answer !== 'yes' || !mounted.current) return;
    const message = await stores.privacy.deactivate();
    if (!mounted.current) return;
    if (message === undefined) {
      snack.failure(stores.privacy.actionError ?? 'Could not deactivate — try again');
      return;
    }
    snack.note(message);
    await signOutToLogin();
  };

  const openDeletionSheet = () => {
    deletion.current = undefined;
    setSheetKey((key) => key + 1);
    setSheetOpen(true);
  };

  // Reported once the sheet has gone; a sheet closed without sending reports nothing.
  const deletionSheetClosed = async () => {
    setSheetOpen(false);
    const result = deletion.current;
    deletion.current = undefined;
    // A reply that came after the session ended is nobody's now: nothing to report.
    if (result === undefined || result.dropped || !mounted.current) return;
    if (!result.ok) {
      snack.failure(result.message ?? 'Could not schedule deletion.');
      return;
    }
    snack.note(result.message ?? 'Account deletion scheduled.', { durationMs: 5000 });
    // The service says whether this session ended with the others; it stays signed in only when it did not.
    if (result.allSessionsRevoked) await signOutToLogin();
  };

  const cancelDeletion = async () => {
    const cancelled = await stores.privacy.cancelDeletion();
    if (!mounted.current) return;
    snack.note(cancelled ? 'Account deletion cancelled.' : 'Could not cancel — try again');
  };

  const data = privacy.data;
  const graceDays = data?.rights.deletionGraceDays ?? DEFAULT_GRACE_DAYS;
  let body: ReactNode;
  if (data === undefined && privacy.error !== undefined && !privacy.loading) {
    body = (
      <ErrorRetry
        look="titled"
        title="Could not load privacy settings"
        message={privacy.error}
        retryLabel="Retry"
        onRetry={() => void stores.privacy.fetch()}
      />
    );
  } else if (data === undefined) {
    body = (
      <div className="q-privacy__column q-privacy__column--loading" aria-busy="true">
        {[92, 120, 150, 180].map((height) => (
          <SkeletonCard key={height} height={height} />
        ))}
      </div>
    );
  } else {
    const rights = data.rights;
    body = (
      <div className="q-privacy__column">
        <IntroCard />
        {rights.deletionRequested && (
          <PendingDeletionBanner
            rights={rights}
            cancelling={privacy.cancellingDeletion}
            onCancel={() => void cancelDeletion()}
          />
        )}
        <SectionLabel label="Workspace" />
        <WorkspacesCard onSwitch={(workspace) => void switchWorkspace(workspace)} />
        <SectionLabel label="This device" />
        <LinkCard
          icon={logOutOutline}
          title="Sign out"
          text="You'll be returned to the login screen."
          onTap={() => void confirmSignOut()}
        />
        <SectionLabel label="Danger zone" />
        <DangerZoneCard
          graceDays={graceDays}
          deletionRequested={rights.deletionRequested}
          requesting={privacy.requestingDeletion}
          deactivating={privacy.deactivating}
          onDelete={openDeletionSheet}
          onDeactivate={() => void confirmDeactivate()}
        />
        <LinkCard
          icon={headsetOutline}
          title="Need help?"
          text="Contact support before deleting or deactivating."
          onTap={() => nav.push('/help-center')}
        />
      </div>
    );
  }

  return (
    <FormPage
      className="q-privacy"
      topBar={<TopBar title="Privacy & data" onBack={() => nav.back('/settings')} />}
    >
      <PullToRefresh onRefresh={() => stores.privacy.fetch()} className="q-privacy__refresher" />
      {body}
      <BottomSheet
        isOpen={sheetOpen}
        onClosed={() => void deletionSheetClosed()}
        className="q-delete-sheet-modal"
        // Kept open while the request runs, so its outcome is always reported.
        canDismiss={async () => !stores.privacy.requestingDeletion}
      >
        <DeleteAccountSheet
          key={sheetKey}
          graceDays={graceDays}
          onDone={(result) => {
            deletion.current = result;
            setSheetOpen(false);
          }}
          onCancel={() => setSheetOpen(false)}
        />
      </BottomSheet>
    </FormPage>
  );
}

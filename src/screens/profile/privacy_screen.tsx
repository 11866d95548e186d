/*
 * Shows the account's privacy page and runs its actions: signing out, deactivating, requesting
 * deletion and cancelling a request. Each action asks or collects first, awaits a store call, then
 * reports with a snack message and, where the session is over, goes to the login page. Handlers
 * check that the page is still mounted after waiting, before they touch its navigation or
 * messages. The deletion result takes a detour: the sheet leaves it in a ref, and it is reported
 * once the sheet has closed.
 */
import { headsetOutline, logOutOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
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
import { TopBar } from '../../widgets/form/top_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { snack } from '../../widgets/snack_bar';
import { useWorkspaceSwitch } from '../../widgets/workspace_row';
import { DeleteAccountSheet } from './delete_account_sheet';
import {
  DangerZoneCard,
  IntroCard,
  LinkCard,
  PendingDeletionBanner,
  SectionLabel,
  SkeletonCard,
  WorkspacesCard,
} from './privacy_views';
import './privacy_screen.css';

/**
 * Stands in until the service's own grace period has been loaded.
 */
const DEFAULT_GRACE_DAYS = 30;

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
  // Carries the result from the sheet's onDone to its onClosed. A ref is enough because nothing on
  // screen depends on it, and the closing handler reads the value just written without waiting for
  // a render.
  const deletion = useRef<PrivacyDeletionResult | undefined>(undefined);

  // Asks both stores to load what the page needs, since the workspace card depends on a different
  // store from the rest.
  usePageVisits(
    () => {
      void stores.privacy.ensureLoaded();
      void stores.workspaces.ensureLoaded();
    },
    { returns: false },
  );

  // Ends the session before leaving, and stays put if the page was left in the meantime. Used
  // after deactivation and after a deletion that revoked all sessions.
  const signOutToLogin = async () => {
    await stores.auth.logout();
    if (mounted.current) nav.go('/login');
  };

  const switchWorkspace = useWorkspaceSwitch();

  // Spells out the logout instead of calling signOutToLogin, because its message has to come
  // between the logout and the navigation.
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
    // Anything but an explicit "yes" counts as a refusal, so cancelling the dialog changes
    // nothing.
    if (answer !== 'yes' || !mounted.current) return;
    await stores.auth.logout();
    if (!mounted.current) return;
    snack.note('Signed out.', { outlivesPage: true });
    nav.go('/login');
  };

  // Deactivates first and signs out second: when the request fails, the user stays signed in on
  // this page and sees the error.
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
    // The store answers with the text to show on success and with undefined on failure; the reason
    // is then read from its actionError, with a general sentence if there is none.
    if (message === undefined) {
      snack.failure(stores.privacy.actionError ?? 'Could not deactivate — try again');
      return;
    }
    // Said as the page closes: it stays over the sign-in page.
    snack.note(message, { outlivesPage: true });
    await signOutToLogin();
  };

  // Clears the previous result, changes the form's key and then opens. With the key going from 0
  // to 1, React mounts a new form, so an earlier password can't reappear.
  const openDeletionSheet = () => {
    deletion.current = undefined;
    setSheetKey((key) => key + 1);
    setSheetOpen(true);
  };

  // Reported once the sheet has gone; a sheet closed without sending reports nothing.
  const deletionSheetClosed = async () => {
    // Needed when the sheet was dismissed by the user and not through the state: without it the
    // page would still hold "open" for a sheet that is gone.
    setSheetOpen(false);
    // Taken and cleared in one go, so a second close event finds nothing and the same result isn't
    // reported twice.
    const result = deletion.current;
    deletion.current = undefined;
    // A reply that came after the session ended is nobody's now: nothing to report.
    if (result === undefined || result.dropped || !mounted.current) return;
    // A refused request leaves the session alone: the service's reason is shown, or a general
    // sentence, and the page stays.
    if (!result.ok) {
      snack.failure(result.message ?? 'Could not schedule deletion.');
      return;
    }
    // The service says whether this session ended with the others; it stays signed in only when it did not,
    // and otherwise the message stays over the sign-in page.
    snack.note(result.message ?? 'Account deletion scheduled.', {
      durationMs: 5000,
      outlivesPage: result.allSessionsRevoked,
    });
    // Comes after the message, which was told to outlive the page in just this case.
    if (result.allSessionsRevoked) await signOutToLogin();
  };

  // Both outcomes are told in a message; the banner itself follows the store's deletionRequested
  // flag, not this result.
  const cancelDeletion = async () => {
    const cancelled = await stores.privacy.cancelDeletion();
    if (!mounted.current) return;
    snack.note(cancelled ? 'Account deletion cancelled.' : 'Could not cancel — try again');
  };

  const data = privacy.data;
  // Falls back on a missing value alone, so a grace period of 0 from the service would be kept.
  const graceDays = data?.rights.deletionGraceDays ?? DEFAULT_GRACE_DAYS;
  let body: ReactNode;
  // The error view needs all three conditions: no data, an error and no load running. A retry
  // therefore shows the placeholders again while it loads, and a failed refresh with data already
  // present leaves the page's content in place.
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
    // Each height also serves as its card's key, so the four values must stay different.
    body = (
      <div className="q-privacy__column q-privacy__column--loading" aria-busy="true">
        {[92, 120, 150, 180].map((height) => (
          <SkeletonCard key={height} height={height} />
        ))}
      </div>
    );
  } else {
    // The same flag drives two places: it shows the banner with its cancel button and is passed to
    // the danger zone card.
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

  // The sheet sits beside the body and not inside it, so a switch between placeholders, error and
  // content doesn't unmount the form someone is typing in.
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
            // The result has to be stored before the sheet is told to close, because the closing
            // handler reads it; cancelling closes the sheet without storing one, so nothing is
            // reported.
            deletion.current = result;
            setSheetOpen(false);
          }}
          onCancel={() => setSheetOpen(false)}
        />
      </BottomSheet>
    </FormPage>
  );
}

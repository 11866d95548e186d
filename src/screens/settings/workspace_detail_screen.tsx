/*
 * Shows one workspace and lets its user edit it, switch into it or delete it, as far as the role
 * allows. A page visit or a pull starts a fetch; the workspace it returns is copied into the form
 * together with a baseline, and saving sends just the difference between the two. The store's
 * single detail and its busy flags decide between outline, error and content. Save, switch and
 * delete each wait for a store result, ignore a dropped one, and check that the page is still
 * mounted before showing a message.
 */
import { IonIcon } from '@ionic/react';
import {
  chatbubbles,
  gitNetwork,
  informationCircle,
  mail,
  megaphone,
  people,
  person,
  trashOutline,
  warning,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { AvatarColor } from '../../models/models';
import type { Workspace, WorkspaceCounts } from '../../models/workspace';
import { workspaceIndustryOptions, workspaceTimezoneOptions } from '../../models/workspace_options';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { afterWorkspaceChange } from '../../utils/workspace_refresh';
import { Avatar } from '../../widgets/avatar';
import { BrandPrimaryButton } from '../../widgets/brand';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { FormPage } from '../../widgets/form/form_page';
import { TextField } from '../../widgets/form/text_field';
import { TopBar } from '../../widgets/form/top_bar';
import { InfoCard, SectionLabel } from '../../widgets/info_card';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SelectField } from '../../widgets/select_field';
import { SkeletonBox, SkeletonCircle } from '../../widgets/skeleton';
import { snack } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { CurrentPill } from '../../widgets/workspace_row';
import { WorkspaceDeleteDialog, type WorkspaceDeletePayload } from './workspace_delete_dialog';
import {
  baselineOf,
  capitalize,
  formValuesOf,
  hasChanges,
  subscriptionRows,
  type WorkspaceFormBaseline,
  type WorkspaceFormValues,
  workspaceChanges,
  workspaceNameError,
} from './workspace_detail_form';
import './workspace_detail_screen.css';

/**
 * The figures in display order. The loading outline maps over the same list, so a new entry shows
 * up in both places. The label doubles as the React key and must therefore be unique.
 */
const STAT_TILES: ReadonlyArray<{
  label: string;
  icon: string;
  color: string;
  count: (counts: WorkspaceCounts) => number;
}> = [
  { label: 'Members', icon: people, color: 'var(--q-brand)', count: (c) => c.members },
  { label: 'Contacts', icon: person, color: AvatarColor.blue, count: (c) => c.contacts },
  { label: 'Conversations', icon: chatbubbles, color: AvatarColor.green, count: (c) => c.conversations },
  { label: 'Mailboxes', icon: mail, color: AvatarColor.red, count: (c) => c.emailAccounts },
  { label: 'Campaigns', icon: megaphone, color: '#E37400', count: (c) => c.campaigns },
  { label: 'Workflows', icon: gitNetwork, color: AvatarColor.purple, count: (c) => c.workflows },
];

/**
 * Stands in while there is no detail for this id to show. The stats part has one box per
 * STAT_TILES entry, so its grid has as many cells as the loaded page. The status role with its
 * label lets assistive technology announce the loading, and the tests find the outline by it.
 */
function Placeholder() {
  return (
    <div
      className="q-wsd__column q-wsd__column--still"
      role="status"
      aria-busy="true"
      aria-label="Loading workspace"
    >
      <div className="q-wsd__card q-wsd__hero">
        <SkeletonCircle size={48} />
        <div className="q-wsd__bars">
          <SkeletonBox width="60%" height={16} />
          <SkeletonBox width="35%" height={12} />
        </div>
      </div>
      <SkeletonBox width={80} height={12} />
      <div className="q-wsd__stats">
        {STAT_TILES.map((tile) => (
          <SkeletonBox key={tile.label} height={78} radius={14} />
        ))}
      </div>
      <SkeletonBox width={110} height={12} />
      <div className="q-wsd__card q-wsd__bars q-wsd__bars--card">
        {[0, 1, 2, 3].map((row) => (
          <SkeletonBox key={row} height={14} />
        ))}
      </div>
      <SkeletonBox width={60} height={12} />
      {[0, 1, 2, 3].map((field) => (
        <SkeletonBox key={field} height={46} radius={12} />
      ))}
      <SkeletonBox height={54} radius={14} />
    </div>
  );
}

/**
 * An absent or empty role reads "Member"; a known one has its first letter raised, so "owner"
 * shows as "Owner". The bdi elements isolate the texts, so a right-to-left name does not reorder
 * what stands beside it.
 */
function Hero({ workspace, active }: { workspace: Workspace; active: boolean }) {
  return (
    <div className="q-wsd__card q-wsd__hero">
      <Avatar initials={workspace.initials} color="blue" size={48} />
      <div className="q-wsd__who">
        <bdi className="q-wsd__name">{workspace.name}</bdi>
        <span className="q-wsd__role">
          <bdi>{workspace.yourRole ? capitalize(workspace.yourRole) : 'Member'}</bdi>
          {active ? <CurrentPill /> : null}
        </span>
      </div>
    </div>
  );
}

/**
 * Each colour is handed over as the custom property --q-tile, which leaves its use to the
 * stylesheet. The cast is there because React's style type does not list custom properties.
 */
function Stats({ counts }: { counts: WorkspaceCounts }) {
  return (
    <div className="q-wsd__stats">
      {STAT_TILES.map((tile) => (
        <div key={tile.label} className="q-wsd__stat" style={{ '--q-tile': tile.color } as object}>
          <span className="q-wsd__stat-icon">
            <IonIcon icon={tile.icon} aria-hidden="true" />
          </span>
          <span className="q-wsd__stat-count">{tile.count(counts)}</span>
          <span className="q-wsd__stat-label">{tile.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Deletes nothing itself: onDelete opens the confirmation dialog. While deleting is true the
 * button is disabled, so no second delete can be started from here.
 */
function DangerCard({ name, deleting, onDelete }: { name: string; deleting: boolean; onDelete: () => void }) {
  return (
    <div className="q-wsd__card q-wsd__danger">
      <div className="q-wsd__danger-head">
        <IonIcon icon={warning} className="q-wsd__danger-icon" aria-hidden="true" />
        <span className="q-wsd__danger-title">Delete workspace</span>
      </div>
      <p className="q-wsd__danger-text">
        Permanently removes “<bdi>{name}</bdi>”, its logo, and every member’s access to it. This cannot be
        undone.
      </p>
      <button type="button" className="q-wsd__danger-button" disabled={deleting} onClick={onDelete}>
        {deleting ? (
          <Spinner className="q-wsd__danger-spinner" label="Deleting" />
        ) : (
          <IonIcon icon={trashOutline} aria-hidden="true" />
        )}
        <span>{deleting ? 'Deleting…' : 'Delete workspace'}</span>
      </button>
    </div>
  );
}

/**
 * One workspace: the user's role in it, its figures and subscription, the edit form for owners and
 * admins, the switch into it, and for its owner the delete. It reads only the store's detail, so an id
 * missing from the list is loaded all the same.
 */
export function WorkspaceDetailScreen({ id }: { id: number }) {
  const stores = useStores();
  const store = useStore(stores.workspaces);
  const nav = useNav();
  const mounted = useMounted();
  // The store's detail may belong to another workspace. With detail 3 held and an id of 1 this is
  // undefined, and the page shows its outline instead of the wrong workspace.
  const shown = store.detail?.id === id ? store.detail : undefined;

  // A workspace loaded before fills the form at once; each read that succeeds fills it again.
  const [form, setForm] = useState<WorkspaceFormValues>(() =>
    shown ? formValuesOf(shown) : { name: '', teamSize: '' },
  );
  // Undefined until the first fill, which makes hasChanges answer false and save return early.
  const [baseline, setBaseline] = useState<WorkspaceFormBaseline | undefined>(() =>
    shown ? baselineOf(formValuesOf(shown)) : undefined,
  );
  // Turns true on the first page visit. Before that the store may be neither loading nor holding
  // this detail, and without the flag the error would show ahead of the outline.
  const [started, setStarted] = useState(false);
  // The name is copied when the dialog opens, so a refresh of the detail behind it cannot change
  // the text that has to be typed.
  const [deleteDialog, setDeleteDialog] = useState<{ name: string; dismissible: boolean } | undefined>();
  // A ref changes at once, while the dialog state is seen only after the next render. Of two quick
  // taps the second finds the ref set and is ignored.
  const deleteOpen = useRef(false);

  // Form and baseline must come from the same values; with a baseline left from an earlier read,
  // untouched fields would count as changed and be sent.
  const hydrate = useCallback((workspace: Workspace) => {
    const values = formValuesOf(workspace);
    setForm(values);
    setBaseline(baselineOf(values));
  }, []);

  const fetch = useCallback(async () => {
    const workspace = await stores.workspaces.fetchDetail(id);
    // With no workspace returned, or with the page gone, form and baseline stay as they are. A
    // failed refresh thus does not empty the fields.
    if (mounted.current && workspace) hydrate(workspace);
  }, [stores, id, mounted, hydrate]);

  usePageVisits(() => {
    setStarted(true);
    void fetch();
  });

  const save = async () => {
    // Needs its own check, because workspaceNameError tests only the upper limit. An emptied name
    // is a change like any other, so the button stays enabled and this note is the answer to
    // pressing it.
    if (form.name.trim() === '') {
      snack.note('Workspace name is required');
      return;
    }
    // Repeats the submit handler's conditions, so save does not depend on its caller; it also
    // narrows baseline for workspaceChanges.
    if (!baseline || workspaceNameError(form.name) !== undefined) return;
    const result = await store.update(id, workspaceChanges(form, baseline));
    // Answered after the session ended: nothing of it belongs to the session there is now.
    if (!mounted.current || result.dropped) return;
    if (result.ok) {
      // The saved workspace becomes the new baseline, so hasChanges turns false and the button is
      // disabled until the next edit.
      if (result.data) hydrate(result.data);
      // Not awaited, so the message below does not wait for the user's data.
      void stores.auth.refreshMe();
      snack.note(result.message);
    } else {
      snack.warning(result.message);
    }
  };

  const switchIntoThis = async () => {
    const result = await store.switchTo(id);
    // A dropped answer must not reach afterWorkspaceChange, which would act on the stores of a
    // session the switch does not belong to.
    if (result.dropped) return;
    // The service has switched: what was held for the old workspace goes even if this page is gone.
    if (result.ok) afterWorkspaceChange(stores);
    if (!mounted.current) return;
    if (result.ok) snack.note(result.message);
    else snack.warning(result.message);
  };

  const confirmAndDelete = (workspace: Workspace) => {
    if (deleteOpen.current) return;
    deleteOpen.current = true;
    setDeleteDialog({ name: workspace.name, dismissible: !store.isDeleting });
  };

  const deleteClosed = async (payload: WorkspaceDeletePayload | undefined) => {
    // Kept for the closing message, which is built after the dialog state has been cleared and the
    // workspace deleted.
    const name = deleteDialog?.name ?? '';
    // Released on every close, cancelled or confirmed; left true, it would make confirmAndDelete
    // ignore all later taps.
    deleteOpen.current = false;
    setDeleteDialog(undefined);
    if (!payload || !mounted.current) return;
    // Passes on the name as typed rather than the one the page knows, together with the password.
    const result = await store.deleteWorkspace(id, payload.nameConfirmation, payload.password);
    if (result.dropped) return;
    if (!result.ok) {
      // A refused delete changes nothing on the page; the warning is its only trace here.
      if (mounted.current) snack.warning(result.message);
      return;
    }
    // This one value picks both the wording and the destination: with an id the message speaks of
    // a switch and the dashboard opens, without one the onboarding page follows.
    const nextId = result.nextActiveWorkspaceId;
    // Looked up before afterWorkspaceChange, which lets go of what was held for the old workspace.
    // An id that is not in the list gives undefined, and the message then says "another
    // workspace".
    const next = nextId === undefined ? undefined : stores.workspaces.workspaces.find((w) => w.id === nextId);
    // Comes before the mounted check: the workspace is gone even if the user left the page during
    // the request, so the stores have to follow in either case.
    afterWorkspaceChange(stores);
    if (!mounted.current) return;
    let message = `Deleted “${name}”.`;
    if (nextId !== undefined) {
      message = next
        ? `Deleted “${name}” — switched to “${next.name}”.`
        : `Deleted “${name}” — switched to another workspace.`;
    }
    // The next line leaves this page, so the message is asked to outlive it.
    snack.note(message, { durationMs: 3000, outlivesPage: true });
    nav.go(nextId === undefined ? '/onboarding' : '/dashboard');
  };

  let body: ReactNode;
  // The order of the branches matters. Loading and errors count only while nothing is shown, so a
  // refresh, even a failed one, leaves the content in place. What reaches the second branch is a
  // read that ended without a detail for this id.
  if (!shown && (store.isDetailLoading || !started)) {
    body = <Placeholder />;
  } else if (!shown) {
    body = (
      <ErrorRetry
        className="q-wsd__error"
        message={store.detailError ?? 'Could not load workspace.'}
        onRetry={() => void fetch()}
      />
    );
  } else {
    // A switch made here or from a list moves the store's active workspace; the detail keeps what it was
    // loaded with until it is read again.
    const active = store.activeWorkspaceId === undefined ? shown.isActive : store.activeWorkspaceId === id;
    // Steers the button and the submit handler alike. A name of 81 characters differs from the
    // baseline but is too long, so this is false.
    const changed = hasChanges(form, baseline) && workspaceNameError(form.name) === undefined;
    body = (
      <>
        <PullToRefresh onRefresh={fetch} />
        <div className="q-wsd__column">
          <Hero workspace={shown} active={active} />
          {active ? null : (
            <BrandPrimaryButton
              compact
              label={store.isSwitching ? 'Switching…' : 'Switch into this workspace'}
              onPressed={store.isSwitching ? undefined : () => void switchIntoThis()}
            />
          )}
          {shown.counts ? (
            <>
              <SectionLabel label="STATS" />
              <Stats counts={shown.counts} />
            </>
          ) : null}
          {shown.subscription ? (
            <>
              <SectionLabel label="SUBSCRIPTION" />
              <InfoCard rows={subscriptionRows(shown.subscription)} empty="No subscription on file." />
            </>
          ) : null}
          {shown.canManage ? (
            <>
              <SectionLabel label="EDIT" />
              <form
                className="q-wsd__card q-wsd__form"
                aria-label="Edit workspace"
                noValidate
                onSubmit={(event) => {
                  event.preventDefault();
                  // The save starts here and not in the button, whose onPressed is an empty
                  // function that merely keeps it enabled. A submit event can also arrive without
                  // the button, so both conditions are tested again.
                  if (changed && !store.isWriting) void save();
                }}
              >
                <TextField
                  look="card"
                  label="Name"
                  hint="Workspace name"
                  value={form.name}
                  error={workspaceNameError(form.name)}
                  dir="auto"
                  onChange={(name) => setForm({ ...form, name })}
                />
                <SelectField
                  label="Industry"
                  placeholder="Select industry…"
                  options={workspaceIndustryOptions}
                  value={form.industry}
                  onChanged={(industry) => setForm({ ...form, industry })}
                />
                <TextField
                  look="card"
                  label="Team size"
                  hint="e.g. 2-5"
                  value={form.teamSize}
                  dir="auto"
                  onChange={(teamSize) => setForm({ ...form, teamSize })}
                />
                <SelectField
                  label="Timezone"
                  placeholder="Select timezone…"
                  options={workspaceTimezoneOptions}
                  value={form.timezone}
                  onChanged={(timezone) => setForm({ ...form, timezone })}
                />
                <BrandPrimaryButton
                  type="submit"
                  label={store.isWriting ? 'Saving…' : 'Save changes'}
                  onPressed={!store.isWriting && changed ? () => undefined : undefined}
                />
              </form>
            </>
          ) : (
            <div className="q-wsd__card q-wsd__info">
              <IonIcon icon={informationCircle} className="q-wsd__info-icon" aria-hidden="true" />
              <p>
                Only owners and admins can edit workspace settings. Your role here is{' '}
                <bdi>{shown.yourRole || 'member'}</bdi>.
              </p>
            </div>
          )}
          {shown.yourRole === 'owner' ? (
            <>
              <SectionLabel label="DANGER ZONE" />
              <DangerCard
                name={shown.name}
                deleting={store.isDeleting}
                onDelete={() => confirmAndDelete(shown)}
              />
            </>
          ) : null}
        </div>
      </>
    );
  }

  // The dialog sits beside the body and not inside it, so a change between outline, error and
  // content does not take an open confirmation away.
  return (
    <FormPage
      className="q-wsd"
      topBar={<TopBar className="q-wsd__topbar" title="Workspace" onBack={() => nav.back('/profile')} />}
    >
      {body}
      <WorkspaceDeleteDialog
        isOpen={deleteDialog !== undefined}
        workspaceName={deleteDialog?.name ?? ''}
        dismissible={deleteDialog?.dismissible ?? true}
        onClosed={(payload) => void deleteClosed(payload)}
      />
    </FormPage>
  );
}

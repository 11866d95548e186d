import { IonIcon } from '@ionic/react';
import { add, chevronForward } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import type { NewWorkspace } from '../../api/workspaces_api';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { afterWorkspaceChange } from '../../utils/workspace_refresh';
import { Avatar } from '../../widgets/avatar';
import { FormPage } from '../../widgets/form/form_page';
import { TopBar } from '../../widgets/form/top_bar';
import { InfoCard, SectionLabel } from '../../widgets/info_card';
import { snack } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { useWorkspaceSwitch, WorkspaceRow, WorkspaceRowView } from '../../widgets/workspace_row';
import { CreateWorkspaceSheet } from './create_workspace_sheet';
import { personalInfo, profileHero, quickStats, sessionWorkspaces } from './profile_labels';
import { SecurityCard } from './security_card';
import './profile_screen.css';

function Hero() {
  const user = useStore(useStores().auth).user;
  const hero = profileHero(user);
  return (
    <section className="q-profile__hero" aria-label="Account">
      <Avatar initials={hero.initials} color="red" size={96} imageUrl={hero.photo} />
      <bdi className="q-profile__name">{hero.name}</bdi>
      <bdi className="q-profile__email">{hero.email}</bdi>
      <span className="q-profile__plan">
        <bdi>{hero.planBadge}</bdi>
      </span>
    </section>
  );
}

function QuickStats() {
  const stats = useStore(useStores().auth).stats;
  return (
    <div className="q-profile__stats">
      {quickStats(stats).map((stat) => (
        <div key={stat.label} className="q-profile__stat" data-testid="profile-stat">
          <span className="q-profile__stat-value">
            <bdi>{stat.value}</bdi>
          </span>
          <span className="q-profile__stat-label">{stat.label}</span>
        </div>
      ))}
    </div>
  );
}

function PersonalInfo() {
  const user = useStore(useStores().auth).user;
  return <InfoCard rows={personalInfo(user)} />;
}

function Card({ children }: { children: ReactNode }) {
  return <div className="q-profile__card q-profile__card--list">{children}</div>;
}

/**
 * The store's list once it has entries; while its first read runs, only a loading row; after a failed read,
 * the entries of the session's record, which cannot be tapped.
 */
function Workspaces({ onCreate }: { onCreate: () => void }) {
  const stores = useStores();
  const store = useStore(stores.workspaces);
  const sessionEntries = useStore(stores.auth).workspaces;
  const switchTo = useWorkspaceSwitch();
  let card: ReactNode = null;
  if (store.workspaces.length > 0) {
    card = (
      <Card>
        {store.workspaces.map((workspace, index) => (
          <WorkspaceRow
            key={workspace.id}
            workspace={workspace}
            divider={index < store.workspaces.length - 1}
            switching={store.isSwitching}
            onTap={(w) => void switchTo(w)}
          />
        ))}
      </Card>
    );
  } else if (store.isListLoading) {
    card = (
      <Card>
        <div className="q-profile__loading">
          <Spinner className="q-profile__spinner" label="Loading" />
          <span>Loading workspaces…</span>
        </div>
      </Card>
    );
  } else {
    const entries = sessionWorkspaces(sessionEntries);
    if (entries.length > 0) {
      card = (
        <Card>
          {entries.map((entry, index) => (
            <WorkspaceRowView
              // The session's entries carry no id of their own that is sure to be there.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered.
              key={index}
              initials={entry.initials}
              name={entry.name}
              subtitle={entry.subtitle}
              current={entry.current}
              chevronWhenCurrent={false}
              divider={index < entries.length - 1}
            />
          ))}
        </Card>
      );
    }
  }
  return (
    <>
      {card}
      <button type="button" className="q-profile__card q-profile__create" onClick={onCreate}>
        <span className="q-profile__create-icon">
          <IonIcon icon={add} aria-hidden="true" />
        </span>
        <span className="q-profile__create-texts">
          <span className="q-profile__create-title">Create a new workspace</span>
          <span className="q-profile__create-subtitle">You'll be set as the owner.</span>
        </span>
        <IonIcon icon={chevronForward} className="q-ws-row__chevron" aria-hidden="true" />
      </button>
    </>
  );
}

/**
 * The signed-in user: photo or initials, plan, three figures, personal information, workspaces and
 * security. Everything comes from the session store and the workspaces store; both are read again on
 * every visit.
 */
export function ProfileScreen() {
  const stores = useStores();
  const nav = useNav();
  const mounted = useMounted();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  // Which opening of the creation sheet is on screen, if any: a creation reports only to the sheet it came from.
  const shownSheet = useRef<number | undefined>(undefined);

  usePageVisits(() => {
    void stores.auth.refreshMe();
    void stores.workspaces.fetchList();
  });

  const openSheet = () => {
    const next = opening + 1;
    setOpening(next);
    shownSheet.current = next;
    setSheetOpen(true);
  };
  const sheetClosed = () => {
    shownSheet.current = undefined;
    setSheetOpen(false);
  };

  const create = async (workspace: NewWorkspace) => {
    const from = shownSheet.current;
    const result = await stores.workspaces.create(workspace);
    // Answered after the session ended: nothing of it belongs to the session there is now.
    if (result.dropped) return;
    const sheetShown = from !== undefined && shownSheet.current === from && mounted.current;
    if (!result.ok) {
      if (sheetShown) snack.warning(result.message);
      return;
    }
    // The workspace exists now, and may be the current one: reset what was held for the old one even when
    // the sheet was dismissed meanwhile. Only the message is the sheet's.
    if (result.data) afterWorkspaceChange(stores);
    if (!sheetShown) return;
    sheetClosed();
    if (!result.data) return;
    const message = workspace.switchTo ? `Created and switched to ${result.data.name}` : result.message;
    snack.note(message);
  };

  return (
    <FormPage
      className="q-profile"
      topBar={
        <TopBar
          className="q-profile__topbar"
          title="Profile"
          onBack={() => nav.back('/settings')}
          actions={
            <button type="button" className="q-profile__edit" onClick={() => nav.push('/profile-edit')}>
              Edit
            </button>
          }
        />
      }
    >
      <div className="q-profile__column">
        <Hero />
        <QuickStats />
        <SectionLabel label="PERSONAL INFO" />
        <PersonalInfo />
        <SectionLabel label="WORKSPACES" />
        <Workspaces onCreate={openSheet} />
        <SectionLabel label="SECURITY" />
        <SecurityCard />
      </div>
      <CreateWorkspaceSheet
        isOpen={sheetOpen}
        opening={opening}
        onSubmit={(workspace) => void create(workspace)}
        onClosed={sheetClosed}
      />
    </FormPage>
  );
}

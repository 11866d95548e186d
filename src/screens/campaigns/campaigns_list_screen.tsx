/*
 * Shows the campaigns held by the shared store and turns the user's actions into store calls.
 * Search text, status filter, pages and errors live in the store; the screen itself keeps the
 * typed text, the campaign whose menu is open and the search timer. Typing reaches the store after
 * a pause, a chip at once, and each store change renders the list again. Duplicating and deleting
 * start from the card menu, wait for the store's result and report it in a snack bar, unless the
 * screen has gone by then.
 */
import { IonContent } from '@ionic/react';
import { add, closeCircle, copyOutline, megaphoneOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Campaign } from '../../models/campaign';
import type { CampaignsProvider } from '../../providers/campaigns_provider';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useContentHold } from '../../utils/use_content_hold';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { TopBar } from '../../widgets/form/top_bar';
import { InfiniteScroll } from '../../widgets/infinite_scroll';
import { MenuSheet, type MenuSheetItem } from '../../widgets/menu_sheet';
import { PhoneFrame } from '../../widgets/phone_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SearchField } from '../../widgets/search_field';
import { snack } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { CampaignCard, SkeletonCard, StatusChips } from './campaigns_list_parts';
import './campaigns_list_screen.css';
import { Glyph } from '../../widgets/glyph';

/**
 * Quiet time after the last keystroke before the search is applied. With keys at 0, 200 and 400
 * ms, the store gets one search, at about 750 ms.
 */
export const SEARCH_DEBOUNCE_MS = 350;
export const POLL_MS = 12_000;
/** Six loading cards. */
const SKELETON_CARDS = ['a', 'b', 'c', 'd', 'e', 'f'];

/** The card menu: a copy, and deletion where the campaign allows it. */
function cardActions(campaign: Campaign): MenuSheetItem<'duplicate' | 'delete'>[] {
  // Duplicate is offered for every campaign; Delete is added after it only when the model says the
  // campaign can be deleted.
  const actions: MenuSheetItem<'duplicate' | 'delete'>[] = [
    { key: 'duplicate', label: 'Duplicate', icon: copyOutline },
  ];
  if (campaign.isDeletable)
    actions.push({ key: 'delete', label: 'Delete', icon: trashOutline, danger: true });
  return actions;
}

/**
 * Picks what fills the area under the filters. The order of the checks matters: loading comes
 * before the empty states, so a list still being read is not announced as having no campaigns.
 */
function ListArea({
  store,
  now,
  onOpen,
  onMenu,
  onClearFilters,
}: {
  store: CampaignsProvider;
  now: Date;
  onOpen: (campaign: Campaign) => void;
  onMenu: (campaign: Campaign) => void;
  onClearFilters: () => void;
}) {
  if (store.loading) {
    return (
      <div className="q-cmp-list q-cmp-list--skeleton" data-testid="campaign-skeletons">
        {SKELETON_CARDS.map((slot) => (
          <SkeletonCard key={slot} />
        ))}
      </div>
    );
  }
  // An error takes over the area only when there is nothing to show; with campaigns in the store,
  // the cards stay.
  if (store.error !== undefined && store.campaigns.length === 0) {
    return (
      <ErrorRetry message={store.error} onRetry={() => void store.fetchList()} className="q-cmp-area-fill" />
    );
  }
  if (store.campaigns.length === 0) {
    // Tells an empty result caused by a search or status filter, which can be cleared, from an
    // account that has no campaigns yet.
    const filtered = store.search !== '' || store.statusFilter !== undefined;
    return filtered ? (
      <EmptyState
        icon={megaphoneOutline}
        title="No matches"
        message="Try clearing your filters."
        actionLabel="Clear filters"
        actionIcon={closeCircle}
        onAction={onClearFilters}
      />
    ) : (
      <EmptyState
        icon={megaphoneOutline}
        title="No campaigns yet"
        message="Tap + to create your first campaign."
      />
    );
  }
  // Drives both the scroll trigger and the spinner, so after the last page neither remains active.
  const hasMore = store.meta.hasMore;
  return (
    <IonContent className="q-cmp-content" scrollY>
      <PullToRefresh onRefresh={() => store.refreshList()} />
      <div className="q-cmp-list" data-testid="campaign-list">
        {store.campaigns.map((campaign) => (
          <CampaignCard key={campaign.id} campaign={campaign} now={now} onOpen={onOpen} onMenu={onMenu} />
        ))}
      </div>
      <InfiniteScroll onMore={() => store.fetchMore()} disabled={!hasMore}>
        {hasMore && (
          <div className="q-cmp-more" data-testid="campaign-more">
            <Spinner className="q-cmp-more__spinner" label="Loading more campaigns" />
          </div>
        )}
      </InfiniteScroll>
      <div className="q-cmp-end" />
    </IonContent>
  );
}

/**
 * The campaigns as cards with a search, status chips, paging by scroll and pull to refresh. While any
 * campaign is sending the list is read again every 12 s.
 */
export function CampaignsListScreen() {
  const stores = useStores();
  const store = useStore(stores.campaigns);
  useContentHold(!store.loading);
  const nav = useNav();
  const mounted = useMounted();
  // Starts from the store's search, so the field matches the filter already applied when the
  // screen is mounted again.
  const [text, setText] = useState(() => store.search);
  // The campaign whose menu is open; undefined means the sheet is closed.
  const [menuFor, setMenuFor] = useState<Campaign>();
  // The pending search timer, kept in a ref because changing it must not cause a render.
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  usePageVisits(() => void stores.campaigns.ensureLoaded(), { returns: false });

  // Every poll reads page 1 again under the current filters, with the loading cards meanwhile.
  const anySending = store.campaigns.some((c) => c.status === 'sending');
  // Depends on the yes-or-no value, not on the list, so a fresh list that still has a sending
  // campaign does not restart the interval. It is cleared once none is sending or the screen
  // unmounts.
  useEffect(() => {
    if (!anySending) return;
    const timer = setInterval(() => {
      if (mounted.current) void stores.campaigns.fetchList();
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [anySending, stores, mounted]);

  // Drops a search still waiting when the screen unmounts. The ref is read at cleanup time, so it
  // is the latest timer that gets cleared.
  useEffect(() => () => clearTimeout(debounce.current), []);

  // The field shows the text exactly as typed, while the store gets it trimmed once typing pauses.
  const changeText = useCallback(
    (value: string) => {
      setText(value);
      clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        if (mounted.current) stores.campaigns.setSearch(value.trim());
      }, SEARCH_DEBOUNCE_MS);
    },
    [stores, mounted],
  );

  const clearFilters = useCallback(() => {
    // A search still waiting must be cancelled first, or it would fire after the reset and bring
    // the old text back as a filter.
    clearTimeout(debounce.current);
    setText('');
    stores.campaigns.clearFilters();
  }, [stores]);

  const open = useCallback((campaign: Campaign) => nav.push(`/campaigns/${campaign.id}`), [nav]);

  // Leaving the screen does not undo the copy; it only suppresses the message about it.
  const duplicate = useCallback(
    async (campaign: Campaign) => {
      snack.note('Duplicating campaign…', { durationMs: 1000 });
      const result = await stores.campaigns.duplicate(campaign.id);
      if (!mounted.current) return;
      if (result.ok && result.data) snack.note(`Copied as "${result.data.name}"`);
      // The copy exists even when the reply did not carry it: a success, not an invitation to copy again.
      else if (result.ok) snack.note(result.message ?? 'Campaign created.');
      else snack.warning(result.message ?? 'Could not duplicate the campaign.');
    },
    [stores, mounted],
  );

  const confirmDelete = useCallback(
    async (campaign: Campaign) => {
      const answer = await showDialog({
        header: 'Delete campaign?',
        message: `This will remove "${campaign.name}".`,
        buttons: [
          { text: 'Cancel', value: 'no', cancel: true },
          { text: 'Delete', value: 'yes', danger: true },
        ],
      });
      // Anything but an explicit "yes" leaves the campaign alone. The screen may also have gone
      // while the dialog was open, and then no request is made.
      if (answer !== 'yes' || !mounted.current) return;
      const result = await stores.campaigns.delete(campaign.id);
      // Checked again because the request is a second wait; the deletion stands, just without a
      // message.
      if (!mounted.current) return;
      if (result.ok) snack.note(result.message ?? 'Campaign deleted.');
      else snack.warning(result.message ?? 'Could not delete the campaign.');
    },
    [stores, mounted],
  );

  // Typing renders the screen without changing this version, so the cards keep the same time until
  // the store next changes.
  const version = store.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock is read again whenever the store changes
  const now = useMemo(() => new Date(), [version]);

  const back = () => nav.back('/dashboard');

  return (
    <PhoneFrame className="q-cmp">
      <TopBar look="divided" title="Campaigns" onBack={back} />
      <div className="q-cmp-top">
        <SearchField value={text} onChange={changeText} label="Search campaigns" className="q-cmp-search" />
        <StatusChips selected={store.statusFilter} onSelect={(status) => store.setStatusFilter(status)} />
      </div>
      <div className="q-cmp-area">
        <ListArea store={store} now={now} onOpen={open} onMenu={setMenuFor} onClearFilters={clearFilters} />
      </div>
      <button
        type="button"
        className="q-cmp-fab"
        aria-label="New campaign"
        onClick={() => nav.push('/campaigns/new')}
      >
        <Glyph icon={add} />
      </button>
      <MenuSheet
        target={menuFor}
        label="Campaign actions"
        title={(campaign) => <bdi>{campaign.name}</bdi>}
        items={cardActions}
        onClosed={() => setMenuFor(undefined)}
        onPick={(campaign, action) =>
          void (action === 'duplicate' ? duplicate(campaign) : confirmDelete(campaign))
        }
        className="q-cmp-sheet"
      />
    </PhoneFrame>
  );
}

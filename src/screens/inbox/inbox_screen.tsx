import { create } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Conversation } from '../../models/conversation';
import type { InboxFilter } from '../../providers/inbox_folders';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { afterContentShown } from '../../utils/content_shown';
import { useNav } from '../../utils/nav';
import { useAfterFirstFrame } from '../../utils/use_after_first_frame';
import { useContentHold } from '../../utils/use_content_hold';
import { usePageVisits } from '../../utils/use_page_visits';
import { BackToExit } from '../../widgets/back_to_exit';
import { BottomNav } from '../../widgets/bottom_nav';
import { showDialog } from '../../widgets/dialogs';
import { bandUnderFloatingButton, FloatingButton } from '../../widgets/floating_button';
import { loadIconElement } from '../../widgets/icon_element';
import { PhoneFrame } from '../../widgets/phone_frame';
import { SearchField } from '../../widgets/search_field';
import { SideDrawer } from '../../widgets/side_drawer';
import { preloadSnackBar, snack } from '../../widgets/snack_bar';
import { type ListRow, RefreshableVirtualList } from '../../widgets/virtual_list';
import {
  countOf,
  draftFor,
  firstNameOf,
  type RowAction,
  STAR_FAILURE,
  secondRowAction,
} from './inbox_labels';
import { ErrorBlock, Header, LoadingSkeleton } from './inbox_parts';
import {
  type BinHandlers,
  binRows,
  ConversationItem,
  type DraftHandlers,
  draftRows,
  ROW_HEIGHT,
} from './inbox_rows';
import { closeOpenSwipePane } from './inbox_swipe_card';
import { useFolderRows } from './use_folder_rows';
import './inbox_screen.css';
import { preloadBottomBarRoots } from '../../navigation/route_table';

// The compose button stands over the bottom bar; the list's last row scrolls clear of both.
const COMPOSE_BOTTOM = 96;
const END_BAND = bandUnderFloatingButton(COMPOSE_BOTTOM);

/**
 * The home screen: a greeting (or the folder's title), the search field and the current folder's
 * conversations under TODAY and EARLIER; the Drafts and Bin folders show their own lists.
 */
export function InboxScreen() {
  const stores = useStores();
  const inbox = useStore(stores.inbox);
  const user = useStore(stores.auth).user;
  const nav = useNav();
  const [query, setQuery] = useState('');
  // Stars are flipped, and rows acted on hidden, by the store ahead of the service's answer.
  const { starOverrides } = inbox;
  const shown = useRef(true);
  // The page's frame is painted first and the list's rows in the task after it: the two together made one
  // long task (and one long style and layout pass) as the page appeared with its list already read.
  const listDrawn = useAfterFirstFrame();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The first read waits for the first frame (unless the app started it already, as the inbox was about to
  // be shown); a return from a pushed page reads nothing.
  usePageVisits(() => void stores.inbox.openConversations(), { returns: false });

  // Drafts and the bin (only when never loaded and not failed) once the page's content is painted: they
  // show only in their folders and the drawer's counts, and would compete with the list for the network
  // and lengthen the page's first tasks. Shown as a folder, or once the list has failed, they are read at
  // once.
  const filter = inbox.filter;
  const readNow =
    filter === 'drafts' ||
    filter === 'bin' ||
    (inbox.error !== undefined && inbox.conversations.length === 0);
  const otherListsAsked = useRef(false);
  useEffect(() => {
    if (otherListsAsked.current) return;
    const read = () => {
      otherListsAsked.current = true;
      void stores.inbox.ensureDraftsLoaded();
      void stores.inbox.ensureBinLoaded();
    };
    if (!readNow) return afterContentShown(read);
    read();
  }, [stores, readNow]);

  // What the page may need soon but not for its content: the code of the snack bar, of the icon element
  // (for the views it opens later; its own icons are glyphs) and of the bottom bar's other pages.
  useEffect(
    () =>
      afterContentShown(() => {
        preloadSnackBar().catch(() => undefined);
        void loadIconElement();
        preloadBottomBarRoots();
      }),
    [],
  );

  // ── Conversation rows ────────────────────────────────────────────────

  const openConversation = useCallback(
    (c: Conversation) => {
      const draft = draftFor(stores.inbox.drafts, c.id);
      nav.push(draft ? `/drafts/${draft.id}` : `/email/${c.id}`);
    },
    [stores, nav],
  );

  const performAction = useCallback(
    async (c: Conversation, action: RowAction) => {
      const { ok } = await stores.inbox.performRowAction(action.action, c.id);
      if (!shown.current) return;
      if (!ok) snack.note(action.failure);
      else if (action.success) snack.note(action.success);
    },
    [stores],
  );

  const toggleStar = useCallback(
    async (c: Conversation, shownStarred: boolean) => {
      const { ok } = await stores.inbox.toggleStar(c.id, shownStarred);
      if (!ok && shown.current) snack.note(STAR_FAILURE[shownStarred ? 'unstar' : 'star']);
    },
    [stores],
  );

  const refresh = useCallback(() => stores.inbox.refreshConversations(), [stores]);

  // ── Draft rows ───────────────────────────────────────────────────────

  // Each folder's row actions are one object that lasts as long as the page, handed whole to every row.
  const draftActions = useMemo(
    (): DraftHandlers => ({
      onOpen: (d) => nav.push(`/drafts/${d.id}`),
      async onSend(d) {
        const result = await stores.inbox.sendDraft(d.id);
        if (!shown.current) return;
        if (result.deliveryFailed) snack.warning(result.message ?? '', { long: true });
        else snack.note(result.message ?? '');
      },
      async onDelete(d) {
        const ok = await stores.inbox.deleteDraft(d.id);
        if (shown.current) snack.note(ok ? 'Draft deleted' : 'Could not delete draft');
      },
    }),
    [stores, nav],
  );

  const refreshDrafts = useCallback(() => stores.inbox.refreshDrafts(), [stores]);

  // ── Bin rows ─────────────────────────────────────────────────────────

  const binActions = useMemo(
    (): BinHandlers => ({
      onOpen: (c) => nav.push(`/email/${c.id}`),
      async onRestore(c) {
        const ok = await stores.inbox.restoreFromTrash(c.id);
        if (shown.current) snack.note(ok ? 'Conversation restored' : 'Could not restore');
      },
      async onForceDelete(c) {
        const { ok } = await stores.inbox.performRowAction('force_delete', c.id);
        if (shown.current)
          snack.note(ok ? 'Conversation permanently deleted' : 'Could not delete permanently');
      },
    }),
    [stores, nav],
  );

  const refreshBin = useCallback(() => stores.inbox.refreshBin(), [stores]);

  const confirmEmptyTrash = useCallback(async () => {
    const store = stores.inbox;
    const n = store.bin.filter((c) => !store.hiddenConversationIds.has(c.id)).length;
    const answer = await showDialog({
      header: 'Empty Trash?',
      message: `All ${countOf(n, 'conversation')} in Trash will be permanently deleted. This cannot be undone.`,
      buttons: [
        { text: 'Cancel', value: 'cancel', cancel: true },
        { text: 'Empty Trash', value: 'empty', danger: true },
      ],
    });
    if (answer !== 'empty' || !shown.current) return;
    snack.note('Emptying trash…', { durationMs: 60_000 });
    const result = await store.emptyTrash();
    if (!shown.current) return;
    if (result.ok) {
      snack.note(`Trash emptied — ${countOf(result.deleted, 'conversation')} permanently deleted`, {
        durationMs: 3000,
      });
    } else {
      snack.warning(result.message || 'Could not empty trash', { long: true });
    }
  }, [stores]);

  // ── The list area ────────────────────────────────────────────────────

  const version = inbox.version;
  // The clock is read again whenever the store changes; the rows' labels only need the day, so the same
  // value is kept through the day and the rows are not built again for it.
  const today = useRef(new Date());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock is read again whenever the store changes
  const now = useMemo(() => {
    const fresh = new Date();
    if (fresh.toDateString() !== today.current.toDateString()) today.current = fresh;
    return today.current;
  }, [version]);

  const conversationRow = useCallback(
    (c: Conversation, folder: InboxFilter): ListRow => ({
      key: `convo-${c.id}`,
      estimate: ROW_HEIGHT,
      render: () => (
        <ConversationItem
          conversation={c}
          starred={starOverrides.get(c.id) ?? c.isStarred}
          now={now}
          second={secondRowAction(folder, c)}
          onOpen={openConversation}
          onStar={toggleStar}
          onAction={performAction}
        />
      ),
    }),
    [starOverrides, now, openConversation, toggleStar, performAction],
  );

  const conversationRows = useFolderRows(inbox, query, conversationRow, refresh);

  let area: ReactNode;
  let rows: ListRow[] | undefined;
  let onRefresh = refresh;
  const draftsWaiting = inbox.draftsLoading && inbox.drafts.length === 0;
  const binWaiting = inbox.binLoading && inbox.bin.length === 0;
  const listWaiting = inbox.loading && inbox.conversations.length === 0;
  const loadingShown = filter === 'drafts' ? draftsWaiting : filter === 'bin' ? binWaiting : listWaiting;

  if (filter === 'drafts') {
    if (draftsWaiting) area = <LoadingSkeleton withHeader={false} />;
    else if (inbox.draftsError !== undefined && inbox.drafts.length === 0)
      area = <ErrorBlock message={inbox.draftsError} onRetry={() => void refreshDrafts()} />;
    else {
      onRefresh = refreshDrafts;
      rows = draftRows(inbox, query, now, draftActions);
    }
  } else if (filter === 'bin') {
    if (binWaiting) area = <LoadingSkeleton withHeader={false} />;
    else if (inbox.binError !== undefined && inbox.bin.length === 0)
      area = <ErrorBlock message={inbox.binError} onRetry={() => void refreshBin()} />;
    else {
      onRefresh = refreshBin;
      rows = binRows(inbox, query, now, binActions, () => void confirmEmptyTrash());
    }
  } else if (listWaiting) {
    area = <LoadingSkeleton withHeader />;
  } else if (inbox.error !== undefined && inbox.conversations.length === 0) {
    area = <ErrorBlock message={inbox.error} onRetry={() => void inbox.fetchConversations()} />;
  } else {
    rows = conversationRows;
  }

  // The page's content is on screen once its rows (or the empty or failed state standing in for them) are.
  const contentReady = !loadingShown && (rows === undefined || listDrawn);
  // What the page can do without waits until its rows are painted.
  useContentHold(contentReady);

  if (rows && !listDrawn) {
    area = undefined;
  } else if (rows) {
    area = (
      <RefreshableVirtualList
        rows={rows}
        onRefresh={onRefresh}
        endPadding={END_BAND}
        resetKey={filter}
        onScroll={closeOpenSwipePane}
        label="inbox-list"
      />
    );
  }

  return (
    <BackToExit>
      <PhoneFrame drawer={<SideDrawer current="inbox" />} className="q-inbox">
        <div className="q-inbox__top">
          <Header inbox={inbox} firstName={firstNameOf(user)} />
          <SearchField
            value={query}
            onChange={setQuery}
            label="Search messages"
            className="q-inbox__search"
          />
        </div>
        <div className="q-inbox__area">{area}</div>
        <FloatingButton
          icon={create}
          label="Compose"
          bottom={COMPOSE_BOTTOM}
          className="q-inbox__compose"
          onClick={() => nav.push('/compose')}
        />
        <BottomNav current="inbox" />
      </PhoneFrame>
    </BackToExit>
  );
}

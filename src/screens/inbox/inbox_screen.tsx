import {
  create,
  documentTextOutline,
  fileTrayOutline,
  search,
  trashBinOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Conversation } from '../../models/conversation';
import type { Draft } from '../../models/draft';
import type { InboxFilter } from '../../providers/inbox_folders';
import type { InboxProvider } from '../../providers/inbox_provider';
import { loadFeatureStores, useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { afterContentShown, contentShown, holdUntilContentShown } from '../../utils/content_shown';
import { useNav } from '../../utils/nav';
import { useAfterFirstFrame } from '../../utils/use_after_first_frame';
import { useUnmounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { AccountAvatarButton } from '../../widgets/account_avatar_button';
import { BackToExit } from '../../widgets/back_to_exit';
import { BottomNav } from '../../widgets/bottom_nav';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { FloatingButton } from '../../widgets/floating_button';
import { Glyph } from '../../widgets/glyph';
import { loadIconElement } from '../../widgets/icon_element';
import { NotificationButton } from '../../widgets/notification_button';
import { PhoneFrame } from '../../widgets/phone_frame';
import { SearchField } from '../../widgets/search_field';
import { DrawerMenuButton, SideDrawer } from '../../widgets/side_drawer';
import { preloadSnackBar, snack } from '../../widgets/snack_bar';
import { type ListRow, RefreshableVirtualList } from '../../widgets/virtual_list';
import {
  countOf,
  draftFor,
  firstNameOf,
  folderTitle,
  greetingParts,
  inboxSubtitle,
  matchesDraftQuery,
  matchesQuery,
  type RowAction,
  resultsLabel,
  STAR_FAILURE,
  secondRowAction,
} from './inbox_labels';
import {
  BinItem,
  ConversationItem,
  closeOpenSwipePane,
  DraftItem,
  ErrorBlock,
  LoadingSkeleton,
  SectionHeader,
} from './inbox_rows';
import './inbox_screen.css';

const ROW_HEIGHT = 98;
const HEADER_HEIGHT = 32;
const WIDE_HEADER_HEIGHT = 42;
// The compose button stands 96 px above the page's foot and is 58 px tall, over the bottom bar: the list
// ends that far down, and a gap more, so that its last row scrolls clear of both.
const COMPOSE_TOP = 96 + 58;
const END_BAND = COMPOSE_TOP + 16;
function Greeting({ firstName }: { firstName: string }) {
  const [lead, part, tail] = greetingParts(new Date().getHours(), firstName);
  return (
    <h1 className="q-inbox__title" data-testid="inbox-greeting">
      {lead}
      <span className="q-inbox__day-part">{part}</span>
      {tail}
    </h1>
  );
}

function Header({ inbox, firstName }: { inbox: InboxProvider; firstName: string }) {
  const filter = inbox.filter;
  const { loading, conversations } = inbox;
  // A pass over the whole list: again only when the list changes.
  const summary = useMemo(() => inboxSubtitle(loading, conversations), [loading, conversations]);
  let title: ReactNode;
  let subtitle: string;
  if (filter === 'all') {
    title = <Greeting firstName={firstName} />;
    subtitle = summary;
  } else {
    title = <h1 className="q-inbox__title q-inbox__title--folder">{folderTitle(filter)}</h1>;
    subtitle =
      filter === 'drafts'
        ? countOf(inbox.drafts.length, 'draft')
        : countOf(filter === 'bin' ? inbox.bin.length : inbox.filteredConversations.length, 'conversation');
  }
  return (
    <div className="q-inbox__header">
      <DrawerMenuButton />
      <div className="q-inbox__titles">
        {title}
        <div className="q-inbox__subtitle" data-testid="inbox-subtitle">
          {subtitle}
        </div>
      </div>
      <NotificationButton size={38} />
      <AccountAvatarButton size={38} color="red" />
    </div>
  );
}

const headerRow = (key: string, label: string, sort = false, wide = false): ListRow => ({
  key,
  estimate: wide ? WIDE_HEADER_HEIGHT : HEADER_HEIGHT,
  render: () => <SectionHeader label={label} sort={sort} wide={wide} />,
});

const emptyRow = (icon: string, title: string, message: string, action?: () => void): ListRow => ({
  key: 'empty',
  estimate: 400,
  render: () => (
    <EmptyState
      icon={icon}
      title={title}
      message={message}
      actionLabel={action ? 'Refresh' : undefined}
      onAction={action}
    />
  ),
});

const noMatches = (what: string, query: string) =>
  emptyRow(search, 'No matches found', `No ${what} match "${query.trim()}".`);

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
  // Rows acted on are hidden, and stars flipped, by the store ahead of the service's answer.
  const { starOverrides, hiddenConversationIds, hiddenDraftIds } = inbox;
  const shown = useRef(true);
  // The page's frame is painted first and the list's rows in the task after it: the two together made one
  // long task (and one long style and layout pass) as the page appeared with its list already read.
  const listDrawn = useAfterFirstFrame();
  // What the page can do without waits until its rows are painted (see the end of this component); asked
  // for in the first drawing, before the drawer or the header ask for theirs.
  useState(holdUntilContentShown);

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

  // What the page may need soon but not for its content: the code of the snack bar and of the icon element
  // (only the empty and failed states draw one).
  useEffect(
    () =>
      afterContentShown(() => {
        preloadSnackBar().catch(() => undefined);
        void loadIconElement();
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

  const openThread = useCallback((c: Conversation) => nav.push(`/email/${c.id}`), [nav]);

  const openDraft = useCallback((d: Draft) => nav.push(`/drafts/${d.id}`), [nav]);

  const sendDraft = useCallback(
    async (d: Draft) => {
      const result = await stores.inbox.sendDraft(d.id);
      if (!shown.current) return;
      if (result.deliveryFailed) snack.warning(result.message ?? '', { long: true });
      else snack.note(result.message ?? '');
    },
    [stores],
  );

  const deleteDraft = useCallback(
    async (d: Draft) => {
      const ok = await stores.inbox.deleteDraft(d.id);
      if (shown.current) snack.note(ok ? 'Draft deleted' : 'Could not delete draft');
    },
    [stores],
  );

  const refreshDrafts = useCallback(() => stores.inbox.refreshDrafts(), [stores]);

  // ── Bin rows ─────────────────────────────────────────────────────────

  const restoreFromBin = useCallback(
    async (c: Conversation) => {
      const ok = await stores.inbox.restoreFromTrash(c.id);
      if (shown.current) snack.note(ok ? 'Conversation restored' : 'Could not restore');
    },
    [stores],
  );

  const permanentlyDelete = useCallback(
    async (c: Conversation) => {
      const { ok } = await stores.inbox.performRowAction('force_delete', c.id);
      if (shown.current) snack.note(ok ? 'Conversation permanently deleted' : 'Could not delete permanently');
    },
    [stores],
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

  // The folder's rows, built again only when what they show changes: a list of thousands of conversations
  // is not rebuilt for every notification of the store (a draft loading, the bin's count).
  const trimmed = query.trim();
  const filtered = inbox.filteredConversations;
  const todayList = inbox.todayConversations;
  const earlierList = inbox.earlierConversations;
  // The rows of this folder and the one before are kept for as long as what they are built from is the same,
  // so that going back to a folder does not build its thousands of rows again in the tap's task.
  const rowsByFolder = useRef(new Map<InboxFilter, { from: readonly unknown[]; rows: ListRow[] }>());
  const conversationRows = useMemo((): ListRow[] => {
    function folderRows(): ListRow[] {
      if (trimmed !== '') {
        const found = filtered.filter((c) => !hiddenConversationIds.has(c.id) && matchesQuery(c, query));
        const rows = [
          headerRow('results', resultsLabel(found.length)),
          ...found.map((c) => conversationRow(c, filter)),
        ];
        if (found.length === 0) rows.push(noMatches('conversations', query));
        return rows;
      }
      const visible = (c: Conversation) => !hiddenConversationIds.has(c.id);
      const todayShown = hiddenConversationIds.size === 0 ? todayList : todayList.filter(visible);
      const earlierShown = hiddenConversationIds.size === 0 ? earlierList : earlierList.filter(visible);
      const rows: ListRow[] = [];
      if (todayShown.length > 0) {
        rows.push(headerRow('today', 'TODAY', true));
        for (const c of todayShown) rows.push(conversationRow(c, filter));
      }
      if (earlierShown.length > 0) {
        rows.push(headerRow('earlier', 'EARLIER', false, todayShown.length > 0));
        for (const c of earlierShown) rows.push(conversationRow(c, filter));
      }
      if (rows.length === 0) {
        rows.push(
          emptyRow(
            fileTrayOutline,
            'Your inbox is empty',
            'New conversations will appear here as they come in.',
            () => void refresh(),
          ),
        );
      }
      return rows;
    }

    const from = [
      trimmed,
      query,
      filtered,
      todayList,
      earlierList,
      hiddenConversationIds,
      conversationRow,
      refresh,
    ];
    const kept = rowsByFolder.current;
    const last = kept.get(filter);
    kept.delete(filter);
    const rows = last?.from.every((value, i) => value === from[i]) ? last.rows : folderRows();
    kept.set(filter, { from, rows });
    for (const folder of kept.keys()) if (kept.size > 2) kept.delete(folder);
    return rows;
  }, [
    trimmed,
    query,
    filtered,
    todayList,
    earlierList,
    hiddenConversationIds,
    conversationRow,
    filter,
    refresh,
  ]);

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
      const drafts = inbox.drafts.filter((d) => !hiddenDraftIds.has(d.id) && matchesDraftQuery(d, query));
      rows = drafts.map((d) => ({
        key: `draft-${d.id}`,
        estimate: ROW_HEIGHT,
        render: () => (
          <DraftItem draft={d} now={now} onOpen={openDraft} onSend={sendDraft} onDelete={deleteDraft} />
        ),
      }));
      if (rows.length === 0) {
        rows.push(
          query === ''
            ? emptyRow(documentTextOutline, 'No drafts yet', 'Messages you save as drafts will appear here.')
            : noMatches('drafts', query),
        );
      }
    }
  } else if (filter === 'bin') {
    if (binWaiting) area = <LoadingSkeleton withHeader={false} />;
    else if (inbox.binError !== undefined && inbox.bin.length === 0)
      area = <ErrorBlock message={inbox.binError} onRetry={() => void refreshBin()} />;
    else {
      onRefresh = refreshBin;
      const bin = inbox.bin.filter((c) => !hiddenConversationIds.has(c.id) && matchesQuery(c, query));
      rows = bin.map((c) => ({
        key: `bin-${c.id}`,
        estimate: ROW_HEIGHT,
        render: () => (
          <BinItem
            conversation={c}
            now={now}
            onOpen={openThread}
            onRestore={restoreFromBin}
            onForceDelete={permanentlyDelete}
          />
        ),
      }));
      if (rows.length > 0) {
        const count = rows.length;
        rows.unshift({
          key: 'empty-trash',
          estimate: 44,
          render: () => (
            <div className="q-section q-bin-bar">
              <span className="q-section__label">{count === 1 ? '1 item' : `${count} items`}</span>
              <button type="button" className="q-bin-bar__empty" onClick={() => void confirmEmptyTrash()}>
                <Glyph icon={trashBinOutline} />
                Empty Trash
              </button>
            </div>
          ),
        });
      } else {
        rows.push(
          query === ''
            ? emptyRow(trashOutline, 'Bin is empty', 'Deleted conversations land here.')
            : noMatches('trashed threads', query),
        );
      }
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
  // A page taken away before its rows were painted holds nothing back any longer.
  useUnmounted(contentShown);
  useEffect(() => {
    if (!contentReady) return;
    // The list draws its rows in a render of their own after the page's: they are painted by the second
    // frame, and the timer's task comes after that frame's paint.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          contentShown();
          // The other stores' code, for the pages this one leads to, once its rows are on screen however
          // the app was opened: evaluating it would lengthen the tasks that draw them.
          afterContentShown(() => void loadFeatureStores().catch(() => undefined));
        }, 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [contentReady]);
  // The empty and failed states draw their icon with the icon element, whose code the page did not wait for.
  const iconDrawn = rows === undefined ? !loadingShown : rows[rows.length - 1]?.key === 'empty';
  useEffect(() => {
    if (iconDrawn) void loadIconElement();
  }, [iconDrawn]);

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
      <PhoneFrame drawer={<SideDrawer current="inbox" afterContent />} className="q-inbox">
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
          className="q-inbox__compose"
          onClick={() => nav.push('/compose')}
        />
        <BottomNav current="inbox" />
      </PhoneFrame>
    </BackToExit>
  );
}

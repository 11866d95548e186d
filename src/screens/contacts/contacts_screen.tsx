import { closeOutline, peopleOutline, personAdd, search as searchIcon, todayOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { Contact } from '../../models/contact';
import { inNameOrder } from '../../providers/contact_order';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { afterContentShown } from '../../utils/content_shown';
import { loadOnce } from '../../utils/load_once';
import { useNav } from '../../utils/nav';
import { useContentHold } from '../../utils/use_content_hold';
import { usePageVisits } from '../../utils/use_page_visits';
import { whenIdle } from '../../utils/when_idle';
import { AccountAvatarButton } from '../../widgets/account_avatar_button';
import { BackToExit } from '../../widgets/back_to_exit';
import { BottomNav } from '../../widgets/bottom_nav';
import { EmptyState } from '../../widgets/empty_state';
import { bandUnderFloatingButton, FloatingButton } from '../../widgets/floating_button';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { NotificationButton } from '../../widgets/notification_button';
import { PhoneFrame } from '../../widgets/phone_frame';
import { DrawerMenuButton, SideDrawer } from '../../widgets/side_drawer';
import { snack } from '../../widgets/snack_bar';
import { type ListRow, RefreshableVirtualList } from '../../widgets/virtual_list';
import { countLine, filterContacts, groupByLetter, prepareSearch, segmentChips } from './contacts_list';
import { ContactRow, ContactsSkeleton, FilterChips, LetterHeader, SearchBar } from './contacts_parts';
import './contacts_screen.css';

// The date filter's sheet and its date picker are not part of the list's first load: they are loaded once
// the list has been read and the page is idle, or at the first tap on the filter.
type RangeSheet = typeof import('./contacts_range_sheet').DateRangeSheet;
const rangeSheetCode = loadOnce(() =>
  import('./contacts_range_sheet').then((module) => module.DateRangeSheet),
);

const ROW_HEIGHT = 72;
const LETTER_HEIGHT = 32;
// The add button stands over the bottom bar; the list's last row scrolls clear of both.
const ADD_BOTTOM = 140;
const END_BAND = bandUnderFloatingButton(ADD_BOTTOM);
const EMPTY_PADDING = '32px 32px 80px';
const IDLE_SLICE_MS = 8;

// The list's rows are instances of two small classes rather than objects each with a render function of its
// own: a list of thousands is made at once, and the closures were most of its cost.

class LetterListRow implements ListRow {
  readonly estimate = LETTER_HEIGHT;
  readonly key: string;
  constructor(private readonly letter: string) {
    this.key = `letter-${letter}`;
  }
  render(): ReactNode {
    return <LetterHeader letter={this.letter} />;
  }
}

class ContactListRow implements ListRow {
  readonly estimate = ROW_HEIGHT;
  constructor(
    readonly key: string,
    private readonly contact: Contact,
    private readonly onOpen: (contact: Contact) => void,
  ) {}
  render(): ReactNode {
    return <ContactRow contact={this.contact} onOpen={this.onOpen} />;
  }
}

/** The letter headers and contact rows of the grouped list; a repeated id gets a key of its own. */
function listRows(contacts: readonly Contact[], onOpen: (contact: Contact) => void): ListRow[] {
  const rows: ListRow[] = [];
  const seen = new Map<number, number>();
  for (const group of groupByLetter(contacts)) {
    rows.push(new LetterListRow(group.key));
    for (const contact of group.contacts) {
      const times = seen.get(contact.id) ?? 0;
      seen.set(contact.id, times + 1);
      const key = times === 0 ? `contact-${contact.id}` : `contact-${contact.id}-${times}`;
      rows.push(new ContactListRow(key, contact, onOpen));
    }
  }
  return rows;
}

const emptyRow = (content: ReactNode): ListRow => ({ key: 'empty', estimate: 400, render: () => content });

/**
 * The contact list, a root screen of the bottom bar: contacts grouped by initial, a local search, the
 * segment chips, a creation-date filter, pull to refresh and the button that adds a contact.
 */
export function ContactsScreen() {
  const stores = useStores();
  const store = useStore(stores.contacts);
  const nav = useNav();
  const [query, setQuery] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  const [DateRangeSheet, setDateRangeSheet] = useState<RangeSheet | undefined>(rangeSheetCode.loaded);
  const listRead = store.loaded;
  useEffect(() => {
    if (listRead) return afterContentShown(() => void rangeSheetCode.load().catch(() => undefined));
  }, [listRead]);

  // Read on entry; later, a list cleared under the open page (a workspace change) is read again once no
  // read of it is out.
  const [entered, setEntered] = useState(false);
  usePageVisits(
    () => {
      void stores.contacts.ensureLoaded();
      setEntered(true);
    },
    { returns: false },
  );
  const unread = entered && !store.loaded && !store.listFetching;
  useEffect(() => {
    if (unread) void stores.contacts.ensureReadInSession();
  }, [unread, stores]);

  const openContact = useCallback((contact: Contact) => nav.push(`/contact-detail/${contact.id}`), [nav]);
  const createContact = useCallback(() => nav.push('/contact-create'), [nav]);
  const refresh = useCallback(() => stores.contacts.fetchList(), [stores]);

  const { contacts, arriving, dateFrom, dateTo, loading, error, summary } = store;
  // What the page can do without (its drawers' code) waits until its first rows, or a failure, are painted.
  useContentHold(store.loaded || arriving !== undefined || error !== undefined);

  // A failed refresh keeps the rows on screen; a snack bar says why they did not change.
  const errorSeen = useRef(error);
  useEffect(() => {
    if (error !== undefined && error !== errorSeen.current && contacts.length > 0) {
      snack.warning(error);
    }
    errorSeen.current = error;
  }, [error, contacts.length]);
  // A long list comes in name order from its worker, its first rows before the rest.
  const sorted = useMemo(() => arriving ?? inNameOrder(contacts), [arriving, contacts]);

  // The search texts of a new list are made ready in idle moments, a few milliseconds at a time, so that
  // the first keystroke does not pay for them.
  useEffect(() => {
    let done = 0;
    let cancel = () => {};
    const step = () => {
      done = prepareSearch(sorted, done, IDLE_SLICE_MS);
      if (done < sorted.length) cancel = whenIdle(step);
    };
    cancel = whenIdle(step);
    return () => cancel();
  }, [sorted]);
  // The field shows each key at once; the long list follows as soon as it can.
  const listQuery = useDeferredValue(query);
  const shown = useMemo(
    () => filterContacts(sorted, { query: listQuery, from: dateFrom, to: dateTo }),
    [sorted, listQuery, dateFrom, dateTo],
  );
  const rows = useMemo(() => listRows(shown, openContact), [shown, openContact]);
  const chips = useMemo(
    () => segmentChips(store.segments, summary, contacts.length),
    [store.segments, summary, contacts.length],
  );
  const ranged = dateFrom !== undefined || dateTo !== undefined;
  // Another segment or range starts again at the top of its list.
  const filterKey = `${store.segmentKey} ${dateFrom?.getTime()} ${dateTo?.getTime()}`;

  let area: ReactNode;
  if (loading && contacts.length === 0 && arriving === undefined) {
    area = <ContactsSkeleton />;
  } else if (error !== undefined && contacts.length === 0) {
    area = (
      <ErrorRetry
        className="q-contacts__static"
        look="page"
        padding="24px 32px 120px"
        message={error}
        retryLabel="Retry"
        onRetry={() => void refresh()}
      />
    );
  } else {
    let listed = rows;
    if (listed.length === 0) {
      let empty: ReactNode;
      if (listQuery.trim() !== '') {
        empty = (
          <EmptyState
            icon={searchIcon}
            title="No matches found"
            message={`No contacts match "${listQuery}".`}
            padding={EMPTY_PADDING}
          />
        );
      } else if (!ranged) {
        empty = (
          <EmptyState
            icon={peopleOutline}
            title="No contacts yet"
            message="Add your first contact with the + button below."
            actionLabel="New contact"
            actionIcon={personAdd}
            onAction={createContact}
            padding={EMPTY_PADDING}
          />
        );
      } else {
        empty = (
          <EmptyState
            icon={todayOutline}
            title="No contacts in this range"
            message="Try a wider date range or clear the filter."
            actionLabel="Clear filter"
            actionIcon={closeOutline}
            onAction={() => stores.contacts.clearDateRange()}
            padding={EMPTY_PADDING}
          />
        );
      }
      listed = [emptyRow(empty)];
    }
    area = (
      <>
        {loading && <div className="q-contacts__progress" role="progressbar" aria-label="Loading contacts" />}
        <RefreshableVirtualList
          rows={listed}
          onRefresh={refresh}
          endPadding={END_BAND}
          resetKey={filterKey}
          label="contacts-list"
        />
      </>
    );
  }

  return (
    <BackToExit>
      <PhoneFrame drawer={<SideDrawer current="contacts" />} className="q-contacts">
        <div className="q-contacts__top">
          <div className="q-contacts__header">
            <DrawerMenuButton />
            <div className="q-contacts__titles">
              <h1 className="q-contacts__title">
                My <span className="q-contacts__title-accent">contacts</span>
              </h1>
              <div className="q-contacts__count" data-testid="contacts-count">
                <bdi>{countLine(loading, summary, contacts.length)}</bdi>
              </div>
            </div>
            <NotificationButton size={38} />
            <AccountAvatarButton size={38} color="red" />
          </div>
          <SearchBar
            query={query}
            onChange={setQuery}
            ranged={ranged}
            onFilter={() => {
              setOpening((n) => n + 1);
              setSheetOpen(true);
              rangeSheetCode.load().then(
                (sheet) => setDateRangeSheet(() => sheet),
                () => {
                  setSheetOpen(false);
                  snack.note("Couldn't open the date filter. Check your connection and try again.");
                },
              );
            }}
          />
          <FilterChips
            chips={chips}
            selected={store.segmentKey}
            onSelect={(key) => stores.contacts.setSegment(key)}
          />
        </div>
        <div className="q-contacts__area">{area}</div>
        <FloatingButton
          icon={personAdd}
          label="New contact"
          bottom={ADD_BOTTOM}
          className="q-contacts__fab"
          onClick={createContact}
        />
        <BottomNav current="contacts" />
        {DateRangeSheet && (
          <DateRangeSheet
            isOpen={sheetOpen}
            opening={opening}
            from={dateFrom}
            to={dateTo}
            onApply={(from, to) => {
              setSheetOpen(false);
              stores.contacts.setDateRange(from, to);
            }}
            onClear={() => {
              setSheetOpen(false);
              stores.contacts.clearDateRange();
            }}
            onClosed={() => setSheetOpen(false)}
          />
        )}
      </PhoneFrame>
    </BackToExit>
  );
}

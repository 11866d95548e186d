/*
 * Shows one contact from the shared contacts store and runs its edit and delete actions. A page
 * visit asks the store to load the contact; the render then picks between error, skeleton, empty
 * state and body by comparing what the store holds with the id asked for. The store holds a single
 * detail, which may belong to another contact, so that comparison must come before anything is
 * drawn. Deleting goes through a dialog and the store, and ends by leaving the page.
 */
import {
  arrowBack,
  createOutline,
  ellipsisHorizontal,
  personCircleOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import type { Contact, ContactDetail } from '../../models/contact';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { usePageShown } from '../../utils/use_page_shown';
import { usePageVisits } from '../../utils/use_page_visits';
import { AccountAvatarButton } from '../../widgets/account_avatar_button';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { FormPage } from '../../widgets/form/form_page';
import { TopBar, TopBarButton } from '../../widgets/form/top_bar';
import { MenuSheet, type MenuSheetItem } from '../../widgets/menu_sheet';
import { snack } from '../../widgets/snack_bar';
import { Body, DetailSkeleton } from './contact_detail_parts';
import './contact_detail_screen.css';

/**
 * onPick tests for "edit" and sends anything else to the delete dialog, so a new action needs a
 * branch of its own there.
 */
type Action = 'edit' | 'delete';

const ACTIONS: readonly MenuSheetItem<Action>[] = [
  { key: 'edit', label: 'Edit contact', icon: createOutline },
  { key: 'delete', label: 'Delete contact', icon: trashOutline, danger: true },
];

/**
 * One contact as the service describes it: the hero, its facts, tags, conversations (each opens) and
 * active deals, with the actions to edit or delete it. Without an id it shows the contact opened last.
 */
export function ContactDetailScreen({ id }: { id?: number }) {
  const stores = useStores();
  const store = useStore(stores.contacts);
  const nav = useNav();
  const shown = usePageShown();
  // Until the first visit has requested this contact, an error already in the store is not shown
  // and the skeleton stands instead. Without an id nothing is requested, so it starts as true.
  const [started, setStarted] = useState(id === undefined);
  // Holds the contact the menu was opened for rather than a flag; undefined means closed.
  const [menuFor, setMenuFor] = useState<Contact | undefined>();
  // A ref, so that a second call sees it at once and a render can read it. It blocks a second
  // delete and also tells the render to keep the last contact on screen.
  const deleting = useRef(false);

  const leave = () => nav.back('/contacts');

  // Fetched on entry; on a later return only when the store has meanwhile opened another contact.
  usePageVisits((visit) => {
    if (id === undefined) return;
    setStarted(true);
    const contacts = stores.contacts;
    void (visit === 'entry' ? contacts.fetchDetail(id) : contacts.ensureDetailLoaded(id));
  });

  const confirmDelete = async (contact: Contact) => {
    if (deleting.current) return;
    deleting.current = true;
    let leaving = false;
    try {
      const choice = await showDialog({
        header: 'Delete contact?',
        message: 'This contact will be soft-deleted and can be restored later.',
        buttons: [
          { text: 'Cancel', value: 'cancel', cancel: true },
          { text: 'Delete', value: 'delete', danger: true },
        ],
      });
      // The page may have been left while the dialog was open; nothing is deleted then.
      if (choice !== 'delete' || !shown.current) return;
      const deleted = await stores.contacts.deleteContact(contact.id);
      // Checked again after the request: a page no longer in front must neither show a message nor
      // navigate back from whatever is now open.
      if (!shown.current) return;
      if (deleted) {
        leaving = true;
        snack.note('Contact deleted.', { outlivesPage: true });
        leave();
      } else {
        snack.warning('Could not delete — try again', { durationMs: 2000 });
      }
    } finally {
      // A page on its way out keeps showing the contact it deleted.
      if (!leaving) deleting.current = false;
    }
  };

  // The store lets go of a deleted contact before the page has faded out: it keeps showing it meanwhile.
  const lastShown = useRef<ContactDetail | undefined>(undefined);
  // During a delete the store's detail may turn undefined; the previous render's value then takes
  // its place. Outside a delete, undefined is taken as it is.
  let held = store.detail;
  if (held === undefined && deleting.current) held = lastShown.current;
  lastShown.current = held;
  const matches = held !== undefined && held.contact.id === id;
  let content: ReactNode;
  let current: Contact | undefined;
  // With id 5 asked for and contact 7 still held, this branch shows the skeleton, not the wrong
  // contact.
  if (id !== undefined && !matches) {
    content =
      started && store.detailError !== undefined ? (
        <ErrorRetry
          look="page"
          padding="64px 32px"
          message={store.detailError}
          retryLabel="Retry"
          onRetry={() => void stores.contacts.fetchDetail(id)}
        />
      ) : (
        <DetailSkeleton />
      );
  } else if (held === undefined) {
    // Reached only without an id, since an id with nothing held is caught above.
    content = (
      <EmptyState
        icon={personCircleOutline}
        title="No contact selected"
        message="Pick a contact from the list to see their details."
        actionLabel="Back to contacts"
        actionIcon={arrowBack}
        onAction={leave}
      />
    );
  } else {
    // Set in this branch alone, so the More button has no action while loading, after an error or
    // with no contact.
    current = held.contact;
    content = <Body detail={held} onOpen={(conversation) => nav.push(`/email/${conversation}`)} />;
  }

  return (
    <FormPage
      className="q-contact-detail"
      topBar={
        <TopBar
          look="divided"
          onBack={leave}
          actions={
            <>
              <TopBarButton
                icon={ellipsisHorizontal}
                label="More"
                onTap={current ? () => setMenuFor(current) : undefined}
              />
              <AccountAvatarButton size={38} color="red" />
            </>
          }
        />
      }
    >
      {content}
      <MenuSheet
        target={menuFor}
        label="Contact actions"
        items={() => ACTIONS}
        onClosed={() => setMenuFor(undefined)}
        onPick={(contact, action) => {
          if (action === 'edit') nav.push(`/contact-edit/${contact.id}`);
          else void confirmDelete(contact);
        }}
      />
    </FormPage>
  );
}

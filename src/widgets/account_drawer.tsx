/*
 * Draws the mailbox sheet, the menu sheet that a row opens, and the dialog that confirms a
 * disconnect. `AccountDrawer` subscribes to the mailbox store and hands it to `Body`, which
 * chooses between skeleton, error, rows and an empty notice; taps come back up as callbacks.
 * Navigation and disconnecting wait for a sheet to close: the choice is kept in a ref and acted on
 * in `onClosed`. The parent's `isOpen` starts an opening, but the drawer closes through its own
 * state and tells the parent afterwards. `useAccountDrawer` turns that last call into a promise.
 */
import { IonIcon } from '@ionic/react';
import {
  add,
  checkmark,
  chevronForward,
  close,
  ellipsisVertical,
  mail,
  settingsOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { MailAccount } from '../models/mail_account';
import type { MailAccountsProvider } from '../providers/mail_accounts_provider';
import { useStores } from '../providers/store_tree';
import { useStore } from '../providers/use_store';
import { useNav } from '../utils/nav';
import { useLongPress } from '../utils/use_long_press';
import { usePageVisits } from '../utils/use_page_visits';
import { accountInitials, colorFromHex } from './account_labels';
import { Avatar } from './avatar';
import { BottomSheet } from './bottom_sheet';
import { showDialog } from './dialogs';
import { ErrorRetry } from './form/error_retry';
import { SkeletonBox, SkeletonCircle } from './skeleton';
import { snack } from './snack_bar';
import './account_drawer.css';

/** Asks first; the store takes the row out at once and puts it back when the service refuses. */
async function confirmAndDisconnect(store: MailAccountsProvider, account: MailAccount): Promise<void> {
  const answer = await showDialog({
    header: 'Disconnect this mailbox?',
    message: `${account.email} will be unlinked from this workspace. Any connected inboxes for it will stop syncing. You can reconnect later by adding the mailbox again.`,
    buttons: [
      { text: 'Cancel', value: 'cancel', cancel: true },
      { text: 'Disconnect', value: 'disconnect', danger: true },
    ],
  });
  // The list can change while the dialog is up, so the mailbox is looked up again by id; if it has
  // gone meanwhile, nothing is sent and no message is shown.
  if (answer !== 'disconnect' || !store.accounts.some((a) => a.id === account.id)) return;
  const result = await store.deleteAccount(account.id);
  // Shown whatever became of the row: the last or only mailbox leaves no row behind to report from.
  if (result.ok) snack.note(result.message);
  else snack.warning(result.message, { durationMs: 2000 });
}

function AccRowSkeleton() {
  return (
    <div className="q-acc__row q-acc__row--skeleton" aria-hidden="true">
      <SkeletonCircle size={44} />
      <div className="q-acc__text">
        <SkeletonBox width={140} height={13} radius={4} />
        <SkeletonBox width={200} height={11} radius={4} />
      </div>
    </div>
  );
}

function AccRow({
  account,
  active,
  onSelect,
  onMore,
}: {
  account: MailAccount;
  active: boolean;
  onSelect: () => void;
  onMore: () => void;
}) {
  // Holding the row does the same as its More button, so the menu can also be reached without the
  // long press.
  const press = useLongPress(onMore);
  return (
    <div className="q-acc__row" data-testid="account-row">
      <button
        type="button"
        className="q-acc__select"
        aria-pressed={active}
        {...press.handlers}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // Letting go after a long press still produces a click. Held for 600 ms, the menu opens
          // at 500 and this click is ignored; held for 200 ms, the row is selected. Without the
          // check a long press would open the menu and switch the mailbox too.
          if (!press.endedLong()) onSelect();
        }}
      >
        <Avatar initials={accountInitials(account)} color={colorFromHex(account.avatarColor)} size={44} />
        <span className="q-acc__text">
          <span className="q-acc__name">{account.name || account.email}</span>
          <span className="q-acc__email">{account.email}</span>
        </span>
        {active ? (
          <span className="q-acc__check" data-testid="account-active">
            <IonIcon icon={checkmark} aria-label="Active" />
          </span>
        ) : account.unreadCount >= 1 ? (
          <span className="q-acc__unread">{account.unreadCount} new</span>
        ) : null}
      </button>
      <button type="button" className="q-acc__more" aria-label="More" title="More" onClick={onMore}>
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    </div>
  );
}

function DrawerAction({
  icon,
  label,
  onTap,
  highlighted,
}: {
  /**
   * The icon's data as `ionicons/icons` exports it, not an icon name.
   */
  icon: string;
  label: string;
  onTap: () => void;
  highlighted: boolean;
}) {
  return (
    <button
      type="button"
      className={`q-acc__action${highlighted ? ' q-acc__action--highlighted' : ''}`}
      onClick={onTap}
    >
      <span className="q-acc__action-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="q-acc__action-label">{label}</span>
      <IonIcon icon={chevronForward} className="q-acc__chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * The order of the cases matters. Loading and error count only while the list is empty, so a
 * refetch or a failed one leaves the rows on screen: two accounts with `loading` true still draw
 * two rows. With an empty list and both set, the skeleton wins over the error.
 */
function Body({
  store,
  onSelect,
  onMore,
}: {
  store: MailAccountsProvider;
  onSelect: (id: number) => void;
  onMore: (account: MailAccount) => void;
}) {
  const { accounts, loading, error } = store;
  if (loading && accounts.length === 0) {
    return (
      <div className="q-acc__body">
        <AccRowSkeleton />
        <AccRowSkeleton />
        <AccRowSkeleton />
      </div>
    );
  }
  if (error !== undefined && accounts.length === 0) {
    return <ErrorRetry look="panel" message={error} retryLabel="Retry" onRetry={() => void store.fetch()} />;
  }
  if (accounts.length > 0) {
    // Undefined when no mailbox is active; then no row is marked.
    const activeId = store.active?.id;
    return (
      <div className="q-acc__body">
        {accounts.map((account) => (
          <AccRow
            key={account.id}
            account={account}
            active={account.id === activeId}
            onSelect={() => onSelect(account.id)}
            onMore={() => onMore(account)}
          />
        ))}
      </div>
    );
  }
  // Reached only with an empty list, no read under way and no error.
  return (
    <div className="q-acc__body q-acc__none">
      <span className="q-acc__none-disc">
        <IonIcon icon={mail} aria-hidden="true" />
      </span>
      <div className="q-acc__none-title">No mailbox connected</div>
      <p>Connect a Gmail, Outlook, Yahoo or custom mailbox to start sending and receiving.</p>
    </div>
  );
}

/**
 * The bottom sheet of the user's mailboxes: choose the active one, disconnect one through its menu, or go
 * on to add a mailbox or to the profile.
 */
export function AccountDrawer({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  // Subscribing here is also what redraws `Body`, which reads the same store but does not
  // subscribe itself.
  const store = useStore(useStores().mailAccounts);
  const nav = useNav();
  // Starts closed even when `isOpen` is true at the first render, as after the first tap on the
  // avatar button; the effect below then opens it.
  const [open, setOpen] = useState(false);
  // What to do once the drawer has closed. It is a ref because changing it needs no redraw.
  const next = useRef<(() => void) | undefined>(undefined);
  // The mailbox whose menu sheet is up (kept while it slides away) and whether it is open.
  const [menuFor, setMenuFor] = useState<MailAccount | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  // Undefined while nothing has been chosen in the menu, so closing it then has no further effect.
  const menuChoice = useRef<'disconnect' | undefined>(undefined);

  // Handles openings only: `isOpen` turning false does not close the sheet. An action left from an
  // earlier opening is dropped, so it cannot run at the end of this one.
  useEffect(() => {
    if (isOpen) {
      next.current = undefined;
      setOpen(true);
    }
  }, [isOpen]);

  // Each opening is the drawer's entry: it reads after that frame when the store has nothing yet.
  usePageVisits(() => void store.ensureLoaded(), { returns: false, shown: open });

  /** Closes the sheet, then runs what was asked for once it is gone. */
  const closeThen = (then?: () => void) => {
    // Also overwrites with undefined when there is no action, so a plain close leads nowhere.
    next.current = then;
    setOpen(false);
  };

  return (
    <>
      <BottomSheet
        isOpen={open}
        className="q-acc"
        onClosed={() => {
          // If the sheet was closed other than through `closeThen`, `open` is still true here;
          // left so, the next `setOpen(true)` would change nothing.
          setOpen(false);
          onClosed();
          const then = next.current;
          // Emptied before the action runs, so that it runs once. For "Add another account",
          // `closeThen` stores the push, the sheet closes, and the push happens here.
          next.current = undefined;
          then?.();
        }}
      >
        <div className="q-acc__header">
          <h2 className="q-acc__title">Quorbelin accounts</h2>
          <button type="button" className="q-acc__close" aria-label="Close" onClick={() => closeThen()}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <Body
          store={store}
          onSelect={(id) => {
            store.setActive(id);
            closeThen();
          }}
          onMore={(account) => {
            // The ref still holds "disconnect" after a menu in which it was chosen. Without this
            // reset, closing the next menu with no choice would ask to disconnect that mailbox.
            menuChoice.current = undefined;
            setMenuFor(account);
            setMenuOpen(true);
          }}
        />
        <div className="q-acc__divider" />
        <DrawerAction
          icon={add}
          label="Add another account"
          highlighted
          onTap={() => closeThen(() => nav.push('/email-accounts/new'))}
        />
        <DrawerAction
          icon={settingsOutline}
          label="Manage accounts & settings"
          highlighted={false}
          onTap={() => closeThen(() => nav.push('/profile'))}
        />
      </BottomSheet>
      <BottomSheet
        isOpen={menuOpen}
        className="q-acc-menu"
        onClosed={() => {
          // The mailbox as it was when the menu was opened; `confirmAndDisconnect` checks that it
          // is still in the store.
          const account = menuFor;
          setMenuOpen(false);
          // Asked only now, so the dialog does not appear while the menu is still open.
          if (menuChoice.current === 'disconnect' && account) void confirmAndDisconnect(store, account);
        }}
      >
        {menuFor && (
          <div className="q-acc-menu__body">
            <div className="q-acc-menu__who">
              <Avatar
                initials={accountInitials(menuFor)}
                color={colorFromHex(menuFor.avatarColor)}
                size={40}
              />
              <span className="q-acc__text">
                <span className="q-acc__name">{menuFor.name || menuFor.email}</span>
                <span className="q-acc__email">{menuFor.email}</span>
              </span>
            </div>
            <button
              type="button"
              className="q-acc-menu__disconnect"
              onClick={() => {
                // Set before the close begins, because the menu's `onClosed` reads it.
                menuChoice.current = 'disconnect';
                setMenuOpen(false);
              }}
            >
              Disconnect
            </button>
          </div>
        )}
      </BottomSheet>
    </>
  );
}

/** The drawer to render, and `show`, which opens it and resolves once it has closed. */
export function useAccountDrawer(): { drawer: ReactNode; show: () => Promise<void> } {
  const [isOpen, setIsOpen] = useState(false);
  // A list, since `show` may be called again before the drawer closes; one close then resolves
  // every promise waiting.
  const waiting = useRef<Array<() => void>>([]);
  const show = useCallback(() => {
    setIsOpen(true);
    return new Promise<void>((resolve) => {
      waiting.current.push(resolve);
    });
  }, []);
  const drawer = (
    <AccountDrawer
      isOpen={isOpen}
      onClosed={() => {
        setIsOpen(false);
        // `splice(0)` empties the list as it hands it over, so no promise is carried into the next
        // opening. Code awaiting `show` continues in a later microtask, after the drawer has run
        // its stored action.
        for (const resolve of waiting.current.splice(0)) resolve();
      }}
    />
  );
  // The caller has to render `drawer`: only its `onClosed` resolves what `show` returns.
  return { drawer, show };
}

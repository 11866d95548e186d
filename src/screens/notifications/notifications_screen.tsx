/*
 * Shows the notification centre and turns gestures on its rows into calls on the notifications
 * store. The store holds the list, the loading and error state and the unread count; Body picks a
 * view from them, and NotificationList groups the rows by day. Taps and action pills mark a
 * notification read and open its address if that has a route in the app. Deleting from the row
 * menu asks first and reports the result, while a swipe or a "dismiss" action goes to the store
 * directly.
 */
import { IonContent } from '@ionic/react';
import { mailOpenOutline, notificationsOffOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { AppNotification } from '../../models/notification';
import type { NotificationsProvider } from '../../providers/notifications_provider';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useContentHold } from '../../utils/use_content_hold';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { AccountAvatarButton } from '../../widgets/account_avatar_button';
import { BottomNav } from '../../widgets/bottom_nav';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { TopBar } from '../../widgets/form/top_bar';
import { MenuSheet, type MenuSheetItem } from '../../widgets/menu_sheet';
import { PhoneFrame } from '../../widgets/phone_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { snack } from '../../widgets/snack_bar';
import { daySections, mapActionUrlToRoute, rowKeys } from './notification_labels';
import { FilterChips, NotificationRow, NotificationsSkeleton, type RowHandlers } from './notifications_views';
import './notifications_screen.css';

function NotificationList({ store, handlers }: { store: NotificationsProvider; handlers: RowHandlers }) {
  // Worked out over the whole list before it is split by day, so a repeated id is counted across
  // sections: the second "a" becomes "notif-a#2" wherever it stands. The lookup below goes by
  // object, which works because daySections passes on the same objects.
  const keys = rowKeys(store.items);
  return (
    <IonContent className="q-notif-content" scrollY>
      <PullToRefresh onRefresh={() => store.fetch()} />
      <div className="q-notif-list" data-testid="notif-list">
        {daySections(store.items).map((section) => (
          <section key={section.heading} aria-label={section.heading}>
            <h2 className="q-notif-heading">{section.heading}</h2>
            {section.rows.map((n) => (
              <NotificationRow key={keys.get(n)} n={n} handlers={handlers} />
            ))}
          </section>
        ))}
      </div>
    </IonContent>
  );
}

/**
 * The list comes first: loading and error matter only while there are no items. Among those two
 * loading wins, so the skeleton replaces an earlier error during a retry.
 */
function Body({ store, handlers }: { store: NotificationsProvider; handlers: RowHandlers }) {
  if (store.items.length === 0) {
    if (store.loading) return <NotificationsSkeleton />;
    if (store.error !== undefined) {
      return (
        <ErrorRetry
          look="page"
          outlined
          message={store.error}
          retryLabel="Retry"
          onRetry={() => void store.fetch()}
          className="q-notif-static"
        />
      );
    }
    // Pull-to-refresh is offered here too, so an empty list can be read again by gesture as well
    // as by the button.
    return (
      <IonContent className="q-notif-content" scrollY>
        <PullToRefresh onRefresh={() => store.fetch()} />
        <EmptyState
          icon={notificationsOffOutline}
          title="You're all caught up"
          message="New replies, mentions and deal updates will show up here."
          actionLabel="Check again"
          onAction={() => void store.fetch()}
        />
      </IonContent>
    );
  }
  // A reload keeps the list as it is, and a failed one says nothing over it.
  return <NotificationList store={store} handlers={handlers} />;
}

/** The row menu: marking read while the notification is unread, and deleting it. */
function rowActions(n: AppNotification): MenuSheetItem<'read' | 'delete'>[] {
  // These two keys are what the sheet's onPick receives, and it treats whatever is not "read" as a
  // delete. A third key needs a branch of its own there.
  const actions: MenuSheetItem<'read' | 'delete'>[] = [];
  if (!n.isRead) actions.push({ key: 'read', label: 'Mark as read', icon: mailOpenOutline });
  actions.push({ key: 'delete', label: 'Delete notification', icon: trashOutline, danger: true });
  return actions;
}

/**
 * The notification centre: filter chips from the service's counts, the notifications of the chosen filter
 * by day, and opening, marking read, swiping away and deleting them.
 */
export function NotificationsScreen() {
  const stores = useStores();
  const store = useStore(stores.notifications);
  useContentHold(!store.loading);
  const nav = useNav();
  const mounted = useMounted();
  // The notification whose menu is open, or undefined while the menu is closed. A row sets it
  // through onMenu, and the sheet clears it through onClosed.
  const [menuFor, setMenuFor] = useState<AppNotification>();

  // With notifications already in the store this sends no request, so the list read at sign-in is
  // not fetched twice.
  usePageVisits(() => void stores.notifications.ensureLoaded(), { returns: false });

  const openAddress = useCallback(
    (address: string | undefined) => {
      if (!address) return;
      // "/inbox?conversation=5" opens "/email/5"; an address on another path gives no route, and
      // the tap then only marks the row read.
      const route = mapActionUrlToRoute(address);
      if (route) nav.push(route);
    },
    [nav],
  );

  const handlers: RowHandlers = {
    onTap: (n) => {
      // Not awaited, so the address opens at once instead of after the service's reply.
      if (!n.isRead) void stores.notifications.markRead(n.id);
      openAddress(n.actionUrl);
    },
    onAction: (n, action) => {
      // Dismissing removes the notification, so it is neither marked read nor opened.
      if (action.key === 'dismiss') {
        void stores.notifications.dismiss(n.id);
        return;
      }
      if (!n.isRead) void stores.notifications.markRead(n.id);
      openAddress(action.url ?? n.actionUrl);
    },
    onMenu: setMenuFor,
    // The promise is returned instead of dropped, so the row gets the outcome of the dismissal.
    onSwipedAway: (n) => stores.notifications.dismiss(n.id),
  };

  const markAll = async () => {
    const ok = await stores.notifications.markAllRead();
    // The user may have left while the request ran; the message belongs to this page and is then
    // skipped.
    if (mounted.current) snack.note(ok ? 'All notifications marked read' : 'Could not mark all read');
  };

  const confirmDelete = async (n: AppNotification) => {
    const answer = await showDialog({
      header: 'Delete notification?',
      message: 'This notification will be permanently removed.',
      buttons: [
        { text: 'Cancel', value: 'no', cancel: true },
        { text: 'Delete', value: 'yes', danger: true },
      ],
    });
    // Anything but an explicit "yes" keeps the notification, and so does leaving the page while
    // the question is open.
    if (answer !== 'yes' || !mounted.current) return;
    const ok = await stores.notifications.dismiss(n.id);
    if (mounted.current) snack.note(ok ? 'Notification deleted' : 'Could not delete');
  };

  // Goes by the store's count, not by the rows on screen; only a count of exactly zero disables
  // the button.
  const canMarkAll = store.unreadCount !== 0;
  // The menu sheet is part of the page at all times and follows menuFor. Marking read from it runs
  // at once, while deleting passes through confirmDelete.
  return (
    <PhoneFrame className="q-notif">
      <TopBar
        look="divided"
        className="q-notif-top"
        title="Notifications"
        onBack={() => nav.back('/inbox')}
        actions={
          <>
            <button
              type="button"
              className="q-notif-top__mark"
              disabled={!canMarkAll}
              onClick={() => void markAll()}
            >
              Mark read
            </button>
            <AccountAvatarButton size={38} color="red" />
          </>
        }
      />
      <FilterChips store={store} />
      <div className="q-notif-area">
        <Body store={store} handlers={handlers} />
      </div>
      <BottomNav current="inbox" />
      <MenuSheet
        target={menuFor}
        label="Notification actions"
        items={rowActions}
        onClosed={() => setMenuFor(undefined)}
        onPick={(n, action) =>
          void (action === 'read' ? stores.notifications.markRead(n.id) : confirmDelete(n))
        }
        className="q-notif-sheet"
      />
    </PhoneFrame>
  );
}

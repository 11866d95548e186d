import { notificationsOutline } from 'ionicons/icons';
import type { NotificationsProvider } from '../providers/notifications_provider';
import { useStores } from '../providers/store_tree';
import { useStore } from '../providers/use_store';
import { useNav } from '../utils/nav';
import { Glyph } from './glyph';
import './widgets.css';

const hasUnread = (store: NotificationsProvider) => store.unreadCount > 0;

/** The bell of screen headers, with a dot while anything is unread; it pushes the notifications page. */
export function NotificationButton({ size = 38 }: { size?: number }) {
  const nav = useNav();
  const store = useStore(useStores().notifications, hasUnread);
  const unread = hasUnread(store);
  return (
    <button
      type="button"
      className="q-bell"
      style={{ width: size, height: size }}
      aria-label={unread ? 'Notifications, unread' : 'Notifications'}
      onClick={() => nav.push('/notifications')}
    >
      <Glyph icon={notificationsOutline} size={size * 0.47} />
      {unread && <span className="q-bell__dot" data-testid="unread-dot" />}
    </button>
  );
}

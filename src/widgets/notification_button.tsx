import { notificationsOutline } from 'ionicons/icons';
import type { NotificationsProvider } from '../providers/notifications_provider';
import { useStoreAfterContent } from '../providers/use_store';
import { useNav } from '../utils/nav';
import { Glyph } from './glyph';
import './widgets.css';

const hasUnread = (store: NotificationsProvider) => store.unreadCount > 0;

/**
 * The bell of screen headers, with a dot while anything is unread; it pushes the notifications page. On the
 * page the app opens on, the notifications are read once that page's content is painted (unless they are
 * read already), so the dot may follow a moment later.
 */
export function NotificationButton({ size = 38 }: { size?: number }) {
  const nav = useNav();
  const unread = useStoreAfterContent('notifications', hasUnread, false);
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

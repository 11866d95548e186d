import { NotificationsApi } from '../api/notifications_api';
import { isJsonObject, recordList } from '../models/json_read';
import { AppNotification, NotificationsCounts } from '../models/notification';
import { FeatureStore, readFlags } from './feature_store';

/** The notifications of the selected filter, the count per filter and the unread count behind the bell. */
export class NotificationsProvider extends FeatureStore<NotificationsApi> {
  items: readonly AppNotification[] = [];
  counts: NotificationsCounts = NotificationsCounts.empty;
  /** Never below 0; the bell shows its dot while it is above 0. */
  unreadCount = 0;
  filter = 'all';
  /** Starts true, so the first visit shows the loading view until the first fetch ends. */
  loading = true;
  error?: string;

  constructor() {
    super(new NotificationsApi(), '[Notifications] ');
  }

  /** The bell's count is wanted on every screen, so a session starts with a fetch. */
  protected override onSignIn(): void {
    void this.fetch();
  }

  protected override onSignOut(): void {
    this.clear();
  }

  protected reset(): void {
    this.items = [];
    this.counts = NotificationsCounts.empty;
    this.unreadCount = 0;
    this.filter = 'all';
    this.error = undefined;
    this.loading = true;
  }

  /** Loads the list of the current filter; the list shown stays in place while the request runs. */
  async fetch(): Promise<void> {
    await this.read(
      'list',
      readFlags(this),
      (t) => this.api.list(this.filter, t),
      (reply) => {
        const items = recordList(reply.data, AppNotification.fromJson);
        const counts = isJsonObject(reply.counts) ? NotificationsCounts.fromJson(reply.counts) : this.counts;
        const unread = reply.unread_count;
        this.items = items;
        this.counts = counts;
        if (typeof unread === 'number' && Number.isFinite(unread))
          this.unreadCount = Math.max(0, Math.trunc(unread));
        this.log(`list ok — ${items.length} items, unread=${this.unreadCount}`);
      },
    );
  }
}

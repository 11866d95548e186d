import { NotificationsApi } from '../api/notifications_api';
import { isJsonObject, recordList } from '../models/json_read';
import { AppNotification, NotificationsCounts } from '../models/notification';
import { type AuthProvider, NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore } from './feature_store';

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

  private wasSignedIn = false;

  constructor() {
    super(new NotificationsApi(), '[Notifications] ');
  }

  /** Acts only when the signed-in state changed: fetches on sign-in, resets on sign-out. */
  bindAuth(auth: AuthProvider): void {
    this.auth = auth;
    const signedIn = this.token !== undefined;
    if (signedIn === this.wasSignedIn) return;
    this.wasSignedIn = signedIn;
    if (signedIn) {
      void this.fetch();
      return;
    }
    this.items = [];
    this.counts = NotificationsCounts.empty;
    this.unreadCount = 0;
    this.filter = 'all';
    this.error = undefined;
    this.loading = true;
    this.notifyListeners();
  }

  /** Loads the list of the current filter; the list shown stays in place while the request runs. */
  async fetch(): Promise<void> {
    const token = this.token;
    if (token === undefined) {
      this.error = NOT_SIGNED_IN;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    await this.exchange(
      'list',
      token,
      (t) => this.api.list(this.filter, t),
      (reply) => {
        const items = recordList(reply.data, AppNotification.fromJson);
        this.items = items;
        if (isJsonObject(reply.counts)) this.counts = NotificationsCounts.fromJson(reply.counts);
        const unread = reply.unread_count;
        if (typeof unread === 'number' && Number.isFinite(unread))
          this.unreadCount = Math.max(0, Math.trunc(unread));
        this.loading = false;
        this.log(`list ok — ${items.length} items, unread=${this.unreadCount}`);
        this.notifyListeners();
      },
      (text) => {
        this.error = text;
        this.loading = false;
        this.notifyListeners();
      },
    );
  }
}

import { isPathSegmentId } from '../api/api_config';
import { NotificationsApi } from '../api/notifications_api';
import { isJsonObject, type JsonObject, recordList } from '../models/json_read';
import { AppNotification, NotificationsCounts } from '../models/notification';
import { FeatureStore, readFlags, type Stamp } from './feature_store';

/** The count less one, never below 0. */
const oneLess = (count: number) => Math.max(0, count - 1);

/** A new list with the entry at `index` replaced; the list itself is never edited. */
function replacedAt<T>(list: readonly T[], index: number, entry: T): T[] {
  return list.map((item, i) => (i === index ? entry : item));
}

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

  /**
   * Loads the list of the current filter; the list shown stays in place while the request runs. Only the
   * latest read counts, so the answer for a filter the user has since left never shows under another one.
   */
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
      { latestOnly: true },
    );
  }

  /**
   * The notification page's read on entry: the store reads at sign-in and after a workspace change, so
   * only while it holds no notifications and no failure, and no read is out.
   */
  ensureLoaded(): Promise<void> {
    return this.items.length > 0 || this.error !== undefined || this.reading('list')
      ? Promise.resolve()
      : this.fetch();
  }

  /** Selects a filter key and reloads; the key already selected changes nothing. */
  setFilter(key: string): void {
    if (key === this.filter) return;
    this.filter = key;
    this.log(`filter -> ${key}`);
    void this.fetch();
  }

  /** Marks one notification read at once; a refusal brings its unread state back. */
  async markRead(id: string): Promise<boolean> {
    const stamp = this.writeStamp('markRead', id);
    if (stamp === undefined) return false;
    const index = this.items.findIndex((n) => n.id === id);
    const before = this.items[index];
    const changed = before !== undefined && !before.isRead;
    if (changed) {
      this.items = replacedAt(this.items, index, before.copyWith());
      this.unreadCount = oneLess(this.unreadCount);
      this.notifyListeners();
    }
    return this.legacyWrite(
      'markRead',
      stamp,
      (t) => this.api.markRead(id, t),
      () => {
        if (changed) this.restoreRecord(before, index);
      },
    );
  }

  /** Removes one notification at once; a refusal puts back the list held when it started. */
  async dismiss(id: string): Promise<boolean> {
    const stamp = this.writeStamp('dismiss', id);
    if (stamp === undefined) return false;
    const list = this.items;
    const count = this.unreadCount;
    const index = list.findIndex((n) => n.id === id);
    const removed = list[index];
    if (removed !== undefined) {
      this.items = list.filter((_, i) => i !== index);
      if (!removed.isRead) this.unreadCount = oneLess(count);
      this.notifyListeners();
    }
    return this.legacyWrite(
      'dismiss',
      stamp,
      (t) => this.api.dismiss(id, t),
      () => {
        if (removed === undefined) return;
        this.items = list;
        this.unreadCount = count;
      },
    );
  }

  /** Marks every notification read at once; a refusal puts back the list and count held when it started. */
  async markAllRead(): Promise<boolean> {
    const stamp = this.stamp();
    if (stamp === undefined) return false;
    const list = this.items;
    const count = this.unreadCount;
    this.items = list.map((n) => (n.isRead ? n : n.copyWith()));
    this.unreadCount = 0;
    this.notifyListeners();
    return this.legacyWrite(
      'markAllRead',
      stamp,
      (t) => this.api.markAllRead(t),
      () => {
        this.items = list;
        this.unreadCount = count;
      },
    );
  }

  /**
   * What a write of one notification goes out under: none without a session, and none for an id that
   * would address another endpoint (empty, "." or ".."), so nothing is sent or changed for it.
   */
  private writeStamp(operation: string, id: string): Stamp | undefined {
    const stamp = this.stamp();
    if (stamp === undefined) return undefined;
    if (!isPathSegmentId(id)) {
      this.log(`${operation} refused — unusable id ${JSON.stringify(id)}`);
      return undefined;
    }
    return stamp;
  }

  /**
   * Sends one write; an accepted one adopts the service's "unread_count", a refused one runs `undo`.
   * Neither touches the store once the session has changed or the store was cleared meanwhile.
   */
  private async legacyWrite(
    operation: string,
    stamp: Stamp,
    request: (token: string) => Promise<JsonObject>,
    undo: () => void,
  ): Promise<boolean> {
    let accepted = false;
    const taken = await this.exchange(
      operation,
      stamp,
      request,
      (reply) => {
        accepted = true;
        const unread = reply.unread_count;
        if (typeof unread === 'number' && Number.isFinite(unread))
          this.unreadCount = Math.max(0, Math.trunc(unread));
      },
      undo,
    );
    if (taken) this.notifyListeners();
    return accepted;
  }

  /**
   * Puts a record back after a refused mark-read. A fetch may have replaced the list meanwhile, so the
   * record goes back where its id now is (its old place first), and nowhere when the id is gone.
   */
  private restoreRecord(record: AppNotification, index: number): void {
    const at = this.items[index]?.id === record.id ? index : this.items.findIndex((n) => n.id === record.id);
    const current = this.items[at];
    if (current === undefined) return;
    this.items = replacedAt(this.items, at, record);
    if (!record.isRead && current.isRead) this.unreadCount += 1;
  }
}

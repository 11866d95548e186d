import { isPathSegmentId } from '../api/api_config';
import { NotificationsApi } from '../api/notifications_api';
import { isJsonObject, type JsonObject, recordList } from '../models/json_read';
import { AppNotification, NotificationsCounts } from '../models/notification';
import { FeatureStore, readFlags, type WriteSteps } from './feature_store';

/** The count less one, never below 0. */
const oneLess = (count: number) => Math.max(0, count - 1);

/** A reply's "unread_count" as the count to hold; absent when it is not a number. */
function unreadOf(reply: JsonObject): number | undefined {
  const unread = reply.unread_count;
  return typeof unread === 'number' && Number.isFinite(unread) ? Math.max(0, Math.trunc(unread)) : undefined;
}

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
        this.items = items;
        this.counts = counts;
        this.unreadCount = unreadOf(reply) ?? this.unreadCount;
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
    if (!this.usableId('markRead', id)) return false;
    const index = this.items.findIndex((n) => n.id === id);
    const before = this.items[index];
    const changed = before !== undefined && !before.isRead;
    const steps = this.steps(
      changed
        ? () => {
            this.items = replacedAt(this.items, index, before.copyWith());
            this.unreadCount = oneLess(this.unreadCount);
          }
        : undefined,
      () => {
        if (changed) this.restoreRecord(before, index);
      },
    );
    return (await this.write('markRead', (t) => this.api.markRead(id, t), steps)).ok;
  }

  /** Removes one notification at once; a refusal puts back the list held when it started. */
  async dismiss(id: string): Promise<boolean> {
    if (!this.usableId('dismiss', id)) return false;
    const list = this.items;
    const count = this.unreadCount;
    const index = list.findIndex((n) => n.id === id);
    const removed = list[index];
    const steps = this.steps(
      removed === undefined
        ? undefined
        : () => {
            this.items = list.filter((_, i) => i !== index);
            if (!removed.isRead) this.unreadCount = oneLess(count);
          },
      () => {
        if (removed === undefined) return;
        this.items = list;
        this.unreadCount = count;
      },
    );
    return (await this.write('dismiss', (t) => this.api.dismiss(id, t), steps)).ok;
  }

  /** Marks every notification read at once; a refusal puts back the list and count held when it started. */
  async markAllRead(): Promise<boolean> {
    const list = this.items;
    const count = this.unreadCount;
    const steps = this.steps(
      () => {
        this.items = list.map((n) => (n.isRead ? n : n.copyWith()));
        this.unreadCount = 0;
      },
      () => {
        this.items = list;
        this.unreadCount = count;
      },
    );
    return (await this.write('markAllRead', (t) => this.api.markAllRead(t), steps)).ok;
  }

  /**
   * Whether an id may go into a write's path: one that would address another endpoint (empty, "." or
   * "..") is refused, so nothing is sent or changed for it.
   */
  private usableId(operation: string, id: string): boolean {
    if (isPathSegmentId(id)) return true;
    this.log(`${operation} refused — unusable id ${JSON.stringify(id)}`);
    return false;
  }

  /**
   * The steps of a write: `ahead` changes the rows at once (absent when there is nothing to change),
   * `undo` puts them back on a refusal, and an accepted write adopts the service's "unread_count". A write
   * that changed nothing ahead notifies only once its reply is in.
   */
  private steps(ahead: (() => void) | undefined, undo: () => void): WriteSteps<JsonObject, void> {
    const quiet = ahead === undefined;
    return {
      notify: !quiet,
      ahead,
      take: (reply) => {
        this.unreadCount = unreadOf(reply) ?? this.unreadCount;
        if (quiet) this.notifyListeners();
      },
      undo,
      failed: () => {
        if (quiet) this.notifyListeners();
      },
    };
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

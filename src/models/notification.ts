import { type JsonObject, JsonReader, recordList } from './json_read';

const reader = (json: JsonObject, record: string) => JsonReader.strict(json, record);

/** The id as text, whatever JSON form it came in (the number 42 becomes "42"). */
function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** One button on a notification; the key "dismiss" removes the notification. */
export class AppNotificationAction {
  private constructor(
    readonly key: string,
    readonly label: string,
    /** "primary" marks the emphasised action. */
    readonly style: string | undefined,
    readonly url: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AppNotificationAction {
    const r = reader(json, 'AppNotificationAction');
    return new AppNotificationAction(
      r.textOr('key', ''),
      r.textOr('label', ''),
      r.text('style'),
      r.text('url'),
    );
  }
}

export class AppNotification {
  private constructor(
    readonly id: string,
    readonly type: string,
    readonly category: string | undefined,
    readonly title: string,
    readonly body: string | undefined,
    /** The address the notification leads to. */
    readonly actionUrl: string | undefined,
    readonly icon: string | undefined,
    /** A hex colour. */
    readonly iconColor: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly avatarInitials: string | undefined,
    readonly actions: readonly AppNotificationAction[],
    readonly isRead: boolean,
    readonly createdAt: Date | undefined,
    /** A ready-made relative time for display. */
    readonly createdHuman: string | undefined,
    /** "today", "yesterday" or another value; the list is sectioned by it. */
    readonly group: string | undefined,
  ) {}

  /** The only change the app makes to a notification: the same one, read. */
  copyWith(): AppNotification {
    return new AppNotification(
      this.id,
      this.type,
      this.category,
      this.title,
      this.body,
      this.actionUrl,
      this.icon,
      this.iconColor,
      this.avatarUrl,
      this.avatarInitials,
      this.actions,
      true,
      this.createdAt,
      this.createdHuman,
      this.group,
    );
  }

  static fromJson(json: JsonObject): AppNotification {
    const r = reader(json, 'AppNotification');
    return new AppNotification(
      idText(json.id),
      r.textOr('type', ''),
      r.text('category'),
      r.textOr('title', ''),
      r.text('body'),
      r.text('action_url'),
      r.text('icon'),
      r.text('icon_color'),
      r.text('avatar_url'),
      r.text('avatar_initials'),
      recordList(json.actions, AppNotificationAction.fromJson),
      r.flag('is_read'),
      r.date('created_at'),
      r.text('created_human'),
      r.text('group'),
    );
  }
}

/** The number of notifications under each filter key, in the service's order. */
export class NotificationsCounts {
  private constructor(private readonly counts: ReadonlyMap<string, number>) {}

  static readonly empty = new NotificationsCounts(new Map());

  /** Entries that are not numbers are skipped; fractions are cut. */
  static fromJson(json: JsonObject): NotificationsCounts {
    const counts = new Map<string, number>();
    for (const [key, value] of Object.entries(json)) {
      if (typeof value === 'number' && Number.isFinite(value)) counts.set(key, Math.trunc(value));
    }
    return counts.size === 0 ? NotificationsCounts.empty : new NotificationsCounts(counts);
  }

  get keys(): string[] {
    return [...this.counts.keys()];
  }

  countFor(key: string): number {
    return this.counts.get(key) ?? 0;
  }
}

import type { Hono } from 'hono';
import { type Env, ok } from '../http';
import type { FakeNotification, NotificationsState } from '../state/notifications';

// The "mobile/notifications" list: one filter at a time, with the count of every filter and the unread count.

const FILTERS: Record<string, (n: FakeNotification) => boolean> = {
  all: () => true,
  unread: (n) => !n.is_read,
  mentions: (n) => n.category === 'mention',
  deal_updates: (n) => n.category === 'deal',
};

export function registerNotificationRoutes(app: Hono<Env>, state: () => NotificationsState): void {
  app.get('/mobile/notifications', (c) => {
    const all = state().notifications.get(c.get('user').id) ?? [];
    const key = c.req.query('filter') ?? 'all';
    const filter = FILTERS[key] ?? FILTERS.all!;
    const counts = Object.fromEntries(Object.entries(FILTERS).map(([k, f]) => [k, all.filter(f).length]));
    return ok(c, all.filter(filter), { counts, unread_count: counts.unread });
  });
}

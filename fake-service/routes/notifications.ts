import type { Context, Hono } from 'hono';
import { type Env, fail, jsonBody, ok, text } from '../http';
import type { AuthState } from '../state/auth';
import { type FakeNotification, type NotificationsState, notificationFromSpec } from '../state/notifications';

// The "mobile/notifications" list: one filter at a time, with the count of every filter and the unread
// count; marking one or all read and removing one answer the new unread count.

const FILTERS: Record<string, (n: FakeNotification) => boolean> = {
  all: () => true,
  unread: (n) => !n.is_read,
  mentions: (n) => n.category === 'mention',
  deal_updates: (n) => n.category === 'deal',
};

export function registerNotificationRoutes(app: Hono<Env>, state: () => NotificationsState): void {
  const mine = (c: Context<Env>) => state().notifications.get(c.get('user').id) ?? [];
  const unreadOf = (c: Context<Env>) => mine(c).filter((n) => !n.is_read).length;

  app.get('/mobile/notifications', (c) => {
    const all = mine(c);
    const key = c.req.query('filter') ?? 'all';
    const filter = FILTERS[key] ?? FILTERS.all!;
    const counts = Object.fromEntries(Object.entries(FILTERS).map(([k, f]) => [k, all.filter(f).length]));
    return ok(c, all.filter(filter), { counts, unread_count: counts.unread });
  });

  // Before the ":id" routes, so "read-all" is never read as an id.
  app.post('/mobile/notifications/read-all', (c) => {
    for (const n of mine(c)) n.is_read = true;
    return c.json({ message: 'All notifications marked read.', unread_count: 0 });
  });

  app.post('/mobile/notifications/:id/read', (c) => {
    const found = mine(c).find((n) => String(n.id) === c.req.param('id'));
    if (!found) return fail(c, 404, 'Notification not found.');
    found.is_read = true;
    return c.json({ message: 'Notification marked read.', unread_count: unreadOf(c) });
  });

  app.delete('/mobile/notifications/:id', (c) => {
    const list = mine(c);
    const index = list.findIndex((n) => String(n.id) === c.req.param('id'));
    if (index < 0) return fail(c, 404, 'Notification not found.');
    list.splice(index, 1);
    return c.json({ message: 'Notification removed.', unread_count: unreadOf(c) });
  });
}

/** Test controls of the family, under "/__control/". */
export function registerNotificationControls(
  app: Hono<Env>,
  state: () => NotificationsState & AuthState,
): void {
  // Replaces an account's notifications (Ada's unless "email" names another) with the ones described
  // (fields as in state/notifications.ts; anything left out takes a plain default).
  app.post('/__control/seed/notifications', async (c) => {
    const body = await jsonBody(c);
    const email = text(body.email) || 'ada@example.com';
    const user = state().users.find((u) => u.email === email);
    if (!user) return c.json({ message: `No account ${email}.` }, 404);
    if (!Array.isArray(body.notifications))
      return c.json({ message: 'A "notifications" list is needed.' }, 422);
    const rows = (body.notifications as Array<Partial<FakeNotification>>).map((spec, i) =>
      notificationFromSpec(spec, i),
    );
    state().notifications.set(user.id, rows);
    return c.json({ ok: true, count: rows.length });
  });
}

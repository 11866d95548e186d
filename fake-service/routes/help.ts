import type { Hono } from 'hono';
import { type Env, ok } from '../http';
import { type HelpState, TICKET_TYPES } from '../state/help';

// The "mobile/help/tickets" list with the ticket types and the reply-time text.

export function registerHelpRoutes(app: Hono<Env>, state: () => HelpState): void {
  app.get('/mobile/help/tickets', (c) => {
    const tickets = state().tickets.get(c.get('user').id) ?? [];
    const recent = [...tickets].sort((a, b) => b.updated_at.localeCompare(a.updated_at));
    return ok(c, recent, { ticket_types: TICKET_TYPES, reply_eta_text: 'We usually reply within 4 hours' });
  });
}

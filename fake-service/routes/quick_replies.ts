import type { Hono } from 'hono';
import { type Env, ok } from '../http';
import type { QuickRepliesState } from '../state/quick_replies';

// The "mobile/quick-replies" list, most used first.

export function registerQuickReplyRoutes(app: Hono<Env>, state: () => QuickRepliesState): void {
  app.get('/mobile/quick-replies', (c) => {
    const replies = state().quickReplies.get(c.get('user').id) ?? [];
    return ok(
      c,
      [...replies].sort((a, b) => b.usage_count - a.usage_count),
    );
  });
}

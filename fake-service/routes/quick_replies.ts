import type { Context, Hono } from 'hono';
import { type Env, fail, invalid, jsonBody, ok, text } from '../http';
import type { FakeQuickReply, QuickRepliesState } from '../state/quick_replies';

// The "mobile/quick-replies" family: the signed-in account's saved replies, most used first; create,
// update and delete, and "insert", which counts one use of a reply. A save is refused with 422 for a blank
// title or content, a scope other than "personal" or "team", or a shortcut another reply already uses.

const SCOPES = ['personal', 'team'];

function repliesOf(c: Context<Env>, state: QuickRepliesState): FakeQuickReply[] {
  const userId = c.get('user').id;
  let replies = state.quickReplies.get(userId);
  if (!replies) {
    replies = [];
    state.quickReplies.set(userId, replies);
  }
  return replies;
}

/** The reply named by the path's id, or undefined when the account has none by that id. */
function replyAt(c: Context<Env>, state: QuickRepliesState): FakeQuickReply | undefined {
  const raw = c.req.param('id') ?? '';
  const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  return repliesOf(c, state).find((r) => r.id === id);
}

interface Fields {
  title: string;
  shortcut: string;
  content: string;
  scope: string;
}

/** The field errors of a save, in the order of the form; none when it may be stored. */
function refusals(fields: Fields, others: readonly FakeQuickReply[]): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (fields.title.trim() === '') errors.title = ['The title field is required.'];
  const shortcut = fields.shortcut.trim().toLowerCase();
  if (shortcut !== '' && others.some((r) => r.shortcut.trim().toLowerCase() === shortcut)) {
    errors.shortcut = ['The shortcut has already been taken.'];
  }
  if (fields.content.trim() === '') errors.content = ['The content field is required.'];
  if (!SCOPES.includes(fields.scope)) errors.scope = ['The selected scope is invalid.'];
  return errors;
}

async function fieldsOf(c: Context<Env>): Promise<Fields> {
  const body = await jsonBody(c);
  return {
    title: text(body.title),
    shortcut: text(body.shortcut),
    content: text(body.content),
    scope: text(body.scope),
  };
}

export function registerQuickReplyRoutes(app: Hono<Env>, state: () => QuickRepliesState): void {
  app.get('/mobile/quick-replies', (c) => {
    const replies = state().quickReplies.get(c.get('user').id) ?? [];
    return ok(
      c,
      [...replies].sort((a, b) => b.usage_count - a.usage_count),
    );
  });

  app.post('/mobile/quick-replies', async (c) => {
    const replies = repliesOf(c, state());
    const fields = await fieldsOf(c);
    const errors = refusals(fields, replies);
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const now = new Date().toISOString();
    const reply: FakeQuickReply = {
      id: state().nextQuickReplyId++,
      ...fields,
      is_owner: true,
      usage_count: 0,
      created_at: now,
      updated_at: now,
    };
    replies.push(reply);
    return c.json({ message: 'Quick reply created.', quick_reply: reply }, 201);
  });

  app.put('/mobile/quick-replies/:id', async (c) => {
    const reply = replyAt(c, state());
    if (!reply) return fail(c, 404, 'Quick reply not found.');
    const fields = await fieldsOf(c);
    const others = repliesOf(c, state()).filter((r) => r.id !== reply.id);
    const errors = refusals(fields, others);
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    Object.assign(reply, fields, { updated_at: new Date().toISOString() });
    return c.json({ message: 'Quick reply updated.', quick_reply: reply });
  });

  app.delete('/mobile/quick-replies/:id', (c) => {
    const reply = replyAt(c, state());
    if (!reply) return fail(c, 404, 'Quick reply not found.');
    const replies = repliesOf(c, state());
    replies.splice(replies.indexOf(reply), 1);
    return c.json({ message: 'Quick reply deleted.' });
  });

  app.post('/mobile/quick-replies/:id/insert', (c) => {
    const reply = replyAt(c, state());
    if (!reply) return fail(c, 404, 'Quick reply not found.');
    reply.usage_count += 1;
    return c.json({ message: 'Usage recorded.', usage_count: reply.usage_count });
  });
}

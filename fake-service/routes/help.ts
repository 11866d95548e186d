/*
 * Keeps help tickets in a map by user id and their replies in a second map by ticket id. Creating
 * a ticket writes to both, and a reply extends the conversation and then refreshes the ticket's
 * count and time, which moves it up the list. A closed ticket takes no more replies. The test
 * control either closes a ticket directly or marks its id in a set that the next reply uses up.
 */
import type { Context, Hono } from 'hono';
import { EMAIL_PATTERN, type Env, fail, invalid, jsonBody, ok, text } from '../http';
import { type FakeTicket, type HelpState, priorityLabel, TICKET_TYPES } from '../state/help';

// The "mobile/help/tickets" family: the list with the ticket types and the reply-time text, a new request
// (checked as the service checks it), one ticket with its conversation, and the user's replies.

const PRIORITIES = ['low', 'medium', 'high'];
const REPLY_ETA = 'We usually reply within 4 hours';

/** The signed-in user's ticket named by the path, if it is one of theirs. */
function ownTicket(c: Context<Env>, state: HelpState): FakeTicket | undefined {
  const id = Number(c.req.param('id'));
  // Text that is not a number turns into NaN and stops here. The lookup below covers only the
  // user's own tickets, so another user's ticket looks the same as an unknown one.
  if (!Number.isInteger(id)) return undefined;
  return state.tickets.get(c.get('user').id)?.find((t) => t.id === id);
}

/** The request's first line, cut to a subject's length. */
function subjectOf(message: string): string {
  const line = message.split('\n')[0]?.trim() ?? '';
  // A line of exactly 60 characters stays whole; one of 61 keeps its first 60 and gets the
  // ellipsis.
  return line.length > 60 ? `${line.slice(0, 60)}…` : line;
}

export function registerHelpRoutes(app: Hono<Env>, state: () => HelpState): void {
  app.get('/mobile/help/tickets', (c) => {
    const tickets = state().tickets.get(c.get('user').id) ?? [];
    // Sorts a copy, because sorting works in place and would reorder the stored list. The times
    // are ISO strings, which compare as text in time order.
    const recent = [...tickets].sort((a, b) => b.updated_at.localeCompare(a.updated_at));
    return ok(c, recent, { ticket_types: TICKET_TYPES, reply_eta_text: REPLY_ETA });
  });

  app.post('/mobile/help/tickets', async (c) => {
    const s = state();
    const body = await jsonBody(c);
    const errors: Record<string, string[]> = {};
    // Trimmed before the length check, so padding with spaces does not help a short message to
    // reach 10 characters.
    const message = text(body.message).trim();
    const email = text(body.email).trim();
    const type = TICKET_TYPES.find((t) => t.key === body.type);
    if (!message) errors.message = ['The message field is required.'];
    else if (message.length < 10) errors.message = ['The message must be at least 10 characters.'];
    // The address is optional and is checked only when it is not blank.
    if (email && !EMAIL_PATTERN.test(email)) errors.email = ['The email must be a valid email address.'];
    if (!type) errors.type = ['The selected type is invalid.'];
    if (!PRIORITIES.includes(text(body.priority))) errors.priority = ['The selected priority is invalid.'];
    // A missing type has already recorded an error; testing it again tells the compiler that
    // `type` is defined below.
    if (Object.keys(errors).length > 0 || !type) return invalid(c, errors);
    const user = c.get('user');
    const now = new Date().toISOString();
    // The cast relies on the check against `PRIORITIES` above.
    const priority = text(body.priority) as FakeTicket['priority'];
    const ticket: FakeTicket = {
      id: s.nextTicketId++,
      subject: subjectOf(message),
      body: message,
      status: 'open',
      priority,
      priority_label: priorityLabel(priority),
      type: type.key,
      type_label: type.label,
      is_open: true,
      replies_count: 0,
      created_at: now,
      updated_at: now,
    };
    const tickets = s.tickets.get(user.id) ?? [];
    // Stores a new array with the new ticket in front.
    s.tickets.set(user.id, [ticket, ...tickets]);
    s.ticketReplies.set(ticket.id, []);
    return c.json({ message: 'Request submitted.', ticket }, 201);
  });

  app.get('/mobile/help/tickets/:id', (c) => {
    const s = state();
    const ticket = ownTicket(c, s);
    if (!ticket) return fail(c, 404, 'Ticket not found.');
    return c.json({ ticket, replies: s.ticketReplies.get(ticket.id) ?? [] });
  });

  app.post('/mobile/help/tickets/:id/replies', async (c) => {
    const s = state();
    const ticket = ownTicket(c, s);
    if (!ticket) return fail(c, 404, 'Ticket not found.');
    const body = text((await jsonBody(c)).body).trim();
    // Checked before the closed state, so a blank reply to a closed ticket gets the field error.
    if (!body) return invalid(c, { body: ['The body field is required.'] });
    if (!ticket.is_open) return fail(c, 422, 'This ticket is closed. Submit a new request to continue.');
    const reply = {
      id: s.nextTicketReplyId++,
      body,
      is_admin_reply: false,
      created_at: new Date().toISOString(),
    };
    // A ticket without an entry in the map starts with an empty conversation, which is why the
    // array is stored back after the push.
    const conversation = s.ticketReplies.get(ticket.id) ?? [];
    conversation.push(reply);
    s.ticketReplies.set(ticket.id, conversation);
    // Taken from the length instead of being incremented, so the count cannot drift from the
    // stored replies.
    ticket.replies_count = conversation.length;
    ticket.updated_at = reply.created_at;
    // `delete` returns true only if the id was in the set, so this tests and clears the mark in
    // one step. It runs after the reply is stored, so the reply that closes the ticket is kept.
    if (s.closeOnReply.delete(ticket.id)) {
      ticket.is_open = false;
      ticket.status = 'closed';
    }
    return c.json({ message: 'Reply sent.', reply, ticket }, 201);
  });
}

/** Test controls of the family, under "/__control/". */
export function registerHelpControls(app: Hono<Env>, state: () => HelpState): void {
  // Closes a ticket at once, or with "on_reply" as the user's next reply arrives, so that the reply's
  // answer already carries the closed ticket.
  app.post('/__control/help/close', async (c) => {
    const s = state();
    const body = await jsonBody(c);
    // Searches the tickets of all users, since this control works without a signed-in one. The
    // comparison is strict: an id sent as a string finds nothing.
    const ticket = [...s.tickets.values()].flat().find((t) => t.id === body.id);
    if (!ticket) return c.json({ message: `No ticket ${String(body.id)}.` }, 404);
    if (body.on_reply === true) {
      s.closeOnReply.add(ticket.id);
    } else {
      // Both fields change together, as in the reply route: replies are refused by `is_open`,
      // while `status` carries the same fact as text.
      ticket.is_open = false;
      ticket.status = 'closed';
    }
    return c.json({ ok: true });
  });
}

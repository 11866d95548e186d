// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fallbackTicketTypes } from '../models/help_ticket';
import { holdNextReply } from '../test/held_reply';
import { withFakeService } from '../test/service';
import { follow, withSessions } from '../test/session';
import { HelpCenterProvider } from './help_center_provider';

const fake = withFakeService();
const sessions = withSessions(fake);

describe('HelpCenterProvider ticket types and reply time', () => {
  it('offers the fixed types until the service lists some, and keeps what a reply leaves out', async () => {
    const store = follow(new HelpCenterProvider(), await sessions.signedIn());
    // toBe compares identity: while the service has supplied no types, the getter hands out the
    // shared fallback list itself.
    expect(store.types).toBe(fallbackTicketTypes);
    fake.fault({
      path: 'mobile/help/tickets',
      status: 200,
      body: { data: [], ticket_types: [{ key: 'bug', label: 'Bug' }], reply_eta_text: 'Within a day' },
    });
    await store.fetchTickets();
    expect(store.types.map((t) => t.key)).toEqual(['bug']);
    // This answer has no ticket_types array and a number for the reply time. Neither passes its
    // type check, so the values of the first answer stay.
    fake.fault({ path: 'mobile/help/tickets', status: 200, body: { data: [], reply_eta_text: 24 } });
    await store.fetchTickets();
    expect(store.types.map((t) => t.key)).toEqual(['bug']);
    expect(store.replyEta).toBe('Within a day');
    // An empty array is still an array, so unlike a missing one it replaces the held types, and
    // the getter then falls back to the fixed ones.
    fake.fault({ path: 'mobile/help/tickets', status: 200, body: { data: [], ticket_types: [] } });
    await store.fetchTickets();
    expect(store.types).toBe(fallbackTicketTypes);
  });

  it('forgets the service types at sign-out', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new HelpCenterProvider(), auth);
    // The fake service lists types of its own, so the sign-out below has something to drop.
    await store.fetchTickets();
    expect(store.types).not.toBe(fallbackTicketTypes);
    await auth.logout();
    expect(store.types).toBe(fallbackTicketTypes);
    expect(store.replyEta).toBeUndefined();
  });
});

const REQUEST = { type: 'technical_issue', priority: 'medium', message: 'The inbox shows messages twice.' };

describe('HelpCenterProvider submissions', () => {
  it('puts a created ticket in front of the list without reading it again, and forgets the last failure', async () => {
    const { store } = await sessions.bound(() => new HelpCenterProvider());
    await store.fetchTickets();
    // The list and the submission share one path, so the fault names the method to strike the POST
    // alone.
    fake.fault({ method: 'POST', path: 'mobile/help/tickets', status: 500, body: { message: 'Down' } });
    expect(await store.submitTicket(REQUEST)).toBeUndefined();
    expect(store.submitError).toBe('Down');
    // A fault answers a single request, so this second submission reaches the service, and its
    // start clears the error of the first.
    const ticket = await store.submitTicket(REQUEST);
    // REQUEST has no subject; the ticket that comes back carries the message text in its place.
    expect(ticket).toMatchObject({ subject: REQUEST.message, status: 'open', isOpen: true });
    expect(store.tickets[0]).toBe(ticket);
    // Three tickets came from the list read and the new one was put in front, which makes four.
    expect(store.tickets).toHaveLength(4);
    expect(store.submitError).toBeUndefined();
    expect(store.submitting).toBe(false);
    // The one GET is the fetchTickets call above; the created ticket is taken from the answer to
    // the POST.
    expect(fake.requests('mobile/help/tickets').filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  // Three ways to end without a ticket: a refusal keeps its message and field errors, a 201
  // without a ticket leaves no error, and a 201 whose ticket has a bad id fails while it is
  // parsed, before the list is touched.
  it.each([
    {
      reply: { status: 422, body: { message: 'Invalid', errors: { email: ['Bad domain.'] } } },
      error: 'Invalid',
      fields: { email: ['Bad domain.'] },
    },
    { reply: { status: 201, body: { message: 'Thanks' } }, error: undefined, fields: undefined },
    {
      reply: { status: 201, body: { ticket: { id: 'x' } } },
      error: expect.stringContaining('"id"'),
      fields: undefined,
    },
  ])(
    'answered $reply.status $reply.body, files nothing and keeps $error',
    async ({ reply, error, fields }) => {
      const { store } = await sessions.bound(() => new HelpCenterProvider());
      fake.fault({ method: 'POST', path: 'mobile/help/tickets', ...reply });
      expect(await store.submitTicket(REQUEST)).toBeUndefined();
      expect(store.submitError).toEqual(error);
      expect(store.submitFieldErrors).toEqual(fields);
      expect(store.tickets).toEqual([]);
    },
  );

  it('clears a failure with its field errors once, notifying only when there was one', async () => {
    const { store } = await sessions.bound(() => new HelpCenterProvider());
    fake.fault({
      method: 'POST',
      path: 'mobile/help/tickets',
      status: 422,
      body: { errors: { type: 'Bad' } },
    });
    await store.submitTicket(REQUEST);
    // Counting starts after the failed submission, so its own notifications are left out.
    let notices = 0;
    store.subscribe(() => {
      notices += 1;
    });
    // The first call clears the failure and notifies; the second finds both fields undefined and
    // returns early, so the count stays at 1.
    store.clearSubmitError();
    store.clearSubmitError();
    expect(notices).toBe(1);
    expect(store.submitFieldErrors).toBeUndefined();
  });

  it('without a session sends nothing and says so', async () => {
    const { store } = await sessions.bound(() => new HelpCenterProvider(), false);
    expect(await store.submitTicket(REQUEST)).toBeUndefined();
    expect(await store.replyToTicket('Hi', 7)).toBe(false);
    await store.fetchTicket(7);
    // The texts arrive by two routes: the two writes copy the message of their signed-out result,
    // while the read sets it through the signedOut hook of its flags.
    expect([store.submitError, store.replyError, store.ticketError]).toEqual([
      'You are not signed in.',
      'You are not signed in.',
      'You are not signed in.',
    ]);
    expect(fake.requests()).toEqual([]);
  });
});

describe('HelpCenterProvider ticket detail and replies', () => {
  it('reads a ticket with its replies, and keeps it when a later read fails', async () => {
    const { store } = await sessions.bound(() => new HelpCenterProvider());
    await store.fetchTicket(7);
    expect(store.ticket?.id).toBe(7);
    expect(store.replies.map((r) => r.isAdminReply)).toEqual([true, false, true]);
    fake.fault({ method: 'GET', path: 'mobile/help/tickets/7', status: 503, body: { message: 'Later' } });
    // A failed read only reaches the end hook with an error text. The ticket and replies are
    // assigned when an answer is taken in, so the earlier ones stay.
    await store.fetchTicket(7);
    expect(store.ticketError).toBe('Later');
    expect(store.ticket?.id).toBe(7);
    expect(store.replies).toHaveLength(3);
    // The 503 is used up, so this read succeeds, and the error was already cleared at its start.
    await store.fetchTicket(7);
    expect(store.ticketError).toBeUndefined();
  });

  it('takes in only the latest ticket read: the answer for a ticket left behind never replaces it', async () => {
    const { store } = await sessions.bound(() => new HelpCenterProvider());
    const held = holdNextReply('mobile/help/tickets/3');
    try {
      const first = store.fetchTicket(3);
      // Ticket 7 must be opened after the request for ticket 3 has gone out, otherwise the first
      // read would not be the one left behind.
      await held.sent;
      await store.fetchTicket(7);
      // The answer for ticket 3 comes last, when ticket 7 is already held, and latestOnly makes
      // the store drop it.
      held.release();
      await first;
      expect(store.ticket?.id).toBe(7);
      expect(store.ticketLoading).toBe(false);
    } finally {
      // Restoring in finally keeps the hold from reaching later tests when an expectation fails.
      held.restore();
    }
  });

  it('adds a sent reply at the end and puts the returned ticket in the list and the detail', async () => {
    const { store } = await sessions.bound(() => new HelpCenterProvider());
    await store.fetchTickets();
    await store.fetchTicket(7);
    const order = store.tickets.map((t) => t.id);
    // Makes the service close ticket 7 on this reply, so the returned ticket differs visibly from
    // the held one: isOpen turns false and the count goes from 3 to 4.
    fake.service.state().closeOnReply.add(7);
    expect(await store.replyToTicket('thanks', 7)).toBe(true);
    expect(store.replies.at(-1)).toMatchObject({ body: 'thanks', isAdminReply: false });
    expect(store.ticket).toMatchObject({ id: 7, isOpen: false, repliesCount: 4 });
    // The list entry and the open ticket are one and the same object, so the two cannot disagree.
    expect(store.tickets.find((t) => t.id === 7)).toBe(store.ticket);
    // The entry is replaced where it stands, so a reply does not reorder the list.
    expect(store.tickets.map((t) => t.id)).toEqual(order);
  });

  // An empty answer still counts as sent, though there is nothing to add. A reply without an id
  // throws while it is parsed, so it counts as failed; in all three cases the conversation keeps
  // its 3 replies.
  it.each([
    { body: {}, sent: true, error: undefined },
    { status: 500, body: {}, sent: false, error: 'Request failed (500)' },
    { body: { reply: { body: 'x' } }, sent: false, error: expect.stringContaining('"id"') },
  ])('a reply answered $status $body gives $sent', async ({ status, body, sent, error }) => {
    const { store } = await sessions.bound(() => new HelpCenterProvider());
    await store.fetchTicket(7);
    fake.fault({ method: 'POST', path: 'mobile/help/tickets/7/replies', status: status ?? 200, body });
    expect(await store.replyToTicket('Hi', 7)).toBe(sent);
    expect(store.replyError).toEqual(error);
    expect(store.replies).toHaveLength(3);
    expect(store.replying).toBe(false);
  });

  it('leaves the conversation held alone when the reply was for a ticket left since', async () => {
    const { store } = await sessions.bound(() => new HelpCenterProvider());
    await store.fetchTicket(5);
    // The reply is for ticket 7 while 5 is open, so holdsIt is false and neither the open ticket
    // nor its replies change, yet the call reports success.
    expect(await store.replyToTicket('Any news?', 7)).toBe(true);
    expect(store.ticket?.id).toBe(5);
    expect(store.replies.map((r) => r.body)).not.toContain('Any news?');
  });
});

describe('HelpCenterProvider writes still out at sign-out', () => {
  it.each([
    {
      name: 'a submission',
      path: 'mobile/help/tickets',
      run: (s: HelpCenterProvider) => s.submitTicket(REQUEST),
      busy: (s: HelpCenterProvider) => s.submitting,
    },
    {
      name: 'a reply',
      path: 'mobile/help/tickets/7/replies',
      run: (s: HelpCenterProvider) => s.replyToTicket('Hi', 7),
      busy: (s: HelpCenterProvider) => s.replying,
    },
  ])(
    '$name takes nothing in when it comes back, and still ends its busy mark',
    async ({ path, run, busy }) => {
      const { auth, store } = await sessions.bound(() => new HelpCenterProvider());
      const held = holdNextReply(path);
      try {
        const pending = run(store);
        // Signing out before the request has left would test the signed-out refusal instead of a
        // write in flight.
        await held.sent;
        await auth.logout();
        // Signing out leaves the mark to the request.
        expect(busy(store)).toBe(true);
        held.release();
        await pending;
        expect(busy(store)).toBe(false);
        // Neither the data of the late answer nor an error text may show up in a store that has
        // been signed out.
        expect([store.tickets, store.replies, store.submitError, store.replyError]).toEqual([
          [],
          [],
          undefined,
          undefined,
        ]);
      } finally {
        held.restore();
      }
    },
  );
});

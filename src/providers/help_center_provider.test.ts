// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fallbackTicketTypes } from '../models/help_ticket';
import { withFakeService } from '../test/service';
import { follow, withSessions } from '../test/session';
import { HelpCenterProvider } from './help_center_provider';

const fake = withFakeService();
const sessions = withSessions(fake);

describe('HelpCenterProvider ticket types and reply time', () => {
  it('offers the fixed types until the service lists some, and keeps what a reply leaves out', async () => {
    const store = follow(new HelpCenterProvider(), await sessions.signedIn());
    expect(store.types).toBe(fallbackTicketTypes);
    fake.fault({
      path: 'mobile/help/tickets',
      status: 200,
      body: { data: [], ticket_types: [{ key: 'bug', label: 'Bug' }], reply_eta_text: 'Within a day' },
    });
    await store.fetchTickets();
    expect(store.types.map((t) => t.key)).toEqual(['bug']);
    fake.fault({ path: 'mobile/help/tickets', status: 200, body: { data: [], reply_eta_text: 24 } });
    await store.fetchTickets();
    expect(store.types.map((t) => t.key)).toEqual(['bug']);
    expect(store.replyEta).toBe('Within a day');
    fake.fault({ path: 'mobile/help/tickets', status: 200, body: { data: [], ticket_types: [] } });
    await store.fetchTickets();
    expect(store.types).toBe(fallbackTicketTypes);
  });

  it('forgets the service types at sign-out', async () => {
    const auth = await sessions.signedIn();
    const store = follow(new HelpCenterProvider(), auth);
    await store.fetchTickets();
    expect(store.types).not.toBe(fallbackTicketTypes);
    await auth.logout();
    expect(store.types).toBe(fallbackTicketTypes);
    expect(store.replyEta).toBeUndefined();
  });
});

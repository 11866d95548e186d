import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { holdNextReply } from '../../test/held_reply';
import { withScreens } from '../../test/render_screen';
import { settle, withFakeService } from '../../test/service';
import { ContactsScreen } from './contacts_screen';

vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake, { canPop: true });

async function openContacts() {
  const { tree } = await screens.open(<ContactsScreen />);
  return tree;
}

const listReads = () => fake.requests('mobile/contacts').filter((r) => r.method === 'GET');

describe('when the contact list is fetched', () => {
  it('fetches once on entry, and again when the list is cleared under the open screen', async () => {
    const stores = await openContacts();
    await waitFor(() => expect(screen.getByTestId('contacts-count').textContent).toMatch(/^\d+ active$/));
    expect(listReads()).toHaveLength(1);
    stores.contacts.clear();
    await waitFor(() => expect(listReads()).toHaveLength(2));
    await settle(100);
    expect(listReads()).toHaveLength(2);
  });

  it('fetches a list cleared while its fetch was out again, once that answer has been dropped', async () => {
    const held = holdNextReply('mobile/contacts?status=active');
    try {
      const stores = await openContacts();
      await held.sent;
      stores.contacts.clear();
      held.release();
      await waitFor(() => expect(listReads()).toHaveLength(2));
      await waitFor(() => expect(screen.getByTestId('contacts-count').textContent).toMatch(/^\d+ active$/));
    } finally {
      held.restore();
    }
  });

  it('does not fetch again and again when the service has no contacts', async () => {
    fake.service.state().contacts.set(1, []);
    await openContacts();
    await waitFor(() => expect(screen.getByTestId('contacts-count').textContent).toBe('0 active'));
    await settle(150);
    expect(listReads()).toHaveLength(1);
  });

  it('leaves a cleared list alone once the session has ended', async () => {
    const stores = await openContacts();
    await waitFor(() => expect(listReads()).toHaveLength(1));
    await stores.auth.logout();
    await settle(100);
    expect(listReads()).toHaveLength(1);
    expect(stores.contacts.error).toBeUndefined();
  });
});

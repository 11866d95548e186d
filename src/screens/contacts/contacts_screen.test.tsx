import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10nScope } from '../../l10n/l10n';
import { StoreTree, StoreTreeScope } from '../../providers/store_tree';
import { settle, withFakeService } from '../../test/service';
import { withSessions } from '../../test/session';
import { ContactsScreen } from './contacts_screen';

const nav = vi.hoisted(() => ({ go: vi.fn(), push: vi.fn(), pop: vi.fn(), canPop: vi.fn(() => true) }));
vi.mock('../../navigation/nav', () => ({ useNav: () => nav }));
vi.mock('../../widgets/snack_bar', () => ({ showSnackBar: vi.fn(async () => undefined) }));

const fake = withFakeService();
const sessions = withSessions(fake);

let tree: StoreTree | undefined;
afterEach(async () => {
  await settle(30);
  tree?.dispose();
  tree = undefined;
});

async function openContacts() {
  sessions.storeSession();
  tree = new StoreTree(false, 'en');
  await tree.auth.init();
  render(
    <StoreTreeScope tree={tree}>
      <L10nScope locale={tree.locale}>
        <ContactsScreen />
      </L10nScope>
    </StoreTreeScope>,
  );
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

/*
 * Runs the contacts screen against a fake service and checks two things: how often the list is
 * requested, and when the date picker's code is loaded. Each test opens the screen through
 * `openContacts` and waits on the count line, which shows a number once the list has come. Request
 * counts come from the fake's log, and a held reply freezes a fetch midway. The picker's flag is
 * shared by the tests and never goes back to false, so their order matters.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { holdNextReply } from '../../test/held_reply';
import { withScreens } from '../../test/render_screen';
import { settle, withFakeService } from '../../test/service';
import { ContactsScreen } from './contacts_screen';

vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

// Whether the date picker's code has been loaded: it is part of the date filter's sheet, not of the list.
const datePicker = vi.hoisted(() => ({ loaded: false }));
// The factory runs when the module is first imported, so the flag records the moment of loading
// while the real picker is still handed back.
vi.mock('../../widgets/date_picker', async (original) => {
  datePicker.loaded = true;
  return original();
});
// Read once this file's imports, the contact list's code among them, have been evaluated.
const loadedWithTheList = datePicker.loaded;

const fake = withFakeService();
const screens = withScreens(fake, { canPop: true });

async function openContacts() {
  const { tree } = await screens.open(<ContactsScreen />);
  return tree;
}

const listReads = () => fake.requests('mobile/contacts').filter((r) => r.method === 'GET');

// First in the file: the date picker's code is loaded once for all of it.
describe('while the list is first read', () => {
  it('leaves the date picker unloaded until the list has come', async () => {
    // The reply is held before the screen opens, since the fetch starts on entry.
    const held = holdNextReply('mobile/contacts?status=active');
    try {
      await openContacts();
      await held.sent;
      // Long enough for an idle load to have happened if it did not wait for the list.
      await settle(600);
      expect(datePicker.loaded).toBe(false);
      held.release();
      await waitFor(() => expect(screen.getByTestId('contacts-count').textContent).toMatch(/^\d+ active$/));
      await waitFor(() => expect(datePicker.loaded).toBe(true));
    } finally {
      held.restore();
    }
  });
});

describe('when the contact list is fetched', () => {
  it('fetches once on entry, and again when the list is cleared under the open screen', async () => {
    const stores = await openContacts();
    await waitFor(() => expect(screen.getByTestId('contacts-count').textContent).toMatch(/^\d+ active$/));
    expect(listReads()).toHaveLength(1);
    stores.contacts.clear();
    await waitFor(() => expect(listReads()).toHaveLength(2));
    // A third read would need time to show up, so the count is checked again after a pause.
    await settle(100);
    expect(listReads()).toHaveLength(2);
  });

  it('fetches a list cleared while its fetch was out again, once that answer has been dropped', async () => {
    const held = holdNextReply('mobile/contacts?status=active');
    try {
      const stores = await openContacts();
      await held.sent;
      // The screen does not ask again while a read is out, so the second request can follow only
      // after the held reply is released.
      stores.contacts.clear();
      held.release();
      await waitFor(() => expect(listReads()).toHaveLength(2));
      await waitFor(() => expect(screen.getByTestId('contacts-count').textContent).toMatch(/^\d+ active$/));
    } finally {
      held.restore();
    }
  });

  it('does not fetch again and again when the service has no contacts', async () => {
    // An empty reply still counts as loaded; a screen that judged by the list's length would keep
    // asking.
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

describe('the date filter', () => {
  it('loads the date picker apart from the list, and opens its sheet at the first tap', async () => {
    // This uses the value saved at import, because an earlier test has already set the live flag.
    expect(loadedWithTheList).toBe(false);
    await openContacts();
    await waitFor(() => expect(screen.getByTestId('contacts-count').textContent).toMatch(/^\d+ active$/));

    fireEvent.click(screen.getByRole('button', { name: /^Filter by date/ }));
    await waitFor(() => expect(screen.getByText('Filter by date')).toBeTruthy());
    expect(datePicker.loaded).toBe(true);
    expect(screen.getByText('Apply filter')).toBeTruthy();

    // Closed before the file ends: a sheet still open is dismissed as the page goes, and its dismissal
    // could still be running once this file's document is gone.
    fireEvent.click(screen.getByText('Apply filter'));
    await waitFor(() => expect(screen.queryByText('Apply filter')).toBeNull());
  });
});

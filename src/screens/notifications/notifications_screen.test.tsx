/*
 * Opens the notifications page for a signed-in user and judges it by the requests the fake service
 * recorded, the calls on the navigation stub and the rows on screen. A test that needs its own
 * notifications sets the list reply before openPage, because the store reads the list at sign-in,
 * ahead of the render. Where a test expects that nothing is sent, it lets some time pass first, so
 * a late request would still be caught.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { expectOverridesIsolated, RLO } from '../../test/bidi';
import { withScreens } from '../../test/render_screen';
import { settle, withFakeService } from '../../test/service';
import { showSnackBar } from '../../widgets/snack_bar';
import { NotificationsScreen } from './notifications_screen';

// The page in jsdom against the in-process service through a whole store tree: when it reads, what the
// action pills do, and "Mark read" with nothing unread.

vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake, { canPop: true });
const nav = screens.nav;
const LIST = 'mobile/notifications';

/** Signs in (the store reads at sign-in), lets that read end, then shows the page. */
async function openPage() {
  const stores = await screens.tree();
  const notifications = stores.notifications;
  await waitFor(() => expect(notifications.loading).toBe(false));
  screens.render(stores, <NotificationsScreen />);
  // Waits for at least one row, so this helper suits only a reply that has notifications in it.
  await screen.findAllByTestId('notif-row');
  return notifications;
}

/**
 * Looks for the text anywhere in the row, body included, and takes the first match, so a test
 * needs titles that differ.
 */
const row = (title: string) =>
  screen.getAllByTestId('notif-row').find((el) => el.textContent?.includes(title)) as HTMLElement;
/**
 * The slash after LIST leaves out the reads of the list itself and keeps the requests below it,
 * such as "/a/read".
 */
const writes = () => fake.requests().filter((r) => r.path.startsWith(`${LIST}/`));

describe('NotificationsScreen', () => {
  it('reads nothing when the store already holds notifications', async () => {
    await openPage();
    await settle(50);
    // The single request is the one made at sign-in; showing the page must not add a second.
    expect(fake.requests(LIST)).toHaveLength(1);
  });

  it('an action pill marks its row read and opens its own address, or the notification’s when it has none', async () => {
    // Three cases in one list: "a" is unread and its action has no address, "b" is already read
    // and its action's address differs from its own, and "c" is unread with an address outside the
    // app.
    fake.fault({
      path: LIST,
      status: 200,
      body: {
        data: [
          {
            id: 'a',
            title: 'Mentioned',
            action_url: '/inbox?conversation=5',
            actions: [{ key: 'open', label: 'Open' }],
          },
          {
            id: 'b',
            title: 'Digest',
            action_url: '/inbox?conversation=6',
            is_read: true,
            actions: [{ key: 'view', label: 'View', url: 'https://x.example/inbox' }],
          },
          {
            id: 'c',
            title: 'Elsewhere',
            actions: [{ key: 'docs', label: 'Docs', url: 'https://docs.example/guide' }],
          },
        ],
        unread_count: 2,
      },
    });
    // The rows above exist only in this reply, so the service accepts their marks here.
    fake.fault({ method: 'POST', path: `${LIST}/*`, status: 200, body: { unread_count: 0 }, times: 2 });
    const store = await openPage();
    fireEvent.click(within(row('Mentioned')).getByRole('button', { name: 'Open' }));
    expect(nav.push).toHaveBeenLastCalledWith('/email/5');
    fireEvent.click(within(row('Digest')).getByRole('button', { name: 'View' }));
    // The action's own address wins: the notification's would have led to "/email/6".
    expect(nav.push).toHaveBeenLastCalledWith('/inbox');
    fireEvent.click(within(row('Elsewhere')).getByRole('button', { name: 'Docs' }));
    // Still two pushes, since the address of "Docs" has no route in the app; the row is marked
    // read all the same.
    expect(nav.push).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(writes()).toHaveLength(2));
    // Only the unread rows were marked; the read one was not sent again.
    expect(writes().map((r) => r.path)).toEqual([`${LIST}/a/read`, `${LIST}/c/read`]);
    // The accepted marks stay once their replies have landed.
    await settle(30);
    expect(store.items.every((n) => n.isRead)).toBe(true);
  });

  it('keeps an override in a title or a body inside that text', async () => {
    // The override stands at the start of one title, in the middle of the other and inside a body,
    // so each place is covered.
    fake.fault({
      path: LIST,
      status: 200,
      body: {
        data: [
          { id: 'a', title: `${RLO}Evil Corp invited you`, body: `Open ${RLO}fdp.exe to join` },
          { id: 'b', title: `Invoice ${RLO}gpj.exe is ready` },
        ],
        unread_count: 2,
      },
    });
    await openPage();
    for (const title of ['Evil Corp', 'Invoice']) expectOverridesIsolated(row(title));
  });

  it('"Mark read" does nothing while nothing is unread; a reply without counts leaves the chip placeholders', async () => {
    fake.fault({
      path: LIST,
      status: 200,
      body: { data: [{ id: 'a', title: 'Old', is_read: true }], unread_count: 0 },
    });
    await openPage();
    expect(screen.getByTestId('notif-chip-skeletons')).toBeInTheDocument();
    const mark = screen.getByRole('button', { name: 'Mark read' });
    expect(mark).toBeDisabled();
    // A click on a disabled button must reach no handler, so neither a request nor a message may
    // follow.
    fireEvent.click(mark);
    await settle(30);
    expect(writes()).toEqual([]);
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});

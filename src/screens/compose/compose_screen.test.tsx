import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { withScreens } from '../../test/render_screen';
import { settle, withFakeService } from '../../test/service';
import { showSnackBar } from '../../widgets/snack_bar';
import { ComposeScreen } from './compose_screen';

vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake);
const nav = screens.nav;
const COMPOSE = 'mobile/inbox/compose';

/** The composer of a signed-in user, once the mailboxes have come and e-mail is offered. */
async function openComposer() {
  const view = await screens.open(<ComposeScreen />);
  await waitFor(() =>
    expect(screen.getByRole('tab', { name: 'Email' })).toHaveAttribute('aria-selected', 'true'),
  );
  return view;
}

const type = (name: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
const close = () => fireEvent.click(screen.getByRole('button', { name: 'Close' }));
const snacks = () => vi.mocked(showSnackBar).mock.calls.map(([message]) => message);

describe('leaving the composer while it is busy', () => {
  it('closes at once during a send, saves nothing, and drops the late outcome', async () => {
    fake.fault({ path: COMPOSE, delayMs: 300 });
    await openComposer();
    type('To', 'ann@x.io');
    type('Message', 'Hi');
    fireEvent.click(screen.getByRole('button', { name: 'Send email' }));
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Sending' })).toBeInTheDocument());
    // A second tap on send while one runs sends nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'Send email' }));
    close();
    expect(nav.go).toHaveBeenCalledWith('/inbox');
    await waitFor(() => expect(fake.requests(COMPOSE)).toHaveLength(1));
    await settle(400);
    expect(fake.requests(COMPOSE)[0]?.body).not.toHaveProperty('save_as_draft');
    expect(fake.requests(COMPOSE)).toHaveLength(1);
    expect(snacks()).toEqual([]);
    expect(nav.go).toHaveBeenCalledTimes(1);
  });

  it('closes without waiting on a second close while the draft is saved, and says nothing', async () => {
    fake.fault({ path: COMPOSE, delayMs: 300 });
    await openComposer();
    type('Subject', 'Half written');
    close();
    await waitFor(() => expect(fake.requests(COMPOSE)).toHaveLength(1));
    expect(nav.go).not.toHaveBeenCalled();
    close();
    expect(nav.go).toHaveBeenCalledWith('/inbox');
    await settle(400);
    expect(fake.requests(COMPOSE)[0]?.body).toMatchObject({ subject: 'Half written', save_as_draft: true });
    expect(snacks()).toEqual([]);
    expect(nav.go).toHaveBeenCalledTimes(1);
  });

  it('keeps an e-mail as a draft when the page goes away without a close', async () => {
    const view = await openComposer();
    type('Message', 'Unfinished thought');
    // Neither closed nor sent: the app took the page away (a sign-out, another address).
    view.unmount();
    await waitFor(() => expect(fake.requests(COMPOSE)).toHaveLength(1));
    expect(fake.requests(COMPOSE)[0]?.body).toMatchObject({
      body: 'Unfinished thought',
      save_as_draft: true,
    });
  });
});

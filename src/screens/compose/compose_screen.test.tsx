/*
 * Drives the whole composer against a fake service and checks what leaves it: the requests, the
 * snack bars and the navigation. Sending and saving a draft post to the same path, so the tests
 * tell them apart by `save_as_draft` in the body. The first group covers a send and a close that
 * run to their end. The second adds a delay to the service, or unmounts the page, to check what
 * happens when the user leaves in the middle.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { withScreens } from '../../test/render_screen';
import { settle, withFakeService } from '../../test/service';
import { showSnackBar } from '../../widgets/snack_bar';
import { ComposeScreen } from './compose_screen';

// Vitest hoists this above the imports, so the composer gets the replacement module too and its
// messages can be read from the mock's calls.
vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake);
const nav = screens.nav;
const COMPOSE = 'mobile/inbox/compose';

/** The composer of a signed-in user, once the mailboxes have come and e-mail is offered. */
async function openComposer() {
  const view = await screens.open(<ComposeScreen />);
  // Waits for the Email tab to be selected, since the fields typed into afterwards belong to that
  // channel.
  await waitFor(() =>
    expect(screen.getByRole('tab', { name: 'Email' })).toHaveAttribute('aria-selected', 'true'),
  );
  return view;
}

/**
 * Sets the whole value with one change event and presses no Enter, so a recipient typed this way
 * is still plain text in the input.
 */
const type = (name: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
const close = () => fireEvent.click(screen.getByRole('button', { name: 'Close' }));
/**
 * Keeps only the message of each call; tests that care about the options read the calls directly.
 */
const snacks = () => vi.mocked(showSnackBar).mock.calls.map(([message]) => message);

// The composer is drawn in StrictMode, as the development build draws it: the clean-ups React runs
// between its two first mounts must not leave it believing it has already closed.
describe('finishing a new e-mail', () => {
  // A function, so each use finds the button as it is at that moment, also inside waitFor.
  const sendButton = () => screen.getByRole('button', { name: 'Send email' });

  it('sends it, stops spinning, says so over the page under it and closes', async () => {
    await openComposer();
    // Not confirmed with Enter: the address reaches `to` below because sending takes the text left
    // in the input as well.
    type('To', 'ann@x.io');
    type('Subject', 'Quarterly numbers');
    type('Message', 'Attached, as promised.');
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton()).toHaveAttribute('aria-busy', 'false'));
    expect(fake.requests(COMPOSE)).toHaveLength(1);
    expect(fake.requests(COMPOSE)[0]?.body).toMatchObject({
      to: ['ann@x.io'],
      body: 'Attached, as promised.',
    });
    expect(fake.requests(COMPOSE)[0]?.body).not.toHaveProperty('save_as_draft');
    // Comparing the full list of calls also proves that there was just one message.
    expect(vi.mocked(showSnackBar).mock.calls).toEqual([
      ['Message sent.', expect.objectContaining({ outlivesPage: true })],
    ]);
    expect(nav.go.mock.calls).toEqual([['/inbox']]);
  });

  it('keeps it in Drafts when it is closed with a subject and body, then closes', async () => {
    await openComposer();
    type('Subject', 'Quarterly numbers');
    type('Message', 'Figures to follow.');
    close();
    // Navigation comes after the draft is saved, so once it has happened the request and the
    // message can be checked without further waiting.
    await waitFor(() => expect(nav.go).toHaveBeenCalled());
    expect(fake.requests(COMPOSE).map((r) => r.body)).toEqual([
      expect.objectContaining({
        subject: 'Quarterly numbers',
        body: 'Figures to follow.',
        save_as_draft: true,
      }),
    ]);
    expect(fake.service.state().inbox.drafts.map((d) => d.subject)).toContain('Quarterly numbers');
    expect(vi.mocked(showSnackBar).mock.calls).toEqual([
      ['Saved to Drafts', expect.objectContaining({ outlivesPage: true })],
    ]);
    expect(nav.go.mock.calls).toEqual([['/inbox']]);
  });
});

describe('leaving the composer while it is busy', () => {
  it('closes at once during a send, saves nothing, and drops the late outcome', async () => {
    // Holds the answer back for 300 ms, which leaves time to act while the send is still running.
    fake.fault({ path: COMPOSE, delayMs: 300 });
    await openComposer();
    type('To', 'ann@x.io');
    type('Message', 'Hi');
    fireEvent.click(screen.getByRole('button', { name: 'Send email' }));
    // The progress bar shows that the send is under way, so the second tap and the close below
    // both land during it.
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Sending' })).toBeInTheDocument());
    // A second tap on send while one runs sends nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'Send email' }));
    close();
    // Checked without waiting: a close during a send must navigate in the same step.
    expect(nav.go).toHaveBeenCalledWith('/inbox');
    await waitFor(() => expect(fake.requests(COMPOSE)).toHaveLength(1));
    // Outlasts the 300 ms delay. Without it the checks for no message and a single navigation
    // would pass simply because the answer had not come yet.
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
    // The first close is still waiting for the draft to be saved, so the page has not changed yet.
    expect(nav.go).not.toHaveBeenCalled();
    // The second close stops waiting and leaves at once. The save already under way still goes
    // through, but its result brings neither a message nor another navigation.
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
    // The save is started by the unmount itself, so the request can turn up only after the page is
    // gone.
    await waitFor(() => expect(fake.requests(COMPOSE)).toHaveLength(1));
    expect(fake.requests(COMPOSE)[0]?.body).toMatchObject({
      body: 'Unfinished thought',
      save_as_draft: true,
    });
  });
});

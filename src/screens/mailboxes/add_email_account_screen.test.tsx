/*
 * Drives the add-mailbox screen in jsdom through a real store tree, with a fake service answering
 * its requests and a navigation stub recording how it leaves. Each test opens the screen, fills in
 * or clicks what it needs, then checks the stub, the mailbox store or the error texts in the
 * document. The screen is rendered only after the store has loaded its mailboxes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withScreens } from '../../test/render_screen';
import { withFakeService } from '../../test/service';
import { STANDIN_KEY_PREFIX } from '../../utils/social_sign_in_standin';
import { AddEmailAccountScreen } from './add_email_account_screen';

// The way out of the screen when a page lies under it, as when the account drawer opens it. (The end-to-end
// tests open it with nothing under it.)

vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake, { canPop: true });
const nav = screens.nav;

// Set ahead of the render, because the screen creates its SocialAuthService while it mounts.
beforeEach(() => {
  vi.stubEnv('VITE_SIGN_IN_STANDIN', 'true');
});

async function openScreen() {
  const tree = await screens.tree();
  const mailboxes = tree.mailAccounts;
  // Waiting for the first load keeps it from overlapping with the mailbox a test adds.
  await waitFor(() => expect(mailboxes.loaded).toBe(true));
  screens.render(tree, <AddEmailAccountScreen />);
  return mailboxes;
}

/**
 * Fields are found by names such as "IMAP password", since the visible label "Password" occurs in
 * both server cards.
 */
const type = (name: string, value: string) =>
  fireEvent.change(screen.getByLabelText(name, { selector: 'input' }), { target: { value } });

describe('with a page under the screen', () => {
  it('a save goes back to it once the new mailbox is listed', async () => {
    const mailboxes = await openScreen();
    // Two typed values are enough to save: onSave stops on any form error, so the form itself must
    // supply the other required values.
    type('Email', 'desk@acme.example');
    type('IMAP password', 'desk-pass');
    fireEvent.click(screen.getByRole('button', { name: 'Save & connect' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledOnce());
    expect(nav.go).not.toHaveBeenCalled();
    // Read without waiting, so the new mailbox has to be in the store by the time the screen goes
    // back.
    expect(mailboxes.accounts.map((a) => a.email)).toContain('desk@acme.example');
  });

  it('a connected Google mailbox goes back to it', async () => {
    localStorage.setItem(`${STANDIN_KEY_PREFIX}gmail`, '{"token":"fake-gmail-ada.work@gmail.com"}');
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledOnce());
    expect(fake.requests('mobile/email-accounts/oauth/gmail/exchange')).toHaveLength(1);
  });

  it('the close button goes back to it', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing involves no request, so the pop is expected straight after the click.
    expect(nav.pop).toHaveBeenCalledOnce();
    expect(nav.go).not.toHaveBeenCalled();
  });
});

describe("the service's field errors", () => {
  it('shows a text or the first of a list under its field, and nothing for any other value', async () => {
    fake.fault({
      path: 'mobile/email-accounts',
      method: 'POST',
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: {
          email: 'This mailbox is already connected.',
          imap_host: ['Could not reach the host.', 'Second message'],
          imap_port: null,
          imap_username: 993,
          smtp_host: [],
          smtp_port: { code: 'bad' },
        },
      },
      times: 1,
    });
    await openScreen();
    type('Email', 'desk@acme.example');
    type('IMAP password', 'desk-pass');
    fireEvent.click(screen.getByRole('button', { name: 'Save & connect' }));
    // Of the six keys in the reply only the plain text and the list with entries give a message;
    // null, a number, an empty list and an object give none.
    await waitFor(() => expect(document.querySelectorAll('.q-tf__error--server')).toHaveLength(2));
    expect([...document.querySelectorAll('.q-tf__error--server')].map((n) => n.textContent)).toEqual([
      'This mailbox is already connected.',
      'Could not reach the host.',
    ]);
    expect(nav.pop).not.toHaveBeenCalled();
  });
});

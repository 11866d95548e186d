import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreTree, StoreTreeScope } from '../../providers/store_tree';
import { settle, withFakeService } from '../../test/service';
import { withSessions } from '../../test/session';
import { STANDIN_KEY_PREFIX } from '../../utils/social_sign_in_standin';
import { AddEmailAccountScreen } from './add_email_account_screen';

// The way out of the screen when a page lies under it, as when the account drawer opens it. (The end-to-end
// tests open it with nothing under it.)

const nav = vi.hoisted(() => ({ go: vi.fn(), push: vi.fn(), pop: vi.fn(), canPop: vi.fn(() => true) }));
vi.mock('../../navigation/nav', () => ({ useNav: () => nav }));
vi.mock('../../widgets/snack_bar', () => ({ showSnackBar: vi.fn(async () => undefined) }));

const fake = withFakeService();
const sessions = withSessions(fake);

let tree: StoreTree | undefined;

beforeEach(() => {
  vi.clearAllMocks();
  vi.stubEnv('VITE_SIGN_IN_STANDIN', 'true');
});

afterEach(async () => {
  await settle(30);
  tree?.dispose();
  tree = undefined;
});

async function openScreen() {
  sessions.storeSession();
  tree = new StoreTree(false, 'en');
  await tree.auth.init();
  const mailboxes = tree.mailAccounts;
  await waitFor(() => expect(mailboxes.loaded).toBe(true));
  render(
    <StoreTreeScope tree={tree}>
      <AddEmailAccountScreen />
    </StoreTreeScope>,
  );
  return mailboxes;
}

const type = (name: string, value: string) =>
  fireEvent.change(screen.getByLabelText(name, { selector: 'input' }), { target: { value } });

describe('with a page under the screen', () => {
  it('a save goes back to it once the new mailbox is listed', async () => {
    const mailboxes = await openScreen();
    type('Email', 'desk@acme.example');
    type('IMAP password', 'desk-pass');
    fireEvent.click(screen.getByRole('button', { name: 'Save & connect' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledOnce());
    expect(nav.go).not.toHaveBeenCalled();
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
    await waitFor(() => expect(document.querySelectorAll('.q-tf__error--server')).toHaveLength(2));
    expect([...document.querySelectorAll('.q-tf__error--server')].map((n) => n.textContent)).toEqual([
      'This mailbox is already connected.',
      'Could not reach the host.',
    ]);
    expect(nav.pop).not.toHaveBeenCalled();
  });
});

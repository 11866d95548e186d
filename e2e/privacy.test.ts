/*
 * Exercises the privacy page of a signed-in user, pairing what is on screen with the requests the
 * fake service logged. Tests prepare the account or a fault first, then walk from the settings tab
 * to the page, because the page reads its state on first entry. A fault answers the next matching
 * request, after which the service replies normally; this is how a refusal and a successful second
 * try fit in one test. Request counts add up within a test, so an expected number includes the
 * earlier steps, refused attempts among them.
 */
import { expect, type Page, request, test } from '@playwright/test';
import {
  control,
  emptyPageSeen,
  FAKE_ORIGIN,
  type LoggedRequest,
  pressBack,
  pullDown,
  settled,
  snack,
  startSignedIn,
  storePreferences,
  watchForEmptyPage,
} from './support';

// The privacy page against the fake service: when it reads, the workspace switch, sign-out, a scheduled
// deletion and its cancellation, the deletion sheet, deactivation, and a failed read.

const SHOTS = 'test-results/screens';
/**
 * Service paths without a leading slash, the form used both for looking up logged requests and for
 * setting faults.
 */
const PRIVACY = 'mobile/privacy';
const DELETION = 'mobile/privacy/deletion-request';
const CANCEL = 'mobile/privacy/deletion-cancel';
const DEACTIVATE = 'mobile/privacy/deactivate';
const MINUTE = 60_000;

test.beforeEach(async () => {
  await control.reset();
});

/** Sets an account's deletion state and what accepted requests say of its sessions. */
async function setPrivacy(body: {
  email?: string;
  deletion_grace_days?: number;
  deletion_requested_at?: string | null;
  all_sessions_revoked?: boolean | null;
}) {
  const context = await request.newContext({ baseURL: FAKE_ORIGIN });
  const response = await context.post('/__control/privacy', { data: body });
  expect(response.ok()).toBe(true);
  await context.dispose();
}

/**
 * Filters by method because a path can be hit by more than one; a count of reads must not include
 * writes, nor the reverse.
 */
const calls = async (path: string, method = 'GET'): Promise<LoggedRequest[]> =>
  (await control.requests(path)).filter((r) => r.method === method);

/** From the settings tab to the privacy page, as a user goes there. */
async function toPrivacy(page: Page) {
  // The index is zero-based, so this is the fourth button of the bottom navigation.
  await page.locator('.q-bottom-nav button').nth(3).click();
  await page.waitForURL('**/settings');
  await settled(page);
  await page.getByTestId('settings-privacy').click();
  await page.waitForURL('**/privacy');
  // Ionic keeps the page left behind in the DOM and marks it hidden. Waiting for that class makes
  // sure the transition is over before the tests look for elements on the new page.
  await expect(page.locator('.ion-page.q-settings')).toHaveClass(/ion-page-hidden/);
  await expect(page.locator('.q-privacy .q-topbar__title')).toHaveText('Privacy & data');
  await settled(page);
}

/**
 * For tests with nothing to arrange between sign-in and the page. Those that need a fault on the
 * first read call the two steps themselves and set it in between.
 */
async function openPrivacy(page: Page, email?: string) {
  await startSignedIn(page, email);
  await toPrivacy(page);
}

const workspaceRow = (page: Page, name: string) => page.locator('.q-ws-row', { hasText: name });
const banner = (page: Page) => page.locator('.q-privacy__banner');
/**
 * Matches on the title element alone, so words in a row's description cannot select the wrong row.
 */
const action = (page: Page, title: string) =>
  page.locator('.q-privacy__action', { has: page.locator('.q-privacy__action-title', { hasText: title }) });
const dialog = (page: Page) => page.getByRole('alertdialog');
const sheet = (page: Page) => page.locator('.q-delete-sheet');
const confirmationField = (page: Page) => page.getByLabel('Type DELETE to confirm');
const passwordField = (page: Page) => page.getByLabel('Your password');
const deleteButton = (page: Page) => sheet(page).getByRole('button', { name: 'Delete my account' });

/** The question is asked with this title and text; "Cancel" answers it and nothing is sent. */
async function declineQuestion(page: Page, title: string, text: string, path: string) {
  await expect(dialog(page)).toContainText(title);
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Expects no POST at all on the path, so use this helper before the test sends a real one there.
  expect(await calls(path, 'POST')).toHaveLength(0);
}

/**
 * Works only while no deletion is pending: a pending one gives the row another title and disables
 * it.
 */
async function openSheet(page: Page) {
  await action(page, 'Delete account permanently').click();
  await expect(sheet(page)).toBeVisible();
  await settled(page);
}

test('reads once per session, lists the workspaces and switches between them', async ({ page }) => {
  await startSignedIn(page);
  // Holds the workspace list back for 1.5 seconds so that the loading text can be observed. It has
  // to be set before the page is entered.
  await control.fault({ path: 'mobile/workspaces', delayMs: 1500 });
  await toPrivacy(page);
  await expect(page.locator('.q-privacy__list')).toHaveText('Loading workspaces…');
  await expect(page.locator('.q-privacy__intro')).toContainText(
    'Switch the active workspace, sign out of this device, or permanently delete / deactivate your account.',
  );
  await expect(page.locator('.q-ws-row')).toHaveCount(2);
  await expect(workspaceRow(page, 'Acme Support')).toContainText('Owner · 4 members · Pro');
  await expect(workspaceRow(page, 'Acme Support').locator('.q-ws-row__current')).toHaveText('CURRENT');
  await expect(workspaceRow(page, 'Side Project').locator('.q-ws-row__current')).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
  await expect(action(page, 'Delete account permanently')).toContainText(
    'Schedules permanent deletion in 30 days.',
  );
  await expect(page.locator('.q-privacy__danger')).not.toContainText('All sessions are signed out.');
  await page.screenshot({ path: `${SHOTS}/privacy-light.png` });
  // The starting counts. The privacy reads go from 1 here to 2 after the pull and 3 after the
  // switch, while the workspace list stays at 1 through the pull.
  expect(await calls(PRIVACY)).toHaveLength(1);
  expect(await calls('mobile/workspaces')).toHaveLength(1);

  // Back and in again: what the stores hold is shown, nothing is read.
  await pressBack(page);
  await page.waitForURL('**/settings');
  await settled(page);
  await page.getByTestId('settings-privacy').click();
  await page.waitForURL('**/privacy');
  await settled(page);
  await expect(page.locator('.q-ws-row')).toHaveCount(2);
  expect(await calls(PRIVACY)).toHaveLength(1);
  expect(await calls('mobile/workspaces')).toHaveLength(1);

  // A pull reads the privacy state again, and only it.
  await pullDown(page, page.locator('.q-privacy__intro'));
  // Polled, because the read starts some time after the gesture and a single look could come too
  // early.
  await expect.poll(async () => (await calls(PRIVACY)).length).toBe(2);
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  expect(await calls('mobile/workspaces')).toHaveLength(1);

  // Another workspace asks first; "Cancel" switches nothing.
  await workspaceRow(page, 'Side Project').click();
  await declineQuestion(
    page,
    'Switch to Side Project?',
    'Inbox, contacts, drafts and insights will reload for this workspace.',
    'mobile/workspaces/3/switch',
  );

  // The same row is pressed again after the refusal above, which shows that declining leaves the
  // switch available.
  await workspaceRow(page, 'Side Project').click();
  await dialog(page).getByRole('button', { name: 'Switch' }).click();
  await expect(snack(page, 'Switched to Side Project')).toBeVisible();
  await expect(workspaceRow(page, 'Side Project').locator('.q-ws-row__current')).toHaveText('CURRENT');
  await expect(workspaceRow(page, 'Acme Support').locator('.q-ws-row__current')).toHaveCount(0);
  expect(await calls('mobile/workspaces/3/switch', 'POST')).toHaveLength(1);
  // The switch refreshes the workspace's stores, the privacy state among them, and the session's user.
  await expect.poll(async () => (await calls(PRIVACY)).length).toBe(3);
  await expect.poll(async () => (await calls('auth/me')).length).toBeGreaterThan(0);

  // A refused switch says why in amber and changes nothing.
  await control.fault({ path: 'mobile/workspaces/1/switch', status: 403, body: { message: 'Not allowed.' } });
  await workspaceRow(page, 'Acme Support').click();
  await dialog(page).getByRole('button', { name: 'Switch' }).click();
  const refused = snack(page, 'Not allowed.');
  await expect(refused).toBeVisible();
  await expect(refused).toHaveClass(/q-snack--warning/);
  // The marker stays on the workspace chosen earlier, so the page does not move it ahead of the
  // service's answer.
  await expect(workspaceRow(page, 'Side Project').locator('.q-ws-row__current')).toHaveText('CURRENT');

  // The active workspace opens its page without asking.
  await workspaceRow(page, 'Side Project').click();
  await page.waitForURL('**/workspaces/3');
  await settled(page);
  await pressBack(page);
  await page.waitForURL('**/privacy');
  await settled(page);

  await page.locator('.q-privacy__link', { hasText: 'Need help?' }).click();
  await page.waitForURL('**/help-center');
});

test('a scheduled deletion shows its days left and can be cancelled', async ({ page }) => {
  const now = Date.now();
  // Fixes the page's date to the moment the request time is derived from, before the page loads.
  // The request is one minute old, so 29 days, 23 hours and 59 minutes of the 30 days remain, and
  // the banner says 30: a part of a day counts as a whole one.
  await page.clock.setFixedTime(now);
  await setPrivacy({ deletion_requested_at: new Date(now - MINUTE).toISOString() });
  await storePreferences(page, { dark: true });
  await openPrivacy(page);
  await expect(banner(page)).toContainText('Account deletion scheduled');
  await expect(banner(page)).toContainText(
    'Your account is set to be permanently deleted in 30 days. Cancel now to keep your data.',
  );
  // The row changes its title while a deletion is scheduled, so it is looked up by the new one.
  // Deactivation stays available beside it.
  const pending = action(page, 'Account deletion pending');
  await expect(pending).toBeDisabled();
  await expect(pending).toContainText('A deletion is already scheduled. Cancel it from the banner above.');
  await expect(action(page, 'Deactivate account')).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/privacy-pending-dark.png` });

  // Right to left, in Arabic, on the light look; then on a wide window.
  await storePreferences(page, { dark: false, locale: 'ar' });
  // The reload makes the page start again with the preferences just stored.
  await page.reload();
  await expect(banner(page)).toBeVisible();
  await settled(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: `${SHOTS}/privacy-pending-ar.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/privacy-pending-wide.png` });
  // Back to the narrow window before the steps that follow.
  await page.setViewportSize({ width: 390, height: 844 });

  // A cancellation the service refuses leaves the deletion scheduled.
  await control.fault({ path: CANCEL, status: 500, body: { message: 'Down for maintenance.' } });
  await banner(page).getByRole('button', { name: 'Cancel deletion' }).click();
  await expect(snack(page, 'Could not cancel — try again')).toBeVisible();
  await expect(banner(page)).toBeVisible();

  await banner(page).getByRole('button', { name: 'Cancel deletion' }).click();
  await expect(snack(page, 'Account deletion cancelled.')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  await expect(action(page, 'Delete account permanently')).toBeEnabled();
  // Both attempts are logged, the refused one first, and each carries an empty object.
  expect((await calls(CANCEL, 'POST')).map((r) => r.body)).toEqual([{}, {}]);
});

test('the deletion sheet asks for DELETE exactly; a refusal closes it, and a deletion that keeps the sessions keeps the user', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  // The device's clock a minute ahead of the service's, so the request is a minute old when shown.
  await page.clock.setFixedTime(Date.now() + MINUTE);
  await control.addUser('pat@example.com', 'pw');
  // The account is added first because this call names it. Seven days differ from the 30 seen in
  // the other tests, so the texts must come from the account's own setting. Keeping the sessions
  // is what lets the test go on after the deletion is accepted.
  await setPrivacy({ email: 'pat@example.com', deletion_grace_days: 7, all_sessions_revoked: false });
  await openPrivacy(page, 'pat@example.com');
  // The added user belongs to no workspace, which brings up the empty-list text.
  await expect(page.locator('.q-privacy__list')).toHaveText('No workspaces found.');
  await expect(action(page, 'Delete account permanently')).toContainText(
    'Schedules permanent deletion in 7 days.',
  );

  await openSheet(page);
  await expect(sheet(page)).toContainText(
    'Permanent in 7 days. You can cancel by signing in again before then.',
  );
  await expect(deleteButton(page)).toBeDisabled();
  // The password is filled in first so that the confirmation alone decides the button's state. The
  // near misses are wrong case, a trailing space and a missing letter; none is trimmed or folded
  // into a match.
  await passwordField(page).fill('wrong');
  for (const typed of ['delete', 'Delete', 'DELETE ', 'DELET']) {
    await confirmationField(page).fill(typed);
    await expect(deleteButton(page)).toBeDisabled();
  }
  await confirmationField(page).fill('DELETE');
  await expect(deleteButton(page)).toBeEnabled();
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await sheet(page).getByRole('button', { name: 'Show password' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await page.screenshot({ path: `${SHOTS}/privacy-delete-sheet.png` });

  // A refused password: the sheet closes and the service's message shows; a new attempt starts empty.
  await deleteButton(page).click();
  await expect(snack(page, 'The password is incorrect.')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await openSheet(page);
  await expect(confirmationField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  // The password was made visible before the refusal, so this also shows that the reopened sheet
  // masks it again.
  await expect(passwordField(page)).toHaveAttribute('type', 'password');

  // Cancel, a tap outside or the back action close it with nothing sent.
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await openSheet(page);
  // A click lands in the middle of an element by default, where the sheet may lie over the
  // backdrop; the offset aims at the top left corner.
  await page.locator('ion-modal.q-delete-sheet-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(sheet(page)).toHaveCount(0);
  await openSheet(page);
  await pressBack(page);
  await expect(sheet(page)).toHaveCount(0);
  // The back action is used up by closing the sheet, so the page underneath stays.
  await expect(page).toHaveURL(/\/privacy$/);
  // The one request is the refused attempt from before; the three ways of closing added none.
  expect(await calls(DELETION, 'POST')).toHaveLength(1);

  // While the request runs neither button reacts; then the sheet closes and the page shows the deletion.
  await control.fault({ path: DELETION, delayMs: 800 });
  await openSheet(page);
  await confirmationField(page).fill('DELETE');
  await passwordField(page).fill('pw');
  await deleteButton(page).click();
  await expect(sheet(page).getByRole('button', { name: 'Cancel' })).toBeDisabled();
  await expect(sheet(page).locator('.q-delete-sheet__delete')).toBeDisabled();
  // Nor does the sheet go before the answer is in, so the answer is always reported.
  await page.locator('ion-modal.q-delete-sheet-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
  await pressBack(page);
  await expect(sheet(page)).toBeVisible();
  await expect(snack(page, 'Your account will be permanently deleted in 7 days.')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  expect((await calls(DELETION, 'POST')).map((r) => r.body)).toEqual([
    { confirmation: 'DELETE', password: 'wrong' },
    { confirmation: 'DELETE', password: 'pw' },
  ]);
  await expect(page).toHaveURL(/\/privacy$/);
  // The banner and the message just shown count the days alike.
  await expect(banner(page)).toContainText('permanently deleted in 7 days.');
  await expect(action(page, 'Account deletion pending')).toBeDisabled();
  // The service said that the sessions remain, so the page must not sign the user out.
  expect(await calls('auth/logout', 'POST')).toHaveLength(0);

  // Deactivation stays possible: first refused, then done, which signs the user out for good.
  await control.fault({ path: DEACTIVATE, status: 500, body: { message: 'Deactivation is unavailable.' } });
  await action(page, 'Deactivate account').click();
  await expect(dialog(page)).toContainText('Deactivate your account?');
  await expect(dialog(page)).toContainText(
    "Login will be disabled but your data is preserved. You'll need to contact support to reactivate.",
  );
  await dialog(page).getByRole('button', { name: 'Deactivate' }).click();
  await expect(snack(page, 'Deactivation is unavailable.')).toBeVisible();
  // A refused deactivation must leave the user signed in; signing out before the answer would show
  // up here.
  expect(await calls('auth/logout', 'POST')).toHaveLength(0);
  await expect(page).toHaveURL(/\/privacy$/);

  await action(page, 'Deactivate account').click();
  await dialog(page).getByRole('button', { name: 'Deactivate' }).click();
  await expect(
    snack(page, 'Your account has been deactivated. Contact support to reactivate it.'),
  ).toBeVisible();
  await page.waitForURL('**/login');
  // Two deactivation requests, one refused and one accepted, but a single sign-out, which belongs
  // to the accepted one.
  expect((await calls(DEACTIVATE, 'POST')).map((r) => r.body)).toEqual([{}, {}]);
  expect(await calls('auth/logout', 'POST')).toHaveLength(1);

  await settled(page);
  // The password is the right one, so what stops this sign-in is the deactivation.
  await page.getByLabel('Email', { exact: true }).fill('pat@example.com');
  await page.getByLabel('Password', { exact: true }).fill('pw');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'This account has been deactivated. Contact support to reactivate it.',
  );
  await expect(page).toHaveURL(/\/login$/);
  // The password is searched for with its quotes, as it would stand in logged JSON, because the
  // bare two letters could turn up inside unrelated text. The second condition catches lines that
  // name the field.
  expect(consoleLines.filter((line) => line.includes('"pw"') || line.includes('password'))).toEqual([]);
});

test('a deletion that says nothing of the sessions signs this device out', async ({ page }) => {
  await openPrivacy(page);
  // Replaces the normal answer with a success that has no body fields. A missing statement about
  // the sessions is treated as if they had ended, so the page signs out, and its message gives no
  // number of days.
  await control.fault({ path: DELETION, status: 200, body: {} });
  await openSheet(page);
  await confirmationField(page).fill('DELETE');
  await passwordField(page).fill('Passw0rd!');
  await deleteButton(page).click();
  await expect(snack(page, 'Account deletion scheduled.')).toBeVisible();
  await page.waitForURL('**/login');
  expect(await calls('auth/logout', 'POST')).toHaveLength(1);
});

// Leaving the account: the sign-in page comes in place of the page left, with no empty frame between, and
// a message said on the way stays over it for its whole time.
const LEAVING: ReadonlyArray<{
  name: string;
  leave: (page: Page) => Promise<void>;
  message?: [string, number];
}> = [
  {
    name: 'deactivation',
    message: ['Your account has been deactivated. Contact support to reactivate it.', 2000],
    leave: async (page) => {
      await action(page, 'Deactivate account').click();
      await dialog(page).getByRole('button', { name: 'Deactivate' }).click();
    },
  },
  {
    name: 'a deletion that ends the sessions',
    message: ['Account deletion scheduled.', 5000],
    leave: async (page) => {
      // Says outright that the sessions have ended, the counterpart to the test above where the
      // answer leaves it open.
      await control.fault({ path: DELETION, status: 200, body: { all_sessions_revoked: true } });
      await openSheet(page);
      await confirmationField(page).fill('DELETE');
      await passwordField(page).fill('Passw0rd!');
      await deleteButton(page).click();
    },
  },
  {
    name: 'sign-out from this page',
    message: ['Signed out.', 2000],
    leave: async (page) => {
      await page.locator('.q-privacy__link', { hasText: 'Sign out' }).click();
      await dialog(page).getByRole('button', { name: 'Sign out' }).click();
    },
  },
  {
    name: 'sign-out from the settings',
    leave: async (page) => {
      // Goes back to the settings first, so the page being left is a different one. The watch is
      // already running by then and covers this move too. The confirming button is called "Logout"
      // here, not "Sign out".
      await pressBack(page);
      await page.waitForURL('**/settings');
      await settled(page);
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await dialog(page).getByRole('button', { name: 'Logout' }).click();
    },
  },
];

for (const { name, leave, message } of LEAVING) {
  // Registers one test per row, so the names must differ: Playwright rejects duplicate titles in a
  // file.
  test(`${name} goes straight to the sign-in page`, async ({ page }) => {
    await openPrivacy(page);
    // Started after the page is open and before leaving, so that it sees the whole change of
    // pages; its finding is read once the sign-in page is visible.
    await watchForEmptyPage(page);
    await leave(page);
    await page.waitForURL('**/login');
    await expect(page.locator('.ion-page.q-login')).toBeVisible();
    if (message) {
      const [text, durationMs] = message;
      await expect(snack(page, text)).toBeVisible();
      // Reads the duration set on the toast element instead of waiting for it to run out.
      expect(await snack(page, text).evaluate((toast) => (toast as HTMLIonToastElement).duration)).toBe(
        durationMs,
      );
    }
    expect(await emptyPageSeen(page)).toBe(false);
    expect(await calls('auth/logout', 'POST')).toHaveLength(1);
  });
}

test('a failed first read offers a retry; sign-out asks first', async ({ page }) => {
  await startSignedIn(page);
  // One fault both delays and fails the first read, so the skeleton can be seen before the error.
  // Setting it after sign-in and before the page opens aims it at that read.
  await control.fault({
    path: PRIVACY,
    delayMs: 1500,
    status: 500,
    body: { message: 'Service unavailable' },
  });
  await toPrivacy(page);
  await expect(page.locator('.q-privacy__skeleton')).toHaveCount(4);
  await page.screenshot({ path: `${SHOTS}/privacy-loading.png` });
  await expect(page.getByText('Could not load privacy settings')).toBeVisible();
  await expect(page.getByText('Service unavailable')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/privacy-failed.png` });

  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('.q-privacy__intro')).toBeVisible();
  // The failed read and the retry make two; the fault was spent on the first, so the second gets
  // the normal answer.
  expect(await calls(PRIVACY)).toHaveLength(2);

  const signOut = page.locator('.q-privacy__link', { hasText: 'Sign out' });
  await signOut.click();
  // Declining comes before the real sign-out because the helper expects no sign-out request to
  // have been logged yet.
  await declineQuestion(
    page,
    'Sign out from this device?',
    "You'll need to sign in again to access your inbox and contacts. This does not delete or deactivate your account.",
    'auth/logout',
  );

  await signOut.click();
  await dialog(page).getByRole('button', { name: 'Sign out' }).click();
  await expect(snack(page, 'Signed out.')).toBeVisible();
  await page.waitForURL('**/login');
  // Exactly one request after two questions: the declined one sent nothing.
  expect(await calls('auth/logout', 'POST')).toHaveLength(1);
});

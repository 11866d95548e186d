/*
 * Drives the add-mailbox form in a browser through its presets, field checks, connection test,
 * save and provider sign-in. The tests sign in straight at the form's address, act through the
 * labels a user sees, and then compare both the screen and the requests the fake service logged.
 * Slow, failed or refused replies are planted with control.fault before the click that meets them,
 * and sign-in results are planted in localStorage, also ahead of the click. The last group goes
 * through the same states again to take screenshots.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  control,
  expectTone,
  type LoggedRequest,
  navigateInApp,
  settled,
  snack,
  startSignedInAt,
  storePreferences,
} from './support';

// The add-mailbox screen against the fake service. No screen on this build links to it yet, so it is
// opened as a link that starts the app would open it, with nothing under it to go back to.

const PATH = '/email-accounts/new';
/**
 * Written without a leading slash, because the same strings serve as fault paths and are compared
 * with the paths in the request log.
 */
const TEST_PATH = 'mobile/email-accounts/test-connection';
const CREATE_PATH = 'mobile/email-accounts';
/**
 * Start of a localStorage key; the tests add "gmail" or "outlook". The value is JSON holding a
 * cancel, token, error or crash entry, which decides how the next sign-in ends.
 */
const STANDIN = 'quorbelin.signInStandIn.';

test.beforeEach(async () => {
  await control.reset();
});

/**
 * For a page that is already signed in. The refused-save test uses it to come back to the form
 * after closing it, so that anything the app had kept would show.
 */
async function open(page: Page) {
  await navigateInApp(page, PATH);
  await page.waitForURL(`**${PATH}`);
  await expect(page.locator('.q-add-page')).toBeVisible();
  await settled(page);
}

async function openSignedIn(page: Page) {
  await startSignedInAt(page, PATH);
  await expect(page.locator('.q-add-page')).toBeVisible();
  await settled(page);
}

/**
 * The exact match matters: by default getByLabel takes any label containing the text, whatever its
 * case, so "SMTP password" could also find the "Show smtp password" button and the locator would
 * be ambiguous.
 */
const input = (page: Page, name: string) => page.getByLabel(name, { exact: true });
/** The messages under a field: the form's check and the service's error. */
const notesOf = (page: Page, name: string) =>
  page
    .locator('.q-tf')
    .filter({ has: input(page, name) })
    .locator('.q-tf__error');
/**
 * hasText looks for a part of the tile's text, so a label passed here must not also occur in
 * another tile.
 */
const tile = (page: Page, label: string) => page.locator('.q-add-preset').filter({ hasText: label });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const banner = (page: Page) => page.getByTestId('test-result');

/**
 * Keeps the POSTs alone. Callers take the first entry by destructuring; with nothing sent it is
 * undefined, so they read "?.body" and the comparison fails with a plain mismatch instead of a
 * TypeError.
 */
async function calls(path: string): Promise<LoggedRequest[]> {
  return (await control.requests(path)).filter((r) => r.method === 'POST');
}

/** Fills what a preset leaves to the user. */
async function fillAccount(page: Page, email: string, password: string) {
  // Two fields are enough while "Same as IMAP" is on: the e-mail fills both usernames and the IMAP
  // password is copied to SMTP.
  await input(page, 'Email').fill(email);
  await input(page, 'IMAP password').fill(password);
}

async function fillCustomServers(page: Page, imapHost: string) {
  // Must come first: under a preset the server fields are read-only, and fill would wait for them
  // to become editable until it timed out. The encryption choices are left as the previous preset
  // set them.
  await tile(page, 'Custom IMAP').click();
  await input(page, 'IMAP host').fill(imapHost);
  // 143 here and 465 below differ from Gmail's 993 and 587, so a request carrying them proves that
  // the typed values were sent and not the preset's.
  await input(page, 'IMAP port').fill('143');
  await input(page, 'SMTP host').fill('smtp.acme.example');
  await input(page, 'SMTP port').fill('465');
}

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `test-results/screens/add-mailbox-${name}.png` });
}

test.describe('presets and form', () => {
  test('opens on Gmail: hint, Google sign-in, read-only servers, "Same as IMAP" on', async ({ page }) => {
    await openSignedIn(page);
    await expect(page.getByText('Add email account')).toBeVisible();
    await expect(tile(page, 'Gmail')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Use a Google App Password — not your account password.')).toBeVisible();
    await expect(button(page, 'Continue with Google')).toBeVisible();
    for (const [name, value] of [
      ['IMAP host', 'imap.gmail.com'],
      ['IMAP port', '993'],
      ['SMTP host', 'smtp.gmail.com'],
      ['SMTP port', '587'],
    ]) {
      await expect(input(page, name!)).toHaveValue(value!);
      // A boolean attribute that is present reads as an empty string, hence the second argument.
      await expect(input(page, name!)).toHaveAttribute('readonly', '');
    }
    // Both server blocks have an encryption choice, so first() is needed; a locator that matched
    // two radios would make the expectation fail.
    await expect(page.getByRole('radio', { name: 'SSL' }).first()).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('checkbox', { name: 'Same as IMAP' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // One note for the IMAP servers and one for the SMTP servers. The count drops to zero once
    // "Custom IMAP" is chosen.
    await expect(page.getByText('Auto-filled from preset')).toHaveCount(2);
    for (const name of ['IMAP password', 'SMTP password']) {
      await expect(input(page, name)).toHaveAttribute('type', 'password');
      await expect(input(page, name)).toHaveAttribute('autocomplete', 'off');
    }
  });

  test('each preset shows its hint and sign-in tile; "Custom IMAP" keeps the servers and frees them', async ({
    page,
  }) => {
    await openSignedIn(page);
    await tile(page, 'Outlook / 365').click();
    await expect(input(page, 'IMAP host')).toHaveValue('outlook.office365.com');
    // Gmail, chosen before this, did show a hint, so one left behind by the switch would be caught
    // here. Outlook has a sign-in tile without a hint; iCloud and Yahoo below are the reverse.
    await expect(page.locator('.q-add-hint')).toHaveCount(0);
    await expect(button(page, 'Continue with Microsoft')).toBeVisible();

    await tile(page, 'iCloud').click();
    await expect(page.getByText('Generate an app-specific password at account.apple.com.')).toBeVisible();
    await expect(page.locator('.q-add-oauth')).toHaveCount(0);

    await tile(page, 'Yahoo').click();
    await expect(
      page.getByText('Generate an app password from your Yahoo account security page.'),
    ).toBeVisible();
    await expect(page.locator('.q-add-oauth')).toHaveCount(0);
    // A preset's encryption bar only shows its choice.
    await page.getByRole('radio', { name: 'None' }).first().click({ force: true });
    // The forced click skips Playwright's own wait for a usable element, so SSL still being
    // checked shows that the bar itself took no notice.
    await expect(page.getByRole('radio', { name: 'SSL' }).first()).toHaveAttribute('aria-checked', 'true');

    await tile(page, 'Custom IMAP').click();
    await expect(tile(page, 'Custom IMAP')).toHaveAttribute('aria-pressed', 'true');
    // The values are Yahoo's, the preset chosen last: switching to custom unlocks the fields
    // without emptying them.
    await expect(input(page, 'IMAP host')).toHaveValue('imap.mail.yahoo.com');
    await expect(input(page, 'SMTP port')).toHaveValue('587');
    await expect(input(page, 'IMAP host')).not.toHaveAttribute('readonly');
    await expect(page.getByText('Auto-filled from preset')).toHaveCount(0);
    await expect(page.locator('.q-add-hint, .q-add-oauth')).toHaveCount(0);
    // The same click as above but without force, so it also shows that the radio now accepts
    // input.
    await page.getByRole('radio', { name: 'None' }).first().click();
    await expect(page.getByRole('radio', { name: 'None' }).first()).toHaveAttribute('aria-checked', 'true');
    // Typed key by key because fill would replace the value. Starting from 993, the letters a and
    // b are dropped and the 1 is appended, which gives 9931.
    await input(page, 'IMAP port').pressSequentially('a1b');
    await expect(input(page, 'IMAP port')).toHaveValue('9931');
  });

  test('the e-mail fills both usernames until the IMAP username is edited; passwords follow', async ({
    page,
  }) => {
    await openSignedIn(page);
    // The spaces are deliberate: the usernames below must receive the address trimmed.
    await input(page, 'Email').fill(' me@x.test ');
    await expect(input(page, 'IMAP username')).toHaveValue('me@x.test');
    await expect(input(page, 'SMTP username')).toHaveValue('me@x.test');
    // Editing the IMAP username cuts its link to the e-mail, but the SMTP username still follows
    // the IMAP one. The second address therefore changes neither, and both stay "me.login".
    await input(page, 'IMAP username').fill('me.login');
    await input(page, 'Email').fill('you@x.test');
    await expect(input(page, 'IMAP username')).toHaveValue('me.login');
    await expect(input(page, 'SMTP username')).toHaveValue('me.login');

    await input(page, 'IMAP password').fill('imap-secret');
    await expect(input(page, 'SMTP password')).toHaveValue('imap-secret');
    await expect(input(page, 'SMTP password')).toHaveAttribute('readonly', '');
    // The copied password cannot be edited, yet it can still be revealed to check what will be
    // sent.
    await page.getByRole('button', { name: 'Show smtp password' }).click();
    await expect(input(page, 'SMTP password')).toHaveAttribute('type', 'text');

    await page.getByRole('checkbox', { name: 'Same as IMAP' }).click();
    // The copy ran from IMAP to SMTP. Once it is off, typing here must not flow back into the IMAP
    // password.
    await input(page, 'SMTP password').fill('smtp-secret');
    await expect(input(page, 'IMAP password')).toHaveValue('imap-secret');
  });

  test('checks ports and the e-mail as they are typed; Test with no password sends nothing', async ({
    page,
  }) => {
    await openSignedIn(page);
    await tile(page, 'Custom IMAP').click();
    // 0 and 65536 are the nearest values outside the valid range of 1 to 65535. An empty field
    // gets a message of its own rather than "Invalid port".
    for (const [typed, message] of [
      ['0', 'Invalid port'],
      ['65536', 'Invalid port'],
      ['', 'Port is required'],
    ] as const) {
      await input(page, 'IMAP port').fill(typed);
      await expect(notesOf(page, 'IMAP port')).toHaveText(message);
    }
    // Refused for want of a dot in the domain part; the address filled in further down has one.
    await input(page, 'Email').fill('a@b');
    await expect(notesOf(page, 'Email')).toHaveText('Enter a valid email');
    // Untouched fields keep quiet until a test or save.
    await expect(notesOf(page, 'IMAP password')).toHaveCount(0);

    // Puts the port and the e-mail right again, so that the missing password is what holds the
    // test back.
    await input(page, 'IMAP port').fill('993');
    await input(page, 'Email').fill('a@b.example');
    await control.clearRequests();
    await button(page, 'Test connection').click();
    await expect(notesOf(page, 'IMAP password')).toHaveText('Password is required');
    // The SMTP sign-in copies IMAP's while "Same as IMAP" is on: nothing to mend there.
    await expect(notesOf(page, 'SMTP password')).toHaveCount(0);
    await expect(notesOf(page, 'SMTP username')).toHaveCount(0);
    // Asked after the message has appeared, when the click has been dealt with. Straight after the
    // click, an empty log would prove little.
    expect(await calls(TEST_PATH)).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/add-mailbox-checked.png', fullPage: true });
    // Its own once the copy is off, and then checked as the user's.
    await page.getByRole('checkbox', { name: 'Same as IMAP' }).click();
    await expect(notesOf(page, 'SMTP password')).toHaveText('Password is required');
  });
});

test.describe('test, save and sign-in', () => {
  test('Test sends the IMAP fields; a pass and a failure show in the banner, the failure on amber', async ({
    page,
  }) => {
    await openSignedIn(page);
    // Both values carry outer spaces because they are treated differently: the request below has
    // the username trimmed and the password exactly as typed, since spaces may belong to a
    // password.
    await fillAccount(page, ' ada.work@gmail.com ', ' app pass ');

    // Holding the reply for 800 ms keeps the busy state on screen long enough to check it. With
    // times at 1, the second test further down is not slowed.
    await control.fault({ path: TEST_PATH, delayMs: 800, times: 1 });
    await button(page, 'Test connection').click();
    await expect(page.getByRole('button', { name: 'Testing…' })).toBeDisabled();
    // Saving is locked while a test runs; the save test checks the opposite case.
    await expect(button(page, 'Save & connect')).toBeDisabled();
    await expect(banner(page)).toHaveText('IMAP connection successful.');
    await expect(page.locator('.q-add-test--passed')).toBeVisible();
    await expectTone(snack(page, 'IMAP connection successful.'), 'normal');
    const [sent] = await calls(TEST_PATH);
    // toEqual allows no extra keys, so this also shows that no SMTP field goes into a connection
    // test. The port, typed as text, is sent as a number.
    expect(sent?.body).toEqual({
      imap_host: 'imap.gmail.com',
      imap_port: 993,
      imap_username: 'ada.work@gmail.com',
      imap_password: ' app pass ',
      imap_encryption: 'ssl',
    });

    // The failure arrives inside a 200 reply, so the app has to read the body's status; the HTTP
    // code alone would look like a pass.
    await control.fault({ path: TEST_PATH, status: 200, body: { status: 'failed' }, times: 1 });
    await button(page, 'Test connection').click();
    await expect(banner(page)).toHaveText('IMAP connection failed.');
    await expect(banner(page)).toHaveClass(/q-add-result--failed/);
    await expect(page.locator('.q-add-test--passed')).toHaveCount(0);
    await expectTone(snack(page, 'IMAP connection failed.'), 'warning');

    // Gmail is already the chosen preset, and tapping it again still clears the old result.
    await tile(page, 'Gmail').click();
    await expect(banner(page)).toHaveCount(0);
  });

  test('Save with Custom IMAP and no display name sends neither key, says so and leaves', async ({
    page,
  }) => {
    await openSignedIn(page);
    await fillCustomServers(page, 'imap.acme.example');
    await fillAccount(page, 'desk@acme.example', 'desk-pass');
    // Drops what signing in logged, so that the search through the whole log below starts at the
    // save.
    await control.clearRequests();

    // Limited to POST, so that another kind of request to the same path cannot use up the single
    // delayed reply.
    await control.fault({ path: CREATE_PATH, method: 'POST', delayMs: 800, times: 1 });
    await button(page, 'Save & connect').click();
    await expect(button(page, 'Test connection')).toBeDisabled();
    await expect(page.locator('.q-primary[aria-busy="true"]')).toBeVisible();
    await expect(snack(page, 'Email account connected.')).toBeVisible();
    // Nothing was under the screen: it goes to the inbox.
    await page.waitForURL('**/inbox');
    const [created] = await calls(CREATE_PATH);
    // The exact comparison proves that an empty display name adds no key. The SMTP sign-in is the
    // copy of IMAP's, and "ssl" and "tls" come from the Gmail preset the form opened on, as the
    // custom fill leaves encryption alone.
    expect(created?.body).toEqual({
      email: 'desk@acme.example',
      imap_host: 'imap.acme.example',
      imap_port: 143,
      imap_username: 'desk@acme.example',
      imap_password: 'desk-pass',
      imap_encryption: 'ssl',
      smtp_host: 'smtp.acme.example',
      smtp_port: 465,
      smtp_username: 'desk@acme.example',
      smtp_password: 'desk-pass',
      smtp_encryption: 'tls',
      skip_test: false,
    });
    // The list was read again before the screen left.
    const all = await control.requests();
    // Order is what counts: the slice below looks just at requests after the save. Were there no
    // POST, findIndex would give -1 and the slice would cover the whole log, but the body check
    // above would already have failed.
    const post = all.findIndex((r) => r.method === 'POST' && r.path === CREATE_PATH);
    expect(all.slice(post + 1).some((r) => r.path === 'mobile/inbox/accounts')).toBe(true);
    await settled(page);
    await expect(page.locator('.q-add-page')).toHaveCount(0);
  });

  test('a refused save shows the service message under the IMAP host; reopening shows none', async ({
    page,
  }) => {
    await openSignedIn(page);
    await fillCustomServers(page, 'imap.fail.example');
    await fillAccount(page, 'desk@acme.example', 'desk-pass');
    await page.getByRole('checkbox', { name: 'Skip IMAP test before saving' }).click();
    await control.fault({
      path: CREATE_PATH,
      method: 'POST',
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { imap_host: ['Could not reach imap.fail.example.', 'Second message'] },
      },
      times: 1,
    });
    await button(page, 'Save & connect').click();
    // The service sent two messages for this field and the first alone is shown. The general
    // message goes to the snack bar instead.
    await expect(notesOf(page, 'IMAP host')).toHaveText('Could not reach imap.fail.example.');
    await expectTone(snack(page, 'The given data was invalid.'), 'warning');
    const [refused] = await calls(CREATE_PATH);
    // A partial match is enough, as the previous test compares the full body; what matters here is
    // that the ticked box turns skip_test to true.
    expect(refused?.body).toMatchObject({ skip_test: true });
    await expect(page).toHaveURL(new RegExp(`${PATH}$`));
    await input(page, 'IMAP host').scrollIntoViewIfNeeded();
    await shot(page, 'refused');

    // Closing leads to settings, whereas the completed save in the previous test ended on the
    // inbox.
    await button(page, 'Close').click();
    await page.waitForURL('**/settings');
    await settled(page);
    // The form went with the screen.
    await expect(page.locator('.q-add-page')).toHaveCount(0);
    // With no password input left in the DOM, the typed secret is not lingering in a hidden copy
    // of the page.
    await expect(page.locator('input[type="password"]')).toHaveCount(0);

    // Opened again within the same session, where leftover state would show: the custom choice,
    // the password and the service's error must all be gone.
    await open(page);
    await expect(tile(page, 'Gmail')).toHaveAttribute('aria-pressed', 'true');
    await expect(input(page, 'IMAP password')).toHaveValue('');
    await expect(page.locator('.q-tf__error')).toHaveCount(0);
  });

  test('Google sign-in: cancelled, then connected through the exchange', async ({ page }) => {
    await openSignedIn(page);
    // The key is passed as an argument because the function runs in the browser, where this
    // module's constants do not exist.
    await page.evaluate((key) => localStorage.setItem(key, '{"cancel":true}'), `${STANDIN}gmail`);
    await button(page, 'Continue with Google').click();
    await expect(snack(page, 'Sign-in cancelled.')).toBeVisible();
    await expect(button(page, 'Continue with Google')).toBeEnabled();
    // A cancelled sign-in has no token to exchange, so the service must not be contacted. The
    // button is enabled again by now, so the attempt is over.
    expect(await control.requests('mobile/email-accounts/oauth/gmail/exchange')).toEqual([]);

    await page.evaluate(
      (key) => localStorage.setItem(key, '{"token":"fake-gmail-ada.work@gmail.com"}'),
      `${STANDIN}gmail`,
    );
    // Delays the exchange, not the sign-in, so "Connecting…" is seen while the service is still
    // working on the token.
    await control.fault({ path: 'mobile/email-accounts/oauth/gmail/exchange', delayMs: 800, times: 1 });
    await button(page, 'Continue with Google').click();
    await expect(page.getByRole('button', { name: 'Connecting…' })).toBeDisabled();
    await expect(snack(page, 'Mailbox connected.')).toBeVisible();
    await page.waitForURL('**/settings');
    const [exchange] = await control.requests('mobile/email-accounts/oauth/gmail/exchange');
    // The token reaches the service unchanged, and nothing else goes with it.
    expect(exchange?.body).toEqual({ access_token: 'fake-gmail-ada.work@gmail.com' });
  });

  test('Microsoft sign-in: a failure shows its text on amber; a refused token keeps the screen', async ({
    page,
  }) => {
    await openSignedIn(page);
    await tile(page, 'Outlook / 365').click();
    // An error code must be turned into a sentence for the user; the crash case below instead
    // shows its own text with the leading "Exception: " removed.
    await page.evaluate(
      (key) => localStorage.setItem(key, '{"error":"network-request-failed"}'),
      `${STANDIN}outlook`,
    );
    await button(page, 'Continue with Microsoft').click();
    await expectTone(
      snack(page, 'Network error during Microsoft sign-in. Check your connection and try again.'),
      'warning',
    );
    await page.evaluate(
      (key) => localStorage.setItem(key, '{"crash":"Exception: The identity service is not set up."}'),
      `${STANDIN}outlook`,
    );
    await button(page, 'Continue with Microsoft').click();
    await expectTone(snack(page, 'The identity service is not set up.'), 'warning');

    // No fault is planted here: the fake service refuses this token itself, so the message shown
    // is the service's answer to the exchange.
    await page.evaluate((key) => localStorage.setItem(key, '{"token":"forged"}'), `${STANDIN}outlook`);
    await button(page, 'Continue with Microsoft').click();
    await expectTone(snack(page, 'The Microsoft access token could not be verified.'), 'warning');
    await expect(page).toHaveURL(new RegExp(`${PATH}$`));
    await expect(button(page, 'Continue with Microsoft')).toBeEnabled();
  });
});

test.describe('screenshots', () => {
  for (const look of ['light', 'dark'] as const) {
    test(`each preset, the form with errors and both test results, ${look}`, async ({ browser }) => {
      // browser.newPage opens a context of its own, which gives the phone-sized viewport. The test
      // has to close it, unlike the page fixture.
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      // Stored before signing in, so that the app finds the dark setting when it starts.
      if (look === 'dark') await storePreferences(page, { dark: true });
      await openSignedIn(page);
      for (const [label, name] of [
        ['Gmail', 'gmail'],
        ['Outlook / 365', 'outlook'],
        ['Yahoo', 'yahoo'],
        ['iCloud', 'icloud'],
        ['Custom IMAP', 'custom'],
      ]) {
        // "Custom IMAP" comes last on purpose: it leaves the port editable for the invalid value
        // typed after the loop.
        await tile(page, label!).click();
        await shot(page, `${name}-${look}`);
      }
      await input(page, 'IMAP port').fill('0');
      await input(page, 'Email').fill('a@b');
      await button(page, 'Test connection').click();
      await expect(notesOf(page, 'IMAP password')).toHaveText('Password is required');
      await input(page, 'Email').scrollIntoViewIfNeeded();
      await shot(page, `errors-${look}`);

      // Going back to Gmail puts its servers in place of the bad port 0, so the form can pass its
      // checks again.
      await tile(page, 'Gmail').click();
      await fillAccount(page, 'ada.work@gmail.com', 'app-pass');
      await button(page, 'Test connection').click();
      await expect(banner(page)).toHaveText('IMAP connection successful.');
      await expect(snack(page, 'IMAP connection successful.')).toBeVisible();
      await page.locator('.q-add-actions').scrollIntoViewIfNeeded();
      await shot(page, `test-passed-${look}`);
      // Planted after the first test has passed, so that one form gives both results in turn.
      await control.fault({ path: TEST_PATH, status: 200, body: { status: 'failed' }, times: 1 });
      await button(page, 'Test connection').click();
      await expect(banner(page)).toHaveText('IMAP connection failed.');
      await expect(snack(page, 'IMAP connection failed.')).toBeVisible();
      // The new snack bar replaces the old one, which fades out.
      await expect(snack(page, 'IMAP connection successful.')).toHaveCount(0);
      await shot(page, `test-failed-${look}`);
      await page.close();
    });
  }

  test('in a wide window', async ({ browser }) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await openSignedIn(page);
    await shot(page, 'wide');
    await page.close();
  });
});

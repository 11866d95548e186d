/*
 * Checks the account's protected settings by acting on the page and then comparing the exact
 * request bodies the fake service logged. Accounts, two-step sign-in and faults are held by the
 * service, so a test prepares them there, signs in through a stored session and opens the page
 * last. A fault stands in for an answer or slows it down, which lets a test watch a refusal or a
 * busy button. The tests keep checking two rules: a refusal leaves the shown state as it was, and
 * what was not confirmed or not changed is not sent.
 */
import { expect, type Page, request, test } from '@playwright/test';
import { toProfileForm } from './profile_support';
import {
  control,
  expectTone,
  FAKE_ORIGIN,
  type LoggedRequest,
  pressBack,
  settled,
  snack,
  startSignedInAt,
  storeSession,
} from './support';

// The profile's security card with its two-step sign-in dialogs, the password change page and the profile
// form with its photo, against the fake service.

const SETUP = 'auth/2fa/pin/setup';
/**
 * These paths have no API prefix, as in the request log and the faults. A call made straight to
 * the service has to add it.
 */
const DISABLE = 'auth/2fa/disable';
const PROFILE = 'auth/profile';
const ME = 'auth/me';

/** A one-pixel PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async () => {
  await control.reset();
});

/**
 * For a fault laid with many turns that must give way to another one before they are used up.
 */
async function clearFaults() {
  const context = await request.newContext({ baseURL: FAKE_ORIGIN });
  await context.delete('/__control/faults');
  await context.dispose();
}

/** An account whose password is "pw", on its profile page. */
async function openProfileAs(page: Page, email = 'sec@acme.example') {
  // The account has to exist before a session can be asked for, and the session has to be stored
  // before the page opens.
  await control.addUser(email, 'pw');
  const { token, user } = await control.session(email);
  await storeSession(page, token, user);
  await page.goto('/profile');
  await settled(page);
}

const card = (page: Page) => page.getByTestId('security-card');
const toggle = (page: Page) => card(page).locator('ion-toggle');
const dialog = (page: Page) => page.locator('ion-modal.q-security-dialog-modal');
/**
 * The log keeps refused attempts too, so a test that sends twice finds both here, in the order
 * sent.
 */
const posts = async (path: string) => (await control.requests(path)).filter((r) => r.method === 'POST');

/**
 * Takes the opening tap as a function, because the switch and the "Change 2FA PIN" row both lead
 * to a dialog. It waits for the content, not the surrounding modal, and then for the page to come
 * to rest, so that typing does not meet a moving dialog.
 */
async function openDialog(page: Page, open: () => Promise<void>) {
  await open();
  await expect(dialog(page).locator('.q-security-dialog')).toBeVisible();
  await settled(page);
}

/**
 * The keys are the fields' placeholders and must match to the letter, including the long dash in
 * "4–8". Fields not named keep their text, so a later call can change a single one.
 */
async function fillDialog(page: Page, values: Record<string, string>) {
  for (const [hint, value] of Object.entries(values)) {
    await dialog(page).getByPlaceholder(hint, { exact: true }).fill(value);
  }
}

test.describe('two-step sign-in on the profile', () => {
  test('enable checks the PIN, shows the refusal, then turns it on once the session says so', async ({
    page,
  }) => {
    await openProfileAs(page);
    await expect(card(page).getByText('Disabled')).toBeVisible();
    // There is no PIN to change while two-step sign-in is off.
    await expect(card(page).getByText('Change 2FA PIN')).toHaveCount(0);

    await openDialog(page, () => toggle(page).click());
    // The switch shows the session's value, not the tap.
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    const enable = dialog(page).getByRole('button', { name: 'Enable', exact: true });
    // Each field is named by a caption that stays above it once typed in.
    await expect(dialog(page).locator('.q-tf__label')).toHaveText(['Password', 'New PIN', 'Confirmation']);
    // Both entries agree but have three digits, so it is the length alone that holds the button
    // back.
    await fillDialog(page, { 'Current password': 'pw', 'New PIN (4–8 digits)': '123', 'Confirm PIN': '123' });
    await expect(enable).toBeDisabled();
    const mismatch = dialog(page).locator('.q-tf__error', { hasText: 'The PINs do not match' });
    // "12" is shorter than "1234", so it may simply be unfinished and brings no complaint yet.
    // "1243" has the full length and differs, which does.
    await fillDialog(page, { 'New PIN (4–8 digits)': '1234', 'Confirm PIN': '12' });
    await expect(mismatch).toHaveCount(0);
    await fillDialog(page, { 'Confirm PIN': '1243' });
    await expect(mismatch).toBeVisible();
    await expect(enable).toBeDisabled();
    // Letters are the service's to judge: sent as typed, and its refusal shown.
    await fillDialog(page, { 'New PIN (4–8 digits)': 'abcd', 'Confirm PIN': 'abcd' });
    await expect(enable).toBeEnabled();
    await enable.click();
    await expect(snack(page, 'The PIN must be 4 to 6 digits.')).toBeVisible();
    // The confirmation is compared on the page and not sent; the body holds the password and one
    // PIN.
    expect((await posts(SETUP)).map((r) => r.body)).toEqual([{ password: 'pw', pin: 'abcd' }]);
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    await expect(card(page).getByText('Disabled')).toBeVisible();

    // The dialog closed with the refused attempt, so it starts over and all three fields are
    // filled again.
    await openDialog(page, () => toggle(page).click());
    await fillDialog(page, {
      'Current password': 'pw',
      'New PIN (4–8 digits)': '1234',
      'Confirm PIN': '1234',
    });
    await dialog(page).getByRole('button', { name: 'Enable', exact: true }).click();
    await expect(snack(page, 'Two-factor authentication enabled.')).toBeVisible();
    // The refreshed record was in before the message: the card already shows the new state.
    await expect(card(page).getByText('Change 2FA PIN')).toBeVisible();
    await expect(card(page).getByText('Enabled — PIN required to sign in')).toBeVisible();
    await expect(toggle(page)).toHaveJSProperty('checked', true);
    const log = await control.requests();
    // The refused setup is logged under the same path, so the last match is the one that
    // succeeded. The read of the session has to come after that one to count.
    const setupAt = log.findLastIndex((r: LoggedRequest) => r.path === SETUP);
    expect(log[setupAt]?.body).toEqual({ password: 'pw', pin: '1234' });
    expect(log.slice(setupAt + 1).some((r) => r.method === 'GET' && r.path === ME)).toBe(true);

    // The PIN can be changed while it is on.
    await openDialog(page, () => card(page).getByText('Change 2FA PIN').click());
    const update = dialog(page).getByRole('button', { name: 'Update', exact: true });
    await fillDialog(page, { 'Current PIN': '1234', 'New PIN (4–8 digits)': '5678' });
    // Without the confirmation the button stays off, although the other two fields are complete.
    await expect(update).toBeDisabled();
    await fillDialog(page, { 'Confirm new PIN': '5678' });
    await update.click();
    await expect(snack(page, 'PIN updated.')).toBeVisible();
    // Here the current PIN is the proof, where setting up asked for the account's password.
    expect((await posts('auth/2fa/pin/change')).map((r) => r.body)).toEqual([
      { current_pin: '1234', pin: '5678' },
    ]);
  });

  test('disable: a tap outside keeps the dialog, Cancel sends nothing, a refusal keeps it on', async ({
    page,
  }) => {
    // Two-step sign-in is turned on by calling the service directly, which keeps the enable dialog
    // out of this test.
    await control.addUser('sec@acme.example', 'pw');
    const { token } = await control.session('sec@acme.example');
    const context = await request.newContext({ baseURL: FAKE_ORIGIN });
    await context.post(`/public/api/v1/${SETUP}`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { password: 'pw', pin: '2468' },
    });
    await context.dispose();
    // The stored record holds just the address, so a switch that shows as on must have taken its
    // state from the service.
    await storeSession(page, token, { email: 'sec@acme.example' });
    await page.goto('/profile');
    await settled(page);
    await expect(toggle(page)).toHaveJSProperty('checked', true);

    await openDialog(page, () => toggle(page).click());
    await expect(dialog(page).getByText('Disable two-factor auth')).toBeVisible();
    // An empty password is stopped on the page and never becomes a request.
    await expect(dialog(page).getByRole('button', { name: 'Disable', exact: true })).toBeDisabled();
    // A point close to the top edge of the window, outside the dialog. A stray tap there must not
    // throw away what was typed.
    await page.mouse.click(195, 24);
    await expect(dialog(page).locator('.q-security-dialog')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page).locator('.q-security-dialog')).toHaveCount(0);
    // Back closes it the same way, and stays on the page.
    await openDialog(page, () => toggle(page).click());
    await pressBack(page);
    await expect(dialog(page).locator('.q-security-dialog')).toHaveCount(0);
    expect(page.url()).toMatch(/\/profile$/);
    // Two ways of closing have been tried by now, Cancel and Back, and neither may have sent
    // anything.
    expect(await posts(DISABLE)).toHaveLength(0);
    await expect(page.locator('ion-toast.q-snack')).toHaveCount(0);

    await control.fault({
      method: 'POST',
      path: DISABLE,
      status: 422,
      body: { message: 'The password is incorrect.' },
    });
    await openDialog(page, () => toggle(page).click());
    await fillDialog(page, { 'Current password': 'wrong' });
    // The eye shows what was typed.
    const field = dialog(page).getByPlaceholder('Current password');
    await expect(field).toHaveAttribute('type', 'password');
    await dialog(page).getByRole('button', { name: 'Show password' }).click();
    await expect(field).toHaveAttribute('type', 'text');
    await dialog(page).getByRole('button', { name: 'Disable', exact: true }).click();
    await expect(snack(page, 'The password is incorrect.')).toBeVisible();
    expect((await posts(DISABLE)).map((r) => r.body)).toEqual([{ password: 'wrong' }]);
    // A refusal must not move the switch: the account is still protected, and the row for changing
    // the PIN stays.
    await expect(toggle(page)).toHaveJSProperty('checked', true);
    await expect(card(page).getByText('Change 2FA PIN')).toBeVisible();
  });

  test('the card reads the password flag and the session count, absent values included', async ({ page }) => {
    // Builds a whole session answer around the given security part, so a test can leave single
    // values out of it.
    const me = (security: Record<string, unknown>) => ({
      user: { name: 'Ada Lovelace', email: 'ada@example.com' },
      security,
    });
    // The session can be read more than once while the page loads, so the fault gets plenty of
    // turns; with a single one, a later read could bring the real values back.
    await control.fault({
      method: 'GET',
      path: ME,
      status: 200,
      body: me({ has_password: false, active_sessions_count: 1 }),
      times: 20,
    });
    await startSignedInAt(page, '/profile');
    const password = page.getByTestId('security-password');
    // The word depends on the flag being present, not on its value: it shows for false here and is
    // gone below, where the flag is missing.
    await expect(password.locator('.q-security__set')).toHaveText('Set');
    // In the brand colour.
    await expect(password.locator('.q-security__set')).toHaveCSS('color', 'rgb(91, 79, 224)');
    await expect(page.getByTestId('security-sessions')).toContainText('1 device');

    // Turns of the first fault are likely to be left over and could answer after the reload, so
    // they are removed before the second is laid.
    await clearFaults();
    await control.fault({ method: 'GET', path: ME, status: 200, body: me({}), times: 20 });
    await page.reload();
    await settled(page);
    // A missing count reads as zero and takes the plural, where 1 took the singular above.
    await expect(page.getByTestId('security-sessions')).toContainText('0 devices');
    await expect(password.locator('.q-security__set')).toHaveCount(0);

    // The row leads to the password page.
    await password.click();
    await page.waitForURL('**/change-password');
  });
});

test.describe('the password page', () => {
  test('checks the fields, shows the refusal under its field, then changes it and leaves', async ({
    page,
  }) => {
    await control.addUser('sec@acme.example', 'pw');
    // The page is opened directly, with no earlier page inside the app. That is why the end of the
    // test expects the profile and not a step back.
    await startSignedInAt(page, '/change-password', 'sec@acme.example');
    const current = page.getByPlaceholder('Current password');
    const next = page.getByPlaceholder('New password', { exact: true });
    const confirm = page.getByPlaceholder('Confirm new password');
    const button = page.getByRole('button', { name: 'Update password' });
    const rule = page.locator('.q-tf__note', { hasText: 'At least 8 characters' });
    await current.fill('wrong');
    // Typing the current password alone does not bring up the rule, which concerns the new one.
    await expect(rule).toHaveCount(0);
    // Seven letters, one short of the rule, and the same in both fields, so the length alone keeps
    // the button off.
    await next.fill('abcdefg');
    await confirm.fill('abcdefg');
    await expect(button).toBeDisabled();
    // Why it stays off, once something is typed.
    await expect(rule).toBeVisible();
    await next.fill('abcdefgh');
    await expect(rule).toHaveCount(0);
    // Passwords are compared as typed: the blank at the end makes nine characters against eight,
    // so they differ.
    await confirm.fill('abcdefgh ');
    await expect(button).toBeDisabled();
    await confirm.fill('abcdefgh');
    await expect(button).toBeEnabled();

    // Nothing reaches the clipboard, and nothing comes from it.
    const allowed = await current.evaluate((input) =>
      ['copy', 'cut', 'paste', 'contextmenu'].map((type) =>
        input.dispatchEvent(new Event(type, { bubbles: true, cancelable: true })),
      ),
    );
    // `dispatchEvent` returns false when a handler has cancelled the event, so four times false
    // means that copy, cut, paste and the context menu are all blocked. The events are made
    // cancelable because the result would otherwise be true in any case.
    expect(allowed).toEqual([false, false, false, false]);

    await control.fault({
      method: 'POST',
      path: 'auth/change-password',
      status: 422,
      body: { message: 'The given data was invalid.', errors: { current_password: ['Incorrect password.'] } },
    });
    await button.click();
    await expect(snack(page, 'The given data was invalid.')).toBeVisible();
    const firstBox = page.locator('.q-tf__box').first();
    // The error is keyed `current_password` in the answer and has to land under the first field,
    // while the general message goes to the snack.
    await expect(page.locator('.q-tf').first().locator('.q-tf__error')).toHaveText('Incorrect password.');
    await expect(firstBox).toHaveCSS('border-top-color', 'rgb(234, 67, 53)');
    // One error in the whole form: the other two fields are not marked along with it.
    await expect(page.locator('.q-tf__error')).toHaveCount(1);
    // The fields keep what was typed; the button is back once the request has ended.
    await expect(current).toHaveValue('wrong');
    await expect(button).toBeEnabled();

    // The refusal has used up its fault, and with the right password the service can now accept
    // the change.
    await current.fill('pw');
    // Busy, the button keeps the brand fill, on which its white spinner shows.
    await control.fault({ method: 'POST', path: 'auth/change-password', delayMs: 1500 });
    await button.click();
    const busy = page.locator('.q-primary--busy');
    await expect(busy.locator('.q-primary__spinner')).toBeVisible();
    await expect(busy).toHaveCSS(
      'background-color',
      await page.evaluate(() => {
        // Reading the variable itself would give its raw text. Set as the background of an element
        // in the document, it comes back in the computed rgb form that `toHaveCSS` compares.
        const probe = document.createElement('div');
        probe.style.background = 'var(--q-brand)';
        document.body.append(probe);
        const colour = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return colour;
      }),
    );
    await expect(snack(page, 'Password updated. Other devices have been signed out.')).toBeVisible();
    // With nothing under it, the page gives way to the profile.
    await page.waitForURL('**/profile');
    const sent = await posts('auth/change-password');
    // The confirmation is sent along here, unlike the one for the PIN. The refused attempt is also
    // in the log, hence the last entry.
    expect(sent.at(-1)?.body).toEqual({
      current_password: 'pw',
      password: 'abcdefgh',
      confirm_password: 'abcdefgh',
    });
  });
});

test.describe('the profile form', () => {
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
  const sheet = (page: Page) => page.locator('ion-modal.q-profile-edit__sheet');
  const picked = (page: Page) => page.getByTestId('picked-photo');

  // Goes through the profile page instead of opening the form directly, so there is a page to
  // return to after saving.
  async function openForm(page: Page) {
    await startSignedInAt(page, '/profile');
    await toProfileForm(page);
  }

  async function openSheet(page: Page) {
    // More than one control goes by this name, and the last of them is used.
    await page.getByRole('button', { name: 'Change photo' }).last().click();
    await expect(sheet(page).getByRole('menuitem', { name: 'Camera' })).toBeVisible();
    await settled(page);
  }

  test('sends only what changed and goes back to the profile showing it', async ({ page }) => {
    await openForm(page);
    await expect(field(page, 'Full name')).toHaveValue('Ada Lovelace');
    await expect(field(page, 'Phone')).toHaveValue('+44 20 7946 0018');
    // The button can be pressed without any change; the page answers with a message and sends
    // nothing.
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(snack(page, 'Nothing to save.')).toBeVisible();
    // Blanks around a value, the role and the bio are no change.
    await field(page, 'Full name').fill('  Ada Lovelace ');
    await field(page, 'Role').fill('Chief');
    await field(page, 'Short bio').fill('Counting engines.');
    await page.getByRole('button', { name: 'Save changes' }).click();
    // The same message again, over the first on its way out.
    await expect(snack(page, 'Nothing to save.').last()).toBeVisible();
    // Two taps on Save so far, and neither has produced a request.
    expect(await posts(PROFILE)).toHaveLength(0);

    await field(page, 'Phone').fill('+44 20 7946 0999');
    // While the save is out the button says so, and takes no second tap.
    await control.fault({ method: 'POST', path: PROFILE, delayMs: 1500 });
    await page.getByRole('button', { name: 'Save changes' }).click();
    const busy = page.locator('.q-profile-edit__actions .q-primary--busy');
    await expect(busy.locator('.q-primary__spinner')).toBeVisible();
    await expect(busy).toBeDisabled();
    await expect(snack(page, 'Profile updated.')).toBeVisible();
    await page.waitForURL('**/profile');
    const [sent] = await posts(PROFILE);
    // The log shows the form as parsed: the one changed field, and no file. The name, role and bio
    // edited above must not slip in.
    expect(sent?.body).toEqual({ multipart: true, fields: { phone: '+44 20 7946 0999' }, files: [] });
    await expect(
      page.locator('.q-info-card__row').filter({ hasText: 'Phone' }).locator('.q-info-card__value'),
    ).toHaveText('+44 20 7946 0999');
  });

  test('a picked photo is shown, kept through a refusal and sent again; failures and cancels', async ({
    page,
  }) => {
    await openForm(page);
    await openSheet(page);
    // Nothing has been picked yet, so there is no entry for removing a photo; it appears further
    // down, after the first pick.
    await expect(sheet(page).getByRole('menuitem')).toHaveText(['Photo library', 'Camera']);
    // A refused permission is told; a closed chooser is nothing.
    await page.evaluate(() =>
      localStorage.setItem('quorbelin.imagePickerStandIn', JSON.stringify({ error: 'permission denied' })),
    );
    await sheet(page).getByRole('menuitem', { name: 'Camera' }).click();
    await expect(snack(page, 'Could not open camera/gallery: permission denied')).toBeVisible();
    // Taken away again so that the next picks open a real file chooser instead of meeting the same
    // error.
    await page.evaluate(() => localStorage.removeItem('quorbelin.imagePickerStandIn'));
    await openSheet(page);
    // The wait starts before the tap and is awaited after it, because the chooser may open at once
    // and the event would then be missed.
    let chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('menuitem', { name: 'Photo library' }).click();
    // An empty selection is what a chooser closed without a choice comes to: no picture and no
    // message.
    await (await chooser).setFiles([]);
    await expect(picked(page)).toHaveCount(0);

    await openSheet(page);
    chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('menuitem', { name: 'Photo library' }).click();
    // The picture comes from memory, so the test needs no file on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(picked(page)).toBeVisible();
    await expect(page.locator('ion-toast.q-snack')).toHaveCount(0);
    await openSheet(page);
    await expect(sheet(page).getByRole('menuitem')).toHaveText(['Photo library', 'Camera', 'Remove photo']);
    // Removing drops only the picked picture: the account's initials are back.
    await sheet(page).getByRole('menuitem', { name: 'Remove photo' }).click();
    await expect(picked(page)).toHaveCount(0);
    await expect(page.locator('.q-profile-edit__hero .q-avatar__initials')).toHaveText('AL');
    await openSheet(page);
    chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('menuitem', { name: 'Photo library' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(picked(page)).toBeVisible();
    await settled(page);

    // Laid for one refusal: the second save below goes through with nothing cleared in between.
    await control.fault({
      method: 'POST',
      path: PROFILE,
      status: 422,
      body: { message: 'The profile image is too large.' },
    });
    await page.getByRole('button', { name: 'Save changes' }).click();
    const refusal = snack(page, 'The profile image is too large.');
    await expect(refusal).toBeVisible();
    await expectTone(refusal, 'warning');
    await expect(picked(page)).toBeVisible();
    // Saved again without another pick, so the page must still hold the file and not just its
    // preview.
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(snack(page, 'Profile updated.')).toBeVisible();
    await page.waitForURL('**/profile');
    const sent = await posts(PROFILE);
    // Both attempts carry the same file at its full length. `fields` is empty, as no text was
    // changed, so a photo by itself counts as something to save.
    expect(sent.map((r) => r.body)).toEqual([
      {
        multipart: true,
        fields: {},
        files: [{ field: 'profile_image', name: 'me.png', size: PNG.length, type: 'image/png' }],
      },
      {
        multipart: true,
        fields: {},
        files: [{ field: 'profile_image', name: 'me.png', size: PNG.length, type: 'image/png' }],
      },
    ]);
    // The address points into the service's storage, so the profile shows the uploaded picture and
    // not the local preview.
    await expect(page.locator('.q-profile__hero .q-avatar__photo')).toHaveAttribute(
      'src',
      /\/public\/storage\//,
    );
  });
});

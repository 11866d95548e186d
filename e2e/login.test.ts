import { expect, type Page, test } from '@playwright/test';
import { control, loginButton, openLogin, pressBack, settled, startSignedIn, storeSession } from './support';

// The sign-in page end to end: password sign-in with the PIN step, the expiry notice, the Sign Up tab,
// the Google and Facebook stand-ins and the legal pages.

test.beforeEach(async () => {
  // Request counts and planted faults belong to a single test; the exact counts below rely on
  // starting from none.
  await control.reset();
});

/**
 * Matches any toast that contains the text, and returns them all so that a test can also require
 * that none is left.
 */
const snacks = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/** The newest snack bar with the text; earlier ones may still be on their way out. */
const snack = (page: Page, text: string) => snacks(page, text).last();
/** Signs in with the password of the account that has a PIN; the PIN dialog opens. */
async function signInAsPinAccount(page: Page) {
  // The returned dialog locator has not been waited for; the caller's first fill or check does
  // that. It also finds a dialog opened by a later "Login".
  await openLogin(page);
  await page.getByLabel('Email', { exact: true }).fill('grace@example.com');
  await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
  await loginButton(page).click();
  return pinDialog(page);
}
const pinDialog = (page: Page) => page.getByRole('dialog', { name: 'Two-factor PIN required' });

/** What a sign-in stand-in answers (see the stand-in of the sign-in service). */
async function standIn(page: Page, provider: string, answer: unknown) {
  // An init script runs before the page's own scripts on each later load, so this must be called
  // before openLogin. On a page that is already open it changes nothing until the next load.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    `quorbelin.signInStandIn.${provider}`,
    JSON.stringify(answer),
  ] as const);
}

test.describe('the Login tab', () => {
  test('sends the e-mail trimmed and the password as typed, then goes to the inbox', async ({ page }) => {
    // The blanks are part of this password, so a client that trimmed it would be refused and never
    // reach the inbox.
    await control.addUser('user@x.test', ' pw ');
    const scripts: string[] = [];
    // Registered before the page opens, or the scripts of the first load would be missed. Only the
    // path is kept, without any query.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await openLogin(page);
    // The sign-in page is drawn without any store's code; the inbox after it loads that code.
    expect(scripts.filter((path) => path.includes('_provider-'))).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/login-tab.png' });
    await page.getByLabel('Email', { exact: true }).fill(' user@x.test ');
    await page.getByLabel('Password', { exact: true }).fill(' pw ');
    await loginButton(page).click();
    await page.waitForURL('**/inbox');
    await expect(page.getByTestId('inbox-greeting')).toBeVisible();
    const [login] = await control.requests('auth/login');
    expect(login?.body).toEqual({ email: 'user@x.test', password: ' pw ' });
    expect(login?.headers.authorization).toBeUndefined();
  });

  test('empty fields are reported on the device and nothing is sent', async ({ page }) => {
    await openLogin(page);
    await loginButton(page).click();
    await expect(snack(page, 'Please enter email and password')).toBeVisible();
    // Three kinds of missing input are tried in turn: both fields empty, an e-mail of blanks only,
    // and a cleared password. The request check at the end covers all three clicks.
    await page.getByLabel('Email', { exact: true }).fill('   ');
    await page.getByLabel('Password', { exact: true }).fill('secret');
    await loginButton(page).click();
    await page.getByLabel('Email', { exact: true }).fill('ada@example.com');
    await page.getByLabel('Password', { exact: true }).fill('');
    await loginButton(page).click();
    await expect(snack(page, 'Please enter email and password')).toBeVisible();
    expect(await control.requests('auth/login')).toEqual([]);
  });

  test('a refusal shows the banner and a snack bar; field errors stand under their field instead', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByLabel('Email', { exact: true }).fill('ada@example.com');
    await page.getByLabel('Password', { exact: true }).fill('wrong');
    await loginButton(page).click();
    const banner = page.getByRole('alert');
    await expect(banner).toHaveText('These credentials do not match our records.');
    await expect(snack(page, 'These credentials do not match our records.')).toBeVisible();

    // The planted answer carries a general message as well as an error for "email". The field
    // error wins: the banner from the first refusal must go and no new one may replace it.
    await control.fault({
      path: 'auth/login',
      status: 422,
      body: {
        message: 'The email must be a valid email address.',
        errors: { email: ['The email must be a valid email address.'] },
      },
    });
    await page.getByLabel('Email', { exact: true }).fill('ada@');
    await loginButton(page).click();
    await expect(
      page.getByText('The email must be a valid email address.', { exact: true }).first(),
    ).toBeVisible();
    // The text alone could stand anywhere on the page; this ties the error to the e-mail field.
    await expect(page.getByLabel('Email', { exact: true })).toHaveAttribute('aria-invalid', 'true');
    await expect(banner).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/login-field-error.png' });
  });

  test('the PIN dialog: blanks keep it open, a wrong PIN is refused, the right one signs in', async ({
    page,
  }) => {
    const dialog = await signInAsPinAccount(page);
    await expect(dialog.getByText('Two-factor PIN required')).toBeVisible();
    await expect(
      dialog.getByText('Enter the 6-digit PIN you set up for this account to finish signing in.'),
    ).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screens/login-pin-dialog.png' });

    // A PIN of blanks counts as empty, so "Verify" neither closes the dialog nor sends it.
    await dialog.getByLabel('Enter PIN', { exact: true }).fill('   ');
    await dialog.getByRole('button', { name: 'Verify' }).click();
    // A tap outside does nothing either.
    await page.mouse.click(10, 10);
    // The dialog is visible already, so the next check would pass at once; the pause gives a wrong
    // close or request time to show itself.
    await page.waitForTimeout(300);
    await expect(dialog.getByText('Two-factor PIN required')).toBeVisible();
    // The one request is the sign-in without a code that opened the dialog.
    expect(await control.requests('auth/login')).toHaveLength(1);

    // Typed with blanks around it and sent as '111111'. The e-mail and password go out again
    // together with the code, since the PIN completes the same sign-in call.
    await dialog.getByLabel('Enter PIN', { exact: true }).fill(' 111111 ');
    await dialog.getByRole('button', { name: 'Verify' }).click();
    await expect(snack(page, 'The PIN you entered is incorrect.')).toBeVisible();
    // A refused PIN closes the dialog instead of leaving it open for another try, which is why the
    // test goes back to "Login" next.
    await expect(dialog).toBeHidden();
    expect((await control.requests('auth/login')).at(-1)?.body).toEqual({
      email: 'grace@example.com',
      password: 'Passw0rd!',
      two_factor_code: '111111',
    });

    // The next "Login" asks again without a code, and the right PIN signs in.
    await loginButton(page).click();
    // Waiting for the dialog first means the service has answered, so the last recorded request is
    // the new one and not the refused PIN.
    await expect(dialog.getByText('Two-factor PIN required')).toBeVisible();
    expect((await control.requests('auth/login')).at(-1)?.body).toEqual({
      email: 'grace@example.com',
      password: 'Passw0rd!',
    });
    await dialog.getByLabel('Enter PIN', { exact: true }).fill('246810');
    // Showing the PIN changes only the field's type; the request below proves that the value typed
    // before is still there.
    await dialog.getByRole('button', { name: 'Show PIN' }).click();
    await expect(dialog.getByLabel('Enter PIN', { exact: true })).toHaveAttribute('type', 'text');
    await dialog.getByRole('button', { name: 'Verify' }).click();
    await page.waitForURL('**/inbox');
    expect((await control.requests('auth/login')).at(-1)?.body).toEqual({
      email: 'grace@example.com',
      password: 'Passw0rd!',
      two_factor_code: '246810',
    });
  });

  test('"Cancel" closes the PIN dialog without a message, and the next "Login" sends no code', async ({
    page,
  }) => {
    const dialog = await signInAsPinAccount(page);
    // A half-typed PIN is left behind on purpose, so that the empty field of the next dialog means
    // something.
    await dialog.getByLabel('Enter PIN', { exact: true }).fill('123');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);

    await loginButton(page).click();
    await expect(dialog.getByText('Two-factor PIN required')).toBeVisible();
    // A new dialog starts empty.
    await expect(dialog.getByLabel('Enter PIN', { exact: true })).toHaveValue('');
    // Two clicks on "Login" gave two requests, neither with two_factor_code: the cancelled '123'
    // was not remembered.
    const bodies = (await control.requests('auth/login')).map((r) => r.body);
    expect(bodies).toEqual([
      { email: 'grace@example.com', password: 'Passw0rd!' },
      { email: 'grace@example.com', password: 'Passw0rd!' },
    ]);
    // The back action closes it like "Cancel", and leaves the page where it is.
    await pressBack(page);
    await expect(dialog).toBeHidden();
    // The path is checked because a back action that also reached the router would have left the
    // sign-in page.
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('while a sign-in runs, "Login" shows its progress circle and taps on every sign-in button are ignored', async ({
    page,
  }) => {
    // No status is given, only a delay, so the sign-in still succeeds; the 1.5 seconds keep it
    // running long enough to look at the button and tap the others.
    await control.fault({ path: 'auth/login', delayMs: 1500 });
    await openLogin(page);
    await page.getByLabel('Email', { exact: true }).fill('ada@example.com');
    await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
    await loginButton(page).click();
    const busy = page.locator('.q-login-button button');
    await expect(busy).toHaveAttribute('aria-busy', 'true');
    await expect(busy).toBeDisabled();
    await expect(busy.locator('ion-spinner')).toBeVisible();
    // Playwright's click waits for a button to be enabled, so these two are expected to take the
    // tap and do nothing with it, unlike "Login", which is disabled.
    await page.getByRole('button', { name: 'Login with Google' }).click();
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await page.waitForURL('**/inbox');
    // Read after the inbox has opened, when the sign-in is complete and a request started by one
    // of the extra taps would be on record.
    expect(await control.requests('auth/login')).toHaveLength(1);
    expect((await control.requests()).filter((r) => r.path.startsWith('auth/social/'))).toEqual([]);
  });

  test('a range selected in a field collapses at once to a caret at its moving end; typing goes on', async ({
    page,
  }) => {
    await openLogin(page);
    const email = page.getByLabel('Email', { exact: true });
    // Gives start and end of the selection; an equal pair is a caret with nothing selected.
    const selection = () =>
      email.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);
    await email.click();
    await page.keyboard.type('ada@example.com');
    for (const [gesture, caret] of [
      ['Control+a', 15],
      ['Shift+Home', 0],
    ] as const) {
      await page.keyboard.press(gesture);
      await expect.poll(selection, { message: gesture }).toEqual([caret, caret]);
    }
    // With the caret at 0 the letter goes in front of the address. Had the whole text still been
    // selected, it would have replaced it and left just 'x'.
    await page.keyboard.type('x');
    await expect(email).toHaveValue('xada@example.com');
  });

  test('a message of the Login tab goes when the user moves on: to the Sign Up tab, to the reset page', async ({
    page,
  }) => {
    await openLogin(page);
    // All matching toasts and not only the newest, since the checks below require that none is
    // left.
    const message = snacks(page, 'Please enter email and password');
    // Waits until the message is really there; otherwise its absence after the move would prove
    // nothing.
    const raise = async () => {
      await loginButton(page).click();
      await expect(message.last()).toBeVisible();
    };
    await raise();
    await page.getByRole('tab', { name: 'Sign Up' }).click();
    await expect(message).toHaveCount(0);
    const signUp = page.getByRole('button', { name: 'Create Account', exact: true });
    await signUp.scrollIntoViewIfNeeded();
    await expect(signUp).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/login-signup-after-notice.png' });

    await page.getByRole('tab', { name: 'Login' }).click();
    // Raised afresh, because the first message went with the change of tab.
    await raise();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.waitForURL('**/forgot-password');
    await expect(message).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/forgot-after-notice.png' });
  });

  test('"Forgot Password?" is pushed over the page, and back returns to it with the fields kept', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByLabel('Email', { exact: true }).fill('ada@example.com');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.waitForURL('**/forgot-password');
    await settled(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/login$/);
    // The address was typed before leaving and never sent, so finding it again shows that the page
    // kept its state underneath.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('ada@example.com');
  });
});

test.describe('session expiry', () => {
  // The next feature request after the token went: the inbox list that a fresh start with the stored session
  // reads while the splash shows, or, without leaving the running app, the thread of a conversation opened
  // from the inbox.
  const triggers: Array<[string, (page: Page) => Promise<unknown>, RegExp]> = [
    ['a reload', (page) => page.goto('/'), /^mobile\/inbox\/conversations$/],
    [
      'a conversation opened in the running app',
      (page) => page.locator('.q-inbox .q-swipe__wrap').filter({ hasText: 'Maya Chen' }).click(),
      /^mobile\/inbox\/conversations\/\d+$/,
    ],
  ];
  // Each entry gives the test's name, the action that causes the next request, and the path of the
  // request that has to be refused.
  for (const [trigger, next, refused] of triggers) {
    test(`a token revoked while on /inbox, then ${trigger}: the request gets 401, and /login says so once`, async ({
      page,
    }) => {
      // Records every location the app shows, to see that it was on the inbox when the token went.
      await page.addInitScript(() => {
        // The script runs again in each new document, so after a reload the list starts empty and
        // must gain '/inbox' from the fresh start itself.
        const seen: string[] = [];
        (window as unknown as { seen: string[] }).seen = seen;
        for (const name of ['pushState', 'replaceState'] as const) {
          // bind() keeps history as the receiver, which the browser's own method needs. The
          // original runs first, so that location.pathname is already the new one when it is
          // recorded.
          const original = history[name].bind(history);
          history[name] = (...args: Parameters<History['pushState']>) => {
            original(...args);
            seen.push(location.pathname);
          };
        }
      });
      const token = await startSignedIn(page);
      // What the inbox reads once its rows are painted has all gone out (the header's counts, the drafts and
      // the bin, in no fixed order): one of them after the revoke would end the session before the trigger.
      await expect
        .poll(async () => {
          const sent = await control.requests();
          // Called without a folder, this matches only a request that has no folder in its query;
          // the bin is the conversations path with folder=bin.
          const has = (path: string, folder?: string) =>
            sent.some((r) => r.path === path && r.query?.folder === folder);
          return (
            ['mobile/notifications', 'mobile/inbox/accounts', 'mobile/inbox/drafts'].every((path) =>
              has(path),
            ) && has('mobile/inbox/conversations', 'bin')
          );
        })
        .toBe(true);
      // Revoked first and cleared second, so the record that is read later holds only what was
      // sent with a dead token or after it.
      await control.revoke(token);
      await control.clearRequests();

      await next(page);
      await page.waitForURL(/\/login$/);
      await expect(snacks(page, 'Your session expired. Please sign in again.')).toHaveCount(1);
      const sent = (await control.requests()).filter((r) => refused.test(r.path));
      // At least one request to the expected path must have carried the revoked token. That rules
      // out an app that went to /login without asking the service.
      expect(sent.map((r) => r.headers.authorization)).toContain(`Bearer ${token}`);
      expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toContain('/inbox');
      // The stored token must be gone too, or the next start would begin with it again.
      expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth_token'))).toBeNull();
      // The expiry is the only message: no failure of the refused request is shown besides it.
      await expect(page.locator('ion-toast')).toHaveCount(1);

      // Once: not again after it went, nor when the tab changes.
      await expect(snacks(page, 'Your session expired.')).toHaveCount(0, { timeout: 6000 });
      await page.getByRole('tab', { name: 'Sign Up' }).click();
      await page.getByRole('tab', { name: 'Login' }).click();
      // The count is zero already, so the pause gives a repeated notice time to appear before it
      // is checked again.
      await page.waitForTimeout(500);
      await expect(snacks(page, 'Your session expired.')).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('a signed-in user who opens /login stays there, with no notice', async ({ page }) => {
    // The session is stored before the first load, and reaching the inbox proves that it is
    // accepted. Staying on /login afterwards is then not simply the behaviour of a signed-out
    // user.
    const { token, user } = await control.session('ada@example.com');
    await storeSession(page, token, user);
    await page.goto('/');
    await page.waitForURL('**/inbox');
    await page.goto('/login');
    await expect(page.getByText('Welcome to Quorbelin')).toBeVisible();
    // A redirect or a notice would come only after the page is drawn, so it gets a moment to
    // happen.
    await page.waitForTimeout(400);
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('the Sign Up tab', () => {
  test('"/login?tab=signup" opens it; any other tab value opens Login', async ({ page }) => {
    await openLogin(page, '/login?tab=signup');
    await expect(page.getByRole('tab', { name: 'Sign Up' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
    // The tab value is compared with its case: 'SIGNUP' is not 'signup' and falls back to Login.
    await openLogin(page, '/login?tab=SIGNUP');
    await expect(page.getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the terms box, the rule rows, the mismatch check and a trimmed referral code', async ({ page }) => {
    await openLogin(page, '/login?tab=signup');
    const create = page.getByRole('button', { name: 'Create Account' });
    await expect(create).toBeDisabled();
    // The sentence is not the box.
    await page.getByText('I agree to the').click({ position: { x: 5, y: 5 } });
    await expect(create).toBeDisabled();
    const box = page.getByRole('checkbox', { name: 'I agree to the Terms and Privacy Policy' });
    await box.click();
    await expect(box).toBeChecked();
    await expect(create).toBeEnabled();
    await box.click();
    await expect(create).toBeDisabled();
    // The third click leaves the box ticked, which the rest of the test needs to be able to
    // submit.
    await box.click();

    const rules = page.getByRole('list', { name: 'Password rules' }).getByRole('listitem');
    // An array makes this check the number of rows and their order as well as their texts.
    await expect(rules).toHaveText([
      'At least 10 characters',
      'At least 1 number',
      'Both upper and lower case letters',
      'At least 1 symbol (e.g. !@#$&)',
    ]);
    // 'abc' breaks all four rules: three characters, no digit, no capital, no symbol.
    // 'Abcdefghi1!' meets them all with eleven characters.
    await page.getByLabel('Password', { exact: true }).fill('abc');
    for (const rule of await rules.all()) await expect(rule).toHaveAttribute('data-met', 'false');
    await page.getByLabel('Password', { exact: true }).fill('Abcdefghi1!');
    for (const rule of await rules.all()) await expect(rule).toHaveAttribute('data-met', 'true');

    await page.getByLabel('Full name', { exact: true }).fill('  New Person ');
    await page.getByLabel('Email', { exact: true }).fill(' new.person@example.com ');
    // The blank at the end is the whole difference. Passwords are compared as typed, so this is a
    // mismatch and nothing may be sent.
    await page.getByLabel('Confirm password', { exact: true }).fill('Abcdefghi1! ');
    await page.locator('.q-login__scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.screenshot({ path: 'test-results/screens/signup-tab.png' });
    await create.click();
    await expect(snack(page, 'Passwords do not match')).toBeVisible();
    expect(await control.requests('auth/register')).toEqual([]);

    await page.getByLabel('Confirm password', { exact: true }).fill('Abcdefghi1!');
    await page.getByLabel('Referral code (optional)', { exact: true }).fill('  WELCOME10 ');
    await create.click();
    await page.waitForURL('**/inbox');
    const [register] = await control.requests('auth/register');
    // Name, e-mail and referral code arrive without their outer blanks, and the ticked box is sent
    // as true. Only this second click made a request, as the list was empty after the first.
    expect(register?.body).toEqual({
      name: 'New Person',
      email: 'new.person@example.com',
      password: 'Abcdefghi1!',
      password_confirmation: 'Abcdefghi1!',
      terms: true,
      referral_code: 'WELCOME10',
    });
  });

  test("a blank referral code is left out; the service's field errors stand under their fields", async ({
    page,
  }) => {
    await openLogin(page, '/login?tab=signup');
    await page.getByLabel('Full name', { exact: true }).fill('Ada Again');
    // This address already has an account, so the refusal comes from the service's own check and
    // no fault has to be planted.
    await page.getByLabel('Email', { exact: true }).fill('ada@example.com');
    await page.getByLabel('Password', { exact: true }).fill('Abcdefghi1!');
    await page.getByLabel('Confirm password', { exact: true }).fill('Abcdefghi1!');
    await page.getByLabel('Referral code (optional)', { exact: true }).fill('   ');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByText('The email has already been taken.', { exact: true }).first()).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true })).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByRole('alert')).toHaveCount(0);
    const [register] = await control.requests('auth/register');
    // The keys are compared, not the values, to show that referral_code is left out altogether and
    // not sent as an empty text.
    expect(Object.keys(register?.body as object)).toEqual([
      'name',
      'email',
      'password',
      'password_confirmation',
      'terms',
    ]);
    // What was typed on Sign Up, and the error, are still there after a visit to the other tab.
    await page.getByRole('tab', { name: 'Login' }).click();
    await page.getByRole('tab', { name: 'Sign Up' }).click();
    await expect(page.getByLabel('Full name', { exact: true })).toHaveValue('Ada Again');
    await expect(page.getByLabel('Email', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  });

  test('missing fields are reported on the device', async ({ page }) => {
    await openLogin(page, '/login?tab=signup');
    await page.getByRole('checkbox').click();
    // Name and password hold blanks only and count as missing, although the password is otherwise
    // never trimmed. The box has to be ticked first, because the button is disabled without it.
    await page.getByLabel('Full name', { exact: true }).fill('   ');
    await page.getByLabel('Email', { exact: true }).fill('x@example.com');
    await page.getByLabel('Password', { exact: true }).fill('   ');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(snack(page, 'Please fill all required fields')).toBeVisible();
    expect(await control.requests('auth/register')).toEqual([]);
  });
});

test.describe('Google and Facebook', () => {
  test('a cancelled Google sign-in says so and sends nothing', async ({ page }) => {
    // Must come before openLogin, as the answer is put into storage when the page loads.
    await standIn(page, 'google', { cancel: true });
    await openLogin(page);
    await page.getByRole('button', { name: 'Login with Google' }).click();
    await expect(snack(page, 'Google sign-in cancelled')).toBeVisible();
    expect(await control.requests('auth/social/google')).toEqual([]);
  });

  test('a Google token is posted to the service and signs in', async ({ page }) => {
    await standIn(page, 'google', { token: 'fake-google-grace@example.com' });
    await openLogin(page);
    await page.getByRole('button', { name: 'Login with Google' }).click();
    await page.waitForURL('**/inbox');
    const [social] = await control.requests('auth/social/google');
    // The token goes to the service unchanged, under the name access_token, and without an
    // authorization header because nobody is signed in yet.
    expect(social?.body).toEqual({ access_token: 'fake-google-grace@example.com' });
    expect(social?.headers.authorization).toBeUndefined();
  });

  test('Facebook: a failed login counts as cancelled; a token the service refuses shows its message', async ({
    page,
  }) => {
    // The answer here is a failed status and not a cancel, yet the user gets the same "cancelled"
    // message and the service is not called.
    await standIn(page, 'facebook', { status: 'failed' });
    await openLogin(page);
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await expect(snack(page, 'Facebook sign-in cancelled')).toBeVisible();
    expect(await control.requests('auth/social/facebook')).toEqual([]);

    // The page is already open, so the new answer is written straight into its storage. The next
    // tap picks it up without a reload.
    await page.evaluate(() =>
      localStorage.setItem(
        'quorbelin.signInStandIn.facebook',
        JSON.stringify({ token: 'not-a-facebook-token' }),
      ),
    );
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await expect(snack(page, 'The Facebook token could not be verified.')).toBeVisible();
    // The refusal names no field, so it appears both as the banner and as a snack bar, like a
    // wrong password.
    await expect(page.getByRole('alert')).toHaveText('The Facebook token could not be verified.');
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});

test.describe('legal pages', () => {
  test('"Terms of service" and "Privacy Policy" open the service\'s pages in a new tab', async ({
    page,
    context,
  }) => {
    await openLogin(page);
    // The wait for the new tab starts together with the click; begun after it, the wait could miss
    // a tab that had already opened.
    const [terms] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Terms of service' }).click(),
    ]);
    // The tab is announced before its page has loaded, so its address and heading are read only
    // after this.
    await terms.waitForLoadState();
    expect(new URL(terms.url()).pathname).toBe('/public/terms');
    await expect(terms.getByRole('heading', { name: 'Terms of service' })).toBeVisible();
    await terms.close();

    await page.getByRole('tab', { name: 'Sign Up' }).click();
    const [privacy] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Privacy Policy' }).click(),
    ]);
    await privacy.waitForLoadState();
    expect(new URL(privacy.url()).pathname).toBe('/public/privacy');
  });

  test('the sign-in page in a wide window sits in the phone frame', async ({ page }) => {
    // Set before the page opens, so that the first layout is already the wide one.
    await page.setViewportSize({ width: 1280, height: 900 });
    await openLogin(page);
    await page.screenshot({ path: 'test-results/screens/login-wide.png' });
    const box = await page.locator('ion-app').boundingBox();
    // The app keeps to a width of 410 pixels although the window offers 1280.
    expect(box?.width).toBe(410);
  });
});

/*
 * Drives the reset flow in a browser and checks every stage twice: by what the page shows, and by
 * what `control` says the service received. Data passes from page to page: the address entered
 * first is sent again with the code, and the last request adds a reset token. The codes come from
 * the outbox that `control` exposes, so a send must have been answered before a code is looked up.
 * The later tests cover refusals, and pages opened without the data an earlier step would have
 * left.
 */
import { expect, type Page, test } from '@playwright/test';
import { control, settled } from './support';

// The password reset end to end: the address, the six-digit code on the page's keypad, the new password,
// and signing in with it.

test.beforeEach(async () => {
  await control.reset();
});

/**
 * Takes the last match because an earlier toast with the same text may still be in the DOM, and an
 * assertion on a single element fails when several match.
 */
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last();
const boxes = (page: Page) => page.getByTestId('code-boxes');

/**
 * Clicks one keypad button per character, awaiting each so the order holds; "<" means Backspace.
 * The pattern is anchored and must be followed by a space or the end, so "1" matches a button
 * named "1" or "1 x" but not "10". Characters go into the pattern unescaped, so pass digits.
 */
async function press(page: Page, keys: string) {
  for (const key of keys) {
    await page.getByRole('button', { name: key === '<' ? 'Backspace' : new RegExp(`^${key}( |$)`) }).click();
  }
}

/**
 * Reads the outbox once, without polling, and takes the newest entry for exactly this address.
 * Callers first wait for the verify page, which shows that the send was accepted; called sooner,
 * this could throw.
 */
async function lastCodeFor(email: string): Promise<string> {
  const sent = (await control.outbox()).filter((m) => m.email === email);
  const code = sent.at(-1)?.code;
  if (!code) throw new Error(`No code was sent to ${email}`);
  return code;
}

test('a forgotten password is reset with the e-mailed code and the new one signs in', async ({ page }) => {
  // The listener is attached before the first navigation, because it hears only later messages and
  // the check at the end has to cover the whole flow.
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto('/login');
  await settled(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.waitForURL('**/forgot-password');
  await expect(page.getByRole('heading', { name: 'Forget Password' })).toBeVisible();
  await settled(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/reset-forgot.png' });

  const cont = page.getByRole('button', { name: 'Continue' });
  // Three spaces count as no address: the page asks for one and no request leaves it.
  await page.getByLabel('Enter your email').fill('   ');
  await cont.click();
  await expect(snack(page, 'Please enter your email')).toBeVisible();
  expect(await control.requests('auth/forgot-password/send-otp')).toEqual([]);

  // The spaces around the address are trimmed before it is displayed and before it is sent.
  await page.getByLabel('Enter your email').fill(' ada@example.com ');
  await cont.click();
  await page.waitForURL('**/verify-code');
  await settled(page);
  await expect(page.getByText('We have sent a code to ada@example.com')).toBeVisible();
  expect((await control.requests('auth/forgot-password/send-otp'))[0]?.body).toEqual({
    email: 'ada@example.com',
  });

  const code = await lastCodeFor('ada@example.com');
  const verify = page.getByRole('button', { name: 'Verify Now' });
  await expect(verify).toBeDisabled();
  // Digits enter from the left and leave from the right.
  await press(page, '123<9');
  await expect(boxes(page)).toHaveAttribute('data-code', '129');
  await expect(boxes(page).locator('[data-cursor]')).toHaveText('');
  // Three digits fill boxes 0 to 2, so the cursor belongs at index 3. A missing cursor would give
  // -1.
  expect(
    await boxes(page)
      .locator('span')
      .evaluateAll((s) => s.findIndex((e) => e.hasAttribute('data-cursor'))),
  ).toBe(3);
  // Four Backspaces for three digits: the extra one meets an empty code and must change nothing.
  await press(page, '<<<<');
  await expect(boxes(page)).toHaveAttribute('data-code', '');
  await press(page, code.slice(0, 5));
  await expect(verify).toBeDisabled();
  // Presses the sixth digit and then a 7 too many. For a code of 482913 the keys are "37", and the
  // 7 must be dropped rather than replace or shift a digit.
  await press(page, `${code.slice(5)}7`);
  await expect(boxes(page)).toHaveAttribute('data-code', code);
  await expect(verify).toBeEnabled();
  await page.screenshot({ path: 'test-results/screens/reset-verify.png' });
  await verify.click();
  await page.waitForURL('**/reset-password');
  await settled(page);
  expect((await control.requests('auth/forgot-password/verify-otp'))[0]?.body).toEqual({
    email: 'ada@example.com',
    otp: code,
  });

  const save = page.getByRole('button', { name: 'Save & Login' });
  // Labels are matched exactly, since by default a label matches on any part of its text.
  const fresh = page.getByLabel('New password', { exact: true });
  const again = page.getByLabel('Confirm password', { exact: true });
  // Two equal entries of seven characters leave the button off. With eight characters, a trailing
  // space in the confirmation still counts as a difference, so passwords are not trimmed as the
  // address is.
  await fresh.fill('Sevenc7');
  await again.fill('Sevenc7');
  await expect(save).toBeDisabled();
  await fresh.fill('Eight-c8');
  await again.fill('Eight-c8 ');
  await expect(save).toBeDisabled();
  await again.fill('Eight-c8');
  await expect(save).toBeEnabled();
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(fresh).toHaveAttribute('type', 'text');
  await expect(again).toHaveAttribute('type', 'password');
  await page.screenshot({ path: 'test-results/screens/reset-password.png' });
  await save.click();

  await page.waitForURL(/\/login$/);
  await expect(snack(page, 'Password updated. Please sign in with your new password.')).toBeVisible();
  const [reset] = await control.requests('auth/forgot-password/reset');
  // Comparing the key list fixes the order as well as the names, and an extra field would fail it
  // too.
  expect(Object.keys(reset?.body as object)).toEqual([
    'email',
    'password',
    'password_confirmation',
    'reset_token',
  ]);
  expect(reset?.headers.authorization).toBeUndefined();
  // Neither the code nor the reset token is ever written to the console.
  const resetToken = String((reset?.body as { reset_token?: unknown } | undefined)?.reset_token);
  // Checked before the console search: a missing token would turn into the text "undefined", and
  // finding no such line would prove nothing.
  expect(resetToken).toMatch(/^[0-9a-f]{32}$/);
  expect(consoleLines.filter((line) => line.includes(code) || line.includes(resetToken))).toEqual([]);

  // The new password signs in; the stack was replaced, so there is nothing to go back to.
  await settled(page);
  await page.getByLabel('Email', { exact: true }).fill('ada@example.com');
  await page.getByLabel('Password', { exact: true }).fill('Eight-c8');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL('**/inbox');
});

test('a refused address or code is reported on its page, the digits kept; "Resend Code" goes to the sent address', async ({
  page,
}) => {
  await page.goto('/forgot-password');
  await settled(page);
  // A refused address: the service's message, on the same page.
  await page.getByLabel('Enter your email').fill('nobody@example.com');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(snack(page, 'We could not find an account with that email address.')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/forgot-password');
  await page.getByLabel('Enter your email').fill('grace@example.com');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/verify-code');
  await settled(page);
  const code = await lastCodeFor('grace@example.com');
  // Picks a code sure to differ from the real one: 000000, or 111111 if the real one happens to be
  // 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await press(page, wrong);
  await page.getByRole('button', { name: 'Verify Now' }).click();
  await expect(snack(page, 'The code is invalid or has expired.')).toBeVisible();
  await expect(boxes(page)).toHaveAttribute('data-code', wrong);
  expect(new URL(page.url()).pathname).toBe('/verify-code');

  await page.getByRole('button', { name: /Resend Code/ }).click();
  await expect(snack(page, 'A new code was sent.')).toBeVisible();
  const sends = await control.requests('auth/forgot-password/send-otp');
  // The refused address is logged as well, so three sends are expected, in order. The third comes
  // from "Resend Code", which reuses the accepted address.
  expect(sends.map((r) => r.body)).toEqual([
    { email: 'nobody@example.com' },
    { email: 'grace@example.com' },
    { email: 'grace@example.com' },
  ]);
  await expect(boxes(page)).toHaveAttribute('data-code', wrong);
});

test('opened directly, the verify and reset pages say what is missing; back goes to the step before', async ({
  page,
}) => {
  await page.goto('/verify-code');
  await settled(page);
  await expect(page.getByText('We have sent a code to your email')).toBeVisible();
  // "Resend Code" does nothing without an address.
  await page.getByRole('button', { name: /Resend Code/ }).click();
  await press(page, '123456');
  await page.getByRole('button', { name: 'Verify Now' }).click();
  await expect(snack(page, 'Email missing — please request a new code.')).toBeVisible();
  // Without a path the whole log is returned, so this covers both the resend and the verify press.
  expect(await control.requests()).toEqual([]);

  await page.goto('/reset-password');
  await settled(page);
  await page.getByLabel('New password', { exact: true }).fill('Eight-c8');
  await page.getByLabel('Confirm password', { exact: true }).fill('Eight-c8');
  await page.getByRole('button', { name: 'Save & Login' }).click();
  await expect(snack(page, 'Session expired — please restart the password reset.')).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForURL('**/verify-code');
  await settled(page);
  // This test has not opened /forgot-password, so Back here follows the order of the steps and not
  // the browser's history.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForURL('**/forgot-password');
  await settled(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForURL(/\/login$/);
  expect(await control.requests()).toEqual([]);
});

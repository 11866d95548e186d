/*
 * Replaces Playwright's `page` with one that records errors and warnings, so each flow ends with a
 * check on them that no test has to ask for. The flows act through the support module of each
 * area, then compare two things: what the page shows and what the service logged. Page and log
 * must belong together, so `baseURL` is the development app and its own `service` is handed to
 * `startSignedIn`. A reset before each flow keeps the exact request lists and the counts true
 * whatever ran before.
 */
import { readFile } from 'node:fs/promises';
import { test as base, expect } from '@playwright/test';
import * as billing from './billing_support';
import * as campaign from './campaign_support';
import * as compose from './compose_support';
import * as contacts from './contacts_support';
import * as help from './help_support';
import { chooseFolder, row, toNotifications } from './inbox_support';
import { toProfileForm } from './profile_support';
import * as quickReplies from './quick_replies_support';
import * as reply from './reply_support';
import { devOrigins } from './servers';
import * as settings from './settings_support';
import { loginButton, navigateInApp, openLogin, serviceAt, settled, snack, startSignedIn } from './support';

// The app as `npm run demo` serves it: the development server, where React mounts, unmounts and mounts every
// component once more, with the demo's settings and a fake service of its own (e2e/dev_server_child.mjs). One
// flow per area, each as a user goes, from a fresh page; every flow fails on an error thrown in the page or on
// an error or warning printed to the browser's console. They run one after another: they share one service.

const origins = devOrigins();
/**
 * Resets and request lists in these tests go through this handle, so they concern the development
 * server's fake service alone.
 */
const service = serviceAt(origins.fake);

/** Exactly what may be printed as an error or warning, and why. */
const EXPECTED: Array<{ text: string; why: string }> = [];

/**
 * Overriding the built-in fixture under its own name puts the check around every test that takes
 * `page`, with nothing to call.
 */
const test = base.extend({
  page: async ({ page }, use) => {
    // The fixture runs anew for each test, so one flow's messages are not counted against the
    // next.
    const printed: string[] = [];
    // Both listeners are attached before the page is handed over, so what the very first load
    // prints is caught as well.
    page.on('pageerror', (error) => printed.push(`uncaught: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      const type = message.type();
      if (type !== 'error' && type !== 'warning') return;
      // The whole text must be equal, not just a part of it. While the list is empty, every error
      // and warning counts.
      if (EXPECTED.some((expected) => expected.text === message.text())) return;
      printed.push(`console.${type}: ${message.text()}`);
    });
    // The test's body runs inside this call; what follows it is teardown, when the flow has
    // printed what it had to print.
    await use(page);
    // Compared with an empty list rather than by length, so that a failure shows the messages
    // themselves.
    expect(printed, 'what the page threw or printed as an error or warning').toEqual([]);
  },
});

// Relative addresses opened by the tests and helpers resolve against the development app.
test.use({ baseURL: origins.app });

test.describe('under the development server', () => {
  // In order, on one worker; a failed flow does not stop the next. Each screen's code is compiled on its
  // first request, and the first page's packages are bundled then, so pages come slower than from a build.
  test.describe.configure({ mode: 'default', timeout: 60_000 });

  // Several flows create or change records. Without the reset, a later count, such as three unread
  // notifications or three help cards, would depend on the flows before it.
  test.beforeEach(async () => {
    await service.reset();
  });

  // The one flow that signs in through the form; the others begin with `startSignedIn`.
  test('sign in', async ({ page }) => {
    await openLogin(page);
    await page.getByLabel('Email', { exact: true }).fill('ada@example.com');
    await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
    await loginButton(page).click();
    await page.waitForURL('**/inbox');
    await expect(page.getByTestId('inbox-greeting')).toBeVisible();
    // If nothing was logged, `login` is undefined, and the comparison below fails instead of
    // throwing.
    const [login] = await service.requests('auth/login');
    expect(login?.body).toEqual({ email: 'ada@example.com', password: 'Passw0rd!' });
  });

  test('open a conversation and reply', async ({ page }) => {
    await startSignedIn(page, 'ada@example.com', service);
    await row(page, 'Invoice #2041 — question about the Pro plan').locator('.q-row__card').click();
    await page.waitForURL('**/email/101');
    await settled(page);
    await page.getByRole('button', { name: 'Reply', exact: true }).click();
    await reply.composerInFront(page, '/reply/101');
    await reply.field(page, 'Message').fill('We are looking into the charge.');
    await reply.sendButton(page).click();
    // The log is read once and does not wait, so the message on screen comes first: it shows that
    // the reply has been answered.
    await expect(snack(page, 'Reply sent.')).toBeVisible();
    await page.waitForURL('**/email/101');
    const [sent] = await service.requests('mobile/inbox/conversations/101/reply');
    expect(sent?.body).toEqual({ body: 'We are looking into the charge.' });
    // The thread ends with it, its body drawn in the message's frame.
    const last = page.locator('.ion-page.q-email:not(.ion-page-hidden)').last().getByRole('article').last();
    // Ionic can keep covered pages in the document, marked `ion-page-hidden`. Leaving those out
    // makes sure that `last` is an article of the thread in front.
    await expect(last).toContainText('You');
    await expect(last.frameLocator('iframe').locator('body')).toHaveText('We are looking into the charge.');
  });

  test('send a new e-mail', async ({ page }) => {
    await startSignedIn(page, 'ada@example.com', service);
    await compose.openCompose(page);
    await compose.toInput(page).fill('ann@x.io');
    await page.getByRole('textbox', { name: 'Subject' }).fill('Your order');
    await compose.body(page).fill('It ships today.');
    await compose.sendAndLeave(page);
    const sent = await service.requests('mobile/inbox/compose');
    // The whole list is compared, so a second, accidental send fails the test just as a wrong
    // field does.
    expect(sent.map((r) => r.body)).toEqual([
      {
        channel: 'email',
        from_account_id: 11,
        to: ['ann@x.io'],
        subject: 'Your order',
        body: 'It ships today.',
      },
    ]);
  });

  test('close a new e-mail with a subject and a body: it is kept in Drafts', async ({ page }) => {
    await startSignedIn(page, 'ada@example.com', service);
    await compose.openCompose(page);
    await page.getByRole('textbox', { name: 'Subject' }).fill('Half written');
    await compose.body(page).fill('To be continued.');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(snack(page, 'Saved to Drafts')).toBeVisible();
    await page.waitForURL('**/inbox');
    const sent = await service.requests('mobile/inbox/compose');
    // A draft goes to the same path as a sent e-mail; `save_as_draft` is what tells them apart. No
    // recipient was entered, so `to` is an empty list rather than absent.
    expect(sent.map((r) => r.body)).toEqual([
      {
        channel: 'email',
        from_account_id: 11,
        to: [],
        subject: 'Half written',
        body: 'To be continued.',
        save_as_draft: true,
      },
    ]);
    await settled(page);
    await chooseFolder(page, 'Drafts');
    // The row shows that the draft can be found again, which the request alone would not.
    await expect(row(page, 'Half written')).toBeVisible();
  });

  test('create a contact', async ({ page }) => {
    await startSignedIn(page, 'ada@example.com', service);
    await contacts.toContacts(page);
    await page.getByRole('button', { name: 'New contact' }).click();
    await page.waitForURL('**/contact-create');
    await settled(page);
    await contacts.field(page, 'First Name').fill('Quincy');
    await contacts.field(page, 'Email').fill('quincy@example.com');
    await contacts.formPage(page).getByRole('button', { name: 'Create Contact' }).click();
    await expect(snack(page, 'Contact created')).toBeVisible();
    await page.waitForURL('**/contacts');
    // Reads of the contact list may use the same path, so only POSTs are kept.
    const posts = (await service.requests('mobile/contacts')).filter((r) => r.method === 'POST');
    // Just the two fields that were filled in are expected; a form that also sent its blank ones
    // would fail here.
    expect(posts.map((r) => r.body)).toEqual([{ first_name: 'Quincy', email: 'quincy@example.com' }]);
    // Two waits: the inner one for the helper to return its locator, the outer one for that row to
    // become visible.
    await expect(await contacts.found(page, 'Quincy')).toBeVisible();
  });

  test('create a quick reply', async ({ page }) => {
    await startSignedIn(page, 'ada@example.com', service);
    await quickReplies.openFromDrawer(page);
    await quickReplies.listPage(page).getByRole('button', { name: 'New quick reply' }).click();
    await page.waitForURL('**/quick-replies/new');
    const form = quickReplies.editPage(page);
    await form.getByLabel('Title').fill('Thanks');
    await form.getByLabel('Shortcut').fill('thx');
    await form.getByLabel('Content').fill('Thank you for writing to us.');
    await form.getByRole('button', { name: 'Save Quick Reply' }).click();
    await expect(snack(page, 'Quick reply saved.')).toBeVisible();
    // The `$` matters: without it '/quick-replies/new', where the form is, would already match,
    // and the test would not wait for the list.
    await page.waitForURL(/\/quick-replies$/);
    const posts = (await service.requests('mobile/quick-replies')).filter((r) => r.method === 'POST');
    // `scope` was not touched in the form, so 'personal' is its default.
    expect(posts.map((r) => r.body)).toEqual([
      { title: 'Thanks', shortcut: 'thx', content: 'Thank you for writing to us.', scope: 'personal' },
    ]);
    await expect(quickReplies.titles(page).first()).toHaveText('Thanks');
  });

  test('save a campaign draft from the wizard', async ({ page }) => {
    await startSignedIn(page, 'ada@example.com', service);
    await campaign.toWizardFromList(page);
    await page.getByLabel('Campaign Name', { exact: true }).fill('Spring news');
    await page.getByLabel('Subject Line', { exact: true }).fill('What is new this spring');
    await campaign.draftButton(page).click();
    await expect(snack(page, 'Campaign created.')).toBeVisible();
    await page.waitForURL(/\/campaigns$/);
    const posts = (await service.requests('mobile/campaigns')).filter((r) => r.method === 'POST');
    // The length is checked apart, because the next line looks only at the first request and would
    // not notice a second.
    expect(posts).toHaveLength(1);
    // toMatchObject lets the wizard send further fields; only the two typed here are fixed.
    expect(posts[0]?.body).toMatchObject({ name: 'Spring news', subject: 'What is new this spring' });
    await expect(page.getByTestId('campaign-card').first()).toContainText('Spring news');
  });

  test('dark mode on', async ({ page }) => {
    await startSignedIn(page, 'ada@example.com', service);
    await settings.toSettings(page);
    const dark = settings.row(page, 'dark').locator('ion-toggle');
    await dark.click();
    await expect(page.locator('html')).toHaveClass(/q-dark/);
    // `checked` is read as a property of the Ionic element, since its state need not appear as an
    // attribute.
    await expect(dark).toHaveJSProperty('checked', true);
    // It is kept: the app started again is dark from its first frame.
    await page.reload();
    await expect(page.locator('html')).toHaveClass(/q-dark/);
    // The toggle is checked as well as the page's class, so the settings screen and the look must
    // agree after the restart.
    await expect(settings.row(page, 'dark').locator('ion-toggle')).toHaveJSProperty('checked', true);
  });

  test('mark all notifications read', async ({ page }) => {
    await startSignedIn(page, 'ada@example.com', service);
    await toNotifications(page);
    // Waiting for three first makes the later zero a real change; a list not yet loaded would also
    // have none.
    await expect(page.locator('[data-testid="notif-unread"]')).toHaveCount(3);
    await page.getByRole('button', { name: 'Mark read' }).click();
    await expect(snack(page, 'All notifications marked read')).toBeVisible();
    await expect(page.locator('[data-testid="notif-unread"]')).toHaveCount(0);
    // A list of exactly one POST: a single request marks them all, not one for each notification.
    expect((await service.requests('mobile/notifications/read-all')).map((r) => r.method)).toEqual(['POST']);
  });

  test('send a help request', async ({ page }) => {
    await startSignedIn(page, 'ada@example.com', service);
    await help.toHelpCenter(page);
    await expect(help.cards(page)).toHaveCount(3);
    await help.field(page, 'Message').fill('The inbox shows yesterday twice.');
    await help.submitButton(page).click();
    await expect(snack(page, 'We usually reply within 4 hours')).toBeVisible();
    const posts = (await service.requests('mobile/help/tickets')).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]?.body).toMatchObject({ message: 'The inbox shows yesterday twice.' });
    // Three cards before and four after, with the new one first: the list takes in the request
    // without a reload by the test.
    await expect(help.cards(page)).toHaveCount(4);
    await expect(help.cards(page).first()).toContainText('The inbox shows yesterday twice.');
  });

  test('open billing and download an invoice', async ({ page }) => {
    await startSignedIn(page, 'ada@example.com', service);
    await settings.toSettings(page);
    await settings.row(page, 'billing').click();
    await billing.billingInFront(page);
    await page.getByRole('tab', { name: 'Invoices' }).click();
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // download that begins at once.
    const saved = page.waitForEvent('download');
    await billing.downloadLine(page, 7).click();
    const file = await saved;
    expect(file.suggestedFilename()).toBe('inv 7.pdf');
    // A PDF begins with the five bytes "%PDF-". Read as latin1, each byte gives one character, so
    // the comparison is exact even for a binary file. `path()` resolves once the download has
    // finished.
    expect((await readFile(await file.path())).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(snack(page, 'Saved inv 7.pdf')).toBeVisible();
  });

  test('edit the profile name', async ({ page }) => {
    await startSignedIn(page, 'ada@example.com', service);
    await settings.toSettings(page);
    await settings.row(page, 'profile').click();
    await page.waitForURL('**/profile');
    await settled(page);
    await toProfileForm(page);
    await page.getByLabel('Full name', { exact: true }).fill('Ada King');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(snack(page, 'Profile updated.')).toBeVisible();
    await page.waitForURL('**/profile');
    const posts = (await service.requests('auth/profile')).filter((r) => r.method === 'POST');
    // The form is sent as multipart with the changed name alone: no other field, and no file
    // because no picture was chosen.
    expect(posts.map((r) => r.body)).toEqual([{ multipart: true, fields: { name: 'Ada King' }, files: [] }]);
    // The name may stand in several places and on covered pages, so the first match on the visible
    // page is taken.
    await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByText('Ada King').first()).toBeVisible();
  });

  test('sign out', async ({ page }) => {
    await startSignedIn(page, 'ada@example.com', service);
    await settings.toSettings(page);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/login');
    expect((await service.requests('auth/logout')).map((r) => r.method)).toEqual(['POST']);
    // The session is gone: a signed-in page sends the user back to sign in.
    await navigateInApp(page, '/settings');
    // This retries, which allows for the moment the app needs to turn the user away.
    await expect(page).toHaveURL(/\/login$/);
  });
});

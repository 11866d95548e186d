/*
 * Drives the help centre in a browser against the fake service, and checks both what the page
 * shows and which requests the service recorded. A test signs in, reaches a page through the app
 * or by its address, acts as a user would, and then reads the recorded requests back. The fake
 * service is state shared between the tests, so it is reset before each of them. Delays, refusals
 * and canned answers have to be registered before the action that is meant to meet them. Many
 * checks count the reads of the list, because the app is expected to keep it after the first one.
 */
import { expect, type Page, request, test } from '@playwright/test';
import { cards, field, form, helpPage, submitButton, toHelpCenter } from './help_support';
import {
  control,
  FAKE_ORIGIN,
  type LoggedRequest,
  navigateInApp,
  pressBack,
  settled,
  snack,
  startSignedIn,
  startSignedInAt,
  storePreferences,
} from './support';

// The help centre against the fake service: the recent requests and when they are read, the request form
// with its checks and the service's refusals, and a ticket's conversation with replies.

const SHOTS = 'test-results/screens';
/**
 * A GET on this path reads the list and a POST on the same path files a request, so a count of
 * calls has to be split by method.
 */
const LIST = 'mobile/help/tickets';

test.beforeEach(async () => {
  // The tests expect exact numbers, such as one read of the list or three cards; calls and tickets
  // left from an earlier test would shift them.
  await control.reset();
});

/**
 * Keeps the calls of one method. After a request is filed the path has a read and a POST behind
 * it, yet `calls(LIST)` must still give 1.
 */
const calls = async (path: string, method = 'GET'): Promise<LoggedRequest[]> =>
  (await control.requests(path)).filter((r) => r.method === method);

// The page on top: a page being left stays in the document until its transition ends.
const detailPage = (page: Page) => page.locator('.ion-page.q-help-detail:not(.ion-page-hidden)').last();
/**
 * Starts from the box that contains the labelled input and takes the notes inside it, so a message
 * under a different field can't satisfy the check. A count of 0 means the field shows no note.
 */
const notesOf = (page: Page, label: string) =>
  form(page)
    .locator('.q-tf', { has: page.getByLabel(label, { exact: true }) })
    .locator('.q-tf__notes');
/**
 * The match is exact because a role name otherwise also matches as a part of a longer name. Which
 * priority is chosen is read from `aria-pressed`.
 */
const priority = (page: Page, label: string) => form(page).getByRole('button', { name: label, exact: true });
/**
 * Tests take a count of 0 here as the sign that a ticket accepts no replies: the field is gone
 * then, not just disabled.
 */
const replyField = (page: Page) => detailPage(page).getByPlaceholder('Add a reply…');
const sendButton = (page: Page) => detailPage(page).getByRole('button', { name: 'Send reply' });

/** Closes a ticket in the fake service: at once, or as the user's next reply arrives. */
async function closeTicket(id: number, onReply: boolean) {
  // This context talks to the fake service directly and not through the page, so closing a ticket
  // does not disturb what the page is showing.
  const context = await request.newContext({ baseURL: FAKE_ORIGIN });
  // With `on_reply` true the page still believes the ticket is open when it sends, and learns of
  // the closing from the answer to its own reply.
  const response = await context.post('/__control/help/close', { data: { id, on_reply: onReply } });
  expect(response.ok()).toBe(true);
  // A request context made by hand keeps its responses in memory until it is disposed of.
  await context.dispose();
}

test('the first opening reads the requests once behind placeholders; a card opens its conversation', async ({
  page,
}) => {
  await startSignedIn(page);
  // Must come before the help centre opens. The 1200 ms keep the answer back long enough for the
  // placeholders to be seen.
  await control.fault({ method: 'GET', path: LIST, delayMs: 1200 });
  await toHelpCenter(page);
  await expect(helpPage(page).locator('.q-help-card--skeleton')).toHaveCount(3);
  // `cards` leaves out the placeholders, so this 3 can't be met by the three skeleton cards of the
  // line before.
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('Gmail mailbox stops syncing after a few hours');
  await expect(cards(page).first()).toContainText('IN PROGRESS');
  await expect(cards(page).first()).toContainText('Technical Issue');
  await expect(helpPage(page).locator('.q-help__caption')).toContainText('Your recent requests');
  await expect(form(page)).not.toContainText('Add a screenshot');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/help-center-light.png` });

  // Leaving and coming back reads nothing again.
  await pressBack(page);
  await page.waitForURL('**/settings');
  await settled(page);
  // The page is already on the settings tab, so the row is pressed directly instead of going
  // through `toHelpCenter` again.
  await page.getByTestId('settings-help').click();
  await page.waitForURL('**/help-center');
  await expect(cards(page)).toHaveCount(3);
  // Waiting for the page to come to rest before counting gives a second read the chance to show up
  // in the count.
  await settled(page);
  expect(await calls(LIST)).toHaveLength(1);

  await cards(page).first().click();
  await page.waitForURL('**/help-center/tickets/7');
  const detail = detailPage(page);
  await expect(detail.locator('.q-topbar__title')).toHaveText('Request');
  await expect(detail.locator('.q-help-detail__subject')).toHaveText(
    'Gmail mailbox stops syncing after a few hours',
  );
  await expect(detail.locator('.q-help-meta')).toHaveText(['Technical Issue', 'Priority: High']);
  // Given an array, `toHaveText` also checks the number and order of the elements: two messages
  // from support here, and one from the user below.
  await expect(detail.locator('.q-help-message--support .q-help-badge')).toHaveText(['Support', 'Support']);
  await expect(detail.locator('.q-help-message--user .q-help-badge')).toHaveText(['You']);
  // Nothing has been typed yet, and an empty reply can't be sent.
  await expect(sendButton(page)).toBeDisabled();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/help-ticket-light.png` });

  // A reply is sent trimmed; the field empties and the reply ends the conversation.
  await replyField(page).fill('  thanks  ');
  await sendButton(page).click();
  await expect(snack(page, 'Reply sent.')).toBeVisible();
  await expect(replyField(page)).toHaveValue('');
  await expect(detail.locator('.q-help-message--user .q-help-message__body').last()).toHaveText('thanks');
  const [sent] = await calls('mobile/help/tickets/7/replies', 'POST');
  expect(sent?.body).toEqual({ body: 'thanks' });
  // The same text is awaited again further down; a bar still standing from this reply could be
  // taken for the later one.
  await expect(snack(page, 'Reply sent.')).toHaveCount(0);

  // A refused reply keeps what was typed.
  await control.fault({ method: 'POST', path: 'mobile/help/tickets/7/replies', status: 500, body: {} });
  await replyField(page).fill('Still broken on my phone');
  await sendButton(page).click();
  await expect(snack(page, 'Request failed (500)')).toBeVisible();
  await expect(replyField(page)).toHaveValue('Still broken on my phone');
  await control.fault({
    method: 'POST',
    path: 'mobile/help/tickets/7/replies',
    status: 502,
    body: { message: 'Support is offline' },
  });
  // Sent again without typing: the text kept after the refusal is still there to send.
  await sendButton(page).click();
  await expect(snack(page, 'Support is offline')).toBeVisible();

  // Support closes the ticket as this reply arrives: the reply bar gives way to the closed bar.
  await closeTicket(7, true);
  await sendButton(page).click();
  await expect(snack(page, 'Reply sent.')).toBeVisible();
  await expect(detail.locator('.q-help-bar--closed')).toHaveText(
    'This ticket is closed. Submit a new request to continue.',
  );
  await expect(replyField(page)).toHaveCount(0);
  await expect(detail.locator('.q-help-detail__title-row .q-help-pill')).toHaveText('CLOSED');

  // Back in the list, the card follows the ticket the reply returned.
  await detail.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/help-center');
  // The card changes although the list has still been read once, so the new status comes from the
  // reply's answer and not from another read.
  await expect(cards(page).first()).toContainText('CLOSED');
  expect(await calls(LIST)).toHaveLength(1);
});

test('the form opens filled from the user, checks its fields, and files a request that leads the list', async ({
  page,
}) => {
  await startSignedIn(page);
  await toHelpCenter(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(field(page, 'Name')).toHaveValue('Ada Lovelace');
  await expect(field(page, 'Email')).toHaveValue('ada@example.com');
  await expect(field(page, 'Mobile')).toHaveValue('+44 20 7946 0018');
  // A prefilled value is shown whole; one too long for half the row puts the fields one under the other.
  const fits = (label: string) =>
    field(page, label).evaluate((input) => input.scrollWidth <= input.clientWidth);
  // Gives the upper edge of a field. Equal values mean two fields share a row, and a greater value
  // means the field lies further down.
  const top = async (label: string) => (await field(page, label).boundingBox())?.y;
  expect(await fits('Mobile')).toBe(true);
  expect(await top('Mobile')).toBe(await top('Name'));
  // The extension takes the value from 16 to 26 characters, which no longer fit in half the row:
  // Mobile moves below Name and is again shown whole.
  await field(page, 'Mobile').fill('+44 20 7946 0018 ext. 2231');
  expect(await fits('Mobile')).toBe(true);
  expect(await top('Mobile')).toBeGreaterThan((await top('Name')) ?? 0);
  await field(page, 'Mobile').fill('+44 20 7946 0018');
  await expect(form(page).locator('.q-help-type .q-picker__value')).toHaveText('Technical Issue');
  await expect(priority(page, 'Medium')).toHaveAttribute('aria-pressed', 'true');
  await expect(form(page)).toContainText('We usually reply within 4 hours');

  // The form's own checks stop the request before anything is sent.
  await field(page, 'Email').fill('a@b');
  await field(page, 'Message').fill('123456789');
  await submitButton(page).click();
  await expect(notesOf(page, 'Email')).toHaveText('Enter a valid email');
  await expect(form(page).locator('.q-tf--area .q-tf__error')).toHaveText('Please give us a bit more detail');
  // Five spaces count as an empty message. The error changes from "more detail" to "add a
  // description" as the text changes, before the button is pressed again.
  await field(page, 'Message').fill('     ');
  await expect(form(page).locator('.q-tf--area .q-tf__error')).toHaveText('Please add a description');
  await submitButton(page).click();
  expect(await calls(LIST, 'POST')).toHaveLength(0);

  // Without name, mobile and e-mail, none of the three is sent.
  await field(page, 'Name').fill('');
  await field(page, 'Mobile').fill('');
  await field(page, 'Email').fill('');
  // An empty e-mail is allowed, so the earlier error goes away as soon as the field is cleared.
  await expect(notesOf(page, 'Email')).toHaveCount(0);
  await field(page, 'Message').fill('  The inbox shows yesterday twice.  ');
  await submitButton(page).click();
  await expect(snack(page, 'We usually reply within 4 hours')).toBeVisible();
  const [request] = await calls(LIST, 'POST');
  // `toEqual` fails on extra keys, so it also proves that name, mobile and e-mail are left out and
  // not sent as empty strings. The message arrives without its outer spaces.
  expect(request?.body).toEqual({
    type: 'technical_issue',
    priority: 'medium',
    message: 'The inbox shows yesterday twice.',
  });
  // Three cards were there and the new one makes four, at the top. The list is not read again for
  // it, as the count of one read below shows.
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).first()).toContainText('The inbox shows yesterday twice.');
  await expect(cards(page).first()).toContainText('OPEN');
  await expect(field(page, 'Message')).toHaveValue('');
  // The message is empty again after sending, but a form that has just been reset must not
  // complain about that.
  await expect(form(page).locator('.q-tf--area .q-tf__error')).toHaveCount(0);
  await expect(priority(page, 'Medium')).toHaveAttribute('aria-pressed', 'true');
  expect(await calls(LIST)).toHaveLength(1);

  // The service's refusal: its field message under the field, its message in a snack bar.
  await control.fault({
    method: 'POST',
    path: LIST,
    status: 422,
    body: { message: 'Invalid', errors: { email: ['Bad domain.'] } },
  });
  await field(page, 'Email').fill('ada@example.invalid');
  await field(page, 'Message').fill('Please call me about the invoice.');
  await priority(page, 'High').click();
  await expect(priority(page, 'High')).toHaveAttribute('aria-pressed', 'true');
  await submitButton(page).click();
  await expect(snack(page, 'Invalid')).toBeVisible();
  await expect(notesOf(page, 'Email')).toHaveText('Bad domain.');
  // Index 1 is the second POST: the accepted request came first, and the fake service records
  // refused calls too.
  const refused = (await calls(LIST, 'POST'))[1];
  expect(refused?.body).toMatchObject({ priority: 'high', email: 'ada@example.invalid' });
  // A refusal leaves the message in place, whereas the accepted request above emptied it.
  await expect(field(page, 'Message')).toHaveValue('Please call me about the invoice.');
  await form(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/help-form-refused.png`, fullPage: true });
});

test('with no requests and other types the empty card shows and the first listed type is sent', async ({
  page,
}) => {
  await startSignedIn(page);
  // With status 200 this is no failure but a canned answer, which replaces both the tickets and
  // the types the form offers.
  await control.fault({
    method: 'GET',
    path: LIST,
    status: 200,
    body: {
      data: [],
      ticket_types: [
        { key: 'billing', label: 'Billing' },
        { key: 'other', label: 'Other' },
      ],
    },
  });
  await toHelpCenter(page);
  await expect(helpPage(page).locator('.q-help__empty')).toContainText('No requests yet');
  await expect(helpPage(page).locator('.q-help__empty')).toContainText(
    "Submit a request below and it'll appear here.",
  );
  // The "Technical Issue" preset of the other test isn't among these types, so the first one in
  // the list is taken.
  await expect(form(page).locator('.q-help-type .q-picker__value')).toHaveText('Billing');
  // The canned answer holds just tickets and types, and the form then shows this wording instead
  // of the one the previous test sees. The same goes for the snack bar after sending.
  await expect(form(page)).toContainText('Our team usually replies within 4 hours.');
  await field(page, 'Message').fill('Please resend the March invoice.');
  await submitButton(page).click();
  await expect(snack(page, "Request submitted. We'll get back to you soon.")).toBeVisible();
  // What is sent is the type's key, `billing`, and not the label "Billing" shown in the form.
  expect((await calls(LIST, 'POST'))[0]?.body).toMatchObject({ type: 'billing' });
  await expect(cards(page)).toHaveCount(1);

  // Another type is chosen from the sheet.
  await form(page).locator('.q-help-type .q-picker__box').click();
  await page.getByRole('option', { name: 'Other' }).click();
  await expect(form(page).locator('.q-help-type .q-picker__value')).toHaveText('Other');
});

test('a failed first read shows the empty card and is not repeated on the next opening', async ({ page }) => {
  await startSignedIn(page);
  await control.fault({ method: 'GET', path: LIST, status: 500, body: { message: 'Down' } });
  await toHelpCenter(page);
  // A failed read of the list looks the same as an empty list: the card appears, and the form
  // stays usable below it.
  await expect(helpPage(page).locator('.q-help__empty')).toContainText('No requests yet');
  await pressBack(page);
  await page.waitForURL('**/settings');
  await settled(page);
  await page.getByTestId('settings-help').click();
  await page.waitForURL('**/help-center');
  await expect(helpPage(page).locator('.q-help__empty')).toBeVisible();
  await settled(page);
  // Two openings and one read: the failure counts as the first read, and coming back doesn't try
  // again.
  expect(await calls(LIST)).toHaveLength(1);
});

test('a ticket page never shows another ticket; a bad id shows the help centre; a closed ticket has no field', async ({
  page,
}) => {
  // "abc" is no ticket number, so the help centre is shown in place of a ticket page.
  await startSignedInAt(page, '/help-center/tickets/abc');
  await expect(helpPage(page).locator('.q-topbar__title')).toHaveText('Help center');
  // Nothing lies under a page opened at its address: its back arrow goes to the settings tab.
  await helpPage(page).getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/settings');
  await settled(page);

  await navigateInApp(page, '/help-center/tickets/3');
  await expect(detailPage(page).locator('.q-help-detail__subject')).toHaveText(
    'Export contacts with custom fields',
  );
  await expect(detailPage(page).locator('.q-help-bar--closed')).toBeVisible();
  await expect(replyField(page)).toHaveCount(0);

  // Ticket 3 is held while 7 loads: the placeholder shows, never ticket 3.
  await control.fault({ method: 'GET', path: 'mobile/help/tickets/7', delayMs: 1200 });
  await navigateInApp(page, '/help-center/tickets/7');
  await expect(detailPage(page).getByRole('status', { name: 'Loading the request' })).toBeVisible();
  await expect(detailPage(page)).not.toContainText('Export contacts with custom fields');
  await expect(detailPage(page).locator('.q-help-detail__subject')).toHaveText(
    'Gmail mailbox stops syncing after a few hours',
  );

  // A ticket the service sends without "is_open" takes no replies.
  await control.fault({
    method: 'GET',
    path: 'mobile/help/tickets/5',
    status: 200,
    body: { ticket: { id: 5, subject: 'Invoice needs our VAT number', status: 'on_hold' }, replies: [] },
  });
  await navigateInApp(page, '/help-center/tickets/5');
  await expect(detailPage(page).locator('.q-help-detail__title-row .q-help-pill')).toHaveText('ON_HOLD');
  await expect(detailPage(page).locator('.q-help-bar--closed')).toHaveText(
    'This ticket is closed. Submit a new request to continue.',
  );
  await expect(replyField(page)).toHaveCount(0);

  // An unknown ticket shows the service's message with a retry.
  await navigateInApp(page, '/help-center/tickets/99');
  await expect(detailPage(page).getByRole('alert')).toContainText('Ticket not found.');
  // Registered after the first failure has been shown, so that the read started by "Retry" is the
  // one that finds the ticket.
  await control.fault({
    method: 'GET',
    path: 'mobile/help/tickets/99',
    status: 200,
    body: { ticket: { id: 99, subject: 'Found it', is_open: true }, replies: [] },
  });
  await detailPage(page).getByRole('button', { name: 'Retry' }).click();
  await expect(detailPage(page).locator('.q-help-detail__subject')).toHaveText('Found it');
  await expect(replyField(page)).toBeVisible();

  // A ticket opened at its address goes back to the help centre.
  await page.goto('/help-center/tickets/5');
  await expect(detailPage(page).locator('.q-help-detail__subject')).toHaveText(
    'Invoice needs our VAT number',
  );
  await settled(page);
  await detailPage(page).getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/help-center');
  await expect(cards(page)).toHaveCount(3);
});

test('the help pages in the dark, Arabic and wide looks', async ({ browser }) => {
  for (const look of [
    { name: 'dark', prefs: { dark: true }, viewport: { width: 390, height: 844 } },
    { name: 'arabic', prefs: { locale: 'ar' }, viewport: { width: 390, height: 844 } },
    { name: 'wide', prefs: {}, viewport: { width: 1280, height: 800 } },
  ]) {
    // A context of its own keeps the stored preferences of one look out of the next.
    const context = await browser.newContext({ viewport: look.viewport });
    const page = await context.newPage();
    // The preferences must be stored before the app starts.
    await storePreferences(page, look.prefs);
    await startSignedInAt(page, '/help-center');
    await expect(cards(page)).toHaveCount(3);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/help-center-${look.name}.png` });
    await cards(page).first().click();
    // Two support messages show that the conversation has loaded. The locators in this test go by
    // class, because labels such as those in `replyField` depend on the language.
    await expect(detailPage(page).locator('.q-help-message--support')).toHaveCount(2);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/help-ticket-${look.name}.png` });
    // Contexts opened from `browser` by hand are closed here, so that the three looks don't pile
    // up.
    await context.close();
  }
});

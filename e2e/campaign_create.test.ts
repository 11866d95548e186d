/*
 * Drives the campaign creation wizard in a browser against a fake service, and checks both what
 * the screen says and what was sent. The tests fill the steps from Basics to Schedule through
 * shared helpers and move on with one primary button. Replies are bent with control.fault, which
 * has to be set before the press that meets it, and writes() reads the request log afterwards.
 * That log grows through the whole test and is emptied where a later count must start from zero.
 * The last group walks the same steps for screenshots.
 */
import { expect, type Locator, type Page, request, test } from '@playwright/test';
import { draftButton, toWizardFromList } from './campaign_support';
import {
  control,
  expectTone,
  FAKE_ORIGIN,
  type LoggedRequest,
  settled,
  snack,
  startSignedIn,
  startSignedInAt,
  storePreferences,
} from './support';

test.beforeEach(async () => {
  await control.reset();
});

/**
 * The same path serves the create (POST) and the campaigns list (GET), so tests that count list
 * reads filter the log by method as well.
 */
const CREATE = 'mobile/campaigns';
const COUNT = 'mobile/campaigns/audience/count';
const SHOTS = 'test-results/screens';

/**
 * One button serves all the steps and its text changes with them, from 'Next: Content' to 'Send
 * Now' or 'Schedule Campaign'. Tests check that text to know that a step was really reached.
 */
const primary = (page: Page) => page.locator('.q-cw-bottom__primary button');
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Matches the cards by part of their text, in the wizard's choices and the audience step alike.
 * The classes keep the card 'Send Now' apart from the primary button of the same text.
 */
const choice = (page: Page, title: string) =>
  page.locator('.q-cw-choice, .q-cw-audience__card').filter({ hasText: title });
const variantCards = (page: Page) => page.getByTestId('variant-card');
const summary = (page: Page) => page.getByTestId('campaign-summary');

/** What the wizard sent and in which order, leaving out reads. */
async function writes(): Promise<LoggedRequest[]> {
  // The prefix takes in the create, the uploads and the send. The audience count lies under it
  // too, but is read with GET and so drops out.
  return (await control.requests()).filter(
    (r) => r.method !== 'GET' && r.path.startsWith('mobile/campaigns'),
  );
}

/** Signs in and opens the wizard from the campaigns list, so that closing it goes back there. */
async function openFromList(page: Page) {
  await startSignedIn(page);
  await toWizardFromList(page);
}

async function expectValues(fields: Locator, values: string[]) {
  // The count comes first because the loop looks at only as many fields as there are values: with
  // three fields and two values, the extra one would go unnoticed.
  await expect(fields).toHaveCount(values.length);
  for (const [i, value] of values.entries()) await expect(fields.nth(i)).toHaveValue(value);
}

async function next(page: Page) {
  // Nothing here waits for the step to change, as the press may also be refused by a check or
  // submit the campaign on the last step. Callers assert what they expect to follow.
  await primary(page).click();
}

/** Presses the slider's keys: each moves the split by one. */
async function slide(page: Page, letter: string, by: number) {
  const slider = page.getByRole('slider', { name: `Split percentage of variant ${letter}` });
  await slider.focus();
  // The sign gives the key and the size the number of presses: -20 presses ArrowLeft twenty times,
  // and 0 presses nothing.
  for (let i = 0; i < Math.abs(by); i += 1) await slider.press(by > 0 ? 'ArrowRight' : 'ArrowLeft');
}

/** Fills Basics for a regular e-mail campaign and moves on to Content. */
async function regularBasics(page: Page, name: string) {
  await field(page, 'Campaign Name').fill(name);
  await field(page, 'Subject Line').fill(`${name} subject`);
  await next(page);
  await expect(primary(page)).toHaveText('Next: Audience');
}

/** Opens the wizard from the list, fills a regular e-mail campaign and schedules it an hour on. */
async function toScheduledLater(page: Page, name: string, body: string) {
  await openFromList(page);
  await regularBasics(page, name);
  await field(page, 'Body (HTML)').fill(body);
  await next(page);
  await next(page);
  await choice(page, 'Schedule for Later').click();
  await page.getByRole('button', { name: 'Scheduled Date & Time' }).click();
  const calendar = page.locator('ion-modal.q-date-picker.show-modal ion-datetime');
  // ion-datetime gets this class once it has finished setting up, and its buttons are not pressed
  // before that. Confirming the date brings up the time picker without another press, and both
  // pickers are accepted with the values they open with.
  await expect(calendar).toHaveClass(/datetime-ready/);
  await calendar.getByRole('button', { name: 'OK' }).click();
  const wheels = page.locator('ion-modal.q-time-picker.show-modal ion-datetime');
  await expect(wheels).toHaveClass(/datetime-ready/);
  await wheels.getByRole('button', { name: 'OK' }).click();
}

async function addFile(page: Page, name: string, size: number) {
  // The wait has to start before the click: the chooser event may fire during it, and a wait begun
  // afterwards would miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add file' }).click();
  const dialog = await chooser;
  // One file a pick: a dialog of several would have the others left out.
  expect(dialog.isMultiple()).toBe(false);
  await dialog.setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(size, 3) });
}

test.describe('the creation wizard', () => {
  test('checks each step: name, subject, SMS number; A/B variants with their split, removal and the limit', async ({
    page,
  }) => {
    await startSignedInAt(page, '/campaigns/new');
    await expect(page.locator('.q-topbar__title')).toHaveText('Create Campaign');
    await expect(primary(page)).toHaveText('Next: Content');
    // Each press reports one problem, in a set order: with both fields empty the name is asked
    // for, and the subject only once the name is there.
    await next(page);
    await expect(snack(page, 'Campaign name is required')).toBeVisible();
    await field(page, 'Campaign Name').fill('Autumn');
    await next(page);
    await expect(snack(page, 'Subject line is required')).toBeVisible();
    // Changing the channel swaps the fields and their checks. The name typed before stays, so the
    // next press gets as far as the sender number.
    await choice(page, 'SMS Campaign').click();
    await expect(field(page, 'Subject Line')).toHaveCount(0);
    await next(page);
    await expect(snack(page, 'From number is required for SMS campaigns')).toBeVisible();

    await choice(page, 'Email Campaign').click();
    await choice(page, 'A/B Test').click();
    // In an A/B test the subject belongs to the variants, so the step's own field is gone and the
    // cards have one each; hence the two different scopes for the same label.
    await expect(page.locator('.q-cw-field').getByLabel('Subject Line')).toHaveCount(0);
    await expect(variantCards(page)).toHaveCount(2);
    // Two variants are the least a test can have, so neither card offers removal until there is a
    // third.
    await expect(page.getByRole('button', { name: 'Remove variant' })).toHaveCount(0);
    const subjects = page.locator('.q-cw-variant').getByLabel('Subject Line');
    await subjects.nth(0).fill('Alpha');
    await subjects.nth(1).fill('Bravo');
    // From 50 and 50, A goes up to 60 and B down to 30. That makes 90, so the notice speaks of the
    // remaining 10%.
    await slide(page, 'A', 10);
    await slide(page, 'B', -20);
    await expect(page.locator('.q-cw-variant__percent')).toHaveText(['60%', '30%']);
    await expect(
      page.getByText('Split percentages add up to 90% — the remaining 10% will not be sent.'),
    ).toBeVisible();
    await next(page);
    await expect(
      snack(page, 'Variant split percentages must total exactly 100% (currently 90%)'),
    ).toBeVisible();
    await slide(page, 'A', -10);
    await slide(page, 'B', 20);
    await expect(page.locator('.q-cw-split')).toHaveCount(0);

    // A third variant starts at 0 %; each card keeps its own subject when the middle one goes.
    await page.getByRole('button', { name: 'Add variant' }).click();
    await expect(variantCards(page)).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Remove variant' })).toHaveCount(3);
    await expect(page.locator('.q-cw-variant__percent').nth(2)).toHaveText('0%');
    await subjects.nth(2).fill('Charlie');
    await variantCards(page).nth(1).getByRole('button', { name: 'Remove variant' }).click();
    // Letters do not move up after a removal: C stays C. The next added variant takes the free
    // letter B, yet goes to the end of the row, so the order becomes A, C, B.
    await expect(page.locator('.q-cw-variant__title')).toHaveText(['Variant A', 'Variant C']);
    await expectValues(subjects, ['Alpha', 'Charlie']);
    await expect(page.getByRole('button', { name: 'Remove variant' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Add variant' }).click();
    await subjects.nth(2).fill('Bravo again');
    await expect(page.locator('.q-cw-variant__title')).toHaveText(['Variant A', 'Variant C', 'Variant B']);
    await expectValues(subjects, ['Alpha', 'Charlie', 'Bravo again']);

    // A, C and B at 50, 0 and 50 pass.
    await slide(page, 'B', 49);
    await expect(page.locator('.q-cw-variant__percent')).toHaveText(['50%', '0%', '50%']);
    await next(page);
    await expect(primary(page)).toHaveText('Next: Audience');
    // The bar's arrow steps back without losing anything.
    await page.locator('.q-cw-page .q-back').click();
    await expect(variantCards(page)).toHaveCount(3);
    // Three variants are there already, so the loop adds seven and ends at the limit of ten, where
    // the button is disabled and changes its name.
    for (let i = 3; i < 10; i += 1) await page.getByRole('button', { name: 'Add variant' }).click();
    await expect(page.locator('.q-cw-variants__count')).toHaveText('10/10');
    await expect(page.getByRole('button', { name: 'Maximum variants reached' })).toBeDisabled();

    // Opened with nothing under it, "Back" on the first step leads to the campaigns.
    await page.locator('.q-cw-back').click();
    // The $ matters: without it the pattern would also match '/campaigns/new', and the wait would
    // end while the wizard is still open.
    await page.waitForURL(/\/campaigns$/);
  });

  test('"A/B Test" seeds A and B at half each, and the summary shows the split', async ({ page }) => {
    await startSignedInAt(page, '/campaigns/new');
    await field(page, 'Campaign Name').fill('Split');
    await choice(page, 'A/B Test').click();
    const subjects = page.locator('.q-cw-variant').getByLabel('Subject Line');
    await subjects.nth(0).fill('One');
    await subjects.nth(1).fill('Two');
    await next(page);
    await next(page);
    await expect(snack(page, 'Email body is required')).toBeVisible();
    await field(page, 'Body (HTML)').fill('<p>Hi</p>');
    await next(page);
    await next(page);
    await expect(primary(page)).toHaveText('Send Now');
    // A list given to toHaveText fixes the number and order of the rows too. Label and value run
    // together because the row's text has no space between them: 'Name' and 'Split' read
    // 'NameSplit'.
    await expect(summary(page).locator('.q-cw-summary__row')).toHaveText([
      'NameSplit',
      'TypeA/B Test',
      'ChannelEmail',
      'VariantsA: 50% / B: 50%',
      'AudienceAll contacts',
      'SendImmediately',
    ]);
  });

  test('audience: the count of every choice, the group picked, and the checks of the group and typed ids', async ({
    page,
  }) => {
    // Seeding goes straight to the fake service over its own request context, before the app
    // starts, so the contacts are there when the wizard asks for groups.
    const context = await request.newContext({ baseURL: FAKE_ORIGIN });
    // Two contacts share group 12 and one is also in group 4. That must give two groups, not
    // three, and listed by name: Alumni before Newsletter, although Newsletter is seeded first.
    await context.post('/__control/seed/contacts', {
      data: {
        contacts: [
          { name: 'Ann Zed', raw: { groups: [{ id: 12, name: 'Newsletter' }] } },
          {
            name: 'Bo Yu',
            raw: {
              groups: [
                { id: 12, name: 'Newsletter' },
                { id: 4, name: 'Alumni' },
              ],
            },
          },
        ],
      },
    });
    await context.dispose();
    // The 600 ms delay keeps 'Counting…' on screen long enough to be seen, and a count of 1 tries
    // the singular.
    await control.fault({
      method: 'GET',
      path: COUNT,
      delayMs: 600,
      status: 200,
      body: { data: { count: 1 } },
    });
    await startSignedInAt(page, '/campaigns/new');
    await field(page, 'Campaign Name').fill('Audience');
    await field(page, 'Subject Line').fill('Hello');
    await next(page);
    await field(page, 'Body (HTML)').fill('<p>Hi</p>');
    await next(page);
    const count = page.getByTestId('audience-count').locator('.q-cw-recipients__count');
    await expect(count).toHaveText('Counting…');
    await expect(count).toHaveText('1 recipient');
    expect((await control.requests(COUNT)).map((r) => r.query)).toEqual([{ type: 'all' }]);

    await choice(page, 'Contact Group').click();
    await expect(choice(page, 'Contact Group')).toContainText('2 group(s) available');
    await next(page);
    await expect(snack(page, 'Pick a contact group')).toBeVisible();
    await page.getByRole('button', { name: /^Choose a contact group/ }).click();
    const sheet = page.locator('ion-modal.q-cw-picker-sheet');
    await expect(sheet.getByRole('option')).toHaveText(['Alumni', 'Newsletter']);
    await settled(page);
    await sheet.getByRole('option', { name: 'Newsletter' }).click();
    await expect(page.getByRole('button', { name: 'Choose a contact group: Newsletter' })).toBeVisible();
    await expect(count).toHaveText(/^\d+ recipients$/);
    // Choosing the group card asks for a count at once, still without an id; picking Newsletter
    // asks again with it. The id is text here because it travels in the query string.
    expect((await control.requests(COUNT)).map((r) => r.query)).toEqual([
      { type: 'all' },
      { type: 'list' },
      { type: 'list', id: '12' },
    ]);

    // Typed ids pass only when at least one is a whole number, and only those are sent.
    await choice(page, 'Specific Contacts').click();
    await field(page, 'Recipient ids (comma-separated)').fill('x, 1.5');
    await next(page);
    await expect(snack(page, 'Enter at least one recipient id')).toBeVisible();
    // Of 'x, 7, 9' the x is dropped, leaving 2 recipients, and the create request below carries 7
    // and 9 as numbers. In 'x, 1.5' above nothing was left, so the step refused.
    await field(page, 'Recipient ids (comma-separated)').fill('x, 7, 9');
    await expect(count).toHaveText('2 recipients');
    await next(page);
    await expect(primary(page)).toHaveText('Send Now');
    await expect(summary(page)).toContainText('Audiencespecific');
    await draftButton(page).click();
    await expect(snack(page, 'Campaign created.')).toBeVisible();
    const [created] = await writes();
    expect(created?.body).toMatchObject({ audience_type: 'specific', audience_ids: [7, 9] });
  });

  test('"Send Now" with two files: create, the two uploads one after the other, then the send', async ({
    page,
  }) => {
    await openFromList(page);
    await regularBasics(page, 'Launch');
    await field(page, 'Body (HTML)').fill('<h1>Launch</h1>');
    await addFile(page, 'brief.pdf', 2048);
    await addFile(page, 'price list.pdf', 300);
    await expect(page.getByTestId('attachment-row')).toHaveCount(2);
    // 2048 bytes are 2.0 KB at 1024 to the KB. The files wait as PENDING because an upload needs
    // the id of a campaign that does not exist yet.
    await expect(page.getByTestId('attachment-row').first()).toContainText('2.0 KB');
    await expect(page.getByTestId('attachment-row').first()).toContainText('PENDING');
    await next(page);
    await next(page);

    // Later without a time: the summary still says now, and the press asks for a time.
    await choice(page, 'Schedule for Later').click();
    await expect(primary(page)).toHaveText('Schedule Campaign');
    await expect(page.getByText('Pick date & time…')).toBeVisible();
    await expect(summary(page)).toContainText('SendImmediately');
    await expect(summary(page)).toContainText('Attachments2 file(s)');
    await next(page);
    await expect(snack(page, 'Pick a date and time for the scheduled send')).toBeVisible();
    await choice(page, 'Send Now').click();
    await expect(primary(page)).toHaveText('Send Now');
    // Holds back the first upload only: the create's path has no part after 'campaigns' for the
    // star, and times: 1 leaves the second upload alone. The delay also keeps 'Working…' visible
    // for the check.
    await control.fault({ method: 'POST', path: 'mobile/campaigns/*', delayMs: 400, times: 1 });
    await next(page);
    await expect(primary(page)).toHaveText('Working…');
    await expect(snack(page, 'Campaign sending started.')).toBeVisible();
    await page.waitForURL(/\/campaigns$/);

    const sent = await writes();
    // The id is the third part of the first upload's path: 'mobile/campaigns/17/attachments' gives
    // '17'. Using it in the expected list proves that the later writes go to the same campaign.
    const id = sent[1]?.path.split('/')[2];
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${CREATE}`,
      `POST mobile/campaigns/${id}/attachments`,
      `POST mobile/campaigns/${id}/attachments`,
      `POST mobile/campaigns/${id}/send`,
    ]);
    expect(sent[0]?.body).toMatchObject({
      name: 'Launch',
      type: 'regular',
      channel: 'email',
      audience_type: 'all',
      subject: 'Launch subject',
      body_html: '<h1>Launch</h1>',
      emails_per_minute: 60,
      batch_size: 0,
      batch_delay_seconds: 0,
    });
    expect(sent[0]?.body).not.toHaveProperty('scheduled_at');
    expect(sent[1]?.headers['content-type']).toMatch(/^multipart\/form-data/);
    // The second upload starts once the first (held back 400 ms) has been answered.
    const uploads = sent.filter((r) => r.path.endsWith('/attachments'));
    const fileOf = (r?: LoggedRequest) =>
      (r?.body as { files?: Array<{ name: string }> } | undefined)?.files?.[0]?.name;
    expect([fileOf(uploads[0]), fileOf(uploads[1])]).toEqual(['brief.pdf', 'price list.pdf']);
    expect((uploads[0]?.body as { fields?: unknown } | undefined)?.fields).toEqual({
      disposition: 'attachment',
    });
    const at = (r?: LoggedRequest) => (r as unknown as { at: number }).at;
    // Sent side by side, the uploads would be almost no time apart; one after the other, the
    // second cannot start within the 400 ms.
    expect(at(uploads[1]) - at(uploads[0])).toBeGreaterThanOrEqual(400);
    expect(sent[3]?.body).toEqual({});
    await expect(page.getByTestId('campaign-card').first()).toContainText('Launch');
  });

  test('a scheduled submit carries the time in UTC and sends nothing after', async ({ page }) => {
    await toScheduledLater(page, 'Later', '<p>Soon</p>');
    await expect(page.locator('.q-cw-when__value')).toHaveText(
      /^[A-Z][a-z]{2} \d{1,2}, \d{4} · \d{1,2}:\d{2} [AP]M$/,
    );
    await expect(summary(page)).toContainText('Send at');
    await next(page);
    await expect(snack(page, 'Campaign scheduled')).toBeVisible();
    await page.waitForURL(/\/campaigns$/);
    const sent = await writes();
    // The time travels within the create request, so there must be no separate send after it.
    expect(sent.map((r) => r.path)).toEqual([CREATE]);
    const at = (sent[0]?.body as { scheduled_at?: string } | undefined)?.scheduled_at ?? '';
    expect(at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(at)).toBeGreaterThan(Date.now());
  });

  test('"Save Draft" on Basics sends no schedule or throttling; an empty create reply still closes as created', async ({
    page,
  }) => {
    await openFromList(page);
    await draftButton(page).click();
    await expect(snack(page, 'Campaign name is required')).toBeVisible();
    expect(await writes()).toEqual([]);
    await field(page, 'Campaign Name').fill('Just a draft');
    await field(page, 'Subject Line').fill('Draft subject');
    await draftButton(page).click();
    const done = snack(page, 'Campaign created.');
    await expect(done).toBeVisible();
    await expectTone(done, 'normal');
    await page.waitForURL(/\/campaigns$/);
    const [created] = await writes();
    for (const key of ['scheduled_at', 'emails_per_minute', 'batch_size', 'batch_delay_seconds']) {
      expect(created?.body).not.toHaveProperty(key);
    }
    await expect(page.getByTestId('campaign-card').first()).toContainText('Just a draft');

    // The service made the campaign but described none: a success, and the list is read again.
    await page.getByRole('button', { name: 'New campaign' }).click();
    await page.waitForURL(/\/campaigns\/new$/);
    await settled(page);
    await field(page, 'Campaign Name').fill('Quiet reply');
    await field(page, 'Subject Line').fill('Hush');
    await control.fault({ method: 'POST', path: CREATE, status: 201, body: { message: 'ok' } });
    // Empties the log once the wizard is open, so the single list read expected below can be only
    // the one that follows the create.
    await control.clearRequests();
    await draftButton(page).click();
    // The message of the first draft may still be on show with the same text, so the newest is
    // taken.
    await expect(snack(page, 'Campaign created.').last()).toBeVisible();
    await page.waitForURL(/\/campaigns$/);
    await expect
      .poll(async () => (await control.requests(CREATE)).filter((r) => r.method === 'GET').length)
      .toBe(1);
  });

  test('a create answered without the campaign: told on amber it is an unsent draft, files named, list read again', async ({
    page,
  }) => {
    await openFromList(page);
    await regularBasics(page, 'Undescribed');
    await field(page, 'Body (HTML)').fill('<p>Hi</p>');
    await addFile(page, 'brief.pdf', 100);
    await addFile(page, 'terms.pdf', 200);
    await next(page);
    await next(page);
    // The reply reports success but holds no campaign, so there is no id to upload to or to send.
    // Unlike a saved draft, where nothing more was asked for, this has to be told as unfinished.
    await control.fault({ method: 'POST', path: CREATE, status: 201, body: { message: 'Created' } });
    await control.clearRequests();
    await next(page);
    const warning = snack(
      page,
      'The campaign was saved as a draft and not sent. brief.pdf and terms.pdf were not attached. Open it from the list to finish it.',
    );
    await expect(warning).toBeVisible();
    await expectTone(warning, 'warning');
    await page.waitForURL(/\/campaigns$/);
    await expect
      .poll(async () => (await control.requests(CREATE)).filter((r) => r.method === 'GET').length)
      .toBeGreaterThanOrEqual(1);
    expect((await writes()).map((r) => r.path)).toEqual([CREATE]);
  });

  test('"Schedule Campaign" answered without the campaign is told the same, with no files to name', async ({
    page,
  }) => {
    await toScheduledLater(page, 'Undescribed later', '<p>Later</p>');
    await control.fault({ method: 'POST', path: CREATE, status: 200, body: { data: null } });
    await next(page);
    const later = snack(
      page,
      'The campaign was saved as a draft and not sent. Open it from the list to finish it.',
    );
    await expect(later).toBeVisible();
    await expectTone(later, 'warning');
    await page.waitForURL(/\/campaigns$/);
  });

  test('a failed upload keeps the campaign a draft and names the file; nothing is sent', async ({ page }) => {
    await openFromList(page);
    await regularBasics(page, 'Partial');
    await field(page, 'Body (HTML)').fill('<p>Files</p>');
    await addFile(page, 'one.pdf', 100);
    await addFile(page, 'two.pdf', 200);
    await next(page);
    await next(page);
    // The first upload passes (held briefly), the second is refused.
    await control.fault({ method: 'POST', path: 'mobile/campaigns/*', delayMs: 50, times: 1 });
    // Faults for the same path are used in the order they were set: the one above is spent on
    // one.pdf, so this one meets two.pdf.
    await control.fault({
      method: 'POST',
      path: 'mobile/campaigns/*',
      status: 500,
      body: { message: 'Disk full' },
    });
    await next(page);
    const warning = snack(page, 'Could not upload two.pdf — the campaign was saved as a draft');
    await expect(warning).toBeVisible();
    await expectTone(warning, 'warning');
    await page.waitForURL(/\/campaigns$/);
    expect((await writes()).some((r) => r.path.endsWith('/send'))).toBe(false);
    const card = page.getByTestId('campaign-card').first();
    await expect(card).toContainText('Partial');
    await expect(card.locator('.q-cmp-pill')).toHaveText('DRAFT');
  });
});

test.describe('screenshots', () => {
  async function walk(page: Page, look: string) {
    await field(page, 'Campaign Name').fill('حملة الربيع Spring');
    await choice(page, 'A/B Test').click();
    const subjects = page.locator('.q-cw-variant').getByLabel('Subject Line');
    await subjects.nth(0).fill('Spring is here');
    await subjects.nth(1).fill('الربيع وصل');
    // Takes the total away from 100 for the picture: 60 and 50 make 110 where the key raises A.
    // The move is undone before Next, which refuses a total other than 100.
    await slide(page, 'A', 10);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/campaign-create-${look}-basics.png`, fullPage: true });
    await slide(page, 'A', -10);
    await next(page);
    await field(page, 'Body (HTML)').fill('<p>Hi {{first_name}}</p>');
    await addFile(page, 'flyer.png', 4096);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/campaign-create-${look}-content.png` });
    await next(page);
    await expect(page.getByTestId('audience-count')).toContainText('recipient');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/campaign-create-${look}-audience.png` });
    await next(page);
    await choice(page, 'Schedule for Later').click();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/campaign-create-${look}-schedule.png` });
  }

  for (const look of ['light', 'dark', 'arabic'] as const) {
    test(`the four steps, ${look}`, async ({ page }) => {
      if (look === 'dark') await storePreferences(page, { dark: true });
      if (look === 'arabic') await storePreferences(page, { locale: 'ar' });
      await startSignedInAt(page, '/campaigns/new');
      await walk(page, look);
    });
  }

  test('in a wide window', async ({ browser }) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await startSignedInAt(page, '/campaigns/new');
    await walk(page, 'wide');
    // A page opened from the browser gets a context of its own, which the page fixture does not
    // clean up; closing the page closes it.
    await page.close();
  });
});

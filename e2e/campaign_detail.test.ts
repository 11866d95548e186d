/*
 * Opens seeded campaigns, mostly number 42, and checks that the detail screen offers what their
 * status allows and sends no more than it should. Each test seeds first, signs in, acts on the
 * page and then compares the request log, usually through writes(). Replies that are slow or fail
 * are set with control.fault before the action that meets them, and the delays also serve to prove
 * the order of requests. Before the log is emptied between two actions, the earlier request is
 * waited for, or it could turn up in the next comparison.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  control,
  expectTone,
  type LoggedRequest,
  navigateInApp,
  seedCampaigns,
  settled,
  snack,
  startSignedIn,
  startSignedInAt,
  storePreferences,
} from './support';

// One campaign opened: a sent one with its figures, a sending one refreshing itself, and a draft or
// scheduled one edited in the wizard's steps, saved, tested, sent and deleted.

test.beforeEach(async () => {
  await control.reset();
});

const C42 = 'mobile/campaigns/42';
const SHOTS = 'test-results/screens';

const primary = (page: Page) => page.locator('.q-cw-bottom__primary button');
const saveChanges = (page: Page) => page.locator('.q-cd-save');
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Scoped to the campaign page because Ionic keeps the page below in the document, with a top bar
 * of its own.
 */
const title = (page: Page) => page.locator('.q-cd-page .q-topbar__title');
const more = (page: Page) => page.getByRole('button', { name: 'More' });
const details = (page: Page) => page.getByTestId('campaign-details');
const testDialog = (page: Page) => page.locator('ion-modal.q-cd-test-dialog.show-modal');
/**
 * Looks the field up anew on each use, through the region named after the letter, so it still
 * finds it after the cards are rebuilt.
 */
const variantSubject = (page: Page, letter: string) =>
  page.getByRole('region', { name: `Variant ${letter}` }).getByLabel('Subject Line', { exact: true });

/** What the screen sent about campaign 42 and in which order, leaving out reads. */
async function writes(): Promise<LoggedRequest[]> {
  // The prefix takes in what lies below the campaign, such as its variants and the send, but not
  // campaign 43, for which a test asks the log directly.
  return (await control.requests()).filter((r) => r.method !== 'GET' && r.path.startsWith(C42));
}

/**
 * The planned and the actual send time differ, so a test can tell which one the details show. The
 * bounce rate is a percentage: 3 of 1200 is 0.25.
 */
const sentCampaign = {
  id: 42,
  name: 'Autumn news',
  status: 'sent',
  subject: 'What is new this autumn',
  body_html: '<p>Hello <b>there</b></p>',
  audience_type: 'all',
  scheduled_at: '2025-03-04T10:00:00.000Z',
  sent_at: '2025-03-05T15:07:00.000Z',
  completed_at: '2025-03-05T16:00:00.000Z',
  stats: {
    recipients: 1200,
    sent: 1200,
    delivered: 1,
    opened: 0,
    bounced: 3,
    open_rate: 0,
    bounce_rate: 0.25,
  },
};

/**
 * The empty body is what makes a send stop at its check; a test that needs to get further has to
 * fill it in first.
 */
const draft = {
  id: 42,
  name: 'Spring launch',
  status: 'draft',
  subject: 'Spring is here',
  body_html: '',
  audience_type: 'list',
  audience_id: 3,
};

const abDraft = {
  id: 42,
  name: 'Subject test',
  type: 'ab_test',
  status: 'draft',
  body_html: '<p>Hi</p>',
  variants: [
    { variant: 'A', subject: 'First idea', split_percentage: 50 },
    { variant: 'B', subject: 'Second idea', split_percentage: 50 },
  ],
};

/**
 * Goes through the list, so that it lies under the campaign and a deletion can return to it. Tests
 * that start at the campaign's address have nothing below.
 */
async function openFromList(page: Page, id: number) {
  await startSignedIn(page);
  await page.goto('/campaigns');
  await settled(page);
  await page.locator(`[data-campaign-id="${id}"] .q-cmp-card__open`).click();
  await page.waitForURL(`**/campaigns/${id}`);
  await settled(page);
}

async function toStep(page: Page, label: string) {
  // isVisible in the loop answers at once without waiting, so the steps must be drawn before it
  // starts; otherwise it would press on a page that is still loading.
  await page.getByTestId('wizard-step').filter({ hasText: label }).waitFor();
  // Walks forward only: it presses the primary button until the step marked as current has the
  // label. For a step already passed, the loop would go on to the last step's button, which sends.
  while (!(await page.locator('[aria-current="step"]').filter({ hasText: label }).isVisible())) {
    await primary(page).click();
  }
}

test.describe('a campaign that was sent', () => {
  test('reads only: each figure once, details, the body drawn as a mail; a test e-mail asks for an address', async ({
    page,
  }) => {
    // The picture from another host is added for this test alone, since the notice about hidden
    // images needs one to hide.
    await seedCampaigns([
      {
        ...sentCampaign,
        body_html: `${sentCampaign.body_html}<img src="https://img.example.com/a.png" alt="">`,
      },
    ]);
    await startSignedInAt(page, '/campaigns/42');
    await expect(title(page)).toHaveText('Campaign');
    await expect(page.getByRole('region', { name: 'Delivery' })).toContainText(
      '1 email were successfully delivered.',
    );
    const engagement = page.getByRole('region', { name: 'Engagement' });
    await expect(engagement.locator('.q-cd-bar__label')).toHaveText([
      'Delivered',
      'Opened',
      'Clicked',
      'Unsubscribed',
    ]);
    await expect(engagement.locator('.q-cd-bar__head').last()).toContainText(
      /^Unsubscribed\s*0\s+\(0\.0%\)$/,
    );
    // Each figure once: the bounces are Delivery's tile, the others Engagement's bars.
    await expect(page.getByTestId('stat-tile').locator('.q-cd-tile__label')).toHaveText([
      'TOTAL RECIPIENTS',
      'DELIVERED',
      'SENT',
      'BOUNCED',
    ]);
    await expect(details(page)).toContainText('All — 1200 recipients');
    await expect(details(page)).toContainText('SEND TIME');
    // The fixture has a scheduled_at as well, but the details of a sent campaign name the send
    // time in its place.
    await expect(details(page)).not.toContainText('SCHEDULED');
    // The body is drawn as a received mail is, in the sandboxed frame with remote pictures held back;
    // its markup never shows as text.
    const body = page.getByRole('region', { name: 'Email Content' });
    await expect(body).not.toContainText('<p>');
    await expect(body.frameLocator('iframe.q-html-mail').locator('b')).toHaveText('there');
    await expect(body.getByText('Remote images are hidden.')).toBeVisible();
    // The value is compared whole: without allow-scripts in it, the browser runs no script from
    // the mail body.
    await expect(body.locator('iframe.q-html-mail')).toHaveAttribute('sandbox', 'allow-same-origin');
    await expect(page.locator('.q-cd-save')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/campaign-detail-sent.png`, fullPage: true });

    // The menu: a test e-mail and deletion.
    await more(page).click();
    await expect(page.getByRole('menuitem')).toHaveText(['Send test email', 'Delete']);
    await page.getByRole('menuitem', { name: 'Send test email' }).click();
    const dialog = testDialog(page);
    await expect(dialog).toContainText('Send test email');
    // A blank address keeps the dialog open and sends nothing.
    await dialog.getByLabel('Send to').fill('   ');
    await dialog.getByRole('button', { name: 'Send test' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await writes()).toEqual([]);

    // The view's own button starts the same flow.
    await page.getByRole('button', { name: 'Send test email' }).click();
    // The blanks around the address are cut off before it is used, in the request as in the
    // message. Enter does the same as the 'Send test' button.
    await testDialog(page).getByLabel('Send to').fill(' qa@example.com ');
    await testDialog(page).getByLabel('Send to').press('Enter');
    const toast = snack(page, 'Test email sent to qa@example.com.');
    await expect(toast).toBeVisible();
    await expectTone(toast, 'normal');
    expect((await writes()).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', `${C42}/test`, { to_email: 'qa@example.com' }],
    ]);
  });

  test('looks right in dark, in Arabic and in a wide window', async ({ page }) => {
    await seedCampaigns([sentCampaign]);
    await storePreferences(page, { dark: true });
    await startSignedInAt(page, '/campaigns/42');
    await expect(page.getByRole('region', { name: 'Delivery' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/campaign-detail-dark.png` });
    await page.setViewportSize({ width: 1280, height: 800 });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/campaign-detail-wide.png` });
  });

  test('in Arabic the page runs right to left and the campaign keeps its own direction', async ({ page }) => {
    await seedCampaigns([{ ...draft, body_html: '<p>Hi</p>' }]);
    await storePreferences(page, { locale: 'ar' });
    await startSignedInAt(page, '/campaigns/42');
    await expect(field(page, 'Campaign Name')).toHaveValue('Spring launch');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.screenshot({ path: `${SHOTS}/campaign-detail-edit-ar.png` });
  });
});

test.describe('a draft', () => {
  test('an upload shows that it runs; a refused one says why, and the list stays as it was', async ({
    page,
  }) => {
    await seedCampaigns([draft]);
    await startSignedInAt(page, '/campaigns/42');
    await toStep(page, 'Content');
    const rows = page.getByTestId('attachment-row');
    // On an existing campaign a file is uploaded as soon as it is picked, not kept until a final
    // press as in the creation wizard. The 800 ms leave time to see the running state before the
    // refusal.
    await control.fault({
      method: 'POST',
      path: `${C42}/attachments`,
      delayMs: 800,
      status: 422,
      body: { message: 'The file may not be greater than 10240 kilobytes.' },
      times: 1,
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add file' }).click();
    await (await chooser).setFiles({
      name: 'prices.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(64, 3),
    });
    await expect(page.getByRole('status').filter({ hasText: 'Uploading…' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/campaign-detail-uploading.png` });
    const refused = snack(
      page,
      'prices.pdf was not attached: The file may not be greater than 10240 kilobytes.',
    );
    await expect(refused).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/campaign-detail-upload-refused.png` });
    await expect(rows).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add file' })).toBeVisible();
  });

  test('loads into the steps; "Save Changes" sends only what changed; a send is checked first', async ({
    page,
  }) => {
    await seedCampaigns([draft]);
    await startSignedInAt(page, '/campaigns/42');
    await expect(title(page)).toHaveText('Edit Campaign');
    await expect(page.getByTestId('wizard-step')).toHaveCount(4);
    await expect(field(page, 'Campaign Name')).toHaveValue('Spring launch');
    // No variants are read, as this draft is not an A/B test; such a campaign makes a third read.
    const reads = (await control.requests()).filter((r) => r.path.startsWith(C42)).map((r) => r.path);
    expect(reads).toEqual([C42, `${C42}/attachments`]);
    await page.screenshot({ path: `${SHOTS}/campaign-detail-edit.png` });

    // Nothing to save after loading, nor after a blank at the end of the name.
    await expect(saveChanges(page)).toBeDisabled();
    await field(page, 'Campaign Name').fill('Spring launch ');
    await expect(saveChanges(page)).toBeDisabled();
    await field(page, 'Campaign Name').fill('Spring launch 2025');
    await expect(saveChanges(page)).toBeEnabled();
    await saveChanges(page).click();
    await expect(snack(page, 'Saved')).toBeVisible();
    await expect(saveChanges(page)).toBeDisabled();
    // Just the changed name goes out, though the draft has a subject and an audience as well. The
    // saved state becomes the new one to compare with, so the button is disabled again.
    expect((await writes()).map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', C42, { name: 'Spring launch 2025' }],
    ]);

    // Without a body the send stops at its check, with nothing sent.
    await control.clearRequests();
    await toStep(page, 'Schedule');
    await expect(page.getByTestId('campaign-summary')).toContainText('Spring launch 2025');
    await expect(primary(page)).toHaveText('Save & Send');
    await primary(page).click();
    const warning = snack(page, 'Add email content first');
    await expect(warning).toBeVisible();
    await expectTone(warning, 'warning');
    expect(await writes()).toEqual([]);

    // With the body saved first, a send without changes is only the send.
    await page.getByRole('button', { name: 'Back' }).last().click();
    // The second of two steps back, from Schedule over Audience to Content. last() is there
    // because the name can match more than one button.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await field(page, 'Body (HTML)').fill('<p>Fresh picks</p>');
    await saveChanges(page).click();
    // Disabled again means that the save has gone through. Waiting for that keeps the PUT out of
    // the log emptied next, where it would spoil the comparison.
    await expect(saveChanges(page)).toBeDisabled();
    await control.clearRequests();
    await toStep(page, 'Schedule');
    await primary(page).click();
    await expect(snack(page, 'Campaign sending started.')).toBeVisible();
    expect((await writes()).map((r) => [r.method, r.path, r.body])).toEqual([['POST', `${C42}/send`, {}]]);
    // Sending, it is read-only, without the menu.
    await expect(title(page)).toHaveText('Campaign');
    await expect(more(page)).toHaveCount(0);
  });

  test('an SMS draft has only "Delete"; deleting it from the list returns there', async ({ page }) => {
    await seedCampaigns([{ id: 42, name: 'Text blast', channel: 'sms', body_text: 'Hi!' }, { id: 41 }]);
    await openFromList(page, 42);
    await expect(title(page)).toHaveText('Edit Campaign');
    // The list stays in the document below this page and its cards may have 'More' buttons too;
    // the last match belongs to the page on top.
    await more(page).last().click();
    await expect(page.getByRole('menuitem')).toHaveText(['Delete']);
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Delete campaign?');
    await expect(dialog).toContainText('This campaign will be removed.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await writes()).toEqual([]);
    await more(page).last().click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await page.waitForURL(/\/campaigns$/);
    await expect(snack(page, 'Campaign "Text blast" deleted.')).toBeVisible();
    await expect(page.locator('[data-campaign-id="42"]')).toHaveCount(0);
    expect((await writes()).map((r) => [r.method, r.path])).toEqual([['DELETE', C42]]);
  });

  test('deleting one opened at its address leads to the campaigns', async ({ page }) => {
    // The date is far ahead so that the campaign is still a future one whenever the test runs.
    // Opened at its address, it has no list to go back to, so the deletion has to lead there
    // itself.
    await seedCampaigns([{ ...draft, status: 'scheduled', scheduled_at: '2099-01-01T09:00:00.000Z' }]);
    await startSignedInAt(page, '/campaigns/42');
    await more(page).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await page.waitForURL(/\/campaigns$/);
    await settled(page);
    await expect(page.getByTestId('campaign-card')).toHaveCount(0);
  });
});

test.describe('A/B variants', () => {
  test('edits wait 500 ms per letter; "Add variant" creates the next letter', async ({ page }) => {
    await seedCampaigns([abDraft]);
    await startSignedInAt(page, '/campaigns/42');
    await expect(variantSubject(page, 'A')).toHaveValue('First idea');
    const reads = (await control.requests()).filter((r) => r.path.startsWith(C42)).map((r) => r.path);
    // The campaign first; its files and variants are then asked for together, in no set order.
    expect(reads[0]).toBe(C42);
    expect(reads.slice(1).sort()).toEqual([`${C42}/attachments`, `${C42}/variants`]);

    // Two quick edits of A give one update with the later text.
    await variantSubject(page, 'A').fill('First try');
    // The second fill comes within 500 ms and starts the wait again, so the first text is not sent
    // at all.
    await variantSubject(page, 'A').fill('First idea, better');
    await expect.poll(async () => (await writes()).length).toBe(1);
    const [one] = await writes();
    expect([one?.method, one?.path, one?.body]).toEqual([
      'PUT',
      `${C42}/variants/A`,
      { subject: 'First idea, better', percentage: 50 },
    ]);

    // A and B each have their own.
    await control.clearRequests();
    // Each letter has a wait of its own: the edit of B must not cancel or replace the one still
    // pending for A. The paths are sorted because either may go first.
    await variantSubject(page, 'A').fill('Alpha');
    await variantSubject(page, 'B').fill('Beta');
    await expect
      .poll(async () => (await writes()).map((r) => r.path).sort())
      .toEqual([`${C42}/variants/A`, `${C42}/variants/B`]);
    // The typed text stays through the rebuilds the replies bring.
    await expect(variantSubject(page, 'A')).toHaveValue('Alpha');

    await control.clearRequests();
    await page.getByRole('button', { name: 'Add variant' }).click();
    await expect(page.getByTestId('variant-card')).toHaveCount(3);
    // C starts at 0 percent, so A and B keep their 50 each and the total stays 100.
    expect((await writes()).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', `${C42}/variants`, { variant: 'C', subject: '', percentage: 0 }],
    ]);
  });

  test('a send waits for the variant update just made, and leaving at once still sends it', async ({
    page,
  }) => {
    await seedCampaigns([abDraft, { ...abDraft, id: 43 }]);
    await startSignedInAt(page, '/campaigns/42');
    await expect(variantSubject(page, 'A')).toHaveValue('First idea');
    // The delayed reply makes the order visible: a send that did not wait would be logged less
    // than 800 ms after the update.
    await control.fault({ method: 'PUT', path: `${C42}/variants/A`, delayMs: 800 });
    await variantSubject(page, 'A').fill('Last call');
    // Straight on to the send, inside the 500 ms.
    await page.getByTestId('wizard-step').filter({ hasText: 'Schedule' }).waitFor();
    // Three presses lead from Basics to Schedule, with no checks in between that could use up the
    // 500 ms; the fourth press sends.
    for (let i = 0; i < 3; i += 1) await primary(page).click();
    await primary(page).click();
    await expect(snack(page, 'Campaign sending started.')).toBeVisible();
    const log = await writes();
    const put = log.find((r) => r.path === `${C42}/variants/A`);
    const send = log.find((r) => r.path === `${C42}/send`);
    expect(put?.body).toEqual({ subject: 'Last call', percentage: 50 });
    // The send went only once the delayed update had been answered.
    expect(send!.at - put!.at).toBeGreaterThanOrEqual(800);
    expect(log.map((r) => r.path)).toEqual([`${C42}/variants/A`, C42, `${C42}/send`]);

    // An edit, then straight back out: the update still goes.
    await navigateInApp(page, '/campaigns/43');
    await settled(page);
    const b43 = page.getByRole('region', { name: 'Variant B' }).getByLabel('Subject Line', { exact: true });
    await expect(b43).toHaveValue('Second idea');
    await b43.fill('Second thoughts');
    // Leaves before the 500 ms are over, so the pending update has to be sent by the leaving
    // itself. writes() covers only campaign 42, so the log is asked for 43's path.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect
      .poll(async () =>
        (await control.requests('mobile/campaigns/43/variants/B')).map((r) => [r.method, r.body]),
      )
      .toEqual([['PUT', { subject: 'Second thoughts', percentage: 50 }]]);
  });
});

test('a sending campaign refreshes every 12 s until it is sent, then offers its menu', async ({ page }) => {
  // Playwright's default of 30 s would be tight: a refresh comes after 12 s and the status may be
  // waited for up to 20 s, on top of the sign-in.
  test.setTimeout(45_000);
  await seedCampaigns(
    [{ id: 42, name: 'Big send', status: 'sending', stats: { recipients: 300, sent: 100 } }],
    'ada@example.com',
    300,
  );
  await startSignedInAt(page, '/campaigns/42');
  await expect(page.locator('.q-cd-hero .q-cmp-pill')).toHaveText('SENDING');
  await expect(title(page)).toHaveText('Campaign');
  await expect(more(page)).toHaveCount(0);
  // The longer timeout is needed because Playwright's usual 5 s would run out before the refresh.
  await expect(page.locator('.q-cd-hero .q-cmp-pill')).toHaveText('SENT', { timeout: 20_000 });
  await expect(more(page)).toBeVisible();
  const reads = (await control.requests(C42)).filter((r) => r.method === 'GET');
  expect(reads).toHaveLength(2);
  // The first read loads the page and the second is the refresh that finds it sent. The lower
  // bound lies half a second under 12 s to leave some slack in the timing.
  expect(reads[1]!.at - reads[0]!.at).toBeGreaterThanOrEqual(11_500);
});

test('another campaign held never shows: a skeleton, then the one asked for; a bad id shows the list', async ({
  page,
}) => {
  await seedCampaigns([
    { id: 9, name: 'Nine', status: 'sent' },
    { id: 7, name: 'Seven', status: 'sent' },
  ]);
  await startSignedInAt(page, '/campaigns/7');
  await expect(page.getByRole('heading', { name: 'Seven' })).toBeVisible();
  // An answer without a campaign: the fallback text and "Try again".
  await control.fault({ method: 'GET', path: 'mobile/campaigns/9', status: 200, body: {}, delayMs: 600 });
  await navigateInApp(page, '/campaigns/9');
  // Covered pages stay in the document, marked ion-page-hidden. During the change both may be
  // unmarked, so the last, the newer one, is taken.
  const top = page.locator('.q-cd-page:not(.ion-page-hidden)').last();
  // The answer is held 600 ms so that the skeleton can be seen, and its empty body makes the load
  // fail in spite of status 200.
  await expect(top.getByTestId('campaign-skeleton')).toBeVisible();
  await expect(top.getByRole('heading', { name: 'Seven' })).toHaveCount(0);
  await expect(top.getByText('Could not load campaign.')).toBeVisible();
  await top.getByRole('button', { name: 'Try again' }).click();
  await expect(top.getByRole('heading', { name: 'Nine' })).toBeVisible();
  // Back on 7, whose page stayed under 9 while the store moved on: it reads 7 again.
  await page.goBack();
  await page.waitForURL('**/campaigns/7');
  await settled(page);
  await expect(page.locator('.q-cd-page:not(.ion-page-hidden) .q-cd-hero__name')).toHaveText('Seven');

  // 'abc' is no campaign number, so the address ends at the list instead of an error.
  await navigateInApp(page, '/campaigns/abc');
  await settled(page);
  await expect(page.getByTestId('campaign-card').first()).toBeVisible();
});

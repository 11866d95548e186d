/*
 * Drives the campaigns list in a real browser and checks both what the page shows and what it
 * asked of the fake service. Tests go through the same few steps: sign in, open the list from the
 * drawer, find a card by its exact name, then act on it. The other half of the evidence is the
 * request log read through `control`, where the number, order and query of the reads matter as
 * much as the cards. Faults set through `control` delay, fail or replace an answer, so they have
 * to be in place before the action that triggers the request.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openDrawer } from './inbox_support';
import {
  control,
  expectInsideFrame,
  expectTone,
  type LoggedRequest,
  pullDown,
  seedCampaigns,
  settled,
  snack,
  startSignedIn,
  storePreferences,
} from './support';

// Tests compare the request log with absolute counts and whole lists of queries, so requests left
// from an earlier test would break them.
test.beforeEach(async () => {
  await control.reset();
});

/**
 * Serves both to set faults and to look up the log; an id is appended for a single campaign, as in
 * mobile/campaigns/1002.
 */
const LIST = 'mobile/campaigns';
const SHOTS = 'test-results/screens';

/** Ada's campaigns in the fake service (fake-service/state/campaigns.ts). */
const SPRING = 1002;

/**
 * Duplicating posts to this same path, so the method filter keeps copies out of the count. The
 * log's order is kept, which lets tests take at(-1) as the newest read.
 */
const listReads = async (): Promise<LoggedRequest[]> =>
  (await control.requests(LIST)).filter((r) => r.method === 'GET');

const cards = (page: Page) => page.getByTestId('campaign-card');
/**
 * The anchors matter: without them 'Spring' would also match 'Spring sale SMS' and 'Spring
 * (Copy)'. The name goes into the pattern unescaped, so pass names without characters special to
 * regular expressions; parentheses would be read as a group.
 */
const card = (page: Page, name: string) =>
  cards(page).filter({ has: page.locator('.q-cmp-card__name', { hasText: new RegExp(`^${name}$`) }) });
const chip = (page: Page, label: string) =>
  page.locator('.q-cmp-chip', { hasText: new RegExp(`^${label}$`) });
const search = (page: Page) => page.getByPlaceholder('Search campaigns');
const menuItem = (page: Page, label: string) => page.getByRole('menuitem', { name: label });

/** Signs in and opens the campaigns from the side drawer; waits for the cards unless told not to. */
async function openCampaigns(page: Page, withCards = true) {
  // Pass false for withCards when the list is expected to fail or be empty, since the wait for a
  // first card would then time out.
  await startSignedIn(page);
  const menu = await openDrawer(page);
  await menu.locator('.q-drawer__row', { hasText: 'Campaigns' }).click();
  await page.waitForURL(/\/campaigns$/);
  await settled(page);
  // Several cards match, and a visibility check on more than one element is an error in
  // Playwright, hence first().
  if (withCards) await expect(cards(page).first()).toBeVisible();
}

/**
 * Opens the action sheet of one card. The sheet is looked up on the page, not inside the card,
 * which is why menuItem searches the whole page too. One sheet must be closed before the next is
 * opened.
 */
async function openMenu(page: Page, target: Locator) {
  await target.getByRole('button', { name: 'More' }).click();
  await expect(page.locator('ion-modal.q-cmp-sheet')).toBeVisible();
  await settled(page);
}

async function scrollToEnd(page: Page) {
  // Ionic scrolls inside ion-content, so scrolling the window would not move the list. Duration 0
  // jumps without animation. If the content is not found nothing happens here, and the caller's
  // next check has to notice.
  await page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>('.q-cmp ion-content.q-cmp-content');
    await content?.scrollToBottom(0);
  });
}

test.describe('the campaigns list', () => {
  test('opens from the drawer with loading cards, filters by status and pages by scrolling', async ({
    page,
  }) => {
    // The delay keeps the first read out long enough for the skeletons to be seen. openCampaigns
    // is not used here because it waits for the cards, and by then the skeletons are gone.
    await control.fault({ method: 'GET', path: LIST, delayMs: 700 });
    await startSignedIn(page);
    const menu = await openDrawer(page);
    await menu.locator('.q-drawer__row', { hasText: 'Campaigns' }).click();
    await expect(page.getByTestId('campaign-skeletons').locator('.q-cmp-card--skeleton')).toHaveCount(6);
    await expect(cards(page)).toHaveCount(10);
    expect((await listReads()).map((r) => r.query)).toEqual([{ page: '1' }]);
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');

    // More pages: the spinner row at the end, and page 2 appended once the end comes near.
    await expect(page.getByTestId('campaign-more')).toBeAttached();
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    // Two reads in total: page 1 is not read again when page 2 is appended.
    expect((await listReads()).map((r) => r.query)).toEqual([{ page: '1' }, { page: '2' }]);
    // This card belongs to page 1, so a count of 2 would mean that the append had repeated a card.
    await expect(card(page, 'Summer launch')).toHaveCount(1);

    await chip(page, 'Sent').click();
    await expect(chip(page, 'Sent')).toHaveAttribute('aria-pressed', 'true');
    // Choosing a status starts again at page 1 even though page 2 had been loaded. Polled because
    // the click returns before the request is in the log.
    await expect.poll(async () => (await listReads()).at(-1)?.query).toEqual({ status: 'sent', page: '1' });
    await expect(cards(page)).toHaveCount(10);
    // An array demands ten pills as well as the text of each, so one card of another status fails
    // the check.
    await expect(page.locator('.q-cmp-pill')).toHaveText(Array(10).fill('SENT'));

    // One page only: no spinner, and the end of the list asks for nothing.
    await chip(page, 'Failed').click();
    await expect(card(page, 'Newsletter — March')).toBeVisible();
    await expect(page.getByTestId('campaign-more')).toHaveCount(0);
    const reads = (await listReads()).length;
    await scrollToEnd(page);
    // A request that must not happen cannot be awaited, so the test gives it a fixed time to show
    // up. The same count is used again after the visit to the campaign.
    await page.waitForTimeout(400);
    expect(await listReads()).toHaveLength(reads);

    // A card opens its campaign; back returns to the list as it was, without reading it again.
    await card(page, 'Newsletter — March').getByRole('button', { name: 'Newsletter — March' }).click();
    await page.waitForURL(/\/campaigns\/1008$/);
    await settled(page);
    // Ionic can keep the page underneath in the DOM, so more than one Back button may match; the
    // last belongs to the page on top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.waitForURL(/\/campaigns$/);
    await expect(chip(page, 'Failed')).toHaveAttribute('aria-pressed', 'true');
    expect(await listReads()).toHaveLength(reads);
  });

  test('searches once the typing pauses, and offers to clear filters when nothing matches', async ({
    page,
  }) => {
    await openCampaigns(page);
    // Six letters 60 ms apart take about a third of a second. Searching on each key would log 's',
    // 'sp' and so on, whereas the log below must hold the full word once.
    await search(page).pressSequentially('spring', { delay: 60 });
    await expect(cards(page)).toHaveCount(3);
    // Leaves time for a late second search to reach the log before it is read.
    await page.waitForTimeout(500);
    const searched = (await listReads()).filter((r) => 'search' in r.query).map((r) => r.query);
    expect(searched).toEqual([{ search: 'spring', page: '1' }]);
    await expect(page.locator('.q-cmp-card__name')).toHaveText([
      'Spring',
      'Spring sale SMS',
      'Spring sale recap',
    ]);

    // Only blanks: no search at all.
    await search(page).fill('   ');
    // The query must lack the search key altogether; an empty search value would not equal this
    // object.
    await expect.poll(async () => (await listReads()).at(-1)?.query).toEqual({ page: '1' });
    await expect(cards(page)).toHaveCount(10);

    await search(page).fill('zzz');
    await expect(page.getByText('No matches')).toBeVisible();
    await expect(page.getByText('Try clearing your filters.')).toBeVisible();
    await page.getByRole('button', { name: 'Clear filters' }).click();
    // Clearing has to empty the field as well as the query, or the field would show a term that no
    // longer applies.
    await expect(search(page)).toHaveValue('');
    await expect(cards(page)).toHaveCount(10);
    expect((await listReads()).at(-1)?.query).toEqual({ page: '1' });

    // The clear button of the field goes the same debounced way.
    await search(page).fill('recap');
    await expect(cards(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(cards(page)).toHaveCount(10);
  });

  test('shows each kind of card: figures, schedules, A/B subjects and unknown statuses', async ({ page }) => {
    await openCampaigns(page);
    const welcome = card(page, 'Welcome series');
    // Large figures are shortened: this card reads 1.2k here while its meta line spells out 1234
    // recipients. The two checks after this one tell the plain figures from the click rate by
    // their class.
    await expect(welcome.locator('.q-cmp-stats__value')).toHaveText(['1.2k', '0.0%', '3.5%']);
    await expect(welcome.locator('.q-cmp-stats__value--plain')).toHaveText(['1.2k', '0.0%']);
    await expect(welcome.locator('.q-cmp-stats__value--clicks')).toHaveText('3.5%');
    await expect(welcome.locator('.q-cmp-chip-tag')).toHaveText(['EMAIL', 'Drip']);
    await expect(welcome.locator('.q-cmp-card__meta')).toContainText('1234 recipients');
    await expect(card(page, 'Spring sale SMS').locator('.q-cmp-stats__value').first()).toHaveText('150k');
    await expect(card(page, 'Spring sale SMS').locator('.q-cmp-chip-tag')).toHaveText(['SMS']);
    await expect(card(page, 'Black Friday teaser').locator('.q-cmp-stats__value').first()).toHaveText('2.5M');
    await expect(card(page, 'Spring').locator('.q-cmp-footer')).toHaveText(
      /^Scheduled for [A-Z][a-z]{2} \d{1,2} · \d{1,2}:\d\d (AM|PM)$/,
    );
    // The first subject is shown in full and the rest are counted, so '+2 more' means three
    // subjects.
    await expect(card(page, 'Subject line test').locator('.q-cmp-card__subject')).toHaveText(
      'Last chance: 20% off • +2 more',
    );
    await expect(card(page, 'Subject line test').locator('.q-cmp-footer')).toHaveText('Draft · tap to edit');
    await expect(card(page, 'Appointment reminders').locator('.q-cmp-footer')).toHaveText('Paused');
    await expect(card(page, 'Newsletter — March').locator('.q-cmp-footer')).toHaveText('Failed to send');
    const archived = card(page, 'Archived promo');
    // A status without a look of its own keeps its name in the pill, borrows the draft style and
    // gets just a date as footer.
    await expect(archived.locator('.q-cmp-pill')).toHaveText('ARCHIVED');
    await expect(archived.locator('.q-cmp-pill')).toHaveClass(/q-cmp-pill--draft/);
    await expect(archived.locator('.q-cmp-footer')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}$/);
  });

  test('a pull reads the list again under its spinner, drawn above the cards it keeps', async ({ page }) => {
    await openCampaigns(page);
    // Set after the list has opened, so the slow answer goes to the pull and not to the first
    // load. The 1.5 s also has to cover the measuring below, which needs the spinner still on
    // screen.
    await control.fault({ method: 'GET', path: LIST, delayMs: 1500, times: 1 });
    // From the list's side margin: a pull that ends on a card would open it.
    await pullDown(page, page.getByTestId('campaign-list'), 8);
    const spinner = page.locator('.q-cmp ion-refresher.refresher-refreshing .refresher-refreshing-icon');
    await expect(spinner).toBeVisible();
    // The cards stay while the read is out, the first one clear below the spinner.
    await expect(page.getByTestId('campaign-skeletons')).toHaveCount(0);
    await expect
      .poll(async () => {
        // The gap runs from the spinner's bottom edge to the first card's top: an icon at y 100
        // with height 28 and a card at 140 give 12. A missing box yields -1, which keeps the poll
        // going.
        const icon = await spinner.boundingBox();
        const first = await cards(page).first().boundingBox();
        return icon && first ? first.y - (icon.y + icon.height) : -1;
      })
      .toBeGreaterThanOrEqual(4);
    await expect.poll(async () => (await listReads()).length).toBe(2);
    await expect(page.locator('.q-cmp ion-refresher.refresher-active')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);
    expect((await listReads()).at(-1)?.query).toEqual({ page: '1' });
  });

  test('follows a sending campaign every 12 s until it is sent', async ({ page }) => {
    // Has to come before the app starts, so that its timers run on the controlled clock and 12 s
    // can pass at once.
    await page.clock.install();
    await openCampaigns(page);
    const sending = card(page, 'Summer launch');
    await expect(sending.locator('.q-cmp-progress__line')).toHaveText('Sending… 120 of 400');
    await expect(sending.getByRole('progressbar', { name: undefined }).last()).toHaveAttribute(
      'aria-valuenow',
      '30',
    );
    // The drawn bar must agree with the numbers: 120 of 400 is 30 percent, so the fill takes 0.3
    // of its track. With two digits the difference must stay below 0.005.
    const fill = await sending.locator('.q-cmp-progress__fill').evaluate((el) => {
      const track = el.parentElement as HTMLElement;
      return el.getBoundingClientRect().width / track.getBoundingClientRect().width;
    });
    expect(fill).toBeCloseTo(0.3, 2);

    await openMenu(page, sending);
    await expect(menuItem(page, 'Duplicate')).toBeVisible();
    // Checked after Duplicate is visible; on a sheet not yet drawn, a count of 0 would prove
    // nothing.
    await expect(menuItem(page, 'Delete')).toHaveCount(0);
    // Clicks near the corner because the sheet may cover the middle of the backdrop, where a click
    // lands by default.
    await page.locator('ion-modal.q-cmp-sheet ion-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('ion-modal.q-cmp-sheet')).toBeHidden();

    await page.clock.fastForward(12_000);
    // The opening read plus one from the timer. Waiting for it before the next jump keeps one read
    // to each 12 s step.
    await expect.poll(async () => (await listReads()).length).toBe(2);
    await expect(sending.locator('.q-cmp-progress__line')).toHaveText('Sending… 260 of 400');
    expect((await listReads()).at(-1)?.query).toEqual({ page: '1' });

    await page.clock.fastForward(12_000);
    await expect.poll(async () => (await listReads()).length).toBe(3);
    await expect(sending.locator('.q-cmp-pill')).toHaveText('SENT');
    await expect(sending.locator('.q-cmp-stats__value').first()).toHaveText('400');

    // Two jumps instead of one of 24 s, because fastForward fires a due timer at most once. The
    // count must stay at 3 now that the campaign is sent.
    await page.clock.fastForward(12_000);
    await page.clock.fastForward(12_000);
    await page.waitForTimeout(300);
    expect(await listReads()).toHaveLength(3);
  });
});

test.describe('card actions', () => {
  test('duplicates an e-mail and an SMS campaign, each copy first in the list', async ({ page }) => {
    await openCampaigns(page);
    // Holds the copy back so that the progress message can be seen before the result replaces it.
    await control.fault({ method: 'POST', path: LIST, delayMs: 400 });
    await openMenu(page, card(page, 'Spring'));
    await menuItem(page, 'Duplicate').click();
    await expect(snack(page, 'Duplicating campaign…')).toBeVisible();
    await expect(snack(page, 'Copied as "Spring (Copy)"')).toBeVisible();
    await expectTone(snack(page, 'Copied as "Spring (Copy)"'), 'normal');
    await expect(page.locator('.q-cmp-card__name').first()).toHaveText('Spring (Copy)');
    const [copy] = (await control.requests(LIST)).filter((r) => r.method === 'POST');
    expect(copy?.body).toMatchObject({
      name: 'Spring (Copy)',
      channel: 'email',
      subject: 'Spring has sprung',
    });
    // Spring is scheduled, as its card shows, and the copy must not take that schedule over; nor
    // does it carry attachments.
    expect(copy?.body).not.toHaveProperty('scheduled_at');
    expect(copy?.body).not.toHaveProperty('attachments');
    expect(await control.requests(`${LIST}/${SPRING}`)).toHaveLength(1);

    await openMenu(page, card(page, 'Spring sale SMS'));
    await menuItem(page, 'Duplicate').click();
    await expect(snack(page, 'Copied as "Spring sale SMS (Copy)"')).toBeVisible();
    // The log still holds the Spring copy at index 0, so the SMS one is the second POST.
    const sms = (await control.requests(LIST)).filter((r) => r.method === 'POST')[1];
    expect(sms?.body).toMatchObject({ channel: 'sms', from_number: '+14155550123' });
    expect(sms?.body).toHaveProperty('body_text');
    expect(sms?.body).not.toHaveProperty('subject');
    await expect(page.locator('.q-cmp-card__name').first()).toHaveText('Spring sale SMS (Copy)');
  });

  test('a copy the service made without sending it back is still a success', async ({ page }) => {
    await openCampaigns(page);
    // The answer succeeds but holds no campaign, so there is no name to quote. The page then shows
    // its own general text, not the service's 'Queued.'.
    await control.fault({ method: 'POST', path: LIST, status: 201, body: { message: 'Queued.' } });
    await openMenu(page, card(page, 'Welcome series'));
    await menuItem(page, 'Duplicate').click();
    await expect(snack(page, 'Campaign created.')).toBeVisible();
    await expectTone(snack(page, 'Campaign created.'), 'normal');

    // Duplicating reads the campaign's own path first; when that read fails, the service's message
    // is shown as a warning.
    await control.fault({
      method: 'GET',
      path: `${LIST}/1006`,
      status: 500,
      body: { message: 'Detail is down.' },
    });
    await openMenu(page, card(page, 'Black Friday teaser'));
    await menuItem(page, 'Duplicate').click();
    await expect(snack(page, 'Detail is down.')).toBeVisible();
    await expectTone(snack(page, 'Detail is down.'), 'warning');
  });

  test('deletes only after the confirmation, with the service message or the default', async ({ page }) => {
    await openCampaigns(page);
    // Reads the whole log, since the path of a delete carries the campaign's id and differs from
    // one to the next.
    const deletes = async () => (await control.requests()).filter((r) => r.method === 'DELETE');
    await openMenu(page, card(page, 'Spring'));
    await menuItem(page, 'Delete').click();
    const dialog = page.locator('ion-alert.q-dialog');
    await expect(dialog.locator('.alert-title')).toHaveText('Delete campaign?');
    await expect(dialog.locator('.alert-message')).toHaveText('This will remove "Spring".');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the log is checked. The locator is evaluated afresh on each
    // use, so it also finds the later dialogs.
    await expect(dialog).toHaveCount(0);
    expect(await deletes()).toEqual([]);

    await openMenu(page, card(page, 'Spring'));
    await menuItem(page, 'Delete').click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page, 'Campaign "Spring" deleted.')).toBeVisible();
    await expect(card(page, 'Spring')).toHaveCount(0);
    expect((await deletes()).map((r) => r.path)).toEqual([`${LIST}/${SPRING}`]);

    // A success with an empty body leaves no message to show, so the default text without the name
    // appears, and the card must still go.
    await control.fault({ method: 'DELETE', path: `${LIST}/1004`, status: 200, body: {} });
    await openMenu(page, card(page, 'Welcome series'));
    await menuItem(page, 'Delete').click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page, 'Campaign deleted.')).toBeVisible();
    await expect(card(page, 'Welcome series')).toHaveCount(0);

    await control.fault({
      method: 'DELETE',
      path: `${LIST}/1005`,
      status: 403,
      body: { message: 'Not allowed.' },
    });
    await openMenu(page, card(page, 'Subject line test'));
    await menuItem(page, 'Delete').click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page, 'Not allowed.')).toBeVisible();
    await expectTone(snack(page, 'Not allowed.'), 'warning');
    // A refused delete must leave the card in place.
    await expect(card(page, 'Subject line test')).toHaveCount(1);
  });
});

test.describe('empty and failed lists', () => {
  test('a failed read with its retry, then no campaign at all; + starts a new one', async ({ page }) => {
    // Emptied before the app opens, so that the retry finds a list with nothing in it. The failure
    // set next is meant for the first read; the retry gets a normal answer.
    await seedCampaigns([]);
    await control.fault({
      method: 'GET',
      path: LIST,
      status: 500,
      body: { message: 'The list is unavailable.' },
    });
    await openCampaigns(page, false);
    await expect(page.getByText('The list is unavailable.')).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('No campaigns yet')).toBeVisible();
    await expect(page.getByText('Tap + to create your first campaign.')).toBeVisible();
    // No filter is set, so this empty state must differ from the 'No matches' one, which offers to
    // clear them.
    await expect(page.getByRole('button', { name: 'Clear filters' })).toHaveCount(0);
    expect(await listReads()).toHaveLength(2);

    await page.getByRole('button', { name: 'New campaign' }).click();
    await page.waitForURL(/\/campaigns\/new$/);
  });
});

test.describe('screenshots', () => {
  // Writes a picture to disk and compares it with nothing, so a changed look does not fail a test
  // here.
  async function shoot(page: Page, name: string) {
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/campaigns-${name}.png` });
  }

  for (const look of ['light', 'dark', 'arabic'] as const) {
    test(`the list, ${look}`, async ({ page }) => {
      // Preferences are stored before the app opens; 'light' stores none and shows the defaults.
      if (look === 'dark') await storePreferences(page, { dark: true });
      if (look === 'arabic') await storePreferences(page, { locale: 'ar' });
      await openCampaigns(page);
      await shoot(page, look);
      // Moves the list down 700 pixels without animation. Opening Spring's menu afterwards may
      // scroll it again, because Playwright brings a button into view before clicking it.
      await page.evaluate(async () => {
        await document.querySelector<HTMLIonContentElement>('.q-cmp ion-content')?.scrollByPoint(0, 700, 0);
      });
      await shoot(page, `${look}-scrolled`);
      await openMenu(page, card(page, 'Spring'));
      await shoot(page, `${look}-menu`);
    });
  }

  test('in a wide window', async ({ browser }) => {
    // Opens its own page to get a desktop-sized window, so it must also close it at the end.
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await openCampaigns(page);
    await expectInsideFrame(page, page.getByRole('button', { name: 'New campaign' }));
    await shoot(page, 'wide');
    await page.close();
  });
});

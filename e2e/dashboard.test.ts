/*
 * Checks the dashboard from two sides: what the page draws, through locators, and how many GET
 * requests for the insights path the fake service has logged. A fault is set on the service before
 * the step that causes a read, and answers the next one, so the order of fault and navigation
 * decides which visit fails. The service is reset before each test, which lets the read counts be
 * exact. The helpers wait for an address and then for the page to settle, so that the next action
 * meets a finished page.
 */
import { expect, type Page, test } from '@playwright/test';
import { toNotifications } from './inbox_support';
import { control, settled, startSignedIn, storePreferences } from './support';

// The dashboard tab against the fake service: the period and the four figures, the recent conversations
// and the latest campaign with where each leads, a read on every visit, failures, and a change of account.

const SHOTS = 'test-results/screens';
/**
 * Both the read counts and the faults use this path, so they speak of the same request.
 */
const INSIGHTS = 'mobile/insights';

test.beforeEach(async () => {
  await control.reset();
});

/**
 * The index counts from zero along the bottom bar: here 2 is the dashboard and 3 the settings.
 */
const tab = (page: Page, index: number) => page.locator('.q-bottom-nav button').nth(index);

/** Goes to the dashboard through the bottom bar and waits for its figures. */
async function toDashboard(page: Page) {
  await tab(page, 2).click();
  await page.waitForURL('**/dashboard');
  await expect(page.locator('.q-dash-top__title')).toBeVisible();
  await settled(page);
}

const tiles = (page: Page) => page.locator('.q-dash [data-testid="dash-tile"]');
const conversations = (page: Page) => page.locator('.q-dash [data-testid="dash-conversation"]');
/**
 * Only GETs are counted, so a request with another method on this path does not change the totals.
 */
const reads = async () => (await control.requests(INSIGHTS)).filter((r) => r.method === 'GET');

async function back(page: Page, path: string) {
  await page.goBack();
  await page.waitForURL(`**${path}`);
  await settled(page);
}

test('the figures, the four latest conversations and the latest campaign, each leading on', async ({
  page,
}) => {
  await startSignedIn(page);
  await toDashboard(page);
  await expect(page.getByTestId('dash-period')).toHaveText('Today · last 7 days');
  // Given an array, toHaveText checks the number and order of the tiles too, and nth(2) and nth(3)
  // below rely on that order.
  await expect(tiles(page).locator('.q-dash-tile__value')).toHaveText(['24', '138', '1h 5m', '$48.2k']);
  // A shorter reply time is good news; a smaller pipeline is not.
  await expect(tiles(page).nth(2).locator('.q-dash-tile__delta')).toHaveClass(/--good/);
  await expect(tiles(page).nth(3).locator('.q-dash-tile__delta')).toHaveClass(/--bad/);
  // The service sends six; four are shown.
  await expect(conversations(page)).toHaveCount(4);
  await expect(conversations(page).first()).toContainText('Maya Chen');
  await expect(conversations(page).first()).toContainText('E-MAIL');
  // Anchored at the start only, so the preview may be cut off anywhere after these words.
  await expect(conversations(page).first().locator('.q-dash-convo__preview')).toHaveText(
    /^Hi Acme team, We were charged/,
  );
  const campaign = page.getByTestId('dash-campaign');
  await expect(campaign).toContainText('Sent');
  // The age depends on when the test runs, so the line is matched by its shape: "Sent · 2d ago ·
  // 120 recipients" would pass.
  await expect(campaign.locator('.q-dash-campaign__meta')).toHaveText(/^Sent · .+ ago · \d+ recipients$/);
  // This only writes a picture; it compares nothing, so a change in looks does not fail the test.
  await page.screenshot({ path: `${SHOTS}/dashboard-light.png` });
  // Counted before the first link is followed, because every return to the dashboard reads again.
  expect(await reads()).toHaveLength(1);

  await conversations(page).first().click();
  await page.waitForURL('**/email/101');
  await settled(page);
  await back(page, '/dashboard');

  await page.getByRole('button', { name: 'All campaigns >' }).click();
  await page.waitForURL('**/campaigns');
  await settled(page);
  await back(page, '/dashboard');

  await campaign.click();
  // Digits up to the end of the address: neither the list nor '/campaigns/new' can pass for a
  // campaign's own page.
  await page.waitForURL(/\/campaigns\/\d+$/);
  await settled(page);
  await back(page, '/dashboard');

  await page.locator('.q-dash .q-bell').click();
  await page.waitForURL('**/notifications');
  await settled(page);
  await back(page, '/dashboard');

  await page.getByRole('button', { name: 'View all >' }).click();
  await page.waitForURL('**/inbox');
  await settled(page);
});

/** The next read fails, and the figures read before stay under the error. */
const failNextRead = () =>
  control.fault({ path: INSIGHTS, status: 500, body: { message: 'Insights are resting' }, times: 1 });

/**
 * The banner repeats the `message` of the fault's body. The figures can only come from an earlier
 * good read, so one must have been shown before this is called.
 */
async function expectFailureOverFigures(page: Page) {
  await expect(page.locator('.q-dash-banner')).toHaveText('Insights are resting');
  await expect(tiles(page).locator('.q-dash-tile__value')).toHaveText(['24', '138', '1h 5m', '$48.2k']);
}

// The count of reads runs through the whole test: 1 for the first visit, 2 after the failed visit,
// 3 after the pull and 4 after the failed return.
test('every visit reads again, a return from a pushed page too; a failed one keeps the figures under the error, and a pull reads once more', async ({
  page,
}) => {
  await startSignedIn(page);
  await toDashboard(page);
  // The first answer must be on screen before the tab is left, or there would be no figures to
  // keep when the next read fails.
  await expect(tiles(page)).toHaveCount(4);
  await tab(page, 3).click();
  await page.waitForURL('**/settings');
  await settled(page);
  await failNextRead();
  await toDashboard(page);
  await expectFailureOverFigures(page);
  await page.screenshot({ path: `${SHOTS}/dashboard-banner.png` });
  expect(await reads()).toHaveLength(2);

  // A pull to refresh reads again, and the banner goes with the next good answer.
  const content = page.locator('.q-dash ion-content.q-dash-content');
  const box = await content.boundingBox();
  // 195 is the middle of a 390-pixel-wide screen. The drag goes from 20 to 280 pixels below the
  // content's top, 260 in all, and `steps` breaks it into small moves so that the gesture sees a
  // pull and not a jump.
  await page.mouse.move(195, box!.y + 20);
  await page.mouse.down();
  await page.mouse.move(195, box!.y + 140, { steps: 8 });
  await page.mouse.move(195, box!.y + 280, { steps: 8 });
  await page.mouse.up();
  // This retries until the banner has gone, so the new answer has arrived by then; the count below
  // is taken once and could come too early without it.
  await expect(page.locator('.q-dash-banner')).toHaveCount(0);
  expect(await reads()).toHaveLength(3);

  // The router keeps the tab mounted under a pushed page; coming back to it is a visit all the same.
  await failNextRead();
  await toNotifications(page);
  await back(page, '/dashboard');
  await expectFailureOverFigures(page);
  expect(await reads()).toHaveLength(4);
});

test('a first read that fails offers "Retry"; an account without campaigns or conversations says so', async ({
  page,
}) => {
  // Two faults on one path are used in the order they are set: the 503 meets the first read, and
  // the 200 meets the one made by "Retry".
  await control.fault({ path: INSIGHTS, status: 503, times: 1 });
  await control.fault({
    path: INSIGHTS,
    status: 200,
    body: {
      period: { label: '' },
      summary: { avg_reply_time: { value_seconds: 95 } },
      recent_conversations: [],
    },
    times: 1,
  });
  await startSignedIn(page);
  await toDashboard(page);
  await expect(page.getByText('Request failed (503)')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('dash-period')).toHaveText('Today');
  // The summary holds nothing but `value_seconds: 95`, so the third tile shows the bare number and
  // the three absent figures become 0.
  await expect(tiles(page).locator('.q-dash-tile__value')).toHaveText(['0', '0', '95', '0']);
  await expect(page.getByText('No conversations yet')).toBeVisible();
  await page.getByRole('button', { name: 'No campaigns sent yet' }).click();
  await page.waitForURL('**/campaigns/new');
});

test("after signing out and in as another account the dashboard shows its placeholder, never the first account's figures", async ({
  page,
}) => {
  await startSignedIn(page);
  await toDashboard(page);
  // The first account's figure has to be on screen once, or its absence later would prove nothing.
  await expect(tiles(page).first().locator('.q-dash-tile__value')).toHaveText('24');
  await tab(page, 3).click();
  await page.waitForURL('**/settings');
  await settled(page);
  // The test does not reload the page between the two accounts, so the app itself has to let go of
  // the first one's figures.
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
  await page.waitForURL('**/login');
  await page.getByLabel('Email', { exact: true }).fill('grace@example.com');
  await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Two-factor PIN required' });
  await dialog.getByLabel('Enter PIN', { exact: true }).fill('246810');
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await page.waitForURL('**/inbox');
  await settled(page);

  // The delay holds the answer back for 1.5 seconds, long enough to see the placeholder. With no
  // status or body set, the service's own answer still follows.
  await control.fault({ path: INSIGHTS, delayMs: 1500, times: 1 });
  await tab(page, 2).click();
  await page.waitForURL('**/dashboard');
  await expect(page.getByTestId('dash-skeleton')).toBeVisible();
  await expect(tiles(page).locator('.q-dash-tile__value')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/dashboard-skeleton.png` });
  // 7 differs from the first account's 24, so it shows whose figures these are.
  await expect(tiles(page).first().locator('.q-dash-tile__value')).toHaveText('7');
  await expect(page.getByText('No campaigns sent yet')).toBeVisible();
});

test('dark, right to left, and in the phone frame of a wide window', async ({ page }) => {
  await storePreferences(page, { dark: true });
  await startSignedIn(page);
  await toDashboard(page);
  await expect(tiles(page)).toHaveCount(4);
  await page.screenshot({ path: `${SHOTS}/dashboard-dark.png` });

  // The preferences change while the app is running, so the reload is needed to start it with
  // them.
  await storePreferences(page, { dark: false, locale: 'ar' });
  await page.reload();
  await expect(tiles(page)).toHaveCount(4);
  await settled(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: `${SHOTS}/dashboard-ar.png` });

  // Only the window changes here: the wide picture is still light and right to left.
  await page.setViewportSize({ width: 1280, height: 800 });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/dashboard-wide.png` });
});

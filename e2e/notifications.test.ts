/*
 * Drives the app in a real browser and checks two sides of each action: what the list shows, and
 * which requests reached the service. Rows and faults are set on the service through `control` or
 * a seed, so they must be in place before the read or write they are meant to affect. One of the
 * two openers then signs in and reaches the page, and the locator helpers find rows by their text.
 * The request log covers the whole test, sign-in included, so tests clear it, filter it to writes
 * or compare against an earlier count. Tests that seed nothing rely on the five rows present after
 * the reset.
 */
import { expect, type Locator, type Page, request, test } from '@playwright/test';
import { toNotifications } from './inbox_support';
import {
  control,
  FAKE_ORIGIN,
  type LoggedRequest,
  pressBack,
  settled,
  snack,
  startSignedIn,
  storePreferences,
} from './support';

// The notification centre against the fake service: the bell's dot, the day sections, the filter chips,
// opening targets, marking read, swiping away and deleting, and what a refused write puts back.

const SHOTS = 'test-results/screens';
/**
 * Written without a leading slash, the form in which the request log records paths; faults and log
 * filters both build on it.
 */
const LIST = 'mobile/notifications';

test.beforeEach(async () => {
  await control.reset();
});

/**
 * Every field is optional so that a test names only what it checks. A row seeded with just a title
 * shows up unread under TODAY, which the "Fresh one" and "Dot dot id" rows count on.
 */
interface NotificationSpec {
  id?: string;
  title?: string;
  body?: string;
  group?: string;
  category?: string;
  is_read?: boolean;
  action_url?: string | null;
  avatar_initials?: string | null;
  icon?: string;
  icon_color?: string;
  created_human?: string;
  actions?: Array<{ key: string; label: string; style?: string; url?: string }>;
}

/** Replaces Ada's notifications before the app starts (it reads them at sign-in). */
async function seedNotifications(notifications: NotificationSpec[]) {
  // The seeding address belongs to the service's own origin, so it is called through a separate
  // request context instead of the page, and works before any page has been opened.
  const context = await request.newContext({ baseURL: FAKE_ORIGIN });
  const response = await context.post('/__control/seed/notifications', { data: { notifications } });
  // A seed that failed would leave the previous rows in place and make the test fail much later,
  // on a row that never appears.
  expect(response.ok()).toBe(true);
  await context.dispose();
}

/** Signs in, goes to the settings tab and opens the notifications from its bell. */
async function openFromSettingsBell(page: Page) {
  await startSignedIn(page);
  // `nth` counts from zero, so this is the fourth button of the bar.
  await page.locator('.q-bottom-nav button').nth(3).click();
  await page.waitForURL('**/settings');
  await settled(page);
  // Ionic keeps the page that was left in the document, and the inbox has a bell too. Without the
  // `:not(.ion-page-hidden)` part the locator could match both, and the click would be refused as
  // ambiguous.
  const bell = page.locator('.ion-page:not(.ion-page-hidden) .q-bell');
  await bell.click();
  await page.waitForURL('**/notifications');
  await expect(page.locator('.q-notif-top .q-topbar__title')).toHaveText('Notifications');
  await settled(page);
}

/** Signs in and opens the notifications from the inbox's bell. */
async function openNotifications(page: Page) {
  await startSignedIn(page);
  await toNotifications(page);
}

const rows = (page: Page) => page.locator('.q-notif [data-testid="notif-row"]');
/**
 * `hasText` matches a part of the row's text, body included, so the text passed must occur in one
 * row only.
 */
const rowOf = (page: Page, text: string) => rows(page).filter({ hasText: text });
/**
 * The wrapper around a row, not the row itself: `swipeAway` looks for the sliding item inside its
 * target.
 */
const slideOf = (page: Page, text: string) => page.locator('.q-notif-row__wrap').filter({ hasText: text });
const headings = (page: Page) => page.locator('.q-notif-heading');
/**
 * The trailing slash separates writes from reads of the list: "mobile/notifications/n_a/read" is
 * kept, while "mobile/notifications" itself is dropped.
 */
const writes = async (): Promise<LoggedRequest[]> =>
  (await control.requests()).filter((r) => r.path.startsWith(`${LIST}/`));

/** Drags a row from near its end edge to near its start edge: a full swipe. */
async function swipeAway(page: Page, target: Locator) {
  // Waits for the sliding item to be there before measuring, since a drag over a row without one
  // would move nothing.
  await expect(target.locator('ion-item-sliding')).toHaveCount(1);
  const box = await target.boundingBox();
  // `boundingBox` gives null for an element that isn't visible.
  if (!box) throw new Error('The row is not on screen.');
  const y = box.y + box.height / 2;
  // The end edge is on the left in a right-to-left layout, so the direction of the drag is
  // mirrored.
  const rtl = await target.evaluate((el) => getComputedStyle(el).direction === 'rtl');
  // For a row 400 px wide at x = 0, the drag runs from 352 to 20 left to right, and from 48 to 380
  // right to left. It starts a little inside the edge, so the press lands on the row.
  const from = rtl ? box.x + box.width * 0.12 : box.x + box.width * 0.88;
  const to = rtl ? box.x + box.width * 0.95 : box.x + box.width * 0.05;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The intermediate steps send a series of move events. A single jump would give the slide
  // gesture no movement to follow.
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

test.describe('reading and marking', () => {
  test('the bell dot, the day sections, and "Mark read" refused and then accepted', async ({ page }) => {
    await openFromSettingsBell(page);
    // An array makes the check cover the number of headings and their order as well as their
    // texts.
    await expect(headings(page)).toHaveText(['TODAY', 'YESTERDAY', 'OLDER']);
    await expect(rows(page)).toHaveCount(5);
    await expect(page.locator('[data-testid="notif-unread"]')).toHaveCount(3);
    // The leading name of a notification about a person is set apart from the rest of its title.
    await expect(rowOf(page, 'Grace Hopper mentioned you').locator('b')).toHaveText('Grace Hopper');
    // A chip's label and its count are separate pieces that read as one text, hence "All5". The
    // first two counts agree with the five rows and three unread marks checked above.
    await expect(page.locator('.q-notif-chip')).toHaveText(['All5', 'Unread3', 'Mentions1', 'Deal Updates1']);
    await page.screenshot({ path: `${SHOTS}/notifications-light.png` });

    // With `times: 1` the fault is used up by the first tap, so the same button succeeds on the
    // second.
    await control.fault({ path: `${LIST}/read-all`, status: 500, body: { message: 'Nope' }, times: 1 });
    await page.getByRole('button', { name: 'Mark read' }).click();
    await expect(snack(page, 'Could not mark all read')).toBeVisible();
    // Checked once the message is up, when the refusal has been handled: all three marks must be
    // there again.
    await expect(page.locator('[data-testid="notif-unread"]')).toHaveCount(3);

    await page.getByRole('button', { name: 'Mark read' }).click();
    await expect(snack(page, 'All notifications marked read')).toBeVisible();
    await expect(page.locator('[data-testid="notif-unread"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Mark read' })).toBeDisabled();
    const markAll = (await control.requests(`${LIST}/read-all`)).map((r) => [r.method, r.body]);
    // Two entries, because the refused attempt is logged as well; neither carries a body.
    expect(markAll).toEqual([
      ['POST', undefined],
      ['POST', undefined],
    ]);

    // Back on the settings tab, the bell has lost its dot.
    await pressBack(page);
    await page.waitForURL('**/settings');
    await settled(page);
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .q-bell__dot')).toHaveCount(0);
  });

  test('the filter chips read their filter, "All" reads without one, and the chosen chip reads nothing', async ({
    page,
  }) => {
    await openNotifications(page);
    // Opening the page has already read the list; clearing here leaves only the reads the chips
    // cause.
    await control.clearRequests();
    await page.locator('.q-notif-chip', { hasText: 'Deal Updates' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(page.locator('.q-notif-chip--on')).toContainText('Deal Updates');
    await page.locator('.q-notif-chip', { hasText: 'Deal Updates' }).click();
    await page.locator('.q-notif-chip', { hasText: 'All' }).click();
    await expect(rows(page)).toHaveCount(5);
    const reads = (await control.requests(LIST)).map((r) => r.query);
    // Three taps, two reads: the second tap on "Deal Updates" adds none, and "All" sends an empty
    // query, not a filter of its own.
    expect(reads).toEqual([{ filter: 'deal_updates' }, {}]);
  });

  test('a tap marks an unread row read and opens the conversation or the inbox it names, and nothing else', async ({
    page,
  }) => {
    // One row for each outcome: a numeric conversation opens "/email/12" whatever host the address
    // names, "abc" is no conversation id and falls back to the inbox, and a contact's address
    // leads nowhere.
    await seedNotifications([
      { id: 'n_a', title: 'Reply in thread', action_url: 'https://x.example/inbox?conversation=12' },
      { id: 'n_b', title: 'Inbox digest', action_url: '/inbox?conversation=abc', group: 'yesterday' },
      { id: 'n_c', title: 'Contact updated', action_url: '/contacts/4', group: 'older' },
    ]);
    await openNotifications(page);
    await rowOf(page, 'Reply in thread').click();
    await page.waitForURL('**/email/12');
    await settled(page);
    expect((await writes()).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST mobile/notifications/n_a/read',
    ]);
    await pressBack(page);
    await page.waitForURL('**/notifications');
    await settled(page);
    await expect(rowOf(page, 'Reply in thread').locator('[data-testid="notif-unread"]')).toHaveCount(0);

    await rowOf(page, 'Inbox digest').click();
    await page.waitForURL('**/inbox');
    await settled(page);
    // The inbox is a root screen, whose back key asks before leaving the app: come back the browser's way.
    await page.goBack();
    await page.waitForURL('**/notifications');
    await settled(page);

    await rowOf(page, 'Contact updated').click();
    // No navigation follows this tap, so there is no page change to wait for; the log is polled
    // until the third write arrives.
    await expect.poll(async () => (await writes()).length).toBe(3);
    expect((await writes()).at(-1)?.path).toBe('mobile/notifications/n_c/read');
    expect(new URL(page.url()).pathname).toBe('/notifications');
    await expect(page.locator('[data-testid="notif-unread"]')).toHaveCount(0);
  });

  test('with nothing to show: the caught-up page, and "Check again" reads once more', async ({ page }) => {
    await seedNotifications([]);
    await openNotifications(page);
    await expect(page.getByText("You're all caught up")).toBeVisible();
    await expect(page.getByText('New replies, mentions and deal updates will show up here.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mark read' })).toBeDisabled();
    // Counted after the empty page is shown, so the comparison below isolates the single read made
    // by "Check again".
    const before = (await control.requests(LIST)).length;
    // The open page doesn't learn of this seed by itself; the row appears only after the next
    // read.
    await seedNotifications([{ title: 'Fresh one' }]);
    await page.getByRole('button', { name: 'Check again' }).click();
    await expect(rowOf(page, 'Fresh one')).toBeVisible();
    expect((await control.requests(LIST)).length).toBe(before + 1);
    // Only the section that has rows has a heading.
    await expect(headings(page)).toHaveText(['TODAY']);
  });

  test('a failed first read shows its text with "Retry", which reads again', async ({ page }) => {
    // Set before signing in, because the app reads the list that early and this fault answers one
    // request only.
    await control.fault({ path: LIST, status: 500, body: { message: 'Service unavailable' }, times: 1 });
    await openNotifications(page);
    await expect(page.getByText('Service unavailable')).toBeVisible();
    // An outlined button, not a bare text link.
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toHaveCSS('border-top-style', 'solid');
    await expect(retry).toHaveCSS('border-top-width', '1px');
    // While the next read is out, the placeholders stand in for the list.
    await control.fault({ path: LIST, delayMs: 800, times: 1 });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('notif-skeleton')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/notifications-loading.png` });
    await expect(rows(page)).toHaveCount(5);
  });
});

test.describe('removing', () => {
  test('a full swipe removes a row without a message; refused, the row comes back', async ({ page }) => {
    await openNotifications(page);
    await control.fault({ method: 'DELETE', path: `${LIST}/n_1002`, status: 500, times: 1 });
    await swipeAway(page, slideOf(page, 'New reply from Priya Shah'));
    // Waits for the request first. The row is visible before the swipe takes effect too, so
    // checking it straight away could pass without anything having been removed or put back.
    await expect
      .poll(async () => (await writes()).map((r) => `${r.method} ${r.path}`))
      .toEqual(['DELETE mobile/notifications/n_1002']);
    await expect(rowOf(page, 'New reply from Priya Shah')).toBeVisible();
    await expect(rows(page)).toHaveCount(5);

    await swipeAway(page, slideOf(page, 'New reply from Priya Shah'));
    await expect(rowOf(page, 'New reply from Priya Shah')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(4);
    expect((await writes()).map((r) => r.method)).toEqual(['DELETE', 'DELETE']);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the row menu deletes after asking, and a read row offers no "Mark as read"', async ({ page }) => {
    await openNotifications(page);
    await rowOf(page, 'finished sending').getByRole('button', { name: 'More' }).click();
    const sheet = page.locator('ion-modal.q-notif-sheet');
    await expect(sheet.getByRole('menuitem', { name: 'Delete notification' })).toBeVisible();
    // Comes after the delete entry is seen; on a sheet that hadn't opened yet, a count of zero
    // would prove nothing.
    await expect(sheet.getByRole('menuitem', { name: 'Mark as read' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/notifications-menu.png` });
    await sheet.getByRole('menuitem', { name: 'Delete notification' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Delete notification?')).toBeVisible();
    await expect(dialog.getByText('This notification will be permanently removed.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page, 'Notification deleted')).toBeVisible();
    await expect(rowOf(page, 'finished sending')).toHaveCount(0);
    expect((await writes()).map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE mobile/notifications/n_1004',
    ]);

    // An unread row's menu marks it read.
    await rowOf(page, 'Deal moved').getByRole('button', { name: 'More' }).click();
    await sheet.getByRole('menuitem', { name: 'Mark as read' }).click();
    await expect(rowOf(page, 'Deal moved').locator('[data-testid="notif-unread"]')).toHaveCount(0);
    await expect.poll(async () => (await writes()).at(-1)?.path).toBe('mobile/notifications/n_1003/read');

    // A refused deletion from the menu puts the row back and says so.
    await control.fault({ method: 'DELETE', path: `${LIST}/n_1005`, status: 500, times: 1 });
    await rowOf(page, 'Conversation assigned').getByRole('button', { name: 'More' }).click();
    await sheet.getByRole('menuitem', { name: 'Delete notification' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // Unlike a refused swipe, which stays silent, a refusal from the menu is announced.
    await expect(snack(page, 'Could not delete')).toBeVisible();
    await expect(rowOf(page, 'Conversation assigned')).toBeVisible();
  });

  test('rows whose ids would address another endpoint can be swiped and tapped without a request', async ({
    page,
  }) => {
    // In a URL, ".." steps up a level, so "mobile/notifications/../read" would become
    // "mobile/read", and an empty id would leave the path without its row.
    await seedNotifications([
      { id: '', title: 'Empty id', action_url: '/contacts/1' },
      { id: '..', title: 'Dot dot id' },
    ]);
    await openNotifications(page);
    await control.clearRequests();
    await rowOf(page, 'Empty id').click();
    await swipeAway(page, slideOf(page, 'Dot dot id'));
    await rowOf(page, 'Dot dot id').getByRole('button', { name: 'More' }).click();
    await page.locator('ion-modal.q-notif-sheet').getByRole('menuitem', { name: 'Mark as read' }).click();
    await expect(page.locator('ion-modal.q-notif-sheet')).toBeHidden();
    // The swiped row comes back once its pane has closed.
    await expect(rowOf(page, 'Dot dot id')).toBeVisible();
    await expect(page.locator('[data-testid="notif-unread"]')).toHaveCount(2);
    // Looks at everything under "mobile/" instead of using `writes`, because a request misdirected
    // by such an id could land outside the notifications path and go unnoticed.
    expect((await control.requests()).filter((r) => r.path.startsWith('mobile/'))).toEqual([]);
  });
});

test.describe('looks', () => {
  test('dark, right to left, and in the phone frame of a wide window', async ({ page }) => {
    await seedNotifications([
      {
        title: 'Grace Hopper mentioned you',
        body: '@Ada could you take the refund question from Northwind?',
        avatar_initials: 'GH',
        icon: 'at-sign',
        icon_color: '#A142F4',
        created_human: '12m ago',
        actions: [
          { key: 'open', label: 'Open', style: 'primary' },
          { key: 'dismiss', label: 'Dismiss' },
        ],
      },
      {
        title: 'رد جديد من ليلى',
        body: 'شكراً، وصلت الفاتورة.',
        avatar_initials: 'ل',
        icon: 'mail',
        group: 'yesterday',
      },
      {
        title: 'Deal moved to Negotiation',
        icon: 'trending-up',
        icon_color: '#34A853',
        is_read: true,
        group: 'older',
      },
    ]);
    // Stored before the app is opened, so the first screen is already drawn dark.
    await storePreferences(page, { dark: true });
    await openNotifications(page);
    await page.screenshot({ path: `${SHOTS}/notifications-dark.png` });

    // The "Dismiss" action removes its row at once, without asking.
    await rowOf(page, 'mentioned you').getByRole('button', { name: 'Dismiss' }).click();
    await expect(rowOf(page, 'mentioned you')).toHaveCount(0);
    await expect.poll(async () => (await writes()).map((r) => r.method)).toEqual(['DELETE']);

    // The running page is reloaded to start with the new preferences; the reload also reads the
    // list again, now without the dismissed row.
    await storePreferences(page, { dark: false, locale: 'ar' });
    await page.reload();
    await expect(page.locator('.q-notif-top .q-topbar__title')).toBeVisible();
    await settled(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(rowOf(page, 'رد جديد')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/notifications-ar.png` });
    // A swipe towards the start edge, the right one here, still removes a row.
    await swipeAway(page, slideOf(page, 'Deal moved'));
    // Also proves the mirrored drag in `swipeAway`, which the left-to-right tests never reach.
    await expect(rowOf(page, 'Deal moved')).toHaveCount(0);

    await page.setViewportSize({ width: 1280, height: 800 });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/notifications-wide.png` });
  });
});

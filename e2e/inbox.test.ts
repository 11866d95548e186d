/*
 * Exercises the inbox, its side drawer and its account drawer in a browser against the fake
 * service. A test first fills the service with conversations and drafts or keeps its standard
 * ones, then opens the app and checks rows, counts and messages, and often the requests the
 * service recorded. Seeds, faults, held scripts, stored preferences and the fixed clock must be in
 * place before the app is opened or the action that meets them is taken. Where a test is
 * interested in a later request alone, it clears the record first. The last group mainly takes
 * screenshots and measures where things lie.
 */
import { expect, test } from '@playwright/test';
import {
  chooseFolder,
  openDrawer,
  openInbox,
  row,
  seedInbox,
  snack,
  todayAt,
  yesterdayAt,
} from './inbox_support';
import { control, expectInsideFrame, FAKE_ORIGIN, settled, startSignedIn, storePreferences } from './support';

test.beforeEach(async () => {
  // Seeded conversations, faults and recorded requests live in the fake service and not in the
  // page, so a new page alone would not give a fresh start.
  await control.reset();
});

const SHOTS = 'test-results/screens';

test.describe('the inbox', () => {
  test('the first load asks once for the list, the drafts, the bin and the mailboxes', async ({ page }) => {
    await startSignedIn(page);
    await expect(row(page, 'Maya Chen')).toBeVisible();
    // There is nothing to wait for when checking that no further request comes, so a fixed pause
    // gives late or doubled ones time to arrive.
    await page.waitForTimeout(800);
    const gets = (await control.requests()).filter((r) => r.method === 'GET');
    // Without `folder` this counts the requests that name no folder at all: the plain list and the
    // bin share one path and are told apart by the query.
    const count = (path: string, folder?: string) =>
      gets.filter((r) => r.path === path && r.query.folder === folder).length;
    expect(count('mobile/inbox/conversations')).toBe(1);
    expect(count('mobile/inbox/conversations', 'bin')).toBe(1);
    expect(count('mobile/inbox/drafts')).toBe(1);
    expect(count('mobile/inbox/accounts')).toBe(1);
    // One plain read and one for the bin make 2, so no other folder and no single conversation was
    // fetched as well.
    expect(gets.filter((r) => r.path.startsWith('mobile/inbox/conversations')).length).toBe(2);
  });

  test('rows fall under TODAY and EARLIER; spam stays out; yesterday and undated rows', async ({ page }) => {
    // The spam row is dated today, so its status alone can keep it out. The row without a date has
    // to find a place too, and ends up last, under EARLIER.
    await seedInbox({
      conversations: [
        { id: 1, subject: 'First today', lastMessageAt: todayAt(5), contact: { name: 'Ann Today' } },
        { id: 2, subject: 'Second today', lastMessageAt: todayAt(10), contact: { name: 'Bob Today' } },
        {
          id: 3,
          subject: 'From yesterday',
          lastMessageAt: yesterdayAt(9),
          contact: { name: 'Cy Yesterday' },
        },
        { id: 4, subject: 'Never dated', lastMessageAt: null, contact: { name: 'Di Undated' } },
        {
          id: 5,
          subject: 'Win a prize',
          status: 'spam',
          lastMessageAt: todayAt(1),
          contact: { name: 'Spammer' },
        },
      ],
      drafts: [],
    });
    await openInbox(page);
    const list = page.getByTestId('inbox-list');
    await expect(list.locator('.q-section__label')).toHaveText(['TODAY', 'EARLIER']);
    // An array of one: the sort button appears once, not in both section headings.
    await expect(list.locator('.q-section__sort')).toHaveText(['Sort']);
    await expect(list.locator('.q-row__subject')).toHaveText([
      'First today',
      'Second today',
      'From yesterday',
      'Never dated',
    ]);
    await expect(page.getByText('Win a prize')).toHaveCount(0);
    await expect(row(page, 'Cy Yesterday').locator('.q-row__time')).toHaveText('Yesterday');
    await expect(row(page, 'Di Undated').locator('.q-row__time')).toHaveText('');
    // Rows of today show a clock time that changes with the moment of the run, so its form is
    // checked and not its value.
    await expect(row(page, 'Ann Today').locator('.q-row__time')).toHaveText(/^\d{1,2}:\d\d (AM|PM)$/);
  });

  // The times sit on the edges: 4:59 is still night and 5:00 is morning, 12:00 is already
  // afternoon, and 21:00 is night again.
  for (const [hour, minute, part] of [
    [4, 59, 'night'],
    [5, 0, 'morning'],
    [12, 0, 'afternoon'],
    [21, 0, 'night'],
  ] as const) {
    // Padding turns minute 0 into "00", so the title reads "at 5:00" and not "at 5:0".
    test(`at ${hour}:${String(minute).padStart(2, '0')} the greeting says good ${part}`, async ({ page }) => {
      const now = new Date();
      // Set before the page opens, so that the first greeting already uses it. It takes today's
      // date with the wanted hour; timers keep running, so the page still loads normally.
      await page.clock.setFixedTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute));
      // Conversations 1 to 3 give "3 unread", while the unread spam conversation 4 is not counted.
      // The draft belonging to conversation 5 gives "1 needs reply".
      await seedInbox({
        conversations: [
          { id: 1, isUnread: true },
          { id: 2, isUnread: true },
          { id: 3, isUnread: true },
          { id: 4, status: 'spam', isUnread: true },
          { id: 5 },
        ],
        drafts: [{ id: 9, conversationId: 5, to: ['x@example.com'] }],
      });
      // The stray spaces are deliberate: the greeting must still find "Ada" as the first name.
      await openInbox(page, { id: 1, email: 'ada@example.com', name: '  Ada  Lovelace ' });
      await expect(page.getByTestId('inbox-greeting')).toHaveText(`Good ${part}, Ada`);
      await expect(page.getByTestId('inbox-subtitle')).toHaveText('3 unread · 1 needs reply');
    });
  }

  test('with nothing unread and no drafts the subtitle reads "All caught up"', async ({ page }) => {
    // The one unread conversation is spam, so it must not stop the subtitle from saying that all
    // is read.
    await seedInbox({ conversations: [{ id: 1 }, { id: 2, status: 'spam', isUnread: true }], drafts: [] });
    await openInbox(page);
    await expect(page.getByTestId('inbox-subtitle')).toHaveText('All caught up');
  });

  test('search finds a contact company in any case, and says when nothing matches', async ({ page }) => {
    await seedInbox({
      conversations: [
        { id: 1, subject: 'Order', contact: { name: 'Maya', company: 'Acme Ltd' } },
        { id: 2, subject: 'Hello', contact: { name: 'Luis', company: 'Globex' } },
      ],
      drafts: [],
    });
    await openInbox(page);
    const search = page.getByPlaceholder('Search messages');
    // "Acme" stands in the company alone, not in the name or the subject, and is typed in capitals
    // to show that case doesn't matter.
    await search.fill('ACME');
    // The exact match tells the singular from the plural; a loose one would also accept "1
    // RESULTS".
    await expect(page.getByText('1 RESULT', { exact: true })).toBeVisible();
    await expect(row(page, 'Maya')).toBeVisible();
    await expect(row(page, 'Luis')).toHaveCount(0);
    await search.fill('zzz');
    await expect(page.getByText('0 RESULTS')).toBeVisible();
    await expect(page.getByText('No matches found')).toBeVisible();
    await expect(page.getByText('No conversations match "zzz".')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    // Clearing the search brings the headings by day back in place of the result count.
    await expect(page.getByTestId('inbox-list').locator('.q-section__label')).toHaveText(['TODAY']);
  });

  test('a failed first load shows the error and "Try again" fetches the list again', async ({ page }) => {
    // The first load asks this path twice, once for the list and once for the bin. Failing both
    // makes it unimportant which of them arrives first.
    await control.fault({
      method: 'GET',
      path: 'mobile/inbox/conversations',
      status: 500,
      body: { message: 'Server down' },
      times: 2,
    });
    await openInbox(page);
    await expect(page.getByText('Server down')).toBeVisible();
    // Empties the record so that the reads of the failed load don't count towards the retry.
    await control.clearRequests();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(row(page, 'Maya Chen')).toBeVisible();
    // Drops requests that name a folder, such as one for the bin, and leaves the list itself.
    const again = (await control.requests('mobile/inbox/conversations')).filter((r) => !r.query.folder);
    expect(again).toHaveLength(1);
  });

  test('pulling the list down fetches it again', async ({ page }) => {
    await openInbox(page);
    await expect(row(page, 'Maya Chen')).toBeVisible();
    await control.clearRequests();
    const box = await row(page, 'Maya Chen').boundingBox();
    await page.mouse.move(195, box!.y + 10);
    await page.mouse.down();
    // The steps send a row of small moves, as a finger would, instead of one jump. From 10 to 120
    // and on to 260, the list is pulled down 250 pixels in all.
    await page.mouse.move(195, box!.y + 120, { steps: 8 });
    await page.mouse.move(195, box!.y + 260, { steps: 8 });
    await page.mouse.up();
    // The read starts some time after the release, so it is polled for. At least one is asked,
    // because a read of another folder uses the same path.
    await expect
      .poll(async () => (await control.requests('mobile/inbox/conversations')).length)
      .toBeGreaterThanOrEqual(1);
  });
});

test.describe('the side drawer', () => {
  test('counts per folder; a spam WhatsApp conversation raises only the Spam count', async ({ page }) => {
    await seedInbox({
      conversations: [
        { id: 1, channel: 'whatsapp' },
        { id: 2, channel: 'email', isStarred: true },
        { id: 3, channel: 'whatsapp', status: 'spam' },
      ],
      drafts: [{ id: 7, to: ['a@example.com'] }],
    });
    await openInbox(page);
    const menu = await openDrawer(page);
    // A row's text is its label with the count directly behind it, such as "Inbox2". The pattern
    // allows digits and nothing else after the label, and also fits a row without a count.
    const count = (label: string) =>
      menu.locator('.q-drawer__row', { hasText: new RegExp(`^${label}\\d*$`) }).locator('.q-drawer__count');
    // Conversations 1 and 2 make up the 2. Number 3 is WhatsApp as well, but as spam it is missing
    // from both Inbox and WhatsApp and appears under Spam.
    await expect(count('Inbox')).toHaveText('2');
    await expect(count('WhatsApp')).toHaveText('1');
    await expect(count('Spam')).toHaveText('1');
    await expect(count('Starred')).toHaveText('1');
    await expect(count('Drafts')).toHaveText('1');
    // A folder with nothing in it has no count element at all, rather than a 0.
    await expect(count('SMS')).toHaveCount(0);
    await expect(count('Bin')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/drawer-open.png` });
    await menu.locator('.q-drawer__row', { hasText: /^Starred/ }).click();
    await expect(page.locator('.q-inbox__title')).toHaveText('Starred');
    await expect(page.getByTestId('inbox-subtitle')).toHaveText('1 conversation');
    await page.getByPlaceholder('Search messages').fill('nothing like this');
    // The subtitle gives the size of the folder, not the number of hits: it stays at 1 although
    // the search matches nothing.
    await expect(page.getByTestId('inbox-subtitle')).toHaveText('1 conversation');
  });

  test('a folder chosen on another root screen shows the inbox with that folder', async ({ page }) => {
    await startSignedIn(page);
    await page.getByRole('button', { name: 'Contacts' }).click();
    await page.waitForURL('**/contacts');
    await settled(page);
    const menu = await openDrawer(page);
    // Away from the inbox no folder is marked as the current one.
    await expect(menu.locator('.q-drawer__row--active')).toHaveCount(0);
    await menu.locator('.q-drawer__row', { hasText: /^Drafts/ }).click();
    await page.waitForURL('**/inbox');
    await settled(page);
    await expect(page.locator('.q-inbox__title')).toHaveText('Drafts');
    const inboxMenu = await openDrawer(page);
    await expect(inboxMenu.locator('.q-drawer__row--active')).toHaveText(/^Drafts/);
  });

  test('a tap on the menu before the drawer has arrived opens it as it does; a refused drawer says so', async ({
    page,
  }) => {
    // The promise hands out its `done` function as soon as it is created, so `release` is the real
    // one before any request can be held. The empty function is just a starting value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Must be registered before the inbox opens, or the drawer's code could be fetched before it
    // is held. The star stands for the changing end of the file name.
    await page.route('**/assets/side_drawer_menu-*', async (route) => {
      await held;
      await route.continue();
    });
    await openInbox(page);
    await expect(row(page, 'Maya Chen')).toBeVisible();
    // While the drawer's code is on its way, the header already has its final shape.
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCSS('width', '40px');
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The tap has been made but no menu exists yet, which is the state this test is about.
    await expect(page.locator('ion-menu')).toHaveCount(0);
    release();
    // The class marks a menu that is open. There is no second tap after `release`, so the first
    // one must have been remembered.
    const menu = page.locator('ion-menu.show-menu');
    await expect(menu.locator('.q-drawer__row', { hasText: /^Sent/ })).toBeVisible();
    await menu.locator('.q-drawer__row', { hasText: /^Sent/ }).click();
    await expect(page.locator('.q-inbox__title')).toHaveText('Sent');

    // A new page has not loaded the drawer's code yet, and the hold above was set on the first
    // page alone.
    const refused = await page.context().newPage();
    await refused.route('**/assets/side_drawer_menu-*.js', (route) => route.abort());
    await openInbox(refused);
    await refused.getByRole('button', { name: 'Open menu' }).click();
    await expect(
      snack(refused, "Couldn't open the menu. Check your connection and try again."),
    ).toBeVisible();
    // The inbox stays in place and still greets the user after the drawer failed to load.
    await expect(refused.locator('.q-inbox__title')).toHaveText(/^Good/);
  });

  test('Quick Replies closes the drawer and pushes its page', async ({ page }) => {
    await startSignedIn(page);
    await (await openDrawer(page)).locator('.q-drawer__row', { hasText: 'Quick Replies' }).click();
    await page.waitForURL('**/quick-replies');
  });
});

test.describe('the account drawer', () => {
  test('choose the active mailbox, disconnect one, and a refused disconnect brings it back', async ({
    page,
  }) => {
    await startSignedIn(page);
    await page.getByRole('button', { name: 'Accounts' }).click();
    const sheet = page.locator('ion-modal.q-acc');
    await expect(sheet.getByText('Quorbelin accounts')).toBeVisible();
    const rows = sheet.getByTestId('account-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).getByTestId('account-active')).toBeVisible();
    await expect(rows.nth(1).getByText('3 new')).toHaveCount(0);
    // The whole sheet has slid in: its last action is in view.
    await expect(sheet.getByText('Manage accounts & settings')).toBeInViewport({ ratio: 1 });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/account-drawer.png` });

    await rows.nth(1).locator('.q-acc__select').click();
    // Choosing a mailbox closes the sheet. Waiting until it is gone keeps the next press from
    // landing while it is still on its way out.
    await expect(page.locator('ion-modal.q-acc.show-modal')).toHaveCount(0);
    await page.getByRole('button', { name: 'Accounts' }).click();
    await expect(rows.nth(1).getByTestId('account-active')).toBeVisible();
    await expect(rows.nth(0).getByTestId('account-active')).toHaveCount(0);
    // The first mailbox shows its new messages now that it is no longer the active one.
    await expect(rows.nth(0).getByText('3 new')).toBeVisible();

    // A refusal puts the mailbox back, with an amber message.
    await control.fault({
      method: 'DELETE',
      path: 'mobile/email-accounts/*',
      status: 500,
      body: { message: 'Mailbox is busy' },
    });
    await rows.nth(0).getByRole('button', { name: 'More' }).click();
    // The menu behind "More" is a sheet of its own, not a part of the row, so it is looked up from
    // the page.
    await page.locator('ion-modal.q-acc-menu').getByRole('button', { name: 'Disconnect' }).click();
    // The menu has a "Disconnect" button as well; looking inside the alert makes sure the
    // confirmation is the one pressed.
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Disconnect this mailbox?')).toBeVisible();
    await expect(
      dialog.getByText(/^support@acme\.example will be unlinked from this workspace\./),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Disconnect' }).click();
    await expect(snack(page, 'Mailbox is busy')).toHaveClass(/q-snack--warning/);
    // Checked after the message has shown, when the refused mailbox must be back in the list.
    await expect(rows).toHaveCount(2);

    // Accepted: the mailbox leaves and the outcome shows, also for the last row of the list.
    await control.clearRequests();
    await rows.nth(1).getByRole('button', { name: 'More' }).click();
    await page.locator('ion-modal.q-acc-menu').getByRole('button', { name: 'Disconnect' }).click();
    await dialog.getByRole('button', { name: 'Disconnect' }).click();
    await expect(snack(page, 'Mailbox disconnected.')).toBeVisible();
    await expect(snack(page, 'Mailbox disconnected.')).not.toHaveClass(/q-snack--warning/);
    await expect(rows).toHaveCount(1);
    const deletes = (await control.requests()).filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.path)).toEqual(['mobile/email-accounts/12']);
    // The mailbox just removed was the active one, chosen further up, so the remaining one has
    // taken its place.
    await expect(rows.nth(0).getByTestId('account-active')).toBeVisible();
  });

  test('"Cancel" and a tap outside the confirmation disconnect nothing', async ({ page }) => {
    await startSignedIn(page);
    await page.getByRole('button', { name: 'Accounts' }).click();
    const rows = page.locator('ion-modal.q-acc').getByTestId('account-row');
    await rows.nth(0).getByRole('button', { name: 'More' }).click();
    await page.locator('ion-modal.q-acc-menu').getByRole('button', { name: 'Disconnect' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Read after the dialog has gone, when a confirmed disconnect would have sent its DELETE.
    expect((await control.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);
    await expect(rows).toHaveCount(2);
  });
});

test.describe('looks', () => {
  test('the inbox light, dark and in Arabic, and the drawer inside the frame of a wide window', async ({
    page,
    browser,
  }) => {
    // A tour of many pages and looks: a busy machine takes twice the time of a quiet one.
    test.slow();
    // Each look in a context of its own: stored preferences would carry over between pages of one.
    const fresh = async () => (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await startSignedIn(page);
    await expect(row(page, 'Maya Chen')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/inbox-light.png` });

    const dark = await fresh();
    // Stored before the sign-in, so that the app already starts in this look. The Arabic page
    // below follows the same order.
    await storePreferences(dark, { dark: true });
    await startSignedIn(dark);
    await expect(row(dark, 'Maya Chen')).toBeVisible();
    await dark.waitForTimeout(300);
    await dark.screenshot({ path: `${SHOTS}/inbox-dark.png` });

    const arabic = await fresh();
    await storePreferences(arabic, { locale: 'ar' });
    await startSignedIn(arabic);
    await expect(row(arabic, 'Maya Chen')).toBeVisible();
    await arabic.waitForTimeout(300);
    await arabic.screenshot({ path: `${SHOTS}/inbox-arabic.png` });
    await openDrawer(arabic);
    await arabic.screenshot({ path: `${SHOTS}/drawer-arabic.png` });

    const wide = await fresh();
    // The window gets its size before the app opens, so the page is laid out wide from the start
    // and not resized while in use.
    await wide.setViewportSize({ width: 1280, height: 900 });
    await startSignedIn(wide);
    const menu = await openDrawer(wide);
    await wide.screenshot({ path: `${SHOTS}/inbox-wide-drawer.png` });
    await expectInsideFrame(wide, menu.locator('.q-drawer__logo'));

    // The account drawer keeps to the frame too, and its rows can be reached.
    const wideSheet = await fresh();
    await wideSheet.setViewportSize({ width: 1280, height: 900 });
    await startSignedIn(wideSheet);
    await wideSheet.getByRole('button', { name: 'Accounts' }).click();
    const sheet = wideSheet.locator('ion-modal.q-acc');
    await expect(sheet.getByTestId('account-row')).toHaveCount(2);
    // The last action in full view means the sheet has finished sliding in; measuring earlier
    // would catch it halfway.
    await expect(sheet.getByText('Manage accounts & settings')).toBeInViewport({ ratio: 1 });
    await settled(wideSheet);
    await wideSheet.screenshot({ path: `${SHOTS}/account-drawer-wide.png` });
    for (const part of [sheet.locator('.q-acc__header'), sheet.getByTestId('account-row').first()]) {
      await expectInsideFrame(wideSheet, part);
    }
    // A click waits until the button can really receive it, so this fails if something lies over
    // the row or it is out of reach.
    await sheet.getByTestId('account-row').first().getByRole('button', { name: 'More' }).click();
    await expect(
      wideSheet.locator('ion-modal.q-acc-menu').getByRole('button', { name: 'Disconnect' }),
    ).toBeVisible();
  });

  test('at the end of the list the last row, star and time, scrolls clear of the compose button and the bar', async ({
    page,
  }) => {
    // Both directions are tried, since a right-to-left layout may put the star and the compose
    // button on other sides.
    for (const locale of ['en', 'ar']) {
      await storePreferences(page, { locale });
      await startSignedIn(page);
      const list = page.getByTestId('inbox-list');
      await expect(list.locator('.q-row__card').first()).toBeVisible();
      // The scrolling happens inside the Ionic element, so its own method is used; a duration of 0
      // jumps to the end without an animation.
      await page.evaluate(async () => {
        const content = document.querySelector<HTMLIonContentElement>('.q-inbox ion-content.q-vlist');
        await content?.scrollToBottom(0);
      });
      await page.waitForTimeout(400);
      const last = list.locator('.q-vlist__row').last();
      // `last` is the last row in the document, and a virtual list holds just the rows near the
      // view. The sender's name proves that this is the real end of the list.
      await expect(last).toContainText('Unknown sender');
      const covers = [page.getByRole('button', { name: 'Compose' }), page.locator('.q-bottom-nav')];
      for (const part of [last.locator('.q-row__star'), last.locator('.q-row__card')]) {
        const box = await part.boundingBox();
        for (const cover of covers) {
          const over = await cover.boundingBox();
          // An element that isn't rendered has no box; this fails clearly before the `!` below
          // reads a missing one.
          expect(box && over).toBeTruthy();
          // Compares the lower edge of the part with the upper edge of the cover. A card at 600
          // with a height of 70 ends at 670 and passes if the button starts at 670 or below.
          expect(
            box!.y + box!.height,
            `${locale}: above ${await cover.getAttribute('class')}`,
          ).toBeLessThanOrEqual(over!.y);
        }
      }
      await page.screenshot({ path: `${SHOTS}/inbox-end-${locale}.png` });
    }
  });

  test('a long inbox scrolls through virtualised rows', async ({ page }) => {
    // Seeded straight in the fake service before the sign-in, so that the first load already meets
    // the long list.
    await page.request.post(`${FAKE_ORIGIN}/__control/seed/conversations`, { data: { count: 2000 } });
    await startSignedIn(page);
    const list = page.getByTestId('inbox-list');
    await expect(list.locator('.q-row__card').first()).toBeVisible();
    // Fewer than 40 rows stand for the 2000 conversations, so rows out of view are not in the
    // document. `count` doesn't wait, which is why a visible card is awaited first.
    expect(await list.locator('.q-vlist__row').count()).toBeLessThan(40);
    await chooseFolder(page, 'Spam');
    await expect(page.locator('.q-inbox__title')).toHaveText('Spam');
    // The limit must hold after a change of folder too, when the list is filled anew.
    expect(await list.locator('.q-vlist__row').count()).toBeLessThan(40);
  });
});

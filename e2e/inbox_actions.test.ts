/*
 * Drives the inbox in a browser against a fake service and checks two sides of an action: what the
 * page shows, and which requests the service recorded. Seeds and planned faults are set through
 * the service before the step that needs them, since the page reads or posts as soon as it is
 * opened or tapped. A typical refusal runs from swipe to tap, to the row disappearing, to a
 * message, to the row's return. Checks that something is absent often follow a positive check or a
 * short wait, because absence alone can hold too early.
 */
import { expect, test } from '@playwright/test';
import { chooseFolder, daysAgo, openInbox, row, scrollToRow, seedInbox, snack, swipe } from './inbox_support';
import { control, settled } from './support';

// The service keeps its state outside the page, so it outlives a test. The exact request lists
// expected below rely on starting from a clean record.
test.beforeEach(async () => {
  await control.reset();
});

const SHOTS = 'test-results/screens';

/**
 * Reads the bodies back from the service's own record, so a request that was answered with a
 * planned failure counts too. One refused delete and one accepted delete of conversation 101
 * therefore give two equal entries.
 */
const actionBodies = async (id: number) =>
  (await control.requests(`mobile/inbox/conversations/${id}/action`)).map((r) => r.body);

test.describe('conversation rows', () => {
  test('swiping towards the end edge offers "Delete": the row goes at once and comes back on a refusal', async ({
    page,
  }) => {
    await openInbox(page);
    const maya = row(page, 'Maya Chen');
    await swipe(page, maya, 'end');
    // A drag towards the end edge uncovers the pane at the start edge, so the direction and the
    // class name are opposites throughout.
    const pane = maya.locator('ion-item-options.item-options-start');
    await expect(pane.getByText('Delete')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/row-swiped.png` });
    const paneBox = await pane.locator('ion-item-option').boundingBox();
    const rowBox = await maya.locator('ion-item-sliding').boundingBox();
    // One digit of precision accepts a difference below 0.05, so a share between about 0.23 and
    // 0.33 passes. That leaves room for rounding yet would reject the 0.34 expected of the Restore
    // pane.
    expect(paneBox!.width / rowBox!.width).toBeCloseTo(0.28, 1);

    // The delay keeps the refusal back long enough to see the row gone. With an immediate answer
    // the row could return before the first count is taken.
    await control.fault({
      method: 'POST',
      path: 'mobile/inbox/conversations/101/action',
      status: 500,
      body: { message: 'No' },
      delayMs: 600,
    });
    await pane.getByText('Delete').click();
    await expect(maya).toHaveCount(0);
    await expect(snack(page, 'Could not delete')).toBeVisible();
    await expect(maya).toHaveCount(1);
    expect(await actionBodies(101)).toEqual([{ action: 'delete' }]);

    // The locator is resolved anew at each use, so it finds the row that was put back. The swipe
    // helper waits for that row's panes, and the planned refusal no longer applies to this second
    // try.
    await swipe(page, maya, 'end');
    await maya.locator('ion-item-options.item-options-start').getByText('Delete').click();
    await expect(maya).toHaveCount(0);
    await expect(snack(page, 'Conversation deleted')).toBeVisible();
    expect(await actionBodies(101)).toEqual([{ action: 'delete' }, { action: 'delete' }]);
    // A count of zero passes at the first moment it holds. Looking again after a pause catches a
    // row that vanishes and is then wrongly put back.
    await page.waitForTimeout(500);
    await expect(maya).toHaveCount(0);
  });

  test('the star fills at once and a refusal takes it back', async ({ page }) => {
    await openInbox(page);
    const star = row(page, 'Luis Ortega').getByRole('button', { name: 'Star' });
    // The 800 ms delay separates the two states: the filled star has to show while the request is
    // still unanswered, and the empty one only after the refusal.
    await control.fault({
      method: 'POST',
      path: 'mobile/inbox/conversations/102/action',
      status: 500,
      body: { message: 'No' },
      delayMs: 800,
    });
    await star.click();
    await expect(row(page, 'Luis Ortega').getByRole('button', { name: 'Unstar' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(snack(page, 'Could not star')).toBeVisible();
    // Role names match as case-insensitive substrings unless exact is set, so "Star" also finds
    // "Unstar". The aria-pressed value is what proves that the star was taken back.
    await expect(row(page, 'Luis Ortega').getByRole('button', { name: 'Star' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(await actionBodies(102)).toEqual([{ action: 'star' }]);

    await row(page, 'Luis Ortega').getByRole('button', { name: 'Star' }).click();
    await expect(row(page, 'Luis Ortega').getByRole('button', { name: 'Unstar' })).toBeVisible();
    // The star fills before the service answers, so the request may not be on record yet when the
    // button changes. Polling waits for it; after the refusal above, the message had already shown
    // that the answer was in.
    await expect.poll(() => actionBodies(102)).toEqual([{ action: 'star' }, { action: 'star' }]);
    await page.waitForTimeout(300);
    await expect(row(page, 'Luis Ortega').getByRole('button', { name: 'Unstar' })).toBeVisible();
  });

  test('in Spam the other pane reads "Unspam" and reopens; an archived row elsewhere offers "Unarchive"', async ({
    page,
  }) => {
    // The three rows cover the label's cases: archived, no status given, and spam. The first two
    // are reached from the folder the inbox opens on, the last only through Spam.
    await seedInbox({
      conversations: [
        { id: 1, subject: 'Offsite photos', status: 'archived', contact: { name: 'Sam Okafor' } },
        { id: 2, subject: 'Still open', contact: { name: 'Open Person' } },
        {
          id: 109,
          subject: 'Earn 300%',
          channel: 'whatsapp',
          status: 'spam',
          contact: { name: 'Crypto Gains Club' },
        },
      ],
    });
    await openInbox(page);
    const archived = row(page, 'Sam Okafor');
    await swipe(page, archived, 'start');
    await expect(archived.locator('ion-item-options.item-options-end')).toHaveText('Unarchive');
    await swipe(page, row(page, 'Open Person'), 'start');
    // A string given to toHaveText must match the whole text, so "Unarchive" would not pass for
    // "Archive" here.
    await expect(row(page, 'Open Person').locator('ion-item-options.item-options-end')).toHaveText('Archive');
    // Another row has been swiped in between, so this one is swiped afresh instead of being relied
    // on to have stayed open.
    await swipe(page, archived, 'start');
    await archived.locator('ion-item-options.item-options-end').getByText('Unarchive').click();
    await expect(snack(page, 'Conversation unarchived')).toBeVisible();
    expect(await actionBodies(1)).toEqual([{ action: 'unarchive' }]);

    await chooseFolder(page, 'Spam');
    const spam = row(page, 'Crypto Gains Club');
    await swipe(page, spam, 'start');
    const pane = spam.locator('ion-item-options.item-options-end');
    await expect(pane).toHaveText('Unspam');
    await pane.getByText('Unspam').click();
    await expect(snack(page, 'Removed from spam')).toBeVisible();
    // The label and the request differ: "Unspam" is sent as the action "reopen", not as an action
    // of its own name.
    expect(await actionBodies(109)).toEqual([{ action: 'reopen' }]);
    await expect(spam).toHaveCount(0);
  });

  test('archiving hides the row until the list is refreshed', async ({ page }) => {
    await openInbox(page);
    const luis = row(page, 'Luis Ortega');
    await swipe(page, luis, 'start');
    await luis.locator('ion-item-options.item-options-end').getByText('Archive').click();
    await expect(snack(page, 'Conversation archived')).toBeVisible();
    await chooseFolder(page, 'Archive');
    await expect(page.locator('.q-inbox__title')).toHaveText('Archive');
    // Waiting for a row that belongs in this folder shows that its list is drawn. Without it, the
    // missing row below could just mean that nothing had loaded yet.
    await expect(row(page, 'Sam Okafor')).toBeVisible();
    await expect(luis).toHaveCount(0);
  });

  test('scrolling the list closes an open pane', async ({ page }) => {
    await openInbox(page);
    const maya = row(page, 'Maya Chen');
    await swipe(page, maya, 'end');
    const open = page.locator('.q-inbox ion-item-sliding.item-sliding-active-slide');
    // Proves that the pane really opened; otherwise the zero expected after scrolling would pass
    // without testing anything.
    await expect(open).toHaveCount(1);
    // ion-content scrolls an inner element, which has to be asked for. Scrolling it from script
    // involves no pointer, so a tap cannot be what closes the pane.
    await page.evaluate(async () => {
      const list = document.querySelector<HTMLIonContentElement>('.q-inbox ion-content.q-vlist');
      const el = await list?.getScrollElement();
      el?.scrollBy({ top: 120 });
    });
    await expect(open).toHaveCount(0);
    await expect(maya).toHaveCount(1);
    // Closing the pane must not count as choosing its action: the row stays and nothing is sent.
    expect(await actionBodies(101)).toEqual([]);
  });

  test('a row with a saved draft opens the draft; others open the conversation', async ({ page }) => {
    await openInbox(page);
    await row(page, 'Maya Chen').locator('.q-row__card').click();
    await page.waitForURL('**/email/101');
    await page.goBack();
    await page.waitForURL('**/inbox');
    await settled(page);
    // The list is virtualised, so a row further down may not exist in the page until the list is
    // scrolled to it.
    const hana = await scrollToRow(page, 'Hana Sato');
    await hana.locator('.q-row__card').click();
    await page.waitForURL('**/drafts/501');
  });
});

test.describe('the Drafts folder', () => {
  test('draft rows show their recipients; a send stored but not delivered hides the row with an amber 4 s message', async ({
    page,
  }) => {
    // The two drafts take the recipient count to its edges: none, which needs a placeholder, and
    // three, where the first address stands for all and a count is added.
    await seedInbox({
      drafts: [
        { id: 601, subject: 'Nobody yet', to: [] },
        { id: 602, subject: 'To three', to: ['first.last@example.com', 'b@example.com', 'c@example.com'] },
      ],
    });
    await openInbox(page);
    await chooseFolder(page, 'Drafts');
    await expect(page.getByTestId('inbox-subtitle')).toHaveText('2 drafts');
    const empty = row(page, 'Nobody yet');
    await expect(empty.locator('.q-row__sender')).toHaveText('(no recipient)');
    // The placeholder goes through the same kind of shortening as a name: the first characters of
    // "(no" and "recipient)", in capitals, give "(R". Likewise "first.last" gives "FL" below.
    await expect(empty.locator('.q-avatar__initials')).toHaveText('(R');
    const three = row(page, 'To three');
    await expect(three.locator('.q-row__sender')).toHaveText('first.last@example.com');
    await expect(three.locator('.q-row__count')).toHaveText('3');
    await expect(three.locator('.q-avatar__initials')).toHaveText('FL');
    await page.screenshot({ path: `${SHOTS}/drafts.png` });

    // The service takes the send but reports that it was not delivered. This differs from a
    // refusal, after which the row would come back.
    await control.fault({ method: 'POST', path: 'mobile/inbox/drafts/602/send', undelivered: true });
    await swipe(page, three, 'start');
    await three.locator('ion-item-options.item-options-end').getByText('Send').click();
    await expect(three).toHaveCount(0);
    const message = snack(page, /could not deliver/);
    await expect(message).toHaveClass(/q-snack--warning/);
    // Reads the duration set on the toast element, which is exact and spares the test from timing
    // four seconds.
    expect(await message.evaluate((t) => (t as HTMLIonToastElement).duration)).toBe(4000);
    await page.waitForTimeout(500);
    await expect(three).toHaveCount(0);
  });

  test('deleting a draft, and a refused delete', async ({ page }) => {
    await openInbox(page);
    await chooseFolder(page, 'Drafts');
    const welcome = row(page, 'Welcome to Acme');
    // No delay is set, so the row's brief absence is not checked here, only that it is present
    // once the message has appeared.
    await control.fault({
      method: 'DELETE',
      path: 'mobile/inbox/drafts/502',
      status: 500,
      body: { message: 'No' },
    });
    await swipe(page, welcome, 'end');
    await welcome.locator('ion-item-options.item-options-start').getByText('Delete').click();
    await expect(snack(page, 'Could not delete draft')).toBeVisible();
    await expect(welcome).toHaveCount(1);
    await swipe(page, welcome, 'end');
    await welcome.locator('ion-item-options.item-options-start').getByText('Delete').click();
    await expect(snack(page, 'Draft deleted')).toBeVisible();
    await expect(welcome).toHaveCount(0);
  });
});

test.describe('the Bin', () => {
  // Index 0 gives id 800, "Invoice 1", "Person 1", three days old; index 9 gives id 809, "Old
  // thread 10", "Person 10", twelve days old. Just the first two subjects contain "Invoice", which
  // the search test counts on.
  const trashed = Array.from({ length: 10 }, (_, i) => ({
    id: 800 + i,
    subject: i < 2 ? `Invoice ${i + 1}` : `Old thread ${i + 1}`,
    isTrashed: true,
    lastMessageAt: daysAgo(3 + i),
    contact: { name: `Person ${i + 1}` },
  }));

  test('emptying it counts every conversation in the bin; a tap outside the dialog sends nothing', async ({
    page,
  }) => {
    await seedInbox({ conversations: [{ id: 1, subject: 'Kept' }, ...trashed] });
    await openInbox(page);
    await chooseFolder(page, 'Bin');
    await expect(page.getByTestId('inbox-subtitle')).toHaveText('10 conversations');
    // The search narrows the list to 2 of the 10, yet the dialog must still say 10: emptying acts
    // on the whole bin, not on what the search shows.
    await page.getByPlaceholder('Search messages').fill('invoice');
    await expect(page.getByText('2 items', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/bin.png` });

    await page.getByRole('button', { name: 'Empty Trash' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Empty Trash?')).toBeVisible();
    await expect(
      dialog.getByText('All 10 conversations in Trash will be permanently deleted. This cannot be undone.'),
    ).toBeVisible();
    // The dialog has to finish appearing before the tap, which lands near the top left corner,
    // outside it.
    await settled(page);
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
    // Gives a request sent by mistake time to reach the record before the record is checked for
    // deletions.
    await page.waitForTimeout(300);
    expect((await control.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);

    await page.getByRole('button', { name: 'Empty Trash' }).click();
    // The page and the dialog each have a button of this name, so the search is limited to the
    // dialog.
    await dialog.getByRole('button', { name: 'Empty Trash' }).click();
    await expect(snack(page, 'Trash emptied — 10 conversations permanently deleted')).toBeVisible();
    // The progress message gives way to the outcome rather than staying up for its minute.
    await expect(snack(page, 'Emptying trash…')).toHaveCount(0);
    // One request empties the bin, rather than one for each of the ten conversations.
    expect((await control.requests('mobile/inbox/conversations/trash')).length).toBe(1);
    // The search text is still in place after emptying, so it is cleared to see the message of the
    // bin itself.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(page.getByText('Bin is empty')).toBeVisible();
  });

  test('a failed emptying shows the reason on amber and the bin as the service left it', async ({ page }) => {
    await seedInbox({ conversations: trashed.slice(0, 3) });
    await openInbox(page);
    await chooseFolder(page, 'Bin');
    await expect(page.getByText('3 items', { exact: true })).toBeVisible();
    // Counts just the list reads made for the bin. Other folders use the same path and differ in
    // the query, so they would blur the comparison.
    const binReads = async () =>
      (await control.requests('mobile/inbox/conversations')).filter((r) => r.query?.folder === 'bin').length;
    const before = await binReads();
    await control.fault({
      method: 'DELETE',
      path: 'mobile/inbox/conversations/trash',
      status: 500,
      body: { message: 'Storage busy' },
    });
    await page.getByRole('button', { name: 'Empty Trash' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Empty Trash' }).click();
    const message = snack(page, 'Storage busy');
    await expect(message).toHaveClass(/q-snack--warning/);
    await expect(snack(page, 'Emptying trash…')).toHaveCount(0);
    // Exactly one more read than before the failure shows that the list was fetched again, not
    // merely left on screen.
    await expect.poll(binReads).toBe(before + 1);
    await expect(page.getByText('3 items', { exact: true })).toBeVisible();
  });

  test('"Restore" sends the restore and reports it; "Delete" deletes for good', async ({ page }) => {
    // Two conversations are enough, and they keep the text match unambiguous: with all ten,
    // "Person 1" would also find "Person 10".
    await seedInbox({ conversations: trashed.slice(0, 2) });
    await openInbox(page);
    await chooseFolder(page, 'Bin');
    const first = row(page, 'Person 1');
    await swipe(page, first, 'start');
    const restore = first.locator('ion-item-options.item-options-end');
    const paneBox = await restore.locator('ion-item-option').boundingBox();
    const rowBox = await first.locator('ion-item-sliding').boundingBox();
    expect(paneBox!.width / rowBox!.width).toBeCloseTo(0.34, 1);
    await restore.getByText('Restore').click();
    await expect(snack(page, 'Conversation restored')).toBeVisible();
    // Restoring has an endpoint of its own, while deleting for good goes through the shared action
    // endpoint as "force_delete", distinct from the plain "delete" used outside the bin.
    expect((await control.requests('mobile/inbox/conversations/800/restore')).map((r) => r.method)).toEqual([
      'POST',
    ]);
    await expect(first).toHaveCount(0);

    const second = row(page, 'Person 2');
    await swipe(page, second, 'end');
    await second.locator('ion-item-options.item-options-start').getByText('Delete').click();
    await expect(snack(page, 'Conversation permanently deleted')).toBeVisible();
    expect(await actionBodies(801)).toEqual([{ action: 'force_delete' }]);
    await expect(page.getByText('Bin is empty')).toBeVisible();
  });
});

test.describe('a page that is not the service answering', () => {
  // What a captive portal or a proxy sends back with a 200: its own HTML.
  const PORTAL = { status: 200, html: '<html><body><h1>Sign in to the hotel Wi-Fi</h1></body></html>' };

  test('a 200 page fails the star, a draft send and the inbox read, and nothing changes', async ({
    page,
  }) => {
    await openInbox(page);
    await page.getByText('Invoice #2041 — question about the Pro plan').first().click();
    await page.waitForURL('**/email/101');
    await settled(page);
    const more = page.locator('.q-email-top').getByRole('button', { name: 'More', exact: true });
    // The status is 200, so a check of the status alone would take this for success. Limiting the
    // fault to one use leaves later requests to the real handler.
    await control.fault({
      method: 'POST',
      path: 'mobile/inbox/conversations/101/action',
      ...PORTAL,
      times: 1,
    });
    await more.click();
    await page.getByRole('menuitem', { name: 'Star', exact: true }).click();
    await expect(snack(page, 'Action failed — please try again')).toBeVisible();
    await expect(page.getByTestId('email-pills')).not.toContainText('Starred');
    await more.click();
    // The exact name matters: without it "Unstar" would match as well, and the check would pass
    // even if the star had stuck.
    await expect(page.getByRole('menuitem', { name: 'Star', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    // The menu must be gone before Back is tapped, or it could still cover the button.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/inbox');
    await settled(page);

    await chooseFolder(page, 'Drafts');
    const welcome = row(page, 'Welcome to Acme');
    await control.fault({ method: 'POST', path: 'mobile/inbox/drafts/502/send', ...PORTAL, times: 1 });
    await swipe(page, welcome, 'start');
    await welcome.locator('ion-item-options.item-options-end').getByText('Send').click();
    await expect(
      snack(
        page,
        'The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (200).',
      ),
    ).toBeVisible();
    await expect(welcome).toHaveCount(1);
    // A single request shows that the send was not silently repeated after the odd answer.
    expect(await control.requests('mobile/inbox/drafts/502/send')).toHaveLength(1);

    // Set before the reload, because the page reads the list as it starts.
    await control.fault({ method: 'GET', path: 'mobile/inbox/conversations', ...PORTAL, times: 1 });
    await page.reload();
    await expect(
      page.getByText(
        'The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (200).',
      ),
    ).toBeVisible();
    // A failed read must not pass for an inbox with nothing in it.
    await expect(page.getByText('Your inbox is empty')).toHaveCount(0);
  });
});

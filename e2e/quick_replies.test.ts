/*
 * Drives the saved quick replies screens in a browser and checks two sides of each story: what the
 * page shows, and which requests reached the fake service. The tests sign in, plant a delayed,
 * failing or made-up answer through `control` where a case needs one, act on the page, then read
 * the request log through `calls`. A planted answer has to be in place before the step that sends
 * the request. The service's replies and its log are shared state that tests change and count, so
 * the expected titles and request counts hold only from a fresh reset. Screenshots are saved along
 * the way, but no assertion here compares them.
 */
import { expect, type Page, test } from '@playwright/test';
import { card, cards, editPage, listPage, openFromDrawer, titles } from './quick_replies_support';
import {
  control,
  expectInsideFrame,
  type LoggedRequest,
  navigateInApp,
  pullDown,
  settled,
  snack,
  startSignedIn,
  storePreferences,
  storeSession,
} from './support';

// The saved quick replies against the fake service: the list from the side drawer, the editor, delete,
// and the editor opened directly.

test.beforeEach(async () => {
  // Tests add, rename and delete replies and compare exact request counts. Without this reset, a
  // reply deleted in one test would be missing from the titles another test expects.
  await control.reset();
});

const SHOTS = 'test-results/screens';
/**
 * Serves both as the path for planted answers and as the filter for the request log, so the two
 * stay in step.
 */
const LIST = 'mobile/quick-replies';

/**
 * Reads the log once and does not wait. Callers either await a visible result of the request first
 * or wrap this in `expect.poll`. Leaving out `method` keeps requests of every method, which suits
 * checks that nothing at all was sent to a path.
 */
async function calls(path: string, method?: string): Promise<LoggedRequest[]> {
  return (await control.requests(path)).filter((r) => method === undefined || r.method === method);
}

/** Opens a path of the app directly, signed in as Ada, as a link from outside would. */
async function openDirectly(page: Page, path: string) {
  const { token, user } = await control.session('ada@example.com');
  // The session is stored before the page is loaded, so the app already finds the user signed in
  // when it starts on the given path.
  await storeSession(page, token, user);
  await page.goto(path);
}

/**
 * Each row covers a display case: a line break in the content, an empty title, an empty shortcut
 * and content, and a scope beyond the usual ones. The usage counts 2, 1 and 0 cover the plural,
 * the singular and the hidden label. Changing a row changes what the list test and the looks test
 * expect.
 */
const SHOWN = [
  {
    id: 31,
    title: 'Welcome',
    shortcut: 'hi',
    content: 'Hello there,\nhow can I help?',
    scope: 'team',
    usage_count: 2,
  },
  {
    id: 32,
    title: '',
    shortcut: 'blank',
    content: 'A reply without a title',
    scope: 'personal',
    usage_count: 1,
  },
  { id: 33, title: 'No shortcut', shortcut: '', content: '', scope: 'private', usage_count: 0 },
  {
    id: 34,
    title: 'Escalation',
    shortcut: 'esc',
    content: 'Passing this on.',
    scope: 'billing',
    usage_count: 0,
  },
];

test.describe('the quick replies list', () => {
  test('shows placeholders, then each card as saved; coming back asks nothing, a pull asks again', async ({
    page,
  }) => {
    await startSignedIn(page);
    // The delay keeps the first read open long enough to see and photograph the placeholders.
    // `times: 1` matters later: the pull at the end must get past this answer and reach the
    // service's own replies.
    await control.fault({
      method: 'GET',
      path: LIST,
      delayMs: 1500,
      status: 200,
      body: { data: SHOWN },
      times: 1,
    });
    await openFromDrawer(page);
    await expect(listPage(page).getByTestId('quick-replies-skeleton').locator('.q-qr-card')).toHaveCount(4);
    await expect(listPage(page).locator('.q-topbar__title')).toHaveText('Quick Replies');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/quick-replies-loading.png` });
    await expect(cards(page)).toHaveCount(4);
    await expect(listPage(page).getByTestId('quick-replies-skeleton')).toHaveCount(0);
    expect(await calls(LIST, 'GET')).toHaveLength(1);

    await expect(titles(page)).toHaveText(['Welcome', '(untitled)', 'No shortcut', 'Escalation']);
    const welcome = card(page, 'Welcome');
    await expect(welcome.locator('.q-qr-card__shortcut')).toHaveText('/hi');
    // Playwright's `toHaveText` collapses white space when given a string, so the line break in
    // the saved content matches the single space here.
    await expect(welcome.locator('.q-qr-card__content')).toHaveText('Hello there, how can I help?');
    await expect(welcome.locator('.q-qr-card__scope')).toHaveText('Team');
    await expect(welcome.locator('[data-scope-icon]')).toHaveAttribute('data-scope-icon', 'team');
    await expect(welcome.locator('.q-qr-card__uses')).toHaveText('2 uses');
    const untitled = card(page, '(untitled)');
    await expect(untitled.locator('.q-qr-card__uses')).toHaveText('1 use');
    // Two stored scopes share this label: `personal` on this card and `private` on the "No
    // shortcut" card below.
    await expect(untitled.locator('.q-qr-card__scope')).toHaveText('Only me');
    const plain = card(page, 'No shortcut');
    // Empty values must leave their elements out entirely, not render them blank. A count of 0
    // uses is treated the same way.
    await expect(plain.locator('.q-qr-card__shortcut')).toHaveCount(0);
    await expect(plain.locator('.q-qr-card__content')).toHaveCount(0);
    await expect(plain.locator('.q-qr-card__uses')).toHaveCount(0);
    await expect(plain.locator('.q-qr-card__scope')).toHaveText('Only me');
    await expect(plain.locator('[data-scope-icon]')).toHaveAttribute('data-scope-icon', 'lock');
    await expect(card(page, 'Escalation').locator('.q-qr-card__scope')).toHaveText('Billing');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/quick-replies-list.png` });

    // Back to the inbox and in again: the list is shown from the store.
    await listPage(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/inbox');
    await settled(page);
    await openFromDrawer(page);
    await expect(cards(page)).toHaveCount(4);
    await settled(page);
    // Still one GET after leaving and returning. The check comes after the page has settled, so
    // that a second read would have had time to show up in the log.
    expect(await calls(LIST, 'GET')).toHaveLength(1);

    await pullDown(page, cards(page).first());
    // The log is polled because the gesture may return before its request is recorded, and a plain
    // `calls` check would not retry.
    await expect.poll(async () => (await calls(LIST, 'GET')).length).toBe(2);
    // The planted answer was used up by the first read, so these titles come from the service
    // itself. Seeing them replace the four earlier cards proves that the pull swapped the list and
    // did not merely send a request.
    await expect(titles(page)).toHaveText(['Greeting', 'Refund policy', 'Shipping times', 'Sign-off']);
  });

  test('a failed first read offers "Try again", and shows the same failure when opened again', async ({
    page,
  }) => {
    await startSignedIn(page);
    // The body is HTML, so there is no JSON message to show and the text expected below carries
    // the status code. The failure applies once, which lets "Try again" succeed.
    await control.fault({ method: 'GET', path: LIST, status: 500, html: '<h1>Down</h1>', times: 1 });
    await openFromDrawer(page);
    const retry = listPage(page).getByRole('alert');
    await expect(retry).toContainText('Request failed (500)');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/quick-replies-failed.png` });
    await listPage(page).getByRole('button', { name: 'Back' }).click();
    await settled(page);
    await openFromDrawer(page);
    await expect(listPage(page).getByRole('alert')).toContainText('Request failed (500)');
    // Opening the list again shows the kept failure without a new request. Only the button press
    // below sends the second GET.
    expect(await calls(LIST, 'GET')).toHaveLength(1);
    await listPage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(cards(page)).toHaveCount(4);
    expect(await calls(LIST, 'GET')).toHaveLength(2);
  });

  test('delete asks first; a tap outside keeps the reply, a refusal puts it back in its place', async ({
    page,
  }) => {
    await startSignedIn(page);
    await openFromDrawer(page);
    await expect(cards(page)).toHaveCount(4);
    await settled(page);

    await card(page, 'Refund policy').getByRole('button', { name: 'Delete Refund policy' }).click();
    const dialog = page.locator('ion-alert.q-dialog');
    await expect(dialog.locator('.alert-title')).toHaveText('Delete quick reply?');
    await expect(dialog.locator('.alert-message')).toHaveText('"Refund policy" will be permanently removed.');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/quick-replies-delete.png` });
    // A raw mouse click at a fixed point, chosen to land outside the dialog. It depends on the
    // window size and the dialog's position, so a change to either can break this step.
    await page.mouse.click(20, 820);
    await expect(dialog).toHaveCount(0);
    await expect(cards(page)).toHaveCount(4);
    // No method is given, so any request for this reply would fail the check, not just a DELETE.
    expect(await calls('mobile/quick-replies/12')).toHaveLength(0);

    await card(page, 'Refund policy').getByRole('button', { name: 'Delete Refund policy' }).click();
    // `dialog` is a locator and is looked up afresh on each use, so it finds the newly opened
    // alert although the earlier one is gone.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page, 'Quick reply deleted.')).toBeVisible();
    await expect(titles(page)).toHaveText(['Greeting', 'Shipping times', 'Sign-off']);
    const [removed] = await calls('mobile/quick-replies/12');
    // This check must come before the one on the body: with no request logged, `removed?.body`
    // would be undefined as well and would pass by itself.
    expect(removed).toMatchObject({ method: 'DELETE' });
    expect(removed?.body).toBeUndefined();

    // The card disappears before the service answers. The 600 ms delay keeps that state on screen
    // long enough to assert it before the refusal brings the card back.
    await control.fault({ method: 'DELETE', path: 'mobile/quick-replies/13', status: 500, delayMs: 600 });
    await card(page, 'Shipping times').getByRole('button', { name: 'Delete Shipping times' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(titles(page)).toHaveText(['Greeting', 'Sign-off']);
    await expect(snack(page, 'Could not delete — try again')).toBeVisible();
    // The order is the point: the reply returns between its two neighbours, not at the end of the
    // list.
    await expect(titles(page)).toHaveText(['Greeting', 'Shipping times', 'Sign-off']);
  });
});

test.describe('the quick reply editor', () => {
  test('saves a new reply with the title and shortcut trimmed, and shows a refusal under its field', async ({
    page,
  }) => {
    await startSignedIn(page);
    await openFromDrawer(page);
    await expect(cards(page)).toHaveCount(4);
    await listPage(page).getByRole('button', { name: 'New quick reply' }).click();
    await page.waitForURL('**/quick-replies/new');
    const form = editPage(page);
    await expect(form.locator('.q-topbar__title')).toHaveText('New Quick Reply');
    const save = form.getByRole('button', { name: 'Save Quick Reply' });
    await expect(save).toBeDisabled();
    await expect(form.getByRole('button', { name: 'Only me' })).toHaveAttribute('aria-pressed', 'true');

    await form.getByLabel('Title').fill('  Refund ');
    await expect(save).toBeDisabled();
    // Content made only of spaces counts as empty, so saving stays disabled even though the title
    // is filled.
    await form.getByLabel('Content').fill('   ');
    await expect(save).toBeDisabled();
    await form.getByLabel('Shortcut').fill(' ref ');
    await form.getByLabel('Content').fill('  Hi  ');
    await expect(save).toBeEnabled();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/quick-reply-new.png` });
    await save.click();
    await expect(snack(page, 'Quick reply saved.')).toBeVisible();
    // The pattern is anchored at the end because the editor's own address, `/quick-replies/new`,
    // also contains `/quick-replies`. A looser pattern would match before the page had moved.
    await page.waitForURL(/\/quick-replies$/);
    const [post] = await calls(LIST, 'POST');
    // Title and shortcut lose their outer spaces ("  Refund " becomes "Refund") while the content
    // is sent exactly as typed. The scope is the preselected "Only me", stored as `personal`.
    expect(post?.body).toEqual({ title: 'Refund', shortcut: 'ref', content: '  Hi  ', scope: 'personal' });
    // `toEqual` ignores key order, so comparing the serialized text also pins the order of the
    // fields.
    expect(JSON.stringify(post?.body)).toBe(
      '{"title":"Refund","shortcut":"ref","content":"  Hi  ","scope":"personal"}',
    );
    await expect(titles(page).first()).toHaveText('Refund');
    await expect(cards(page)).toHaveCount(5);

    // The service refuses the next one; its first field error leads.
    await listPage(page).getByRole('button', { name: 'New quick reply' }).click();
    await page.waitForURL('**/quick-replies/new');
    await form.getByLabel('Title').fill('Again');
    // The same shortcut as the reply just saved. The planted refusal answers the first attempt,
    // and the repeat further down then runs into the service's own duplicate check.
    await form.getByLabel('Shortcut').fill('ref');
    await form.getByLabel('Content').fill('Hello');
    await form.getByRole('button', { name: 'Team' }).click();
    await expect(form.getByRole('button', { name: 'Team' })).toHaveAttribute('aria-pressed', 'true');
    await control.fault({
      method: 'POST',
      path: LIST,
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { shortcut: ['Taken', 'Too short'], title: ['Bad'] },
      },
    });
    await form.getByRole('button', { name: 'Save Quick Reply' }).click();
    await expect(snack(page, 'Taken')).toBeVisible();
    // The wrapper is found through the labelled input inside it, which ties the error text to the
    // right field and not merely to somewhere on the form.
    const shortcutField = form.locator('.q-tf').filter({ has: page.getByLabel('Shortcut') });
    await expect(shortcutField.locator('.q-tf__error')).toHaveText('Taken');
    await expect(
      form
        .locator('.q-tf')
        .filter({ has: page.getByLabel('Title') })
        .locator('.q-tf__error'),
    ).toHaveText('Bad');
    await expect(form.getByLabel('Content')).toHaveValue('Hello');
    expect(new URL(page.url()).pathname).toBe('/quick-replies/new');
    await page.waitForTimeout(3200);
    await page.screenshot({ path: `${SHOTS}/quick-reply-refused.png` });

    // The fake service's own rule: the shortcut is the new reply's.
    await form.getByRole('button', { name: 'Save Quick Reply' }).click();
    await expect(snack(page, 'The shortcut has already been taken.')).toBeVisible();
    await expect(shortcutField.locator('.q-tf__error')).toHaveText('The shortcut has already been taken.');
    // The earlier "Bad" under the title must be gone: a new refusal replaces the old field errors
    // and does not add to them.
    await expect(
      form
        .locator('.q-tf')
        .filter({ has: page.getByLabel('Title') })
        .locator('.q-tf__error'),
    ).toHaveCount(0);
  });

  test('opened directly: a bad id is a new reply, a known id is filled after the list arrives and updates it', async ({
    page,
  }) => {
    await openDirectly(page, '/quick-replies/abc');
    await expect(editPage(page).locator('.q-topbar__title')).toHaveText('New Quick Reply');
    await expect(editPage(page).getByRole('button', { name: 'Save Quick Reply' })).toBeVisible();

    // Drops whatever the first opening logged, so the count of one GET below belongs to the second
    // opening alone.
    await control.clearRequests();
    // No status or body is given, only a delay. It holds the list back so the loading indicator
    // can be seen, and the values checked afterwards are those of the service's reply 11.
    await control.fault({ method: 'GET', path: LIST, delayMs: 1200 });
    await page.goto('/quick-replies/11');
    const form = editPage(page);
    await expect(form.locator('.q-topbar__title')).toHaveText('Edit Quick Reply');
    await expect(form.getByRole('progressbar', { name: 'Loading quick reply' })).toBeVisible();
    await expect(form.getByLabel('Title')).toHaveValue('Greeting');
    await expect(form.getByLabel('Shortcut')).toHaveValue('hi');
    await expect(form.getByLabel('Content')).toHaveValue(/^Hi there, thanks/);
    await expect(form.getByRole('button', { name: 'Team' })).toHaveAttribute('aria-pressed', 'true');
    expect(await calls(LIST, 'GET')).toHaveLength(1);

    await form.getByLabel('Title').fill('Greeting, warm ');
    await form.getByRole('button', { name: 'Update Quick Reply' }).click();
    await expect(snack(page, 'Quick reply updated.')).toBeVisible();
    const [put] = await calls('mobile/quick-replies/11', 'PUT');
    // The trailing space typed into the title is gone, and the untouched shortcut and scope are
    // sent along with it.
    expect(put?.body).toMatchObject({ title: 'Greeting, warm', shortcut: 'hi', scope: 'team' });
    // Nothing to go back to: the list takes its place, the reply where it was.
    await page.waitForURL(/\/quick-replies$/);
    await expect(titles(page)).toHaveText(['Greeting, warm', 'Refund policy', 'Shipping times', 'Sign-off']);
    // The renamed title appears without another read, so the update was applied to the list
    // already loaded.
    expect(await calls(LIST, 'GET')).toHaveLength(1);
  });

  test('an id the list lacks says so, with "Try again" and a way back', async ({ page }) => {
    await openDirectly(page, '/quick-replies/999');
    const form = editPage(page);
    await expect(form.getByText('Quick reply not found')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/quick-reply-missing.png` });
    await form.getByRole('button', { name: 'Try again' }).click();
    // One read from opening the page and one from "Try again". The second still lacks 999, so the
    // same message has to stay.
    await expect.poll(async () => (await calls(LIST, 'GET')).length).toBe(2);
    await expect(form.getByText('Quick reply not found')).toBeVisible();
    await form.getByRole('button', { name: 'Back to Quick Replies' }).click();
    await page.waitForURL(/\/quick-replies$/);
    await expect(cards(page)).toHaveCount(4);
  });
});

// Takes `browser` instead of `page` because each look needs its own context, with its own window
// size and no stored preferences left from the look before.
test('the list and the editor in the dark, in Arabic and in a wide window', async ({ browser }) => {
  const looks = [
    { name: 'dark', prefs: { dark: true }, viewport: { width: 390, height: 844 } },
    { name: 'arabic', prefs: { locale: 'ar' }, viewport: { width: 390, height: 844 } },
    { name: 'wide', prefs: {}, viewport: { width: 1280, height: 800 } },
  ];
  const arabic = {
    id: 35,
    title: 'ردّ سريع',
    shortcut: 'ar',
    content: 'شكراً لتواصلك معنا',
    scope: 'team',
    usage_count: 5,
  };
  for (const look of looks) {
    const context = await browser.newContext({ viewport: look.viewport });
    const page = await context.newPage();
    await storePreferences(page, look.prefs);
    // Planted anew in each pass, since one use spends it and every fresh context reads the list
    // again. The Arabic row joins the four in `SHOWN`, hence five cards in all three looks.
    await control.fault({
      method: 'GET',
      path: LIST,
      status: 200,
      body: { data: [...SHOWN, arabic] },
      times: 1,
    });
    await openDirectly(page, '/quick-replies');
    await expect(cards(page)).toHaveCount(5);
    await expectInsideFrame(page, cards(page).first());
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/quick-replies-list-${look.name}.png` });
    // Moves inside the running app so the loaded list is kept. A full page load would read the
    // list again with the planted answer already spent, and "Welcome" is not among the service's
    // own replies.
    await navigateInApp(page, '/quick-replies/31');
    await expect(editPage(page).getByLabel('Title')).toHaveValue('Welcome');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/quick-reply-edit-${look.name}.png` });
    await context.close();
  }
});

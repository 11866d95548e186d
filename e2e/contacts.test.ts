/*
 * Drives the contact list in a browser against a fake service, checking both what the screen shows
 * and which list requests reached the service. A test arranges the service first, through
 * `control` or seedContacts, and then signs in and opens the tab, because a reply is shaped by
 * what is in place when the app asks. Service state is shared between tests, so it is reset before
 * each one. The query checks compare whole logs in order, so a needless fetch fails a test just as
 * a missing one does. The screenshot tests save pictures without comparing them with stored ones.
 */
import { expect, type Page, request, test } from '@playwright/test';
import { contactsTab, found, row, rows, search, toContacts } from './contacts_support';
import {
  API_BASE,
  control,
  expectInsideFrame,
  FAKE_ORIGIN,
  type LoggedRequest,
  settled,
  snack,
  startSignedIn,
  storePreferences,
} from './support';

// The contact list against the fake service: its first load, the segment chips, the letter groups, the
// local search, the creation-date filter, and failed or refused replies.

test.beforeEach(async () => {
  // Faults, seeded contacts and the request log live in the service and not in the page, so a
  // fresh page alone would still see those of the test before. The exact comparisons of
  // listQueries count on a log that starts empty.
  await control.reset();
});

const SHOTS = 'test-results/screens';

/** Replaces the contacts of every account by the ones described (fields as the service writes them). */
async function seedContacts(contacts: Array<Record<string, unknown>>) {
  // A request context of its own needs no page, so the screenshot tests can seed before the app
  // has been opened at all.
  const context = await request.newContext({ baseURL: FAKE_ORIGIN });
  const response = await context.post('/__control/seed/contacts', { data: { contacts } });
  // Stops the test here when the seed is refused; otherwise it would fail later on a list with the
  // wrong contacts.
  expect(response.ok()).toBe(true);
  await context.dispose();
}

/** The list requests the app sent, as their queries. */
async function listQueries(): Promise<LoggedRequest['query'][]> {
  // Other methods on the same path are left out. The queries come back in the order received, and
  // toEqual on them also fails on an extra parameter, while the order of keys within one query
  // does not matter.
  return (await control.requests('mobile/contacts')).filter((r) => r.method === 'GET').map((r) => r.query);
}

/** Signs in and opens the Contacts tab. */
async function openContacts(page: Page): Promise<string> {
  // The token goes back to the caller, for a test that wants to speak to the service as the same
  // user.
  const token = await startSignedIn(page);
  await toContacts(page);
  return token;
}

const letters = (page: Page) => page.locator('.q-contacts .q-contacts__letter');
/**
 * Chip labels hold parentheses: "VIP (3)" becomes "VIP \(3\)". Unescaped, the parentheses would
 * form a group and the pattern would look for "VIP 3".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * A string must equal the chip's whole text, count included; a regular expression is used as
 * given, for chips whose count the test does not know.
 */
const chip = (page: Page, text: string | RegExp) =>
  page.locator('.q-contacts__chip', {
    hasText: typeof text === 'string' ? new RegExp(`^${escaped(text)}$`) : text,
  });
const countLine = (page: Page) => page.getByTestId('contacts-count');

/** The date dialog on screen. */
const calendar = (page: Page) => page.locator('ion-modal.q-date-picker.show-modal ion-datetime');

/**
 * English names in calendar order, matched against the month wheel's text; the position is the
 * month number less one.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Picks a day in the sheet's From or To field the way a user does: year and month wheels, the day, OK. */
async function pickDay(page: Page, field: 'From' | 'To', year: number, month: number, day: number) {
  // Month is counted from 1: 3 picks MONTHS[2], "March", and is also the number looked for in
  // data-month. The label, the month and the OK button are all found by their English text.
  await page.locator('.q-range .q-date-field', { hasText: field }).click();
  const picker = calendar(page);
  // The calendar takes this class once it is laid out; a click before that could be lost.
  await expect(picker).toHaveClass(/datetime-ready/);
  // The toggle swaps the day grid for the year and month wheels, and the second press below brings
  // the grid back, now on the chosen month.
  await picker.locator('.calendar-month-year-toggle').click();
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${year}$`) }).click();
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${MONTHS[month - 1]}$`) }).click();
  await picker.locator('.calendar-month-year-toggle').click();
  // All three attributes are needed, because the grids of neighbouring months are in the document
  // too and the day number alone could match several cells.
  await picker
    .locator(`.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`)
    .click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog is gone, so that it cannot catch the caller's next click on the sheet
  // beneath.
  await expect(calendar(page)).toHaveCount(0);
}

async function openDateSheet(page: Page) {
  // Just the start of the name is matched, and the helper serves both with and without a filter in
  // force.
  await page.getByRole('button', { name: /^Filter by date/ }).click();
  await expect(page.locator('ion-modal.q-range-sheet.show-modal')).toBeVisible();
  await settled(page);
}

test.describe('the contact list', () => {
  test('shows placeholders, then the grouped list after one request; coming back asks for nothing', async ({
    page,
  }) => {
    // The 900 ms delay holds the list back long enough for the placeholders and "Loading…" to be
    // seen.
    await control.fault({ path: 'mobile/contacts', delayMs: 900 });
    const token = await startSignedIn(page);
    await contactsTab(page).click();
    await page.waitForURL('**/contacts');
    await expect(page.getByTestId('contacts-skeleton')).toBeVisible();
    await expect(countLine(page)).toHaveText('Loading…');
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByTestId('contacts-skeleton')).toHaveCount(0);
    await expect(letters(page).first()).toHaveText('#');
    await expect(letters(page).nth(1)).toHaveText('A');
    // Typing the name also leaves it in the search field, which the check after going back relies
    // on.
    const maya = await found(page, 'Maya Chen');
    await expect(maya).toContainText('maya.chen@northwind.example · Northwind Traders');
    await expect(maya.locator('.q-lead')).toHaveText('HOT');
    expect(await listQueries()).toEqual([{ status: 'active' }]);

    // Opening a contact and coming back keeps the search; leaving for the inbox and the create form and
    // coming back fetch nothing more.
    await maya.click();
    await page.waitForURL('**/contact-detail/301');
    await page.goBack();
    await page.waitForURL('**/contacts');
    await expect(search(page)).toHaveValue('Maya Chen');
    await page.getByRole('button', { name: 'Inbox' }).click();
    await page.waitForURL('**/inbox');
    // Lets the page change finish before the tab is pressed again.
    await settled(page);
    await contactsTab(page).click();
    await page.waitForURL('**/contacts');
    await expect(search(page)).toHaveValue('');
    await expect(rows(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'New contact' }).click();
    await page.waitForURL('**/contact-create');
    await page.goBack();
    await expect(rows(page).first()).toBeVisible();
    await settled(page);
    // Read before the direct call below, which is itself a GET of this path and would add an entry
    // to the log.
    expect(await listQueries()).toEqual([{ status: 'active' }]);

    // The count line is the service's count of active contacts.
    const reply = await (
      await page.request.get(`${API_BASE}mobile/contacts?status=active`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json();
    await expect(countLine(page)).toHaveText(`${reply.summary.active_count} active`);
  });

  test('segment chips filter on the service, once per change', async ({ page }) => {
    await openContacts(page);
    // The count depends on the service's data, so the pattern accepts any number. With no segment
    // chosen, "All" is the pressed chip.
    await expect(chip(page, /^All \(\d+\)$/)).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Partners')).toBeVisible();
    await chip(page, 'VIP (3)').click();
    await expect(rows(page)).toHaveCount(3);
    await expect(chip(page, 'VIP (3)')).toHaveAttribute('aria-pressed', 'true');
    // Pressing the chip that is already selected must neither clear the segment nor fetch again.
    await chip(page, 'VIP (3)').click();
    // A request that should not happen cannot be waited for, so this leaves 300 ms for a wrong one
    // to turn up.
    await page.waitForTimeout(300);
    // "All" is sent as no segment at all; the VIP chip adds its key beside the status.
    expect(await listQueries()).toEqual([{ status: 'active' }, { segment: 'vip', status: 'active' }]);

    // A service that sends its own "all" segment gets no second "All" chip.
    await control.fault({
      path: 'mobile/contacts',
      status: 200,
      body: {
        data: [{ id: 1, name: 'Only One', temperature: 'hot' }],
        segments: [
          { key: 'all', label: 'Everyone', count: 12 },
          { key: 'hot', label: 'Hot leads', count: 1 },
        ],
      },
    });
    // The chip pressed here still comes from the first reply. The press fetches again, and the
    // segments of the new reply then replace the whole row of chips.
    await chip(page, /^Hot leads/).click();
    await expect(rows(page)).toHaveText([/Only One/]);
    // Comparing the complete list of chips proves that no "All" was put in front of the service's
    // own "Everyone".
    await expect(page.locator('.q-contacts__chip')).toHaveText(['Everyone (12)', 'Hot leads (1)']);
    await expect(chip(page, 'Hot leads (1)')).toHaveAttribute('aria-pressed', 'true');
  });

  test('groups by initial: no name under "#", capitals first; an absent name reads "Unnamed"', async ({
    page,
  }) => {
    // An empty name and an absent one are separate cases: both go under "#", but the absent one
    // alone gets the "Unnamed" text. The lower-case "bob" goes under a capital "B".
    await seedContacts([
      { id: 1, name: 'bob', email: 'bob@x.example' },
      { id: 2, name: 'Alice', email: 'alice@x.example' },
      { id: 3, name: '', email: 'empty@x.example' },
      { id: 4, email: 'absent@x.example' },
    ]);
    await openContacts(page);
    await expect(letters(page)).toHaveText(['#', 'A', 'B']);
    // Either nameless contact may come first, so both patterns accept both texts; the two checks
    // by e-mail below settle which row reads what.
    await expect(page.locator('.q-contact-row__name')).toHaveText([
      /^(|Unnamed)$/,
      /^(|Unnamed)$/,
      'Alice',
      'bob',
    ]);
    await expect(row(page, 'absent@x.example').locator('.q-contact-row__name')).toHaveText('Unnamed');
    await expect(row(page, 'empty@x.example').locator('.q-contact-row__name')).toHaveText('');
    await expect(countLine(page)).toHaveText('4 active');
  });

  test('searches locally as typed, blanks around the text ignored', async ({ page }) => {
    // "ann" occurs only in the company "Annex", so a hit on Tomás shows that the company is
    // searched and that case is ignored.
    await seedContacts([
      { id: 1, name: 'Tomás Ibarra', email: 'tomas@ibarra.example', company: 'Annex' },
      { id: 2, name: 'Maya Chen', email: 'maya@northwind.example', tags: ['VIP'] },
      { id: 3, name: 'Priya Nair', phone: '+91 98200 12345', company: 'Kumo Cloud', tags: ['VIP'] },
    ]);
    await openContacts(page);
    await search(page).fill('  ann ');
    await expect(rows(page)).toHaveText([/Tomás Ibarra/]);
    // Search and segment apply together: Tomás matches the text but has no VIP tag, while the two
    // VIP contacts do not match the text.
    await chip(page, 'VIP (2)').click();
    await expect(page.getByText('No matches found')).toBeVisible();
    await expect(page.getByText('No contacts match "  ann ".')).toBeVisible();
    // Blanks alone count as no search, so both VIP contacts return.
    await search(page).fill('  ');
    await expect(rows(page)).toHaveCount(2);
    await search(page).fill('KUMO');
    await expect(rows(page)).toHaveText([/Priya Nair/]);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search(page)).toHaveValue('');
    await expect(rows(page)).toHaveCount(2);
    // Two entries after all that typing: the first load and the chip. The searches sent nothing.
    expect(await listQueries()).toEqual([{ status: 'active' }, { segment: 'vip', status: 'active' }]);
  });

  test('the date filter asks the service and drops undated contacts; an empty range offers to clear it', async ({
    page,
  }) => {
    await openContacts(page);
    await expect(page.getByTestId('date-filter-dot')).toHaveCount(0);

    // Dismissing the sheet after picking a day changes nothing.
    await openDateSheet(page);
    await pickDay(page, 'From', 2024, 3, 5);
    await expect(page.locator('.q-range .q-date-field', { hasText: 'From' })).toContainText('Mar 5, 2024');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.q-range-sheet.show-modal')).toHaveCount(0);
    // Picking a day sends nothing by itself; the request belongs to "Apply filter".
    expect(await listQueries()).toEqual([{ status: 'active' }]);

    await openDateSheet(page);
    // The sheet opens from the filter in force, so the day picked before Escape is gone.
    await expect(page.locator('.q-range .q-date-field', { hasText: 'From' })).toContainText('Select date');
    await pickDay(page, 'From', 2024, 3, 5);
    await page.getByRole('button', { name: 'Apply filter' }).click();
    await expect(page.getByTestId('date-filter-dot')).toBeVisible();
    // Created on the first day of the range (Maya), the day before (Luis), in 2023 (Sam), and never (Grete).
    await expect(await found(page, 'maya.chen@northwind')).toBeVisible();
    // Each of these would be found in the unfiltered list, so an empty result means that the date
    // filter removed it.
    for (const gone of ['+34 612 345 678', 'sam@okafor-labs', 'grete@fjord']) {
      await search(page).fill(gone);
      // The message quotes the text searched for, so one left over from the previous round cannot
      // satisfy the check.
      await expect(page.getByText(`No contacts match "${gone}".`)).toBeVisible();
    }
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search(page)).toHaveValue('');
    await expect(rows(page).first()).toBeVisible();
    // The day goes out as a plain calendar date, March 5 as 2024-03-05, and a side left open is
    // not sent at all.
    expect(await listQueries()).toEqual([{ status: 'active' }, { status: 'active', from: '2024-03-05' }]);

    // A range after every contact: nothing left, and "Clear filter" brings the whole list back.
    await openDateSheet(page);
    await expect(page.locator('.q-range .q-date-field', { hasText: 'From' })).toContainText('Mar 5, 2024');
    await pickDay(page, 'From', 2025, 12, 21);
    await page.getByRole('button', { name: 'Apply filter' }).click();
    await expect(page.getByText('No contacts in this range')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/contacts-empty-range.png` });
    await page.locator('.q-empty__action', { hasText: 'Clear filter' }).click();
    await expect(await found(page, 'grete@fjord')).toBeVisible();
    await expect(page.getByTestId('date-filter-dot')).toHaveCount(0);
    // The first two queries were checked above. Clearing the filter fetches once more, without
    // `from`.
    expect((await listQueries()).slice(2)).toEqual([
      { status: 'active', from: '2025-12-21' },
      { status: 'active' },
    ]);
  });

  test('a failed first load offers Retry; a failed refresh keeps the list; a refused token leads to sign-in', async ({
    page,
  }) => {
    // An HTML error page holds no message for the user, so the text shown is built from the status
    // code.
    await control.fault({
      path: 'mobile/contacts',
      status: 500,
      html: '<html><body><h1>Server Error</h1></body></html>',
    });
    const token = await startSignedIn(page);
    await contactsTab(page).click();
    await expect(page.getByText('Request failed (500)')).toBeVisible();
    await expect(countLine(page)).toHaveText('0 active');
    // The fault was spent on the first request, so the same request now succeeds.
    await page.getByRole('button', { name: 'Retry' }).click();
    // Until the list arrives, the rows are its text-less placeholders.
    await expect(rows(page).first()).toHaveText(/\S/);
    // Remembered to prove that the refused reply below leaves the same list on screen.
    const first = await rows(page).first().textContent();

    // The status is 200 but the phone is a number. The reply is refused as a whole, so "Odd One"
    // does not appear even without its phone.
    await control.fault({
      path: 'mobile/contacts',
      status: 200,
      body: { data: [{ id: 1, name: 'Odd One', phone: 5550100 }] },
    });
    await chip(page, /^Cold leads/).click();
    await expect(snack(page, 'Contact: "phone" should be text, got a number')).toBeVisible();
    await expect(rows(page).first()).toHaveText(first ?? '');
    await expect(row(page, 'Odd One')).toHaveCount(0);

    // The page still holds the token, so the refusal shows at its next request, which the chip
    // press sends.
    await control.revoke(token);
    await chip(page, /^Warm leads/).click();
    await page.waitForURL('**/login');
    await expect(page.getByText('Your session expired. Please sign in again.').first()).toBeVisible();
  });
});

test.describe('screenshots', () => {
  for (const look of ['light', 'dark', 'arabic'] as const) {
    test(`the list, the date sheet and the calendar, ${look}`, async ({ browser }) => {
      // Opened by hand to get a phone-sized window, so the test closes it too, at its end.
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      // Preferences are stored before the app is opened by the sign-in, so its first screen
      // already has the look.
      if (look === 'dark') await storePreferences(page, { dark: true });
      if (look === 'arabic') await storePreferences(page, { locale: 'ar' });
      // One row for each variation: online, the three temperatures, Arabic script, a phone without
      // an e-mail, and no name.
      await seedContacts([
        {
          id: 1,
          name: 'Maya Chen',
          email: 'maya@northwind.example',
          company: 'Northwind',
          temperature: 'hot',
          is_online: true,
          avatar_color: '#EC4899',
        },
        {
          id: 2,
          name: 'ليلى حداد',
          email: 'layla@atlas.example',
          company: 'أطلس',
          temperature: 'warm',
          avatar_color: '#22C55E',
        },
        {
          id: 3,
          name: 'Luis Ortega',
          phone: '+34 612 345 678',
          job_title: 'Owner',
          temperature: 'cold',
          avatar_color: '#8B5CF6',
        },
        { id: 4, email: 'no-name@example.com' },
        {
          id: 5,
          name: 'Ananya Costa',
          email: 'ananya@lumen.example',
          company: 'Lumen Health',
          avatar_color: '#F59E0B',
        },
      ]);
      await openContacts(page);
      await page.screenshot({ path: `${SHOTS}/contacts-${look}.png` });
      await openDateSheet(page);
      // The From label and the month names are looked up in English in the Arabic run as well.
      await pickDay(page, 'From', 2024, 3, 5);
      await page.screenshot({ path: `${SHOTS}/contacts-sheet-${look}.png` });
      await page.locator('.q-range .q-date-field', { hasText: 'To' }).click();
      await expect(calendar(page)).toHaveClass(/datetime-ready/);
      // Shown once its rise and fade-in have ended.
      await expect(page.locator('ion-modal.q-date-picker.show-modal .modal-wrapper')).toHaveCSS(
        'opacity',
        '1',
      );
      await page.screenshot({ path: `${SHOTS}/contacts-calendar-${look}.png` });
      await page.close();
    });
  }

  test('in a wide window', async ({ browser }) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await openContacts(page);
    // In a window wider than the app's frame, a button placed against the window's edge would land
    // outside it.
    await expectInsideFrame(page, page.getByRole('button', { name: 'New contact' }));
    await page.screenshot({ path: `${SHOTS}/contacts-wide.png` });
    await openDateSheet(page);
    await expectInsideFrame(page, page.getByRole('button', { name: 'Apply filter' }));
    await page.screenshot({ path: `${SHOTS}/contacts-sheet-wide.png` });
    await page.close();
  });
});

/*
 * Drives the contact screens in a real browser and checks two sides of each step: what the page
 * shows and which requests the fake service recorded. A test seeds contacts over HTTP, signs in,
 * walks the screens by role, label and class, then compares recorded bodies or counts. Seeds,
 * faults and recorded requests live in the service and not in this module, so the order matters:
 * seed before the screen reads, set a fault just before the action it should hit, read the records
 * after the outcome shows. The last group writes pictures of the same screens in several looks.
 */
import { expect, type Page, request, test } from '@playwright/test';
import { field, formPage, rows, textbox, toContacts } from './contacts_support';
import {
  control,
  DANGER_INK,
  expectInsideFrame,
  expectTone,
  FAKE_ORIGIN,
  settled,
  snack,
  startSignedIn,
  startSignedInAt,
  storePreferences,
} from './support';

// One contact against the fake service: its detail (hero, facts, tags, conversations, deals), its
// deletion, and the create and edit forms with their checks and the service's refusals.

test.beforeEach(async () => {
  // Exact counts such as one detail GET, and positions such as posts[0], hold only when a test
  // starts with nothing recorded by the one before.
  await control.reset();
});

const SHOTS = 'test-results/screens';

/**
 * The odd values are deliberate cases for the detail test: conversation ids as text, as a number
 * and absent, a null subject, and progress given as 45, as the fraction 0.3 and as 150.
 * last_contacted_at is counted back from the moment the module loads, 3 × 86,400,000 ms, so the
 * page reads "3 days ago" on whatever day the tests run.
 */
const DANA = {
  id: 5,
  name: 'Dana Whitfield',
  first_name: 'Dana',
  last_name: 'Whitfield',
  email: 'dana@whitfield.example',
  phone: '+1 555 0100',
  company: 'Whitfield & Co',
  job_title: 'Founder',
  city: 'Boston',
  country: 'United States',
  country_code: 'US',
  temperature: 'hot',
  is_online: true,
  avatar_color: '#22C55E',
  tags: ['VIP', 'Trial', 'Event', 'Enterprise'],
  created_at: '2024-03-05T10:00:00.000Z',
  last_contacted_at: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  detail_raw: {
    badges: [
      { type: 'temperature_hot', label: 'Hot lead' },
      { type: 'lead_score', label: 'Score 92' },
      { type: 'vip', label: 'VIP' },
    ],
    conversations: {
      open_count: 2,
      data: [
        {
          id: '12',
          subject: 'Invoice question',
          channel: 'email',
          status: 'open',
          last_message_human: '2h ago',
        },
        { id: 14, subject: null, channel: 'email', status: 'open', last_message_human: 'yesterday' },
        { subject: 'No id here', channel: 'whatsapp', status: 'closed' },
      ],
    },
    deals: {
      currency: 'USD',
      data: [
        { title: 'Annual renewal', value: 1500, progress: 45, close_date_human: 'in 2 weeks' },
        { title: 'Extra seats', value: 300, progress: 0.3 },
        { title: 'Upsell', value: 50, progress: 150 },
      ],
    },
  },
};

/**
 * Contact 6 has no name and a null email, which gives the "Unnamed" hero with no facts. Omar is
 * the one still there after Dana is deleted, and is then deleted himself. Dana has to stay first,
 * because the Arabic screenshots swap her out with slice(1).
 */
const CONTACTS = [
  DANA,
  { id: 6, email: null, avatar_color: '#64748B' },
  { id: 7, name: 'Omar Haddad', first_name: 'Omar', email: 'omar@atlas.example', company: 'Atlas' },
];

/**
 * Posts through a request context of its own, so it needs no page and can run before the app is
 * opened. The check on the response makes a refused seed fail here and not later as a puzzling
 * missing row. The context is disposed by hand because it was created outside the test's fixtures.
 */
async function seedContacts(contacts: Array<Record<string, unknown>>) {
  const context = await request.newContext({ baseURL: FAKE_ORIGIN });
  const response = await context.post('/__control/seed/contacts', { data: { contacts } });
  expect(response.ok()).toBe(true);
  await context.dispose();
}

/**
 * These helpers return locators, which look the element up again at each use. They can be called
 * before the screen exists and stay usable after it redraws.
 */
const detailPage = (page: Page) => page.locator('.q-contact-detail');
const heroName = (page: Page) => detailPage(page).locator('.q-cd-hero__name');
const more = (page: Page) => detailPage(page).getByRole('button', { name: 'More' });
/**
 * Finds the whole box around a labelled input and not just the input, because the error text sits
 * in the box beside it.
 */
const fieldBox = (page: Page, label: string) =>
  formPage(page).locator('.q-tf', { has: textbox(page, label) });
/**
 * Counts GETs only, since the edit's PUT and the DELETE go to the same path. The number is a
 * snapshot at the time of the call and does not wait for a request still on its way.
 */
const detailGets = async () =>
  (await control.requests('mobile/contacts/5')).filter((r) => r.method === 'GET').length;

/** Signs in and opens the Contacts tab. */
async function openContacts(page: Page) {
  await startSignedIn(page);
  await toContacts(page);
}

/** Opens Dana from the list and waits for her hero. */
async function openDana(page: Page) {
  // Both callers seed CONTACTS first: the row is found by Dana's name and the address by her id,
  // 5.
  await openContacts(page);
  await rows(page).filter({ hasText: 'Dana Whitfield' }).click();
  await page.waitForURL('**/contact-detail/5');
  await expect(heroName(page)).toHaveText('Dana Whitfield');
  await settled(page);
}

/**
 * Opens the menu anew for each action, so it must be closed when this is called. The item is
 * looked up on the whole page, while the More button is taken from the detail screen.
 */
async function pickAction(page: Page, label: string) {
  await more(page).click();
  const item = page.getByRole('menuitem', { name: label });
  await item.click();
}

test('a contact opened from the list: skeleton, hero, facts, tags, conversations and deals', async ({
  page,
}) => {
  await seedContacts(CONTACTS);
  await openContacts(page);
  // Set after the list is open and before the tap. The 800 ms hold the detail in its loading state
  // long enough to see the skeleton and the disabled More button; with an instant answer both
  // could be gone before they are checked.
  await control.fault({ method: 'GET', path: 'mobile/contacts/5', delayMs: 800 });
  await rows(page).filter({ hasText: 'Dana Whitfield' }).click();
  await page.waitForURL('**/contact-detail/5');
  await expect(detailPage(page).getByTestId('contact-skeleton')).toBeVisible();
  await expect(more(page)).toBeDisabled();
  await expect(heroName(page)).toHaveText('Dana Whitfield');
  await expect(more(page)).toBeEnabled();
  expect(await detailGets()).toBe(1);

  const hero = detailPage(page).locator('.q-cd-hero');
  await expect(hero.locator('.q-avatar__initials')).toHaveText('DW');
  await expect(hero.locator('.q-cd-hero__subtitle')).toHaveText('Founder at Whitfield & Co');
  await expect(hero.locator('.q-cd-badge')).toHaveText(['Hot lead', 'Score 92', 'VIP']);
  await expect(hero.locator('.q-cd-badge--hot .q-glyph')).toHaveCount(1);
  await expect(hero.locator('.q-cd-badge--score')).toHaveText('Score 92');

  const info = detailPage(page).locator('.q-cd-info__row');
  // Given a list, toHaveText checks the number and order of the rows too. Dana's city and job
  // title are therefore proved to have no row here.
  await expect(info.locator('.q-cd-info__label')).toHaveText([
    'Email',
    'Phone',
    'Company',
    'Country',
    'Last seen',
  ]);
  await expect(info.locator('.q-cd-info__value')).toHaveText([
    'dana@whitfield.example',
    '+1 555 0100',
    'Whitfield & Co',
    '🇺🇸 United States',
    '3 days ago',
  ]);
  await expect(detailPage(page).locator('.q-cd-tag')).toHaveText(['VIP', 'Trial', 'Event', 'Enterprise']);
  // nth counts from zero, so this is the fourth tag, "Enterprise".
  await expect(detailPage(page).locator('.q-cd-tag').nth(3)).toHaveClass(/q-cd-tag--brand/);

  const conversations = detailPage(page).getByRole('region', { name: 'Conversations' });
  // The figure agrees with open_count, 2, although three conversations are listed below it.
  await expect(conversations.locator('.q-cd-section__trailing')).toHaveText('Open · 2');
  const convs = conversations.locator('.q-cd-conv');
  await expect(convs.locator('.q-cd-conv__title')).toHaveText([
    'Invoice question',
    '(no subject)',
    'No id here',
  ]);
  // The time and the status are joined by a dot. The third conversation has no last_message_human,
  // so its status stands alone without a separator.
  await expect(convs.locator('.q-cd-conv__meta')).toHaveText(['2h ago · open', 'yesterday · open', 'closed']);
  // The row without an id is shown but is no button.
  await expect(conversations.getByRole('button')).toHaveCount(2);
  await expect(convs.nth(2)).not.toHaveClass(/q-cd-conv--link/);

  const deals = detailPage(page).locator('.q-cd-deal');
  await expect(deals.locator('.q-cd-deal__amount')).toHaveText(['$1500', '$300', '$50']);
  // A progress of 0.3 is read as a fraction and becomes 30%, while 45 is already a percentage. The
  // label keeps 150% as it came; only the bar is capped, as measured below.
  await expect(deals.locator('.q-cd-deal__label')).toHaveText(['45%', '30%', '150%']);
  // One entry in the list also proves that the two deals without a close date draw no empty line.
  await expect(deals.locator('.q-cd-deal__close')).toHaveText(['in 2 weeks']);
  // Measures the bars as drawn: fill width over track width, as a rounded percentage, so the
  // result does not depend on the card's size. evaluateAll reads once and does not retry, which is
  // why it comes after the label checks have waited for the cards. The third bar gives 100 and not
  // 150, so the fill itself stops at the track's end.
  const fills = await deals.evaluateAll((cards) =>
    cards.map((card) => {
      const track = card.querySelector('.q-cd-deal__track')!.getBoundingClientRect().width;
      return Math.round(
        (card.querySelector('.q-cd-deal__fill')!.getBoundingClientRect().width / track) * 100,
      );
    }),
  );
  expect(fills).toEqual([45, 30, 100]);

  // The conversation whose id came as the text "12" opens as conversation 12; back shows the contact.
  await convs.first().click();
  await page.waitForURL('**/email/12');
  await settled(page);
  await page.goBack();
  await page.waitForURL('**/contact-detail/5');
  await expect(heroName(page)).toHaveText('Dana Whitfield');

  // A contact without a name or initials, and without any facts, conversations or deals.
  await page.goBack();
  await page.waitForURL('**/contacts');
  await settled(page);
  await rows(page).filter({ hasText: 'Unnamed' }).click();
  await page.waitForURL('**/contact-detail/6');
  await expect(heroName(page)).toHaveText('Unnamed');
  await expect(detailPage(page).locator('.q-cd-hero .q-avatar__initials')).toHaveText('?');
  await expect(detailPage(page).locator('.q-cd-hero__subtitle')).toHaveCount(0);
  await expect(detailPage(page).locator('.q-cd-info')).toHaveCount(0);
  await expect(detailPage(page).locator('.q-cd-section')).toHaveCount(0);
});

test('deleting a contact: a refusal keeps the screen, the confirmed delete returns to the list without it', async ({
  page,
}) => {
  await seedContacts(CONTACTS);
  await openDana(page);
  await more(page).click();
  // The steps of pickAction are written out here because the item's colour has to be read while
  // the menu is open.
  const remove = page.getByRole('menuitem', { name: 'Delete contact' });
  await expect(remove).toHaveCSS('color', DANGER_INK);
  await remove.click();
  // The same locator serves each later dialog in this test, as it is looked up again at every use.
  const dialog = page.locator('ion-alert.q-dialog');
  await expect(dialog).toContainText('Delete contact?');
  await expect(dialog).toContainText('This contact will be soft-deleted and can be restored later.');
  // The service's own "No." is not what the user sees: the page shows its fixed text instead. The
  // later confirmed delete goes through without a reset, so the test relies on this fault being
  // spent by one request.
  await control.fault({ method: 'DELETE', path: 'mobile/contacts/5', status: 500, body: { message: 'No.' } });
  await dialog.getByRole('button', { name: 'Delete' }).click();
  const refused = snack(page, 'Could not delete — try again');
  await expect(refused).toBeVisible();
  await expectTone(refused, 'warning');
  expect(new URL(page.url()).pathname).toBe('/contact-detail/5');
  await expect(heroName(page)).toHaveText('Dana Whitfield');

  // Cancel sends nothing.
  await control.clearRequests();
  await pickAction(page, 'Delete contact');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog must be gone before the menu is opened again for the next attempt.
  await expect(dialog).toHaveCount(0);
  await pickAction(page, 'Delete contact');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(snack(page, 'Contact deleted.')).toBeVisible();
  await page.waitForURL('**/contacts');
  await expect(rows(page).filter({ hasText: 'Omar Haddad' })).toBeVisible();
  await expect(rows(page).filter({ hasText: 'Dana Whitfield' })).toHaveCount(0);
  const deletes = (await control.requests('mobile/contacts/5')).filter((r) => r.method === 'DELETE');
  expect(deletes).toHaveLength(1);

  // Left before the service answers: the row goes, but no message shows and nothing moves.
  await expect(snack(page, 'Contact deleted.')).toHaveCount(0);
  await settled(page);
  await rows(page).filter({ hasText: 'Omar Haddad' }).click();
  await page.waitForURL('**/contact-detail/7');
  await expect(heroName(page)).toHaveText('Omar Haddad');
  await settled(page);
  await control.fault({ method: 'DELETE', path: 'mobile/contacts/7', delayMs: 1000 });
  // Registered before the click, because waitForResponse sees only responses that arrive after it
  // is called. It is awaited further down, once the test has already left the screen.
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/mobile/contacts/7') && r.request().method() === 'DELETE',
  );
  await pickAction(page, 'Delete contact');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog).toHaveCount(0);
  await page.goBack();
  await page.waitForURL('**/contacts');
  await expect(rows(page).filter({ hasText: 'Omar Haddad' })).toHaveCount(0);
  // A check for zero matches passes as soon as nothing is there. Without waiting for the answer
  // first, it would pass before the message had any chance to appear.
  await answered;
  // The answer is taken in over the next frames.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
  await expect(snack(page, 'Contact deleted.')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/contacts');
});

test('creating a contact: checks, tags from the segments, a refusal that keeps the form, then the save', async ({
  page,
}) => {
  await seedContacts(CONTACTS);
  await openContacts(page);
  await page.getByRole('button', { name: 'New contact' }).click();
  await page.waitForURL('**/contact-create');
  await settled(page);
  const create = formPage(page).getByRole('button', { name: 'Create Contact' });
  // Sent empty on purpose: the first attempt brings up the required messages, and the refills
  // below change them without another click.
  await create.click();
  await expect(fieldBox(page, 'First Name')).toContainText('First name is required');
  await expect(fieldBox(page, 'Email')).toContainText('Email is required');
  // The first has no dot after the @, the second has two @ signs.
  for (const bad of ['a@b', 'a@@b.c']) {
    await field(page, 'Email').fill(bad);
    await expect(fieldBox(page, 'Email')).toContainText('Enter a valid email');
  }
  // The failed checks stop the form before it reaches the service.
  expect((await control.requests('mobile/contacts')).filter((r) => r.method === 'POST')).toHaveLength(0);

  // Tags are the segments' labels, sent in the order chosen: one chosen, dropped and chosen again goes last.
  const tags = formPage(page).locator('.q-contact-tag');
  await expect(tags).toHaveText(['Hot leads', 'Warm leads', 'Cold leads', 'VIP', 'Customers', 'Partners']);
  // The choice grows as [Hot leads], then [Hot leads, VIP], shrinks to [VIP], and ends as [VIP,
  // Hot leads], the order expected in the request body.
  await tags.filter({ hasText: 'Hot leads' }).click();
  await tags.filter({ hasText: 'VIP' }).click();
  await tags.filter({ hasText: 'Hot leads' }).click();
  await tags.filter({ hasText: 'Hot leads' }).click();
  // The spaces around the values are there to show that trimming happens in the request only:
  // after the refusal the inputs still hold them.
  await field(page, 'First Name').fill('  Zed ');
  await field(page, 'Email').fill(' omar@atlas.example ');
  await field(page, 'Company').fill(' Zed Labs ');
  // The two field errors come in different shapes, a list and a bare text, and the form has to
  // take both. Of the list only the first entry is shown.
  await control.fault({
    method: 'POST',
    path: 'mobile/contacts',
    status: 422,
    body: {
      message: 'The given data was invalid.',
      errors: { email: ['The email has already been taken.', 'Another one'], company: 'Too grand.' },
    },
  });
  await create.click();
  await expect(formPage(page).getByRole('alert').first()).toHaveText('The given data was invalid.');
  await expect(fieldBox(page, 'Email').locator('.q-tf__error--server')).toHaveText(
    'The email has already been taken.',
  );
  await expect(fieldBox(page, 'Email').locator('.q-tf__box')).toHaveCSS('border-color', 'rgb(234, 67, 53)');
  await expect(fieldBox(page, 'Company').locator('.q-tf__error--server')).toHaveText('Too grand.');
  await expect(field(page, 'First Name')).toHaveValue('  Zed ');
  await expect(field(page, 'Company')).toHaveValue(' Zed Labs ');
  await expect(tags.filter({ hasText: 'VIP' })).toHaveAttribute('aria-pressed', 'true');
  // Each call returns the requests recorded so far, so the list is fetched again after the second
  // save. The refused POST is recorded too: it is posts[0] and the accepted one posts[1].
  let posts = (await control.requests('mobile/contacts')).filter((r) => r.method === 'POST');
  expect(posts[0]!.body).toEqual({
    first_name: 'Zed',
    email: 'omar@atlas.example',
    company: 'Zed Labs',
    tags: ['VIP', 'Hot leads'],
  });

  // Only a first name and an e-mail: only they are sent, trimmed.
  await field(page, 'Company').fill('');
  // A tap on a chosen tag drops it, so these two leave none chosen. First Name is not refilled and
  // still holds its spaces.
  await tags.filter({ hasText: 'VIP' }).click();
  await tags.filter({ hasText: 'Hot leads' }).click();
  await field(page, 'Email').fill(' zed@example.com ');
  await create.click();
  await expect(snack(page, 'Contact created')).toBeVisible();
  await page.waitForURL('**/contacts');
  await expect(rows(page).filter({ hasText: 'Zed' })).toBeVisible();
  posts = (await control.requests('mobile/contacts')).filter((r) => r.method === 'POST');
  // Blank company and an empty choice of tags are left out of the body entirely. The edit form
  // differs: it sends a cleared phone as an empty text.
  expect(posts[1]!.body).toEqual({ first_name: 'Zed', email: 'zed@example.com' });
});

test('the create form opened directly waits for the workspace tags', async ({ page }) => {
  // The form's tags arrive with the contacts list, so delaying that read keeps the loading text on
  // screen. The fault has to be in place before the app starts, as the form is the first page
  // opened.
  await control.fault({ method: 'GET', path: 'mobile/contacts', delayMs: 1200 });
  await startSignedInAt(page, '/contact-create');
  await expect(formPage(page)).toContainText('Loading available tags…');
  await expect(formPage(page).locator('.q-contact-tag').first()).toHaveText('Hot leads');
  // Nothing to go back to: closing leads to the list.
  await formPage(page).getByRole('button', { name: 'Close' }).click();
  await page.waitForURL('**/contacts');
});

test('editing from the detail fills at once; saving a cleared phone clears it on the detail', async ({
  page,
}) => {
  await seedContacts(CONTACTS);
  await openDana(page);
  await pickAction(page, 'Edit contact');
  await page.waitForURL('**/contact-edit/5');
  await expect(field(page, 'First Name')).toHaveValue('Dana');
  // The field holds the country code, while the detail shows the country's name with its flag.
  await expect(field(page, 'Country')).toHaveValue('US');
  await expect(field(page, 'Phone')).toHaveValue('+1 555 0100');
  // Still the single read made by the detail: the form was filled from the contact already held.
  expect(await detailGets()).toBe(1);
  await settled(page);

  await field(page, 'First Name').fill('');
  await expect(fieldBox(page, 'First Name')).toContainText('First name is required');
  await field(page, 'First Name').fill(' Danielle ');
  // Clearing a field that had a value is the case that matters: the body must carry phone as an
  // empty text, since leaving it out would not tell the service to clear it.
  await field(page, 'Phone').fill('');
  await formPage(page).getByRole('button', { name: 'Save Changes' }).click();
  await expect(snack(page, 'Contact updated')).toBeVisible();
  await page.waitForURL('**/contact-detail/5');
  // The full name follows from the new first name, trimmed, and the last name that was not
  // touched.
  await expect(heroName(page)).toHaveText('Danielle Whitfield');
  await expect(detailPage(page).locator('.q-cd-info__label')).toHaveText([
    'Email',
    'Company',
    'Country',
    'Last seen',
  ]);
  // The blocks of the detail stay.
  await expect(detailPage(page).locator('.q-cd-deal')).toHaveCount(3);
  const put = (await control.requests('mobile/contacts/5')).find((r) => r.method === 'PUT');
  // All eight text fields go out, changed or not, with the country as its code. Dana's tags are
  // not among them.
  expect(put!.body).toEqual({
    first_name: 'Danielle',
    email: 'dana@whitfield.example',
    last_name: 'Whitfield',
    phone: '',
    company: 'Whitfield & Co',
    job_title: 'Founder',
    city: 'Boston',
    country: 'US',
  });

  // Closed before the service answers: the answer still reaches the detail, but no message and no move.
  await expect(snack(page, 'Contact updated')).toHaveCount(0);
  await settled(page);
  await pickAction(page, 'Edit contact');
  await page.waitForURL('**/contact-edit/5');
  await settled(page);
  await field(page, 'Last Name').fill('Moreau');
  // The second of delay leaves time to see Cancel disabled and to close the form while the save is
  // still pending.
  await control.fault({ method: 'PUT', path: 'mobile/contacts/5', delayMs: 1000 });
  await formPage(page).getByRole('button', { name: 'Save Changes' }).click();
  await expect(formPage(page).getByRole('button', { name: 'Cancel' })).toBeDisabled();
  await formPage(page).getByRole('button', { name: 'Close' }).click();
  await page.waitForURL('**/contact-detail/5');
  // The old name may show at first; the check retries until the late answer has reached the
  // detail.
  await expect(heroName(page)).toHaveText('Danielle Moreau');
  await expect(snack(page, 'Contact updated')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/contact-detail/5');
});

test('an edit opened directly reads the contact; a failed read offers a retry and a way back', async ({
  page,
}) => {
  await seedContacts(CONTACTS);
  // Nothing held: the detail without a usable id has nothing to show.
  await startSignedInAt(page, '/contact-detail/abc');
  await expect(page.getByText('No contact selected')).toBeVisible();
  await page.getByRole('button', { name: 'Back to contacts' }).click();
  await page.waitForURL('**/contacts');

  // Set before the page loads. goto starts the app afresh, so no contact is held in memory and the
  // form has to read contact 5 itself, showing its progress bar meanwhile.
  await control.fault({ method: 'GET', path: 'mobile/contacts/5', delayMs: 800 });
  await page.goto('/contact-edit/5');
  await expect(formPage(page).getByRole('progressbar', { name: 'Loading contact' })).toBeVisible();
  await expect(field(page, 'First Name')).toHaveValue('Dana');
  // This also shows that the visit to the unusable id "abc" read nothing for contact 5.
  expect(await detailGets()).toBe(1);

  await control.fault({
    method: 'GET',
    path: 'mobile/contacts/5',
    status: 500,
    body: { message: 'The contact could not be read.' },
  });
  // Reloading drops the contact just read, so the form must ask again and meets the 500. Here the
  // service's own message is shown, unlike the failed delete with its fixed text.
  await page.reload();
  await expect(formPage(page).getByText('The contact could not be read.')).toBeVisible();
  await formPage(page).getByRole('button', { name: 'Retry' }).click();
  await expect(field(page, 'First Name')).toHaveValue('Dana');
  // Nothing under the form: closing it opens the contact.
  await formPage(page).getByRole('button', { name: 'Close' }).click();
  await page.waitForURL('**/contact-detail/5');
  await expect(heroName(page)).toHaveText('Dana Whitfield');
});

// The pictures are written to disk and compared with nothing. The expectations in this group
// mostly make sure a screen is filled and at rest before it is captured.
test.describe('screenshots', () => {
  // Only the displayed name, company and job title are replaced. first_name stays "Dana", which is
  // why the edit form is checked for the same value in every look.
  const arabicDana = { ...DANA, name: 'دانة الخطيب', company: 'شركة الخطيب', job_title: 'مؤسسة' };
  for (const look of ['light', 'dark', 'arabic'] as const) {
    test(`the detail and the forms, ${look}`, async ({ browser }) => {
      // browser.newPage gives a page with its own context, so a stored theme or language cannot
      // reach the next look. The test owns it and closes it at the end.
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      // Preferences are stored before the app is first opened, so that it starts in the wanted
      // look.
      if (look === 'dark') await storePreferences(page, { dark: true });
      if (look === 'arabic') await storePreferences(page, { locale: 'ar' });
      // The Arabic Dana takes the original's place, as both have id 5.
      await seedContacts(look === 'arabic' ? [arabicDana, ...CONTACTS.slice(1)] : CONTACTS);
      await startSignedInAt(page, '/contact-detail/5');
      await expect(detailPage(page).locator('.q-cd-deal').first()).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/contact-detail-${look}.png` });
      await detailPage(page).locator('.q-cd-deal').last().scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/contact-detail-deals-${look}.png` });
      await pickAction(page, 'Edit contact');
      await expect(field(page, 'First Name')).toHaveValue('Dana');
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/contact-edit-${look}.png` });
      await page.goto('/contact-create');
      await expect(formPage(page).locator('.q-contact-tag').first()).toBeVisible();
      // The fourth tag, picked by position, so that the picture shows one chosen.
      await formPage(page).locator('.q-contact-tag').nth(3).click();
      // The form is still empty, so this sends nothing and brings up the required messages for the
      // picture.
      await formPage(page).getByRole('button', { name: 'Create Contact' }).click();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/contact-create-${look}.png` });
      await page.close();
    });
  }

  test('in a wide window', async ({ browser }) => {
    // At 1280 pixels, over three times the width used above, the test checks where More and Save
    // Changes sit as well as taking the pictures.
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await seedContacts(CONTACTS);
    await startSignedInAt(page, '/contact-detail/5');
    await expect(heroName(page)).toHaveText('Dana Whitfield');
    await expectInsideFrame(page, more(page));
    await page.screenshot({ path: `${SHOTS}/contact-detail-wide.png` });
    await pickAction(page, 'Edit contact');
    await expect(field(page, 'First Name')).toHaveValue('Dana');
    await settled(page);
    await expectInsideFrame(page, formPage(page).getByRole('button', { name: 'Save Changes' }));
    await page.screenshot({ path: `${SHOTS}/contact-edit-wide.png` });
    await page.close();
  });
});

/*
 * Drives the app with the keyboard in a real browser and checks where the focus lands, how
 * controls are named and described, and whether a form was sent. A test first seeds data or signs
 * in, opens a page, then presses Tab, Enter or Escape; tabTo walks the focus to a control where
 * its place in the tab order matters. The helpers nestedControls and focused read the DOM once,
 * without retrying, so the page has to be drawn before they run. Requests recorded behind control
 * tell a submit that was held back from one that went out.
 */
import { expect, type Page, request, test } from '@playwright/test';
import { openBilling } from './billing_support';
import { openInbox, seedInbox, todayAt, toNotifications } from './inbox_support';
import { control, FAKE_ORIGIN, openLogin, settled, startSignedIn, startSignedInAt } from './support';

// What a keyboard or a screen reader meets: each control its own (none inside another), names that say
// what a row is, a visible focus ring, and the size of small targets.

test.beforeEach(async () => {
  // Tests below compare the recorded requests with exact lists and counts, so nothing may carry
  // over from the test before.
  await control.reset();
});

/** Tabs until the focused element matches, at most `limit` times; fails when it never does. */
async function tabTo(page: Page, selector: string, limit = 40) {
  // The key is pressed before the check, so an element that already has the focus is not accepted
  // until Tab comes round to it again.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    // matches() looks at the focused element itself, not its ancestors, and the first match in tab
    // order ends the walk. Callers therefore check afterwards that it is the control they meant.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Every control on the page that sits inside another control. */
const nestedControls = (page: Page) =>
  page.evaluate(() => {
    const controls =
      'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';
    // closest() begins with the element it is called on, so the search starts at the parent;
    // otherwise each control would count as nested in itself. The result holds the first 80
    // characters of each offender's markup, so a failed comparison with [] shows which control it
    // was.
    return [...document.querySelectorAll<HTMLElement>(`.ion-page:not(.ion-page-hidden) ${controls}`)]
      .filter((el) => el.parentElement?.closest(controls))
      .map((el) => el.outerHTML.slice(0, 80));
  });

test.describe('inbox rows', () => {
  test('a row is named by sender, subject, unread state, channel and time, opens from the keyboard and shows its focus', async ({
    page,
  }) => {
    const at = todayAt(30);
    // The second conversation leaves isUnread out, and its expected name below goes straight from
    // the subject to the channel, with no "unread" between them.
    await seedInbox({
      conversations: [
        {
          id: 1,
          subject: 'Quote for May',
          channel: 'whatsapp',
          isUnread: true,
          lastMessageAt: at,
          contact: { name: 'Ann Lee' },
        },
        {
          id: 2,
          subject: 'Thanks',
          channel: 'email',
          lastMessageAt: todayAt(60),
          contact: { name: 'Bo Chan' },
        },
      ],
      drafts: [],
    });
    await openInbox(page);
    // The time is read from the drawn row instead of being computed here, so the exact name below
    // does not depend on how the app formats it.
    const time = await page.locator('.q-row__time').first().textContent();
    const ann = page.getByRole('button', {
      name: `Ann Lee, Quote for May, unread, WhatsApp, ${time}`,
      exact: true,
    });
    await expect(ann).toBeVisible();
    await expect(page.getByRole('button', { name: /^Bo Chan, Thanks, Email, / })).toBeVisible();
    expect(await nestedControls(page)).toEqual([]);

    // The star is a target of its own, at least 24 by 24.
    const star = page.locator('.q-row__star').first();
    // Measured once its row is settled: the list may redraw a row as its first rows come in.
    await expect(star).toBeVisible();
    // boundingBox() gives null for an element that is not visible; box?.width is then undefined
    // and the comparison fails instead of passing unnoticed.
    const box = await star.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(24);
    expect(box?.height).toBeGreaterThanOrEqual(24);

    await tabTo(page, '.q-row__open');
    await expect(ann).toBeFocused();
    // Read while the focus that Tab brought is still on the row, since browsers may style keyboard
    // focus differently from focus set by a pointer.
    const ring = await ann.evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(ring).toBe('solid');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Star', exact: true }).first()).toBeFocused();
    // The focus has moved on to the star, so it must step back first; Enter would otherwise act on
    // the star and not open the row.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/email/1');
  });

  test('a tap on a row opens it and a tap on its star stars it only', async ({ page }) => {
    await seedInbox({
      conversations: [{ id: 3, subject: 'Hello', lastMessageAt: todayAt(5), contact: { name: 'Cy Ode' } }],
      drafts: [],
    });
    await openInbox(page);
    await page.locator('.q-row__star').click();
    await expect(page.getByRole('button', { name: 'Unstar' })).toBeVisible();
    // The URL is read once, after "Unstar" has shown that the tap took effect; still being on
    // /inbox then means the tap did not open the row as well.
    expect(page.url()).toMatch(/\/inbox$/);
    await page.getByText('Hello', { exact: true }).click();
    await page.waitForURL('**/email/3');
  });
});

test.describe('notification rows', () => {
  test('a row is named by its title, unread state and time; its menu is a control of its own', async ({
    page,
  }) => {
    // A request context apart from the page, with its own base URL so that the relative path below
    // resolves. It must be disposed of by hand.
    const context = await request.newContext({ baseURL: FAKE_ORIGIN });
    const seeded = await context.post('/__control/seed/notifications', {
      data: {
        notifications: [
          {
            id: 'n1',
            title: 'New reply from Maya',
            body: 'She asked about the invoice',
            is_read: false,
            created_human: '5m ago',
            action_url: '/inbox',
            actions: [{ key: 'open', label: 'Open' }],
          },
        ],
      },
    });
    // Stops here if the seeding was refused, so that it is not mistaken for a missing row later
    // on.
    expect(seeded.ok()).toBe(true);
    await context.dispose();
    await openInbox(page);
    await toNotifications(page);
    const open = page.getByRole('button', { name: 'New reply from Maya, unread, 5m ago', exact: true });
    await expect(open).toBeVisible();
    // The body text belongs to the description and not to the name, which the exact match above
    // limits to title, state and time.
    await expect(open).toHaveAccessibleDescription('She asked about the invoice');
    expect(await nestedControls(page)).toEqual([]);
    await tabTo(page, '.q-notif-row__open');
    await expect(open).toBeFocused();
    expect(await open.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'More' })).toBeFocused();
  });
});

test.describe('sign-in', () => {
  test("Enter in the e-mail or the password field signs in, as the keyboard's Go key does", async ({
    page,
  }) => {
    for (const field of ['Email', 'Password']) {
      // Each round must start signed out. Going to about:blank unloads the running app, and the
      // stored session is cleared at the end of the round, while the page is still on the app's
      // origin and can reach its localStorage.
      await page.context().clearCookies();
      await page.goto('about:blank');
      await openLogin(page);
      await page.getByLabel('Email', { exact: true }).fill('ada@example.com');
      await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
      await page.getByLabel(field, { exact: true }).press('Enter');
      await page.waitForURL('**/inbox');
      await page.evaluate(() => localStorage.clear());
    }
    // One request for each of the two fields; an Enter that submitted twice would raise the count.
    expect(await control.requests('auth/login')).toHaveLength(2);
  });

  test('Enter in a Sign Up field creates the account once the terms are accepted, and not before', async ({
    page,
  }) => {
    await openLogin(page, '/login?tab=signup');
    await page.getByLabel('Full name', { exact: true }).fill('Keyboard User');
    await page.getByLabel('Email', { exact: true }).fill('keys@example.com');
    await page.getByLabel('Password', { exact: true }).fill('Abcdefghi1!');
    const confirmation = page.getByLabel('Confirm password', { exact: true });
    await confirmation.fill('Abcdefghi1!');
    await confirmation.press('Enter');
    // The check that follows reads the requests once and expects none, so a wrongly sent one must
    // have had time to go out.
    await settled(page);
    expect(await control.requests('auth/register')).toEqual([]);
    await page.getByRole('checkbox').check();
    await confirmation.press('Enter');
    await page.waitForURL('**/inbox');
    // The count covers both presses of Enter: the one before the box was ticked added nothing.
    expect(await control.requests('auth/register')).toHaveLength(1);
  });

  test('an empty or refused field is marked, named by its message and takes the focus', async ({ page }) => {
    await openLogin(page);
    const email = page.getByLabel('Email', { exact: true });
    const password = page.getByLabel('Password', { exact: true });
    // Only the password is filled and Enter is pressed there, so focus on the e-mail field proves
    // that the failed submit moved it.
    await password.fill('secret');
    await password.press('Enter');
    await expect(email).toBeFocused();
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(email).toHaveAccessibleDescription('Email is required');
    await expect(password).toHaveAttribute('aria-invalid', 'false');
    expect(await control.requests('auth/login')).toEqual([]);

    // The refusal is keyed by field name, and "password" decides which field is marked. The next
    // submit starts from the e-mail field, so the focus has to move the other way this time.
    await control.fault({
      path: 'auth/login',
      status: 422,
      body: { message: 'Too short.', errors: { password: ['The password is too short.'] } },
    });
    await email.fill('ada@example.com');
    await email.press('Enter');
    await expect(password).toBeFocused();
    await expect(password).toHaveAttribute('aria-invalid', 'true');
    await expect(password).toHaveAccessibleDescription('The password is too short.');
    await expect(email).toHaveAttribute('aria-invalid', 'false');
  });
});

test.describe('form errors', () => {
  test('new contact: a failed submit marks the fields, names their messages and focuses the first', async ({
    page,
  }) => {
    await startSignedInAt(page, '/contact-create');
    const first = page.getByRole('textbox', { name: 'First Name', exact: true });
    const email = page.getByRole('textbox', { name: 'Email', exact: true });
    // Two fields are wrong at once, an empty first name and a malformed e-mail. Both get marked,
    // but the focus goes to the first name.
    await email.fill('not an address');
    await page.getByRole('button', { name: 'Create Contact' }).click();
    await expect(first).toBeFocused();
    await expect(first).toHaveAttribute('aria-invalid', 'true');
    await expect(first).toHaveAccessibleDescription('First name is required');
    await expect(email).toHaveAttribute('aria-invalid', 'true');

    // Enter in a field submits too; with the name given, the e-mail is the first to fix.
    await first.fill('Ann');
    await first.press('Enter');
    await expect(email).toBeFocused();
    // Only POST would create a contact; requests to the same path with another method are no
    // failure here.
    expect((await control.requests('mobile/contacts')).filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('the campaign wizard: a failed "Next" puts the message under its field and the focus on it', async ({
    page,
  }) => {
    await startSignedInAt(page, '/campaigns/new');
    const next = page.locator('.q-cw-bottom__primary button');
    const name = page.getByLabel('Campaign Name', { exact: true });
    const subject = page.getByLabel('Subject Line', { exact: true });
    await next.click();
    await expect(name).toBeFocused();
    await expect(name).toHaveAttribute('aria-invalid', 'true');
    await expect(name).toHaveAccessibleDescription('Campaign name is required');
    await name.fill('Autumn');
    // The mark goes as soon as the field has text, before "Next" is pressed again.
    await expect(name).toHaveAttribute('aria-invalid', 'false');
    await next.click();
    await expect(subject).toBeFocused();
    await expect(subject).toHaveAccessibleDescription('Subject line is required');
    await subject.fill('Hello');
    await next.click();
    const body = page.getByLabel('Body (HTML)', { exact: true });
    // Waiting for the body field, still unmarked, shows that the wizard has reached the next step.
    // Without this wait the following click could land on the step before.
    await expect(body).toHaveAttribute('aria-invalid', 'false');
    await next.click();
    await expect(body).toBeFocused();
    await expect(body).toHaveAccessibleDescription('Email body is required');
  });
});

/** Whether the focus is on the body, and whether it is inside the page in front. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, activeElement is the body or null. The child combinator picks the page
    // directly under the outlet, and the loose != null below covers both a missing element and one
    // outside any page.
    const el = document.activeElement;
    const inPage = el?.closest('ion-router-outlet > .ion-page');
    return {
      onBody: el === null || el === document.body,
      inShownPage: inPage != null && !inPage.classList.contains('ion-page-hidden'),
    };
  });

test.describe('focus', () => {
  test('a page change moves the focus to the new page, and back to the page underneath', async ({ page }) => {
    await seedInbox({
      conversations: [{ id: 7, subject: 'Keys', lastMessageAt: todayAt(5), contact: { name: 'Kay Board' } }],
      drafts: [],
    });
    await openInbox(page);
    await tabTo(page, '.q-row__open');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/email/7');
    // The focus is read once below, so the page transition has to be over first.
    await settled(page);
    // Both values are needed: focus left in the covered page would also give onBody false, and
    // only inShownPage tells the two apart.
    expect(await focused(page)).toEqual({ onBody: false, inShownPage: true });
    await page.goBack();
    await page.waitForURL(/\/inbox$/);
    await settled(page);
    expect(await focused(page)).toEqual({ onBody: false, inShownPage: true });
  });

  test('the side drawer gives the focus back to the menu button when it closes', async ({ page }) => {
    await startSignedIn(page);
    // Tabbed to from the page's start: the app may have put the focus anywhere in the page it showed.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(page, '.q-drawer-button');
    await page.keyboard.press('Enter');
    const drawer = page.locator('ion-menu');
    await expect(drawer).toHaveClass(/show-menu/);
    // Polled, because the class that marks the drawer as open does not prove that the focus has
    // arrived in it yet.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') != null))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(drawer).not.toHaveClass(/show-menu/);
    // Limited to the page that is not hidden, as a covered page may hold a menu button of its own.
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .q-drawer-button')).toBeFocused();
  });

  test('the payment sheet keeps Tab inside, wrapping both ways, and gives the focus back when it closes', async ({
    page,
  }) => {
    await startSignedIn(page);
    await openBilling(page);
    const opener = page.locator('[data-plan-id="3"]').getByRole('button', { name: /^(Switch|Downgrade) to/ });
    // Focused and opened by key, so that this button is plainly the element the focus has to
    // return to at the end.
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('.q-pay');
    await expect(sheet.locator('.q-gateway').first()).toBeVisible();
    await settled(page);
    const inSheet = () => page.evaluate(() => document.activeElement?.closest('.q-pay-modal') != null);
    const first = sheet.getByRole('button', { name: 'Close' });
    await first.focus();
    await page.keyboard.press('Shift+Tab');
    // Being inside is not enough, since a Shift+Tab that did nothing would also leave the focus in
    // the sheet. The next check therefore requires that it left "Close", and the Tab after it must
    // wrap round to "Close" again.
    expect(await inSheet()).toBe(true);
    await expect(first).not.toBeFocused();
    await page.keyboard.press('Tab');
    await expect(first).toBeFocused();
    await first.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
  });
});

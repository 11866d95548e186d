/*
 * Signs in against the fake service, opens the settings tab and compares the rows with what the
 * service answered. To try other answers, a test sets up a reply that is served once and then
 * starts the app or loads it again; the reply has to be in place before that start, since a
 * running app keeps the summary it has read. The request log is the second witness: it shows how
 * often the summary was read and whether sign-out was sent. Addresses handed to the mail program
 * never reach that log, so they are caught through the browser's debugging protocol.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { row, toSettings } from './settings_support';
import {
  control,
  type LoggedRequest,
  navigateInApp,
  pressBack,
  settled,
  snack,
  startSignedIn,
  storePreferences,
} from './support';

// The settings tab against the fake service: what its rows say from the settings summary and the channel
// stores, the language sheet, support mail, sign-out, and when the summary is read.

const SHOTS = 'test-results/screens';
/**
 * Serves both as the path to answer for and as the path to look up in the log, so the two cannot
 * drift apart.
 */
const SETTINGS = 'mobile/settings';

test.beforeEach(async () => {
  await control.reset();
});

/**
 * Signing in already reads the summary, so a test that wants a reply of its own must set it up
 * before calling this.
 */
async function openSettings(page: Page, email?: string) {
  await startSignedIn(page, email);
  await toSettings(page);
}

/** Starts the app again on the settings tab with the stored session: a new start reads the summary again. */
async function restartOnSettings(page: Page) {
  await page.goto('/settings');
  await expect(page.locator('.q-settings__heading')).toBeVisible();
  await settled(page);
}

const subtitle = (page: Page, id: string) => row(page, id).locator('.q-settings__subtitle');
const pill = (page: Page, id: string) => row(page, id).locator('.q-settings__pill');

/** The next settings summary is this one, once. */
async function nextSettings(body: unknown, delayMs?: number) {
  // The body stands in for the whole summary, so a key left out is really missing for the app.
  // After one use the service answers as usual again.
  await control.fault({ path: SETTINGS, status: 200, body, times: 1, delayMs });
}

/**
 * mailboxes(3) gives ids 50 to 52, named "Box 1" to "Box 3", all connected. mailboxes(0) gives an
 * empty list, the case of no mailbox at all.
 */
function mailboxes(count: number) {
  return {
    data: Array.from({ length: count }, (_, i) => ({
      id: 50 + i,
      name: `Box ${i + 1}`,
      email: `box${i + 1}@acme.example`,
      is_connected: true,
    })),
  };
}

/**
 * Only GET counts as a read; a request with another method on this path would otherwise raise the
 * number.
 */
const settingsReads = async () => (await control.requests(SETTINGS)).filter((r) => r.method === 'GET');

/** Records the addresses the page hands to the platform (mailto: and the like), which open no page. */
async function recordHandOffs(page: Page): Promise<{ cdp: CDPSession; urls: string[] }> {
  // A mailto: link leaves the page's address unchanged, so the page itself cannot show it. The
  // protocol session is a Chromium feature and ties these tests to that browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol reports page events only after this call.
  await cdp.send('Page.enable');
  const urls: string[] = [];
  // Navigations to http and https addresses are the app's own and are left out.
  cdp.on('Page.frameRequestedNavigation', (event) => {
    if (!event.url.startsWith('http')) urls.push(event.url);
  });
  // The caller gets the live array: events that come later still land in it, which is why a test
  // can poll it after a click.
  return { cdp, urls };
}

test.describe('the rows', () => {
  test('the seeded summary, the channel stores and the links of every row', async ({ page }) => {
    // A tour of many pages and looks: a busy machine takes twice the time of a quiet one.
    test.slow();
    await openSettings(page);
    await expect(row(page, 'profile')).toContainText('Ada Lovelace');
    await expect(row(page, 'profile')).toContainText('ada@example.com');
    await expect(row(page, 'profile').locator('.q-settings__plan')).toHaveText('Pro plan');
    await expect(subtitle(page, 'channel-email')).toHaveText('2 mailboxes connected');
    await expect(subtitle(page, 'channel-whatsapp')).toHaveText('Connected');
    await expect(subtitle(page, 'channel-telegram')).toHaveText('Not connected');
    await expect(pill(page, 'channel-sms')).toHaveText('Not connected');
    // Slack shows its state twice, the chosen channel in the subtitle and the connection in the
    // pill.
    await expect(subtitle(page, 'channel-slack')).toHaveText('Channel · #support-escalations');
    await expect(pill(page, 'channel-slack')).toHaveText('Connected');
    await expect(subtitle(page, 'team')).toHaveText('4 active · 1 invited');
    // Only the beginning is matched, which leaves the renewal date open.
    await expect(subtitle(page, 'billing')).toContainText(/^Pro · \$49\/mo · Renews /);
    await expect(subtitle(page, 'privacy')).toHaveText('Delete or deactivate account');
    await expect(subtitle(page, 'help')).toHaveText('48 articles');
    await expect(subtitle(page, 'support')).toHaveText('support@quorbelin.example');
    await expect(subtitle(page, 'language')).toHaveText('English');
    await page.screenshot({ path: `${SHOTS}/settings-light.png` });
    await page.getByRole('button', { name: 'Sign out', exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/settings-light-end.png` });

    // Every row pushes its page, and the system back action returns here.
    for (const [id, path] of [
      ['profile', '/profile'],
      ['channel-email', '/email-accounts/new'],
      ['channel-whatsapp', '/channels/whatsapp'],
      ['channel-slack', '/channels/slack'],
      ['team', '/team'],
      ['billing', '/billing'],
      ['privacy', '/privacy'],
      ['help', '/help-center'],
    ] as const) {
      await row(page, id).click();
      await page.waitForURL(`**${path}`);
      // The pushed page's code loads with it; back goes to it once it is in front.
      await expect(page.locator('.ion-page.q-settings')).toHaveClass(/ion-page-hidden/);
      await settled(page);
      await pressBack(page);
      // The next round clicks another row, so the settings page has to be back and at rest before
      // it starts.
      await page.waitForURL('**/settings');
      await settled(page);
    }
    // Reading the rows and going to every page read the summary no more than at sign-in.
    expect(await settingsReads()).toHaveLength(1);
  });

  test('team, billing, Slack and the profile fall back as the summary leaves parts out', async ({ page }) => {
    // Each part lacks something different: the profile has no name and an empty plan, billing has
    // no plan name, and deleting the account is switched off.
    await nextSettings({
      profile: { email: 'x@y.z', plan: { name: '' } },
      channels: [{ key: 'slack', label: 'Slack', connected: true, subtitle: '#old' }],
      workspace: {
        team_members: { active_count: 0, invited_count: 2 },
        billing: { renews_label: 'Renews on Apr 1' },
        privacy: { delete_enabled: false },
      },
    });
    await openSettings(page);
    // A zero for active is written out as long as someone is invited. The later summaries give the
    // other cases: 5 and 0 show "5 active", and 0 and 0 show "No members yet".
    await expect(subtitle(page, 'team')).toHaveText('0 active · 2 invited');
    // The seeded row joins plan, price and renewal with dots; with only the renewal present, it
    // stands alone without a separator.
    await expect(subtitle(page, 'billing')).toHaveText('Renews on Apr 1');
    // The summary calls Slack connected and offers "#old" as its subtitle, yet the row asks for a
    // channel and does not repeat that text.
    await expect(subtitle(page, 'channel-slack')).toHaveText('⚠ Pick a channel');
    await expect(subtitle(page, 'privacy')).toHaveText('Account controls');
    // The session user's name and plan stand in for what the summary leaves out or empty.
    await expect(row(page, 'profile')).toContainText('Ada Lovelace');
    // The address does come from the summary: the profile falls back field by field, not as a
    // whole.
    await expect(row(page, 'profile')).toContainText('x@y.z');
    await expect(row(page, 'profile').locator('.q-settings__plan')).toHaveText('Pro plan');

    // An empty plan name counts as a missing one, so billing shows the same dash as when the next
    // summary leaves it out entirely.
    await nextSettings({
      workspace: { team_members: { active_count: 5, invited_count: 0 }, billing: { plan_name: '' } },
    });
    await restartOnSettings(page);
    await expect(subtitle(page, 'team')).toHaveText('5 active');
    await expect(subtitle(page, 'billing')).toHaveText('—');

    await nextSettings({ workspace: { team_members: { active_count: 0, invited_count: 0 } } });
    await restartOnSettings(page);
    await expect(subtitle(page, 'team')).toHaveText('No members yet');
    await expect(subtitle(page, 'billing')).toHaveText('—');
    await expect(subtitle(page, 'help')).toHaveText('Docs, guides, API');
  });

  test('the e-mail row counts the mailboxes: one, three, none', async ({ page }) => {
    // The count comes from the list of mail accounts, not from the settings summary, so this reply
    // is set on another path.
    await control.fault({ path: 'mobile/inbox/accounts', status: 200, body: mailboxes(1), times: 1 });
    await openSettings(page);
    await expect(subtitle(page, 'channel-email')).toHaveText('1 mailbox connected');
    await expect(pill(page, 'channel-email')).toHaveText('Connected');

    // The replies are set one at a time, each just before the restart that uses it up.
    await control.fault({ path: 'mobile/inbox/accounts', status: 200, body: mailboxes(3), times: 1 });
    await restartOnSettings(page);
    await expect(subtitle(page, 'channel-email')).toHaveText('3 mailboxes connected');

    await control.fault({ path: 'mobile/inbox/accounts', status: 200, body: mailboxes(0), times: 1 });
    await restartOnSettings(page);
    await expect(subtitle(page, 'channel-email')).toHaveText('Not connected');
    await expect(pill(page, 'channel-email')).toHaveText('Not connected');
  });
});

test.describe('when the summary is read', () => {
  test('a new sign-in while the first read is slow reads once more after it, and shows that reply', async ({
    page,
  }) => {
    // Holding the first reply for 2.5 seconds leaves room to sign out and in again while that read
    // is still open.
    await nextSettings({ profile: { name: 'Stale reply' } }, 2500);
    await openSettings(page);
    // No summary yet: the session's user and the fallbacks.
    await expect(row(page, 'profile')).toContainText('Ada Lovelace');
    // Until a summary arrives, the rows say the same as for a summary without these parts.
    await expect(subtitle(page, 'team')).toHaveText('No members yet');
    await expect(subtitle(page, 'support')).toHaveText('Reply within 4 hours');
    await page.screenshot({ path: `${SHOTS}/settings-fallbacks.png` });

    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/login');
    await page.getByLabel('Email', { exact: true }).fill('ada@example.com');
    await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/inbox');
    await toSettings(page);
    await expect(subtitle(page, 'team')).toHaveText('4 active · 1 invited');
    // The cast adds the time that is compared below. With the first reply held for 2500 ms, a read
    // that waits for its end starts about that much later; 2400 leaves 100 ms of tolerance.
    const reads = (await settingsReads()) as Array<LoggedRequest & { at: number }>;
    expect(reads).toHaveLength(2);
    // The second read waited for the first to end.
    expect(reads[1]!.at - reads[0]!.at).toBeGreaterThanOrEqual(2400);
    // The delayed reply carried this name for the earlier session. Both reads are over by now, so
    // it must not have stayed on the row.
    await expect(row(page, 'profile')).not.toContainText('Stale reply');
  });
});

test.describe('preferences', () => {
  test('dark mode, and the language sheet in English and in Arabic', async ({ page }) => {
    await openSettings(page);
    const dark = row(page, 'dark').locator('ion-toggle');
    await dark.click();
    await expect(page.locator('html')).toHaveClass(/q-dark/);
    // An ion-toggle keeps its state in a property of the element, so the property is checked
    // rather than an attribute.
    await expect(dark).toHaveJSProperty('checked', true);
    await page.screenshot({ path: `${SHOTS}/settings-dark.png` });

    await row(page, 'language').click();
    const sheet = page.getByRole('listbox', { name: 'Choose language' });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.q-language__code')).toHaveText(['EN', 'HI', 'ES', 'FR', 'AR', 'ZH']);
    await expect(sheet.getByRole('option', { selected: true })).toContainText('English');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/settings-language-sheet.png` });
    // The current language only closes the sheet.
    await sheet.getByRole('option', { name: /English/ }).click();
    await expect(sheet).toBeHidden();
    // Choosing the language already in use must leave the document as it was.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await row(page, 'language').click();
    await sheet.getByRole('option', { name: /Arabic/ }).click();
    // The locator looks for the sheet by its English name. Finding nothing also counts as hidden,
    // so this passes even if the name changes with the language.
    await expect(sheet).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(subtitle(page, 'language')).toHaveText('العربية');
    await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
    await row(page, 'language').click();
    // From here the list is found by role alone, because its name is no longer the English one.
    // The codes keep their order, and only the names beside them are translated.
    await expect(page.getByRole('listbox').locator('.q-language__code')).toHaveText([
      'EN',
      'HI',
      'ES',
      'FR',
      'AR',
      'ZH',
    ]);
    await expect(page.getByRole('listbox').locator('.q-language__name')).toHaveText([
      'الإنجليزية',
      'الهندية',
      'الإسبانية',
      'الفرنسية',
      'العربية',
      'الصينية',
    ]);
  });

  test('right to left, the service texts keep their own direction', async ({ page }) => {
    // The language is stored before the app starts, so the page is drawn right to left from the
    // outset without using the sheet.
    await storePreferences(page, { locale: 'ar' });
    await openSettings(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The bdi element isolates the name, so its direction is worked out apart from the Arabic
    // layout around it.
    await expect(row(page, 'profile').locator('bdi').first()).toHaveText('Ada Lovelace');
    await page.screenshot({ path: `${SHOTS}/settings-arabic.png` });
    // Found by class, since the button's label is Arabic here.
    await page.locator('.q-settings__sign-out').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/settings-arabic-end.png` });
  });

  test('wide windows draw the page inside the phone frame', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSettings(page);
    // boundingBox gives null for an element that is not visible, and the comparisons would then
    // throw. openSettings has brought the page to the front before this.
    const frame = await page.locator('ion-app').boundingBox();
    const card = await row(page, 'profile').boundingBox();
    // Both comparisons are strict, so a card that only touches the frame's edge would fail.
    expect(card!.x).toBeGreaterThan(frame!.x);
    expect(card!.x + card!.width).toBeLessThan(frame!.x + frame!.width);
    await page.screenshot({ path: `${SHOTS}/settings-wide.png` });
  });
});

test.describe('support and sign-out', () => {
  test('contact support mails a plain address only; without one the row does nothing', async ({ page }) => {
    await nextSettings({ support: { contact_support: { email: 'help@x.io' } } });
    await openSettings(page);
    // Recording starts once the page has loaded and before the click, so the list holds only what
    // the click hands over.
    const launched = await recordHandOffs(page);
    await row(page, 'support').click();
    await expect.poll(() => launched.urls).toEqual(['mailto:help@x.io']);
    await expect(page).toHaveURL(/\/settings$/);

    // In a mailto: address, whatever follows a question mark is read as headers, so this one would
    // add a copy recipient. The row refuses it and names it in the snack.
    await nextSettings({ support: { contact_support: { email: 'help@x.io?cc=a@b.c' } } });
    await restartOnSettings(page);
    // Every start of the page gets a recorder with a new list, so the address from the first case
    // cannot appear in this one.
    const again = await recordHandOffs(page);
    await row(page, 'support').click();
    await expect(snack(page, 'Could not open help@x.io?cc=a@b.c')).toBeVisible();
    await expect(page.locator('ion-toast.q-snack--docked')).toHaveCount(1);
    // The snack was awaited first, so the tap has been dealt with and an empty list means nothing
    // was handed over.
    expect(again.urls).toEqual([]);

    await nextSettings({ support: { help_center: { articles_count: 1 } } });
    await restartOnSettings(page);
    const none = await recordHandOffs(page);
    await expect(subtitle(page, 'support')).toHaveText('Reply within 4 hours');
    await expect(subtitle(page, 'help')).toHaveText('1 article');
    // Without an address the row is not offered as a button at all, and the click that follows has
    // to stay without effect.
    await expect(row(page, 'support')).not.toHaveRole('button');
    await row(page, 'support').click();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(none.urls).toEqual([]);
  });

  test('sign-out asks first: Cancel sends nothing, Logout ends the session even when refused', async ({
    page,
  }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Sign out?');
    await expect(dialog).toContainText('Are you sure you want to log out?');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/settings-sign-out.png` });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Read after the dialog has closed, when the choice has already taken effect.
    expect(await control.requests('auth/logout')).toEqual([]);
    await expect(page).toHaveURL(/\/settings$/);

    // The service refuses the sign-out with a 500, yet the app must still end its own session and
    // go to the login page.
    await control.fault({ path: 'auth/logout', status: 500, body: { message: 'Down' } });
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/login');
    // The request was sent even though it failed, so the session was not dropped without telling
    // the service.
    const [logout] = await control.requests('auth/logout');
    expect(logout?.method).toBe('POST');
    // The session is gone: the settings page now sends the user back to sign in.
    await navigateInApp(page, '/settings');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });
});

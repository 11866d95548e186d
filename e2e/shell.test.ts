/*
 * Drives the built app in a browser against the worker's fake service and checks what surrounds
 * the single screens: start-up, redirects, the loading of code and fonts, theme, language, frame
 * and the back action. A session or preference goes into storage through an init script, which
 * runs before the app's own code on every load, so it has to be registered before the page is
 * opened. `page.goto` loads the app afresh and so passes through start-up again, while
 * `navigateInApp` moves the app that is already running. The checks then read the page, its
 * address, the browser's requests or the service's request log.
 */
import { expect, test } from '@playwright/test';
import { openDrawer } from './inbox_support';
import {
  control,
  navigateInApp,
  pressBack,
  settled,
  startSignedIn,
  startSignedInAt,
  storePreferences,
  storeSession,
} from './support';

test.beforeEach(async () => {
  // The tests of a worker share one fake service, and some below count its logged requests
  // exactly, so entries from an earlier test would break them.
  await control.reset();
});

// A store's built file, and the store's file name before `_provider`; a hash may hold dashes.
const PROVIDER_FILE = /\/(\w+?)_provider-[\w-]+\.js$/;

test.describe('start-up', () => {
  test('a first start shows the splash for 1.8 s, then the onboarding slides lead to sign-up for good', async ({
    page,
  }) => {
    await page.goto('/');
    // The clock starts only after `goto` has returned, when part of the 1.8 s may already have
    // passed. The lower bound further down is therefore 1700 ms and not 1800.
    const started = Date.now();
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/splash.png' });
    await page.waitForURL('**/onboarding');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1700);
    await expect(page.getByText('Team Up For Success')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/onboarding-1.png' });

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    // The pager moves by scrolling, which `document.getAnimations()` does not list, so `settled`
    // would not wait for it. A fixed pause lets the slide come to rest before the screenshot.
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/screens/onboarding-2.png' });
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await page.waitForTimeout(800);
    // At least 90% of the third slide must be in view, so a pager that stopped between two slides
    // fails here.
    await expect(page.getByRole('region', { name: 'Easy Task Creation' })).toBeInViewport({ ratio: 0.9 });
    await page.screenshot({ path: 'test-results/screens/onboarding-3.png' });

    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.waitForURL('**/login?tab=signup');
    await settled(page);
    // The onboarding replaced the whole stack: back leaves the app instead of returning to it.
    await pressBack(page).catch(() => undefined);
    // The next check is that something did not happen, which gives nothing to wait for. The pause
    // leaves a wrong return to the onboarding time to show in the address.
    await page.waitForTimeout(400);
    expect(page.url()).not.toContain('/onboarding');
  });

  test('swiping back from the last slide brings "Next" and "Skip" back; "Skip" goes to the login tab', async ({
    page,
  }) => {
    await page.goto('/onboarding');
    await page.getByText('Team Up For Success').waitFor();
    const pager = page.getByTestId('onboarding-pager');
    // Slides are one pager width apart: in a pager 390 px wide, 780 is the third slide and 390,
    // used below, the second.
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    // The `$` matters: `/login?tab=signup`, where "Sign up" leads, would not match.
    await page.waitForURL(/\/login$/);
  });

  test('a stored token goes to the inbox; a stored empty token to the onboarding', async ({
    page,
    context,
  }) => {
    const { token } = await control.session('ada@example.com');
    await storeSession(page, token);
    await page.goto('/');
    await page.waitForURL('**/inbox');

    // A page of the same context shares the first one's localStorage. The init script belongs to
    // this page alone and writes over the stored token before the app here reads it.
    const other = await context.newPage();
    await storeSession(other, '');
    await other.goto('/');
    await other.waitForURL('**/onboarding');
  });
});

test.describe('the redirect', () => {
  test('after the splash a signed-out user is kept on the public pages', async ({ page }) => {
    await page.goto('/');
    await page.waitForURL('**/onboarding');
    // Moving inside the running app tests the router's own redirect; a `goto` would go through
    // start-up again.
    await navigateInApp(page, '/inbox');
    await page.waitForURL(/\/login$/);
    for (const path of ['/login?tab=signup', '/forgot-password', '/verify-code']) {
      await navigateInApp(page, path);
      // Handed to the router once the page before it is drawn; then nothing takes the user elsewhere.
      await page.waitForURL((url) => url.pathname + url.search === path);
      // The wait above ends as soon as the address matches, so a redirect that came a moment later
      // would be missed without this pause.
      await page.waitForTimeout(300);
      expect(page.url()).toContain(path);
    }
  });

  test('bad ids fall back as the table says', async ({ page }) => {
    const { token, user } = await control.session('ada@example.com');
    // One call covers all the loads below, because the init script stores the session again at
    // each `goto`.
    await storeSession(page, token, user);
    // Neither a word nor a fraction counts as an id, and both addresses end at the inbox.
    for (const path of ['/reply/abc', '/forward/1.5']) {
      await page.goto(path);
      await expect(page.getByPlaceholder('Search messages')).toBeVisible();
    }
    await page.goto('/campaigns/abc');
    await expect(page.getByPlaceholder('Search campaigns')).toBeVisible();
    await page.goto('/workspaces/x');
    await expect(page.locator('.q-profile__topbar')).toContainText('Profile');
    // A signed id is still an id: campaign 7 is asked for.
    await page.goto('/campaigns/+7');
    await expect(page.locator('.q-cd-page .q-topbar__title')).toHaveText('Campaign');
    // The log is polled because the title can show before the request arrives. `control.requests`
    // compares the whole path, so a request for the campaign list is not counted.
    await expect.poll(async () => (await control.requests('mobile/campaigns/7')).length).toBe(1);
    // A sign without digits is no id, unlike `+7` above.
    await page.goto('/help-center/tickets/-');
    await expect(page.locator('.q-help .q-topbar__title')).toHaveText('Help center');
    // `new` stands where an id would, yet it must open the creation page and not fall back like
    // `abc`.
    await page.goto('/campaigns/new');
    await expect(page.locator('.q-cw-page .q-topbar__title')).toHaveText('Create Campaign');
    // The two contact pages differ: a bad id leads from editing to the list, while the detail page
    // says that nothing is selected.
    await page.goto('/contact-edit/zz');
    await expect(page.locator('.q-contacts__title')).toHaveText('My contacts');
    await page.goto('/contact-detail/zz');
    await expect(page.getByText('No contact selected')).toBeVisible();
    // A draft address without a number opens a new, empty composition.
    await page.goto('/drafts/x');
    await expect(page.locator('.q-compose-topbar__title').last()).toHaveText('New email');
    await expect(page.getByRole('textbox', { name: 'Subject' })).toHaveValue('');
    // The prefix ends in a slash, so a request for any single draft fails the check, whatever its
    // id.
    expect((await control.requests()).filter((r) => r.path.startsWith('mobile/inbox/drafts/'))).toEqual([]);
  });

  test('a page opened directly loads the stored session first; without one it leads to the login', async ({
    page,
    browser,
  }) => {
    const { token, user } = await control.session('ada@example.com');
    await storeSession(page, token, user);
    await page.goto('/inbox');
    await expect(page.getByPlaceholder('Search messages')).toBeVisible();
    // Looks at the first logged request only. Had the app asked before the session was loaded,
    // that entry would lack the token for good and the poll would time out.
    await expect
      .poll(async () => (await control.requests('mobile/inbox/conversations'))[0]?.headers.authorization)
      .toBe(`Bearer ${token}`);

    // A new context has storage of its own, so the session stored above is not there.
    // `context.newPage()` would have shared it.
    const signedOut = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await signedOut.goto('/inbox');
    await signedOut.waitForURL(/\/login$/);
    await signedOut.goto('/forgot-password');
    await signedOut.waitForTimeout(300);
    expect(signedOut.url()).toContain('/forgot-password');
  });

  test("the start-up page asks for the opened route's files, its stores' and the outlet's, beside the first bundle", async ({
    page,
  }) => {
    // The start-up page alone, without the app: only its own links are in the page then.
    await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
    const { token, user } = await control.session('ada@example.com');
    await storeSession(page, token, user);
    await page.goto('/campaigns');
    // Handed to `page.evaluate` and run in the browser, so it can use `document` but nothing from
    // the test's scope.
    const modulePreloads = () =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((link) => link.href);
    // The links appear some time after the page opens; the list is read for the checks only once
    // more than five are there.
    await expect.poll(async () => (await page.evaluate(modulePreloads)).length).toBeGreaterThan(5);
    const ahead = await page.evaluate(modulePreloads);
    // A built file is its module's name, a dash and a hash (which may hold dashes too).
    const fetched = (name: string) => ahead.some((href) => href.includes(`/${name}-`));
    // Filters down to the names that are missing, so a failure prints them.
    expect(
      ['campaigns_list_screen', 'screen_kit', 'campaigns_provider'].filter((name) => !fetched(name)),
    ).toEqual([]);
    // `campaigns_provider-a1-b2.js` gives `campaigns`; a file that is no store gives undefined and
    // is dropped. The exact comparison below also fails when another store is preloaded.
    const stores = ahead.map((href) => PROVIDER_FILE.exec(href)?.[1]).filter(Boolean);
    expect(stores).toEqual(['campaigns']);
    // The file Ionic's router outlet fetches as it connects: its swipe-back gesture.
    const texts = await Promise.all(ahead.map(async (href) => (await page.request.get(href)).text()));
    expect(texts.filter((text) => text.includes('goback-swipe'))).toHaveLength(1);
  });

  test("a tab root opened directly waits for the code of the stores it shows first, then the others' follows", async ({
    page,
  }) => {
    const stores: string[] = [];
    // Listens before the app is opened, since the order of the very first requests is what counts
    // below.
    page.on('request', (request) => {
      const store = PROVIDER_FILE.exec(request.url())?.[1];
      if (store) stores.push(store);
    });
    await startSignedInAt(page, '/dashboard');
    await expect(page.getByTestId('dash-tile').first()).toBeVisible();
    // The figures' store is fetched with the page; every other store's once it is painted.
    expect(stores[0]).toBe('insights');
    // Counts distinct names, `insights` included, so a file requested twice counts once. The
    // number has to follow when a store file is added or removed.
    await expect.poll(() => new Set(stores).size).toBe(16);
    // The drawer counts the inbox's folders, and leads to pages whose stores the dashboard never read.
    const menu = await openDrawer(page);
    await menu.locator('.q-drawer__row', { hasText: 'Campaigns' }).click();
    await expect(page.getByPlaceholder('Search campaigns')).toBeVisible();
  });
});

test.describe('fonts', () => {
  test("the tab roots' titles bring their accent word's letters; other accent text loads the display font", async ({
    page,
  }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      // Takes the family from the file name: `inter-tight-latin-a1.woff2` gives `inter-tight`. A
      // font file without `-latin-` in its name is not recorded.
      const font = /\/([a-z-]+)-latin-[^/]*\.woff2$/.exec(new URL(request.url()).pathname)?.[1];
      if (font) fonts.push(font);
    });
    await startSignedInAt(page, '/contacts');
    await expect(page.locator('.q-contacts__title-accent')).toHaveText('contacts');
    await navigateInApp(page, '/inbox');
    await expect(page.getByTestId('inbox-greeting')).toBeVisible();
    await settled(page);
    expect(
      await page.evaluate(async () => {
        // Lets pending font loads finish first; `check` then tells whether these letters can be
        // drawn without loading anything more.
        await document.fonts.ready;
        return document.fonts.check('italic 500 24px "Fraunces Title"', 'contacts evening');
      }),
    ).toBe(true);
    // The list keeps duplicates, so this fails both when the display font was fetched and when
    // `inter-tight` was fetched twice.
    expect(fonts).toEqual(['inter-tight']);
    // A conversation's subject draws its last word, which may be any text, in the whole display font.
    await page.locator('.q-row__subject').first().click();
    await expect(page.locator('.q-email-subject__accent')).toBeVisible();
    await expect.poll(() => fonts).toEqual(['inter-tight', 'fraunces']);
  });
});

test.describe('theme, language and frame', () => {
  for (const [dark, colour] of [
    [true, 'rgb(12, 11, 23)'],
    [undefined, 'rgb(255, 255, 255)'],
  ] as const) {
    test(`the first frame is ${colour} with ${dark === undefined ? 'no stored look' : 'the stored dark look'}`, async ({
      page,
    }) => {
      if (dark !== undefined) await storePreferences(page, { dark });
      // The callback is registered before any script of the page runs, so it reads the colour at
      // the first frame. It is kept on `window`, where a later change of look cannot alter it.
      await page.addInitScript(() => {
        requestAnimationFrame(() => {
          (window as unknown as { firstBackground: string }).firstBackground = getComputedStyle(
            document.documentElement,
          ).backgroundColor;
        });
      });
      await page.goto('/');
      await page.waitForFunction(() => (window as unknown as { firstBackground?: string }).firstBackground);
      expect(
        await page.evaluate(() => (window as unknown as { firstBackground: string }).firstBackground),
      ).toBe(colour);
    });
  }

  // Codes are matched with their case: `FR` is not `fr` and gets the English labels. Arabic also
  // turns the document right to left.
  for (const [code, labels, dir] of [
    ['fr', ['Boîte', 'Contacts', 'Analyses', 'Paramètres'], 'ltr'],
    ['FR', ['Inbox', 'Contacts', 'Insights', 'Settings'], 'ltr'],
    ['ar', ['الوارد', 'جهات الاتصال', 'الإحصاءات', 'الإعدادات'], 'rtl'],
  ] as const) {
    test(`the stored language "${code}" labels the bottom bar`, async ({ page }) => {
      await storePreferences(page, { locale: code });
      await startSignedIn(page);
      await expect(page.locator('.q-bottom-nav__label')).toHaveText([...labels]);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    });
  }

  test('a window 430 px wide draws the phone frame; 429 px does not', async ({ page }) => {
    await page.setViewportSize({ width: 430, height: 900 });
    await startSignedIn(page);
    const box = await page.locator('ion-app').boundingBox();
    // The frame takes 20 px off the window's width and 36 px off its height: 430 - 20 = 410 and
    // 900 - 36 = 864.
    expect(box?.width).toBe(410);
    expect(box?.height).toBe(864);
    // The drawer slides in within the frame, not from the window's edge.
    const drawer = await (await openDrawer(page)).locator('.q-drawer__logo').boundingBox();
    // The logo must keep 10 px from both sides of the frame. With the frame at x = 10 and 410 px
    // wide, it has to lie between 20 and 410.
    expect(drawer!.x).toBeGreaterThanOrEqual(box!.x + 10);
    expect(drawer!.x + drawer!.width).toBeLessThanOrEqual(box!.x + box!.width - 10);
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 429, height: 900 });
    const full = await page.locator('ion-app').boundingBox();
    expect(full?.width).toBe(429);
  });

  test('the look follows the dark flag and screenshots of a root screen in both looks', async ({
    page,
    context,
  }) => {
    await startSignedIn(page);
    // The light look is captured first because both pages share localStorage: once the second page
    // has stored the dark flag, a later start of this one would read it too.
    await page.screenshot({ path: 'test-results/screens/root-light.png' });
    const dark = await context.newPage();
    await storePreferences(dark, { dark: true });
    await startSignedIn(dark);
    await expect(dark.locator('html')).toHaveClass(/ion-palette-dark/);
    await dark.screenshot({ path: 'test-results/screens/root-dark.png' });
  });
});

test.describe('the exit guard', () => {
  test('back on a root screen asks "Exit app?"; "No" and a tap outside keep the page', async ({ page }) => {
    await startSignedIn(page);
    await pressBack(page);
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Exit app?')).toBeVisible();
    await expect(dialog.getByText('Are you sure you want to exit?')).toBeVisible();
    await dialog.getByRole('button', { name: 'No' }).click();
    // The first dialog must be gone before back is pressed again, or the next check could find the
    // old one.
    await expect(dialog).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator('ion-alert').getByText('Exit app?')).toBeVisible();
    // Waits for the dialog's entrance to end, so that the tap near the window's corner meets a
    // dialog at rest.
    await settled(page);
    await page.mouse.click(20, 20);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/inbox');
  });

  test('a root screen under a pushed page lets back pop the page instead of asking', async ({ page }) => {
    await startSignedIn(page);
    // Matches the start of the name only, so text after "Notifications" does no harm.
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.waitForURL('**/notifications');
    // The pushed page's code loads with it; back goes to it once it is in front.
    await expect(page.locator('.q-notif-top .q-topbar__title', { hasText: 'Notifications' })).toBeVisible();
    await settled(page);
    await pressBack(page);
    await page.waitForURL('**/inbox');
    // Checked after the address is back at the inbox, when the back action has had its effect.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

import { expect, type Page, test } from '@playwright/test';
import { control, navigateInApp, settled, startSignedIn, startSignedInAt } from './support';

// Moving between pages through the browser's history: every path with a parameter shows its own page for
// each value, back and forward return to the page they name, and the splash never navigates once left.

test.beforeEach(async () => {
  await control.reset();
});

/** The page at the top of the stack, once no transition runs. */
async function topPage(page: Page) {
  await settled(page);
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The page at the path is in front, showing the text. */
async function expectInbox(page: Page) {
  await page.waitForURL('**/inbox');
  await expect(await topPage(page)).toHaveClass(/q-inbox/);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** What tells one value's page from another's: a text on it, or the value of a labelled field. */
type PageMark = string | { label: string; value: string };

async function expectShown(page: Page, path: string, mark: PageMark) {
  await page.waitForURL(`**${path}`);
  // The inbox's rows show the subjects the conversations' pages do: until the page pushed over it has come,
  // the inbox would pass for it.
  await expect(page.locator('ion-router-outlet > .ion-page.q-inbox:not(.ion-page-hidden)')).toHaveCount(0);
  const top = await topPage(page);
  if (typeof mark === 'string') await expect(top).toContainText(mark);
  else await expect(top.getByLabel(mark.label)).toHaveValue(mark.value);
  // Exactly one page is in front.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

interface ParamRoute {
  pattern: string;
  first: [path: string, mark: PageMark];
  second: [path: string, mark: PageMark];
}

// Each value's page shows something of its own (a placeholder its screen's name with the id), so a page left
// over from the first value shows.
const PARAM_ROUTES: ParamRoute[] = [
  {
    pattern: '/email/:id',
    first: ['/email/104', 'Logo files for the launch'],
    second: ['/email/113', 'API rate limits for the Enterprise tier'],
  },
  {
    pattern: '/drafts/:id',
    first: ['/drafts/501', { label: 'Subject', value: 'Re: API rate limits for the Enterprise tier' }],
    second: ['/drafts/502', { label: 'Subject', value: 'Welcome to Acme — getting started' }],
  },
  {
    pattern: '/reply/:id',
    first: ['/reply/104', 'Tomasz Nowak · —'],
    second: ['/reply/113', { label: 'Subject', value: 'Re: API rate limits for the Enterprise tier' }],
  },
  {
    pattern: '/forward/:id',
    first: ['/forward/104', { label: 'Subject', value: 'Fwd: Logo files for the launch' }],
    second: ['/forward/113', { label: 'Subject', value: 'Fwd: API rate limits for the Enterprise tier' }],
  },
  {
    pattern: '/contact-detail/:id',
    first: ['/contact-detail/301', 'Maya Chen'],
    second: ['/contact-detail/303', 'Priya Nair'],
  },
  {
    pattern: '/contact-edit/:id',
    first: ['/contact-edit/301', { label: 'First Name', value: 'Maya' }],
    second: ['/contact-edit/303', { label: 'First Name', value: 'Priya' }],
  },
  {
    pattern: '/quick-replies/:id',
    first: ['/quick-replies/11', { label: 'Title', value: 'Greeting' }],
    second: ['/quick-replies/12', { label: 'Title', value: 'Refund policy' }],
  },
  {
    pattern: '/workspaces/:id',
    first: ['/workspaces/1', 'Acme Support'],
    second: ['/workspaces/3', 'Side Project'],
  },
  {
    pattern: '/campaigns/:id',
    first: ['/campaigns/1003', 'Spring sale SMS'],
    second: ['/campaigns/1004', 'Welcome series'],
  },
  {
    pattern: '/help-center/tickets/:id',
    first: ['/help-center/tickets/7', 'Gmail mailbox stops syncing after a few hours'],
    second: ['/help-center/tickets/5', 'Invoice needs our VAT number'],
  },
];

test('every path with a parameter shows its own page for each value, through the history and back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startSignedIn(page);
  for (const { pattern, first, second } of PARAM_ROUTES) {
    await test.step(pattern, async () => {
      // Opened from the inbox as a row would, then a second value over it (a link, a notification).
      await navigateInApp(page, first[0]);
      await expectShown(page, ...first);
      await navigateInApp(page, second[0]);
      await expectShown(page, ...second);
      await page.goBack();
      await expectShown(page, ...first);
      await page.goForward();
      await expectShown(page, ...second);
      await page.goBack();
      await page.goBack();
      await expectInbox(page);
    });
  }
});

test('opened straight at "/email/104", then "/email/113" through the history: 113 shows, back shows 104', async ({
  page,
}) => {
  await startSignedInAt(page, '/email/104');
  await expectShown(page, '/email/104', 'Logo files for the launch');
  await navigateInApp(page, '/email/113');
  await expectShown(page, '/email/113', 'API rate limits for the Enterprise tier');
  // The app's own back arrow, and the browser's back, both return to 104.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expectShown(page, '/email/104', 'Logo files for the launch');
  await page.goForward();
  await expectShown(page, '/email/113', 'API rate limits for the Enterprise tier');
  await page.goBack();
  await expectShown(page, '/email/104', 'Logo files for the launch');
});

test('a second conversation opened over a pushed one, then back twice: each page where its address says', async ({
  page,
}) => {
  await startSignedIn(page);
  // Pushed by the inbox, as a tap on its row does.
  await page.getByText('Logo files for the launch').first().click();
  await expectShown(page, '/email/104', 'Logo files for the launch');
  await navigateInApp(page, '/email/113');
  await expectShown(page, '/email/113', 'API rate limits for the Enterprise tier');
  await page.goBack();
  await expectShown(page, '/email/104', 'Logo files for the launch');
  await page.goBack();
  await expectInbox(page);
  await page.goForward();
  await expectShown(page, '/email/104', 'Logo files for the launch');
  // An address written over the current entry replaces the page shown.
  await page.evaluate(() => {
    window.history.replaceState({}, '', '/drafts/501');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expectShown(page, '/drafts/501', {
    label: 'Subject',
    value: 'Re: API rate limits for the Enterprise tier',
  });
  await page.goBack();
  await expectInbox(page);
});

/** Holds the screen code whose file name starts with `name` until released; `requested` once it is asked for. */
async function holdCode(page: Page, name: string) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => {
    release = done;
  });
  let asked: () => void = () => undefined;
  const requested = new Promise<void>((done) => {
    asked = done;
  });
  await page.route(`**/assets/${name}-*.js`, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  return { requested, release };
}

test.describe('an address handed in while the page before it is still loading its code', () => {
  test('over a pushed conversation: it comes in over that page, and back returns through each', async ({
    page,
  }) => {
    await startSignedIn(page);
    const code = await holdCode(page, 'email_screen');
    await page.getByText('Logo files for the launch').first().click();
    await code.requested;
    await navigateInApp(page, '/email/113');
    // Meanwhile the outlet says its content is on its way.
    await expect(page.locator('ion-router-outlet')).toHaveAttribute('aria-busy', 'true');
    code.release();
    await expectShown(page, '/email/113', 'API rate limits for the Enterprise tier');
    await page.goBack();
    await expectShown(page, '/email/104', 'Logo files for the launch');
    await page.goBack();
    await expectInbox(page);
  });

  test('after back to the page under one opened straight at its address: it comes in over that page', async ({
    page,
  }) => {
    await startSignedInAt(page, '/billing/invoices');
    const code = await holdCode(page, 'billing_screen');
    await page.getByRole('button', { name: 'Back' }).click();
    await code.requested;
    await navigateInApp(page, '/billing/invoices');
    await expect(page.locator('ion-router-outlet')).toHaveAttribute('aria-busy', 'true');
    code.release();
    await page.waitForURL('**/billing/invoices');
    await expect(await topPage(page)).toHaveClass(/q-invoices-page/);
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/billing');
    await expect(await topPage(page)).toHaveClass(/q-billing/);
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  });
});

test.describe('the splash, left before its wait ends', () => {
  for (const how of ['push', 'replace'] as const) {
    test(`by an address ${how === 'push' ? 'added to' : 'written over'} the history: the page reached stays`, async ({
      page,
    }) => {
      await page.goto('/splash');
      await expect(page.getByTestId('splash-logo')).toBeVisible();
      await page.evaluate((write) => {
        if (write === 'push') window.history.pushState({}, '', '/login');
        else window.history.replaceState({}, '', '/login');
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, how);
      await expectShown(page, '/login', 'Forgot Password?');
      // Past the splash's 1.8 s: nothing takes the user on to the onboarding.
      await page.waitForTimeout(2300);
      expect(new URL(page.url()).pathname).toBe('/login');
      await expectShown(page, '/login', 'Forgot Password?');
    });
  }
});

test.describe('a signed-in page opened through the history after signing out', () => {
  for (const [name, settle] of [
    ['at once, while the sign-in page is still coming', false],
    ['once the sign-in page has settled', true],
  ] as const) {
    test(`${name}: the sign-in page stays, and nothing is drawn or printed`, async ({ page }) => {
      const printed: string[] = [];
      page.on('pageerror', (error) => printed.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') printed.push(message.text());
      });
      await startSignedInAt(page, '/settings');
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
      await page.waitForURL('**/login');
      if (settle) await settled(page);
      await control.clearRequests();
      await navigateInApp(page, '/settings');
      await expect(page).toHaveURL(/\/login$/);
      await expect(await topPage(page)).toHaveClass(/q-login/);
      // The settings page never read anything without a session.
      expect((await control.requests()).filter((r) => r.path.startsWith('mobile/'))).toEqual([]);
      expect(printed).toEqual([]);
    });
  }
});

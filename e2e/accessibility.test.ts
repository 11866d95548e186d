import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openDrawer } from './inbox_support';
import { control, settled, startSignedIn, startSignedInAt, storePreferences } from './support';

// axe-core's WCAG 2.1 A and AA rules over every route of the route table and the main overlays, in both
// looks, at the phone's size. Any violation in the app's own markup fails; the ones listed in KNOWN lie in
// third-party markup the app cannot change.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

// The route table's paths, read from its source so that a new row is checked without being listed here; a
// public row is opened signed out.
const TABLE = readFileSync(new URL('../src/navigation/route_table.tsx', import.meta.url), 'utf8');
const ROWS = [
  ...TABLE.slice(TABLE.indexOf('export const ROUTES')).matchAll(/path: '([^']+)'(, public: true)?/g),
];
const PATHS = ROWS.map((m) => m[1] as string);
const PUBLIC = new Set(ROWS.filter((m) => m[2] !== undefined).map((m) => m[1] as string));

/** The ids the fake service seeds, for the paths that take one. */
const IDS: Record<string, string> = {
  '/email/:id': '/email/104',
  '/reply/:id': '/reply/104',
  '/forward/:id': '/forward/104',
  '/drafts/:id': '/drafts/501',
  '/contact-detail/:id': '/contact-detail/301',
  '/contact-edit/:id': '/contact-edit/301',
  '/quick-replies/:id': '/quick-replies/11',
  '/workspaces/:id': '/workspaces/1',
  '/campaigns/:id': '/campaigns/1003',
  '/help-center/tickets/:id': '/help-center/tickets/7',
};

/**
 * Rules that fire only inside a third-party shadow tree, by rule and the host element's selector.
 * Both lie in the markup Ionic's date-time calendar draws inside its own shadow root.
 */
const KNOWN: ReadonlyArray<{ rule: string; host: string; why: string }> = [
  {
    rule: 'aria-allowed-attr',
    host: 'ion-datetime',
    why: "Ionic's calendar day buttons carry aria-selected",
  },
  {
    rule: 'label-content-name-mismatch',
    host: 'ion-datetime',
    why: 'Ionic names its month button "Show year picker" while it shows the month and year',
  },
];

interface Found {
  rule: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/** The violations on the page as it stands, less the known third-party ones. */
async function violations(page: Page): Promise<Found[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found: Found[] = [];
  for (const v of result.violations) {
    const nodes = v.nodes.filter((node) => {
      const host = String(node.target[0] ?? '');
      // A target of several selectors is inside a shadow root: the first names its host.
      const inShadow = Array.isArray(node.target[0]) || node.target.length > 1;
      return !KNOWN.some((k) => k.rule === v.id && inShadow && host.includes(k.host));
    });
    if (nodes.length > 0)
      found.push({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        targets: nodes.map((n) => {
          // Colour findings name the two colours and their ratio, so a failure says which token to move.
          const data = n.any[0]?.data as {
            fgColor?: string;
            bgColor?: string;
            contrastRatio?: number;
          } | null;
          const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : '';
          return `${n.target.join(' >> ')}${colours}: ${n.html.slice(0, 120)}`;
        }),
      });
  }
  return found;
}

async function expectClean(page: Page) {
  // Loading placeholders give way to what they stand for; the check reads the page a user reads.
  await expect(page.locator('.q-skeleton').filter({ visible: true })).toHaveCount(0);
  await settled(page);
  expect(await violations(page)).toEqual([]);
}

test.beforeEach(async () => {
  await control.reset();
});

test('every path of the route table is checked, each with an id the fake service knows', () => {
  expect(PATHS.length).toBeGreaterThan(40);
  expect(PUBLIC).toEqual(
    new Set(['/splash', '/onboarding', '/login', '/forgot-password', '/verify-code', '/reset-password']),
  );
  for (const path of PATHS.filter((p) => p.includes(':'))) expect(IDS[path], path).toBeDefined();
});

for (const look of ['light', 'dark'] as const) {
  test.describe(`${look} look`, () => {
    test.beforeEach(async ({ page }) => {
      await storePreferences(page, { dark: look === 'dark' });
    });

    for (const path of PATHS) {
      const at = IDS[path] ?? path;
      test(`the page at ${at}`, async ({ page }) => {
        if (PUBLIC.has(path)) {
          await page.goto(at);
          // The splash moves on by itself: check it while it shows.
          if (path !== '/splash') await settled(page);
          else await expect(page.getByTestId('splash-logo')).toBeVisible();
        } else await startSignedInAt(page, at);
        await expectClean(page);
      });
    }

    test.describe('overlays', () => {
      test('the side drawer', async ({ page }) => {
        await startSignedIn(page);
        await openDrawer(page);
        await expectClean(page);
      });

      test('the account drawer', async ({ page }) => {
        await startSignedIn(page);
        await page.getByRole('button', { name: 'Accounts' }).click();
        await expect(
          page.locator('ion-modal.q-acc').getByText('Manage accounts & settings'),
        ).toBeInViewport();
        await expectClean(page);
      });

      test('the payment sheet', async ({ page }) => {
        await startSignedInAt(page, '/billing');
        await page
          .locator('[data-plan-id="3"]')
          .getByRole('button', { name: /^(Switch|Downgrade) to/ })
          .click();
        await expect(page.locator('.q-pay .q-gateway').first()).toBeVisible();
        await expectClean(page);
      });

      test('the date sheet and its calendar', async ({ page }) => {
        await startSignedInAt(page, '/contacts');
        await page.getByRole('button', { name: /^Filter by date/ }).click();
        await expect(page.locator('ion-modal.q-range-sheet.show-modal')).toBeVisible();
        await expectClean(page);
        await page.locator('.q-range .q-date-field').first().click();
        await expect(page.locator('ion-datetime')).toHaveClass(/datetime-ready/);
        await expectClean(page);
      });

      test('an alert dialog', async ({ page }) => {
        await startSignedInAt(page, '/email/104');
        await page.getByRole('button', { name: 'Delete' }).click();
        await expect(page.locator('ion-alert')).toBeVisible();
        await expectClean(page);
      });

      test("the conversation's sheets", async ({ page }) => {
        await startSignedInAt(page, '/email/104');
        await page.getByRole('button', { name: 'More' }).click();
        await expect(page.getByRole('menu', { name: 'Conversation actions' })).toBeVisible();
        await expectClean(page);
        await page.getByRole('menu', { name: 'Conversation actions' }).getByText('Snooze').click();
        await expect(page.getByRole('menu', { name: 'Snooze for' })).toBeVisible();
        await expectClean(page);
      });

      test('the workspace sheet', async ({ page }) => {
        await startSignedInAt(page, '/profile');
        await page.getByText('Create a new workspace').click();
        await expect(page.locator('ion-modal.q-ws-create').getByText('New workspace')).toBeVisible();
        await expectClean(page);
      });
    });
  });
}

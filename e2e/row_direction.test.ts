import { expect, type Locator, type Page, test } from '@playwright/test';
import { control, settled, startSignedInAt, storePreferences } from './support';

// Rows of the lists and cards outside the inbox, in both layouts: a row's title starts at the row's start
// edge, next to its icon (or at the card's inner edge where the row has none), whatever the title's own
// direction; and the dashboard's "onward" links point the layout's way.

const SHOTS = 'test-results/screens';

test.beforeEach(async () => {
  await control.reset();
});

interface RowCase {
  screen: string;
  path: string;
  /** The row, found by the title it shows. */
  row: (page: Page) => Locator;
  title: string;
  /** What sits at the row's start edge before the title; none: the title starts at the row's own padding. */
  icon?: string;
  /** Scrolled into view first. */
  scrollTo?: boolean;
}

const CASES: RowCase[] = [
  {
    screen: 'settings',
    path: '/settings',
    row: (p) => p.locator('.q-settings__row').filter({ hasText: 'SMS' }),
    title: '.q-settings__title bdi',
    icon: '.q-settings__tile',
  },
  {
    screen: 'settings, a row whose pill is wider',
    path: '/settings',
    row: (p) => p.locator('.q-settings__row').filter({ hasText: 'Email' }),
    title: '.q-settings__title bdi',
    icon: '.q-settings__tile',
  },
  {
    screen: 'profile, security card',
    path: '/profile',
    row: (p) => p.getByTestId('security-sessions'),
    title: '.q-security__label',
    scrollTo: true,
  },
  {
    screen: 'profile, workspaces',
    path: '/profile',
    row: (p) => p.locator('.q-ws-row').filter({ hasText: 'Side Project' }),
    title: '.q-ws-row__name',
    icon: '.q-avatar',
    scrollTo: true,
  },
  {
    screen: 'privacy',
    path: '/privacy',
    row: (p) => p.locator('.q-ws-row').filter({ hasText: 'Side Project' }),
    title: '.q-ws-row__name',
    icon: '.q-avatar',
  },
  {
    screen: 'dashboard',
    path: '/dashboard',
    row: (p) => p.getByTestId('dash-conversation').filter({ hasText: 'Maya Chen' }),
    title: '.q-dash-convo__name',
    icon: '.q-avatar',
  },
  {
    screen: 'notifications',
    path: '/notifications',
    row: (p) => p.getByTestId('notif-row').filter({ hasText: 'Deal moved' }),
    title: '.q-notif-row__title',
    icon: '.q-notif-badge',
  },
  {
    screen: 'contacts',
    path: '/contacts',
    row: (p) => p.locator('.q-contact-row').filter({ hasText: 'Ahmed Khan' }),
    title: '.q-contact-row__name',
    icon: '.q-avatar',
  },
  {
    screen: 'quick replies',
    path: '/quick-replies',
    row: (p) => p.locator('.q-qr-card').filter({ hasText: 'Refund policy' }),
    title: '.q-qr-card__title',
  },
];

/** The box of the text itself, not of its element (which may stretch across the row). */
function textBox(target: Locator) {
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { left, right } = range.getBoundingClientRect();
    return { left, right };
  });
}

/** Where the row's content starts: its icon's inner side, or the row's padded edge. */
async function startEdge(row: Locator, icon: string | undefined, rtl: boolean) {
  if (icon) {
    const box = (await row.locator(icon).first().boundingBox())!;
    return rtl ? box.x : box.x + box.width;
  }
  return row.evaluate((el, right) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return right
      ? box.right - Number.parseFloat(style.paddingRight)
      : box.left + Number.parseFloat(style.paddingLeft);
  }, rtl);
}

for (const locale of ['en', 'ar']) {
  const rtl = locale === 'ar';
  test(`${rtl ? 'right to left' : 'left to right'}: every row's title starts at the row's start edge`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await storePreferences(page, { locale });
    let first = true;
    for (const c of CASES) {
      await test.step(c.screen, async () => {
        if (first) await startSignedInAt(page, c.path);
        else if (!page.url().endsWith(c.path)) {
          await page.goto(c.path);
          await settled(page);
        }
        first = false;
        await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
        const row = c.row(page).first();
        await expect(row).toBeVisible();
        if (c.scrollTo) await row.scrollIntoViewIfNeeded();
        const text = await textBox(row.locator(c.title).first());
        const edge = await startEdge(row, c.icon, rtl);
        // The gap between the icon (or the padding) and the first letter: the row's own spacing, never
        // the width of the text's box left empty.
        const gap = rtl ? edge - text.right : text.left - edge;
        expect(gap, `${c.screen}: gap before the title`).toBeGreaterThanOrEqual(-1);
        expect(gap, `${c.screen}: gap before the title`).toBeLessThanOrEqual(20);
        if (rtl) await page.screenshot({ path: `${SHOTS}/rows-ar-${c.path.slice(1)}.png` });
      });
    }
  });
}

test("the dashboard's onward links point the way of the layout", async ({ page }) => {
  await storePreferences(page, { locale: 'ar' });
  await startSignedInAt(page, '/dashboard');
  await expect(page.locator('.q-dash [data-testid="dash-tile"]')).toHaveCount(4);
  for (const name of ['View all', 'All campaigns']) {
    const link = page.locator('.q-dash-section__link').filter({ hasText: name });
    await expect(link).toBeVisible();
    // The text stays "View all >"; laid out right to left, its ">" is drawn mirrored at the far (left) end.
    await expect(link).toHaveText(`${name} >`);
    const arrowFirst = () =>
      link.evaluate((el) => {
        const text = el.firstChild!;
        const at = (from: number, to: number) => {
          const r = document.createRange();
          r.setStart(text, from);
          r.setEnd(text, to);
          return r.getBoundingClientRect().left;
        };
        const length = text.textContent!.length;
        return at(length - 1, length) < at(0, 1);
      });
    // Measured once the page has been laid out in full.
    await expect.poll(arrowFirst).toBe(true);
  }
});

import { expect, type Page, test } from '@playwright/test';
import { control, startSignedInAt, storePreferences } from './support';

// Every page's top bar is the form kit's: the same round back arrow at the start, and the title in the
// middle of the bar whatever sits at its two ends.

test.beforeEach(async () => {
  await control.reset();
});

const PAGES: Array<{ path: string; title?: string }> = [
  { path: '/privacy', title: 'Privacy & data' },
  { path: '/billing', title: 'Billing & plans' },
  { path: '/billing/invoices', title: 'Invoices' },
  { path: '/team', title: 'Team members' },
  { path: '/help-center', title: 'Help center' },
  { path: '/notifications', title: 'Notifications' },
  { path: '/profile', title: 'Profile' },
  { path: '/campaigns', title: 'Campaigns' },
  // A page that scrolls as a whole: the bar holds only the way back.
  { path: '/change-password' },
];

const bar = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .q-topbar').first();

for (const layout of ['ltr', 'rtl'] as const) {
  test.describe(`in the ${layout} layout`, () => {
    for (const { path, title } of PAGES) {
      test(`${path}: the shared back arrow at the start${title ? ', the title in the middle' : ''}`, async ({
        page,
      }) => {
        if (layout === 'rtl') await storePreferences(page, { locale: 'ar' });
        await startSignedInAt(page, path);
        const top = bar(page);
        await expect(top).toBeVisible();
        await expect(top.locator('.q-topbar__chevron')).toHaveCount(0);
        const back = top.getByRole('button', { name: 'Back' });
        await expect(back).toHaveClass(/\bq-back\b/);
        const box = (await top.boundingBox())!;
        const arrow = (await back.boundingBox())!;
        const frame = (await top.locator('xpath=ancestor::*[contains(@class,"ion-page")][1]').boundingBox())!;
        // Near the page's start edge: the left one, or the right one in Arabic.
        const inset = layout === 'ltr' ? arrow.x - frame.x : frame.x + frame.width - (arrow.x + arrow.width);
        expect(inset).toBeGreaterThanOrEqual(8);
        expect(inset).toBeLessThanOrEqual(20);
        if (!title) return;
        const name = top.locator('.q-topbar__title');
        await expect(name).toHaveText(title);
        const text = (await name.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return { x: r.x, width: r.width };
        }))!;
        expect(Math.abs(text.x + text.width / 2 - (box.x + box.width / 2))).toBeLessThanOrEqual(2);
      });
    }
  });
}

import { expect, type Locator, type Page, test } from '@playwright/test';
import { openBilling } from './billing_support';
import { control, navigateInApp, settled, startSignedIn } from './support';

// Text at 200 %: a phone's 390 px zoomed twice is a view 195 px wide. Layouts wrap rather than cut: no
// text is clipped to a letter or broken inside a word, and nothing runs past the edge of its card.

test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

test.beforeEach(async () => {
  await control.reset();
});

/** Whether the element shows all of its text (nothing hidden behind an ellipsis) inside the view. */
async function expectWhole(target: Locator) {
  const measure = () =>
    target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { clipped: el.scrollWidth > el.clientWidth + 1, left: r.left, right: r.right, width: r.width };
    });
  // A list row that gets its swipe panes as the list comes to rest is drawn again inside them: its lines
  // are measured once they are back in place.
  await expect.poll(async () => (await measure()).width).toBeGreaterThan(0);
  const box = await measure();
  expect(box.clipped).toBe(false);
  expect(box.width).toBeGreaterThan(0);
  expect(box.left).toBeGreaterThanOrEqual(-1);
  expect(box.right).toBeLessThanOrEqual(196);
}

async function open(page: Page, path: string) {
  await navigateInApp(page, path);
  await settled(page);
}

test('inbox rows, settings channels, the dashboard title, the wizard and billing wrap at 200 % text', async ({
  page,
}) => {
  await startSignedIn(page);
  const row = page.locator('.q-inbox .q-row__card').first();
  await expectWhole(row.locator('.q-row__sender'));
  await expectWhole(row.locator('.q-row__subject'));

  await open(page, '/settings');
  await expectWhole(page.getByTestId('settings-channel-email').locator('.q-settings__title'));

  await open(page, '/dashboard');
  const title = page.locator('.q-dash-top__title');
  await expectWhole(title);
  // One line: the word is not broken into pieces.
  const lines = await title.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);

  await open(page, '/campaigns/new');
  await expectWhole(page.locator('.q-choice').filter({ hasText: 'SMS Campaign' }));

  await openBilling(page);
  await expectWhole(page.locator('.q-usage .q-bill-badge').filter({ hasText: 'UNLIMITED' }).first());
});

test('the payment sheet keeps its currency chip and sandbox badge inside at 200 % text', async ({ page }) => {
  await startSignedIn(page);
  await openBilling(page);
  await page
    .locator('[data-plan-id="3"]')
    .getByRole('button', { name: /^(Switch|Downgrade) to/ })
    .click();
  const sheet = page.locator('.q-pay');
  await expect(sheet.locator('.q-gateway').first()).toBeVisible();
  await settled(page);
  await expectWhole(sheet.locator('.q-pay__currency'));
  await expectWhole(sheet.locator('.q-gateway__sandbox').first());
});

import { expect, type Locator, type Page, test } from '@playwright/test';
import { control, startSignedInAt } from './support';

// A list under a floating button ends far enough down that, scrolled to its end, its last row sits clear
// above the button.

test.beforeEach(async () => {
  await control.reset();
});

const CASES: Array<{
  path: string;
  button: string;
  /** The list's scroll container. */
  list: string;
  lastRow: (page: Page) => Locator;
  before?: (page: Page) => Promise<void>;
}> = [
  {
    path: '/inbox',
    button: 'Compose',
    list: '.q-inbox ion-content.q-vlist',
    lastRow: (p) => p.locator('.q-inbox .q-vlist__row').last(),
  },
  {
    path: '/contacts',
    button: 'New contact',
    list: '.q-contacts ion-content.q-vlist',
    lastRow: (p) => p.locator('.q-contacts .q-vlist__row').last(),
  },
  {
    path: '/campaigns',
    button: 'New campaign',
    list: '.q-cmp ion-content.q-cmp-content',
    lastRow: (p) => p.getByTestId('campaign-card').last(),
    // One page only, so that its end is the list's end.
    before: async (p) => {
      await p.locator('.q-cmp-chip', { hasText: /^Failed$/ }).click();
      await expect(p.getByTestId('campaign-more')).toHaveCount(0);
      // And the filtered page is in: while it loads, the list stands aside for its placeholders.
      await expect(p.getByTestId('campaign-list')).toBeVisible();
    },
  },
];

/** Scrolls the page's list to its end until no more rows are drawn there. */
async function scrollToEnd(page: Page, list: string) {
  let last = -1;
  for (;;) {
    const height = await page.evaluate(async (selector) => {
      const content = document.querySelector<HTMLIonContentElement>(selector);
      const element = await content!.getScrollElement();
      element.scrollTop = element.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return element.scrollHeight;
    }, list);
    if (height === last) return;
    last = height;
  }
}

for (const { path, button, list, lastRow, before } of CASES) {
  test(`${path}: the last row scrolls clear of the "${button}" button`, async ({ page }) => {
    await startSignedInAt(page, path);
    await expect(lastRow(page)).toBeVisible();
    await before?.(page);
    await scrollToEnd(page, list);
    const fab = (await page.getByRole('button', { name: button, exact: true }).boundingBox())!;
    await expect
      .poll(async () => {
        const row = (await lastRow(page).boundingBox())!;
        return fab.y - (row.y + row.height);
      })
      .toBeGreaterThanOrEqual(8);
  });
}

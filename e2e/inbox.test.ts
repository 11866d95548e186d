import { expect, test } from '@playwright/test';
import { control, settled, startSignedIn } from './support';

test.beforeEach(async () => {
  await control.reset();
});

test('smoke', async ({ page }) => {
  await startSignedIn(page);
  await expect(page.getByText('Maya Chen')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/inbox-light.png' });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/screens/drawer.png' });
});

import type { Page } from '@playwright/test';
import { settled } from './support';

// The profile page as the tests drive it.

/** From the profile page to its form. */
export async function toProfileForm(page: Page) {
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.waitForURL('**/profile-edit');
  await settled(page);
}

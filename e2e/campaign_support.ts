import type { Page } from '@playwright/test';
import { settled } from './support';

// The new-campaign wizard as the tests drive it.

/** Starts the app again on the campaigns list and opens the wizard from it, so that closing it goes back there. */
export async function toWizardFromList(page: Page) {
  await page.goto('/campaigns');
  await settled(page);
  await page.getByRole('button', { name: 'New campaign' }).click();
  await page.waitForURL(/\/campaigns\/new$/);
  await settled(page);
}

/** "Save Draft", on every step. */
export const draftButton = (page: Page) => page.locator('.q-cw-draft');

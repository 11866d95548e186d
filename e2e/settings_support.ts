import { expect, type Page } from '@playwright/test';
import { settled } from './support';

// The settings tab as the tests reach it.

/** Goes to the settings tab the way a user does, through the bottom bar. */
export async function toSettings(page: Page) {
  // The fourth tab, whatever the language.
  await page.locator('.q-bottom-nav button').nth(3).click();
  await page.waitForURL('**/settings');
  await expect(page.locator('.q-settings__heading')).toBeVisible();
  await settled(page);
}

/** A row of the settings page, by its id ("dark", "language", "billing", "help", …). */
export const row = (page: Page, id: string) => page.getByTestId(`settings-${id}`);

import { expect, type Page } from '@playwright/test';
import { row, toSettings } from './settings_support';

// The help centre and its request form as the tests drive them.

export const helpPage = (page: Page) => page.locator('.ion-page.q-help');
export const cards = (page: Page) => helpPage(page).locator('.q-help-card:not(.q-help-card--skeleton)');
export const form = (page: Page) => page.getByRole('form', { name: 'Submit a request' });
export const field = (page: Page, label: string) =>
  label === 'Message'
    ? form(page).getByPlaceholder('Describe your issue…')
    : form(page).getByLabel(label, { exact: true });
export const submitButton = (page: Page) => form(page).getByRole('button', { name: 'Submit request' });

/** From the settings tab to the help centre, as a user goes there. */
export async function toHelpCenter(page: Page) {
  await toSettings(page);
  await row(page, 'help').click();
  await page.waitForURL('**/help-center');
  await expect(page.locator('.ion-page.q-settings')).toHaveClass(/ion-page-hidden/);
  await expect(helpPage(page).locator('.q-topbar__title')).toHaveText('Help center');
}

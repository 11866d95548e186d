import { expect, type Page } from '@playwright/test';
import { settled } from './support';

// The contact list and the contact form as the tests drive them.

/** The bottom bar's second item, whatever the language. */
export const contactsTab = (page: Page) => page.locator('.q-bottom-nav__item').nth(1);
export const rows = (page: Page) => page.locator('.q-contacts .q-contact-row');
export const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
export const search = (page: Page) => page.getByLabel('Search contacts');

/** Searches for one contact among the long list (only rows near the screen are drawn) and returns its row. */
export async function found(page: Page, name: string) {
  await search(page).fill(name);
  return row(page, name);
}

/** Opens the Contacts tab from a root screen and waits for its first rows. */
export async function toContacts(page: Page) {
  await contactsTab(page).click();
  await page.waitForURL('**/contacts');
  await expect(rows(page).first()).toBeVisible();
  await settled(page);
}

/** The create or edit form in front. */
export const formPage = (page: Page) => page.locator('.q-contact-form-page:not(.ion-page-hidden)');
export const textbox = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
export const field = (page: Page, label: string) =>
  formPage(page).locator('.q-tf').getByRole('textbox', { name: label, exact: true });

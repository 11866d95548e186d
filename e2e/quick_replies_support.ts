import type { Page } from '@playwright/test';
import { openDrawer } from './inbox_support';

// The quick replies' list and editor as the tests drive them.

/** The page shown on top, of the list or the editor. */
export const listPage = (page: Page) => page.locator('.ion-page.q-qr-page:not(.ion-page-hidden)');
export const editPage = (page: Page) => page.locator('.ion-page.q-qr-edit-page:not(.ion-page-hidden)');
export const cards = (page: Page) => listPage(page).locator('li.q-qr-card');
export const card = (page: Page, title: string) =>
  cards(page).filter({ has: page.locator('.q-qr-card__title', { hasText: title }) });
export const titles = (page: Page) => cards(page).locator('.q-qr-card__title');

/** Opens the list from the inbox's side drawer. */
export async function openFromDrawer(page: Page) {
  await (await openDrawer(page)).locator('.q-drawer__row', { hasText: 'Quick Replies' }).click();
  await page.waitForURL('**/quick-replies');
}

import { expect, type Page } from '@playwright/test';
import { navigateInApp, settled } from './support';

// The billing page and its invoices as the tests drive them.

/** Opens the billing page as a link in the running app would. */
export async function openBilling(page: Page) {
  await navigateInApp(page, '/billing');
  await billingInFront(page);
}

export async function billingInFront(page: Page) {
  await page.waitForURL('**/billing');
  await expect(page.locator('.q-billing')).toBeVisible();
  await settled(page);
}

/** An invoice's card, in the billing page's Invoices tab or on the invoices page. */
export const card = (page: Page, id: number) => page.locator(`[data-invoice-id="${id}"]`);
export const downloadLine = (page: Page, id: number) =>
  card(page, id).getByRole('button', { name: /^Download PDF/ });

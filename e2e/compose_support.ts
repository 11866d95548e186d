import { expect, type Page } from '@playwright/test';
import { settled, snack } from './support';

// The new-message composer as the tests drive it: opening it from the inbox, its fields and sending.

/** Taps the inbox's compose button and waits for the composer. */
export async function openCompose(page: Page) {
  await page.getByRole('button', { name: 'Compose' }).click();
  await page.waitForURL('**/compose');
  await composerInFront(page);
}

/** The composer's code comes in with its route: its page is in front once its own fade has ended. */
export async function composerInFront(page: Page) {
  // A composer page of another address the router keeps hidden is not the one in front.
  const shown = page.locator('.ion-page.q-compose:not(.ion-page-hidden)');
  await expect(shown).toBeVisible();
  await expect(shown).not.toHaveClass(/ion-page-invisible/);
  await settled(page);
}

export const toInput = (page: Page) => page.getByRole('textbox', { name: 'To', exact: true });
export const body = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });
export const sendButton = (page: Page) => page.locator('.q-compose-send');

/** Sends, then waits for the outcome message and the way back to the inbox. */
export async function sendAndLeave(page: Page, message = 'Message sent.') {
  await sendButton(page).click();
  await expect(snack(page, message)).toBeVisible();
  await page.waitForURL('**/inbox');
  await settled(page);
}

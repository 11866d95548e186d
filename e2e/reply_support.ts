import { expect, type Page } from '@playwright/test';
import { settled } from './support';

// The reply composer (reply, reply to all, forward) as the tests drive it.

/** The composer page in front. */
export const composer = (page: Page) => page.locator('.ion-page.q-reply:not(.ion-page-hidden)').last();
export const field = (page: Page, name: string) => composer(page).getByRole('textbox', { name, exact: true });
export const sendButton = (page: Page) => composer(page).getByRole('button', { name: 'Send', exact: true });

/** Waits until the composer at `path` is in front. */
export async function composerInFront(page: Page, path: string) {
  await page.waitForURL(`**${path}`);
  await expect(composer(page)).toBeVisible();
  await settled(page);
}

import { expect, type Locator, type Page, request } from '@playwright/test';
import { control, FAKE_ORIGIN, settled, storeSession } from './support';

// Helpers of the inbox tests: seeding the fake's conversations and drafts, finding rows, swiping them.

export interface ConversationSpec {
  id: number;
  subject?: string;
  channel?: string;
  status?: string;
  isUnread?: boolean;
  isStarred?: boolean;
  isTrashed?: boolean;
  /** ISO time; null for a conversation without one. */
  lastMessageAt?: string | null;
  contact?: { name?: string; email?: string; company?: string; phone?: string };
  body?: string;
  messages?: number;
}

export interface DraftSpec {
  id: number;
  conversationId?: number;
  subject?: string;
  body?: string;
  to?: string[];
  cc?: string[];
  bcc?: string[];
  fromAccountId?: number;
  updatedAt?: string;
}

export async function seedInbox(seed: { conversations?: ConversationSpec[]; drafts?: DraftSpec[] }) {
  const context = await request.newContext({ baseURL: FAKE_ORIGIN });
  const response = await context.post('/__control/seed/inbox', { data: seed });
  expect(response.ok()).toBe(true);
  await context.dispose();
}

/** A moment of today, local time, some minutes ago (never before midnight). */
export function todayAt(minutesAgo: number): string {
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return new Date(Math.max(midnight + 60_000, now.getTime() - minutesAgo * 60_000)).toISOString();
}

export function yesterdayAt(hour: number): string {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, hour, 10).toISOString();
}

export function daysAgo(days: number): string {
  return new Date(Date.now() - days * 86_400_000).toISOString();
}

/** Signs in as Ada with the given user record and waits until the inbox is in front. */
export async function openInbox(page: Page, user?: Record<string, unknown>) {
  const session = await control.session('ada@example.com');
  await storeSession(page, session.token, user ?? session.user);
  await page.goto('/');
  await page.waitForURL('**/inbox');
  await expect(page.locator('.q-bottom-nav')).toBeVisible();
  await settled(page);
  return session.token;
}

/** The row of the visible list that holds the text. */
export function row(page: Page, text: string): Locator {
  return page.locator('.q-inbox .q-swipe__wrap').filter({ hasText: text });
}

/**
 * Drags a row sideways: "end" towards the end edge (right in left-to-right layouts), uncovering the pane
 * at the start edge; "start" the other way. Waits until the row has its swipe panes first: a row drawn
 * again (put back after a refused delete) takes up its swipe only once the pane is drawn, and a drag before
 * that is a tap, which opens the row.
 */
export async function swipe(page: Page, target: Locator, towards: 'end' | 'start') {
  await expect(target.locator('ion-item-sliding')).toHaveCount(1);
  await expect(
    target.locator(`ion-item-options.item-options-${towards === 'end' ? 'start' : 'end'}`),
  ).toHaveCount(1);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const box = await target.boundingBox();
  if (!box) throw new Error('The row is not on screen.');
  const y = box.y + box.height / 2;
  const from = towards === 'end' ? box.x + box.width * 0.3 : box.x + box.width * 0.7;
  const to = towards === 'end' ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 4 });
  await page.mouse.move(to, y, { steps: 6 });
  await page.mouse.up();
  await page.waitForTimeout(450);
}

/** The snack bar on screen showing the text. */
export function snack(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast.q-snack').filter({ hasText: text });
}

export async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  const menu = page.locator('ion-menu.show-menu');
  await expect(menu).toBeVisible();
  // Open once its slide-in has finished.
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  return menu;
}

export async function chooseFolder(page: Page, label: string) {
  const menu = await openDrawer(page);
  await menu.locator('.q-drawer__row', { hasText: new RegExp(`^${label}\\d*$`) }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** Scrolls the virtualised list until the row holding the text is drawn, and brings it into view. */
export async function scrollToRow(page: Page, text: string): Promise<Locator> {
  const target = row(page, text);
  for (let i = 0; i < 60 && (await target.count()) === 0; i += 1) {
    await page.evaluate(async () => {
      const list = [...document.querySelectorAll<HTMLIonContentElement>('.q-inbox ion-content.q-vlist')].at(
        -1,
      );
      const el = await list?.getScrollElement();
      if (el) el.scrollTop += el.clientHeight / 2;
    });
    await page.waitForTimeout(120);
  }
  await target.scrollIntoViewIfNeeded();
  // Let the list come to rest, so the row gets its swipe panes.
  await page.waitForTimeout(400);
  return target;
}

/** Opens the notifications from the inbox's bell. */
export async function toNotifications(page: Page) {
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await page.waitForURL('**/notifications');
  await expect(page.locator('.q-notif-top .q-topbar__title')).toHaveText('Notifications');
  await settled(page);
}

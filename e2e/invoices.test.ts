import { readFile } from 'node:fs/promises';
import { expect, type Locator, type Page, request, test } from '@playwright/test';
import type { InvoiceSpec } from '../fake-service/state/billing_invoices';
import { card, downloadLine } from './billing_support';
import {
  control,
  expectTone,
  FAKE_ORIGIN,
  launched,
  navigateInApp,
  recordLaunches,
  settled,
  snack,
  startSignedIn,
  startSignedInAt,
} from './support';

// The invoices page against the fake service: the list and its states, hosted invoices and PDF downloads.

const LIST = 'mobile/billing/invoices';
const download = (id: number) => `${LIST}/${id}/download`;

test.beforeEach(async () => {
  await control.reset();
});

async function seedInvoices(invoices: InvoiceSpec[]) {
  const context = await request.newContext({ baseURL: FAKE_ORIGIN });
  const response = await context.post('/__control/seed/invoices', { data: { invoices } });
  expect(response.ok()).toBe(true);
  await context.dispose();
}

async function openInvoices(page: Page) {
  await navigateInApp(page, '/billing/invoices');
  await page.waitForURL('**/billing/invoices');
  await expect(page.locator('.q-invoices-page')).toBeVisible();
  // Taps land on the page only once its transition has ended.
  await settled(page);
}

/** A tap where the target is drawn, on whatever takes it there (the card's own button lies under its text). */
async function tap(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap: the target is not drawn.');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('the list is read once, with placeholders meanwhile, and shows each invoice', async ({ page }) => {
  await recordLaunches(page, true);
  // Opened straight at its address, as a link that starts the app does: no page lies under it.
  await control.fault({ path: LIST, delayMs: 1500 });
  await startSignedInAt(page, '/billing/invoices');
  await expect(page.locator('.q-invoice--skeleton')).toHaveCount(5);
  await expect(card(page, 24)).toBeVisible();
  await settled(page);

  const rows = page.locator('.q-invoice');
  await expect(rows).toHaveCount(6);
  await expect(card(page, 17).locator('.q-invoice__title')).toHaveText('Invoice #17');
  await expect(card(page, 17).locator('.q-invoice__amount')).toHaveText('EUR 12.50');
  await expect(card(page, 17).locator('.q-invoice__date')).toHaveText('Paid on 3 Feb');
  await expect(card(page, 24).locator('.q-invoice__badge')).toHaveText('PENDING');
  await expect(card(page, 7).locator('.q-invoice__amount')).toHaveText('$49');
  await expect(card(page, 7).locator('.q-invoice__date')).toHaveText('Mar 5, 2025');
  await expect(card(page, 12).locator('.q-invoice__badge')).toHaveText('REFUNDED');
  await expect(card(page, 9).locator('.q-invoice__badge')).toHaveText('FAILED');

  // A row without a hosted invoice says nothing about one and ignores taps, but still downloads.
  await expect(card(page, 17).getByText('Tap to open hosted invoice')).toHaveCount(0);
  await tap(page, card(page, 17).locator('.q-invoice__title'));
  await expect(card(page, 24).getByText('Tap to open hosted invoice')).toBeVisible();
  await expect(downloadLine(page, 17)).toBeVisible();
  expect(await launched(page)).toEqual([]);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Back, with no page under this one, leads to billing; in again, the list is kept for the session.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/billing');
  await openInvoices(page);
  await expect(card(page, 24)).toBeVisible();
  expect(await control.requests(LIST)).toHaveLength(1);
});

test('a list that fails shows why and retries, and an empty one says so', async ({ page }) => {
  await startSignedIn(page);
  await control.fault({ path: LIST, status: 500, body: { message: 'Billing is resting.' } });
  await openInvoices(page);
  await expect(page.getByText('Could not load invoices')).toBeVisible();
  await expect(page.getByText('Billing is resting.')).toBeVisible();

  await seedInvoices([]);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('No invoices yet')).toBeVisible();
  await expect(
    page.getByText('Your past payments and receipts will appear here once you have a paid subscription.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  expect(await control.requests(LIST)).toHaveLength(2);
});

test('downloading a PDF: one request at a time, saved under its name, and refusals in amber', async ({
  page,
}) => {
  await recordLaunches(page, true);
  await startSignedIn(page);
  await openInvoices(page);
  await expect(card(page, 7)).toBeVisible();

  await control.fault({ path: download(7), delayMs: 600 });
  const saved = page.waitForEvent('download');
  await downloadLine(page, 7).click();
  await expect(card(page, 7).getByText('Downloading…')).toBeVisible();
  await expect(downloadLine(page, 7)).toHaveCount(0);
  // Meanwhile the line is part of the card: a tap there opens the hosted invoice and downloads nothing.
  await tap(page, card(page, 7).getByText('Downloading…'));
  await expect.poll(() => launched(page)).toEqual(['https://pay.example/inv/7']);
  const file = await saved;
  expect(file.suggestedFilename()).toBe('inv 7.pdf');
  expect((await readFile(await file.path())).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(snack(page, 'Saved inv 7.pdf')).toBeVisible();
  await expect(downloadLine(page, 7)).toBeVisible();
  const sent = await control.requests(download(7));
  expect(sent).toHaveLength(1);
  expect(sent[0]?.headers.accept).toBe('application/pdf');

  await control.fault({ path: download(7), status: 500, html: '<html><body>Server error</body></html>' });
  await downloadLine(page, 7).click();
  const refused = snack(page, 'Could not download invoice (500).');
  await expect(refused).toBeVisible();
  await expectTone(refused, 'warning');

  // A page that is not a PDF, answered as a success, is not saved.
  let downloads = 0;
  page.on('download', () => downloads++);
  await control.fault({ path: download(3), status: 200, html: '<html><body>Please sign in</body></html>' });
  await downloadLine(page, 3).click();
  await expect(snack(page, 'Could not download invoice.')).toBeVisible();
  expect(downloads).toBe(0);
});

test('a file name that climbs folders is saved as a PDF, and only web addresses are opened', async ({
  page,
}) => {
  await seedInvoices([
    { id: 7, file_name: '../../evil.apk', invoice_url: 'https://pay.example/inv/7' },
    { id: 8, invoice_url: 'javascript:alert(1)' },
  ]);
  await recordLaunches(page, true);
  await startSignedIn(page);
  await openInvoices(page);

  const saved = page.waitForEvent('download');
  await downloadLine(page, 7).click();
  expect((await saved).suggestedFilename()).toBe('evil.apk.pdf');
  await expect(snack(page, 'Saved evil.apk.pdf')).toBeVisible();

  await tap(page, card(page, 8).locator('.q-invoice__title'));
  await expect(snack(page, 'Could not open invoice in browser.')).toBeVisible();
  expect(await launched(page)).toEqual([]);
  await tap(page, card(page, 7).locator('.q-invoice__title'));
  await expect.poll(() => launched(page)).toEqual(['https://pay.example/inv/7']);
});

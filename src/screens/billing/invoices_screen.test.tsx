/*
 * Drives the invoices page against a fake service and checks what the user sees: row texts, opened
 * windows, saved files and snack bars. `openInvoices` seeds the service, renders the page and
 * waits for the placeholders to go; `card` then finds a row and `snacks` reads the messages shown
 * so far. Download tests install a saver before tapping and set service faults after the page has
 * loaded, so only the download meets them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type InvoiceSpec, invoiceFromSpec } from '../../../fake-service/state/billing_invoices';
import { withScreens } from '../../test/render_screen';
import { settle, withFakeService } from '../../test/service';
import { type FileSaver, setFileSaver } from '../../utils/file_saver';
import { showSnackBar } from '../../widgets/snack_bar';
import { InvoicesScreen } from './invoices_screen';

// Vitest hoists this above the imports, so the page's code and `showSnackBar` here both get the
// substitute, whose recorded calls `snacks` reads.
vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake, { canPop: true });

// The saver is shared by the whole module; without this reset one test's saver would serve the
// next.
afterEach(() => {
  setFileSaver(undefined);
});

/** Gives Ada exactly these invoices, then opens the page. */
async function openInvoices(specs?: InvoiceSpec[]) {
  // Must happen before the page opens, as it reads the list then. Without specs the fake service's
  // own invoices stay, and several tests count on number 7 being among them.
  if (specs)
    fake.service.state().invoices.set(
      1,
      specs.map((s) => invoiceFromSpec(s, new Date())),
    );
  const view = await screens.open(<InvoicesScreen />);
  await waitFor(() => expect(screen.queryByTestId('invoice-skeleton')).toBeNull());
  return view;
}

/**
 * The cast hides a null for an id that is not on the page, so ask only for invoices the test knows
 * are drawn.
 */
const card = (id: number) => document.querySelector(`[data-invoice-id="${id}"]`) as HTMLElement;
const snacks = () => vi.mocked(showSnackBar).mock.calls;

/**
 * Wrapping `save` in a mock keeps its behaviour and records its calls, so tests can check the
 * arguments or that nothing was saved.
 */
function savingInto(save: FileSaver['save']) {
  const saver = { save: vi.fn(save) };
  setFileSaver(saver);
  return saver;
}

describe('the invoice rows', () => {
  it('write each invoice’s title, date, amount and status', async () => {
    // Each row aims at one branch of the labels: 49.0 is whole and prints as $49, 1234.567 rounds
    // to $1234.57, 'soon' is no date and leaves the line empty, and 'void' is an unknown status
    // shown in capitals.
    await openInvoices([
      { id: 17, description: '', amount: 49.0, status: 'processing', created_at: '2025-03-05T12:20:30Z' },
      { id: 2, description: 'Pro · yearly', amount: 12.5, currency: 'EUR', paid_label: 'Paid yesterday' },
      { id: 3, amount: 1234.567, refunded: true, created_at: 'soon', description: null },
      { id: 4, amount: 0, status: 'void', description: 'Old plan' },
      { id: 5, status: 'failed', description: 'Retry', created_at: '2025-12-31T12:00:00Z' },
      { id: 6, status: 'refunded', description: 'Back' },
      { id: 7, status: '', description: 'Odd' },
    ]);
    // A missing element gives null and an empty one gives '', which tells invoice 7's absent badge
    // from invoice 3's blank date. Placeholders share the `q-invoice` class, so they must be gone
    // by now.
    const rows = [...document.querySelectorAll('.q-invoice')].map((row) =>
      ['title', 'date', 'amount', 'badge'].map(
        (part) => row.querySelector(`.q-invoice__${part}`)?.textContent ?? null,
      ),
    );
    // Rows without a fixed creation date accept any string. The fixed times lie around noon UTC,
    // so the local day is the same for offsets from UTC-12 to UTC+11.
    expect(rows).toEqual([
      ['Invoice #17', 'Mar 5, 2025', '$49', 'PENDING'],
      ['Pro · yearly', 'Paid yesterday', 'EUR 12.50', 'PAID'],
      ['Invoice #3', '', '$1234.57', 'REFUNDED'],
      ['Old plan', expect.any(String), '$0', 'VOID'],
      ['Retry', 'Dec 31, 2025', '$49', 'FAILED'],
      ['Back', expect.any(String), '$49', 'REFUNDED'],
      ['Odd', expect.any(String), '$49', null],
    ]);
    expect(fake.requests('mobile/billing/invoices')).toHaveLength(1);
  });

  it('opens only hosted invoices that are web pages, as written', async () => {
    // The browser's `window.open` gives null when it blocks a window, so an object stands for
    // success.
    const open = vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
    await openInvoices([
      { id: 7, invoice_url: 'https://pay.example/inv/7' },
      { id: 8, invoice_url: 'javascript:alert(1)' },
      { id: 9, invoice_url: 'mailto:billing@example.com' },
      { id: 10, invoice_url: null },
    ]);
    fireEvent.click(within(card(7)).getByRole('button', { name: /^Open hosted invoice/ }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://pay.example/inv/7', '_blank'));
    for (const id of [8, 9]) {
      fireEvent.click(within(card(id)).getByRole('button', { name: /^Open hosted invoice/ }));
      // One message after invoice 8 (8 - 7 = 1), two after invoice 9. Waiting in each round keeps
      // the taps apart.
      await waitFor(() => expect(snacks()).toHaveLength(id - 7));
    }
    // Counted after both refusals, so the single call is invoice 7's.
    expect(open).toHaveBeenCalledOnce();
    expect(snacks().map(([text]) => text)).toEqual([
      'Could not open invoice in browser.',
      'Could not open invoice in browser.',
    ]);
    expect(within(card(10)).queryByRole('button', { name: /^Open hosted invoice/ })).toBeNull();
    expect(within(card(10)).queryByText('Tap to open hosted invoice')).toBeNull();
    expect(within(card(10)).getByRole('button', { name: /^Download PDF/ })).toBeInTheDocument();
  });
});

describe('downloading an invoice', () => {
  it('shows the download running, then saves the PDF under the suggested name', async () => {
    const saver = savingInto(async (_bytes, name) => `/Documents/${name}`);
    await openInvoices([{ id: 7, file_name: 'inv 7.pdf', invoice_url: 'https://pay.example/inv/7' }]);
    // The delay holds the answer back long enough for the running state to be seen.
    fake.fault({ path: 'mobile/billing/invoices/7/download', delayMs: 150 });
    fireEvent.click(within(card(7)).getByRole('button', { name: /^Download PDF/ }));
    await waitFor(() => expect(within(card(7)).getByText('Downloading…')).toBeInTheDocument());
    expect(within(card(7)).queryByRole('button', { name: /^Download PDF/ })).toBeNull();
    await waitFor(() => expect(saver.save).toHaveBeenCalledOnce());
    const [bytes, name, type] = saver.save.mock.calls[0] ?? [];
    // PDF files begin with these five characters, which shows that the bytes reached the saver as
    // binary data.
    expect([new TextDecoder().decode(bytes?.subarray(0, 5)), name, type]).toEqual([
      '%PDF-',
      'inv 7.pdf',
      'application/pdf',
    ]);
    await waitFor(() =>
      expect(snacks()).toEqual([['Saved inv 7.pdf', { durationMs: 2000, floating: true }]]),
    );
    expect(within(card(7)).getByRole('button', { name: /^Download PDF/ })).toBeInTheDocument();
  });

  // The last column is the full list of snack bars expected; cancelling expects none.
  it.each([
    ['the user cancels saving', async () => undefined, []],
    [
      'saving fails',
      async () => {
        throw new Error('No space left');
      },
      [['Could not save invoice: No space left', { tone: 'warning', durationMs: 3000, floating: true }]],
    ],
  ])('says what happened when %s', async (_name, save, expected) => {
    const saver = savingInto(save);
    await openInvoices();
    fireEvent.click(within(card(7)).getByRole('button', { name: /^Download PDF/ }));
    await waitFor(() => expect(saver.save).toHaveBeenCalledOnce());
    // An empty list would match at once, so this pause gives an unwanted message time to appear.
    await settle(30);
    expect(snacks()).toEqual(expected);
  });

  it('shows a refused download in amber, and saves nothing', async () => {
    const saver = savingInto(async () => 'saved');
    await openInvoices();
    // The body is HTML, yet the message carries only the status code.
    fake.fault({ path: 'mobile/billing/invoices/7/download', status: 500, html: '<h1>Down</h1>' });
    fireEvent.click(within(card(7)).getByRole('button', { name: /^Download PDF/ }));
    await waitFor(() =>
      expect(snacks()).toEqual([
        ['Could not download invoice (500).', { tone: 'warning', durationMs: 3000, floating: true }],
      ]),
    );
    expect(saver.save).not.toHaveBeenCalled();
  });

  it('does nothing more once the page has gone', async () => {
    const saver = savingInto(async () => 'saved');
    const view = await openInvoices();
    fake.fault({ path: 'mobile/billing/invoices/7/download', delayMs: 100 });
    fireEvent.click(within(card(7)).getByRole('button', { name: /^Download PDF/ }));
    view.unmount();
    await waitFor(() => expect(fake.requests('mobile/billing/invoices/7/download')).toHaveLength(1));
    // Outlasts the 100 ms delay, so the answer has arrived before the checks that nothing
    // followed.
    await settle(200);
    expect(saver.save).not.toHaveBeenCalled();
    expect(snacks()).toEqual([]);
  });
});

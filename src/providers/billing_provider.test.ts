// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spyLog } from '../test/log_spy';
import { withFakeService } from '../test/service';
import { follow, withSessions } from '../test/session';
import { ALREADY_DOWNLOADING, BillingProvider } from './billing_provider';

/**
 * Runs BillingProvider against a fake service and checks what the store holds as well as which
 * requests went out. Each test follows a session, signed in or out, plants a fault on a path when
 * it needs a special reply, then acts on the store and reads its fields, its results or the
 * recorded requests. A fault has to be planted before the call it is meant for, and the log spy
 * has to start before the download whose lines are checked.
 */
const fake = withFakeService();
const sessions = withSessions(fake);

const downloadPath = (id: number) => `mobile/billing/invoices/${id}/download`;
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function signedInStore() {
  const auth = await sessions.signedIn();
  const store = follow(new BillingProvider(), auth);
  return { auth, store };
}

/** Whether the invoice was marked as downloading, at each notice of the store. */
function marks(store: BillingProvider, id: number): boolean[] {
  // Records one value per notice, so an extra or lost notice changes the length of the list as
  // well as its content.
  const seen: boolean[] = [];
  store.subscribe(() => seen.push(store.isDownloadingInvoice(id)));
  return seen;
}

describe('BillingProvider invoice list', () => {
  it.each([
    [
      'paging data it cannot read: the new list stays and the error is set',
      { data: [{ id: 1, amount: 5 }], meta: { total: '3' } },
      [1],
      'BillingInvoicesMeta: "total" should be a number, got the text "3"',
    ],
    ['paging data that is not an object', { data: [{ id: 1 }], meta: 'page 1' }, [1], undefined],
    ['entries that are not objects', { data: [{ id: 2 }, 'x', null, [3]] }, [2], undefined],
    ['a list that is not one', { data: { id: 1 } }, [], undefined],
  ])('reads a reply with %s', async (_name, body, ids, error) => {
    const { store } = await signedInStore();
    await store.fetchInvoices();
    // Six invoices are held before the faulty reply, so the ids expected below show that the new
    // reply replaced them; even the reply whose "data" is no list leaves an empty list rather than
    // the old six.
    expect(store.invoices).toHaveLength(6);
    fake.fault({ path: 'mobile/billing/invoices', status: 200, body });
    await store.fetchInvoices();
    expect(store.invoices.map((i) => i.id)).toEqual(ids);
    // In the first row the store assigns the list before it reads "meta", so invoice 1 stays
    // although "total" throws. A "meta" of 'page 1' is no object and is skipped without an error.
    // A read that ends in an error still counts as loaded.
    expect(store).toMatchObject({ invoicesError: error, invoicesLoading: false, invoicesLoaded: true });
  });
});

describe('BillingProvider downloads', () => {
  it('downloads the PDF under the name the service suggests, marking the invoice meanwhile', async () => {
    const { auth, store } = await signedInStore();
    const seen = marks(store, 7);
    const log = spyLog();
    const result = await store.downloadInvoice(7);
    expect(result.ok).toBe(true);
    const download = result.download;
    if (!download) throw new Error('no download');
    expect(download.fileName).toBe('inv 7.pdf');
    expect(text(download.bytes)).toMatch(/^%PDF-1\.4\n[\s\S]*Invoice #7[\s\S]*%%EOF\n$/);
    // Two notices: one as the id enters the set and one as it leaves.
    expect(seen).toEqual([true, false]);
    const [request] = fake.requests(downloadPath(7));
    expect(request?.headers).toMatchObject({
      accept: 'application/pdf',
      'content-type': 'application/json',
      authorization: `Bearer ${auth.token}`,
    });
    const size = download.bytes.length;
    // Other lines may stand between these. The size comes from the bytes received, so both logged
    // counts must agree with the file itself.
    expect(log.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^\[Billing\] GET http:.*\/mobile\/billing\/invoices\/7\/download \(download\)$/,
        ),
        `[Billing] <- 200 OK (${size} bytes)`,
        `[Billing] download ok — id=7, ${size} bytes`,
      ]),
    );
  });

  it('names a download without a suggested name after the invoice', async () => {
    const { store } = await signedInStore();
    const result = await store.downloadInvoice(3);
    expect(result.ok && result.download?.fileName).toBe('invoice-3.pdf');
  });

  it('refuses a second download of the same invoice while the first runs, and sends nothing for it', async () => {
    const { store } = await signedInStore();
    // The delay keeps the first download under way while the steps below run.
    fake.fault({ path: downloadPath(7), delayMs: 150 });
    const first = store.downloadInvoice(7);
    expect(store.isDownloadingInvoice(7)).toBe(true);
    // The refusal goes by invoice id: 7 is turned away here, while 12 starts freely on the next
    // line.
    expect(await store.downloadInvoice(7)).toEqual({ ok: false, message: ALREADY_DOWNLOADING });
    const other = store.downloadInvoice(12);
    // Sorted as numbers, because the default sort compares text and would put 12 before 7.
    expect([...store.downloading].sort((a, b) => a - b)).toEqual([7, 12]);
    expect((await first).ok).toBe(true);
    expect((await other).ok).toBe(true);
    expect(fake.requests(downloadPath(7))).toHaveLength(1);
    expect(store.downloading.size).toBe(0);
  });

  // The service's own message is shown when it is text. Otherwise the text is a fixed one, with
  // the status for a refusal and without it for a success that brings no PDF. The first row needs
  // no fault, since the service itself refuses id 999.
  it.each([
    ['a refusal with a message', 999, undefined, 'Invoice not found.'],
    [
      'a refusal with an HTML page',
      7,
      { status: 500, html: '<html>oops</html>' },
      'Could not download invoice (500).',
    ],
    [
      'a refusal whose message is not text',
      7,
      { status: 422, body: { message: 5 } },
      'Could not download invoice (422).',
    ],
    [
      'a success that is an HTML page',
      7,
      { status: 200, html: '<html>Sign in</html>' },
      'Could not download invoice.',
    ],
    ['a success without a body', 7, { status: 200 }, 'Could not download invoice.'],
    ['a dropped connection', 7, { drop: true }, "Couldn't reach the server. Please try again."],
  ])('fails on %s with its message', async (_name, id, fault, message) => {
    const { store } = await signedInStore();
    if (fault) fake.fault({ path: downloadPath(id), ...fault });
    const log = spyLog();
    expect(await store.downloadInvoice(id)).toMatchObject({ ok: false, message });
    // The mark must go after a failure too, or each later try for this invoice would be refused as
    // already downloading.
    expect(store.isDownloadingInvoice(id)).toBe(false);
    expect(log.text()).toContain(`[Billing] download error`);
    expect(log.text()).not.toMatch(/html|oops|Sign in/i);
  });

  it('fails at once without a session and sends nothing', async () => {
    const store = follow(new BillingProvider(), sessions.signedOut());
    expect(await store.downloadInvoice(7)).toEqual({
      ok: false,
      message: 'You are not signed in.',
      signedOut: true,
    });
    expect(fake.requests(downloadPath(7))).toHaveLength(0);
  });

  it('drops a download that ends after sign-out, and no longer marks the invoice', async () => {
    const { auth, store } = await signedInStore();
    fake.fault({ path: downloadPath(7), delayMs: 150 });
    const pending = store.downloadInvoice(7);
    await auth.logout();
    // Sign-out resets the summary and the invoices but leaves the set of downloads alone, so the
    // mark lasts until the delayed reply ends it.
    expect(store.isDownloadingInvoice(7)).toBe(true);
    const result = await pending;
    expect(result).toMatchObject({ dropped: true });
    expect(result.download).toBeUndefined();
    expect(store.isDownloadingInvoice(7)).toBe(false);
  });
});

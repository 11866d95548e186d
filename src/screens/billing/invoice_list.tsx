/*
 * Shows the billing store's invoices and carries out the two actions a row offers. Each render
 * picks one view from the store's list, loading flag and error, and the rows hold no state of
 * their own: they hand their invoice back through callbacks. A download runs from the store to the
 * file saver and ends in a snack bar, while opening checks the address before passing it on. Both
 * actions outlive their awaits, so they look at the mounted flag before showing anything.
 */
import { downloadOutline, openOutline, receiptOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { BillingInvoice } from '../../models/billing';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { errorText } from '../../utils/error_text';
import { isWebAddress, openExternalUrl } from '../../utils/external_url';
import { fileSaver } from '../../utils/file_saver';
import { listKeys } from '../../utils/list_keys';
import { useMounted } from '../../utils/use_mounted';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { Glyph } from '../../widgets/glyph';
import { SkeletonBox } from '../../widgets/skeleton';
import { snack } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { invoiceAmount, invoiceDateLabel, invoiceStatus, invoiceTitle } from './invoice_labels';
import './billing.css';

/**
 * Handed to the saver for each invoice, whatever ending the service's file name has.
 */
const PDF_TYPE = 'application/pdf';
/**
 * Used only when a failed result brings no message of its own.
 */
const DOWNLOAD_FAILED = 'Could not download invoice.';
const OPEN_FAILED = 'Could not open invoice in browser.';

/**
 * Borrows the real row's card classes, so the styles of `q-invoice` reach the placeholders too.
 * Code that selects rows by that class also finds these while the list loads.
 */
function SkeletonRow() {
  return (
    <div className="q-row-card q-invoice q-invoice--skeleton" aria-hidden="true">
      <SkeletonBox width={40} height={40} radius={10} />
      <div className="q-invoice__text">
        <SkeletonBox width="60%" height={13} radius={6} />
        <SkeletonBox width="35%" height={10} radius={5} />
      </div>
      <div className="q-invoice__side">
        <SkeletonBox width={52} height={13} radius={6} />
        <SkeletonBox width={56} height={16} radius={8} />
      </div>
    </div>
  );
}

/**
 * The open button and the download control are siblings, since one button may not contain another.
 * `hasInvoiceUrl` governs both the open button and its hint, so the two appear together or not at
 * all. While `downloading` is true the download button is not rendered, so this row cannot start a
 * second one.
 */
function InvoiceRow({
  invoice,
  downloading,
  onOpen,
  onDownload,
}: {
  invoice: BillingInvoice;
  downloading: boolean;
  onOpen: (invoice: BillingInvoice) => void;
  onDownload: (invoice: BillingInvoice) => void;
}) {
  const title = invoiceTitle(invoice);
  // The text can be empty: a status of '' falls to the default case and stays '' in upper case.
  // The badge is then left out instead of drawn as an empty pill.
  const status = invoiceStatus(invoice);
  const date = invoiceDateLabel(invoice);
  return (
    <article className="q-row-card q-invoice" aria-label={title} data-invoice-id={invoice.id}>
      {/* The whole card opens the hosted invoice: a button under the content, which lets taps through. */}
      {invoice.hasInvoiceUrl ? (
        <button
          type="button"
          className="q-row-card__open q-invoice__open"
          aria-label={`Open hosted invoice: ${title}`}
          onClick={() => onOpen(invoice)}
        />
      ) : null}
      <div className="q-invoice__main">
        <span className="q-invoice__tile">
          <Glyph icon={receiptOutline} />
        </span>
        <div className="q-invoice__text">
          <bdi className="q-invoice__title">{title}</bdi>
          <bdi className="q-invoice__date">{date}</bdi>
        </div>
        <div className="q-invoice__side">
          <span className="q-invoice__amount" dir="ltr">
            {invoiceAmount(invoice)}
          </span>
          {status.text ? (
            <span className={`q-invoice__badge q-invoice__badge--${status.tone}`}>{status.text}</span>
          ) : null}
        </div>
      </div>
      {invoice.hasInvoiceUrl ? (
        <div className="q-invoice__line q-invoice__hosted" aria-hidden="true">
          <Glyph icon={openOutline} />
          <span dir="auto">Tap to open hosted invoice</span>
        </div>
      ) : null}
      {downloading ? (
        // No action of its own meanwhile: a tap here is a tap on the card.
        <div className="q-invoice__line q-invoice__downloading">
          <Spinner className="q-invoice__spinner" label="Downloading" />
          <span dir="auto">Downloading…</span>
        </div>
      ) : (
        <button
          type="button"
          className="q-invoice__line q-invoice__download"
          aria-label={`Download PDF: ${title}`}
          onClick={() => onDownload(invoice)}
        >
          <Glyph icon={downloadOutline} />
          <span dir="auto">Download PDF</span>
        </button>
      )}
    </article>
  );
}

/**
 * The invoices of the billing store, with their hosted pages and PDFs: placeholders while the first list
 * loads, the failure with a retry, the empty list, or the rows. It fetches nothing by itself; the page
 * that shows it decides when to read and puts it under its own pull-to-refresh.
 */
export function InvoiceList() {
  const store = useStore(useStores().billing);
  const mounted = useMounted();

  const download = useCallback(
    async (invoice: BillingInvoice) => {
      const result = await store.downloadInvoice(invoice.id);
      // A download that came back after the session ended is nobody's now: nothing is shown.
      if (!mounted.current || result.dropped) return;
      // Testing `download` as well as `ok` lets the destructuring below rely on a value. The
      // result's message wins, as in "Could not download invoice (500).", and the constant steps
      // in only for null or undefined.
      if (!result.ok || !result.download) {
        snack.warning(result.message ?? DOWNLOAD_FAILED, { floating: true });
        return;
      }
      const { bytes, fileName } = result.download;
      let saved: string | undefined;
      try {
        // The saver is looked up at the moment of saving. It answers with a string once the file
        // is stored, with undefined when the user cancels, and throws on failure.
        saved = await fileSaver().save(bytes, fileName, PDF_TYPE);
      } catch (error) {
        // Saving may take as long as the user likes, so the page can be gone by now. The return
        // stands outside this condition: a failed save ends here whether or not it is reported.
        if (mounted.current)
          snack.warning(`Could not save invoice: ${errorText(error, { orName: true })}`, { floating: true });
        return;
      }
      // Cancelling is the user's own choice and gets no message. The comparison is with undefined,
      // not a test for falsiness, so any string counts as saved.
      if (!mounted.current || saved === undefined) return;
      snack.note(`Saved ${fileName}`, { floating: true });
    },
    [store, mounted],
  );

  const open = useCallback(
    async (invoice: BillingInvoice) => {
      // Only web pages: the address comes from the service and must not run or open anything else.
      const address = invoice.invoiceUrl ?? '';
      // The check must stay on the left: for 'javascript:alert(1)' it yields false,
      // `openExternalUrl` is never called, and the user sees the same message as for an address
      // that failed to open.
      const opened = isWebAddress(address) && (await openExternalUrl(address));
      if (!opened && mounted.current) snack.note(OPEN_FAILED, { floating: true });
    },
    [mounted],
  );

  const invoices = store.invoices;
  // Placeholders need an empty list, so a refresh keeps the rows already on screen. This test
  // comes before the error's, so a retry shows placeholders while loading even if the old error is
  // still set.
  if (store.invoicesLoading && invoices.length === 0) {
    return (
      <div className="q-invoice-list q-invoice-list--loading" data-testid="invoice-skeleton">
        {[0, 1, 2, 3, 4].map((index) => (
          <SkeletonRow key={index} />
        ))}
      </div>
    );
  }
  // With rows present, a failed refresh leaves them standing and its error is not shown here.
  if (invoices.length === 0 && store.invoicesError) {
    return (
      <ErrorRetry
        look="titled"
        title="Could not load invoices"
        message={store.invoicesError}
        retryLabel="Retry"
        onRetry={() => void store.fetchInvoices()}
      />
    );
  }
  if (invoices.length === 0) {
    return (
      <EmptyState
        icon={receiptOutline}
        title="No invoices yet"
        message="Your past payments and receipts will appear here once you have a paid subscription."
      />
    );
  }
  // Computed over the whole list and read by index below, so both must keep the same order and
  // length; filtering or sorting one alone would give rows the wrong keys.
  const keys = listKeys(invoices, (invoice) => String(invoice.id));
  return (
    <div className="q-invoice-list">
      {invoices.map((invoice, index) => (
        <InvoiceRow
          key={keys[index]}
          invoice={invoice}
          downloading={store.isDownloadingInvoice(invoice.id)}
          onOpen={(i) => void open(i)}
          onDownload={(i) => void download(i)}
        />
      ))}
    </div>
  );
}

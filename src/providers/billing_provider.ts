import { BillingApi, type InvoicePdfDownload } from '../api/billing_api';
import { BillingData, BillingInvoice, BillingInvoicesMeta } from '../models/billing';
import { isJsonObject, recordList } from '../models/json_read';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, type ReadFlags, type WriteResult, writeRefused } from './feature_store';

export const ALREADY_DOWNLOADING = 'This invoice is already downloading.';

/** How a download ended: the file when the service sent one, or the text to show. */
export type InvoiceDownloadResult = WriteResult & { readonly download?: InvoicePdfDownload };

/** The billing summary and the invoices, each with its loading, loaded and error state. */
export class BillingProvider extends FeatureStore<BillingApi> {
  summary?: BillingData;
  summaryLoading = true;
  summaryLoaded = false;
  summaryError?: string;
  invoices: readonly BillingInvoice[] = [];
  invoicesLoading = true;
  invoicesLoaded = false;
  invoicesError?: string;
  /** Invoices whose PDF is being downloaded. */
  downloading: ReadonlySet<number> = new Set();

  constructor() {
    super(new BillingApi(), '[Billing] ');
  }

  isDownloadingInvoice(id: number): boolean {
    return this.downloading.has(id);
  }

  /** Signed out, the summary and invoices are dropped without notifying; a sign-in fetches nothing. */
  protected override onSignOut(): void {
    this.reset();
  }

  /** The downloads under way are left to end by themselves. */
  protected reset(): void {
    this.summary = undefined;
    this.invoices = [];
    this.summaryLoaded = false;
    this.invoicesLoaded = false;
    this.summaryError = undefined;
    this.invoicesError = undefined;
    this.summaryLoading = true;
    this.invoicesLoading = true;
  }

  async fetchSummary(): Promise<void> {
    await this.read(
      'summary',
      this.summaryFlags,
      (t) => this.api.summary(t),
      (reply) => {
        const summary = BillingData.fromJson(reply);
        this.summary = summary;
        this.log(`summary ok — plan=${summary.currentPlan?.slug ?? 'null'}`);
      },
    );
  }

  async fetchInvoices(): Promise<void> {
    await this.read(
      'invoices',
      this.invoicesFlags,
      (t) => this.api.invoices(t),
      (reply) => {
        this.invoices = recordList(reply.data, BillingInvoice.fromJson);
        // The list stays even when its paging data cannot be read; that failure still becomes the error.
        if (isJsonObject(reply.meta)) BillingInvoicesMeta.fromJson(reply.meta);
        this.log(`invoices ok — ${this.invoices.length} items`);
      },
    );
  }

  /** The billing page's read on entry: only while no summary read has ended since sign-in and none is out. */
  ensureSummaryLoaded(): Promise<void> {
    return this.summaryLoaded || this.reading('summary') ? Promise.resolve() : this.fetchSummary();
  }

  /**
   * The invoice list's read as it is first shown: once per session (a workspace change does not read it
   * again), and not while a read is out.
   */
  ensureInvoicesLoaded(): Promise<void> {
    return this.invoicesLoaded || this.reading('invoices') ? Promise.resolve() : this.fetchInvoices();
  }

  /**
   * One invoice's PDF; at most one download per invoice runs at a time. A download still out at sign-out
   * goes on, and ends its mark when it comes back, but its file is nobody's then (`dropped`).
   */
  async downloadInvoice(id: number): Promise<InvoiceDownloadResult> {
    // Signed out, the frame's own refusal comes first.
    if (this.signedIn && this.downloading.has(id)) return writeRefused(ALREADY_DOWNLOADING);
    const result = await this.write('download', (t) => this.api.downloadInvoice(id, t), {
      busy: (on) => {
        const next = new Set(this.downloading);
        if (on) next.add(id);
        else next.delete(id);
        this.downloading = next;
      },
      busyEndsLate: true,
      take: (download) => download,
      okLine: (download) => `download ok — id=${id}, ${download.bytes.length} bytes`,
    });
    return result.ok ? { ...result, data: undefined, download: result.data } : result;
  }

  private readonly invoicesFlags = flagsOf((state) => {
    this.invoicesLoading = state.loading;
    this.invoicesError = state.error;
    if (state.loaded) this.invoicesLoaded = true;
  });

  private readonly summaryFlags = flagsOf((state) => {
    this.summaryLoading = state.loading;
    this.summaryError = state.error;
    if (state.loaded) this.summaryLoaded = true;
  });
}

/** The flags of one of the store's two reads, each written through `set`. */
function flagsOf(
  set: (state: { loading: boolean; error: string | undefined; loaded?: true }) => void,
): ReadFlags {
  return {
    signedOut: () => set({ loading: false, error: NOT_SIGNED_IN }),
    start: () => set({ loading: true, error: undefined }),
    end: (error) => set({ loading: false, error, loaded: true }),
  };
}

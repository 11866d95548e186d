import { BillingApi } from '../api/billing_api';
import { BillingData, type BillingInvoice } from '../models/billing';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, type ReadFlags } from './feature_store';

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

  private readonly summaryFlags: ReadFlags = {
    signedOut: () => {
      this.summaryError = NOT_SIGNED_IN;
      this.summaryLoading = false;
    },
    start: () => {
      this.summaryLoading = true;
      this.summaryError = undefined;
    },
    end: (error) => {
      this.summaryError = error;
      this.summaryLoading = false;
      this.summaryLoaded = true;
    },
  };
}

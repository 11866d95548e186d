import { type JsonObject, JsonReader, recordList } from './json_read';

const reader = (json: JsonObject, record: string) => JsonReader.strict(json, record);

export class BillingPlan {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    readonly description: string | undefined,
    readonly monthlyPrice: number | undefined,
    /** The price of one year of the plan. */
    readonly yearlyPrice: number | undefined,
    /** Absent means US dollars. */
    readonly currency: string | undefined,
    /** A cycle-less price, for plans without either cycle price. */
    readonly price: number | undefined,
    readonly priceLabel: string | undefined,
    readonly isPopular: boolean,
    readonly isCurrent: boolean,
    readonly features: readonly string[],
  ) {}

  static fromJson(json: JsonObject): BillingPlan {
    const r = reader(json, 'BillingPlan');
    return new BillingPlan(
      r.id(),
      r.textOr('name', ''),
      r.textOr('slug', ''),
      r.text('description'),
      r.optNum('monthly_price'),
      r.optNum('yearly_price'),
      r.text('currency'),
      r.optNum('price'),
      r.text('price_label'),
      r.flag('is_popular'),
      r.flag('is_current'),
      r.texts('features'),
    );
  }
}

export class BillingSubscription {
  private constructor(
    /** "active", "trialing", "past_due", "canceled" or "cancelled". */
    readonly status: string,
    /** "monthly" or "yearly". */
    readonly billingCycle: string | undefined,
    readonly cancelledAt: Date | undefined,
    readonly cancelAtPeriodEnd: boolean,
    readonly renewsLabel: string | undefined,
  ) {}

  static fromJson(json: JsonObject): BillingSubscription {
    const r = reader(json, 'BillingSubscription');
    r.optNum('id');
    return new BillingSubscription(
      r.textOr('status', ''),
      r.text('billing_cycle'),
      r.date('cancelled_at'),
      r.flag('cancel_at_period_end'),
      r.text('renews_label'),
    );
  }
}

/** One usage row of the plan. */
export class BillingUsage {
  private constructor(
    readonly label: string,
    readonly used: number,
    readonly limit: number | undefined,
    readonly unlimited: boolean,
    /** Share of the limit used, in percent. */
    readonly percent: number,
    readonly overLimit: boolean,
  ) {}

  static fromJson(json: JsonObject): BillingUsage {
    const r = reader(json, 'BillingUsage');
    r.text('key');
    return new BillingUsage(
      r.textOr('label', ''),
      r.num('used'),
      r.optNum('limit'),
      r.flag('unlimited'),
      r.num('percent'),
      r.flag('over_limit'),
    );
  }
}

/** The billing summary, read from the whole reply of "mobile/billing" (no "data"). */
export class BillingData {
  private constructor(
    readonly subscription: BillingSubscription | undefined,
    readonly currentPlan: BillingPlan | undefined,
    readonly usage: readonly BillingUsage[],
    readonly availablePlans: readonly BillingPlan[],
  ) {}

  static fromJson(json: JsonObject): BillingData {
    const r = reader(json, 'BillingData');
    r.text('portal_url');
    const links = r.object('links');
    if (links) {
      const l = reader(links, 'BillingLinks');
      l.text('upgrade_endpoint');
      l.text('invoices_endpoint');
    }
    return new BillingData(
      r.nested('subscription', BillingSubscription.fromJson),
      r.nested('current_plan', BillingPlan.fromJson),
      recordList(json.usage, BillingUsage.fromJson),
      recordList(json.available_plans, BillingPlan.fromJson),
    );
  }
}

/** One row of the invoice list. */
export class BillingInvoice {
  private constructor(
    readonly id: number,
    /** In major units of the currency. */
    readonly amount: number,
    readonly currency: string,
    /** "paid", "failed", "pending", "processing" or "refunded". */
    readonly status: string,
    readonly description: string | undefined,
    /** The hosted invoice page. */
    readonly invoiceUrl: string | undefined,
    readonly refunded: boolean,
    readonly createdAt: Date | undefined,
    readonly paidLabel: string | undefined,
  ) {}

  static fromJson(json: JsonObject): BillingInvoice {
    const r = reader(json, 'BillingInvoice');
    r.text('gateway');
    r.text('invoice_id');
    r.optNum('refund_amount');
    r.date('refunded_at');
    return new BillingInvoice(
      r.id(),
      r.num('amount'),
      r.textOr('currency', 'USD'),
      r.textOr('status', ''),
      r.text('description'),
      r.text('invoice_url'),
      r.flag('refunded'),
      r.date('created_at'),
      r.text('paid_label'),
    );
  }

  get hasInvoiceUrl(): boolean {
    return this.invoiceUrl !== undefined && this.invoiceUrl !== '';
  }
}

/**
 * The paging data of the invoice list. The app asks once and shows the whole list, so nothing keeps it;
 * it is still read, and a mistyped value fails the reply like any other.
 */
export class BillingInvoicesMeta {
  private constructor(
    readonly currentPage: number | undefined,
    readonly perPage: number | undefined,
    readonly total: number | undefined,
    readonly hasMore: boolean | undefined,
  ) {}

  static fromJson(json: JsonObject): BillingInvoicesMeta {
    const r = reader(json, 'BillingInvoicesMeta');
    return new BillingInvoicesMeta(
      r.optInt('current_page'),
      r.optInt('per_page'),
      r.optInt('total'),
      r.optFlag('has_more'),
    );
  }
}

import type { PaymentGatewayInfo, PaymentIntent } from '../../models/payment';

import { debugLog, debugStack } from '../../utils/debug_log';
import { errorText } from '../../utils/error_text';
import { type PaymentRequest, PaymentResult } from '../checkout_values';
import { paymentComponents, type WebCheckoutView } from '../payment_components';
import { type ChargeContext, firstAnswer, PaymentGateway } from '../payment_gateway';
import { type HostedGatewaySlug, isReturnAddress, returnAddressFor } from '../return_address';

export const PAGE_GONE = 'Context not mounted.';

/** An http(s) page to open; anything else the service sent is not opened. */
function checkoutPage(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const CLAIMED_PAID: ReadonlySet<string> = new Set(['successful', 'success', 'completed']);
const CLAIMED_CANCELLED: ReadonlySet<string> = new Set(['cancelled', 'canceled']);

/**
 * A gateway whose payment runs on a checkout page the service made for its order: the page opens in a web
 * view of its own, never in the app's, and the buyer is done when that view reaches the gateway's return
 * address. The return's "status" is the gateway's claim, never proof: a cancel ends the run, a claimed
 * payment goes on to the service's verification, and any other return is verified too (only the service
 * knows) but reads as the failure it says if the service does not confirm it. Closing the view is a
 * cancellation. The amount, currency and reference are the service's.
 */
export abstract class HostedCheckoutGateway extends PaymentGateway {
  abstract override readonly slug: HostedGatewaySlug;

  constructor(
    private readonly view: () => Promise<WebCheckoutView> = async () =>
      (await paymentComponents()).webCheckout,
    private readonly returnAddress: (slug: HostedGatewaySlug) => URL | undefined = returnAddressFor,
  ) {
    super();
  }

  protected abstract get tag(): string;

  /** The gateway's own refusal before its page opens (missing credentials, currency), if any. */
  protected abstract refusal(
    info: PaymentGatewayInfo,
    intent: PaymentIntent,
    request: PaymentRequest,
  ): string | undefined;

  protected log(message: string): void {
    debugLog(this.tag, message);
  }

  async charge(
    context: ChargeContext,
    info: PaymentGatewayInfo,
    intent: PaymentIntent | undefined,
    request: PaymentRequest,
  ): Promise<PaymentResult> {
    this.log(`charge() entered — plan=${request.planName} ${request.currency}`);
    if (intent === undefined || intent.gatewayOrderId === '') {
      this.log('ABORT — server intent missing or has no reference');
      return this.failed(`Could not start ${this.fallbackName} — server order missing.`);
    }
    const refusal = this.refusal(info, intent, request);
    if (refusal !== undefined) return this.failed(refusal);
    const page = checkoutPage(intent.checkoutUrl);
    if (page === undefined) {
      this.log('ABORT — checkout_url missing or not a web address');
      return this.failed(`Could not start ${this.fallbackName} — checkout page missing.`);
    }
    const expected = this.returnAddress(this.slug);
    if (expected === undefined) {
      this.log('ABORT — no usable return address in this build');
      return this.failed(`Could not start ${this.fallbackName} — return address not configured.`);
    }
    if (!context.isShown()) {
      this.log('ABORT — context not mounted');
      return this.failed(PAGE_GONE);
    }
    const reference = intent.gatewayOrderId;
    this.log(
      `opening checkout — reference=${reference} amount=${intent.amount} ${intent.currency} payment_id=${intent.paymentId ?? 'null'}`,
    );
    const result = await this.run(page, expected, reference);
    this.log(`result — ${result.describe()}`);
    return result;
  }

  private async run(page: string, expected: URL, reference: string): Promise<PaymentResult> {
    let view: WebCheckoutView | undefined;
    const first = firstAnswer<PaymentResult>();
    const { answer, settle } = first;
    try {
      view = await this.view();
      const opened = view;
      await opened.open(page, {
        onNavigated: (url) => {
          if (first.done || !isReturnAddress(url, expected)) return;
          settle(this.returned(url, reference));
          void opened.close().catch(() => undefined);
        },
        onClosed: () => {
          if (first.done) return;
          this.log('checkout closed by the buyer');
          settle(PaymentResult.cancelled(this.slug));
        },
      });
    } catch (error) {
      this.log(`UNEXPECTED — ${errorText(error)}`);
      debugStack(this.tag, error);
      if (view !== undefined) void view.close().catch(() => undefined);
      settle(this.failed(errorText(error)));
    }
    return answer;
  }

  /** What the return page's "status" claims, as the payment sheet acts on it. */
  private returned(url: string, reference: string): PaymentResult {
    const status = new URL(url).searchParams.get('status') ?? '';
    const claim = status.toLowerCase();
    this.log(`returned — ${new URL(url).pathname} reached, status=${claim || 'none'}`);
    if (CLAIMED_CANCELLED.has(claim)) return PaymentResult.cancelled(this.slug);
    if (CLAIMED_PAID.has(claim))
      return PaymentResult.success(this.slug, reference, { gatewayOrderId: reference });
    return PaymentResult.unconfirmed(this.slug, reference, status || `${this.fallbackName} payment failed.`);
  }

  protected failed(message: string): PaymentResult {
    return PaymentResult.failed(message, this.slug);
  }
}

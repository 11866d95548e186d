// The values that travel through one checkout: the request the billing screen starts it with, what a
// gateway answers, and what the payment sheet hands back after a successful charge.

export interface PaymentRequestFields {
  readonly planId: number;
  readonly planName: string;
  /** Major units of `currency`: what the user is shown until the service prices the order. */
  readonly amount: number;
  readonly currency: string;
  readonly cycle: string;
  readonly email?: string;
  readonly name?: string;
  /** Sent as "purpose", e.g. "Switch to Pro · monthly". */
  readonly purpose: string;
  readonly couponCode?: string;
  readonly originalAmount?: number;
  readonly discountAmount?: number;
}

export interface PaymentRequestChanges {
  amount?: number;
  currency?: string;
  couponCode?: string;
  originalAmount?: number;
  discountAmount?: number;
  /** Drops the coupon and its amounts, whatever else is given. */
  clearCoupon?: boolean;
}

/** Immutable; the payment sheet derives changed copies with `copyWith`. */
export class PaymentRequest implements PaymentRequestFields {
  readonly planId!: number;
  readonly planName!: string;
  readonly amount!: number;
  readonly currency!: string;
  readonly cycle!: string;
  readonly email?: string;
  readonly name?: string;
  readonly purpose!: string;
  readonly couponCode?: string;
  readonly originalAmount?: number;
  readonly discountAmount?: number;

  constructor(fields: PaymentRequestFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Plan, cycle, buyer and purpose never change. */
  copyWith(changes: PaymentRequestChanges): PaymentRequest {
    const { clearCoupon, ...given } = changes;
    const kept = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
    const next: PaymentRequestFields = { ...this, ...kept };
    return new PaymentRequest(
      clearCoupon
        ? { ...next, couponCode: undefined, originalAmount: undefined, discountAmount: undefined }
        : next,
    );
  }

  /** "<plan name> · <cycle>", as the gateways describe the payment. */
  get label(): string {
    return `${this.planName} · ${this.cycle}`;
  }
}

export const PAYMENT_CANCELLED = 'Payment cancelled';

/** What one gateway run answered. */
export class PaymentResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly gatewaySlug: string,
    readonly isCancelled: boolean,
    readonly transactionId?: string,
    readonly gatewayOrderId?: string,
    /** The gateway's signature over the payment, for the service to check; never logged. */
    readonly signature?: string,
    /** The message for the user when the charge did not go through. */
    readonly error?: string,
    /**
     * The gateway neither confirmed nor refused the payment (a hosted return that claims no success): only
     * the service's verification can tell, and `error` is what the user reads when it does not confirm.
     */
    readonly awaitsVerification = false,
  ) {}

  static success(
    gatewaySlug: string,
    transactionId: string | undefined,
    extra: { gatewayOrderId?: string; signature?: string } = {},
  ): PaymentResult {
    return new PaymentResult(true, gatewaySlug, false, transactionId, extra.gatewayOrderId, extra.signature);
  }

  /** A payment the gateway did not claim: verified still, shown as `failure` unless the service confirms. */
  static unconfirmed(gatewaySlug: string, reference: string, failure: string): PaymentResult {
    return new PaymentResult(false, gatewaySlug, false, reference, reference, undefined, failure, true);
  }

  /** The same payment, confirmed by the service's verification. */
  confirmed(): PaymentResult {
    return new PaymentResult(
      true,
      this.gatewaySlug,
      false,
      this.transactionId,
      this.gatewayOrderId,
      this.signature,
    );
  }

  static failed(error: string, gatewaySlug: string): PaymentResult {
    return new PaymentResult(false, gatewaySlug, false, undefined, undefined, undefined, error);
  }

  static cancelled(gatewaySlug: string): PaymentResult {
    return new PaymentResult(false, gatewaySlug, true, undefined, undefined, undefined, PAYMENT_CANCELLED);
  }

  /** "success=<flag> cancelled=<flag> tx=<id> err=<error>", for the log: no signature. */
  describe(): string {
    return `success=${this.isSuccess} cancelled=${this.isCancelled} tx=${this.transactionId ?? 'null'} err=${this.error ?? 'null'}`;
  }
}

/** What the payment sheet returns after a successful charge. */
export interface CheckoutOutcome {
  readonly result: PaymentResult;
  /** The request as finally charged: currency, amount and coupon may differ from the opening one. */
  readonly request: PaymentRequest;
  /** The service's payment row, which the verification names. */
  readonly paymentId?: string;
  /** The sheet has already had the service verify it (a return that claimed no success). */
  readonly verified?: boolean;
}

import { listedReasons, PaymentsApi } from '../api/payments_api';
import { isJsonObject, type JsonObject, recordList } from '../models/json_read';
import { Coupon, CouponPreview, PaymentGatewayInfo, PaymentIntent } from '../models/payment';
import { fieldError } from '../utils/field_errors';
import { maskedJson } from '../utils/mask_secrets';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, type ReadFlags, type WriteFailed } from './feature_store';

export const MISSING_PAYMENT_ID = 'Missing server payment id — cannot verify charge.';
export const COUPON_UNCHECKED = 'Could not validate coupon. Check your connection.';

/** Flags for a read whose answer goes to its caller only: the store shows nothing of it. */
const UNSHOWN: ReadFlags = { signedOut: () => undefined, start: () => undefined, end: () => undefined };

/** The order in an initiate reply, with the reply's top-level payment id when the order has none. */
function intentOf(reply: JsonObject): PaymentIntent | undefined {
  if (!isJsonObject(reply.data)) return undefined;
  const data = { ...reply.data };
  const topLevelId = reply.payment_id;
  if (topLevelId !== undefined && topLevelId !== null && (data.payment_id ?? null) === null) {
    data.payment_id = topLevelId;
  }
  return PaymentIntent.fromJson(data);
}

/** The payment gateways the service has enabled for the signed-in user's workspace. */
export class PaymentsProvider extends FeatureStore<PaymentsApi> {
  gateways: readonly PaymentGatewayInfo[] = [];
  isLoading = false;
  /** A gateway fetch has ended, with or without success, since sign-in. */
  isLoaded = false;
  error?: string;

  constructor() {
    super(new PaymentsApi(), '[Payments] ');
  }

  /** A fetch still out for the previous session fetches again for this one once it is dropped. */
  protected override onSignIn(): void {
    if (!this.isLoading) void this.fetch();
  }

  protected override onSignOut(): void {
    this.clear();
  }

  /** A fetch still out keeps `isLoading` until it is dropped. */
  protected reset(): void {
    this.gateways = [];
    this.isLoaded = false;
    this.error = undefined;
  }

  async fetch(): Promise<void> {
    const applied = await this.read(
      'gateways',
      this.gatewayFlags,
      (t) => this.api.gateways(t),
      (reply) => {
        const gateways = recordList(reply.data, PaymentGatewayInfo.fromJson);
        this.gateways = gateways;
        this.log(`gateways ok — ${gateways.length}`);
        for (const g of gateways) {
          const currencies = g.supportedCurrencies.length > 0 ? g.supportedCurrencies.join(', ') : 'ANY';
          this.log(`  • ${g.slug} (sandbox=${g.isSandbox}) currencies=${currencies}`);
        }
      },
    );
    if (applied) return;
    // The reply belonged to a session that has ended; a sign-in meanwhile skipped its fetch for this one.
    this.isLoading = false;
    if (this.signedIn) void this.fetch();
  }

  /** The payment sheet's read as it opens: only while no gateway read has ended since sign-in and none is out. */
  ensureLoaded(): Promise<void> {
    return this.isLoaded || this.isLoading ? Promise.resolve() : this.fetch();
  }

  /** The listed gateways that take this currency, in the service's order; nothing is sent. */
  gatewaysForCurrency(code: string): PaymentGatewayInfo[] {
    const upper = code.toUpperCase();
    return this.gateways.filter((g) => g.supportsCurrency(upper));
  }

  /**
   * Asks the service to price the plan and open the gateway's order. Absent when it could not (the reason in
   * `error`), or when the reply holds no order; a reply that arrives after the session changed is dropped.
   */
  async initiate(
    billingCycle: string,
    couponCode: string | undefined,
    currency: string,
    gateway: string,
    planId: number,
    purpose: string,
  ): Promise<PaymentIntent | undefined> {
    const result = await this.write(
      'initiate',
      (t) => this.api.initiate({ gateway, planId, billingCycle, currency, couponCode, purpose }, t),
      {
        // Only a failure is shown (in `error`); the sheet waits for the intent itself.
        notify: false,
        // A caller that finds no intent reads `error`: it must not be the text of an earlier failure.
        ahead: () => this.clearError(),
        take: intentOf,
        failed: (failure) => this.setError(failure.message),
        okLine: (intent) =>
          intent === undefined
            ? 'initiate ok — the reply holds no order'
            : `initiate ok — payment_id=${intent.paymentId ?? 'null'} gateway_order_id=${intent.gatewayOrderId} amount=${intent.amount} ${intent.currency}`,
      },
    );
    if (result.ok) return result.data;
    if (result.signedOut) this.setError(result.message);
    return undefined;
  }

  /** The service's verdict on a coupon for a plan and cycle; a failure is an invalid preview with its reason. */
  async validateCoupon(billingCycle: string, code: string, planId: number): Promise<CouponPreview> {
    let body = '';
    // A verdict that cannot be read counts as a check that did not happen, not as the service's refusal.
    let unreadable = false;
    const result = await this.write(
      'validateCoupon',
      (t) => {
        this.log(`validateCoupon — code=${code} plan=${planId} cycle=${billingCycle}`);
        return this.api.validateCoupon(billingCycle, code, planId, t);
      },
      {
        notify: false,
        take: (reply) => {
          body = maskedJson(reply);
          try {
            return CouponPreview.fromJson(reply);
          } catch (error) {
            unreadable = true;
            throw error;
          }
        },
        okLine: () => `validateCoupon ok — body=${body}`,
      },
    );
    if (result.ok) return result.data ?? CouponPreview.failure(COUPON_UNCHECKED);
    if (unreadable) return CouponPreview.failure(COUPON_UNCHECKED);
    // The service's first listed reason says more than its message.
    return CouponPreview.failure(fieldError(listedReasons(result.body?.errors)) ?? result.message);
  }

  /** The offers of a plan; empty on every failure. */
  async listCoupons(planId: number): Promise<Coupon[]> {
    let coupons: Coupon[] = [];
    await this.read(
      'listCoupons',
      UNSHOWN,
      (t) => {
        this.log(`listCoupons — plan_id=${planId}`);
        return this.api.coupons(planId, t);
      },
      (reply) => {
        if (!Array.isArray(reply.data)) return;
        coupons = recordList(reply.data, Coupon.fromJson);
        this.log(`listCoupons ok — ${coupons.length} available`);
      },
    );
    return coupons;
  }

  /**
   * Asks the service to confirm a finished charge against its own payment row; true when it accepted.
   * A refusal leaves its reason in `error`. The signature is sent, never logged.
   */
  async verifyPayment(
    gateway: string,
    gatewayOrderId: string,
    gatewayPaymentId: string,
    paymentId: string,
    signature?: string,
  ): Promise<boolean> {
    // Without a session the write answers first; without the service's payment row nothing can be verified.
    if (this.signedIn && paymentId === '') {
      this.log('verify skipped — payment_id missing');
      this.setError(MISSING_PAYMENT_ID);
      return false;
    }
    let body = '';
    const result = await this.write(
      'verify',
      (t) => {
        this.log(
          `verify — payment_id=${paymentId} gateway=${gateway} order_id=${gatewayOrderId} payment_id_gateway=${gatewayPaymentId}`,
        );
        return this.api.verify({ gateway, paymentId, gatewayOrderId, gatewayPaymentId, signature }, t);
      },
      {
        notify: false,
        ahead: () => this.clearError(),
        take: (reply) => {
          body = maskedJson(reply);
        },
        failed: (failure) => {
          this.logRefusal(failure);
          this.setError(failure.message);
        },
        okLine: () => `verify ok — body=${body}`,
      },
    );
    if (!result.ok && result.signedOut) {
      this.log('verify skipped — not signed in');
      this.setError(result.message);
    }
    return result.ok;
  }

  /** What a refused verification named, for the log: its field errors and body, masked. */
  private logRefusal(failure: WriteFailed): void {
    if (failure.body === undefined) return;
    const errors = failure.body.errors;
    const named = isJsonObject(errors) ? maskedJson(errors) : '—';
    this.log(`verify refused — errors=${named} body=${maskedJson(failure.body)}`);
  }

  private setError(text: string): void {
    this.error = text;
    this.notifyListeners();
  }

  private clearError(): void {
    if (this.error === undefined) return;
    this.error = undefined;
    this.notifyListeners();
  }

  private readonly gatewayFlags: ReadFlags = {
    signedOut: () => {
      this.error = NOT_SIGNED_IN;
    },
    start: () => {
      this.isLoading = true;
      this.error = undefined;
    },
    end: (error) => {
      this.error = error;
      this.isLoading = false;
      this.isLoaded = true;
    },
  };
}

import { ApiException } from '../api/api_exception';
import { firstListedError, PaymentsApi } from '../api/payments_api';
import { isJsonObject, recordList } from '../models/json_read';
import { Coupon, CouponPreview, PaymentGatewayInfo, PaymentIntent } from '../models/payment';
import { errorText } from '../utils/error_text';
import { maskedJson } from '../utils/mask_secrets';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, type ReadFlags } from './feature_store';

export const MISSING_PAYMENT_ID = 'Missing server payment id — cannot verify charge.';
export const COUPON_UNCHECKED = 'Could not validate coupon. Check your connection.';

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

  /** Whether the session seen by the last binding held a token. */
  get wasSignedIn(): boolean {
    return this.signedIn;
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
    if (this.token !== undefined) void this.fetch();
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
    const stamp = this.stamp();
    if (stamp === undefined) {
      this.setError(NOT_SIGNED_IN);
      return undefined;
    }
    // A caller that finds no intent reads `error`: it must not be the text of an earlier failure.
    this.clearError();
    let intent: PaymentIntent | undefined;
    await this.exchange(
      'initiate',
      stamp,
      (t) => this.api.initiate({ gateway, planId, billingCycle, currency, couponCode, purpose }, t),
      (reply) => {
        if (!isJsonObject(reply.data)) {
          this.log('initiate ok — the reply holds no order');
          return;
        }
        const data = { ...reply.data };
        const topLevelId = reply.payment_id;
        if (topLevelId !== undefined && topLevelId !== null && (data.payment_id ?? null) === null) {
          data.payment_id = topLevelId;
        }
        intent = PaymentIntent.fromJson(data);
        this.log(
          `initiate ok — payment_id=${intent.paymentId ?? 'null'} gateway_order_id=${intent.gatewayOrderId} amount=${intent.amount} ${intent.currency}`,
        );
      },
      (text) => this.setError(text),
    );
    return intent;
  }

  /** The service's verdict on a coupon for a plan and cycle; a failure is an invalid preview with its reason. */
  async validateCoupon(billingCycle: string, code: string, planId: number): Promise<CouponPreview> {
    const token = this.token;
    if (token === undefined) return CouponPreview.failure(NOT_SIGNED_IN);
    this.log(`validateCoupon — code=${code} plan=${planId} cycle=${billingCycle}`);
    try {
      const reply = await this.api.validateCoupon(billingCycle, code, planId, token);
      const preview = CouponPreview.fromJson(reply);
      this.log(`validateCoupon ok — body=${maskedJson(reply)}`);
      return preview;
    } catch (error) {
      if (error instanceof ApiException) {
        this.log(`validateCoupon error ${error.statusCode ?? 'null'}: ${error.message}`);
        return CouponPreview.failure(firstListedError(error.errors) ?? error.message);
      }
      this.log(`validateCoupon unexpected — ${errorText(error)}`);
      return CouponPreview.failure(COUPON_UNCHECKED);
    }
  }

  /** The offers of a plan; empty on every failure. */
  async listCoupons(planId: number): Promise<Coupon[]> {
    const token = this.token;
    if (token === undefined) return [];
    this.log(`listCoupons — plan_id=${planId}`);
    try {
      const reply = await this.api.coupons(planId, token);
      if (!Array.isArray(reply.data)) return [];
      const coupons = recordList(reply.data, Coupon.fromJson);
      this.log(`listCoupons ok — ${coupons.length} available`);
      return coupons;
    } catch (error) {
      this.log(`listCoupons error — ${errorText(error)}`);
      return [];
    }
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
    const stamp = this.stamp();
    if (stamp === undefined) {
      this.log('verify skipped — not signed in');
      this.setError(NOT_SIGNED_IN);
      return false;
    }
    if (paymentId === '') {
      this.log('verify skipped — payment_id missing');
      this.setError(MISSING_PAYMENT_ID);
      return false;
    }
    this.clearError();
    this.log(
      `verify — payment_id=${paymentId} gateway=${gateway} order_id=${gatewayOrderId} payment_id_gateway=${gatewayPaymentId}`,
    );
    try {
      const reply = await this.api.verify(
        { gateway, paymentId, gatewayOrderId, gatewayPaymentId, signature },
        stamp.token,
      );
      this.log(`verify ok — body=${maskedJson(reply)}`);
      return true;
    } catch (error) {
      if (!this.isCurrent(stamp)) {
        this.log('verify reply dropped — the session changed meanwhile');
        return false;
      }
      if (error instanceof ApiException) {
        const errors = error.errors === undefined ? '—' : maskedJson(error.errors);
        const body = error.body === undefined ? '—' : maskedJson(error.body);
        this.log(
          `verify error ${error.statusCode ?? 'null'}: ${error.message} errors=${errors} body=${body}`,
        );
      } else {
        this.log(`verify unexpected — ${errorText(error)}`);
      }
      this.setError(errorText(error));
      return false;
    }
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

import { isJsonObject, type JsonObject, JsonReader, lenientDate } from './json_read';

/** Numbers the service may send as text; only read, nothing keeps them. */
function checkNumberOrText(json: JsonObject, key: string, record: string): void {
  const value = json[key];
  if (value === undefined || value === null || typeof value === 'string') return;
  JsonReader.strict(json, record).optNum(key);
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** A gateway's credentials as text: null values become the empty text. */
function credentialMap(value: unknown): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  if (isJsonObject(value)) for (const [key, entry] of Object.entries(value)) map.set(key, textForm(entry));
  return map;
}

/** One payment gateway the service has enabled for the workspace, with its public credentials. */
export class PaymentGatewayInfo {
  private constructor(
    /** "stripe", "razorpay", "flutterwave", "paystack", "paypal", or one the app does not know. */
    readonly slug: string,
    /** Empty means the gateway's own name is shown. */
    readonly name: string,
    /** The gateway runs against its test environment. */
    readonly isSandbox: boolean,
    /** Upper-cased codes; empty means any currency. */
    readonly supportedCurrencies: readonly string[],
    /** Issued by the service at run time; never written to the log. */
    readonly credentials: ReadonlyMap<string, string>,
  ) {}

  static fromJson(json: JsonObject): PaymentGatewayInfo {
    const r = JsonReader.strict(json, 'PaymentGatewayInfo');
    r.optNum('id');
    r.text('logo');
    for (const key of ['min_amount', 'max_amount', 'processing_fee'])
      checkNumberOrText(json, key, 'PaymentGatewayInfo');
    const credentials =
      json.credentials === undefined || json.credentials === null
        ? json.public_credentials
        : json.credentials;
    return new PaymentGatewayInfo(
      r.textOr('slug', ''),
      r.textOr('name', ''),
      r.flag('is_sandbox'),
      r.texts('supported_currencies').map((code) => code.toUpperCase()),
      credentialMap(credentials),
    );
  }

  supportsCurrency(code: string): boolean {
    return this.supportedCurrencies.length === 0 || this.supportedCurrencies.includes(code.toUpperCase());
  }

  private credential(key: string, fallback: string): string | undefined {
    return this.credentials.get(key) ?? this.credentials.get(fallback);
  }

  get stripePublishableKey(): string | undefined {
    return this.credential('publishable_key', 'stripe_key');
  }

  get razorpayKeyId(): string | undefined {
    return this.credential('key_id', 'razorpay_key');
  }

  get paypalClientId(): string | undefined {
    return this.credential('client_id', 'paypal_client_id');
  }

  get paypalMode(): string | undefined {
    return this.credential('mode', 'paypal_mode');
  }

  get paystackPublicKey(): string | undefined {
    return this.credential('public_key', 'paystack_key');
  }

  get flutterwavePublicKey(): string | undefined {
    return this.credential('public_key', 'rave_public_key');
  }
}

/** The keys that may carry the service's payment id, in the order they are consulted. */
const PAYMENT_ID_KEYS = ['payment_id', 'qbl_payment_id', 'payment_row_id', 'id'] as const;

/** The text keys of an intent that the gateways read; a value of another type fails the record. */
const INTENT_TEXT_KEYS = [
  'receipt',
  'merchant_name',
  'description',
  'key_id',
  'publishable_key',
  'client_secret',
  'checkout_url',
] as const;

/**
 * The service's order for one checkout: what the gateway charges (amount in minor units, currency) and what
 * its component needs. `raw` holds the whole object, a client secret included: never log it.
 */
export class PaymentIntent {
  private constructor(
    /** The gateway's own order, payment-intent or checkout reference. */
    readonly gatewayOrderId: string,
    /** Minor units of `currency` (cents, paise, kobo), as the service priced it. */
    readonly amount: number,
    readonly currency: string,
    readonly raw: Readonly<JsonObject>,
  ) {}

  static fromJson(json: JsonObject): PaymentIntent {
    const r = JsonReader.strict(json, 'PaymentIntent');
    for (const key of INTENT_TEXT_KEYS) r.text(key);
    // Read for its type only: the service's own deadline is not kept on the device.
    r.text('expires_at');
    return new PaymentIntent(
      r.textOr('gateway_order_id', ''),
      r.int('amount'),
      r.textOr('currency', 'USD'),
      Object.freeze({ ...json }),
    );
  }

  /** The service's payment row: the first of its id keys whose value has a non-empty text form. */
  get paymentId(): string | undefined {
    for (const key of PAYMENT_ID_KEYS) {
      const text = textForm(this.raw[key]);
      if (text !== '') return text;
    }
    return undefined;
  }

  private rawText(key: (typeof INTENT_TEXT_KEYS)[number]): string | undefined {
    const value = this.raw[key];
    return typeof value === 'string' ? value : undefined;
  }

  get receipt(): string | undefined {
    return this.rawText('receipt');
  }

  get merchantName(): string | undefined {
    return this.rawText('merchant_name');
  }

  get description(): string | undefined {
    return this.rawText('description');
  }

  get keyId(): string | undefined {
    return this.rawText('key_id');
  }

  get publishableKey(): string | undefined {
    return this.rawText('publishable_key');
  }

  /** Handed only to the card payment sheet. */
  get clientSecret(): string | undefined {
    return this.rawText('client_secret');
  }

  /** The gateway's hosted checkout page for this payment, made by the service. */
  get checkoutUrl(): string | undefined {
    return this.rawText('checkout_url');
  }
}

/** One offer listed for a plan. */
export class Coupon {
  private constructor(
    readonly code: string,
    readonly name: string,
    readonly description: string,
    readonly expiresAt: Date | undefined,
    readonly maxUses: number | undefined,
    readonly timesUsed: number,
  ) {}

  static fromJson(json: JsonObject): Coupon {
    const r = JsonReader.strict(json, 'Coupon');
    r.text('type');
    r.text('currency');
    r.optNum('value');
    const expires = r.text('expires_at');
    return new Coupon(
      r.textOr('code', ''),
      r.textOr('name', ''),
      r.textOr('description', ''),
      expires === undefined ? undefined : lenientDate(expires),
      r.optInt('max_uses'),
      r.int('times_used'),
    );
  }
}

/** What a coupon validation names besides its verdict; amounts in major units, as sent. */
export interface CouponPreviewFields {
  readonly code?: string;
  readonly name?: string;
  readonly type?: string;
  readonly currency?: string;
  readonly billingCycle?: string;
  readonly value?: number;
  readonly originalAmount?: number;
  readonly discountAmount?: number;
  readonly finalAmount?: number;
}

/** The service's answer to a coupon validation. */
export class CouponPreview implements CouponPreviewFields {
  readonly code?: string;
  readonly name?: string;
  readonly type?: string;
  readonly currency?: string;
  readonly billingCycle?: string;
  readonly value?: number;
  readonly originalAmount?: number;
  readonly discountAmount?: number;
  readonly finalAmount?: number;

  private constructor(
    readonly valid: boolean,
    readonly message: string,
    fields: CouponPreviewFields = {},
  ) {
    Object.assign(this, fields);
  }

  /** Read from the top-level reply object; only the JSON value true makes it valid. */
  static fromJson(json: JsonObject): CouponPreview {
    const r = JsonReader.strict(json, 'CouponPreview');
    return new CouponPreview(json.valid === true, r.textOr('message', ''), {
      code: r.text('code'),
      name: r.text('name'),
      type: r.text('type'),
      currency: r.text('currency'),
      billingCycle: r.text('billing_cycle'),
      value: r.optNum('value'),
      originalAmount: r.optNum('original_amount'),
      discountAmount: r.optNum('discount_amount'),
      finalAmount: r.optNum('final_amount'),
    });
  }

  /** A refusal the store reports itself: not valid, with only a message. */
  static failure(message: string): CouponPreview {
    return new CouponPreview(false, message);
  }
}

import { isJsonObject, type JsonObject, JsonReader } from './json_read';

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

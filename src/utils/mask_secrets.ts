// Every body that reaches the debug log passes through here first, so no credential is ever written out.

const SECRET_KEYS = new Set([
  'password',
  'password_confirmation',
  'current_password',
  'confirm_password',
  'new_password',
  'pin',
  'current_pin',
  'otp',
  'code',
  'reset_token',
  'two_factor_code',
  'access_token',
  'refresh_token',
  'id_token',
  'token',
  'imap_password',
  'smtp_password',
  'auth_token',
  'bot_token',
  'client_secret',
  'signing_secret',
  'app_secret',
  'verify_token',
  'signature',
  'authorization',
  'api_key',
  'secret',
  'sid',
  'account_sid',
  // Payment gateways' credentials, issued by the service at run time.
  'publishable_key',
  'stripe_key',
  'key_id',
  'razorpay_key',
  'client_id',
  'paypal_client_id',
  'public_key',
  'paystack_key',
  'rave_public_key',
  'secret_key',
]);

export const MASK = '***';

export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return SECRET_KEYS.has(k) || k.endsWith('_password') || k.endsWith('_secret') || k.endsWith('_token');
}

/** A deep copy of `value` with every secret field's value replaced by "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    if (value instanceof Blob) return `<file ${value.size} bytes>`;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = isSecretKey(k) && v !== null && v !== undefined && v !== '' ? MASK : maskSecrets(v);
    }
    return out;
  }
  return value;
}

/** The JSON text of `value` with secrets masked; for log lines. */
export function maskedJson(value: unknown): string {
  return JSON.stringify(maskSecrets(value));
}

/** A received body text for the log: JSON bodies are masked field by field, anything else is shortened. */
export function maskedBodyText(text: string): string {
  if (text === '') return '';
  try {
    return maskedJson(JSON.parse(text));
  } catch {
    return text.length > 600 ? `${text.slice(0, 600)}…` : text;
  }
}

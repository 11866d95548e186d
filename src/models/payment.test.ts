import { describe, expect, it } from 'vitest';
import { RecordTypeError } from './json_read';
import { PaymentGatewayInfo } from './payment';

describe('PaymentGatewayInfo', () => {
  it('takes the public credentials when "credentials" is null', () => {
    const gateway = PaymentGatewayInfo.fromJson({
      credentials: null,
      public_credentials: { public_key: 'pk' },
    });
    expect(gateway.paystackPublicKey).toBe('pk');
    expect(PaymentGatewayInfo.fromJson({}).stripePublishableKey).toBeUndefined();
  });

  it('reads credential values as text, a null one as present and empty', () => {
    const gateway = PaymentGatewayInfo.fromJson({
      credentials: { key_id: 12345, publishable_key: null, stripe_key: 'pk' },
    });
    expect(gateway.razorpayKeyId).toBe('12345');
    expect(gateway.stripePublishableKey).toBe('');
    expect(PaymentGatewayInfo.fromJson({ credentials: { stripe_key: 'pk' } }).stripePublishableKey).toBe(
      'pk',
    );
  });

  it('offers an empty currency list for every currency and compares codes upper-cased', () => {
    expect(PaymentGatewayInfo.fromJson({ supported_currencies: [] }).supportsCurrency('jpy')).toBe(true);
    const gateway = PaymentGatewayInfo.fromJson({ supported_currencies: ['inr', 4, 'USD'] });
    expect(gateway.supportedCurrencies).toEqual(['INR', 'USD']);
    expect([gateway.supportsCurrency('inr'), gateway.supportsCurrency('EUR')]).toEqual([true, false]);
  });

  it('accepts amounts sent as numbers or text, and fails on other types', () => {
    expect(
      PaymentGatewayInfo.fromJson({ min_amount: '1.5', max_amount: 10, processing_fee: null }).slug,
    ).toBe('');
    expect(() => PaymentGatewayInfo.fromJson({ min_amount: { v: 1 } })).toThrow(RecordTypeError);
    expect(() => PaymentGatewayInfo.fromJson({ is_sandbox: 'true' })).toThrow(RecordTypeError);
  });
});

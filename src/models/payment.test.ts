/*
 * Pins down how gateways, payment intents and coupons are read from the service's JSON. The cases
 * separate values that are tolerated (null, missing, fractional, unreadable dates) from values of
 * the wrong type, which throw RecordTypeError. They also cover the fallbacks between keys: two
 * credential blocks, two names per credential and four possible payment ids.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from './json_read';
import { Coupon, CouponPreview, PaymentGatewayInfo, PaymentIntent } from './payment';

describe('PaymentGatewayInfo', () => {
  it('takes the public credentials when "credentials" is null', () => {
    const gateway = PaymentGatewayInfo.fromJson({
      credentials: null,
      public_credentials: { public_key: 'pk' },
    });
    expect(gateway.paystackPublicKey).toBe('pk');
    // With neither credential block present the map is empty, so both key names miss and the
    // getter gives undefined rather than an empty text.
    expect(PaymentGatewayInfo.fromJson({}).stripePublishableKey).toBeUndefined();
  });

  it('reads credential values as text, a null one as present and empty', () => {
    const gateway = PaymentGatewayInfo.fromJson({
      credentials: { key_id: 12345, publishable_key: null, stripe_key: 'pk' },
    });
    expect(gateway.razorpayKeyId).toBe('12345');
    // The null is stored as an empty text, and the getter falls back with ??, which passes over
    // only null and undefined. The empty publishable_key therefore wins over the stripe_key 'pk';
    // a caller has to test for empty as well as undefined.
    expect(gateway.stripePublishableKey).toBe('');
    expect(PaymentGatewayInfo.fromJson({ credentials: { stripe_key: 'pk' } }).stripePublishableKey).toBe(
      'pk',
    );
  });

  it('offers an empty currency list for every currency and compares codes upper-cased', () => {
    expect(PaymentGatewayInfo.fromJson({ supported_currencies: [] }).supportsCurrency('jpy')).toBe(true);
    // The 4 is dropped without failing the record, unlike a mistyped single field, and 'inr' is
    // stored as 'INR'.
    const gateway = PaymentGatewayInfo.fromJson({ supported_currencies: ['inr', 4, 'USD'] });
    expect(gateway.supportedCurrencies).toEqual(['INR', 'USD']);
    expect([gateway.supportsCurrency('inr'), gateway.supportsCurrency('EUR')]).toEqual([true, false]);
  });

  it('accepts amounts sent as numbers or text, and fails on other types', () => {
    // The amounts are checked but not kept, so the empty default slug only proves that reading got
    // through.
    expect(
      PaymentGatewayInfo.fromJson({ min_amount: '1.5', max_amount: 10, processing_fee: null }).slug,
    ).toBe('');
    expect(() => PaymentGatewayInfo.fromJson({ min_amount: { v: 1 } })).toThrow(RecordTypeError);
    expect(() => PaymentGatewayInfo.fromJson({ is_sandbox: 'true' })).toThrow(RecordTypeError);
  });
});

describe('PaymentIntent', () => {
  it.each([
    ['payment_id first', { payment_id: 7, qbl_payment_id: 'q' }, '7'],
    ['an empty payment_id gives way to qbl_payment_id', { payment_id: '', qbl_payment_id: 'q1' }, 'q1'],
    ['null ids are skipped down to "id"', { payment_id: null, payment_row_id: null, id: 9 }, '9'],
    ['none of the four keys', { gateway_order_id: 'pi_1' }, undefined],
  ])('finds the service payment id: %s', (_name, json, expected) => {
    // Ids are compared in their text form: the number 7 comes out as '7', while null and '' both
    // count as missing and let the next key be tried.
    expect(PaymentIntent.fromJson(json).paymentId).toBe(expected);
  });

  it('keeps minor units whole, defaults the currency and reads its component fields', () => {
    const intent = PaymentIntent.fromJson({
      gateway_order_id: 'order_9',
      amount: 49900.7,
      key_id: 'rzp_1',
      receipt: 'r1',
      checkout_url: 'https://pay.example/c/1',
      expires_at: 'not a date',
    });
    // The amount is cut, not rounded: 49900.7 gives 49900. The unreadable expires_at does no harm
    // here because only its type is checked.
    expect([intent.gatewayOrderId, intent.amount, intent.currency]).toEqual(['order_9', 49900, 'USD']);
    expect([intent.keyId, intent.receipt, intent.checkoutUrl, intent.clientSecret]).toEqual([
      'rzp_1',
      'r1',
      'https://pay.example/c/1',
      undefined,
    ]);
  });

  it.each([
    ['client_secret', { client_secret: 12 }],
    ['amount', { amount: '100' }],
    ['expires_at', { expires_at: 5 }],
    ['checkout_url', { checkout_url: { url: 'x' } }],
  ])('fails on a mistyped %s', (_key, json) => {
    // The getters would turn a mistyped text into undefined, so the failure has to come from
    // fromJson, before an intent exists.
    expect(() => PaymentIntent.fromJson(json)).toThrow(RecordTypeError);
  });
});

describe('Coupon and CouponPreview', () => {
  it('reads an offer, with an unreadable date as none', () => {
    const coupon = Coupon.fromJson({
      code: 'SAVE10',
      expires_at: 'soon',
      max_uses: 10.9,
      type: 'percent',
      value: 10,
    });
    // 'soon' passes the type check as text and only then fails to parse, which gives no date
    // instead of an error.
    expect(coupon).toMatchObject({ code: 'SAVE10', expiresAt: undefined, maxUses: 10, timesUsed: 0 });
    expect(Coupon.fromJson({ expires_at: '2030-01-02T00:00:00Z' }).expiresAt?.toISOString()).toBe(
      '2030-01-02T00:00:00.000Z',
    );
    expect(() => Coupon.fromJson({ value: '10' })).toThrow(RecordTypeError);
  });

  it('counts a preview as valid only for the JSON value true', () => {
    const preview = CouponPreview.fromJson({ valid: true, final_amount: 9, original_amount: 10 });
    expect(preview).toMatchObject({ valid: true, message: '', finalAmount: 9, originalAmount: 10 });
    expect(preview.discountAmount).toBeUndefined();
    // The verdict is compared with true directly and not read as a flag, so the text 'true' means
    // invalid and does not throw.
    expect(CouponPreview.fromJson({ valid: 'true' }).valid).toBe(false);
    expect(CouponPreview.failure('No.')).toMatchObject({ valid: false, message: 'No.', code: undefined });
    expect(() => CouponPreview.fromJson({ final_amount: '9' })).toThrow(RecordTypeError);
  });
});

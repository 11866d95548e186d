/*
 * Checks the payment code that needs no screen: the gateway lookup, the return address of hosted
 * checkouts, and the reading of the order checkout plugin's answers. The functions are called
 * directly with plain values. Importing the platform components is harmless here, since they load
 * their payment plugins only when one is used.
 */
import { describe, expect, it } from 'vitest';
import { razorpayErrorOf, razorpaySuccessOf } from './payment_components_platform';
import { PaymentService } from './payment_service';
import { isReturnAddress, paymentReturnOrigin, returnAddressFor } from './return_address';

describe('PaymentService', () => {
  it('registers the five gateways, each starting from the service’s order', () => {
    const slugs = ['stripe', 'razorpay', 'flutterwave', 'paystack', 'paypal'];
    const all = slugs.map((slug) => PaymentService.gatewayForSlug(slug));
    expect(all.map((g) => g?.slug)).toEqual(slugs);
    expect(all.every((g) => g?.requiresServerIntent && g.hasNativeSdk)).toBe(true);
    // The codes are joined in the order each set lists them, so reordering a set fails this too.
    // An empty text stands for an empty set, which means no restriction.
    expect(all.map((g) => [...(g?.nativeCurrencies ?? [])].join(','))).toEqual([
      '',
      'INR',
      'NGN,GHS,KES,UGX,TZS,ZAR,USD,EUR,GBP',
      'NGN,GHS,ZAR,KES',
      '',
    ]);
    expect(PaymentService.gatewayForSlug('paystack')?.fallbackName).toBe('Paystack');
    expect(PaymentService.gatewayForSlug('Stripe')).toBeUndefined();
    expect(PaymentService.gatewayForSlug('mollie')).toBeUndefined();
  });
});

describe('the return address', () => {
  // Passing undefined triggers the parameter's default, so the "unset" row also relies on the
  // build setting being absent in the test run. A setting of another scheme gives no origin at
  // all; it does not fall back to the API site.
  it.each([
    ['the setting, reduced to its origin', 'https://pay.example.com/any/path?x=1', 'https://pay.example.com'],
    ['the API site when unset', undefined, 'https://api.example.com'],
    ['the API site when blank', '  ', 'https://api.example.com'],
    ['none for a setting that is not a web address', 'quorbelin://pay', undefined],
  ])('comes from %s', (_name, setting, origin) => {
    expect(paymentReturnOrigin(setting, 'https://api.example.com/public/api/v1/')).toBe(origin);
  });

  it('is one page per gateway, matched on scheme, host, port and path whatever the query', () => {
    const expected = returnAddressFor('flutterwave', 'http://127.0.0.1:4173')!;
    expect(expected.href).toBe('http://127.0.0.1:4173/flutterwave/callback');
    expect(
      isReturnAddress('http://127.0.0.1:4173/flutterwave/callback?status=cancelled&tx_ref=1', expected),
    ).toBe(true);
    // Each of the first five differs in one part: host, port, scheme, a trailing slash, letter
    // case in the path. The sixth only carries the return address in its query, and the last does
    // not parse.
    for (const other of [
      'http://127.0.0.2:4173/flutterwave/callback',
      'http://127.0.0.1:4174/flutterwave/callback',
      'https://127.0.0.1:4173/flutterwave/callback',
      'http://127.0.0.1:4173/flutterwave/callback/',
      'http://127.0.0.1:4173/FLUTTERWAVE/callback',
      'http://evil.example/?next=http://127.0.0.1:4173/flutterwave/callback',
      'not an address',
    ]) {
      expect(isReturnAddress(other, expected), other).toBe(false);
    }
    // Undefined applies the default origin here as well, so this expects the test run's own
    // settings to yield none.
    expect(returnAddressFor('paypal', undefined)).toBeUndefined();
  });
});

describe('the order checkout plugin’s answers', () => {
  it('reads the payment data as an object or as JSON text', () => {
    const data = { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 's' };
    expect(razorpaySuccessOf(data)).toEqual({ paymentId: 'pay_1', orderId: 'order_1', signature: 's' });
    expect(razorpaySuccessOf(JSON.stringify(data))).toEqual(razorpaySuccessOf(data));
    // A missing answer yields empty fields instead of throwing.
    expect(razorpaySuccessOf(undefined)).toEqual({
      paymentId: undefined,
      orderId: undefined,
      signature: undefined,
    });
  });

  // Text codes are dropped, so "GATEWAY_ERROR" becomes undefined, while a cancellation becomes 2
  // whatever code came with it. "Closed" does not contain "cancel", so that row depends on its
  // numeric code alone. Text that is not JSON becomes the message itself.
  it.each([
    [
      'an Android cancellation, told by its reason',
      new Error(
        JSON.stringify({
          code: 'BAD_REQUEST_ERROR',
          description: 'Payment processing cancelled by user',
          reason: 'payment_cancelled',
        }),
      ),
      { code: 2, message: 'Payment processing cancelled by user' },
    ],
    [
      'a cancellation with the numeric code',
      JSON.stringify({ code: 2, description: 'Closed' }),
      { code: 2, message: 'Closed' },
    ],
    [
      'a failure nested under "error"',
      new Error(
        JSON.stringify({
          error: { code: 'GATEWAY_ERROR', description: 'Bank declined', reason: 'payment_failed' },
        }),
      ),
      { code: undefined, message: 'Bank declined' },
    ],
    [
      'a plain failure text',
      new Error('Activity not found'),
      { code: undefined, message: 'Activity not found' },
    ],
  ])('reads %s', (_name, error, expected) => {
    expect(razorpayErrorOf(error)).toEqual(expected);
  });
});

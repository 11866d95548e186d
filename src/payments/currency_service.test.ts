/*
 * Pins the currency arithmetic and the copying rules of `PaymentRequest`, both pure, so no service
 * or page is needed. The amounts follow from the fixed rates in the currency table: changing a
 * rate changes the expected conversions here.
 */
import { describe, expect, it } from 'vitest';
import { PaymentRequest } from './checkout_values';
import { CurrencyService } from './currency_service';

describe('CurrencyService', () => {
  it.each([
    [0, 'USD', '$0'],
    [1500, 'NGN', '₦1500'],
    [1234.5, 'EUR', '€1234.50'],
    [9.200000000000001, 'eur', '€9.20'],
    [130, 'KES', 'KSh 130'],
    [18.5, 'ZAR', 'R 18.50'],
    [5, 'JPY', '5'],
  ])('formats %s %s as %s', (amount, code, text) => {
    expect(CurrencyService.format(amount, code)).toBe(text);
  });

  // Conversion goes through the dollar: 100 NGN ÷ 1500 × 12 gives 0.8 GHS. JPY has no row, so its
  // amounts come back unchanged in either direction. The comparison to 12 decimals allows for
  // floating-point noise but would still expose rounding to cents.
  it.each([
    [100, 'USD', 'INR', 8300],
    [100, 'NGN', 'GHS', 0.8],
    [10, 'USD', 'EUR', 9.200000000000001],
    [100, 'USD', 'JPY', 100],
    [100, 'JPY', 'usd', 100],
  ])('converts %s %s to %s as %s, unrounded', (amount, from, to, expected) => {
    expect(CurrencyService.convert(amount, from, to)).toBeCloseTo(expected, 12);
  });

  it('finds codes in any case, lists the eight in order, and rounds minor units to the nearest', () => {
    expect(CurrencyService.find('inr')?.name).toBe('Indian Rupee');
    expect(CurrencyService.find('JPY')).toBeUndefined();
    expect(CurrencyService.currencies.map((c) => c.code)).toEqual([
      'USD',
      'EUR',
      'GBP',
      'INR',
      'NGN',
      'GHS',
      'KES',
      'ZAR',
    ]);
    expect(CurrencyService.majorUnits(49900)).toBe(499);
  });
});

describe('PaymentRequest', () => {
  const request = new PaymentRequest({
    planId: 3,
    planName: 'Pro',
    amount: 10,
    currency: 'USD',
    cycle: 'monthly',
    purpose: 'Switch to Pro · monthly',
    email: 'ada@example.com',
  });

  it('changes only what is given and keeps plan, cycle, buyer and purpose', () => {
    const coupon = request.copyWith({
      amount: 9,
      couponCode: 'SAVE10',
      originalAmount: 10,
      discountAmount: 1,
    });
    expect(coupon).toMatchObject({
      planId: 3,
      amount: 9,
      currency: 'USD',
      couponCode: 'SAVE10',
      discountAmount: 1,
    });
    // A copy of a copy keeps the earlier changes. The amount stays 9 because `copyWith` swaps the
    // currency code and converts nothing; that is left to the caller.
    expect(coupon.copyWith({ currency: 'EUR' })).toMatchObject({
      currency: 'EUR',
      amount: 9,
      couponCode: 'SAVE10',
    });
    expect(request.amount).toBe(10);
    expect(coupon.label).toBe('Pro · monthly');
  });

  it('drops the coupon and its amounts with clearCoupon, even when a code is given', () => {
    // The clearing is applied after the given values are merged, so 'OTHER' is dropped while the
    // new amount of 10 stays.
    const cleared = request
      .copyWith({ amount: 9, couponCode: 'SAVE10', originalAmount: 10, discountAmount: 1 })
      .copyWith({ amount: 10, couponCode: 'OTHER', clearCoupon: true });
    expect(cleared).toMatchObject({ amount: 10, couponCode: undefined, originalAmount: undefined });
    expect(cleared.discountAmount).toBeUndefined();
    expect(cleared.email).toBe('ada@example.com');
  });
});

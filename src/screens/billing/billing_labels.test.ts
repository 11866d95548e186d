/*
 * Pins the texts and tones of the billing page as tables of input and expected output, with plans
 * built from JSON as the service would send them.
 */
import { describe, expect, it } from 'vitest';
import { BillingPlan } from '../../models/billing';
import {
  checkoutAmount,
  formatNum,
  priceLabel,
  statusBadge,
  upgradeLabel,
  usageTone,
  yearlySavingLabel,
} from './billing_labels';

/**
 * Goes through fromJson, so the snake_case field names are covered too. The given fields are
 * spread last and may replace the default id and name.
 */
const plan = (json: Record<string, unknown>) => BillingPlan.fromJson({ id: 3, name: 'Pro', ...json });

describe('billing labels', () => {
  // Only values from 1000 up are shortened, so -1200 stays whole. 999_999 is still below a million
  // and takes the k form, where rounding gives 1000.0k.
  it.each([
    [2.5, '2.5'],
    [1234.5, '1234.5'],
    [999, '999'],
    [-1200, '-1200'],
    [1000, '1.0k'],
    [12500, '12.5k'],
    [999_999, '1000.0k'],
    [1_000_000, '1.0M'],
  ])('formatNum(%d) is %s', (value, text) => {
    expect(formatNum(value)).toBe(text);
  });

  // Twelve months at 10 make 120, so 100 a year saves 20 of 120, rounded to 17 %. At 120 or 130 a
  // year there is nothing to save. A plan with only a plain price has no price for the cycle and
  // no label, so it reads empty.
  it.each([
    [{ monthly_price: 10, yearly_price: 100 }, 'monthly', '$10/mo', undefined],
    [{ monthly_price: 10, yearly_price: 100 }, 'yearly', '$100/yr', 'Save 17%'],
    [{ monthly_price: 10, yearly_price: 120 }, 'yearly', '$120/yr', undefined],
    [{ monthly_price: 10, yearly_price: 130 }, 'yearly', '$130/yr', undefined],
    [{ monthly_price: 29.0, currency: 'USD' }, 'monthly', '$29/mo', undefined],
    [{ monthly_price: 12.5, currency: 'EUR' }, 'monthly', 'EUR 12.50/mo', undefined],
    [{ monthly_price: 10, price_label: 'Ask us' }, 'yearly', 'Ask us', undefined],
    [{ price: 49 }, 'monthly', '', undefined],
  ] as const)('%j in the %s cycle reads %s', (json, cycle, price, saving) => {
    expect(priceLabel(plan(json), cycle)).toBe(price);
    expect(yearlySavingLabel(plan(json), cycle)).toBe(saving);
  });

  it('charges the cycle’s price with its fall-backs, and names the way to a free plan', () => {
    expect(checkoutAmount(plan({ price: 49 }), 'yearly')).toBe(49);
    expect(checkoutAmount(plan({ monthly_price: 10 }), 'yearly')).toBe(10);
    // The monthly cycle does not fall back to a yearly price, which leaves nothing to charge.
    expect(checkoutAmount(plan({ yearly_price: 100 }), 'monthly')).toBeUndefined();
    // Only a monthly price of exactly 0 makes it a downgrade; a missing one does not.
    expect(upgradeLabel(plan({ monthly_price: 0 }))).toBe('Downgrade to Pro');
    expect(upgradeLabel(plan({}))).toBe('Switch to Pro');
  });

  it.each([
    ['active', 'ACTIVE', 'success'],
    ['trialing', 'TRIAL', 'brand'],
    ['past_due', 'PAST DUE', 'warning'],
    ['canceled', 'CANCELLED', 'danger'],
    ['cancelled', 'CANCELLED', 'danger'],
    ['paused', 'PAUSED', 'neutral'],
    ['', '—', 'neutral'],
    [undefined, '—', 'neutral'],
  ])('status %s shows %s', (status, text, tone) => {
    expect(statusBadge(status)).toEqual({ text, tone });
  });

  it('fills usage bars amber from 85 % and red over the limit', () => {
    // The flag alone gives red, even at 10 %. Without it 150 stays amber, because the percentage
    // is capped at 100.
    expect([
      usageTone(85, false),
      usageTone(84.9, false),
      usageTone(150, false),
      usageTone(10, true),
    ]).toEqual(['warning', 'brand', 'warning', 'danger']);
  });
});

/*
 * Checks the usage and expiry labels of the coupon picker on coupons parsed from JSON, each with
 * the same code and only the fields that matter to the case.
 */
import { describe, expect, it } from 'vitest';
import { Coupon } from '../../models/payment';
import { expiryLabel, usageLabel } from './checkout_pickers';

const offer = (json: Record<string, unknown>) => Coupon.fromJson({ code: 'SAVE10', ...json });

describe('coupon labels', () => {
  it.each([
    [{ max_uses: 100, times_used: 95 }, '5 left'],
    [{ max_uses: 100, times_used: 100 }, 'Sold out'],
    [{ max_uses: 100, times_used: 20 }, undefined],
    [{ times_used: 3 }, undefined],
  ])('%j → %s', (json, label) => {
    expect(usageLabel(offer(json))).toBe(label);
  });

  it('writes the expiry in local time, or says there is none', () => {
    expect(expiryLabel(offer({}))).toBe('No expiry');
    // Month 2 is March, and local parts keep the expected day right in any time zone.
    const at = new Date(2025, 2, 5, 10, 0);
    expect(expiryLabel(offer({ expires_at: at.toISOString() }))).toBe('Expires Mar 5, 2025');
  });
});

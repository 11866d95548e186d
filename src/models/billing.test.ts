import { describe, expect, it } from 'vitest';
import { BillingData, BillingInvoice } from './billing';
import { RecordTypeError } from './json_read';

describe('BillingData', () => {
  it('reads plans, usage rows and the subscription by their shapes', () => {
    const data = BillingData.fromJson({
      subscription: 'active',
      current_plan: { id: 7.9, features: ['A', 2, null, 'B'], monthly_price: 29.0 },
      usage: [{ label: 'Seats' }, 'x'],
    });
    expect(data.subscription).toBeUndefined();
    expect(data.currentPlan).toMatchObject({
      id: 7,
      name: '',
      slug: '',
      features: ['A', 'B'],
      monthlyPrice: 29,
    });
    expect(data.usage).toHaveLength(1);
    expect(data.usage[0]).toMatchObject({
      label: 'Seats',
      used: 0,
      percent: 0,
      limit: undefined,
      unlimited: false,
    });
    expect(data.availablePlans).toEqual([]);
  });

  it('reads a summary sent under "data" as an empty one', () => {
    const data = BillingData.fromJson({ data: { current_plan: { id: 1 } } });
    expect([data.subscription, data.currentPlan, data.usage, data.availablePlans]).toEqual([
      undefined,
      undefined,
      [],
      [],
    ]);
  });

  it.each([
    ['a plan without an id', { current_plan: { name: 'Pro' } }],
    ['a plan id sent as text', { available_plans: [{ id: '2' }] }],
    ['a portal address sent as a number', { portal_url: 12 }],
    ['a mistyped link it does not keep', { links: { upgrade_endpoint: false } }],
  ])('fails on %s', (_name, json) => {
    expect(() => BillingData.fromJson(json)).toThrow(RecordTypeError);
  });
});

describe('BillingInvoice', () => {
  it('defaults currency and amount, and knows whether it has a hosted page', () => {
    const invoice = BillingInvoice.fromJson({ id: 3, amount: null, invoice_url: '' });
    expect(invoice).toMatchObject({ currency: 'USD', amount: 0, status: '' });
    expect(invoice.hasInvoiceUrl).toBe(false);
    expect(BillingInvoice.fromJson({ id: 3, invoice_url: 'https://x' }).hasInvoiceUrl).toBe(true);
    expect(() => BillingInvoice.fromJson({ id: 3, amount: '9.99' })).toThrow(RecordTypeError);
  });
});

/*
 * Feeds hand-written JSON to the billing records and checks which oddities they tolerate and which
 * make them throw. Missing values, entries of the wrong shape in lists and unreadable dates give
 * defaults or absent fields, while a text, number or flag of the wrong type raises
 * RecordTypeError.
 */
import { describe, expect, it } from 'vitest';
import { BillingData, BillingInvoice, BillingInvoicesMeta } from './billing';
import { RecordTypeError } from './json_read';

describe('BillingData', () => {
  it('reads plans, usage rows and the subscription by their shapes', () => {
    const data = BillingData.fromJson({
      subscription: 'active',
      current_plan: { id: 7.9, features: ['A', 2, null, 'B'], monthly_price: 29.0 },
      usage: [{ label: 'Seats' }, 'x'],
    });
    // A nested record is read only from an object, so the text "active" counts as no subscription
    // instead of an error.
    expect(data.subscription).toBeUndefined();
    // The id 7.9 is cut to 7, and the feature list keeps just its texts: 2 and null are dropped
    // without failing the plan.
    expect(data.currentPlan).toMatchObject({
      id: 7,
      name: '',
      slug: '',
      features: ['A', 'B'],
      monthlyPrice: 29,
    });
    // The stray "x" is skipped, so two entries sent give one usage row.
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
    // The keys are looked up at the top level alone, so the plan inside "data" is never reached.
    const data = BillingData.fromJson({ data: { current_plan: { id: 1 } } });
    expect([data.subscription, data.currentPlan, data.usage, data.availablePlans]).toEqual([
      undefined,
      undefined,
      [],
      [],
    ]);
  });

  // The last two rows cover values that BillingData reads for their type and then drops; a wrong
  // type there still fails the whole summary.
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
    // A null amount counts as missing and becomes 0, whereas the text "9.99" below is refused, not
    // converted.
    const invoice = BillingInvoice.fromJson({ id: 3, amount: null, invoice_url: '' });
    expect(invoice).toMatchObject({ currency: 'USD', amount: 0, status: '' });
    expect(invoice.hasInvoiceUrl).toBe(false);
    expect(BillingInvoice.fromJson({ id: 3, invoice_url: 'https://x' }).hasInvoiceUrl).toBe(true);
    expect(() => BillingInvoice.fromJson({ id: 3, amount: '9.99' })).toThrow(RecordTypeError);
  });
});

describe('BillingInvoice dates', () => {
  it.each([
    ['', undefined],
    ['soon', undefined],
    ['2025-03-05Z', undefined],
    ['2025-3-5', undefined],
    [42, undefined],
    ['2025-03-05T10:20:30Z', '2025-03-05T10:20:30.000Z'],
  ])('reads created_at %j as %s and the invoice still reads', (createdAt, iso) => {
    // The same value also goes into refunded_at, which is read but not kept, so a bad date must be
    // harmless in both places.
    const invoice = BillingInvoice.fromJson({
      id: 9,
      created_at: createdAt,
      refunded_at: createdAt,
      amount: 5,
    });
    expect(invoice.createdAt?.toISOString()).toBe(iso);
    expect(invoice).toMatchObject({ id: 9, amount: 5 });
  });
});

describe('BillingInvoicesMeta', () => {
  it('truncates its numbers and keeps a missing flag absent', () => {
    // 20.7 is cut to 20, and the absent has_more stays undefined, which keeps "not sent" apart
    // from a sent false.
    expect(BillingInvoicesMeta.fromJson({ current_page: 1, per_page: 20.7, total: 3 })).toMatchObject({
      currentPage: 1,
      perPage: 20,
      total: 3,
      hasMore: undefined,
    });
  });

  it.each([
    ['a total sent as text', { total: '3' }],
    ['a page sent as text', { current_page: '1' }],
    ['a flag sent as a number', { has_more: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => BillingInvoicesMeta.fromJson(json)).toThrow(RecordTypeError);
  });
});

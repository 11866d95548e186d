import type { BillingPlan } from '../../models/billing';

// What the billing overview writes for plans, prices and usage figures.

export type BillingCycle = 'monthly' | 'yearly';

/** 2.5 → "2.5"; 999 → "999"; 12500 → "12.5k"; 999999 → "1000.0k"; 1000000 → "1.0M". */
export function formatNum(value: number): string {
  if (!Number.isInteger(value)) return value.toFixed(1);
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value < 1_000) return String(value);
  return `${(value / 1_000).toFixed(1)}k`;
}

/** A whole price without decimals (29.0 → "29"), any other with two (12.5 → "12.50"). */
function priceText(price: number): string {
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

export function planCurrency(plan: BillingPlan): string {
  return plan.currency || 'USD';
}

/** "$29/mo", "EUR 12.50/mo", "$290/yr"; without a price for the cycle, the plan's own label. */
export function priceLabel(plan: BillingPlan, cycle: BillingCycle): string {
  const price = cycle === 'yearly' ? plan.yearlyPrice : plan.monthlyPrice;
  if (price === undefined) return plan.priceLabel ?? '';
  const currency = planCurrency(plan);
  const prefix = currency === 'USD' ? '$' : `${currency} `;
  return `${prefix}${priceText(price)}${cycle === 'yearly' ? '/yr' : '/mo'}`;
}

/** "Save <N>%" when a year costs less than twelve months; only in the yearly cycle. */
export function yearlySavingLabel(plan: BillingPlan, cycle: BillingCycle): string | undefined {
  const { monthlyPrice: monthly, yearlyPrice: yearly } = plan;
  if (cycle !== 'yearly' || monthly === undefined || yearly === undefined || monthly <= 0) return undefined;
  const share = ((12 * monthly - yearly) / (12 * monthly)) * 100;
  const saving = Math.sign(share) * Math.round(Math.abs(share));
  return saving > 0 ? `Save ${saving}%` : undefined;
}

/** "Downgrade to" for a free plan, "Switch to" for any other (also one without a monthly price). */
export function upgradeVerb(plan: BillingPlan): string {
  return plan.monthlyPrice === 0 ? 'Downgrade to' : 'Switch to';
}

export function upgradeLabel(plan: BillingPlan): string {
  return `${upgradeVerb(plan)} ${plan.name}`;
}

/** What a checkout of the plan charges: the cycle's price, falling back to the other prices. */
export function checkoutAmount(plan: BillingPlan, cycle: BillingCycle): number | undefined {
  return cycle === 'yearly'
    ? (plan.yearlyPrice ?? plan.monthlyPrice ?? plan.price)
    : (plan.monthlyPrice ?? plan.price);
}

export type BadgeTone = 'success' | 'brand' | 'warning' | 'danger' | 'neutral';

/** The subscription status badge of the current plan card. */
export function statusBadge(status: string | undefined): { text: string; tone: BadgeTone } {
  switch (status ?? '') {
    case '':
      return { text: '—', tone: 'neutral' };
    case 'active':
      return { text: 'ACTIVE', tone: 'success' };
    case 'trialing':
      return { text: 'TRIAL', tone: 'brand' };
    case 'past_due':
      return { text: 'PAST DUE', tone: 'warning' };
    case 'canceled':
    case 'cancelled':
      return { text: 'CANCELLED', tone: 'danger' };
    default:
      return { text: (status ?? '').toUpperCase(), tone: 'neutral' };
  }
}

/** The fill of a usage bar: red over the limit, amber from 85 %, else the brand colour. */
export function usageTone(percent: number, overLimit: boolean): 'danger' | 'warning' | 'brand' {
  if (overLimit) return 'danger';
  return usageFraction(percent) >= 0.85 ? 'warning' : 'brand';
}

export function usageFraction(percent: number): number {
  return Math.min(100, Math.max(0, percent)) / 100;
}

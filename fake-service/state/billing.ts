/*
 * Builds the subscription records that the fake keeps per workspace and turns a workspace id into
 * a plan name. The seed and `freshBilling` both go through the `billing` helper, so their records
 * share one status and one rule for the period dates. A record points to its plan by slug alone,
 * and `planNameFor` follows that slug into `PLANS`.
 */
import { ago, ahead } from './core';

// Each workspace's subscription and usage, in the service's own wire shape, and the plans on offer.

export interface FakeBilling {
  plan_slug: string;
  billing_cycle: 'monthly' | 'yearly';
  status: string;
  current_period_start: string;
  current_period_end: string;
  usage: { conversations: number; contacts: number; seats: number; campaigns_sent: number };
}

export interface BillingState {
  /** By workspace id (state/workspaces.ts). */
  billing: Map<number, FakeBilling>;
}

export function seedBillingState(): BillingState {
  // Builds a new Map with new records at each call, so changes made to an earlier state do not
  // carry over.
  return {
    billing: new Map([
      [1, billing('pro', 'yearly', 1840, 5234, 4, 12)],
      [7, billing('starter', 'monthly', 212, 480, 1, 0)],
      [3, billing('starter', 'monthly', 14, 38, 1, 0)],
    ]),
  };
}

/**
 * A null limit means no cap: Business pairs "Unlimited seats" with `seats: null`. Each yearly
 * price is ten times the monthly one, such as 19 and 190.
 */
export const PLANS = [
  {
    id: 1,
    name: 'Starter',
    slug: 'starter',
    description: 'For small teams getting started.',
    monthly_price: 19,
    yearly_price: 190,
    currency: 'USD',
    is_popular: false,
    features: ['2 seats', '1,000 contacts', 'E-mail and chat channels'],
    limits: { conversations: 1000, contacts: 1000, seats: 2, campaigns_sent: 5 },
  },
  {
    id: 2,
    name: 'Pro',
    slug: 'pro',
    description: 'For growing support teams.',
    monthly_price: 49,
    yearly_price: 490,
    currency: 'USD',
    is_popular: true,
    features: ['10 seats', '25,000 contacts', 'Campaigns with A/B tests', 'Conversation summaries'],
    limits: { conversations: null, contacts: 25000, seats: 10, campaigns_sent: 50 },
  },
  {
    id: 3,
    name: 'Business',
    slug: 'business',
    description: 'For large teams with many channels.',
    monthly_price: 129,
    yearly_price: 1290,
    currency: 'USD',
    is_popular: false,
    features: ['Unlimited seats', 'Unlimited contacts', 'Priority support'],
    limits: { conversations: null, contacts: null, seats: null, campaigns_sent: null },
  },
];

function billing(
  planSlug: string,
  cycle: FakeBilling['billing_cycle'],
  conversations: number,
  contacts: number,
  seats: number,
  campaignsSent: number,
): FakeBilling {
  // The period began 12 days ago, and the rest completes the cycle: 12 + 353 = 365 for yearly, 12
  // + 18 = 30 for monthly. Change the start and both remainders must change with it.
  return {
    plan_slug: planSlug,
    billing_cycle: cycle,
    status: 'active',
    current_period_start: ago(12 * 24 * 60),
    current_period_end: ahead(cycle === 'yearly' ? 353 : 18),
    usage: { conversations, contacts, seats, campaigns_sent: campaignsSent },
  };
}

/** The name of the plan a workspace is on; none for a workspace without a subscription. */
export function planNameFor(state: BillingState, workspaceId: number): string | undefined {
  const slug = state.billing.get(workspaceId)?.plan_slug;
  if (slug === undefined) return undefined;
  // A slug that is not in `PLANS` is returned as it stands: "pro" gives "Pro", while "custom"
  // stays "custom".
  return PLANS.find((p) => p.slug === slug)?.name ?? slug;
}

/** An active subscription to the plan that renews at the end of its cycle, with no usage yet. */
export function freshBilling(planSlug: string, cycle: FakeBilling['billing_cycle'] = 'monthly'): FakeBilling {
  // Seats start at 1, not 0; the other counters start at 0.
  return billing(planSlug, cycle, 0, 0, 1, 0);
}

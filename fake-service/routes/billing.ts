/*
 * Answers with one summary put together from the workspace's billing record, the plan it names in
 * PLANS and, as a fallback, the plan on the account itself. Without a billing record the reply
 * shrinks to that plan with a null subscription and empty lists; with one, the usage counts are
 * set against the plan's limits. The handler takes the user from the context, so the token check
 * has to run ahead of it.
 */
import type { Hono } from 'hono';
import type { Env } from '../http';
import type { FakeUser } from '../state/auth';
import { type BillingState, PLANS } from '../state/billing';
import { forCurrentWorkspace, type WorkspacesState } from '../state/workspaces';

// The "mobile/billing" summary of the current workspace: the payload itself, not under "data".

type BillingData = BillingState & WorkspacesState;

const USAGE_LABELS = {
  conversations: 'Conversations this month',
  contacts: 'Contacts',
  seats: 'Team seats',
  campaigns_sent: 'Campaigns sent',
} as const;

function planJson(plan: (typeof PLANS)[number], currentSlug: string) {
  // limits is taken off before the rest is sent; the client sees the current plan's limits through
  // the usage rows instead.
  const { limits: _limits, ...rest } = plan;
  return { ...rest, price_label: `$${plan.monthly_price}/mo`, is_current: plan.slug === currentSlug };
}

function dateLabel(iso: string): string {
  return new Date(iso).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

export function billingSummaryJson(state: BillingData, user: FakeUser) {
  const billing = forCurrentWorkspace(state, user, state.billing);
  // The workspace's plan goes before the account's, and a slug that PLANS does not know ends at
  // the first plan.
  const plan = PLANS.find((p) => p.slug === (billing?.plan_slug ?? user.plan)) ?? PLANS[0]!;
  if (!billing) {
    return { subscription: null, current_plan: planJson(plan, plan.slug), usage: [], available_plans: [] };
  }
  const usage = (Object.keys(USAGE_LABELS) as Array<keyof typeof USAGE_LABELS>).map((key) => {
    const used = billing.usage[key];
    const limit = plan.limits[key];
    // A null limit means unlimited: 0 percent and not over. Otherwise the percentage keeps one
    // decimal and may pass 100: 130 of 400 gives 32.5, and 450 of 400 gives 112.5 with over_limit
    // true.
    return {
      key,
      label: USAGE_LABELS[key],
      used,
      limit,
      unlimited: limit === null,
      percent: limit === null ? 0 : Math.round((used / limit) * 1000) / 10,
      over_limit: limit !== null && used > limit,
    };
  });
  return {
    subscription: {
      id: 900 + user.id,
      status: billing.status,
      billing_cycle: billing.billing_cycle,
      current_period_start: billing.current_period_start,
      current_period_end: billing.current_period_end,
      cancelled_at: null,
      cancel_at_period_end: false,
      trial_ends_at: null,
      renews_label: `Renews ${dateLabel(billing.current_period_end)}`,
    },
    current_plan: planJson(plan, plan.slug),
    usage,
    available_plans: PLANS.map((p) => planJson(p, plan.slug)),
    portal_url: 'https://billing.quorbelin.example/portal',
    links: { upgrade_endpoint: 'mobile/payments/initiate', invoices_endpoint: 'mobile/billing/invoices' },
  };
}

export function registerBillingRoutes(app: Hono<Env>, state: () => BillingData): void {
  app.get('/mobile/billing', (c) => c.json(billingSummaryJson(state(), c.get('user'))));
}

import type { Hono } from 'hono';
import { type Env, jsonBody } from '../http';
import type { FakeUser } from '../state/auth';
import { type BillingState, type FakePlan, PLANS, type UsageKey } from '../state/billing';
import { forCurrentWorkspace, type WorkspacesState } from '../state/workspaces';

// The "mobile/billing" summary of the current workspace: the payload itself, not under "data".

type BillingData = BillingState & WorkspacesState;

const USAGE_LABELS = {
  conversations: 'Conversations this month',
  contacts: 'Contacts',
  seats: 'Team seats',
  campaigns_sent: 'Campaigns sent',
} as const satisfies Record<UsageKey, string>;

function planJson(plan: FakePlan, currentSlug: string) {
  const { limits: _limits, prices: _prices, ...rest } = plan;
  const label = plan.monthly_price === null ? undefined : `$${plan.monthly_price}/mo`;
  return { price_label: label, ...rest, is_current: plan.slug === currentSlug };
}

function dateLabel(iso: string): string {
  return new Date(iso).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

export function billingSummaryJson(state: BillingData, user: FakeUser) {
  const billing = forCurrentWorkspace(state, user, state.billing);
  const plans = state.plans;
  const plan = plans.find((p) => p.slug === (billing?.plan_slug ?? user.plan)) ?? plans[0] ?? PLANS[0]!;
  if (!billing) {
    return { subscription: null, current_plan: planJson(plan, plan.slug), usage: [], available_plans: [] };
  }
  const usage = (Object.keys(USAGE_LABELS) as UsageKey[]).map((key) => {
    const used = billing.usage[key];
    const limit = plan.limits?.[key] ?? null;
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
  const seed = state.summarySeed;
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
      ...seed.subscription,
    },
    current_plan: planJson(plan, plan.slug),
    usage: seed.usage ?? usage,
    available_plans: plans.map((p) => planJson(p, plan.slug)),
    portal_url: 'https://billing.quorbelin.example/portal',
    links: { upgrade_endpoint: 'mobile/payments/initiate', invoices_endpoint: 'mobile/billing/invoices' },
  };
}

export function registerBillingRoutes(app: Hono<Env>, state: () => BillingData): void {
  app.get('/mobile/billing', (c) => c.json(billingSummaryJson(state(), c.get('user'))));
}

/** Test controls of the family, under "/__control/". */
export function registerBillingControls(app: Hono<Env>, state: () => BillingState): void {
  // Replaces the plans on offer (which the payments are then priced from) and the plan every workspace is
  // on, and lays a subscription's fields and the usage rows over what the summary would derive.
  app.post('/__control/seed/billing', async (c) => {
    const body = await jsonBody(c);
    const s = state();
    if (body.plans !== undefined) {
      if (!Array.isArray(body.plans)) return c.json({ message: '"plans" must be a list.' }, 422);
      s.plans = body.plans as FakePlan[];
    }
    if (typeof body.plan_slug === 'string') {
      for (const billing of s.billing.values()) billing.plan_slug = body.plan_slug;
    }
    s.summarySeed = {
      subscription:
        typeof body.subscription === 'object' && body.subscription !== null
          ? (body.subscription as Record<string, unknown>)
          : undefined,
      usage: Array.isArray(body.usage) ? body.usage : undefined,
    };
    return c.json({ ok: true });
  });
}

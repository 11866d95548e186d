import type { Hono } from 'hono';
import type { Env } from './http';
import { registerAuthControls, registerAuthRoutes } from './routes/auth';
import { registerBillingRoutes } from './routes/billing';
import { registerBillingInvoiceControls, registerBillingInvoiceRoutes } from './routes/billing_invoices';
import { registerCampaignControls, registerCampaignRoutes } from './routes/campaigns';
import { registerChannelRoutes } from './routes/channels';
import { registerContactControls, registerContactRoutes } from './routes/contacts';
import { registerEmailAccountRoutes } from './routes/email_accounts';
import { registerHelpRoutes } from './routes/help';
import { registerInboxControls, registerInboxRoutes } from './routes/inbox';
import { registerInsightsRoutes } from './routes/insights';
import { registerNotificationControls, registerNotificationRoutes } from './routes/notifications';
import { registerPaymentGatewayPages } from './routes/payment_gateways';
import { registerPaymentRoutes } from './routes/payments';
import { registerPrivacyControls, registerPrivacyRoutes } from './routes/privacy';
import { registerPublicRoutes } from './routes/public';
import { registerQuickReplyRoutes } from './routes/quick_replies';
import { registerSettingsRoutes } from './routes/settings';
import { registerTeamRoutes } from './routes/team';
import { registerWorkspaceControls, registerWorkspaceRoutes } from './routes/workspaces';
import { seedAuthState } from './state/auth';
import { seedBillingState } from './state/billing';
import { seedBillingInvoicesState } from './state/billing_invoices';
import { seedCampaignsState } from './state/campaigns';
import { seedChannelsState } from './state/channels';
import { seedContactsState } from './state/contacts';
import { type CoreState, seedCoreState } from './state/core';
import { seedHelpState } from './state/help';
import { seedInboxState } from './state/inbox';
import { seedInsightsState } from './state/insights';
import { seedNotificationsState } from './state/notifications';
import { seedPaymentsState } from './state/payments';
import { seedPrivacyState } from './state/privacy';
import { seedPublicState } from './state/public';
import { seedQuickRepliesState } from './state/quick_replies';
import { seedSettingsState } from './state/settings';
import { seedTeamState } from './state/team';
import { seedWorkspacesState } from './state/workspaces';

// Every family of the fake service: its part of the data (state/<family>.ts) and its routes
// (routes/<family>.ts). A new family is one line here; its part of the data joins `FakeState` by itself.
// A route file names the parts of the data it reads (`() => InboxState & PublicState`) rather than
// `FakeState`, which is built from this list; server.ts hands every family the whole data, and the compiler
// checks there that it holds each part asked for.

/** Any route file's registration, whichever parts of the data it reads. */
type Register = (app: Hono<Env>, state: () => never) => void;

interface Family {
  /** The family's part of the data, as a reset leaves it. */
  seed?: (now: Date) => object;
  /** Its routes under the API base ("auth/...", "mobile/..."); every "mobile/" request is signed in. */
  api?: Register;
  /** Routes outside the API base: public pages, and test controls under "/__control/". */
  root?: Register;
}

// Routes are matched in this order.
export const FAMILIES = [
  { seed: seedAuthState, api: registerAuthRoutes, root: registerAuthControls },
  { seed: seedNotificationsState, api: registerNotificationRoutes, root: registerNotificationControls },
  { seed: seedSettingsState, api: registerSettingsRoutes },
  { seed: seedQuickRepliesState, api: registerQuickReplyRoutes },
  { seed: seedContactsState, api: registerContactRoutes, root: registerContactControls },
  { seed: seedHelpState, api: registerHelpRoutes },
  { seed: seedTeamState, api: registerTeamRoutes },
  // The current workspace decides what the team, settings and billing families answer.
  { seed: seedWorkspacesState, api: registerWorkspaceRoutes, root: registerWorkspaceControls },
  { seed: seedBillingState, api: registerBillingRoutes },
  { seed: seedBillingInvoicesState, api: registerBillingInvoiceRoutes, root: registerBillingInvoiceControls },
  { seed: seedPrivacyState, api: registerPrivacyRoutes, root: registerPrivacyControls },
  { seed: seedPaymentsState, api: registerPaymentRoutes, root: registerPaymentGatewayPages },
  { seed: seedChannelsState, api: registerChannelRoutes },
  { seed: seedInboxState, api: registerInboxRoutes, root: registerInboxControls },
  // The mailboxes it adds and removes are the inbox's own.
  { api: registerEmailAccountRoutes },
  { seed: seedCampaignsState, api: registerCampaignRoutes, root: registerCampaignControls },
  // Its figures follow the current workspace; its rows come from the inbox and the campaigns.
  { seed: seedInsightsState, api: registerInsightsRoutes },
  { seed: seedPublicState, root: registerPublicRoutes },
] as const satisfies readonly Family[];

type SliceOf<F> = F extends { seed: (now: Date) => infer S } ? S : never;
type Intersection<U> = (U extends unknown ? (part: U) => void : never) extends (part: infer I) => void
  ? I
  : never;

/** All the fake service's data: the shared core and every family's part. */
export type FakeState = CoreState & Intersection<SliceOf<(typeof FAMILIES)[number]>>;

export function seedState(): FakeState {
  const now = new Date();
  const state: Record<string, unknown> = { ...seedCoreState() };
  for (const family of FAMILIES) {
    if (!('seed' in family)) continue;
    for (const [key, value] of Object.entries(family.seed(now))) {
      // A second family under the same key would silently replace the first one's data.
      if (key in state) throw new Error(`Two parts of the fake service's data are named "${key}".`);
      state[key] = value;
    }
  }
  return state as unknown as FakeState;
}

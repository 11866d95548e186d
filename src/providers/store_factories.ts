import { BillingProvider } from './billing_provider';
import { CampaignsProvider } from './campaigns_provider';
import { ChannelsProvider } from './channels_provider';
import { ContactsProvider } from './contacts_provider';
import { ForgotPasswordProvider } from './forgot_password_provider';
import { HelpCenterProvider } from './help_center_provider';
import { InsightsProvider } from './insights_provider';
import { PaymentsProvider } from './payments_provider';
import { PrivacyProvider } from './privacy_provider';
import { QuickRepliesProvider } from './quick_replies_provider';
import { ROOT_STORES } from './root_store_factories';
import { SettingsProvider } from './settings_provider';
import { TeamProvider } from './team_provider';
import { WorkspacesProvider } from './workspaces_provider';

// The feature stores in the tree's order; re-binding walks them in this order. A module of its own, loaded
// by the store tree on demand, so that the stores' code (with their clients and records) stays out of the
// first bundle: the splash reads only the session store.
export const FEATURE_STORES = {
  inbox: ROOT_STORES.inbox,
  contacts: () => new ContactsProvider(),
  notifications: ROOT_STORES.notifications,
  mailAccounts: ROOT_STORES.mailAccounts,
  insights: () => new InsightsProvider(),
  settings: () => new SettingsProvider(),
  quickReplies: () => new QuickRepliesProvider(),
  helpCenter: () => new HelpCenterProvider(),
  team: () => new TeamProvider(),
  billing: () => new BillingProvider(),
  privacy: () => new PrivacyProvider(),
  channels: () => new ChannelsProvider(),
  payments: () => new PaymentsProvider(),
  workspaces: () => new WorkspacesProvider(),
  campaigns: () => new CampaignsProvider(),
} as const;

/** The password-reset store, which needs no session; only the reset screens read it. */
export const newForgotPasswordStore = () => new ForgotPasswordProvider();

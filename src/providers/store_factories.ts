// How each store's code is fetched, in the tree's order (re-binding walks them in this order): every store is
// a file of its own, loaded on demand, so that the stores' code (with their clients and records) stays out of
// the first bundle, and a page opened first waits only for the stores it reads before its content is painted.
// The build finds a store's file from its key (`storeModule` in vite.config.ts): `mailAccounts` is
// providers/mail_accounts_provider.ts.
export const STORE_CODE = {
  inbox: () => import('./inbox_provider').then((m) => () => new m.InboxProvider()),
  contacts: () => import('./contacts_provider').then((m) => () => new m.ContactsProvider()),
  notifications: () => import('./notifications_provider').then((m) => () => new m.NotificationsProvider()),
  mailAccounts: () => import('./mail_accounts_provider').then((m) => () => new m.MailAccountsProvider()),
  insights: () => import('./insights_provider').then((m) => () => new m.InsightsProvider()),
  settings: () => import('./settings_provider').then((m) => () => new m.SettingsProvider()),
  quickReplies: () => import('./quick_replies_provider').then((m) => () => new m.QuickRepliesProvider()),
  helpCenter: () => import('./help_center_provider').then((m) => () => new m.HelpCenterProvider()),
  team: () => import('./team_provider').then((m) => () => new m.TeamProvider()),
  billing: () => import('./billing_provider').then((m) => () => new m.BillingProvider()),
  privacy: () => import('./privacy_provider').then((m) => () => new m.PrivacyProvider()),
  channels: () => import('./channels_provider').then((m) => () => new m.ChannelsProvider()),
  payments: () => import('./payments_provider').then((m) => () => new m.PaymentsProvider()),
  workspaces: () => import('./workspaces_provider').then((m) => () => new m.WorkspacesProvider()),
  campaigns: () => import('./campaigns_provider').then((m) => () => new m.CampaignsProvider()),
  // The password-reset store, which needs no session; only the reset pages read it.
  forgotPassword: () =>
    import('./forgot_password_provider').then((m) => () => new m.ForgotPasswordProvider()),
} as const;

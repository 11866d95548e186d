import { InboxProvider } from './inbox_provider';
import { MailAccountsProvider } from './mail_accounts_provider';
import { NotificationsProvider } from './notifications_provider';

// The stores the inbox reads as it is first drawn: its own, and those of the root screens' header (the
// bell, the account button). A module of its own so that a page opened on the inbox loads only these
// before its first frame, and the other stores' code once its rows are painted.
export const ROOT_STORES = {
  inbox: () => new InboxProvider(),
  notifications: () => new NotificationsProvider(),
  mailAccounts: () => new MailAccountsProvider(),
} as const;

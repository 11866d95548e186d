import type { StoreTree } from '../providers/store_tree';

/**
 * After the service confirms that the current workspace changed, everything held for the old one is stale:
 * the four workspace lists are emptied at once (screens see them empty before this returns), then the other
 * workspace-scoped stores refetch, started in this order and not awaited.
 */
export function invalidateWorkspaceScopedCaches(stores: StoreTree): void {
  stores.inbox.clear();
  stores.contacts.clear();
  stores.insights.clear();
  stores.campaigns.clear();
  void stores.notifications.fetch();
  void stores.mailAccounts.fetch();
  void stores.privacy.fetch();
  void stores.team.fetch();
  void stores.billing.fetchSummary();
  void stores.channels.fetch();
  void stores.settings.refresh();
  void stores.quickReplies.fetch();
  void stores.helpCenter.fetchTickets();
}

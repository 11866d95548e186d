/** The stores a workspace change touches, as the store tree hands them out. */
export interface WorkspaceScopedStores {
  readonly inbox: { clear(): void };
  readonly contacts: { clear(): void };
  readonly insights: { clear(): void };
  readonly campaigns: { clear(): void };
  readonly notifications: { fetch(): Promise<unknown> };
  readonly mailAccounts: { fetch(): Promise<unknown> };
  readonly privacy: { fetch(): Promise<unknown> };
  readonly team: { fetch(): Promise<unknown> };
  readonly billing: { fetchSummary(): Promise<unknown> };
  readonly channels: { fetch(): Promise<unknown> };
  readonly settings: { refresh(): Promise<unknown> };
  readonly quickReplies: { fetch(): Promise<unknown> };
  readonly helpCenter: { fetchTickets(): Promise<unknown> };
}

/**
 * After the service confirms that the current workspace changed, everything held for the old one is stale:
 * the four workspace lists are emptied at once (screens see them empty before this returns), then the other
 * workspace-scoped stores refetch, started in this order and not awaited.
 */
export function invalidateWorkspaceScopedCaches(stores: WorkspaceScopedStores): void {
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

/**
 * What follows a switch, a creation or a deletion the service confirmed: the reset above, then the
 * session's record read again (not awaited), since its workspaces and figures changed with it.
 */
export function afterWorkspaceChange(
  stores: WorkspaceScopedStores & { readonly auth: { refreshMe(): Promise<unknown> } },
): void {
  invalidateWorkspaceScopedCaches(stores);
  void stores.auth.refreshMe();
}

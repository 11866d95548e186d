// Where the service lives, the headers every request carries, and the paths that take parameters.

function configuredBase(): string {
  const raw = import.meta.env.VITE_API_BASE_URL;
  return typeof raw === 'string' ? raw.trim() : '';
}

let baseUrl = configuredBase();

/** A path segment for text parameters: a slug can never add segments or a query to the address. */
function seg(value: string): string {
  return encodeURIComponent(value);
}

/**
 * Whether a text id can stand as one path segment: encoding keeps it from adding segments or a query, but
 * an empty, "." or ".." segment would still address another endpoint (the list, or its parent).
 */
export function isPathSegmentId(value: string): boolean {
  return value !== '' && value !== '.' && value !== '..';
}

/** A text id as its path segment; one that would address another endpoint is refused rather than sent. */
function textId(value: string): string {
  if (!isPathSegmentId(value)) throw new RangeError(`Not a usable id: ${JSON.stringify(value)}`);
  return seg(value);
}

/** Integer ids are written in decimal; anything that is not an integer is refused rather than sent. */
function id(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer id: ${value}`);
  return String(value);
}

/** Whether a text names an A/B variant: one capital letter from A to J. */
export function isVariantLetter(value: string): boolean {
  return /^[A-J]$/.test(value);
}

/** A variant's letter as its path segment; any other text is refused rather than sent. */
function letter(value: string): string {
  if (!isVariantLetter(value)) throw new RangeError(`Not a variant letter: ${JSON.stringify(value)}`);
  return value;
}

export class ApiConfig {
  static get baseUrl(): string {
    return baseUrl;
  }

  /** Points every client at another service base; the tests use it for their in-process service. */
  static configure(base: string): void {
    baseUrl = base;
  }

  /** The base address followed by the relative path, unchanged (no slash added or removed). */
  static url(path: string): URL {
    return new URL(`${baseUrl}${path}`);
  }

  /** The bearer header: the one place a request is given its token. */
  static bearer(token: string): { Authorization: string } {
    return { Authorization: `Bearer ${token}` };
  }

  /** The headers of a JSON request that carries the token. */
  static authHeaders(token: string): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...ApiConfig.bearer(token),
    };
  }

  static authSocial = (provider: string) => `auth/social/${seg(provider)}`;
  static channel = (slug: string) => `mobile/channels/${seg(slug)}`;
  static emailAccount = (mailboxId: number) => `mobile/email-accounts/${id(mailboxId)}`;
  static emailAccountsOauthExchange = (provider: string) =>
    `mobile/email-accounts/oauth/${seg(provider)}/exchange`;
  static inboxConversationDetail = (conversationId: number) =>
    `mobile/inbox/conversations/${id(conversationId)}`;
  static inboxConversationAction = (conversationId: number) =>
    `mobile/inbox/conversations/${id(conversationId)}/action`;
  static inboxConversationRestore = (conversationId: number) =>
    `mobile/inbox/conversations/${id(conversationId)}/restore`;
  static inboxConversationSummarize = (conversationId: number) =>
    `mobile/inbox/conversations/${id(conversationId)}/summarize`;
  static inboxConversationReply = (conversationId: number) =>
    `mobile/inbox/conversations/${id(conversationId)}/reply`;
  static inboxMessageForward = (messageId: number) => `mobile/inbox/messages/${id(messageId)}/forward`;
  static inboxDraft = (draftId: number) => `mobile/inbox/drafts/${id(draftId)}`;
  static inboxDraftSend = (draftId: number) => `mobile/inbox/drafts/${id(draftId)}/send`;
  static contactDetail = (contactId: number) => `mobile/contacts/${id(contactId)}`;
  static campaign = (campaignId: number) => `mobile/campaigns/${id(campaignId)}`;
  static campaignSend = (campaignId: number) => `mobile/campaigns/${id(campaignId)}/send`;
  static campaignTest = (campaignId: number) => `mobile/campaigns/${id(campaignId)}/test`;
  static campaignAttachments = (campaignId: number) => `mobile/campaigns/${id(campaignId)}/attachments`;
  static campaignAttachment = (campaignId: number, attachmentId: number) =>
    `mobile/campaigns/${id(campaignId)}/attachments/${id(attachmentId)}`;
  static campaignVariants = (campaignId: number) => `mobile/campaigns/${id(campaignId)}/variants`;
  static campaignVariant = (campaignId: number, key: string) =>
    `mobile/campaigns/${id(campaignId)}/variants/${letter(key)}`;
  static campaignVariantWinner = (campaignId: number, key: string) =>
    `mobile/campaigns/${id(campaignId)}/variants/${letter(key)}/winner`;
  static workspace = (workspaceId: number) => `mobile/workspaces/${id(workspaceId)}`;
  static workspaceSwitch = (workspaceId: number) => `mobile/workspaces/${id(workspaceId)}/switch`;
  static teamMember = (memberId: number) => `mobile/team/members/${id(memberId)}`;
  static teamInvite = (invitationId: number) => `mobile/team/invites/${id(invitationId)}`;
  static teamInviteResend = (invitationId: number) => `mobile/team/invites/${id(invitationId)}/resend`;
  static quickReply = (quickReplyId: number) => `mobile/quick-replies/${id(quickReplyId)}`;
  static quickReplyInsert = (quickReplyId: number) => `mobile/quick-replies/${id(quickReplyId)}/insert`;
  static billingInvoiceDownload = (invoiceId: number) => `mobile/billing/invoices/${id(invoiceId)}/download`;
  static helpTicket = (ticketId: number) => `mobile/help/tickets/${id(ticketId)}`;
  static helpTicketReplies = (ticketId: number) => `mobile/help/tickets/${id(ticketId)}/replies`;
  static notificationRead = (notificationId: string) => `mobile/notifications/${textId(notificationId)}/read`;
  static notificationDismiss = (notificationId: string) => `mobile/notifications/${textId(notificationId)}`;
}

/**
 * The query-string routine shared by every client that sends filters: entries in map order,
 * key and value encoded as form components (a space becomes "+"); an empty map adds nothing.
 */
export function withQuery(
  path: string,
  query: ReadonlyArray<readonly [string, string]> | Record<string, string>,
): string {
  const entries = Array.isArray(query) ? query : Object.entries(query);
  if (entries.length === 0) return path;
  const params = new URLSearchParams();
  for (const [k, v] of entries) params.append(k, v);
  return `${path}?${params.toString()}`;
}

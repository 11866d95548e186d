/*
 * Assembles one dashboard payload for the signed-in user from several parts of the state. The
 * figures follow the current workspace, the conversations come from the shared inbox, and the
 * campaign comes from the user's own list. A single `now` is read per request and passed down, so
 * the relative times agree. Without figures, the summary and deals are empty and the campaign is
 * null, but conversations are still listed.
 */
import type { Hono } from 'hono';
import type { Env } from '../http';
import type { FakeUser } from '../state/auth';
import type { CampaignsState } from '../state/campaigns';
import { humanAgo, initialsOf } from '../state/core';
import type { InboxState } from '../state/inbox';
import type { InsightsState } from '../state/insights';
import { currentWorkspaceId, forCurrentWorkspace, type WorkspacesState } from '../state/workspaces';
import { CHANNEL_NAMES, previewOf } from './inbox';

// "mobile/insights": the current workspace's figures, its six most recent conversations from the inbox
// (spam left out) and the latest sent campaign. The reply is the payload itself, not under "data". A
// workspace that has sent no campaigns (its counts say none) answers without one.

type InsightsData = InsightsState & InboxState & CampaignsState & WorkspacesState;

const RECENT = 6;
const MINUTE = 60_000;

/**
 * Counts whole minutes, rounded down: 150 seconds give 2. A missing or unreadable date gives 0,
 * and so does one in the future.
 */
function minutesSince(iso: string | null | undefined, now: number): number {
  const at = iso ? Date.parse(iso) : Number.NaN;
  return Number.isNaN(at) ? 0 : Math.max(0, Math.floor((now - at) / MINUTE));
}

/**
 * The filter drops conversations without a time, which makes the `!` in the sort valid, and
 * returns a new array, so the inbox keeps its own order.
 */
function recentConversations(state: InsightsData, now: number) {
  return state.inbox.conversations
    .filter((c) => !c.isTrashed && c.status !== 'spam' && c.lastMessageAt !== undefined)
    .sort((a, b) => Date.parse(b.lastMessageAt!) - Date.parse(a.lastMessageAt!))
    .slice(0, RECENT)
    .map((c) => ({
      id: c.id,
      subject: c.subject ?? null,
      preview: previewOf(c),
      channel: c.channel,
      channel_label: CHANNEL_NAMES[c.channel] ?? c.channel,
      status: c.status,
      last_message_human: humanAgo(minutesSince(c.lastMessageAt, now)),
      contact: {
        name: c.contact.name,
        email: c.contact.email ?? null,
        initials: initialsOf(c.contact.name),
      },
    }));
}

function latestCampaign(state: InsightsData, user: FakeUser, now: number) {
  const workspace = state.workspaces.find((w) => w.id === currentWorkspaceId(state, user));
  // Campaigns are stored per user, not per workspace, so the workspace's count decides whether one
  // may be shown at all.
  if (!workspace || workspace.counts.campaigns === 0) return null;
  // Sorts newest first and takes the head, which is undefined when no campaign qualifies.
  const sent = (state.campaigns.get(user.id) ?? [])
    .filter((c) => c.status === 'sent' && c.sent_at !== null)
    .sort((a, b) => Date.parse(b.sent_at!) - Date.parse(a.sent_at!))[0];
  if (!sent) return null;
  return {
    id: sent.id,
    name: sent.name,
    status: sent.status,
    status_label: 'Sent',
    subject: sent.subject,
    sent_human: humanAgo(minutesSince(sent.sent_at, now)).replace(/ ago$/, ''),
    recipients_count: sent.stats.recipients,
    open_rate: sent.stats.open_rate,
    click_rate: sent.stats.click_rate,
    bounce_rate: sent.stats.bounce_rate,
  };
}

export function registerInsightsRoutes(app: Hono<Env>, state: () => InsightsData): void {
  app.get('/mobile/insights', (c) => {
    const s = state();
    const user = c.get('user');
    const figures = forCurrentWorkspace(s, user, s.insights);
    const now = Date.now();
    return c.json({
      period: {
        key: '7d',
        label: 'Last 7 Days',
        compare_label: 'Previous 7 days',
        from: s.insightsPeriod.from,
        to: s.insightsPeriod.to,
      },
      summary: figures?.summary ?? {},
      recent_conversations: recentConversations(s, now),
      latest_campaign: figures ? latestCampaign(s, user, now) : null,
      hot_deals: figures?.hot_deals ?? [],
    });
  });
}

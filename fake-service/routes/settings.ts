/*
 * Assembles one read-only account summary from the state of several other families. The billing
 * and privacy parts reuse the functions behind those families' own routes, so the figures here
 * agree with theirs. Everything is computed anew per request and nothing is written back.
 */
import type { Hono } from 'hono';
import type { Env } from '../http';
import type { FakeUser } from '../state/auth';
import type { BillingState } from '../state/billing';
import type { ChannelsState, FakeChannelSlug } from '../state/channels';
import { initialsOf } from '../state/core';
import type { PrivacyState } from '../state/privacy';
import type { SettingsState } from '../state/settings';
import type { TeamState } from '../state/team';
import { forCurrentWorkspace, type WorkspacesState } from '../state/workspaces';
import { billingSummaryJson } from './billing';
import { privacyJson } from './privacy';

// The "mobile/settings" account summary, its workspace part from the current workspace: the payload itself,
// not under "data".

type SettingsData = SettingsState & ChannelsState & TeamState & BillingState & PrivacyState & WorkspacesState;

/**
 * Without a current workspace both workspace parts are null, while the profile, channels and
 * remaining sections are still filled in. Without a subscription the profile's status reads
 * "inactive", but the workspace's billing status is null.
 */
function settingsJson(state: SettingsData, user: FakeUser) {
  const team = forCurrentWorkspace(state, user, state.team);
  const summary = billingSummaryJson(state, user);
  const plan = summary.current_plan;
  // Only the admin flag is used from this, to decide delete_enabled; the flag is true for the
  // "owner" and "admin" roles.
  const privacy = privacyJson(state, user);
  return {
    profile: {
      id: user.id,
      uuid: `usr-${user.id}`,
      name: user.name,
      email: user.email,
      initials: initialsOf(user.name),
      avatar_url: user.profileImage || null,
      workspace_role: user.role,
      plan: {
        name: plan.name,
        slug: plan.slug,
        status: summary.subscription?.status ?? 'inactive',
        billing_cycle: summary.subscription?.billing_cycle ?? null,
        price_label: plan.price_label,
        price: plan.monthly_price,
      },
      workspace: team ? { id: team.workspace.id, name: team.workspace.name, slug: null } : null,
    },
    // Messaging channels report what the channels family holds, so connecting one shows here too.
    channels: (state.settingsChannels.get(user.id) ?? []).map((channel) => {
      // Email has no entry in the channels family, so it keeps the connected flag and subtitle
      // stored in the settings list. The other channels ignore their stored flag, and one without
      // a live entry counts as not connected.
      const live =
        channel.key === 'email'
          ? undefined
          : state.channels.get(user.id)?.get(channel.key as FakeChannelSlug);
      const connected = channel.key === 'email' ? channel.connected : live?.connected === true;
      // Set only for a connected Slack channel. Otherwise it is undefined, which JSON leaves out
      // of the reply.
      const slackId = channel.key === 'slack' && connected ? live?.selectedChannelId : undefined;
      // With no selected conversation, or one that is not in the list, there is no name and the
      // subtitle falls back to "Connected"; a selected "general" shows as "#general".
      const slackName = state.slackConversations.find((c) => c.id === slackId)?.name;
      // The stored channel is spread first so that the computed fields after it win; moving the
      // spread down would bring back the stored values.
      return {
        ...channel,
        connected,
        subtitle:
          channel.key === 'email'
            ? channel.subtitle
            : connected
              ? slackName
                ? `#${slackName}`
                : 'Connected'
              : 'Not connected',
        slack_channel_id: slackId,
        status: connected ? 'connected' : 'disconnected',
        connected_count: connected ? 1 : 0,
      };
    }),
    workspace: team
      ? {
          id: team.workspace.id,
          name: team.workspace.name,
          team_members: {
            active_count: team.members.length,
            invited_count: team.invites.filter((i) => !i.is_expired).length,
          },
          billing: {
            plan_name: plan.name,
            plan_slug: plan.slug,
            status: summary.subscription?.status ?? null,
            billing_cycle: summary.subscription?.billing_cycle ?? null,
            price: plan.monthly_price,
            price_label: plan.price_label,
            renews_at: summary.subscription?.current_period_end ?? null,
            renews_label: summary.subscription?.renews_label ?? null,
          },
          privacy: {
            export_enabled: true,
            delete_enabled: privacy.roles.is_workspace_admin,
            gdpr: true,
          },
        }
      : null,
    support: {
      help_center: { articles_count: 48 },
      contact_support: { email: 'support@quorbelin.example', phone: null },
    },
    preferences: {
      language: { code: 'en', label: 'English', native_name: 'English' },
      dark_mode: { managed_client_side: true, value: null },
    },
    actions: { logout_endpoint: 'auth/logout' },
  };
}

/**
 * The state function is called per request, so each read reflects changes made through the other
 * routes.
 */
export function registerSettingsRoutes(app: Hono<Env>, state: () => SettingsData): void {
  app.get('/mobile/settings', (c) => c.json(settingsJson(state(), c.get('user'))));
}

import type { AppL10n } from '../../l10n/generated/app_localizations';
import type { JsonObject } from '../../models/json_read';
import type {
  SettingsBilling,
  SettingsChannel,
  SettingsProfile,
  SettingsTeamMembers,
} from '../../models/settings';
import { initialsFromName } from '../../utils/initials';

// What the settings page shows, worked out from the settings summary, the session's user record and the
// channel stores; the page itself only lays it out.

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const nonEmpty = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value;
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export interface ProfilePreview {
  name: string;
  email: string;
  initials: string;
  photo?: string;
  planLabel: string;
}

/** The user's plan as the session record holds it: a text, or an object with a "name" or a "code". */
function userPlan(user: JsonObject | undefined): string | undefined {
  const plan = user?.plan;
  if (typeof plan === 'string') return plan;
  if (plan !== null && typeof plan === 'object' && !Array.isArray(plan)) {
    const record = plan as JsonObject;
    return textOf(record.name) ?? textOf(record.code);
  }
  return undefined;
}

/** The profile card: the summary's profile first, the session's user record where it has nothing. */
export function profilePreview(
  profile: SettingsProfile | undefined,
  user: JsonObject | undefined,
): ProfilePreview {
  const name = profile?.name ?? textOf(user?.name) ?? '—';
  const trimmed = name.trim();
  const initials =
    nonEmpty(profile?.initials) ??
    nonEmpty(textOf(user?.initials)) ??
    (trimmed === '' ? '—' : initialsFromName(trimmed));
  const plan = nonEmpty(profile?.plan?.name) ?? nonEmpty(userPlan(user));
  return {
    name,
    email: profile?.email ?? textOf(user?.email) ?? '',
    initials,
    photo: textOf(user?.profile_image),
    planLabel: plan === undefined ? 'Free plan' : `${capitalised(plan)} plan`,
  };
}

export const CHANNEL_KEYS = ['email', 'whatsapp', 'sms', 'telegram', 'slack'] as const;
export type ChannelKey = (typeof CHANNEL_KEYS)[number];

export interface ChannelRow {
  key: ChannelKey;
  title: string;
  subtitle: string;
  connected: boolean;
}

/** What the page reads of the mailbox and channel stores. */
export interface ChannelSources {
  mailboxCount: number;
  /** The channel list has been read once (with or without success). */
  channelsLoaded: boolean;
  isConnected(slug: string): boolean;
  slackChannelName(id: string): string | undefined;
}

function mailboxSubtitle(count: number): string {
  if (count === 0) return 'Not connected';
  return `${count} ${count === 1 ? 'mailbox' : 'mailboxes'} connected`;
}

/**
 * The five channel rows in their fixed order. Mailboxes come from the mailbox store; the messaging
 * channels from the channel store once it has read its list, and from the settings summary before that.
 */
export function channelRows(channels: readonly SettingsChannel[], sources: ChannelSources): ChannelRow[] {
  return CHANNEL_KEYS.map((key) => {
    const base = channels.find((c) => c.key === key);
    let connected: boolean;
    let subtitle: string | undefined;
    if (key === 'email') {
      connected = sources.mailboxCount > 0;
      subtitle = mailboxSubtitle(sources.mailboxCount);
    } else if (sources.channelsLoaded) {
      connected = sources.isConnected(key);
      subtitle = connected ? 'Connected' : 'Not connected';
    } else {
      connected = base?.connected ?? false;
      subtitle = base?.subtitle;
    }
    if (key === 'slack' && connected) {
      const id = nonEmpty(base?.slackChannelId);
      subtitle =
        id === undefined
          ? '⚠ Pick a channel'
          : `Channel · ${sources.slackChannelName(id) ?? nonEmpty(base?.subtitle) ?? id}`;
    }
    return {
      key,
      title: nonEmpty(base?.label) ?? capitalised(key),
      subtitle: nonEmpty(subtitle) ?? (connected ? 'Connected' : 'Not connected'),
      connected,
    };
  });
}

export function teamSubtitle(team: SettingsTeamMembers | undefined): string {
  const active = team?.activeCount ?? 0;
  const invited = team?.invitedCount ?? 0;
  if (active === 0 && invited === 0) return 'No members yet';
  return invited > 0 ? `${active} active · ${invited} invited` : `${active} active`;
}

export function billingSubtitle(billing: SettingsBilling | undefined): string {
  const parts = [billing?.planName, billing?.priceLabel, billing?.renewsLabel].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  return parts.length === 0 ? '—' : parts.join(' · ');
}

export function privacySubtitle(deleteEnabled: boolean | undefined): string {
  return deleteEnabled ? 'Delete or deactivate account' : 'Account controls';
}

export function helpSubtitle(articles: number): string {
  if (articles < 1) return 'Docs, guides, API';
  return `${articles} ${articles === 1 ? 'article' : 'articles'}`;
}

/** A language's name in the current interface language; a code the app does not offer, in capitals. */
export function languageName(code: string, texts: AppL10n): string {
  switch (code) {
    case 'en':
      return texts.languageNameEnglish;
    case 'hi':
      return texts.languageNameHindi;
    case 'es':
      return texts.languageNameSpanish;
    case 'fr':
      return texts.languageNameFrench;
    case 'ar':
      return texts.languageNameArabic;
    case 'zh':
      return texts.languageNameChinese;
    default:
      return code.toUpperCase();
  }
}

import { chatbubbleOutline, checkmarkCircleOutline, timeOutline, trendingUpOutline } from 'ionicons/icons';
import type {
  InsightsCampaign,
  InsightsConversation,
  InsightsData,
  InsightsMetric,
  InsightsSummary,
} from '../../models/insights';
import { AvatarColor, avatarColorFor } from '../../models/models';
import { cleanMailPreview } from '../../utils/preview_text';

// What the dashboard shows of the insights: the period line, the four figure tiles, the recent
// conversation rows and the latest campaign's card.

/** "Today · last 7 days" for the period label "Last 7 Days"; "Today" without data or a label. */
export function periodLine(data: InsightsData | undefined): string {
  const label = data?.period.label;
  return label ? `Today · ${label.toLowerCase()}` : 'Today';
}

/**
 * A figure as text: the service's own formatting when it sent one, else the number, else the fallback.
 * JSON keeps no trace of a written ".0", so a value sent as 12.0 arrives as 12 and prints "12".
 */
export function fmt(metric: InsightsMetric, fallback = '0'): string {
  if (metric.formatted) return metric.formatted;
  if (metric.value !== undefined) return String(metric.value);
  return fallback;
}

export type DeltaTone = 'good' | 'bad' | 'neutral';

/** "up" is good and "down" bad, the other way round when inverted (a shorter reply time is better). */
export function deltaTone(direction: string | undefined, inverted: boolean): DeltaTone {
  if (direction !== 'up' && direction !== 'down') return 'neutral';
  return (direction === 'up') !== inverted ? 'good' : 'bad';
}

export interface StatTileData {
  label: string;
  value: string;
  deltaLabel: string;
  deltaTone: DeltaTone;
  icon: string;
  /** CSS colour of the icon square. */
  accent: string;
}

/** The four figure tiles, in their grid order. */
export function statTiles(summary: InsightsSummary): StatTileData[] {
  const tile = (
    label: string,
    metric: InsightsMetric,
    icon: string,
    accent: string,
    fallback = '0',
    inverted = false,
  ): StatTileData => ({
    label,
    value: fmt(metric, fallback),
    deltaLabel: metric.deltaLabel ?? '',
    deltaTone: deltaTone(metric.deltaDirection, inverted),
    icon,
    accent,
  });
  return [
    tile('Open chats', summary.openChats, chatbubbleOutline, 'var(--q-brand)'),
    tile('Resolved', summary.resolved, checkmarkCircleOutline, 'var(--q-success)'),
    tile('Avg reply time', summary.avgReplyTime, timeOutline, AvatarColor.purple, '—', true),
    tile('Pipeline value', summary.pipelineValue, trendingUpOutline, AvatarColor.yellow),
  ];
}

/** Who a conversation row names: the contact, else their e-mail, else the subject, else "Conversation". */
export function conversationName(c: InsightsConversation): string {
  if (c.contact?.name) return c.contact.name;
  if (c.contact?.email !== undefined) return c.contact.email;
  if (c.subject) return c.subject;
  return 'Conversation';
}

/** The contact's initials, else the name's first character in upper case; "?" for an empty name. */
export function conversationInitials(c: InsightsConversation, name: string): string {
  if (c.contact?.initials) return c.contact.initials;
  const first = name.charAt(0);
  return first === '' ? '?' : first.toUpperCase();
}

/** Gray for an empty name; otherwise the name's character codes pick from the palette. */
export function nameAvatarColor(name: string): keyof typeof AvatarColor {
  return name === '' ? 'gray' : avatarColorFor(name);
}

export type ChannelTone = 'email' | 'whatsapp' | 'sms' | 'telegram' | 'other';

/** The badge's text (the label, else the channel, in upper case; none when empty) and its colours. */
export function channelBadge(c: InsightsConversation): { text: string; tone: ChannelTone } | undefined {
  const text = (c.channelLabel ?? c.channel ?? '').toUpperCase();
  if (text === '') return undefined;
  const channel = (c.channel ?? '').toLowerCase();
  const tone: ChannelTone =
    channel === 'email' || channel === 'whatsapp' || channel === 'sms' || channel === 'telegram'
      ? channel
      : 'other';
  return { text, tone };
}

/** The preview as one plain line; when nothing is left of it, the subject on one line. */
export function conversationPreview(c: InsightsConversation): string {
  const cleaned = cleanMailPreview(c.preview ?? c.subject ?? '');
  return cleaned !== '' ? cleaned : (c.subject ?? '').replaceAll('\n', ' ').trim();
}

/** A rate as the service sends it, a percentage: 40 → "40%", 33.333 → "33.3%", none → "—". */
export function pct(rate: number | undefined): string {
  if (rate === undefined) return '—';
  return `${Number.isInteger(rate) ? String(rate) : rate.toFixed(1)}%`;
}

export function campaignTitle(c: InsightsCampaign): string {
  return c.name || c.subject || 'Campaign';
}

/** "Sent · 2d ago · 1200 recipients", from whichever of the three parts the campaign has. */
export function campaignMeta(c: InsightsCampaign): string {
  const parts = [
    c.statusLabel ?? '',
    c.sentHuman ? `${c.sentHuman} ago` : '',
    c.recipientsCount === undefined ? '' : `${Math.trunc(c.recipientsCount)} recipients`,
  ];
  return parts.filter((part) => part !== '').join(' · ');
}

import { isSameDay } from 'date-fns';
import type { Campaign, CampaignStats } from '../../models/campaign';
import { clockTime, monthDay } from '../../utils/dates';

// The texts of the campaign screens: counts, dates in local time with English month names, and the parts
// of a campaign card.

/** The list's status chips, in order; "All" has no status. */
export const STATUS_CHIPS: ReadonlyArray<{ label: string; status: string | undefined }> = [
  { label: 'All', status: undefined },
  { label: 'Draft', status: 'draft' },
  { label: 'Scheduled', status: 'scheduled' },
  { label: 'Sending', status: 'sending' },
  { label: 'Sent', status: 'sent' },
  { label: 'Paused', status: 'paused' },
  { label: 'Failed', status: 'failed' },
];

const KNOWN_STATUSES = new Set(['draft', 'scheduled', 'sending', 'sent', 'paused', 'failed']);

/** The colour set of a status pill; a status the app does not know looks like a draft. */
export function statusTone(status: string): string {
  return KNOWN_STATUSES.has(status) ? status : 'draft';
}

/** 999, then 1.2k, 150k, then 2.5M: one decimal below 100 of the unit, none above. */
export function humanCount(n: number): string {
  const scaled = (value: number, unit: string) =>
    `${value < 100 ? value.toFixed(1) : value.toFixed(0)}${unit}`;
  if (n < 1000) return String(n);
  if (n >= 1_000_000) return scaled(n / 1_000_000, 'M');
  return scaled(n / 1000, 'k');
}

/** A rate as the service sends it (23.5 means 23.5 %), with one decimal. */
export function percent(rate: number): string {
  return `${rate.toFixed(1)}%`;
}

/** "Mar 5 · 3:07 PM". */
export function friendlyDateTime(date: Date): string {
  return `${monthDay(date)} · ${clockTime(date)}`;
}

/** The first date of sent, scheduled, completed and created: its clock time today, else "Mar 5". */
export function timeLabel(campaign: Campaign, now: Date): string {
  const date = campaign.sentAt ?? campaign.scheduledAt ?? campaign.completedAt ?? campaign.createdAt;
  if (date === undefined) return '';
  return isSameDay(date, now) ? clockTime(date) : monthDay(date);
}

/** The chip of a type other than "regular". */
export function typeLabel(type: string): string {
  if (type === 'ab_test') return 'A/B Test';
  if (type === 'drip') return 'Drip';
  return type.toUpperCase();
}

/** The campaign's subject; for an A/B test without one, its first variant's, and how many follow. */
export function subjectLine(campaign: Campaign): string {
  if (campaign.subject) return campaign.subject;
  const [first, ...others] = campaign.variants;
  if (!campaign.isAbTest || !first?.subject) return '';
  return others.length > 0 ? `${first.subject}  •  +${others.length} more` : first.subject;
}

export function recipientsText(n: number): string {
  return `${n} recipient${n === 1 ? '' : 's'}`;
}

/** The share of recipients reached, from 0 to 1. */
export function sentFraction(stats: CampaignStats): number {
  if (stats.recipients <= 0) return 0;
  return Math.min(1, Math.max(0, stats.sent / stats.recipients));
}

/*
 * Draws the pieces of the campaigns list from the props they are given, holding no state of their
 * own. A card takes its texts from the label helpers and picks one footer by the campaign's
 * status, while taps go back to the parent through callbacks that receive the campaign or the
 * chosen status. The current time is passed in from above, so the cards of one render agree on
 * what counts as today.
 */
import {
  alertCircleOutline,
  calendarOutline,
  createOutline,
  ellipsisVertical,
  informationCircleOutline,
  pauseCircleOutline,
  peopleOutline,
  sendOutline,
  timeOutline,
} from 'ionicons/icons';
import type { Campaign } from '../../models/campaign';
import { shortDate } from '../../utils/dates';
import { Glyph } from '../../widgets/glyph';
import { SkeletonBox } from '../../widgets/skeleton';
import { Spinner } from '../../widgets/spinner';
import {
  friendlyDateTime,
  humanCount,
  percent,
  recipientsText,
  STATUS_CHIPS,
  sentFraction,
  subjectLine,
  timeLabel,
  typeLabel,
} from './campaign_labels';
import { StatusAndChannel } from './campaign_pills';

// The campaigns list's pieces: the status chips, a campaign's card (its pills, facts and the footer its
// status calls for) and the card drawn while the list loads.

export function StatusChips({
  selected,
  onSelect,
}: {
  selected?: string;
  /**
   * Called with undefined for the "All" chip, which means no status filter.
   */
  onSelect: (status?: string) => void;
}) {
  return (
    <div className="q-cmp-chips" role="toolbar" aria-label="Status">
      {STATUS_CHIPS.map((chip) => {
        // "All" has an undefined status, so it lights up when no filter is selected, without a
        // special case.
        const on = chip.status === selected;
        return (
          <button
            key={chip.label}
            type="button"
            className={`q-cmp-chip${on ? ' q-cmp-chip--on' : ''}`}
            aria-pressed={on}
            onClick={() => onSelect(chip.status)}
          >
            {chip.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Hidden from assistive technology because the boxes carry no information; they only mimic the
 * rows of a real card.
 */
export function SkeletonCard() {
  return (
    <div className="q-row-card q-row-card--round q-cmp-card q-cmp-card--skeleton" aria-hidden="true">
      <div className="q-cmp-card__chips">
        <SkeletonBox width={64} height={20} radius={10} />
        <SkeletonBox width={56} height={20} radius={10} />
      </div>
      <SkeletonBox width="70%" height={16} radius={6} />
      <SkeletonBox width="55%" height={12} radius={6} />
      <SkeletonBox width="40%" height={12} radius={6} />
    </div>
  );
}

/**
 * Footer of a sent campaign: three figures side by side. The recipient count is shortened here, so
 * 1234 reads 1.2k, while the facts row above it shows the exact number.
 */
function SentStatBars({ campaign }: { campaign: Campaign }) {
  const { recipients, openRate, clickRate } = campaign.stats;
  // A rate takes its own tone only above zero, so a campaign without opens or clicks shows 0.0% in
  // the plain look. Rates are already percentages: 23.5 reads 23.5%.
  const columns: Array<{ value: string; label: string; tone: string }> = [
    { value: humanCount(recipients), label: 'Recipients', tone: 'plain' },
    { value: percent(openRate), label: 'Opens', tone: openRate > 0 ? 'opens' : 'plain' },
    { value: percent(clickRate), label: 'Clicks', tone: clickRate > 0 ? 'clicks' : 'plain' },
  ];
  return (
    <div className="q-cmp-stats">
      {columns.map((column) => (
        <div key={column.label} className="q-cmp-stats__column">
          <span className={`q-cmp-stats__value q-cmp-stats__value--${column.tone}`}>{column.value}</span>
          <span className="q-cmp-stats__label">{column.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Footer of a campaign being sent. The text shows the counts as they came, while the bar and its
 * announced value use the limited share: 120 of 400 gives 0.3, so a width of 30% and a value of
 * 30.
 */
function SendingProgress({ campaign }: { campaign: Campaign }) {
  const { sent, recipients } = campaign.stats;
  // Kept between 0 and 1, and 0 without recipients, so the width never leaves the track and no
  // division by zero reaches the style.
  const share = sentFraction(campaign.stats);
  return (
    <div className="q-cmp-progress">
      <div className="q-cmp-progress__line">
        <Spinner className="q-cmp-progress__spinner" label="Sending" />
        <bdi>{`Sending… ${sent} of ${recipients}`}</bdi>
      </div>
      <div
        className="q-cmp-progress__track"
        role="progressbar"
        aria-label="Sent"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        <div className="q-cmp-progress__fill" style={{ width: `${share * 100}%` }} />
      </div>
    </div>
  );
}

function FooterLine({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="q-cmp-footer">
      <Glyph icon={icon} />
      <bdi>{text}</bdi>
    </div>
  );
}

/**
 * Chooses the footer from the raw status. The time is needed just for the last branch, where an
 * unlisted status shows the campaign's most telling date, or an empty text when it has none.
 */
function StatusFooter({ campaign, now }: { campaign: Campaign; now: Date }) {
  switch (campaign.status) {
    case 'sent':
      return <SentStatBars campaign={campaign} />;
    case 'sending':
      return <SendingProgress campaign={campaign} />;
    // A scheduled campaign may arrive without its time; the line then says just "Scheduled".
    case 'scheduled':
      return (
        <FooterLine
          icon={calendarOutline}
          text={
            campaign.scheduledAt ? `Scheduled for ${friendlyDateTime(campaign.scheduledAt)}` : 'Scheduled'
          }
        />
      );
    case 'draft':
      return <FooterLine icon={createOutline} text="Draft · tap to edit" />;
    case 'paused':
      return <FooterLine icon={pauseCircleOutline} text="Paused" />;
    case 'failed':
      return <FooterLine icon={alertCircleOutline} text="Failed to send" />;
    default:
      return <FooterLine icon={informationCircleOutline} text={timeLabel(campaign, now)} />;
  }
}

/**
 * Collects the facts that are known and draws nothing when there are none, so no empty row is left
 * in the card.
 */
function MetaRow({ campaign }: { campaign: Campaign }) {
  const parts: Array<{ icon: string; text: string }> = [];
  // Zero recipients are left out instead of being shown as "0 recipients".
  if (campaign.stats.recipients > 0)
    parts.push({ icon: peopleOutline, text: recipientsText(campaign.stats.recipients) });
  if (campaign.createdAt) parts.push({ icon: timeOutline, text: `Created ${shortDate(campaign.createdAt)}` });
  // The texts double as React keys below; the differing wording of the three facts keeps them
  // distinct even when created and sent fall on the same day.
  if (campaign.sentAt) parts.push({ icon: sendOutline, text: `Sent ${friendlyDateTime(campaign.sentAt)}` });
  if (parts.length === 0) return null;
  return (
    <div className="q-cmp-card__meta">
      {parts.map((part) => (
        <span key={part.text} className="q-cmp-card__meta-item">
          <Glyph icon={part.icon} />
          <bdi>{part.text}</bdi>
        </span>
      ))}
    </div>
  );
}

/**
 * One campaign's card. The opening button is an empty sibling of the content, not a wrapper around
 * it, because a button must not contain the menu button; its label is the campaign's name, since
 * it has no text of its own.
 */
export function CampaignCard({
  campaign,
  now,
  onOpen,
  onMenu,
}: {
  campaign: Campaign;
  now: Date;
  onOpen: (campaign: Campaign) => void;
  onMenu: (campaign: Campaign) => void;
}) {
  // Empty when there is no subject to show, in which case the row below is skipped.
  const subject = subjectLine(campaign);
  return (
    <article
      className="q-row-card q-row-card--round q-cmp-card"
      data-testid="campaign-card"
      data-campaign-id={campaign.id}
    >
      {/* The whole card opens the campaign; the menu button sits above this layer. */}
      <button
        type="button"
        className="q-row-card__open q-cmp-card__open"
        aria-label={campaign.name}
        onClick={() => onOpen(campaign)}
      />
      <div className="q-cmp-card__chips">
        <StatusAndChannel campaign={campaign} />
        {campaign.type !== 'regular' && (
          <span className="q-cmp-chip-tag q-cmp-chip-tag--type">{typeLabel(campaign.type)}</span>
        )}
        <button
          type="button"
          className="q-cmp-card__menu"
          title="More"
          aria-label="More"
          onClick={() => onMenu(campaign)}
        >
          <Glyph icon={ellipsisVertical} />
        </button>
      </div>
      <div className="q-cmp-card__name">
        <bdi>{campaign.name}</bdi>
      </div>
      {subject !== '' && (
        <div className="q-cmp-card__subject">
          <bdi>{subject}</bdi>
        </div>
      )}
      <MetaRow campaign={campaign} />
      <StatusFooter campaign={campaign} now={now} />
    </article>
  );
}

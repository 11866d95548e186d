/*
 * Renders one campaign without any way to edit it, plus a placeholder with a similar layout. Plain
 * helpers turn the campaign and its counts into labels, percentages and bar fractions, and small
 * components set those into cards. CampaignReadOnlyView puts the page together: it hands the whole
 * campaign to the hero, details and body, and only its stats to the two figure sections, which it
 * leaves out when showsStatistics says no. Nothing here keeps state or loads data, so a changed
 * page comes from new props, and refreshing or sending a test goes out through the caller's
 * callbacks.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { flaskOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Campaign, CampaignStats } from '../../models/campaign';
import { dateAndTime, shortDate } from '../../utils/dates';
import { HtmlEmailView } from '../../widgets/html_email_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SkeletonBox } from '../../widgets/skeleton';
import { StatusAndChannel } from './campaign_pills';

// The read-only campaign: its hero card, delivery and engagement figures, details and body, and the
// placeholder shown while it loads.

const GREEN = 'var(--q-success)';
/**
 * These are references to CSS variables used in inline styles, so the browser resolves them and a
 * changed theme value shows without a new render.
 */
const RED = 'var(--q-danger-ink)';
const BLUE = 'var(--q-channel-email)';
const PURPLE = 'var(--q-violet-ink)';
const AMBER = 'var(--q-caution)';
const BRAND = 'var(--q-brand)';

/** "regular", "ab_test" and "drip" by name; anything else with its first character upper-cased. */
export function campaignTypeLabel(type: string): string {
  if (type === 'regular') return 'Regular';
  if (type === 'ab_test') return 'A/B Test';
  if (type === 'drip') return 'Drip';
  // Only the first character changes, so "win_back" reads "Win_back". An empty type stays empty,
  // because charAt gives an empty string past the end.
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/** "All — 1200 recipients", "List #3", "Segment", "Specific recipients", or the type as it comes. */
export function audienceLabel(campaign: Campaign): string {
  // Only an undefined id drops the number; an id of 0 would still read "List #0".
  const withId = (name: string) =>
    campaign.audienceId === undefined ? name : `${name} #${campaign.audienceId}`;
  switch (campaign.audienceType) {
    case 'all': {
      const n = campaign.stats.recipients;
      // The number comes from the campaign's stats, so with a recipient count of 0 the label is
      // plain "All" and not "All — 0 recipients".
      return n >= 1 ? `All — ${n} recipients` : 'All';
    }
    case 'list':
      return withId('List');
    case 'segment':
      return withId('Segment');
    case 'specific':
      return 'Specific recipients';
    default:
      return campaign.audienceType;
  }
}

/** The recipients, or 1 when there are none, so a share never divides by zero. */
const totalOf = (stats: CampaignStats) => (stats.recipients === 0 ? 1 : stats.recipients);

/** A count's share of the total, with one decimal ("300.0%" when more were delivered than counted). */
export function share(count: number, stats: CampaignStats): string {
  // 45 of 120 recipients gives "37.5%". With no recipients the divisor is 1, so 3 delivered gives
  // "300.0%": the text isn't capped, unlike the bar length from fraction.
  return `${((count / totalOf(stats)) * 100).toFixed(1)}%`;
}

/**
 * The value is already a percentage and is not multiplied: 12.34 gives "12.3%". Passing a 0 to 1
 * fraction here would print a figure a hundred times too small.
 */
const rate = (value: number) => `${value.toFixed(1)}%`;
/**
 * Held between 0 and 1 because it sets a bar's width. 30 of 120 gives 0.25; 3 with no recipients
 * would be 3 and is cut to 1, a full bar.
 */
const fraction = (count: number, stats: CampaignStats) => Math.min(1, Math.max(0, count / totalOf(stats)));

export function deliveryCaption(delivered: number): string {
  return `${delivered} email${delivered === 1 ? '' : 's'} were successfully delivered.`;
}

/** Whether the campaign has figures to show. */
export function showsStatistics(campaign: Campaign): boolean {
  // A sent or sending campaign shows its figures even while they are all zero. With another
  // status, such as paused, at least one recipient must be counted first.
  return campaign.stats.recipients > 0 || campaign.status === 'sent' || campaign.status === 'sending';
}

/** The details rows, label and value, each only when it has something to say. */
export function detailRows(campaign: Campaign): Array<[string, string]> {
  const rows: Array<[string, string]> = [];
  const email = campaign.emailAccount?.email;
  if (email !== undefined) rows.push(['FROM', email]);
  if (campaign.subject) rows.push(['SUBJECT', campaign.subject]);
  if (campaign.previewText) rows.push(['PREVIEW TEXT', campaign.previewText]);
  if (campaign.fromNumber) rows.push(['FROM NUMBER', campaign.fromNumber]);
  // At most one of the two times is shown, and the sent time wins: a campaign that was scheduled
  // and then went out lists only SEND TIME.
  if (campaign.sentAt) rows.push(['SEND TIME', dateAndTime(campaign.sentAt)]);
  else if (campaign.scheduledAt) rows.push(['SCHEDULED', dateAndTime(campaign.scheduledAt)]);
  // The next three rows are pushed without a condition, so the list is never empty. Labels must
  // stay distinct, since Details uses them as React keys.
  rows.push(['AUDIENCE', audienceLabel(campaign)]);
  rows.push(['CAMPAIGN TYPE', campaignTypeLabel(campaign.type)]);
  rows.push(['CHANNEL', campaign.channel.toUpperCase()]);
  if (campaign.createdBy?.name) rows.push(['CREATED BY', campaign.createdBy.name]);
  if (campaign.completedAt) rows.push(['COMPLETED', dateAndTime(campaign.completedAt)]);
  return rows;
}

/**
 * The title is both the visible heading and the section's accessible name, which lets a screen
 * reader offer the card as a named region. A missing or empty caption leaves no empty paragraph
 * behind.
 */
function SectionCard({ title, caption, children }: { title: string; caption?: string; children: ReactNode }) {
  return (
    <section className="q-cd-card" aria-label={title}>
      <h2 className="q-cd-card__title">{title}</h2>
      {caption ? <p className="q-cd-card__caption">{caption}</p> : null}
      {children}
    </section>
  );
}

/**
 * Value and note arrive as finished text, so rounding and percent signs are the caller's job. The
 * colour applies to the note alone.
 */
function StatTile({
  label,
  value,
  note,
  colour,
}: {
  label: string;
  value: string;
  note: string;
  colour: string;
}) {
  return (
    <div className="q-cd-tile" data-testid="stat-tile">
      <span className="q-cd-tile__label">{label}</span>
      <span className="q-cd-tile__line">
        <span className="q-cd-tile__value">{value}</span>
        <span className="q-cd-tile__note" style={{ color: colour }}>
          {note}
        </span>
      </span>
    </div>
  );
}

/**
 * Expects filled between 0 and 1, which callers ensure with fraction; a larger value would push
 * the bar past its track and the reported value past aria-valuemax. 0.375 draws a width of 37.5%
 * and reports the rounded 38. The figure is separate text and is not checked against the bar.
 */
function ProgressRow({
  label,
  figure,
  colour,
  filled,
}: {
  label: string;
  figure: string;
  colour: string;
  filled: number;
}) {
  return (
    <div className="q-cd-bar">
      <div className="q-cd-bar__head">
        <span className="q-cd-bar__label">{label}</span>
        <span className="q-cd-bar__figure">{figure}</span>
      </div>
      <div
        className="q-cd-bar__track"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(filled * 100)}
      >
        <div className="q-cd-bar__fill" style={{ width: `${filled * 100}%`, background: colour }} />
      </div>
    </div>
  );
}

/**
 * Goes by the count and not the rate: a single bounce turns the note red, however many recipients
 * there were.
 */
const bounceColour = (stats: CampaignStats) => (stats.bounced < 1 ? GREEN : RED);

/**
 * The notes have two sources: delivered and sent are worked out here against the recipients, while
 * the bounce rate is printed as the stats give it. The total's note is a fixed "100%", as it is
 * the base of the shares.
 */
function DeliverySection({ stats }: { stats: CampaignStats }) {
  return (
    <SectionCard title="Delivery" caption={deliveryCaption(stats.delivered)}>
      <div className="q-cd-grid">
        <StatTile label="TOTAL RECIPIENTS" value={String(stats.recipients)} note="100%" colour={GREEN} />
        <StatTile
          label="DELIVERED"
          value={String(stats.delivered)}
          note={share(stats.delivered, stats)}
          colour={GREEN}
        />
        <StatTile label="SENT" value={String(stats.sent)} note={share(stats.sent, stats)} colour={BRAND} />
        <StatTile
          label="BOUNCED"
          value={String(stats.bounced)}
          note={rate(stats.bounceRate)}
          colour={bounceColour(stats)}
        />
      </div>
    </SectionCard>
  );
}

/**
 * How many opened, clicked and unsubscribed, each as one bar with its count and share; the bounces are the
 * Delivery section's. A grid of the same figures under the bars would show each of them twice.
 */
function EngagementSection({ stats }: { stats: CampaignStats }) {
  // The open and click rates are read from the stats, while bar lengths are computed from counts
  // over recipients. With 30 opened of 120 recipients the bar fills a quarter, whatever openRate
  // says. The unsubscribed row uses share, so its text and bar have the same base.
  const caption = `Delivered to ${stats.delivered} recipients · ${rate(stats.openRate)} opened · ${rate(stats.clickRate)} clicked.`;
  return (
    <SectionCard title="Engagement" caption={caption}>
      <div className="q-cd-bars">
        <ProgressRow
          label="Delivered"
          figure={String(stats.delivered)}
          colour={BLUE}
          filled={fraction(stats.delivered, stats)}
        />
        <ProgressRow
          label="Opened"
          figure={`${stats.opened}  (${rate(stats.openRate)})`}
          colour={PURPLE}
          filled={fraction(stats.opened, stats)}
        />
        <ProgressRow
          label="Clicked"
          figure={`${stats.clicked}  (${rate(stats.clickRate)})`}
          colour={GREEN}
          filled={fraction(stats.clicked, stats)}
        />
        <ProgressRow
          label="Unsubscribed"
          figure={`${stats.unsubscribed}  (${share(stats.unsubscribed, stats)})`}
          colour={AMBER}
          filled={fraction(stats.unsubscribed, stats)}
        />
      </div>
    </SectionCard>
  );
}

function Hero({ campaign }: { campaign: Campaign }) {
  // Collected as a list so that the dot appears only between two parts: with just a date, the
  // byline is the date alone. The bdi elements below keep right-to-left names or subjects from
  // reordering the text around them.
  const byline: string[] = [];
  if (campaign.createdBy?.name) byline.push(`Created by ${campaign.createdBy.name}`);
  if (campaign.createdAt) byline.push(shortDate(campaign.createdAt));
  return (
    <section className="q-cd-hero" aria-label="Campaign">
      <div className="q-cd-hero__pills">
        <StatusAndChannel campaign={campaign} />
      </div>
      <h1 className="q-cd-hero__name">
        <bdi>{campaign.name}</bdi>
      </h1>
      {campaign.subject ? (
        <p className="q-cd-hero__subject">
          <bdi>{campaign.subject}</bdi>
        </p>
      ) : null}
      {byline.length > 0 ? (
        <p className="q-cd-hero__byline">
          <bdi>{byline.join(' · ')}</bdi>
        </p>
      ) : null}
    </section>
  );
}

function Details({ campaign }: { campaign: Campaign }) {
  return (
    <SectionCard title="Details" caption="An overview of this campaign's details and settings.">
      <dl className="q-cd-rows" data-testid="campaign-details">
        {detailRows(campaign).map(([label, value]) => (
          <div key={label} className="q-cd-row">
            <dt>{label}</dt>
            <dd>
              <bdi>{value}</bdi>
            </dd>
          </div>
        ))}
      </dl>
    </SectionCard>
  );
}

function Body({ campaign }: { campaign: Campaign }) {
  // This one flag picks the field that is read, the card's title and the way the text is drawn, so
  // HTML goes to the mail frame and SMS text stays plain.
  const email = campaign.isEmail;
  const text = email ? campaign.bodyHtml : campaign.bodyText;
  // A missing or whitespace-only body drops the whole card, heading included. The test is on the
  // raw string, so HTML with tags but no visible words still gets a card.
  if (!text?.trim()) return null;
  return (
    <SectionCard title={email ? 'Email Content' : 'SMS Content'}>
      {email ? (
        // Drawn as a received mail is: sanitised, in the sandboxed frame, remote pictures held back. The
        // frame reads its HTML once, so a changed body gets a frame of its own.
        <div className="q-cd-body q-cd-body--mail">
          <HtmlEmailView key={text} html={text} />
        </div>
      ) : (
        <p className="q-cd-body" dir="auto">
          {text}
        </p>
      )}
    </SectionCard>
  );
}

/**
 * The explicit button type keeps a tap from submitting a form if the button is placed inside one.
 */
export function TestEmailButton({ onTap, disabled = false }: { onTap: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="q-cw-outline-button q-cd-test" disabled={disabled} onClick={onTap}>
      <IonIcon icon={flaskOutline} aria-hidden="true" />
      Send test email
    </button>
  );
}

/** A sent, sending, paused or failed campaign as it stands; pulled down, it is read again. */
export function CampaignReadOnlyView({
  campaign,
  onRefresh,
  onTest,
}: {
  campaign: Campaign;
  /**
   * The resolved value is typed unknown and not used here; refreshed data has to come back through
   * the campaign prop.
   */
  onRefresh: () => Promise<unknown>;
  /**
   * Reached only from the test button, which is drawn for e-mail campaigns alone, so an SMS
   * campaign never calls it.
   */
  onTest: () => void;
}) {
  return (
    <IonContent className="q-cd-content" scrollY>
      <PullToRefresh onRefresh={onRefresh} />
      {/* A sent SMS campaign has no control to tab to: the column itself takes focus, so the arrow keys
          scroll it. */}
      <div
        className="q-cd-column"
        data-testid="campaign-readonly"
        tabIndex={campaign.isEmail ? undefined : 0}
      >
        <Hero campaign={campaign} />
        {campaign.isEmail ? <TestEmailButton onTap={onTest} /> : null}
        {showsStatistics(campaign) ? (
          <>
            <DeliverySection stats={campaign.stats} />
            <EngagementSection stats={campaign.stats} />
          </>
        ) : null}
        <Details campaign={campaign} />
        <Body campaign={campaign} />
      </div>
    </IonContent>
  );
}

/**
 * The letters serve only as React keys; the length of each array sets how many placeholders are
 * drawn.
 */
const SKELETON_TILES = ['a', 'b', 'c', 'd', 'e', 'f'];
const SKELETON_ROWS = ['a', 'b', 'c', 'd'];

/**
 * Draws the bare column without an IonContent of its own, unlike the read-only view, so scrolling
 * is up to whatever holds it. aria-busy tells assistive technology that the content is still
 * loading.
 */
export function CampaignDetailSkeleton() {
  return (
    <div className="q-cd-column q-cd-skeleton" data-testid="campaign-skeleton" aria-busy="true">
      <div className="q-cd-hero">
        <div className="q-cd-hero__pills">
          <SkeletonBox width={64} height={20} radius={10} />
          <SkeletonBox width={52} height={20} radius={10} />
        </div>
        <SkeletonBox height={18} radius={6} />
        <SkeletonBox width="70%" height={12} radius={6} />
        <SkeletonBox width="45%" height={12} radius={6} />
      </div>
      <SkeletonBox width={120} height={16} radius={6} />
      <div className="q-cd-grid">
        {SKELETON_TILES.map((slot) => (
          <div key={slot} className="q-cd-tile">
            <SkeletonBox width="50%" height={10} radius={4} />
            <SkeletonBox width="70%" height={18} radius={6} />
          </div>
        ))}
      </div>
      <SkeletonBox width={100} height={16} radius={6} />
      <div className="q-cd-card">
        {SKELETON_ROWS.map((slot) => (
          <div key={slot} className="q-cd-row">
            <SkeletonBox width="30%" height={10} radius={4} />
            <SkeletonBox width="60%" height={14} radius={6} />
          </div>
        ))}
      </div>
    </div>
  );
}

/*
 * Draws the insights tab from one store. DashboardScreen subscribes to the store, asks it for
 * fresh figures on page visits and passes it to Body, which chooses between the skeleton, a retry
 * panel and the figures. Content then turns the data into tiles, conversation rows and a campaign
 * card, and gives each row or card a callback that navigates, so the small components hold no
 * state of their own. The wording and the number formats come from the label helpers; the
 * components here decide only what is shown and what is left out.
 */
import { IonContent } from '@ionic/react';
import { alertCircle, chatbubblesOutline, megaphoneOutline, notificationsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { InsightsCampaign, InsightsConversation, InsightsData } from '../../models/insights';
import type { InsightsProvider } from '../../providers/insights_provider';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useContentHold } from '../../utils/use_content_hold';
import { usePageVisits } from '../../utils/use_page_visits';
import { AccountAvatarButton } from '../../widgets/account_avatar_button';
import { Avatar } from '../../widgets/avatar';
import { BackToExit } from '../../widgets/back_to_exit';
import { BottomNav } from '../../widgets/bottom_nav';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { Glyph } from '../../widgets/glyph';
import { Notice } from '../../widgets/notice';
import { PhoneFrame } from '../../widgets/phone_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { DrawerMenuButton, SideDrawer } from '../../widgets/side_drawer';
import { SkeletonBox, SkeletonCircle } from '../../widgets/skeleton';
import {
  campaignMeta,
  campaignTitle,
  channelBadge,
  conversationInitials,
  conversationName,
  conversationPreview,
  nameAvatarColor,
  pct,
  periodLine,
  type StatTileData,
  statTiles,
} from './dashboard_labels';
import './dashboard_screen.css';

/** Four of the recent conversations are shown, whatever the service sends. */
const RECENT_ROWS = 4;

/**
 * Gives undefined until the first figures have arrived. It is declared outside the component so
 * that it stays the same function from one render to the next.
 */
const periodLabel = (store: InsightsProvider) => store.data?.period.label;

function Header() {
  const nav = useNav();
  const stores = useStores();
  // Redrawn only when the period label changes.
  useStore(stores.insights, periodLabel);
  // The header is drawn before there are any figures too, so periodLine has to accept undefined
  // data.
  return (
    <div className="q-dash-top">
      <DrawerMenuButton />
      <div className="q-dash-top__titles">
        <h1 className="q-dash-top__title">Insights</h1>
        <span className="q-dash-top__period" data-testid="dash-period">
          <bdi>{periodLine(stores.insights.data)}</bdi>
        </span>
      </div>
      <button
        type="button"
        className="q-bell"
        style={{ width: 38, height: 38 }}
        aria-label="Notifications"
        onClick={() => nav.push('/notifications')}
      >
        <Glyph icon={notificationsOutline} size={18} />
      </button>
      <AccountAvatarButton size={38} color="red" />
    </div>
  );
}

/**
 * One key figure. The tile's accent must be a CSS colour: it starts the gradient, which ends in
 * the same colour mixed from 82% accent and 18% black. An empty deltaLabel drops the trend line
 * altogether, so no empty coloured element is left behind.
 */
function StatTile({ tile }: { tile: StatTileData }) {
  return (
    <div className="q-dash-tile" data-testid="dash-tile">
      <span
        className="q-dash-tile__icon"
        style={{
          background: `linear-gradient(135deg, ${tile.accent}, color-mix(in srgb, ${tile.accent} 82%, #000))`,
        }}
      >
        <Glyph icon={tile.icon} />
      </span>
      <span className="q-dash-tile__label">{tile.label}</span>
      <span className="q-dash-tile__value">
        <bdi>{tile.value}</bdi>
      </span>
      {tile.deltaLabel !== '' && (
        <span className={`q-dash-tile__delta q-dash-tile__delta--${tile.deltaTone}`}>
          <bdi>{tile.deltaLabel}</bdi>
        </span>
      )}
    </div>
  );
}

/**
 * Without onLink the link text is a plain span instead of a button. The skeleton relies on this:
 * it keeps the heading's look while putting no focusable control inside an area hidden from screen
 * readers.
 */
function SectionHeader({ title, link, onLink }: { title: string; link: string; onLink?: () => void }) {
  return (
    <div className="q-dash-section">
      <h2 className="q-dash-section__title">{title}</h2>
      {onLink ? (
        <button type="button" className="q-dash-section__link" onClick={onLink}>
          {link}
        </button>
      ) : (
        <span className="q-dash-section__link">{link}</span>
      )}
    </div>
  );
}

/**
 * A row standing in for an empty section. It is a button only when onTap is given, as for the
 * campaigns; the conversations row has nothing to open and stays a plain div.
 */
function EmptyRow({ icon, text, onTap }: { icon: string; text: string; onTap?: () => void }) {
  const body = (
    <>
      <span className="q-dash-empty__icon">
        <Glyph icon={icon} />
      </span>
      <span className="q-dash-empty__text">{text}</span>
    </>
  );
  // Both forms share the same body, so a change to the icon or the text reaches the tappable row
  // and the plain one alike.
  return onTap ? (
    <button type="button" className="q-row-card q-row-card--tap q-dash-empty" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="q-row-card q-dash-empty">{body}</div>
  );
}

/**
 * One recent conversation as a single large button. The displayed name is worked out once and then
 * feeds the initials and the avatar colour as well, so the three cannot disagree.
 */
function ConversationRow({ c, onOpen }: { c: InsightsConversation; onOpen: () => void }) {
  const name = conversationName(c);
  // A conversation may have no badge; the preview then stands alone on its line.
  const badge = channelBadge(c);
  return (
    <button type="button" className="q-dash-convo" onClick={onOpen} data-testid="dash-conversation">
      <Avatar initials={conversationInitials(c, name)} color={nameAvatarColor(name)} size={40} />
      <span className="q-dash-convo__main">
        <span className="q-dash-convo__name">{name}</span>
        <span className="q-dash-convo__line">
          {badge && <span className={`q-dash-badge q-dash-badge--${badge.tone}`}>{badge.text}</span>}
          <span className="q-dash-convo__preview">{conversationPreview(c)}</span>
        </span>
      </span>
      <span className="q-dash-convo__time">
        <bdi>{c.lastMessageHuman ?? ''}</bdi>
      </span>
    </button>
  );
}

/**
 * The latest campaign as one tappable card. An empty meta line or status removes its element, so a
 * campaign without a status shows no empty pill.
 */
function CampaignCard({ c, onOpen }: { c: InsightsCampaign; onOpen: () => void }) {
  const meta = campaignMeta(c);
  const status = c.statusLabel ?? '';
  // The pairs are label first, then the formatted rate, in the order they appear. The label is
  // also the React key below, so no two columns may share one.
  const columns: Array<[string, string]> = [
    ['OPENS', pct(c.openRate)],
    ['CLICKS', pct(c.clickRate)],
    ['BOUNCES', pct(c.bounceRate)],
  ];
  // HTML allows only phrasing content inside a button, which is why the whole card is built from
  // spans and bdi elements and not from divs or headings.
  return (
    <button
      type="button"
      className="q-row-card q-row-card--round q-row-card--tap q-dash-campaign"
      onClick={onOpen}
      data-testid="dash-campaign"
    >
      <span className="q-dash-campaign__head">
        <span className="q-dash-campaign__texts">
          <bdi className="q-dash-campaign__title">{campaignTitle(c)}</bdi>
          {meta !== '' && (
            <span className="q-dash-campaign__meta">
              <bdi>{meta}</bdi>
            </span>
          )}
        </span>
        {status !== '' && (
          <span className="q-dash-campaign__pill">
            <bdi>{status}</bdi>
          </span>
        )}
      </span>
      <span className="q-dash-campaign__stats">
        {columns.map(([label, value]) => (
          <span key={label} className="q-dash-campaign__stat">
            <span className="q-dash-campaign__value">{value}</span>
            <span className="q-dash-campaign__label">{label}</span>
          </span>
        ))}
      </span>
    </button>
  );
}

/**
 * Lays out the loaded figures. The error can be set while data is present, after a reload that
 * failed: the banner then appears above the earlier figures instead of replacing them.
 */
function Content({ data, error }: { data: InsightsData; error: string | undefined }) {
  const nav = useNav();
  // Slicing copies, so the store's own list is left alone. With six conversations the first four
  // are shown, with two both are, and with none the empty row appears. If id 7 came twice at the
  // front, the row keys would be "7-0" and "7-1", so React can still tell the rows apart.
  const conversations = data.recentConversations.slice(0, RECENT_ROWS);
  // Held in a const so that the check for undefined below also counts inside the onOpen callback,
  // which runs later and reads the campaign's id.
  const campaign = data.latestCampaign;
  return (
    <div className="q-dash-column">
      {error !== undefined && (
        <Notice icon={alertCircle} tone="danger" size="small" role="alert" className="q-dash-banner">
          {error}
        </Notice>
      )}
      <div className="q-dash-grid">
        {statTiles(data.summary).map((tile) => (
          <StatTile key={tile.label} tile={tile} />
        ))}
      </div>
      <SectionHeader title="Recent conversations" link="View all >" onLink={() => nav.go('/inbox')} />
      {conversations.length === 0 ? (
        <EmptyRow icon={chatbubblesOutline} text="No conversations yet" />
      ) : (
        <div className="q-dash-card q-dash-card--list">
          {conversations.map((c, index) => (
            <ConversationRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the service may repeat a conversation
              key={`${c.id}-${index}`}
              c={c}
              onOpen={() => nav.push(`/email/${c.id}`)}
            />
          ))}
        </div>
      )}
      <SectionHeader title="Latest campaign" link="All campaigns >" onLink={() => nav.push('/campaigns')} />
      {campaign === undefined ? (
        <EmptyRow
          icon={megaphoneOutline}
          text="No campaigns sent yet"
          onTap={() => nav.push('/campaigns/new')}
        />
      ) : (
        <CampaignCard c={campaign} onOpen={() => nav.push(`/campaigns/${campaign.id}`)} />
      )}
    </div>
  );
}

/**
 * A placeholder built from the same layout classes as the real tiles, rows and card, so the page
 * keeps its shape when the figures arrive. A change to the markup of those parts usually needs the
 * same change here. The four placeholder rows match RECENT_ROWS, but they are written out
 * separately and do not follow that constant.
 */
function InsightsSkeleton() {
  return (
    <div className="q-dash-column q-dash-static" aria-hidden="true" data-testid="dash-skeleton">
      <div className="q-dash-grid">
        {['a', 'b', 'c', 'd'].map((slot) => (
          <div key={slot} className="q-dash-tile">
            <SkeletonBox width={30} height={30} radius={10} />
            <SkeletonBox width="60%" height={10} radius={4} />
            <SkeletonBox width="45%" height={16} radius={4} />
            <SkeletonBox width="70%" height={10} radius={4} />
          </div>
        ))}
      </div>
      <SectionHeader title="Recent conversations" link="View all >" />
      <div className="q-dash-card q-dash-card--list">
        {['a', 'b', 'c', 'd'].map((slot) => (
          <div key={slot} className="q-dash-convo">
            <SkeletonCircle size={40} />
            <span className="q-dash-convo__main">
              <SkeletonBox width="50%" height={12} radius={4} />
              <span className="q-dash-convo__line">
                <SkeletonBox width={38} height={14} radius={4} />
                <SkeletonBox height={10} radius={4} />
              </span>
            </span>
            <SkeletonBox width={32} height={10} radius={4} />
          </div>
        ))}
      </div>
      <SectionHeader title="Latest campaign" link="All campaigns >" />
      <div className="q-row-card q-row-card--round q-dash-campaign">
        <span className="q-dash-campaign__head">
          <span className="q-dash-campaign__texts">
            <SkeletonBox width="70%" height={14} radius={4} />
            <SkeletonBox width="45%" height={10} radius={4} />
          </span>
          <SkeletonBox width={48} height={20} radius={10} />
        </span>
        <span className="q-dash-campaign__stats">
          {['a', 'b', 'c'].map((slot) => (
            <span key={slot} className="q-dash-campaign__stat">
              <SkeletonBox width={44} height={18} radius={4} />
              <SkeletonBox width={40} height={9} radius={4} />
            </span>
          ))}
        </span>
      </div>
    </div>
  );
}

/**
 * Chooses what fills the tab, with data deciding first. If there is data it is shown, whether or
 * not a read is running or has failed. Without data, a running read gives the skeleton, and
 * otherwise the retry panel appears with the store's error or a fixed text.
 */
function Body({ store }: { store: InsightsProvider }) {
  // The refresher gets the promise of the read back, whereas the retry button below drops it and
  // leaves the outcome to the store's own state.
  const refresher = <PullToRefresh onRefresh={() => store.fetch()} />;
  let content: ReactNode;
  // Checking data before loading keeps a pull to refresh from swapping the figures for the
  // skeleton.
  if (store.data === undefined) {
    // The placeholder does not scroll, so it cannot be pulled.
    if (store.loading) return <InsightsSkeleton />;
    content = (
      <ErrorRetry
        look="tab"
        message={store.error ?? 'Unable to load insights'}
        retryLabel="Retry"
        onRetry={() => void store.fetch()}
      />
    );
  } else {
    // A reload keeps the figures on screen as they are.
    content = <Content data={store.data} error={store.error} />;
  }
  // The refresher sits beside either content, so the error panel can be pulled to read again just
  // as the figures can.
  return (
    <IonContent className="q-dash-content" scrollY>
      {refresher}
      {content}
    </IonContent>
  );
}

/**
 * The dashboard tab: the period, four key figures with their trend, the latest conversations and the
 * latest campaign, each leading on. It reads the figures afresh on every visit.
 */
export function DashboardScreen() {
  const stores = useStores();
  // Subscribes without a selector, since Body depends on the data, the loading state and the error
  // together.
  const store = useStore(stores.insights);
  // The argument is true whenever no read is running, so it is true after a failed read as much as
  // after a good one.
  useContentHold(!store.loading);

  // Every visit reads again, also a return from a page pushed over the tab, whatever the store holds; the
  // figures of the last visit stay until the reply.
  usePageVisits(() => void stores.insights.fetch());

  // Only the area in the middle depends on the store's loading state. The header, the drawer and
  // the bottom navigation stay in place through loading and errors, so the user can always leave
  // the tab.
  return (
    <BackToExit>
      <PhoneFrame drawer={<SideDrawer current="dashboard" />} className="q-dash">
        <Header />
        <div className="q-dash-area">
          <Body store={store} />
        </div>
        <BottomNav current="dashboard" />
      </PhoneFrame>
    </BackToExit>
  );
}

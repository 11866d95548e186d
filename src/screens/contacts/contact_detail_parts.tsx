/*
 * Draws the loaded contact page from a ContactDetail, and the skeleton that stands in for it. The
 * sections hold no state: Body hands the detail down, the label helpers turn it into ready texts
 * and rows, and the components here choose markup, icons and class names. Sections without content
 * render nothing, so the page closes up around them. Control flows back out by one route, onOpen,
 * which a conversation row calls with its id.
 */
import {
  businessOutline,
  callOutline,
  chatbubbleOutline,
  flame,
  globeOutline,
  mail,
  mailOutline,
  timeOutline,
} from 'ionicons/icons';
import type { Contact, ContactDetail } from '../../models/contact';
import { Avatar } from '../../widgets/avatar';
import { Glyph } from '../../widgets/glyph';
import { SectionLabel } from '../../widgets/info_card';
import { SkeletonBox, SkeletonCircle } from '../../widgets/skeleton';
import {
  badgeLook,
  type ConversationLine,
  conversationLines,
  type DealLine,
  dealLines,
  heroInitials,
  heroName,
  heroSubtitle,
  type InfoKey,
  infoRows,
  tagTone,
} from './contact_detail_labels';
import { avatarColorFromHex } from './contacts_list';

// A contact's page as the service describes it: the hero, its facts, tags, conversations and deals,
// and the placeholders of the same shape shown while it loads.

const INFO_ICONS: Record<InfoKey, string> = {
  email: mailOutline,
  phone: callOutline,
  company: businessOutline,
  country: globeOutline,
  lastSeen: timeOutline,
};

/**
 * The hero is the one section drawn for any contact, since its name and initials have fallbacks
 * ("Unnamed" and "?"). The subtitle has none: it comes back as empty text when there is nothing to
 * say, and its paragraph is then left out.
 */
function Hero({ detail }: { detail: ContactDetail }) {
  const { contact } = detail;
  const subtitle = heroSubtitle(contact);
  // Texts from the service are wrapped in bdi here and below, so that a right-to-left name or
  // title keeps its own direction and does not reorder the text around it.
  return (
    <section className="q-cd-hero" aria-label="Contact">
      <Avatar
        initials={heroInitials(contact)}
        color={avatarColorFromHex(contact.avatarColor)}
        size={84}
        online={contact.isOnline}
      />
      <h1 className="q-cd-hero__name">
        <bdi>{heroName(contact)}</bdi>
      </h1>
      {subtitle !== '' && (
        <p className="q-cd-hero__subtitle">
          <bdi>{subtitle}</bdi>
        </p>
      )}
      {detail.badges.length > 0 && (
        <ul className="q-cd-badges" aria-label="Badges">
          {detail.badges.map((badge, index) => {
            // The look becomes the class suffix, so the stylesheet has to know all four BadgeLook
            // values. A type such as "temperature_HOT" gives "hot", which also gets the flame;
            // colour is then not the sole sign of it.
            const look = badgeLook(badge.type);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: badges have no id and may repeat
              <li key={index} className={`q-cd-badge q-cd-badge--${look}`}>
                {look === 'hot' && <Glyph icon={flame} />}
                <bdi>{badge.label}</bdi>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * infoRows has already dropped absent and empty facts, so an empty list means that there is
 * nothing to show and the card disappears with its border. A key occurs at most once in the list,
 * which makes it fit as the React key. INFO_ICONS is typed by InfoKey, so a newly added key does
 * not compile until it has an icon.
 */
function InfoCardView({ contact }: { contact: Contact }) {
  const rows = infoRows(contact);
  if (rows.length === 0) return null;
  return (
    <section className="q-cd-card q-cd-info" aria-label="Contact info">
      {rows.map((row) => (
        <div key={row.key} className="q-cd-info__row">
          <Glyph icon={INFO_ICONS[row.key]} className="q-cd-info__icon" />
          <div className="q-cd-info__texts">
            <span className="q-cd-info__label">{row.label}</span>
            <bdi className="q-cd-info__value">{row.value}</bdi>
          </div>
        </div>
      ))}
    </section>
  );
}

/**
 * The tone depends on a tag's position, not on its text: removing the first tag shifts the colours
 * of those after it.
 */
function Tags({ tags }: { tags: readonly string[] }) {
  if (tags.length === 0) return null;
  return (
    <section className="q-cd-section" aria-label="Tags">
      <SectionLabel label="Tags" />
      <ul className="q-cd-tags">
        {tags.map((tag, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: tag names may repeat
          <li key={index} className={`q-cd-tag q-cd-tag--${tagTone(index)}`}>
            <bdi>{tag}</bdi>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Draws the row as a button when it has an id to open and as a plain div when it has none, so that
 * a row leading nowhere takes no focus and is not announced as a control. Both forms share the
 * same content.
 */
function ConversationRow({ line, onOpen }: { line: ConversationLine; onOpen: (id: number) => void }) {
  const content = (
    <>
      <span className={`q-cd-conv__icon q-cd-conv__icon--${line.kind}`} aria-hidden="true">
        <Glyph icon={line.kind === 'email' ? mail : chatbubbleOutline} />
      </span>
      <span className="q-cd-conv__texts">
        <bdi className="q-cd-conv__title">{line.title}</bdi>
        <bdi className="q-cd-conv__meta">{line.meta}</bdi>
      </span>
      <bdi className={`q-cd-pill${line.open ? ' q-cd-pill--open' : ''}`}>{line.status}</bdi>
    </>
  );
  // Copied into a constant so that the check for undefined still holds inside the click handler;
  // TypeScript does not carry the narrowing of line.id into a callback.
  const id = line.id;
  // Compared with undefined rather than tested for truth, so an id of 0 would still open.
  if (id === undefined) return <div className="q-cd-conv">{content}</div>;
  return (
    <button type="button" className="q-cd-conv q-cd-conv--link" onClick={() => onOpen(id)}>
      {content}
    </button>
  );
}

/**
 * The heading's count is the block's own openCount, not a count of the rows drawn, so the two may
 * differ. With no rows the whole section goes, including that count.
 */
function Conversations({ detail, onOpen }: { detail: ContactDetail; onOpen: (id: number) => void }) {
  const block = detail.conversations;
  if (block === undefined || block.data.length === 0) return null;
  return (
    <section className="q-cd-section" aria-label="Conversations">
      <div className="q-cd-section__head">
        <SectionLabel label="Conversations" />
        <span className="q-cd-section__trailing">Open · {block.openCount}</span>
      </div>
      <div className="q-cd-card q-cd-list">
        {conversationLines(block).map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows may lack an id or repeat one
          <ConversationRow key={index} line={line} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
}

/**
 * The bar and its label come from different figures. Progress 150 arrives as fill 1 with the label
 * "150%": the width is 100% and aria-valuenow 100, within the declared 0 to 100, while
 * aria-valuetext gives assistive technology the same "150%" that is printed. An untitled deal
 * still gets a name for its bar, "Progress".
 */
function DealCard({ deal }: { deal: DealLine }) {
  return (
    <div className="q-cd-card q-cd-deal">
      <div className="q-cd-deal__line">
        <bdi className="q-cd-deal__title">{deal.title}</bdi>
        <bdi className="q-cd-deal__amount">{deal.amount}</bdi>
      </div>
      <div className="q-cd-deal__line">
        <div
          className="q-cd-deal__track"
          role="progressbar"
          aria-label={deal.title === '' ? 'Progress' : `${deal.title} progress`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(deal.fill * 100)}
          aria-valuetext={deal.progressLabel}
        >
          <div className="q-cd-deal__fill" style={{ width: `${deal.fill * 100}%` }} />
        </div>
        <span className="q-cd-deal__label">{deal.progressLabel}</span>
      </div>
      {deal.closeDate !== '' && (
        <div className="q-cd-deal__close">
          <bdi>{deal.closeDate}</bdi>
        </div>
      )}
    </div>
  );
}

/**
 * A missing block and a block without rows are treated alike: no heading is left standing over an
 * empty list. The title says active, but no filtering happens here; the block's rows are all
 * drawn.
 */
function Deals({ detail }: { detail: ContactDetail }) {
  const block = detail.deals;
  if (block === undefined || block.data.length === 0) return null;
  return (
    <section className="q-cd-section" aria-label="Active deals">
      <SectionLabel label="Active deals" />
      {dealLines(block).map((deal, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: deals are shown in the service's order
        <DealCard key={index} deal={deal} />
      ))}
    </section>
  );
}

/**
 * Sets the order of the sections. onOpen goes to the conversations alone, as nothing else in the
 * body can be opened.
 */
export function Body({ detail, onOpen }: { detail: ContactDetail; onOpen: (id: number) => void }) {
  return (
    <div className="q-cd-body">
      <Hero detail={detail} />
      <InfoCardView contact={detail.contact} />
      <Tags tags={detail.tags} />
      <Conversations detail={detail} onOpen={onOpen} />
      <Deals detail={detail} />
    </div>
  );
}

/** Placeholders shaped like the body while the contact loads. */
export function DetailSkeleton() {
  // Reuses the class names of the real sections so that spacing matches and the page moves little
  // when the contact arrives. The avatar circle has the hero's size of 84, and the five info rows
  // match the five possible facts; a change to those sizes or classes should be made in both
  // places. The status role and label announce the loading, since the boxes carry no text.
  return (
    <div
      className="q-cd-body"
      data-testid="contact-skeleton"
      role="status"
      aria-busy="true"
      aria-label="Loading contact"
    >
      <div className="q-cd-hero">
        <SkeletonCircle size={84} />
        <SkeletonBox width={160} height={18} radius={5} />
        <SkeletonBox width={120} height={12} radius={4} />
        <div className="q-cd-badges">
          {[0, 1, 2].map((pill) => (
            <SkeletonBox key={pill} width={64} height={22} radius={11} />
          ))}
        </div>
      </div>
      <div className="q-cd-card q-cd-info">
        {[0, 1, 2, 3, 4].map((row) => (
          <div key={row} className="q-cd-info__row">
            <SkeletonCircle size={20} />
            <div className="q-cd-info__texts">
              <SkeletonBox width={56} height={10} radius={3} />
              <SkeletonBox width="70%" height={13} radius={4} />
            </div>
          </div>
        ))}
      </div>
      <div className="q-cd-section">
        <SkeletonBox width={48} height={11} radius={3} />
        <div className="q-cd-tags">
          {[0, 1, 2, 3].map((pill) => (
            <SkeletonBox key={pill} width={70} height={26} radius={13} />
          ))}
        </div>
      </div>
      <div className="q-cd-section">
        <SkeletonBox width={100} height={11} radius={3} />
        <div className="q-cd-card q-cd-list">
          {[0, 1].map((row) => (
            <div key={row} className="q-cd-conv">
              <SkeletonBox width={32} height={32} radius={9} />
              <div className="q-cd-conv__texts">
                <SkeletonBox width="75%" height={13} radius={4} />
                <SkeletonBox width="45%" height={11} radius={4} />
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import {
  archiveOutline,
  arrowUndoOutline,
  checkmarkCircleOutline,
  sendOutline,
  star,
  starOutline,
  trashBinOutline,
  trashOutline,
} from 'ionicons/icons';
import { createElement, memo, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { Conversation } from '../../models/conversation';
import type { Draft } from '../../models/draft';
import { AvatarColor, avatarColorFor } from '../../models/models';
import { cleanMailPreview } from '../../utils/preview_text';
import { whenIdle } from '../../utils/when_idle';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { Glyph } from '../../widgets/glyph';
import { SkeletonBox, SkeletonCircle } from '../../widgets/skeleton';
import { ListScrolling } from '../../widgets/virtual_list';
import {
  conversationAvatarColor,
  conversationInitials,
  DELETE_ACTION,
  draftRecipient,
  formatTime,
  initialsFromDraftValue,
  type RowAction,
} from './inbox_labels';

const SECOND_ICONS: Record<string, string> = {
  archive: archiveOutline,
  unarchive: arrowUndoOutline,
  reopen: checkmarkCircleOutline,
};

// The rows of the inbox lists: conversations, drafts and bin entries, with their swipe panes, and the
// section headers, skeletons and error block around them.

/** Where a row's swipe panes take it; each pane holds one action. */
export interface SwipePane {
  label: string;
  icon: string;
  tone: 'danger' | 'success';
  run: () => void;
}

/** Closes whatever swipe pane is open under the given element (the list scrolled). */
export function closeOpenSwipePane(root: ParentNode = document): void {
  const open = root.querySelector<HTMLIonItemSlidingElement>('ion-item-sliding.item-sliding-active-slide');
  if (open) void open.close();
}

// Rows waiting for their swipe panes, armed one per idle moment: a screenful armed at once would build a
// dozen sliding items in one long task.
const waiting = new Set<() => void>();
let arming = false;

function armNext(): void {
  const next = waiting.values().next();
  if (next.done) {
    arming = false;
    return;
  }
  waiting.delete(next.value);
  next.value();
  whenIdle(armNext);
}

function armInTurn(run: () => void): () => void {
  waiting.add(run);
  if (!arming) {
    arming = true;
    whenIdle(armNext);
  }
  return () => waiting.delete(run);
}

/**
 * Whether a row has its swipe panes yet. Rows that scroll into view get them once the list rests, one idle
 * moment at a time, so that flinging through a long list builds no sliding items at all.
 */
function useArmed(): boolean {
  const scrolling = useContext(ListScrolling);
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    if (armed || scrolling) return;
    return armInTurn(() => setArmed(true));
  }, [armed, scrolling]);
  return armed;
}

// The sliding elements are registered from the core package: through the React bindings, whose module
// sits in the app's first bundle, they would be carried into it.
defineItem();
defineItemOption();
defineItemOptions();
defineItemSliding();

function PaneOption({ pane, close }: { pane: SwipePane; close: () => Promise<void> }) {
  return createElement(
    'ion-item-option',
    {
      className: `q-swipe__option q-swipe__option--${pane.tone}`,
      onClick: () => {
        void close();
        pane.run();
      },
    },
    <span className="q-swipe__content">
      <Glyph icon={pane.icon} />
      <span>{pane.label}</span>
    </span>,
  );
}

/**
 * A card that slides: towards the end edge it uncovers `start` at the start edge, towards the start edge
 * `end` at the end edge. `wide` panes take 34 % of the row, others 28 %.
 */
function SwipeCard({
  start,
  end,
  wide = false,
  onOpen,
  label,
  children,
}: {
  start: SwipePane;
  end: SwipePane;
  wide?: boolean;
  onOpen: () => void;
  label: string;
  children: ReactNode;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const armed = useArmed();
  const close = async () => {
    await sliding.current?.close();
  };
  const card = (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own star button
    <div
      className={armed ? 'q-row__card' : 'q-swipe__wrap q-row__card q-row--plain'}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
    >
      {children}
    </div>
  );
  // Drawn the same, without the sliding machinery (the card stands for its own wrapper), while the list
  // scrolls past.
  if (!armed) return card;
  return (
    <div className="q-swipe__wrap">
      {createElement(
        'ion-item-sliding',
        { ref: sliding, className: `q-swipe${wide ? ' q-swipe--wide' : ''}` },
        createElement('ion-item-options', { side: 'start' }, <PaneOption pane={start} close={close} />),
        createElement('ion-item', { lines: 'none', className: 'q-row', detail: false }, card),
        createElement('ion-item-options', { side: 'end' }, <PaneOption pane={end} close={close} />),
      )}
    </div>
  );
}

/**
 * A row's avatar: the initials on the person's colour, in one element. Rows show no photo or presence dot,
 * so they do without the shared avatar's inner parts and its styles set one by one.
 */
function RowAvatar({ initials, color }: { initials: string; color: AvatarColor }) {
  return (
    <span
      className={`q-avatar q-avatar__initials q-row__avatar${color === 'yellow' ? ' q-row__avatar--light' : ''}`}
      style={{ background: AvatarColor[color] }}
      aria-hidden="true"
    >
      {initials}
    </span>
  );
}

/** The channel of a row, upper-cased on a small pill: green for WhatsApp, blue for the rest. */
export function PillBadge({ label, tone }: { label: string; tone: string }) {
  return <span className={`q-pill${tone === 'green' ? ' q-pill--green' : ''}`}>{label}</span>;
}

function channelBadge(channel: string | undefined) {
  if (channel === undefined) return null;
  return <PillBadge label={channel.toUpperCase()} tone={channel === 'whatsapp' ? 'green' : 'blue'} />;
}

/**
 * The three lines of a row: sender with count and time, badge with subject, and the preview. They are one
 * box of spans that the style sheet breaks into the three lines, so a row has few elements to lay out.
 */
function RowLines({
  sender,
  count,
  time,
  badge,
  subject,
  preview,
  unread = false,
  star,
}: {
  sender: string;
  count?: number;
  time: string;
  badge: ReactNode;
  subject: string;
  preview: string;
  unread?: boolean;
  star?: ReactNode;
}) {
  return (
    <div className={`q-row__lines${unread ? ' q-row__lines--unread' : ''}`}>
      {unread && <span className="q-row__dot" data-testid="unread-dot" />}
      <span className="q-row__sender">{sender}</span>
      {count !== undefined && <span className="q-row__count">{count}</span>}
      <span className="q-row__time">{time}</span>
      {badge}
      <span className="q-row__subject">{subject}</span>
      {preview !== '' && <span className="q-row__preview">{preview}</span>}
      {star}
    </div>
  );
}

// Cleaned previews by their raw text: a row scrolled past again, or drawn again in another folder, does not
// clean its text again. Emptied once it holds more than a long list's worth.
const cleanedPreviews = new Map<string, string>();
const PREVIEWS_KEPT = 20_000;

function previewText(raw: string | undefined): string {
  if (!raw) return '';
  let cleaned = cleanedPreviews.get(raw);
  if (cleaned === undefined) {
    if (cleanedPreviews.size >= PREVIEWS_KEPT) cleanedPreviews.clear();
    cleaned = cleanMailPreview(raw);
    cleanedPreviews.set(raw, cleaned);
  }
  return cleaned;
}

const senderOf = (c: Conversation) => c.contact?.name || c.contact?.email || '—';
const subjectOf = (subject: string | undefined) => subject || '(no subject)';

export interface ConversationItemProps {
  conversation: Conversation;
  starred: boolean;
  now: Date;
  /** The pane towards the start edge (archive, unarchive or unspam). */
  second: RowAction;
  onOpen: (c: Conversation) => void;
  onStar: (c: Conversation, shownStarred: boolean) => void;
  onAction: (c: Conversation, action: RowAction) => void;
}

export const ConversationItem = memo(function ConversationItem({
  conversation: c,
  starred,
  now,
  second,
  onOpen,
  onStar,
  onAction,
}: ConversationItemProps) {
  const deletePane: SwipePane = {
    label: DELETE_ACTION.label,
    icon: trashOutline,
    tone: 'danger',
    run: () => onAction(c, DELETE_ACTION),
  };
  const secondPane: SwipePane = {
    label: second.label,
    icon: SECOND_ICONS[second.action] ?? archiveOutline,
    tone: 'success',
    run: () => onAction(c, second),
  };
  const preview = previewText(c.preview);
  const unread = c.isUnread;
  const starButton = (
    <button
      type="button"
      className={`q-row__star q-row__star-slot${starred ? ' q-row__star--on' : ''}`}
      aria-label={starred ? 'Unstar' : 'Star'}
      aria-pressed={starred}
      onClick={(event) => {
        event.stopPropagation();
        onStar(c, starred);
      }}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <Glyph icon={starred ? star : starOutline} />
    </button>
  );
  return (
    <SwipeCard start={deletePane} end={secondPane} onOpen={() => onOpen(c)} label={senderOf(c)}>
      <RowAvatar initials={conversationInitials(c)} color={conversationAvatarColor(c)} />
      <RowLines
        unread={unread}
        sender={senderOf(c)}
        count={c.messagesCount > 1 ? c.messagesCount : undefined}
        time={formatTime(c.lastMessageAt, now)}
        badge={channelBadge(c.channel)}
        subject={subjectOf(c.subject)}
        preview={preview}
        star={starButton}
      />
    </SwipeCard>
  );
});

export interface DraftItemProps {
  draft: Draft;
  now: Date;
  onOpen: (d: Draft) => void;
  onSend: (d: Draft) => void;
  onDelete: (d: Draft) => void;
}

export const DraftItem = memo(function DraftItem({
  draft: d,
  now,
  onOpen,
  onSend,
  onDelete,
}: DraftItemProps) {
  const deletePane: SwipePane = {
    label: 'Delete',
    icon: trashOutline,
    tone: 'danger',
    run: () => onDelete(d),
  };
  const sendPane: SwipePane = { label: 'Send', icon: sendOutline, tone: 'success', run: () => onSend(d) };
  const recipient = draftRecipient(d);
  const preview = previewText(d.preview);
  return (
    <SwipeCard start={deletePane} end={sendPane} onOpen={() => onOpen(d)} label={recipient}>
      <RowAvatar initials={initialsFromDraftValue(recipient)} color={avatarColorFor(recipient)} />
      <RowLines
        sender={recipient}
        count={d.to.length >= 2 ? d.to.length : undefined}
        time={formatTime(d.updatedAt ?? d.createdAt, now)}
        badge={<PillBadge label="EMAIL" tone="blue" />}
        subject={subjectOf(d.subject)}
        preview={preview}
      />
    </SwipeCard>
  );
});

export interface BinItemProps {
  conversation: Conversation;
  now: Date;
  onOpen: (c: Conversation) => void;
  onRestore: (c: Conversation) => void;
  onForceDelete: (c: Conversation) => void;
}

export const BinItem = memo(function BinItem({
  conversation: c,
  now,
  onOpen,
  onRestore,
  onForceDelete,
}: BinItemProps) {
  const deletePane: SwipePane = {
    label: 'Delete',
    icon: trashBinOutline,
    tone: 'danger',
    run: () => onForceDelete(c),
  };
  const restorePane: SwipePane = {
    label: 'Restore',
    icon: arrowUndoOutline,
    tone: 'success',
    run: () => onRestore(c),
  };
  const preview = previewText(c.preview);
  return (
    <SwipeCard start={deletePane} end={restorePane} wide onOpen={() => onOpen(c)} label={senderOf(c)}>
      <RowAvatar initials={conversationInitials(c)} color={conversationAvatarColor(c)} />
      <RowLines
        sender={senderOf(c)}
        time={formatTime(c.lastMessageAt, now)}
        badge={channelBadge(c.channel)}
        subject={subjectOf(c.subject)}
        preview={preview}
      />
    </SwipeCard>
  );
});

export function SectionHeader({
  label,
  sort = false,
  wide = false,
}: {
  label: string;
  sort?: boolean;
  wide?: boolean;
}) {
  return (
    <div className={`q-section${wide ? ' q-section--wide' : ''}`}>
      <span className="q-section__label">{label}</span>
      {sort && <span className="q-section__sort">Sort</span>}
    </div>
  );
}

export function SkeletonRow() {
  return (
    <div className="q-skeleton-row" aria-hidden="true">
      <SkeletonCircle size={44} />
      <div className="q-skeleton-row__lines">
        <div className="q-skeleton-row__line">
          <SkeletonBox width="45%" height={12} radius={4} />
          <SkeletonBox width={40} height={10} radius={4} />
        </div>
        <div className="q-skeleton-row__line">
          <SkeletonBox width={46} height={14} radius={7} />
          <SkeletonBox width="55%" height={12} radius={4} />
        </div>
        <SkeletonBox width="85%" height={10} radius={4} />
      </div>
    </div>
  );
}

/** Six placeholder rows while a list loads; it does not scroll. */
export function LoadingSkeleton({ withHeader }: { withHeader: boolean }) {
  return (
    <div className="q-inbox__static" data-testid="inbox-skeleton">
      {withHeader && (
        <div className="q-section">
          <SkeletonBox width={50} height={11} radius={4} />
        </div>
      )}
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <SkeletonRow key={i} />
      ))}
    </div>
  );
}

/** A failed list: the kit's view in the list's place, clear of the bottom bar. */
export function ErrorBlock({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <ErrorRetry className="q-inbox__static" padding="24px 32px 120px" message={message} onRetry={onRetry} />
  );
}

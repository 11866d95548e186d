/*
 * Turns the store's drafts and trashed conversations into entries for the virtual list, and
 * supplies the item, header and empty-state pieces that `useFolderRows` and the inbox screen use
 * for the other folders. A row builder filters by hidden ids and the query, then gives each match
 * a key, an estimated height and a `render` closure, so an item's component is created only when
 * `render` is called. The item components derive their texts, pass them to `RowLines` inside a
 * `SwipeCard`, and report taps through callbacks that receive the item itself. They hold no state;
 * the one thing shared between rows is the module-level cache of cleaned previews.
 */
import {
  archiveOutline,
  arrowUndoOutline,
  checkmarkCircleOutline,
  documentTextOutline,
  search,
  sendOutline,
  star,
  starOutline,
  trashBinOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import type { Conversation } from '../../models/conversation';
import type { Draft } from '../../models/draft';
import { AvatarColor, avatarColorFor } from '../../models/models';
import type { InboxProvider } from '../../providers/inbox_provider';
import { cleanMailPreview } from '../../utils/preview_text';
import { EmptyState } from '../../widgets/empty_state';
import { Glyph } from '../../widgets/glyph';
import type { ListRow } from '../../widgets/virtual_list';
import {
  conversationAvatarColor,
  conversationInitials,
  DELETE_ACTION,
  draftRecipient,
  formatTime,
  initialsFromDraftValue,
  matchesDraftQuery,
  matchesQuery,
  type RowAction,
  rowName,
} from './inbox_labels';
import { SectionHeader } from './inbox_parts';
import { SwipeCard, type SwipePane } from './inbox_swipe_card';

/**
 * Looked up by the `action` of a conversation's second pane; an action without an entry here gets
 * `archiveOutline` at the lookup.
 */
const SECOND_ICONS: Record<string, string> = {
  archive: archiveOutline,
  unarchive: arrowUndoOutline,
  reopen: checkmarkCircleOutline,
};

// The rows of the inbox lists: conversations, drafts and bin entries on their swipe cards, and the rows
// of the virtual list built from them, with the headers and empty states between them. A conversation
// folder's rows are built and kept by `useFolderRows`.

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
  // Draws `label` exactly as given, so upper-casing is up to the caller. Only 'green' adds a
  // class; any other tone keeps the base pill style.
  return (
    <span className={`q-pill${tone === 'green' ? ' q-pill--green' : ''}`} aria-hidden="true">
      {label}
    </span>
  );
}

/**
 * A conversation without a channel gets no pill at all. The comparison is made on the raw value
 * before upper-casing, so 'whatsapp' gives a green WHATSAPP, while 'sms' gives a blue SMS.
 */
function channelBadge(channel: string | undefined) {
  if (channel === undefined) return null;
  return <PillBadge label={channel.toUpperCase()} tone={channel === 'whatsapp' ? 'green' : 'blue'} />;
}

/**
 * The three lines of a row (hidden from screen readers, which read the row's name instead): sender with count and time, badge with subject, and the preview. They are one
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
  /**
   * Left out of the row only when undefined: a 0 would be drawn, so callers decide from which
   * number a count is worth showing.
   */
  count?: number;
  time: string;
  badge: ReactNode;
  subject: string;
  preview: string;
  unread?: boolean;
  star?: ReactNode;
}) {
  // `aria-hidden` sits on the text spans and not on this box, because the star button is drawn
  // inside it and has to stay reachable for screen readers.
  return (
    <div className={`q-row__lines${unread ? ' q-row__lines--unread' : ''}`}>
      {unread && <span className="q-row__dot" data-testid="unread-dot" />}
      <span className="q-row__sender" aria-hidden="true">
        {sender}
      </span>
      {count !== undefined && (
        <span className="q-row__count" aria-hidden="true">
          {count}
        </span>
      )}
      <span className="q-row__time" aria-hidden="true">
        {time}
      </span>
      {badge}
      <span className="q-row__subject" aria-hidden="true">
        {subject}
      </span>
      {preview !== '' && (
        <span className="q-row__preview" aria-hidden="true">
          {preview}
        </span>
      )}
      {star}
    </div>
  );
}

// Cleaned previews by their raw text: a row scrolled past again, or drawn again in another folder, does not
// clean its text again. Emptied once it holds more than a long list's worth.
const cleanedPreviews = new Map<string, string>();
/**
 * Counts entries, not characters. With 20,000 texts kept, the next new one empties the map and is
 * then stored alone, so the size drops to 1 and never passes the limit.
 */
const PREVIEWS_KEPT = 20_000;

/**
 * Missing and empty previews return '' without touching the cache, and `RowLines` then leaves the
 * preview span out. Since the raw text is the whole key, the cleaning must depend on nothing else.
 */
function previewText(raw: string | undefined): string {
  if (!raw) return '';
  let cleaned = cleanedPreviews.get(raw);
  // Tested against undefined rather than for truthiness, so that a text which cleans down to ''
  // still counts as cached.
  if (cleaned === undefined) {
    if (cleanedPreviews.size >= PREVIEWS_KEPT) cleanedPreviews.clear();
    cleaned = cleanMailPreview(raw);
    cleanedPreviews.set(raw, cleaned);
  }
  return cleaned;
}

/**
 * `||` rather than `??`, so an empty name also falls through to the email, and an empty email to
 * the dash.
 */
const senderOf = (c: Conversation) => c.contact?.name || c.contact?.email || '—';
const subjectOf = (subject: string | undefined) => subject || '(no subject)';

export interface ConversationItemProps {
  conversation: Conversation;
  /**
   * The star as shown, with the store's pending override already applied by the caller; it can
   * differ from `conversation.isStarred` until the service has answered.
   */
  starred: boolean;
  /**
   * Compared by identity in `memo`: a fresh Date on every draw would redraw every row, which is
   * why the screen hands down the same object through the day.
   */
  now: Date;
  /** The pane towards the start edge (archive, unarchive or unspam). */
  second: RowAction;
  onOpen: (c: Conversation) => void;
  /**
   * `shownStarred` is the state before the tap, so true asks for the star to be removed.
   */
  onStar: (c: Conversation, shownStarred: boolean) => void;
  onAction: (c: Conversation, action: RowAction) => void;
}

/**
 * `memo` skips the redraw while all props are identical, so the callbacks must be stable, and a
 * changed conversation must arrive as a new object to be seen. Handlers take the conversation as
 * an argument, which lets one function serve every row.
 */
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
  const time = formatTime(c.lastMessageAt, now);
  // Becomes the label of the card's open button. The unread state has to be told here, as the dot
  // in `RowLines` carries no text.
  const label = rowName({
    who: senderOf(c),
    subject: subjectOf(c.subject),
    unread,
    channel: c.channel,
    time,
  });
  const starButton = (
    <button
      type="button"
      className={`q-row__star q-row__star-slot${starred ? ' q-row__star--on' : ''}`}
      aria-label={starred ? 'Unstar' : 'Star'}
      aria-pressed={starred}
      onClick={(event) => {
        // The button lies inside the card, whose own click handler opens the row; without this,
        // starring would open the conversation too.
        event.stopPropagation();
        onStar(c, starred);
      }}
    >
      <Glyph icon={starred ? star : starOutline} />
    </button>
  );
  // The count appears from two messages on: `messagesCount` 1 passes undefined, 2 passes 2.
  return (
    <SwipeCard start={deletePane} end={secondPane} onOpen={() => onOpen(c)} label={label}>
      <RowAvatar initials={conversationInitials(c)} color={conversationAvatarColor(c)} />
      <RowLines
        unread={unread}
        sender={senderOf(c)}
        count={c.messagesCount > 1 ? c.messagesCount : undefined}
        time={time}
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
  // One text feeds the sender line, the initials, the avatar colour and the spoken name, so these
  // agree with one another.
  const recipient = draftRecipient(d);
  const preview = previewText(d.preview);
  // A draft without an update time shows when it was created.
  const time = formatTime(d.updatedAt ?? d.createdAt, now);
  const label = rowName({ who: recipient, subject: subjectOf(d.subject), channel: 'email', time });
  return (
    <SwipeCard start={deletePane} end={sendPane} onOpen={() => onOpen(d)} label={label}>
      <RowAvatar initials={initialsFromDraftValue(recipient)} color={avatarColorFor(recipient)} />
      <RowLines
        sender={recipient}
        count={d.to.length >= 2 ? d.to.length : undefined}
        time={time}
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
  const time = formatTime(c.lastMessageAt, now);
  const label = rowName({ who: senderOf(c), subject: subjectOf(c.subject), channel: c.channel, time });
  // Passes no `unread`, `count` or `star`, so a bin row has no dot, number or star button.
  return (
    <SwipeCard start={deletePane} end={restorePane} wide onOpen={() => onOpen(c)} label={label}>
      <RowAvatar initials={conversationInitials(c)} color={conversationAvatarColor(c)} />
      <RowLines
        sender={senderOf(c)}
        time={time}
        badge={channelBadge(c.channel)}
        subject={subjectOf(c.subject)}
        preview={preview}
      />
    </SwipeCard>
  );
});

/**
 * Heights handed to the list as estimates; nothing here enforces them, so a change to the row
 * styles may call for a change of these numbers.
 */
export const ROW_HEIGHT = 98;
const HEADER_HEIGHT = 32;
const WIDE_HEADER_HEIGHT = 42;

/**
 * `wide` picks the taller estimate as well as the look: EARLIER below a TODAY section gets 42, and
 * standing first it gets 32.
 */
export const headerRow = (key: string, label: string, sort = false, wide = false): ListRow => ({
  key,
  estimate: wide ? WIDE_HEADER_HEIGHT : HEADER_HEIGHT,
  render: () => <SectionHeader label={label} sort={sort} wide={wide} />,
});

/**
 * The key is fixed, so a list may hold one such row at most. Passing `action` is what makes the
 * Refresh button appear.
 */
export const emptyRow = (icon: string, title: string, message: string, action?: () => void): ListRow => ({
  key: 'empty',
  estimate: 400,
  render: () => (
    <EmptyState
      icon={icon}
      title={title}
      message={message}
      actionLabel={action ? 'Refresh' : undefined}
      onAction={action}
    />
  ),
});

/**
 * The query is trimmed for the message only: ' bob ' reads as No drafts match "bob".
 */
export const noMatches = (what: string, query: string) =>
  emptyRow(search, 'No matches found', `No ${what} match "${query.trim()}".`);

/**
 * Spread onto every `DraftItem`, so the names must match its props, and the functions must stay
 * the same between draws for its `memo` to help.
 */
export interface DraftHandlers {
  onOpen: (d: Draft) => void;
  onSend: (d: Draft) => void;
  onDelete: (d: Draft) => void;
}

/** The drafts folder: the drafts not hidden that match the search. */
export function draftRows(
  inbox: InboxProvider,
  query: string,
  now: Date,
  handlers: DraftHandlers,
): ListRow[] {
  const hidden = inbox.hiddenDraftIds;
  const rows: ListRow[] = inbox.drafts
    .filter((d) => !hidden.has(d.id) && matchesDraftQuery(d, query))
    .map((d) => ({
      key: `draft-${d.id}`,
      estimate: ROW_HEIGHT,
      render: () => <DraftItem draft={d} now={now} {...handlers} />,
    }));
  // The result is never an empty array: without a query the folder itself has nothing to show,
  // with one the search found nothing.
  if (rows.length === 0) {
    rows.push(
      query === ''
        ? emptyRow(documentTextOutline, 'No drafts yet', 'Messages you save as drafts will appear here.')
        : noMatches('drafts', query),
    );
  }
  return rows;
}

export interface BinHandlers {
  onOpen: (c: Conversation) => void;
  onRestore: (c: Conversation) => void;
  onForceDelete: (c: Conversation) => void;
}

/** The bin: the count and "Empty Trash" over the trashed conversations not hidden that match the search. */
export function binRows(
  inbox: InboxProvider,
  query: string,
  now: Date,
  handlers: BinHandlers,
  onEmptyTrash: () => void,
): ListRow[] {
  const hidden = inbox.hiddenConversationIds;
  const rows: ListRow[] = inbox.bin
    .filter((c) => !hidden.has(c.id) && matchesQuery(c, query))
    .map((c) => ({
      key: `bin-${c.id}`,
      estimate: ROW_HEIGHT,
      render: () => <BinItem conversation={c} now={now} {...handlers} />,
    }));
  if (rows.length > 0) {
    // Taken before the bar is added and kept apart from the array, because `render` runs later:
    // with 3 conversations `rows.length` would by then be 4.
    const count = rows.length;
    rows.unshift({
      key: 'empty-trash',
      estimate: 44,
      render: () => (
        <div className="q-section q-bin-bar">
          <span className="q-section__label">{count === 1 ? '1 item' : `${count} items`}</span>
          <button type="button" className="q-bin-bar__empty" onClick={onEmptyTrash}>
            <Glyph icon={trashBinOutline} />
            Empty Trash
          </button>
        </div>
      ),
    });
  } else {
    // With nothing to show the bar is left out too, so "Empty Trash" is offered only above at
    // least one row.
    rows.push(
      query === ''
        ? emptyRow(trashOutline, 'Bin is empty', 'Deleted conversations land here.')
        : noMatches('trashed threads', query),
    );
  }
  return rows;
}

/*
 * Turns one optional ConversationDetail into the scrolling body of the conversation screen.
 * Content hands the same detail, or parts of it, to the pills, subject, sender block and thread,
 * and each of these asks a function of email_thread for its texts and grouping before it draws.
 * The components keep no state, so what they show follows from the props and, for the day labels,
 * from the clock at render time. LoadingPlaceholder takes no data and stands apart from Content;
 * choosing between the two is left to the caller.
 */
import { IonIcon } from '@ionic/react';
import {
  alertOutline,
  briefcaseOutline,
  chatboxEllipsesOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  mailOutline,
  pricetagOutline,
  sendOutline,
  starOutline,
} from 'ionicons/icons';
import type { Conversation, ConversationDetail, ConversationMessage } from '../../models/conversation';
import { listKeys } from '../../utils/list_keys';
import { Avatar } from '../../widgets/avatar';
import { EmptyState } from '../../widgets/empty_state';
import { MessageAttachments } from '../../widgets/message_attachments';
import { MessageBody } from '../../widgets/message_body';
import { SkeletonBox, SkeletonCircle } from '../../widgets/skeleton';
import {
  type Pill,
  type PillIcon,
  pillsFor,
  senderDayLabel,
  senderSummary,
  separatorLabel,
  subjectParts,
  threadEntries,
  timeLabel,
} from './email_thread';

// What the conversation screen shows between its bars: the pills, the subject and the sender block over
// the thread grouped by day, or their placeholder while the conversation loads.

const PILL_ICONS: Record<PillIcon, string> = {
  work: briefcaseOutline,
  star: starOutline,
  mail: mailOutline,
  chat: chatbubbleOutline,
  sms: chatboxEllipsesOutline,
  send: sendOutline,
  label: pricetagOutline,
  priority: alertOutline,
};

// ── Header ─────────────────────────────────────────────────────────────────

function PillView({ pill }: { pill: Pill }) {
  return (
    <span className={`q-email-pill q-email-pill--${pill.tone}`}>
      {pill.icon && <IonIcon icon={PILL_ICONS[pill.icon]} aria-hidden="true" />}
      <span>{pill.label}</span>
    </span>
  );
}

function TagsRow({ conversation }: { conversation: Conversation | undefined }) {
  // The row is never empty: without a conversation come the sample pills, and with one the message
  // count is pushed last even when channel, priority and tags are all missing.
  const pills = pillsFor(conversation);
  // The tone is part of the key because a tag may carry the same text as another pill: channel
  // "email" gives "brand:Email" while a tag "Email" gives "tag:Email". Keys are matched to pills
  // by index, so both must come from the same array.
  const keys = listKeys(pills, (pill) => `${pill.tone}:${pill.label}`);
  return (
    <div className="q-email-pills" data-testid="email-pills">
      {pills.map((pill, i) => (
        <PillView key={keys[i]} pill={pill} />
      ))}
    </div>
  );
}

function Subject({ subject }: { subject: string | undefined }) {
  // The lead keeps its trailing space, which is what separates it from the accent span: "Your new
  // quote" gives "Your new " and "quote". A one-word subject is all lead, with no accent. A
  // missing or blank one becomes "(No subject)" and is split too, into "(No " and "subject)".
  const { lead, accent } = subjectParts(subject);
  return (
    <h1 className="q-email-subject" data-testid="email-subject">
      {lead}
      {accent !== undefined && <span className="q-email-subject__accent">{accent}</span>}
    </h1>
  );
}

function SenderBlock({ detail }: { detail: ConversationDetail | undefined }) {
  // Name and moment can come from different messages: the name is looked up in the last inbound
  // message first, the moment in the conversation's lastMessageAt first. Without a detail there is
  // no moment, so the day and the time below are both drawn empty.
  const sender = senderSummary(detail);
  return (
    <div className="q-email-sender" data-testid="sender-block">
      <Avatar initials={sender.initials} color={sender.color} size={44} />
      <div className="q-email-sender__text">
        <div className="q-email-sender__line">
          <span className="q-email-sender__name" data-testid="sender-name">
            {sender.name}
          </span>
          <span className="q-email-sender__when">{senderDayLabel(sender.moment)}</span>
        </div>
        <div className="q-email-sender__line">
          <span className="q-email-sender__address" data-testid="sender-address">
            {sender.address}
          </span>
          <span className="q-email-sender__when">{timeLabel(sender.moment)}</span>
        </div>
        <div className="q-email-sender__to" data-testid="sender-recipient">
          To: <span className="q-email-sender__recipient">{sender.recipient}</span>
        </div>
      </div>
    </div>
  );
}

// ── Thread ─────────────────────────────────────────────────────────────────

function DaySeparator({ day }: { day: Date }) {
  // No "now" is passed, so the label is worked out against the clock at each render, and "Today"
  // left on screen past midnight changes only when something renders again.
  return (
    <div className="q-email-day" data-testid="day-separator">
      <span>{separatorLabel(day)}</span>
    </div>
  );
}

function MessageBubble({ message }: { message: ConversationMessage }) {
  // One flag decides both the bubble's style and its "You" or "Them" badge. The time below falls
  // back from sentAt to createdAt exactly as messageMoment does for the grouping; keep the two
  // alike, or a bubble's time could belong to another day than its separator.
  const outbound = message.isOutbound;
  return (
    <article
      className={`q-email-bubble${outbound ? ' q-email-bubble--out' : ''}`}
      data-testid="message-bubble"
    >
      <div className="q-email-bubble__head">
        <span className="q-email-bubble__badge">{outbound ? 'You' : 'Them'}</span>
        <span className="q-email-bubble__from">{message.fromName ?? message.fromEmail ?? '—'}</span>
        <span className="q-email-bubble__time">{timeLabel(message.sentAt ?? message.createdAt)}</span>
      </div>
      <div className="q-email-bubble__body">
        <MessageBody message={message} />
      </div>
      {message.attachments.length > 0 && (
        <div className="q-email-bubble__files">
          <MessageAttachments attachments={message.attachments} />
        </div>
      )}
    </article>
  );
}

function Thread({ detail }: { detail: ConversationDetail | undefined }) {
  // A missing detail and a thread without messages look the same here, so past this point there is
  // at least one entry.
  if (!detail || detail.messages.length === 0) {
    return (
      <EmptyState
        icon={chatbubblesOutline}
        title="No messages yet"
        message="This thread has no messages to show."
        padding="36px 24px"
      />
    );
  }
  // Entries keep the order of the messages. Two messages from Monday and one from Tuesday give
  // separators on the first and third, with gaps 0, 18 and 14.
  const entries = threadEntries(detail.messages);
  const keys = listKeys(entries, (entry) => String(entry.message.id));
  // The gap is padding on the wrapper around separator and bubble together, so on a new day the
  // space falls above the separator and not between it and its bubble.
  return (
    <div className="q-email-thread">
      {entries.map((entry, i) => (
        <div key={keys[i]} style={{ paddingTop: entry.gap }}>
          {entry.separator && (
            <div className="q-email-thread__day">
              <DaySeparator day={entry.separator} />
            </div>
          )}
          <MessageBubble message={entry.message} />
        </div>
      ))}
    </div>
  );
}

/**
 * Imitates the layout of Content with three pills, a subject of two lines, a sender block and
 * three bubbles. The circle has the avatar's size of 44 and the outer class is shared with
 * Content, so a change of size there should be repeated here to keep the page from shifting when
 * the data arrives. The index keys are fine because the list is fixed.
 */
export function LoadingPlaceholder() {
  return (
    <div className="q-email-scroll q-email-loading" data-testid="email-loading" aria-busy="true">
      <div className="q-email-pills">
        <SkeletonBox width={80} height={26} radius={13} />
        <SkeletonBox width={100} height={26} radius={13} />
        <SkeletonBox width={90} height={26} radius={13} />
      </div>
      <div className="q-email-loading__subject">
        <SkeletonBox height={22} />
        <SkeletonBox width={180} height={22} />
      </div>
      <div className="q-email-loading__sender">
        <SkeletonCircle size={44} />
        <div className="q-email-loading__lines">
          <SkeletonBox width={140} height={14} />
          <SkeletonBox width={200} height={12} />
        </div>
      </div>
      {[0, 1, 2].map((i) => (
        <div key={i} className="q-email-loading__bubble">
          <div className="q-email-loading__row">
            <SkeletonBox width={42} height={18} radius={9} />
            <SkeletonBox width={120} height={14} />
            <SkeletonBox width={50} height={12} />
          </div>
          <SkeletonBox height={12} />
          <SkeletonBox height={12} />
          <SkeletonBox width={220} height={12} />
        </div>
      ))}
    </div>
  );
}

/**
 * Accepts an undefined detail: each part then falls back on its own, giving sample pills, "(No
 * subject)", the "—" sender and the empty thread.
 */
export function Content({ detail }: { detail: ConversationDetail | undefined }) {
  return (
    <div className="q-email-scroll">
      <TagsRow conversation={detail?.conversation} />
      <Subject subject={detail?.conversation.subject} />
      <SenderBlock detail={detail} />
      <Thread detail={detail} />
    </div>
  );
}

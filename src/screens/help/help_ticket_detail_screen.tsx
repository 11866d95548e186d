/*
 * Shows one support ticket from the shared help store and lets the user answer it. A page visit
 * asks the store for the ticket, and the render then picks an outcome from store state: the
 * conversation, a skeleton while it loads, an error with a retry, or an empty page. The reply
 * draft lives in the screen, while the replies, the sending flag and the error texts belong to the
 * store. A reply travels from the bar up to the screen and on to the store, and comes back as a
 * cleared draft or a failure message.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { flagOutline, lockClosedOutline, send, shapesOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import type { HelpTicket, HelpTicketReply } from '../../models/help_ticket';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { TopBar } from '../../widgets/form/top_bar';
import { PhoneFrame } from '../../widgets/phone_frame';
import { SkeletonBox } from '../../widgets/skeleton';
import { snack } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { formatFull } from './help_labels';
import { StatusPill } from './help_parts';
import './help.css';

/**
 * The bdi element isolates the label's direction, so a right-to-left label cannot reorder the icon
 * or the pill beside it. The tone only selects a class modifier.
 */
function MetaPill({ icon, text, tone }: { icon: string; text: string; tone: 'brand' | 'neutral' }) {
  return (
    <span className={`q-help-meta q-help-meta--${tone}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <bdi>{text}</bdi>
    </span>
  );
}

/** One message of the conversation: who wrote it, when, and what. */
function Message({
  author,
  date,
  body,
  className,
}: {
  author: 'You' | 'Support';
  /**
   * An undefined date is handed to formatFull as it is, so that helper has to accept one.
   */
  date: Date | undefined;
  /**
   * An empty body drops the paragraph altogether and leaves a card with just the badge and the
   * date.
   */
  body: string;
  className: string;
}) {
  return (
    <article className={`q-row-card q-help-message ${className}`}>
      <div className="q-help-message__head">
        <span className={`q-help-badge q-help-badge--${author === 'Support' ? 'support' : 'you'}`}>
          {author}
        </span>
        <span className="q-help-message__date">{formatFull(date)}</span>
      </div>
      {body ? (
        <p className="q-help-message__body" dir="auto">
          {body}
        </p>
      ) : null}
    </article>
  );
}

function ReplyBubble({ reply }: { reply: HelpTicketReply }) {
  // One flag decides both the badge and the card's class, so the two cannot disagree about who
  // wrote the reply.
  const support = reply.isAdminReply;
  return (
    <Message
      author={support ? 'Support' : 'You'}
      date={reply.createdAt}
      body={reply.body}
      className={support ? 'q-help-message--support' : 'q-help-message--user'}
    />
  );
}

/**
 * The ticket's own text is drawn as the first message, credited to "You", and the replies follow
 * in the order given. An empty subject becomes "(no subject)", and the row of pills disappears
 * when both the type and the priority label are empty, so no blank gap is left under the title.
 */
function Body({ ticket, replies }: { ticket: HelpTicket; replies: readonly HelpTicketReply[] }) {
  return (
    <div className="q-help-detail__column">
      <div className="q-help-detail__title-row">
        <h1 className="q-help-detail__subject">
          <bdi>{ticket.subject || '(no subject)'}</bdi>
        </h1>
        <StatusPill status={ticket.status} className="q-help-pill--title" />
      </div>
      {ticket.typeLabel || ticket.priorityLabel ? (
        <div className="q-help-detail__meta">
          {ticket.typeLabel ? <MetaPill icon={shapesOutline} text={ticket.typeLabel} tone="brand" /> : null}
          {ticket.priorityLabel ? (
            <MetaPill icon={flagOutline} text={`Priority: ${ticket.priorityLabel}`} tone="neutral" />
          ) : null}
        </div>
      ) : null}
      <Message author="You" date={ticket.createdAt} body={ticket.body} className="q-help-message--original" />
      {replies.length > 0 ? (
        <section className="q-help-detail__conversation" aria-label="Conversation">
          <h2 className="q-help-detail__caption">Conversation</h2>
          {replies.map((reply, index) => (
            // Replies have no id of their own in the record; they only ever grow at the end.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is append-only
            <ReplyBubble key={index} reply={reply} />
          ))}
        </section>
      ) : null}
    </div>
  );
}

/**
 * Uses the same column and message classes as the loaded ticket, which keeps the layout close when
 * the real content takes over. The status role and label give screen readers words for what is
 * otherwise only grey boxes.
 */
function DetailSkeleton() {
  return (
    <div className="q-help-detail__column" role="status" aria-label="Loading the request">
      <SkeletonBox width={240} height={20} />
      <div className="q-help-detail__meta">
        <SkeletonBox width={70} height={20} radius={10} />
        <SkeletonBox width={100} height={20} radius={10} />
      </div>
      <div className="q-help-message q-help-message--original">
        <SkeletonBox width={40} height={16} radius={8} />
        <SkeletonBox height={12} />
        <SkeletonBox height={12} />
        <SkeletonBox width={220} height={12} />
      </div>
    </div>
  );
}

function ReplyBar({
  text,
  replying,
  onText,
  onSend,
}: {
  text: string;
  replying: boolean;
  onText: (text: string) => void;
  onSend: () => void;
}) {
  // Text of blanks and line breaks trims to '' and cannot be sent, and a running send blocks a
  // second one even though the draft is still in the box. The ready class below also covers
  // replying, so the button keeps its active look behind the spinner while it is disabled.
  const canSend = !replying && text.trim() !== '';
  return (
    <div className="q-help-bar">
      <div className="q-help-bar__box">
        <textarea
          className="q-help-bar__input"
          aria-label="Add a reply…"
          placeholder="Add a reply…"
          rows={1}
          dir="auto"
          value={text}
          onChange={(event) => onText(event.currentTarget.value)}
        />
      </div>
      <button
        type="button"
        className={`q-help-bar__send${canSend || replying ? ' q-help-bar__send--ready' : ''}`}
        aria-label="Send reply"
        disabled={!canSend}
        aria-busy={replying}
        onClick={onSend}
      >
        {replying ? (
          <Spinner className="q-help-bar__spinner" label="Sending" />
        ) : (
          <IonIcon icon={send} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}

function ClosedBar() {
  return (
    <div className="q-help-bar q-help-bar--closed" role="status">
      <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      <span>This ticket is closed. Submit a new request to continue.</span>
    </div>
  );
}

/**
 * "Request": one support ticket with its first message and the conversation with support, and the bar to
 * reply while the ticket is open. It reads the ticket on every visit; one held for another id never shows.
 */
export function HelpTicketDetailScreen({ id }: { id: number }) {
  const help = useStore(useStores().helpCenter);
  const nav = useNav();
  const mounted = useMounted();
  // The page keeps the reply's text: the bar goes when a reply's answer closes the ticket.
  const [text, setText] = useState('');
  usePageVisits(() => void help.fetchTicket(id));

  const sendReply = async () => {
    const body = text.trim();
    // The button is already disabled in both cases; repeating the check here keeps the rule with
    // the send itself, whoever calls it.
    if (body === '' || help.replying) return;
    const sent = await help.replyToTicket(body, id);
    // The page may have been left during the await. The outcome is then dropped, without touching
    // the draft or showing a message on another page.
    if (!mounted.current) return;
    if (sent) {
      // Only a successful send clears the draft; after a failure the text stays in the box for
      // another try.
      setText('');
      snack.note('Reply sent.');
    } else {
      snack.failure(help.replyError ?? 'Could not send — try again');
    }
  };

  // The store holds a single ticket. With id 9 on screen and ticket 4 still held, this gives
  // undefined, so the page falls through to the loading or error branch. The replies have no check
  // of their own and are passed on only next to a matching ticket.
  const ticket = help.ticket?.id === id ? help.ticket : undefined;
  let content: ReactNode = null;
  let footer: ReactNode = null;
  // A matching ticket wins over the loading and error states, so a repeated read on a later visit
  // leaves the conversation in place instead of flashing the skeleton. Without a ticket the footer
  // stays null, because whether replies are allowed is not known yet.
  if (ticket) {
    content = <Body ticket={ticket} replies={help.replies} />;
    footer = ticket.isOpen ? (
      <ReplyBar text={text} replying={help.replying} onText={setText} onSend={() => void sendReply()} />
    ) : (
      <ClosedBar />
    );
  } else if (help.ticketLoading) {
    content = <DetailSkeleton />;
  } else if (help.ticketError) {
    content = (
      <ErrorRetry
        look="page"
        className="q-help-detail__error"
        message={help.ticketError}
        retryLabel="Retry"
        onRetry={() => void help.fetchTicket(id)}
      />
    );
  }

  // The footer sits beside IonContent and not inside it, so the reply bar stays put while the
  // conversation scrolls.
  return (
    <PhoneFrame className="q-help-detail">
      <TopBar
        title="Request"
        look="divided"
        className="q-help-detail__topbar"
        onBack={() => nav.back('/help-center')}
      />
      <IonContent className="q-form-content">{content}</IonContent>
      {footer}
    </PhoneFrame>
  );
}

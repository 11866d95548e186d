import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { IonContent, IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  alertOutline,
  archiveOutline,
  arrowUndoOutline,
  briefcaseOutline,
  calendarOutline,
  chatboxEllipsesOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  checkmarkCircleOutline,
  ellipsisVertical,
  hourglassOutline,
  mailOutline,
  pricetagOutline,
  sendOutline,
  shieldCheckmarkOutline,
  sparkles,
  sparklesOutline,
  star,
  starOutline,
  sunnyOutline,
  timeOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { createElement, type ReactNode, useRef, useState } from 'react';
import type { Conversation, ConversationDetail, ConversationMessage } from '../../models/conversation';
import type { InboxProvider } from '../../providers/inbox_provider';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { listKeys } from '../../utils/list_keys';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { Avatar } from '../../widgets/avatar';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { BrandPrimaryButton } from '../../widgets/brand';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { TopBar } from '../../widgets/form/top_bar';
import { MessageAttachments } from '../../widgets/message_attachments';
import { MessageBody } from '../../widgets/message_body';
import { Notice } from '../../widgets/notice';
import { PhoneFrame } from '../../widgets/phone_frame';
import { SkeletonBox, SkeletonCircle } from '../../widgets/skeleton';
import { showSnackBar } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import {
  type Pill,
  type PillIcon,
  pillsFor,
  senderDayLabel,
  senderSummary,
  separatorLabel,
  subjectParts,
  summaryStatus,
  threadEntries,
  timeLabel,
} from './email_thread';
import './email_screen.css';

// One conversation: the pills, the subject and the sender block over the thread grouped by day, with the
// conversation actions and the summary in the top bar and Reply / Forward below. Everything shown comes
// from the inbox store, which holds one open conversation for every screen.

const ACTION_FAILED = 'Action failed — please try again';

// Registered from the core package: through the React bindings it would sit in the first bundle.
defineRipple();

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
  const pills = pillsFor(conversation);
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
  const { lead, accent } = subjectParts(subject);
  return (
    <h1 className="q-email-subject" data-testid="email-subject">
      {lead}
      {accent !== undefined && <span className="q-email-subject__accent">{accent}</span>}
    </h1>
  );
}

function SenderBlock({ detail }: { detail: ConversationDetail | undefined }) {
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
  return (
    <div className="q-email-day" data-testid="day-separator">
      <span>{separatorLabel(day)}</span>
    </div>
  );
}

function MessageBubble({ message }: { message: ConversationMessage }) {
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
  const entries = threadEntries(detail.messages);
  const keys = listKeys(entries, (entry) => String(entry.message.id));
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

function LoadingPlaceholder() {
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

function Content({ detail }: { detail: ConversationDetail | undefined }) {
  return (
    <div className="q-email-scroll">
      <TagsRow conversation={detail?.conversation} />
      <Subject subject={detail?.conversation.subject} />
      <SenderBlock detail={detail} />
      <Thread detail={detail} />
    </div>
  );
}

// ── Top bar, sheets and actions ────────────────────────────────────────────

function CircleIconButton({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="q-email-circle ion-activatable"
      aria-label={label}
      aria-disabled={onTap === undefined}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {createElement('ion-ripple-effect', { type: 'unbounded' })}
    </button>
  );
}

function MoreItem({
  icon,
  label,
  onTap,
  danger = false,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className={`q-email-sheet__item ion-activatable${danger ? ' q-email-sheet__item--danger' : ''}`}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
      {createElement('ion-ripple-effect')}
    </button>
  );
}

type Sheet = 'more' | 'snooze' | 'summary';

/** One conversation action as the top bar sends it, with its outcome text and whether it closes the screen. */
interface ActionRun {
  action: string;
  success: string;
  popAfter: boolean;
  duration?: string;
}

interface SheetEntry {
  icon: string;
  label: string;
  danger?: boolean;
  run: ActionRun;
}

const ARCHIVE: ActionRun = { action: 'archive', success: 'Archived', popAfter: true };
const DELETE: ActionRun = { action: 'delete', success: 'Moved to Trash', popAfter: true };

/** The "more" entries after "Snooze", following the starred and spam states seen when the sheet opened. */
function moreEntries(menu: { starred: boolean; spam: boolean }): SheetEntry[] {
  return [
    {
      icon: checkmarkCircleOutline,
      label: 'Close conversation',
      run: { action: 'close', success: 'Conversation closed', popAfter: true },
    },
    menu.spam
      ? {
          icon: shieldCheckmarkOutline,
          label: 'Not spam',
          run: { action: 'reopen', success: 'Removed from spam', popAfter: true },
        }
      : {
          icon: warningOutline,
          label: 'Mark as spam',
          danger: true,
          run: { action: 'spam', success: 'Reported as spam', popAfter: true },
        },
    {
      icon: trashOutline,
      label: 'Move to Trash',
      danger: true,
      run: { action: 'trash', success: 'Moved to Trash', popAfter: true },
    },
    menu.starred
      ? { icon: star, label: 'Unstar', run: { action: 'unstar', success: 'Unstarred', popAfter: false } }
      : { icon: starOutline, label: 'Star', run: { action: 'star', success: 'Starred', popAfter: false } },
  ];
}

function snooze(label: string, duration: string, icon: string, success: string): SheetEntry {
  return { icon, label, run: { action: 'snooze', success, popAfter: true, duration } };
}

/** The service decides what each duration means; the app computes no time. */
const SNOOZE_ENTRIES: SheetEntry[] = [
  snooze('1 hour', '1h', hourglassOutline, 'Snoozed for 1 hour'),
  snooze('3 hours', '3h', hourglassOutline, 'Snoozed for 3 hours'),
  snooze('Tomorrow (9 AM)', 'tomorrow', sunnyOutline, 'Snoozed until tomorrow'),
  snooze('Next week (Mon 9 AM)', 'next_week', calendarOutline, 'Snoozed until next week'),
];

function TopActionBar({ id, inbox }: { id: number | undefined; inbox: InboxProvider }) {
  const nav = useNav();
  const mounted = useMounted();
  const held = inbox.detail?.conversation;
  const conversation = id !== undefined && held?.id === id ? held : undefined;

  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  // The "more" sheet's entries follow the conversation as it was when the sheet opened.
  const [menu, setMenu] = useState({ starred: false, spam: false });
  // What an entry does once its sheet has closed.
  const afterClose = useRef<(() => void) | undefined>(undefined);

  const runAction = async ({ action, success, popAfter, duration }: ActionRun): Promise<boolean> => {
    if (id === undefined) return false;
    const ok = await inbox.performAction(action, id, duration);
    if (!mounted.current) return ok;
    const leaves = ok && popAfter;
    void showSnackBar(ok ? success : ACTION_FAILED, {
      durationMs: 2000,
      floating: true,
      tone: ok ? 'normal' : 'danger',
      outlivesPage: leaves,
    });
    if (leaves) nav.back('/inbox');
    return ok;
  };

  const closeSheetThen = (then: () => void) => {
    afterClose.current = then;
    setSheet(undefined);
  };
  const entryItems = (entries: SheetEntry[]) =>
    entries.map((entry) => (
      <MoreItem
        key={entry.label}
        icon={entry.icon}
        label={entry.label}
        danger={entry.danger}
        onTap={() => closeSheetThen(() => void runAction(entry.run))}
      />
    ));
  const sheetClosed = (which: Sheet) => {
    setSheet((open) => (open === which ? undefined : open));
    const then = afterClose.current;
    afterClose.current = undefined;
    then?.();
  };

  const confirmDelete = async () => {
    const choice = await showDialog({
      header: 'Delete conversation?',
      message: 'This conversation will be moved to Trash.',
      buttons: [
        { text: 'Cancel', value: 'cancel', cancel: true },
        { text: 'Delete', value: 'delete', danger: true },
      ],
    });
    if (choice === 'delete') await runAction(DELETE);
  };

  const active = id !== undefined;
  return (
    <>
      <TopBar
        look="divided"
        className="q-email-top"
        onBack={() => nav.back('/inbox')}
        actions={
          <>
            <CircleIconButton
              icon={sparklesOutline}
              label="Summary"
              onTap={active ? () => setSheet('summary') : undefined}
            />
            <CircleIconButton
              icon={archiveOutline}
              label="Archive"
              onTap={active ? () => void runAction(ARCHIVE) : undefined}
            />
            <CircleIconButton
              icon={trashOutline}
              label="Delete"
              onTap={active ? () => void confirmDelete() : undefined}
            />
            <CircleIconButton
              icon={ellipsisVertical}
              label="More"
              onTap={
                active
                  ? () => {
                      setMenu({
                        starred: conversation?.isStarred ?? false,
                        spam: conversation?.status === 'spam',
                      });
                      setSheet('more');
                    }
                  : undefined
              }
            />
          </>
        }
      />

      <BottomSheet isOpen={sheet === 'more'} onClosed={() => sheetClosed('more')} className="q-email-sheet">
        <div className="q-email-sheet__list" role="menu" aria-label="Conversation actions">
          <MoreItem
            icon={timeOutline}
            label="Snooze"
            onTap={() => closeSheetThen(() => setSheet('snooze'))}
          />
          {entryItems(moreEntries(menu))}
        </div>
      </BottomSheet>

      <BottomSheet
        isOpen={sheet === 'snooze'}
        onClosed={() => sheetClosed('snooze')}
        className="q-email-sheet"
      >
        <div className="q-email-sheet__list" role="menu" aria-label="Snooze for">
          <div className="q-email-sheet__title">Snooze for</div>
          {entryItems(SNOOZE_ENTRIES)}
        </div>
      </BottomSheet>

      {id !== undefined && (
        <BottomSheet
          isOpen={sheet === 'summary'}
          onClosed={() => sheetClosed('summary')}
          className="q-email-sheet"
        >
          <SmartSummarySheet
            id={id}
            subject={conversation?.subject}
            inbox={inbox}
            onClose={() => setSheet(undefined)}
          />
        </BottomSheet>
      )}
    </>
  );
}

function SmartSummarySheet({
  id,
  subject,
  inbox,
  onClose,
}: {
  id: number;
  subject: string | undefined;
  inbox: InboxProvider;
  onClose: () => void;
}) {
  useStore(inbox);
  usePageVisits(() => void inbox.ensureSummaryLoaded(id), { returns: false });

  const loading = inbox.isSummaryLoading(id);
  const error = inbox.summaryError(id);
  const summary = inbox.summaryFor(id);
  const title = (subject ?? '').trim() === '' ? '(no subject)' : (subject as string);

  let body: ReactNode = null;
  if (loading) {
    body = (
      <div className="q-summary__busy">
        <Spinner className="q-summary__spinner" label="Summarising" />
        <span>Generating AI Recap…</span>
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <Notice icon={alertCircleOutline} tone="danger" outlined role="alert" className="q-summary__error">
        {error}
      </Notice>
    );
  } else if (summary) {
    body = (
      <p className="q-summary__text" data-testid="summary-text">
        {summary.summary === '' ? 'No summary available yet.' : summary.summary}
      </p>
    );
  }

  return (
    <div className="q-summary" data-testid="summary-sheet">
      <div className="q-summary__card">
        <span className="q-summary__glow" aria-hidden="true" />
        <span className="q-summary__tile" aria-hidden="true">
          <IonIcon icon={sparkles} />
        </span>
        <div>
          <div className="q-summary__title">Smart Summary</div>
          <div className="q-summary__status" data-testid="summary-status">
            {summaryStatus({ loading, summary, error })}
          </div>
        </div>
      </div>
      <div className="q-summary__subject">{title}</div>
      {body}
      <div className="q-summary__buttons">
        {error !== undefined && (
          <BrandPrimaryButton
            label="Try again"
            compact
            radius={999}
            loading={loading}
            onPressed={() => void inbox.fetchSummary(id)}
          />
        )}
        <button type="button" className="q-summary__close" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}

// ── Bottom bar ─────────────────────────────────────────────────────────────

function ActionButton({
  icon,
  label,
  primary,
  mirrored = false,
  onTap,
}: {
  icon: string;
  label: string;
  primary: boolean;
  mirrored?: boolean;
  onTap?: () => void;
}) {
  const enabled = onTap !== undefined;
  const look = enabled ? (primary ? ' q-email-action--primary' : '') : ' q-email-action--disabled';
  return (
    <button
      type="button"
      className={`q-email-action ion-activatable${look}`}
      aria-disabled={!enabled}
      onClick={onTap}
    >
      <IonIcon
        icon={icon}
        className={mirrored ? 'q-email-action__icon q-email-action__icon--mirrored' : 'q-email-action__icon'}
        aria-hidden="true"
      />
      <span>{label}</span>
      {createElement('ion-ripple-effect')}
    </button>
  );
}

function BottomActionBar({ id }: { id: number | undefined }) {
  const nav = useNav();
  return (
    <div className="q-email-bottom">
      <ActionButton
        icon={arrowUndoOutline}
        label="Reply"
        primary
        onTap={id === undefined ? undefined : () => nav.push(`/reply/${id}`)}
      />
      <ActionButton
        icon={arrowUndoOutline}
        label="Forward"
        primary={false}
        mirrored
        onTap={id === undefined ? undefined : () => nav.push(`/forward/${id}`)}
      />
    </div>
  );
}

// ── The screen ─────────────────────────────────────────────────────────────

/** The conversation `id`, or none for "/email" and a bad id: then nothing is fetched or acted on. */
export function EmailScreen({ id }: { id?: number }) {
  const inbox = useStore(useStores().inbox);

  // Read on entry. A page kept in the stack can be shown again after another conversation took the
  // store's one detail (the router reuses a page for a path it already holds); it would wait for ever
  // without a read on that return. When the detail is still this conversation's, a return reads nothing.
  usePageVisits((visit) => {
    if (id === undefined) return;
    void (visit === 'entry' ? inbox.fetchConversationDetail(id) : inbox.ensureDetailLoaded(id));
  });

  const detail = inbox.detail;
  const matches = detail !== undefined && id !== undefined && detail.conversation.id === id;
  const ready = detail !== undefined && (id === undefined || matches) && !inbox.detailLoading;

  let body: ReactNode;
  if (id !== undefined && !matches) {
    const error = inbox.detailError;
    body =
      error === undefined ? (
        <LoadingPlaceholder />
      ) : (
        <ErrorRetry look="page" message={error} onRetry={() => void inbox.fetchConversationDetail(id)} />
      );
  } else {
    body = <Content detail={ready ? detail : undefined} />;
  }

  return (
    <PhoneFrame className="q-email">
      <TopActionBar id={id} inbox={inbox} />
      <IonContent className="q-email-content">{body}</IonContent>
      <BottomActionBar id={id} />
    </PhoneFrame>
  );
}

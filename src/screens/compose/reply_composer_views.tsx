import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { IonActionSheet, IonIcon } from '@ionic/react';
import {
  arrowRedoOutline,
  arrowUndoOutline,
  caretDown,
  chevronDown,
  chevronUp,
  cloudOutline,
  informationCircleOutline,
  linkOutline,
  warning,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import type { Contact } from '../../models/contact';
import type { ConversationContact, ConversationMessage } from '../../models/conversation';
import { avatarColorFor } from '../../models/models';
import type { PickSource } from '../../utils/file_picker';
import { Avatar } from '../../widgets/avatar';
import { cleanPlainText, MessageBody } from '../../widgets/message_body';
import { ATTACH_CHOICES } from './compose_attachment_views';
import { CHANNEL_LOOKS, type ComposeChannel } from './compose_channels';
import type { Recipient } from './compose_recipients';
import { recipient } from './compose_recipients';
import {
  type ComposerMode,
  channelLabel,
  chipInitials,
  contactLine,
  forwardHeader,
  MODE_TITLES,
  suggestionsFor,
} from './reply_form';

// The parts of the reply composer's page: the From row, the mode button and Cc/Bcc toggle around the To
// row, the contact suggestions, the forward channel pills, the not-connected banner, the contact header of
// a reply off e-mail, the card of the forwarded message, and the direction and attach menus.

// The menus' element is registered here: through the React binding alone its code would sit in the first
// bundle.
defineActionSheet();

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

/** The reply arrow with a second head behind it: an answer to everyone. */
export const replyAllIcon = svg(
  "<path d='M288 424v-96c96 0 132 28 176 88 0-104-34-216-176-216V88L128 256Z' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
    "<path d='M192 104 40 256l152 152' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>",
);

const MODE_ICONS: Readonly<Record<ComposerMode, string>> = {
  reply: arrowUndoOutline,
  replyAll: replyAllIcon,
  forward: arrowRedoOutline,
};

/** A channel's icon; a value the app does not know gets a link. */
export const channelIcon = (channel: string): string =>
  Object.hasOwn(CHANNEL_LOOKS, channel) ? CHANNEL_LOOKS[channel as ComposeChannel].icon : linkOutline;

/** Who the reply is from: the signed-in user's address, shown only. */
export function FromRow({ address }: { address: string | undefined }) {
  const shown = address !== undefined && address !== '' ? address : '—';
  return (
    <div className="q-compose-row q-reply-from">
      <span className="q-compose-row__label">From</span>
      <Avatar initials={chipInitials(shown)} color={avatarColorFor(shown)} size={32} />
      <span className="q-reply-from__address">
        <bdi dir="ltr">{shown}</bdi>
      </span>
    </div>
  );
}

/** The To row's ends: the mode button before the field, the Cc/Bcc toggle after it. */
export function ToRow({
  mode,
  showCcBcc,
  onMode,
  onToggleCcBcc,
  onFocusChange,
  children,
}: {
  mode: ComposerMode;
  showCcBcc: boolean;
  onMode: () => void;
  onToggleCcBcc: () => void;
  /** The To input took or lost the focus. */
  onFocusChange: (focused: boolean) => void;
  /** The chips and their input. */
  children: ReactNode;
}) {
  const isInput = (target: EventTarget) => target instanceof HTMLInputElement;
  return (
    <fieldset
      className="q-reply-to"
      aria-label="Recipients"
      onFocus={(event) => isInput(event.target) && onFocusChange(true)}
      onBlur={(event) => isInput(event.target) && onFocusChange(false)}
    >
      <button
        type="button"
        className="q-reply-mode"
        aria-label="Direction"
        aria-haspopup="menu"
        onClick={onMode}
      >
        <IonIcon icon={MODE_ICONS[mode]} className="q-reply-mode__icon" aria-hidden="true" />
        <IonIcon icon={caretDown} className="q-reply-mode__caret" aria-hidden="true" />
      </button>
      {children}
      <button
        type="button"
        className="q-reply-ccbcc"
        title={showCcBcc ? 'Hide Cc/Bcc' : 'Show Cc/Bcc'}
        aria-label={showCcBcc ? 'Hide Cc/Bcc' : 'Show Cc/Bcc'}
        aria-expanded={showCcBcc}
        onClick={onToggleCcBcc}
      >
        <IonIcon icon={showCcBcc ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
    </fieldset>
  );
}

/** The frequent contacts not yet in To, under the To row while it is being typed in. */
export function ContactSuggestions({
  frequent,
  to,
  onPick,
}: {
  frequent: readonly Contact[];
  to: readonly Recipient[];
  onPick: (item: Recipient) => void;
}) {
  const pills = suggestionsFor(frequent, to);
  if (pills.length === 0) return null;
  return (
    <div className="q-reply-suggestions" data-testid="contact-suggestions">
      <div className="q-reply-suggestions__head">
        Suggestions
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      </div>
      <div className="q-reply-suggestions__strip">
        {pills.map(({ contact, recipient: r }) => (
          <button
            key={`${contact.id}:${r.value}`}
            type="button"
            className="q-reply-suggestion"
            // The To input keeps the focus, so the strip stays put until the pick lands.
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onPick(recipient(r.label, r.value, r.initials, r.color))}
          >
            <Avatar initials={r.initials} color={r.color} size={44} imageUrl={contact.avatarUrl} />
            <bdi className="q-reply-suggestion__label" dir="auto">
              {r.label}
            </bdi>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The connected channels a forward can go out on, as pills. */
export function ForwardChannelPicker({
  candidates,
  current,
  onSelect,
}: {
  candidates: readonly string[];
  current: string;
  onSelect: (channel: string) => void;
}) {
  if (candidates.length === 0) return null;
  return (
    <div className="q-reply-channels" role="tablist" aria-label="Forward on">
      {candidates.map((channel) => {
        const selected = channel === current;
        return (
          <button
            key={channel}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`q-compose-tab${selected ? ' q-compose-tab--on' : ''}`}
            style={{ '--q-tab-accent': 'var(--q-brand)' } as CSSProperties}
            onClick={() => !selected && onSelect(channel)}
          >
            <IonIcon icon={channelIcon(channel)} aria-hidden="true" />
            {channelLabel(channel)}
          </button>
        );
      })}
    </div>
  );
}

export function NotConnectedBanner({
  channel,
  onOpenSettings,
}: {
  channel: string;
  onOpenSettings: () => void;
}) {
  return (
    <div className="q-reply-banner" role="status">
      <IonIcon icon={warning} className="q-reply-banner__icon" aria-hidden="true" />
      <span className="q-reply-banner__text">
        {channelLabel(channel)} is not connected — connect it in Settings before sending.
      </span>
      <button type="button" className="q-reply-banner__action" onClick={onOpenSettings}>
        Open Settings
      </button>
    </div>
  );
}

/** Whom a reply off e-mail goes to: the channel and the conversation's contact. */
export function ReplyContactHeader({
  channel,
  contact,
}: {
  channel: string;
  contact: ConversationContact | undefined;
}) {
  return (
    <div className="q-reply-contact">
      <span className="q-reply-contact__icon">
        <IonIcon icon={channelIcon(channel)} aria-hidden="true" />
      </span>
      <span className="q-reply-contact__texts">
        <span className="q-reply-contact__channel">Replying on {channelLabel(channel)}</span>
        <span className="q-reply-contact__line">
          <bdi dir="auto">{contactLine(contact)}</bdi>
        </span>
      </span>
    </div>
  );
}

/** The message a forward carries, for the user to see; the service is told only its id. */
export function ForwardedMessageCard({ message }: { message: ConversationMessage }) {
  const header = forwardHeader(message);
  const empty = (message.bodyHtml ?? '').trim() === '' && cleanPlainText(message.body ?? '') === '';
  return (
    <section className="q-reply-forwarded" aria-label="Forwarded message">
      <div className="q-reply-forwarded__caption">
        <IonIcon icon={arrowRedoOutline} aria-hidden="true" />
        Forwarded message
      </div>
      <div className="q-reply-forwarded__card">
        <div className="q-reply-forwarded__header">
          <span>
            <bdi dir="auto">{header.from}</bdi>
          </span>
          <span>
            <bdi dir="auto">{header.subject}</bdi>
          </span>
        </div>
        <div className="q-reply-forwarded__body">
          {empty ? (
            <span className="q-reply-forwarded__none">(no body)</span>
          ) : (
            // The HTML view is built once per message.
            <MessageBody key={message.id} message={message} />
          )}
        </div>
      </div>
    </section>
  );
}

const MODES: readonly ComposerMode[] = ['reply', 'replyAll', 'forward'];

/** The direction menu: reply, reply to all or forward, the current one marked. */
export function DirectionMenu({
  isOpen,
  current,
  onPick,
  onClosed,
}: {
  isOpen: boolean;
  current: ComposerMode;
  onPick: (mode: ComposerMode) => void;
  onClosed: () => void;
}) {
  return (
    <IonActionSheet
      isOpen={isOpen}
      cssClass="q-reply-sheet"
      buttons={MODES.map((m) => ({
        text: MODE_TITLES[m],
        icon: MODE_ICONS[m],
        cssClass: m === current ? 'q-reply-sheet__current' : undefined,
        handler: () => onPick(m),
      }))}
      onDidDismiss={onClosed}
    />
  );
}

export type AttachChoice = PickSource | 'drive';

const ATTACH_BUTTONS: ReadonlyArray<{ choice: AttachChoice; text: string; icon: string }> = [
  ...ATTACH_CHOICES.map((c) => ({ choice: c.source, text: c.label, icon: c.icon })),
  { choice: 'drive', text: 'Drive', icon: cloudOutline },
];

/** The attach menu; the choice, if any, is handed over once the menu has gone. */
export function AttachMenu({
  isOpen,
  onClosed,
}: {
  isOpen: boolean;
  onClosed: (choice: AttachChoice | undefined) => void;
}) {
  const choice = useRef<AttachChoice | undefined>(undefined);
  return (
    <IonActionSheet
      isOpen={isOpen}
      cssClass="q-reply-sheet"
      header="Attach"
      buttons={ATTACH_BUTTONS.map((b) => ({
        text: b.text,
        icon: b.icon,
        handler: () => {
          choice.current = b.choice;
        },
      }))}
      onDidDismiss={() => {
        const picked = choice.current;
        choice.current = undefined;
        onClosed(picked);
      }}
    />
  );
}

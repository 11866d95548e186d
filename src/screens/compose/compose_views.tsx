/*
 * Turns props into markup and hands taps and keystrokes back through callbacks. None of these
 * components keeps state, so a control changes only when the caller passes the new value in again.
 * Icons, accents and labels are looked up by channel in shared tables, which is why the tabs and
 * the toolbar need an entry for each channel they are given. The sender row reads the mail
 * accounts object it receives, and the toolbar works out its tools and wording from a few flags.
 */
import { IonIcon } from '@ionic/react';
import {
  attachOutline,
  chevronDown,
  personCircleOutline,
  personOutline,
  pricetagOutline,
  send,
  timeOutline,
} from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { MailAccount } from '../../models/mail_account';
import { avatarColorFor } from '../../models/models';
import type { MailAccountsProvider } from '../../providers/mail_accounts_provider';
import { initialsFromNameOrAddress } from '../../utils/initials';
import { Avatar } from '../../widgets/avatar';
import { TopBar } from '../../widgets/form/top_bar';
import { Notice } from '../../widgets/notice';
import { Spinner } from '../../widgets/spinner';
import { CHANNEL_HINTS, CHANNEL_LOOKS, type ComposeChannel } from './compose_channels';
import type { TelegramMode } from './compose_form';

// The composer's bar, channel tabs, sender row, plain fields and toolbar; the recipients and attachments
// have views of their own.

// ── The bar, the tabs and the plain fields ───────────────────────────────

export function ComposeTopBar({ title, onClose }: { title: string; onClose: () => void }) {
  // The "Draft" mark is fixed text and does not follow any saved state.
  return (
    <TopBar
      className="q-compose-topbar"
      onClose={onClose}
      title={
        <div className="q-compose-topbar__titles">
          <h1 className="q-compose-topbar__title">{title}</h1>
          <span className="q-compose-topbar__state">
            <span className="q-compose-topbar__dot" aria-hidden="true" />
            Draft
          </span>
        </div>
      }
    />
  );
}

/**
 * Draws the tabs in the order of `offered`. If `current` is not in that list no tab is marked
 * selected, which can last until the composer has moved to an offered channel.
 */
export function ChannelTabs({
  offered,
  current,
  onSelect,
}: {
  offered: readonly ComposeChannel[];
  current: ComposeChannel;
  onSelect: (channel: ComposeChannel) => void;
}) {
  return (
    <div className="q-compose-tabs" role="tablist" aria-label="Channel">
      {offered.map((channel) => {
        const look = CHANNEL_LOOKS[channel];
        const selected = channel === current;
        return (
          <button
            key={channel}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`q-compose-tab${selected ? ' q-compose-tab--on' : ''}`}
            style={{ '--q-tab-accent': look.accent } as CSSProperties}
            onClick={() => onSelect(channel)}
          >
            <IonIcon icon={look.icon} aria-hidden="true" />
            {look.tab}
          </button>
        );
      })}
    </div>
  );
}

export function ChannelHint({ channel }: { channel: ComposeChannel }) {
  const text = CHANNEL_HINTS[channel];
  // A channel without a hint text draws nothing, rather than a notice box with only an icon.
  if (!text) return null;
  return (
    <Notice icon={CHANNEL_LOOKS[channel].icon} tone="hint" size="small" outlined className="q-compose-hint">
      {text}
    </Notice>
  );
}

/**
 * A labelled one-line input whose text lives with the caller. The prefix is drawn beside the input
 * and is not part of the value: with "@" in front and "news" typed, `onChange` receives "news".
 */
export function SimpleField({
  label,
  placeholder,
  prefix,
  value,
  onChange,
  readOnly = false,
  trailingIcon,
}: {
  label: string;
  placeholder: string;
  prefix?: string;
  value: string;
  /**
   * May be left out for a read-only field; the input calls it only if it is there.
   */
  onChange?: (value: string) => void;
  readOnly?: boolean;
  trailingIcon?: string;
}) {
  // Capitals, corrections and completion are turned off because a phone keyboard would otherwise
  // alter handles and channel names as they are typed. The surrounding label makes a tap on the
  // caption focus the input.
  return (
    <label className="q-compose-row">
      <span className="q-compose-row__label">{label}</span>
      {prefix ? <span className="q-compose-row__prefix">{prefix}</span> : null}
      <input
        className="q-compose-row__input"
        type="text"
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        dir="auto"
        placeholder={placeholder}
        readOnly={readOnly}
        value={value}
        onChange={(event) => onChange?.(event.target.value)}
      />
      {trailingIcon ? (
        <IonIcon icon={trailingIcon} className="q-compose-row__trailing" aria-hidden="true" />
      ) : null}
    </label>
  );
}

/**
 * The order here is the order of the buttons. The type checks each entry but not that every mode
 * is present, so a mode added to `TelegramMode` would compile without getting a button.
 */
const TELEGRAM_MODES: ReadonlyArray<{ value: TelegramMode; label: string; icon: string }> = [
  { value: 'contact', label: 'Contact', icon: personOutline },
  { value: 'channel', label: 'Channel', icon: pricetagOutline },
];

/**
 * Exactly the option equal to `value` is pressed. Tapping that one again still calls `onChange`,
 * with the value it already has.
 */
export function SegmentedToggle({
  value,
  onChange,
}: {
  value: TelegramMode;
  onChange: (value: TelegramMode) => void;
}) {
  return (
    <fieldset className="q-compose-toggle" aria-label="Send to">
      {TELEGRAM_MODES.map((option) => (
        <button
          key={option.value}
          type="button"
          aria-pressed={option.value === value}
          className={`q-compose-toggle__option${option.value === value ? ' q-compose-toggle__option--on' : ''}`}
          onClick={() => onChange(option.value)}
        >
          <IonIcon icon={option.icon} aria-hidden="true" />
          {option.label}
        </button>
      ))}
    </fieldset>
  );
}

// ── The sender ───────────────────────────────────────────────────────────

/** The mailbox's own initials, else those of its shown name split at blanks, at-signs and dots. */
export function senderInitials(account: MailAccount): string {
  // Undefined and '' both mean that the mailbox has no initials of its own.
  if (account.initials !== undefined && account.initials !== '') return account.initials;
  return initialsFromNameOrAddress(senderName(account).trim());
}

/**
 * The address stands in only for an empty name; a name of blanks is kept as it is.
 * `senderInitials` above can use this constant because it runs only when called, after the module
 * has been evaluated.
 */
const senderName = (account: MailAccount) => (account.name !== '' ? account.name : account.email);

/**
 * Shows the active mailbox or the reason there is none. It does not subscribe to the accounts
 * itself, so it relies on its parent to render again when they change.
 */
export function FromField({ mail, onChoose }: { mail: MailAccountsProvider; onChoose: () => void }) {
  const active = mail.active;
  let content: ReactNode;
  if (active === undefined) {
    // Loading goes before an error, so the message of an earlier failure is not shown during a new
    // attempt. Without an error the fixed text appears.
    const loading = mail.loading;
    content = (
      <>
        {loading ? (
          <span className="q-compose-from__blank" aria-hidden="true" />
        ) : (
          <IonIcon icon={personCircleOutline} className="q-compose-from__none" aria-hidden="true" />
        )}
        <span className="q-compose-from__missing">
          {loading ? 'Loading…' : (mail.error ?? 'No connected account')}
        </span>
      </>
    );
  } else {
    const name = senderName(active);
    // The name takes its direction from its own letters while the address is held left to right.
    // Each has its own `bdi`, so a right-to-left name cannot reorder the text around it.
    content = (
      <>
        <Avatar initials={senderInitials(active)} color={avatarColorFor(name)} size={32} />
        <span className="q-compose-from__texts">
          <bdi className="q-compose-from__name" dir="auto">
            {name}
          </bdi>
          <bdi className="q-compose-from__email" dir="ltr">
            {active.email}
          </bdi>
        </span>
      </>
    );
  }
  // With a single mailbox there is nothing to choose, so the row is a plain div and `onChoose` is
  // not wired. The count is of accounts, so two mailboxes with neither active still give a button.
  const choosable = mail.accounts.length >= 2;
  const row = (
    <>
      <span className="q-compose-row__label">From</span>
      <span className="q-compose-from__body">{content}</span>
      {choosable ? (
        <span className="q-compose-round q-compose-from__arrow" aria-hidden="true">
          <IonIcon icon={chevronDown} />
        </span>
      ) : null}
    </>
  );
  // The arrow is hidden from screen readers; `aria-haspopup` tells them instead that a dialog
  // opens.
  return choosable ? (
    <button type="button" className="q-compose-row q-compose-from" aria-haspopup="dialog" onClick={onChoose}>
      {row}
    </button>
  ) : (
    <div className="q-compose-row q-compose-from">{row}</div>
  );
}

// ── The toolbar ──────────────────────────────────────────────────────────

export function BottomToolbar({
  channel,
  offered,
  scheduled,
  canSend,
  sending,
  onSend,
  onAttach,
  onSchedule,
}: {
  channel: ComposeChannel;
  /** At least one channel can be sent on. */
  offered: boolean;
  scheduled: boolean;
  /**
   * Since `onSend` can run while this is false, the caller has to check the message again itself.
   */
  canSend: boolean;
  sending: boolean;
  onSend: () => void;
  onAttach: () => void;
  onSchedule: () => void;
}) {
  // With nothing to send on there is nothing to attach or schedule either.
  const email = channel === 'email' && offered;
  // The schedule counts only on e-mail. A time set there and kept while switching to SMS leaves
  // `scheduled` true but `email` false, so the button shows the SMS label and the plain send icon.
  const label = email && scheduled ? 'Schedule send' : CHANNEL_LOOKS[channel].sendLabel;
  // During a send the click handler is taken off instead of disabling the button, and the label
  // stays in the markup beside the spinner, so the button keeps its accessible name.
  return (
    <div className="q-compose-toolbar">
      {email ? (
        <button
          type="button"
          className="q-compose-round q-compose-toolbar__attach"
          aria-label="Attach"
          onClick={onAttach}
        >
          <IonIcon icon={attachOutline} aria-hidden="true" />
        </button>
      ) : null}
      <span className="q-compose-toolbar__gap" />
      {email ? (
        <button
          type="button"
          className={`q-compose-pill${scheduled ? ' q-compose-pill--on' : ''}`}
          onClick={onSchedule}
        >
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {scheduled ? 'Scheduled' : 'Schedule'}
        </button>
      ) : null}
      <button
        type="button"
        className={`q-compose-send${canSend ? ' q-compose-send--on' : ''}`}
        // Drawn muted while the body is blank, it still says on a tap what is missing; with no channel to
        // send on it is disabled.
        disabled={!offered}
        aria-busy={sending}
        aria-label={label}
        onClick={sending ? undefined : onSend}
      >
        <span className={`q-compose-send__label${sending ? ' q-compose-send__label--hidden' : ''}`}>
          <IonIcon icon={email && scheduled ? timeOutline : send} aria-hidden="true" />
          {label}
        </span>
        {sending ? <Spinner className="q-compose-send__spinner" label="Sending" /> : null}
      </button>
    </div>
  );
}

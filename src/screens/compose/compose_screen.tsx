import { IonContent, IonIcon, useIonViewDidLeave } from '@ionic/react';
import {
  attachOutline,
  chevronDown,
  close,
  personCircleOutline,
  personOutline,
  pricetagOutline,
  send,
  settingsOutline,
  timeOutline,
  unlinkOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { MailAccount } from '../../models/mail_account';
import { avatarColorFor } from '../../models/models';
import type { MailAccountsProvider } from '../../providers/mail_accounts_provider';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { errorText } from '../../utils/error_text';
import { type PickSource, pickFiles } from '../../utils/file_picker';
import { initialsFromNameOrAddress } from '../../utils/initials';
import { useNav } from '../../utils/nav';
import { useMounted, useUnmounted } from '../../utils/use_mounted';
import { usePageShown } from '../../utils/use_page_shown';
import { useVisitAfterClose } from '../../utils/use_visit_after_close';
import { useAccountDrawer } from '../../widgets/account_drawer';
import { Avatar } from '../../widgets/avatar';
import { DateTimePicker } from '../../widgets/date_picker';
import { EmptyState } from '../../widgets/empty_state';
import { Notice } from '../../widgets/notice';
import { PhoneFrame } from '../../widgets/phone_frame';
import { QuickReplySuggestions } from '../../widgets/quick_reply_suggestions';
import { snack } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { AttachmentsList, AttachSheet, ScheduleBanner } from './compose_attachment_views';
import {
  CHANNEL_HINTS,
  CHANNEL_LOOKS,
  type ComposeChannel,
  offeredChannels,
  SMS_LIMIT,
} from './compose_channels';
import {
  type Attachment,
  addCopyFromInput,
  addRecipientFromInput,
  attachmentsFrom,
  type ComposeForm,
  type CopyList,
  composeTo,
  currentRecipients,
  draftUpdate,
  formWithDraft,
  hasDraftableContent,
  newComposeForm,
  newDraftInput,
  type ScheduleStart,
  scheduleStart,
  sendInput,
  type TelegramMode,
  withCurrentRecipients,
  withPicked,
  withTypedRecipients,
} from './compose_form';
import { ContactPickerSheet, FrequentContacts, RecipientField } from './compose_recipient_views';
import { type Recipient, recipientFromContact } from './compose_recipients';
import './compose_screen.css';

/** Where the composer goes when it was opened directly and has nothing to go back to. */
const INBOX_PATH = '/inbox';
const SETTINGS_PATH = '/settings';
// Above the router's own back handling (0) and a root screen's exit question (10), below overlays (100).
const COMPOSE_BACK_PRIORITY = 20;

// ── The bar, the tabs and the plain fields ───────────────────────────────

function ComposeTopBar({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="q-topbar q-compose-topbar">
      <button type="button" className="q-back q-topbar__close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <div className="q-compose-topbar__titles">
        <h1 className="q-compose-topbar__title">{title}</h1>
        <span className="q-compose-topbar__state">
          <span className="q-compose-topbar__dot" aria-hidden="true" />
          Draft
        </span>
      </div>
    </div>
  );
}

function ChannelTabs({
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

function ChannelHint({ channel }: { channel: ComposeChannel }) {
  const text = CHANNEL_HINTS[channel];
  if (!text) return null;
  return (
    <Notice icon={CHANNEL_LOOKS[channel].icon} tone="hint" size="small" outlined className="q-compose-hint">
      {text}
    </Notice>
  );
}

function SimpleField({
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
  onChange?: (value: string) => void;
  readOnly?: boolean;
  trailingIcon?: string;
}) {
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

const TELEGRAM_MODES: ReadonlyArray<{ value: TelegramMode; label: string; icon: string }> = [
  { value: 'contact', label: 'Contact', icon: personOutline },
  { value: 'channel', label: 'Channel', icon: pricetagOutline },
];

function SegmentedToggle({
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
  if (account.initials !== undefined && account.initials !== '') return account.initials;
  return initialsFromNameOrAddress(senderName(account).trim());
}

const senderName = (account: MailAccount) => (account.name !== '' ? account.name : account.email);

function FromField({ mail, onChoose }: { mail: MailAccountsProvider; onChoose: () => void }) {
  const active = mail.active;
  let content: ReactNode;
  if (active === undefined) {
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
  return choosable ? (
    <button
      type="button"
      className="q-compose-row q-compose-from"
      aria-label="From: choose the mailbox"
      onClick={onChoose}
    >
      {row}
    </button>
  ) : (
    <div className="q-compose-row q-compose-from">{row}</div>
  );
}

// ── The toolbar ──────────────────────────────────────────────────────────

function BottomToolbar({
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
  canSend: boolean;
  sending: boolean;
  onSend: () => void;
  onAttach: () => void;
  onSchedule: () => void;
}) {
  // With nothing to send on there is nothing to attach or schedule either.
  const email = channel === 'email' && offered;
  const label = email && scheduled ? 'Schedule send' : CHANNEL_LOOKS[channel].sendLabel;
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

// ── The screen ───────────────────────────────────────────────────────────

type Sheet = 'attach' | 'contacts';

/**
 * A new message on e-mail, WhatsApp, SMS, Telegram or Slack, or an opened e-mail draft (`id`). Leaving an
 * e-mail with a subject or a body keeps it in Drafts; an opened draft is saved back on leaving.
 */
export function ComposeScreen({ id }: { id?: number }) {
  // Each visit after a close starts a composition of its own.
  const { visit, closed } = useVisitAfterClose();
  return (
    <PhoneFrame className="q-compose">
      <Composer key={visit} id={id} onGone={closed} />
    </PhoneFrame>
  );
}

/** One composition, from the page's opening to its close. */
function Composer({ id, onGone }: { id?: number; onGone: () => void }) {
  const stores = useStores();
  const mail = useStore(stores.mailAccounts);
  const channels = useStore(stores.channels);
  const inbox = stores.inbox;
  const nav = useNav();
  const mounted = useMounted();
  const accountDrawer = useAccountDrawer();
  const bodyField = useRef<HTMLTextAreaElement>(null);

  const [form, setForm] = useState(newComposeForm);
  // The latest form, for handlers that run after an await and for the save when the page goes away.
  const latest = useRef(form);
  const update = useCallback((change: (form: ComposeForm) => ComposeForm) => {
    const next = change(latest.current);
    if (next === latest.current) return;
    latest.current = next;
    setForm(next);
  }, []);

  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const autosaving = useRef(false);
  /** The screen has been let go: nothing more is shown, saved or followed. */
  const closed = useRef(false);
  /** The opened draft has filled the form; before that, leaving must not write the empty form over it. */
  const draftApplied = useRef(false);
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  const [schedule, setSchedule] = useState<ScheduleStart | undefined>(undefined);

  const offered = offeredChannels(mail.accounts, (slug) => channels.find(slug));
  const channel = form.channel;
  const look = CHANNEL_LOOKS[channel];

  // A channel that is not (or no longer) offered gives way to the first one that is.
  const firstOffered = offered[0];
  const currentOffered = offered.includes(channel);
  useEffect(() => {
    if (firstOffered === undefined || currentOffered) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      update((f) => (f.channel === channel ? { ...f, channel: firstOffered } : f));
    });
    return () => cancelAnimationFrame(frame);
  }, [firstOffered, currentOffered, channel, update, mounted]);

  useEffect(() => {
    if (!channels.loading && !channels.loaded) void channels.fetch();
  }, [channels]);

  useEffect(() => {
    if (id === undefined) return;
    void inbox.fetchDraftDetail(id).then((draft) => {
      if (!draft || !mounted.current || closed.current) return;
      update((f) => formWithDraft(f, draft));
      draftApplied.current = true;
      const from = draft.fromAccountId;
      if (from !== undefined && stores.mailAccounts.accounts.some((a) => a.id === from)) {
        stores.mailAccounts.setActive(from);
      }
    });
  }, [id, inbox, stores, update, mounted]);

  const gone = useRef(onGone);
  gone.current = onGone;
  const closeScreen = useCallback(() => {
    closed.current = true;
    gone.current();
    nav.back(INBOX_PATH);
  }, [nav]);

  /** Keeps the e-mail as a draft; true when the service stored it. */
  const autosave = useCallback(async (): Promise<boolean> => {
    if (autosaving.current || sendingNow.current) return false;
    const f = latest.current;
    // Until the opened draft has filled the form (it is still coming, or it never came) the form is a new
    // composition: writing it back would empty the stored draft, so what was typed becomes a draft of its own.
    const draftId = draftApplied.current ? id : undefined;
    if (draftId === undefined && !hasDraftableContent(f)) return false;
    autosaving.current = true;
    try {
      const from = stores.mailAccounts.active?.id;
      if (draftId === undefined) {
        const result = await inbox.composeConversation(newDraftInput(f, from));
        void inbox.fetchDrafts();
        return result.ok;
      }
      return (await inbox.updateDraft(draftUpdate(f, draftId, from))) !== undefined;
    } finally {
      autosaving.current = false;
    }
  }, [id, inbox, stores]);

  const leave = useCallback(async () => {
    if (closed.current) return;
    if (!sendingNow.current && (id !== undefined || hasDraftableContent(latest.current))) {
      // A second attempt while the first one saves leaves at once, without a word.
      if (autosaving.current) {
        closeScreen();
        return;
      }
      const stored = await autosave();
      if (!mounted.current || closed.current) return;
      // The page closes itself next: the message stays over the page under it.
      if (stored) snack.note('Saved to Drafts', { outlivesPage: true });
    }
    if (!mounted.current || closed.current) return;
    closeScreen();
  }, [id, autosave, closeScreen, mounted]);

  // The system back runs the same rule as the close button while this page is in front.
  const leaveNow = useRef(leave);
  leaveNow.current = leave;
  const inFront = usePageShown();
  useEffect(() => {
    const onBack = (event: Event) => {
      if (!inFront.current || closed.current) return;
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        COMPOSE_BACK_PRIORITY,
        () => void leaveNow.current(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [inFront]);

  // Going away any other way (the browser's back, a sign-out) still keeps the e-mail, without waiting.
  const saveNow = useRef(autosave);
  saveNow.current = autosave;
  const goneWithoutClose = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    gone.current();
    void saveNow.current();
  }, []);
  useIonViewDidLeave(goneWithoutClose);
  useUnmounted(goneWithoutClose);

  const sendNow = async () => {
    if (sendingNow.current) return;
    const f = withTypedRecipients(latest.current);
    update(() => f);
    if (f.body.trim() === '') return snack.note('Message body is empty');
    if (composeTo(f).length === 0) return snack.note('Add a recipient first');
    let from: number | undefined;
    if (f.channel === 'email') {
      from = stores.mailAccounts.active?.id;
      if (from === undefined) return snack.note('No connected email account');
    }
    sendingNow.current = true;
    setSending(true);
    const result = await inbox.composeConversation(sendInput(f, from));
    sendingNow.current = false;
    if (!mounted.current || closed.current) return;
    setSending(false);
    const message = result.message ?? (result.ok ? 'Sent.' : 'Could not send the message.');
    const outlivesPage = result.ok;
    if (result.deliveryFailed) snack.warning(message, { long: true, outlivesPage });
    else snack.note(message, { outlivesPage });
    if (result.ok) closeScreen();
  };

  const pick = async (source: PickSource) => {
    try {
      const files = await pickFiles(source);
      if (!mounted.current || files.length === 0) return;
      update((f) => ({ ...f, attachments: [...f.attachments, ...attachmentsFrom(files, source)] }));
    } catch (error) {
      if (!mounted.current) return;
      const what = source === 'files' ? 'Could not open files' : 'Could not open camera/gallery';
      snack.note(`${what}: ${errorText(error)}`, { long: true, floating: false });
    }
  };

  const scheduled = (at: Date) => {
    if (!mounted.current) return;
    if (at.getTime() < Date.now()) snack.note('Pick a time in the future');
    else update((f) => ({ ...f, scheduledAt: at }));
  };

  const removeFrom = (list: 'to' | CopyList, item: Recipient) =>
    update((f) => {
      if (list === 'to')
        return withCurrentRecipients(
          f,
          currentRecipients(f).filter((r) => r !== item),
        );
      return { ...f, [list]: f[list].filter((r) => r !== item) };
    });
  const removeAttachment = (attachment: Attachment) =>
    update((f) => ({ ...f, attachments: f.attachments.filter((a) => a !== attachment) }));
  const set = <K extends keyof ComposeForm>(key: K, value: ComposeForm[K]) =>
    update((f) => ({ ...f, [key]: value }));
  const openSettings = () => (nav.canPop() ? nav.replace(SETTINGS_PATH) : nav.push(SETTINGS_PATH));

  const toRow = (placeholder?: string, keyboard?: 'email' | 'tel', trailing?: ReactNode) => (
    <RecipientField
      label="To"
      channel={channel}
      items={currentRecipients(form)}
      value={form.toInput}
      onInput={(text) => set('toInput', text)}
      onSubmit={() => update(addRecipientFromInput)}
      onRemove={(item) => removeFrom('to', item)}
      onContacts={() => setSheet('contacts')}
      placeholder={placeholder}
      keyboard={keyboard}
      trailing={trailing}
    />
  );
  const frequent = (
    <FrequentContacts channel={channel} onPick={(item) => update((f) => withPicked(f, item))} />
  );

  let fields: ReactNode;
  if (channel === 'email') {
    fields = (
      <>
        <FromField mail={mail} onChoose={() => void accountDrawer.show()} />
        {toRow(
          undefined,
          'email',
          <button
            type="button"
            className="q-compose-ccbcc"
            aria-expanded={form.showCcBcc}
            onClick={() => set('showCcBcc', !latest.current.showCcBcc)}
          >
            Cc/Bcc
          </button>,
        )}
        {form.showCcBcc
          ? (['cc', 'bcc'] as const).map((list) => (
              <RecipientField
                key={list}
                label={list === 'cc' ? 'Cc' : 'Bcc'}
                channel="email"
                items={form[list]}
                value={list === 'cc' ? form.ccInput : form.bccInput}
                onInput={(text) => set(list === 'cc' ? 'ccInput' : 'bccInput', text)}
                onSubmit={() => update((f) => addCopyFromInput(f, list))}
                onRemove={(item) => removeFrom(list, item)}
                keyboard="email"
              />
            ))
          : null}
        {frequent}
        <label className="q-compose-row">
          <span className="q-compose-row__label">Subject</span>
          <input
            className="q-compose-row__input q-compose-subject"
            type="text"
            dir="auto"
            placeholder="What's this about?"
            value={form.subject}
            onChange={(event) => set('subject', event.target.value)}
          />
        </label>
      </>
    );
  } else if (channel === 'whatsapp') {
    fields = (
      <>
        {toRow('+1 555 123 4567', 'tel')}
        {frequent}
      </>
    );
  } else if (channel === 'sms') {
    fields = toRow('+1 555 123 4567', 'tel');
  } else if (channel === 'telegram') {
    fields = (
      <>
        <div className="q-compose-toggle-row" style={{ '--q-toggle-accent': look.accent } as CSSProperties}>
          <SegmentedToggle value={form.telegramMode} onChange={(mode) => set('telegramMode', mode)} />
        </div>
        {form.telegramMode === 'contact' ? (
          <>
            {toRow('@username')}
            {frequent}
          </>
        ) : (
          <SimpleField
            label="Channel"
            prefix="@"
            placeholder="quorbelin_announcements"
            value={form.telegramChannel}
            onChange={(text) => set('telegramChannel', text)}
          />
        )}
      </>
    );
  } else {
    fields = (
      <>
        <SimpleField
          label="Workspace"
          placeholder="workspace name"
          value={form.slackWorkspace}
          readOnly
          trailingIcon={chevronDown}
        />
        <SimpleField
          label="Channel"
          placeholder="#channel-name or @user"
          value={form.slackChannel}
          onChange={(text) => set('slackChannel', text)}
        />
      </>
    );
  }

  const sms = channel === 'sms';
  const waiting =
    offered.length === 0 && ((mail.loading && !mail.loaded) || (channels.loading && !channels.loaded));
  let content: ReactNode;
  if (offered.length > 0) {
    content = (
      <div className="q-compose-fields">
        <ChannelHint channel={channel} />
        {fields}
        <textarea
          ref={bodyField}
          className="q-compose-body"
          dir="auto"
          aria-label="Message"
          placeholder={look.placeholder}
          rows={channel === 'email' ? 16 : 8}
          maxLength={sms ? SMS_LIMIT : undefined}
          value={form.body}
          onChange={(event) => set('body', event.target.value)}
        />
        {sms ? (
          <div
            className={`q-compose-counter${form.body.length >= SMS_LIMIT ? ' q-compose-counter--full' : ''}`}
            data-testid="sms-counter"
          >
            {form.body.length}/{SMS_LIMIT}
          </div>
        ) : null}
        {channel === 'email' && form.attachments.length > 0 ? (
          <AttachmentsList attachments={form.attachments} onRemove={removeAttachment} />
        ) : null}
        {channel === 'email' && form.scheduledAt ? (
          <ScheduleBanner
            at={form.scheduledAt}
            onChange={() => setSchedule(scheduleStart(latest.current.scheduledAt))}
            onClear={() => set('scheduledAt', undefined)}
          />
        ) : null}
      </div>
    );
  } else if (waiting) {
    content = (
      <div className="q-compose-waiting">
        <Spinner className="q-compose-waiting__spinner" label="Loading channels" />
      </div>
    );
  } else {
    content = (
      <EmptyState
        icon={unlinkOutline}
        title="No channel connected"
        message="Connect a mailbox, WhatsApp, SMS, Telegram, or Slack from Settings to start sending messages."
        actionLabel="Open Settings"
        actionIcon={settingsOutline}
        onAction={openSettings}
      />
    );
  }

  return (
    <>
      <div className="q-compose-page" style={{ '--q-compose-accent': look.accent } as CSSProperties}>
        <ComposeTopBar title={look.title} onClose={() => void leave()} />
        {offered.length > 0 ? (
          <ChannelTabs offered={offered} current={channel} onSelect={(next) => set('channel', next)} />
        ) : null}
        <IonContent className="q-compose-content">{content}</IonContent>
        {offered.length > 0 ? (
          <QuickReplySuggestions
            field={bodyField}
            value={form.body}
            onChange={(text) => set('body', text)}
            accent={look.accent}
            maxItems={8}
          />
        ) : null}
        <BottomToolbar
          channel={channel}
          offered={offered.length > 0}
          scheduled={form.scheduledAt !== undefined}
          canSend={offered.length > 0 && form.body.trim() !== ''}
          sending={sending}
          onSend={() => void sendNow()}
          onAttach={() => setSheet('attach')}
          onSchedule={() => setSchedule(scheduleStart(latest.current.scheduledAt))}
        />
      </div>
      <AttachSheet
        isOpen={sheet === 'attach'}
        onClosed={(source) => {
          setSheet(undefined);
          if (source) void pick(source);
        }}
      />
      <ContactPickerSheet
        isOpen={sheet === 'contacts'}
        channel={channel}
        onPick={(contact) => {
          setSheet(undefined);
          const item = recipientFromContact(contact, latest.current.channel);
          if (item) update((f) => withPicked(f, item));
        }}
        onClosed={() => setSheet(undefined)}
      />
      <DateTimePicker
        isOpen={schedule !== undefined}
        initial={schedule?.initial ?? new Date()}
        first={schedule?.first}
        last={schedule?.last}
        onPicked={scheduled}
        onClosed={() => setSchedule(undefined)}
      />
      {accountDrawer.drawer}
    </>
  );
}

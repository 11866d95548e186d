/*
 * Draws the compose page and carries one message from a blank or loaded form to its sending or
 * leaving. All that is typed or picked sits in a single form object, and each edit passes through
 * `update`, which writes a ref first and React state second, so a handler that resumes after an
 * await still reads the newest form. The chosen channel decides which fields are drawn; the
 * offered channels, worked out from the mail accounts and the channel store, decide between form,
 * spinner and empty state. Sending takes in typed recipients, checks the form, posts it through
 * the inbox store and closes the page only on success. The leave hook works on the same form and
 * sending refs.
 */
import { IonContent } from '@ionic/react';
import { chevronDown, settingsOutline, unlinkOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import type { PickSource } from '../../utils/file_picker';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { useVisitAfterClose } from '../../utils/use_visit_after_close';
import { useAccountDrawer } from '../../widgets/account_drawer';
import { DateTimePicker } from '../../widgets/date_picker';
import { EmptyState } from '../../widgets/empty_state';
import { PhoneFrame } from '../../widgets/phone_frame';
import { QuickReplySuggestions } from '../../widgets/quick_reply_suggestions';
import { snack } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { showWriteFailure } from '../../widgets/write_failure';
import { AttachmentsList, AttachSheet, pickAttachments, ScheduleBanner } from './compose_attachment_views';
import { CHANNEL_LOOKS, offeredChannels, SMS_LIMIT } from './compose_channels';
import {
  type Attachment,
  addCopyFromInput,
  addRecipientFromInput,
  type ComposeForm,
  type CopyList,
  composeTo,
  currentRecipients,
  formWithDraft,
  newComposeForm,
  type ScheduleStart,
  scheduleStart,
  sendInput,
  withCurrentRecipients,
  withPicked,
  withTypedRecipients,
} from './compose_form';
import { ContactPickerSheet, FrequentContacts, RecipientField } from './compose_recipient_views';
import { type Recipient, recipientFromContact } from './compose_recipients';
import {
  BottomToolbar,
  ChannelHint,
  ChannelTabs,
  ComposeTopBar,
  FromField,
  SegmentedToggle,
  SimpleField,
} from './compose_views';
import { useComposeLeave } from './use_compose_leave';
import './compose_screen.css';

const SETTINGS_PATH = '/settings';

/**
 * One state value names the open sheet, so the two cannot be open together; undefined means
 * neither is. The date picker has a state of its own.
 */
type Sheet = 'attach' | 'contacts';

/**
 * A new message on e-mail, WhatsApp, SMS, Telegram or Slack, or an opened e-mail draft (`id`). Leaving an
 * e-mail with a subject or a body keeps it in Drafts; an opened draft is saved back on leaving.
 */
export function ComposeScreen({ id }: { id?: number }) {
  // Each visit after a close starts a composition of its own.
  const { visit, closed } = useVisitAfterClose();
  // A changed key makes React drop the old Composer and mount a new one, so its state, refs and
  // effects, the draft load included, start over. Without the key the text of the closed message
  // would still be in the fields.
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
  // Only methods of the inbox are called here and none of its data is drawn, so it is taken
  // without `useStore`.
  const inbox = stores.inbox;
  const nav = useNav();
  const mounted = useMounted();
  const accountDrawer = useAccountDrawer();
  // Shared by the body textarea and the quick reply suggestions, which need the element itself
  // besides its text.
  const bodyField = useRef<HTMLTextAreaElement>(null);

  // The function itself is passed, not its result, so React calls it for the first render alone
  // and not on each keystroke.
  const [form, setForm] = useState(newComposeForm);
  // The latest form, for handlers that run after an await and for the save when the page goes away.
  const latest = useRef(form);
  // Applies a change to the ref's form rather than to the rendered one, so two updates in the same
  // event build on each other instead of the second undoing the first. The empty dependency list
  // keeps the function identical between renders, so the effects that list it do not run again
  // because of it.
  const update = useCallback((change: (form: ComposeForm) => ComposeForm) => {
    const next = change(latest.current);
    // A change signals "nothing to do" by returning the very object it was given; no render
    // follows.
    if (next === latest.current) return;
    latest.current = next;
    setForm(next);
  }, []);

  const [sending, setSending] = useState(false);
  // State would show the new value only after a render, so two quick taps could both find it
  // false. The ref flips at once and stops the second; the `sending` state is there for drawing.
  const sendingNow = useRef(false);
  // The form and the sending flag go in as refs, so the hook can read their present values
  // whenever it acts. `closed` comes back as a ref for the same reason: the handlers below check
  // it after their awaits.
  const {
    leave,
    close: closeScreen,
    closed,
    draftApplied,
  } = useComposeLeave({
    id,
    form: latest,
    sending: sendingNow,
    onGone,
  });
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  // Doubles as the picker's open flag and its limits: set when the picker is asked for, undefined
  // again once it closes.
  const [schedule, setSchedule] = useState<ScheduleStart | undefined>(undefined);

  const offered = offeredChannels(mail.accounts, (slug) => channels.find(slug));
  const channel = form.channel;
  const look = CHANNEL_LOOKS[channel];

  // A channel that is not (or no longer) offered gives way to the first one that is.
  const firstOffered = offered[0];
  const currentOffered = offered.includes(channel);
  // Moves the form one frame later. With 'sms' and 'slack' offered and the form on 'email',
  // `firstOffered` is 'sms' and the frame switches to it. While nothing is offered the effect does
  // nothing, so the form keeps its channel during loading.
  useEffect(() => {
    if (firstOffered === undefined || currentOffered) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // A tab tapped or a draft applied before the frame may have changed the channel already;
      // then the same object is returned and that newer choice stands.
      update((f) => (f.channel === channel ? { ...f, channel: firstOffered } : f));
    });
    return () => cancelAnimationFrame(frame);
  }, [firstOffered, currentOffered, channel, update, mounted]);

  useEffect(() => {
    // Skipped while a load runs or once one has finished, so a list that another page already
    // loaded is not requested again.
    if (!channels.loading && !channels.loaded) void channels.fetch();
  }, [channels]);

  // Loads the opened draft; a new message has no id and skips this. An answer without a draft, or
  // one that comes after the page has gone or closed, is dropped so that it cannot write into a
  // finished composition.
  useEffect(() => {
    if (id === undefined) return;
    void inbox.fetchDraftDetail(id).then((draft) => {
      if (!draft || !mounted.current || closed.current) return;
      update((f) => formWithDraft(f, draft));
      // Raised after the form has taken the draft in, so the flag does not stand for content the
      // form still lacks.
      draftApplied.current = true;
      const from = draft.fromAccountId;
      // The accounts are read from the store at this point, not from the render that started the
      // load. A sender no longer among them leaves the active mailbox as it is. The choice is made
      // in the shared store, which is where `sendNow` reads the sender from.
      if (from !== undefined && stores.mailAccounts.accounts.some((a) => a.id === from)) {
        stores.mailAccounts.setActive(from);
      }
    });
  }, [id, inbox, stores, update, mounted, closed, draftApplied]);

  // Checks the body, then the recipients, then the mailbox, and stops at the first that fails. The
  // sending flag goes up only after these checks, so a refused attempt leaves the button usable.
  const sendNow = async () => {
    if (sendingNow.current) return;
    // Recipients typed but not yet submitted are taken in before the checks. Writing the result
    // back keeps the screen in step with what is sent.
    const f = withTypedRecipients(latest.current);
    update(() => f);
    // Blanks and line breaks trim to '', so a body made of them counts as empty.
    if (f.body.trim() === '') return snack.note('Message body is empty');
    if (composeTo(f).length === 0) return snack.note('Add a recipient first');
    let from: number | undefined;
    // Only e-mail needs a sending mailbox; for the other channels `from` stays undefined.
    if (f.channel === 'email') {
      from = stores.mailAccounts.active?.id;
      if (from === undefined) return snack.note('No connected email account');
    }
    sendingNow.current = true;
    setSending(true);
    // The message is built from `f`, so anything typed while the request runs is not part of it.
    const result = await inbox.composeConversation(sendInput(f, from));
    if (!result.ok) {
      // The send button comes back only once the list is read again, should the message have gone through.
      await showWriteFailure(result, { reread: () => inbox.refreshConversations() });
      // The ref is lowered even when the page has gone, while the state is touched only if the
      // page is still there to draw it.
      sendingNow.current = false;
      if (mounted.current && !closed.current) setSending(false);
      return;
    }
    sendingNow.current = false;
    // If the page was left during the send, nothing is announced and it is not closed a second
    // time.
    if (!mounted.current || closed.current) return;
    setSending(false);
    const message = result.message ?? 'Sent.';
    // A message can be accepted and still fail in delivery; that gets a longer warning, yet the
    // page closes as after a success. Both notes are told to outlive the page because closing
    // follows at once.
    if (result.deliveryFailed) snack.warning(message, { long: true, outlivesPage: true });
    else snack.note(message, { outlivesPage: true });
    closeScreen();
  };

  const pick = async (source: PickSource) => {
    const added = await pickAttachments(source, mounted, { floating: false });
    // The list is extended from the form as it is when the picker returns, so edits made in the
    // meantime survive. An empty pick changes nothing.
    if (added.length > 0) update((f) => ({ ...f, attachments: [...f.attachments, ...added] }));
  };

  const scheduled = (at: Date) => {
    if (!mounted.current) return;
    // The picker may have stood open past the chosen minute, so the time is compared again on
    // picking. A refused time leaves any earlier schedule in place.
    if (at.getTime() < Date.now()) snack.note('Pick a time in the future');
    else update((f) => ({ ...f, scheduledAt: at }));
  };

  // "To" is read and written through helpers that work on the whole form, while Cc and Bcc are
  // plain arrays under their own names. Entries are matched by object identity, so of two separate
  // entries with the same address only the tapped one goes.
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
  // The key fixes the type of the value: `set('subject', 5)` does not compile.
  const set = <K extends keyof ComposeForm>(key: K, value: ComposeForm[K]) =>
    update((f) => ({ ...f, [key]: value }));
  // With a page beneath, Settings takes the composer's place, so going back does not return to it.
  // Otherwise the composer stays underneath as the page to go back to.
  const openSettings = () => (nav.canPop() ? nav.replace(SETTINGS_PATH) : nav.push(SETTINGS_PATH));

  // Called as a function, not used as a component: a component defined here would be a new type on
  // each render, and its input would be rebuilt and lose focus at every keystroke.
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
    // The Cc/Bcc button flips only `showCcBcc`, so entries in those rows stay in the form while
    // the rows are hidden.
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
    // Each mode writes to its own form fields, so switching between contact and channel keeps what
    // was typed in either.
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
  // Counts first loads only; a reload of a list already loaded does not bring the spinner back.
  // With no mailbox found but the channels still loading this is true, and once both are loaded it
  // is false and the empty state shows.
  const waiting =
    offered.length === 0 && ((mail.loading && !mail.loaded) || (channels.loading && !channels.loaded));
  let content: ReactNode;
  if (offered.length > 0) {
    // `maxLength` restrains typing, not text set by code, so a long e-mail body carried over to
    // SMS can exceed the limit. The counter therefore tests for "at least" rather than "equal".
    // Attachments and the schedule are hidden off e-mail but stay in the form.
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
          // No source means the sheet was dismissed without a choice, and no picker starts.
          if (source) void pick(source);
        }}
      />
      <ContactPickerSheet
        isOpen={sheet === 'contacts'}
        channel={channel}
        onPick={(contact) => {
          setSheet(undefined);
          // The contact is converted for the channel the form holds at this moment; one that
          // yields no recipient for it is left out.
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

/*
 * Lets the user answer a conversation by reply, reply to all or forward, with a layout for e-mail
 * and another for other channels. One form object holds the whole answer: the conversation's
 * detail prefills it, the fields change it through a single update function, and sending turns it
 * into a plan that is either refused or passed to the inbox store. The form lives in state for
 * drawing and in a ref for handlers that run after a wait. Connection data from the mail and
 * channel stores decides whether sending is possible and which channels a forward may use.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { attachOutline, send } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import type { PickSource } from '../../utils/file_picker';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { TopBar, TopBarButton } from '../../widgets/form/top_bar';
import { PhoneFrame } from '../../widgets/phone_frame';
import { QuickReplySuggestions } from '../../widgets/quick_reply_suggestions';
import { snack } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { showWriteFailure } from '../../widgets/write_failure';
import { ChannelFormField } from '../channels/widgets/channel_form_field';
import { AttachmentsList, pickAttachments } from './compose_attachment_views';
import type { Attachment } from './compose_form';
import { RecipientField } from './compose_recipient_views';
import type { Recipient } from './compose_recipients';
import {
  type AttachChoice,
  AttachMenu,
  ContactSuggestions,
  DirectionMenu,
  ForwardChannelPicker,
  ForwardedMessageCard,
  FromRow,
  NotConnectedBanner,
  ReplyContactHeader,
  ToRow,
} from './reply_composer_views';
import {
  addFrom,
  bodyHint,
  type ComposerMode,
  channelLabel,
  detailOf,
  forwardCandidates,
  isChannelConnected,
  isReplyMode,
  MODE_TITLES,
  newReplyForm,
  type ReplyForm,
  recipientHint,
  refill,
  sendPlan,
  settingsPathFor,
  switchMode,
  targetChannel,
  targetIsEmail,
  withForwardChannel,
  withTypedRecipients,
} from './reply_form';
import './compose_screen.css';
import { useVisitAfterClose } from '../../utils/use_visit_after_close';
import './reply_composer.css';

export type { ComposerMode } from './reply_form';

/** Where the composer goes when it was opened directly and has nothing to go back to. */
const INBOX_PATH = '/inbox';

/**
 * The answer to conversation `id`: a reply, a reply to all, or a forward of its last message, opened in
 * `mode`; the direction menu switches between them.
 */
export function ReplyComposerScreen({ id, mode }: { id: number; mode: ComposerMode }) {
  // Each visit after a send starts an answer of its own.
  const { visit, closed } = useVisitAfterClose();
  // A new key makes React discard the old composer with its form, refs and open menu, so nothing
  // of the sent answer remains.
  return (
    <PhoneFrame className="q-reply">
      <ReplyComposer key={visit} id={id} mode={mode} onClosed={closed} />
    </PhoneFrame>
  );
}

/**
 * Reads through the hooks' values while drawing, but goes to the stores directly in effects and
 * after waits, where the values of an earlier render could be out of date.
 */
function ReplyComposer({ id, mode, onClosed }: { id: number; mode: ComposerMode; onClosed: () => void }) {
  const stores = useStores();
  const inbox = useStore(stores.inbox);
  const mail = useStore(stores.mailAccounts);
  const channels = useStore(stores.channels);
  const contacts = useStore(stores.contacts);
  const auth = useStore(stores.auth);
  const nav = useNav();
  const mounted = useMounted();
  const bodyField = useRef<HTMLTextAreaElement>(null);

  // The mode only seeds the first form. Later changes of direction live in the form itself, so
  // read form.mode and not the prop.
  const [form, setForm] = useState(() => newReplyForm(mode));
  const latest = useRef(form);
  // The one way to change the form. The ref is written at once, so a second change before the next
  // render builds on the first: adding a Cc and then a Bcc keeps both. A change that returns the
  // same object is dropped without a render, so a change must copy the form and never alter it in
  // place.
  const update = useCallback((change: (form: ReplyForm) => ReplyForm) => {
    const next = change(latest.current);
    if (next === latest.current) return;
    latest.current = next;
    setForm(next);
  }, []);
  const [sending, setSending] = useState(false);
  // Blocks a second send at once, while the state above only draws the spinner after the next
  // render.
  const sendingNow = useRef(false);
  const [toFocused, setToFocused] = useState(false);
  // A single value for both menus, so they cannot be open together.
  const [sheet, setSheet] = useState<'direction' | 'attach' | undefined>(undefined);

  const detail = detailOf(inbox.detail, id);
  const connected = (channel: string) =>
    isChannelConnected(channel, mail.accounts, (slug) => channels.find(slug));
  const target = targetChannel(form);
  const email = targetIsEmail(form);
  const targetConnected = connected(target);
  // Until both lists have come in once, nothing is known to be missing: the banner waits, sending too.
  const listsIn = !mail.loading && channels.loaded;

  useEffect(() => {
    // The thread and the channels are fetched only when they are not there yet; the frequent
    // contacts are asked for each time.
    if (detailOf(stores.inbox.detail, id) === undefined) void stores.inbox.fetchConversationDetail(id);
    void stores.contacts.fetchFrequent();
    if (!stores.channels.loading && !stores.channels.loaded) void stores.channels.fetch();
  }, [id, stores]);

  // The thread fills the form once per mode; a later reload of it (a reply added) leaves the form alone.
  useEffect(() => {
    // The flag is tested again inside the change because the newest form may have been filled
    // since this effect was scheduled, and a second fill could overwrite typed text.
    if (detail && !form.prefilled) update((f) => (f.prefilled ? f : refill(f, detail)));
  }, [detail, form.prefilled, update]);

  // A forward on a channel that cannot be sent on moves to the first one that can, emptying its recipient.
  const candidates = forwardCandidates(connected);
  // Taken out as a plain string for the effect below, which would restart on each render if it
  // depended on a list that is built anew each time.
  const firstCandidate = candidates[0];
  const forwardOffered = candidates.includes(form.forwardChannel);
  // Waits for the prefill and for both lists, because a channel that merely has not loaded yet
  // would look unavailable.
  const movesForward = form.mode === 'forward' && form.prefilled && listsIn && !forwardOffered;
  useEffect(() => {
    // With no channel to move to, the chosen one stays as it is.
    if (!movesForward || firstCandidate === undefined) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // For example, with the candidates "email" and "sms" and a forward set to another channel,
      // the form moves to "email". The recipient is cleared because an address for one channel
      // need not mean anything on the next.
      update((f) => ({ ...f, forwardChannel: firstCandidate, forwardRecipient: '' }));
    });
    return () => cancelAnimationFrame(frame);
  }, [movesForward, firstCandidate, update, mounted]);

  const close = useCallback(
    (path: string) => {
      // Reported before navigating, so the next visit begins with a fresh composer. Replacing
      // keeps the finished composer out of the history; without a page to go back to, the path is
      // opened directly.
      onClosed();
      if (nav.canPop()) nav.replace(path);
      else nav.go(path);
    },
    [nav, onClosed],
  );
  const back = () => nav.back(INBOX_PATH);

  const sendNow = async () => {
    if (sendingNow.current) return;
    // Works from the newest form and not the one of this render, so input that has not been drawn
    // yet is included.
    let f = latest.current;
    if (targetIsEmail(f)) {
      f = withTypedRecipients(f);
      // Written back to the form, so the screen shows the same recipients the plan is made from,
      // even if the plan is then refused.
      update(() => f);
    }
    const plan = sendPlan(f, id, detailOf(stores.inbox.detail, id), connected(targetChannel(f)));
    // A refusal comes before the busy flags are set, so the button stays ready and the form keeps
    // its content for correction.
    if (plan.kind === 'refused') {
      snack.note(plan.refusal.message, { durationMs: plan.refusal.durationMs });
      return;
    }
    // Must be set before the first await, since a second tap can be handled as soon as this
    // function waits.
    sendingNow.current = true;
    setSending(true);
    // Only an id the store takes in from this forward's answer names the conversation it made.
    const createdBefore = stores.inbox.lastCreatedConversationId;
    const result =
      plan.kind === 'reply'
        ? await stores.inbox.replyToConversation(plan.input)
        : await stores.inbox.forwardMessage(plan.input);
    if (!result.ok) {
      // The thread is read again before the send button comes back, should the reply have gone through.
      await showWriteFailure(result, { reread: () => stores.inbox.fetchConversationDetail(id) });
      // The ref is released in either case, but the state is set only while the composer is still
      // on screen. The form is left untouched, so the user can send again.
      sendingNow.current = false;
      if (mounted.current) setSending(false);
      return;
    }
    sendingNow.current = false;
    // If the user has already left, the answer is sent but neither a note nor a navigation
    // follows.
    if (!mounted.current) return;
    setSending(false);
    const message = result.message ?? 'Sent.';
    // The service can accept an answer and still report that delivery failed. That gets a longer
    // warning, but the composer closes as it does after a success.
    if (result.deliveryFailed) snack.warning(message, { long: true, outlivesPage: true });
    else snack.note(message, { outlivesPage: true });
    const created = stores.inbox.lastCreatedConversationId;
    // If the last created id was 7 before the send and is 9 after it, the forward opens
    // conversation 9. If it is still 7, that id belongs to an earlier action, and the user returns
    // to the conversation being answered.
    if (plan.kind === 'forward' && created !== undefined && created !== createdBefore) {
      close(`/email/${created}`);
      return;
    }
    onClosed();
    nav.back(`/email/${id}`);
  };

  const pick = async (source: PickSource) => {
    const added = await pickAttachments(source, mounted);
    // Appends to the form as it stands when the picker returns, so text typed or files added
    // meanwhile are kept. An empty pick changes nothing.
    if (added.length > 0) update((f) => ({ ...f, attachments: [...f.attachments, ...added] }));
  };
  // Called once the menu has closed; undefined means it was dismissed without a choice. Drive only
  // shows a note, and the other choices open a picker.
  const attachClosed = (choice: AttachChoice | undefined) => {
    setSheet(undefined);
    if (choice === 'drive') snack.note('Drive attachment — coming soon', { long: true });
    else if (choice) void pick(choice);
  };

  // Ties each key to the type of its own value, so a string cannot be stored under a key that
  // holds a boolean.
  const set = <K extends keyof ReplyForm>(key: K, value: ReplyForm[K]) =>
    update((f) => ({ ...f, [key]: value }));
  // Removes by object identity, so the row must hand back the very item it was given; an equal
  // copy would remove nothing.
  const removeFrom = (list: 'to' | 'cc' | 'bcc', item: Recipient) =>
    update((f) => ({ ...f, [list]: f[list].filter((r) => r !== item) }));
  const removeAttachment = (attachment: Attachment) =>
    update((f) => ({ ...f, attachments: f.attachments.filter((a) => a !== attachment) }));

  // Builds the Cc and Bcc rows from one template: with "cc" the typed text lives in ccInput and
  // the chips in cc. The key is needed because both rows are rendered as an array.
  const copyRow = (list: 'cc' | 'bcc') => (
    <RecipientField
      key={list}
      label={list === 'cc' ? 'Cc' : 'Bcc'}
      placeholder={list === 'cc' ? 'Cc' : 'Bcc'}
      channel="email"
      items={form[list]}
      value={form[`${list}Input`]}
      onInput={(text) => set(`${list}Input`, text)}
      onSubmit={() => update((f) => addFrom(f, list))}
      onRemove={(item) => removeFrom(list, item)}
      keyboard="email"
    />
  );

  // An empty list makes the picker draw nothing, so no pills appear until it is known which
  // channels are connected.
  const picker =
    form.mode === 'forward' ? (
      <ForwardChannelPicker
        candidates={listsIn ? candidates : []}
        current={form.forwardChannel}
        onSelect={(channel) => update((f) => withForwardChannel(f, channel))}
      />
    ) : null;
  const forwardCard =
    form.mode === 'forward' && form.forwardedMessage ? (
      <ForwardedMessageCard message={form.forwardedMessage} />
    ) : null;
  // Shared by both layouts. Moving between them can recreate the element, but the text survives
  // because it is kept in the form.
  const body = (
    <textarea
      ref={bodyField}
      className="q-compose-body q-reply-body"
      dir="auto"
      aria-label="Message"
      placeholder={bodyHint(form.mode)}
      rows={6}
      value={form.body}
      onChange={(event) => set('body', event.target.value)}
    />
  );

  let rows: ReactNode;
  // Chosen by the target channel and not by the mode, so a forward by e-mail has the same rows as
  // an e-mail reply, plus the picker and the card.
  if (email) {
    rows = (
      <>
        {picker}
        <FromRow address={typeof auth.user?.email === 'string' ? auth.user.email : undefined} />
        <ToRow
          mode={form.mode}
          showCcBcc={form.showCcBcc}
          onMode={() => setSheet('direction')}
          onToggleCcBcc={() => set('showCcBcc', !latest.current.showCcBcc)}
          onFocusChange={setToFocused}
        >
          <RecipientField
            label="To"
            placeholder="To"
            channel="email"
            items={form.to}
            value={form.toInput}
            onInput={(text) => set('toInput', text)}
            onSubmit={() => update((f) => addFrom(f, 'to'))}
            onRemove={(item) => removeFrom('to', item)}
            keyboard="email"
          />
        </ToRow>
        {toFocused && form.to.length === 0 ? (
          <ContactSuggestions
            frequent={contacts.frequent}
            to={form.to}
            onPick={(item) =>
              update((f) =>
                f.to.some((r) => r.value === item.value) ? f : { ...f, to: [...f.to, item], toInput: '' },
              )
            }
          />
        ) : null}
        {form.showCcBcc ? [copyRow('cc'), copyRow('bcc')] : null}
        <label className="q-compose-row q-reply-subject">
          <input
            className="q-compose-row__input"
            type="text"
            dir="auto"
            aria-label="Subject"
            placeholder="Subject"
            value={form.subject}
            onChange={(event) => set('subject', event.target.value)}
          />
        </label>
        {body}
        {form.attachments.length > 0 ? (
          <AttachmentsList attachments={form.attachments} onRemove={removeAttachment} />
        ) : null}
        {forwardCard}
      </>
    );
  } else {
    // Off e-mail there is no subject, Cc or attachment list, and the bar hides its attach button
    // to match. A reply shows its contact as fixed text, while a forward needs a recipient typed
    // in.
    const hint = recipientHint(form.forwardChannel);
    rows = (
      <>
        {picker}
        {isReplyMode(form.mode) ? (
          <ReplyContactHeader channel={target} contact={form.contact} />
        ) : (
          <div className="q-reply-recipient">
            <ChannelFormField
              label={`To · ${channelLabel(form.forwardChannel)}`}
              hint={hint.placeholder}
              keyboardType={hint.keyboard}
              value={form.forwardRecipient}
              onChange={(text) => set('forwardRecipient', text)}
            />
          </div>
        )}
        {body}
        {forwardCard}
      </>
    );
  }

  // Covers only the connection and a running send. Whether the content is fit to send is decided
  // on the tap, where a refusal can explain itself in a note.
  const canSend = targetConnected && !sending;
  return (
    <>
      <div className="q-reply-page">
        <TopBar
          look="divided"
          title={MODE_TITLES[form.mode]}
          onBack={back}
          actions={
            <>
              {email ? (
                <TopBarButton icon={attachOutline} label="Attach" onTap={() => setSheet('attach')} />
              ) : null}
              <button
                type="button"
                className={`q-reply-send${canSend ? ' q-reply-send--on' : ''}`}
                aria-label="Send"
                aria-busy={sending}
                disabled={!canSend}
                onClick={() => void sendNow()}
              >
                {sending ? (
                  <Spinner className="q-reply-send__spinner" label="Sending" />
                ) : (
                  <IonIcon icon={send} aria-hidden="true" />
                )}
              </button>
            </>
          }
        />
        {listsIn && !targetConnected ? (
          <NotConnectedBanner channel={target} onOpenSettings={() => nav.push(settingsPathFor(target))} />
        ) : null}
        <IonContent className="q-reply-content">
          <div className="q-reply-rows">
            {rows}
            <div className="q-reply-end" />
          </div>
        </IonContent>
        <QuickReplySuggestions
          field={bodyField}
          value={form.body}
          onChange={(text) => set('body', text)}
          maxItems={8}
        />
      </div>
      <DirectionMenu
        isOpen={sheet === 'direction'}
        current={form.mode}
        onPick={(m) => {
          // The menu goes first; the form changes under it as it slides away.
          requestAnimationFrame(() => {
            // The frame may run after the composer has closed, hence the check. The thread is read
            // at that moment, so the switch works with the newest detail.
            if (mounted.current) update((f) => switchMode(f, m, detailOf(stores.inbox.detail, id)));
          });
        }}
        onClosed={() => setSheet(undefined)}
      />
      <AttachMenu isOpen={sheet === 'attach'} onClosed={attachClosed} />
    </>
  );
}

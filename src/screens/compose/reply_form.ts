import { format } from 'date-fns';
import type { ForwardInput, ReplyInput } from '../../api/inbox_api';
import type { ChannelConnection } from '../../models/channel';
import type { Contact } from '../../models/contact';
import type {
  Conversation,
  ConversationContact,
  ConversationDetail,
  ConversationMessage,
} from '../../models/conversation';
import type { MailAccount } from '../../models/mail_account';
import { channelLabel } from '../../utils/channel_label';
import { initialsFromNameOrAddress } from '../../utils/initials';
import { COMPOSE_CHANNELS } from './compose_channels';
import type { Attachment } from './compose_form';
import { frequentPills, type Recipient, recipient } from './compose_recipients';

// The answer to an open conversation: a reply to its contact, a reply to every address of the thread, or a
// forward of its last message to someone new on any connected channel. This holds the form, how the loaded
// thread fills it for each mode, and what a send hands the inbox store; the screen only draws and asks.

export type ComposerMode = 'reply' | 'replyAll' | 'forward';

export interface ReplyForm {
  readonly mode: ComposerMode;
  /** The form has been filled from the thread for the current mode. */
  readonly prefilled: boolean;
  readonly to: readonly Recipient[];
  readonly cc: readonly Recipient[];
  readonly bcc: readonly Recipient[];
  readonly toInput: string;
  readonly ccInput: string;
  readonly bccInput: string;
  readonly subject: string;
  readonly body: string;
  readonly attachments: readonly Attachment[];
  readonly showCcBcc: boolean;
  /** The message the forward card shows. */
  readonly forwardedMessage?: ConversationMessage;
  /** The conversation's contact when the form was filled: another thread loaded later does not change it. */
  readonly contact?: ConversationContact;
  /** The conversation's own channel, as the service names it. */
  readonly replyChannel: string;
  /** The channel a forward goes out on. */
  readonly forwardChannel: string;
  /** The one recipient of a forward on a channel other than e-mail. */
  readonly forwardRecipient: string;
}

export const EMAIL = 'email';

export function newReplyForm(mode: ComposerMode): ReplyForm {
  return {
    mode,
    prefilled: false,
    to: [],
    cc: [],
    bcc: [],
    toInput: '',
    ccInput: '',
    bccInput: '',
    subject: '',
    body: '',
    attachments: [],
    showCcBcc: false,
    replyChannel: EMAIL,
    forwardChannel: EMAIL,
    forwardRecipient: '',
  };
}

export const isReplyMode = (mode: ComposerMode) => mode !== 'forward';

export const targetChannel = (form: ReplyForm) =>
  isReplyMode(form.mode) ? form.replyChannel : form.forwardChannel;

export const targetIsEmail = (form: ReplyForm) => targetChannel(form) === EMAIL;

export const MODE_TITLES: Readonly<Record<ComposerMode, string>> = {
  reply: 'Reply',
  replyAll: 'Reply all',
  forward: 'Forward',
};

export const bodyHint = (mode: ComposerMode) => (isReplyMode(mode) ? 'Write a reply' : 'Compose email');

// ── Channels ─────────────────────────────────────────────────────────────

export { channelLabel };

/** The conversation's channel; none or "" is e-mail. */
export const conversationChannel = (conversation: Conversation) =>
  conversation.channel === undefined || conversation.channel === '' ? EMAIL : conversation.channel;

/** E-mail while a mailbox is connected; any other channel while its connection says so. */
export function isChannelConnected(
  channel: string,
  accounts: readonly MailAccount[],
  find: (channel: string) => ChannelConnection | undefined,
): boolean {
  if (channel === EMAIL) return accounts.some((a) => a.isConnected);
  return find(channel)?.connected === true;
}

/** The channels a forward can go out on, in the picker's order. */
export const forwardCandidates = (connected: (channel: string) => boolean): string[] =>
  COMPOSE_CHANNELS.filter(connected);

// Only the app's own connect pages: a channel value from the service never becomes part of a path.
const CONNECT_PATHS: Readonly<Record<string, string>> = {
  email: '/email-accounts/new',
  whatsapp: '/channels/whatsapp',
  sms: '/channels/sms',
  telegram: '/channels/telegram',
  slack: '/channels/slack',
};

/** Where "Open Settings" leads for a channel that is not connected. */
export const settingsPathFor = (channel: string): string =>
  Object.hasOwn(CONNECT_PATHS, channel) ? CONNECT_PATHS[channel]! : '/settings';

export interface RecipientHint {
  placeholder: string;
  keyboard?: 'phone';
}

/** The placeholder and keyboard of a forward's recipient field on a channel other than e-mail. */
export function recipientHint(channel: string): RecipientHint {
  switch (channel) {
    case 'whatsapp':
    case 'sms':
      return { placeholder: '+1 555 123 4567', keyboard: 'phone' };
    case 'telegram':
      return { placeholder: 'Telegram chat id (e.g. 123456789)' };
    case 'slack':
      return { placeholder: 'Slack channel id (e.g. C01ABC123)' };
    default:
      return { placeholder: 'name@example.com' };
  }
}

// ── Recipients ───────────────────────────────────────────────────────────

/**
 * A chip's initials: the first letters of the first and last pieces split at blanks, at-signs and dots;
 * a trailing dot ("Maya C.") leaves no empty last piece.
 */
export const chipInitials = (text: string): string =>
  initialsFromNameOrAddress(text.trim().replace(/^[\s@.]+|[\s@.]+$/g, ''));

/** A chip for an address; the label is the name when there is one. */
export const addressChip = (address: string, name?: string): Recipient => {
  const label = name !== undefined && name !== '' ? name : address;
  return recipient(label, address, chipInitials(label), 'gray');
};

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** Typed text of one input as a chip of its list, whether or not it reads as an address. */
export function addFrom(form: ReplyForm, list: 'to' | 'cc' | 'bcc'): ReplyForm {
  const input = `${list}Input` as const;
  const text = form[input].trim();
  if (text === '') return form;
  return { ...form, [list]: [...form[list], addressChip(text)], [input]: '' };
}

/** Text left in the To, Cc and Bcc inputs of an e-mail as chips; a send does this first. */
export const withTypedRecipients = (form: ReplyForm): ReplyForm =>
  addFrom(addFrom(addFrom(form, 'to'), 'cc'), 'bcc');

/** The frequent contacts with an address that is not a To chip yet, as suggestions. */
export function suggestionsFor(frequent: readonly Contact[], to: readonly Recipient[]) {
  return frequentPills(frequent, EMAIL).filter((p) => !to.some((r) => r.value === p.recipient.value));
}

export const emailsOf = (list: readonly Recipient[]) => list.map((r) => r.value).filter(present);

// ── Filling the form from the thread ─────────────────────────────────────

/** The message a reply answers: the last inbound one, else the last one. */
export function findLastInbound(messages: readonly ConversationMessage[]): ConversationMessage | undefined {
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i]!.direction === 'inbound') return messages[i];
  }
  return messages.at(-1);
}

/** "Re: x" and "Fwd: x": one leading "re:" or "fwd:" (any case) gives way to the new prefix. */
export function withPrefix(subject: string | undefined, prefix: 'Re:' | 'Fwd:'): string {
  const text = (subject ?? '').trim();
  if (text === '') return prefix;
  const lower = text.toLowerCase();
  if (lower.startsWith('re:') || lower.startsWith('fwd:')) {
    return `${prefix} ${text.slice(text.indexOf(':') + 1).trim()}`;
  }
  return `${prefix} ${text}`;
}

/**
 * The mode's values from the thread: To (and in reply-all Cc) afresh, the prefixed subject, and in a reply
 * an empty body; Bcc, attachments, the forward recipient and the shown rows stay as the user left them.
 */
export function refill(form: ReplyForm, detail: ConversationDetail): ReplyForm {
  const { conversation, messages } = detail;
  const channel = conversationChannel(conversation);
  const base: ReplyForm = {
    ...form,
    prefilled: true,
    replyChannel: channel,
    forwardChannel: channel,
    contact: conversation.contact,
    to: [],
    cc: [],
  };
  if (form.mode === 'forward') {
    return {
      ...base,
      subject: withPrefix(conversation.subject, 'Fwd:'),
      forwardedMessage: messages.at(-1),
    };
  }
  const source = findLastInbound(messages);
  const contact = conversation.contact;
  // An empty sender value counts as none, so the contact stands in for it.
  const address = present(source?.fromEmail) ? source.fromEmail : contact?.email;
  const name = present(source?.fromName) ? source.fromName : contact?.name;
  const to = present(address) ? [addressChip(address, name)] : [];
  const cc: Recipient[] = [];
  if (form.mode === 'replyAll') {
    for (const message of messages) {
      for (const each of message.toEmails) {
        if (each === '' || to.some((r) => r.value === each) || cc.some((r) => r.value === each)) continue;
        cc.push(addressChip(each));
      }
    }
  }
  return {
    ...base,
    to,
    cc,
    showCcBcc: form.showCcBcc || cc.length > 0,
    subject: withPrefix(conversation.subject, 'Re:'),
    body: '',
  };
}

/** The thread of this conversation, when the store holds it. */
export const detailOf = (detail: ConversationDetail | undefined, id: number) =>
  detail?.conversation.id === id ? detail : undefined;

/** Another mode: filled at once from the thread when it is there, else once it arrives. */
export function switchMode(
  form: ReplyForm,
  mode: ComposerMode,
  detail: ConversationDetail | undefined,
): ReplyForm {
  if (mode === form.mode) return form;
  const next = { ...form, mode, prefilled: false };
  return detail ? refill(next, detail) : next;
}

/** Another forward channel; off e-mail the recipient typed for the last channel does not carry over. */
export function withForwardChannel(form: ReplyForm, channel: string): ReplyForm {
  if (channel === form.forwardChannel) return form;
  return {
    ...form,
    forwardChannel: channel,
    forwardRecipient: channel === EMAIL ? form.forwardRecipient : '',
  };
}

// ── Showing the thread ───────────────────────────────────────────────────

/** The forward card's header lines: who sent it and when, and its subject. */
export function forwardHeader(message: ConversationMessage): { from: string; subject: string } {
  const sender = present(message.fromName)
    ? message.fromName
    : present(message.fromEmail)
      ? message.fromEmail
      : 'Sender';
  const at = message.sentAt ?? message.createdAt;
  const when = at ? ` on ${format(at, 'yyyy-MM-dd HH:mm:ss.SSS')}` : '';
  return { from: `From: ${sender}${when}`, subject: `Subject: ${message.subject ?? ''}` };
}

/** The second line of a reply's contact header off e-mail: the name and the phone or address. */
export function contactLine(contact: ConversationContact | undefined): string {
  const reach = present(contact?.phone) ? contact.phone : present(contact?.email) ? contact.email : '—';
  return present(contact?.name) ? `${contact.name} · ${reach}` : reach;
}

// ── Sending ──────────────────────────────────────────────────────────────

export interface Refusal {
  message: string;
  durationMs: number;
}

export type SendPlan =
  | { kind: 'refused'; refusal: Refusal }
  | { kind: 'reply'; input: ReplyInput }
  | { kind: 'forward'; input: ForwardInput };

const refused = (message: string, durationMs = 4000): SendPlan => ({
  kind: 'refused',
  refusal: { message, durationMs },
});

/**
 * What a send hands the store for the form (its typed recipients already chips), or why it stops. A reply
 * goes to the conversation on its own channel, so its To and subject are not sent.
 */
export function sendPlan(
  form: ReplyForm,
  id: number,
  detail: ConversationDetail | undefined,
  connected: boolean,
): SendPlan {
  const channel = targetChannel(form);
  const email = channel === EMAIL;
  if (!connected) {
    return refused(`${channelLabel(channel)} is not connected. Open Settings to connect it first.`, 3000);
  }
  const cc = email ? emailsOf(form.cc) : [];
  const bcc = email ? emailsOf(form.bcc) : [];
  const attachments = email ? form.attachments.map((a) => a.file) : [];
  if (isReplyMode(form.mode)) {
    if (form.body.trim() === '') return refused('Message body is empty');
    return { kind: 'reply', input: { conversationId: id, body: form.body, cc, bcc, attachments } };
  }
  // The thread's last message; the one the card shows while the store holds another conversation.
  const source = detail?.messages.at(-1) ?? form.forwardedMessage;
  if (!source) return refused('Could not find source message');
  const recipient = form.forwardRecipient.trim();
  const to = email ? emailsOf(form.to) : recipient === '' ? [] : [recipient];
  if (to.length === 0) {
    return refused(
      email ? 'Add at least one recipient' : `Enter a ${channelLabel(form.forwardChannel)} recipient`,
    );
  }
  const subject = form.subject.trim();
  return {
    kind: 'forward',
    input: {
      messageId: source.id,
      to,
      // Without a channel the service forwards on the conversation's own.
      channel: form.forwardChannel === form.replyChannel ? undefined : form.forwardChannel,
      subject: email && subject !== '' ? subject : undefined,
      body: form.body.trim(),
      cc,
      bcc,
      attachments,
    },
  };
}

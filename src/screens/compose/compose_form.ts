import type { ComposeInput, DraftUpdate } from '../../api/inbox_api';
import type { Draft } from '../../models/draft';
import { lastPickableDay } from '../../utils/dates';
import type { PickedFile, PickSource } from '../../utils/file_picker';
import type { ComposeChannel } from './compose_channels';
import { isValidForChannel, type Recipient, recipientFromString, withRecipient } from './compose_recipients';

// The state of the new-message form and the rules that read it: typed recipients, what is sent on each
// channel, when leaving saves a draft, and how an opened draft fills the form.

export type TelegramMode = 'contact' | 'channel';

export type AttachmentKind = 'photo' | 'document';

/** One picked file, kept in the order picked. */
export interface Attachment {
  /** Tells tiles apart: the same file may be attached twice and each is removed on its own. */
  readonly key: number;
  readonly name: string;
  readonly kind: AttachmentKind;
  /** The size label, fixed when the file is picked. */
  readonly size: string;
  readonly file: File;
}

export type CopyList = 'cc' | 'bcc';

export interface ComposeForm {
  readonly channel: ComposeChannel;
  /** Each channel keeps its own chips; switching channel discards nothing. */
  readonly recipients: Readonly<Record<ComposeChannel, readonly Recipient[]>>;
  readonly showCcBcc: boolean;
  readonly cc: readonly Recipient[];
  readonly bcc: readonly Recipient[];
  /** One To input serves the To row of every channel. */
  readonly toInput: string;
  readonly ccInput: string;
  readonly bccInput: string;
  readonly subject: string;
  readonly telegramMode: TelegramMode;
  readonly telegramChannel: string;
  /** Shown read-only; never sent. */
  readonly slackWorkspace: string;
  readonly slackChannel: string;
  /** Shared by every channel. */
  readonly body: string;
  readonly attachments: readonly Attachment[];
  /** A local time; sent only on e-mail. */
  readonly scheduledAt?: Date;
}

/** A new composition: e-mail, and no recipient anywhere (a user must choose whom to write to). */
export function newComposeForm(): ComposeForm {
  return {
    channel: 'email',
    recipients: { email: [], whatsapp: [], sms: [], telegram: [], slack: [] },
    showCcBcc: false,
    cc: [],
    bcc: [],
    toInput: '',
    ccInput: '',
    bccInput: '',
    subject: '',
    telegramMode: 'contact',
    telegramChannel: '',
    slackWorkspace: 'Quorbelin',
    slackChannel: '#general',
    body: '',
    attachments: [],
  };
}

export const currentRecipients = (form: ComposeForm): readonly Recipient[] => form.recipients[form.channel];

export function withCurrentRecipients(form: ComposeForm, list: readonly Recipient[]): ComposeForm {
  return { ...form, recipients: { ...form.recipients, [form.channel]: list } };
}

/** A picked or frequent contact joins the current channel's chips unless its value is already there. */
export function withPicked(form: ComposeForm, added: Recipient): ComposeForm {
  const list = currentRecipients(form);
  const next = withRecipient(list, added);
  return next === list ? form : withCurrentRecipients(form, next);
}

/** The To input's text becomes a chip when the channel accepts it; otherwise it stays where it is. */
export function addRecipientFromInput(form: ComposeForm): ComposeForm {
  const text = form.toInput.trim();
  if (text === '' || !isValidForChannel(text, form.channel)) return form;
  const next = withCurrentRecipients(form, [
    ...currentRecipients(form),
    recipientFromString(text, form.channel),
  ]);
  return { ...next, toInput: '' };
}

/** A Cc or Bcc input's text becomes a chip of that list when it is an address. */
export function addCopyFromInput(form: ComposeForm, list: CopyList): ComposeForm {
  const input = list === 'cc' ? form.ccInput : form.bccInput;
  const text = input.trim();
  if (text === '' || !isValidForChannel(text, 'email')) return form;
  const added = [...form[list], recipientFromString(text, 'email')];
  return list === 'cc' ? { ...form, cc: added, ccInput: '' } : { ...form, bcc: added, bccInput: '' };
}

/** Whether the To row is in use: Slack and Telegram channel mode name a channel instead. */
export function usesToRow(form: ComposeForm): boolean {
  return form.channel !== 'slack' && !(form.channel === 'telegram' && form.telegramMode === 'channel');
}

/**
 * What sending starts from: valid text left typed in the To row (and, on e-mail, in Cc and Bcc) becomes
 * a chip first, so that what the user sees in the fields is what is sent.
 */
export function withTypedRecipients(form: ComposeForm): ComposeForm {
  let next = form;
  if (usesToRow(next) && next.toInput.trim() !== '') next = addRecipientFromInput(next);
  if (next.channel === 'email') next = addCopyFromInput(addCopyFromInput(next, 'cc'), 'bcc');
  return next;
}

/** The addresses the message goes to on the current channel. */
export function composeTo(form: ComposeForm): string[] {
  if (form.channel === 'telegram' && form.telegramMode === 'channel') {
    const name = form.telegramChannel.trim();
    if (name === '') return [];
    return [name.startsWith('@') ? name : `@${name}`];
  }
  if (form.channel === 'slack') {
    const name = form.slackChannel.trim();
    return name === '' ? [] : [name];
  }
  return currentRecipients(form).map((r) => r.value);
}

const values = (list: readonly Recipient[]) => list.map((r) => r.value);

/**
 * What the store is handed to send the form on its channel: copies, a subject, the schedule and the files
 * only on e-mail; the body trimmed.
 */
export function sendInput(form: ComposeForm, fromAccountId: number | undefined): ComposeInput {
  const body = form.body.trim();
  const to = composeTo(form);
  if (form.channel !== 'email') return { channel: form.channel, to, cc: [], bcc: [], body };
  const subject = form.subject.trim();
  return {
    channel: 'email',
    to,
    cc: values(form.cc),
    bcc: values(form.bcc),
    subject: subject === '' ? undefined : subject,
    body,
    fromAccountId,
    scheduledAt: form.scheduledAt,
    attachments: form.attachments.map((a) => a.file),
  };
}

/** Only an e-mail with a body or a subject is worth keeping; recipients, files or a time alone are not. */
export function hasDraftableContent(form: ComposeForm): boolean {
  return form.channel === 'email' && (form.body.trim() !== '' || form.subject.trim() !== '');
}

/** A new draft of the e-mail: its chips, the subject trimmed, the body as typed; no files, no time. */
export function newDraftInput(form: ComposeForm, fromAccountId: number | undefined): ComposeInput {
  const subject = form.subject.trim();
  return {
    channel: 'email',
    to: values(form.recipients.email),
    cc: values(form.cc),
    bcc: values(form.bcc),
    subject: subject === '' ? undefined : subject,
    body: form.body,
    fromAccountId,
    saveAsDraft: true,
  };
}

/** The opened draft's new content; an emptied subject is sent empty, so the service clears it. */
export function draftUpdate(form: ComposeForm, id: number, fromAccountId: number | undefined): DraftUpdate {
  return {
    id,
    to: values(form.recipients.email),
    cc: values(form.cc),
    bcc: values(form.bcc),
    subject: form.subject.trim(),
    body: form.body,
    fromAccountId,
  };
}

/** The form filled from a saved draft, on e-mail; what was typed elsewhere stays. */
export function formWithDraft(form: ComposeForm, draft: Draft): ComposeForm {
  const chips = (list: readonly string[]) => list.map((address) => recipientFromString(address, 'email'));
  const cc = chips(draft.cc);
  const bcc = chips(draft.bcc);
  return {
    ...form,
    channel: 'email',
    subject: draft.subject ?? '',
    body: draft.body ?? '',
    recipients: { ...form.recipients, email: chips(draft.to) },
    cc,
    bcc,
    showCcBcc: cc.length > 0 || bcc.length > 0,
  };
}

// ── Attachments ──────────────────────────────────────────────────────────

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'bmp']);

/** Whether a file name ends in an image type; a name without a dot is tested as a whole. */
export function isImageName(name: string): boolean {
  const lower = name.toLowerCase();
  return IMAGE_EXTENSIONS.has(lower.slice(lower.lastIndexOf('.') + 1));
}

/** "1023 B", "1.5 KB", "1.0 MB". */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

let nextAttachment = 1;

/** Picked photos are photos; other files are photos when their name says so. */
export function attachmentsFrom(files: readonly PickedFile[], source: PickSource): Attachment[] {
  return files.map((f) => ({
    key: nextAttachment++,
    name: f.name,
    kind: source !== 'files' || isImageName(f.name) ? 'photo' : 'document',
    size: formatSize(f.size),
    file: f.file,
  }));
}

/** "1 ATTACHMENT", "3 ATTACHMENTS". */
export function attachmentsHeader(count: number): string {
  return count === 1 ? '1 ATTACHMENT' : `${count} ATTACHMENTS`;
}

// ── The schedule ─────────────────────────────────────────────────────────

export interface ScheduleStart {
  /** The earliest day offered: today. */
  first: Date;
  /** 31 December five years on. */
  last: Date;
  /** The time the pickers open on: the chosen one, else an hour from now. */
  initial: Date;
}

export function scheduleStart(scheduledAt: Date | undefined, now: Date = new Date()): ScheduleStart {
  return {
    first: now,
    last: lastPickableDay(now),
    initial: scheduledAt ?? new Date(now.getTime() + 60 * 60 * 1000),
  };
}

/*
 * Checks the rules of the compose form as plain functions from one form value to another, with
 * nothing rendered. Cases start from a fresh form with a few fields replaced, or from a full
 * e-mail that also holds chips for other channels, so that values leaking between channels would
 * show. The groups follow a message through its life: sending, keeping and reopening drafts,
 * describing attachments, and choosing a send time.
 */
import { describe, expect, it } from 'vitest';
import { Draft } from '../../models/draft';
import type { PickedFile } from '../../utils/file_picker';
import type { ComposeChannel } from './compose_channels';
import {
  addCopyFromInput,
  attachmentsFrom,
  attachmentsHeader,
  type ComposeForm,
  composeTo,
  draftUpdate,
  formatSize,
  formWithDraft,
  hasDraftableContent,
  isImageName,
  newComposeForm,
  newDraftInput,
  scheduleStart,
  sendInput,
  withTypedRecipients,
} from './compose_form';
import { recipientFromString } from './compose_recipients';

/**
 * The spread is shallow, so a replaced field is replaced whole: a `recipients` override must
 * supply the lists of all five channels.
 */
const form = (change: Partial<ComposeForm> = {}): ComposeForm => ({ ...newComposeForm(), ...change });

/**
 * The File holds `size` zero bytes, so its real size agrees with the stated one. The type is left
 * blank, and the photo cases below depend on the source and the name alone.
 */
const pickedFile = (name: string, size: number): PickedFile => ({
  name,
  size,
  type: '',
  file: new File([new Uint8Array(size)], name),
});

/** An e-mail with everything set that only e-mail sends. */
function fullEmail(): ComposeForm {
  const chip = (text: string, channel: ComposeChannel) => recipientFromString(text, channel);
  return form({
    recipients: {
      email: [chip('ann@x.io', 'email')],
      whatsapp: [chip('+44 7700 900123', 'whatsapp')],
      sms: [chip('12345-6', 'sms')],
      telegram: [chip('ada', 'telegram')],
      slack: [],
    },
    cc: [chip('cc@x.io', 'email')],
    bcc: [chip('bcc@x.io', 'email')],
    subject: '  Plan  ',
    body: ' Hi \n',
    scheduledAt: new Date(2027, 2, 5, 14, 7),
    attachments: attachmentsFrom([pickedFile('a.pdf', 10)], 'files'),
  });
}

describe('what sending hands the store', () => {
  it('sends copies, the subject, the time and the files on e-mail only, the body trimmed', () => {
    const email = fullEmail();
    expect(sendInput(email, 11)).toEqual({
      channel: 'email',
      to: ['ann@x.io'],
      cc: ['cc@x.io'],
      bcc: ['bcc@x.io'],
      subject: 'Plan',
      body: 'Hi',
      fromAccountId: 11,
      scheduledAt: email.scheduledAt,
      attachments: [email.attachments[0]!.file],
    });
    // The same full e-mail is sent on each other channel in turn. Slack goes to '#general'
    // although its chip list is empty, because its address comes from the slackChannel field.
    for (const [channel, to] of [
      ['whatsapp', ['+44 7700 900123']],
      ['sms', ['12345-6']],
      ['telegram', ['ada']],
      ['slack', ['#general']],
    ] as const) {
      // Nothing set for e-mail may leak: copies turn into empty lists, while the subject, sending
      // account, time and files are gone. toEqual treats a key holding undefined as absent.
      expect(sendInput({ ...email, channel }, 11)).toEqual({ channel, to, cc: [], bcc: [], body: 'Hi' });
    }
  });

  it('leaves out a blank subject', () => {
    // A blank subject is undefined when sending, unlike in a draft update, where it goes out as an
    // empty string.
    expect(sendInput(form({ subject: '   ', body: 'x' }), 11).subject).toBeUndefined();
  });

  it.each<[Partial<ComposeForm>, string[]]>([
    [{ channel: 'telegram', telegramMode: 'channel', telegramChannel: ' news ' }, ['@news']],
    [{ channel: 'telegram', telegramMode: 'channel', telegramChannel: '@news' }, ['@news']],
    [{ channel: 'telegram', telegramMode: 'channel', telegramChannel: '   ' }, []],
    [{ channel: 'slack' }, ['#general']],
    [{ channel: 'slack', slackChannel: ' @ada ' }, ['@ada']],
    [{ channel: 'slack', slackChannel: '' }, []],
  ])('addresses %j to %j', (change, to) => {
    expect(composeTo(form(change))).toEqual(to);
  });

  it('turns valid typed text into chips first and leaves other text typed', () => {
    // One refused input does not hold up the others: 'a@b' is not accepted as an address and stays
    // in Cc, while To and Bcc both become chips.
    const typed = withTypedRecipients(form({ toInput: ' ann@x.io ', ccInput: 'a@b', bccInput: 'b@x.io' }));
    expect(typed.recipients.email.map((r) => r.value)).toEqual(['ann@x.io']);
    expect(typed.toInput).toBe('');
    expect(typed.cc).toEqual([]);
    expect(typed.ccInput).toBe('a@b');
    expect(typed.bcc.map((r) => r.value)).toEqual(['b@x.io']);
    // Slack and a Telegram channel have no To row: text left in it is not an address.
    const slack = withTypedRecipients(form({ channel: 'slack', toInput: 'ann@x.io' }));
    expect(slack.recipients.slack).toEqual([]);
    expect(composeTo(slack)).toEqual(['#general']);
  });

  it('adds a Cc only when it is an address', () => {
    expect(addCopyFromInput(form({ ccInput: 'nope' }), 'cc').cc).toEqual([]);
    // The text is trimmed before it becomes a chip, the label is the part before the '@', and the
    // input is emptied so that the address is not added twice.
    expect(addCopyFromInput(form({ ccInput: ' c@x.io ' }), 'cc')).toMatchObject({
      cc: [expect.objectContaining({ label: 'c', value: 'c@x.io' })],
      ccInput: '',
    });
  });
});

describe('drafts', () => {
  // Only the subject and body of an e-mail count. Recipients with a send time are not enough, and
  // neither is text on another channel, even a subject left over from e-mail.
  it.each<[Partial<ComposeForm>, boolean]>([
    [{ subject: 'Only a subject' }, true],
    [{ body: 'text' }, true],
    [{ body: '  \n ' }, false],
    [{ recipients: fullEmail().recipients, scheduledAt: new Date() }, false],
    [{ channel: 'whatsapp', body: 'Not kept' }, false],
    [{ channel: 'sms', subject: 'Set on e-mail' }, false],
  ])('%j is worth keeping: %s', (change, keep) => {
    expect(hasDraftableContent(form(change))).toBe(keep);
  });

  it('saves a new draft with the body as typed and no files or time', () => {
    // The body keeps its spaces and line break, where sending the same form gives 'Hi'. The chosen
    // time and the attached file are left out.
    expect(newDraftInput(fullEmail(), 12)).toEqual({
      channel: 'email',
      to: ['ann@x.io'],
      cc: ['cc@x.io'],
      bcc: ['bcc@x.io'],
      subject: 'Plan',
      body: ' Hi \n',
      fromAccountId: 12,
      saveAsDraft: true,
    });
    // Saved from another channel, it still keeps the e-mail's recipients.
    expect(newDraftInput({ ...fullEmail(), channel: 'sms' }, undefined).to).toEqual(['ann@x.io']);
  });

  it('writes an emptied subject back to an opened draft', () => {
    // The subject must be '' here and not undefined, since an omitted subject could not tell the
    // service to clear the old one. The undefined fromAccountId would also match a missing key.
    expect(draftUpdate(form({ subject: '  ', body: 'b' }), 12, undefined)).toEqual({
      id: 12,
      to: [],
      cc: [],
      bcc: [],
      subject: '',
      body: 'b',
      fromAccountId: undefined,
    });
  });

  it('fills the form from a draft on e-mail, with Cc and Bcc shown only when they hold someone', () => {
    // The null subject and the absent body both have to become empty strings, or the 'old' text
    // already in the form would survive. A single Bcc is enough to open the copy rows.
    const draft = Draft.fromJson({ id: 12, subject: null, to: ['ann@x.io'], cc: [], bcc: ['b@x.io'] });
    const filled = formWithDraft(form({ channel: 'sms', body: 'old', subject: 'old' }), draft);
    expect(filled).toMatchObject({ channel: 'email', subject: '', body: '', showCcBcc: true });
    expect(filled.recipients.email.map((r) => [r.label, r.value])).toEqual([['ann', 'ann@x.io']]);
    expect(filled.bcc.map((r) => r.value)).toEqual(['b@x.io']);
    const plain = formWithDraft(form(), Draft.fromJson({ id: 13, to: [] }));
    expect(plain.showCcBcc).toBe(false);
  });
});

describe('attachments', () => {
  // The unit is picked from the byte count before rounding. So 1048575 bytes stay in KB and read
  // 1024.0, and one byte more switches to MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 104858, '5.1 MB'],
  ])('%i bytes read %j', (bytes, label) => {
    expect(formatSize(bytes)).toBe(label);
  });

  // Only what follows the last dot counts, so 'photo.jpeg.pdf' is no photo. Without a dot the
  // whole name is tested, which makes 'jpg' a photo and 'notes' not.
  it.each([
    ['IMG_01.PNG', true],
    ['scan.heic', true],
    ['photo.jpeg.pdf', false],
    ['jpg', true],
    ['notes', false],
    ['archive.tar.gz', false],
  ])('%j is a photo: %s', (name, photo) => {
    expect(isImageName(name)).toBe(photo);
  });

  it('marks picked photos as photos, and files by their name; each attachment is its own', () => {
    // The name 'camera' has no image ending, so it is the source that makes this a photo.
    const [photo] = attachmentsFrom([pickedFile('camera', 3)], 'camera');
    const files = attachmentsFrom([pickedFile('a.GIF', 2048), pickedFile('a.GIF', 2048)], 'files');
    expect(photo).toMatchObject({ kind: 'photo', size: '3 B' });
    expect(files.map((f) => [f.kind, f.size])).toEqual([
      ['photo', '2.0 KB'],
      ['photo', '2.0 KB'],
    ]);
    // The keys are compared with each other and not with fixed numbers, because the counter behind
    // them is shared by the whole module and earlier tests have already advanced it.
    expect(files[0]!.key).not.toBe(files[1]!.key);
    expect(attachmentsFrom([pickedFile('report.pdf', 1)], 'files')[0]!.kind).toBe('document');
    expect([1, 3].map(attachmentsHeader)).toEqual(['1 ATTACHMENT', '3 ATTACHMENTS']);
  });
});

describe('the schedule', () => {
  it('opens an hour ahead, or on the time chosen, up to the end of the fifth year on', () => {
    // `now` is passed in, so the results do not depend on the clock. From 9:30 the pickers open at
    // 10:30, and the last day is 31 December 2032, since 2027 + 5 = 2032 and month 11 is December.
    const now = new Date(2027, 2, 5, 9, 30);
    const start = scheduleStart(undefined, now);
    expect(start.first).toEqual(now);
    expect(start.initial).toEqual(new Date(2027, 2, 5, 10, 30));
    expect(start.last).toEqual(new Date(2032, 11, 31));
    const chosen = new Date(2027, 5, 1, 8, 0);
    // A time already chosen is used as it is, without the added hour.
    expect(scheduleStart(chosen, now).initial).toEqual(chosen);
  });
});

/*
 * Checks the functions that hold and change an answer to a conversation, with no screen, store or
 * network involved. Threads are built from JSON, refill or switchMode turns them into a form for
 * one mode, and sendPlan turns that form into store input or a refusal. Forms are plain values:
 * each step returns a new one, or the same object when nothing changes, which several tests pin
 * with toBe. Because no step alters its input, the sample thread and contact below can be shared
 * between tests without any reset.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../models/contact';
import { ConversationDetail } from '../../models/conversation';
import type { JsonObject } from '../../models/json_read';
import type { Attachment } from './compose_form';
import {
  addFrom,
  channelLabel,
  chipInitials,
  contactLine,
  forwardHeader,
  newReplyForm,
  type ReplyForm,
  refill,
  sendPlan,
  settingsPathFor,
  suggestionsFor,
  switchMode,
  withForwardChannel,
  withPrefix,
  withTypedRecipients,
} from './reply_form';

/**
 * The default id comes before the spread, so a conversation object with its own id would override
 * it. The value 5 is also the id the sendPlan tests pass.
 */
function thread(conversation: JsonObject, messages: JsonObject[]): ConversationDetail {
  return ConversationDetail.fromJson({ conversation: { id: 5, ...conversation }, messages });
}

/**
 * This address differs from that of the last inbound message in the thread below, so a test can
 * tell a chip taken from the message from one taken from the contact.
 */
const MAYA = { name: 'Maya Chen', email: 'maya@northwind.example', phone: '+1 415 555 0132' };

/**
 * Message 73 is both the last inbound and the last of all, so replies and forwards both draw on
 * it. The repeated ops and support addresses exercise the duplicate check for Cc, and the empty
 * one in message 71 must be skipped.
 */
const HI = thread({ subject: 'RE: hi', channel: 'email', contact: MAYA }, [
  {
    id: 71,
    direction: 'inbound',
    from_email: 'maya@northwind.example',
    from_name: 'Maya',
    to_emails: ['support@acme.example', 'ops@acme.example', ''],
  },
  {
    id: 72,
    direction: 'outbound',
    from_email: 'support@acme.example',
    to_emails: ['maya@northwind.example', 'ops@acme.example', 'lee@northwind.example'],
  },
  {
    id: 73,
    direction: 'inbound',
    from_email: 'maya.chen@northwind.example',
    from_name: 'Maya C.',
    to_emails: ['support@acme.example'],
  },
]);

/**
 * Keeps label and value only, so expectations don't depend on the initials or colour of a chip.
 */
const values = (list: ReplyForm['to']) => list.map((r) => [r.label, r.value]);
/**
 * Goes through an unfilled form first, as refill reads the mode from the form and keeps whatever
 * the form already holds.
 */
const filled = (mode: ReplyForm['mode'], detail = HI) => refill(newReplyForm(mode), detail);
/**
 * Only the inner File reaches the store input; the other fields belong to the form, so their
 * values don't matter to a send.
 */
const file = (name: string): Attachment => ({
  key: Math.random(),
  name,
  kind: 'document',
  size: '1 KB',
  file: new File(['x'], name),
});

describe('subjects of the modes', () => {
  it.each([
    ['RE: hi', 'Re:', 'Re: hi'],
    ['re:hi', 'Re:', 'Re: hi'],
    ['Fwd: x', 'Re:', 'Re: x'],
    ['Re: Re: x', 'Re:', 'Re: Re: x'],
    ['Re: x', 'Fwd:', 'Fwd: x'],
    ['FW: x', 'Fwd:', 'Fwd: FW: x'],
    ['  Plain  ', 'Fwd:', 'Fwd: Plain'],
    ['   ', 'Re:', 'Re:'],
    [undefined, 'Fwd:', 'Fwd:'],
  ] as const)('%j with %s gives %j', (subject, prefix, expected) => {
    // The text after the first colon is kept and trimmed: in "re:hi" the colon is at index 2, so
    // slice(3) leaves "hi". Just one prefix goes, hence "Re: Re: x" comes out unchanged, and "FW:"
    // is not among the recognised ones, so it stays inside the subject. A blank subject yields the
    // bare prefix without a trailing space.
    expect(withPrefix(subject, prefix)).toBe(expected);
  });
});

describe('filling the form from the thread', () => {
  it('a reply goes to the last inbound sender, named by that message', () => {
    const form = filled('reply');
    expect(values(form.to)).toEqual([['Maya C.', 'maya.chen@northwind.example']]);
    expect(form.to[0]?.color).toBe('gray');
    expect(form.cc).toEqual([]);
    // The rows open only when the form already showed them or Cc gained an address; here neither
    // holds.
    expect(form.showCcBcc).toBe(false);
    expect(form.subject).toBe('Re: hi');
    expect(form.prefilled).toBe(true);
  });

  it('reply all copies every address of the thread once, leaving out the To address only', () => {
    // Message 1 supplies the To address and adds me and b to Cc. In message 2, a is skipped as the
    // To address and b as already copied, which leaves C. Addresses are compared exactly, case
    // included.
    const detail = thread({ subject: 'x', contact: MAYA }, [
      { id: 1, direction: 'inbound', from_email: 'a@x.io', to_emails: ['me@acme.io', 'b@x.io'] },
      { id: 2, direction: 'outbound', from_email: 'me@acme.io', to_emails: ['a@x.io', 'b@x.io', 'C@x.io'] },
    ]);
    const form = filled('replyAll', detail);
    // Address and name fall back on their own: the sender's address under the contact's name.
    expect(values(form.to)).toEqual([['Maya Chen', 'a@x.io']]);
    // The user's own address stays: the service decides whom it really sends copies to.
    expect(form.cc.map((r) => r.value)).toEqual(['me@acme.io', 'b@x.io', 'C@x.io']);
    expect(form.showCcBcc).toBe(true);
  });

  it.each([
    [
      'all outbound: the last message sender',
      [{ id: 1, direction: 'outbound', from_email: 'me@acme.io', from_name: 'Ada' }],
      [['Ada', 'me@acme.io']],
    ],
    [
      'all outbound without a sender address: the contact',
      [{ id: 1, direction: 'outbound' }],
      [['Maya Chen', 'maya@northwind.example']],
    ],
    ['an empty thread: the contact', [], [['Maya Chen', 'maya@northwind.example']]],
    [
      'an empty sender address counts as none',
      [{ id: 1, direction: 'inbound', from_email: '', from_name: 'M' }],
      [['M', 'maya@northwind.example']],
    ],
  ])('%s', (_, messages, expected) => {
    // With no inbound message findLastInbound returns the last one, or undefined for an empty
    // thread. Address and name are then chosen separately, each falling back to the contact when
    // missing or empty, which is how "M" ends up beside Maya's address.
    expect(values(filled('reply', thread({ contact: MAYA }, messages)).to)).toEqual(expected);
  });

  it('no address anywhere gives no To chip; no channel or an empty one is e-mail', () => {
    const form = filled(
      'reply',
      thread({ channel: '', contact: { name: 'Kai' } }, [{ id: 1, direction: 'inbound', from_name: 'Kai' }]),
    );
    // A name alone is not enough: the chip is made only when an address was found.
    expect(form.to).toEqual([]);
    expect([form.replyChannel, form.forwardChannel]).toEqual(['email', 'email']);
  });

  it('a forward keeps the body, carries the last message and takes the channel for both', () => {
    const whatsapp = thread({ subject: 'Order', channel: 'whatsapp', contact: MAYA }, [
      { id: 1, direction: 'inbound', body: 'a' },
      { id: 2, direction: 'outbound', body: 'b' },
    ]);
    // The forward branch of refill returns before the step that empties the body, so the note
    // survives.
    const form = refill({ ...newReplyForm('forward'), body: 'note' }, whatsapp);
    expect(form.subject).toBe('Fwd: Order');
    expect(form.body).toBe('note');
    // A forward takes the last message whatever its direction, unlike a reply, which looks for an
    // inbound one.
    expect(form.forwardedMessage?.id).toBe(2);
    // Both must start equal: sendPlan leaves the channel out of a forward only while the two
    // match.
    expect([form.replyChannel, form.forwardChannel]).toEqual(['whatsapp', 'whatsapp']);
    expect(filled('forward', thread({}, [])).forwardedMessage).toBeUndefined();
  });

  it('switching modes: forward to reply empties the body, reply to forward keeps it, Bcc and files stay', () => {
    // Starting from reply all matters: it fills Cc and opens the copy rows, so the checks below
    // can show the first being cleared and the second staying open.
    let form = addFrom({ ...filled('replyAll'), bccInput: 'audit@acme.io' }, 'bcc');
    form = { ...form, body: 'typed', attachments: [file('a.pdf')], forwardRecipient: '+1 555' };
    const forward = switchMode(form, 'forward', HI);
    expect([forward.mode, forward.body, forward.subject]).toEqual(['forward', 'typed', 'Fwd: hi']);
    expect(forward.to).toEqual([]);
    expect(forward.cc).toEqual([]);
    expect(forward.showCcBcc).toBe(true);
    const back = switchMode(forward, 'reply', HI);
    expect([back.mode, back.body, back.subject]).toEqual(['reply', '', 'Re: hi']);
    for (const f of [forward, back]) {
      expect(f.bcc.map((r) => r.value)).toEqual(['audit@acme.io']);
      expect(f.attachments.map((a) => a.name)).toEqual(['a.pdf']);
      expect(f.forwardRecipient).toBe('+1 555');
    }
    // Choosing the current mode returns the same object. A refill here would wipe a reply the user
    // is typing.
    expect(switchMode(back, 'reply', HI)).toBe(back);
  });

  it('a switch before the thread is in waits for it to fill the form', () => {
    // Without a thread only the mode and the prefilled flag change; the subject keeps its old text
    // until a later refill replaces it.
    const form = switchMode({ ...newReplyForm('reply'), subject: 'mine' }, 'forward', undefined);
    expect([form.mode, form.prefilled, form.subject]).toEqual(['forward', false, 'mine']);
  });
});

describe('chips and channels', () => {
  it.each([
    ['Maya Chen', 'MC'],
    ['Maya C.', 'MC'],
    ['ann@x.io', 'AI'],
    ['.ann.', 'A'],
    ['...', '?'],
    ['', '?'],
    ['  lee  ', 'L'],
  ])('initials of %j are %j', (text, expected) => {
    expect(chipInitials(text)).toBe(expected);
  });

  it('typed text becomes a chip as typed, twice when typed twice; blanks make none', () => {
    let form = { ...newReplyForm('forward'), toInput: ' not an address ' };
    // The text is trimmed but neither validated nor compared with existing chips, and the input is
    // emptied once its chip is added.
    form = addFrom(form, 'to');
    form = addFrom({ ...form, toInput: 'not an address' }, 'to');
    expect(form.to.map((r) => r.value)).toEqual(['not an address', 'not an address']);
    expect(form.toInput).toBe('');
    const blank = { ...form, ccInput: '   ' };
    // Blank text returns the same form, so the spaces remain in the input.
    expect(addFrom(blank, 'cc')).toBe(blank);
    const typed = withTypedRecipients({ ...newReplyForm('reply'), toInput: 'a@x.io', bccInput: 'b@x.io' });
    expect([typed.to.length, typed.cc.length, typed.bcc.length]).toEqual([1, 0, 1]);
  });

  it.each([
    ['email', 'Email', '/email-accounts/new'],
    ['whatsapp', 'WhatsApp', '/channels/whatsapp'],
    ['sms', 'SMS', '/channels/sms'],
    ['telegram', 'Telegram', '/channels/telegram'],
    ['slack', 'Slack', '/channels/slack'],
    ['', 'Channel', '/settings'],
    ['live_chat', 'Live_chat', '/settings'],
    ['../settings/x', '../settings/x', '/settings'],
    ['constructor', 'Constructor', '/settings'],
  ])('channel %j is named %j and connected at %j', (channel, label, path) => {
    expect(channelLabel(channel)).toBe(label);
    // The path comes from a lookup of own keys only. "constructor" exists on every plain object by
    // inheritance, so a bare index would return a function instead of falling back to "/settings".
    expect(settingsPathFor(channel)).toBe(path);
  });

  it('another forward channel empties the recipient, except on the way to e-mail', () => {
    const sms = { ...newReplyForm('forward'), forwardChannel: 'sms', forwardRecipient: '+1 555' };
    expect(withForwardChannel(sms, 'whatsapp').forwardRecipient).toBe('');
    // An e-mail forward takes its recipients from the To chips, so the number kept here is not
    // sent while e-mail is chosen.
    expect(withForwardChannel(sms, 'email').forwardRecipient).toBe('+1 555');
    expect(withForwardChannel(sms, 'sms')).toBe(sms);
  });

  it('suggests frequent contacts with an address that is not in To yet, under their name or first name', () => {
    const contacts = [
      { id: 1, name: 'Ann Lee', email: 'ann@x.io' },
      { id: 2, name: '', first_name: 'Bo', email: 'bo@x.io' },
      { id: 3, name: 'No Mail', phone: '+1 555' },
      { id: 4, name: 'Cy', email: 'cy@x.io' },
    ].map((c) => Contact.fromJson(c));
    const to = filled('forward').to;
    // A forward starts with no To chips, so the list holds just Cy. The suggestion is dropped by
    // comparing values, not labels.
    const withCy = [...to, ...addFrom({ ...newReplyForm('forward'), toInput: 'cy@x.io' }, 'to').to];
    expect(suggestionsFor(contacts, withCy).map((p) => p.recipient.label)).toEqual(['Ann Lee', 'Bo']);
  });
});

describe('what the screen shows of the thread', () => {
  it.each([
    [
      { from_name: 'Maya', sent_at: '2025-03-04T11:30:00.5', subject: 'Hi' },
      /^From: Maya on 2025-03-04 11:30:00\.500$/,
      'Subject: Hi',
    ],
    [
      { from_email: 'm@x.io', created_at: '2025-03-04T08:05:09' },
      /^From: m@x\.io on 2025-03-04 08:05:09\.000$/,
      'Subject: ',
    ],
    [{ from_name: '', from_email: '' }, /^From: Sender$/, 'Subject: '],
  ])('the forward header of %j', (json, from, subject) => {
    const [message] = thread({}, [{ id: 1, ...json }]).messages;
    // The sent time wins over the created time, and with neither the " on ..." part is left out.
    // Milliseconds are padded to three digits, so ".5" shows as ".500". Empty name and address
    // count as missing, which leads to "Sender".
    const header = forwardHeader(message!);
    expect(header.from).toMatch(from);
    expect(header.subject).toBe(subject);
  });

  it.each([
    [{ name: 'Luis', phone: '+34 612', email: 'l@x.io' }, 'Luis · +34 612'],
    [{ name: 'Luis', email: 'l@x.io' }, 'Luis · l@x.io'],
    [{ name: 'Luis' }, 'Luis · —'],
    [{ phone: '+34 612' }, '+34 612'],
    [undefined, '—'],
  ])('the contact line of %j is %j', (contact, expected) => {
    const detail = thread(contact ? { contact } : {}, []);
    // The phone is preferred to the address, and a dash stands in when both are missing. Without a
    // name the separator goes too.
    expect(contactLine(detail.conversation.contact)).toBe(expected);
  });
});

describe('what a send hands the store', () => {
  // Overrides are applied after filling, so they win, and prefilled stays true unless a test
  // replaces it.
  const ready = (form: Partial<ReplyForm>, mode: ReplyForm['mode'] = 'reply') => ({
    ...filled(mode),
    ...form,
  });

  it('a reply sends the body as typed with the copies and files, never To or the subject', () => {
    const form = ready({
      body: '  ok  ',
      cc: filled('replyAll').cc,
      bcc: addFrom({ ...newReplyForm('reply'), bccInput: 'b@x.io' }, 'bcc').bcc,
      attachments: [file('a.pdf')],
    });
    // The blank check trims a copy of the body; the text handed over keeps its spaces.
    const plan = sendPlan(form, 5, HI, true);
    expect(plan.kind).toBe('reply');
    // Narrows the union for the compiler. The expectation above has already failed for another
    // kind, so this return hides nothing.
    if (plan.kind !== 'reply') return;
    expect(plan.input).toMatchObject({
      conversationId: 5,
      body: '  ok  ',
      cc: ['support@acme.example', 'ops@acme.example', 'maya@northwind.example', 'lee@northwind.example'],
      bcc: ['b@x.io'],
    });
    expect(plan.input.attachments).toHaveLength(1);
    expect(plan.input).not.toHaveProperty('to');
    expect(plan.input).not.toHaveProperty('subject');
  });

  it('a reply off e-mail sends no copies and no files', () => {
    const form = ready({
      replyChannel: 'whatsapp',
      body: 'hi',
      bcc: filled('replyAll').cc,
      attachments: [file('a')],
    });
    const plan = sendPlan(form, 5, HI, true);
    // For any other kind the left side is false, which does not equal the arrays, so the test
    // still fails.
    expect(plan.kind === 'reply' && [plan.input.cc, plan.input.bcc, plan.input.attachments]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it.each([
    [
      'not connected',
      ready({ body: 'x', replyChannel: 'telegram' }),
      false,
      'Telegram is not connected. Open Settings to connect it first.',
      3000,
    ],
    ['a blank reply', ready({ body: ' \n ' }), true, 'Message body is empty', 4000],
    [
      'a forward without a thread',
      { ...newReplyForm('forward'), to: filled('reply').to },
      true,
      'Could not find source message',
      4000,
    ],
    ['an e-mail forward without recipients', ready({}, 'forward'), true, 'Add at least one recipient', 4000],
    [
      'a WhatsApp forward without a recipient',
      ready({ forwardChannel: 'whatsapp', forwardRecipient: '  ' }, 'forward'),
      true,
      'Enter a WhatsApp recipient',
      4000,
    ],
  ])('%s is refused', (_, form, connected, message, durationMs) => {
    // Forms made by ready are prefilled and get the thread. The bare forward form is not, so it
    // has neither a thread nor a remembered message and stops at the source check, which runs
    // before the recipient check.
    const detail = form.prefilled ? HI : undefined;
    // The order of checks decides the message: the connection is tested first, so the Telegram
    // reply is refused before its body is looked at. Only that refusal lasts 3000; the others use
    // the default of 4000.
    expect(sendPlan(form, 5, detail, connected)).toEqual({
      kind: 'refused',
      refusal: { message, durationMs },
    });
  });

  it('a forward on the own channel sends none; another channel is named and leaves the files and copies', () => {
    const email = ready(
      { to: filled('reply').to, subject: ' Fwd: hi ', body: '  note  ', attachments: [file('a')] },
      'forward',
    );
    const plan = sendPlan(email, 5, HI, true);
    // The form's forward and reply channels are both e-mail, so the channel is left undefined.
    // Unlike a reply, a forward trims its body.
    expect(plan.kind === 'forward' && plan.input).toMatchObject({
      messageId: 73,
      to: ['maya.chen@northwind.example'],
      channel: undefined,
      subject: 'Fwd: hi',
      body: 'note',
    });
    const whatsapp = withForwardChannel(email, 'whatsapp');
    // The recipient is set after the channel change because withForwardChannel empties it. The To
    // chip, Bcc and file are still in the form, and sendPlan leaves them out off e-mail.
    const other = sendPlan({ ...whatsapp, forwardRecipient: ' +44 7700 ', bcc: email.to }, 5, HI, true);
    expect(other.kind === 'forward' && other.input).toEqual({
      messageId: 73,
      to: ['+44 7700'],
      channel: 'whatsapp',
      subject: undefined,
      body: 'note',
      cc: [],
      bcc: [],
      attachments: [],
    });
  });

  it('while the store holds another thread, a forward sends the message its card shows', () => {
    const form = ready({ to: filled('reply').to }, 'forward');
    // With no thread passed, sendPlan falls back to the message that refill stored in the form,
    // here 73.
    const plan = sendPlan(form, 5, undefined, true);
    expect(plan.kind === 'forward' && plan.input.messageId).toBe(73);
  });
});

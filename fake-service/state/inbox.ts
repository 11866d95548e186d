/*
 * Produces inbox records from three sources: a hand-written set for the seeded users, a
 * pseudo-random list of a requested length, and single records filled in from a partial
 * description. All three take the current moment as an argument and derive their dates from it, so
 * a caller can fix the clock. In seedInbox, small local builders number attachments and messages
 * while the literals are evaluated, and the attachment counter is returned with the data. Records
 * refer to one another by plain ids, such as a conversation's emailAccountId to a mailbox, and
 * nothing here checks that the target exists.
 */
import { clock, DAY } from './core';
import { SAMPLE_INVOICE, SAMPLE_PHOTO } from './public';

// The inbox part of the fake service's data: conversations of every channel and status with their
// threads, drafts, the recycle bin, and the seeded users' mailboxes. Times are relative to the moment of
// seeding, so "today" and "yesterday" hold whenever the service is reset.

export interface FakeContact {
  id: number;
  name: string;
  email?: string;
  phone?: string;
  company?: string;
}

export interface FakeAttachment {
  id: number;
  filename: string;
  mimeType: string;
  size: number;
  /** A path on the fake's own origin ("/public/storage/..."), or an absolute address. */
  path: string;
}

export interface FakeMessage {
  id: number;
  direction: 'inbound' | 'outbound';
  subject?: string;
  body: string;
  /**
   * An HTML version next to the plain body, not instead of it: the builders here fill body in both
   * cases.
   */
  bodyHtml?: string;
  fromName: string;
  fromEmail?: string;
  /**
   * The seeded messages leave this empty when the contact has no email address.
   */
  toEmails: string[];
  /** Absent for a message the service never dated. */
  at?: string;
  deliveryStatus: 'delivered' | 'failed' | 'scheduled';
  attachments: FakeAttachment[];
}

export interface FakeConversation {
  id: number;
  uuid: string;
  subject?: string;
  channel: string;
  status: string;
  isUnread: boolean;
  isStarred: boolean;
  /**
   * Independent of status: a conversation in the bin keeps its own, as seeded conversation 116 is
   * both closed and trashed.
   */
  isTrashed: boolean;
  isPinned: boolean;
  priority?: string;
  sentiment: string;
  tags: string[];
  /** Absent for a conversation the service never dated. */
  lastMessageAt?: string;
  /**
   * May lie in the past: seeded conversation 111 has a moment one day ahead, 112 one a day ago. A
   * reader has to compare it with the clock rather than test for its presence.
   */
  snoozedUntil?: string;
  createdAt: string;
  contact: FakeContact;
  /**
   * Id of a FakeMailbox. In the seed just the email conversations carry one; generated
   * conversations have none, whatever their channel.
   */
  emailAccountId?: number;
  /**
   * Oldest first in the seed, where createdAt is taken from the first entry.
   */
  messages: FakeMessage[];
  /** Set once a summary has been made, so the next one reads as cached. */
  summarized: boolean;
}

export interface FakeDraft {
  id: number;
  userId: number;
  /**
   * Absent for a draft that belongs to no conversation, like seeded draft 502.
   */
  conversationId?: number;
  subject?: string;
  body: string;
  to: string[];
  cc: string[];
  bcc: string[];
  fromAccountId?: number;
  createdAt: string;
  updatedAt: string;
}

export interface FakeMailbox {
  id: number;
  userId: number;
  name: string;
  email: string;
  provider: string;
  status: string;
  isConnected: boolean;
  avatarColor: string;
  /**
   * A stored figure, set by hand in the seed and not counted from the conversations' isUnread
   * flags.
   */
  unreadCount: number;
  imapHost: string;
  smtpHost: string;
}

export interface InboxState {
  inbox: FakeInbox;
}

export interface FakeInbox {
  /**
   * seedInbox leaves this one past the last attachment id it gave out.
   */
  nextId: number;
  conversations: FakeConversation[];
  drafts: FakeDraft[];
  mailboxes: FakeMailbox[];
  /** How many bin conversations one "empty trash" request deletes. */
  trashBatch: number;
}

/**
 * Holds everything but the id, so one sample file can be attached more than once: conversations
 * 104 and 108 both carry the photo, under ids 9001 and 9002. The size is measured from the
 * sample's bytes and so follows the file.
 */
const PHOTO: Omit<FakeAttachment, 'id'> = {
  filename: SAMPLE_PHOTO.name,
  mimeType: SAMPLE_PHOTO.type,
  size: SAMPLE_PHOTO.bytes.length,
  path: `/public/storage/${SAMPLE_PHOTO.name}`,
};
const INVOICE: Omit<FakeAttachment, 'id'> = {
  filename: SAMPLE_INVOICE.name,
  mimeType: SAMPLE_INVOICE.type,
  size: SAMPLE_INVOICE.bytes.length,
  path: `/public/storage/${SAMPLE_INVOICE.name}`,
};

const ACME_SUPPORT = { name: 'Acme Support', email: 'support@acme.example' };

export function seedInboxState(now: Date): InboxState {
  return { inbox: seedInbox(now) };
}

/**
 * Builds the set afresh on each call, with new objects and with counters starting over, so two
 * calls for the same moment give equal data but share no records. A change made to one inbox does
 * not reach the next.
 */
export function seedInbox(now: Date): FakeInbox {
  // today() stops at local midnight, so shortly after it moments can coincide: at 00:10 both
  // t.today(95) and t.today(25) give 00:00. The order within a thread then rests on the array, not
  // on the times.
  const t = clock(now);
  let nextId = 9000;
  // Copies the template and gives the copy its own id, so the shared constants stay unchanged.
  const att = (a: Omit<FakeAttachment, 'id'>): FakeAttachment => ({ ...a, id: nextId++ });
  let messageId = 7000;
  // Builds a message from the contact to the support address. The extra fields are spread last and
  // win over the defaults, even when their value is undefined, which outbound relies on to clear
  // fromEmail. Name and address are copied as strings, so a later change to the contact leaves its
  // messages as they were.
  const inbound = (
    contact: FakeContact,
    at: string,
    body: string,
    extra: Partial<FakeMessage> = {},
  ): FakeMessage => ({
    id: messageId++,
    direction: 'inbound',
    body,
    fromName: contact.name,
    fromEmail: contact.email,
    toEmails: contact.email ? [ACME_SUPPORT.email] : [],
    at,
    deliveryStatus: 'delivered',
    attachments: [],
    ...extra,
  });
  // Reuses inbound and turns sender and recipient round; the contact argument is still the other
  // party, not the sender. For Luis, who has no email address, fromEmail becomes undefined and
  // toEmails stays empty. The caller's extra fields come after these and so win over them.
  const outbound = (contact: FakeContact, at: string, body: string, extra: Partial<FakeMessage> = {}) =>
    inbound(contact, at, body, {
      direction: 'outbound',
      fromName: 'Ada Lovelace',
      fromEmail: contact.email ? ACME_SUPPORT.email : undefined,
      toEmails: contact.email ? [contact.email] : [],
      ...extra,
    });
  // Adds the fields that most seeded conversations share; a caller can still override them, since
  // its fields are spread last. The uuid is computed from the id and therefore stays the same
  // across reseeds: 101 gives c0a80101-5e1f-4d2a-9b77-000000799819, the last group being 101 *
  // 7919 padded to twelve digits. An empty thread, or an undated first message, puts createdAt 60
  // days back.
  const convo = (
    id: number,
    fields: Omit<FakeConversation, 'id' | 'uuid' | 'createdAt' | 'summarized' | 'isPinned' | 'sentiment'> &
      Partial<FakeConversation>,
  ): FakeConversation => ({
    id,
    uuid: `c0a8${String(id).padStart(4, '0')}-5e1f-4d2a-9b77-${String(id * 7919).padStart(12, '0')}`,
    createdAt: fields.messages[0]?.at ?? t.daysAgo(60),
    summarized: false,
    isPinned: false,
    sentiment: 'neutral',
    ...fields,
  });

  // Which of email and phone a contact has decides how its messages are addressed, because inbound
  // and outbound look at contact.email and not at the conversation's channel.
  const maya: FakeContact = {
    id: 301,
    name: 'Maya Chen',
    email: 'maya.chen@northwind.example',
    phone: '+1 415 555 0132',
    company: 'Northwind Traders',
  };
  const luis: FakeContact = {
    id: 302,
    name: 'Luis Ortega',
    phone: '+34 612 345 678',
    company: 'Ortega Café',
  };
  const priya: FakeContact = { id: 303, name: 'Priya Nair', phone: '+91 98200 12345' };
  const tomasz: FakeContact = { id: 304, name: 'Tomasz Nowak', company: 'Nowak Studio' };
  const design: FakeContact = { id: 305, name: 'Design Team', company: 'Acme' };
  const visitor: FakeContact = { id: 306, name: 'Website visitor', email: 'jordan.p@mailbox.example' };
  const sam: FakeContact = {
    id: 307,
    name: 'Sam Okafor',
    email: 'sam@okafor-labs.example',
    company: 'Okafor Labs',
  };
  const spammer: FakeContact = { id: 308, name: 'Crypto Gains Club', phone: '+1 900 555 0199' };
  const prize: FakeContact = { id: 309, name: 'Prize Department', email: 'winner@lucky-draw.example' };
  const elena: FakeContact = { id: 310, name: 'Elena Rossi', email: 'elena.rossi@bellavista.example' };
  const noah: FakeContact = { id: 311, name: 'Noah Williams', email: 'noah@williams-co.example' };
  const hana: FakeContact = {
    id: 312,
    name: 'Hana Sato',
    email: 'hana.sato@kumo.example',
    company: 'Kumo Cloud',
  };
  const unknownSms: FakeContact = { id: 313, name: 'Unknown sender', phone: '+44 7700 900123' };
  const oldLead: FakeContact = { id: 314, name: 'Ben Carter', email: 'ben.carter@oldlead.example' };
  const kai: FakeContact = { id: 315, name: 'Kai Müller', company: 'Müller GmbH' };
  const fatima: FakeContact = {
    id: 316,
    name: 'Fatima Zahra',
    phone: '+212 600 123 456',
    company: 'Atlas Tours',
  };
  const liveAnon: FakeContact = { id: 317, name: 'Guest 4821' };

  // The HTML twin of the second message of conversation 101. Its plain body is written out
  // separately with the same amounts, so a change to the wording belongs in both places.
  const invoiceHtml =
    '<html><head><style type="text/css">body{font-family:Arial}.muted{color:#888}</style></head><body>' +
    '<p>Hi Acme team,</p><p>We were charged <b>$149.00</b> on invoice #2041 but we are on the Pro plan at ' +
    '$99.00&nbsp;per month. Could you take a look?</p><p class="muted">Thanks, Maya</p></body></html>';

  // lastMessageAt is written by hand beside the thread and is not derived from it, so moving the
  // last message means changing both. Conversation 114 leaves it out, and the subject too,
  // although its one message is dated 20 days ago. The list is not sorted by date: 109, two days
  // old, follows 108, nine days old. Negative minutes in daysAgo move forward in time, so
  // daysAgo(13, -60) is an hour after daysAgo(13).
  const conversations: FakeConversation[] = [
    convo(101, {
      subject: 'Invoice #2041 — question about the Pro plan',
      channel: 'email',
      status: 'open',
      isUnread: true,
      isStarred: false,
      isTrashed: false,
      priority: 'high',
      tags: ['billing'],
      lastMessageAt: t.today(25),
      contact: maya,
      emailAccountId: 11,
      messages: [
        inbound(maya, t.today(95), 'Hi, I have a question about invoice #2041.', {
          subject: 'Invoice #2041 — question about the Pro plan',
        }),
        inbound(
          maya,
          t.today(25),
          'Hi Acme team, we were charged $149.00 on invoice #2041 but we are on the Pro plan at $99.00 per month. Could you take a look? Thanks, Maya',
          {
            subject: 'Re: Invoice #2041 — question about the Pro plan',
            bodyHtml: invoiceHtml,
            attachments: [att(INVOICE)],
          },
        ),
      ],
    }),
    convo(102, {
      subject: 'Order 5531 delivery',
      channel: 'whatsapp',
      status: 'open',
      isUnread: true,
      isStarred: false,
      isTrashed: false,
      tags: [],
      lastMessageAt: t.today(50),
      contact: luis,
      messages: [
        inbound(luis, t.today(80), 'Hola! Is order 5531 still arriving today?'),
        outbound(luis, t.today(70), 'Hi Luis, yes — the courier is on the way, between 2 and 4 pm.'),
        inbound(luis, t.today(50), 'Perfect, gracias 🙏'),
      ],
    }),
    convo(103, {
      subject: 'Appointment reminder',
      channel: 'sms',
      status: 'closed',
      isUnread: false,
      isStarred: false,
      isTrashed: false,
      tags: ['appointments'],
      lastMessageAt: t.today(130),
      contact: priya,
      messages: [
        outbound(priya, t.today(150), 'Reminder: your appointment is tomorrow at 10:00. Reply C to confirm.'),
        inbound(priya, t.today(130), 'C'),
      ],
    }),
    convo(104, {
      subject: 'Logo files for the launch',
      channel: 'telegram',
      status: 'open',
      isUnread: false,
      isStarred: true,
      isTrashed: false,
      tags: ['design'],
      lastMessageAt: t.yesterday(18),
      contact: tomasz,
      messages: [
        inbound(tomasz, t.yesterday(17), 'Here are the logo variants we discussed.', {
          attachments: [att(PHOTO)],
        }),
        outbound(tomasz, t.yesterday(18), 'Thanks Tomasz, these look great.'),
      ],
    }),
    convo(105, {
      subject: '#support-escalations',
      channel: 'slack',
      status: 'open',
      isUnread: false,
      isStarred: false,
      isTrashed: false,
      tags: ['internal'],
      lastMessageAt: t.yesterday(11),
      contact: design,
      messages: [
        inbound(design, t.yesterday(11), 'Can someone from support check ticket 812 before the release?'),
      ],
    }),
    convo(106, {
      subject: 'Question about shipping to Canada',
      channel: 'live_chat',
      status: 'open',
      isUnread: true,
      isStarred: false,
      isTrashed: false,
      tags: [],
      lastMessageAt: t.daysAgo(3),
      contact: visitor,
      messages: [
        inbound(visitor, t.daysAgo(3, 4), 'Hi! Do you ship to Canada?'),
        outbound(visitor, t.daysAgo(3, 2), 'We do — standard shipping takes 5 to 7 business days.'),
        inbound(visitor, t.daysAgo(3), 'Great, thank you!'),
      ],
    }),
    convo(107, {
      subject: 'Pricing page chat',
      channel: 'livechat',
      status: 'open',
      isUnread: false,
      isStarred: false,
      isTrashed: false,
      tags: [],
      lastMessageAt: t.daysAgo(5),
      contact: liveAnon,
      messages: [inbound(liveAnon, t.daysAgo(5), 'Is there a discount for non-profits?')],
    }),
    convo(108, {
      subject: 'Team offsite photos',
      channel: 'email',
      status: 'archived',
      isUnread: false,
      isStarred: false,
      isTrashed: false,
      tags: [],
      lastMessageAt: t.daysAgo(9),
      contact: sam,
      emailAccountId: 11,
      messages: [
        inbound(sam, t.daysAgo(9), 'Attached is the group photo from the offsite. Enjoy!', {
          subject: 'Team offsite photos',
          attachments: [att(PHOTO)],
        }),
      ],
    }),
    convo(109, {
      subject: 'Earn 300% in a week!!!',
      channel: 'whatsapp',
      status: 'spam',
      isUnread: true,
      isStarred: false,
      isTrashed: false,
      tags: [],
      lastMessageAt: t.daysAgo(2),
      contact: spammer,
      messages: [
        inbound(spammer, t.daysAgo(2), 'Join our exclusive crypto group and earn 300% in a week!!!'),
      ],
    }),
    convo(110, {
      subject: 'You have won a prize',
      channel: 'email',
      status: 'spam',
      isUnread: false,
      isStarred: false,
      isTrashed: false,
      tags: [],
      lastMessageAt: t.daysAgo(4),
      contact: prize,
      emailAccountId: 11,
      messages: [
        inbound(prize, t.daysAgo(4), 'Claim your prize now by sending your bank details.', {
          subject: 'You have won a prize',
          bodyHtml: '<div><h1>Congratulations!</h1><p>Claim your prize <a href="#">here</a>.</p></div>',
        }),
      ],
    }),
    convo(111, {
      subject: 'Contract renewal next quarter',
      channel: 'email',
      status: 'open',
      isUnread: false,
      isStarred: false,
      isTrashed: false,
      tags: ['renewal'],
      lastMessageAt: t.daysAgo(6),
      snoozedUntil: t.inFuture(DAY),
      contact: elena,
      emailAccountId: 11,
      messages: [
        inbound(elena, t.daysAgo(6), 'Can we revisit the contract terms next quarter?', {
          subject: 'Contract renewal next quarter',
        }),
      ],
    }),
    convo(112, {
      subject: 'Follow-up on the demo',
      channel: 'email',
      status: 'open',
      isUnread: false,
      isStarred: false,
      isTrashed: false,
      tags: [],
      lastMessageAt: t.daysAgo(8),
      snoozedUntil: t.daysAgo(1),
      contact: noah,
      emailAccountId: 12,
      messages: [
        outbound(noah, t.daysAgo(8, 30), 'Thanks for joining the demo, Noah. Here is the recording.', {
          subject: 'Follow-up on the demo',
        }),
        inbound(noah, t.daysAgo(8), 'Thanks! I will share it with the team.', {
          subject: 'Re: Follow-up on the demo',
        }),
      ],
    }),
    convo(113, {
      subject: 'API rate limits for the Enterprise tier',
      channel: 'email',
      status: 'open',
      isUnread: false,
      isStarred: true,
      isTrashed: false,
      priority: 'urgent',
      tags: ['enterprise', 'api'],
      lastMessageAt: t.daysAgo(12),
      contact: hana,
      emailAccountId: 11,
      messages: [
        inbound(hana, t.daysAgo(13), 'What are the API rate limits on the Enterprise tier?', {
          subject: 'API rate limits for the Enterprise tier',
          bodyHtml:
            '<p>Hello,</p><p>What are the <strong>API rate limits</strong> on the Enterprise tier?</p>' +
            '<table><tr><td>Current plan</td><td>Business</td></tr></table>',
        }),
        outbound(hana, t.daysAgo(13, -60), 'Hi Hana, Enterprise allows 1,000 requests per minute.', {
          subject: 'Re: API rate limits for the Enterprise tier',
        }),
        inbound(hana, t.daysAgo(12, 30), 'Is that per workspace or per API key?', {
          subject: 'Re: API rate limits for the Enterprise tier',
        }),
        inbound(hana, t.daysAgo(12), 'Also, can burst traffic go above it?', {
          subject: 'Re: API rate limits for the Enterprise tier',
        }),
      ],
    }),
    convo(114, {
      channel: 'sms',
      status: 'open',
      isUnread: true,
      isStarred: false,
      isTrashed: false,
      tags: [],
      contact: unknownSms,
      messages: [inbound(unknownSms, t.daysAgo(20), 'Is this the right number for support?')],
    }),
    convo(115, {
      subject: 'Old newsletter signup',
      channel: 'email',
      status: 'open',
      isUnread: false,
      isStarred: false,
      isTrashed: true,
      tags: [],
      lastMessageAt: t.daysAgo(15),
      contact: oldLead,
      emailAccountId: 11,
      messages: [
        inbound(oldLead, t.daysAgo(15), 'Please add me to the newsletter.', {
          subject: 'Old newsletter signup',
        }),
      ],
    }),
    convo(116, {
      subject: 'Duplicate order',
      channel: 'telegram',
      status: 'closed',
      isUnread: false,
      isStarred: false,
      isTrashed: true,
      tags: [],
      lastMessageAt: t.daysAgo(20),
      contact: kai,
      messages: [inbound(kai, t.daysAgo(20), 'I placed the same order twice, please cancel one.')],
    }),
    convo(117, {
      subject: 'Group booking for 12 people',
      channel: 'whatsapp',
      status: 'pending',
      isUnread: false,
      isStarred: false,
      isTrashed: false,
      tags: ['vip', 'sales'],
      lastMessageAt: t.daysAgo(30),
      contact: fatima,
      messages: [
        inbound(fatima, t.daysAgo(30, 20), 'We would like to book a tour for 12 people in May.'),
        outbound(fatima, t.daysAgo(30), 'Wonderful! I will send you a quote shortly.'),
      ],
    }),
  ];

  // Draft 501 answers conversation 113 and was last edited half an hour after its creation. Both
  // drafts belong to user 1 and name mailbox 11, which is also that user's, as their sender.
  const drafts: FakeDraft[] = [
    {
      id: 501,
      userId: 1,
      conversationId: 113,
      subject: 'Re: API rate limits for the Enterprise tier',
      body: 'Hi Hana, the limit is per workspace, and short bursts up to 1,500 requests per minute are',
      to: [hana.email!],
      cc: [],
      bcc: [],
      fromAccountId: 11,
      createdAt: t.daysAgo(11),
      updatedAt: t.daysAgo(11, -30),
    },
    {
      id: 502,
      userId: 1,
      subject: 'Welcome to Acme — getting started',
      body: 'Hello both, welcome aboard! Here is how to get started with your new workspace.',
      to: ['new.customer@globex.example', 'ops@globex.example'],
      cc: ['success@acme.example'],
      bcc: [],
      fromAccountId: 11,
      createdAt: t.yesterday(9),
      updatedAt: t.yesterday(9),
    },
  ];

  // The ids 11 and 12 are what the conversations' emailAccountId and the drafts' fromAccountId
  // point to, so renumbering a mailbox means changing those as well.
  const mailboxes: FakeMailbox[] = [
    mailbox(11, 1, ACME_SUPPORT.name, ACME_SUPPORT.email, 'gmail', '#22C55E', 3),
    mailbox(12, 1, 'Ada Lovelace', 'ada@example.com', 'custom', '#8B5CF6', 0),
    mailbox(21, 2, 'Grace Hopper', 'grace@example.com', 'outlook', '#F59E0B', 1),
    mailbox(22, 2, 'Acme Billing', 'billing@acme.example', 'custom', '#EF4444', 0),
  ];

  // nextId has to be read after the conversations are built: three attachments have been numbered
  // by then, so it is 9003. Reading it earlier would hand out ids already in use.
  return { nextId, conversations, drafts, mailboxes, trashBatch: 20 };
}

export function mailbox(
  id: number,
  userId: number,
  name: string,
  email: string,
  provider: string,
  avatarColor: string,
  unreadCount: number,
): FakeMailbox {
  // Text without an @ has no second part and falls back to example.com.
  const domain = email.split('@')[1] ?? 'example.com';
  return {
    id,
    userId,
    name,
    email,
    provider,
    status: 'active',
    isConnected: true,
    avatarColor,
    unreadCount,
    imapHost: `imap.${domain}`,
    smtpHost: `smtp.${domain}`,
  };
}

/**
 * pick gives each entry the same chance, one in eight here; 'live_chat', 'livechat' and 'live' are
 * separate values and come up separately.
 */
const CHANNELS = ['email', 'whatsapp', 'sms', 'telegram', 'slack', 'live_chat', 'livechat', 'live'];
/**
 * The repeated 'open' is a weight: three entries of seven, so about 43% of the generated
 * conversations are open.
 */
const STATUSES = ['open', 'open', 'open', 'pending', 'closed', 'archived', 'spam'];
/**
 * Eleven first and ten last names make 110 combinations, so names repeat in a longer list; the
 * conversation id in the subject still tells the rows apart.
 */
const FIRST = ['Maya', 'Luis', 'Priya', 'Tomasz', 'Elena', 'Noah', 'Hana', 'Sam', 'Fatima', 'Kai', 'Ben'];
const LAST = ['Chen', 'Ortega', 'Nair', 'Nowak', 'Rossi', 'Williams', 'Sato', 'Okafor', 'Zahra', 'Müller'];
const TOPICS = ['Invoice question', 'Delivery update', 'Password reset', 'Refund request', 'Plan upgrade'];

/**
 * N conversations spread over every channel, status and date bucket (today, yesterday, earlier, undated),
 * for benchmarks and long-list checks. Deterministic for a given N and moment.
 */
export function generateConversations(count: number, now: Date, firstId = 100_000): FakeConversation[] {
  const t = clock(now);
  // A fixed start instead of Math.random is what makes the result repeatable. Since count plays no
  // part in the draws, a shorter list equals the beginning of a longer one made for the same
  // moment and firstId.
  let seed = 42;
  // A linear congruential generator: the remainder keeps seed below 2^31, so the result is at
  // least 0 and below 1. The first call turns 42 into 1,250,496,027 and returns about 0.582, which
  // picks index 4 of the eight channels, 'slack'. Adding, removing or moving a call changes all
  // values drawn after it.
  const next = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  // next() stays below 1, so the index never reaches the length; the list must not be empty, or
  // the result is undefined despite the assertion.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const out: FakeConversation[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = firstId + i;
    const channel = pick(CHANNELS);
    const name = `${pick(FIRST)} ${pick(LAST)}`;
    // Contact ids start again at 50,000 after 5,000 conversations and phone numbers after 100,
    // while the name is drawn anew for each conversation. An id therefore does not stand for one
    // name across a long list.
    const contact: FakeContact = {
      id: 50_000 + (i % 5000),
      name,
      email: channel === 'email' ? `${name.toLowerCase().replace(/\s+/g, '.')}@example.com` : undefined,
      phone:
        channel === 'sms' || channel === 'whatsapp'
          ? `+1 555 01${String(i % 100).padStart(2, '0')}`
          : undefined,
      company: i % 3 === 0 ? 'Globex' : undefined,
    };
    // One draw chooses the date group: 10% today, 15% yesterday, 73% between 2 and 301 days ago,
    // and the last 2% undated. A draw of 0.2, for example, falls under yesterday. The older group
    // starts at two days so that it does not run into yesterday, and the undated group takes no
    // second draw.
    const bucket = next();
    const lastMessageAt =
      bucket < 0.1
        ? t.today(Math.floor(next() * 600))
        : bucket < 0.25
          ? t.yesterday(Math.floor(next() * 24))
          : bucket < 0.98
            ? t.daysAgo(2 + Math.floor(next() * 300))
            : undefined;
    const topic = pick(TOPICS);
    // The markup is used for email alone. The message's plain body is made from it by turning tags
    // into spaces, so that 'Hello,' and the topic do not run together.
    const body =
      channel === 'email'
        ? `<p>Hello,</p><p>${topic} for account ${id}. Could you help?</p>`
        : `${topic} for account ${id}. Could you help?`;
    // The properties are evaluated in the order written, and several of them draw a number, so
    // reordering them changes the data. snoozedUntil draws a second time in about 5% of cases,
    // then splits evenly between a day ahead and a day ago. An undated conversation still gets a
    // createdAt and a message date, both 365 days back. Message ids are ten times the conversation
    // id, which keeps them distinct with one message each.
    out.push({
      id,
      uuid: `gen-${id}`,
      subject: `${topic} #${id}`,
      channel,
      status: pick(STATUSES),
      isUnread: next() < 0.3,
      isStarred: next() < 0.1,
      isTrashed: false,
      isPinned: false,
      priority: next() < 0.1 ? 'high' : undefined,
      sentiment: 'neutral',
      tags: next() < 0.2 ? ['vip'] : [],
      lastMessageAt,
      snoozedUntil: next() < 0.05 ? (next() < 0.5 ? t.inFuture(DAY) : t.daysAgo(1)) : undefined,
      createdAt: lastMessageAt ?? t.daysAgo(365),
      contact,
      messages: [
        {
          id: id * 10,
          direction: 'inbound',
          body: body.replace(/<[^>]+>/g, ' ').trim(),
          bodyHtml: channel === 'email' ? body : undefined,
          fromName: name,
          fromEmail: contact.email,
          toEmails: [],
          at: lastMessageAt ?? t.daysAgo(365),
          deliveryStatus: 'delivered',
          attachments: [],
        },
      ],
      summarized: false,
    });
  }
  return out;
}

/** A conversation or draft described by a test, in the fake's own field names; missing fields get defaults. */
export type ConversationSpec = Partial<Omit<FakeConversation, 'contact' | 'messages'>> & {
  /**
   * The one required field; default texts, the contact's id and the message ids are derived from
   * it.
   */
  id: number;
  contact?: Partial<FakeContact>;
  /** The text of its one message (the list's preview); HTML when `html` is set. */
  body?: string;
  /**
   * Makes body count as HTML: it is kept as bodyHtml, and the plain body is the same text with its
   * tags replaced by spaces.
   */
  html?: boolean;
  /** The number of messages in its thread (1 unless given). */
  messages?: number;
};

export function conversationFromSpec(spec: ConversationSpec, now: Date): FakeConversation {
  // messages is a number in the spec but a list in the result, so it is taken out under the name
  // count; contact, body and html are also kept out of the fields copied over later.
  const { contact, body, html, messages: count, ...fields } = spec;
  // Spec 7 without a contact becomes 'Contact 7' with id 40,007. A partial contact replaces just
  // the fields it names, and there is no email address unless it gives one.
  const person: FakeContact = { id: 40_000 + spec.id, name: `Contact ${spec.id}`, ...contact };
  // The in test tells a missing key from one set to undefined: { id: 5 } is dated now, while { id:
  // 5, lastMessageAt: undefined } stays undated. A plain ?? would date both.
  const at = 'lastMessageAt' in spec ? spec.lastMessageAt : now.toISOString();
  const text = body ?? `Message about conversation ${spec.id}.`;
  // Every message of the thread has the same text and moment; they differ in id alone. Spec 5 with
  // three messages gets 500, 501 and 502, so a thread of over 100 would run into the ids of spec
  // 6. A count of 0 gives an empty thread. The messages of an undated conversation are dated now.
  const messages: FakeMessage[] = Array.from({ length: count ?? 1 }, (_, i) => ({
    id: spec.id * 100 + i,
    direction: 'inbound',
    body: html ? text.replace(/<[^>]+>/g, ' ').trim() : text,
    bodyHtml: html ? text : undefined,
    fromName: person.name,
    fromEmail: person.email,
    toEmails: [],
    at: at ?? now.toISOString(),
    deliveryStatus: 'delivered',
    attachments: [],
  }));
  // The order of the spreads matters: the spec's fields, among them the id, override the defaults
  // above them, while lastMessageAt, contact and messages come afterwards because their final
  // values were worked out earlier.
  return {
    uuid: `spec-${spec.id}`,
    subject: `Conversation ${spec.id}`,
    channel: 'email',
    status: 'open',
    isUnread: false,
    isStarred: false,
    isTrashed: false,
    isPinned: false,
    sentiment: 'neutral',
    tags: [],
    createdAt: at ?? now.toISOString(),
    summarized: false,
    ...fields,
    lastMessageAt: at ?? undefined,
    contact: person,
    messages,
  };
}

export type DraftSpec = Partial<FakeDraft> & { id: number };

/**
 * The spec is spread last, so it supplies the id and overrides whatever it names; a key given as
 * undefined also replaces its default. With neither date given, createdAt and updatedAt are the
 * same moment. The draft belongs to user 1 and to no conversation unless the spec says otherwise.
 */
export function draftFromSpec(spec: DraftSpec, now: Date): FakeDraft {
  const at = now.toISOString();
  return {
    userId: 1,
    body: `Draft ${spec.id}`,
    to: [],
    cc: [],
    bcc: [],
    createdAt: at,
    updatedAt: at,
    ...spec,
  };
}

/*
 * Checks the helpers that turn conversation data into the email screen's labels, thread spacing,
 * pills, sender block and summary line. The fixtures pass through the models' fromJson, so the
 * snake_case field names and the models' parsing are exercised as well. Day labels are measured
 * against a fixed NOW, and moments are built in local time, so the results depend neither on the
 * date of the run nor on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { ConversationDetail, ConversationMessage } from '../../models/conversation';
import {
  pillsFor,
  senderDayLabel,
  senderSummary,
  separatorLabel,
  subjectParts,
  summaryStatus,
  threadEntries,
  timeLabel,
} from './email_thread';

// Local moments: the labels are all about the user's own calendar.
const NOW = new Date(2026, 2, 18, 15, 30);
/**
 * Takes the month counted from 1, unlike the Date constructor used for NOW, where 2 means March.
 * So local(2026, 3, 18) is 10:00 on the same day as NOW, written as a UTC string for the same
 * instant.
 */
const local = (y: number, m: number, d: number, h = 10, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();

/**
 * Shared by all tests in the file, so message ids are unique but depend on the order of the calls;
 * no expectation relies on them.
 */
let nextId = 1;
function message(fields: Record<string, unknown> = {}) {
  // The fields are spread last, so a test can replace the generated id.
  return ConversationMessage.fromJson({ id: nextId++, ...fields });
}

/**
 * The conversation id is 12 unless a test passes its own, as the colour checks do.
 */
function detail(conversation: Record<string, unknown>, messages: Record<string, unknown>[]) {
  return ConversationDetail.fromJson({
    conversation: { id: 12, ...conversation },
    messages: messages.map((m) => ({ id: nextId++, ...m })),
  });
}

describe('labels of days and times', () => {
  // Hours 0 and 12 must both read as 12, with AM and PM telling them apart, and minutes keep two
  // digits: 13:07 is "1:07 PM".
  it.each([
    [0, 5, '12:05 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '1:07 PM'],
    [9, 5, '9:05 AM'],
  ])('%i:%i shows as %s', (hour, minute, label) => {
    expect(timeLabel(new Date(2026, 0, 1, hour, minute))).toBe(label);
  });

  it('gives the empty text without a moment', () => {
    expect(timeLabel(undefined)).toBe('');
    expect(senderDayLabel(undefined, NOW)).toBe('');
  });

  // The day is a calendar day, not a span of 24 hours: 23:59 on the 17th lies under 16 hours
  // before NOW and is still "Yesterday". Only the separator adds the year, and only for a moment
  // outside the current one.
  it.each([
    [new Date(2026, 2, 18, 0, 1), 'Today', 'Today'],
    [new Date(2026, 2, 17, 23, 59), 'Yesterday', 'Yesterday'],
    [new Date(2026, 2, 5, 12), 'Mar 5', 'Mar 5'],
    [new Date(2023, 11, 30, 12), 'Dec 30', 'Dec 30, 2023'],
  ])('%s: sender block %s, separator %s', (moment, sender, separator) => {
    expect(senderDayLabel(moment, NOW)).toBe(sender);
    expect(separatorLabel(moment, NOW)).toBe(separator);
  });
});

describe('the thread', () => {
  // Writes an entry as its gap alone, or as label+gap when it opens a day, so "Today+14" is a
  // "Today" separator with a gap of 14.
  const shape = (messages: ConversationMessage[]) =>
    threadEntries(messages).map((e) =>
      e.separator ? `${separatorLabel(e.separator, NOW)}+${e.gap}` : `${e.gap}`,
    );

  it('puts separators only where a dated message starts a new day', () => {
    const messages = [
      message(),
      message(),
      message({ sent_at: local(2026, 3, 18, 8) }),
      message({ created_at: local(2026, 3, 18, 9) }),
      message({ sent_at: local(2026, 3, 17, 20) }),
    ];
    // Undated messages give 0 at the top and then 18. The first dated one opens "Today" with 14,
    // the next falls on the same day through created_at and gets 18, and the 17th opens
    // "Yesterday".
    expect(shape(messages)).toEqual(['0', '18', 'Today+14', '18', 'Yesterday+14']);
  });

  it('never merges days across the thread, and starts a separator with no gap at the top', () => {
    const messages = [
      message({ sent_at: local(2026, 3, 18) }),
      message({ sent_at: local(2026, 3, 17) }),
      message(),
      message({ sent_at: local(2026, 3, 18) }),
    ];
    // The undated third message gets no separator and a plain 18. The last one returns to the 18th
    // and gets a second "Today", since days are not gathered across the thread.
    expect(shape(messages)).toEqual(['Today+0', 'Yesterday+14', '18', 'Today+14']);
  });

  it('prefers the sending moment over the creation moment', () => {
    const [entry] = threadEntries([message({ sent_at: local(2026, 3, 17), created_at: local(2026, 3, 18) })]);
    expect(separatorLabel(entry?.separator as Date, NOW)).toBe('Yesterday');
  });
});

describe('the header', () => {
  // The last word becomes the accent, and the blanks before it stay in the lead. A single word has
  // no accent, and a missing or blank subject is replaced by "(No subject)", split by the same
  // rule.
  it.each([
    ['Quarterly report', 'Quarterly ', 'report'],
    ['  Hello  ', 'Hello', undefined],
    [undefined, '(No ', 'subject)'],
    ['   ', '(No ', 'subject)'],
    ['a  b', 'a  ', 'b'],
  ])('splits %j into %j and the accent %j', (subject, lead, accent) => {
    // toEqual ignores properties that are undefined, so a result with an undefined accent key
    // would match as well.
    expect(subjectParts(subject)).toEqual(accent === undefined ? { lead } : { lead, accent });
  });

  it('lists channel, priority, star, tags and the count, in that order', () => {
    const c = detail(
      { channel: 'live_chat', priority: 'urgent', is_starred: true, tags: ['vip', 'vip'], messages_count: 1 },
      [],
    ).conversation;
    // Repeated tags are kept, only the first letter of the channel is raised so its underscore
    // stays, and a count of 1 takes the singular.
    expect(pillsFor(c).map((p) => [p.label, p.icon ?? '-'])).toEqual([
      ['Live_chat', 'label'],
      ['Urgent priority', 'priority'],
      ['Starred', 'star'],
      ['vip', 'label'],
      ['vip', 'label'],
      ['1 message', '-'],
    ]);
    const plain = detail({ channel: 'email', messages_count: 0 }, []).conversation;
    expect(pillsFor(plain).map((p) => p.label)).toEqual(['Email', '0 messages']);
    // Without a conversation, fixed placeholder pills stand in, with a dash for the count.
    expect(pillsFor(undefined).map((p) => p.label)).toEqual(['Work', 'Important', '— messages']);
  });
});

describe('the sender block', () => {
  const person = (name: string, direction: string) => ({
    direction,
    from_name: name,
    from_email: `${name.toLowerCase()}@example.com`,
    to_emails: [`to-${name.toLowerCase()}@example.com`],
    sent_at: local(2026, 3, 16),
  });

  it('takes name, address and recipient from the last inbound message of in, out, in, out', () => {
    const d = detail({ last_message_at: local(2026, 3, 18, 9, 5), contact: { name: 'Contact' } }, [
      person('A', 'inbound'),
      person('B', 'outbound'),
      person('C', 'inbound'),
      person('D', 'outbound'),
    ]);
    // C is the last inbound message; D is later but outbound, so it is passed over.
    expect(senderSummary(d)).toMatchObject({
      name: 'C',
      address: 'c@example.com',
      recipient: 'to-c@example.com',
      initials: 'C',
      color: 'blue',
    });
    // The moment comes from the conversation's last_message_at, on the 18th, and not from the
    // messages, which were sent on the 16th.
    expect(senderSummary(d).moment?.toISOString()).toBe(local(2026, 3, 18, 9, 5));
  });

  it('falls back on the contact, then the last message, with outbound messages only', () => {
    const onlyOut = [{ direction: 'outbound', from_name: 'Me', sent_at: local(2026, 3, 16) }];
    expect(
      senderSummary(detail({ id: 7, contact: { name: 'Maya Chen', initials: '' } }, onlyOut)),
    ).toMatchObject({
      name: 'Maya Chen',
      address: '',
      recipient: 'Me',
      initials: 'MC',
      color: 'red',
    });
    // With neither a contact nor last_message_at, the name and the moment both come from the last
    // message. Ids 7 and -7 give the same colour, so a negative id must work too.
    const last = senderSummary(detail({ id: -7 }, onlyOut));
    expect(last).toMatchObject({ name: 'Me', color: 'red' });
    expect(last.moment?.toISOString()).toBe(local(2026, 3, 16));
  });

  it('uses a present but empty name as it is, and shows the contact of an empty thread', () => {
    const empty = detail({ contact: { name: 'Maya', email: 'm@example.com' } }, [
      { direction: 'inbound', from_name: '', from_email: 'x@example.com' },
    ]);
    // An empty from_name counts as present: the name stays '' and the initials become "?", with no
    // fallback to the contact Maya.
    expect(senderSummary(empty)).toMatchObject({ name: '', initials: '?', address: 'x@example.com' });
    const none = senderSummary(detail({ contact: { name: 'Maya', email: 'm@example.com' } }, []));
    expect(none).toMatchObject({ name: 'Maya', address: 'm@example.com', recipient: 'Me' });
    expect(senderSummary(undefined)).toMatchObject({
      name: '—',
      recipient: 'Me',
      initials: '?',
      color: 'blue',
    });
  });
});

describe('the summary status line', () => {
  const held = (messageCount: number, cached = false) => ({ messageCount, cached });
  // Loading outranks an error, and an error outranks the preparing text. Counts of 0 and -1 both
  // read as no messages, and the cached suffix is added to that line as well.
  it.each([
    [{ loading: false }, 'Preparing…'],
    [{ loading: true }, 'Reading the thread…'],
    [{ loading: true, error: 'Model busy.' }, 'Reading the thread…'],
    [{ loading: false, error: 'Model busy.' }, "Couldn't generate a summary"],
    [{ loading: false, summary: held(1, true) }, 'Summarised from 1 message · cached'],
    [{ loading: false, summary: held(2) }, 'Summarised from 2 messages'],
    [{ loading: false, summary: held(0) }, 'No messages in this thread yet'],
    [{ loading: false, summary: held(-1, true) }, 'No messages in this thread yet · cached'],
  ])('%j reads %j', (state, line) => {
    expect(summaryStatus(state)).toBe(line);
  });
});

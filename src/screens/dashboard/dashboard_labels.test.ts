/*
 * Checks the dashboard's wording and tones by passing service-shaped JSON through the insights
 * models and then through the label functions. Going through `fromJson` means that a row covers
 * the reading of a field as well as its display, including what happens when the field is missing
 * or empty. Most cases are tables whose rows hold the input followed by the expected text.
 */
import { describe, expect, it } from 'vitest';
import { InsightsCampaign, InsightsConversation, InsightsData, InsightsMetric } from '../../models/insights';
import {
  campaignMeta,
  campaignTitle,
  channelBadge,
  conversationInitials,
  conversationName,
  conversationPreview,
  deltaTone,
  fmt,
  nameAvatarColor,
  pct,
  periodLine,
  statTiles,
} from './dashboard_labels';

/**
 * The default id comes before the spread, so a row lists only the fields it is about and could
 * still give its own id.
 */
const conversation = (json: Record<string, unknown>) => InsightsConversation.fromJson({ id: 1, ...json });
const campaign = (json: Record<string, unknown>) => InsightsCampaign.fromJson({ id: 1, ...json });
const metric = (json: Record<string, unknown>) => InsightsMetric.fromJson(json);

describe('period and figures', () => {
  it.each([
    [{ period: { label: 'Last 7 Days' } }, 'Today · last 7 days'],
    [{ period: { label: '' } }, 'Today'],
    [{}, 'Today'],
    [undefined, 'Today'],
  ])('the period line of %j is %j', (json, line) => {
    // An undefined row skips the parsing and reaches `periodLine` as undefined, the case of no
    // data yet.
    expect(periodLine(json && InsightsData.fromJson(json))).toBe(line);
  });

  // An empty `formatted` gives way to the number, so 42 is printed. The fallback appears only when
  // there is no number either, which is why `{}` gives "0" or "—" depending on the caller.
  it.each([
    [{ formatted: '1h 5m', value: 3900 }, '0', '1h 5m'],
    [{ formatted: '', value: 42 }, '0', '42'],
    [{ value: 12.5 }, '0', '12.5'],
    // JSON cannot tell 12.0 from 12: a value sent as 12.0 prints as the integer it reads as.
    [{ value: 12.0 }, '0', '12'],
    [{ value_seconds: 90 }, '0', '90'],
    [{}, '0', '0'],
    [{}, '—', '—'],
  ])('fmt(%j, %j) is %j', (json, fallback, text) => {
    expect(fmt(metric(json), fallback)).toBe(text);
  });

  it('gives "—" for a missing reply time only, and colours each change by whether it is good', () => {
    const down = { delta_direction: 'down', delta_label: '-14%' };
    // Both metrics carry the same fall, yet it is bad for open chats and good for the reply time,
    // the one inverted tile. The two absent metrics still yield tiles, with "0" and a neutral
    // tone.
    const tiles = statTiles(
      InsightsData.fromJson({ summary: { open_chats: down, avg_reply_time: down } }).summary,
    );
    expect(tiles.map((t) => [t.label, t.value, t.deltaLabel, t.deltaTone])).toEqual([
      ['Open chats', '0', '-14%', 'bad'],
      ['Resolved', '0', '', 'neutral'],
      ['Avg reply time', '—', '-14%', 'good'],
      ['Pipeline value', '0', '', 'neutral'],
    ]);
  });

  // The match is exact, so "UP" is neutral rather than bad.
  it.each([
    ['up', false, 'good'],
    ['down', false, 'bad'],
    ['up', true, 'bad'],
    ['down', true, 'good'],
    ['flat', false, 'neutral'],
    ['UP', true, 'neutral'],
    [undefined, true, 'neutral'],
  ] as const)('the direction %j, inverted %j, is %j', (direction, inverted, tone) => {
    expect(deltaTone(direction, inverted)).toBe(tone);
  });
});

describe('conversation rows', () => {
  // An empty contact name falls through to the e-mail, but an empty e-mail does not fall through
  // to the subject: the last row stops at "" and gets "?" although its subject is "S".
  it.each([
    [{ contact: { name: 'Maya Chen', initials: 'MC' } }, 'Maya Chen', 'MC'],
    [{ contact: { name: '', email: 'x@y.example' }, subject: 'S' }, 'x@y.example', 'X'],
    [{ contact: { name: '' }, subject: 'refund' }, 'refund', 'R'],
    [{}, 'Conversation', 'C'],
    [{ contact: { email: '' }, subject: 'S' }, '', '?'],
  ])('%j is named %j with the initials %j', (json, name, initials) => {
    const c = conversation(json);
    expect(conversationName(c)).toBe(name);
    expect(conversationInitials(c, name)).toBe(initials);
  });

  it('gives an empty name the gray avatar, and names with the same letters the same colour', () => {
    expect(nameAvatarColor('')).toBe('gray');
    expect(nameAvatarColor('Maya Chen')).toBe(nameAvatarColor('Chen Maya'));
  });

  // The tone follows the channel in lower case while the text prefers the label, so "SMS" with the
  // label "Sms text" keeps the sms tone.
  it.each([
    [
      { channel: 'SMS', channel_label: 'Sms text' },
      { text: 'SMS TEXT', tone: 'sms' },
    ],
    [{ channel: 'whatsapp' }, { text: 'WHATSAPP', tone: 'whatsapp' }],
    [
      { channel: 'slack', channel_label: 'Slack' },
      { text: 'SLACK', tone: 'other' },
    ],
    [{ channel: '' }, undefined],
    [{}, undefined],
  ])('the badge of %j is %j', (json, badge) => {
    expect(channelBadge(conversation(json))).toEqual(badge);
  });

  // In the second row the markup cleans to nothing, so the subject is used with its line break
  // turned into a space and its end trimmed.
  it.each([
    [{ preview: '<p>Hi&nbsp;there</p>\n<style>p{}</style>', subject: 'S' }, 'Hi there'],
    [{ preview: '<div><br/></div>', subject: 'Refund\nrequest ' }, 'Refund request'],
    [{ subject: '<b>Bold</b> subject' }, 'Bold subject'],
    [{}, ''],
  ])('the preview of %j is %j', (json, line) => {
    expect(conversationPreview(conversation(json))).toBe(line);
  });
});

describe('the campaign card', () => {
  // Whole rates skip the rounding and print without decimals, whereas 12.96 rounds to 13.0 and
  // keeps its zero.
  it.each([
    [40, '40%'],
    [33.333, '33.3%'],
    [12.96, '13.0%'],
    [0, '0%'],
    [undefined, '—'],
  ])('pct(%j) is %j', (rate, text) => {
    expect(pct(rate)).toBe(text);
  });

  // The recipient count is cut, not rounded, so 12.9 gives 12. Absent parts leave no stray
  // separator behind.
  it.each([
    [
      { name: 'Spring', status_label: 'Sent', sent_human: '2d', recipients_count: 12.9 },
      'Spring',
      'Sent · 2d ago · 12 recipients',
    ],
    [{ subject: 'Hello', sent_human: '3h' }, 'Hello', '3h ago'],
    [{ name: '', subject: '' }, 'Campaign', ''],
  ])('%j has the title and meta line %j / %j', (json, title, meta) => {
    const c = campaign(json);
    expect(campaignTitle(c)).toBe(title);
    expect(campaignMeta(c)).toBe(meta);
  });
});

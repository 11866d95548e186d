/*
 * Checks the rules of the channel connection forms against the real screen definitions, so a
 * change to a screen's field keys, required fields or texts shows up here. Typed values first go
 * through `channelPayload`, as they do when a screen submits, and the required-field and bot-token
 * checks then see the trimmed result. Nothing is rendered or sent. The last group stands apart and
 * covers the text describing a Slack channel's members.
 */
import { describe, expect, it } from 'vitest';
import { SlackChannel } from '../../models/channel';
import type { ChannelScreenDefinition } from './channel_connect_view';
import { channelPayload, missingRequired } from './channel_form';
import { memberLine } from './slack_channel_picker_screen';
import { checkSlackBotToken, SLACK_SCREEN } from './slack_connect_screen';
import { SMS_SCREEN } from './sms_connect_screen';
import { TELEGRAM_SCREEN } from './telegram_connect_screen';
import { WHATSAPP_SCREEN } from './whatsapp_connect_screen';

/**
 * All four required credentials. Two are padded with spaces, so the cases using them also pass
 * through trimming; the token cases override `bot_token`.
 */
const SLACK_FILLED = {
  client_id: ' 4829301746.5928374610 ',
  client_secret: 'cs',
  signing_secret: 'ss',
  bot_token: ' xoxb-1 ',
};

interface BodyCase {
  name: string;
  screen: ChannelScreenDefinition;
  /**
   * May leave keys out: a field absent here is treated like a blank one.
   */
  values: Record<string, string>;
  update: boolean;
  /**
   * The whole body expected, so a key that should have been left out fails the case as well.
   */
  sent: Record<string, string>;
}

// A create sends blank fields as empty texts, apart from Slack's team id and name; an update drops
// every blank one. Whitespace alone counts as blank.
describe('the request body', () => {
  it.each<BodyCase>([
    {
      name: 'an SMS create sends all three, trimmed, even when one is blank',
      screen: SMS_SCREEN,
      values: { sid: '  AC1 ', auth_token: '\tsecret\n', phone_number: '' },
      update: false,
      sent: { sid: 'AC1', auth_token: 'secret', phone_number: '' },
    },
    {
      name: 'an SMS update with only the phone number sends just that',
      screen: SMS_SCREEN,
      values: { sid: '', auth_token: '   ', phone_number: ' +14155551234 ' },
      update: true,
      sent: { phone_number: '+14155551234' },
    },
    {
      name: 'a WhatsApp create sends the optional fields as empty texts',
      screen: WHATSAPP_SCREEN,
      values: { phone_number_id: '109876543210987', access_token: 'EAAG1' },
      update: false,
      sent: { phone_number_id: '109876543210987', access_token: 'EAAG1', verify_token: '', app_secret: '' },
    },
    {
      name: 'a WhatsApp update leaves blank optional fields out',
      screen: WHATSAPP_SCREEN,
      values: { phone_number_id: '', access_token: 'EAAG2', verify_token: ' ', app_secret: '' },
      update: true,
      sent: { access_token: 'EAAG2' },
    },
    {
      name: 'a Telegram update with a blank token sends an empty object',
      screen: TELEGRAM_SCREEN,
      values: { bot_token: '  ' },
      update: true,
      sent: {},
    },
    {
      name: 'a Slack create sends the four credentials but never a blank team id or name',
      screen: SLACK_SCREEN,
      values: { client_id: '1.2', team_id: ' ', team_name: '' },
      update: false,
      sent: { client_id: '1.2', client_secret: '', signing_secret: '', bot_token: '' },
    },
    {
      name: 'a Slack update sends a filled team name',
      screen: SLACK_SCREEN,
      values: { team_name: ' Acme ' },
      update: true,
      sent: { team_name: 'Acme' },
    },
  ])('$name', ({ screen, values, update, sent }) => {
    expect(channelPayload(screen.fields, values, update)).toEqual(sent);
  });
});

describe('the required fields of a create', () => {
  // Fixed to a create, since an update may leave anything blank. Working on the payload makes a
  // token of three spaces count as missing.
  const missingOf = (screen: ChannelScreenDefinition, values: Record<string, string>) =>
    missingRequired(screen.fields, channelPayload(screen.fields, values, false));

  it.each([
    [
      SMS_SCREEN,
      { sid: 'AC1', auth_token: 't', phone_number: '' },
      'SID, auth token and phone number are all required.',
    ],
    [TELEGRAM_SCREEN, { bot_token: '   ' }, 'Bot token is required.'],
    [WHATSAPP_SCREEN, { phone_number_id: '1' }, 'Phone number ID and access token are required.'],
    [SLACK_SCREEN, {}, 'Client ID, client secret, signing secret, bot token required.'],
    [SLACK_SCREEN, { client_id: '1.2' }, 'client secret, signing secret, bot token required.'],
    [SLACK_SCREEN, { client_id: '1.2', client_secret: 'x', bot_token: 'xoxb-1' }, 'signing secret required.'],
  ])('%#: %j is refused with its text', (screen, values, text) => {
    const missing = missingOf(screen, values);
    // The text alone would not prove a field was found missing: WhatsApp's names both fields even
    // though the case fills in the ID.
    expect(missing.length).toBeGreaterThan(0);
    expect(screen.requiredText(missing)).toBe(text);
  });

  it('lets a complete create through, whatever the optional fields hold', () => {
    // The optional `verify_token` and `app_secret` reach the check as empty texts and must not be
    // reported.
    expect(missingOf(WHATSAPP_SCREEN, { phone_number_id: '1', access_token: 'a' })).toEqual([]);
    expect(missingOf(SLACK_SCREEN, SLACK_FILLED)).toEqual([]);
  });
});

describe('the Slack bot token', () => {
  // Checks the payload rather than the raw text, which is why the padded token is accepted.
  const checked = (values: Record<string, string>, update: boolean) =>
    checkSlackBotToken(channelPayload(SLACK_SCREEN.fields, values, update));

  it.each(['xoxb-1', 'xoxp-2', 'xoxa-3', '  xoxb-padded  '])('accepts %j', (token) => {
    expect(checked({ ...SLACK_FILLED, bot_token: token }, false)).toBeUndefined();
  });

  // The prefix is case-sensitive, must open the token and includes its hyphen: "XOXB-1", "bot
  // xoxb-1" and "xoxb" each break one of these.
  it.each(['XOXB-1', 'xoxe-1', 'bot xoxb-1', 'xoxb'])('refuses %j on create and update alike', (token) => {
    for (const update of [false, true]) {
      // `errors` is keyed by field so the message lands under the token's input; `message` is the
      // snack-bar text.
      expect(checked({ ...SLACK_FILLED, bot_token: token }, update)).toEqual({
        errors: { bot_token: ['The bot token must start with one of the following: xoxb-, xoxp-, xoxa-.'] },
        message: 'Bot token must start with xoxb-, xoxp-, or xoxa-.',
      });
    }
  });

  it('does not test a blank token on update, which is not sent', () => {
    // An update drops the blank token, so the check finds no `bot_token` and has nothing to
    // refuse.
    expect(checked({ bot_token: '  ' }, true)).toBeUndefined();
  });
});

describe('the member line of a Slack channel', () => {
  it.each([
    [false, 1, '1 member'],
    [false, 0, '0 members'],
    [false, 42, '42 members'],
    [true, 0, 'Private · 0 members'],
    [true, 1, 'Private · 1 member'],
  ])('private %s with %i reads %j', (isPrivate, count, line) => {
    // Only the last two arguments vary. The singular is for exactly 1, so 0 reads "0 members".
    expect(memberLine(new SlackChannel('C1', 'general', isPrivate, count))).toBe(line);
  });
});

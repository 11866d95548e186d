/*
 * Describes the Slack connection form as data and hands it to the shared connection view. Three
 * things are particular to Slack: a check of the bot token's prefix, a required-fields text built
 * from the fields that are missing, and a way on to the channel picker. The prefix list feeds the
 * check, both error texts and the token field's hint, so a change to its order or length shows in
 * all of them.
 */
import { IonIcon } from '@ionic/react';
import { useNav } from '../../utils/nav';
import { ChannelConnectView, type ChannelScreenDefinition, type PayloadCheck } from './channel_connect_view';
import type { ChannelField } from './channel_form';
import { hashIcon } from './widgets/channel_icons';

/**
 * The picker is reached by its path and not by import: it imports SLACK_SCREEN from here, so
 * importing it back would make a cycle.
 */
export const SLACK_PICKER_PATH = '/channels/slack/picker';

/** The token prefixes Slack issues; the first is the bot token's. */
export const SLACK_TOKEN_PREFIXES = ['xoxb-', 'xoxp-', 'xoxa-'] as const;
/**
 * Anchored at the start, so "xoxb-1" passes while "Xoxb-1" and "my xoxb-1" do not. The prefixes
 * are joined unescaped, so a new one must not contain characters special to a regular expression.
 */
const botTokenPrefix = new RegExp(`^(?:${SLACK_TOKEN_PREFIXES.join('|')})`);

const BOT_TOKEN_FIELD_MESSAGE = `The bot token must start with one of the following: ${SLACK_TOKEN_PREFIXES.join(', ')}.`;
/**
 * Reads "Bot token must start with xoxb-, xoxp-, or xoxa-." The prefixes are taken by position, so
 * a fourth would appear in the field message above but not here.
 */
const BOT_TOKEN_SNACK = `Bot token must start with ${SLACK_TOKEN_PREFIXES.slice(0, 2).join(', ')}, or ${SLACK_TOKEN_PREFIXES[2]}.`;

/** How the required-fields text names each field. */
const REQUIRED_NAMES: Readonly<Record<string, string>> = {
  client_id: 'Client ID',
  client_secret: 'client secret',
  signing_secret: 'signing secret',
  bot_token: 'bot token',
};

/** "Client ID, client secret, signing secret, bot token required." with only the missing ones. */
export function slackRequiredText(missing: readonly ChannelField[]): string {
  // With client_secret and bot_token missing this gives "client secret, bot token required." A key
  // without an entry falls back to the field's label. The list must not be empty, or only "
  // required." is left.
  return `${missing.map((field) => REQUIRED_NAMES[field.key] ?? field.label).join(', ')} required.`;
}

/** A bot token that is sent must carry one of Slack's prefixes (case-sensitive); a blank one is not sent. */
export const checkSlackBotToken: PayloadCheck = (payload) => {
  // An absent or empty token passes here; missingRequired is what reports an empty required field.
  // A token such as "abc" yields the long text under the field's own key and the short one as the
  // message.
  const token = payload.bot_token;
  if (!token || botTokenPrefix.test(token)) return undefined;
  return { errors: { bot_token: [BOT_TOKEN_FIELD_MESSAGE] }, message: BOT_TOKEN_SNACK };
};

/**
 * In a create's payload the four required keys are present even when empty, while a blank team_id
 * or team_name is left out. The picker takes its brand colour from here too.
 */
export const SLACK_SCREEN: ChannelScreenDefinition = {
  slug: 'slack',
  title: 'Connect Slack',
  subtitle: 'Route your Slack workspace events into the unified inbox using your Slack app credentials.',
  icon: hashIcon,
  brandColor: '#4A154B',
  connectLabel: 'Connect Slack',
  fields: [
    { key: 'client_id', label: 'Client ID', hint: '1234567890.1234567890', maxLength: 128, required: true },
    {
      key: 'client_secret',
      label: 'Client secret',
      hint: 'Your Slack app client secret',
      obscure: true,
      maxLength: 128,
      required: true,
      secret: true,
    },
    {
      key: 'signing_secret',
      label: 'Signing secret',
      hint: 'Your Slack app signing secret',
      obscure: true,
      maxLength: 128,
      required: true,
      secret: true,
    },
    {
      key: 'bot_token',
      label: 'Bot token',
      hint: `${SLACK_TOKEN_PREFIXES[0]}…`,
      obscure: true,
      maxLength: 512,
      required: true,
      secret: true,
    },
    { key: 'team_id', label: 'Team ID (optional)', hint: 'T0123ABC', maxLength: 32, onlyWhenFilled: true },
    {
      key: 'team_name',
      label: 'Team name (optional)',
      hint: 'Acme Inc.',
      maxLength: 128,
      onlyWhenFilled: true,
    },
  ],
  requiredText: slackRequiredText,
  disconnectTitle: 'Disconnect Slack?',
  disconnectText: 'Slack events will stop flowing into the inbox until you reconnect.',
};

/** The credentials of the workspace's Slack app; a first connection goes straight on to the channel picker. */
export function SlackConnectScreen() {
  const nav = useNav();
  return (
    <ChannelConnectView
      definition={SLACK_SCREEN}
      check={checkSlackBotToken}
      onSucceeded={(isUpdate) => {
        // The returned value is true exactly when this handler has moved on to the picker; after
        // an update the user stays on the form.
        if (!isUpdate) nav.push(SLACK_PICKER_PATH);
        return !isUpdate;
      }}
      extra={({ connected, busy }) =>
        connected ? (
          <button
            type="button"
            className="q-ch-outline"
            disabled={busy}
            onClick={() => nav.push(SLACK_PICKER_PATH)}
          >
            <IonIcon icon={hashIcon} aria-hidden="true" />
            <span>Choose Slack channel</span>
          </button>
        ) : null
      }
    />
  );
}

/*
 * Supplies the texts and the single field of the Telegram form to the shared connection view, with
 * no check of its own.
 */
import { paperPlaneOutline } from 'ionicons/icons';
import { ChannelConnectView, type ChannelScreenDefinition, fixedRequiredText } from './channel_connect_view';

/**
 * With one field, a blank form gives an empty payload on an update. On a create, bot_token is kept
 * as an empty value, which missingRequired then reports.
 */
export const TELEGRAM_SCREEN: ChannelScreenDefinition = {
  slug: 'telegram',
  title: 'Connect Telegram',
  subtitle: 'Paste your BotFather token below to route Telegram conversations into the inbox.',
  icon: paperPlaneOutline,
  brandColor: '#0088CC',
  connectLabel: 'Connect Telegram',
  fields: [
    {
      key: 'bot_token',
      label: 'Bot token',
      hint: '123456789:ABC-DEF...',
      obscure: true,
      required: true,
      secret: true,
    },
  ],
  requiredText: fixedRequiredText('Bot token is required.'),
  disconnectTitle: 'Disconnect Telegram?',
  disconnectText: 'The bot will stop relaying messages until you reconnect.',
};

/** The token of the workspace's Telegram bot. */
export function TelegramConnectScreen() {
  return <ChannelConnectView definition={TELEGRAM_SCREEN} />;
}

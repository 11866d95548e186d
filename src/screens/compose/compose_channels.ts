import { chatboxEllipsesOutline, chatbubbleOutline, mailOutline, paperPlaneOutline } from 'ionicons/icons';
import type { ChannelConnection } from '../../models/channel';
import type { MailAccount } from '../../models/mail_account';
import { hashIcon } from '../channels/widgets/channel_icons';

/** The channels a new message can go out on, in the order of the tabs; the value is what the service reads. */
export type ComposeChannel = 'email' | 'whatsapp' | 'sms' | 'telegram' | 'slack';

export const COMPOSE_CHANNELS: readonly ComposeChannel[] = ['email', 'whatsapp', 'sms', 'telegram', 'slack'];

export interface ChannelLook {
  tab: string;
  title: string;
  accent: string;
  icon: string;
  placeholder: string;
  sendLabel: string;
}

export const CHANNEL_LOOKS: Readonly<Record<ComposeChannel, ChannelLook>> = {
  email: {
    tab: 'Email',
    title: 'New email',
    accent: 'var(--q-channel-email)',
    icon: mailOutline,
    placeholder: 'Write your email…',
    sendLabel: 'Send email',
  },
  whatsapp: {
    tab: 'WhatsApp',
    title: 'New WhatsApp',
    accent: 'var(--q-channel-whatsapp)',
    icon: chatbubbleOutline,
    placeholder: 'Type a WhatsApp message…',
    sendLabel: 'Send WhatsApp',
  },
  sms: {
    tab: 'SMS',
    title: 'New SMS',
    accent: 'var(--q-channel-sms)',
    icon: chatboxEllipsesOutline,
    placeholder: 'Type an SMS…',
    sendLabel: 'Send SMS',
  },
  telegram: {
    tab: 'Telegram',
    title: 'New Telegram',
    accent: 'var(--q-channel-telegram)',
    icon: paperPlaneOutline,
    placeholder: 'Write a Telegram message…',
    sendLabel: 'Send Telegram',
  },
  slack: {
    tab: 'Slack',
    title: 'New Slack message',
    accent: 'var(--q-channel-slack)',
    icon: hashIcon,
    placeholder: 'Write a Slack message…',
    sendLabel: 'Send to Slack',
  },
};

/** The hint box above the fields of every channel but e-mail. */
export const CHANNEL_HINTS: Readonly<Partial<Record<ComposeChannel, string>>> = {
  whatsapp: 'Send a WhatsApp message to a contact phone number.',
  sms: 'Send a text message via Twilio. 160 character limit.',
  telegram: 'Send a Telegram message to a contact or post to a channel.',
  slack: 'Post to a Slack channel or DM a workspace member.',
};

/** The longest SMS body that can be typed. */
export const SMS_LIMIT = 160;

/**
 * The channels to offer, in tab order: e-mail while a mailbox is connected, each messaging channel while
 * its connection says so.
 */
export function offeredChannels(
  accounts: readonly MailAccount[],
  find: (slug: string) => ChannelConnection | undefined,
): ComposeChannel[] {
  const offered: ComposeChannel[] = [];
  if (accounts.some((a) => a.isConnected)) offered.push('email');
  for (const channel of COMPOSE_CHANNELS) {
    if (channel !== 'email' && find(channel)?.connected === true) offered.push(channel);
  }
  return offered;
}

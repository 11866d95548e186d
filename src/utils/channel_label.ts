const CHANNEL_LABELS: Readonly<Record<string, string>> = {
  email: 'Email',
  whatsapp: 'WhatsApp',
  sms: 'SMS',
  telegram: 'Telegram',
  slack: 'Slack',
};

/** The name of a channel value; an unknown one shows with its first letter upper-cased. */
export function channelLabel(channel: string): string {
  if (Object.hasOwn(CHANNEL_LABELS, channel)) return CHANNEL_LABELS[channel]!;
  if (channel === '') return 'Channel';
  const [first = '', ...rest] = Array.from(channel);
  return first.toUpperCase() + rest.join('');
}

/*
 * Seeds the channel rows of the settings summary for two accounts from one shared list, which user
 * 1 gets as it stands and user 2 gets with every channel disconnected.
 */
import { SLACK_CHANNEL_ID } from './channels';

// The channel rows of each account's settings summary; the messaging channels among them report what
// the channels family holds.

export interface FakeSettingsChannel {
  key: string;
  label: string;
  connected: boolean;
  subtitle: string;
  slack_channel_id?: string;
}

export interface SettingsState {
  /** By user id. */
  settingsChannels: Map<number, FakeSettingsChannel[]>;
}

export function seedSettingsState(): SettingsState {
  // For user 2 the overrides follow the spread, so they replace the "email" and "slack" values;
  // the other fields, `slack_channel_id` included, are carried over.
  return {
    settingsChannels: new Map([
      [1, seedSettingsChannels()],
      [2, seedSettingsChannels().map((c) => ({ ...c, connected: false, subtitle: 'Not connected' }))],
    ]),
  };
}

function seedSettingsChannels(): FakeSettingsChannel[] {
  return [
    { key: 'email', label: 'Email', connected: true, subtitle: '2 mailboxes' },
    { key: 'whatsapp', label: 'WhatsApp', connected: false, subtitle: 'Not connected' },
    { key: 'sms', label: 'SMS', connected: false, subtitle: 'Not connected' },
    { key: 'telegram', label: 'Telegram', connected: false, subtitle: 'Not connected' },
    {
      key: 'slack',
      label: 'Slack',
      connected: true,
      subtitle: '#support-alerts',
      slack_channel_id: SLACK_CHANNEL_ID,
    },
  ];
}

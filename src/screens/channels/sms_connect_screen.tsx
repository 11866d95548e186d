/*
 * Supplies the texts and fields of the Twilio form to the shared connection view, with no check or
 * follow-up step of its own.
 */
import { chatboxEllipsesOutline } from 'ionicons/icons';
import { ChannelConnectView, type ChannelScreenDefinition, fixedRequiredText } from './channel_connect_view';

/**
 * The required text names the three fields together, since none of them is optional. Only the auth
 * token is hidden while typed and marked secret. On an update, channelPayload leaves out a blank
 * field, so the number can be changed without entering the token again.
 */
export const SMS_SCREEN: ChannelScreenDefinition = {
  slug: 'sms',
  title: 'Connect Twilio SMS',
  subtitle: 'Pipe Twilio messaging into the inbox using your Account SID and auth token.',
  icon: chatboxEllipsesOutline,
  brandColor: '#F22F46',
  connectLabel: 'Connect Twilio',
  fields: [
    { key: 'sid', label: 'Account SID', hint: 'ACxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx', required: true },
    {
      key: 'auth_token',
      label: 'Auth token',
      hint: 'Your Twilio auth token',
      obscure: true,
      required: true,
      secret: true,
    },
    { key: 'phone_number', label: 'Phone number', hint: '+14155551234', keyboard: 'phone', required: true },
  ],
  requiredText: fixedRequiredText('SID, auth token and phone number are all required.'),
  disconnectTitle: 'Disconnect Twilio SMS?',
  disconnectText: 'Incoming SMS will stop flowing into the inbox until you reconnect.',
};

/** The Twilio credentials of the workspace's SMS number. */
export function SmsConnectScreen() {
  return <ChannelConnectView definition={SMS_SCREEN} />;
}

/*
 * Supplies the texts and fields of the WhatsApp form to the shared connection view, with no check
 * of its own.
 */
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { ChannelConnectView, type ChannelScreenDefinition, fixedRequiredText } from './channel_connect_view';

/**
 * The two optional secrets are not marked onlyWhenFilled, so a create with both blank still sends
 * verify_token and app_secret as empty strings. An update leaves them out when blank, which keeps
 * the saved values and also means that blanking a field does not clear it. The phone number ID
 * asks for a number keyboard, yet its value stays a string like the others.
 */
export const WHATSAPP_SCREEN: ChannelScreenDefinition = {
  slug: 'whatsapp',
  title: 'Connect WhatsApp',
  subtitle: 'Route Meta WhatsApp Business Cloud messages straight into your unified inbox.',
  icon: chatbubbleEllipsesOutline,
  brandColor: '#25D366',
  connectLabel: 'Connect WhatsApp',
  fields: [
    {
      key: 'phone_number_id',
      label: 'Phone number ID',
      hint: '123456789012345',
      keyboard: 'number',
      required: true,
    },
    {
      key: 'access_token',
      label: 'Access token',
      hint: 'EAAG… long Meta token',
      obscure: true,
      required: true,
      secret: true,
    },
    {
      key: 'verify_token',
      label: 'Verify token (optional)',
      hint: 'Your verify token',
      obscure: true,
      secret: true,
    },
    {
      key: 'app_secret',
      label: 'App secret (optional)',
      hint: 'Your Meta app secret',
      obscure: true,
      secret: true,
    },
  ],
  requiredText: fixedRequiredText('Phone number ID and access token are required.'),
  disconnectTitle: 'Disconnect WhatsApp?',
  disconnectText: 'Incoming messages will stop flowing into the inbox until you reconnect.',
};

/** The credentials of the workspace's WhatsApp Business Cloud number. */
export function WhatsAppConnectScreen() {
  return <ChannelConnectView definition={WHATSAPP_SCREEN} />;
}

import { chatboxOutline, mailOutline } from 'ionicons/icons';
import type { Campaign } from '../../models/campaign';
import { Glyph } from '../../widgets/glyph';
import { statusTone } from './campaign_labels';

/** A campaign's status pill and channel tag, as its card in the list and its page's head show them. */
export function StatusAndChannel({ campaign }: { campaign: Campaign }) {
  const email = campaign.isEmail;
  return (
    <>
      <span className={`q-cmp-pill q-cmp-pill--${statusTone(campaign.status)}`}>
        {campaign.status.toUpperCase()}
      </span>
      <span className={`q-cmp-chip-tag q-cmp-chip-tag--${email ? 'email' : 'sms'}`}>
        <Glyph icon={email ? mailOutline : chatboxOutline} />
        {campaign.channel.toUpperCase()}
      </span>
    </>
  );
}

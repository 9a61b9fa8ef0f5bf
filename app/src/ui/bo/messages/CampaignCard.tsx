/*
 * Shows one marketing message as a card and, when asked, lets the user reject or send it. The card
 * derives its pill, icon, audience and reach from the campaign, asking the store for customer
 * names and for how many opened it. The decision buttons hold their own running state and call the
 * store; the card does not change the campaign itself.
 */
import { memo, useState } from 'react';
import { kindLabel } from '../../../constants/labels';
import type { Campaign } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import { Icon, Pill, act, mono, palette } from '../../common';
import { BoCard, IconBox, WideButton } from '../kit';
import { audience, campaignPill, cardDate, channelIcon, channelLabel, kindIcon, reachText } from './messagesRules';

export interface CampaignCardProps {
  campaign: Campaign;
  /** The "Rejeter" and "Envoyer" buttons of a message awaiting approval. */
  decisions?: boolean;
}

/** One marketing message: kind, title and text, status and audience, channels, date and author, reach. */
export const CampaignCard = memo(function CampaignCard({ campaign, decisions = false }: CampaignCardProps) {
  const pill = campaignPill(campaign);
  const kind = kindIcon(campaign.type);
  // The audience text needs a customer lookup, so it is computed inside the selector and can
  // follow changes of the store's document.
  const target = useStore((s) => audience(campaign, (id) => s.clientById(id)));
  // Reach exists only for a message already sent; for other statuses the value stays undefined and
  // the footer leaves its place out.
  const reach = useStore((s) => (campaign.status === 'envoye' ? reachText(campaign.recipients.length, s.opened(campaign)) : undefined));
  return (
    <BoCard>
      <div className="tz-msg-card" data-campaign={campaign.id}>
        <div className="tz-msg-card-head">
          <IconBox icon={kind.icon} color={kind.color} size={44} />
          <div className="tz-msg-card-texts">
            <div className="tz-msg-card-title">{campaign.title}</div>
            <div className="tz-msg-card-body">{campaign.body}</div>
          </div>
        </div>
        <div className="tz-msg-card-tags">
          <Pill label={pill.label} tone={pill.tone} />
          <Pill label={kindLabel(campaign.type)} tone="neutral" />
          <Pill label={target} tone="neutral" />
          {campaign.channels.map((key, i) => (
            <Icon key={`${i}:${key}`} name={channelIcon(key)} size={16} color={palette.muted} label={channelLabel(key)} className="tz-msg-card-channel" />
          ))}
        </div>
        <div className="tz-msg-card-foot">
          <span className="tz-msg-card-date">{cardDate(campaign)}</span>
          {reach !== undefined ? (
            <span className="tz-msg-card-reach" style={mono(12.5, 700)}>
              {reach}
            </span>
          ) : null}
        </div>
        {decisions ? <Decisions campaign={campaign} /> : null}
      </div>
    </BoCard>
  );
});

/** Reject or send a message awaiting approval, without confirmation; a decision under way locks both. */
function Decisions({ campaign }: { campaign: Campaign }) {
  const store = useStoreHandle();
  // Holds which decision is under way, not just that one is: the pressed button shows itself busy
  // while the other loses its handler.
  const [running, setRunning] = useState<'reject' | 'approve' | undefined>(undefined);
  // Returns the handler for one decision, hence the second pair of parentheses where the buttons
  // call it.
  const decide = (which: 'reject' | 'approve') => async () => {
    // A tap arriving while a decision is running is dropped, so the same message is not both
    // rejected and sent.
    if (running) return;
    setRunning(which);
    try {
      await act(() => (which === 'reject' ? store.rejectMessage(campaign) : store.approveMessage(campaign)));
    } finally {
      // Once decided, the card leaves this list with the new document; until then it may be tapped again.
      setRunning(undefined);
    }
  };
  return (
    <div className="tz-msg-card-decisions">
      <WideButton
        label="Rejeter"
        outlined
        danger
        busy={running === 'reject'}
        onPressed={running === 'approve' ? undefined : () => void decide('reject')()}
      />
      <WideButton
        label="Envoyer"
        icon="send"
        busy={running === 'approve'}
        onPressed={running === 'reject' ? undefined : () => void decide('approve')()}
      />
    </div>
  );
}

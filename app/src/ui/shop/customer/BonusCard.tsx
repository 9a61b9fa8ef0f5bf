/*
 * Shows values it gets entirely from its props: it reads no store and keeps no state, so a new
 * balance appears when the parent renders it again with another `bonus`. The one action is the
 * chip's tap, which hands the raw `code` to `copyText` with a French confirmation text; nothing
 * here waits for the copy to end.
 */
import { fmt } from '../../../util/format';
import { copyText, Icon, brandGradient, mono } from '../../common';

/** The customer's bonus balance on the brand gradient, and his referral code in a chip that copies it. */
export function BonusCard({ bonus, code }: { bonus: number; code: string }) {
  return (
    <div className="tz-bonus-card" style={{ background: brandGradient }}>
      <Icon name="card_giftcard" size={72} className="tz-bonus-card-gift" />
      <div className="tz-bonus-card-label">Solde bonus</div>
      <div className="tz-bonus-card-amount" style={mono(28, 800, '#FFFFFF')}>
        {fmt(bonus)}
      </div>
      <div className="tz-bonus-card-note">Utilisable sur votre prochaine commande</div>
      <button
        type="button"
        className="tz-bonus-chip ion-activatable"
        onClick={() => void copyText(code, 'Code de parrainage copié')}
      >
        <span>
          <span className="tz-bonus-chip-label">Mon code : </span>
          <span style={mono(14, 800, '#FFFFFF')}>{code}</span>
        </span>
        <Icon name="content_copy" size={16} color="#FFFFFF" />
      </button>
    </div>
  );
}

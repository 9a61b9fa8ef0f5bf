import type { ReactElement } from 'react';
import type { BonusEntry } from '../../models';
import { fmtSigned } from '../../util/format';
import { Icon, mono } from '../common';
import { withAlpha } from './colorMix';
import { bonusDetail, bonusLook } from './bonusRules';
import './bonusRow.css';

/**
 * The row of one bonus movement: an arrow coloured by the amount's sign, the reason with its kind and date (and the
 * customer's name when given), and the signed amount.
 */
export function bonusRow(entry: BonusEntry, name?: string): ReactElement {
  const look = bonusLook(entry.amount);
  return (
    <div key={entry.id} className="tz-bonus-row" data-amount={entry.amount}>
      <span className="tz-bonus-row-box" style={{ background: withAlpha(look.color, 0.1) }}>
        <Icon name={look.icon} size={18} color={look.color} />
      </span>
      <div className="tz-bonus-row-text">
        <div className="tz-bonus-row-motif">{entry.motif}</div>
        <div className="tz-bonus-row-detail">{bonusDetail(entry, name)}</div>
      </div>
      <span className="tz-bonus-row-amount" style={mono(14, 800, look.color)}>
        {fmtSigned(entry.amount)}
      </span>
    </div>
  );
}

/*
 * Lays out one record as a card and makes it interactive only when it is given a tap handler. That
 * one handler drives the activatable classes, the ripple and the props that `tappable` puts on the
 * root.
 */
import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { tappable } from './tappable';

export interface ListCardProps {
  leading: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  /**
   * Gets its wrapper unless it is undefined or null, so 0 or an empty string still makes a box;
   * `trailing` follows the same rule.
   */
  below?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  dimmed?: boolean;
}

/** One record of a back-office list: white card, leading element, title, subtitle, optional extras. */
export function ListCard({ leading, title, subtitle, below, trailing, onTap, dimmed = false }: ListCardProps) {
  const classes = ['tz-bo-listcard'];
  if (onTap) classes.push('ion-activatable', 'tz-bo-tappable');
  if (dimmed) classes.push('tz-bo-dimmed');
  return (
    <div className={classes.join(' ')} {...tappable(onTap)}>
      <div className="tz-bo-listcard-leading">{leading}</div>
      <div className="tz-bo-listcard-main">
        <div className="tz-bo-listcard-title">{title}</div>
        <div className="tz-bo-listcard-subtitle">{subtitle}</div>
        {below !== undefined && below !== null ? <div className="tz-bo-listcard-below">{below}</div> : null}
      </div>
      {trailing !== undefined && trailing !== null ? <div className="tz-bo-listcard-trailing">{trailing}</div> : null}
      {onTap ? <IonRippleEffect /> : null}
    </div>
  );
}

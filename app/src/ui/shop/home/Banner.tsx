/*
 * Draws the coloured card from four texts that `bannerTexts` picks, so the choice between
 * promotion and delivery offer stays out of the markup. `HomePage` shows it only while no search
 * is running. Being memoised, it is redrawn when the promotion object or the fee changes, not at
 * each keystroke.
 */
import { memo } from 'react';
import type { Promo } from '../../../store';
import { Icon, display } from '../../common';
import { bannerTexts } from './homeRules';

/** The card at the top of the home page: the current promotion, or the delivery offer. */
export const Banner = memo(function Banner({ promo, livraison }: { promo: Promo | undefined; livraison: number }) {
  // The fee reaches the text only when `promo` is undefined; a promotion hides it entirely.
  const t = bannerTexts(promo, livraison);
  return (
    <div className="tz-banner" data-testid="banner">
      <span className="tz-banner-disc tz-banner-disc-a" />
      <span className="tz-banner-disc tz-banner-disc-b" />
      <Icon name={t.icon} size={64} className="tz-banner-icon" />
      <div className="tz-banner-text">
        <span className="tz-banner-tag">{t.tag}</span>
        <div className="tz-banner-title" style={{ ...display(19), color: '#FFFFFF' }}>
          {t.title}
        </div>
        <div className="tz-banner-body">{t.body}</div>
      </div>
    </div>
  );
});

/*
 * Draws the top band of the home page from values and callbacks given by `HomePage`; it keeps no
 * state of its own. Since it is memoised and its props are strings, a number, a flag and fixed
 * functions, typing in the search field does not redraw it.
 */
import { IonHeader } from '@ionic/react';
import { memo } from 'react';
import { Icon, Logo, display } from '../../common';
import { CountBadge } from '../shell';

export interface HomeHeaderProps {
  shop: string;
  greeting: string;
  unread: number;
  /**
   * Turns true once the content has scrolled more than 2 pixels, and only switches the band's
   * class.
   */
  scrolled: boolean;
  onMenu: () => void;
  onMessages: () => void;
}

/** The home page's band: menu, brand, shop name and greeting, messages. */
export const HomeHeader = memo(function HomeHeader({ shop, greeting, unread, scrolled, onMenu, onMessages }: HomeHeaderProps) {
  // The shop name is capitalised by French rules, accents kept. The badge appears from one unread
  // message, so zero shows the bare bell.
  return (
    <IonHeader className={scrolled ? 'tz-home-header tz-home-header-scrolled' : 'tz-home-header'}>
      <div className="tz-home-bar">
        <button type="button" className="tz-round-button" title="Menu" aria-label="Menu" onClick={onMenu}>
          <Icon name="menu" size={24} />
        </button>
        <Logo size={40} />
        <div className="tz-home-title">
          <div className="tz-home-shop" style={{ ...display(19), letterSpacing: 0.6 }}>
            {shop.toLocaleUpperCase('fr-FR')}
          </div>
          <div className="tz-home-greeting">{greeting}</div>
        </div>
        <button type="button" className="tz-round-button" title="Messages" aria-label="Messages" onClick={onMessages}>
          <Icon name="notifications" size={24} />
          {unread >= 1 ? <CountBadge count={unread} className="tz-round-badge" /> : null}
        </button>
      </div>
    </IonHeader>
  );
});

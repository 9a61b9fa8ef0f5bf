/*
 * Lays out a constant table of tiles in a grid whose column count follows the screen width,
 * between the identity card and the two exit buttons. A press creates the tile's page and opens
 * it. The grey lines combine the category count and the workload from the store, so they change
 * with the store's data, and pulling to refresh asks the store for the administrator's data again.
 */
import { createElement, type ComponentType } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { selectWorkload, useStore, useStoreHandle } from '../../../store';
import { act, palette, type IconName } from '../../common';
import { adminSignOut, backToShop, openBo } from '..';
import { BoPage, IconBox, WideButton } from '../kit';
import { AccessPage, AuditPage, CategoriesPage, LoyaltyPage, MessagesPage, SettingsPage, StocksPage } from '../modules';
import { IdentityCard } from './IdentityCard';
import { moreColumns, tileSubtitles, type TileSubtitles } from './shellRules';
import { useScreenWidth } from './useScreenWidth';

const TEAL = '#2F7F96';

/**
 * The subtitle's type decides its source: a string is a key into the computed lines, an object
 * carries its text as is. 'stocks' is thus looked up, while 'Rôles et équipe' is printed directly.
 */
interface Tile {
  title: string;
  icon: IconName;
  accent: string;
  page: ComponentType;
  /** The grey line: one of the counted ones, or a fixed text. */
  subtitle: keyof TileSubtitles | { text: string };
}

/**
 * Shown in this order, with the title as React key, so titles must differ. A new counted subtitle
 * also needs its line in the computed subtitles, which the key type enforces.
 */
const TILES: readonly Tile[] = [
  { title: 'Catégories', icon: 'category', accent: TEAL, page: CategoriesPage, subtitle: 'categories' },
  { title: 'Stocks', icon: 'warehouse', accent: '#A9732E', page: StocksPage, subtitle: 'stocks' },
  { title: 'Fidélité', icon: 'loyalty', accent: '#B0566F', page: LoyaltyPage, subtitle: 'loyalty' },
  { title: 'Messages', icon: 'campaign', accent: '#6F5BA8', page: MessagesPage, subtitle: 'messages' },
  { title: 'Accès', icon: 'admin_panel_settings', accent: TEAL, page: AccessPage, subtitle: { text: 'Rôles et équipe' } },
  { title: 'Journal', icon: 'history', accent: '#5B8A3C', page: AuditPage, subtitle: { text: 'Historique des actions' } },
  { title: 'Paramètres', icon: 'settings', accent: palette.ink, page: SettingsPage, subtitle: { text: 'Boutique et mes accès' } },
];

/** The back office's "Plus" tab: who is signed in, a tile per further module, the ways out. */
export function MorePage() {
  const store = useStoreHandle();
  const name = useStore((s) => s.adminName);
  const work = useStore(selectWorkload);
  // Falls back to 0 while no data is loaded, so the page can render before the first load or after
  // the data is gone.
  const categoryCount = useStore((s) => s.data?.categoryList.length ?? 0);
  // With 3 columns the grid template becomes three equal tracks. Their minimum of 0 lets a long
  // title shrink within its tile instead of widening the column.
  const columns = moreColumns(useScreenWidth());
  // Computes the counted lines together, before the loop, and the tiles pick theirs by key.
  const lines = tileSubtitles(categoryCount, work);

  return (
    <BoPage subtitle="Plus" root onRefresh={() => act(() => store.refreshAdmin())}>
      <div className="tz-bo-more">
        <IdentityCard name={name} />
        <div className="tz-bo-more-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {TILES.map((tile) => (
            <button
              key={tile.title}
              type="button"
              className="tz-bo-more-tile ion-activatable"
              onClick={() => void openBo(createElement(tile.page))}
            >
              <IconBox icon={tile.icon} color={tile.accent} size={44} />
              <span className="tz-bo-more-title">{tile.title}</span>
              <span className="tz-bo-more-sub">{typeof tile.subtitle === 'string' ? lines[tile.subtitle] : tile.subtitle.text}</span>
              <IonRippleEffect />
            </button>
          ))}
        </div>
        <WideButton label="Retour à la boutique" icon="storefront" onPressed={() => void backToShop()} />
        <WideButton label="Se déconnecter" icon="logout" outlined danger onPressed={() => void adminSignOut(store)} />
      </div>
    </BoPage>
  );
}

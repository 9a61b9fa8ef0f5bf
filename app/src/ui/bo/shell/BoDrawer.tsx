/*
 * Renders the side menu from a constant table of sections, whose entries either select a tab of
 * the current screen or open a page of their own. Presses on entries, on the shop button and on
 * sign-out go through fromDrawer, which receives the action as a callback. Badge numbers come from
 * the store's workload, reduced to named counters that the table refers to by key. The body stays
 * unrendered until the phone is idle or the menu is about to open, whichever comes first.
 */
import { IonButton, IonMenu } from '@ionic/react';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { selectWorkload, useStore, useStoreHandle } from '../../../store';
import { Icon, Logo, display, palette, whenIdle, type IconName } from '../../common';
import { adminSignOut, backToShop, openBo, type BoTab } from '..';
import { AccessPage, AuditPage, CategoriesPage, LoyaltyPage, MessagesPage, SettingsPage, StocksPage } from '../modules';
import { closeBoDrawer, fromDrawer, BO_DRAWER_ID } from './drawerActions';
import { DrawerItem, DrawerSection } from './DrawerItem';
import { IdentityCard } from './IdentityCard';
import { drawerCounts, drawerSelected, type DrawerCounts } from './shellRules';

const TEAL = '#2F7F96';

/**
 * One row of the menu as data. The destination holds either a tab or a page, and the code tells
 * them apart by testing for the tab key, so a page destination must not carry one.
 */
interface Entry {
  icon: IconName;
  label: string;
  accent: string;
  /** The tab the entry selects, or the page it pushes. */
  to: { tab: BoTab } | { page: ComponentType };
  /** The counter shown as the entry's badge. */
  count?: keyof DrawerCounts;
}

/**
 * The order here is the order on screen. Section titles and the labels within a section also serve
 * as React keys, so they must stay unique. An entry without a count gets 0 and so shows no badge.
 * Pages are listed as components, not elements: nothing of them is created before a press.
 */
const SECTIONS: readonly { title: string; entries: readonly Entry[] }[] = [
  {
    title: 'Pilotage',
    entries: [
      { icon: 'dashboard', label: 'Tableau de bord', accent: TEAL, to: { tab: 'home' } },
      { icon: 'receipt_long', label: 'Commandes', accent: TEAL, to: { tab: 'orders' }, count: 'orders' },
      { icon: 'inventory_2', label: 'Produits', accent: TEAL, to: { tab: 'products' }, count: 'products' },
      { icon: 'group', label: 'Clients', accent: TEAL, to: { tab: 'clients' } },
    ],
  },
  {
    title: 'Gestion',
    entries: [
      { icon: 'category', label: 'Catégories', accent: TEAL, to: { page: CategoriesPage } },
      { icon: 'warehouse', label: 'Stocks', accent: '#A9732E', to: { page: StocksPage } },
      { icon: 'loyalty', label: 'Fidélité et parrainage', accent: '#B0566F', to: { page: LoyaltyPage }, count: 'referrals' },
      { icon: 'campaign', label: 'Messages', accent: '#6F5BA8', to: { page: MessagesPage }, count: 'messages' },
    ],
  },
  {
    title: 'Administration',
    entries: [
      { icon: 'admin_panel_settings', label: 'Accès et équipe', accent: TEAL, to: { page: AccessPage } },
      { icon: 'history', label: 'Journal d’audit', accent: '#5B8A3C', to: { page: AuditPage } },
      { icon: 'settings', label: 'Paramètres', accent: palette.ink, to: { page: SettingsPage } },
    ],
  },
];

export interface BoDrawerProps {
  /**
   * Must be the id of the element that holds the main content, since Ionic uses it to tie the menu
   * to the screen beside it.
   */
  contentId: string;
  tab: BoTab;
  /**
   * Called for tab entries alone; page entries leave the current tab as it is.
   */
  select: (tab: BoTab) => void;
}

/** The back office's side drawer: who is signed in, every module, the way back to the shop and sign-out. */
export function BoDrawer({ contentId, tab, select }: BoDrawerProps) {
  const store = useStoreHandle();
  const shop = useStore((s) => s.settings.shop);
  const name = useStore((s) => s.adminName);
  const work = useStore(selectWorkload);
  // Worked out again on each render from the current workload. An entry with count 'orders' shows
  // counts.orders, while 'Clients', which names no counter, passes 0.
  const counts = drawerCounts(work);
  // The drawer's content is built after the screen, when the phone is idle, or at once when it opens first:
  // opening the back office does not pay for it.
  const [built, setBuilt] = useState(false);
  // Whatever whenIdle returns becomes the effect's cleanup, run when built turns true or the
  // drawer unmounts. If the menu opens first, its opening handler sets built and the effect then
  // schedules nothing more. It never goes back to false, so closing the menu keeps the content for
  // the next opening.
  useEffect(() => (built ? undefined : whenIdle(() => setBuilt(true))), [built]);

  return (
    <IonMenu
      menuId={BO_DRAWER_ID}
      contentId={contentId}
      type="overlay"
      swipeGesture={false}
      className="tz-bo-drawer"
      aria-label="Menu du back-office"
      onIonWillOpen={() => setBuilt(true)}
    >
      {built ? (
      <div className="tz-bo-drawer-body">
        <div className="tz-bo-drawer-head">
          <Logo size={36} />
          <div className="tz-bo-drawer-title">
            <div className="tz-bo-drawer-shop" style={{ ...display(18), letterSpacing: 0.5 }}>
              {shop.toLocaleUpperCase('fr-FR')}
            </div>
            <div className="tz-bo-drawer-sub">Back-office</div>
          </div>
          <IonButton fill="clear" color="dark" title="Fermer" aria-label="Fermer" onClick={() => void closeBoDrawer()}>
            <Icon name="close" slot="icon-only" />
          </IonButton>
        </div>

        <div className="tz-bo-drawer-identity">
          <IdentityCard name={name} />
        </div>

        <nav className="tz-bo-drawer-list" aria-label="Modules du back-office">
          {SECTIONS.map((section) => (
            <div key={section.title} role="group" aria-label={section.title}>
              <DrawerSection title={section.title} />
              {section.entries.map((entry) => {
                const { to } = entry;
                // Undefined for a page entry: 'Stocks' has no tab to compare with the current one,
                // while 'Commandes' passes 'orders'.
                const entryTab = 'tab' in to ? to.tab : undefined;
                // The press handler creates the page element at that moment. Its callback discards
                // the result of openBo, so fromDrawer gets nothing to wait for there, whereas for
                // the shop button and sign-out it receives what those actions return.
                return (
                  <DrawerItem
                    key={entry.label}
                    icon={entry.icon}
                    label={entry.label}
                    accent={entry.accent}
                    count={entry.count ? counts[entry.count] : 0}
                    selected={drawerSelected(entryTab, tab)}
                    onClick={() =>
                      void fromDrawer(() => ('tab' in to ? select(to.tab) : void openBo(createElement(to.page))))
                    }
                  />
                );
              })}
            </div>
          ))}
        </nav>

        <div className="tz-bo-drawer-foot">
          <IonButton fill="clear" className="tz-bo-drawer-shopbtn" onClick={() => void fromDrawer(backToShop)}>
            <Icon name="storefront" slot="start" size={20} />
            Boutique
          </IonButton>
          <IonButton
            fill="clear"
            color="danger"
            className="tz-bo-drawer-signout"
            onClick={() => void fromDrawer(() => adminSignOut(store))}
          >
            <Icon name="logout" slot="start" size={20} />
            Se déconnecter
          </IonButton>
        </div>
      </div>
      ) : null}
    </IonMenu>
  );
}

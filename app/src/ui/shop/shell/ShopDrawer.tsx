/*
 * Joins the menu's frame, which is there from the start, to a body mounted later. ShopDrawer
 * decides when the body is first built and keeps a back entry in step with opening and closing.
 * DrawerBody reads the store, gets its counts and visible entries from drawerRules, and hands taps
 * to drawerActions, whose functions close the drawer before they act. The two share one ref, which
 * tells an action still waiting whether the drawer is mounted.
 */
import { IonButton, IonMenu } from '@ionic/react';
import { startTransition, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { appVersion } from '../../../platform';
import { unread, useStore } from '../../../store';
import { Icon, Logo, palette, display, whenIdle } from '../../common';
import { pageOf, pushBackEntry } from '../../nav';
import { categoryColors, categoryIcon } from '../../shared';
import { accountPages } from './accountPages';
import { DrawerItem, DrawerSection } from './DrawerItem';
import {
  backOfficeFromDrawer,
  closeDrawer,
  contactOnWhatsApp,
  DRAWER_ID,
  openFromDrawer,
  signOutFromDrawer,
  tabFromDrawer,
} from './drawerActions';
import {
  adminOpen,
  canSignOut,
  categoryCounts,
  identity,
  promoCount,
  visibleAccountEntries,
  whatsappDigits,
} from './drawerRules';
import { IdentityTile } from './IdentityTile';
import './drawer.css';

/** The default accent of the drawer's entries. */
const INK = palette.ink;
const RED = '#C0493C';

/**
 * Indexed by the entries that visibleAccountEntries returns, so a new account entry needs its look
 * here. "as const" keeps the icon names as literal types, which DrawerItem's IconName asks for.
 */
const accountEntryLook = {
  orders: { icon: 'receipt_long', label: 'Mes commandes' },
  inbox: { icon: 'notifications', label: 'Messages' },
  referral: { icon: 'card_giftcard', label: 'Bonus et parrainage' },
} as const;

/**
 * The shop front's side drawer: who is signed in, the shop's sections and categories, help, sign-out. Its content is
 * built once the first screen is (`afterFirstScreen`), when the page is idle and in a transition, or at once when
 * the drawer opens before that.
 */
export function ShopDrawer({ contentId, afterFirstScreen }: { contentId: string; afterFirstScreen: boolean }) {
  // Goes from false to true once and not back, so the body stays mounted after the drawer closes
  // and the next opening finds it built.
  const [wanted, setWanted] = useState(false);
  // Whatever whenIdle returns becomes the effect's cleanup, run when afterFirstScreen changes or
  // the drawer unmounts.
  useEffect(() => {
    if (!afterFirstScreen) return;
    return whenIdle(() => startTransition(() => setWanted(true)));
  }, [afterFirstScreen]);

  // A ref and not state: contactOnWhatsApp reads it after its waits and needs the value of that
  // moment, and changing it need not redraw anything.
  const shown = useRef(true);
  // Set to true again on each setup, because React's strict mode runs the cleanup and the setup
  // once more in development while the ref keeps its value; without this line it would stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // An open drawer is one more step for the back gesture, so that a phone browser's back closes it
  // instead of leaving the app.
  const removeBack = useRef<(() => void) | undefined>(undefined);
  // The "??=" keeps to one back entry even if the open event comes twice. onBack clears the ref
  // before it closes the drawer, so the close event that follows finds nothing to remove.
  const opened = () => {
    removeBack.current ??= pushBackEntry({
      onBack: () => {
        removeBack.current = undefined;
        void closeDrawer();
      },
    });
  };
  // Finds a remover only when the drawer was closed by other means than back, such as its button
  // or an entry. The ref is cleared at once, not in the timeout, so that a quick reopening pushes
  // a fresh entry.
  const closed = () => {
    const remove = removeBack.current;
    removeBack.current = undefined;
    // After the current task: a browser back that closed the drawer first puts its own history step back.
    if (remove) setTimeout(remove, 0);
  };

  // DRAWER_ID is the name by which drawerActions opens and closes this menu, and contentId must be
  // the id of the page element beside it. The body is asked for on "will open", before the
  // animation, while the back entry waits for "did open".
  return (
    <IonMenu
      menuId={DRAWER_ID}
      contentId={contentId}
      type="overlay"
      swipeGesture={false}
      className="tz-drawer"
      aria-label="Menu de la boutique"
      onIonWillOpen={() => setWanted(true)}
      onIonDidOpen={opened}
      onIonDidClose={closed}
    >
      {wanted ? <DrawerBody shown={shown} /> : null}
    </IonMenu>
  );
}

/** What the drawer shows; `shown` tells whether the drawer is still in the app. */
function DrawerBody({ shown }: { shown: RefObject<boolean> }) {
  const store = useStore();
  const [version, setVersion] = useState('');
  // The version arrives later or not at all: a failure is swallowed and leaves the empty text, for
  // which the foot shows nothing. The flag drops an answer that comes after unmounting.
  useEffect(() => {
    let mounted = true;
    void appVersion().then(
      (v) => mounted && setVersion(v),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);

  // An open administrator session comes before a signed-in customer, the same order as in
  // signOutFromDrawer, so the card names the person whom the sign-out button signs out.
  const who = identity(store);
  // Both counts are redone only when the store holds a new array; a product changed inside the
  // same array would leave them as they were.
  const promos = useMemo(() => promoCount(store.products), [store.products]);
  const counts = useMemo(() => categoryCounts(store.categories, store.products), [store.categories, store.products]);
  // Empty when no customer is signed in, which also drops the "Mon compte" heading below.
  const entries = visibleAccountEntries(store.client);
  // Empty when the setting holds no digit, which hides the contact entry. The tap passes on the
  // raw setting, and the action takes its digits again.
  const digits = whatsappDigits(store.settings.whatsapp);
  const messages = unread(store.client);

  return (
    <div className="tz-drawer-body">
      <div className="tz-drawer-head">
        <Logo size={36} />
        <div className="tz-drawer-shop" style={{ ...display(18), letterSpacing: 0.5 }}>
          {store.settings.shop.toLocaleUpperCase('fr-FR')}
        </div>
        <IonButton fill="clear" color="dark" title="Fermer" aria-label="Fermer" onClick={() => void closeDrawer()}>
          <Icon name="close" slot="icon-only" />
        </IonButton>
      </div>

      <IdentityTile who={who} onClick={() => void tabFromDrawer('account')} />

      <nav className="tz-drawer-list">
        <DrawerSection label="Boutique" />
        <DrawerItem icon="home" label="Accueil" accent={palette.brand} highlighted onClick={() => void tabFromDrawer('home')} />
        <DrawerItem
          icon="sell"
          label="Promotions"
          accent={RED}
          trailing={promos >= 1 ? String(promos) : undefined}
          onClick={() => void openFromDrawer(pageOf('promotions'))}
        />
        {adminOpen(store) ? (
          <DrawerItem icon="dashboard" label="Back-office" accent={INK} onClick={() => void backOfficeFromDrawer()} />
        ) : null}

        <DrawerSection label="Catégories" />
        {store.categories.map((name) => {
          // The name serves as React key and as the page's argument, so names must differ from one
          // another. Unlike "Promotions", which leaves out a zero, an empty category shows 0.
          const colors = categoryColors(store.categories, name);
          return (
            <DrawerItem
              key={name}
              icon={categoryIcon(name, store.categoryIconKeys)}
              label={name}
              accent={colors.accent}
              iconBackground={colors.light}
              trailing={String(counts.get(name) ?? 0)}
              onClick={() => void openFromDrawer(pageOf('categoryProducts', { category: name }))}
            />
          );
        })}

        {entries.length > 0 ? <DrawerSection label="Mon compte" /> : null}
        {entries.map((entry) => {
          // A function, called only on a tap, so drawing the list creates no page. The table is
          // partial, hence the test for a missing page.
          const page = accountPages[entry];
          const look = accountEntryLook[entry];
          return page ? (
            <DrawerItem
              key={entry}
              icon={look.icon}
              label={look.label}
              accent={INK}
              badge={entry === 'inbox' ? messages : 0}
              onClick={() => void openFromDrawer(page())}
            />
          ) : null;
        })}

        <DrawerSection label="Aide" />
        <DrawerItem
          icon="local_shipping"
          label="Livraison et paiement"
          accent={INK}
          onClick={() => void openFromDrawer(pageOf('delivery'))}
        />
        {digits !== '' ? (
          <DrawerItem
            icon="chat"
            label="Nous contacter"
            accent="#2E7D5B"
            iconBackground="#E1F2EA"
            onClick={() => void contactOnWhatsApp(store.settings.whatsapp, () => shown.current)}
          />
        ) : null}
      </nav>

      <div className="tz-drawer-foot">
        {canSignOut(store) ? (
          <IonButton fill="clear" color="danger" className="tz-drawer-signout" onClick={() => void signOutFromDrawer(store)}>
            <Icon name="logout" slot="start" size={20} />
            Se déconnecter
          </IonButton>
        ) : (
          <span className="tz-drawer-foot-space" />
        )}
        <span className="tz-drawer-version">{version ? `v${version}` : ''}</span>
      </div>
    </div>
  );
}

import { IonContent, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FIRST_SCREEN_MARK } from '../../../firstFrame';
import { selectAdminOpen, selectUnread, useStore, useStoreHandle } from '../../../store';
import { Empty, display } from '../../common';
import { openBackOffice } from '../../nav';
import { ProductGrid } from '../product';
import { openDrawer, Offline, goToTab } from '../shell';
import { AdminCard } from './AdminCard';
import { Banner } from './Banner';
import { CategoryBubbles } from './CategoryBubbles';
import { HomeHeader } from './HomeHeader';
import {
  ALL,
  articles,
  currentCategory,
  emptyMessage,
  greeting,
  heading,
  searchQuery,
  shownProducts,
} from './homeRules';
import { SearchField } from './SearchField';
import './home.css';

const openMessages = () => goToTab('account');
const openMenu = () => void openDrawer();
const openAdmin = () => void openBackOffice();

/** The home tab: greeting, search, banner, category choice and the product grid. */
export function HomePage() {
  const store = useStoreHandle();
  const categories = useStore((s) => s.categories);
  const products = useStore((s) => s.products);
  // The catalogue's arrival builds the page in a transition, in slices: through the Store's notification alone,
  // the whole grid would be built in one long task. A catalogue there from the start is drawn at once.
  const loaded = useDeferredValue(useStore((s) => s.loaded));
  const catalogError = useStore((s) => s.catalogError);
  const settings = useStore((s) => s.settings);
  const promo = useStore((s) => s.promo);
  const admin = useStore(selectAdminOpen);
  const adminName = useStore((s) => s.adminName);
  const clientName = useStore((s) => s.client?.name);
  const messages = useStore(selectUnread);
  const [chosen, setChosen] = useState(ALL);
  const [text, setText] = useState('');
  const [scrolled, setScrolled] = useState(false);

  // The field follows every keystroke; the grid follows as soon as the phone has time.
  const deferredText = useDeferredValue(text);
  const query = searchQuery(deferredText);
  const searching = query !== '';
  const category = currentCategory(chosen, categories);
  // A category gone from the catalogue gives way to all products for good: the same name coming back with a
  // later catalogue is not chosen again behind the customer's back.
  if (category !== chosen) setChosen(category);
  const shown = useMemo(() => shownProducts(products, query, category), [products, query, category]);

  const refresh = useCallback(
    async (event: CustomEvent<RefresherEventDetail>) => {
      try {
        await store.refreshCatalog();
        if (store.client) {
          try {
            await store.refreshMe();
          } catch {
            // the Store has dealt with an expired session
          }
        }
      } finally {
        event.detail.complete();
      }
    },
    [store],
  );

  if (!loaded) {
    return (
      <IonPage>
        <IonContent>
          <Offline message={catalogError} onRetry={() => store.refreshCatalog()} />
        </IonContent>
      </IonPage>
    );
  }

  const hello = greeting({ adminOpen: admin, adminName, clientName });

  return (
    <IonPage>
      <HomeHeader
        shop={settings.shop}
        greeting={hello}
        unread={messages}
        scrolled={scrolled}
        onMenu={openMenu}
        onMessages={openMessages}
      />
      <IonContent
        scrollEvents
        onIonScroll={(e) => {
          const next = e.detail.scrollTop > 2;
          if (next !== scrolled) setScrolled(next);
        }}
      >
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="tz-home" {...FIRST_SCREEN_MARK}>
          {admin ? <AdminCard onOpen={openAdmin} /> : null}
          <SearchField value={text} onChange={setText} />
          {!searching ? (
            <>
              <Banner promo={promo} livraison={settings.livraison} />
              <CategoryBubbles categories={categories} current={category} onSelect={setChosen} />
            </>
          ) : null}
          <div className="tz-home-heading">
            <h2 className="tz-home-heading-title" style={{ ...display(19), margin: 0 }}>{heading(searching, category)}</h2>
            <span className="tz-home-count">{articles(shown.length)}</span>
          </div>
        </div>
        {shown.length > 0 ? (
          <ProductGrid products={shown} />
        ) : (
          <Empty text={emptyMessage(searching, deferredText)} />
        )}
        <div style={{ height: 24 }} />
      </IonContent>
    </IonPage>
  );
}

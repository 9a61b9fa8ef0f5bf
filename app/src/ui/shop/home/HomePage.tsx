import { IonContent, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { useStore } from '../../../store';
import { unread } from '../../../store/inbox';
import { Empty } from '../../common/lists';
import { display } from '../../common/theme';
import { openBackOffice } from '../../nav';
import { ProductGrid } from '../product';
import { openDrawer } from '../shell/drawerActions';
import { adminOpen } from '../shell/drawerRules';
import { Offline } from '../shell/Offline';
import { goToTab } from '../shell/shellRef';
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
  const store = useStore();
  const [chosen, setChosen] = useState(ALL);
  const [text, setText] = useState('');
  const [scrolled, setScrolled] = useState(false);

  // The field follows every keystroke; the grid follows as soon as the phone has time.
  const deferredText = useDeferredValue(text);
  const query = searchQuery(deferredText);
  const searching = query !== '';
  const category = currentCategory(chosen, store.categories);
  // A category gone from the catalogue gives way to all products for good: the same name coming back with a
  // later catalogue is not chosen again behind the customer's back.
  if (category !== chosen) setChosen(category);
  const products = store.products;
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

  if (!store.loaded) {
    return (
      <IonPage>
        <IonContent>
          <Offline message={store.catalogError} onRetry={() => store.refreshCatalog()} />
        </IonContent>
      </IonPage>
    );
  }

  const admin = adminOpen(store);
  const hello = greeting({ adminOpen: admin, adminName: store.adminName, clientName: store.client?.name });

  return (
    <IonPage>
      <HomeHeader
        shop={store.settings.shop}
        greeting={hello}
        unread={unread(store.client)}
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
        <div className="tz-home">
          {admin ? <AdminCard onOpen={openAdmin} /> : null}
          <SearchField value={text} onChange={setText} />
          {!searching ? (
            <>
              <Banner promo={store.promo} livraison={store.settings.livraison} />
              <CategoryBubbles categories={store.categories} current={category} onSelect={setChosen} />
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

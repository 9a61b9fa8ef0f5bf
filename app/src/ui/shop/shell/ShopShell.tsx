import { IonPage } from '@ionic/react';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { firstScreenReady } from '../../../firstFrame';
import { selectCartCount, selectUnread, useStore, useStoreHandle } from '../../../store';
import { followToastAnchor } from '../../common';
import { openBackOffice, pendingInvite, setCurrentShell, SHOP_TABS, useBackToFirstTab, type ShopTab } from '../../nav';
import { ShopDrawer } from './ShopDrawer';
import { ShopTabBar } from './ShopTabBar';
import { tabPages } from './tabPages';
import './shell.css';

const MAIN_ID = 'tz-shop-main';

/**
 * The shop front's first page: four tabs behind a bottom bar, and the drawer. A tab's page is created the
 * first time the tab is selected and then kept, hidden while another tab shows, so it keeps its state.
 *
 * The tabs are built in a transition, while the catalogue is on its way: React then builds them in short slices
 * with the main thread free between them, where the page stack's own update would build them in one long task.
 * The page's first frame covers the shell until the home tab shows the catalogue (or why there is none).
 */
export function ShopShell() {
  const store = useStoreHandle();
  // Opened with an invitation link: the account tab, where registration waits with the code filled in.
  const [tab, setTab] = useState<ShopTab>(() => (pendingInvite() !== undefined ? 'account' : 'home'));
  const [visited, setVisited] = useState<ReadonlySet<ShopTab>>(() => new Set<ShopTab>(['home', tab]));

  const select = useCallback((next: ShopTab) => {
    setTab(next);
    setVisited((seen) => (seen.has(next) ? seen : new Set(seen).add(next)));
  }, []);

  useEffect(() => setCurrentShell({ select }), [select]);
  // A snackbar shown over the tab left behind moves above the bars of the tab now shown.
  useEffect(() => followToastAnchor(), [tab]);

  // Back on a tab other than home selects home; on home it leaves the shell (and the app).
  useBackToFirstTab(tab, 'home', select);

  const built = useDeferredValue(true, false);
  const ready = useStore(firstScreenReady);

  // A back-office session restored at start opens the back office above the shop by itself.
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      void store.adminReady.promise.then((ready) => {
        if (ready && mounted && store.adminOpen) void openBackOffice();
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [store]);

  const cartCount = useStore(selectCartCount);
  const messages = useStore(selectUnread);
  const badges = useMemo(() => ({ cart: cartCount, account: messages }), [cartCount, messages]);

  return (
    <>
      <ShopDrawer contentId={MAIN_ID} afterFirstScreen={built && ready} />
      <IonPage id={MAIN_ID} className="tz-shell">
        {built ? (
          <>
            <div className="tz-shell-tabs">
              {SHOP_TABS.map((t) => {
                if (!visited.has(t)) return null;
                const shown = t === tab;
                return (
                  <div
                    key={t}
                    className={shown ? 'tz-shell-tab' : 'tz-shell-tab tz-shell-tab-hidden'}
                    aria-hidden={!shown}
                    inert={!shown}
                    data-tab={t}
                  >
                    {tabPages[t]()}
                  </div>
                );
              })}
            </div>
            <ShopTabBar tab={tab} badges={badges} onSelect={select} />
          </>
        ) : null}
      </IonPage>
    </>
  );
}

import { IonPage } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { selectWorkload, StoreGate, useStore, useStoreHandle } from '../../store';
import { followToastAnchor, whenIdle } from '../common';
import { useBackToFirstTab } from '../nav';
import { BO_TABS, setCurrentBoScreen, type BoTab } from './boNav';
import { usePageCovered } from './kit';
import { prepareOrders } from './orders';
import { BoDrawer, BoTabBar, boTabPages, openBoDrawer, SessionClosed, tabBadges } from './shell';
// Style sheets are kept only when a module that is itself kept imports them: a folder's index.ts is skipped
// by the build, so the kit's sheet is brought in here too, with the screen's own.
import './kit/kit.css';
import './shell/shell.css';

const MAIN_ID = 'tz-bo-main';

/**
 * The back office, one page above the shop front: five tabs behind a bottom bar and the drawer. A tab's page is
 * created the first time the tab is selected and then kept, hidden while another tab shows, so it keeps its
 * search, filters and scroll position. Once the back-office session has ended it is only the closed-session page.
 *
 * What is out of view (the tabs' pages behind the one shown, the whole screen under a page pushed above it) is
 * not redrawn by a new document until it is shown again: an answer then redraws only the page in front.
 */
export default function BackOfficeScreen() {
  const open = useStore((s) => s.curStaff !== undefined);
  const [pageRef, covered] = usePageCovered();
  return open ? (
    <StoreGate shown={!covered}>
      <OpenBackOffice pageRef={pageRef} />
    </StoreGate>
  ) : (
    <SessionClosed />
  );
}

const OpenBackOffice = memo(function OpenBackOffice({ pageRef }: { pageRef: (el: HTMLElement | null) => void }) {
  const [tab, setTab] = useState<BoTab>('home');
  const [visited, setVisited] = useState<ReadonlySet<BoTab>>(() => new Set<BoTab>(['home']));

  const select = useCallback((next: BoTab) => {
    setTab(next);
    setVisited((seen) => (seen.has(next) ? seen : new Set(seen).add(next)));
  }, []);

  useEffect(() => setCurrentBoScreen({ select, openDrawer: () => void openBoDrawer() }), [select]);
  // The orders, the tab most used after the dashboard, are built as soon as the phone is idle, hidden: the
  // first tap on their tab only shows them.
  useEffect(() => whenIdle(() => setVisited((seen) => (seen.has('orders') ? seen : new Set(seen).add('orders')))), []);
  // A snackbar shown over the tab left behind moves above the bar of the tab now shown.
  useEffect(() => followToastAnchor(), [tab]);

  // Back on a tab other than the dashboard selects the dashboard; on the dashboard the page's own entry
  // leaves the back office.
  useBackToFirstTab(tab, 'home', select);

  // Each new document: the order lookups and search texts are made while nothing else happens, not when an
  // order is opened or a letter typed.
  const store = useStoreHandle();
  const data = useStore((s) => s.data);
  useEffect(() => {
    if (!data) return;
    return whenIdle(() => prepareOrders(data, (id) => store.clientById(id)));
  }, [data, store]);

  const work = useStore(selectWorkload);
  const badges = useMemo(() => tabBadges(work), [work]);

  return (
    <>
      <BoDrawer contentId={MAIN_ID} tab={tab} select={select} />
      <IonPage id={MAIN_ID} className="tz-bo-screen" ref={pageRef}>
        <div className="tz-bo-tabs">
          {BO_TABS.map((t) => {
            if (!visited.has(t)) return null;
            const shown = t === tab;
            return (
              <div
                key={t}
                className={shown ? 'tz-bo-tab-page' : 'tz-bo-tab-page tz-bo-tab-page-hidden'}
                aria-hidden={!shown}
                inert={!shown}
                data-tab={t}
              >
                <StoreGate shown={shown}>
                  <TabPage tab={t} />
                </StoreGate>
              </div>
            );
          })}
        </div>
        <BoTabBar tab={tab} badges={badges} onSelect={select} />
      </IonPage>
    </>
  );
});

/** A tab's page, built once: switching tabs or a new badge count does not build the pages again. */
const TabPage = memo(function TabPage({ tab }: { tab: BoTab }) {
  return boTabPages[tab]();
});

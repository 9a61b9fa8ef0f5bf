/*
 * Shows the signed-in customer's account from the store's client, with menu rows that push further
 * pages onto the navigation stack. `CustomerHome` supplies the app bar and the pull gesture and
 * hands the client to `LoggedIn`, which takes its counts from the store at render time. The pages
 * are opened without the client as a prop; those that need it read the store themselves.
 */
import {
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import type { ReactElement } from 'react';
import type { Client } from '../../../models';
import { useStore } from '../../../store';
import { palette, display } from '../../common';
import { nav } from '../../nav';
import { MyOrdersPage } from '../orders';
import { BonusCard } from './BonusCard';
import { BonusHistoryPage } from './BonusHistoryPage';
import { avatarText, contactLine, filleulCount } from './customerRules';
import { InboxPage } from './InboxPage';
import { MenuCard, MenuTile } from './MenuCard';
import { ProfilePage } from './ProfilePage';
import { ReferralPage } from './ReferralPage';
import './customer.css';

/**
 * The page element is created when a row is tapped, so a page that copies store values on opening,
 * as the profile does, starts from the current ones.
 */
function open(page: ReactElement): void {
  void nav.push(page);
}

/** The account tab of a signed-in customer, under the app bar "Mon compte"; pulling it down refreshes his data. */
export function CustomerHome() {
  const store = useStore();
  // Undefined once nobody is signed in; the header and the refresher then remain over an empty
  // content.
  const client = store.client;
  // The order of the chain matters: `catch` swallows a failed refresh, so the data on screen stays
  // and no rejection goes unhandled, and `finally` then calls `complete()` on success and failure
  // alike. Without that call the pull spinner would stay open.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void store
      .refreshMe()
      .catch(() => undefined)
      .finally(() => void event.detail.complete());
  };
  return (
    <IonPage className="tz-customer-home">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Mon compte</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {client ? <LoggedIn client={client} /> : null}
      </IonContent>
    </IonPage>
  );
}

/** Who the customer is, his bonus and code, and the way to his orders, messages, bonus, referrals and profile. */
export function LoggedIn({ client }: { client: Client }) {
  // The orders and referrals rows show plain totals, while the messages row passes its unread
  // count as a badge, which `MenuTile` hides at 0. Sign-out calls the store directly and asks no
  // question.
  const store = useStore();
  return (
    <div className="tz-customer-list">
      <div className="tz-customer-who">
        <span className="tz-customer-avatar" style={{ ...display(20), color: palette.brand }}>
          {avatarText(client.name)}
        </span>
        <div className="tz-customer-who-text">
          <div className="tz-customer-line" style={display(20)}>
            {client.name}
          </div>
          <div className="tz-customer-line tz-customer-contact">{contactLine(client)}</div>
        </div>
      </div>
      <BonusCard bonus={client.bonus} code={client.code} />
      <div style={{ height: 18 }} />
      <MenuCard>
        {[
          <MenuTile
            key="orders"
            icon="receipt_long"
            label="Mes commandes"
            info={String(store.orders.length)}
            chevron
            onTap={() => open(<MyOrdersPage />)}
          />,
          <MenuTile
            key="inbox"
            icon="notifications"
            label="Messages"
            badge={store.unread(client)}
            chevron
            onTap={() => open(<InboxPage />)}
          />,
          <MenuTile
            key="bonus"
            icon="card_giftcard"
            label="Historique des bonus"
            chevron
            onTap={() => open(<BonusHistoryPage />)}
          />,
          <MenuTile
            key="referral"
            icon="group_add"
            label="Parrainage"
            info={filleulCount(store.myFilleuls.length)}
            chevron
            onTap={() => open(<ReferralPage />)}
          />,
        ]}
      </MenuCard>
      <div style={{ height: 14 }} />
      <MenuCard>
        {[
          <MenuTile key="profile" icon="person" label="Mes informations" chevron onTap={() => open(<ProfilePage />)} />,
          <MenuTile
            key="logout"
            icon="logout"
            label="Se déconnecter"
            color={palette.danger}
            onTap={() => void store.clientLogout()}
          />,
        ]}
      </MenuCard>
    </div>
  );
}

/*
 * Reads two things from the store, the loyalty rate in its settings and the customer's bonus log,
 * and turns them into a note and a list. It fetches nothing itself, so it shows whatever the store
 * holds when it renders.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from '../../../store';
import { dividedList, Panel } from '../../common';
import { EmptyState } from '../orders';
import { BackHeader } from '../../shared';
import { bonusRow } from '../../shared';
import { loyaltyNote } from './customerRules';
import './customer.css';

/** How the loyalty bonus is earned, then every movement of the customer's balance. */
export function BonusHistoryPage() {
  const store = useStore();
  // Rows keep the log's own order. The note above them does not depend on the log, so a customer
  // without any movement still reads the rate, followed by the empty state.
  const log = store.bonusLog;
  return (
    <IonPage className="tz-bonus-page">
      <BackHeader title="Historique des bonus" />
      <IonContent>
        <div className="tz-customer-page-list">
          <div className="tz-info-box">{loyaltyNote(store.settings.fideliteTaux)}</div>
          <div style={{ height: 12 }} />
          {log.length > 0 ? (
            <Panel inset="6px 14px">{dividedList(log.map((entry) => bonusRow(entry)))}</Panel>
          ) : (
            <EmptyState
              icon="card_giftcard"
              title="Pas encore de bonus"
              text="Passez votre première commande pour commencer à cumuler."
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/*
 * Shows the signed-in administrator, three counters of pending work and the two ways out: into the
 * back office or out of the session. What is displayed is read through store selectors, so it
 * follows the store as it changes. Signing out only changes the store; `AccountPage` then picks
 * the customer's account or the sign-in screen in place of this view.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { selectWorkload, useStore, useStoreHandle } from '../../../store';
import { Icon, display, mono, palette, toast, type IconName } from '../../common';
import { openBackOffice } from '../../nav';
import { MenuCard, MenuTile } from '../customer';

/** A small counter tile of work waiting in the back office. */
function Stat({ icon, value, label }: { icon: IconName; value: number; label: string }) {
  // The value comes directly before its label, and the page's tests find a counter's value by that
  // order.
  return (
    <div className="tz-acc-stat">
      <Icon name={icon} size={20} color={palette.brand} />
      <div className="tz-acc-stat-value" style={mono(20, 800)}>
        {value}
      </div>
      <div className="tz-acc-stat-label">{label}</div>
    </div>
  );
}

/**
 * The account tab while a back-office session is open, a customer's session or not: who is signed in, the
 * work waiting, the way into the back office and sign-out.
 */
export function AdminView() {
  // Needed for calling `adminLogout`; the values on screen come from the selectors below.
  const store = useStoreHandle();
  const adminName = useStore((s) => s.adminName);
  const adminIdentifier = useStore((s) => s.adminIdentifier);
  // `toProcess` is already a number, while `lowStock` and `messagesToApprove` are lists whose
  // lengths are shown.
  const work = useStore(selectWorkload);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Mon compte</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tz-acc-admin-list">
          <div className="tz-acc-admin">
            <div className="tz-acc-admin-row">
              <span className="tz-acc-admin-shield">
                <Icon name="admin_panel_settings" size={26} color={palette.white} />
              </span>
              <div className="tz-acc-admin-text">
                <div style={{ ...display(19), color: palette.white }} className="tz-acc-line">
                  {adminName}
                </div>
                <div className="tz-acc-admin-id tz-acc-line">Supra administrateur · {adminIdentifier}</div>
              </div>
            </div>
            <IonButton expand="block" className="tz-acc-admin-open" onClick={() => void openBackOffice()}>
              <Icon name="dashboard" size={20} slot="start" />
              Ouvrir le back-office
            </IonButton>
          </div>

          <div className="tz-acc-stats">
            <Stat icon="receipt_long" value={work.toProcess} label="Commandes à traiter" />
            <Stat icon="inventory_2" value={work.lowStock.length} label="Stocks bas" />
            <Stat icon="campaign" value={work.messagesToApprove.length} label="Messages à valider" />
          </div>

          <div className="tz-acc-admin-info">
            <Icon name="info" size={20} color={palette.deep} />
            <p>
              Vous naviguez dans la boutique en tant qu’administrateur. La session se ferme quand vous quittez
              l’application ou après 8 heures.
            </p>
          </div>

          <MenuCard>
            {[
              <MenuTile
                key="signout"
                icon="logout"
                label="Se déconnecter"
                color={palette.danger}
                onTap={() => {
                  // The sign-out is not awaited, so the message below appears without waiting for
                  // it to finish.
                  void store.adminLogout();
                  // Names the back office because a customer's session may still be open and is
                  // shown next.
                  toast('Déconnecté(e) du back-office');
                }}
              />,
            ]}
          </MenuCard>
        </div>
      </IonContent>
    </IonPage>
  );
}

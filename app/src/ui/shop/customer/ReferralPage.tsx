/*
 * Combines three parts of the store: the bonus amounts and condition from the settings, the code
 * from the client, and the list of referred friends. Both buttons go through `copyText`, one with
 * the bare code and the other with a whole message built around the invitation link. The page
 * changes nothing in the store and sends no request of its own.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { Filleul } from '../../../store';
import { useStore } from '../../../store';
import { fmt, initials } from '../../../util/format';
import { copyText, Icon, dividedList, brandGradient, palette, Panel, Pill, display, mono } from '../../common';
import { EmptyState } from '../orders';
import { BackHeader } from '../../shared';
import { referralPill } from '../../shared';
import { inviteMessage, referralTerms, registeredOn } from './customerRules';
import { inviteLink } from '../../nav';
import './customer.css';

/** What referring a friend brings, the customer's code and invitation to share, and the friends he referred. */
export function ReferralPage() {
  const store = useStore();
  // Everything under the header needs the client's code, so without a client the content stays
  // empty, the friends list included.
  const client = store.client;
  // `parrainBonus` is the amount the customer earns and goes in the headline; `filleulBonus` is
  // the friend's share and goes in the terms. With 5000 and 2000 the card reads "Gagnez 5 000
  // FCFA" and ends with "Votre ami reçoit 2 000 FCFA".
  const { parrainBonus, filleulBonus, condition } = store.settings;
  // Rows are keyed by their position, which suits rows without state of their own. A `FilleulRow`
  // that kept state would need a stable key, or that state could move to another friend when the
  // list changes.
  const filleuls = store.myFilleuls;
  return (
    <IonPage className="tz-referral-page">
      <BackHeader title="Parrainage" />
      <IonContent>
        {client ? (
          <div className="tz-customer-page-list">
            <div className="tz-referral-card" style={{ background: brandGradient }}>
              <Icon name="card_giftcard" size={40} color="#FFFFFF" />
              <div style={{ ...display(22), color: '#FFFFFF', marginTop: 8 }}>Gagnez {fmt(parrainBonus)}</div>
              <div className="tz-referral-terms">{referralTerms(condition, filleulBonus)}</div>
              <div className="tz-referral-code">
                <span style={{ ...mono(22, 800, palette.deep), letterSpacing: 2 }}>{client.code}</span>
                <IonButton
                  fill="clear"
                  size="small"
                  title="Copier"
                  aria-label="Copier"
                  className="tz-referral-copy"
                  onClick={() => void copyText(client.code, 'Code copié')}
                >
                  <Icon name="content_copy" slot="icon-only" size={20} color={palette.deep} />
                </IonButton>
              </div>
            </div>
            <IonButton
              expand="block"
              className="tz-referral-share"
              onClick={() =>
                void copyText(
                  inviteMessage(client.code, inviteLink(client.code)),
                  'Message copié : collez-le dans WhatsApp ou SMS',
                )
              }
            >
              <Icon name="share" size={20} slot="start" />
              Copier le message d’invitation
            </IonButton>
            <h2 className="tz-referral-heading" style={display(17)}>
              Mes filleuls ({filleuls.length})
            </h2>
            {filleuls.length > 0 ? (
              <Panel inset="4px 14px">{dividedList(filleuls.map((f, i) => <FilleulRow key={i} filleul={f} />))}</Panel>
            ) : (
              <EmptyState icon="group_add" title="Aucun filleul" text="Partagez votre code pour commencer." />
            )}
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

function FilleulRow({ filleul }: { filleul: Filleul }) {
  // Not every status has a pill: `verse` gives "Bonus versé" and `a_verifier` gives "En
  // vérification", but a status such as `ancien` gives none and the row ends after the date. The
  // date line stays even without a known date, with a dash in its place.
  const pill = referralPill(filleul.refStatus);
  return (
    <div className="tz-filleul-row">
      <span className="tz-filleul-avatar">{initials(filleul.name)}</span>
      <div className="tz-filleul-text">
        <div className="tz-filleul-name">{filleul.name}</div>
        <div className="tz-filleul-date">{registeredOn(filleul.createdAt)}</div>
      </div>
      {pill ? <Pill label={pill.label} tone={pill.tone} /> : null}
    </div>
  );
}

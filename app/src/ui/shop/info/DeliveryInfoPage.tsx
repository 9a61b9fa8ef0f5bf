/*
 * Builds the delivery and payment page from the shop settings held in the store: two information
 * cards, then a row for each accepted payment method. The fee, the loyalty rate and the method
 * names come from those settings, so the page has no figures of its own to keep in step. `card`
 * lays out the two texts, while `_PaymentRow` gets its icon and colour from `paymentStyle`. With
 * an empty `payments` list the heading stays, with nothing under it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from '../../../store';
import { fmt } from '../../../util/format';
import { Icon, type IconName, palette, display } from '../../common';
import { withAlpha } from '../../shared';
import { rateText } from '../product';
import { BackHeader } from '../../shared';
import { paymentStyle } from '../../shared';

/** What delivery costs, what the loyalty bonus brings and which payment methods the shop accepts. */
export function DeliveryInfoPage() {
  const { livraison, fideliteTaux, payments } = useStore((s) => s.settings);
  return (
    <IonPage className="tz-delivery-page">
      <BackHeader title="Livraison et paiement" />
      <IonContent>
        <div style={{ padding: '4px 16px 24px' }}>
          {card(
            'local_shipping',
            'Livraison',
            `Frais de livraison : ${fmt(livraison)} par commande. Vous suivez chaque étape (préparation, expédition, livraison) dans « Mes commandes ».`,
          )}
          {card(
            'card_giftcard',
            'Bonus fidélité',
            `Chaque commande livrée vous rapporte ${rateText(fideliteTaux)} % de son montant en bonus, à utiliser sur vos prochains achats.`,
            palette.success,
          )}
          <h2 style={{ ...display(17), margin: '12px 0 12px' }}>Moyens de paiement acceptés</h2>
          {payments.map((name, i) => (
            <_PaymentRow key={`${i}-${name}`} name={name} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** An information card: an icon on a tinted square, a title and a text. */
function card(icon: IconName, title: string, text: string, accent: string = palette.brand) {
  // Called as a plain function rather than rendered as a component, so its markup belongs to the
  // page's own render and a hook used here would count as one of the page's. The accent colours
  // the icon and, at 12 % opacity, the square behind it; the delivery card leaves it at the brand
  // colour and the bonus card passes the success one.
  return (
    <div
      className="tz-info-card"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 14,
        background: palette.white,
        borderRadius: 18,
        padding: 16,
        marginBottom: 12,
      }}
    >
      <div
        style={{
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: 12,
          background: withAlpha(accent, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={20} color={accent} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 700, color: palette.ink, fontSize: 15 }}>{title}</div>
        <div style={{ marginTop: 2, color: palette.muted, lineHeight: 1.4, fontSize: 14 }}>{text}</div>
      </div>
    </div>
  );
}

/**
 * The list keys these rows by position and name together, so a method entered twice in the
 * settings still gets two distinct keys.
 */
function _PaymentRow({ name }: { name: string }) {
  // One looked-up style feeds the icon, its colour, the tinted square and the `data-color`
  // attribute, so they stay in agreement.
  const style = paymentStyle(name);
  return (
    <div
      className="tz-payment-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: palette.white,
        borderRadius: 16,
        padding: '12px 14px',
        marginBottom: 8,
      }}
    >
      <div
        data-color={style.color}
        style={{
          flex: 'none',
          width: 36,
          height: 36,
          borderRadius: 11,
          background: withAlpha(style.color, 0.14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={style.icon} size={19} color={style.color} />
      </div>
      <span style={{ fontWeight: 600, color: palette.ink }}>{name}</span>
    </div>
  );
}

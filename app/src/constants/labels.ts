/** French labels of the codes the server sends. An unknown code is shown as it is. */
import {
  type BonusType,
  CAMPAIGN_SEGMENTS,
  type CampaignSegment,
  type MessageKind,
  ORDER_STATUS_LABELS,
  type OrderStatus,
} from '@tamizo/shared';

/** Order statuses: the server writes the same labels in its messages. */
export const orderStatusLabels: Readonly<Record<OrderStatus, string>> = ORDER_STATUS_LABELS;

const statusLabels: ReadonlyMap<string, string> = new Map(Object.entries(orderStatusLabels));

/** Types of bonus movements. */
export const bonusLabels: ReadonlyMap<string, string> = new Map(
  Object.entries({
    fidelite: 'Fidélité',
    parrainage: 'Parrainage',
    manuel: 'Attribution manuelle',
    utilisation: 'Utilisé',
    retrait: 'Retrait',
    remboursement: 'Restitution',
  } satisfies Record<BonusType, string>),
);

/** Kinds of marketing messages (and of the inbox items they become). */
export const kindLabels: ReadonlyMap<string, string> = new Map(
  Object.entries({
    promotionnel: 'Promotion',
    publicitaire: 'Publicité',
    notification: 'Notification',
  } satisfies Record<MessageKind, string>),
);

const segmentTexts: Readonly<Record<CampaignSegment, string>> = {
  tous: 'Tous les clients actifs',
  fideles: 'Clients fidèles',
  parrains: 'Parrains',
  inactifs: 'Inactifs depuis 30 jours',
  client: 'Un client précis',
};

/** Customer segments a message can target, in the order the message form offers them. */
export const segments: readonly { readonly key: CampaignSegment; readonly label: string }[] = CAMPAIGN_SEGMENTS.map(
  (key) => ({ key, label: segmentTexts[key] }),
);

const segmentLabels: ReadonlyMap<string, string> = new Map(segments.map((s) => [s.key, s.label]));

export function bonusLabel(type: string): string {
  return bonusLabels.get(type) ?? type;
}

export function orderStatusLabel(status: string): string {
  return statusLabels.get(status) ?? status;
}

export function kindLabel(type: string): string {
  return kindLabels.get(type) ?? type;
}

export function segmentLabel(segment: string): string {
  return segmentLabels.get(segment) ?? segment;
}

import { groupThousands, INBOX_CHANNEL } from '@tamizo/shared';

/** What the marketing message routes and the scheduler answer and write in the audit log. */

/** How the answers name the channels that do not deliver yet. */
const CHANNEL_NAMES: Record<string, string> = { push: 'Notification push', email: 'E-mail', sms: 'SMS' };

/** Longest title and text kept, once trimmed. */
export const TITLE_MAX = 120;
export const BODY_MAX = 1000;

/** How far ahead a message may be scheduled: to the end of the 365th day from now. */
export const SCHEDULE_DAYS = 365;

export const CAMPAIGN_MESSAGES = {
  titleRequired: 'Le titre est obligatoire.',
  titleTooLong: `Le titre ne doit pas dépasser ${TITLE_MAX} caractères.`,
  bodyRequired: 'Le texte du message est obligatoire.',
  bodyTooLong: `Le texte du message ne doit pas dépasser ${BODY_MAX} caractères.`,
  badType: 'Type de message inconnu : « promotionnel » ou « publicitaire » attendu.',
  badSegment: 'Cible inconnue : « tous », « fideles », « parrains », « inactifs » ou « client » attendu.',
  clientRequired: 'Choisissez le client à qui envoyer le message.',
  clientNotFound: 'Client introuvable.',
  clientNotActive: 'Ce client n’est pas actif : il ne peut pas recevoir de message.',
  noChannel: 'Choisissez au moins un canal.',
  badChannel: 'Canal inconnu : « interne », « push », « email » ou « sms » attendu.',
  repeatedChannel: 'Chaque canal ne peut être choisi qu’une fois.',
  inboxOnly: 'La messagerie interne est le seul canal actif pour le moment.',
  productNotFound: 'Produit introuvable.',
  productNotPublished: 'Ce produit n’est pas publié : il ne peut pas être mis en avant.',
  badWhen: 'Date d’envoi invalide : une date et une heure ISO 8601 sont attendues.',
  pastWhen: 'Ce moment est déjà passé : choisissez une date et une heure à venir.',
  tooFar: `L’envoi ne peut pas être programmé plus de ${SCHEDULE_DAYS} jours à l’avance.`,
  notFound: 'Message introuvable.',
  alreadySent: 'Ce message est déjà envoyé.',
  alreadyScheduled: 'Ce message est déjà validé : il est programmé.',
  alreadyRejected: 'Ce message est déjà rejeté.',
  notWaiting: 'Ce message n’attend pas de validation.',
  rejected: 'Message rejeté.',
} as const;

/** Why a message that is not waiting cannot be approved or rejected. */
export function notWaiting(status: string): string {
  if (status === 'envoye') return CAMPAIGN_MESSAGES.alreadySent;
  if (status === 'programme') return CAMPAIGN_MESSAGES.alreadyScheduled;
  if (status === 'rejete') return CAMPAIGN_MESSAGES.alreadyRejected;
  return CAMPAIGN_MESSAGES.notWaiting;
}

const clients = (n: number): string => `${groupThousands(n)} client${n >= 2 ? 's' : ''}`;

function frenchList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} et ${items[items.length - 1]}`;
}

/** What the answer adds when the message names channels that do not deliver yet; '' otherwise. */
export function undeliveredChannels(channels: readonly string[]): string {
  const names = channels.filter((c) => c !== INBOX_CHANNEL).map((c) => CHANNEL_NAMES[c] ?? c);
  if (names.length === 0) return '';
  const subject = names.length === 1 ? `Le canal ${names[0]} n’est` : `Les canaux ${frenchList(names)} ne sont`;
  return ` ${subject} pas encore envoyé${names.length === 1 ? '' : 's'} : seule la messagerie interne fonctionne pour le moment.`;
}

/** The answer of a message sent now: the real number of customers it reached. */
export function sent(count: number, channels: readonly string[]): string {
  const head =
    count === 0 ? 'Message enregistré, mais aucun client actif ne correspond à la cible : il n’a été remis à personne.' : `Message envoyé à ${clients(count)}.`;
  return head + undeliveredChannels(channels);
}

/** A moment as the shop reads it, in Abidjan time (UTC): "24/12/2026 à 09:00". */
export function shopMoment(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getUTCDate())}/${two(at.getUTCMonth() + 1)}/${at.getUTCFullYear()} à ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

export function scheduled(at: Date, channels: readonly string[]): string {
  return `Message programmé le ${shopMoment(at)}.` + undeliveredChannels(channels);
}

export const AWAITING_APPROVAL = 'Message enregistré : il attend la validation d’un responsable avant l’envoi.';

export const CAMPAIGN_AUDIT = {
  sent: 'Message envoyé',
  scheduled: 'Message programmé',
  submitted: 'Message soumis à validation',
  approved: 'Message validé et envoyé',
  approvedScheduled: 'Message validé et programmé',
  rejected: 'Message rejeté',
  sentWhenDue: 'Message programmé envoyé',
} as const;

/** What the customer's area shows: texts, counts, colours and icons decided from the customer's data. */
import type { Client } from '../../../models';
import { dfmt, fmt, initials } from '../../../util/format';
import type { IconName } from '../../common';
import { rateText } from '../product';

export const REQUIRED = 'Champ obligatoire';

/** The avatar's letters: the customer's initials, "?" when the name has none. */
export function avatarText(name: string): string {
  return initials(name) || '?';
}

/** The line under the customer's name: the e-mail, or the phone when there is no e-mail. */
export function contactLine(client: Pick<Client, 'email' | 'phone'>): string {
  return client.email !== '' ? client.email : client.phone;
}

/** "0 filleul", "1 filleul", "2 filleuls". */
export function filleulCount(n: number): string {
  return `${n} filleul${n >= 2 ? 's' : ''}`;
}

/** When the sponsor earns the referral bonus, from the shop's referral condition. */
export function referralCondition(condition: string): string {
  return condition === 'inscription' ? 'dès son inscription' : 'dès que sa première commande est livrée';
}

/** The line under the sponsor's bonus on the referral card. */
export function referralTerms(condition: string, filleulBonus: number): string {
  return `pour chaque ami parrainé, ${referralCondition(condition)}. Votre ami reçoit ${fmt(filleulBonus)}.`;
}

/** The invitation the customer pastes into WhatsApp or an SMS. */
export function inviteMessage(code: string, link: string): string {
  return `Inscris-toi sur TAMIZO avec mon code ${code} : ${link}`;
}

/** The line under a referral's name. */
export function registeredOn(createdAt: Date | undefined): string {
  return `Inscrit le ${dfmt(createdAt)}`;
}

/** The information at the top of the bonus history. */
export function loyaltyNote(fideliteTaux: number): string {
  return `Vous gagnez ${rateText(fideliteTaux)} % du montant de chaque commande livrée. Le bonus se déduit au moment de payer.`;
}

/** The icon of an inbox message, by its kind. */
export function inboxIcon(kind: string): IconName {
  if (kind === 'promotionnel') return 'sell';
  if (kind === 'publicitaire') return 'campaign';
  return 'local_shipping';
}

/** The question asked before an account is deleted. */
export function deleteWarning(bonus: number): string {
  return `Vos données personnelles seront effacées et votre solde bonus de ${fmt(bonus)} sera perdu. Vos factures sont conservées.`;
}

/** The profile form's check: only the name is required. */
export function nameError(name: string): string | undefined {
  return name.trim() === '' ? REQUIRED : undefined;
}

/*
 * French texts for the settings route, with the name limit they quote. `SHOP_NAME_MAX` and
 * `PAYMENT_METHODS` are written into the messages when the module loads, so changing either also
 * changes the wording.
 */
import { PAYMENT_METHODS } from '@tamizo/shared';

/** What the settings route answers and writes in the audit log. */

export const SHOP_NAME_MAX = 60;

export const SETTINGS_MESSAGES = {
  saved: 'Paramètres enregistrés.',
  nothingChanged: 'Aucun changement.',
  nameRequired: 'Le nom de la boutique est obligatoire.',
  nameTooLong: `Le nom de la boutique ne doit pas dépasser ${SHOP_NAME_MAX} caractères.`,
  noPayment: 'Gardez au moins un moyen de paiement.',
  unknownPayment: `Moyen de paiement inconnu (attendus : ${PAYMENT_METHODS.join(', ')}).`,
  badWhatsapp: 'Numéro WhatsApp invalide : de 8 à 15 chiffres, espaces et « + » permis, ou vide pour le masquer.',
} as const;

export const SETTINGS_AUDIT = 'Paramètres de la boutique modifiés';

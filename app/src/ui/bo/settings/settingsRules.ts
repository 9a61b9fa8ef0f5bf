/** How the settings page checks what was typed and what it sends. */
import { PAYMENT_METHODS, PASSWORD_MIN_LENGTH, inPaymentOrder, isEmailAddress } from '@tamizo/shared';
import type { ShopSettings } from '../../../models';
import { toInt } from '../../../util/format';

export const NO_PAYMENT = 'Gardez au moins un moyen de paiement.';
export const REQUIRED = 'Champ obligatoire';
export const BAD_EMAIL = 'E-mail invalide';
export const SHORT_PASSWORD = `${String(PASSWORD_MIN_LENGTH)} caractères minimum`;
export const MISMATCH = 'Les deux saisies diffèrent';

/** The payment chips, in the shop's fixed order. */
export const PAYMENT_CHIPS: readonly string[] = PAYMENT_METHODS;

/** The shop card's fields as typed. */
export interface ShopFields {
  shop: string;
  livraison: string;
  seuil: string;
  whatsapp: string;
  payments: ReadonlySet<string>;
}

/** The shop card filled from the settings: the two numbers as whole numbers. */
export function shopFields(settings: ShopSettings): ShopFields {
  return {
    shop: settings.shop,
    livraison: String(Math.trunc(settings.livraison)),
    seuil: String(Math.trunc(settings.seuilDefaut)),
    whatsapp: settings.whatsapp,
    payments: new Set(settings.payments),
  };
}

/** The chosen set with `method` added or removed. */
export function togglePayment(chosen: ReadonlySet<string>, method: string, on: boolean): ReadonlySet<string> {
  const next = new Set(chosen);
  if (on) next.add(method);
  else next.delete(method);
  return next;
}

export interface SettingsToSave {
  shop: string;
  livraison: number;
  seuilDefaut: number;
  payments: string[];
  whatsapp: string;
}

/**
 * A typed whole number: an empty field counts as 0; anything else that is not a whole number is refused,
 * since reading it as 0 would save a free delivery or no stock alert on a typing slip ("1.500", "2000f").
 */
function wholeNumber(text: string, label: string): number | string {
  if (text.trim() === '') return 0;
  return toInt(text) ?? `${label} : entrez un nombre entier.`;
}

/** What "Enregistrer" sends, or the error shown instead: the payments in the fixed order, whatever the order of choosing. */
export function settingsToSave(fields: ShopFields): SettingsToSave | { error: string } {
  const payments = inPaymentOrder(fields.payments);
  if (payments.length === 0) return { error: NO_PAYMENT };
  const livraison = wholeNumber(fields.livraison, 'Livraison');
  if (typeof livraison === 'string') return { error: livraison };
  const seuilDefaut = wholeNumber(fields.seuil, 'Seuil de stock');
  if (typeof seuilDefaut === 'string') return { error: seuilDefaut };
  return { shop: fields.shop, livraison, seuilDefaut, payments, whatsapp: fields.whatsapp };
}

/** The "Mes accès" form as typed. */
export interface CredentialFields {
  identifier: string;
  current: string;
  password: string;
  confirm: string;
}

export type CredentialErrors = Partial<Record<keyof CredentialFields, string>>;

/** The form's checks: passwords as typed (spaces count), the confirmation exactly equal to the new password. */
export function credentialErrors(v: CredentialFields): CredentialErrors {
  const errors: CredentialErrors = {};
  if (!isEmailAddress(v.identifier)) errors.identifier = BAD_EMAIL;
  if (v.current === '') errors.current = REQUIRED;
  if (v.password.length < PASSWORD_MIN_LENGTH) errors.password = SHORT_PASSWORD;
  if (v.confirm !== v.password) errors.confirm = MISMATCH;
  return errors;
}

export const hasErrors = (errors: CredentialErrors): boolean => Object.keys(errors).length > 0;

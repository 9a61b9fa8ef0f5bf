import { fmt } from '../../../util/format';

/** App bar title: the number of units when some line can be shown. */
export function cartTitle(count: number, hasLines: boolean): string {
  return hasLines ? `Mon panier (${count})` : 'Mon panier';
}

/** The payment method in use: the one chosen while the shop still offers it, else the shop's first. */
export function paymentInUse(chosen: string | undefined, payments: readonly string[]): string | undefined {
  return chosen !== undefined && payments.includes(chosen) ? chosen : payments[0];
}

export function orderButtonText(signedIn: boolean, total: number): string {
  return signedIn ? `Commander · ${fmt(total)}` : 'Se connecter pour commander';
}

export const ADMIN_ONLY = 'Les commandes se passent avec un compte client, pas avec le compte administrateur.';
export const SIGN_IN_FIRST = 'Connectez-vous ou créez un compte pour commander';
export const NO_PAYMENT = 'Aucun moyen de paiement n’est proposé pour le moment. Réessayez plus tard.';

/**
 * Why the order cannot be sent from here: nobody signed in (with the back office open, or not), or no
 * payment method to choose. Nothing when it can.
 */
export function orderRefusal(
  s: { signedIn: boolean; adminOpen: boolean; payment: string | undefined },
): 'admin' | 'signIn' | 'noPayment' | undefined {
  if (!s.signedIn) return s.adminOpen ? 'admin' : 'signIn';
  if (s.payment === undefined) return 'noPayment';
  return undefined;
}

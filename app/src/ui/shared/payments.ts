import type { IconName } from '../common';
import type { PaymentMethod } from '@tamizo/shared';

export interface PaymentStyle {
  readonly color: string;
  readonly icon: IconName;
}

/** The methods with a look of their own; cash on delivery takes the default one. */
const styles: Readonly<Record<Exclude<PaymentMethod, 'Paiement à la livraison'>, PaymentStyle>> = {
  'Orange Money': { color: '#FF7900', icon: 'phone' },
  'MTN MoMo': { color: '#E8B400', icon: 'phone' },
  Wave: { color: '#1DC8F2', icon: 'waves' },
  'Carte bancaire': { color: '#2F7F96', icon: 'credit_card' },
};

/** Cash on delivery, and any method the shop adds under another name. */
const otherMethod: PaymentStyle = { color: '#2E7D5B', icon: 'payments' };

/** The colour and icon a payment method is shown with, chosen by its name. */
export function paymentStyle(name: string): PaymentStyle {
  return Object.hasOwn(styles, name) ? styles[name as keyof typeof styles] : otherMethod;
}

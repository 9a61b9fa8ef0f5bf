import type { IconName } from '../common/icons';

export interface PaymentStyle {
  readonly color: string;
  readonly icon: IconName;
}

const styles: Readonly<Record<string, PaymentStyle>> = {
  'Orange Money': { color: '#FF7900', icon: 'phone' },
  'MTN MoMo': { color: '#E8B400', icon: 'phone' },
  Wave: { color: '#1DC8F2', icon: 'waves' },
  'Carte bancaire': { color: '#2F7F96', icon: 'credit_card' },
};

/** Cash on delivery, and any method the shop adds under another name. */
const otherMethod: PaymentStyle = { color: '#2E7D5B', icon: 'payments' };

/** The colour and icon a payment method is shown with, chosen by its name. */
export function paymentStyle(name: string): PaymentStyle {
  return Object.hasOwn(styles, name) ? styles[name]! : otherMethod;
}

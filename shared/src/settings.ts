import type { ShopSettingsJson } from './index.js';
import { PAYMENT_METHODS, type PaymentMethod } from './payments.js';

/**
 * The settings a new shop starts with; the app assumes them until the shop's own have arrived.
 * A fresh copy at each call, so that no caller can change another's.
 */
export function defaultShopSettings(): ShopSettingsJson {
  return {
    shop: 'TAMIZO',
    livraison: 1500,
    fideliteTaux: 2,
    parrainBonus: 5000,
    filleulBonus: 2000,
    condition: 'livree',
    seuilDefaut: 5,
    payments: [...PAYMENT_METHODS],
    whatsapp: '',
  };
}

/**
 * The customer-service WhatsApp number: empty (the shop then shows no contact), or 8 to 15 digits once
 * its spaces and "+" signs are removed.
 */
export function isWhatsappNumber(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || /^\d{8,15}$/.test(trimmed.replace(/[\s+]/g, ''));
}

/** The chosen payment methods in the shop's fixed order, whatever the order of choosing; unknown names dropped. */
export function inPaymentOrder(chosen: Iterable<string>): PaymentMethod[] {
  const set = new Set(chosen);
  return PAYMENT_METHODS.filter((method) => set.has(method));
}

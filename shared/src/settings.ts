import type { ShopSettingsJson } from './index.js';
import { PAYMENT_METHODS } from './payments.js';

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

/*
 * Translates the shop's settings between their database row and the object the program uses, and
 * reads them. The table is used as a single row with id 1, and its absence reads as the defaults.
 * Payments live in a text column as JSON, written by settingsRow and parsed again by
 * settingsToJson.
 */
import { defaultShopSettings, type ShopSettingsJson } from '@tamizo/shared';
import type { Executor } from '../db/shop-db.js';
import type { NewRow, Row } from '../db/schema.js';

/** The shop's settings until someone changes them (and for a database without a settings row). */
export const DEFAULT_SETTINGS: Readonly<ShopSettingsJson> = Object.freeze(defaultShopSettings());

/** Reads a JSON array of texts stored in a text column; anything else reads as an empty list. */
export function parseTextList(stored: string): string[] {
  // For example, `["Wave",3]` gives just "Wave", while `{"a":1}` and text that is not JSON both
  // give an empty list.
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function settingsToJson(row: Row<'settings'>): ShopSettingsJson {
  return {
    shop: row.shop,
    livraison: row.livraison,
    fideliteTaux: row.fidelite_taux,
    parrainBonus: row.parrain_bonus,
    filleulBonus: row.filleul_bonus,
    condition: row.referral_condition,
    seuilDefaut: row.seuil_defaut,
    payments: parseTextList(row.payments),
    whatsapp: row.whatsapp,
  };
}

/**
 * saveSettings reads through settingsToJson and writes back through this function, so the two
 * mappings must mirror each other, or settings nobody touched would change on a save.
 */
export function settingsRow(settings: ShopSettingsJson, updatedAt: string): NewRow<'settings'> {
  return {
    id: 1,
    shop: settings.shop,
    livraison: settings.livraison,
    fidelite_taux: settings.fideliteTaux,
    parrain_bonus: settings.parrainBonus,
    filleul_bonus: settings.filleulBonus,
    referral_condition: settings.condition,
    seuil_defaut: settings.seuilDefaut,
    payments: JSON.stringify(settings.payments),
    whatsapp: settings.whatsapp,
    updated_at: updatedAt,
  };
}

export async function readSettings(db: Executor): Promise<ShopSettingsJson> {
  const row = await db.selectFrom('settings').selectAll().where('id', '=', 1).executeTakeFirst();
  // The freeze on the defaults does not reach into the payments array, so the caller gets its own
  // copy of both and cannot alter the shared ones.
  return row === undefined ? { ...DEFAULT_SETTINGS, payments: [...DEFAULT_SETTINGS.payments] } : settingsToJson(row);
}

import { isLoyaltyRate, type LoyaltyRulesRequestJson } from '@tamizo/shared';
import { audit } from '../audit/audit.js';
import { iso } from '../clock.js';
import type { Trx } from '../db/shop-db.js';
import { MAX_DB_INT } from '../products/schema.js';
import { readSettings, settingsRow } from '../settings/settings.js';
import { LOYALTY_AUDIT, LOYALTY_MESSAGES } from './messages.js';
import type { Actor } from './referrals.js';

const isBonus = (n: number): boolean => Number.isSafeInteger(n) && n >= 0 && n <= MAX_DB_INT;

/** Every field of the rules that will not do, with its message; empty when all will. */
export function rulesProblems(rules: LoyaltyRulesRequestJson): Record<string, string[]> {
  const problems: Record<string, string[]> = {};
  if (!isLoyaltyRate(rules.fideliteTaux)) problems.fideliteTaux = [LOYALTY_MESSAGES.badRate];
  if (!isBonus(rules.parrainBonus)) problems.parrainBonus = [LOYALTY_MESSAGES.badBonus];
  if (!isBonus(rules.filleulBonus)) problems.filleulBonus = [LOYALTY_MESSAGES.badBonus];
  return problems;
}

/**
 * Writes the four loyalty settings and nothing else. What the rules already paid stays: they apply
 * from now on (a referral still waiting for its first delivery is paid by the rules of that day).
 */
export async function saveRules(trx: Trx, rules: LoyaltyRulesRequestJson, actor: Actor): Promise<string> {
  const before = await readSettings(trx);
  const { fideliteTaux, parrainBonus, filleulBonus, condition } = rules;
  const changes = {
    fidelite_taux: fideliteTaux,
    parrain_bonus: parrainBonus,
    filleul_bonus: filleulBonus,
    referral_condition: condition,
    updated_at: iso(actor.now),
  };
  const result = await trx.updateTable('settings').set(changes).where('id', '=', 1).executeTakeFirst();
  if (result.numUpdatedRows === 0n) {
    await trx.insertInto('settings').values({ ...settingsRow(before, iso(actor.now)), ...changes }).execute();
  }
  const detail =
    `taux ${before.fideliteTaux} → ${fideliteTaux} %, parrain ${before.parrainBonus} → ${parrainBonus} FCFA, ` +
    `filleul ${before.filleulBonus} → ${filleulBonus} FCFA, versement ${before.condition} → ${condition}`;
  await audit(trx, { user: actor.user, action: LOYALTY_AUDIT.rules, detail, now: actor.now });
  return LOYALTY_MESSAGES.rulesSaved;
}

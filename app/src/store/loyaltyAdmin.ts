/**
 * The back office's operations on the loyalty programme: the rules (loyalty rate, referral bonuses and when
 * referrals are paid) and the decisions on the referrals the server holds for verification. Each is one
 * request on the back-office channel; the answer's document replaces the Store's copy. The server pays the
 * bonuses: nothing here moves a balance.
 */
import type { LoyaltyRulesRequestJson, ReferralCondition } from '@tamizo/shared';
import type { Client } from '../models';
import type { CustomerChannel } from './customerAdmin';

const referralPath = (client: Client, decision: 'approve' | 'reject'): string => `/referrals/${encodeURIComponent(client.id)}/${decision}`;

/** Sends the rules as given: the server refuses a rate outside 0–20 and bonuses that are not whole and ≥ 0. */
export function saveRules(
  ch: CustomerChannel,
  parrainBonus: number,
  filleulBonus: number,
  condition: ReferralCondition,
  fideliteTaux: number,
): Promise<string> {
  const body: LoyaltyRulesRequestJson = { fideliteTaux, parrainBonus, filleulBonus, condition };
  return ch._act('PUT', '/loyalty/rules', body);
}

/** Approves the referral of `client`, the referred customer. */
export function referralOk(ch: CustomerChannel, client: Client): Promise<string> {
  return ch._act('POST', referralPath(client, 'approve'));
}

/** Refuses the referral of `client`, the referred customer. */
export function referralNo(ch: CustomerChannel, client: Client): Promise<string> {
  return ch._act('POST', referralPath(client, 'reject'));
}

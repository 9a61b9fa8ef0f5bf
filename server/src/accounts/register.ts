import { iso } from '../clock.js';
import { COUNTERS, customerId as customerIdOf, nextCounter } from '../db/ids.js';
import type { Trx } from '../db/shop-db.js';
import { fieldErrors } from '../http/errors.js';
import { deliver } from '../inbox/inbox.js';
import { payReferral } from '../loyalty/payment.js';
import { readSettings } from '../settings/settings.js';
import { audit, SYSTEM_USER } from '../audit/audit.js';
import { emailKey, phoneKey, referralCode } from './identity.js';
import { ACCOUNT_MESSAGES, sponsorPaidMessage, welcomeMessage } from './messages.js';
import type { RegisterBody } from './schema.js';

const MIN_PASSWORD_LENGTH = 8;
const MIN_PHONE_DIGITS = 8;
const MAX_PHONE_DIGITS = 15;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** A registration whose fields passed the rules, ready to be written. */
export interface Registration {
  name: string;
  email: string;
  phone: string;
  city: string;
  /** The referral code typed, upper-cased; null without one. */
  code: string | null;
  consent: boolean;
  password: string;
}

/**
 * The phone rule, at registration and in the profile: required, and 8 to 15 digits once written
 * the national way. Several accounts may share a number (a family's phone). Returns the field's
 * message, or null when the phone passes.
 */
export function phoneError(phone: string): string | null {
  if (phone.trim() === '') return ACCOUNT_MESSAGES.required;
  const digits = phoneKey(phone);
  return digits.length < MIN_PHONE_DIGITS || digits.length > MAX_PHONE_DIGITS ? ACCOUNT_MESSAGES.invalidPhone : null;
}

/** The field rules of registration; throws every field at fault at once. */
export function checkRegistration(body: RegisterBody): Registration {
  const errors: Record<string, string[]> = {};
  const name = body.name.trim().replace(/\s+/g, ' ');
  if (name === '') errors.name = [ACCOUNT_MESSAGES.required];
  const email = body.email.trim();
  if (email === '') errors.email = [ACCOUNT_MESSAGES.required];
  else if (!EMAIL.test(email)) errors.email = [ACCOUNT_MESSAGES.invalidEmail];
  const phone = body.phone.trim();
  const phoneAtFault = phoneError(phone);
  if (phoneAtFault !== null) errors.phone = [phoneAtFault];
  if (body.password.length < MIN_PASSWORD_LENGTH) errors.password = [ACCOUNT_MESSAGES.shortPassword];
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
  const code = (body.code ?? '').trim().toUpperCase();
  return {
    name,
    email,
    phone,
    city: (body.city ?? '').trim(),
    code: code === '' ? null : code,
    consent: body.consent === true,
    password: body.password,
  };
}

async function freeReferralCode(trx: Trx, name: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = referralCode(name);
    const taken = await trx.selectFrom('customers').select('id').where('referral_code', '=', code).executeTakeFirst();
    if (taken === undefined) return code;
  }
  // Fifty draws all taken means this name's codes are nearly used up: take a code of another prefix.
  for (;;) {
    const code = referralCode('');
    const taken = await trx.selectFrom('customers').select('id').where('referral_code', '=', code).executeTakeFirst();
    if (taken === undefined) return code;
  }
}

/**
 * Writes a new customer inside the caller's transaction: the account, its referral (paid at
 * once when the shop pays referrals at registration and the phone differs from the sponsor's),
 * the welcome message and the audit entry. Returns the new customer's id.
 */
export async function registerCustomer(trx: Trx, reg: Registration, passwordHash: string, now: Date): Promise<string> {
  const at = iso(now);
  const keyedEmail = emailKey(reg.email);
  const [sameEmail, sameLogin, sponsor, settings] = await Promise.all([
    trx.selectFrom('customers').select('id').where('email_key', '=', keyedEmail).executeTakeFirst(),
    trx.selectFrom('staff').select('id').where('login', '=', keyedEmail).executeTakeFirst(),
    reg.code === null
      ? Promise.resolve(undefined)
      : trx
          .selectFrom('customers')
          .select(['id', 'name', 'phone_key', 'status'])
          .where('referral_code', '=', reg.code)
          .executeTakeFirst(),
    readSettings(trx),
  ]);
  const errors: Record<string, string[]> = {};
  if (sameEmail !== undefined || sameLogin !== undefined) errors.email = [ACCOUNT_MESSAGES.emailTaken];
  if (reg.code !== null && (sponsor === undefined || sponsor.status !== 'actif')) errors.code = [ACCOUNT_MESSAGES.unknownCode];
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);

  const id = customerIdOf(await nextCounter(trx, COUNTERS.customer));
  const code = await freeReferralCode(trx, reg.name);
  const digits = phoneKey(reg.phone);
  const underReview = sponsor !== undefined && sponsor.phone_key === digits;
  const payNow = sponsor !== undefined && !underReview && settings.condition === 'inscription';
  // Paid at once below when the rules say so, from "inscrit" like a payment at the first delivery.
  const refStatus = sponsor === undefined ? null : underReview ? 'a_verifier' : 'inscrit';

  await trx
    .insertInto('customers')
    .values({
      id,
      name: reg.name,
      email: reg.email,
      email_key: keyedEmail,
      phone: reg.phone,
      phone_key: digits,
      city: reg.city,
      password_hash: passwordHash,
      referral_code: code,
      sponsor_id: sponsor?.id ?? null,
      ref_status: refStatus,
      consent: reg.consent ? 1 : 0,
      bonus: 0,
      status: 'actif',
      block_reason: null,
      created_at: at,
      updated_at: at,
      deleted_at: null,
    })
    .execute();

  await deliver(trx, id, welcomeMessage(settings.shop, reg.name, code, settings.parrainBonus, settings.condition), now);

  if (payNow && sponsor !== undefined) {
    await payReferral(trx, { id, name: reg.name, status: 'actif', sponsor_id: sponsor.id }, { from: 'inscrit', message: sponsorPaidMessage, user: SYSTEM_USER, now });
  }

  const referral =
    sponsor === undefined
      ? ''
      : ` ; parrain ${sponsor.id} (${reg.code ?? ''})${underReview ? ', même téléphone : à vérifier' : payNow ? ', bonus versés' : ''}`;
  await audit(trx, { user: `Client ${id}`, action: 'Inscription client', detail: `${id} ${reg.name}${referral}`, now });
  return id;
}

import { randomInt } from 'node:crypto';

/** Rules about how customers are identified, shared by registration, sign-in and the demo data. */

/** Côte d'Ivoire's country code. */
const COUNTRY_CODE = '225';

/**
 * The national digits of a phone number, so "07 07 12 34 56", "0707123456",
 * "+225 07 07 12 34 56" and "00225 0707123456" compare equal. The country code is dropped
 * only in front of a national number (10 digits, or 8 for numbers written the old way).
 */
export function phoneKey(phone: string): string {
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith(`00${COUNTRY_CODE}`)) digits = digits.slice(2);
  if (digits.startsWith(COUNTRY_CODE) && (digits.length === 13 || digits.length === 11)) {
    digits = digits.slice(COUNTRY_CODE.length);
  }
  return digits;
}

/** The stored key of an e-mail address: trimmed and lower-cased (unique among customers). */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Letters and digits of referral codes, without the look-alikes 0/O, 1/I/L. */
const CODE_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * A referral code such as "AWA-7K2": three letters of the first name (accents removed,
 * upper case; padded when shorter), a hyphen and three random characters. `random` returns an integer in [0, n).
 */
export function referralCode(name: string, random: (n: number) => number = (n) => randomInt(n)): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  const letters = first
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase()
    .slice(0, 3);
  let suffix = '';
  for (let i = 0; i < 3; i++) suffix += CODE_CHARS[random(CODE_CHARS.length)];
  return `${letters.length < 3 ? (letters + 'TMZ').slice(0, 3) : letters}-${suffix}`;
}

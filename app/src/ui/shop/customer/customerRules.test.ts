import { describe, expect, it } from 'vitest';
import { palette } from '../../common/palette';
import {
  avatarText,
  contactLine,
  deleteWarning,
  filleulCount,
  inboxIcon,
  inviteMessage,
  loyaltyNote,
  nameError,
  referralTerms,
  registeredOn,
} from './customerRules';
import { bonusDetail, bonusLook } from '../../shared/bonusRules';

describe('the referrals', () => {
  it.each([
    [0, '0 filleul'],
    [1, '1 filleul'],
    [2, '2 filleuls'],
    [12, '12 filleuls'],
  ])('%i referrals read "%s"', (n, text) => {
    expect(filleulCount(n)).toBe(text);
  });

  // Only the exact word `inscription` selects the sign-up wording. The empty condition shows that
  // every other value falls through to the first-delivered-order wording.
  it.each([
    ['inscription', 'pour chaque ami parrainé, dès son inscription. Votre ami reçoit 2\u202f000 FCFA.'],
    ['livree', 'pour chaque ami parrainé, dès que sa première commande est livrée. Votre ami reçoit 2\u202f000 FCFA.'],
    ['', 'pour chaque ami parrainé, dès que sa première commande est livrée. Votre ami reçoit 2\u202f000 FCFA.'],
  ])('the condition "%s"', (condition, text) => {
    expect(referralTerms(condition, 2000)).toBe(text);
  });

  it('the invitation and the date of a referral', () => {
    expect(inviteMessage('AWA-7K2', 'https://tamizo.ci/i/AWA-7K2')).toBe(
      'Inscris-toi sur TAMIZO avec mon code AWA-7K2 : https://tamizo.ci/i/AWA-7K2',
    );
    // A missing date still gives a full sentence, with an em dash in the date's place. In the next
    // case the month argument counts from zero, so `0` is January.
    expect(registeredOn(undefined)).toBe('Inscrit le \u2014');
    expect(registeredOn(new Date(2026, 0, 10, 12))).toBe('Inscrit le 10 janv. 2026');
  });
});

describe('the bonus movements', () => {
  // The pairs -1 and 0 fix the boundary: the sign alone decides, and zero is drawn like a gain.
  it.each([
    [-2000, palette.danger, 'south_east'],
    [-1, palette.danger, 'south_east'],
    [0, palette.success, 'north_east'],
    [500, palette.success, 'north_east'],
  ])('an amount of %i is drawn in %s with %s', (amount, color, icon) => {
    expect(bonusLook(amount)).toEqual({ color, icon });
  });

  // An unknown type is printed as it stands. Only an absent name drops the third part: an empty
  // string counts as given and leaves the separator at the end.
  it('the second line: the kind, the date, and the name when given', () => {
    const entry = { type: 'utilisation', date: new Date(2026, 0, 7, 9) };
    expect(bonusDetail(entry)).toBe('Utilisé · 07 janv. 2026');
    expect(bonusDetail(entry, 'Aya Koné')).toBe('Utilisé · 07 janv. 2026 · Aya Koné');
    expect(bonusDetail({ ...entry, type: 'inconnu' }, '')).toBe('inconnu · 07 janv. 2026 · ');
  });

  // The rate keeps one decimal, with a point, even when whole: 2 reads `2.0`.
  it.each([
    [2, 'Vous gagnez 2.0 % du montant de chaque commande livrée. Le bonus se déduit au moment de payer.'],
    [2.5, 'Vous gagnez 2.5 % du montant de chaque commande livrée. Le bonus se déduit au moment de payer.'],
  ])('the loyalty rate %d', (rate, text) => {
    expect(loyaltyNote(rate)).toBe(text);
  });
});

describe('the account home and profile', () => {
  it.each([
    [{ email: 'aya@example.ci', phone: '07 00' }, 'aya@example.ci'],
    [{ email: '', phone: '07 00' }, '07 00'],
  ])('the line under the name of %o', (client, line) => {
    expect(contactLine(client)).toBe(line);
  });

  // The letters come from the first and last words, so "Awa de la Fontaine" gives AF. A single
  // word such as "Jo" gives "?", as an empty name does.
  it.each([
    ['Aya Koné', 'AK'],
    ['Awa de la Fontaine', 'AF'],
    ['Jo', '?'],
    ['', '?'],
  ])('the avatar of "%s" reads "%s"', (name, text) => {
    expect(avatarText(name)).toBe(text);
  });

  it.each([
    ['promotionnel', 'sell'],
    ['publicitaire', 'campaign'],
    ['notification', 'local_shipping'],
    ['autre', 'local_shipping'],
  ])('a message of kind %s has the icon %s', (kind, icon) => {
    expect(inboxIcon(kind)).toBe(icon);
  });

  it('only the name is required, spaces alone do not count', () => {
    expect(nameError('   ')).toBe('Champ obligatoire');
    expect(nameError('')).toBe('Champ obligatoire');
    expect(nameError(' Aya ')).toBeUndefined();
  });

  it('the deletion warning names the balance that will be lost', () => {
    expect(deleteWarning(12500)).toBe(
      'Vos données personnelles seront effacées et votre solde bonus de 12\u202f500 FCFA sera perdu. Vos factures sont conservées.',
    );
  });
});

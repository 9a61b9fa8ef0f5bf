/*
 * Pins down the pure rules behind the two settings forms, without rendering either. The first
 * group covers the shop card both ways, from settings to text and from text to the values sent;
 * the second covers the credential checks. Both start from a valid set of fields and override just
 * what a case is about, so a failure points to that one change.
 */
import { describe, expect, it } from 'vitest';
import { ShopSettings } from '../../../models';
import { settingsJson } from '../../../models/testFixtures';
import {
  BAD_EMAIL,
  MISMATCH,
  NO_PAYMENT,
  REQUIRED,
  SHORT_PASSWORD,
  credentialErrors,
  hasErrors,
  settingsToSave,
  shopFields,
  togglePayment,
  type CredentialFields,
  type ShopFields,
} from './settingsRules';

/**
 * Valid as it stands: whole numbers and one known payment method. A case that expects an error
 * must therefore cause it through its own override.
 */
const fields = (more: Partial<ShopFields> = {}): ShopFields => ({
  shop: 'TAMIZO',
  livraison: '1500',
  seuil: '5',
  whatsapp: '',
  payments: new Set(['Orange Money']),
  ...more,
});

describe('the shop card', () => {
  it('is filled from the settings, the numbers as whole numbers', () => {
    const settings = ShopSettings.fromJson({ ...settingsJson(), livraison: 2000, seuilDefaut: 3, whatsapp: '+225 07 01 02 03 04' });
    const filled = shopFields(settings);
    expect(filled).toMatchObject({ livraison: '2000', seuil: '3', whatsapp: '+225 07 01 02 03 04' });
    // A Set keeps insertion order, so comparing the spread values also checks that filling does
    // not reorder the stored payments.
    expect([...filled.payments]).toEqual(settings.payments);
  });

  it.each<[string, string[], string[]]>([
    ['chosen out of order', ['Wave', 'Orange Money'], ['Orange Money', 'Wave']],
    ['all five, last first', ['Carte bancaire', 'Wave', 'MTN MoMo', 'Orange Money', 'Paiement à la livraison'],
      ['Paiement à la livraison', 'Orange Money', 'MTN MoMo', 'Wave', 'Carte bancaire']],
    ['a name the shop no longer offers', ['Chèque', 'Wave'], ['Wave']],
  ])('sends the payments in the fixed order: %s', (_name, chosen, sent) => {
    // Arrays are matched by length and order even in a partial match, so a leftover 'Chèque' or a
    // swapped pair fails the case.
    expect(settingsToSave(fields({ payments: new Set(chosen) }))).toMatchObject({ payments: sent });
  });

  it('follows the chips as they are chosen and deselected', () => {
    // The set goes from empty to Wave, then Wave and Orange Money, then Orange Money alone. Each
    // call returns a new set, which is why the result is assigned back.
    let chosen: ReadonlySet<string> = new Set();
    chosen = togglePayment(chosen, 'Wave', true);
    chosen = togglePayment(chosen, 'Orange Money', true);
    chosen = togglePayment(chosen, 'Wave', false);
    expect([...chosen]).toEqual(['Orange Money']);
    // Deselecting the last chip is allowed and gives an empty set; the refusal comes at saving.
    expect(settingsToSave(fields({ payments: togglePayment(chosen, 'Orange Money', false) }))).toEqual({ error: NO_PAYMENT });
  });

  // Rows list only the parts of the result they are about. Blank numbers become 0, but text that
  // is not a whole number is refused, so a slip cannot turn into a free delivery.
  it.each<[string, Partial<ShopFields>, unknown]>([
    ['no payment method', { payments: new Set() }, { error: NO_PAYMENT }],
    ['only unknown payment names', { payments: new Set(['Chèque']) }, { error: NO_PAYMENT }],
    ['an empty delivery fee', { livraison: '' }, { livraison: 0, seuilDefaut: 5 }],
    ['a delivery fee of spaces', { livraison: '  ' }, { livraison: 0 }],
    ['an empty threshold', { seuil: '' }, { seuilDefaut: 0 }],
    ['a fee with a thousands space', { livraison: '2 500' }, { livraison: 2500 }],
    ['a fee written "1.500"', { livraison: '1.500' }, { error: 'Livraison : entrez un nombre entier.' }],
    ['a fee with a letter', { livraison: '2000f' }, { error: 'Livraison : entrez un nombre entier.' }],
    ['a threshold with a decimal', { seuil: '2,5' }, { error: 'Seuil de stock : entrez un nombre entier.' }],
    // The server refuses it with its own message; the form does not second-guess it.
    ['a negative fee', { livraison: '-100' }, { livraison: -100 }],
    ['the WhatsApp number and the name as typed', { whatsapp: '   ', shop: ' Ma boutique ' }, { whatsapp: '   ', shop: ' Ma boutique ' }],
  ])('%s', (_name, more, expected) => {
    // A partial match: the empty fee row names two values and leaves the shop, payments and
    // WhatsApp number unchecked.
    expect(settingsToSave(fields(more))).toMatchObject(expected as object);
  });
});

describe('the "Mes accès" form', () => {
  // The new password has 11 characters, one above the minimum of 10 that the rows below probe, and
  // the confirmation repeats it exactly.
  const good: CredentialFields = { identifier: 'admin@tamizo.ci', current: 'tamizo-admin', password: 'nouveau-mdp', confirm: 'nouveau-mdp' };

  // Several messages can appear together. The empty form gives three, not four: an empty
  // confirmation equals an empty new password, so there is no mismatch.
  it.each<[string, Partial<CredentialFields>, Partial<Record<keyof CredentialFields, string>>]>([
    ['everything right', {}, {}],
    ['an identifier without "@"', { identifier: 'admin.tamizo.ci' }, { identifier: BAD_EMAIL }],
    ['an empty identifier', { identifier: '' }, { identifier: BAD_EMAIL }],
    ['an identifier with spaces around', { identifier: '  Admin@Tamizo.ci ' }, {}],
    ['no current password', { current: '' }, { current: REQUIRED }],
    ['a current password of spaces', { current: '   ' }, {}],
    ['a new password of 9 characters', { password: '123456789', confirm: '123456789' }, { password: SHORT_PASSWORD }],
    ['a new password of exactly 10', { password: '1234567890', confirm: '1234567890' }, {}],
    ['ten spaces', { password: ' '.repeat(10), confirm: ' '.repeat(10) }, {}],
    ['a confirmation with a trailing space', { confirm: 'nouveau-mdp ' }, { confirm: MISMATCH }],
    ['a confirmation in other letter case', { confirm: 'Nouveau-mdp' }, { confirm: MISMATCH }],
    ['an empty form', { identifier: '', current: '', password: '', confirm: '' }, { identifier: BAD_EMAIL, current: REQUIRED, password: SHORT_PASSWORD }],
  ])('%s', (_name, more, expected) => {
    const errors = credentialErrors({ ...good, ...more });
    // A full comparison, unlike the shop card's, so an unexpected message on another field fails
    // the row.
    expect(errors).toEqual(expected);
    // Ties the yes-or-no answer to the same table: it must be true exactly when the row expects a
    // message.
    expect(hasErrors(errors)).toBe(Object.keys(expected).length > 0);
  });
});

/*
 * Tests the drawer's rules as plain functions: each takes a small state object or list and returns
 * a value, so neither a store nor a drawn component is needed. Models are built through fromJson
 * from shared fixtures, with only the fields under test replaced.
 */
import { describe, expect, it } from 'vitest';
import { Client, Product } from '../../../models';
import { clientJson, productJson } from '../../../models/testFixtures';
import { unread } from '../../../store';
import {
  adminOpen,
  canSignOut,
  categoryCounts,
  identity,
  promoCount,
  visibleAccountEntries,
  whatsappDigits,
  whatsappUrl,
  type DrawerState,
} from './drawerRules';

function product(id: string, cat: string, price: number, oldPrice: number | null): Product {
  return Product.fromJson({ ...productJson(), id, cat, price, oldPrice });
}

/**
 * One message per flag, where true means read; ids follow the position (m0, m1…). Without an
 * argument the inbox is empty.
 */
const client = (inbox: boolean[] = []) =>
  Client.fromJson({
    ...clientJson(),
    inbox: inbox.map((read, i) => ({ ...clientJson().inbox[0]!, id: `m${i}`, read })),
  });

/**
 * The base state, from which the cases below change one or two fields.
 */
const nobody: DrawerState = { adminToken: undefined, data: undefined, adminName: '', client: undefined, products: [] };
/**
 * Both the token and the document are set, since a token alone does not make an open session; an
 * empty object is enough as the document.
 */
const admin: DrawerState = { ...nobody, adminToken: 't', data: {}, adminName: 'Awa Traoré' };

describe('the WhatsApp contact', () => {
  // Signs, spaces, dots and hyphens go and the country prefix stays. A text without a digit gives
  // '', the value on which the drawer hides its contact entry.
  it.each([
    ['+225 07-00.00 00 00', '2250700000000'],
    ['2250700000000', '2250700000000'],
    ['', ''],
    ['WhatsApp : pas encore', ''],
  ])('%j keeps the digits %j', (setting, digits) => {
    expect(whatsappDigits(setting)).toBe(digits);
  });

  it('opens the chat with the bare digits', () => {
    expect(whatsappUrl(whatsappDigits('+225 07 00 00 00 00'))).toBe('https://wa.me/2250700000000');
  });
});

describe('the drawer counts', () => {
  // Of 10000, a price of 9950 is 0.5 % off, which shows as 1 % and counts; 9960 is 0.4 % off and
  // does not. With the 25 % of the first product that makes 2.
  it('counts the products on promotion: a discount that shows as at least 1 %', () => {
    const products = [
      product('a', 'X', 7500, 10000),
      product('b', 'X', 9950, 10000),
      product('c', 'X', 9960, 10000),
      product('d', 'X', 10000, 10000),
      product('e', 'X', 5000, null),
    ];
    expect(promoCount(products)).toBe(2);
    expect(promoCount([])).toBe(0);
  });

  it('counts each category, an empty one as 0, and ignores products of unknown categories', () => {
    const counts = categoryCounts(['Téléphones', 'Mode'], [product('a', 'Téléphones', 1, null), product('b', 'Téléphones', 1, null), product('c', 'Autre', 1, null)]);
    // Spreading the map checks its order as well: the categories come as they were given, and
    // "Autre" gets no entry of its own.
    expect([...counts]).toEqual([
      ['Téléphones', 2],
      ['Mode', 0],
    ]);
  });

  it('counts the unread messages of the signed-in customer only', () => {
    expect(unread(undefined)).toBe(0);
    expect(unread(client([]))).toBe(0);
    // False is unread, so two of the three count.
    expect(unread(client([false, true, false]))).toBe(2);
  });
});

describe('who the drawer shows', () => {
  // toMatchObject compares only the fields listed, so the last row checks the kind alone. The
  // administrator's row also holds a customer, which proves which of the two wins.
  it.each([
    ['nobody', nobody, { kind: 'guest', first: 'Se connecter', second: 'ou créer un compte' }],
    ['a customer', { ...nobody, client: client() }, { kind: 'client', initials: 'AK', first: 'Aya Koné', second: 'Bonus : 2\u202f500 FCFA' }],
    ['the administrator, before a customer', { ...admin, client: client() }, { kind: 'admin', first: 'Awa Traoré', second: 'Supra administrateur' }],
    ['nobody, for a token without its document', { ...admin, data: undefined }, { kind: 'guest' }],
  ] as const)('%s', (_who, state, expected) => {
    expect(identity(state)).toMatchObject(expected);
  });

  // The customer's avatar shows this text, so a name such as "Al" still puts something in the
  // circle.
  it('puts "?" when the name gives no initials', () => {
    const shortName = Client.fromJson({ ...clientJson(), name: 'Al' });
    expect(identity({ ...nobody, client: shortName }).initials).toBe('?');
  });

  it('offers sign-out to a customer or an administrator only', () => {
    expect(canSignOut(nobody)).toBe(false);
    expect(canSignOut({ ...nobody, client: client() })).toBe(true);
    expect(canSignOut(admin)).toBe(true);
    // The drawer shows its back-office entry by this same rule, so a token without its document
    // does not bring it up.
    expect(adminOpen({ adminToken: 't', data: undefined })).toBe(false);
  });
});

// The page table is passed in, so the cases do not depend on which pages accountPages holds. The
// result keeps the order orders, inbox, referral whatever the order of the keys: { inbox, orders }
// gives orders first.
describe('the "Mon compte" entries', () => {
  // Stands for a page; only its presence under a key matters here.
  const page = () => null;
  it.each([
    ['nobody signed in', undefined, { orders: page, inbox: page, referral: page }, []],
    ['a customer, no page built yet', client(), {}, []],
    ['a customer, some pages', client(), { inbox: page, orders: page }, ['orders', 'inbox']],
    ['a customer, every page', client(), { referral: page, inbox: page, orders: page }, ['orders', 'inbox', 'referral']],
  ] as const)('%s', (_case, who, pages, expected) => {
    expect(visibleAccountEntries(who, pages)).toEqual(expected);
  });
});

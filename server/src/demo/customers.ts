/*
 * Builds the demo customers in two stages. `buildCustomers` makes working records with empty
 * balances, which the later steps of the build update; `customerRows` then turns them into table
 * rows, so it must run once those balances are final.
 */
import { emailKey, phoneKey, referralCode } from '../accounts/identity.js';
import { iso } from '../clock.js';
import { customerId } from '../db/ids.js';
import type { NewRow } from '../db/schema.js';
import { CUSTOMERS } from './fixtures.js';
import type { Customer, DemoContext } from './model.js';

/**
 * NFD splits an accented letter into its base and a mark, and the marks are then dropped. Spaces
 * and apostrophes go too while hyphens stay: "Éléphant d’Or-Bleu" becomes "elephantdor-bleu".
 */
function asciiWord(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z-]/g, '');
}

/** The customers of the fixtures, with their registration, block and deletion dates and unique referral codes. */
export function buildCustomers(ctx: DemoContext): Customer[] {
  const { rnd, past } = ctx;
  // Each customer draws a code, then an hour, then a minute from the shared generator. A fixture
  // with its own code skips the first draw, so adding or removing one changes the draws that
  // follow.
  const customers: Customer[] = CUSTOMERS.map((fx, index) => {
    const name = `${fx.first} ${fx.last}`;
    return {
      index,
      id: customerId(index + 1),
      fx,
      name,
      code: fx.code ?? referralCode(name, (n) => rnd.int(0, n - 1)),
      createdMs: past(fx.age, rnd.int(8, 20), rnd.int(0, 59)),
      blockedMs: fx.blocked !== undefined ? past(fx.blocked.age, 16, 40) : null,
      deletedMs: fx.deleted !== undefined ? past(fx.deleted.age, 11, 5) : null,
      balance: 0,
      delivered: 0,
      referralPaid: false,
    };
  });
  const codes = new Set<string>();
  for (const c of customers) {
    // The earlier holder keeps the code and the later customer redraws until it is free, even if
    // its code came from the fixtures.
    while (codes.has(c.code)) c.code = referralCode(c.name, (n) => rnd.int(0, n - 1));
    codes.add(c.code);
  }
  return customers;
}

/** The sponsor who referred `c`, if any. */
export function sponsorOf(customers: readonly Customer[], c: Customer): Customer | undefined {
  // The sponsor is stored as an index, and 0 is valid, hence the comparison with undefined.
  return c.fx.sponsor !== undefined ? customers[c.fx.sponsor] : undefined;
}

/**
 * The customer rows as the history left them: balances, referral links and their states, and
 * the deleted account anonymised.
 */
export function customerRows(customers: readonly Customer[], passwordHash: string): NewRow<'customers'>[] {
  return customers.map((c) => {
    const sponsor = sponsorOf(customers, c);
    const gone = c.deletedMs !== null;
    const email = `${asciiWord(c.fx.first)}.${asciiWord(c.fx.last)}@example.ci`;
    // A missing date counts as 0 and so never wins over the registration date.
    const lastChange = Math.max(c.createdMs, c.blockedMs ?? 0, c.deletedMs ?? 0);
    return {
      id: c.id,
      name: gone ? 'Client supprimé' : c.name,
      email: gone ? null : email,
      email_key: gone ? null : emailKey(email),
      phone: gone ? '' : c.fx.phone,
      phone_key: gone ? '' : phoneKey(c.fx.phone),
      city: gone ? '' : c.fx.city,
      password_hash: gone ? null : passwordHash,
      referral_code: c.code,
      sponsor_id: sponsor?.id ?? null,
      ref_status: sponsor !== undefined ? (c.fx.ref ?? 'inscrit') : null,
      consent: gone ? 0 : c.fx.consent ? 1 : 0,
      bonus: c.balance,
      status: gone ? 'supprime' : c.blockedMs !== null ? 'bloque' : 'actif',
      block_reason: c.fx.blocked?.reason ?? null,
      created_at: iso(new Date(c.createdMs)),
      updated_at: iso(new Date(lastChange)),
      deleted_at: c.deletedMs !== null ? iso(new Date(c.deletedMs)) : null,
    };
  });
}

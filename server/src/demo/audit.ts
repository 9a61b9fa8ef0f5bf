/*
 * Adds to the journal the audit entries that come from the back office itself, some at fixed times
 * and some derived from the products and customers. It only appends: `buildDemoShop` sorts the
 * journal by time and numbers it afterwards, so the calls here need not be in date order.
 */
import { fcfa } from '@tamizo/shared';
import { DAY_MS } from '../clock.js';
import { sponsorOf } from './customers.js';
import { type Customer, type DemoContext, type DemoProduct, type Journal, MINUTE_MS } from './model.js';

/**
 * The rest of the audit log: roles and rights set up, settings changed, back-office sign-ins,
 * products drafted, changed and archived, the blocked account and the refused referral.
 */
export function backOfficeAudit(
  ctx: DemoContext,
  journal: Journal,
  products: readonly DemoProduct[],
  customers: readonly Customer[],
): void {
  const { past, settings } = ctx;
  journal.log(past(88, 9, 5), 'Rôle créé', 'Gérant');
  journal.log(past(36, 9, 5), 'Rôle créé', 'Marketing');
  journal.log(past(36, 9, 7), 'Droits modifiés', 'Marketing : messages / créer');
  // `buildDemoShop` dates the settings row with the same `past(45, 18, 20)`; change both together
  // or the log and the row disagree.
  journal.log(past(45, 18, 20), 'Paramètres modifiés', `Livraison : ${fcfa(settings.livraison)}`);
  journal.log(past(8, 8, 2), 'Connexion', 'Back-office');
  journal.log(past(1, 8, 5), 'Connexion', 'Back-office');
  for (const p of products) {
    if (p.status === 'brouillon') journal.log(p.createdMs + MINUTE_MS, 'Produit créé (brouillon)', p.name);
    if (p.status === 'archive') journal.log(past(7, 12, 0), 'Produit archivé', p.name);
  }
  journal.log(past(14, 11, 30), 'Produit modifié', `Télé LED 32 pouces : prix ${fcfa(95000)}`);
  // `find` stops at the first blocked customer, so a second one in the fixtures would get no
  // entry.
  const blocked = customers.find((c) => c.blockedMs !== null);
  if (blocked?.blockedMs != null) {
    journal.log(blocked.blockedMs, 'Compte client bloqué', `${blocked.name} : ${blocked.fx.blocked?.reason ?? ''}`);
  }
  for (const c of customers) {
    const sponsor = sponsorOf(customers, c);
    // The entry names the sponsor, so a refused customer without one is skipped.
    if (c.fx.ref === 'refuse' && sponsor !== undefined) {
      journal.log(c.createdMs + 2 * DAY_MS, 'Parrainage refusé', `${c.name} (parrain : ${sponsor.name})`);
    }
  }
}

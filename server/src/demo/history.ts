/*
 * Turns finished orders and a few fixed incidents into one sorted list of events, then replays
 * that list against the customers. schedule has to run first: it fills doneMs on the orders, which
 * the replay reads for shipped ones. The replay keeps its state on the objects it receives
 * (bonusUsed, delivered, referralPaid) and relies on journal.credit to move c.balance, which it
 * reads but never assigns. It is meant for a single pass, since a second one would count
 * deliveries again.
 */
import { fcfa, isOrderStatus, loyaltyCredit, ORDER_STATUS_LABELS, signedFcfa } from '@tamizo/shared';
import { SYSTEM_USER } from '../audit/audit.js';
import { sponsorOf } from './customers.js';
import {
  type Customer,
  type DemoContext,
  type DemoProduct,
  HOUR_MS,
  type Journal,
  MINUTE_MS,
  type Order,
} from './model.js';

/**
 * The shop's history, played in time order: orders placed, delivered, cancelled or refunded,
 * bonuses given by hand, the deleted account. Each event writes what the shop writes for it
 * (ledger lines, messages, stock movements, audit entries) into the journal, and the balances
 * move with it: whether an order spent bonus depends on the balance at that moment.
 */

type Event =
  | { t: number; kind: 'place' | 'deliver' | 'cancel' | 'refund'; order: number }
  | { t: number; kind: 'manual'; customer: number; amount: number; motif: string }
  | { t: number; kind: 'delete'; customer: number };

/** When each order reached its status, and every event in time order. */
function schedule(ctx: DemoContext, orders: readonly Order[], customers: readonly Customer[]): Event[] {
  const { rnd, past, clampPast } = ctx;
  const events: Event[] = [];
  // Delays are drawn in list order from the rnd that the replay also uses, so an extra draw here
  // shifts the values that later draws receive.
  for (const o of orders) {
    events.push({ t: o.dateMs, kind: 'place', order: o.index });
    if (o.status === 'livree') {
      // Without clampPast, an order placed an hour ago would be delivered at least 19 hours in the
      // future.
      o.doneMs = clampPast(o.dateMs + rnd.int(20, 70) * HOUR_MS);
      events.push({ t: o.doneMs, kind: 'deliver', order: o.index });
    } else if (o.status === 'annulee') {
      o.doneMs = clampPast(o.dateMs + rnd.int(2, 20) * HOUR_MS);
      events.push({ t: o.doneMs, kind: 'cancel', order: o.index });
    } else if (o.status === 'remboursee') {
      // At least 72 hours, beyond the longest delivery delay of 70. A refunded order has no
      // deliver event, so it earns no loyalty bonus and no referral.
      o.doneMs = clampPast(o.dateMs + rnd.int(72, 120) * HOUR_MS);
      events.push({ t: o.doneMs, kind: 'refund', order: o.index });
    } else if (o.status === 'payee') {
      // This status and the next two only get a time, with no event: paid after 12 minutes, in
      // preparation after 3 hours, shipped after 26.
      o.doneMs = clampPast(o.dateMs + 12 * MINUTE_MS);
    } else if (o.status === 'preparation') {
      o.doneMs = clampPast(o.dateMs + 3 * HOUR_MS);
    } else if (o.status === 'expediee') {
      o.doneMs = clampPast(o.dateMs + 26 * HOUR_MS);
    }
  }
  const manual: Array<[number, number, number, string]> = [
    // customer, days ago, amount, reason
    [1, 35, 1000, 'Geste commercial : retard de livraison'],
    [12, 28, 2000, 'Cadeau d’anniversaire'],
    [15, 40, 1000, 'Geste commercial'],
    [7, 15, 1500, 'Avis laissé sur la page de la boutique'],
  ];
  for (const [customer, days, amount, motif] of manual) {
    events.push({ t: past(days, 15, 30), kind: 'manual', customer, amount, motif });
  }
  // A manual bonus typed twice, then corrected.
  events.push({ t: past(40, 15, 34), kind: 'manual', customer: 15, amount: -1000, motif: 'Correction : bonus saisi deux fois' });
  const deleted = customers.find((c) => c.deletedMs !== null);
  // The loose comparison covers both undefined, when nobody is deleted, and null.
  if (deleted?.deletedMs != null) events.push({ t: deleted.deletedMs, kind: 'delete', customer: deleted.index });
  // Breaks ties when clamping puts two events on the same millisecond. Placement must come before
  // the end of the order, because a refund gives back the bonusUsed that placement sets. Deletion
  // comes last so that it clears the final balance.
  const kindOrder = { place: 0, deliver: 1, cancel: 1, refund: 1, manual: 2, delete: 3 } as const;
  events.sort((a, b) => a.t - b.t || kindOrder[a.kind] - kindOrder[b.kind]);
  return events;
}

/** The stock movement of each line of an order: `sign` −1 for the units leaving, +1 for those coming back. */
function orderMovements(
  journal: Journal,
  products: readonly DemoProduct[],
  o: Order,
  t: number,
  type: string,
  sign: 1 | -1,
  motif: string,
  user: string,
): void {
  // Quantities are signed: 3 units give −3 on the way out and +3 on the way back.
  for (const l of o.lines) {
    const p = products[l.product];
    if (p === undefined) continue;
    journal.move(t, { product_id: p.id, type, qty: sign * l.qty, motif, fournisseur: null, bl: null, user_name: user, order_id: o.id });
  }
}

/**
 * Events carry indexes, so each order and customer must sit in its array at the position given by
 * its own index; otherwise an event reaches the wrong one.
 */
export function playHistory(
  ctx: DemoContext,
  journal: Journal,
  orders: Order[],
  customers: readonly Customer[],
  products: readonly DemoProduct[],
): void {
  const { rnd, settings } = ctx;
  const adminName = ctx.admin.name;
  const events = schedule(ctx, orders, customers);

  // Welcome messages are all written before the first event, so the journal receives entries out
  // of time order; the time passed with each call is what places them.
  for (const c of customers) {
    journal.notify(
      c,
      c.createdMs + MINUTE_MS,
      `Bienvenue chez ${settings.shop} !`,
      `Bonjour ${c.fx.first}, merci pour votre inscription. Partagez votre code ${c.code} : vous gagnez ${fcfa(settings.parrainBonus)} pour chaque ami parrainé, dès sa première commande livrée.`,
    );
  }

  for (const e of events) {
    if (e.kind === 'manual') {
      const c = customers[e.customer];
      if (c === undefined) continue;
      // The sign picks the ledger type: 1000 is 'manuel', −1000 is 'retrait'.
      journal.credit(c, e.t, e.amount > 0 ? 'manuel' : 'retrait', e.amount, e.motif, adminName, null);
      journal.log(e.t, 'Bonus manuel', `${c.name} : ${signedFcfa(e.amount)} (${e.motif})`);
      continue;
    }
    if (e.kind === 'delete') {
      const c = customers[e.customer];
      if (c === undefined) continue;
      // Crediting the negated balance brings it to exactly zero; a balance of 700 gives a line of
      // −700. An empty balance needs no line.
      if (c.balance !== 0) journal.credit(c, e.t, 'retrait', -c.balance, 'Solde annulé : compte supprimé', adminName, null);
      // Logs the id instead of the name, since the entry itself says the personal data is
      // anonymised.
      journal.log(e.t, 'Compte client supprimé', `${c.id} (données personnelles anonymisées)`);
      continue;
    }
    const o = orders[e.order];
    if (o === undefined) continue;
    const c = customers[o.customer];
    if (c === undefined) continue;
    if (e.kind === 'place') {
      // The delivery fee is included, so bonus can pay for it too.
      const due = o.subtotal + settings.livraison;
      if (c.balance >= 1000 && rnd.chance(0.5)) {
        // Capped on both sides: a balance of 3000 against 2500 due uses 2500 and leaves 500, so
        // neither the balance nor the amount to pay goes below zero.
        o.bonusUsed = Math.min(c.balance, due);
        journal.credit(c, e.t, 'utilisation', -o.bonusUsed, `Utilisé sur la commande ${o.id}`, SYSTEM_USER, o.id);
      }
      // A cancelled order takes no stock out, which is why its cancellation below brings none
      // back.
      if (o.status !== 'annulee') orderMovements(journal, products, o, e.t, 'sortie', -1, `Commande ${o.id}`, SYSTEM_USER);
      if (o.status === 'expediee') {
        // Shipping has no event of its own, so its message is written at placement but dated
        // doneMs.
        journal.notify(c, o.doneMs, `Commande ${o.id} expédiée`, 'Votre commande est en route. Le livreur vous appellera avant de passer.');
      }
    } else if (e.kind === 'deliver') {
      // Based on the subtotal alone: the delivery fee and any bonus spent do not change what is
      // earned.
      const earned = loyaltyCredit(o.subtotal, settings.fideliteTaux);
      if (earned > 0) journal.credit(c, e.t, 'fidelite', earned, `Fidélité commande ${o.id}`, SYSTEM_USER, o.id);
      c.delivered += 1;
      journal.notify(
        c,
        e.t,
        `Commande ${o.id} livrée`,
        `Merci pour votre achat ! ${fcfa(earned)} de bonus fidélité ont été ajoutés à votre solde.`,
      );
      const sponsor = sponsorOf(customers, c);
      // Events run in time order, so this fires at the first delivery, and referralPaid blocks it
      // for later ones.
      if (sponsor !== undefined && c.fx.ref === 'verse' && !c.referralPaid) {
        c.referralPaid = true;
        journal.credit(sponsor, e.t, 'parrainage', settings.parrainBonus, `Parrainage de ${c.name}`, SYSTEM_USER, null);
        journal.credit(c, e.t, 'parrainage', settings.filleulBonus, `Bienvenue : parrainé(e) par ${sponsor.name}`, SYSTEM_USER, null);
        journal.notify(
          sponsor,
          e.t + MINUTE_MS,
          `Parrainage : ${signedFcfa(settings.parrainBonus)}`,
          `${c.fx.first} a reçu sa première commande : votre bonus de parrainage est versé.`,
        );
      }
      // Logs one order in six (indexes 0, 6, 12 and so on), whereas every cancellation and refund
      // is logged.
      if (o.index % 6 === 0) {
        journal.log(e.t - 5 * MINUTE_MS, 'Commande : changement de statut', `${o.id} → ${ORDER_STATUS_LABELS.livree}`);
      }
    } else {
      // Cancelled or refunded: the bonus used comes back.
      const word = e.kind === 'cancel' ? 'annulée' : 'remboursée';
      if (o.bonusUsed > 0) journal.credit(c, e.t, 'remboursement', o.bonusUsed, `Commande ${o.id} ${word}`, SYSTEM_USER, o.id);
      // Reverses the 'sortie' movements written at placement, so a refunded order has no net
      // effect on stock.
      if (e.kind === 'refund') orderMovements(journal, products, o, e.t, 'retour', 1, `Retour commande ${o.id}`, adminName);
      journal.notify(
        c,
        e.t,
        `Commande ${o.id} ${word}`,
        o.bonusUsed > 0
          ? `Votre commande a été ${word}. Les ${fcfa(o.bonusUsed)} de bonus utilisés sont revenus sur votre solde.`
          : `Votre commande a été ${word}.`,
      );
      journal.log(e.t - MINUTE_MS, 'Commande : changement de statut', `${o.id} → ${isOrderStatus(o.status) ? ORDER_STATUS_LABELS[o.status] : o.status}`);
    }
  }
}

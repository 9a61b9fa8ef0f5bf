/*
 * Turns a fixed list of campaign specs into campaign rows and plays the sending of those marked as
 * sent. For these it works out who qualified at the moment of sending, then writes recipient rows,
 * inbox messages and an audit entry. It reads the subtotal, bonus, status and end time of orders,
 * so those must be settled before it runs. Inbox and audit entries go to the shared journal, which
 * the caller sorts and numbers later.
 */
import { fcfa, isTerminal } from '@tamizo/shared';
import { DAY_MS, iso } from '../clock.js';
import type { NewRow } from '../db/schema.js';
import { productIndex } from './catalog.js';
import { PRODUCTS, STAFF } from './fixtures.js';
import { type Customer, type DemoContext, type DemoProduct, HOUR_MS, type Journal, MINUTE_MS, type Order } from './model.js';

/**
 * `created`, `sent` and `scheduled` are times in milliseconds. `client` is an index into the
 * customers list and `product` is a product name; both are resolved to ids when the row is built.
 */
interface CampaignSpec {
  id: string;
  created: number;
  title: string;
  body: string;
  kind: string;
  segment: string;
  client?: number;
  channels: string[];
  product?: string;
  status: string;
  author: string;
  sent?: number;
  scheduled?: number;
}

/** The catalogue price of a demo product, as the messages quote it. */
function priceOf(name: string): string {
  const product = PRODUCTS.find((p) => p.name === name);
  // Throwing here stops the build when a product is renamed in the fixtures but not in a message
  // that quotes its price.
  if (!product) throw new Error(`produit de démonstration inconnu : ${name}`);
  return fcfa(product.price);
}

// The messages promise only what the shop does: its prices, its one delivery fee, delivery across Abidjan.
function campaignSpecs(ctx: DemoContext): CampaignSpec[] {
  const { past, nowMs } = ctx;
  const adminName = ctx.admin.name;
  // Falls back to the administrator's name when no staff fixture has the marketing role, so a
  // campaign always has an author.
  const marketing = STAFF.find((s) => s.roleId === 'marketing')?.name ?? adminName;
  // The scheduled time of K008 is rounded down to midnight UTC two days ahead, then moved to
  // 09:00. With now at 15:00 UTC on a Monday, it gives Wednesday 09:00 UTC whatever the minute of
  // the build.
  return [
    {
      id: 'K001', created: past(31, 9, 0), title: 'Fête des mères : parfums et sacs en promo',
      body: 'Jusqu’à -30 % sur les sacs en cuir et les parfums toute la semaine. Livraison partout à Abidjan.',
      kind: 'promotionnel', segment: 'tous', channels: ['interne', 'push'], product: 'Sac à main en cuir',
      status: 'envoye', author: marketing, sent: past(30, 10, 0),
    },
    {
      id: 'K002', created: past(21, 9, 30), title: 'Offre fidélité : -15 % sur la beauté',
      body: 'Merci pour votre fidélité ! Profitez de -15 % sur le karité, les savons et les parfums jusqu’à dimanche.',
      kind: 'publicitaire', segment: 'fideles', channels: ['interne', 'email'], status: 'envoye', author: marketing,
      sent: past(20, 10, 15),
    },
    {
      id: 'K003', created: past(9, 14, 0), title: 'Grande braderie du week-end',
      body: 'Tout doit disparaître : jusqu’à -50 % sur une sélection d’articles !',
      kind: 'publicitaire', segment: 'tous', channels: ['interne', 'sms'], status: 'rejete', author: marketing,
    },
    {
      id: 'K004', created: past(6, 11, 0), title: 'Votre avis compte',
      body: 'Comment s’est passée votre dernière livraison ? Répondez-nous sur WhatsApp, un bonus vous attend.',
      kind: 'notification', segment: 'client', client: 0, channels: ['interne'], status: 'envoye', author: adminName,
      sent: past(6, 11, 5),
    },
    {
      id: 'K005', created: past(3, 8, 0), title: 'Semaine électronique : jusqu’à -25 %',
      body: `Écouteurs, chargeurs, casques et télés à prix doux jusqu’à dimanche. Livraison partout à Abidjan pour ${fcfa(ctx.settings.livraison)}.`,
      kind: 'promotionnel', segment: 'tous', channels: ['interne', 'push'], product: 'Écouteurs Bluetooth sans fil',
      status: 'envoye', author: marketing, sent: past(3, 8, 30),
    },
    {
      id: 'K006', created: past(1, 9, 0), title: 'Merci aux fidèles : le riz à prix doux',
      body: `Pour nos clients fidèles, le sac de riz parfumé de 25 kg passe à ${priceOf('Riz parfumé 25 kg')}.`,
      kind: 'promotionnel', segment: 'fideles', channels: ['interne'], product: 'Riz parfumé 25 kg', status: 'envoye',
      author: marketing, sent: past(1, 9, 20),
    },
    {
      id: 'K007', created: past(1, 15, 0), title: 'Rentrée : fournitures à petits prix',
      body: 'Cahiers, stylos et cartables : préparez la rentrée sans vous ruiner.',
      kind: 'promotionnel', segment: 'tous', channels: ['interne', 'push', 'sms'], product: 'Cartable enfant',
      status: 'attente', author: marketing,
    },
    {
      id: 'K008', created: past(0.5, 8, 0), title: 'Vous nous manquez !',
      body: 'Revenez faire un tour : vos articles préférés vous attendent, livrés chez vous partout à Abidjan.',
      kind: 'promotionnel', segment: 'inactifs', channels: ['interne', 'email'], status: 'programme', author: marketing,
      scheduled: Math.floor((nowMs + 2 * DAY_MS) / DAY_MS) * DAY_MS + 9 * HOUR_MS,
    },
  ];
}

/**
 * The campaigns, and for each one sent, the customers it reached at the time (active then, in
 * its segment, and consenting for advertising), their messages and the audit entries.
 */
export function buildCampaigns(
  ctx: DemoContext,
  journal: Journal,
  orders: readonly Order[],
  customers: readonly Customer[],
  products: readonly DemoProduct[],
): { campaigns: NewRow<'campaigns'>[]; campaignRecipients: NewRow<'campaign_recipients'>[] } {
  const { settings } = ctx;
  const validBefore = (c: Customer, t: number) => orders.filter((o) => o.customer === c.index && o.dateMs < t);
  // Two deliveries finished before `t` are enough, or 50000 in orders placed before `t` whose
  // status is not terminal. With a fee of 1500 and no bonus, two such orders of 24000 count 25500
  // each, 51000 in all, and qualify. `doneMs` keeps out an order placed before `t` but delivered
  // later; the spend test reads the final status, not the one at `t`.
  const isFideleAt = (c: Customer, t: number): boolean => {
    const own = validBefore(c, t);
    const delivered = own.filter((o) => o.status === 'livree' && o.doneMs < t).length;
    const spend = own
      .filter((o) => !isTerminal(o.status))
      .reduce((s, o) => s + o.subtotal + settings.livraison - o.bonusUsed, 0);
    return delivered >= 2 || spend >= 50000;
  };
  // Bounds are strict: a customer registered, blocked or deleted exactly at `t` is not active. One
  // blocked or deleted later still counts, because the question is who could receive the message
  // then.
  const activeAt = (c: Customer, t: number) =>
    c.createdMs < t && (c.blockedMs === null || t < c.blockedMs) && (c.deletedMs === null || t < c.deletedMs);

  const campaigns: NewRow<'campaigns'>[] = [];
  const recipients: NewRow<'campaign_recipients'>[] = [];
  for (const s of campaignSpecs(ctx)) {
    // `productIndex` throws on an unknown name, so a null here means that the spec names no
    // product.
    const productRef = s.product !== undefined ? (products[productIndex(products, s.product)]?.id ?? null) : null;
    // Compared with undefined rather than tested for truth, because index 0 is a real customer and
    // K004 uses it.
    const client = s.client !== undefined ? customers[s.client] : undefined;
    campaigns.push({
      id: s.id,
      date: iso(new Date(s.created)),
      title: s.title,
      body: s.body,
      kind: s.kind,
      segment: s.segment,
      customer_id: client?.id ?? null,
      channels: JSON.stringify(s.channels),
      product_id: productRef,
      scheduled_at: s.scheduled !== undefined ? iso(new Date(s.scheduled)) : null,
      status: s.status,
      author: s.author,
      sent_at: s.sent !== undefined ? iso(new Date(s.sent)) : null,
    });
    // Waiting, scheduled and rejected campaigns get no recipients; the demo tests check this.
    if (s.status === 'envoye' && s.sent !== undefined) {
      const t = s.sent;
      const reached = customers.filter((c) => {
        if (!activeAt(c, t)) return false;
        // Consent matters for `publicitaire` alone; promotions and notifications go out without
        // it.
        if (s.kind === 'publicitaire' && !c.fx.consent) return false;
        if (s.segment === 'fideles') return isFideleAt(c, t);
        // Compares object identity, which works because `client` was taken from this same
        // `customers` array.
        if (s.segment === 'client') return c === client;
        return true;
      });
      for (const c of reached) {
        recipients.push({ campaign_id: s.id, customer_id: c.id });
        // A customer deleted since the sending stays among the recipients, so the history keeps
        // the true count, but has no inbox left to fill.
        if (c.deletedMs !== null) continue;
        journal.inbox.push({
          t,
          customer_id: c.id,
          campaign_id: s.id,
          date: iso(new Date(t)),
          title: s.title,
          body: s.body,
          kind: s.kind,
          product_id: productRef,
          read_at: null,
        });
      }
      // Logged one minute before the messages are dated, so the entry precedes them. The count
      // includes recipients deleted since, and the plural `s` appears from two upwards.
      journal.log(t - MINUTE_MS, 'Message envoyé', `${s.title} (${reached.length} destinataire${reached.length > 1 ? 's' : ''})`);
    } else if (s.status === 'rejete') {
      journal.log(s.created + 2 * HOUR_MS, 'Message rejeté', s.title);
    }
  }
  return { campaigns, campaignRecipients: recipients };
}

/*
 * Writes the demo shop's stock history into the shared journal, working back from the stock each
 * product must end with. stockWork adds dated deliveries and hand corrections, each movement
 * followed a minute later by its audit line. openingStock then reads the movements gathered so far
 * and derives each product's first delivery from them, so a movement added after it would no
 * longer add up to the product's stock.
 */
import { iso } from '../clock.js';
import { productIndex } from './catalog.js';
import { SUPPLIERS } from './fixtures.js';
import { type DemoContext, type DemoProduct, HOUR_MS, type Journal, MINUTE_MS } from './model.js';

/** Deliveries from suppliers and stock corrections made by hand, with their audit entries. */
export function stockWork(ctx: DemoContext, journal: Journal, products: readonly DemoProduct[]): void {
  const { past } = ctx;
  const adminName = ctx.admin.name;
  const restocks: Array<[string, number, number]> = [
    ['Smartphone Tecno Spark 20', 30, 10],
    ['Chargeur rapide USB-C 25 W', 25, 20],
    ['Riz parfumé 25 kg', 21, 10],
    ['Savon noir au karité', 18, 40],
    ['Écouteurs Bluetooth sans fil', 12, 12],
    ['Cahier 200 pages', 8, 50],
  ];
  restocks.forEach(([name, days, qty], k) => {
    const p = products[productIndex(products, name)];
    // A product not found is skipped, but k still advances, so the other deliveries keep their
    // time, supplier and slip number.
    if (p === undefined) return;
    const t = past(days, 8, 15 + k);
    const supplier = SUPPLIERS[k % SUPPLIERS.length] ?? null;
    // Date as YYMMDD, then a number stepping by 7: the third delivery (k = 2), if made on 10 May
    // 2024, gives BL-240510-025.
    const bl = `BL-${iso(new Date(t)).slice(2, 10).replace(/-/g, '')}-${String(11 + k * 7).padStart(3, '0')}`;
    journal.move(t, { product_id: p.id, type: 'entree', qty, motif: 'Réassort', fournisseur: supplier, bl, user_name: adminName, order_id: null });
    journal.log(t + MINUTE_MS, 'Stock : entrée', `${p.name} : +${qty} (${supplier ?? '—'}, ${bl})`);
  });
  const adjustments: Array<[string, number, number, string, string]> = [
    ['Lampe solaire rechargeable', 26, -1, 'ajustement', 'Casse / défaut : panneau fissuré'],
    ['Parfum Oud 100 ml', 16, -1, 'perte', 'Perte / vol'],
    ['Stylos à bille (lot de 10)', 10, 3, 'inventaire', 'Inventaire : lots retrouvés en réserve'],
    ['Bols en inox (lot de 6)', 6, -2, 'ajustement', 'Retour fournisseur : lots cabossés'],
  ];
  adjustments.forEach(([name, days, qty, type, motif], k) => {
    const p = products[productIndex(products, name)];
    if (p === undefined) return;
    const t = past(days, 17, 10 + k);
    journal.move(t, { product_id: p.id, type, qty, motif, fournisseur: null, bl: null, user_name: adminName, order_id: null });
    // A negative quantity already carries its sign, so only the plus is added.
    journal.log(t + MINUTE_MS, 'Stock : ajustement', `${p.name} : ${qty > 0 ? '+' : ''}${qty} (${motif})`);
  });
}

/**
 * The first delivery of each product is whatever makes its stock come out right; when the
 * stock would have dipped below zero on the way, an inventory correction at the end absorbs
 * it. Runs once every other movement is in the journal.
 */
export function openingStock(ctx: DemoContext, journal: Journal, products: readonly DemoProduct[]): void {
  const { past, clampPast } = ctx;
  const adminName = ctx.admin.name;
  products.forEach((p, i) => {
    // filter returns a new array, so sorting it leaves the journal's own order alone.
    const own = journal.movements.filter((m) => m.product_id === p.id).sort((a, b) => a.t - b.t);
    const net = own.reduce((sum, m) => sum + m.qty, 0);
    let initial = p.stock - net;
    let running = initial;
    let lowest = running;
    for (const m of own) {
      running += m.qty;
      lowest = Math.min(lowest, running);
    }
    const minimumInitial = 1;
    let correction = 0;
    // Stock 5 with movements -8 then +10 gives initial 3 and a lowest point of -5. The correction
    // is 5: opening at 8, the stock runs 0, 10, then back to 5 once the correction is taken off. A
    // product with stock 0 and no movements opens at 1 and is corrected by -1.
    if (lowest < 0 || initial < minimumInitial) {
      correction = Math.max(-lowest, minimumInitial - initial);
      initial += correction;
    }
    const t = p.createdMs;
    const supplier = SUPPLIERS[i % SUPPLIERS.length] ?? null;
    // Numbers start at 100, clear of the 11 to 46 used by stockWork.
    const bl = `BL-${iso(new Date(t)).slice(2, 10).replace(/-/g, '')}-${String(100 + i).padStart(3, '0')}`;
    journal.move(t, { product_id: p.id, type: 'entree', qty: initial, motif: 'Stock initial', fournisseur: supplier, bl, user_name: adminName, order_id: null });
    if (correction > 0) {
      // The correction has to follow the last movement, since taking it off earlier could bring
      // back the dip below zero.
      const last = own.length > 0 ? (own[own.length - 1]?.t ?? t) : t;
      const tc = clampPast(Math.max(last + HOUR_MS, past(2, 18, 0)));
      journal.move(tc, { product_id: p.id, type: 'inventaire', qty: -correction, motif: 'Inventaire : écart constaté', fournisseur: null, bl: null, user_name: adminName, order_id: null });
    }
  });
}

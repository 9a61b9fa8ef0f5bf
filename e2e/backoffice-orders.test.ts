import type { Page } from '@playwright/test';
import type { ShopDataJson } from '@tamizo/shared';
import { actionSheet, adminDocument, boTab, boTabPage, fcfa, signIn, snackbar } from './backoffice';
import { expect, test } from './shop';
import { screenshot } from './screenshots';

const TERMINAL = new Set(['annulee', 'remboursee']);

const ordersTab = (page: Page) => boTabPage(page, 'orders');
/** The administrator's order page on top of the stack. */
const orderPage = (page: Page) => page.locator('.tz-order-page:not(.ion-page-hidden)');
const statusPill = (page: Page) => orderPage(page).locator('.tz-order-status .tz-pill');

async function search(page: Page, text: string): Promise<void> {
  await ordersTab(page).getByLabel('N° de commande, client…').fill(text);
}

async function openFirstCard(page: Page, id: string): Promise<void> {
  await search(page, id);
  const card = ordersTab(page).locator('.tz-bo-listcard').first();
  await expect(card.locator('.tz-bo-listcard-title')).toHaveText(new RegExp(`^${id} · `));
  await card.click();
  await expect(orderPage(page).getByRole('heading', { name: /^Articles \(/ })).toBeVisible();
}

async function leaveOrderPage(page: Page): Promise<void> {
  await orderPage(page).getByRole('button', { name: 'Retour' }).click();
  await expect(orderPage(page)).toHaveCount(0);
}

test.describe('the orders of the back office', () => {
  test('lists, finds, cashes in, moves, cancels and exports the orders', async ({ page, shop, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
    const before = await adminDocument(shop);
    const nameOf = (id: string) => before.clients.find((c) => c.id === id)?.name ?? '\u2014';
    const pending = before.orders.find((o) => o.status === 'en_attente');
    const open = before.orders.filter((o) => !TERMINAL.has(o.status) && o.id !== pending?.id);
    // Cancelling an order paid in part with the bonus shows both effects: stock back, bonus back. Not a delivered
    // one: its loyalty credit would be taken back as well (which days the demonstration's orders were delivered
    // on depends on today's date).
    const toCancel = open.find((o) => o.bonusUsed > 0 && o.status !== 'livree') ?? open.find((o) => o.status !== 'livree');
    if (!pending || !toCancel) throw new Error('la boutique de démonstration n’a pas les commandes attendues');

    await signIn(page);
    await boTab(page, 'Commandes').click();
    await expect(ordersTab(page)).toBeVisible();

    // The chips count the whole document; the summary sums the orders still valid.
    const count = before.orders.length;
    const validSum = before.orders.filter((o) => !TERMINAL.has(o.status)).reduce((s, o) => s + o.total, 0);
    const chips = ordersTab(page).locator('.tz-bo-chip');
    await expect(chips).toHaveCount(8);
    await expect(chips.first()).toHaveText(`Toutes  ${count}`);
    const cancelledChip = `Annulée  ${before.orders.filter((o) => o.status === 'annulee').length}`;
    await expect(chips.nth(6)).toHaveText(cancelledChip);
    const summary = ordersTab(page).locator('.tz-bo-orders-summary');
    await expect(summary).toHaveText(`${count} commandes · ${fcfa(validSum)}`);
    await expect(ordersTab(page).locator('.tz-bo-listcard-title').first()).toHaveText(
      `${before.orders[0]!.id} · ${nameOf(before.orders[0]!.clientId)}`,
    );
    await screenshot(page, 'backoffice-orders-tab');

    // A search narrows the list and the summary, not the chips.
    await search(page, pending.id.toLowerCase());
    await expect(summary).toHaveText(new RegExp(`^1 commande · `));
    await expect(chips.first()).toHaveText(`Toutes  ${count}`);
    await search(page, '   ');
    await expect(summary).toHaveText(`${count} commandes · ${fcfa(validSum)}`);

    // An order waiting for its payment: cashed in, then moved on without a question.
    await openFirstCard(page, pending.id);
    await expect(statusPill(page)).toHaveText('En attente');
    await screenshot(page, 'backoffice-order-page');
    await orderPage(page).getByRole('button', { name: 'Encaissée' }).click();
    await expect(statusPill(page)).toHaveText('Payée');
    await expect(orderPage(page).getByRole('button', { name: 'Encaissée' })).toHaveCount(0);
    await expect(snackbar(page)).toBeVisible();

    await orderPage(page).getByRole('button', { name: 'Changer le statut' }).click();
    await expect(actionSheet(page).getByText(`${pending.id} · actuellement « Payée »`)).toBeVisible();
    await expect(actionSheet(page).getByRole('button', { name: 'Payée' })).toHaveCount(0);
    await screenshot(page, 'backoffice-order-status-sheet');
    await actionSheet(page).getByRole('button', { name: 'Expédiée' }).click();
    await expect(statusPill(page)).toHaveText('Expédiée');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await leaveOrderPage(page);

    // Cancelling asks first; then the items go back in stock and the bonus used goes back to the customer.
    await openFirstCard(page, toCancel.id);
    await orderPage(page).getByRole('button', { name: 'Changer le statut' }).click();
    await actionSheet(page).getByRole('button', { name: 'Annulée' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText(`Annulée : ${toCancel.id} ?`)).toBeVisible();
    await expect(alert.getByText('Les articles seront remis en stock et le bonus utilisé restitué.', { exact: false })).toBeVisible();
    await screenshot(page, 'backoffice-order-cancel-confirmation');
    await alert.getByRole('button', { name: 'Annulée' }).click();
    await expect(statusPill(page)).toHaveText('Annulée');
    await expect(orderPage(page).getByRole('button', { name: 'Changer le statut' })).toHaveCount(0);

    const after = await adminDocument(shop);
    const stock = (doc: ShopDataJson, pid: string) => doc.products.find((p) => p.id === pid)?.stock;
    const units = new Map<string, number>();
    for (const item of toCancel.items) units.set(item.pid, (units.get(item.pid) ?? 0) + item.qty);
    for (const [pid, qty] of units) {
      const was = stock(before, pid);
      if (was !== undefined) expect(stock(after, pid)).toBe(was + qty);
    }
    const bonus = (doc: ShopDataJson) => doc.clients.find((c) => c.id === toCancel.clientId)?.bonus;
    expect(bonus(after)).toBe((bonus(before) ?? 0) + toCancel.bonusUsed);
    expect(after.orders.find((o) => o.id === pending.id)?.status).toBe('expediee');
    await leaveOrderPage(page);

    // The list follows the server's document: one more cancelled order in its chip.
    await search(page, '');
    await expect(chips.nth(6)).toHaveText(`Annulée  ${after.orders.filter((o) => o.status === 'annulee').length}`);

    // The tab keeps its search and its filter while another tab shows.
    await chips.nth(1).click();
    await search(page, 'a');
    const kept = await summary.textContent();
    await boTab(page, 'Accueil').click();
    await expect(ordersTab(page)).toBeHidden();
    await boTab(page, 'Commandes').click();
    await expect(ordersTab(page).getByLabel('N° de commande, client…')).toHaveValue('a');
    await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(summary).toHaveText(kept!);

    // The export: the whole document, under its header line.
    await ordersTab(page).getByRole('button', { name: 'Copier en CSV' }).click();
    await expect(snackbar(page)).toContainText('Commandes copiées au format CSV');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    const lines = text.split('\n');
    expect(lines[0]).toBe('commande;date;client;total;paiement;statut');
    expect(lines).toHaveLength(count + 1);
  });
});

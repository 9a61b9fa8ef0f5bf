/*
 * Checks the customer list of the back office against figures worked out from the administrator's
 * document. The test reads the document before signing in, adds up each customer's spending and
 * ranks the customers, then compares the chips' counts and the first cards with the result. The
 * filter, the search and the opening of a customer follow in the same tab, so each step starts
 * from the state the last one left: the blocked filter is taken off before the search, and the
 * search text is still there on the return from another tab.
 */
import type { Page } from '@playwright/test';
import type { ClientJson } from '@tamizo/shared';
import { adminDocument, boTab, boTabPage, fcfa, signIn, top } from './backoffice';
import { expect, test } from './shop';
import { screenshot } from './screenshots';

/**
 * Orders with these statuses are left out of a customer's spending.
 */
const TERMINAL = new Set(['annulee', 'remboursee']);

const clientsTab = (page: Page) => boTabPage(page, 'clients');
const cards = (page: Page) => clientsTab(page).locator('.tz-bo-listcard');
/**
 * Anchored at the start and closed by a white space, the pattern takes the whole label and leaves
 * the count after it free.
 */
const chip = (page: Page, label: string) => clientsTab(page).locator('.tz-bo-chip', { hasText: new RegExp(`^${label}\\s`) });

test.describe('the customers of the back office', () => {
  test('lists the customers ranked by spending, filters them and opens one', async ({ page, shop }) => {
    const doc = await adminDocument(shop);
    const spent = new Map<string, number>();
    // Adds the totals up by customer. Orders of 5000 and 3000 with a cancelled one of 9000 give
    // 8000; a customer without a counted order has no entry, and spendOf reads that as 0.
    for (const o of doc.orders) if (!TERMINAL.has(o.status)) spent.set(o.clientId, (spent.get(o.clientId) ?? 0) + o.total);
    const spendOf = (c: ClientJson) => spent.get(c.id) ?? 0;
    // Sorted on a copy, since sort works in place and would reorder the document's own list.
    const ranked = [...doc.clients].sort((a, b) => spendOf(b) - spendOf(a));
    const count = (status: string) => doc.clients.filter((c) => c.status === status).length;

    await signIn(page);
    await boTab(page, 'Clients').click();
    await expect(clientsTab(page)).toBeVisible();
    await expect(clientsTab(page).getByRole('heading', { name: 'Clients' })).toBeVisible();
    await expect(chip(page, 'Tous')).toHaveText(`Tous  ${doc.clients.length}`);
    await expect(chip(page, 'Actifs')).toHaveText(`Actifs  ${count('actif')}`);
    await expect(chip(page, 'Bloqués')).toHaveText(`Bloqués  ${count('bloque')}`);
    await expect(chip(page, 'Supprimés')).toHaveText(`Supprimés  ${count('supprime')}`);

    // The biggest spenders first: the first cards' figures are the highest spendings, in order.
    const biggest = ranked.slice(0, 3);
    // Compares amounts and not names, so customers with equal spending may stand in either order.
    for (const [i, c] of biggest.entries()) {
      await expect(cards(page).nth(i).locator('.tz-bo-client-figures > span').first()).toHaveText(fcfa(spendOf(c)));
    }
    await screenshot(page, 'backoffice-clients-tab');

    // A chip: only the blocked customers, each saying so.
    if (count('bloque') > 0) {
      await chip(page, 'Bloqués').click();
      // Waits for the filtered list before the loop, because all() takes the cards present at that
      // moment without waiting.
      await expect(cards(page).first().locator('.tz-pill').first()).toHaveText('Bloqué');
      for (const card of await cards(page).all()) await expect(card.locator('.tz-pill').first()).toHaveText('Bloqué');
      await screenshot(page, 'backoffice-clients-blocked');
      await chip(page, 'Tous').click();
    }

    // A search: an active customer found by name, whatever the case and the spaces around it.
    const sought = doc.clients.find((c) => c.status === 'actif' && doc.clients.filter((d) => d.name === c.name).length === 1)!;
    await clientsTab(page).getByLabel('Nom, e-mail, téléphone, ville…').fill(`  ${sought.name.toUpperCase()} `);
    await expect(cards(page).locator('.tz-bo-listcard-title', { hasText: sought.name }).first()).toBeVisible();
    // The chips go on counting all the customers, not the matches of the search.
    await expect(chip(page, 'Tous')).toHaveText(`Tous  ${doc.clients.length}`);

    // The tab keeps its search while another tab shows.
    await boTab(page, 'Accueil').click();
    await expect(clientsTab(page)).toBeHidden();
    await boTab(page, 'Clients').click();
    // toHaveValue compares the text exactly, so the capitals and the outer spaces must have been
    // kept as typed.
    await expect(clientsTab(page).getByLabel('Nom, e-mail, téléphone, ville…')).toHaveValue(`  ${sought.name.toUpperCase()} `);

    // A tap opens the customer's page.
    await cards(page).filter({ has: page.locator('.tz-bo-listcard-title', { hasText: sought.name }) }).first().click();
    await expect(top(page).getByText(sought.name).first()).toBeVisible();
    await expect(clientsTab(page)).toBeHidden();
    await screenshot(page, 'backoffice-clients-opened');
  });
});

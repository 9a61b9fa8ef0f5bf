/*
 * Checks the dashboard's content, the places its controls lead to, and the way back to the shop.
 * The first two tests read the orders as the administrator and derive from them what the page
 * should show or which order to open, so they don't depend on fixed demo figures. The navigation
 * test goes back to the home tab after each detour, since the tiles and tasks it presses next are
 * there. Pages pushed on top are left by their back button, tabs by the tab bar.
 */
import type { Page } from '@playwright/test';
import { adminDocument, backOffice, boTab, boTabPage, fcfa, shopTab, signIn, top } from './backoffice';
import { expect, test, type ShopServer } from './shop';
import { screenshot } from './screenshots';

/**
 * A day in milliseconds, the unit of Date.now() and Date.parse().
 */
const DAY = 86_400_000;

const dashboard = (page: Page) => boTabPage(page, 'home');

/** The demo shop's orders, read as the administrator. */
const documentOrders = async (shop: ShopServer) => (await adminDocument(shop)).orders;

test.describe('the back-office dashboard', () => {
  test('greets the administrator and shows the sales, the key figures and the latest orders', async ({ page, shop }) => {
    const orders = await documentOrders(shop);
    await signIn(page);
    const home = dashboard(page);
    await expect(home).toBeVisible();
    await expect(boTab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
    await expect(home.getByText('Bonjour Supra', { exact: true })).toBeVisible();
    // A capitalised weekday, a day of one or two digits and a month in lower case, as in "Mardi 3
    // février". The accented letters are those that French month names need.
    await expect(home.locator('.tz-dash-greeting-date')).toHaveText(/^[A-Z][a-zé]+ \d{1,2} [a-zéû]+$/);

    // The demo's orders of the last 30 days that count, as the server has them.
    const start = Date.now() - 30 * DAY;
    // Cancelled and refunded orders don't count, and the window is a sliding one of 30 times 24
    // hours back from now, not from midnight. An order placed right at its edge could fall out
    // between this computation and the server's.
    const recent = orders.filter((o) => !['annulee', 'remboursee'].includes(o.status) && Date.parse(o.date) >= start);
    const sales = home.getByRole('region', { name: 'Ventes des 30 derniers jours' });
    await expect(sales.getByText('Ventes · 30 derniers jours')).toBeVisible();
    // With an empty window reduce starts from 0, so the card is expected to show a zero amount.
    await expect(sales.getByText(fcfa(recent.reduce((sum, o) => sum + o.total, 0)), { exact: true })).toBeVisible();
    // French keeps the singular for 0 and 1: "1 commande valide", but "2 commandes valides".
    const s = recent.length >= 2 ? 's' : '';
    await expect(sales.getByText(`${recent.length} commande${s} valide${s}`)).toBeVisible();
    await expect(sales.locator('.tz-dash-bar')).toHaveCount(7);

    for (const label of ['Commandes à traiter', 'Clients actifs', 'Stocks bas', 'Bonus en circulation']) {
      // A pattern matches a part of the button's accessible name, so a tile may carry its figure
      // beside the label.
      await expect(home.getByRole('button', { name: new RegExp(label) })).toBeVisible();
    }
    await expect(home.getByRole('heading', { name: 'Ventes par catégorie' })).toBeVisible();
    await screenshot(page, 'dashboard-top');
    await screenshot(page, 'dashboard-categories', home.locator('.tz-dash-cats'));

    // The latest four orders of the document, whatever their status.
    const latest = home.locator('.tz-bo-listcard').filter({ has: page.locator('.tz-bo-order-trailing') });
    // A shop with fewer than four orders shows them all: three orders give three cards.
    await expect(latest).toHaveCount(Math.min(4, orders.length));
    // Relies on the document listing its newest order first, and on there being at least one.
    await expect(latest.first()).toContainText(orders[0]!.id);
    await latest.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-bottom');
  });

  test('leads from its tiles, tasks and sections to where the work is done', async ({ page, shop }) => {
    const orders = await documentOrders(shop);
    const pending = orders.find((o) => o.status === 'en_attente');
    // Fails with a readable message when no order is pending, and covers the non-null assertion
    // further down.
    expect(pending, 'the demo shop has an order to cash in').toBeDefined();
    await signIn(page);
    const home = dashboard(page);

    // A tile switches tab…
    await home.getByRole('button', { name: /Commandes à traiter/ }).click();
    await expect(boTab(page, 'Commandes')).toHaveAttribute('aria-selected', 'true');
    await expect(boTabPage(page, 'orders').getByRole('heading', { name: 'Commandes' })).toBeVisible();
    await boTab(page, 'Accueil').click();
    await expect(home).toBeVisible();
    await home.getByRole('button', { name: /Clients actifs/ }).click();
    await expect(boTab(page, 'Clients')).toHaveAttribute('aria-selected', 'true');
    await boTab(page, 'Accueil').click();

    // …or pushes the module's page.
    await home.getByRole('button', { name: /Stocks bas/ }).click();
    await expect(top(page).getByRole('heading', { name: 'Stocks' })).toBeVisible();
    // A pushed page covers the tabs, so it has to be closed before the home tab can be used again.
    await top(page).getByRole('button', { name: 'Retour' }).click();
    await expect(home).toBeVisible();

    // A pending order's task opens its page, ready to be cashed in.
    await expect(home.getByRole('heading', { name: 'À traiter' })).toBeVisible();
    await home.getByText(`Commande ${pending!.id} à encaisser`).click();
    // The button is looked at but not pressed, so the order stays pending for what follows.
    await expect(top(page).getByRole('button', { name: 'Encaissée' })).toBeVisible();
    await screenshot(page, 'dashboard-task-order');
    await top(page).getByRole('button', { name: 'Retour' }).click();
    await expect(home).toBeVisible();

    await home.getByRole('button', { name: 'Tout voir' }).click();
    await expect(boTab(page, 'Commandes')).toHaveAttribute('aria-selected', 'true');
    await expect(boTabPage(page, 'orders').getByRole('heading', { name: 'Commandes' })).toBeVisible();
  });

  test('goes back to the shop, the session kept', async ({ page }) => {
    await signIn(page);
    // Waits for the document to be on screen before leaving, so that the exit is tried from a
    // loaded dashboard.
    await dashboard(page).getByText('Bonjour Supra').waitFor();
    await backOffice(page).getByRole('button', { name: 'Retour à la boutique' }).click();
    // A count of 0 means that the back office has left the DOM; a hidden one would still be
    // counted.
    await expect(backOffice(page)).toHaveCount(0);
    await expect(shopTab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  });
});

/*
 * Checks that cashing in an order brings back a small set of changes instead of the whole
 * document, and that the page still ends up right. The test notes the document's state first, then
 * intercepts the status request to read both its header and its answer while passing the answer on
 * unchanged. The size and shape of the answer are compared with the first document, and the pill
 * and the chip's count show that the changes were applied.
 */
import type { Page } from '@playwright/test';
import { DOCUMENT_SINCE_HEADER } from '@tamizo/shared';
import { adminDocument, boTab, boTabPage, signIn, snackbar } from './backoffice';
import { expect, test } from './shop';

const ordersTab = (page: Page) => boTabPage(page, 'orders');
/**
 * Leaves out order pages that Ionic keeps in the DOM but hides.
 */
const orderPage = (page: Page) => page.locator('.tz-order-page:not(.ion-page-hidden)');

test.describe('the back-office document after an action', () => {
  test('comes as the changes since the document held, read in a worker, and the page shows them', async ({ page, shop }) => {
    const before = await adminDocument(shop);
    const pending = before.orders.find((o) => o.status === 'en_attente');
    if (!pending) throw new Error('la boutique de démonstration n’a pas de commande en attente');

    await signIn(page);
    // The sign-in's document was read off the screen's thread.
    expect(page.workers().some((w) => /documentWorker/.test(w.url()))).toBe(true);
    await boTab(page, 'Commandes').click();
    await ordersTab(page).getByLabel('N° de commande, client…').fill(pending.id);
    await ordersTab(page).locator('.tz-bo-listcard').first().click();
    await expect(orderPage(page).locator('.tz-order-status .tz-pill')).toHaveText('En attente');

    // The answer is taken on its way to the page: once the page has handed its body to the worker, the
    // browser no longer keeps it for the test to read.
    let since: string | undefined;
    // The promise's executor runs at once, so this is assigned before the handler can call it; the
    // "!" tells TypeScript so.
    let answered!: (body: Buffer) => void;
    const arrived = new Promise<Buffer>((resolve) => (answered = resolve));
    await page.route(`**/api/admin/orders/${pending.id}/status`, async (route) => {
      // headers() gives the names in lower case, so the constant has to be in lower case to be
      // found.
      since = route.request().headers()[DOCUMENT_SINCE_HEADER];
      const response = await route.fetch();
      const bytes = await response.body();
      answered(bytes);
      await route.fulfill({ response, body: bytes });
    });
    await orderPage(page).getByRole('button', { name: 'Encaissée' }).click();
    const body = await arrived;
    // The value must end in a hyphen and a number. A header that was not sent leaves undefined,
    // which fails here too.
    expect(since).toMatch(/-\d+$/);
    const answer = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    expect(answer).toHaveProperty('changes');
    expect(answer).not.toHaveProperty('data');
    // The whole document of the demonstration shop is many times larger.
    const whole = Buffer.byteLength(JSON.stringify(before));
    // The tighter limit wins: a document of 200,000 bytes allows 10,000, one of 30,000 allows
    // 6,000.
    expect(body.length).toBeLessThan(Math.min(10_000, whole / 5));

    await expect(snackbar(page)).toBeVisible();
    await expect(orderPage(page).locator('.tz-order-status .tz-pill')).toHaveText('Payée');
    await orderPage(page).getByRole('button', { name: 'Retour' }).click();
    // Empties the search that singled the order out, to have the full list back.
    await ordersTab(page).getByLabel('N° de commande, client…').fill('');
    // Those already paid before, plus the one just cashed in.
    const paid = before.orders.filter((o) => o.status === 'payee').length + 1;
    await expect(ordersTab(page).locator('.tz-bo-chip').filter({ hasText: /^Payée/ })).toHaveText(`Payée  ${paid}`);
  });
});

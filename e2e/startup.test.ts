/*
 * Checks that the built app shows a product listed by the server, then shows it again after a
 * reload with that server stopped, when only the service worker and what the device kept can
 * supply the page.
 */
import { expect, test } from './shop';

interface Catalog {
  products: { name: string }[];
}

test('the app applies the catalogue, and shows it again from the device with the server stopped', async ({
  page,
  shop,
}) => {
  const catalog = (await (await fetch(`${shop.url}/api/shop`)).json()) as Catalog;
  const first = catalog.products[0]?.name;
  expect(first, 'the demo shop has products').toBeTruthy();

  await page.goto('/');
  await expect(page.getByText(first!, { exact: true }).first()).toBeVisible();
  // The service worker has the app shell once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await shop.stop();
  await page.reload();
  await expect(page.getByText(first!, { exact: true }).first()).toBeVisible();
});

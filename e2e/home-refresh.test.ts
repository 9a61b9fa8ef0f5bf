/*
 * Checks that a home page showing one category falls back to all products when a refresh brings a
 * catalogue without that category. Each test chooses the category through its bubble, changes the
 * database while the app stays open, then pulls the page down so that the app learns of the
 * change. The heading, the article count and the pressed bubble must then agree. The order
 * matters: the category has to be chosen before it disappears, or the fallback is never exercised.
 */
import type { Page } from '@playwright/test';
import type Database from 'better-sqlite3';
import { expect, test } from './shop';
import { screenshot } from './screenshots';
import { drag } from './device';
import { changeBehindServer, write } from './shopDb';

const home = (page: Page) => page.locator('.tz-shell-tab[data-tab="home"]');
const heading = (page: Page) => home(page).locator('.tz-home-heading-title');
const count = (page: Page) => home(page).locator('.tz-home-count');
const bubble = (page: Page, name: string) => home(page).getByRole('group', { name: 'Catégories' }).getByRole('button', { name, exact: true });

/** Pulls the home page down with a finger and lets go, as to refresh it. */
async function pullToRefresh(page: Page): Promise<void> {
  // The finger starts 40 px under the top of the content, at mid-width, and goes down 300 px in 20
  // moves of 15 px. At 16 ms a move, the pull takes 320 ms by the events' clock.
  const content = home(page).locator('ion-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await drag(page, { x, y }, { x, y: y + 300 }, 20);
}

const MAISON = 'Maison';

/**
 * Both changes make the name leave the catalogue, one with its row kept and the other with the row
 * gone. The last test takes the first entry by its index, so the rename must stay first.
 */
const changes = [
  {
    what: 'renamed',
    change: (db: Database.Database) =>
      write(db, 'UPDATE categories SET name = ? WHERE name = ?', ['Maison et jardin', MAISON]),
  },
  {
    what: 'removed, its products moved to another category',
    change: (db: Database.Database) => {
      const other = db.prepare('SELECT id FROM categories WHERE name = ?').get('Cuisine') as { id: number };
      const maison = db.prepare('SELECT id FROM categories WHERE name = ?').get(MAISON) as { id: number };
      // The products move before the row is deleted, so none of them still points to the category
      // when it goes.
      db.prepare('UPDATE products SET category_id = ? WHERE category_id = ?').run(other.id, maison.id);
      write(db, 'DELETE FROM categories WHERE id = ?', [maison.id]);
    },
  },
];

test.describe('the home page’s category after a refresh', () => {
  for (const { what, change } of changes) {
    test(`a category ${what} behind the app gives way to all products`, async ({ page, shop }) => {
      await page.goto('/');
      await expect(heading(page)).toHaveText('Nos produits');
      await bubble(page, MAISON).click();
      await expect(heading(page)).toHaveText(MAISON);
      await expect(count(page)).toHaveText('3 articles');
      await expect(bubble(page, MAISON)).toHaveAttribute('aria-pressed', 'true');

      await changeBehindServer(shop, change);
      // Read straight from the server, this shows that the category is gone before the app is
      // asked to refresh. It also gives the total the count must show afterwards.
      const catalog = (await (await fetch(`${shop.url}/api/shop`)).json()) as { categories: string[]; products: unknown[] };
      expect(catalog.categories).not.toContain(MAISON);

      await pullToRefresh(page);
      await expect(bubble(page, MAISON)).toHaveCount(0);
      await expect(heading(page)).toHaveText('Nos produits');
      await expect(count(page)).toHaveText(`${catalog.products.length} articles`);
      await expect(bubble(page, 'Tous')).toHaveAttribute('aria-pressed', 'true');
      await expect(home(page).locator('article.tz-product-card').first()).toBeVisible();
      // The first word names the picture: "removed, its products moved…" gives
      // home-category-removed.
      await screenshot(page, `home-category-${what.split(/[ ,]/)[0]}`);
    });
  }

  test('a category that comes back later is not chosen again by itself', async ({ page, shop }) => {
    await page.goto('/');
    await bubble(page, MAISON).click();
    await expect(heading(page)).toHaveText(MAISON);
    await changeBehindServer(shop, changes[0]!.change);
    await pullToRefresh(page);
    await expect(heading(page)).toHaveText('Nos produits');

    // This finds its row only because the rename above gave it that name.
    await changeBehindServer(shop, (db) => write(db, 'UPDATE categories SET name = ? WHERE name = ?', [MAISON, 'Maison et jardin']));
    await pullToRefresh(page);
    await expect(bubble(page, MAISON)).toBeVisible();
    // The bubble is back by now, so the new catalogue is on screen and a choice remembered from
    // before would show here.
    await expect(heading(page)).toHaveText('Nos produits');
    await expect(bubble(page, 'Tous')).toHaveAttribute('aria-pressed', 'true');
    await expect(bubble(page, MAISON)).toHaveAttribute('aria-pressed', 'false');
  });
});

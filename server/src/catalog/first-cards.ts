import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { CatalogJson, ProductJson } from '@tamizo/shared';
import { categoryColors, discountOf, fcfa, pictureBackground } from '@tamizo/shared';
import type { CatalogCache } from './cache.js';

/**
 * The app's page with the first product cards of the home grid written in, so that a phone on a slow network shows
 * the shop's products before any script has arrived. The page marks where the cards go; its skeleton cards stand
 * between the marks and are replaced. Like the rest of the page's first frame, the cards hold no text: names and
 * prices are attributes its style sheet draws, so that text lookups and screen readers only ever find the app's.
 */

export const CARDS_START = '<!--ff-cards-->';
export const CARDS_END = '<!--/ff-cards-->';

/**
 * The cards that fill the home grid's first screen on the widest grid the page draws: rows of two on a phone, of
 * three and four on tablets, three rows of four on the tallest (some 300 bytes each, compressed ones far less).
 */
export const FIRST_CARDS = 12;

/**
 * The cards that show their photo: those of a phone's first screen (two rows of two). The others' photos would
 * compete with the app's scripts for a slow link where nobody sees them; they are drawn in their category's colours,
 * as the app draws a picture while its photo loads.
 */
export const PHOTO_CARDS = 4;

const ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' };

/** Text made safe inside a quoted attribute of HTML. */
export function escapeAttribute(text: string): string {
  return text.replace(/[&"'<>]/g, (c) => ESCAPES[c] ?? c);
}

/** The small size of a photo of this server; the addresses of other servers are left as they are. */
function smallPhoto(url: string): string {
  return /\/api\/photos\/[^/?#]+$/.test(url) ? `${url}?size=small` : url;
}


function card(product: ProductJson, index: number, categories: readonly string[]): string {
  const photo = index < PHOTO_CARDS ? product.images[0] : undefined;
  const background = pictureBackground(categoryColors(categories, product.cat));
  const discount = discountOf(product);
  const image =
    (photo ? `<img src="${escapeAttribute(smallPhoto(photo.url))}" alt="" decoding="async" fetchpriority="low">` : '') +
    (discount > 0 ? `<span class="ff-tag ff-off ff-text" data-text="-${discount} %"></span>` : '') +
    (product.stock < 1 ? '<span class="ff-out"><span class="ff-tag ff-text" data-text="Épuisé"></span></span>' : '');
  const old =
    product.oldPrice !== null && product.price < product.oldPrice
      ? `<span class="ff-old ff-text" data-text="${escapeAttribute(fcfa(product.oldPrice))}"></span>`
      : '';
  const add = product.stock > 0 ? '<span class="ff-add"></span>' : '';
  return (
    `<div class="ff-card ff-product" data-product="${escapeAttribute(product.id)}">` +
    `<div class="ff-photo ff-still" style="background:${escapeAttribute(background)}">${image}</div>` +
    `<div class="ff-pname ff-text" data-text="${escapeAttribute(product.name)}"></div>` +
    `<div class="ff-fill"></div>` +
    `<div class="ff-foot"><div class="ff-prices"><span class="ff-pprice ff-text" data-text="${escapeAttribute(fcfa(product.price))}"></span>${old}</div>${add}</div>` +
    `</div>`
  );
}

/** The first cards of the home grid, in catalogue order; `categories` the shop's, in order (their colours). */
export function firstCardsHtml(products: readonly ProductJson[], categories: readonly string[]): string {
  return products
    .slice(0, FIRST_CARDS)
    .map((product, index) => card(product, index, categories))
    .join('');
}

/** Whether `page` marks a place for the cards. */
export function hasCardMarks(page: string): boolean {
  const start = page.indexOf(CARDS_START);
  return start >= 0 && page.indexOf(CARDS_END, start) >= 0;
}

/** `page` with the cards of the catalogue's first products between its marks; the page as it is without marks. */
export function pageWithCards(page: string, catalog: Pick<CatalogJson, 'products' | 'categories'>): string {
  const start = page.indexOf(CARDS_START);
  const end = page.indexOf(CARDS_END, start);
  if (start < 0 || end < 0) return page;
  return page.slice(0, start + CARDS_START.length) + firstCardsHtml(catalog.products, catalog.categories) + page.slice(end);
}

/** The page as it goes out: its text, compressed once for all its requests, and a tag that changes with it. */
export interface FirstPage {
  readonly html: Buffer;
  readonly br: Buffer;
  readonly gzip: Buffer;
  readonly etag: string;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * A page of some 15 KB, compressed once per catalogue answer: the best levels take a few milliseconds, off the
 * main thread, and every phone downloads the fewest bytes.
 */
async function compressed(html: Buffer): Promise<{ br: Buffer; gzip: Buffer }> {
  const [br, gz] = await Promise.all([
    brotliAsync(html, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: html.length,
      },
    }),
    gzipAsync(html, { level: 9 }),
  ]);
  return { br, gzip: gz };
}

/**
 * Writes and compresses the page once per catalogue answer and keeps it: every request for the page between two
 * catalogue versions gets the same bytes, and requests that come while it is being written wait for that one.
 */
export class FirstPageCache {
  readonly #template: string;
  readonly #catalog: CatalogCache;
  /** The template's own tag: a new build of the app with the same catalogue is a new page. */
  readonly #templateTag: string;
  #last: { catalogTag: string; page: Promise<FirstPage> } | null = null;

  constructor(template: string, catalog: CatalogCache) {
    this.#template = template;
    this.#catalog = catalog;
    this.#templateTag = createHash('sha256').update(template).digest('base64url').slice(0, 12);
  }

  /** How many times the page was written (for tests). */
  writes = 0;

  async get(): Promise<FirstPage> {
    const entry = await this.#catalog.get();
    const last = this.#last;
    if (last !== null && last.catalogTag === entry.etag) return last.page;
    const page = this.#write(entry.json, entry.etag);
    const kept = { catalogTag: entry.etag, page };
    this.#last = kept;
    // A page that could not be written is written again by the next request.
    page.catch(() => {
      if (this.#last === kept) this.#last = null;
    });
    return page;
  }

  async #write(json: Buffer, catalogTag: string): Promise<FirstPage> {
    const catalog = JSON.parse(json.toString('utf8')) as CatalogJson;
    this.writes += 1;
    const html = Buffer.from(pageWithCards(this.#template, catalog), 'utf8');
    // The page's tag follows the template's and the catalogue's, so a page that did not change answers 304.
    return { html, ...(await compressed(html)), etag: `"${this.#templateTag}-${catalogTag.slice(1)}` };
  }
}

/** What the product form checks, starts from and sends, as plain functions of its texts. */
import type { PhotoDraft, ShopData } from '../../../models';
import { Product } from '../../../models';
import { toInt } from '../../../util/format';

export const REQUIRED = 'Champ obligatoire';
export const NOT_POSITIVE = 'Nombre positif attendu';
export const NO_CATEGORY = 'Créez d’abord une catégorie.';
export const MAX_PHOTOS = 5;

/** The form's text fields, as typed. */
export interface ProductTexts {
  readonly name: string;
  readonly sku: string;
  readonly desc: string;
  readonly price: string;
  readonly oldPrice: string;
  readonly cost: string;
  readonly stock: string;
  readonly seuil: string;
}

export type ProductField = keyof ProductTexts;
export type FieldErrors = Partial<Record<ProductField, string>>;

/**
 * The check of a whole-number field: a positive or zero whole number (spaces inside it allowed), or empty when
 * not required. Answers the error to show, or nothing.
 */
export function intOk(value: string, req = false): string | undefined {
  if (value.trim() !== '') {
    const n = toInt(value);
    return n === null || n < 0 ? NOT_POSITIVE : undefined;
  }
  return req ? REQUIRED : undefined;
}

const required = (value: string): string | undefined => (value.trim() === '' ? REQUIRED : undefined);

/** The errors of the fields, checked all at once on save; the initial stock only counts for a new product. */
export function fieldErrors(texts: ProductTexts, isNew: boolean): FieldErrors {
  const checks: [ProductField, string | undefined][] = [
    ['name', required(texts.name)],
    ['sku', required(texts.sku)],
    ['price', intOk(texts.price, true)],
    ['oldPrice', intOk(texts.oldPrice)],
    ['cost', intOk(texts.cost)],
    ['stock', isNew ? intOk(texts.stock) : undefined],
    ['seuil', intOk(texts.seuil)],
  ];
  const errors: FieldErrors = {};
  for (const [field, error] of checks) if (error !== undefined) errors[field] = error;
  return errors;
}

const digits = (n: number | null): string => (n === null ? '' : String(n));

/** The texts the form starts from: a product's own values, or a new product's defaults. */
export function initialTexts(product: Product | undefined, data: ShopData | undefined): ProductTexts {
  if (!product) {
    const seuil = data?.settings.seuilDefaut;
    return { name: '', sku: '', desc: '', price: '', oldPrice: '', cost: '', stock: '0', seuil: seuil === undefined ? '' : String(seuil) };
  }
  return {
    name: product.name,
    sku: product.sku,
    desc: product.desc,
    price: digits(product.price),
    oldPrice: digits(product.oldPrice),
    cost: digits(product.cost),
    stock: '0',
    seuil: digits(product.seuil),
  };
}

/** The category the form starts with: the product's, or the shop's first; none in a shop without any. */
export function initialCategory(product: Product | undefined, categories: readonly string[]): string | undefined {
  return product ? product.cat : categories[0];
}

/** The form's photo list: the product's photos on the server, in its order. */
export function initialPhotos(product: Product | undefined): PhotoDraft[] {
  return (product?.images ?? []).map((photo) => ({ id: photo.id, url: photo.url, fileName: '' }));
}

/** The choices of the category field: the shop's categories in order, then the chosen one when it is not among them. */
export function categoryOptions(categories: readonly string[], current: string | undefined): (readonly [string, string])[] {
  const names = current === undefined || categories.includes(current) ? categories : [...categories, current];
  return names.map((name) => [name, name] as const);
}

/**
 * The product the form's values make, and the initial stock. Only fields that passed `fieldErrors` come here:
 * a number that does not read counts as empty.
 */
export function formProduct(
  texts: ProductTexts,
  cat: string,
  status: string,
  before: Product | undefined,
): { product: Product; stock: number } {
  const product = new Product({
    id: before?.id ?? '',
    sku: texts.sku.trim().toUpperCase(),
    name: texts.name.trim(),
    cat,
    status,
    desc: texts.desc.trim(),
    price: toInt(texts.price) ?? 0,
    cost: toInt(texts.cost) ?? 0,
    stock: before?.stock ?? 0,
    seuil: toInt(texts.seuil) ?? 0,
    oldPrice: toInt(texts.oldPrice),
    images: before?.images ?? [],
  });
  return { product, stock: toInt(texts.stock) ?? 0 };
}

export const photosHeading = (count: number): string => `Photos (${count}/${MAX_PHOTOS})`;

export const stockNote = (stock: number): string =>
  `Stock actuel : ${stock}. Il se modifie par une entrée en stock ou un ajustement.`;

export const uploadText = (index: number, count: number): string => `Envoi de la photo ${index} sur ${count}`;

/** The share of a photo's bytes sent, from 0 to 1. */
export const sentShare = (sent: number, total: number): number => (total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0);

import { createElement, type ComponentType, type ReactElement } from 'react';
import { nav } from './nav';

type NoProps = Record<string, never>;

/**
 * Every page that is opened by name, with the props it takes. The faces register their pages at start-up
 * (`registerPages`), so a screen opens a page of another folder, or of the other face, without importing it:
 * the shop front and the back office meet here, and a lazily loaded page is never imported back by the screens
 * it contains.
 */
export interface PageProps {
  home: NoProps;
  categories: NoProps;
  categoryProducts: { category: string };
  product: { id: string };
  cart: NoProps;
  account: NoProps;
  orders: NoProps;
  inbox: NoProps;
  referral: NoProps;
  delivery: NoProps;
  promotions: NoProps;
  backOffice: NoProps;
}

export type PageName = keyof PageProps;

/** A page's component; a lazily loaded one can also be asked to download its code ahead of time. */
export type PageComponent<P> = ComponentType<P> & { preload?: () => Promise<unknown> };

export type PageTable = { [K in PageName]?: PageComponent<PageProps[K]> };

type PropsOf<K extends PageName> = PageProps[K] extends NoProps ? [] : [props: PageProps[K]];

const table: PageTable = {};

/** Adds pages to the table; a name registered again takes the newer page. */
export function registerPages(pages: PageTable): void {
  Object.assign(table, pages);
}

export function hasPage(name: PageName): boolean {
  return table[name] !== undefined;
}

/** The element of a registered page; a page never registered is a programming error. */
export function pageOf<K extends PageName>(name: K, ...props: PropsOf<K>): ReactElement {
  const page = table[name] as ComponentType<PageProps[K]> | undefined;
  if (!page) throw new Error(`No page registered as "${name}"`);
  return createElement(page, (props[0] ?? {}) as PageProps[K]);
}

/** Pushes a registered page; resolves once it is shown. */
export function openPage<K extends PageName>(name: K, ...props: PropsOf<K>): Promise<void> {
  return nav.push(pageOf(name, ...props));
}

// What the sell screen shows of the catalogue: its categories and the products that a category and a search
// leave. A catalogue of tens of thousands of products is indexed once (its categories and each product's lower-
// cased search text) and filtered on every keystroke from that index, so typing never lowers a case again.
//
// Invariant: an index belongs to one products list, compared by identity; the till replaces the list whole
// whenever the catalogue changes, so a stale index is never used for a new list. A sale replaces the list to
// change stock alone: the new list's index then takes the search texts and categories of the last index made,
// after checking, product by product, that what they come from is the same.

import type { TillProduct } from '../../data/models/till_setup';

export interface CatalogueIndex {
  readonly products: readonly TillProduct[];
  /** The distinct non-empty categories, sorted by their code units (capitals before small letters). */
  readonly categories: readonly string[];
  /** Per product, in catalogue order: its name, a blank, its SKU, a blank and its barcode, in lower case. */
  readonly haystacks: readonly string[];
}

const indexes = new WeakMap<readonly TillProduct[], CatalogueIndex>();
let lastMade: WeakRef<CatalogueIndex> | null = null;

/** Returns the search text of a product: name, SKU and barcode joined with blanks, in lower case. */
export function searchText(product: Pick<TillProduct, 'name' | 'sku' | 'barcode'>): string {
  return `${product.name} ${product.sku} ${product.barcode}`.toLowerCase();
}

/** Returns the index of a products list, made at the list's first use and reused after. Never throws. */
/** Whether the two lists hold, place by place, products of the same name, SKU, barcode and category. */
function sameSearchFields(a: readonly TillProduct[], b: readonly TillProduct[]): boolean {
  if (a.length !== b.length) return false;
  for (let at = 0; at < a.length; at += 1) {
    const x = a[at];
    const y = b[at];
    if (x === y) continue;
    if (x === undefined || y === undefined) return false;
    if (x.name !== y.name || x.sku !== y.sku || x.barcode !== y.barcode || x.category !== y.category) {
      return false;
    }
  }
  return true;
}

export function catalogueIndex(products: readonly TillProduct[]): CatalogueIndex {
  const known = indexes.get(products);
  if (known !== undefined) return known;
  const last = lastMade?.deref();
  if (last !== undefined && sameSearchFields(last.products, products)) {
    const kept: CatalogueIndex = { products, categories: last.categories, haystacks: last.haystacks };
    indexes.set(products, kept);
    lastMade = new WeakRef(kept);
    return kept;
  }
  const seen = new Set<string>();
  const haystacks: string[] = new Array<string>(products.length);
  products.forEach((product, at) => {
    if (product.category !== '') seen.add(product.category);
    haystacks[at] = searchText(product);
  });
  const categories = [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const index: CatalogueIndex = { products, categories, haystacks };
  indexes.set(products, index);
  lastMade = new WeakRef(index);
  return index;
}

/**
 * Returns the category in force: the chosen one while some product still has it, else "" (all categories), so
 * that a category that left the catalogue never keeps the grid empty with no chip left to choose.
 */
export function categoryInForce(index: CatalogueIndex, chosen: string): string {
  return chosen !== '' && index.categories.includes(chosen) ? chosen : '';
}

/**
 * Returns, in catalogue order, the products of `category` ("" for all) whose search text contains the search
 * (trimmed, in lower case; an empty search matches every product). Never throws.
 */
export function productsOnShow(index: CatalogueIndex, category: string, search: string): TillProduct[] {
  const needle = search.trim().toLowerCase();
  const { products, haystacks } = index;
  const shown: TillProduct[] = [];
  for (let at = 0; at < products.length; at += 1) {
    const product = products[at];
    if (product === undefined) continue;
    if (category !== '' && product.category !== category) continue;
    if (needle !== '' && !(haystacks[at] ?? '').includes(needle)) continue;
    shown.push(product);
  }
  return shown;
}

// What the sell screen shows of the catalogue: its categories and the products that a category and a search
// leave. A catalogue of tens of thousands of products is indexed once (its categories, the places of each
// category's products and each product's lower-cased search text, the texts at the first search or once the
// screen is idle, never on the way to the first tiles) and filtered on every keystroke from that index, so typing
// never lowers a case again. A search over the whole catalogue looks through one text of every search text
// joined (made with the texts); a search that only grew looks only through what the shorter one
// left, and one that went back finds what it left before, while the category stays the same.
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
  /**
   * Per product, in catalogue order: its name, a blank, its SKU, a blank and its barcode, in lower case. Made at
   * the first read (a search, or `prepareSearch` once the screen is idle).
   */
  readonly haystacks: readonly string[];
  /** Per category, the places in the list of its products, in catalogue order. */
  readonly places: ReadonlyMap<string, Int32Array>;
}

const indexes = new WeakMap<readonly TillProduct[], CatalogueIndex>();
let lastMade: WeakRef<CatalogueIndex> | null = null;

/** Returns the search text of a product: name, SKU and barcode joined with blanks, in lower case. */
export function searchText(product: Pick<TillProduct, 'name' | 'sku' | 'barcode'>): string {
  return `${product.name} ${product.sku} ${product.barcode}`.toLowerCase();
}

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

// The search texts of one set of products, made at their first use: a screen that shows the catalogue without a
// search never needs them, and the till's first screen should not wait for them. Shared by the index that a sale's
// new list keeps.
interface SearchTexts {
  value: readonly string[] | null;
}

function indexOf(
  products: readonly TillProduct[],
  categories: readonly string[],
  places: ReadonlyMap<string, Int32Array>,
  texts: SearchTexts,
): CatalogueIndex {
  return {
    products,
    categories,
    places,
    get haystacks() {
      texts.value ??= products.map(searchText);
      return texts.value;
    },
  };
}

const textsOf = new WeakMap<CatalogueIndex, SearchTexts>();

/** Returns the index of a products list, made at the list's first use and reused after. Never throws. */
export function catalogueIndex(products: readonly TillProduct[]): CatalogueIndex {
  const known = indexes.get(products);
  if (known !== undefined) return known;
  const last = lastMade?.deref();
  const lastTexts = last === undefined ? undefined : textsOf.get(last);
  if (last !== undefined && lastTexts !== undefined && sameSearchFields(last.products, products)) {
    const kept = indexOf(products, last.categories, last.places, lastTexts);
    textsOf.set(kept, lastTexts);
    indexes.set(products, kept);
    lastMade = new WeakRef(kept);
    return kept;
  }
  const seen = new Map<string, number[]>();
  products.forEach((product, at) => {
    if (product.category === '') return;
    const list = seen.get(product.category);
    if (list === undefined) seen.set(product.category, [at]);
    else list.push(at);
  });
  const categories = [...seen.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const places = new Map<string, Int32Array>();
  for (const [category, list] of seen) places.set(category, Int32Array.from(list));
  const texts: SearchTexts = { value: null };
  const index = indexOf(products, categories, places, texts);
  textsOf.set(index, texts);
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

// What the filters of one set of search texts have found. Every field belongs to the texts, not to a products
// list: a list that kept the texts of the last one (a sale changed only stock) has its products at the same places.
interface Finds {
  /** The search texts joined by a line feed, none of which holds one (else null), and where each one starts. */
  joined: { readonly text: string; readonly starts: Int32Array } | null;
  /** The category of the searches in `trail`; a new category starts the trail again. */
  category: string;
  /** The places found by the latest searches in that category, by their lower-cased, trimmed search. */
  trail: Map<string, Int32Array>;
}

const finds = new WeakMap<readonly string[], Finds>();
// Enough for a long search typed and deleted again letter by letter.
const trailLength = 64;

function findsOf(haystacks: readonly string[]): Finds {
  let known = finds.get(haystacks);
  if (known === undefined) {
    known = { joined: null, category: '', trail: new Map() };
    finds.set(haystacks, known);
  }
  return known;
}

function joinedTexts(haystacks: readonly string[]): Finds['joined'] {
  const starts = new Int32Array(haystacks.length + 1);
  let length = 0;
  for (let at = 0; at < haystacks.length; at += 1) {
    const text = haystacks[at] ?? '';
    if (text.includes('\n')) return null;
    starts[at] = length;
    length += text.length + 1;
  }
  starts[haystacks.length] = length;
  return { text: haystacks.join('\n'), starts };
}

/**
 * The places of the texts holding `needle`, over all of them: one look through the joined text per match, and
 * past the text it matched in. A needle without a line feed never runs across two texts.
 */
function placesInAll(haystacks: readonly string[], finds: Finds, needle: string): Int32Array {
  finds.joined ??= joinedTexts(haystacks);
  const { joined } = finds;
  const found: number[] = [];
  if (joined === null || needle.includes('\n')) {
    for (let at = 0; at < haystacks.length; at += 1) {
      if ((haystacks[at] ?? '').includes(needle)) found.push(at);
    }
    return Int32Array.from(found);
  }
  const { text, starts } = joined;
  const count = haystacks.length;
  let at = 0;
  let from = 0;
  for (;;) {
    const hit = text.indexOf(needle, from);
    if (hit < 0) break;
    while ((starts[at + 1] ?? Infinity) <= hit) at += 1;
    found.push(at);
    at += 1;
    if (at >= count) break;
    from = starts[at] ?? text.length;
  }
  return Int32Array.from(found);
}

/** The places among `within` of the texts holding `needle`. */
function placesIn(haystacks: readonly string[], within: Int32Array, needle: string): Int32Array {
  const found: number[] = [];
  for (const at of within) {
    if ((haystacks[at] ?? '').includes(needle)) found.push(at);
  }
  return Int32Array.from(found);
}

/** The places of the products of `category` ("" for all) whose search text holds `needle` (lower-cased). */
function placesOnShow(index: CatalogueIndex, category: string, needle: string): Int32Array | null {
  const base = category === '' ? null : (index.places.get(category) ?? new Int32Array(0));
  // No search needs no search texts (and a category chosen meanwhile starts the trail again at the next search).
  if (needle === '') return base;
  const { haystacks } = index;
  const mine = findsOf(haystacks);
  if (mine.category !== category) {
    mine.category = category;
    mine.trail.clear();
  }
  const known = mine.trail.get(needle);
  if (known !== undefined) return known;
  // The longest earlier search that this one holds found every product this one can find.
  let narrowest: Int32Array | null = null;
  let longest = -1;
  for (const [earlier, places] of mine.trail) {
    if (earlier.length > longest && needle.includes(earlier)) {
      narrowest = places;
      longest = earlier.length;
    }
  }
  const within = narrowest ?? base;
  const found = within === null ? placesInAll(haystacks, mine, needle) : placesIn(haystacks, within, needle);
  if (mine.trail.size >= trailLength) {
    const oldest = mine.trail.keys().next();
    if (oldest.done !== true) mine.trail.delete(oldest.value);
  }
  mine.trail.set(needle, found);
  return found;
}

/**
 * Returns, in catalogue order, the products of `category` ("" for all) whose search text contains the search
 * (trimmed, in lower case; an empty search matches every product). Never throws.
 */
export function productsOnShow(index: CatalogueIndex, category: string, search: string): TillProduct[] {
  const places = placesOnShow(index, category, search.trim().toLowerCase());
  const { products } = index;
  if (places === null) return products.slice();
  const shown = new Array<TillProduct>(places.length);
  let count = 0;
  for (const at of places) {
    const product = products[at];
    if (product !== undefined) shown[count++] = product;
  }
  shown.length = count;
  return shown;
}

/**
 * Makes what a search of the index looks through (its search texts, and their joined text), so that the first
 * keystroke finds them made; for a screen to call once it is idle after drawing the catalogue. Never throws.
 */
export function prepareSearch(index: CatalogueIndex): void {
  const { haystacks } = index;
  const mine = findsOf(haystacks);
  mine.joined ??= joinedTexts(haystacks);
}

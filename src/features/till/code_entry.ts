// How the sell screen reads a code, whichever way it came (built-in scanner, keyboard-wedge scanner, camera,
// the search field): the keyboard wedge's key timing, and the order in which a code is matched against the
// catalogue: barcode or SKU first, then a scale label, then the search text.
//
// A keyboard-wedge scanner types a code faster than a person can, and ends it with Enter. Keys that come more
// than 120 ms apart therefore never build a code, and a "code" shorter than three characters is a person
// pressing Enter, which the page must still see.

import type { TillProduct } from '../../data/models/till_setup';
import { ScaleBarcode, type ScaleLabel, type ScaleLayout } from '../../domain/scale_label';
import { catalogueIndex } from './sell_catalogue';

/** The longest pause between two keys of one keyboard-wedge scan, in whole milliseconds. */
export const wedgeGapMs = 120;

/** The shortest text that an Enter turns into a code. */
export const wedgeMinLength = 3;

/** One key event as the keyboard-wedge buffer reads it. */
export interface WedgeKey {
  /** "down" for a first press, "repeat" for a held key, "up" for a release. */
  readonly kind: 'down' | 'repeat' | 'up';
  /** The key's value as the platform names it: "Enter", "Shift", "a", "7", … */
  readonly key: string;
  /** When the key came, in milliseconds on any one clock. */
  readonly at: number;
}

/** What the buffer made of a key: whether it takes the key from the page, and the code it completed. */
export interface WedgeOutcome {
  readonly consumed: boolean;
  readonly code: string | null;
}

const passes: WedgeOutcome = Object.freeze({ consumed: false, code: null });
const taken: WedgeOutcome = Object.freeze({ consumed: true, code: null });

/**
 * The characters of a keyboard-wedge scan in progress. It reads only the keys that its owner lets through: the
 * owner passes on keys while a text field has the focus or something is open over the sell screen.
 */
export class WedgeBuffer {
  private _keys = '';
  // The first key always starts a new scan.
  private _lastKey = new Date(2000, 0, 1).getTime();

  /** The characters gathered so far. */
  get keys(): string {
    return this._keys;
  }

  /**
   * Takes one key. Returns whether it is consumed and, for an Enter ending three characters or more (trimmed),
   * the code. A key-up or a repeat passes on untouched; any key-down restarts the timing, and one that comes
   * more than 120 ms (whole milliseconds) after the last drops what was gathered. Never throws.
   */
  key(event: WedgeKey): WedgeOutcome {
    if (event.kind !== 'down') return passes;
    if (Math.floor(event.at - this._lastKey) > wedgeGapMs) this._keys = '';
    this._lastKey = event.at;
    if (event.key === 'Enter') {
      const text = this._keys.trim();
      this._keys = '';
      return text.length >= wedgeMinLength ? { consumed: true, code: text } : passes;
    }
    // One code unit of 32 or more: a printable character. Named keys (Shift, Tab), control characters and
    // characters outside the basic plane pass on.
    if (event.key.length === 1 && event.key.charCodeAt(0) >= 32) {
      this._keys += event.key;
      return taken;
    }
    return passes;
  }
}

/** What a code names in the catalogue, and what the sell screen does with it. */
export type CodeMatch =
  /** An empty code, or several products matched by their search text: nothing happens. */
  | { readonly kind: 'nothing' }
  /** A product to send through the tap path (age check, weight, stock, extras). */
  | { readonly kind: 'product'; readonly product: TillProduct }
  /** A scale label read for a product: this quantity goes straight into the basket. */
  | { readonly kind: 'label'; readonly product: TillProduct; readonly quantity: number }
  /** A sentence for the cashier; nothing is added. */
  | { readonly kind: 'message'; readonly text: string };

export const scaleLabelsOffMessage =
  'That looks like a scale label. Switch on scale labels in Printers & devices.';
export const checkDigitMessage = 'That label failed its check digit — reprint it or key the item in.';
export const unreadableLabelMessage = 'That weighed label could not be read.';
export const noWeightMessage = 'That label has no usable weight.';

/** Returns the cashier's sentence for a code that matches no product. */
export function noMatchMessage(code: string): string {
  return `No product matches “${code}” at this shop.`;
}

/** Returns the sentence for a label whose PLU no product has. */
export function noPluMessage(plu: string): string {
  return `No product with PLU ${plu}. Give the product its PLU in the back office.`;
}

/** Returns the sentence for a price label of a product without a price. */
export function noPriceMessage(product: Pick<TillProduct, 'name' | 'unit'>): string {
  return `${product.name} has no price per ${product.unit}, so the weight cannot be worked out from the label.`;
}

function withoutLeadingZeros(text: string): string {
  return text.trim().replace(/^0+/, '');
}

function labelProduct(products: readonly TillProduct[], plu: string): TillProduct | undefined {
  return (
    products.find((p) => p.plu !== '' && withoutLeadingZeros(p.plu) === plu) ??
    products.find((p) => p.sku !== '' && withoutLeadingZeros(p.sku) === plu)
  );
}

function fromLabel(products: readonly TillProduct[], label: ScaleLabel): CodeMatch {
  if (label.error !== null) {
    return {
      kind: 'message',
      text: label.error === 'check-digit' ? checkDigitMessage : unreadableLabelMessage,
    };
  }
  const product = labelProduct(products, label.plu);
  if (product === undefined) return { kind: 'message', text: noPluMessage(label.plu) };
  let quantity: number;
  if (label.weight !== null) {
    // Labels weigh in kilograms; a product sold by the gram takes the weight in grams.
    quantity = product.unit === 'g' ? label.weight * 1000 : label.weight;
  } else {
    if (product.price <= 0) return { kind: 'message', text: noPriceMessage(product) };
    // The label's price is what the scale charged before VAT, like the catalogue's price.
    quantity = Number(((label.price ?? 0) / product.price).toFixed(3));
  }
  if (!(quantity > 0)) return { kind: 'message', text: noWeightMessage };
  return { kind: 'label', product, quantity };
}

/**
 * Returns what a code names, matching in this order: the first product whose barcode equals the trimmed code
 * exactly or whose SKU equals it in any case; a scale label under `scale`; the products whose search text
 * contains the code in lower case (one: that product; several: nothing; none: the no-match sentence, or the hint
 * to switch scale labels on for a 13-character code beginning with "2"). `parse` reads labels
 * (`ScaleBarcode.parse` unless a test gives another). Never throws.
 */
export function matchCode(
  raw: string,
  products: readonly TillProduct[],
  scale: ScaleLayout,
  parse: (code: string, layout: ScaleLayout) => ScaleLabel | null = ScaleBarcode.parse,
): CodeMatch {
  const code = raw.trim();
  if (code === '') return { kind: 'nothing' };
  const lower = code.toLowerCase();
  const direct = products.find(
    (p) => (p.barcode !== '' && p.barcode === code) || (p.sku !== '' && p.sku.toLowerCase() === lower),
  );
  if (direct !== undefined) return { kind: 'product', product: direct };
  const label = parse(code, scale);
  if (label !== null) return fromLabel(products, label);
  const { haystacks } = catalogueIndex(products);
  let found: TillProduct | undefined;
  for (let at = 0; at < products.length; at += 1) {
    if (!(haystacks[at] ?? '').includes(lower)) continue;
    if (found !== undefined) return { kind: 'nothing' };
    found = products[at];
  }
  if (found !== undefined) return { kind: 'product', product: found };
  const looksLikeLabel = code.length === 13 && code.startsWith('2') && !scale.enabled;
  return { kind: 'message', text: looksLikeLabel ? scaleLabelsOffMessage : noMatchMessage(code) };
}

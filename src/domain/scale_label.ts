// Labels printed by the counter's weighing scales: a 13-digit EAN-13 code that begins with "2" and carries a
// product's PLU and the item's weight or price. Only `enabled`, `format` and `check` of a layout are stored; the
// positions come from the format each time a code is read.

import { isJsonMap, type JsonMap } from '../core/utils/json';

/** How the device reads scale labels. */
export interface ScaleLayout {
  readonly enabled: boolean;
  /** The EAN-13 check digit must match. */
  readonly check: boolean;
  /** "plu5-weight", "plu5-price", "plu6-weight", "plu6-price", or any other text (read as the built-in positions). */
  readonly format: string;
  /** Index (from 0) of the PLU's first digit. */
  readonly pluStart: number;
  readonly pluLength: number;
  /** "weight" or "price": what the value digits hold. */
  readonly mode: string;
  readonly decimals: number;
}

/** What reading a label gives: the PLU with a weight or a price, or an error alone. */
export interface ScaleLabel {
  /** The PLU without leading zeros ("0" when only zeros were there); "" on an error. */
  readonly plu: string;
  /** "check-digit" or "bad-format" when the label could not be read; null when it was. */
  readonly error: string | null;
  /** Kilograms, for a weight format. */
  readonly weight: number | null;
  readonly price: number | null;
}

export const defaultScaleLayout: ScaleLayout = Object.freeze({
  enabled: false,
  check: true,
  format: 'plu5-weight',
  pluStart: 2,
  pluLength: 5,
  mode: 'weight',
  decimals: 3,
});

const formats: Readonly<Record<string, Pick<ScaleLayout, 'pluStart' | 'pluLength' | 'mode' | 'decimals'>>> = {
  'plu5-weight': { pluStart: 1, pluLength: 5, mode: 'weight', decimals: 3 },
  'plu5-price': { pluStart: 1, pluLength: 5, mode: 'price', decimals: 2 },
  'plu6-weight': { pluStart: 1, pluLength: 6, mode: 'weight', decimals: 3 },
  'plu6-price': { pluStart: 1, pluLength: 6, mode: 'price', decimals: 2 },
};

/** Returns the layout with the positions of its format; an unknown format gives the layout unchanged. */
export function scaleLayoutResolved(layout: ScaleLayout): ScaleLayout {
  const positions = Object.prototype.hasOwnProperty.call(formats, layout.format)
    ? formats[layout.format]
    : undefined;
  return positions === undefined ? layout : { ...layout, ...positions };
}

/** Returns the stored form: "enabled", "format", "check", in this order. */
export function scaleLayoutToJson(layout: ScaleLayout): JsonMap {
  return { enabled: layout.enabled, format: layout.format, check: layout.check };
}

/**
 * Reads the stored form: "enabled" true only for the JSON true, "check" false only for the JSON false, "format"
 * the text ("plu5-weight" when missing or null). Throws a TypeError when "format" holds anything but a text.
 */
export function scaleLayoutFromJson(json: JsonMap): ScaleLayout {
  const format = Object.prototype.hasOwnProperty.call(json, 'format') ? json.format : undefined;
  if (format !== undefined && format !== null && typeof format !== 'string') {
    throw new TypeError('The scale format is not a text.');
  }
  return {
    ...defaultScaleLayout,
    enabled: json.enabled === true,
    check: json.check !== false,
    format: format ?? 'plu5-weight',
  };
}

/** Reads a stored layout that may be any JSON value: anything but an object gives the built-in layout. */
export function scaleLayoutFromValue(value: unknown): ScaleLayout {
  return isJsonMap(value) ? scaleLayoutFromJson(value) : defaultScaleLayout;
}

const digitsOnly = /^[0-9]+$/;

function labelError(error: string): ScaleLabel {
  return { plu: '', error, weight: null, price: null };
}

/** Returns the EAN-13 check digit of twelve digits (odd places count three times). Never throws. */
function checkDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) {
    const digit = twelve.charCodeAt(i) - 48;
    sum += i % 2 === 0 ? digit : digit * 3;
  }
  return (10 - (sum % 10)) % 10;
}

/**
 * Reads a scanned or typed code as a scale label. Returns null when labels are off or the code is no scale label
 * (after trimming: empty, not all ASCII digits, not 13 long, or not beginning with "2"); a label with the error
 * "check-digit" or "bad-format" when it cannot be read; else the PLU with its weight or price. Never throws.
 */
function parse(code: string, layout: ScaleLayout): ScaleLabel | null {
  if (!layout.enabled) return null;
  const text = code.trim();
  const resolved = scaleLayoutResolved(layout);
  if (!digitsOnly.test(text) || text.length !== 13 || !text.startsWith('2')) return null;
  if (resolved.check && Number(text[12]) !== checkDigit(text.slice(0, 12))) return labelError('check-digit');
  const { pluStart, pluLength, decimals } = resolved;
  if (pluStart < 0 || pluLength <= 0 || pluStart > 13 - pluLength) return labelError('bad-format');
  const plu = text.slice(pluStart, pluStart + pluLength).replace(/^0+/, '') || '0';
  let value = Number(text.slice(7, 12));
  for (let i = 0; i < decimals; i += 1) value /= 10;
  // Written with its decimals and read back, so 1250 / 1000 gives exactly 1.25.
  value = Number(value.toFixed(Math.max(0, Math.min(decimals, 100))));
  return resolved.mode === 'price'
    ? { plu, error: null, weight: null, price: value }
    : { plu, error: null, weight: value, price: null };
}

/** The scale-label reader. */
export const ScaleBarcode = Object.freeze({ parse, checkDigit });

/*
 * Checks scale-label reading from the check digit through to the PLU and value, then the resolving
 * and storing of layouts. Several parse cases share one label and change only the layout, so a
 * differing result comes from the format or the check setting. The expected values separate three
 * outcomes: null for a code that is no scale label, an object with an error for a label that
 * cannot be read, and a PLU with either a weight or a price.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultScaleLayout,
  ScaleBarcode,
  scaleLayoutFromJson,
  scaleLayoutFromValue,
  scaleLayoutResolved,
  scaleLayoutToJson,
  type ScaleLayout,
} from './scale_label';

/**
 * Spreads the built-in layout, so the PLU start stays 2 until parsing resolves the format. A known
 * format then moves it to 1, while an unknown one keeps 2.
 */
const on = (format: string, check = true): ScaleLayout => ({
  ...defaultScaleLayout,
  enabled: true,
  format,
  check,
});

// 2 · 00042 · 0 · 01250 and its check digit 6.
const label = '2000420012506';

describe('ScaleBarcode.checkDigit', () => {
  // For 200042001250 the digits at even indexes add up to 12 and those at odd indexes to 4, so 12
  // + 3 × 4 = 24 and the digit is 6.
  it.each([
    ['400638133393', 1],
    ['590123412345', 7],
    ['200042001250', 6],
    ['200000000000', 8],
  ])('of %s is %i', (twelve, digit) => {
    expect(ScaleBarcode.checkDigit(twelve)).toBe(digit);
  });
});

describe('ScaleBarcode.parse', () => {
  // The value is always the five digits at 7 to 11: 01250 reads as 1.25 with three decimals and
  // 12.5 with two. Only the PLU slice moves: 00042 gives 42, while 000420 and the unknown format's
  // 00420 both give 420.
  it.each<[string, string, ScaleLayout, ReturnType<typeof ScaleBarcode.parse>]>([
    ['plu5-weight', label, on('plu5-weight'), { plu: '42', error: null, weight: 1.25, price: null }],
    ['plu5-price', label, on('plu5-price'), { plu: '42', error: null, weight: null, price: 12.5 }],
    ['plu6-weight', label, on('plu6-weight'), { plu: '420', error: null, weight: 1.25, price: null }],
    ['plu6-price', label, on('plu6-price'), { plu: '420', error: null, weight: null, price: 12.5 }],
    [
      'an unknown format (PLU at 2 to 6)',
      label,
      on('scale-x'),
      { plu: '420', error: null, weight: 1.25, price: null },
    ],
    [
      'blanks around the code',
      `  ${label}\t`,
      on('plu5-weight'),
      { plu: '42', error: null, weight: 1.25, price: null },
    ],
    ['a PLU of zeros', '2000000000008', on('plu5-weight'), { plu: '0', error: null, weight: 0, price: null }],
    [
      'a value of nines',
      '2000420999999',
      on('plu5-weight'),
      { plu: '42', error: null, weight: 99.999, price: null },
    ],
    [
      'a wrong check digit',
      '2000420012505',
      on('plu5-weight'),
      { plu: '', error: 'check-digit', weight: null, price: null },
    ],
    [
      'a wrong check digit, check off',
      '2000420012505',
      on('plu5-weight', false),
      { plu: '42', error: null, weight: 1.25, price: null },
    ],
  ])('reads %s', (_case, code, layout, expected) => {
    expect(ScaleBarcode.parse(code, layout)).toEqual(expected);
  });

  // These come back as null rather than as an error, because the switch, the digits, the length
  // and the leading 2 are tested before the check digit is compared.
  it.each([
    ['labels off', label, { ...defaultScaleLayout, enabled: false }],
    ['an empty code', '   ', on('plu5-weight')],
    ['12 digits', '200042001250', on('plu5-weight')],
    ['14 digits', '20004200125061', on('plu5-weight')],
    ['a letter', '200042001250A', on('plu5-weight')],
    ['digits that are not ASCII', '２000420012506', on('plu5-weight')],
    ['a code beginning with 1', '1000420012509', on('plu5-weight')],
    ['a sign', '+200042001250', on('plu5-weight')],
  ])('gives none for %s', (_case, code, layout) => {
    expect(ScaleBarcode.parse(code, layout)).toBeNull();
  });

  it.each([
    ['a start below 0', { pluStart: -1, pluLength: 5 }],
    ['a length of 0', { pluStart: 2, pluLength: 0 }],
    ['positions past the end', { pluStart: 9, pluLength: 5 }],
  ])('gives "bad-format" for %s', (_case, positions) => {
    // The format must be an unknown one, since a known format would overwrite the positions under
    // test. The label's check digit is right, so parsing gets as far as the range test, where a
    // start of 9 exceeds 13 - 5 = 8.
    const layout = { ...on('custom'), ...positions };
    expect(ScaleBarcode.parse(label, layout)).toEqual({
      plu: '',
      error: 'bad-format',
      weight: null,
      price: null,
    });
  });
});

describe('ScaleLayout', () => {
  it('resolves each format to its positions and leaves an unknown one alone', () => {
    expect(scaleLayoutResolved(on('plu6-price'))).toMatchObject({
      pluStart: 1,
      pluLength: 6,
      mode: 'price',
      decimals: 2,
    });
    // "toString" is a name every object inherits, so a lookup without the own-property test would
    // find a function and return a new object, failing the identity check below.
    const odd = on('toString');
    expect(scaleLayoutResolved(odd)).toBe(odd);
  });

  it('writes enabled, format and check, and reads them back', () => {
    const layout = on('plu6-weight', false);
    expect(Object.keys(scaleLayoutToJson(layout))).toEqual(['enabled', 'format', 'check']);
    // Equality holds because both sides carry the built-in positions; a resolved layout would come
    // back with its start at 2 again.
    expect(scaleLayoutFromJson(scaleLayoutToJson(layout))).toEqual(layout);
  });

  // The middle row holds near misses: the text "true" does not enable labels, and 0 does not
  // switch the check off.
  it.each([
    [{}, false, true, 'plu5-weight'],
    [{ enabled: 'true', check: 0, format: null }, false, true, 'plu5-weight'],
    [{ enabled: true, check: false, format: 'plu5-price' }, true, false, 'plu5-price'],
  ])('reads %j strictly', (json, enabled, check, format) => {
    expect(scaleLayoutFromJson(json)).toMatchObject({ enabled, check, format });
  });

  it('refuses a format that is not a text, and takes anything but an object as the built-in layout', () => {
    expect(() => scaleLayoutFromJson({ format: 5 })).toThrow(TypeError);
    expect(scaleLayoutFromValue([1])).toBe(defaultScaleLayout);
    expect(scaleLayoutFromValue('plu5-weight')).toBe(defaultScaleLayout);
  });
});

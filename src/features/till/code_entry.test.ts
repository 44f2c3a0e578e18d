/*
 * Checks how typed or scanned text becomes a sale: matchCode against a small fixed catalogue, and
 * WedgeBuffer against keys with hand-set times. The matching tests build label codes with a
 * computed check digit, so a label fails only for the reason its row names. The buffer tests pass
 * every time in as a number, so no timers or real clock are involved. Each buffer test makes its
 * own WedgeBuffer, because gathered keys and the last key's time carry over between calls.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { tillProductFromJson, type TillProduct } from '../../data/models/till_setup';
import { defaultScaleLayout, ScaleBarcode, type ScaleLayout } from '../../domain/scale_label';
import {
  checkDigitMessage,
  matchCode,
  noMatchMessage,
  noPluMessage,
  noPriceMessage,
  noWeightMessage,
  scaleLabelsOffMessage,
  unreadableLabelMessage,
  WedgeBuffer,
  type CodeMatch,
  type WedgeKey,
} from './code_entry';

function product(fields: JsonMap): TillProduct {
  // The default price comes before the spread, so a row's own price wins, as the 0 and 0.5 ones
  // do.
  return tillProductFromJson({ price: 10, ...fields });
}

/** A 13-digit label: "2", the 5-digit PLU, a 0, five value digits and the right check digit. */
function label(plu: string, value: string): string {
  // For PLU 00123 and value 00500 this is 200123000500, twelve digits, and the check digit makes
  // the thirteenth.
  const twelve = `2${plu}0${value}`;
  return `${twelve}${ScaleBarcode.checkDigit(twelve)}`;
}

const labelsOn: ScaleLayout = { ...defaultScaleLayout, enabled: true };
const priceLabels: ScaleLayout = { ...labelsOn, format: 'plu5-price' };

/**
 * Order and overlaps matter here. Product 1's barcode is also product 3's SKU, so only the order
 * decides between them; "bread" stands in two names; product 4 can be reached from a label only by
 * its SKU; product 7's barcode has the shape of a scale label.
 */
const catalogue: TillProduct[] = [
  product({ id: 1, name: 'Brown Bread', sku: 'BRD-01', barcode: '6001234500011' }),
  product({ id: 2, name: 'White bread', sku: 'BRD-02', barcode: 'AbC123' }),
  product({ id: 3, name: 'Full cream milk', sku: '6001234500011', barcode: '' }),
  product({ id: 4, name: 'Beef mince', sku: '00123', plu: '', unit: 'kg', price: 90, weighed: true }),
  product({ id: 5, name: 'Biltong', sku: 'BIL', plu: '00042', unit: 'g', price: 0.5, weighed: true }),
  product({ id: 6, name: 'Boerewors', sku: 'BW', plu: '77', unit: 'kg', price: 0, weighed: true }),
  product({ id: 7, name: 'Apple juice', sku: 'JUI', barcode: '2000000000008' }),
];

function named(id: number): TillProduct {
  const found = catalogue.find((p) => p.id === id);
  // Throws so that a mistyped id stops the run instead of putting undefined into an expected
  // result.
  if (found === undefined) throw new Error(`No product ${id} in the fixture.`);
  return found;
}

describe('matchCode', () => {
  // 'AbC123' equals a barcode as it stands, while 'brd-01' equals a SKU only once both are in
  // lower case. 'bread' ends the search at its second hit with nothing added, and '2000000000008'
  // is settled by the barcode comparison before any label is parsed.
  it.each<[string, string, ScaleLayout, CodeMatch]>([
    ['blanks only do nothing', '   ', labelsOn, { kind: 'nothing' }],
    [
      'a barcode, trimmed, matches exactly',
      '  6001234500011 ',
      labelsOn,
      { kind: 'product', product: named(1) },
    ],
    [
      'the first product in catalogue order wins over a later SKU',
      '6001234500011',
      labelsOn,
      { kind: 'product', product: named(1) },
    ],
    [
      'a barcode with capitals matches only with the same capitals',
      'AbC123',
      labelsOn,
      { kind: 'product', product: named(2) },
    ],
    ['an SKU matches in any case', 'brd-01', labelsOn, { kind: 'product', product: named(1) }],
    [
      'a word in one name goes through the tap path',
      'MINCE',
      labelsOn,
      { kind: 'product', product: named(4) },
    ],
    ['a word in two names does nothing', 'bread', labelsOn, { kind: 'nothing' }],
    [
      'a word that nothing holds says so',
      'caviar',
      labelsOn,
      { kind: 'message', text: noMatchMessage('caviar') },
    ],
    [
      'a barcode that looks like a label is still a barcode',
      '2000000000008',
      labelsOn,
      { kind: 'product', product: named(7) },
    ],
  ])('%s', (_case, code, scale, expected) => {
    expect(matchCode(code, catalogue, scale)).toEqual(expected);
  });

  it('hints at switching scale labels on only while they are off', () => {
    // No product has PLU 99999, so with labels on the PLU sentence comes back; with them off the
    // code falls through to the text search, finds nothing, and its 13 characters beginning with
    // "2" bring the hint.
    const code = label('99999', '00500');
    expect(matchCode(code, catalogue, defaultScaleLayout)).toEqual({
      kind: 'message',
      text: scaleLabelsOffMessage,
    });
    expect(matchCode(code, catalogue, labelsOn)).toEqual({ kind: 'message', text: noPluMessage('99999') });
    // Not 13 characters: the plain no-match sentence, labels on or off.
    expect(matchCode('299999999999', catalogue, defaultScaleLayout)).toEqual({
      kind: 'message',
      text: noMatchMessage('299999999999'),
    });
  });

  // Value 00500 reads as 0.5 kg, which becomes 500 for the product sold by the gram. As a price,
  // 04500 is 45, and 45 / 90 gives 0.5 kg. A price of 0 is caught before the division, and a
  // weight of 0 fails the check for a quantity above zero. PLU 00000 is looked up as '0', which no
  // stripped PLU or SKU can equal, since stripping zeros leaves ''.
  it.each<[string, string, ScaleLayout, CodeMatch]>([
    [
      'a kilogram weight label adds its weight',
      label('00123', '00500'),
      labelsOn,
      { kind: 'label', product: named(4), quantity: 0.5 },
    ],
    [
      'a weight label of a product sold by the gram adds grams',
      label('00042', '00500'),
      labelsOn,
      { kind: 'label', product: named(5), quantity: 500 },
    ],
    [
      'a PLU is matched without its leading zeros',
      label('00077', '01250'),
      labelsOn,
      { kind: 'label', product: named(6), quantity: 1.25 },
    ],
    [
      'a price label divides by the price before VAT',
      label('00123', '04500'),
      priceLabels,
      { kind: 'label', product: named(4), quantity: 0.5 },
    ],
    [
      'a price label of a product without a price',
      label('00077', '04500'),
      priceLabels,
      { kind: 'message', text: noPriceMessage(named(6)) },
    ],
    [
      'a label weighing nothing',
      label('00123', '00000'),
      labelsOn,
      { kind: 'message', text: noWeightMessage },
    ],
    [
      'a PLU of zeros matches no product',
      label('00000', '00500'),
      labelsOn,
      { kind: 'message', text: noPluMessage('0') },
    ],
  ])('%s', (_case, code, scale, expected) => {
    expect(matchCode(code, catalogue, scale)).toEqual(expected);
  });

  it('reports a failed check digit and an unreadable label, and adds nothing', () => {
    const good = label('00123', '00500');
    // Adding 1 modulo 10 keeps a single digit that always differs from the right one: 9 becomes 0.
    const wrong = `${good.slice(0, 12)}${(Number(good[12]) + 1) % 10}`;
    expect(matchCode(wrong, catalogue, labelsOn)).toEqual({ kind: 'message', text: checkDigitMessage });
    // Stands in for the parser to reach the branch for errors other than 'check-digit'; the label
    // itself is good.
    const badFormat = () => ({ plu: '', error: 'bad-format', weight: null, price: null });
    expect(matchCode(good, catalogue, labelsOn, badFormat)).toEqual({
      kind: 'message',
      text: unreadableLabelMessage,
    });
  });

  it('falls back from the PLU to an SKU without leading zeros', () => {
    // Beef mince has no PLU but its SKU 00123 reads as PLU 123.
    expect(matchCode(label('00123', '00250'), catalogue, labelsOn)).toEqual({
      kind: 'label',
      product: named(4),
      quantity: 0.25,
    });
  });
});

describe('WedgeBuffer', () => {
  /** Types `keys` one after the other, `gap` ms apart from `start`; returns what each key gave. */
  function type(buffer: WedgeBuffer, keys: string[], gap: number, start = 1_000_000) {
    // These times lie far before the buffer's starting last-key time, so the first difference is
    // negative and clears nothing, which is harmless while the buffer is empty. A buffer used
    // again needs a later `start`.
    return keys.map((key, at) => buffer.key({ kind: 'down', key, at: start + at * gap }));
  }

  // At 121 ms each key drops the one before, and Enter itself finds the buffer cleared. ' 12 '
  // trims to two characters, one short of a code. Shift adds no character but still restarts the
  // timing.
  it.each<[string, string[], number, string | null, boolean]>([
    ['three digits and Enter within 120 ms build a code', ['1', '2', '3', 'Enter'], 120, '123', true],
    ['a gap of 121 ms never builds a code', ['1', '2', '3', 'Enter'], 121, null, false],
    ['two digits and Enter give nothing and the Enter passes on', ['1', '2', 'Enter'], 20, null, false],
    ['blanks around the code are trimmed before counting', [' ', '1', '2', ' ', 'Enter'], 10, null, false],
    ['named keys pass and add nothing', ['Shift', 'A', 'Shift', 'B', 'C', 'Enter'], 10, 'ABC', true],
  ])('%s', (_case, keys, gap, code, consumed) => {
    const outcomes = type(new WedgeBuffer(), keys, gap);
    const enter = outcomes.at(-1);
    expect(enter).toEqual({ consumed, code });
  });

  it('consumes printable characters and passes named keys, control characters and surrogate pairs', () => {
    const buffer = new WedgeBuffer();
    const down = (key: string, at: number): WedgeKey => ({ kind: 'down', key, at });
    expect(buffer.key(down('7', 0)).consumed).toBe(true);
    expect(buffer.key(down('Shift', 1)).consumed).toBe(false);
    // Character 7 is below 32, the lowest one gathered.
    expect(buffer.key(down('\u0007', 2)).consumed).toBe(false);
    // This key has a length of 2 in UTF-16, so it fails the single-unit test.
    expect(buffer.key(down('😀', 3)).consumed).toBe(false);
    expect(buffer.keys).toBe('7');
  });

  it('ignores key-ups and repeats, which neither add nor restart the timing', () => {
    const buffer = new WedgeBuffer();
    buffer.key({ kind: 'down', key: '1', at: 0 });
    // Had this repeat restarted the timing, the key at 130 would come only 30 ms later and the
    // buffer would hold '12'.
    expect(buffer.key({ kind: 'repeat', key: '1', at: 100 })).toEqual({ consumed: false, code: null });
    expect(buffer.key({ kind: 'up', key: '1', at: 110 })).toEqual({ consumed: false, code: null });
    // 130 ms after the last key-down: the repeat and the key-up did not keep the scan going.
    buffer.key({ kind: 'down', key: '2', at: 130 });
    expect(buffer.keys).toBe('2');
  });

  it('counts whole milliseconds, and a pause restarts the scan with the key after it', () => {
    const buffer = new WedgeBuffer();
    // The two nines come at 0 and 10, so the next key's gap is measured from 10.
    type(buffer, ['9', '9'], 10, 0);
    // 120.9 ms after the last key counts as 120: the scan goes on.
    buffer.key({ kind: 'down', key: '8', at: 130.9 });
    expect(buffer.keys).toBe('998');
    // The gap is 269.1 ms: '998' is dropped first, then the 5 is added, so the late key is kept.
    buffer.key({ kind: 'down', key: '5', at: 400 });
    expect(buffer.keys).toBe('5');
  });

  it('empties the buffer on every Enter, whatever its length', () => {
    const buffer = new WedgeBuffer();
    // The first Enter gives no code for the lone '1' yet must clear it, or the digit would lead
    // the next scan.
    type(buffer, ['1', 'Enter', '2', '3', '4', 'Enter'], 5);
    expect(buffer.keys).toBe('');
    const outcomes = type(buffer, ['5', '6', '7', 'Enter'], 5, 2_000_000);
    expect(outcomes.at(-1)).toEqual({ consumed: true, code: '567' });
  });
});

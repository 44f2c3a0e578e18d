/*
 * Pins what `ReceiptPrinter` produces, comparing whole documents or chosen rows as exact strings.
 * Small builders make a product, cart line, sale or order from plain defaults plus overrides; a
 * fresh printer turns them into ESC/POS bytes or HTML. Bytes pass through `render`, which makes
 * commands visible, and then, where layout alone matters, through `textOf`, which strips the
 * commands again; HTML is compared directly. The clock is frozen before each test, because kitchen
 * tickets and shift reports print the current time and a receipt falls back to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartTotals, type CartLine, type OpenOrder } from '../../data/models/till_cart';
import { emptyReceiptHeader, type ReceiptHeader, type TillProduct } from '../../data/models/till_setup';
import type { TillReceipt } from '../../domain/till_receipt';
import { ReceiptPrinter, slipWidth } from './receipt_printer';

/**
 * Renders printer bytes as readable text: the commands the printer uses become tokens in braces, text and line
 * feeds stay as they are. An unknown command byte shows as {?XX}, so a stray byte fails the comparison.
 */
function render(bytes: Uint8Array): string {
  // `slice` stops at the end of the array, so a read past the last byte gives a shorter string
  // that matches no full sequence, instead of throwing.
  const hexOf = (from: number, to: number) =>
    Array.from(bytes.slice(from, to), (b) => b.toString(16).padStart(2, '0')).join(' ');
  let out = '';
  let i = 0;
  // Each branch must move `i` past the bytes it consumed, or this loop never ends. The final
  // branch consumes one byte, so an unexpected command shows up as a marker and reading resumes
  // right behind it.
  while (i < bytes.length) {
    const seq = hexOf(i, i + 4);
    const b = bytes[i] ?? 0;
    // The order of the branches matters: the cut sequence starts with the same `1b 64` as a plain
    // feed, so it has to be tried first. Otherwise a cut would render as `{feed 4}` followed by
    // stray bytes. A new command that shares its first bytes with a shorter one belongs above it.
    if (hexOf(i, i + 5) === '1b 40 1b 74 00') [out, i] = [`${out}{init}`, i + 5];
    else if (hexOf(i, i + 10) === '1b 70 00 19 fa 1b 70 01 19 fa') [out, i] = [`${out}{drawer}`, i + 10];
    else if (seq === '1b 64 04 1d' && hexOf(i, i + 7) === '1b 64 04 1d 56 42 00')
      [out, i] = [`${out}{cut}`, i + 7];
    else if (seq.startsWith('1b 61')) [out, i] = [`${out}{${bytes[i + 2] === 1 ? 'centre' : 'left'}}`, i + 3];
    else if (seq.startsWith('1b 45')) [out, i] = [`${out}{${bytes[i + 2] === 1 ? 'B' : '/B'}}`, i + 3];
    else if (seq.startsWith('1d 21')) [out, i] = [`${out}{${bytes[i + 2] === 0x11 ? '2x' : '1x'}}`, i + 3];
    else if (seq.startsWith('1b 64')) [out, i] = [`${out}{feed ${bytes[i + 2] ?? 0}}`, i + 3];
    else if (hexOf(i, i + 9) === '1d 28 6b 04 00 31 41 32 00') {
      // Model, module size and level (25 bytes), then the stored data, then the print command (8 bytes).
      const k = (bytes[i + 28] ?? 0) + (bytes[i + 29] ?? 0) * 256;
      // `k` also counts the three bytes in front of the data, so the data runs from `i + 33` to `i
      // + 30 + k`. For "S-1001", six bytes long, `k` is 9 and the slice is 33 to 39, counted from
      // `i`.
      const data = new TextDecoder().decode(bytes.slice(i + 33, i + 30 + k));
      [out, i] = [`${out}{qr ${data}}`, i + 30 + k + 8];
    } else if (b === 0x0a || (b >= 0x20 && b <= 0x7e)) [out, i] = [out + String.fromCharCode(b), i + 1];
    else [out, i] = [`${out}{?${hexOf(i, i + 1)}}`, i + 1];
  }
  return out;
}

/** The printed text alone, line by line, commands left out. */
const textOf = (bytes: Uint8Array): string[] =>
  render(bytes)
    .replace(/\{[^}]*\}/g, '')
    .split('\n');

/**
 * `more` is spread last, so a test names just the fields it depends on. Prices are net: the
 * expected slips show them with VAT added.
 */
const product = (name: string, price: number, more: Partial<TillProduct> = {}): TillProduct => ({
  id: 1,
  name,
  sku: '',
  barcode: '',
  category: '',
  unit: '',
  plu: '',
  price,
  minWeight: 0,
  maxWeight: 0,
  stock: 0,
  weighed: false,
  tracked: false,
  ...more,
});

/**
 * `extra` is a net surcharge per unit, added to the product's price before VAT, and stays 0 unless
 * a test sets it.
 */
const line = (p: TillProduct, qty: number, more: Partial<CartLine> = {}): CartLine => ({
  product: p,
  qty,
  extra: 0,
  modifiers: [],
  note: '',
  ...more,
});

const header: ReceiptHeader = {
  ...emptyReceiptHeader,
  business: "Joe's Butchery",
  shop: 'Windhoek',
  address: '12 Main St',
  phone: '061 123',
  vatNo: 'VAT123',
  footer: 'Thank you!',
  cashier: 'Anna',
};

/**
 * The two standard lines give the figures most receipt tests expect. Here 1.25 × 100 is 125.00 net
 * and 143.75 with 15% VAT; the Coke line is 3 × 10, so 30.00 net and 34.50 with VAT. Together:
 * subtotal 155.00, VAT 23.25, total 178.25.
 */
const wors = line(product('Boerewors', 100, { weighed: true, unit: 'kg' }), 1.25);
const coke = line(product('Coke', 10), 3, { modifiers: ['no ice'] });

/**
 * The totals are computed from the `lines` and `vat` arguments, not from `more`. Passing `lines`
 * inside `more` changes the printed rows but leaves the totals of the second argument in place.
 * `received` and `change` are fixed and fit the default lines: 200 − 178.25 = 21.75.
 */
function sale(more: Partial<TillReceipt> = {}, lines = [wors, coke], vat = 15): TillReceipt {
  return {
    lines,
    totals: new CartTotals(lines, vat),
    method: 'cash',
    sale: 'S-1001',
    at: '2024-03-01T18:30:00.000',
    ref: 'phone-3f2a9c1e-0000-4000-8000-000000000000',
    received: 200,
    change: 21.75,
    booked: true,
    header,
    order: '',
    ...more,
  };
}

/**
 * The defaults are 58 mm paper at 32 characters with the QR code on; a test passes arguments only
 * for the setting it is about.
 */
const printer = (width = 32, symbol = 'N$', qr = true) => new ReceiptPrinter({ width, symbol, qr });

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 here, so 4 is May. The date is built from local parts, which lets the
  // slips show 07/05/2024 09:05 whatever time zone the tests run in.
  vi.setSystemTime(new Date(2024, 4, 7, 9, 5));
});

// Puts the real clock back even after a failed test, so that frozen time does not leak into
// whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

// The pairs 79/80 and 58/112 pin the single threshold: 80 mm is the first width to get 48
// characters, and sizes in between or beyond fall to one of the two values.
describe('slipWidth', () => {
  it.each([
    [58, 32],
    [79, 32],
    [80, 48],
    [112, 48],
  ])('gives %i mm paper %i characters', (paper, width) => {
    expect(slipWidth(paper)).toBe(width);
  });
});

// The width is checked on construction, so a bad one fails before any document is started. 31.5 is
// in the list because columns are counted in whole characters.
it.each([0, 1, 31.5])('refuses a width of %d', (width) => {
  expect(() => printer(width)).toThrow(RangeError);
});

describe('ReceiptPrinter.receipt', () => {
  // Tokens stand where their bytes are sent, which is why a reset such as `{1x}{/B}` opens the
  // following row instead of closing the one it applies to. The TOTAL row is 16 characters long,
  // since double-size characters take two columns each. The note is passed with an indent but
  // prints from the margin, because wrapping drops leading spaces.
  it('prints a booked cash sale at 32 characters', () => {
    expect(render(printer().receipt(sale()))).toBe(
      [
        "{init}{centre}{B}{2x}Joe's Butchery",
        '{1x}{/B}Windhoek',
        '12 Main St',
        'Tel: 061 123',
        'VAT No: VAT123',
        '',
        '{B}TAX INVOICE',
        '{/B}{left}No: S-1001',
        'Date            01/03/2024 18:30',
        'Cashier                     Anna',
        '--------------------------------',
        'Boerewors              N$ 143.75',
        '  1.25 kg x N$ 115.00/kg',
        'Coke                    N$ 34.50',
        '  3 x N$ 11.50',
        '+ no ice',
        '--------------------------------',
        'Subtotal (excl. VAT)   N$ 155.00',
        'VAT 15%                 N$ 23.25',
        '{B}{2x}TOTAL  N$ 178.25',
        '{1x}{/B}Cash                   N$ 200.00',
        'Change                  N$ 21.75',
        '--------------------------------',
        '{centre}Thank you!',
        '',
        '{qr S-1001}',
        'Sorvika POS',
        '{cut}',
      ].join('\n'),
    );
  });

  // The amounts stay the same and only the padding grows. The double-size total now fills 24
  // characters, half of 48.
  it('lays out the same sale at 48 characters', () => {
    const text = textOf(printer(48).receipt(sale()));
    expect(text).toContain('Date                            01/03/2024 18:30');
    expect(text).toContain('Boerewors                              N$ 143.75');
    expect(text).toContain('-'.repeat(48));
    expect(text).toContain('TOTAL          N$ 178.25');
  });

  // The total prints double size only if the amount plus 6 characters (the word TOTAL and a space)
  // fits in half the width. At 32 characters "R 10,000.00" needs 11 + 6 = 17 of 16 and drops to
  // normal size, while "R 1,000.00" needs exactly 16 and stays large. The rows sit on both sides
  // of that edge for each width.
  it.each<[number, string, number, boolean]>([
    [32, 'R', 1_000, false], //          "R 1,000.00": 10 + 6 fits in 16
    [32, 'R', 10_000, true], //          "R 10,000.00": 11
    [32, 'N$', 999.99, false],
    [48, 'R', 10_000_000, false], //     "R 10,000,000.00": 15
    [48, 'N$', 100_000_000, false], //   "N$ 100,000,000.00": 17
    [48, 'R', 1_000_000_000, false], //  "R 1,000,000,000.00": 18 + 6 fits in 24
    [48, 'N$', 1_000_000_000, true], //  "N$ 1,000,000,000.00": 19
  ])('at %i characters a total in %s of %d prints at normal size: %s', (width, symbol, total, normal) => {
    // One unit at 0% VAT makes the total equal to the number in the table, so the length of the
    // amount is the only thing that varies.
    const lines = [line(product('Item', total), 1)];
    const bytes = render(printer(width, symbol).receipt(sale({ method: 'card' }, lines, 0)));
    const row = bytes.split('\n').find((l) => l.includes('TOTAL')) ?? '';
    expect(row.startsWith('{B}{2x}')).toBe(!normal);
    // Either way the row must fill the paper: a large row has half as many characters, each twice
    // as wide.
    expect(row.replace(/\{[^}]*\}/g, '').length).toBe(normal ? width : width / 2);
  });

  // `received` is set to 500 to show that it is ignored unless the method is cash. The change row
  // depends on the method too, not on the change being 0.
  it('prints the total on the method line of a card or EFT sale, without change', () => {
    const card = textOf(printer().receipt(sale({ method: 'card', received: 500, change: 0 })));
    expect(card).toContain('Card                   N$ 178.25');
    expect(card.some((l) => l.startsWith('Change'))).toBe(false);
    const eft = textOf(printer(48).receipt(sale({ method: 'eft', received: 500 })));
    expect(eft).toContain('EFT / mobile money                     N$ 178.25');
  });

  // Without a sale number the slip takes its number from `ref`: the `3f2a9c1e` part prints as
  // P-3F2A9C1E. Two separate conditions are at work: the missing QR code follows from the empty
  // `sale`, the offline line from `booked` being false.
  it('prints an unbooked sale with its device number, the offline line and no QR code', () => {
    const bytes = render(printer().receipt(sale({ sale: '', booked: false })));
    expect(bytes).toContain('No: P-3F2A9C1E\n');
    expect(bytes).toContain('Saved offline - booked when online\n');
    expect(bytes).not.toContain('{qr');
  });

  it('prints no QR code when the switch is off', () => {
    expect(render(printer(32, 'N$', false).receipt(sale()))).not.toContain('{qr');
  });

  // The drawer command has to come straight after the reset and ahead of any text, so the drawer
  // opens without waiting for the slip. The last check covers the default: no kick unless it is
  // asked for.
  it('marks a reprint as a copy and kicks the drawer before the head when asked', () => {
    const bytes = render(printer().receipt(sale(), { copy: true, drawer: true }));
    expect(bytes.startsWith("{init}{drawer}{centre}{B}{2x}Joe's Butchery")).toBe(true);
    expect(bytes).toContain('{B}TAX INVOICE - COPY\n');
    expect(render(printer().receipt(sale()))).not.toContain('{drawer}');
  });

  // In the first case the second row holds nothing but style resets: it is the blank line before
  // the title, which proves that empty header fields add no rows. In the second case the shop
  // equals the business name and is dropped, so the address follows directly.
  it('prints a bare head: "Receipt", no shop equal to the business, no empty lines', () => {
    const bare = { ...emptyReceiptHeader, business: '', shop: '' };
    expect(
      render(printer().receipt(sale({ header: bare })))
        .split('\n')
        .slice(0, 2),
    ).toEqual(['{init}{centre}{B}{2x}Receipt', '{1x}{/B}']);
    const same = { ...header, shop: header.business, phone: '', vatNo: '' };
    const head = textOf(printer().receipt(sale({ header: same }))).slice(0, 4);
    expect(head).toEqual(["Joe's Butchery", '12 Main St', '', 'TAX INVOICE']);
  });

  // A double-size name has 16 columns on 32-character paper. "The Grand Namib" takes 15, so
  // "Butchery" moves to a row of its own.
  it('wraps a long business name at half the width, in double size', () => {
    const long = { ...header, business: 'The Grand Namib Butchery' };
    expect(textOf(printer().receipt(sale({ header: long }))).slice(0, 2)).toEqual([
      'The Grand Namib',
      'Butchery',
    ]);
  });

  // The slice starts at 7 because five head rows, a blank line and the title come first.
  it('prints the bill it paid under the number, and leaves out an empty cashier', () => {
    const text = textOf(printer().receipt(sale({ order: 'Table 4', header: { ...header, cashier: '' } })));
    expect(text.slice(7, 10)).toEqual(['No: S-1001', 'Table 4', 'Date            01/03/2024 18:30']);
    expect(text.some((l) => l.startsWith('Cashier'))).toBe(false);
  });

  it('prints the time now for a time of sale that is no date', () => {
    expect(textOf(printer().receipt(sale({ at: 'yesterday' })))).toContain(
      'Date            07/05/2024 09:05',
    );
  });

  // The amount takes 9 characters and a space, which leaves 22 for the name: "Lamb chops
  // marinated" is 20 and " in" would make 23. The amount is (100 + 10) × 1.15 = 126.50, so the
  // extra is taxed with the price. The note is trimmed, joined to the modifiers and wrapped at the
  // full 32.
  it('wraps a long product name, the amount on its last line, and the note from the margin', () => {
    const lamb = line(product('Lamb chops marinated in garlic and rosemary', 100), 1, {
      modifiers: ['extra sauce', 'well done'],
      note: '  cut thin  ',
      extra: 10,
    });
    const text = textOf(printer().receipt(sale({}, [lamb])));
    // The first rule on the slip closes the date and cashier block, so the rows of the sale begin
    // right after it.
    const from = text.indexOf('-'.repeat(32)) + 1;
    expect(text.slice(from, from + 5)).toEqual([
      'Lamb chops marinated',
      'in garlic and rosemary N$ 126.50',
      '  1 x N$ 126.50',
      '+ extra sauce, well done, cut',
      'thin',
    ]);
  });

  it('taxes the rounded net of a line and shows the unit price unrounded before formatting', () => {
    // 0.333 kg at 10.01: net 3.33333 rounds to 3.33, with VAT 3.8295 → 3.83; the unit 11.5115 → 11.51.
    const odd = line(product('Mince', 10.01, { weighed: true, unit: 'kg' }), 0.333);
    const text = textOf(printer().receipt(sale({}, [odd])));
    expect(text).toContain('Mince                    N$ 3.83');
    expect(text).toContain('  0.333 kg x N$ 11.51/kg');
    // 15% of the rounded net 3.33 is 0.4995, which prints as 0.50.
    expect(text).toContain('VAT 15%                  N$ 0.50');
  });

  // The rate goes through the quantity format, so 12.5 keeps its decimal while 15 prints without
  // any. The tax is 12.5% of 125.00 = 15.625, shown as 15.63.
  it('prints a fractional VAT rate as a quantity', () => {
    expect(textOf(printer().receipt(sale({}, [wors], 12.5)))).toContain('VAT 12.5%               N$ 15.63');
  });

  // The row is padded with the symbol counted as one character, and the printed code has three, so
  // a 32-character row comes out at 34. An accented letter falls back to its plain form where
  // there is one to print, as in "Creme", and to "?" otherwise.
  it('prints "?" for characters it cannot print, and EUR or GBP two characters past the width', () => {
    const text = textOf(printer(32, '€').receipt(sale({}, [line(product('Crème brûlée 🍮', 10), 1)])));
    expect(text).toContain('Creme br?lee ?          EUR 11.50');
    const row = text.find((l) => l.startsWith('Subtotal')) ?? '';
    expect(row).toBe('Subtotal (excl. VAT)     EUR 10.00');
    expect(row.length).toBe(34);
    expect(textOf(printer(32, '£').receipt(sale()))).toContain('Change' + ' '.repeat(19) + 'GBP 21.75');
  });

  // Negative zero can turn up when amounts are subtracted or negated, and some number formats keep
  // its sign.
  it('prints no "-0.00" for a zero change', () => {
    const text = textOf(printer().receipt(sale({ received: 178.25, change: -0 })));
    expect(text).toContain('Change                   N$ 0.00');
  });
});

describe('ReceiptPrinter.receiptHtml', () => {
  // The full style sheet is spelled out, so any change to it fails the first test below. The 48 mm
  // body and 11 px font belong to the 32-character width.
  const style =
    '@page{margin:4mm}body{font-family:monospace;font-size:11px;width:48mm;margin:0 auto;color:#000}' +
    '.c{text-align:center}.b{font-weight:bold}.big{font-size:1.6em;font-weight:bold}' +
    'table{width:100%;border-collapse:collapse}td{padding:1px 0;vertical-align:top}' +
    'td.r{text-align:right;white-space:nowrap}hr{border:0;border-top:1px dashed #000}';

  // The layout differs from the bytes on purpose here: the note follows the name in brackets, a
  // weighed line has no "/kg" behind its unit price, and there is no QR code. Slashes from data
  // and labels appear as `&#47;` because the escaping covers them too.
  it('renders a booked cash sale', () => {
    expect(printer().receiptHtml(sale())).toBe(
      `<html><head><meta charset="utf-8"><style>${style}</style></head><body>` +
        '<div class="c"><div class="big">Joe&#39;s Butchery</div><div>Windhoek</div><div>12 Main St</div>' +
        '<div>Tel: 061 123</div><div>VAT No: VAT123</div></div>' +
        '<p class="c b">TAX INVOICE</p><div>No: S-1001</div><table>' +
        '<tr class=""><td>Date</td><td class="r">01&#47;03&#47;2024 18:30</td></tr>' +
        '<tr class=""><td>Cashier</td><td class="r">Anna</td></tr></table><hr><table>' +
        '<tr class=""><td>Boerewors</td><td class="r">N$ 143.75</td></tr>' +
        '<tr><td colspan="2">&nbsp;&nbsp;1.25 kg x N$ 115.00</td></tr>' +
        '<tr class=""><td>Coke (no ice)</td><td class="r">N$ 34.50</td></tr>' +
        '<tr><td colspan="2">&nbsp;&nbsp;3 x N$ 11.50</td></tr>' +
        '</table><hr><table>' +
        '<tr class=""><td>Subtotal (excl. VAT)</td><td class="r">N$ 155.00</td></tr>' +
        '<tr class=""><td>VAT 15%</td><td class="r">N$ 23.25</td></tr>' +
        '<tr class="big"><td>TOTAL</td><td class="r">N$ 178.25</td></tr>' +
        '<tr class=""><td>Cash</td><td class="r">N$ 200.00</td></tr>' +
        '<tr class=""><td>Change</td><td class="r">N$ 21.75</td></tr>' +
        '</table><hr><p class="c">Thank you!<br><br>Sorvika POS</p></body></html>',
    );
  });

  it('sizes the page for wide paper', () => {
    expect(printer(48).receiptHtml(sale())).toContain(
      'body{font-family:monospace;font-size:12px;width:72mm;',
    );
  });

  // An empty footer still leaves its paragraph, which then starts with the line break of the
  // offline message. The bill name is printed by the byte version only, so "Table 4" must be
  // absent here.
  it('renders a copy of an unbooked card sale with an empty footer and no order label', () => {
    const html = printer().receiptHtml(
      sale({ method: 'card', sale: '', booked: false, order: 'Table 4', header: { ...header, footer: '' } }),
      { copy: true },
    );
    expect(html).toContain('<p class="c b">TAX INVOICE - COPY</p><div>No: P-3F2A9C1E</div>');
    expect(html).toContain('<tr class=""><td>Card</td><td class="r">N$ 178.25</td></tr></table>');
    expect(html).toContain('<p class="c"><br>Saved offline - booked when online<br><br>Sorvika POS</p>');
    expect(html).not.toContain('Table 4');
    expect(html).not.toContain('Change');
  });

  // Unlike the byte version, which prints "Receipt" in place of a missing name, the page keeps the
  // heading element and leaves it empty.
  it('shows an empty heading for an empty business name', () => {
    const html = printer().receiptHtml(sale({ header: { ...emptyReceiptHeader } }));
    expect(html).toContain('<body><div class="c"><div class="big"></div></div><p class="c b">');
  });

  // The shop gets a trailing 1 because a shop equal to the business would be left out and its
  // escaping never exercised. `lines` is passed as an override, so the totals still belong to the
  // default lines; this test checks texts, not amounts.
  it('escapes every text from data and keeps characters the printer cannot print', () => {
    const evil = `<b>&"'`;
    const escaped = '&lt;b&gt;&amp;&quot;&#39;';
    const html = printer().receiptHtml(
      sale({
        sale: `</td>${evil}`,
        lines: [line(product(`${evil} Crème 🍮`, 10), 1, { modifiers: [evil], note: '<i>' })],
        header: {
          ...header,
          business: evil,
          shop: `${evil}1`,
          address: evil,
          phone: evil,
          vatNo: evil,
          footer: evil,
          cashier: evil,
        },
      }),
    );
    // Looks for raw tags from the data: `<b>` or `<i>` anywhere, or a real `</td>` directly before
    // escaped text, which is what an unescaped sale number would leave behind.
    expect(html).not.toMatch(/<(b|i)>|<\/td>&lt;/);
    expect(html).toContain(`<div class="big">${escaped}</div><div>${escaped}1</div>`);
    expect(html).toContain(`<div>Tel: ${escaped}</div><div>VAT No: ${escaped}</div>`);
    expect(html).toContain(`<div>No: &lt;&#47;td&gt;${escaped}</div>`);
    expect(html).toContain(`<td>Cashier</td><td class="r">${escaped}</td>`);
    expect(html).toContain(`<td>${escaped} Crème 🍮 (${escaped}, &lt;i&gt;)</td>`);
    expect(html).toContain(`<p class="c">${escaped}<br><br>`);
  });
});

/**
 * The default is a board order: any `kind` other than "table" puts the number in large type, with
 * the label under it. Empty texts stand for details that print no row.
 */
const order = (more: Partial<OpenOrder> = {}): OpenOrder => ({
  id: 'o-1',
  number: 'A-17',
  kind: 'queue',
  label: '',
  lines: [],
  createdAt: '2024-03-01T18:00:00',
  orderType: '',
  status: 'queued',
  tableId: 0,
  guests: 0,
  sent: new Map(),
  paid: false,
  receiptRef: '',
  vehicle: '',
  vehicleType: '',
  attendant: '',
  ...more,
});

const steak = line(product('Steak', 150, { weighed: true, unit: 'kg' }), 0.75);
/**
 * The spaces around the note are deliberate: they must be gone once it is joined to the modifiers.
 */
const pap = line(product('Pap', 20), 2, { modifiers: ['gravy', 'chakalaka'], note: ' no salt ' });

describe('ReceiptPrinter.kitchenTicket', () => {
  // For a table the label is the large text and the number goes below, the reverse of a board
  // order. Bold and double size are closed and reopened for each item, hence `{1x}{/B}{B}{2x}`
  // before the second one, so that notes print at normal size. A weighed quantity is joined to its
  // unit without a space.
  it('prints a table bill: its name large, its number under it, the lines given and who sent it', () => {
    const table = order({ kind: 'table', label: 'Table 4', number: 'B-3', orderType: 'dine_in' });
    expect(render(printer().kitchenTicket(table, [steak, pap], 'Maria', 'Kitchen'))).toBe(
      [
        '{init}{centre}{B}{2x}KITCHEN',
        '{1x}{/B}07/05/2024 09:05',
        '{B}{2x}Table 4',
        '{1x}{/B}B-3',
        '{B}DINE IN',
        '{/B}{left}--------------------------------',
        '{B}{2x}0.75kg Steak',
        '{1x}{/B}{B}{2x}2 x Pap',
        '{1x}{/B}gravy, chakalaka, no salt',
        '--------------------------------',
        'By: Maria',
        '{feed 2}{cut}',
      ].join('\n'),
    );
  });

  // An empty sender prints no "By:" row. The last empty string is what remains after the final
  // rule's line feed: the feed and the cut are commands, and `textOf` removes them.
  it('prints a board order by number, a car wash with vehicle, type and attendant, and no empty lines', () => {
    const wash = order({ vehicle: 'N 1234 W', vehicleType: 'SUV', attendant: 'Sam', orderType: 'takeaway' });
    const text = textOf(
      printer(48).kitchenTicket(wash, [line(product('Full valet', 200), 1)], '', 'Wash bay'),
    );
    expect(text).toEqual([
      'WASH BAY',
      '07/05/2024 09:05',
      'A-17',
      'N 1234 W - SUV',
      'Attendant: Sam',
      'TAKEAWAY',
      '-'.repeat(48),
      '1 x Full valet',
      '-'.repeat(48),
      '',
    ]);
  });

  it('prints a board order label under the number, the vehicle alone without a type', () => {
    const text = textOf(printer().kitchenTicket(order({ label: 'Peter', vehicle: 'Golf' }), [], 'x', 'Bar'));
    expect(text.slice(2, 5)).toEqual(['A-17', 'Peter', 'Golf']);
  });

  // Half of 32 is 16 columns: "1 x Chicken" is 11 and " schnitzel" would make 21, so the line
  // breaks there. Title, time, number and rule take the first four rows.
  it('wraps a long item at half the width in double size', () => {
    const long = line(product('Chicken schnitzel with mushroom sauce', 90), 1);
    const text = textOf(printer().kitchenTicket(order(), [long], '', 'Kitchen'));
    expect(text.slice(4, 8)).toEqual(['1 x Chicken', 'schnitzel with', 'mushroom sauce', '-'.repeat(32)]);
  });
});

describe('ReceiptPrinter.kitchenHtml', () => {
  // The page leaves out things the byte ticket prints: the table's number, the order type, the
  // sender and the time. The paragraph under the name stays even when it is empty.
  it('shows a table bill by name only, the title as given, weighed lines with " x "', () => {
    const table = order({ kind: 'table', label: 'Table 4', number: 'B-3', vehicle: '' });
    expect(printer().kitchenHtml(table, [steak, pap], 'Kitchen')).toBe(
      '<html><head><meta charset="utf-8"></head><body style="font-family:sans-serif;width:72mm"><h2 style="text-align:center">Kitchen</h2>' +
        '<h1 style="text-align:center">Table 4</h1><p style="text-align:center"></p><hr>' +
        '<h3>0.75 x Steak</h3><h3>2 x Pap</h3><p>gravy, chakalaka, no salt</p></body></html>',
    );
  });

  // Empty parts are filtered out before joining, so the dot appears only between two texts that
  // are present.
  it('joins a board order label and vehicle with a middle dot, and shows no vehicle type', () => {
    const html = printer().kitchenHtml(
      order({ label: 'Peter', vehicle: 'Golf', vehicleType: 'SUV' }),
      [],
      'Bar',
    );
    expect(html).toContain(
      '<h1 style="text-align:center">A-17</h1><p style="text-align:center">Peter · Golf</p>',
    );
    expect(html).not.toContain('SUV');
  });

  it('escapes the title, the order and the lines', () => {
    const evil = `<b>&"'`;
    const escaped = '&lt;b&gt;&amp;&quot;&#39;';
    const html = printer().kitchenHtml(
      order({ number: evil, label: evil, vehicle: evil }),
      [line(product(evil, 1), 1, { note: evil })],
      evil,
    );
    expect(html).not.toContain('<b>');
    expect(html).toContain(`<h2 style="text-align:center">${escaped}</h2>`);
    expect(html).toContain(`<h1 style="text-align:center">${escaped}</h1>`);
    expect(html).toContain(`<p style="text-align:center">${escaped} · ${escaped}</p>`);
    expect(html).toContain(`<h3>1 x ${escaped}</h3><p>${escaped}</p>`);
  });
});

describe('ReceiptPrinter.shiftReport', () => {
  // The figures agree with each other: cash, card and EFT add up to the sales, the float of 1,000
  // plus 5,000 cash gives the expected 6,000, and 5,987.50 counted is 12.50 short. The report
  // prints what it is given and recalculates none of it.
  const summary = {
    transactions: 42,
    sales: 12_345.6,
    cash: 5000,
    card: 6000,
    eft: 1345.6,
    expected: 6000,
    counted: 5987.5,
    difference: -12.5,
  };

  // `slice(5)` skips the shop head, which the receipt tests cover. A signature line is four
  // characters shorter than the paper: 28 of 32.
  it('prints the figures, the verdict and the signature lines at 32 characters', () => {
    expect(textOf(printer().shiftReport(summary, header, '2024-05-07T06:00:00', 1000)).slice(5)).toEqual([
      '',
      'SHIFT REPORT (Z)',
      'Cashier: Anna',
      'Opened: 07/05/2024 06:00',
      'Closed: 07/05/2024 09:05',
      '--------------------------------',
      'Sales (42)          N$ 12,345.60',
      'Cash                 N$ 5,000.00',
      'Card                 N$ 6,000.00',
      'EFT / mobile         N$ 1,345.60',
      '--------------------------------',
      'Float                N$ 1,000.00',
      'Expected in drawer   N$ 6,000.00',
      'Counted              N$ 5,987.50',
      'SHORT                   N$ 12.50',
      '--------------------------------',
      '',
      'Cashier signature:',
      '',
      '_'.repeat(28),
      '',
      'Manager signature:',
      '',
      '_'.repeat(28),
      '',
    ]);
    expect(render(printer().shiftReport(summary, header, '', 0))).toContain(
      '{B}SHORT                   N$ 12.50\n{/B}',
    );
  });

  // Anything under half a cent either way counts as balanced, which matches what two decimals can
  // show: 0.0049 prints as 0.00, while 0.005 already prints as 0.01 and gets a word. The amount is
  // printed without its sign, as SHORT or OVER already tells the direction.
  it.each<[number, string]>([
    [-0.004, 'Balanced                 N$ 0.00'],
    [0.0049, 'Balanced                 N$ 0.00'],
    [0.005, 'OVER                     N$ 0.01'],
    [-12.5, 'SHORT                   N$ 12.50'],
    [3, 'OVER                     N$ 3.00'],
  ])('calls a difference of %d "%s"', (difference, verdict) => {
    expect(textOf(printer().shiftReport({ difference }, header, '', 0))).toContain(verdict);
  });

  // Four kinds of input meet here: a number sent as text, a text that is no number, null, and keys
  // that are absent. All but the first count as 0, so a partial summary still gives a complete
  // report.
  it('reads missing figures as 0 and figures sent as text by their value', () => {
    const text = textOf(
      printer(48).shiftReport({ cash: '250.50', card: 'n/a', difference: null }, header, '', 0),
    );
    expect(text).toContain(`Sales (0)${' '.repeat(32)}N$ 0.00`);
    expect(text).toContain(`Cash${' '.repeat(35)}N$ 250.50`);
    expect(text).toContain(`Card${' '.repeat(37)}N$ 0.00`);
    expect(text).toContain(`Balanced${' '.repeat(33)}N$ 0.00`);
    expect(text.filter((l) => l === '_'.repeat(44))).toHaveLength(2);
  });

  it('leaves out an empty cashier in ESC/POS and writes it empty in HTML', () => {
    const bare = { ...header, cashier: '' };
    expect(textOf(printer().shiftReport(summary, bare, '', 0)).some((l) => l.startsWith('Cashier:'))).toBe(
      false,
    );
    expect(printer().shiftHtml(summary, bare, '', 0)).toContain('<div>Cashier: </div>');
  });
});

describe('ReceiptPrinter.shiftHtml', () => {
  // The signature lines are a fixed 20 characters here and do not follow the paper width. The
  // opening time is given with a space instead of a "T" and must be read the same way.
  it('renders the report with its rows, the verdict in bold and twenty-underscore signature lines', () => {
    const html = printer().shiftHtml(
      { transactions: 3, sales: 90, difference: 2 },
      header,
      '2024-05-07 06:00',
      50,
    );
    // Cuts off the style sheet and the shop head; the title is the first paragraph with this
    // class.
    const body = html.slice(html.indexOf('<p class="c b">'));
    expect(body).toBe(
      '<p class="c b">SHIFT REPORT (Z)</p><div>Cashier: Anna</div><div>Opened: 07&#47;05&#47;2024 06:00</div>' +
        '<div>Closed: 07&#47;05&#47;2024 09:05</div><hr><table>' +
        '<tr class=""><td>Sales (3)</td><td class="r">N$ 90.00</td></tr>' +
        '<tr class=""><td>Cash</td><td class="r">N$ 0.00</td></tr>' +
        '<tr class=""><td>Card</td><td class="r">N$ 0.00</td></tr>' +
        '<tr class=""><td>EFT &#47; mobile</td><td class="r">N$ 0.00</td></tr></table><hr><table>' +
        '<tr class=""><td>Float</td><td class="r">N$ 50.00</td></tr>' +
        '<tr class=""><td>Expected in drawer</td><td class="r">N$ 0.00</td></tr>' +
        '<tr class=""><td>Counted</td><td class="r">N$ 0.00</td></tr>' +
        '<tr class="b"><td>OVER</td><td class="r">N$ 2.00</td></tr></table><hr>' +
        '<p>Cashier signature:<br><br>____________________</p>' +
        '<p>Manager signature:<br><br>____________________</p></body></html>',
    );
    expect(html).toContain('<div class="big">Joe&#39;s Butchery</div>');
  });
});

describe('ReceiptPrinter.testPage', () => {
  // The name is printed as it is, angle brackets included, since escaping belongs to HTML alone.
  // The closing sentence breaks after "printer" because that part is exactly 32 characters long.
  it('prints the paper, a ruler of the width and sample rows at 32 characters', () => {
    expect(render(printer().testPage('TM-T20 <lan>', header)).split('\n').slice(6)).toEqual([
      '{B}PRINTER TEST',
      '{/B}{left}Printer: TM-T20 <lan>',
      'Paper: 58 mm (32 characters)',
      '12345678901234567890123456789012',
      'Left                       Right',
      'Biltong 1 x             N$ 92.00',
      '{centre}',
      'If this is readable, the printer',
      'is ready.',
      '{cut}',
    ]);
  });

  // The paper size is worked out from the characters per line, below 48 or not, and the ruler
  // repeats ten digits and is cut to the width. A row that wraps on paper therefore shows a wrong
  // width setting.
  it('prints the paper and a ruler of the width at 48 characters', () => {
    const text = textOf(printer(48).testPage('', header));
    expect(text.slice(7, 10)).toEqual([
      'Printer: ',
      'Paper: 80 mm (48 characters)',
      '123456789012345678901234567890123456789012345678',
    ]);
    expect(text).toContain('If this is readable, the printer is ready.');
  });

  it('renders the HTML slip with the name escaped', () => {
    const html = printer().testHtml('<b>&"\'', header);
    // The first `</div></div>` is the end of the shop head, and 12 is its length, so the
    // comparison starts at the title.
    expect(html.slice(html.indexOf('</div></div>') + 12)).toBe(
      '<p class="c b">PRINTER TEST</p><div>Printer: &lt;b&gt;&amp;&quot;&#39;</div>' +
        '<p class="c">If this is readable, the printer is ready.</p></body></html>',
    );
  });
});

/*
 * Checks the byte output and line layout of EscPos without a printer. Documents are built through
 * the chained calls, read out with bytes(), and compared either as hex, where command bytes
 * matter, or as ASCII lines, where layout matters. The static encode and wrap are also tested on
 * their own, because line, centred and columns rest on them. Each case builds its own document, so
 * no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { EscPos } from './escpos';

/**
 * Two digits per byte keep the dumps aligned with the expected strings: 10 becomes 0A, not A.
 */
const hex = (bytes: Uint8Array | readonly number[]): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/**
 * Maps each byte to one character, so it reads back encoded text but not the UTF-8 data of a QR
 * code.
 */
const ascii = (bytes: Uint8Array | readonly number[]): string => String.fromCharCode(...bytes);

/** The text lines a document prints, for documents made of text lines only. */
const printed = (p: EscPos): string[] => ascii(p.bytes()).split('\n').slice(0, -1);

describe('EscPos commands', () => {
  // Each row runs one call on a fresh document, so the expected hex is the call's whole output.
  // The feed rows pin the clamp to 0..10: -3 gives 00 and 25 gives 0A. The cut row begins with its
  // own feed of 4 lines.
  it.each<[string, (p: EscPos) => EscPos, string]>([
    ['init', (p) => p.init(), '1B 40 1B 74 00'],
    ['align left', (p) => p.align(0), '1B 61 00'],
    ['align centre', (p) => p.align(1), '1B 61 01'],
    ['bold on', (p) => p.bold(true), '1B 45 01'],
    ['bold off', (p) => p.bold(false), '1B 45 00'],
    ['size 0', (p) => p.size(0), '1D 21 00'],
    ['size 1', (p) => p.size(1), '1D 21 00'],
    ['size 2', (p) => p.size(2), '1D 21 11'],
    ['size 3', (p) => p.size(3), '1D 21 11'],
    ['feed 3', (p) => p.feed(3), '1B 64 03'],
    ['feed -3', (p) => p.feed(-3), '1B 64 00'],
    ['feed 25', (p) => p.feed(25), '1B 64 0A'],
    ['cut', (p) => p.cut(), '1B 64 04 1D 56 42 00'],
    ['drawer', (p) => p.drawer(), '1B 70 00 19 FA 1B 70 01 19 FA'],
    ['raw', (p) => p.raw([0, 0x7f, 255]), '00 7F FF'],
    ['line without text', (p) => p.line(), '0A'],
    ['line', (p) => p.line('Hi'), '48 69 0A'],
  ])('%s', (_name, build, expected) => {
    expect(hex(build(new EscPos(32)).bytes())).toBe(expected);
  });

  // Identity, not equality, is checked because every command must return the same builder for
  // chains to add to one buffer.
  it('chains on one builder and hands out copies that later calls do not change', () => {
    const p = new EscPos(32);
    expect(p.init().bold(true)).toBe(p);
    const first = p.bytes();
    // Overwriting the copy and then appending to the builder tests both directions: the second
    // dump still starts with 1B, and the first has not gained the cut.
    first[0] = 0;
    p.cut();
    expect(hex(first)).toBe('00 40 1B 74 00 1B 45 01');
    expect(hex(p.bytes())).toBe('1B 40 1B 74 00 1B 45 01 1B 64 04 1D 56 42 00');
  });

  it.each([32, 48])('rules a line of %i dashes', (width) => {
    expect(printed(new EscPos(width).rule())).toEqual(['-'.repeat(width)]);
  });

  // NaN fails every comparison, so it is refused only because the check is written as not (width
  // >= 1). wrap is static and gets its own width, so it has to check separately.
  it.each([0, -5, Number.NaN])('refuses a width of %s', (width) => {
    expect(() => new EscPos(width)).toThrow(RangeError);
    expect(() => EscPos.wrap('a b', width)).toThrow(RangeError);
  });
});

describe('EscPos.encode', () => {
  // A surrogate pair gives one "?", while a high surrogate followed by "-" gives "?" and leaves
  // the dash in place. The escape row shows that ESC in the data becomes "?", so the "@" after it
  // cannot complete a reset command.
  it.each<[string, string, string]>([
    ['accents, en dash and euro', 'Café – 5 €', 'Cafe - 5 EUR'],
    ['quotes and ellipsis', '“Joe’s” ‘x’…', `"Joe's" 'x'...`],
    ['capitals in the table', 'ÁÉÖÜ', 'AEOU'],
    ['capitals outside the table', 'ÀÇÑ', '???'],
    ['times, middle dot, pound, no-break space', '2×3·£\u00a0', '2x3-GBP '],
    ['a tab, a carriage return and DEL', 'a\tb\rc\u007f', 'a?b?c?'],
    ['an escape character from the data', '\u001b@', '?@'],
    ['an emoji, one "?" for the pair', 'ok 🍔!', 'ok ?!'],
    ['lone surrogates', '\ud83d-\udc54', '?-?'],
    ['non-Latin letters', 'Ωж', '??'],
    ['line feeds kept', 'a\nb', 'a\nb'],
  ])('%s', (_name, text, expected) => {
    expect(ascii(EscPos.encode(text))).toBe(expected);
  });

  // The range reaches past the highest replacement key, 0x20AC, and covers all control characters.
  // It stops short of the surrogates, which have rows of their own above.
  it('never yields a byte outside line feed and printable ASCII', () => {
    let all = '';
    for (let c = 0; c < 0x3000; c++) all += String.fromCharCode(c);
    for (const b of EscPos.encode(all)) expect(b === 0x0a || (b >= 0x20 && b <= 0x7e)).toBe(true);
  });
});

describe('EscPos.wrap', () => {
  const long = 'x'.repeat(70);

  // The 70-character word is cut into 32, 32 and 6; the piece of 6 stays open, so " end" still
  // fits beside it. In the "go" row the short word is flushed first, because a long word always
  // starts on a new line.
  it.each<[string, string, number, string[]]>([
    ['an empty text', '', 32, ['']],
    ['a blank paragraph between two', 'a\n\nb', 32, ['a', '', 'b']],
    ['blanks before, between and after', '  a   b  ', 32, ['a b']],
    ['tabs and no-break spaces as blanks', 'a\tb\u00a0c\u2003d', 32, ['a b c d']],
    ['two words filling the width exactly', 'ab cd', 5, ['ab cd']],
    ['two words one over the width', 'ab cd', 4, ['ab', 'cd']],
    ['a word longer than three lines', long, 32, ['x'.repeat(32), 'x'.repeat(32), 'x'.repeat(6)]],
    [
      'a short word after a long one',
      `${long} end`,
      32,
      ['x'.repeat(32), 'x'.repeat(32), `${'x'.repeat(6)} end`],
    ],
    ['a long word after a short one', `go ${'y'.repeat(10)}`, 4, ['go', 'yyyy', 'yyyy', 'yy']],
    ['words flowing over lines', 'one two three four', 9, ['one two', 'three', 'four']],
  ])('%s', (_name, text, width, expected) => {
    expect(EscPos.wrap(text, width)).toEqual(expected);
  });

  // The ellipsis counts as one unit though it prints as three dots, so 1 + 1 + 2 fits in 4. The
  // emoji is two units, so 2 + 1 + 2 = 5 breaks the line, though it prints as one "?".
  it('counts UTF-16 code units, before replacements', () => {
    expect(EscPos.wrap('… ab', 4)).toEqual(['… ab']);
    expect(EscPos.wrap('🍔 ab', 4)).toEqual(['🍔', 'ab']);
  });
});

describe('EscPos.centred', () => {
  it('wraps at the width and leaves the alignment as it was', () => {
    // The only alignment command is the one sent here. If centred sent its own, extra bytes would
    // appear after the first three.
    const p = new EscPos(10).align(0).centred('Thank you for coming');
    expect(hex(p.bytes().slice(0, 3))).toBe('1B 61 00');
    expect(ascii(p.bytes().slice(3))).toBe('Thank you\nfor coming\n');
  });
});

describe('EscPos.columns', () => {
  // The left text gets width - right.length - 1 characters. A right text of 28 at width 32 leaves
  // 3, below the minimum of 4, so the left text takes its own line; one of 27 leaves 4, and the
  // left text wraps beside it.
  it.each<[string, number, string, string, string[]]>([
    ['a short row at 32', 32, 'Cash', 'N$ 10.00', ['Cash' + ' '.repeat(20) + 'N$ 10.00']],
    ['a short row at 48', 48, 'Cash', 'N$ 10.00', ['Cash' + ' '.repeat(36) + 'N$ 10.00']],
    ['a date beside "Date"', 32, 'Date', '01/03/2024 18:30', ['Date' + ' '.repeat(12) + '01/03/2024 18:30']],
    [
      'a left text wrapped, the amount on its last line',
      32,
      'Lamb chops marinated in garlic and rosemary',
      'N$ 120.75',
      ['Lamb chops marinated', 'in garlic and rosemary N$ 120.75'],
    ],
    [
      'room of 3: left on a line of its own',
      32,
      'Tip',
      'r'.repeat(28),
      ['Tip', ' '.repeat(4) + 'r'.repeat(28)],
    ],
    ['room of 4: left wrapped at 4', 32, 'Tips paid', 'r'.repeat(27), ['Tips', 'paid ' + 'r'.repeat(27)]],
    ['a right text longer than the line', 8, 'A', 'r'.repeat(10), ['A', 'r'.repeat(10)]],
  ])('%s', (_name, width, left, right, expected) => {
    const lines = printed(new EscPos(width).columns(left, right));
    expect(lines).toEqual(expected);
    // The amount must end at the last column; only a right text longer than the line may run past
    // it.
    expect(lines.at(-1)?.length).toBe(Math.max(width, right.length));
  });

  it('lays out at a narrower width when asked', () => {
    expect(printed(new EscPos(32).columns('TOTAL', 'N$ 115.00', 16))).toEqual(['TOTAL  N$ 115.00']);
  });

  // A right text of 30 leaves room for 1, so left goes straight to line and is never passed to
  // wrap.
  it('does not wrap a left text printed on its own line', () => {
    const left = 'a very long left text that runs past the width';
    expect(printed(new EscPos(32).columns(left, 'r'.repeat(30)))[0]).toBe(left);
  });
});

describe('EscPos.qr', () => {
  // Model, module size and error correction level: 9 + 8 + 8 = 25 bytes sent before the data is
  // stored.
  const head = '1D 28 6B 04 00 31 41 32 00 1D 28 6B 03 00 31 43 06 1D 28 6B 03 00 31 45 31';
  const print = '1D 28 6B 03 00 31 51 30';

  // The length counts the three bytes 31 50 30 as well as the data, so 6 + 3 = 9.
  it('stores six ASCII characters with the length bytes 09 00', () => {
    expect(hex(new EscPos(32).qr('S-1042').bytes())).toBe(
      `${head} 1D 28 6B 09 00 31 50 30 53 2D 31 30 34 32 ${print}`,
    );
  });

  // The printer encoding would turn é into a single "e"; UTF-8 gives C3 A9, hence the length 2 + 3
  // = 5.
  it('sends UTF-8, not the printer encoding, and counts bytes', () => {
    expect(hex(new EscPos(32).qr('é').bytes())).toBe(`${head} 1D 28 6B 05 00 31 50 30 C3 A9 ${print}`);
  });

  it('splits a length above 255 into its low and high byte', () => {
    const bytes = new EscPos(32).qr('a'.repeat(300)).bytes();
    // Skips the 25 bytes of settings. 300 + 3 = 303 = 1 * 256 + 47, sent low byte first as 2F 01.
    expect(hex(bytes.slice(25, 33))).toBe('1D 28 6B 2F 01 31 50 30');
  });
});

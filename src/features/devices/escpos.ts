// One ESC/POS document, built whole in memory for a receipt printer of a fixed number of characters per line.
// It knows nothing of sales or settings: callers pick the width and the order of the commands.
//
// Invariants:
// - Text goes to the printer as plain ASCII (0x0A and 0x20 to 0x7E) under character table 0: the few accented
//   letters and typographic marks that tills meet are spelled out, anything else prints as one "?", and no
//   character of the data can ever turn into a printer command.
// - Lengths are counted in UTF-16 code units of the text before encoding, so layout never depends on what a
//   replacement spells out.

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const QUESTION = 0x3f;

// The only characters outside printable ASCII that print as something other than "?".
const replacements: ReadonlyMap<number, string> = new Map([
  [0x00e1, 'a'],
  [0x00e0, 'a'],
  [0x00e2, 'a'],
  [0x00e4, 'a'],
  [0x00e3, 'a'],
  [0x00e9, 'e'],
  [0x00e8, 'e'],
  [0x00ea, 'e'],
  [0x00eb, 'e'],
  [0x00ed, 'i'],
  [0x00ef, 'i'],
  [0x00f3, 'o'],
  [0x00f6, 'o'],
  [0x00f4, 'o'],
  [0x00fa, 'u'],
  [0x00fc, 'u'],
  [0x00e7, 'c'],
  [0x00f1, 'n'],
  [0x00c1, 'A'],
  [0x00c9, 'E'],
  [0x00d6, 'O'],
  [0x00dc, 'U'],
  [0x2019, "'"],
  [0x2018, "'"],
  [0x201c, '"'],
  [0x201d, '"'],
  [0x2013, '-'],
  [0x2014, '-'],
  [0x2026, '...'],
  [0x00d7, 'x'],
  [0x00b7, '-'],
  [0x20ac, 'EUR'],
  [0x00a3, 'GBP'],
  [0x00a0, ' '],
]);

const whiteSpace = /\p{White_Space}+/u;

function checkedWidth(width: number): number {
  // A width below one character could never hold a piece of a long word, and wrapping would never end.
  if (!(width >= 1)) throw new RangeError(`A line must hold at least one character (width ${width}).`);
  return width;
}

export class EscPos {
  private readonly _buffer: number[] = [];

  /**
   * Starts an empty document of `width` characters per line (32 for 58 mm paper, 48 for 80 mm).
   * Throws RangeError when the width is below 1 or not a number.
   */
  constructor(readonly width: number) {
    checkedWidth(width);
  }

  /**
   * Returns the printer bytes of a text: printable ASCII and line feeds unchanged, the characters of the
   * replacement table spelled in ASCII, and one "?" for every other character (a surrogate pair counts as one
   * character, a lone surrogate as one too). Never throws.
   */
  static encode(text: string): number[] {
    const out: number[] = [];
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          // Nothing outside the basic plane is in the table or in ASCII.
          out.push(QUESTION);
          i++;
          continue;
        }
      }
      const replacement = replacements.get(unit);
      if (replacement !== undefined) {
        for (let j = 0; j < replacement.length; j++) out.push(replacement.charCodeAt(j));
      } else if (unit === LF || (unit >= 0x20 && unit <= 0x7e)) {
        out.push(unit);
      } else {
        out.push(QUESTION);
      }
    }
    return out;
  }

  /**
   * Returns the lines a text breaks into at `width` characters: paragraphs at line feeds, words at runs of
   * white space, words longer than a line cut into pieces of `width`. A blank paragraph gives one empty line,
   * and the result is never empty. Throws RangeError when the width is below 1.
   */
  static wrap(text: string, width: number): string[] {
    checkedWidth(width);
    const lines: string[] = [];
    for (const paragraph of text.split('\n')) {
      let current = '';
      for (let word of paragraph.split(whiteSpace)) {
        if (word === '') continue;
        while (word.length > width) {
          if (current !== '') {
            lines.push(current);
            current = '';
          }
          lines.push(word.slice(0, width));
          word = word.slice(width);
        }
        if (current !== '' && current.length + 1 + word.length <= width) {
          current = `${current} ${word}`;
          continue;
        }
        if (current !== '') lines.push(current);
        current = word;
      }
      lines.push(current);
    }
    return lines.length === 0 ? [''] : lines;
  }

  /** Appends ESC @ (reset) and ESC t 0 (character table 0). */
  init(): this {
    return this.raw([ESC, 0x40, ESC, 0x74, 0x00]);
  }

  /** Appends ESC a n: 0 left, 1 centre. */
  align(n: number): this {
    return this.raw([ESC, 0x61, n]);
  }

  /** Appends ESC E 1 or ESC E 0. */
  bold(on: boolean): this {
    return this.raw([ESC, 0x45, on ? 1 : 0]);
  }

  /** Appends GS ! 0 for n below 2, else GS ! 0x11 (double width and height). */
  size(n: number): this {
    return this.raw([GS, 0x21, n < 2 ? 0x00 : 0x11]);
  }

  /** Appends ESC d n, n clamped to 0..10 lines. */
  feed(n: number): this {
    return this.raw([ESC, 0x64, Math.min(10, Math.max(0, Math.trunc(n)))]);
  }

  /** Appends a feed of 4 lines, then GS V B 0 (partial cut). */
  cut(): this {
    return this.feed(4).raw([GS, 0x56, 0x42, 0x00]);
  }

  /** Appends one pulse on drawer pin 2 and one on pin 5, each 50 ms on and 500 ms off. */
  drawer(): this {
    return this.raw([ESC, 0x70, 0x00, 0x19, 0xfa, ESC, 0x70, 0x01, 0x19, 0xfa]);
  }

  /** Appends the values unchanged; each is meant as one byte (0 to 255). */
  raw(values: readonly number[]): this {
    for (const v of values) this._buffer.push(v);
    return this;
  }

  /** Appends the encoded text and a line feed. */
  line(text = ''): this {
    return this.raw(EscPos.encode(text)).raw([LF]);
  }

  /** Appends a line of `width` dashes. */
  rule(): this {
    return this.line('-'.repeat(this.width));
  }

  /** Appends the text wrapped at `width`, line by line; it sets no alignment (callers send `align(1)`). */
  centred(text: string): this {
    for (const l of EscPos.wrap(text, this.width)) this.line(l);
    return this;
  }

  /**
   * Appends a row with `right` ending at column `w`: the left text wrapped beside it, the right text on the last
   * line; when the right text leaves under 4 characters of room, the left text on its own line first.
   */
  columns(left: string, right: string, w = this.width): this {
    const room = w - right.length - 1;
    if (room < 4) return this.line(left).line(right.padStart(w));
    const lines = EscPos.wrap(left, room);
    const last = lines.pop() ?? '';
    for (const l of lines) this.line(l);
    return this.line(`${last.padEnd(room)} ${right}`);
  }

  /** Appends a QR code (model 2, 6-dot modules, level M) of the text's UTF-8 bytes, and prints it. */
  qr(text: string): this {
    const data = new TextEncoder().encode(text);
    const k = data.length + 3;
    return this.raw([GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00])
      .raw([GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06])
      .raw([GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31])
      .raw([GS, 0x28, 0x6b, k % 256, Math.floor(k / 256), 0x31, 0x50, 0x30])
      .raw(Array.from(data))
      .raw([GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30]);
  }

  /** Returns a copy of everything appended so far; the builder stays usable. */
  bytes(): Uint8Array {
    return Uint8Array.from(this._buffer);
  }
}

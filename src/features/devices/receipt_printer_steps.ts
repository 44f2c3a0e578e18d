// What every printed document shares: the shop's head, the date and time, money, payment-method words, and the
// HTML page with its escaping. `ReceiptPrinter` builds its documents on these steps.
//
// Invariant: every text that comes from data (names, notes, the business header) reaches an HTML page only
// through `_e`, so no product or customer name can ever become markup on the Android print service.

import { Fmt } from '../../core/utils/formatters';
import type { ReceiptHeader } from '../../data/models/till_setup';
import { EscPos } from './escpos';

export interface ReceiptPrinterOptions {
  /** Characters per line of the ESC/POS rendering; it also picks the HTML page's size. */
  readonly width: number;
  /** The signed-in business's currency symbol. */
  readonly symbol: string;
  /** Print the sale number as a QR code on receipts. */
  readonly qr: boolean;
}

const htmlEscapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

const methodWords: Readonly<Record<string, string>> = {
  eft: 'EFT / mobile money',
  card: 'Card',
  cash: 'Cash',
};

const two = (n: number): string => String(n).padStart(2, '0');

export abstract class ReceiptPrinterSteps {
  readonly width: number;
  readonly symbol: string;
  readonly qr: boolean;

  /**
   * Takes the document's width, symbol and QR switch. Throws RangeError for a width that is no whole number of at
   * least 2 characters, since double-size text takes two columns a character.
   */
  constructor(options: ReceiptPrinterOptions) {
    if (!Number.isInteger(options.width) || options.width < 2) {
      throw new RangeError(`A slip must be at least 2 characters wide (width ${options.width}).`);
    }
    this.width = options.width;
    this.symbol = options.symbol;
    this.qr = options.qr;
  }

  /** Half the width, the characters per line of double-size text. */
  protected get _half(): number {
    return Math.floor(this.width / 2);
  }

  protected _m(amount: number): string {
    return Fmt.money(amount, this.symbol);
  }

  /** The time as dd/MM/yyyy HH:mm in local time; a text that is no date-time gives the time now. */
  protected _when(text: string): string {
    return this._clock(Fmt.parse(text) ?? new Date());
  }

  protected _now(): string {
    return this._clock(new Date());
  }

  private _clock(at: Date): string {
    return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
  }

  protected _method(key: string): string {
    return Object.hasOwn(methodWords, key) ? (methodWords[key] ?? key) : key;
  }

  protected _e(text: string): string {
    return text.replace(/[&<>"'/]/g, (c) => htmlEscapes[c] ?? c);
  }

  protected _row(label: string, value: string, cls = ''): string {
    return `<tr class="${cls}"><td>${this._e(label)}</td><td class="r">${this._e(value)}</td></tr>`;
  }

  /** Appends the text wrapped at `w`, each line ended by a line feed. */
  protected _lines(p: EscPos, text: string, w: number): void {
    for (const l of EscPos.wrap(text, w)) p.line(l);
  }

  /** The shop's head, centred; the alignment stays centred after it. */
  protected _head(p: EscPos, header: ReceiptHeader): void {
    p.align(1).bold(true).size(2);
    this._lines(p, header.business === '' ? 'Receipt' : header.business, this._half);
    p.size(1).bold(false);
    for (const text of this._headLines(header)) p.centred(text);
  }

  protected _hhead(header: ReceiptHeader): string {
    let html = `<div class="c"><div class="big">${this._e(header.business)}</div>`;
    for (const text of this._headLines(header)) html += `<div>${this._e(text)}</div>`;
    return `${html}</div>`;
  }

  private _headLines(header: ReceiptHeader): string[] {
    const lines: string[] = [];
    if (header.shop !== '' && header.shop !== header.business) lines.push(header.shop);
    if (header.address !== '') lines.push(header.address);
    if (header.phone !== '') lines.push(`Tel: ${header.phone}`);
    if (header.vatNo !== '') lines.push(`VAT No: ${header.vatNo}`);
    return lines;
  }

  protected _html(body: string): string {
    const narrow = this.width < 48;
    const style =
      '@page{margin:4mm}' +
      `body{font-family:monospace;font-size:${narrow ? 11 : 12}px;width:${narrow ? 48 : 72}mm;margin:0 auto;color:#000}` +
      '.c{text-align:center}' +
      '.b{font-weight:bold}' +
      '.big{font-size:1.6em;font-weight:bold}' +
      'table{width:100%;border-collapse:collapse}' +
      'td{padding:1px 0;vertical-align:top}' +
      'td.r{text-align:right;white-space:nowrap}' +
      'hr{border:0;border-top:1px dashed #000}';
    return `<html><head><meta charset="utf-8"><style>${style}</style></head><body>${body}</body></html>`;
  }
}

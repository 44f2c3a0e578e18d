// Every document the till prints, each rendered twice: ESC/POS bytes for receipt printers and a small HTML page
// for the Android print service. The device bridge sends whichever the printer kind needs, so the two renderings
// carry the same figures; where they differ in layout, each follows what its medium can show.
//
// A printer is made for one document from the device settings of that moment; it holds no state between calls
// but its width, currency symbol and QR switch.

import { Fmt } from '../../core/utils/formatters';
import { jd, type JsonMap } from '../../core/utils/json';
import { cartLineLineNote, cartLineTotal, type CartLine, type OpenOrder } from '../../data/models/till_cart';
import type { ReceiptHeader } from '../../data/models/till_setup';
import { tillReceiptNumber, type TillReceipt } from '../../domain/till_receipt';
import { EscPos } from './escpos';
import { ReceiptPrinterSteps } from './receipt_printer_steps';

/** Returns the characters per line for a paper width in millimetres: 32 below 80 mm, else 48. Never throws. */
export function slipWidth(paper: number): number {
  return paper < 80 ? 32 : 48;
}

export interface ReceiptOptions {
  /** A reprint: the slip says it is a copy. */
  readonly copy?: boolean;
  /** Kick the cash drawer before anything prints. */
  readonly drawer?: boolean;
}

const orderTypeWords: Readonly<Record<string, string>> = {
  dine_in: 'DINE IN',
  takeaway: 'TAKEAWAY',
  delivery: 'DELIVERY',
  counter: 'COUNTER',
};

const offlineLine = 'Saved offline - booked when online';

export class ReceiptPrinter extends ReceiptPrinterSteps {
  /** Returns the receipt of a sale as ESC/POS bytes. Never throws. */
  receipt(receipt: TillReceipt, options: ReceiptOptions = {}): Uint8Array {
    const n = this.width;
    const p = new EscPos(n).init();
    if (options.drawer === true) p.drawer();
    this._head(p, receipt.header);
    p.line()
      .bold(true)
      .line(options.copy === true ? 'TAX INVOICE - COPY' : 'TAX INVOICE')
      .bold(false)
      .align(0);
    this._lines(p, `No: ${tillReceiptNumber(receipt)}`, n);
    if (receipt.order !== '') this._lines(p, receipt.order, n);
    p.columns('Date', this._when(receipt.at));
    if (receipt.header.cashier !== '') p.columns('Cashier', receipt.header.cashier);
    p.rule();
    for (const line of receipt.lines) {
      const { amount, unit } = this._amounts(line, receipt.totals.vat);
      p.columns(line.product.name, this._m(amount));
      const qty = Fmt.qty(line.qty);
      p.line(
        line.product.weighed
          ? `  ${qty} ${line.product.unit} x ${this._m(unit)}/${line.product.unit}`
          : `  ${qty} x ${this._m(unit)}`,
      );
      const note = cartLineLineNote(line);
      if (note !== '') this._lines(p, `  + ${note}`, n);
    }
    p.rule();
    p.columns('Subtotal (excl. VAT)', this._m(receipt.totals.subtotal));
    p.columns(`VAT ${Fmt.qty(receipt.totals.vat)}%`, this._m(receipt.totals.tax));
    const total = this._m(receipt.totals.total);
    if (total.length + 6 > this._half) p.bold(true).columns('TOTAL', total);
    else p.bold(true).size(2).columns('TOTAL', total, this._half).size(1);
    p.bold(false);
    const cash = receipt.method === 'cash';
    p.columns(this._method(receipt.method), this._m(cash ? receipt.received : receipt.totals.total));
    if (cash) p.columns('Change', this._m(receipt.change));
    p.rule().align(1);
    if (receipt.header.footer !== '') p.centred(receipt.header.footer);
    if (!receipt.booked) p.line(offlineLine);
    // The code carries the back office's number only: a "P-" number is the device's and finds nothing.
    if (this.qr && receipt.sale !== '') p.line().qr(receipt.sale);
    return p.line().line('Sorvika POS').cut().bytes();
  }

  /** Returns the receipt of a sale as an HTML page, every text from the sale escaped. Never throws. */
  receiptHtml(receipt: TillReceipt, options: Pick<ReceiptOptions, 'copy'> = {}): string {
    const { header, totals } = receipt;
    let body = this._hhead(header);
    body += `<p class="c b">${options.copy === true ? 'TAX INVOICE - COPY' : 'TAX INVOICE'}</p>`;
    body += `<div>No: ${this._e(tillReceiptNumber(receipt))}</div><table>`;
    body += this._row('Date', this._when(receipt.at));
    if (header.cashier !== '') body += this._row('Cashier', header.cashier);
    body += '</table><hr><table>';
    for (const line of receipt.lines) {
      const { amount, unit } = this._amounts(line, totals.vat);
      const note = cartLineLineNote(line);
      body += this._row(note === '' ? line.product.name : `${line.product.name} (${note})`, this._m(amount));
      const qty = Fmt.qty(line.qty);
      const detail = line.product.weighed
        ? `${qty} ${line.product.unit} x ${this._m(unit)}`
        : `${qty} x ${this._m(unit)}`;
      body += `<tr><td colspan="2">&nbsp;&nbsp;${this._e(detail)}</td></tr>`;
    }
    body += '</table><hr><table>';
    body += this._row('Subtotal (excl. VAT)', this._m(totals.subtotal));
    body += this._row(`VAT ${Fmt.qty(totals.vat)}%`, this._m(totals.tax));
    body += this._row('TOTAL', this._m(totals.total), 'big');
    const cash = receipt.method === 'cash';
    body += this._row(this._method(receipt.method), this._m(cash ? receipt.received : totals.total));
    if (cash) body += this._row('Change', this._m(receipt.change));
    body += `</table><hr><p class="c">${this._e(header.footer)}`;
    if (!receipt.booked) body += `<br>${offlineLine}`;
    return this._html(`${body}<br><br>Sorvika POS</p>`);
  }

  /** Returns the station ticket of `lines` as ESC/POS bytes, titled with the station word. Never throws. */
  kitchenTicket(order: OpenOrder, lines: readonly CartLine[], by: string, title: string): Uint8Array {
    const n = this.width;
    const table = order.kind === 'table';
    const p = new EscPos(n).init().align(1).bold(true).size(2).line(title.toUpperCase()).size(1).bold(false);
    p.line(this._now());
    p.bold(true).size(2);
    this._lines(p, table ? order.label : order.number, this._half);
    p.size(1).bold(false);
    if (table) p.centred(order.number);
    else if (order.label !== '') p.centred(order.label);
    if (order.vehicle !== '') {
      p.centred(order.vehicleType === '' ? order.vehicle : `${order.vehicle} - ${order.vehicleType}`);
    }
    if (order.attendant !== '') p.centred(`Attendant: ${order.attendant}`);
    const word = Object.hasOwn(orderTypeWords, order.orderType) ? orderTypeWords[order.orderType] : undefined;
    if (word !== undefined) p.bold(true).centred(word).bold(false);
    p.align(0).rule();
    for (const line of lines) {
      const qty = Fmt.qty(line.qty);
      const item = `${line.product.weighed ? `${qty}${line.product.unit}` : `${qty} x`} ${line.product.name}`;
      p.bold(true).size(2);
      this._lines(p, item, this._half);
      p.size(1).bold(false);
      const notes = cartLineLineNote(line);
      if (notes !== '') this._lines(p, `   ${notes}`, n);
    }
    p.rule();
    if (by !== '') p.line(`By: ${by}`);
    return p.feed(2).cut().bytes();
  }

  /** Returns the station ticket of `lines` as an HTML page, every text from the order escaped. Never throws. */
  kitchenHtml(order: OpenOrder, lines: readonly CartLine[], title: string): string {
    const table = order.kind === 'table';
    const under = [table ? '' : order.label, order.vehicle].filter((t) => t !== '').join(' · ');
    let html =
      // Declared like every other page: names and the " · " joiner are not ASCII, and a print service that
      // guessed another encoding would garble them.
      '<html><head><meta charset="utf-8"></head><body style="font-family:sans-serif;width:72mm">' +
      `<h2 style="text-align:center">${this._e(title)}</h2>` +
      `<h1 style="text-align:center">${this._e(table ? order.label : order.number)}</h1>` +
      `<p style="text-align:center">${this._e(under)}</p><hr>`;
    for (const line of lines) {
      html += `<h3>${this._e(`${Fmt.qty(line.qty)} x ${line.product.name}`)}</h3>`;
      const notes = cartLineLineNote(line);
      if (notes !== '') html += `<p>${this._e(notes)}</p>`;
    }
    return `${html}</body></html>`;
  }

  /**
   * Returns the shift (Z) report as ESC/POS bytes. The summary's figures are read leniently: a number, or a
   * text that spells one; anything else counts as 0. Never throws.
   */
  shiftReport(summary: JsonMap, header: ReceiptHeader, openedAt: string, float: number): Uint8Array {
    const n = this.width;
    const p = new EscPos(n).init();
    this._head(p, header);
    p.line().bold(true).line('SHIFT REPORT (Z)').bold(false).align(0);
    if (header.cashier !== '') p.line(`Cashier: ${header.cashier}`);
    p.line(`Opened: ${this._when(openedAt)}`)
      .line(`Closed: ${this._now()}`)
      .rule();
    const signature = '_'.repeat(Math.max(0, n - 4));
    for (const [label, value] of this._takings(summary)) p.columns(label, value);
    p.rule();
    for (const [label, value] of this._drawerRows(summary, float)) p.columns(label, value);
    const [word, money] = this._verdict(summary);
    p.bold(true).columns(word, money).bold(false);
    p.rule().line().line('Cashier signature:').line().line(signature);
    p.line().line('Manager signature:').line().line(signature);
    return p.cut().bytes();
  }

  /** Returns the shift (Z) report as an HTML page; figures are read as `shiftReport` reads them. Never throws. */
  shiftHtml(summary: JsonMap, header: ReceiptHeader, openedAt: string, float: number): string {
    const line = '____________________';
    let body = `${this._hhead(header)}<p class="c b">SHIFT REPORT (Z)</p>`;
    body += `<div>Cashier: ${this._e(header.cashier)}</div><div>Opened: ${this._e(this._when(openedAt))}</div>`;
    body += `<div>Closed: ${this._e(this._now())}</div><hr><table>`;
    for (const [label, value] of this._takings(summary)) body += this._row(label, value);
    body += '</table><hr><table>';
    for (const [label, value] of this._drawerRows(summary, float)) body += this._row(label, value);
    const [word, money] = this._verdict(summary);
    body += `${this._row(word, money, 'b')}</table><hr>`;
    body += `<p>Cashier signature:<br><br>${line}</p><p>Manager signature:<br><br>${line}</p>`;
    return this._html(body);
  }

  /** Returns the printer's test slip as ESC/POS bytes. Never throws. */
  testPage(name: string, header: ReceiptHeader): Uint8Array {
    const n = this.width;
    const p = new EscPos(n).init();
    this._head(p, header);
    p.line().bold(true).line('PRINTER TEST').bold(false).align(0);
    p.line(`Printer: ${name}`);
    p.line(`Paper: ${n < 48 ? '58 mm' : '80 mm'} (${n} characters)`);
    p.line('1234567890'.repeat(Math.ceil(n / 10)).slice(0, n));
    p.columns('Left', 'Right').columns('Biltong 1 x', this._m(92));
    p.align(1).line().centred('If this is readable, the printer is ready.');
    return p.cut().bytes();
  }

  /** Returns the printer's test slip as an HTML page, the name escaped. Never throws. */
  testHtml(name: string, header: ReceiptHeader): string {
    return this._html(
      `${this._hhead(header)}<p class="c b">PRINTER TEST</p><div>Printer: ${this._e(name)}</div>` +
        '<p class="c">If this is readable, the printer is ready.</p>',
    );
  }

  /** A line's amount with VAT (its cents-rounded net taxed, not rounded again) and its unit price with VAT. */
  private _amounts(line: CartLine, vat: number): { amount: number; unit: number } {
    const factor = 1 + vat / 100;
    return { amount: cartLineTotal(line) * factor, unit: (line.product.price + line.extra) * factor };
  }

  private _takings(summary: JsonMap): [string, string][] {
    return [
      [`Sales (${String(jd(summary, 'transactions'))})`, this._m(jd(summary, 'sales'))],
      ['Cash', this._m(jd(summary, 'cash'))],
      ['Card', this._m(jd(summary, 'card'))],
      ['EFT / mobile', this._m(jd(summary, 'eft'))],
    ];
  }

  private _drawerRows(summary: JsonMap, float: number): [string, string][] {
    return [
      ['Float', this._m(float)],
      ['Expected in drawer', this._m(jd(summary, 'expected'))],
      ['Counted', this._m(jd(summary, 'counted'))],
    ];
  }

  private _verdict(summary: JsonMap): [string, string] {
    const d = jd(summary, 'difference');
    const word = Math.abs(d) < 0.005 ? 'Balanced' : d < 0 ? 'SHORT' : 'OVER';
    return [word, this._m(Math.abs(d))];
  }
}

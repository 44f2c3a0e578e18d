/*
 * Checks that escPosLines and escPosText turn printer bytes back into the lines on paper. One test
 * reads back a document built with EscPos, the table feeds in hand-made bytes that the builder
 * would not write, and the last reads a test page from ReceiptPrinter. A change to the commands
 * EscPos writes may therefore need a matching change in the reader.
 */
import { describe, expect, it } from 'vitest';
import { emptyReceiptHeader } from '../../data/models/till_setup';
import { EscPos } from './escpos';
import { escPosLines, escPosText } from './escpos_text';
import { ReceiptPrinter } from './receipt_printer';

describe('escPosLines', () => {
  it('gives the printed lines of a document with their modes, commands left out', () => {
    // Modes are recorded when a line ends, so size(1) and bold(false) after the first line leave
    // that line large and bold. The feed of 2 follows a finished line and adds two empty ones; the
    // 4 lines fed by cut are trailing and get dropped.
    const bytes = new EscPos(32)
      .init()
      .drawer()
      .align(1)
      .bold(true)
      .size(2)
      .line('CAFÉ')
      .size(1)
      .bold(false)
      .line('Main St')
      .align(0)
      .columns('Tea', '12.00', 16)
      .feed(2)
      .line('“done”')
      .qr('S-00042')
      .line('Sorvika POS')
      .cut()
      .bytes();
    const plain = { centred: false, bold: false, large: false, qr: null };
    expect(escPosLines(bytes)).toEqual([
      { ...plain, text: 'CAFE', centred: true, bold: true, large: true },
      { ...plain, text: 'Main St', centred: true },
      { ...plain, text: 'Tea        12.00' },
      { ...plain, text: '' },
      { ...plain, text: '' },
      { ...plain, text: '"done"' },
      { ...plain, text: '', qr: 'S-00042' },
      { ...plain, text: 'Sorvika POS' },
    ]);
  });

  // In the first row the feed of 2 spends one line on ending "A", leaving one blank. The cut with
  // mode 00 is three bytes long; reading a fourth would swallow "B". The command cut short claims
  // more data than there is, which ends the reading without an error.
  it.each([
    [
      'a feed ends the line in the buffer as its first line',
      [0x41, 0x1b, 0x64, 0x02, 0x42, 0x0a],
      ['A', '', 'B'],
    ],
    ['text after the last line feed still prints', [0x41, 0x0a, 0x42], ['A', 'B']],
    ['bytes above ASCII print as "?"', [0x41, 0xe9, 0x0a], ['A?']],
    [
      'unknown commands and control bytes never show',
      [0x1b, 0x7a, 0x0d, 0x09, 0x1d, 0x7a, 0x42, 0x0a],
      ['B'],
    ],
    ['a cut without its feed byte', [0x41, 0x0a, 0x1d, 0x56, 0x00, 0x42, 0x0a], ['A', 'B']],
    ['a command cut short at the end', [0x41, 0x0a, 0x1d, 0x28, 0x6b, 0x40], ['A']],
    ['an empty document', [], []],
  ])('%s', (_case, bytes, lines) => {
    expect(escPosText(Uint8Array.from(bytes))).toEqual(lines);
  });

  it('reads a whole test slip back as the lines of text the printer was given', () => {
    const printer = new ReceiptPrinter({ width: 32, symbol: 'N$', qr: true });
    const header = {
      ...emptyReceiptHeader,
      business: "Joe's Butchery",
      address: '12 Main St',
      cashier: 'Anna',
    };
    // Only text is compared here, not modes or QR contents. The full-width rows are exactly 32
    // characters, so a lost or added byte in them would show.
    expect(escPosText(printer.testPage('Simulated printer', header))).toEqual([
      "Joe's Butchery",
      '12 Main St',
      '',
      'PRINTER TEST',
      'Printer: Simulated printer',
      'Paper: 58 mm (32 characters)',
      '12345678901234567890123456789012',
      'Left                       Right',
      'Biltong 1 x             N$ 92.00',
      '',
      'If this is readable, the printer',
      'is ready.',
    ]);
  });
});

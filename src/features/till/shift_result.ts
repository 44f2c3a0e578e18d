// The cash-up result shown once a shift is closed. The summary comes from the back office as it answered, or
// from the device; either may carry a figure as text or leave one out, so every figure is read leniently (a
// missing or unreadable one counts as 0) and the result can always be shown.

import { jd, ji, type JsonMap } from '../../core/utils/json';
import type { Money } from '../../core/utils/money';

/** The print note after a report that is printing. */
export const reportPrintingNote = '\nThe shift report is printing.';

/** Returns the print note after a report that did not print: the device's sentence, when it gave one. */
export function reportFailedNote(sentence: string | null): string {
  return sentence === null
    ? '\nThe shift report did not print.'
    : `\nThe shift report did not print: ${sentence}`;
}

/**
 * Returns the result dialog's text for a shift summary: the sales and their count, by method, the expected and
 * counted cash, the balance ("Balanced" within half a cent, else "Short" or "Over" and the gap), then the
 * sentence on the report and `printNote`. Lines are separated by "\n". Never throws.
 */
export function shiftResultText(summary: JsonMap, money: Money, printNote: string): string {
  const amount = (key: string) => money(jd(summary, key));
  const difference = jd(summary, 'difference');
  const gap = Math.abs(difference);
  const balance = gap < 0.005 ? 'Balanced' : `${difference < 0 ? 'Short' : 'Over'} ${money(gap)}`;
  return (
    `Sales: ${amount('sales')} (${ji(summary, 'transactions')} sales)\n` +
    `Cash ${amount('cash')} · Card ${amount('card')} · EFT ${amount('eft')}` +
    `\nExpected in the drawer: ${amount('expected')}\nCounted: ${amount('counted')}\n` +
    balance +
    '\n\nHead office has the shift report.' +
    printNote
  );
}

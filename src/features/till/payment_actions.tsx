// The end of a sale's road on the sell screen: the payment sheet, the checkout through the till controller,
// and what follows a booked sale (the order ticket of a board order paid when placed, the customer display,
// the slip and the drawer), with the receipt page on screen at once while those run side by side.
//
// Invariant: the sale that is booked is the basket the cashier was asked to pay for. A code can arrive from a
// scanner while the sheet is open and add to the basket; the sheet's total is then stale, so nothing is booked
// and the sheet comes up again with the new total.
//
// The payment sheet and the receipt page (with the layer it is pushed in) load on the first payment (or once
// the sell screen is idle), all before the sheet is shown: the road is async already, the sell screen's first
// paint does without them, and a sale is never booked without the page that shows it.

import { useCallback } from 'react';
import type { Money } from '../../core/utils/money';
import { TillNotHere } from '../../core/storage/till_storage';
import { somethingWentWrong } from '../../core/widgets/async_body';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { pushPage } from '../../core/widgets/pushed_page';
import { useMounted } from '../../core/widgets/use_mounted';
import { openOrderCopyWith, type CartLine, type OpenOrder } from '../../data/models/till_cart';
import type { TillMode } from '../../domain/till_mode';
import type { TillReceipt } from '../../domain/till_receipt';
import type { Payment } from './payment_sheet';
import type { ReceiptPageProps } from './receipt_page';
import { useTillScope } from './till_scope';

/** Returns the station word that heads the tickets of a till mode. */
export function _station(mode: Pick<TillMode, 'key'>): string {
  switch (mode.key) {
    case 'bar':
      return 'Bar';
    case 'coffee':
      return 'Barista';
    case 'carwash':
      return 'Wash bay';
    default:
      return 'Kitchen';
  }
}

/** Whether two baskets hold the same lines: products at their prices, quantities, extras, options and notes. */
function sameBasket(a: readonly CartLine[], b: readonly CartLine[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((line, i) => {
    const other = b[i];
    return (
      other !== undefined &&
      line.product.id === other.product.id &&
      line.product.price === other.product.price &&
      line.qty === other.qty &&
      line.extra === other.extra &&
      line.note === other.note &&
      line.modifiers.join('\u0000') === other.modifiers.join('\u0000')
    );
  });
}

/** The notice of a sale that is saved on the device while its post to the back office takes a while. */
export const recordingSaleMessage = 'Sale saved on this device. Recording it with the back office…';

/** How long a post may take before the cashier is told the sale is being recorded. */
const recordingNoticeMs = 700;

/** What the payment action takes: the board order being placed and paid in the same step, if any. */
export interface PayOptions {
  readonly placing?: OpenOrder | null;
}

/** Work nobody waits for: a device failure on this road has no one to tell (the slip's has its own message). */
function background(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/**
 * Returns the sell screen's payment action: the payment sheet for the basket total, the checkout, then, started
 * in this order without waiting, the order ticket of a board order paid when placed (modes with tickets), the
 * customer display's paid screen and the slip with its drawer kick; the receipt page is pushed at once. Called
 * without options (or with an event object) it pays the basket as a plain sale.
 */
export function usePay(money: Money): (options?: PayOptions) => Promise<void> {
  const scope = useTillScope();
  const showMessage = useShowMessage();
  const mounted = useMounted();

  return useCallback(
    async (options?: PayOptions) => {
      const controller = scope.till.controller;
      let placing = options?.placing ?? null;
      let mode: TillMode;
      let payment: Payment;
      const [{ showPaySheet }, { ReceiptPage }] = await Promise.all([
        import('./payment_sheet'),
        import('./receipt_page'),
        // The layer the receipt page is pushed in.
        import('../../core/widgets/page_layer'),
      ]);
      if (!mounted()) return;
      for (;;) {
        const asked = controller.value;
        if (asked.cart.length === 0) return;
        const toPay = asked.totals.total;
        const paid = await showPaySheet(toPay, money);
        if (paid === null || !mounted() || controller.disposed) return;
        const now = controller.value;
        if (sameBasket(asked.cart, now.cart) && now.totals.total === toPay) {
          mode = now.mode;
          payment = paid;
          break;
        }
        // The basket changed under the sheet: ask again for what it holds now, and place what is paid for.
        if (placing !== null) placing = openOrderCopyWith(placing, { lines: [...now.cart] });
      }

      let receipt: TillReceipt;
      let recording: ReturnType<typeof setTimeout> | undefined;
      try {
        // The receipt page goes up as soon as the receipt is known (the back office's answer), while its
        // booking is still being written on the device; checkout itself resolves once that is done.
        receipt = await new Promise<TillReceipt>((known, failed) => {
          controller
            .checkout(
              payment.method,
              placing,
              payment.amount,
              () => {
                // Saved on the device and being posted: a post that takes a while is said plainly, so that
                // nobody rings the items up again while the basket stands empty.
                recording = setTimeout(() => {
                  if (mounted()) showMessage(recordingSaleMessage);
                }, recordingNoticeMs);
              },
              known,
            )
            .then(known, failed);
        });
      } catch (error) {
        // Nothing was written: the basket is as it was, and the cashier can take the payment again.
        if (mounted()) showMessage(error instanceof TillNotHere ? error.message : somethingWentWrong);
        return;
      } finally {
        clearTimeout(recording);
      }

      const hardware = scope.tillHardware;
      if (placing !== null && mode.tickets) {
        background(hardware.kitchenTicket(placing, placing.lines, _station(mode)));
      }
      background(hardware.showPaid(receipt));
      background(
        hardware.afterSale(receipt).then((text) => {
          if (text !== null && mounted()) showMessage(text);
        }),
      );
      if (!mounted()) return;
      await pushPage<undefined, Omit<ReceiptPageProps, 'close'>>(
        ReceiptPage,
        { scope, receipt, money, fromList: false },
        'Sale complete',
      );
      const till = scope.till.value;
      if (mounted() && till !== null) background(hardware.showCart(till.value));
    },
    [scope, money, showMessage, mounted],
  );
}

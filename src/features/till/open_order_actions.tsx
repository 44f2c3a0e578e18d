// The sell screen's open-order actions: opening a bill, putting the basket on a table or tab (with the station
// ticket of its new lines), placing it on the order board, and the board itself. Each goes on after a wait only
// while the sell screen is still shown; what was saved by then stays saved. Their sheets and pages load on
// their first use (or once the sell screen is idle): the sell screen's first paint does without them.

import { useCallback, useMemo } from 'react';
import { somethingWentWrong } from '../../core/widgets/async_body';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { openOrderCopyWith, type OpenOrder } from '../../data/models/till_cart';
import type { HoldTarget } from './bills_sheet';
import { _station, type PayOptions } from './payment_actions';
import { useTillScope } from './till_scope';
import { useMounted } from '../../core/widgets/use_mounted';
import type { Money } from '../../core/utils/money';

export const finishBasketFirst = 'Finish or clear the basket first, then open the bill.';

export interface OpenOrderActions {
  /** The bar's bills button: picks a bill and opens it in the basket. */
  readonly openBills: () => Promise<void>;
  /** The basket's bill button: saves the basket on the open bill, or on a table or tab picked for it. */
  readonly hold: () => Promise<void>;
  /** The basket's board button: asks the order's details and puts it on the board, paid now or on collection. */
  readonly place: () => Promise<void>;
  /** The bar's board button: the order board page. */
  readonly board: () => Promise<void>;
  /** The basket sheet, with every basket action. */
  readonly basket: () => Promise<void>;
}

/** Returns the message of a saved bill: "Table 4 saved." or "Tab: John saved.". */
export function savedMessage(bill: Pick<OpenOrder, 'kind' | 'label'>): string {
  return `${bill.kind === 'table' ? bill.label : `Tab: ${bill.label}`} saved.`;
}

/**
 * Returns the sell screen's open-order actions. `pay` is the screen's payment action; `narrow` tells whether
 * the screen is too narrow for the basket panel, so that an opened order shows in the basket sheet.
 */
export function useOpenOrders(
  money: Money,
  pay: (options?: PayOptions) => Promise<void>,
  narrow: () => boolean,
): OpenOrderActions {
  const scope = useTillScope();
  const showMessage = useShowMessage();
  const mounted = useMounted();
  const hold = useCallback(async () => {
    const controller = scope.till.controller;
    const current = controller.value.current;
    const target: HoldTarget | null =
      current === null
        ? await (await import('./bills_sheet')).showBillsSheet(scope, money, true)
        : { kind: current.kind, label: current.label, tableId: current.tableId, order: current };
    if (target === null || !mounted() || controller.disposed) return;
    if (target.order !== null && current === null) {
      const lines = [...target.order.lines, ...controller.value.cart];
      controller.open(openOrderCopyWith(target.order, { lines }));
    }
    let held;
    try {
      held = await controller.hold(target.kind, target.label, target.tableId);
    } catch {
      // Nothing was saved: the basket and any bill opened for it are as they were.
      if (mounted()) showMessage(somethingWentWrong);
      return;
    }
    let message = savedMessage(held.bill);
    const mode = controller.value.mode;
    if (mode.tickets && held.toSend.length > 0) {
      const station = _station(mode);
      const failure = await scope.tillHardware.kitchenTicket(held.bill, held.toSend, station);
      if (failure !== null) message = failure;
      else if (scope.deviceSettings.value.kind !== 'none') message += ` ${station} ticket printed.`;
    }
    if (mounted()) showMessage(message);
  }, [scope, money, mounted, showMessage]);

  const place = useCallback(async () => {
    const controller = scope.till.controller;
    const mode = controller.value.mode;
    const { showOrderDetails } = await import('./order_details');
    if (!mounted()) return;
    const details = await showOrderDetails(mode, mode.payWhenPlacing);
    if (details === null || !mounted() || controller.disposed) return;
    const { name, registration, vehicleType, attendant } = details;
    try {
      if (mode.payWhenPlacing) {
        const drafted = await controller.draft(name, registration, vehicleType, attendant);
        if (mounted()) await pay({ placing: drafted });
        return;
      }
      const order = await controller.place(name, registration, vehicleType, attendant);
      let message = `${order.number} is on the board.`;
      if (mode.tickets || mode.carWash) {
        const failure = await scope.tillHardware.kitchenTicket(order, order.lines, _station(mode));
        if (failure !== null) message = failure;
      }
      if (mounted()) showMessage(message);
    } catch {
      if (mounted()) showMessage(somethingWentWrong);
    }
  }, [scope, mounted, pay, showMessage]);

  const basket = useCallback(async () => {
    const { _basket } = await import('./basket_sheet');
    if (!mounted()) return;
    await _basket(scope, money, { pay: () => pay(), hold, place });
  }, [scope, money, mounted, pay, hold, place]);

  const openBills = useCallback(async () => {
    const controller = scope.till.controller;
    const { showBillsSheet } = await import('./bills_sheet');
    if (!mounted()) return;
    const target = await showBillsSheet(scope, money, false);
    if (target === null || target.order === null || !mounted() || controller.disposed) return;
    const { cart, current } = controller.value;
    if (cart.length > 0 && current === null) {
      showMessage(finishBasketFirst);
      return;
    }
    controller.open(target.order);
    if (narrow()) await basket();
  }, [scope, money, mounted, narrow, basket, showMessage]);

  const board = useCallback(async () => {
    const controller = scope.till.controller;
    const { pushBoardPage } = await import('./board_page');
    if (!mounted()) return;
    await pushBoardPage(scope, money, (order) => {
      if (!mounted() || controller.disposed) return;
      controller.open(order);
      if (narrow()) void basket();
    });
  }, [scope, money, mounted, narrow, basket]);

  return useMemo(() => ({ openBills, hold, place, board, basket }), [openBills, hold, place, board, basket]);
}

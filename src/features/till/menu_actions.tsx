// The actions of the sell bar's Till menu: the recent sales with their receipts, the printers-and-devices
// screen, and closing the shift. Their sheets, dialogs and pages load on their first use (or once the sell
// screen is idle): the actions are async already, and the sell screen's first paint does without them.
//
// Invariant: once the controller has closed the shift, the result dialog is shown, whatever the report's
// printing does: the close is done and its figures must reach the cashier.

import { useCallback } from 'react';
import type { Money } from '../../core/utils/money';
import { useScreens } from '../../core/widgets/screens';
import { pushPage } from '../../core/widgets/pushed_page';
import { useMounted } from '../../core/widgets/use_mounted';
import type { TillInfo } from '../../data/models/till_setup';
import { DeviceException } from '../../domain/hardware';
import { tillReceiptNumber } from '../../domain/till_receipt';
import type { ReceiptPageProps } from './receipt_page';
import { reportFailedNote, reportPrintingNote, shiftResultText } from './shift_result';
import { useTillScope } from './till_scope';

/** The label of the pushed printers-and-devices screen. */
const devicesLabel = 'Printers & devices';

/** Returns the action that pushes the printers-and-devices screen as a plain page. */
export function useDevices(): () => void {
  const screens = useScreens();
  return useCallback(() => {
    void pushPage(screens.printersScreen, {}, devicesLabel);
  }, [screens]);
}

/**
 * Returns the Till menu's "Recent sales · reprint" action: the kept receipts of this device, newest first, in
 * a sheet; a tapped one opens on its receipt page, from which it can be printed again.
 */
export function useRecent(money: Money): () => Promise<void> {
  const scope = useTillScope();
  const mounted = useMounted();
  return useCallback(async () => {
    const receipts = await scope.till.controller.recentReceipts();
    if (!mounted()) return;
    const [{ showRecentSheet }, { ReceiptPage }] = await Promise.all([
      import('./recent_sheet'),
      import('./receipt_page'),
    ]);
    if (!mounted()) return;
    const picked = await showRecentSheet(receipts, money);
    if (picked === null || !mounted()) return;
    await pushPage<undefined, Omit<ReceiptPageProps, 'close'>>(
      ReceiptPage,
      { scope, receipt: picked, money, fromList: true },
      tillReceiptNumber(picked),
    );
  }, [scope, money, mounted]);
}

/**
 * Returns the Till menu's "Close shift" action for the set-up the sell screen was built with: the close sheet,
 * then the shift report on the printer when one is set up, then the result dialog.
 */
export function useCloseShift(money: Money): (info: TillInfo) => Promise<void> {
  const scope = useTillScope();
  const mounted = useMounted();
  return useCallback(
    async (info: TillInfo) => {
      // The result dialog comes with the sheet, so that a closed shift always has its result shown.
      const { showCloseShiftSheet, showShiftClosedDialog } = await import('./shift_sheets');
      if (!mounted()) return;
      const summary = await showCloseShiftSheet(scope, info, money);
      if (summary === null || !mounted()) return;
      let printNote = '';
      const shift = info.shift;
      if (scope.deviceSettings.value.kind !== 'none' && shift !== null) {
        try {
          await scope.tillHardware.printShift(summary, info.receipt, shift.openedAt, shift.openingCash);
          printNote = reportPrintingNote;
        } catch (error) {
          printNote = reportFailedNote(error instanceof DeviceException ? error.message : null);
        }
      }
      if (mounted()) await showShiftClosedDialog(shiftResultText(summary, money, printNote));
    },
    [scope, money, mounted],
  );
}

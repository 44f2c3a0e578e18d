// The end of a sale's road on the sell screen: the payment sheet, the checkout through the till controller,
// and what follows a booked sale (the order ticket of a board order paid when placed, the customer display,
// the slip and the drawer), with the receipt page on screen at once while those run side by side.
//
// Invariant: the sale that is booked is the basket the cashier was asked to pay for. A code can arrive from a
// scanner while the sheet is open and add to the basket; the sheet's total is then stale, so nothing is booked
// and the sheet comes up again with the new total.

import NiceModal, { useModal } from '@ebay/nice-modal-react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { brand } from '../../core/theme/app_colors';
import { _num } from '../../core/utils/amount';
import { roundHalfAway, type Money } from '../../core/utils/money';
import { TillNotHere } from '../../core/storage/till_storage';
import { somethingWentWrong } from '../../core/widgets/async_body';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { StatCard } from '../../core/widgets/stat_grid';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import { pushPage } from '../../core/widgets/pushed_page';
import { openOrderCopyWith, type CartLine, type OpenOrder } from '../../data/models/till_cart';
import { ReceiptPage, type ReceiptPageProps } from './receipt_page';
import type { TillMode } from './till_mode';
import { useMounted } from '../../core/widgets/use_mounted';
import { useTillScope } from './till_scope';

/** The payment methods of the sheet, in order: the key the sale stores and the choice's label. */
const methods = [
  { key: 'cash', label: 'Cash' },
  { key: 'card', label: 'Card' },
  { key: 'eft', label: 'EFT / mobile' },
] as const;

/** The note values a customer may hand over, smallest first. */
const notes = [10, 20, 50, 100, 200, 500];

/** What the payment sheet closes with: the method and the cash handed over (the amount to pay otherwise). */
export interface Payment {
  readonly method: string;
  readonly amount: number;
}

/**
 * Returns the quick amounts offered for cash: the amount itself, then each note value not below it rounded up
 * to a multiple of that note, without repeats, at most five. Never throws.
 */
export function quickAmounts(toPay: number): number[] {
  const amounts = [toPay];
  for (const note of notes) {
    if (note < toPay) continue;
    const amount = Math.ceil(toPay / note) * note;
    if (!amounts.includes(amount)) amounts.push(amount);
  }
  return amounts.slice(0, 5);
}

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

interface PaySheetProps {
  /** The basket total with VAT. */
  readonly amount: number;
  readonly money: Money;
}

function PaySheetBody({ amount, money, close }: PaySheetProps & { close: (paid: Payment) => void }) {
  const [method, setMethod] = useState<string>('cash');
  const [received, setReceived] = useState('');
  const cash = method === 'cash';
  const given = received.trim() === '' ? amount : _num(received);
  const canPay = !cash || given + 0.005 >= amount;
  const change = Math.abs(roundHalfAway((given - amount) * 100) / 100);
  const label = cash
    ? 'Paid — complete sale'
    : `Paid by ${method === 'card' ? 'card' : 'EFT / mobile money'} — complete sale`;
  return (
    <Box sx={{ px: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', overflowY: 'auto' }}>
      <Typography variant="labelLarge" component="p" sx={{ color: 'scheme.onSurfaceVariant' }}>
        To pay
      </Typography>
      <Typography variant="headlineMedium" component="p" sx={{ fontWeight: 900, mb: 2 }}>
        {money(amount)}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={method}
        aria-label="Payment method"
        onChange={(_event, next: string | null) => {
          if (next !== null) setMethod(next);
        }}
        sx={{ mb: 2 }}
      >
        {methods.map((m) => (
          <ToggleButton
            key={m.key}
            value={m.key}
            sx={{ textTransform: 'none', fontWeight: 700, px: 1, whiteSpace: 'nowrap' }}
          >
            {m.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {cash && (
        <>
          <TextField
            label="Cash received"
            fullWidth
            autoComplete="off"
            placeholder={amount.toFixed(2)}
            value={received}
            onChange={(event) => {
              setReceived(event.target.value);
            }}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', my: 1.5 }}>
            {quickAmounts(amount).map((quick) => (
              <Chip
                key={quick}
                label={quick === amount ? 'Exact' : money(quick)}
                variant="outlined"
                onClick={() => {
                  setReceived(quick.toFixed(2));
                }}
              />
            ))}
          </Box>
          <Box sx={{ mb: 2 }}>
            <StatCard
              label={canPay ? 'Change' : 'Still to pay'}
              value={money(change)}
              colour={canPay ? brand.green : brand.red}
            />
          </Box>
        </>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={!canPay}
        onClick={() => {
          close({ method, amount: cash ? given : amount });
        }}
        sx={{
          minHeight: 52,
          fontWeight: 800,
          bgcolor: brand.green,
          color: '#ffffff',
          '&:hover': { bgcolor: brand.green, filter: 'brightness(0.92)' },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

const PaySheet = NiceModal.create(({ amount, money }: PaySheetProps) => {
  const modal = useModal();
  const close = useSheetAnswer(modal);
  return (
    <ModalSheet
      modal={modal}
      label="Payment"
      onDismiss={() => {
        close(null);
      }}
    >
      <PaySheetBody amount={amount} money={money} close={close} />
    </ModalSheet>
  );
});

/** Opens the payment sheet for `amount`; resolves the payment, or null when it is dismissed. */
export function showPaySheet(amount: number, money: Money): Promise<Payment | null> {
  // A sheet of its own each time: one shown again at once must not be removed by the previous one's exit.
  const id = `pay-${crypto.randomUUID()}`;
  NiceModal.register(id, PaySheet);
  return NiceModal.show<Payment | null, PaySheetProps>(id, { amount, money });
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

      let receipt;
      let recording: ReturnType<typeof setTimeout> | undefined;
      try {
        receipt = await controller.checkout(payment.method, placing, payment.amount, () => {
          // Saved on the device and being posted: a post that takes a while is said plainly, so that nobody
          // rings the items up again while the basket stands empty.
          recording = setTimeout(() => {
            if (mounted()) showMessage(recordingSaleMessage);
          }, recordingNoticeMs);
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

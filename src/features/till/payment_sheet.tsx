// The payment sheet: the amount to pay, the method, and for cash the amount handed over with its change. It
// answers what was paid; booking the sale is the payment action's (payment_actions.tsx). The sell screen loads
// this module when the sheet is first wanted, or once its first screen is idle.

import NiceModal, { useModal } from '@ebay/nice-modal-react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { brand } from '../../core/theme/app_colors';
import { _num } from '../../core/utils/amount';
import { roundHalfAway, type Money } from '../../core/utils/money';
import { StatCard } from '../../core/widgets/stat_grid';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';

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

// The weight of a weighed product, typed by the cashier, or worked out from the amount the customer wants.
// Both fields read with the app's amount parser, so "0,75" is 0.75 and text that is no number counts as 0.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { _num } from '../../core/utils/amount';
import { dialogButton } from '../../core/widgets/dialog_button';
import { TillDialog } from '../../core/widgets/till_dialog';
import type { TillProduct } from '../../data/models/till_setup';
import type { Money } from '../../core/utils/money';

/** Returns a real number in its shortest form with at least one decimal: 1 → "1.0", 0.25 → "0.25". */
export function shortReal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

interface WeightDialogProps {
  readonly product: TillProduct;
  /** The price per unit with VAT. */
  readonly unitPrice: number;
  readonly money: Money;
}

const _WeightDialog = NiceModal.create(({ product, unitPrice, money }: WeightDialogProps) => {
  const modal = useModal();
  const [weightText, setWeightText] = useState('');
  const [amountText, setAmountText] = useState('');
  const close = (weight: number | null) => {
    modal.resolve(weight);
    void modal.hide();
  };

  const weight = _num(weightText);
  const belowMinimum = product.minWeight > 0 && weight > 0 && weight < product.minWeight;
  const canAdd = weight > 0 && !belowMinimum;
  const add = () => {
    if (canAdd) close(Number(weight.toFixed(3)));
  };
  const onAmount = (text: string) => {
    setAmountText(text);
    const amount = _num(text);
    setWeightText(amount > 0 && unitPrice > 0 ? (amount / unitPrice).toFixed(3) : '');
  };
  const numberField = { inputMode: 'decimal', enterKeyHint: 'done' } as const;

  return (
    <TillDialog
      modal={modal}
      titleId="weight-dialog-title"
      title={product.name}
      onDismiss={() => {
        close(null);
      }}
    >
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 0.5 }}>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {`${money(unitPrice)} per ${product.unit}`}
          </Typography>
          <form
            onSubmit={(event) => {
              event.preventDefault();
              add();
            }}
          >
            <TextField
              label={`Weight (${product.unit})`}
              value={weightText}
              onChange={(event) => {
                setWeightText(event.target.value);
              }}
              autoFocus
              fullWidth
              slotProps={{ htmlInput: numberField }}
            />
          </form>
          <form
            onSubmit={(event) => {
              event.preventDefault();
              add();
            }}
          >
            <TextField
              label="or the amount in N$"
              value={amountText}
              onChange={(event) => {
                onAmount(event.target.value);
              }}
              fullWidth
              slotProps={{ htmlInput: numberField }}
            />
          </form>
          {weight > 0 && (
            <Typography sx={{ fontWeight: 700 }}>{`Line: ${money(unitPrice * weight)}`}</Typography>
          )}
          {belowMinimum && (
            <Typography role="alert" sx={{ color: 'error.main' }}>
              {`The least is ${shortReal(product.minWeight)} ${product.unit}.`}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button
          onClick={() => {
            close(null);
          }}
        >
          Cancel
        </Button>
        <Button {...dialogButton} disabled={!canAdd} onClick={add}>
          Add
        </Button>
      </DialogActions>
    </TillDialog>
  );
});

/**
 * Asks the weight of a weighed product at the VAT rate given (percent). Resolves the weight rounded to three
 * decimals, or null when the dialog is cancelled or closed by a tap outside it.
 */
export function askWeight(product: TillProduct, vatRate: number, money: Money): Promise<number | null> {
  return NiceModal.show<number | null, WeightDialogProps & NiceModalHocProps, WeightDialogProps>(
    _WeightDialog,
    {
      product,
      unitPrice: product.price * (1 + vatRate / 100),
      money,
    },
  );
}

// A product's action sheet (receive, count or take off stock, edit) and the stock dialog that asks how much.
// The sheet closes before anything acts; the dialog closes with the amount and the note, or with nothing.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { _num, readAmount } from '../../core/utils/amount';
import { AppColors, brand } from '../../core/theme/app_colors';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import { dialogButton } from '../../core/widgets/dialog_button';
import { Fmt } from '../../core/utils/formatters';
import { TillDialog } from '../../core/widgets/till_dialog';
import type { ManagedProduct } from './manage_controller';

/** A stock move's mode. */
export type StockMode = 'add' | 'set' | 'remove';

/** What a row of the action sheet does. */
export type ProductAction = StockMode | 'edit';

const titles: Readonly<Record<StockMode, string>> = {
  add: 'Receive stock',
  set: 'Count stock',
  remove: 'Take stock off',
};

/** The word after a quantity of the product in the stock dialog: its weight unit, else "units". */
export function unitWord(product: ManagedProduct): string {
  return product.weighed ? product.weightUnit : 'units';
}

/**
 * Returns the amount typed for a move, or null while it is not valid: counting takes any number of 0 or more
 * (the text must read as one: "12a" or "1,234.5" do not, so a typing slip never sets the stock to 0);
 * receiving and taking off need more than 0.
 */
export function stockAmount(mode: StockMode, text: string): number | null {
  if (mode === 'set') {
    const counted = readAmount(text);
    return counted !== null && counted >= 0 ? counted : null;
  }
  const amount = _num(text);
  return amount > 0 ? amount : null;
}

/** Returns the stock after a move of `amount`; it may fall below 0. */
export function stockAfter(mode: StockMode, stock: number, amount: number): number {
  if (mode === 'set') return amount;
  return mode === 'add' ? stock + amount : stock - amount;
}

interface SheetProps {
  readonly product: ManagedProduct;
  readonly canStock: boolean;
  readonly canProducts: boolean;
}

interface SheetRow {
  readonly action: ProductAction;
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: ReactNode;
}

const ActionSheet = NiceModal.create(({ product, canStock, canProducts }: SheetProps) => {
  const modal = useModal();
  const close = useSheetAnswer(modal);
  const theme = useTheme();
  const rows: SheetRow[] = [];
  if (canStock && product.tracked) {
    rows.push(
      {
        action: 'add',
        title: 'Receive stock',
        subtitle: 'A delivery came in',
        icon: <AddBoxOutlined sx={{ color: AppColors.readable(theme, brand.green) }} />,
      },
      {
        action: 'set',
        title: 'Count stock',
        subtitle: 'Set what is really on the shelf',
        icon: <FactCheckOutlined sx={{ color: AppColors.readable(theme, brand.blue) }} />,
      },
      {
        action: 'remove',
        title: 'Take stock off',
        subtitle: 'Damaged, expired, used',
        icon: <RemoveCircleOutline sx={{ color: AppColors.readable(theme, brand.red) }} />,
      },
    );
  }
  if (canProducts) {
    rows.push({
      action: 'edit',
      title: product.special ? 'Edit name, prices and codes' : 'Edit product',
      icon: <EditOutlined />,
    });
  }
  const codes = [product.sku, product.barcode].filter((code) => code !== '').join(' · ');
  return (
    <ModalSheet
      modal={modal}
      label={product.name}
      onDismiss={() => {
        close(null);
      }}
    >
      <Box sx={{ px: 3, pb: 1 }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          {product.name}
        </Typography>
        {codes !== '' && (
          <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
            {codes}
          </Typography>
        )}
      </Box>
      <List sx={{ px: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        {rows.map((row) => (
          <ListItemButton
            key={row.action}
            onClick={() => {
              close(row.action);
            }}
          >
            <ListItemIcon aria-hidden>{row.icon}</ListItemIcon>
            <ListItemText
              primary={row.title}
              secondary={row.subtitle}
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </ModalSheet>
  );
});

/** Opens a product's action sheet; resolves the chosen action, or null when it is dismissed. */
export function showProductActions(
  product: ManagedProduct,
  canStock: boolean,
  canProducts: boolean,
): Promise<ProductAction | null> {
  return NiceModal.show<ProductAction | null, SheetProps & NiceModalHocProps, SheetProps>(ActionSheet, {
    product,
    canStock,
    canProducts,
  });
}

/** What the stock dialog closes with. */
export interface StockAnswer {
  readonly amount: number;
  /** The note without its outer blanks. */
  readonly note: string;
}

interface DialogProps {
  readonly product: ManagedProduct;
  readonly mode: StockMode;
}

const StockDialog = NiceModal.create(({ product, mode }: DialogProps) => {
  const modal = useModal();
  const answer = useSheetAnswer(modal);
  const titleId = useId();
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  const unit = unitWord(product);
  const amount = stockAmount(mode, amountText);
  const save = () => {
    if (amount === null) return;
    const given: StockAnswer = { amount, note: note.trim() };
    answer(given);
  };
  return (
    <TillDialog
      modal={modal}
      titleId={titleId}
      title={titles[mode]}
      onDismiss={() => {
        answer(null);
      }}
    >
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', mb: 2 }}>
          {`${product.name}\nNow: ${Fmt.qty(product.stock)} ${unit}`}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          label={`${mode === 'set' ? 'Counted (' : 'How many ('}${unit})`}
          value={amountText}
          onChange={(event) => {
            setAmountText(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          sx={{ mb: 2 }}
        />
        <TextField
          fullWidth
          label={mode === 'remove' ? 'Why (damaged, expired…)' : 'Note (optional)'}
          value={note}
          onChange={(event) => {
            setNote(event.target.value);
          }}
        />
        {amount !== null && (
          <Typography sx={{ fontWeight: 800, mt: 2 }}>
            {`After: ${Fmt.qty(stockAfter(mode, product.stock, amount))} ${unit}`}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          onClick={() => {
            answer(null);
          }}
        >
          Cancel
        </Button>
        <Button {...dialogButton} disabled={amount === null} onClick={save}>
          Save
        </Button>
      </DialogActions>
    </TillDialog>
  );
});

/** Opens the stock dialog; resolves the amount and the note, or null when it is left without saving. */
export function showStockDialog(product: ManagedProduct, mode: StockMode): Promise<StockAnswer | null> {
  return NiceModal.show<StockAnswer | null, DialogProps & NiceModalHocProps, DialogProps>(StockDialog, {
    product,
    mode,
  });
}

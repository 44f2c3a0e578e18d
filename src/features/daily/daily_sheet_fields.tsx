// The daily sheet's editable parts: dense fields, product rows, department and paid-out lines, paid-out lists.
//
// Invariant: every part is memoised and takes its change as a stable callback with its own key (a product, a
// row's place, a list's key), so a keystroke draws again only the part it changed and the figures, not the
// whole sheet of dozens of fields.

import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { Fmt } from '../../core/utils/formatters';
import type { KeyLabel, SheetProduct } from '../../data/models/business_daily_sheet';
import { _n, lineAmount, openListKey, type SheetRow } from './daily_sheet_figures';

// The theme's fields are roomy; the sheet holds dozens of them, so its own are dense, each label in its notch.
const dense = { '& .MuiOutlinedInput-input': { py: '10px', px: '12px' } } as const;

const moneyChars = /[^0-9.,]/g;
const digitsOnly = /[^0-9]/g;

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string | undefined;
  /** The characters the field drops as they are typed or pasted. */
  drop?: RegExp | undefined;
  inputMode?: 'text' | 'numeric' | 'decimal';
  centred?: boolean;
}

/** A dense field of the sheet, its label always in its notch. */
const SheetField = memo(function SheetField({
  label,
  value,
  onChange,
  hint,
  drop,
  inputMode = 'text',
  centred = false,
}: FieldProps) {
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      size="small"
      fullWidth
      onChange={(event) => {
        onChange(drop === undefined ? event.target.value : event.target.value.replace(drop, ''));
      }}
      sx={dense}
      slotProps={{
        input: { notched: true },
        inputLabel: { shrink: true },
        htmlInput: { inputMode, sx: centred ? { textAlign: 'center' } : undefined },
      }}
    />
  );
});

/** A money field: the label, the hint ("0.00" unless given), a decimal keyboard, only "[0-9.,]" taken. */
export const MoneyField = memo(function MoneyField({
  hint = '0.00',
  ...props
}: Omit<FieldProps, 'drop' | 'inputMode'>) {
  return <SheetField {...props} hint={hint} drop={moneyChars} inputMode="decimal" />;
});

export const PlainField = memo(function PlainField({
  numeric = false,
  ...props
}: Pick<FieldProps, 'label' | 'value' | 'onChange'> & { numeric?: boolean }) {
  return <SheetField {...props} inputMode={numeric ? 'numeric' : 'text'} />;
});

/** A money field that hands its key back with the text: one stable callback serves a whole set. */
export const KeyedMoneyField = memo(function KeyedMoneyField({
  fieldKey,
  label,
  value,
  onChange,
}: {
  fieldKey: string;
  label: string;
  value: string;
  onChange: (key: string, text: string) => void;
}) {
  return (
    <MoneyField
      label={label}
      value={value}
      onChange={(text) => {
        onChange(fieldKey, text);
      }}
    />
  );
});

interface RowColumn {
  readonly part: keyof SheetRow;
  readonly label: string;
  readonly flex: number;
  readonly kind: 'text' | 'count' | 'money';
}

export const departmentColumns: readonly RowColumn[] = [
  { part: 'name', label: 'Department', flex: 5, kind: 'text' },
  { part: 'count', label: 'Qty', flex: 2, kind: 'count' },
  { part: 'amount', label: 'N$', flex: 3, kind: 'money' },
];

const paidOutColumns: readonly RowColumn[] = [
  { part: 'name', label: 'What for / who', flex: 3, kind: 'text' },
  { part: 'amount', label: 'Amount', flex: 2, kind: 'money' },
];

/** One editable line of a department or a paid-out list, its fields side by side; `at` is its place. */
export const RowLine = memo(function RowLine({
  name,
  at,
  row,
  columns,
  onChange,
}: {
  name: string;
  at: number;
  row: SheetRow;
  columns: readonly RowColumn[];
  onChange: (at: number, row: SheetRow) => void;
}) {
  return (
    <Box role="group" aria-label={name} sx={{ display: 'flex', gap: 1 }}>
      {columns.map((column) => {
        const change = (text: string) => {
          onChange(at, { ...row, [column.part]: text });
        };
        return (
          <Box key={column.part} sx={{ flex: column.flex, minWidth: 0 }}>
            {column.kind === 'money' ? (
              <MoneyField label={column.label} value={row[column.part]} onChange={change} />
            ) : (
              <PlainField
                label={column.label}
                numeric={column.kind === 'count'}
                value={row[column.part]}
                onChange={change}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
});

/** A product the shop can report: what it is and holds, what was sold of it, and its fields. */
export const ProductRow = memo(function ProductRow({
  product,
  qty,
  money,
  symbol,
  onQty,
  onMoney,
}: {
  product: SheetProduct;
  qty: string;
  money: string;
  symbol: string;
  onQty: (product: SheetProduct, text: string) => void;
  onMoney: (product: SheetProduct, text: string) => void;
}) {
  const q = _n(qty);
  const unit = product.unit === '' ? '' : ` ${product.unit}`;
  let detail = Fmt.money(product.price, symbol);
  if (product.weighed) detail += ` / ${product.unit}`;
  if (product.tracked) detail += ` · shop: ${Fmt.qty(product.stock)}${unit}`;
  return (
    <Box
      role="group"
      aria-label={product.name}
      sx={{ display: 'flex', gap: 1.5, alignItems: 'center', px: 2, py: 1.25 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {product.name}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: 'scheme.onSurfaceVariant' }}>
          {detail}
        </Typography>
        {q > 0 && (
          <Typography variant="bodyMedium" sx={{ fontWeight: 800 }}>
            {Fmt.money(lineAmount(q, product.price), symbol)}
          </Typography>
        )}
      </Box>
      <Box sx={{ width: 96, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SheetField
          label={product.weighed ? product.unit : 'Sold'}
          value={qty}
          onChange={(text) => {
            onQty(product, text);
          }}
          drop={product.weighed ? moneyChars : digitsOnly}
          inputMode={product.weighed ? 'decimal' : 'numeric'}
          centred
        />
        {product.weighed && (
          <MoneyField
            label="or N$"
            value={money}
            onChange={(text) => {
              onMoney(product, text);
            }}
            centred
          />
        )}
      </Box>
    </Box>
  );
});

/** One list of money paid out (or any other list of the sheet), folded open for the cash expenses only. */
export const PaidOutList = memo(function PaidOutList({
  list,
  rows,
  total,
  symbol,
  onRow,
  onAdd,
}: {
  list: KeyLabel;
  rows: readonly SheetRow[];
  total: number;
  symbol: string;
  onRow: (key: string, at: number, row: SheetRow) => void;
  onAdd: (key: string) => void;
}) {
  const change = (at: number, row: SheetRow) => {
    onRow(list.key, at, row);
  };
  return (
    <Card>
      <Accordion
        defaultExpanded={list.key === openListKey}
        disableGutters
        elevation={0}
        sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMore />}>
          <Box>
            <Typography variant="bodyLarge" component="h3" sx={{ fontWeight: 800 }}>
              {list.label}
            </Typography>
            {total > 0 && (
              <Typography variant="bodySmall" sx={{ color: 'scheme.onSurfaceVariant' }}>
                {Fmt.money(total, symbol)}
              </Typography>
            )}
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {rows.map((row, at) => (
            // Rows are only ever added, so a row's place names it for as long as the form lives.
            <RowLine
              key={at}
              name={`${list.label} ${at + 1}`}
              at={at}
              row={row}
              columns={paidOutColumns}
              onChange={change}
            />
          ))}
          <Button
            onClick={() => {
              onAdd(list.key);
            }}
            sx={{ alignSelf: 'flex-start' }}
          >
            Add a line
          </Button>
        </AccordionDetails>
      </Accordion>
    </Card>
  );
});

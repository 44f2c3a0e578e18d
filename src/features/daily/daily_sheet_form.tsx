// The form of a daily sheet not yet sent, as on the paper cash-up: what was sold, the Z report, the drawer
// note by note less the float, cards and money paid out, the running figures, a note, and the one send.
//
// Invariants:
// - The values live as long as the form (it is keyed by the sheet's reference): a reload of the same sheet
//   never resets them, and every figure is worked out afresh from the sheet on show and the values.
// - One send at a time: the guard is taken before the checks and given back when the send ends, so a
//   second tap, however quick, starts nothing. The error changes only by a failed check or a failed post,
//   and is cleared only when a post starts.
// - The body is built from the values the confirmation showed; typing during the post changes nothing sent.

import ExpandMore from '@mui/icons-material/ExpandMore';
import Search from '@mui/icons-material/Search';
import Send from '@mui/icons-material/Send';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api_exception';
import { brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import { askConfirm } from '../../core/widgets/confirm_dialog';
import {
  SectionTitle,
  StatCard,
  StatGrid,
  somethingWentWrong,
  useShowMessage,
} from '../../core/widgets/common';
import { useMounted } from '../../core/widgets/use_mounted';
import type { DailySheet, KeyLabel, SheetProduct } from '../../data/models/business_daily_sheet';
import type { BusinessRepository } from '../../data/repositories/business_repository';
import {
  _n,
  emptyRow,
  lineAmount,
  listTotal,
  newSheetValues,
  noteMax,
  openListKey,
  quantityFromMoney,
  quantityOf,
  rowsOf,
  sheetFigures,
  shownProducts,
  type SheetRow,
  type SheetValues,
} from './daily_sheet_figures';
import { confirmText, confirmTitle, sheetBody, sheetCheck } from './daily_sheet_send';
import { SheetHeader } from './daily_sheet_views';

/** What the form needs of the root scope. */
export interface SheetFormScope {
  readonly businessRepository: Pick<BusinessRepository, 'sendDailySheet'>;
}

// The theme's fields are roomy; the sheet holds dozens of them, so its own are dense, each label in its notch.
const dense = { '& .MuiOutlinedInput-input': { py: '10px', px: '12px' } } as const;

const moneyChars = /[^0-9.,]/g;
const digitsOnly = /[^0-9]/g;
const gap = '12px';

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /** The characters the field drops as they are typed or pasted. */
  drop?: RegExp;
  inputMode?: 'text' | 'numeric' | 'decimal';
  centred?: boolean;
}

/** A dense field of the sheet, its label always in its notch. */
function SheetField({ label, value, onChange, hint, drop, inputMode = 'text', centred = false }: FieldProps) {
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
}

/** A money field: the label, the hint ("0.00" unless given), a decimal keyboard, only "[0-9.,]" taken. */
function MoneyField({ hint = '0.00', ...props }: Omit<FieldProps, 'drop' | 'inputMode'>) {
  return <SheetField {...props} hint={hint} drop={moneyChars} inputMode="decimal" />;
}

function PlainField({
  numeric = false,
  ...props
}: Pick<FieldProps, 'label' | 'value' | 'onChange'> & { numeric?: boolean }) {
  return <SheetField {...props} inputMode={numeric ? 'numeric' : 'text'} />;
}

interface RowColumn {
  readonly part: keyof SheetRow;
  readonly label: string;
  readonly flex: number;
  readonly kind: 'text' | 'count' | 'money';
}

const departmentColumns: readonly RowColumn[] = [
  { part: 'name', label: 'Department', flex: 5, kind: 'text' },
  { part: 'count', label: 'Qty', flex: 2, kind: 'count' },
  { part: 'amount', label: 'N$', flex: 3, kind: 'money' },
];

const paidOutColumns: readonly RowColumn[] = [
  { part: 'name', label: 'What for / who', flex: 3, kind: 'text' },
  { part: 'amount', label: 'Amount', flex: 2, kind: 'money' },
];

/** One editable line of a department or a paid-out list, its fields side by side. */
function RowLine({
  name,
  row,
  columns,
  onChange,
}: {
  name: string;
  row: SheetRow;
  columns: readonly RowColumn[];
  onChange: (row: SheetRow) => void;
}) {
  return (
    <Box role="group" aria-label={name} sx={{ display: 'flex', gap: 1 }}>
      {columns.map((column) => {
        const change = (text: string) => {
          onChange({ ...row, [column.part]: text });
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
}

function ProductRow({
  product,
  values,
  symbol,
  onQty,
  onMoney,
}: {
  product: SheetProduct;
  values: SheetValues;
  symbol: string;
  onQty: (text: string) => void;
  onMoney: (text: string) => void;
}) {
  const q = quantityOf(values, product);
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
          value={values.qty.get(product.id) ?? ''}
          onChange={onQty}
          drop={product.weighed ? moneyChars : digitsOnly}
          inputMode={product.weighed ? 'decimal' : 'numeric'}
          centred
        />
        {product.weighed && (
          <MoneyField label="or N$" value={values.money.get(product.id) ?? ''} onChange={onMoney} centred />
        )}
      </Box>
    </Box>
  );
}

function PaidOutList({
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
  onRow: (at: number, row: SheetRow) => void;
  onAdd: () => void;
}) {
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
              row={row}
              columns={paidOutColumns}
              onChange={(changed) => {
                onRow(at, changed);
              }}
            />
          ))}
          <Button onClick={onAdd} sx={{ alignSelf: 'flex-start' }}>
            Add a line
          </Button>
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

/** The form of a sheet not yet sent; key it by the sheet's form reference. */
function SheetForm({
  scope,
  sheet,
  symbol,
  onSent,
}: {
  scope: SheetFormScope;
  sheet: DailySheet;
  symbol: string;
  /** Runs after a send the back office took, while the form is still on screen. */
  onSent: () => void;
}) {
  const [values, setValues] = useState(() => newSheetValues(sheet));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const sending = useRef(false);
  const mounted = useMounted();
  const showMessage = useShowMessage();
  const figures = sheetFigures(sheet, values);

  const patch = (change: (v: SheetValues) => Partial<SheetValues>) => {
    setValues((v) => ({ ...v, ...change(v) }));
  };
  const field =
    (name: 'zNumber' | 'zReading' | 'overrings' | 'float' | 'card' | 'eft' | 'other' | 'note') =>
    (text: string) => {
      patch(() => ({ [name]: text }));
    };
  const withEntry = <K,>(map: ReadonlyMap<K, string>, key: K, text: string) => new Map(map).set(key, text);
  const setDepartment = (at: number, row: SheetRow) => {
    patch((v) => ({ departments: v.departments.map((old, i) => (i === at ? row : old)) }));
  };
  const setListRow = (key: string, at: number, row: SheetRow) => {
    patch((v) => ({
      lists: new Map(v.lists).set(
        key,
        rowsOf(v, key).map((old, i) => (i === at ? row : old)),
      ),
    }));
  };

  const _send = async () => {
    const message = sheetCheck(sheet, values, symbol);
    if (message !== null) {
      setError(message);
      return;
    }
    const yes = await askConfirm({
      titleId: 'daily-sheet-send-title',
      title: confirmTitle(sheet.shopName),
      text: confirmText(figures, symbol),
      no: 'Check again',
      yes: 'Send',
    });
    if (!yes || !mounted()) return;
    const body = sheetBody(sheet, values);
    setBusy(true);
    setError(null);
    try {
      const answer = await scope.businessRepository.sendDailySheet(body);
      if (!mounted()) return;
      showMessage(answer === '' ? "Today's sales are in." : answer);
      onSent();
    } catch (failure) {
      // A failure that is not the client's own still tells the user that nothing was taken.
      if (mounted()) setError(failure instanceof ApiException ? failure.message : somethingWentWrong);
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  const send = () => {
    if (sending.current) return;
    sending.current = true;
    void _send().finally(() => {
      sending.current = false;
    });
  };

  const shown = shownProducts(sheet.products, values.search);
  const difference = figures.difference;
  let third = {
    label: 'Short / over',
    value: '—',
    hint: 'Count the drawer',
    colour: undefined as string | undefined,
  };
  if (difference !== null) {
    third = {
      label: figures.balanced ? 'Balanced' : difference < 0 ? 'Short' : 'Over',
      value: Fmt.money(Math.abs(difference), symbol),
      hint: '',
      colour: figures.balanced ? brand.green : brand.red,
    };
  }

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
      }}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <SheetHeader
        overline="DAILY SALES SHEET"
        title={`${sheet.shopName} · ${Fmt.day(sheet.date)}`}
        text="What you sold, then your cash-up as on the paper sheet. Send it once, at the end of your day."
      />

      <SectionTitle text="1. What you sold today" />
      <TextField
        value={values.search}
        placeholder="Find a product"
        size="small"
        fullWidth
        onChange={(event) => {
          const search = event.target.value;
          patch(() => ({ search }));
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-label': 'Find a product', type: 'search' },
        }}
        sx={{ mb: gap }}
      />
      <Card>
        {sheet.products.length === 0 ? (
          <Box sx={{ p: 2 }}>
            <Typography variant="bodyLarge" sx={{ fontWeight: 700 }}>
              This shop has no stock yet.
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
              Head office sends stock with a transfer.
            </Typography>
          </Box>
        ) : (
          shown.map((product, at) => (
            <Fragment key={product.id}>
              {at > 0 && <Divider />}
              <ProductRow
                product={product}
                values={values}
                symbol={symbol}
                onQty={(text) => {
                  patch((v) => ({ qty: withEntry(v.qty, product.id, text) }));
                }}
                onMoney={(text) => {
                  patch((v) => ({
                    money: withEntry(v.money, product.id, text),
                    qty: withEntry(v.qty, product.id, quantityFromMoney(text, product.price)),
                  }));
                }}
              />
            </Fragment>
          ))
        )}
      </Card>

      <SectionTitle text="2. The register (Z report)" />
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
          From the register&apos;s end-of-day Z slip. No register? Leave it empty: then the products are the
          day&apos;s sales.
        </Typography>
        <MoneyField label="Z reading (net sales)" value={values.zReading} onChange={field('zReading')} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <PlainField label="Z number" value={values.zNumber} onChange={field('zNumber')} />
          <MoneyField label="Over-rings" value={values.overrings} onChange={field('overrings')} />
        </Box>
        <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 800, mt: 0.5 }}>
          Departments on the Z
        </Typography>
        {values.departments.map((row, at) => (
          <RowLine
            key={at}
            name={`Department ${at + 1}`}
            row={row}
            columns={departmentColumns}
            onChange={(changed) => {
              setDepartment(at, changed);
            }}
          />
        ))}
        <Button
          onClick={() => {
            patch((v) => ({ departments: [...v.departments, emptyRow] }));
          }}
          sx={{ alignSelf: 'flex-start' }}
        >
          Add a department
        </Button>
      </Card>

      <SectionTitle text="3. Count the drawer" />
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
          Write the amount in each note and coin, as on the paper sheet (N$ 100: 200.00).
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1, rowGap: 1.5 }}>
          {sheet.denominations.map((d) => (
            <MoneyField
              key={d.key}
              label={d.label}
              value={values.drawer.get(d.key) ?? ''}
              onChange={(text) => {
                patch((v) => ({ drawer: withEntry(v.drawer, d.key, text) }));
              }}
            />
          ))}
        </Box>
        <MoneyField
          label="Less float (stays in the drawer)"
          hint="e.g. 1000.00"
          value={values.float}
          onChange={field('float')}
        />
      </Card>
      <Box sx={{ mt: gap }}>
        <StatGrid>
          {[
            <StatCard key="drawer" label="Drawer total" value={Fmt.money(figures.drawerTotal, symbol)} />,
            <StatCard
              key="cash"
              label="Cash taken"
              value={Fmt.money(figures.cashTaken, symbol)}
              colour={figures.cashTaken < 0 ? brand.red : undefined}
            />,
          ]}
        </StatGrid>
      </Box>

      <SectionTitle text="4. Cards, and money paid out" />
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <MoneyField label="Card machine total (C/Cards)" value={values.card} onChange={field('card')} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <MoneyField label="EFT / mobile money" value={values.eft} onChange={field('eft')} />
          <MoneyField label="Other (vouchers)" value={values.other} onChange={field('other')} />
        </Box>
      </Card>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: gap, mt: gap }}>
        {sheet.lists.map((list) => (
          <PaidOutList
            key={list.key}
            list={list}
            rows={rowsOf(values, list.key)}
            total={listTotal(values, list.key)}
            symbol={symbol}
            onRow={(at, row) => {
              setListRow(list.key, at, row);
            }}
            onAdd={() => {
              patch((v) => ({ lists: new Map(v.lists).set(list.key, [...rowsOf(v, list.key), emptyRow]) }));
            }}
          />
        ))}
      </Box>

      <Box sx={{ mt: '20px' }}>
        <StatGrid>
          {[
            <StatCard
              key="takings"
              label="Day's takings"
              value={Fmt.money(figures.takings, symbol)}
              hint={_n(values.zReading) > 0 ? 'The Z reading' : 'The products entered'}
            />,
            <StatCard
              key="accounted"
              label="Accounted for"
              value={Fmt.money(figures.accountedFor, symbol)}
              hint="Cash + cards + paid out"
            />,
            <StatCard
              key="difference"
              label={third.label}
              value={third.value}
              hint={third.hint === '' ? undefined : third.hint}
              colour={third.colour}
            />,
          ]}
        </StatGrid>
      </Box>

      <TextField
        label="Note for head office (needed when the cash is short or over)"
        value={values.note}
        multiline
        minRows={2}
        maxRows={4}
        fullWidth
        onChange={(event) => {
          const note = event.target.value.slice(0, noteMax);
          patch(() => ({ note }));
        }}
        helperText={`${values.note.length}/${noteMax}`}
        // Raised from the start: the long label only fits a phone's width in its small form.
        slotProps={{
          input: { notched: true },
          inputLabel: { shrink: true },
          htmlInput: { maxLength: noteMax },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
        sx={{ mt: '20px' }}
      />

      <Box role="alert" sx={{ mt: error === null ? 0 : 1.5 }}>
        {error !== null && (
          <Typography variant="bodyMedium" sx={{ color: 'error.main', fontWeight: 600 }}>
            {error}
          </Typography>
        )}
      </Box>

      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        onClick={send}
        startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Send />}
        sx={{ mt: 2, height: 50 }}
      >
        {busy ? 'Sending…' : "Send today's sales"}
      </Button>
    </Box>
  );
}

export const _SheetForm = SheetForm;

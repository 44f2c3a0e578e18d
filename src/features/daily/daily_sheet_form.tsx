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

import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMutation } from '@tanstack/react-query';
import { Fragment, useCallback, useMemo, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api_exception';
import { brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import type { OrderedJson } from '../../core/utils/ordered_json';
import { askConfirm } from '../../core/widgets/confirm_dialog';
import { somethingWentWrong } from '../../core/widgets/async_body';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { StatCard, StatGrid } from '../../core/widgets/stat_grid';
import { SectionTitle } from '../../core/widgets/text';
import { useMounted } from '../../core/widgets/use_mounted';
import { SearchField } from '../../core/widgets/search_field';
import type { DailySheet, SheetProduct } from '../../data/models/business_daily_sheet';
import type { BusinessRepository } from '../../data/repositories/business_repository';
import {
  _n,
  emptyRow,
  listTotal,
  newSheetValues,
  noteMax,
  quantityFromMoney,
  rowsOf,
  sheetFigures,
  shownProducts,
  type SheetRow,
  type SheetValues,
} from './daily_sheet_figures';
import { confirmText, confirmTitle, sheetBody, sheetCheck } from './daily_sheet_send';
import {
  departmentColumns,
  KeyedMoneyField,
  MoneyField,
  PaidOutList,
  PlainField,
  ProductRow,
  RowLine,
} from './daily_sheet_fields';
import { SheetHeader } from './daily_sheet_views';

/** What the form needs of the root scope. */
export interface SheetFormScope {
  /**
   * Narrowed to the one call the form makes, so anything with a `sendDailySheet` can stand in for
   * the whole repository.
   */
  readonly businessRepository: Pick<BusinessRepository, 'sendDailySheet'>;
}

/**
 * A string with its unit, because MUI's `sx` reads a bare number as a multiple of the theme's
 * spacing: at the default step of 8px, 12 would give 96px.
 */
const gap = '12px';

/**
 * The keys whose value is one plain string. The maps and row lists are left out, because a change
 * there has to be merged into what is already held instead of replacing it.
 */
type TextKey = 'zNumber' | 'zReading' | 'overrings' | 'float' | 'card' | 'eft' | 'other' | 'note';

/**
 * Copies the map and sets one entry in the copy. The map in the state before stays as it was, and
 * the new reference is what tells React and the memoised parts that something changed.
 */
const withEntry = <K,>(map: ReadonlyMap<K, string>, key: K, text: string) => new Map(map).set(key, text);

/** The form of a sheet not yet sent; key it by the sheet's form reference. */
function SheetForm({
  scope,
  sheet,
  symbol,
  onSent,
}: {
  scope: SheetFormScope;
  /**
   * May be replaced by a reload while the typed values stay. A product that first appears then has
   * no entry in `values.qty`, so its field shows empty and it adds 0 to the figures.
   */
  sheet: DailySheet;
  symbol: string;
  /** Runs after a send the back office took, while the form is still on screen. */
  onSent: () => void;
}) {
  // Passed as a function, so React works out the fresh values on the first render and not again.
  // With a last float of 100 the float field starts as "100.00", and a later sheet with another
  // float leaves that text alone.
  const [values, setValues] = useState(() => newSheetValues(sheet));
  const [error, setError] = useState<string | null>(null);
  // A ref and not state: it changes at once, where a state change would be seen only by the next
  // render. It also covers the time the confirmation is open, when `post.isPending` is still
  // false.
  const sending = useRef(false);
  // Used for its pending flag and its promise. What to do with the answer or the failure is
  // decided in `_send`, so no callbacks are given here.
  const post = useMutation({
    mutationFn: (body: OrderedJson) => scope.businessRepository.sendDailySheet(body),
  });
  // True only while the post runs, not while the checks or the confirmation do. It drives the look
  // of the button; `sending` is what stops a second send.
  const busy = post.isPending;
  // A function, to be asked again after each wait, because the form may have left the screen in
  // the meantime.
  const mounted = useMounted();
  const showMessage = useShowMessage();
  // Worked out in the same render as the `values` that `_send` closes over, so the figures in the
  // confirmation and the body that is posted come from one set of values.
  const figures = sheetFigures(sheet, values);

  // Every change goes through `patch`, so the callbacks below never change and the memoised parts of the
  // sheet draw again only when their own values do.
  const patch = useCallback((change: (v: SheetValues) => Partial<SheetValues>) => {
    // The function form hands `change` the newest values, so two changes made before the next
    // render both survive. The merge is shallow: keys that `change` does not return keep their old
    // references.
    setValues((v) => ({ ...v, ...change(v) }));
  }, []);
  // Built once, since `patch` never changes. A setter must therefore read what is typed from the
  // `v` it is given; reading `values` or `figures` here would freeze them as they were on the
  // first render.
  const setters = useMemo(() => {
    const text = (name: TextKey) => (value: string) => {
      patch(() => ({ [name]: value }));
    };
    return {
      zNumber: text('zNumber'),
      zReading: text('zReading'),
      overrings: text('overrings'),
      float: text('float'),
      card: text('card'),
      eft: text('eft'),
      other: text('other'),
      // The field's `maxLength` limits what a person types, while this cut holds for whatever text
      // arrives: 510 characters leave the first 500. Both count as `length` does, so the counter
      // under the field agrees.
      note: (note: string) => {
        patch(() => ({ note: note.slice(0, noteMax) }));
      },
      search: (search: string) => {
        patch(() => ({ search }));
      },
      qty: (product: SheetProduct, value: string) => {
        patch((v) => ({ qty: withEntry(v.qty, product.id, value) }));
      },
      // Sets both fields in one change, so no render shows the money beside an older quantity. 50
      // typed at a price of 24.99 gives "2.001", and that line comes back to 50.00. The figures
      // read the quantity alone, and clearing the money empties the quantity too.
      money: (product: SheetProduct, value: string) => {
        patch((v) => ({
          money: withEntry(v.money, product.id, value),
          qty: withEntry(v.qty, product.id, quantityFromMoney(value, product.price)),
        }));
      },
      drawer: (key: string, value: string) => {
        patch((v) => ({ drawer: withEntry(v.drawer, key, value) }));
      },
      // Replaces the row at `at` and keeps the other row objects, so their lines need not draw
      // again. Rows are only ever added at the end, which is why a position is enough to find one
      // and serves as its React key.
      department: (at: number, row: SheetRow) => {
        patch((v) => ({ departments: v.departments.map((old, i) => (i === at ? row : old)) }));
      },
      addDepartment: () => {
        // The same frozen `emptyRow` may stand in several places. That works because an edit puts
        // a new row in its place and never writes into the old one.
        patch((v) => ({ departments: [...v.departments, emptyRow] }));
      },
      // Starts from `rowsOf` and not from the map itself: a list that came with a reload has no
      // entry yet but shows one empty row, and typing in that row must find something to replace.
      listRow: (key: string, at: number, row: SheetRow) => {
        patch((v) => ({
          lists: new Map(v.lists).set(
            key,
            rowsOf(v, key).map((old, i) => (i === at ? row : old)),
          ),
        }));
      },
      addListRow: (key: string) => {
        // For a list without an entry this stores two rows, the empty one already on show and the
        // new one, so the button visibly adds a line there too.
        patch((v) => ({ lists: new Map(v.lists).set(key, [...rowsOf(v, key), emptyRow]) }));
      },
    };
  }, [patch]);

  // Runs in a fixed order: check, ask, post. `values` and `figures` are those of the render whose
  // button was tapped, and they stay the same through every wait below, whatever is typed
  // meanwhile.
  const _send = async () => {
    // Null means the sheet may go. Any other result is the text to show, and it replaces an
    // earlier error.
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
    // Leaves without touching the error, so a dismissed question puts the form back just as it
    // was. If the form went away while the question was open, nothing is posted.
    if (!yes || !mounted()) return;
    const body = sheetBody(sheet, values);
    setError(null);
    try {
      // `mutateAsync` rejects when the post fails, which leads to the `catch` below; plain
      // `mutate` would return at once and the guard would be given back too early.
      const answer = await post.mutateAsync(body);
      // Leaving the screen does not undo a post that went through; it only means there is no form
      // left to speak for, so the message and `onSent` are skipped.
      if (!mounted()) return;
      // The back office's own words come first; the fixed sentence is for an answer without text.
      showMessage(answer === '' ? "Today's sales are in." : answer);
      onSent();
    } catch (failure) {
      // A failure of any other kind is said too: a send that ended without a word would pass for a success.
      if (mounted()) setError(failure instanceof ApiException ? failure.message : somethingWentWrong);
    }
  };
  // Takes the guard before anything can wait. `finally` gives it back on every way out of `_send`:
  // a failed check, a dismissed question, a refusal or a success. Without that the button would
  // stay dead after the first error.
  const send = () => {
    if (sending.current) return;
    sending.current = true;
    void _send().finally(() => {
      sending.current = false;
    });
  };

  // The search narrows only the rows drawn. `figures` goes through `sheet.products`, so a quantity
  // typed for a product that the search now hides still counts.
  const shown = shownProducts(sheet.products, values.search);
  const difference = figures.difference;
  // Starts as the card for a drawer that adds up to 0, where `difference` is null. The cast on
  // `colour` widens its type, so that a colour can be assigned below.
  let third = {
    label: 'Short / over',
    value: '—',
    hint: 'Count the drawer',
    colour: undefined as string | undefined,
  };
  if (difference !== null) {
    // `balanced` is asked first, since a difference of 0 would otherwise read as "Over". The label
    // carries the sign and the value drops it: cash taken of 197.90 against 207.90 expected is
    // −10, shown as "Short" with 10.00.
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
        // Enter in a text field can submit a form, and the browser would then load the page again
        // and lose everything typed. Sending goes through the button's click alone.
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
      <SearchField
        value={values.search}
        onText={setters.search}
        label="Find a product"
        searchKey={false}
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
                qty={values.qty.get(product.id) ?? ''}
                money={values.money.get(product.id) ?? ''}
                symbol={symbol}
                onQty={setters.qty}
                onMoney={setters.money}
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
        <MoneyField label="Z reading (net sales)" value={values.zReading} onChange={setters.zReading} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <PlainField label="Z number" value={values.zNumber} onChange={setters.zNumber} />
          <MoneyField label="Over-rings" value={values.overrings} onChange={setters.overrings} />
        </Box>
        <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 800, mt: 0.5 }}>
          Departments on the Z
        </Typography>
        {values.departments.map((row, at) => (
          <RowLine
            key={at}
            name={`Department ${at + 1}`}
            at={at}
            row={row}
            columns={departmentColumns}
            onChange={setters.department}
          />
        ))}
        <Button onClick={setters.addDepartment} sx={{ alignSelf: 'flex-start' }}>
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
            <KeyedMoneyField
              key={d.key}
              fieldKey={d.key}
              label={d.label}
              value={values.drawer.get(d.key) ?? ''}
              onChange={setters.drawer}
            />
          ))}
        </Box>
        <MoneyField
          label="Less float (stays in the drawer)"
          hint="e.g. 1000.00"
          value={values.float}
          onChange={setters.float}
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
        <MoneyField label="Card machine total (C/Cards)" value={values.card} onChange={setters.card} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <MoneyField label="EFT / mobile money" value={values.eft} onChange={setters.eft} />
          <MoneyField label="Other (vouchers)" value={values.other} onChange={setters.other} />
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
            onRow={setters.listRow}
            onAdd={setters.addListRow}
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
          setters.note(event.target.value);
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

/**
 * Other modules import the form under this name; `SheetForm` itself is not exported.
 */
export const _SheetForm = SheetForm;

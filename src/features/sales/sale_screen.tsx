// The page of one sale at "/sale/:number": what was sold, the totals, how it was paid and what was refunded.
// Read-only: refunds and voids are done on the till.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { Fmt, meSymbol, methodLabel } from '../../core/utils/formatters';
import type { Notifier } from '../../core/utils/notifier';
import { AsyncBody } from '../../core/widgets/async_body';
import { StatusChip } from '../../core/widgets/status_chip';
import { SectionTitle } from '../../core/widgets/text';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useNotifier } from '../../core/widgets/use_notifier';
import {
  saleDetailRefunded,
  type SaleDetail,
  type SaleLine,
  type SalePayment,
  type SaleRefund,
} from '../../data/models/business';
import { PathPageFrame } from '../../core/widgets/path_page_frame';
import { useKeptFailure } from '../../core/widgets/kept_failure';
import type { Session } from '../../domain/session';
import { saleProvider, type SalesReads } from './sales_providers';
import type { Money } from '../../core/utils/money';

/** What the sale page needs of the root scope. */
export interface SaleScope extends SalesReads {
  /**
   * Must hold a signed-in user while the page is shown; the page takes the currency symbol from
   * that user.
   */
  readonly session: Notifier<Session>;
}

/**
 * This colour and the red below are not painted as they stand: `AppColors.readable` gets them
 * together with the theme first.
 */
const green = '#087447';
const red = '#BD2929';
/**
 * A path into the theme's palette, which `sx` resolves, so it follows the theme where a fixed
 * colour would not.
 */
const muted = 'scheme.onSurfaceVariant';

/**
 * Joins the parts that have text, so a missing one leaves no stray dot: "" and "Dine in" give
 * "Dine in". When all are empty the result is "", which `Summary` takes as the sign to leave the
 * line out.
 */
function joined(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

/** A row of a card: the title and its lines at the start, the amount at the end. */
function AmountRow({ title, lines, end }: { title: string; lines: readonly string[]; end: ReactNode }) {
  // The text column takes the free width, and `minWidth: 0` lets it shrink below its content, so a
  // long name gives way instead of pushing the amount out of the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="p">
          {title}
        </Typography>
        {lines.map((line, at) => (
          // The lines are positional: a sale's line text may repeat.
          <Typography key={at} variant="bodyMedium" component="p" sx={{ color: muted }}>
            {line}
          </Typography>
        ))}
      </Box>
      {end}
    </Box>
  );
}

/**
 * An amount at the end of a row, kept on one line so that the sign, symbol and figures are not
 * parted. Without a colour it uses the theme's normal text colour.
 */
function Bold({ children, colour }: { children: string; colour?: string }) {
  const theme = useTheme();
  return (
    <Typography
      variant="bodyLarge"
      component="span"
      sx={{
        fontWeight: 800,
        whiteSpace: 'nowrap',
        color: colour === undefined ? 'text.primary' : AppColors.readable(theme, colour),
      }}
    >
      {children}
    </Typography>
  );
}

/** A card of rows with dividers between them. */
function RowsCard({ children }: { children: readonly ReactNode[] }) {
  // A divider goes before every row but the first, so three rows get two. The rows are keyed by
  // position as they bring no id. An empty list would still draw an empty card, so `SaleBody`
  // checks before using this.
  return (
    <Card>
      {children.map((child, at) => (
        <Fragment key={at}>
          {at > 0 && <Divider />}
          {child}
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * Heads the page with the receipt number, or the sale number when there is no receipt number. Of
 * the lines below, only the time with the method and the total are unconditional; people, place
 * and notes appear when they have text.
 */
function Summary({ sale, money }: { sale: SaleDetail; money: Money }) {
  const theme = useTheme();
  // Table "4" with type "dine_in" reads "Table 4 · Dine in". "retail" is left out like an empty
  // type, so a plain shop sale without a table has no place line.
  const place = joined([
    sale.table === '' ? '' : `Table ${sale.table}`,
    sale.orderType === '' || sale.orderType === 'retail' ? '' : Fmt.status(sale.orderType),
  ]);
  const people = joined([sale.cashier, sale.customer]);
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          {sale.receiptNumber === '' ? sale.saleNumber : sale.receiptNumber}
        </Typography>
        <StatusChip status={sale.status} />
      </Box>
      <Typography variant="bodyMedium" component="p">
        {`${Fmt.dayTime(sale.createdAt)} · ${methodLabel(sale.method)}`}
      </Typography>
      {people !== '' && (
        <Typography variant="bodyMedium" component="p" sx={{ color: muted }}>
          {people}
        </Typography>
      )}
      {place !== '' && (
        <Typography variant="bodyMedium" component="p" sx={{ color: muted }}>
          {place}
        </Typography>
      )}
      {sale.notes !== '' && (
        <Typography variant="bodyMedium" component="p" sx={{ fontStyle: 'italic' }}>
          {`“${sale.notes}”`}
        </Typography>
      )}
      <Typography
        variant="headlineSmall"
        component="p"
        sx={{ fontWeight: 800, mt: 1, color: AppColors.readable(theme, green) }}
      >
        {money(sale.total)}
      </Typography>
    </Card>
  );
}

/**
 * A plain function and not a component, so it sets the row's key itself. The line total is shown
 * as received: 1.5 × 89.99 less 2.00 comes as 132.99 and is not worked out here.
 */
function lineRow(line: SaleLine, at: number, money: Money): ReactNode {
  // The space belongs to the unit, so a line without one reads "3 × N$ 10.00" and one with "kg"
  // reads "1.5 kg × N$ 89.99".
  const unit = line.unit === '' ? '' : ` ${line.unit}`;
  const lines = [`${Fmt.qty(line.quantity)}${unit} × ${money(line.unitPrice)}`];
  // The discount is money off the whole line, shown between the price and the note; zero adds no
  // row.
  if (line.discount > 0) lines.push(`less ${money(line.discount)}`);
  if (line.note !== '') lines.push(line.note);
  return (
    <AmountRow
      key={at}
      title={line.portion === '' ? line.name : `${line.name} · ${line.portion}`}
      lines={lines}
      end={<Bold>{money(line.total)}</Bold>}
    />
  );
}

/**
 * `strong` changes size and weight together for label and amount; the baseline alignment keeps the
 * two level.
 */
function TotalRow({ label, amount, strong = false }: { label: string; amount: string; strong?: boolean }) {
  const variant = strong ? 'titleMedium' : 'bodyMedium';
  const weight = strong ? 800 : 400;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, py: 0.5 }}>
      <Typography variant={variant} component="span" sx={{ flex: 1, fontWeight: weight }}>
        {label}
      </Typography>
      <Typography variant={variant} component="span" sx={{ fontWeight: weight, whiteSpace: 'nowrap' }}>
        {amount}
      </Typography>
    </Box>
  );
}

/**
 * Lists the amounts as received, without adding them up, in the order the rows are pushed.
 * Subtotal and total are always there, even at zero; the others need an amount above zero.
 */
function Totals({ sale, money }: { sale: SaleDetail; money: Money }) {
  const rows: { label: string; amount: string; strong?: boolean }[] = [
    { label: 'Subtotal', amount: money(sale.subtotal) },
  ];
  // The discount comes as a positive number, so the minus sign is written in front of the
  // formatted text.
  if (sale.discount > 0) rows.push({ label: 'Discount', amount: `− ${money(sale.discount)}` });
  if (sale.tax > 0) rows.push({ label: 'VAT', amount: money(sale.tax) });
  if (sale.serviceCharge > 0) rows.push({ label: 'Service charge', amount: money(sale.serviceCharge) });
  if (sale.tip > 0) rows.push({ label: 'Tip', amount: money(sale.tip) });
  // Stands after the amounts that lead to it and before what was handed over: 247.58 total, 250.00
  // tendered, 2.42 change.
  rows.push({ label: 'Total', amount: money(sale.total), strong: true });
  if (sale.paid > 0) rows.push({ label: 'Tendered', amount: money(sale.paid) });
  if (sale.change > 0) rows.push({ label: 'Change', amount: money(sale.change) });
  // The label is also the row's key, so no two rows may share one.
  return (
    <Card sx={{ px: 2, py: 1 }}>
      {rows.map((row) => (
        <TotalRow key={row.label} {...row} />
      ))}
    </Card>
  );
}

/**
 * The payer gets a line only when named. A single payment without a payer does not get this far,
 * because `SaleBody` leaves the section out.
 */
function paymentRow(payment: SalePayment, at: number, money: Money): ReactNode {
  return (
    <AmountRow
      key={at}
      title={methodLabel(payment.method)}
      lines={payment.payer === '' ? [] : [payment.payer]}
      end={<Bold>{money(payment.amount)}</Bold>}
    />
  );
}

/**
 * Shows a refund as money going out: red, with a minus sign put before the positive amount. The
 * time is shown for each refund, and a reason is added behind it, as in "4 Mar 09:30 · Off".
 */
function refundRow(refund: SaleRefund, at: number, money: Money): ReactNode {
  // "item" only says that the goods are counted, so it is dropped like an empty unit: "2 × Bread",
  // but "1.5 kg × Beef".
  const unit = refund.unit === '' || refund.unit === 'item' ? '' : ` ${refund.unit}`;
  const when = Fmt.dayTime(refund.createdAt);
  return (
    <AmountRow
      key={at}
      title={`${Fmt.qty(refund.quantity)}${unit} × ${refund.name}`}
      lines={[refund.reason === '' ? when : `${when} · ${refund.reason}`]}
      end={<Bold colour={red}>{`− ${money(refund.amount)}`}</Bold>}
    />
  );
}

/**
 * Puts the sections in order and decides which are left out; the rows below only format. The
 * refund heading carries the sum of the refunds, such as 20.00 + 134.99 = 154.99.
 */
function SaleBody({ sale, money }: { sale: SaleDetail; money: Money }) {
  const { items, payments, refunds } = sale;
  // One payment without a payer would only repeat the method in the summary and the total, so it
  // gets no section. Two or more show how the sum was split.
  const showPayments = payments.length >= 2 || (payments.length === 1 && payments[0]?.payer !== '');
  // The minimum height is one pixel more than the container's, so even a short sale has something
  // to scroll; `border-box` keeps the padding inside that height.
  return (
    <Box sx={{ p: 2, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
      <Summary sale={sale} money={money} />
      <SectionTitle text={items.length === 1 ? '1 item' : `${items.length} items`} />
      {items.length > 0 && <RowsCard>{items.map((line, at) => lineRow(line, at, money))}</RowsCard>}
      <SectionTitle text="Totals" />
      <Totals sale={sale} money={money} />
      {showPayments && (
        <>
          <SectionTitle text="Payments" />
          <RowsCard>{payments.map((payment, at) => paymentRow(payment, at, money))}</RowsCard>
        </>
      )}
      {refunds.length > 0 && (
        <>
          <SectionTitle text={`Refunded ${money(saleDetailRefunded(sale))}`} />
          <RowsCard>{refunds.map((refund, at) => refundRow(refund, at, money))}</RowsCard>
        </>
      )}
      <Typography variant="bodySmall" component="p" sx={{ color: muted, textAlign: 'center', mt: 3, mb: 4 }}>
        Refunds and voids are done on the till.
      </Typography>
    </Box>
  );
}

export function SaleScreen({ scope, number }: { scope: SaleScope; number: string }) {
  const session = useNotifier(scope.session);
  // A precondition, not a state to show: the page may be rendered only for a signed-in user. Past
  // this line the compiler knows that `session.me` exists.
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  const symbol = meSymbol(session.me);
  // Made once per render and handed down to every section, so all amounts carry the same symbol
  // and the parts need not know the session.
  const money: Money = (amount) => Fmt.money(amount, symbol);
  const queryClient = useQueryClient();
  // The same object feeds the query and gives the refresh its key, so the two cannot drift apart.
  const reads = saleProvider(scope, number);
  const sale = useQuery(reads);
  // A failed read fetched again keeps its failure on show until the new answer.
  const saleShown = useKeptFailure(sale);
  // `exact` keeps the refresh to this one sale, since a key otherwise also matches longer keys
  // that begin with it. The promise settles when the new read is done, so the pull can wait for
  // it; the retry button lets it run.
  const refresh = () => queryClient.invalidateQueries({ queryKey: reads.queryKey, exact: true });

  // The frame stands outside the part that waits for data, so the back or home button also works
  // while the sale loads or after a failure. Pulling down wraps the failure too, not only a loaded
  // sale.
  return (
    <PathPageFrame title="Sale">
      <PullToRefresh onRefresh={refresh}>
        <AsyncBody value={saleShown} onRetry={() => void refresh()}>
          {(detail) => <SaleBody sale={detail} money={money} />}
        </AsyncBody>
      </PullToRefresh>
    </PathPageFrame>
  );
}

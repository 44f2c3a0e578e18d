// One customer at "/customer/:id": the details, four account figures and the recent sales, each of which
// opens its sale page. It only reads: payments on account are taken on the till.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { brand } from '../../core/theme/app_colors';
import { Fmt, meSymbol, methodLabel } from '../../core/utils/formatters';
import type { Notifier } from '../../core/utils/notifier';
import { AsyncBody } from '../../core/widgets/async_body';
import { StatCard, StatGrid } from '../../core/widgets/stat_grid';
import { StatusChip } from '../../core/widgets/status_chip';
import { SectionTitle } from '../../core/widgets/text';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useNotifier } from '../../core/widgets/use_notifier';
import type { CustomerDetail, SaleRow } from '../../data/models/business';
import type { Session } from '../../domain/session';
import { customerProvider, type CustomerReads } from './customers_providers';
import { useKeptFailure } from '../../core/widgets/kept_failure';
import { PathPageFrame } from '../../core/widgets/path_page_frame';

/** What the customer page needs of the root scope. */
export interface CustomerScope extends CustomerReads {
  /**
   * Must hold a signed-in session while the page is shown; the currency symbol comes from it.
   */
  readonly session: Notifier<Session>;
}

/**
 * A path into the theme's palette, which `sx` resolves, so the colour follows the theme in use.
 */
const muted = 'scheme.onSurfaceVariant';

/** Returns the path of a sale's page, the number percent-encoded so that "/" and blanks stay inside it. */
export function salePath(saleNumber: string): string {
  // "A/1 2" gives "/sale/A%2F1%202". Left bare, its "/" would start a new segment and a route such
  // as "/sale/:number" would not match.
  return `/sale/${encodeURIComponent(saleNumber)}`;
}

/**
 * Name and code are always drawn; contact, address and notes take a line only when they hold text,
 * so a sparse customer leaves no gaps.
 */
function Details({ customer }: { customer: CustomerDetail }) {
  const { row } = customer;
  // Empty parts go before the join, so a customer with only a phone gets no stray " · ", and one
  // with neither gives an empty string, which hides the line.
  const contact = [row.phone, row.email].filter((part) => part !== '').join(' · ');
  return (
    <Card sx={{ p: 2 }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
        {row.name}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: muted }}>
        {row.code}
      </Typography>
      {contact !== '' && (
        <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
          {contact}
        </Typography>
      )}
      {customer.address !== '' && (
        <Typography variant="bodyMedium" sx={{ color: muted, mt: 0.5 }}>
          {customer.address}
        </Typography>
      )}
      {customer.notes !== '' && (
        <Typography variant="bodyMedium" sx={{ mt: 1 }}>
          {`“${customer.notes}”`}
        </Typography>
      )}
    </Card>
  );
}

/**
 * A null `onOpen` means that the sale has no page to go to: the row is then plain, without button
 * role, focus or press effect. A status chip appears only for a status that is neither "paid" nor
 * empty, so ordinary sales stay quiet and a refund stands out.
 */
function SaleCard({ sale, symbol, onOpen }: { sale: SaleRow; symbol: string; onOpen: (() => void) | null }) {
  // Built once for both kinds of row, so they differ only in whether they can be pressed.
  const body: ReactNode = (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="p" sx={{ fontWeight: 700 }}>
          {sale.receiptNumber}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ color: muted }}>
          {`${Fmt.dayTime(sale.createdAt)} · ${methodLabel(sale.method)}`}
        </Typography>
      </Box>
      <Stack spacing={0.5} sx={{ alignItems: 'flex-end', flex: 'none' }}>
        <Typography variant="bodyLarge" component="p" sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>
          {Fmt.money(sale.total, symbol)}
        </Typography>
        {sale.status !== 'paid' && sale.status !== '' && <StatusChip status={sale.status} />}
      </Stack>
    </>
  );
  const sx = { gap: 2, py: 1.25 };
  return (
    <Card>
      {onOpen === null ? (
        <ListItem sx={sx}>{body}</ListItem>
      ) : (
        <ListItemButton onClick={onOpen} sx={sx}>
          {body}
        </ListItemButton>
      )}
    </Card>
  );
}

/**
 * Draws a loaded customer and needs no state. A balance above zero is red, while zero or a credit
 * balance is green; a credit limit of zero or less reads "No account" instead of an amount. Each
 * sale with a number gets a handler that opens its page, the others get null.
 */
function CustomerBody({ customer, symbol }: { customer: CustomerDetail; symbol: string }) {
  const navigate = useNavigate();
  const { row, sales } = customer;
  // One pixel taller than the scrolling area, so that even a short page has something to scroll.
  return (
    <Box sx={{ p: 2, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
      <Details customer={customer} />
      <Box sx={{ mt: 1.5 }}>
        <StatGrid>
          {[
            <StatCard
              key="owes"
              label="Owes"
              value={Fmt.money(row.balance, symbol)}
              colour={row.balance > 0 ? brand.red : brand.green}
            />,
            <StatCard
              key="limit"
              label="May owe up to"
              value={row.creditLimit > 0 ? Fmt.money(row.creditLimit, symbol) : 'No account'}
            />,
            <StatCard key="bought" label="Bought in total" value={Fmt.money(row.totalPurchases, symbol)} />,
            <StatCard key="points" label="Loyalty points" value={String(row.points)} />,
          ]}
        </StatGrid>
      </Box>
      <SectionTitle text={sales.length > 0 ? 'Recent sales' : 'No sales yet'} />
      <Stack spacing={1}>
        {sales.map((sale, index) => (
          <SaleCard
            // Positional: the list is the back office's, shown as given and never reordered here.
            key={index}
            sale={sale}
            symbol={symbol}
            onOpen={sale.saleNumber === '' ? null : () => void navigate(salePath(sale.saleNumber))}
          />
        ))}
      </Stack>
      <Typography variant="bodySmall" component="p" sx={{ color: muted, textAlign: 'center', mt: 3, mb: 2 }}>
        Payments on account are taken on the till.
      </Typography>
    </Box>
  );
}

/**
 * Reads the customer through the query cache and passes the result to `AsyncBody`, which calls its
 * child with the detail once there is one. The id is used as given, so 0 is asked for like any
 * other and the back office's answer decides what is shown.
 */
export function CustomerScreen({ scope, id }: { scope: CustomerScope; id: number }) {
  const session = useNotifier(scope.session);
  // A precondition that also narrows the type, so `session.me` can be read below. Throwing, unlike
  // returning early, does not upset React's rule that the same hooks run on each completed render.
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  const symbol = meSymbol(session.me);
  const queryClient = useQueryClient();
  const customer = useQuery(customerProvider(scope, id));
  const shown = useKeptFailure(customer);
  // Invalidating is needed because the query's `staleTime` is infinite, so nothing else would
  // refetch it. The key ["customer", 8] matches this customer's entry alone, not the lists under
  // "customers". The returned promise settles when the refetch has ended, and `PullToRefresh`
  // receives it; the retry button drops it.
  const refresh = () => queryClient.invalidateQueries({ queryKey: customerProvider(scope, id).queryKey });
  return (
    <PathPageFrame title="Customer">
      <PullToRefresh onRefresh={refresh}>
        <AsyncBody value={shown} onRetry={() => void refresh()}>
          {(detail) => <CustomerBody customer={detail} symbol={symbol} />}
        </AsyncBody>
      </PullToRefresh>
    </PathPageFrame>
  );
}

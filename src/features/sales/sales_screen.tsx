// The home shell's sales tab: the sales of today, the last 7 or the last 30 days for the branch picked in the
// shell, with their count and sum on top. Read-only: refunds and voids are done on the till. The chosen
// period lives in the screen, which the shell keeps mounted, so it stays while the tab exists.

import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Fmt, meSymbol, methodLabel } from '../../core/utils/formatters';
import { roundCents } from '../../core/utils/money';
import type { Notifier } from '../../core/utils/notifier';
import { AsyncBody } from '../../core/widgets/async_body';
import { MessageView } from '../../core/widgets/message_view';
import { StatusChip } from '../../core/widgets/status_chip';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useNotifier } from '../../core/widgets/use_notifier';
import { useKeptFailure } from '../../core/widgets/kept_failure';
import type { SaleRow } from '../../data/models/business';
import type { Session } from '../../domain/session';
import { salesLimit, salesPeriods, salesProvider, type SalesReads } from './sales_providers';

/** What the sales tab needs of the root scope. */
export interface SalesScope extends SalesReads {
  readonly session: Notifier<Session>;
  /** The branch chosen in the home shell, 0 for the whole business. */
  readonly branch: Notifier<number>;
}

/**
 * Returns the list's heading: the count ("+" when the answer is full), then the sum of every sale that is
 * not refunded. Refunded sales are counted but not added.
 */
export function salesHeading(rows: readonly SaleRow[], symbol: string): string {
  let sum = 0;
  for (const row of rows) if (row.status !== 'refunded') sum = roundCents(sum + row.total);
  const count = `${rows.length}${rows.length === salesLimit ? '+' : ''}`;
  const noun = rows.length === 1 ? 'sale' : 'sales';
  return `${count} ${noun} · ${Fmt.money(sum, symbol)} (refunds left out)`;
}

function SaleCard({ row, symbol }: { row: SaleRow; symbol: string }) {
  const navigate = useNavigate();
  const people = [row.cashier, row.customer].filter((part) => part !== '').join(' · ');
  const refunded = row.status === 'refunded';
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="p" sx={{ fontWeight: 700 }}>
          {row.receiptNumber === '' ? 'Sale' : row.receiptNumber}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ color: 'scheme.onSurfaceVariant' }}>
          {`${Fmt.dayTime(row.createdAt)} · ${methodLabel(row.method)}`}
        </Typography>
        {people !== '' && (
          <Typography variant="bodyMedium" component="p" sx={{ color: 'scheme.onSurfaceVariant' }}>
            {people}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Typography
          variant="bodyLarge"
          component="p"
          sx={{
            fontWeight: 800,
            whiteSpace: 'nowrap',
            textDecoration: refunded ? 'line-through' : 'none',
          }}
        >
          {Fmt.money(row.total, symbol)}
        </Typography>
        {row.status !== 'paid' && row.status !== '' && <StatusChip status={row.status} />}
      </Box>
    </Box>
  );
  return (
    <Card>
      {row.saleNumber === '' ? (
        body
      ) : (
        <CardActionArea onClick={() => void navigate(`/sale/${encodeURIComponent(row.saleNumber)}`)}>
          {body}
        </CardActionArea>
      )}
    </Card>
  );
}

function SalesList({ rows, symbol }: { rows: readonly SaleRow[]; symbol: string }) {
  if (rows.length === 0) return <MessageView icon={<ReceiptLong />} message="No sales in this period." />;
  return (
    <Box
      sx={{
        px: 2,
        pt: 1,
        pb: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        minHeight: 'calc(100% + 1px)',
        boxSizing: 'border-box',
      }}
    >
      <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, py: 0.5 }}>
        {salesHeading(rows, symbol)}
      </Typography>
      {rows.map((row, at) => (
        // Sale numbers may be empty or repeated; a row's place in the answer is what tells it apart.
        <SaleCard key={`${at}:${row.saleNumber}`} row={row} symbol={symbol} />
      ))}
    </Box>
  );
}

export function SalesScreen({ scope }: { scope: SalesScope }) {
  const session = useNotifier(scope.session);
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  const symbol = meSymbol(session.me);
  const branch = useNotifier(scope.branch);
  const [days, setDays] = useState(salesPeriods[0]?.days ?? 1);
  const queryClient = useQueryClient();
  const reads = salesProvider(scope, branch, days);
  const sales = useQuery(reads);
  // A failed read fetched again keeps its failure on show until the new answer.
  const salesShown = useKeptFailure(sales);
  const refresh = () => queryClient.invalidateQueries({ queryKey: reads.queryKey, exact: true });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          aria-label="Period"
          value={days}
          onChange={(_event, value: number | null) => {
            // Tapping the chosen period again would clear the choice; a period is always chosen.
            if (value !== null) setDays(value);
          }}
        >
          {salesPeriods.map((period) => (
            <ToggleButton key={period.days} value={period.days}>
              {period.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh}>
          <AsyncBody value={salesShown} onRetry={() => void refresh()}>
            {(rows) => <SalesList rows={rows} symbol={symbol} />}
          </AsyncBody>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

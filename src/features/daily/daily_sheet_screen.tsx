// The home shell's "Daily sales" tab for a user bound to a shop that reports by sheet: today's sheet as a
// form until it is sent, then the sent view. Pull down (or "Try again") loads the sheet again.
//
// Invariants:
// - The form is keyed by the sheet's form reference: a reload of the same sheet keeps every typed value, a
//   sheet with another reference (the next day) starts a fresh form.
// - Once a sheet has loaded, a reload that fails never takes it off screen: the form keeps what was typed
//   and a panel above it says that the refresh failed. The error panel stands only while no sheet has loaded.

import CloudOff from '@mui/icons-material/CloudOff';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException } from '../../core/network/api_exception';
import { brand } from '../../core/theme/app_colors';
import { Fmt, meSymbol } from '../../core/utils/formatters';
import type { Notifier } from '../../core/utils/notifier';
import { AsyncBody, somethingWentWrong } from '../../core/widgets/async_body';
import { MessagePanel } from '../../core/widgets/message_view';
import { ScaleDown } from '../../core/widgets/scale_down';
import { StatCard, StatGrid } from '../../core/widgets/stat_grid';
import { useKeptFailure } from '../../core/widgets/kept_failure';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useNotifier } from '../../core/widgets/use_notifier';
import type { DailySheet, SheetDone } from '../../data/models/business_daily_sheet';
import type { BusinessRepository } from '../../data/repositories/business_repository';
import type { Session } from '../../domain/session';
import { _SheetForm } from './daily_sheet_form';
import { SheetHeader } from './daily_sheet_views';

/** What the tab needs of the root scope. */
export interface DailySheetScope {
  readonly businessRepository: Pick<BusinessRepository, 'dailySheet' | 'sendDailySheet'>;
  readonly session: Notifier<Session>;
}

/**
 * Today's sheet of the user's shop (the chosen branch is not sent: the back office knows the shop). Fetched
 * again only when the tab asks (pull down, "Try again", a send), and dropped as soon as nothing watches it.
 */
export const dailySheetProvider = (scope: Pick<DailySheetScope, 'businessRepository'>) =>
  queryOptions({
    queryKey: ['daily-sheet'],
    queryFn: (): Promise<DailySheet> => scope.businessRepository.dailySheet(),
    staleTime: Infinity,
    gcTime: 0,
  });

const cent = 0.005;

export function DailySheetScreen({ scope }: { scope: DailySheetScope }) {
  const session = useNotifier(scope.session);
  const queryClient = useQueryClient();
  const reads = dailySheetProvider(scope);
  const query = useQuery(reads);
  const shown = useKeptFailure(query);
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  const symbol = meSymbol(session.me);
  // Resolves once the new answer is in; until then what is on show stays.
  const refresh = () => queryClient.invalidateQueries({ queryKey: reads.queryKey, exact: true });
  const sheet = query.data;
  const failed = query.status === 'error' ? query.error : null;
  return (
    <PullToRefresh onRefresh={refresh}>
      {sheet === undefined ? (
        <AsyncBody value={shown} onRetry={() => void refresh()}>
          {() => null}
        </AsyncBody>
      ) : (
        <Box
          sx={{
            p: 2,
            pb: 5,
            maxWidth: 760,
            mx: 'auto',
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
          }}
        >
          {failed !== null && (
            <Box sx={{ mb: 2 }}>
              <RefreshFailed error={failed} kept={sheet.done === null} onRetry={() => void refresh()} />
            </Box>
          )}
          {sheet.done === null ? (
            <_SheetForm
              key={sheet.formRef}
              scope={scope}
              sheet={sheet}
              symbol={symbol}
              onSent={() => void refresh()}
            />
          ) : (
            <_SheetDoneView sheet={sheet} done={sheet.done} symbol={symbol} />
          )}
        </Box>
      )}
    </PullToRefresh>
  );
}

function RefreshFailed({ error, kept, onRetry }: { error: unknown; kept: boolean; onRetry: () => void }) {
  const reason = error instanceof ApiException ? error.message : somethingWentWrong;
  return (
    <MessagePanel
      icon={<CloudOff />}
      title="The sheet did not refresh"
      message={kept ? `${reason} Everything you typed is kept.` : reason}
      action={
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
          Try again
        </Button>
      }
    />
  );
}

/** The view of a sheet that is in: what head office booked, and what to do when it is wrong. */
export function _SheetDoneView({
  sheet,
  done,
  symbol,
}: {
  sheet: DailySheet;
  done: SheetDone;
  symbol: string;
}) {
  const money = (amount: number) => Fmt.money(amount, symbol);
  const balanced = Math.abs(done.difference) < cent;
  let sent = `Sent ${Fmt.dayTime(done.createdAt)}`;
  if (done.saleNumber !== '') sent += ` · ${done.saleNumber}`;
  sent += ' · head office has the report';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SheetHeader overline="TODAY'S SALES ARE IN" title={sheet.shopName}>
        <Typography component="div" sx={{ fontSize: 34, fontWeight: 800, lineHeight: 1.25, mt: 0.5 }}>
          <ScaleDown>{money(done.total)}</ScaleDown>
        </Typography>
        <Typography component="p" sx={{ fontSize: 14, mt: 0.5, opacity: 0.9 }}>
          {sent}
        </Typography>
      </SheetHeader>
      <StatGrid>
        {[
          <StatCard key="expected" label="Cash expected" value={money(done.expectedCash)} />,
          <StatCard key="taken" label="Cash taken" value={money(done.countedCash)} />,
          <StatCard
            key="difference"
            label={balanced ? 'Balanced' : done.difference < 0 ? 'Short' : 'Over'}
            value={money(Math.abs(done.difference))}
            colour={balanced ? brand.green : brand.red}
          />,
        ]}
      </StatGrid>
      <Card sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <InfoOutlined sx={{ color: 'primary.main', mt: 0.25 }} aria-hidden />
        <Box>
          <Typography variant="bodyLarge" component="h3" sx={{ fontWeight: 800 }}>
            Something wrong?
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
            A manager refunds today&apos;s sheet sale in Returns; then you can send the day again. Tomorrow
            you start a new sheet.
          </Typography>
        </Box>
      </Card>
    </Box>
  );
}

export { _SheetForm } from './daily_sheet_form';

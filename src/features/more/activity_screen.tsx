// The staff activity log at "/activity": what the staff did over the last one, two or seven days, as the back
// office records it, newest first as it sends them. Events that touch money or prices (voids, refunds,
// discounts, price changes, deletions) stand out in red. The period lives and dies with the page, so every
// visit starts at "Today" with a fresh load.

import Bed from '@mui/icons-material/Bed';
import History from '@mui/icons-material/History';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Login from '@mui/icons-material/Login';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { AppColors, brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import { AsyncBody } from '../../core/widgets/async_body';
import { MessageView } from '../../core/widgets/message_view';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { PathPageFrame } from '../../core/widgets/path_page_frame';
import { useKeptFailure } from '../../core/widgets/kept_failure';
import type { ActivityRow } from '../../data/models/business';
import type { BusinessRepository } from '../../data/repositories/business_repository';

/** What the page needs of the root scope. */
export interface ActivityScope {
  readonly businessRepository: Pick<BusinessRepository, 'activity'>;
}

/** The periods on offer, in days, with their labels. */
export const activityPeriods: readonly (readonly [days: number, label: string])[] = [
  [1, 'Today'],
  [2, '2 days'],
  [7, '7 days'],
];

/**
 * The staff activity of the last `days` days, in the back office's order; the chosen branch plays no part.
 * Keyed by the period, so another period is another list, loaded afresh; dropped once the page is gone.
 */
export const activityProvider = (scope: ActivityScope, days: number) =>
  queryOptions({
    queryKey: ['activity', days],
    queryFn: () => scope.businessRepository.activity(days),
    staleTime: Infinity,
    gcTime: 0,
  });

const sensitivePattern = /void|refund|delete|remove|cancel|discount|price/i;

/** Returns whether the action touches money or prices (matched anywhere in it, in any case). */
export function _sensitive(action: string): boolean {
  return sensitivePattern.test(action);
}

export type ActivityIcon = 'signIn' | 'warning' | 'stock' | 'bed' | 'till' | 'history';

/** Returns the icon of an action: the first rule that holds, in this order, decides. */
export function _icon(action: string): ActivityIcon {
  const a = action.toLowerCase();
  if (a.includes('login') || a.includes('sign')) return 'signIn';
  if (_sensitive(a)) return 'warning';
  if (a.includes('stock') || a.includes('inventory') || a.includes('product')) return 'stock';
  if (a.startsWith('hosp')) return 'bed';
  if (a.includes('shift') || a.includes('register') || a.includes('cash')) return 'till';
  return 'history';
}

const iconViews: Record<ActivityIcon, SvgIconComponent> = {
  signIn: Login,
  warning: ReportOutlined,
  stock: Inventory2Outlined,
  bed: Bed,
  till: PointOfSale,
  history: History,
};

function ActivityCard({ row }: { row: ActivityRow }) {
  const theme = useTheme();
  const Icon = iconViews[_icon(row.action)];
  const colour = AppColors.readable(theme, _sensitive(row.action) ? brand.red : brand.blue);
  const who = row.role === '' ? row.user : `${row.user} (${Fmt.role(row.role)})`;
  return (
    <Card component="li" sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, px: 2, py: 1.5 }}>
      <Icon sx={{ color: colour, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{row.label}</Typography>
        <Typography
          variant="bodyMedium"
          data-testid="activity-subtitle"
          sx={{ color: 'scheme.onSurfaceVariant' }}
        >
          {`${who} · ${Fmt.dayTime(row.createdAt)}`}
          {row.details !== '' && (
            <>
              <br />
              {row.details}
            </>
          )}
        </Typography>
      </Box>
    </Card>
  );
}

export function ActivityScreen({ scope }: { scope: ActivityScope }) {
  const [days, setDays] = useState(1);
  const activity = useQuery(activityProvider(scope, days));
  // A failed read fetched again keeps its failure on show until the new answer.
  const activityShown = useKeptFailure(activity);

  return (
    <PathPageFrame title="Staff activity">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ px: 2, pt: 2, pb: 1 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            aria-label="Period"
            value={days}
            onChange={(_event, chosen: number | null) => {
              // Tapping the chosen segment again leaves the period as it is.
              if (chosen !== null) setDays(chosen);
            }}
          >
            {activityPeriods.map(([value, label]) => (
              <ToggleButton key={value} value={value} sx={{ textTransform: 'none', fontWeight: 700 }}>
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={() => activity.refetch().then(() => undefined)}>
            <AsyncBody value={activityShown} onRetry={() => void activity.refetch()}>
              {(rows) =>
                rows.length === 0 ? (
                  <MessageView icon={<History />} message="Nothing recorded in this period." />
                ) : (
                  <Box
                    component="ul"
                    aria-label="Staff activity"
                    sx={{
                      listStyle: 'none',
                      m: 0,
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
                    {rows.map((row, at) => (
                      // Entries carry no id; the answer's order is their identity.
                      <ActivityCard key={`${at}:${row.createdAt}`} row={row} />
                    ))}
                  </Box>
                )
              }
            </AsyncBody>
          </PullToRefresh>
        </Box>
      </Box>
    </PathPageFrame>
  );
}

// The home shell's "Today" tab: today's takings for the chosen branch (or the whole business), the key figures,
// the last seven days, how people paid, the month's best sellers and each shop's day, with shortcuts to the
// product editor and the settings. It keeps no state of its own: it follows the session, the chosen branch and
// the client's mark of a kept copy on show.

import AddBox from '@mui/icons-material/AddBox';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Calculate from '@mui/icons-material/Calculate';
import CloudOff from '@mui/icons-material/CloudOff';
import DateRange from '@mui/icons-material/DateRange';
import Insights from '@mui/icons-material/Insights';
import Inventory from '@mui/icons-material/Inventory';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Scale from '@mui/icons-material/Scale';
import Settings from '@mui/icons-material/Settings';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Fmt, meSymbol } from '../../core/utils/formatters';
import type { Notifier } from '../../core/utils/notifier';
import { AsyncBody } from '../../core/widgets/async_body';
import { MessagePanel } from '../../core/widgets/message_view';
import { ScaleDown } from '../../core/widgets/scale_down';
import { StatGrid } from '../../core/widgets/stat_grid';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { pushPage } from '../../core/widgets/pushed_page';
import { useScreens } from '../../core/widgets/screens';
import { useNotifier } from '../../core/widgets/use_notifier';
import { useScreenWidth } from '../../core/widgets/use_screen_width';
import { useKeptFailure } from '../../core/widgets/kept_failure';
import type { Dashboard } from '../../data/models/business_dashboard';
import { meIndustry, type Me } from '../../data/models/me';
import type { Session } from '../../domain/session';
import type { Timers } from '../../platform/ports';
import {
  changeVsYesterday,
  greeting,
  isWide,
  keyFigures,
  offlineText,
  shortcuts,
  type KeyFigure,
} from './dashboard_figures';
import { dashboardProvider, type DashboardReads } from './dashboard_providers';
import { BestSellers, ShopsToday } from './dashboard_lists';
import { _Kpi, _Methods, _Panel, _Pill, _WeekChart } from './dashboard_views';
import type { Money } from '../../core/utils/money';

/** What the screen needs of the root scope. */
export interface DashboardScope extends DashboardReads {
  /**
   * Must hold a signed-in session whenever the screen is rendered, or DashboardScreen throws.
   */
  readonly session: Notifier<Session>;
  /** The branch the home shell's picker chose, 0 for the whole business. */
  readonly branch: Notifier<number>;
  /** The client's mark of a kept copy on show: null while every read is live. */
  readonly apiClient: { readonly offlineCopyFrom: Notifier<Date | null> };
  /** The device's clock, for the greeting. */
  readonly platform: { readonly timers: Pick<Timers, 'now'> };
}

/**
 * Used both between the blocks of the page's column and between the two halves of a row, so the
 * spacing is the same in the narrow and the wide layout.
 */
const gap = '12px';

/**
 * Joins the read to the page. The branch picks the query, AsyncBody shows its state and hands the
 * answer to DashboardPage, and both pulling down and "Try again" run the same refresh.
 */
export function DashboardScreen({ scope }: { scope: DashboardScope }) {
  const session = useNotifier(scope.session);
  const branch = useNotifier(scope.branch);
  const queryClient = useQueryClient();
  // Made afresh on each render. When the branch changes, so does the key, and useQuery moves to
  // another entry; the former one is dropped once nothing watches it.
  const reads = dashboardProvider(scope, branch);
  // Keeps a failed load's message on show while the retry runs, where the plain query state would
  // go back to loading.
  const shown = useKeptFailure(useQuery(reads));
  // Stands after the hooks, since React needs the same hooks to run in the same order on each
  // render. It also narrows the type, so that me can be read.
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  const me = session.me;
  // Resolves once the new answer is in; until then what is on show (figures or the failure) stays.
  const refresh = () => queryClient.invalidateQueries({ queryKey: reads.queryKey, exact: true });
  return (
    <PullToRefresh onRefresh={refresh}>
      <AsyncBody value={shown} onRetry={() => void refresh()}>
        {(data) => <DashboardPage scope={scope} me={me} data={data} />}
      </AsyncBody>
    </PullToRefresh>
  );
}

/**
 * Lays out one answer. Every panel gets its figures from the same data, so the totals on the page
 * belong to one moment even after a refresh.
 */
function DashboardPage({ scope, me, data }: { scope: DashboardScope; me: Me; data: Dashboard }) {
  // Watched separately from the data, so the banner can come and go while the figures stay the
  // same.
  const keptAt = useNotifier(scope.apiClient.offlineCopyFrom);
  const wide = isWide(useScreenWidth());
  const symbol = meSymbol(me);
  // Binds the user's currency symbol once; the views below receive a ready formatter and need not
  // know the currency.
  const money: Money = (amount) => Fmt.money(amount, symbol);
  // Null when the answer lists no shops, as for a single chosen branch. The end of the page tests
  // for this and then gives the best sellers the full width instead of half a row.
  const shops = data.shops.length > 0 ? <ShopsToday shops={data.shops} money={money} /> : null;
  const best = <BestSellers products={data.topProducts} money={money} />;
  return (
    <Box
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap,
        minHeight: 'calc(100% + 1px)',
        boxSizing: 'border-box',
      }}
    >
      {keptAt !== null && <MessagePanel icon={<CloudOff />} message={offlineText(keptAt)} />}
      <Side wide={wide} ratio={[5, 6]} testId="top-row">
        <Header me={me} data={data} money={money} hour={scope.platform.timers.now().getHours()} />
        <KeyFigures data={data} money={money} />
      </Side>
      <Shortcuts me={me} />
      <Side wide={wide} ratio={[3, 2]}>
        <_Panel title="Last 7 days">
          <_WeekChart days={data.days} money={money} />
        </_Panel>
        <_Panel title="How people paid today">
          <_Methods methods={data.methods} money={money} />
        </_Panel>
      </Side>
      {shops === null ? (
        best
      ) : (
        <Side wide={wide} ratio={[1, 1]} testId="lists-row">
          {best}
          {shops}
        </Side>
      )}
      <Box sx={{ height: 24, flexShrink: 0 }} />
    </Box>
  );
}

/** Two blocks side by side in the given ratio on a wide screen; on a narrow one each stands alone. */
function Side({
  wide,
  ratio,
  testId,
  children,
}: {
  wide: boolean;
  /**
   * Shares of the width, not pixels. With a flex basis of 0, [5, 6] gives the first block 5/11 and
   * the second 6/11 of what the gap leaves, whatever their content.
   */
  ratio: readonly [number, number];
  /**
   * Set only on the wide row, so finding the id on the page means that the blocks stand side by
   * side.
   */
  testId?: string;
  children: readonly [ReactNode, ReactNode];
}) {
  // A fragment adds no box, so both blocks become direct items of the page's column and take its
  // gap.
  if (!wide) return <>{children}</>;
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap, alignItems: 'stretch' }}>
      {children.map((child, at) => (
        <Box key={at} sx={{ flex: `${ratio[at] ?? 1} 1 0`, minWidth: 0 }}>
          {child}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The hour is passed in, so the greeting follows the scope's clock and the header reads no time
 * itself. The pill for the change is left out when there is no comparison to show.
 */
function Header({ me, data, money, hour }: { me: Me; data: Dashboard; money: Money; hour: number }) {
  const change = changeVsYesterday(data.today.total, data.days);
  const white = '#FFFFFF';
  return (
    <Card
      component="section"
      aria-label="Today’s takings"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        p: 2.5,
        height: '100%',
        boxSizing: 'border-box',
        color: white,
        background: 'linear-gradient(135deg, #0A4F80 0%, #006D9A 55%, #0E8FC4 100%)',
      }}
    >
      <Insights
        aria-hidden
        sx={{ position: 'absolute', top: -12, right: -12, fontSize: 128, opacity: 0.13 }}
      />
      <Typography component="p" sx={{ fontWeight: 700, fontSize: 17, position: 'relative' }}>
        {greeting(hour, me.name)}
      </Typography>
      <Typography
        component="p"
        sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '0.1em', opacity: 0.85, mt: 0.5 }}
      >
        {meIndustry(me).todayLabel.toUpperCase()}
      </Typography>
      <Typography component="div" sx={{ fontSize: 36, fontWeight: 800, lineHeight: 1.25, mt: 0.5 }}>
        <ScaleDown>{money(data.today.total)}</ScaleDown>
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <_Pill icon={<ReceiptLong />} label={Fmt.sales(data.today.count)} colour={white} />
        <_Pill icon={<Calculate />} label={`Avg ${money(data.today.average)}`} colour={white} />
        {change !== null && (
          <_Pill
            icon={change.rising ? <TrendingUp /> : <TrendingDown />}
            label={change.text}
            colour={change.colour}
          />
        )}
      </Box>
    </Card>
  );
}

/**
 * Typed by the kinds of key figure, so adding a kind without an icon here does not compile.
 */
const figureIcons: Record<KeyFigure['kind'], ReactNode> = {
  weight: <Scale />,
  week: <DateRange />,
  month: <CalendarMonth />,
  low: <Inventory />,
};

/**
 * keyFigures decides which cards there are and in what order; an answer without a weight gives no
 * weight card. The kind serves as the key, so it may occur only once in that list.
 */
function KeyFigures({ data, money }: { data: Dashboard; money: Money }) {
  return (
    <Box component="section" aria-label="Key figures">
      <StatGrid>
        {keyFigures(data, money).map((figure) => (
          <_Kpi
            key={figure.kind}
            icon={figureIcons[figure.kind]}
            label={figure.label}
            value={figure.value}
            note={figure.note}
            colour={figure.colour}
          />
        ))}
      </StatGrid>
    </Box>
  );
}

/**
 * Shows only the chips the user's rights allow; the choice is made by shortcuts, and this only
 * draws them. Both pushes are left unawaited because the tab does nothing with a result.
 */
function Shortcuts({ me }: { me: Me }) {
  const screens = useScreens();
  const shown = shortcuts(me.can, me.canSell);
  // Null rather than an empty box: the column would still put its 12px gap on both sides of an
  // empty one, leaving 24px between the neighbouring blocks instead of 12.
  if (shown.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {shown.map((shortcut) =>
        shortcut === 'addProduct' ? (
          <Chip
            key={shortcut}
            icon={<AddBox />}
            label="Add product"
            onClick={() => void pushPage(screens.productEditor, {}, 'Add product')}
          />
        ) : (
          <Chip
            key={shortcut}
            icon={<Settings />}
            label="Settings"
            onClick={() => void pushPage(screens.settingsScreen, {}, 'Settings')}
          />
        ),
      )}
    </Box>
  );
}

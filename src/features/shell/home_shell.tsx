// The signed-in user's home at "/": one tab per thing the user's rights allow, every tab's screen kept alive
// side by side, and a top bar with the tab's title, the business and chosen branch, the branch picker and the
// bell of staff notifications.
//
// The selected position is never clamped in place: a refresh of the user that leaves fewer tabs shows the
// last one, and a later tap stores the new position. The notifications are refreshed every 60 seconds and on
// each return to the foreground; a refresh that fails keeps the last count on the bell.

import InsightsIcon from '@mui/icons-material/Insights';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MenuIcon from '@mui/icons-material/Menu';
import MenuOpenIcon from '@mui/icons-material/MenuOpen';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import StoreIcon from '@mui/icons-material/Store';
import StoreMallDirectoryOutlinedIcon from '@mui/icons-material/StoreMallDirectoryOutlined';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Notifier, ValueNotifier } from '../../core/utils/notifier';
import { HospitalityMark } from '../../core/widgets/brand';
import { LoadHold, whenIdle } from '../../core/widgets/lazy_page';
import { preloadPageLayer } from '../../core/widgets/pushed_page';
import { snackClear } from '../../core/widgets/snack_clearance';
import { useScreens } from '../../core/widgets/screens';
import { useNotifier } from '../../core/widgets/use_notifier';
import type { Branch } from '../../data/models/business';
import type { Session } from '../../domain/session';
import type { Platform } from '../../platform/ports';
import { _tabsFor, badgeText, type _Tab, type TabIconName, type TabKey } from './home_tabs';
import { branchesProvider, noticesProvider, type ShellReads } from './shell_providers';

/** What the shell needs of the root scope. */
export interface ShellScope extends ShellReads {
  readonly platform: Pick<Platform, 'timers' | 'lifecycle'>;
  readonly session: Notifier<Session>;
  /** The chosen branch id, 0 for the whole business; only the branch picker writes it. */
  readonly branch: ValueNotifier<number>;
  /**
   * Resolves once the screen of tab `key` shows what the user opened the app for (the till its products), so
   * that the tabs behind it load their code afterwards; null (or absent) when the tab has nothing to wait for.
   */
  readonly tabReady?: (key: TabKey) => Promise<void> | null;
}

const refreshEveryMs = 60_000;
// The tabs behind the first one wait at most this long for it before they load their code.
const hiddenHoldMs = 4_000;

/** The hold of the hidden tabs: until the first tab is ready, or a little while at most. Never rejects. */
function hiddenTabsHold(scope: ShellScope, first: TabKey): Promise<void> | null {
  const ready = scope.tabReady?.(first) ?? null;
  if (ready === null) return null;
  return new Promise<void>((resolve) => {
    const stop = scope.platform.timers.setTimeout(resolve, hiddenHoldMs);
    const done = () => {
      stop();
      resolve();
    };
    ready.then(done, done);
  });
}

const icons: Record<TabIconName, SvgIconComponent> = {
  point_of_sale_outlined: PointOfSaleOutlinedIcon,
  point_of_sale: PointOfSaleIcon,
  shopping_cart_outlined: ShoppingCartOutlinedIcon,
  shopping_cart: ShoppingCartIcon,
  insights_outlined: InsightsOutlinedIcon,
  insights: InsightsIcon,
  receipt_long_outlined: ReceiptLongOutlinedIcon,
  receipt_long: ReceiptLongIcon,
  inventory_2_outlined: Inventory2OutlinedIcon,
  inventory_2: Inventory2Icon,
  menu: MenuIcon,
  menu_open: MenuOpenIcon,
};

/** The selected position kept in the shell's history entry, 0 when there is none. */
function positionIn(state: unknown): number {
  if (typeof state !== 'object' || state === null || !('tab' in state)) return 0;
  const { tab } = state;
  return typeof tab === 'number' && Number.isInteger(tab) && tab >= 0 ? tab : 0;
}

/** The bell's tooltip for a count. */
export function bellTooltip(count: number): string {
  return count === 0 ? 'Staff notifications' : `Staff notifications, ${count} updates`;
}

export function HomeShell({ scope }: { scope: ShellScope }) {
  const session = useNotifier(scope.session);
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  const me = session.me;
  const screens = useScreens();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  // The position also lives in the shell's history entry: a page opened over the shell ("/approvals")
  // replaces it in the router, and coming back must find the tab the user left.
  const location = useLocation();
  const [selected, setSelected] = useState(() => positionIn(location.state));
  const select = (position: number) => {
    setSelected(position);
    void navigate('.', { replace: true, state: { tab: position } });
  };
  const tabs = useMemo(() => _tabsFor(me), [me]);
  const shown = Math.min(selected, tabs.length - 1);
  const shownTab = tabs[shown] ?? tabs[tabs.length - 1];
  if (shownTab === undefined) throw new Error('The home shell has no tab.'); // "more" is always there
  // Every tab's screen is built with the shell; those behind the first one load their code once it is ready.
  const [hiddenHold] = useState(() => hiddenTabsHold(scope, shownTab.key));

  const branches: readonly Branch[] = useQuery(branchesProvider(scope, me)).data ?? [];
  const branchId = useNotifier(scope.branch);
  const branch = branches.find((candidate) => candidate.id === branchId);
  const count = useQuery(noticesProvider(scope)).data?.total ?? 0;

  // Every tab pushes pages: the layer they show in loads once the first screen is idle.
  useEffect(() => whenIdle(preloadPageLayer), []);

  useEffect(() => {
    const refresh = () => {
      void queryClient.invalidateQueries({ queryKey: noticesProvider(scope).queryKey });
    };
    const stopTimer = scope.platform.timers.setInterval(refresh, refreshEveryMs);
    const stopResume = scope.platform.lifecycle.onResume(refresh);
    return () => {
      stopTimer();
      stopResume();
    };
  }, [scope, queryClient]);

  const openNotices = async (tabsAtTap: readonly _Tab[]) => {
    const tab = await (await import('./notices_sheet')).showNoticesSheet(scope);
    if (tab === null) return;
    if (tab === 'approvals') {
      void navigate('/approvals');
      return;
    }
    const index = tabsAtTap.findIndex((candidate) => candidate.key === tab);
    if (index >= 0) select(index);
  };

  const pickBranch = async (list: readonly Branch[]) => {
    const id = await (await import('./branch_sheet')).showBranchSheet(list, scope.branch.value);
    if (id !== null) scope.branch.set(id);
  };

  const navigation = tabs.length >= 2;
  const BranchIcon = branch === undefined ? StoreMallDirectoryOutlinedIcon : StoreIcon;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ gap: 1.5 }}>
          <HospitalityMark size={34} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 17, lineHeight: 1.3 }}>
              {shownTab.label}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.35 }}>
              {branch === undefined ? me.businessName : `${me.businessName} · ${branch.name}`}
            </Typography>
          </Box>
          {branches.length > 0 && shownTab.branchAware && (
            <Tooltip title="Branch">
              <IconButton onClick={() => void pickBranch(branches)}>
                <BranchIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={bellTooltip(count)}>
            <IconButton edge="end" onClick={() => void openNotices(tabs)}>
              <Badge badgeContent={badgeText(count)} invisible={count <= 0} color="error">
                <NotificationsOutlinedIcon />
              </Badge>
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          mb: navigation ? 0 : 'env(safe-area-inset-bottom)',
        }}
      >
        {tabs.map((tab, index) => {
          const Screen = screens[tab.screen];
          const visible = index === shown;
          return (
            <Box
              key={`${tab.key}:${tab.screen}`}
              data-tab={tab.key}
              inert={!visible}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                visibility: visible ? 'visible' : 'hidden',
              }}
            >
              <LoadHold until={visible ? null : hiddenHold}>
                <Screen />
              </LoadHold>
            </Box>
          );
        })}
      </Box>
      {navigation && (
        <Paper
          {...snackClear}
          square
          elevation={0}
          sx={{ borderTop: 1, borderColor: 'divider', pb: 'env(safe-area-inset-bottom)' }}
        >
          <BottomNavigation
            component="nav"
            showLabels
            value={shown}
            onChange={(_event, value: number) => {
              select(value);
            }}
          >
            {tabs.map((tab, index) => {
              const Icon = icons[index === shown ? tab.selectedIcon : tab.icon];
              return (
                <BottomNavigationAction
                  key={`${tab.key}:${tab.screen}`}
                  label={tab.label}
                  icon={<Icon />}
                  // Five tabs share a phone's width: no tab may claim more than its share, and a label
                  // stays on one line ("Tabs & sales" would wrap under its icon).
                  sx={{
                    minWidth: 0,
                    px: 0.25,
                    '& .MuiBottomNavigationAction-label': { whiteSpace: 'nowrap' },
                  }}
                />
              );
            })}
          </BottomNavigation>
        </Paper>
      )}
    </Box>
  );
}

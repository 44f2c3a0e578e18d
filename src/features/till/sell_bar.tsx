// The sell screen's bar (the till's status and its actions) and the banner of work the back office refused.

import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import CloudUpload from '@mui/icons-material/CloudUpload';
import ErrorIcon from '@mui/icons-material/Error';
import History from '@mui/icons-material/History';
import Lock from '@mui/icons-material/Lock';
import MoreVert from '@mui/icons-material/MoreVert';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import TableRestaurant from '@mui/icons-material/TableRestaurant';
import ViewKanban from '@mui/icons-material/ViewKanban';
import PrintDisabled from '@mui/icons-material/PrintDisabled';
import Devices from '@mui/icons-material/Devices';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useState } from 'react';
import { AppColors, brand } from '../../core/theme/app_colors';
import type { PendingSale } from '../../data/models/till_cart';
import { printerKindLabel, type DeviceSettings } from '../../domain/device_settings';
import type { TillState } from '../../domain/till_state';
import type { TillMenu, TillMenuEntry } from './till_menu';

/**
 * Returns the name of a button that shows `word` as its tooltip and `count` on its badge: the badge's figure
 * is part of what the button shows, so it is part of its name too.
 */
export function countedName(word: string, count: number): string {
  return count > 0 ? `${word}, ${String(count)} open` : word;
}

/** A badge's content: none at 0, where the toolkit would still keep a hidden "0" in the button's text. */
function badge(count: number): number | undefined {
  return count > 0 ? count : undefined;
}

/** Returns the bar's status line: online or offline, what waits to upload, and the location. */

export function statusLine(state: Pick<TillState, 'online' | 'waiting'>, location: string): string {
  const parts = [state.online ? 'Online' : 'Offline — selling on this device'];
  if (state.waiting > 0) parts.push(`${state.waiting} to upload`);
  if (location !== '') parts.push(location);
  return parts.join(' · ');
}

/** Returns the printer button's tooltip. */
export function printerTooltip(settings: Pick<DeviceSettings, 'kind' | 'name'>): string {
  if (settings.kind === 'none') return 'Set up a printer';
  return `Printer: ${settings.name === '' ? printerKindLabel(settings.kind) : settings.name}`;
}

/** Returns the refused banner's text: the count of refused entries and the first one's message. */
export function refusedText(refused: readonly Pick<PendingSale, 'error'>[]): string {
  const count = refused.length;
  return `${count} sale${count === 1 ? '' : 's'} not accepted by the back office: ${refused[0]?.error ?? ''}`;
}

export interface SellBarProps {
  readonly state: TillState;
  readonly location: string;
  readonly settings: DeviceSettings;
  readonly onUpload: () => void;
  readonly onOpenBills: () => void;
  readonly onBoard: () => void;
  readonly onDevices: () => void;
  readonly onRecent: () => void;
  readonly onCloseShift: () => void;
}

export const SellBar = memo(function SellBar({
  state,
  location,
  settings,
  onUpload,
  onOpenBills,
  onBoard,
  onDevices,
  onRecent,
  onCloseShift,
}: SellBarProps) {
  const theme = useTheme();
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // The menu's code comes with its first opening (or once the sell screen is idle); from then on the menu
  // stays mounted, so that it can animate away when it closes.
  const [menu, setMenu] = useState<{ readonly View: typeof TillMenu } | null>(null);
  const green = AppColors.readable(theme, brand.green);
  const amber = AppColors.readable(theme, brand.amber);
  const entries: readonly TillMenuEntry[] = [
    { value: 'recent', label: 'Recent sales · reprint', icon: <History />, run: onRecent },
    { value: 'devices', label: 'Printers & devices', icon: <Devices />, run: onDevices },
    { value: 'close', label: 'Close shift', icon: <Lock />, run: onCloseShift },
  ];
  const printer = settings.kind !== 'none';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 0.5, py: 0.75, minHeight: 56 }}>
      {state.online ? (
        <CloudDone aria-label="Online" sx={{ fontSize: 18, color: green }} />
      ) : (
        <CloudOff aria-label="Offline" sx={{ fontSize: 18, color: amber }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" noWrap sx={{ fontWeight: 900, fontSize: 16, lineHeight: 1.3 }}>
          {state.mode.words.tillTitle}
        </Typography>
        <Typography noWrap data-testid="till-status" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {statusLine(state, location)}
        </Typography>
      </Box>
      {(state.mode.tables || state.mode.tabs) && (
        <Tooltip title={state.mode.words.billsWord}>
          <IconButton
            aria-label={countedName(state.mode.words.billsWord, state.bills.length)}
            onClick={onOpenBills}
          >
            <Badge badgeContent={badge(state.bills.length)} color="error">
              {state.mode.tables ? <TableRestaurant /> : <ReceiptLong />}
            </Badge>
          </IconButton>
        </Tooltip>
      )}
      {state.mode.board && (
        <Tooltip title={state.mode.words.billsWord}>
          <IconButton
            aria-label={countedName(state.mode.words.billsWord, state.board.length)}
            onClick={onBoard}
          >
            <Badge badgeContent={badge(state.board.length)} color="error">
              <ViewKanban />
            </Badge>
          </IconButton>
        </Tooltip>
      )}
      {state.waiting > 0 && (
        <Tooltip title="Upload now">
          <IconButton onClick={onUpload}>
            <CloudUpload />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={printerTooltip(settings)}>
        <IconButton onClick={onDevices}>
          {printer ? <Print sx={{ color: green }} /> : <PrintDisabled sx={{ color: 'text.secondary' }} />}
        </IconButton>
      </Tooltip>
      <Tooltip title="Till">
        <IconButton
          aria-haspopup="menu"
          onClick={(event) => {
            const anchor = event.currentTarget;
            void import('./till_menu').then(({ TillMenu: View }) => {
              setMenu({ View });
              setMenuAt(anchor);
            });
          }}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      {menu !== null && (
        <menu.View
          anchor={menuAt}
          entries={entries}
          onClose={() => {
            setMenuAt(null);
          }}
        />
      )}
    </Box>
  );
});

export function RefusedBanner({
  refused,
  onRetry,
}: {
  refused: readonly PendingSale[];
  onRetry: () => void;
}) {
  const theme = useTheme();
  const red = AppColors.readable(theme, brand.red);
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mx: 1.5,
        mb: 1,
        px: 1.5,
        py: 1,
        borderRadius: '14px',
        border: 1,
        borderColor: red,
        bgcolor: 'background.paper',
      }}
    >
      <ErrorIcon sx={{ color: red }} />
      <Typography sx={{ flex: 1, fontSize: 13 }}>{refusedText(refused)}</Typography>
      <Button size="small" onClick={onRetry} sx={{ flex: '0 0 auto' }}>
        Try again
      </Button>
    </Box>
  );
}

// The settings hub: this till's set-up, the business's details and staff, and what waits on the device to be
// uploaded. It follows the signed-in user (what the rights show) and the till's state (the connection, the
// waiting count and the refused rows), so a pass that runs in the background redraws it while it is open. The
// till's operations show their outcome only through that state. Its one state of its own is how much work of
// other users waits on the device, counted again with every change of the till's state: that work goes only
// when its own user signs in here again, so whoever is signed in is told it is there.

import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import CloudUpload from '@mui/icons-material/CloudUpload';
import ErrorIcon from '@mui/icons-material/Error';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AppColors, brand } from '../../core/theme/app_colors';
import { Fmt, meSymbol } from '../../core/utils/formatters';
import type { Notifier } from '../../core/utils/notifier';
import { somethingWentWrong } from '../../core/widgets/async_body';
import { ModeIcon } from '../../core/widgets/mode_icon';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { SectionTitle } from '../../core/widgets/text';
import { PageFrame, pushPage, type PageProps } from '../../core/widgets/pushed_page';
import { useScreens, type ScreenRegistry } from '../../core/widgets/screens';
import { useNotifier } from '../../core/widgets/use_notifier';
import type { Me } from '../../data/models/me';
import type { PendingSale } from '../../data/models/till_cart';
import type { Session } from '../../domain/session';
import type { TillPort } from '../../domain/till_port';

export { BusinessSettingsScreen } from './business_settings_screen';
export { StaffScreen } from './staff_screen';

/** What the page needs of the root scope (the app's `AppScope` is one). */
export interface SettingsScope {
  readonly session: Notifier<Session>;
  /** The holder of the signed-in user's till; null while nobody is signed in. */
  readonly till: Notifier<TillPort | null>;
}

/** The connection row's subtitle for `waiting` rows in the queue. */
function waitingLine(waiting: number): string {
  if (waiting < 1) return 'Nothing waiting to upload.';
  return `${waiting} change${waiting === 1 ? '' : 's'} waiting to upload (sent in order when the internet is back).`;
}

interface OthersWaiting {
  /** Rows of other owners that wait to be uploaded. */
  readonly rows: number;
  /** How many other owners they belong to. */
  readonly owners: number;
}

const noOthers: OthersWaiting = { rows: 0, owners: 0 };

/** The row's title and subtitle for work of other users that waits on the device. */
export function othersWaitingLines({ rows, owners }: OthersWaiting): { title: string; subtitle: string } {
  const one = rows === 1;
  return {
    title:
      owners === 1 ? 'Another user’s work waits on this device' : 'Other users’ work waits on this device',
    subtitle:
      `${rows} sale${one ? '' : 's'} or change${one ? '' : 's'} ${one ? 'waits' : 'wait'} to upload: ` +
      `${one ? 'it goes' : 'they go'} to the back office when ${owners === 1 ? 'that user signs' : 'those users sign'} ` +
      'in again on this device.',
  };
}

/** Counts the work of other owners on the device again whenever `state` (the till's) changes. */
function useOthersWaiting(till: TillPort, state: unknown): OthersWaiting {
  const [others, setOthers] = useState(noOthers);
  useEffect(() => {
    let live = true;
    till.waitingByOwner().then(
      (counts) => {
        if (!live) return;
        let rows = 0;
        let owners = 0;
        for (const [owner, n] of counts) {
          if (owner === till.owner || n < 1) continue;
          rows += n;
          owners += 1;
        }
        setOthers((now) => (now.rows === rows && now.owners === owners ? now : { rows, owners }));
      },
      // The device's own store failed: nothing to tell about others then.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [till, state]);
  return others;
}

/** Whether a queue row is a change (a product, a stock move, the business settings, a shift) and not a sale. */
function isChange(row: PendingSale): boolean {
  return Object.prototype.hasOwnProperty.call(row.body, '_op');
}

/** A refused row's title: the sale's total in the business's currency, or the change. */
function refusedTitle(row: PendingSale, me: Pick<Me, 'currency'>): string {
  return isChange(row)
    ? 'A change was not accepted'
    : `Sale ${Fmt.money(row.total, meSymbol(me))} not accepted`;
}

interface Row {
  readonly key: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /** Leads on to another page; null shows the row without a way on (the page is not there yet). */
  readonly open?: (() => void) | null;
  /** What stands at the row's end instead of a chevron. */
  readonly end?: ReactNode;
}

/** A card of rows with dividers between them; a row that leads on has a chevron. */
function RowsCard({ rows }: { rows: readonly Row[] }) {
  return (
    <Card>
      <List disablePadding>
        {rows.map((row, at) => {
          const body = (
            <>
              <ListItemIcon>{row.icon}</ListItemIcon>
              <ListItemText
                primary={row.title}
                secondary={row.subtitle}
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
              {row.open !== undefined && <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />}
              {row.end}
            </>
          );
          return (
            <Fragment key={row.key}>
              {at > 0 && <Divider component="li" />}
              {row.open === undefined ? (
                <ListItem>{body}</ListItem>
              ) : (
                <li>
                  <ListItemButton disabled={row.open === null} onClick={row.open ?? undefined}>
                    {body}
                  </ListItemButton>
                </li>
              )}
            </Fragment>
          );
        })}
      </List>
    </Card>
  );
}

export function SettingsScreen({ close, scope }: PageProps<unknown> & { scope: SettingsScope }) {
  const session = useNotifier(scope.session);
  const till = useNotifier(scope.till);
  return (
    <PageFrame
      title="Settings"
      onClose={() => {
        close();
      }}
    >
      {session.kind === 'signedIn' && till !== null && <SettingsList me={session.me} till={till} />}
    </PageFrame>
  );
}

function SettingsList({ me, till }: { me: Me; till: TillPort }) {
  const state = useNotifier(till);
  const others = useOthersWaiting(till, state);
  const screens: ScreenRegistry = useScreens();
  const showMessage = useShowMessage();
  const theme = useTheme();
  const { can } = me;

  const go = (page: ComponentType<PageProps<unknown>>, label: string) => {
    void pushPage(page, {}, label);
  };
  // The till shows how its operations went through its state; only a failure of the device's own store
  // would otherwise pass unseen.
  const run = (action: () => Promise<void>) => {
    action().catch(() => {
      showMessage(somethingWentWrong);
    });
  };
  const pageOf = (page: ComponentType<PageProps<unknown>> | undefined, label: string) =>
    page === undefined
      ? null
      : () => {
          go(page, label);
        };

  const thisTill: Row[] = [
    {
      key: 'mode',
      icon: <ModeIcon icon={state.mode.icon} />,
      title: 'How this till sells',
      subtitle: state.mode.title,
      open: () => {
        go(screens.tillModeScreen, 'How this till sells');
      },
    },
    {
      key: 'devices',
      icon: <PrintOutlined />,
      title: 'Printers & devices',
      subtitle: 'Receipt printer, cash drawer, customer display, scanner, scale labels',
      open: () => {
        go(screens.printersScreen, 'Printers & devices');
      },
    },
  ];

  const business: Row[] = [];
  if (can.settings)
    business.push({
      key: 'business',
      icon: <ReceiptLongOutlined />,
      title: 'Business & receipt',
      subtitle: 'Name, address, VAT number, VAT rate, slip footer, cash drawer',
      open: pageOf(screens.businessSettingsScreen, 'Business & receipt'),
    });
  if (can.staff)
    business.push({
      key: 'staff',
      icon: <PeopleOutlined />,
      title: 'Staff',
      subtitle: 'Add cashiers and managers, their PIN, switch an account off',
      open: pageOf(screens.staffScreen, 'Staff'),
    });

  const green = AppColors.readable(theme, brand.green);
  const amber = AppColors.readable(theme, brand.amber);
  const red = AppColors.readable(theme, brand.red);
  const offline: Row[] = [
    {
      key: 'connection',
      icon: state.online ? (
        <CloudDone aria-hidden sx={{ color: green }} />
      ) : (
        <CloudOff aria-hidden sx={{ color: amber }} />
      ),
      title: state.online
        ? 'Connected to the back office'
        : 'No connection — everything keeps working on this device',
      subtitle: waitingLine(state.waiting),
      end:
        state.waiting >= 1 ? (
          <Tooltip title="Upload now">
            <IconButton
              aria-label="Upload now"
              edge="end"
              onClick={() => {
                run(() => till.sync());
              }}
            >
              <CloudUpload />
            </IconButton>
          </Tooltip>
        ) : undefined,
    },
    ...(others.rows > 0
      ? [
          {
            key: 'others',
            icon: <PeopleOutlined aria-hidden sx={{ color: amber }} />,
            ...othersWaitingLines(others),
          },
        ]
      : []),
    ...state.refused.map((row): Row => ({
      key: row.ref,
      icon: <ErrorIcon aria-hidden sx={{ color: red }} />,
      title: refusedTitle(row, me),
      subtitle: row.error,
      end: (
        <Box sx={{ display: 'flex', gap: 1, flexShrink: 0, ml: 1 }}>
          <Button
            size="small"
            onClick={() => {
              run(() => till.retryRefused());
            }}
          >
            Try again
          </Button>
          {isChange(row) && (
            <Button
              size="small"
              color="error"
              onClick={() => {
                run(() => till.dropRefused(row));
              }}
            >
              Drop
            </Button>
          )}
        </Box>
      ),
    })),
  ];

  return (
    <Box sx={{ p: 2 }}>
      {me.canSell && me.sheetShopId < 1 && (
        <section aria-label="This till">
          <SectionTitle text="This till" />
          <RowsCard rows={thisTill} />
        </section>
      )}
      {business.length > 0 && (
        <section aria-label="Business">
          <SectionTitle text="Business" />
          <RowsCard rows={business} />
        </section>
      )}
      <section aria-label="Working offline">
        <SectionTitle text="Working offline" />
        <RowsCard rows={offline} />
      </section>
      {(can.products || can.inventory) && (
        <Typography color="text.secondary" sx={{ mt: 3, mb: 2 }}>
          Products and stock are on the Stock tab: add products, change prices, receive and count stock.
        </Typography>
      )}
    </Box>
  );
}

// The sheet in which the cashier picks a restaurant table or a tab: where the basket goes (holding), or which
// bill to open. It shows the mode's tables by section with the bill standing on each, then the open tabs, and
// follows every change of the till while it is open. It also holds the dialog that names a new tab.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import Add from '@mui/icons-material/Add';
import Receipt from '@mui/icons-material/Receipt';
import Restaurant from '@mui/icons-material/Restaurant';
import TableRestaurant from '@mui/icons-material/TableRestaurant';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors, brand } from '../../core/theme/app_colors';
import { roundCents, type Money } from '../../core/utils/money';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import { askText } from '../../core/widgets/till_dialog';
import { useScreenWidth } from '../../core/widgets/use_screen_width';
import { openOrderNet, type OpenOrder } from '../../data/models/till_cart';
import type { DiningTable } from '../../data/models/till_setup';
import { _ago } from './order_age';
import { TillScopeProvider, useTillState, type TillScope } from './till_scope';
import { useMounted } from '../../core/widgets/use_mounted';

/** Where the basket goes, or which bill was picked: a table or a tab, with the bill on it (null for a new one). */
export interface HoldTarget {
  /** "table" or "tab". */
  readonly kind: string;
  /** The table's name or the tab's name. */
  readonly label: string;
  /** 0 for a tab. */
  readonly tableId: number;
  readonly order: OpenOrder | null;
}

/** The amount of an open order with VAT at `vatRate` percent, to the cent. */
export function orderAmount(order: OpenOrder, vatRate: number): number {
  return roundCents(openOrderNet(order) * (1 + vatRate / 100));
}

/** The style of a tonal button: the secondary container's colours. Spread it on a contained `Button`. */
export const tonalButton = Object.freeze({
  variant: 'contained',
  disableElevation: true,
  sx: {
    bgcolor: 'scheme.secondaryContainer',
    color: 'scheme.onSecondaryContainer',
    '&:hover': { bgcolor: 'scheme.secondaryContainer', filter: 'brightness(0.96)' },
  },
} as const);

/** Tables grouped by section, in the order each section first occurs; an empty section is "Tables". */
function sections(tables: readonly DiningTable[]): [string, DiningTable[]][] {
  const groups = new Map<string, DiningTable[]>();
  for (const table of tables) {
    const name = table.section === '' ? 'Tables' : table.section;
    const group = groups.get(name);
    if (group === undefined) groups.set(name, [table]);
    else group.push(table);
  }
  return [...groups];
}

function SmallHeading({ children }: { children: string }) {
  return (
    <Typography
      variant="labelSmall"
      component="h3"
      sx={{ letterSpacing: '1.2px', fontWeight: 800, color: 'text.secondary' }}
    >
      {children}
    </Typography>
  );
}

function TableTile({
  table,
  bill,
  amount,
  onTap,
}: {
  table: DiningTable;
  bill: OpenOrder | undefined;
  amount: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  const occupied = bill !== undefined;
  const colour = AppColors.readable(theme, occupied ? brand.amber : brand.green);
  let second: string;
  if (occupied) second = amount;
  else second = table.seats < 1 ? 'Free' : `${table.seats} seats`;
  const Icon = occupied ? Restaurant : TableRestaurant;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        aspectRatio: '1.15',
        minWidth: 0,
        borderRadius: '16px',
        border: `1.4px solid ${colour}`,
        bgcolor: alpha(colour, occupied ? 0.14 : 0.1),
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        p: 1,
      }}
    >
      <Icon aria-hidden sx={{ color: colour }} />
      <Typography noWrap sx={{ fontWeight: 900, maxWidth: '100%' }}>
        {table.name}
      </Typography>
      <Typography variant="bodySmall" noWrap sx={{ maxWidth: '100%' }}>
        {second}
      </Typography>
    </ButtonBase>
  );
}

/** A tab's second line: its number, its count of lines and how long it has been open. */
export function tabSubtitle(tab: OpenOrder, now: Date): string {
  const count = tab.lines.length;
  return `${tab.number} · ${count} item${count === 1 ? '' : 's'} · open ${_ago(tab.createdAt, now)}`;
}

function BillsContent({
  money,
  holding,
  close,
}: {
  money: Money;
  holding: boolean;
  close: (target: HoldTarget | null) => void;
}) {
  const { mode, info, bills } = useTillState();
  const columns = useScreenWidth() >= 700 ? 6 : 3;
  const mounted = useMounted();
  const tables = info?.modes.tables ?? [];
  const vat = info?.vatRate ?? 15;
  const tabs = bills.filter((bill) => bill.kind === 'tab');
  const onTable = (table: DiningTable) =>
    bills.find((bill) => bill.kind === 'table' && bill.tableId === table.id);
  const amount = (bill: OpenOrder) => money(orderAmount(bill, vat));
  const now = new Date();

  const newTab = async () => {
    const name = await askTabName();
    if (name !== null && mounted()) close({ kind: 'tab', label: name, tableId: 0, order: null });
  };

  let tableList: ReactNode = null;
  if (mode.tables) {
    tableList =
      tables.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          No tables yet. The owner adds the floor plan on the website: Restaurant → Tables. Tabs work
          meanwhile.
        </Typography>
      ) : (
        sections(tables).map(([section, inSection]) => (
          <Box key={section} component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <SmallHeading>{section.toUpperCase()}</SmallHeading>
            <Box
              role="group"
              aria-label={section}
              sx={{ display: 'grid', gap: '8px' }}
              style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
            >
              {inSection.map((table) => {
                const bill = onTable(table);
                return (
                  <TableTile
                    key={table.id}
                    table={table}
                    bill={bill}
                    amount={bill === undefined ? '' : amount(bill)}
                    onTap={() => {
                      if (bill !== undefined) {
                        close({ kind: bill.kind, label: bill.label, tableId: bill.tableId, order: bill });
                      } else if (holding) {
                        close({ kind: 'table', label: table.name, tableId: table.id, order: null });
                      } else {
                        close(null);
                      }
                    }}
                  />
                );
              })}
            </Box>
          </Box>
        ))
      );
  }

  return (
    <Box
      sx={{
        maxHeight: '88vh',
        overflowY: 'auto',
        px: 2.5,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 900 }}>
        {holding ? 'Put the basket on…' : mode.words.billsWord}
      </Typography>
      {tableList}
      {mode.tabs && (
        <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
            <Box sx={{ flex: 1 }}>
              <SmallHeading>{mode.key === 'bar' ? 'OPEN TABS' : 'TABS'}</SmallHeading>
            </Box>
            {holding && (
              <Button {...tonalButton} startIcon={<Add />} onClick={() => void newTab()}>
                New tab
              </Button>
            )}
          </Box>
          {tabs.length === 0 ? (
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              No open tabs.
            </Typography>
          ) : (
            <List disablePadding>
              {tabs.map((tab) => (
                <ListItemButton
                  key={tab.id}
                  onClick={() => {
                    close({ kind: tab.kind, label: tab.label, tableId: tab.tableId, order: tab });
                  }}
                >
                  <ListItemAvatar>
                    <Avatar
                      sx={{ bgcolor: 'scheme.secondaryContainer', color: 'scheme.onSecondaryContainer' }}
                    >
                      <Receipt aria-hidden />
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText
                    primary={tab.label}
                    secondary={tabSubtitle(tab, now)}
                    slotProps={{ primary: { sx: { fontWeight: 800 } } }}
                  />
                  <Typography sx={{ fontWeight: 900, whiteSpace: 'nowrap', ml: 1 }}>{amount(tab)}</Typography>
                </ListItemButton>
              ))}
            </List>
          )}
        </Box>
      )}
    </Box>
  );
}

interface BillsSheetProps {
  /** Sheets show outside the sell screen's tree, so the scope comes with them. */
  readonly scope: TillScope;
  readonly money: Money;
  /** Picking where the basket goes, rather than a bill to open. */
  readonly holding: boolean;
}

export const BillsSheet = NiceModal.create(({ scope, money, holding }: BillsSheetProps) => {
  const modal = useModal();
  const answer = useSheetAnswer(modal);
  const close = (target: HoldTarget | null) => {
    answer(target);
  };
  return (
    <ModalSheet
      modal={modal}
      label={holding ? 'Put the basket on…' : scope.till.controller.value.mode.words.billsWord}
      onDismiss={() => {
        close(null);
      }}
    >
      <TillScopeProvider scope={scope}>
        <BillsContent money={money} holding={holding} close={close} />
      </TillScopeProvider>
    </ModalSheet>
  );
});

/** Opens the bills sheet; resolves the table or tab picked, or null when nothing is to be done. */
export function showBillsSheet(scope: TillScope, money: Money, holding: boolean): Promise<HoldTarget | null> {
  return NiceModal.show<HoldTarget | null, BillsSheetProps & NiceModalHocProps, BillsSheetProps>(BillsSheet, {
    scope,
    money,
    holding,
  });
}

/** Asks the name of a new tab; resolves it trimmed (never empty), or null when the dialog is cancelled. */
export function askTabName(): Promise<string | null> {
  return askText({
    titleId: 'tab-name-dialog-title',
    title: 'New tab',
    label: 'Name on the tab',
    placeholder: 'e.g. John, or Pool table',
    confirm: 'Open tab',
    required: true,
    words: true,
  });
}

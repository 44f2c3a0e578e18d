// The recent sales kept on this device, newest first, each with whether the back office has it yet. It closes
// with the receipt tapped, or null when it is dismissed.

import NiceModal, { useModal } from '@ebay/nice-modal-react';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors, brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import type { Money } from '../../core/utils/money';
import { tillReceiptNumber, type TillReceipt } from '../../domain/till_receipt';

/** Returns the row's second line: the time, the count of lines and the method ("EFT / mobile" for "eft"). */
export function recentSubtitle(receipt: TillReceipt): string {
  const count = receipt.lines.length;
  const method = receipt.method === 'eft' ? 'EFT / mobile' : receipt.method;
  return `${Fmt.dayTime(receipt.at)} · ${count} item${count === 1 ? '' : 's'} · ${method}`;
}

interface RecentSheetProps {
  readonly receipts: readonly TillReceipt[];
  /** The money text of the sell screen: the business currency's symbol and the amount. */
  readonly money: Money;
}

const RecentSheet = NiceModal.create(({ receipts, money }: RecentSheetProps) => {
  const modal = useModal();
  const theme = useTheme();
  const close = useSheetAnswer(modal);
  return (
    <ModalSheet
      modal={modal}
      label="Recent sales on this device"
      onDismiss={() => {
        close(null);
      }}
    >
      <Box sx={{ maxHeight: '80vh', overflowY: 'auto', pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        {receipts.length === 0 ? (
          <Box sx={{ height: 140, display: 'grid', placeItems: 'center', px: 2 }}>
            <Typography variant="bodyMedium">No sales on this device yet.</Typography>
          </Box>
        ) : (
          <>
            <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800, px: 2.5, pb: 1 }}>
              Recent sales on this device
            </Typography>
            <List sx={{ px: 1 }}>
              {receipts.map((receipt) => (
                <ListItemButton
                  key={receipt.ref}
                  onClick={() => {
                    close(receipt);
                  }}
                >
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    {receipt.booked ? (
                      <CloudDone
                        aria-label="In the back office"
                        sx={{ color: AppColors.readable(theme, brand.green) }}
                      />
                    ) : (
                      <CloudUpload
                        aria-label="Waiting to upload"
                        sx={{ color: AppColors.readable(theme, brand.amber) }}
                      />
                    )}
                  </ListItemIcon>
                  <ListItemText
                    primary={`${tillReceiptNumber(receipt)} · ${money(receipt.totals.total)}`}
                    secondary={recentSubtitle(receipt)}
                    slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                  />
                  <ChevronRight aria-hidden sx={{ color: 'scheme.onSurfaceVariant' }} />
                </ListItemButton>
              ))}
            </List>
          </>
        )}
      </Box>
    </ModalSheet>
  );
});

/** Opens the recent-sales sheet; resolves the receipt tapped, or null when it is dismissed. */
export function showRecentSheet(receipts: readonly TillReceipt[], money: Money): Promise<TillReceipt | null> {
  const id = `recent-${crypto.randomUUID()}`;
  NiceModal.register(id, RecentSheet);
  return NiceModal.show<TillReceipt | null, RecentSheetProps>(id, { receipts, money });
}

// The receipt page after a sale or from the recent-sales list. A reprint's failure is the device's sentence,
// shown unchanged; it never touches the sale.

import ArrowBack from '@mui/icons-material/ArrowBack';
import Print from '@mui/icons-material/Print';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { StatCard, StatGrid } from '../../core/widgets/stat_grid';
import { SectionTitle } from '../../core/widgets/text';
import { pushPage, type PageProps } from '../../core/widgets/pushed_page';
import { useScreens } from '../../core/widgets/screens';
import { useNotifier } from '../../core/widgets/use_notifier';
import { cartLineTotal, type CartLine } from '../../data/models/till_cart';
import { useMounted } from '../../core/widgets/use_mounted';
import { DeviceException } from '../../domain/hardware';
import { tillReceiptNumber, type TillReceipt } from '../../domain/till_receipt';
import type { TillScope } from './till_scope';
import type { Money } from '../../core/utils/money';

/** The label of the pushed printers-and-devices screen. */
const devicesLabel = 'Printers & devices';

/**
 * Props of the receipt page. The undefined in PageProps means it closes with no answer, so its
 * opener learns only that it closed. `close` comes from PageProps, while the receipt is given
 * whole and read-only, so the page loads nothing itself.
 */
export interface ReceiptPageProps extends PageProps<undefined> {
  readonly scope: TillScope;
  readonly receipt: TillReceipt;
  readonly money: Money;
  /** Opened from the recent-sales list rather than straight after the sale. */
  readonly fromList: boolean;
}

/** Returns how a receipt names its payment method: "EFT / mobile money" for "eft", else the key as stored. */
function paidBy(method: string): string {
  // "eft" alone is renamed, so "cash" shows exactly as stored. The recent-sales list has its own,
  // shorter wording for the same key ("EFT / mobile"), so a new method that needs a label has to
  // be added in both places.
  return method === 'eft' ? 'EFT / mobile money' : method;
}

/** Returns a line's quantity and name: "2 × Bread roll", "1.25 kg Beef mince". */
function lineLabel(line: CartLine): string {
  // The unit text carries its own leading space because the template joins it straight onto the
  // quantity. Dropping it would turn "1.25 kg" into "1.25kg".
  const unit = line.product.weighed ? ` ${line.product.unit}` : ' ×';
  return `${Fmt.qty(line.qty)}${unit} ${line.product.name}`;
}

/**
 * One line of the receipt card, used for products and totals alike. The left side takes the spare
 * width and may wrap on a long product name, while the right side never wraps, so an amount stays
 * in one piece. Tabular figures give the digits equal width, which keeps the amounts aligned from
 * row to row.
 */
function Row({ left, right, strong = false }: { left: ReactNode; right: ReactNode; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, py: 0.5 }}>
      <Typography variant="bodyMedium" component="span" sx={{ flex: 1, fontWeight: strong ? 800 : 400 }}>
        {left}
      </Typography>
      <Typography
        variant="bodyMedium"
        component="span"
        sx={{ fontWeight: strong ? 800 : 600, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}
      >
        {right}
      </Typography>
    </Box>
  );
}

/**
 * The coloured head of the receipt. `booked` picks both the heading and the line under the amount,
 * so the two must change together or the banner would contradict itself.
 */
function Banner({ receipt, money }: { receipt: TillReceipt; money: Money }) {
  let line: string;
  // An unbooked receipt is settled first, so its `sale` text is not looked at. Once booked, an
  // empty `sale` falls back to a general sentence, which keeps the line from being blank.
  if (!receipt.booked) line = 'It uploads to the back office by itself when the internet is back.';
  else line = receipt.sale === '' ? 'In the back office' : receipt.sale;
  return (
    <Box
      sx={{
        borderRadius: '22px',
        background: 'linear-gradient(135deg, #0A4F80 0%, #0E76BC 100%)',
        color: '#ffffff',
        p: 3,
      }}
    >
      <Typography
        variant="labelMedium"
        component="p"
        sx={{ color: brand.yellow, letterSpacing: '0.14em', fontWeight: 800 }}
      >
        {receipt.booked ? 'SALE RECORDED' : 'SAVED ON THIS DEVICE'}
      </Typography>
      <Typography variant="displaySmall" component="p" sx={{ fontWeight: 900, my: 0.5 }}>
        {money(receipt.totals.total)}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ color: 'rgba(255, 255, 255, 0.86)' }}>
        {line}
      </Typography>
    </Box>
  );
}

/** The receipt of a finished sale; after a sale it has no back arrow, from the list an ordinary one. */
export function ReceiptPage({ scope, receipt, money, fromList, close }: ReceiptPageProps) {
  const screens = useScreens();
  const showMessage = useShowMessage();
  // Subscribes to the device settings, so the print button's label follows when a printer is set
  // up while this page is open.
  const settings = useNotifier(scope.deviceSettings);
  // True while a reprint is under way. It disables the print button, so a second tap can't send
  // the same slip twice.
  const [printing, setPrinting] = useState(false);
  // The close buttons stay usable during a reprint, so the page may be gone when the printer
  // answers. Each step after the wait asks this first.
  const mounted = useMounted();

  // Reprints the slip, or leads to the printers screen when no printer is set up. The receipt is
  // only handed to the hardware, and the outcome is told in a message.
  const _print = async () => {
    // Reads the settings as they are at the tap rather than those of the last render.
    if (scope.deviceSettings.value.kind === 'none') {
      // Coming back from the printers screen prints nothing by itself. The button then carries its
      // print label if a printer was chosen, and the user taps again.
      await pushPage(screens.printersScreen, {}, devicesLabel);
      return;
    }
    // Set only after the printers branch has returned, so the spinner stands for a real print job
    // and not for a visit to the settings.
    setPrinting(true);
    try {
      await scope.tillHardware.reprint(receipt);
      if (mounted()) showMessage('Slip sent to the printer.');
    } catch (error) {
      // Only a DeviceException has a sentence meant for the user. Anything else is thrown on
      // instead of being shown as a printer problem.
      if (!(error instanceof DeviceException)) throw error;
      if (mounted()) showMessage(error.message);
    } finally {
      // Runs after success, a device failure and a rethrown error alike, otherwise the button
      // would stay disabled with its spinner.
      if (mounted()) setPrinting(false);
    }
  };

  const { totals } = receipt;
  // Line totals are held without VAT, but the product rows show prices with it. `totals.vat` is a
  // percentage, so 15 gives 1.15 and a line of 20 shows as 23. The subtotal, tax and total rows
  // come ready from the receipt and must not be multiplied again.
  const withVat = 1 + totals.vat / 100;
  let printLabel = fromList ? 'Print a copy' : 'Print the slip again';
  // Placed last so that it wins over both print labels. It tests the same "none" as `_print`,
  // which keeps the label true to what a tap does.
  if (settings.kind === 'none') printLabel = 'Set up a printer';
  const title = fromList ? tillReceiptNumber(receipt) : 'Sale complete';
  // The middle box needs `minHeight: 0` to shrink below its content and scroll. The received and
  // change cards appear for "cash" alone.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="default" elevation={0} sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          {fromList && (
            <IconButton
              edge="start"
              aria-label="Back"
              onClick={() => {
                // Wrapped in a function so that the click event isn't passed to `close` as an
                // argument.
                close();
              }}
              sx={{ mr: 1 }}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column' }}>
          <Banner receipt={receipt} money={money} />
          {receipt.method === 'cash' && (
            <Box sx={{ mt: 1.5 }}>
              <StatGrid>
                {[
                  <StatCard key="received" label="Cash received" value={money(receipt.received)} />,
                  <StatCard key="change" label="Change" value={money(receipt.change)} colour={brand.green} />,
                ]}
              </StatGrid>
            </Box>
          )}
          <SectionTitle text="Receipt" />
          <Card sx={{ px: 2, py: 1.5 }}>
            {receipt.lines.map((line, index) => (
              <Row
                // Lines are positional: a receipt never reorders them.
                key={index}
                left={lineLabel(line)}
                right={money(cartLineTotal(line) * withVat)}
              />
            ))}
            <Divider sx={{ my: 1 }} />
            <Row left="Subtotal (excl. VAT)" right={money(totals.subtotal)} />
            <Row left={`VAT ${Fmt.qty(totals.vat)}%`} right={money(totals.tax)} />
            <Row left="Total" right={money(totals.total)} strong />
            <Box sx={{ display: 'flex', gap: 2, pt: 0.5, color: 'scheme.onSurfaceVariant' }}>
              <Typography variant="bodySmall" component="span" sx={{ flex: 1 }}>
                {`Paid by ${paidBy(receipt.method)}`}
              </Typography>
              <Typography variant="bodySmall" component="span">
                {Fmt.dayTime(receipt.at)}
              </Typography>
            </Box>
          </Card>
        </Box>
      </Box>
      {/* The buttons stay below the scrolling receipt, so a long sale never pushes "New sale" off screen. */}
      <Box
        sx={{
          borderTop: 1,
          borderColor: 'divider',
          bgcolor: 'background.default',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Box sx={{ maxWidth: 560, mx: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column' }}>
          <Button
            variant="outlined"
            fullWidth
            disabled={printing}
            startIcon={printing ? <CircularProgress size={18} aria-label="Printing" /> : <Print />}
            onClick={() => void _print()}
            sx={{ mt: 1.5, minHeight: 50 }}
          >
            {printLabel}
          </Button>
          <Button
            variant="contained"
            fullWidth
            disableElevation
            startIcon={fromList ? <ArrowBack /> : <ShoppingBasket />}
            onClick={() => {
              // After a sale this is the only control on the page that closes it, since the back
              // arrow is drawn only when it was opened from the list.
              close();
            }}
            sx={{ mt: 1.5, minHeight: 52, fontWeight: 800 }}
          >
            {fromList ? 'Back to the till' : 'New sale'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

// The basket: its lines with their quantity buttons and notes, the order type, the totals and the buttons that
// clear it and charge it. It keeps nothing of its own; every change goes through the till controller.
//
// Invariant: a button acts on the line it was drawn for. A line that has gone, or whose place another line has
// taken since (the basket was cleared, paid or changed while a dialog was open), is left alone.

import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Remove from '@mui/icons-material/Remove';
import TableRestaurant from '@mui/icons-material/TableRestaurant';
import ViewKanban from '@mui/icons-material/ViewKanban';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { StatusChip } from '../../core/widgets/status_chip';
import { cartLineKey, cartLineLineNote, cartLineTotal, type CartLine } from '../../data/models/till_cart';
import type { TillMode } from '../../domain/till_mode';
import type { TillController } from './till_controller';
import { useTillController, useTillState } from './till_scope';
import type { Money } from '../../core/utils/money';

/** Read by assistive technology, not shown. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const orderTypeLabels: Readonly<Record<string, string>> = {
  dine_in: 'Dine in',
  takeaway: 'Takeaway',
  delivery: 'Delivery',
  counter: 'Counter',
};

/** Returns the chip label of an order type; a type the till does not know has an empty label. */
export function orderTypeLabel(key: string): string {
  return Object.hasOwn(orderTypeLabels, key) ? (orderTypeLabels[key] ?? '') : '';
}

/** Returns the line at `index` when it is still the line that was drawn there, else null. */
function lineStill(controller: TillController, index: number, drawn: CartLine): CartLine | null {
  const now = controller.value.cart[index];
  if (now === undefined) return null;
  return now.product.id === drawn.product.id && cartLineKey(now) === cartLineKey(drawn) ? now : null;
}

/**
 * The note dialog of one basket line; stores the note typed (trimmed; empty clears it) on that line. The dialog
 * loads at its first use (or once the sell screen is idle): the basket's first paint does without it.
 */
async function _note(controller: TillController, index: number, line: CartLine): Promise<void> {
  const { askText } = await import('../../core/widgets/till_dialog');
  const text = await askText({
    titleId: 'note-dialog-title',
    title: line.product.name,
    label: 'Note for the kitchen',
    placeholder: 'e.g. no onions',
    initial: line.note,
    confirm: 'Save',
  });
  if (text === null || lineStill(controller, index, line) === null) return;
  controller.setNote(index, text);
}

/** One row of the totals: the label takes the free width and the value follows it. */
function _row(label: string, value: string, strong = false) {
  const size = strong ? 18 : 14;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
      <Typography sx={{ flex: 1, fontSize: size, fontWeight: strong ? 900 : 500 }}>{label}</Typography>
      <Typography sx={{ fontSize: size, fontWeight: strong ? 900 : 600 }}>{value}</Typography>
    </Box>
  );
}

function BasketLine({
  line,
  index,
  rate,
  money,
  notes,
}: {
  line: CartLine;
  index: number;
  rate: number;
  money: Money;
  notes: boolean;
}) {
  const controller = useTillController();
  const showMessage = useShowMessage();
  const unitPrice = (line.product.price + line.extra) * (1 + rate / 100);
  const lineNote = cartLineLineNote(line);
  const weighed = line.product.weighed;
  const text = (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
        {line.product.name}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
        {weighed
          ? `${Fmt.qty(line.qty)} ${line.product.unit} × ${money(unitPrice)}`
          : `${money(unitPrice)} each`}
      </Typography>
      {lineNote !== '' && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {`+ ${lineNote}`}
        </Typography>
      )}
    </Box>
  );
  const setQty = (change: (qty: number) => number) => {
    const now = lineStill(controller, index, line);
    if (now !== null) controller.setQty(index, change(now.qty));
  };
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 0.75 }}>
      {notes ? (
        <ButtonBase
          onClick={() => void _note(controller, index, line)}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', borderRadius: 1, py: 0.25 }}
        >
          {text}
          {/* Named by what it shows, so a spoken command of the visible words finds it, then what it does. */}
          <Box component="span" sx={visuallyHidden}>
            , note for the kitchen
          </Box>
        </ButtonBase>
      ) : (
        text
      )}
      {weighed ? (
        <Tooltip title="Remove">
          <IconButton
            size="small"
            onClick={() => {
              setQty(() => 0);
            }}
          >
            <DeleteOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      ) : (
        <>
          <Tooltip title="One less">
            <IconButton
              size="small"
              onClick={() => {
                setQty((qty) => qty - 1);
              }}
            >
              <Remove fontSize="small" />
            </IconButton>
          </Tooltip>
          <Typography sx={{ fontWeight: 700, minWidth: 20, textAlign: 'center' }}>
            {Fmt.qty(line.qty)}
          </Typography>
          <Tooltip title="One more">
            <IconButton
              size="small"
              onClick={() => {
                const now = lineStill(controller, index, line);
                if (now === null) return;
                const warning = controller.shortOf(now.product, 1);
                if (warning !== null) showMessage(warning);
                else controller.setQty(index, now.qty + 1);
              }}
            >
              <Add fontSize="small" />
            </IconButton>
          </Tooltip>
        </>
      )}
      <Typography
        sx={{
          minWidth: 82,
          flex: '0 0 auto',
          textAlign: 'right',
          fontWeight: 700,
          fontSize: 14,
          whiteSpace: 'nowrap',
        }}
      >
        {money(cartLineTotal(line) * (1 + rate / 100))}
      </Typography>
    </Box>
  );
}

export interface BasketViewProps {
  readonly money: Money;
  readonly onPay: () => void;
  /** Runs after the basket is cleared; the basket sheet closes itself with it. */
  readonly onClose?: (() => void) | undefined;
  /** Puts the basket on a table or tab, or saves the bill open in it. */
  readonly onHold: () => void;
  /** Puts the basket on the order board. */
  readonly onPlace: () => void;
}

/** Returns the bill button's text: where the basket goes, or how the open bill is saved. */
export function holdLabel(mode: Pick<TillMode, 'key' | 'tables' | 'tickets'>, billOpen: boolean): string {
  if (!billOpen) return mode.tables ? 'Put on a table or tab' : 'Put on a tab';
  if (mode.tickets) return `Save & send to ${mode.key === 'bar' ? 'bar' : 'kitchen'}`;
  return 'Save the bill';
}

/** Returns the board button's text. */
export function placeLabel(mode: Pick<TillMode, 'carWash' | 'payWhenPlacing'>): string {
  if (mode.carWash) return 'Book the wash (pay on collection)';
  return mode.payWhenPlacing ? 'Place order & pay' : 'Place order';
}

/** The basket's lines, order type, totals, and its bill, board, clear and charge buttons. */
function BasketView({ money, onPay, onClose, onHold, onPlace }: BasketViewProps) {
  const controller = useTillController();
  const state = useTillState();
  const { cart, mode, current, orderType } = state;
  const totals = state.totals;
  const orderTypes = mode.allowedOrderTypes(state.info?.modes.orderTypes ?? []);

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        height: '100%',
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800, flex: 1, minWidth: 0 }} noWrap>
          {current === null ? 'Basket' : controller.billLabel(current)}
        </Typography>
        {current !== null && <StatusChip status="confirmed" label="Open bill" />}
      </Stack>
      {orderTypes.length >= 2 && (
        <Box
          role="radiogroup"
          aria-label="Order type"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, flex: '0 0 auto' }}
        >
          {orderTypes.map((type) => (
            <Chip
              key={type}
              role="radio"
              aria-checked={type === orderType}
              label={orderTypeLabel(type)}
              color={type === orderType ? 'primary' : 'default'}
              variant={type === orderType ? 'filled' : 'outlined'}
              onClick={() => {
                controller.setOrderType(type);
              }}
            />
          ))}
        </Box>
      )}
      <Box role="list" aria-label="Basket lines" sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {cart.map((line, index) => (
          <BasketLine
            key={`${index}:${line.product.id}`}
            line={line}
            index={index}
            rate={totals.vat}
            money={money}
            notes={mode.extras}
          />
        ))}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Stack spacing={0.5}>
        {_row('Subtotal (excl. VAT)', money(totals.subtotal))}
        {_row(`VAT ${Fmt.qty(totals.vat)}%`, money(totals.tax))}
        {_row('Total', money(totals.total), true)}
      </Stack>
      {(mode.tables || mode.tabs) && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={mode.tables ? <TableRestaurant /> : <ReceiptLong />}
          onClick={onHold}
          sx={{ height: 46, mt: 1.5, flex: '0 0 auto' }}
        >
          {holdLabel(mode, current !== null)}
        </Button>
      )}
      {mode.board && current === null && (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          startIcon={<ViewKanban />}
          onClick={onPlace}
          sx={{
            height: 46,
            mt: 1,
            flex: '0 0 auto',
            bgcolor: 'scheme.secondaryContainer',
            color: 'scheme.onSecondaryContainer',
            '&:hover': { bgcolor: 'scheme.secondaryContainer', filter: 'brightness(0.96)' },
          }}
        >
          {placeLabel(mode)}
        </Button>
      )}
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        <Button
          variant="outlined"
          sx={{ height: 50 }}
          onClick={() => {
            controller.clear();
            onClose?.();
          }}
        >
          {current === null ? 'Clear' : 'Close'}
        </Button>
        <Button
          variant="contained"
          onClick={onPay}
          sx={{
            flex: 1,
            height: 50,
            bgcolor: brand.green,
            color: '#ffffff',
            fontWeight: 900,
            '&:hover': { bgcolor: brand.green },
          }}
        >
          {`${current === null ? 'Charge' : 'Pay the bill'} ${money(totals.total)}`}
        </Button>
      </Stack>
    </Box>
  );
}

/** The basket view, as the sell screen's panel and the basket sheet show it. */
export const _BasketView = BasketView;

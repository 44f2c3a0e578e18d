// The order board of the coffee, takeaway and car-wash modes: the board orders in three columns by status, each
// moved on to its next status from its card. An unpaid order that is ready goes to the basket for payment; an
// unpaid order can be cancelled. The page keeps no state: every change goes through the till controller, and
// the page follows the till's state.

import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import { somethingWentWrong } from '../../core/widgets/async_body';
import { MessageView } from '../../core/widgets/message_view';
import { ModeIcon } from '../../core/widgets/mode_icon';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { StatusChip } from '../../core/widgets/status_chip';
import { askConfirm } from '../../core/widgets/confirm_dialog';
import { PageFrame, pushPage, type PageProps } from '../../core/widgets/pushed_page';
import { cartLineLineNote, type CartLine, type OpenOrder } from '../../data/models/till_cart';
import { orderTypeLabel } from './basket_view';
import { useScreenWidth } from '../../core/widgets/use_screen_width';
import { orderAmount, tonalButton } from './bills_sheet';
import { _ago } from './order_age';
import { nextStatus } from './till_orders';
import { TillScopeProvider, useTillController, useTillState, type TillScope } from './till_scope';
import { useMounted } from '../../core/widgets/use_mounted';
import type { Money } from '../../core/utils/money';

/** From this screen width up the columns stand side by side. */
export const boardWideFrom = 760;

/** The board's columns, in order, with their colours. */
const columns: readonly (readonly [status: string, colour: string])[] = [
  ['queued', brand.blue],
  ['in_progress', brand.amber],
  ['ready', brand.green],
];

/** A card's title: the vehicle, else the name given, else the number. */
export function boardTitle(order: OpenOrder): string {
  if (order.vehicle !== '') return order.vehicle;
  return order.label !== '' ? order.label : order.number;
}

/**
 * A card's details, joined with " · ": the number, the vehicle type, the name (when the title shows the
 * vehicle), the attendant, the order type and the age.
 */
export function boardDetails(order: OpenOrder, now: Date): string {
  const parts = [order.number];
  if (order.vehicleType !== '') parts.push(order.vehicleType);
  if (order.vehicle !== '' && order.label !== '') parts.push(order.label);
  if (order.attendant !== '') parts.push(`by ${order.attendant}`);
  const type = order.orderType === '' ? '' : orderTypeLabel(order.orderType);
  if (type !== '') parts.push(type);
  const age = _ago(order.createdAt, now);
  if (age !== '') parts.push(age);
  return parts.join(' · ');
}

function lineText(line: CartLine): string {
  const note = cartLineLineNote(line);
  return `${Fmt.qty(line.qty)} × ${line.product.name}${note === '' ? '' : ` (${note})`}`;
}

function askCancel(order: OpenOrder): Promise<boolean> {
  return askConfirm({
    titleId: 'cancel-order-dialog-title',
    title: `Cancel ${order.number}?`,
    text: 'Nothing was paid on it. It leaves the board.',
    no: 'Keep',
    yes: 'Cancel order',
  });
}

function OrderCard({
  order,
  amount,
  advanceLabel,
  onAdvance,
  onCancel,
}: {
  order: OpenOrder;
  amount: string;
  advanceLabel: string;
  onAdvance: () => void;
  onCancel: () => void;
}) {
  return (
    <Card role="listitem" aria-label={boardTitle(order)} sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 900 }}>
          {boardTitle(order)}
        </Typography>
        {order.paid ? (
          <StatusChip status="paid" label="Paid" />
        ) : (
          <StatusChip status="pending" label="To pay" />
        )}
      </Box>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 0.25 }}>
        {boardDetails(order, new Date())}
      </Typography>
      <Box sx={{ mt: 1 }}>
        {order.lines.map((line, index) => (
          <Typography key={index} variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
            {lineText(line)}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{amount}</Typography>
        {!order.paid && (
          <Tooltip title="Cancel order">
            <IconButton onClick={onCancel}>
              <Close />
            </IconButton>
          </Tooltip>
        )}
        <Button {...tonalButton} onClick={onAdvance}>
          {advanceLabel}
        </Button>
      </Box>
    </Card>
  );
}

export interface BoardPageProps extends PageProps<undefined> {
  readonly money: Money;
  /** Opens an unpaid order that is ready in the basket, for payment. */
  readonly onOpen: (order: OpenOrder) => void;
}

export function BoardPage({ money, onOpen, close }: BoardPageProps) {
  const controller = useTillController();
  const { mode, info, board } = useTillState();
  const showMessage = useShowMessage();
  const mounted = useMounted();
  const wide = useScreenWidth() >= boardWideFrom;
  const vat = info?.vatRate ?? 15;

  // A failing store leaves the order as it was; the message is the only trace.
  const advance = async (order: OpenOrder) => {
    try {
      const back = await controller.advance(order);
      if (back === null || !mounted()) return;
      close();
      onOpen(back);
    } catch {
      if (mounted()) showMessage(somethingWentWrong);
    }
  };

  const cancel = async (order: OpenOrder) => {
    if (!(await askCancel(order)) || !mounted()) return;
    try {
      await controller.cancel(order);
    } catch {
      if (mounted()) showMessage(somethingWentWrong);
    }
  };

  const advanceLabel = (order: OpenOrder): string => {
    if (order.status === 'ready') return order.paid ? 'Collected' : 'Collect & pay';
    return `→ ${mode.statusLabel(nextStatus(order.status))}`;
  };

  const column = (status: string, colour: string) => {
    const orders = board.filter((order) => order.status === status);
    const word = mode.statusLabel(status);
    return (
      <Box
        key={status}
        component="section"
        aria-label={word}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          ...(wide ? { flex: '1 1 0', minWidth: 0, overflowY: 'auto' } : {}),
        }}
      >
        <Box sx={{ borderRadius: '12px', bgcolor: colour, color: '#ffffff', px: 1.5, py: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 900, color: 'inherit' }}>
            {`${word} · ${orders.length}`}
          </Typography>
        </Box>
        {orders.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 1 }}>—</Typography>
        ) : (
          <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {orders.map((order) => (
              <OrderCard
                key={order.id}
                order={order}
                amount={money(orderAmount(order, vat))}
                advanceLabel={advanceLabel(order)}
                onAdvance={() => void advance(order)}
                onCancel={() => void cancel(order)}
              />
            ))}
          </Box>
        )}
      </Box>
    );
  };

  let body;
  if (board.length === 0) {
    body = (
      <MessageView
        icon={<ModeIcon icon={mode.icon} />}
        title="Nothing on the board"
        message="Place an order from the basket and it appears here."
      />
    );
  } else {
    // Side by side each column scrolls by itself; stacked, the whole list scrolls.
    body = (
      <Box
        sx={{
          display: 'flex',
          boxSizing: 'border-box',
          ...(wide ? { gap: 1, p: 1, height: '100%' } : { gap: '14px', p: '12px' }),
        }}
        style={{ flexDirection: wide ? 'row' : 'column' }}
      >
        {columns.map(([status, colour]) => column(status, colour))}
      </Box>
    );
  }

  return (
    <PageFrame
      title={mode.words.billsWord}
      onClose={() => {
        close();
      }}
    >
      {body}
    </PageFrame>
  );
}

interface BoardLayerProps {
  readonly scope: TillScope;
  readonly money: Money;
  readonly onOpen: (order: OpenOrder) => void;
}

// Pages show outside the sell screen's tree, so the scope comes with them.
function BoardLayer({ scope, close, ...props }: BoardLayerProps & PageProps<undefined>) {
  return (
    <TillScopeProvider scope={scope}>
      <BoardPage {...props} close={close} />
    </TillScopeProvider>
  );
}

/** Pushes the order board as a full page; resolves once it is closed. */
export async function pushBoardPage(
  scope: TillScope,
  money: Money,
  onOpen: (order: OpenOrder) => void,
): Promise<void> {
  await pushPage<undefined, BoardLayerProps>(
    BoardLayer,
    { scope, money, onOpen },
    scope.till.controller.value.mode.words.billsWord,
  );
}

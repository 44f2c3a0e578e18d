// The My orders tab of the property guest screen: the guest's orders here with a four-step tracker, their
// lines, how each is paid, and the rating of a delivered one.

import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import RoomServiceOutlined from '@mui/icons-material/RoomServiceOutlined';
import SoupKitchenOutlined from '@mui/icons-material/SoupKitchenOutlined';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { Fmt } from '../../core/utils/formatters';
import { MessageView } from '../../core/widgets/message_view';
import { StatusChip } from '../../core/widgets/status_chip';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { guestOrderPaymentLabel, guestOrderStatusLabel, type GuestOrder } from '../../data/models/guest';
import { rate } from './guest_help';
import { orderRatingTitle, trackerStep, trackerSteps } from './guest_screen_rules';
import { guestColours, Stars, type GuestScreen } from './guest_screen_kit';

/**
 * Matched to `trackerSteps` by position, so reordering or inserting a step there means changing
 * this list in the same way.
 */
const stepIcons = [ReceiptLongOutlined, SoupKitchenOutlined, RoomServiceOutlined, CheckCircleOutlined];
/**
 * Shared by the border, icon, label and connecting bar of steps not yet reached.
 */
const grey = '#9AA5B1';

/** The four steps of an order, reached up to `step`. */
export function OrderTracker({ step }: { step: number }) {
  // Circles and bars follow different rules. A circle is reached when its index is at most `step`,
  // but the bar after it is done only when its index is below `step`. At step 2, circles 0 to 2
  // and bars 0 and 1 are green, while bar 2 stays grey because it leads to a step still ahead. The
  // bar's top margin of 15.5px centres its 3px on the 34px circle: (34 - 3) / 2.
  return (
    <Box role="list" aria-label="Order progress" sx={{ display: 'flex', alignItems: 'flex-start', my: 1.5 }}>
      {trackerSteps.map((label, i) => {
        // An index past the end of `stepIcons` gives undefined, which React cannot render, so the
        // receipt icon steps in.
        const Icon = stepIcons[i] ?? ReceiptLongOutlined;
        const reached = i <= step;
        // The fragment holds a step and the bar after it as siblings in the flex row, so the bars
        // can stretch between circles of fixed width. Its key is the label, so the labels must
        // differ from one another.
        return (
          <Fragment key={label}>
            <Box
              role="listitem"
              aria-label={`${label}${reached ? ', reached' : ''}`}
              data-reached={reached}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                width: 64,
                flexShrink: 0,
              }}
            >
              <Box
                sx={{
                  width: 34,
                  height: 34,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: reached ? guestColours.success : '#EEF1F4',
                  border: reached ? 'none' : `1px solid ${grey}`,
                  color: reached ? '#ffffff' : grey,
                  boxSizing: 'border-box',
                }}
              >
                <Icon sx={{ fontSize: 18 }} />
              </Box>
              <Typography
                variant="labelSmall"
                sx={{ mt: 0.5, fontWeight: i === step ? 900 : 500, color: reached ? 'text.primary' : grey }}
              >
                {label}
              </Typography>
            </Box>
            {i < trackerSteps.length - 1 && (
              <Box
                data-testid="tracker-bar"
                data-done={i < step}
                sx={{
                  flex: 1,
                  height: 3,
                  mt: '15.5px',
                  bgcolor: i < step ? guestColours.success : grey,
                  opacity: i < step ? 1 : 0.5,
                }}
              />
            )}
          </Fragment>
        );
      })}
    </Box>
  );
}

/**
 * Shows one order from its status. A delivered order ends with its stars if it has been rated, or
 * with the rating button if the property takes feedback and the guest has a stay; other statuses
 * get neither. The cancel reason appears only on a cancelled order that has one.
 */
function OrderCard({ screen, order }: { screen: GuestScreen; order: GuestOrder }) {
  const { lodge } = screen;
  // Null for a cancelled order and for a status the tracker does not know, and the tracker is then
  // left out. The test below must stay a comparison with null: a received order is at step 0,
  // which a plain truth test would hide.
  const step = trackerStep(order.status);
  return (
    <Card variant="outlined" sx={{ p: 2, mb: 1.5 }} data-testid="order-card">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 900 }}>{`Order ${order.orderNo}`}</Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {Fmt.dayTime(order.createdAt) + (order.destination !== '' ? ` · ${order.destination}` : '')}
          </Typography>
        </Box>
        <StatusChip status={order.status} label={guestOrderStatusLabel(order)} />
      </Box>
      {step !== null && <OrderTracker step={step} />}
      <Box sx={{ mt: 1 }}>
        {order.items.map((line, at) => (
          <Box key={at} sx={{ display: 'flex', gap: 1 }}>
            <Typography
              sx={{ fontWeight: 900, width: 44, flexShrink: 0 }}
            >{`${Fmt.qty(line.quantity)}×`}</Typography>
            <Typography>
              {line.name + (line.modifiers.length > 0 ? ` (${line.modifiers.join(', ')})` : '')}
            </Typography>
          </Box>
        ))}
      </Box>
      {order.status === 'cancelled' && order.cancelReason !== '' && (
        <Typography sx={{ color: 'error.main', mt: 1 }}>{order.cancelReason}</Typography>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {order.payOn === 'served' ? (
          <PaymentsOutlined fontSize="small" aria-hidden />
        ) : (
          <MeetingRoomOutlined fontSize="small" aria-hidden />
        )}
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', flex: 1 }}>
          {guestOrderPaymentLabel(order)}
        </Typography>
        <Typography sx={{ fontWeight: 900 }}>{Fmt.money(order.total, lodge.symbol)}</Typography>
      </Box>
      {order.status === 'delivered' &&
        (order.rated > 0 ? (
          <Box sx={{ mt: 1.5 }}>
            <Stars count={order.rated} caption="Thank you for rating" />
          </Box>
        ) : (
          lodge.feedback &&
          screen.stay !== null && (
            <Button
              variant="outlined"
              sx={{ mt: 1.5 }}
              startIcon={<StarBorderIcon sx={{ color: guestColours.amber }} />}
              onClick={() => {
                // The result is not used here. The button gives way to the stars once the card is
                // drawn with an order whose `rated` is above 0.
                void rate(screen, order.id, orderRatingTitle(order));
              }}
            >
              Rate this order
            </Button>
          )
        ))}
    </Card>
  );
}

/** The My orders tab. */
export function OrdersTab({ screen }: { screen: GuestScreen }) {
  // Picks one of three views, and the order of the tests matters: signed out, then no orders, then
  // the list.
  const { lodge } = screen;
  // Comes before the test for an empty list, because a signed-out guest would otherwise be told
  // "No orders yet" instead of being asked to sign in. This view has no pull to refresh, unlike
  // the other two.
  if (screen.account === null) {
    return (
      <MessageView
        icon={<ReceiptLongOutlined />}
        message="Sign in to order and to follow your orders here, from the kitchen to your table."
        action={
          <Button
            variant="contained"
            onClick={() => {
              void screen.signIn();
            }}
          >
            Sign in
          </Button>
        }
      />
    );
  }
  // Still wrapped in the refresh, so a guest can pull to look for an order that was placed
  // meanwhile. The menu button is left out when the property has no dishes, as there would be
  // nothing to choose from.
  if (screen.orders.length === 0) {
    return (
      <PullToRefresh onRefresh={screen.loadMine}>
        <MessageView
          icon={<RestaurantOutlined />}
          message="No orders yet. Choose something from the menu — we bring it to your table or room."
          action={
            lodge.menu.length > 0 ? (
              <Button
                variant="contained"
                startIcon={<MenuBookOutlined />}
                onClick={() => {
                  // Tabs are addressed by their name, so this string has to match the one
                  // `guestTabs` uses.
                  screen.openTab('Menu');
                }}
              >
                See the menu
              </Button>
            ) : undefined
          }
        />
      </PullToRefresh>
    );
  }
  // The position is part of each card's key, so the keys stay unique even if an order id occurs
  // twice. The price is that a new order at the top shifts the keys and remounts the cards, which
  // loses nothing because a card holds no state. Orders appear in the order `screen.orders` gives
  // them.
  return (
    <PullToRefresh onRefresh={screen.loadMine}>
      <Box sx={{ p: 2, pb: 12 }}>
        {screen.orders.map((order, at) => (
          <OrderCard key={`${order.id}:${at}`} screen={screen} order={order} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

// The Home tab of the property guest screen: the property's welcome page. Nearly every control opens another
// tab of the same screen by its label; the rest push the guest's bookings or dial the property.

import BedOutlined from '@mui/icons-material/BedOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import HotelOutlined from '@mui/icons-material/HotelOutlined';
import LocalBarOutlined from '@mui/icons-material/LocalBarOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RestaurantMenuOutlined from '@mui/icons-material/RestaurantMenuOutlined';
import RoomServiceOutlined from '@mui/icons-material/RoomServiceOutlined';
import VillaOutlined from '@mui/icons-material/VillaOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Fmt } from '../../core/utils/formatters';
import { BrandFooter } from '../../core/widgets/brand';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import type { ActivityInfo, Lodge, LodgeOffer, MenuItem, RoomInfo } from '../../data/models/guest';
import { useMounted } from '../../core/widgets/use_mounted';
import { activityIcons, roomIcons } from './guest_icons';
import { clampLines, guestColours, type GuestScreenScope } from './guest_screen_kit';
import {
  activityIcon,
  activityLine,
  dialledNumber,
  fromPriceSuffix,
  quickActions,
  roomIcon,
  roomPriceLine,
  roomText,
  type QuickAction,
} from './home_rules';

/**
 * Start and end colours of the offer pages' backgrounds, taken in turn by an offer's position in
 * the list. With six pairs, the offer at index 6 wears the first pair again, so the list of offers
 * may be longer than this one.
 */
const offerGradients: readonly (readonly [string, string])[] = [
  ['#006D9A', '#0891B2'],
  ['#087447', '#0D9488'],
  ['#7C3AED', '#DB2777'],
  ['#B45309', '#F59E0B'],
  ['#16426B', '#006D9A'],
  ['#BE123C', '#F97316'],
];

/**
 * Title row shared by the sections below the hero. The title takes the free width, which pushes
 * the action button to the right edge. The icon is decoration and hidden from assistive
 * technology, so the title has to make sense alone.
 */
function Heading({
  title,
  icon,
  action,
}: {
  title: string;
  icon: ReactNode;
  /**
   * Left out when the section has nowhere to lead, and then no button is drawn. The rooms heading
   * adds it by a conditional spread, so the property is absent rather than present and undefined.
   */
  action?: { label: string; onPress: () => void };
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Box sx={{ color: guestColours.accent, display: 'flex' }} aria-hidden>
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontWeight: 900, flex: 1 }}>
        {title}
      </Typography>
      {action !== undefined && (
        <Button size="small" onClick={action.onPress}>
          {action.label}
        </Button>
      )}
    </Box>
  );
}

/**
 * A decorative circle placed absolutely, so the parent must be positioned and has to clip it if
 * the circle hangs over its edge. `sx` is spread last: it supplies the offsets and would override
 * the size or colour if it named them.
 */
function Blob({ size, colour, sx }: { size: number; colour: string; sx: object }) {
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', width: size, height: size, borderRadius: '50%', bgcolor: colour, ...sx }}
    />
  );
}

/**
 * The banner with the property's name and main facts. Town and summary disappear when they are
 * empty strings, and the price pill when `fromPrice` is zero or below, so a sparsely filled
 * property leaves no blank rows. The pill preserves white space, because plain HTML would fold the
 * two blanks after "From" into one.
 */
function Hero({
  lodge,
  onBook,
  onMenu,
}: {
  lodge: Lodge;
  /**
   * Null removes the button instead of disabling it. When `onMenu` is null as well, the whole
   * button row goes, and its top margin with it; a single remaining button stretches over the full
   * width.
   */
  onBook: (() => void) | null;
  onMenu: (() => void) | null;
}) {
  // Relative positioning anchors the circles and the large villa icon, and the hidden overflow
  // cuts off the parts that negative offsets push past the rounded corners. The content box is
  // positioned too and comes later in the markup, so it paints above the decoration. The name's
  // right padding keeps long names away from the icon.
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '22px',
        p: 2.5,
        color: '#ffffff',
        background: 'linear-gradient(135deg, #0A2D4D 0%, #006D9A 100%)',
      }}
    >
      <Blob size={190} colour="rgba(255,255,255,0.07)" sx={{ top: -70, right: -60 }} />
      <Blob size={140} colour="rgba(155,231,248,0.15)" sx={{ bottom: -60, left: -40 }} />
      <VillaOutlined
        aria-hidden
        sx={{ position: 'absolute', top: 14, right: 14, fontSize: 54, opacity: 0.18 }}
      />
      <Box sx={{ position: 'relative' }}>
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 900, pr: 6 }}>
          {lodge.name}
        </Typography>
        {lodge.town !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, opacity: 0.9 }}>
            <PlaceOutlined fontSize="small" aria-hidden />
            <Typography variant="bodyMedium">{lodge.town}</Typography>
          </Box>
        )}
        {lodge.summary !== '' && (
          <Typography
            variant="bodyMedium"
            sx={{
              mt: 1,
              opacity: 0.9,
              ...clampLines(3),
            }}
          >
            {lodge.summary}
          </Typography>
        )}
        {lodge.fromPrice > 0 && (
          <Box
            data-testid="from-price"
            sx={{
              display: 'inline-block',
              mt: 1.5,
              px: 1.5,
              py: 0.5,
              borderRadius: '999px',
              bgcolor: 'rgba(255,255,255,0.16)',
              whiteSpace: 'pre',
            }}
          >
            {'From  '}
            <b>{Fmt.money(lodge.fromPrice, lodge.symbol)}</b>
            {fromPriceSuffix(lodge.fromPricePerPerson)}
          </Box>
        )}
        {(onBook !== null || onMenu !== null) && (
          <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
            {onBook !== null && (
              <Button
                variant="contained"
                onClick={onBook}
                sx={{ flex: 1, bgcolor: guestColours.success, '&:hover': { bgcolor: guestColours.success } }}
              >
                Book a stay
              </Button>
            )}
            {onMenu !== null && (
              <Button
                variant="contained"
                onClick={onMenu}
                sx={{ flex: 1, bgcolor: '#ffffff', color: '#0A2D4D', '&:hover': { bgcolor: '#eef4f8' } }}
              >
                Menu
              </Button>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A strip of offer pages that snaps while scrolling and moves on by itself every six seconds. The
 * strip's scroll position decides which page is current; `index` merely mirrors it for the dots.
 * The timer and a guest's swipe therefore cannot disagree: both move the strip, and the scroll
 * handler follows.
 */
function Offers({ offers }: { offers: readonly LodgeOffer[] }) {
  const [index, setIndex] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const [count] = useState(offers.length);
  useEffect(() => {
    // A single offer has nowhere to advance to, so no timer is started and there is nothing to
    // clean up.
    if (count < 2) return undefined;
    // Each tick measures the strip afresh rather than remembering a page, so it continues from
    // wherever the guest has swiped to and still fits after the window changes its width.
    const timer = window.setInterval(() => {
      const el = track.current;
      if (el === null) return;
      // One step is a page's width plus the 10 pixels of the flex gap below; changing the gap
      // means changing the 10 here and in the scroll handler. The strip's own width stands in when
      // there is no page to measure.
      const page = el.children[0] as HTMLElement | undefined;
      const width = page === undefined ? el.clientWidth : page.offsetWidth + 10;
      // Rounding matters because pages are 92% wide and the last one cannot reach the left edge.
      // In a 400 pixel strip with three offers, a page is 368 and a step 378; scrolling ends at
      // 724, not 756. 724 / 378 is about 1.92, which rounds to page 2, and (2 + 1) % 3 wraps to
      // the first page. Rounding down would give page 1 and keep aiming at the last page.
      const next = (Math.round(el.scrollLeft / width) + 1) % count;
      // The dots are not updated here: the smooth scroll fires scroll events, and the handler on
      // the strip sets the index from them.
      el.scrollTo({ left: next * width, behavior: 'smooth' });
    }, 6000);
    // Without this the interval would go on firing after the tab is closed.
    return () => {
      window.clearInterval(timer);
    };
  }, [count]);
  return (
    <Box>
      <Box
        ref={track}
        onScroll={(event) => {
          // Runs for swipes and for the timer's scrolling alike, with the same step as the timer
          // so that both agree on the current page.
          const el = event.currentTarget;
          const page = el.children[0] as HTMLElement | undefined;
          const width = page === undefined ? el.clientWidth : page.offsetWidth + 10;
          // The nearest page wins, so the dot changes about halfway through a swipe. The upper
          // bound keeps the index on an existing dot. Setting the same index repeatedly during a
          // scroll is cheap, since React skips the update when the state is unchanged.
          setIndex(Math.min(offers.length - 1, Math.round(el.scrollLeft / width)));
        }}
        sx={{
          display: 'flex',
          gap: '10px',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {offers.map((offer, at) => {
          // The remainder stays within the gradient list, so the pair after `??` just satisfies an
          // index type that may include undefined. Index 7, for example, gives 7 % 6 = 1, the
          // green pair.
          const [from, to] = offerGradients[at % offerGradients.length] ?? ['#006D9A', '#0891B2'];
          return (
            <Box
              key={at}
              data-testid="offer-page"
              sx={{
                flex: '0 0 92%',
                height: 132,
                boxSizing: 'border-box',
                scrollSnapAlign: 'start',
                position: 'relative',
                overflow: 'hidden',
                borderRadius: '18px',
                p: 2,
                color: '#ffffff',
                background: `linear-gradient(135deg, ${from}, ${to})`,
              }}
            >
              <LocalOfferOutlined
                aria-hidden
                sx={{ position: 'absolute', right: -8, bottom: -10, fontSize: 90, opacity: 0.18 }}
              />
              <Box
                component="span"
                sx={{
                  fontSize: 11,
                  fontWeight: 800,
                  letterSpacing: 1,
                  px: 1,
                  py: 0.25,
                  borderRadius: '999px',
                  bgcolor: 'rgba(255,255,255,0.22)',
                }}
              >
                SPECIAL
              </Box>
              <Typography
                sx={{
                  fontWeight: 900,
                  mt: 1,
                  ...clampLines(2),
                }}
              >
                {offer.title}
              </Typography>
              {offer.text !== '' && (
                <Typography
                  variant="bodySmall"
                  sx={{
                    ...clampLines(2),
                  }}
                >
                  {offer.text}
                </Typography>
              )}
            </Box>
          );
        })}
      </Box>
      {offers.length > 1 && (
        <Box
          sx={{ display: 'flex', justifyContent: 'center', gap: 0.75, mt: 1 }}
          aria-hidden
          data-testid="offer-dots"
        >
          {offers.map((_offer, at) => (
            <Box
              key={at}
              sx={{
                width: at === index ? 18 : 6,
                height: 6,
                borderRadius: 3,
                bgcolor: at === index ? guestColours.accent : alpha('#5B6D86', 0.4),
                transition: 'width 250ms, background-color 250ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Icon and colour of each quick action tile. The `Record` over `QuickAction` makes the compiler
 * demand an entry here, and in `press` inside `HomeTab`, whenever an action is added. Colours must
 * be in a form that MUI's `alpha` can parse, such as hex, because the tile derives its pale icon
 * background from them.
 */
const actionLooks: Readonly<Record<QuickAction, { icon: ReactNode; colour: string }>> = {
  book: { icon: <BedOutlined />, colour: '#006D9A' },
  menu: { icon: <RestaurantMenuOutlined />, colour: '#087447' },
  services: { icon: <CleaningServicesOutlined />, colour: '#7C3AED' },
  orders: { icon: <ReceiptLongOutlined />, colour: '#B45309' },
  bookings: { icon: <HotelOutlined />, colour: '#0891B2' },
  call: { icon: <PhoneOutlined />, colour: '#DB2777' },
};

/**
 * A room in the sideways scrolling row. Its height of 176 equals the height `HomeTab` gives that
 * row, so change the two together. Border-box sizing keeps the outline inside that height.
 */
function RoomCard({
  room,
  symbol,
  onPress,
}: {
  room: RoomInfo;
  symbol: string;
  /**
   * Null when the property takes no bookings: the card is then shown as plain information.
   */
  onPress: (() => void) | null;
}) {
  // Two steps: `roomIcon` turns the room's kind into an icon key, and `roomIcons` holds the
  // component for it. The capital letter is needed, since JSX reads a lower-case tag as an HTML
  // element.
  const Icon = roomIcons[roomIcon(room.kind)];
  // The rule receives a formatter instead of the currency symbol, so the wording stays in the
  // rules module and the money format here. A null result drops the price line from the card.
  const price = roomPriceLine(room, (amount) => Fmt.money(amount, symbol));
  const body = (
    <Card variant="outlined" sx={{ width: 230, height: 176, boxSizing: 'border-box', textAlign: 'left' }}>
      <Box
        sx={{
          height: 64,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 1.5,
          color: '#ffffff',
          background: 'linear-gradient(135deg, #006D9A, #087447)',
        }}
      >
        <Icon aria-hidden />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            px: 1,
            borderRadius: '999px',
            bgcolor: 'rgba(255,255,255,0.2)',
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          <PersonOutlined sx={{ fontSize: 14 }} aria-hidden />
          {` ${room.capacity}`}
        </Box>
      </Box>
      <Box sx={{ p: 1.5 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {room.name}
        </Typography>
        <Typography
          variant="bodySmall"
          sx={{
            color: 'text.secondary',
            ...clampLines(2),
          }}
        >
          {roomText(room)}
        </Typography>
        {price !== null && (
          <Typography variant="bodySmall" sx={{ fontWeight: 800, mt: 0.5 }}>
            {price}
          </Typography>
        )}
      </Box>
    </Card>
  );
  // Both branches refuse to shrink; otherwise the flex row would squeeze the cards to fit instead
  // of scrolling. The button carries the room's name as its accessible name, in place of the
  // card's whole text.
  return onPress === null ? (
    <Box sx={{ flexShrink: 0 }}>{body}</Box>
  ) : (
    <ButtonBase onClick={onPress} sx={{ flexShrink: 0, borderRadius: 1 }} aria-label={room.name}>
      {body}
    </ButtonBase>
  );
}

/**
 * One full-width row per activity. Here the card surrounds the button, the reverse of `RoomCard`,
 * so the press effect stays within the outline and the card's bottom margin is not part of the
 * pressable area.
 */
function ActivityTile({
  activity,
  symbol,
  onPress,
}: {
  activity: ActivityInfo;
  symbol: string;
  /**
   * Null when the property takes no requests. The tile then loses both its button and the chevron,
   * so nothing suggests that it can be pressed.
   */
  onPress: (() => void) | null;
}) {
  const Icon = activityIcons[activityIcon(activity)];
  // Built once and used with or without the button. The text column has a minimum width of 0
  // because a flex item otherwise refuses to get narrower than its longest word, which could push
  // the chevron out of the card.
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, width: '100%', textAlign: 'left' }}>
      <Box
        aria-hidden
        sx={{
          width: 46,
          height: 46,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(guestColours.success, 0.14),
          color: guestColours.success,
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{activity.name}</Typography>
        {activity.description !== '' && (
          <Typography
            variant="bodySmall"
            sx={{
              color: 'text.secondary',
              ...clampLines(2),
            }}
          >
            {activity.description}
          </Typography>
        )}
        <Typography variant="bodySmall" sx={{ fontWeight: 700 }}>
          {activityLine(activity, (amount) => Fmt.money(amount, symbol))}
        </Typography>
      </Box>
      {onPress !== null && <ChevronRight aria-hidden />}
    </Box>
  );
  return (
    <Card variant="outlined" sx={{ mb: 1 }}>
      {onPress === null ? (
        row
      ) : (
        <ButtonBase onClick={onPress} sx={{ width: '100%' }}>
          {row}
        </ButtonBase>
      )}
    </Card>
  );
}

/**
 * A dish in the kitchen row. Pressing it runs the same handler as the "Full menu" button, so it
 * leads to the menu as a whole and not to this dish. The height of 96 matches the row in
 * `HomeTab`, as with the room cards.
 */
function DishCard({ dish, symbol, onPress }: { dish: MenuItem; symbol: string; onPress: () => void }) {
  return (
    <ButtonBase onClick={onPress} sx={{ flexShrink: 0, borderRadius: 1 }}>
      <Card
        variant="outlined"
        sx={{ width: 168, height: 96, boxSizing: 'border-box', p: 1.5, textAlign: 'left' }}
      >
        <Typography
          sx={{
            fontWeight: 800,
            ...clampLines(2),
          }}
        >
          {dish.name}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: guestColours.success, fontWeight: 800 }}>
          {Fmt.money(dish.price, symbol)}
        </Typography>
      </Card>
    </ButtonBase>
  );
}

/** The Home tab: the property from its inputs alone; `onOpen` moves the guest screen to a tab by its label. */
export function HomeTab({
  scope,
  lodge,
  tabs,
  onOpen,
  onRefresh,
}: {
  /**
   * Needed here just for the platform's URL opener, through which the phone call goes.
   */
  scope: GuestScreenScope;
  lodge: Lodge;
  /**
   * Labels of the tabs the guest screen has at present. They decide whether the hero shows its
   * menu button, which quick actions are offered, and whether `open` passes a label on.
   */
  tabs: readonly string[];
  onOpen: (label: string) => void;
  onRefresh: () => Promise<void>;
}) {
  const navigate = useNavigate();
  const showMessage = useShowMessage();
  const mounted = useMounted();
  // Ignores a label that the screen has no tab for, so `onOpen` receives none but existing labels.
  // Controls can therefore be wired up without each checking the tabs first.
  const open = (label: string) => {
    if (tabs.includes(label)) onOpen(label);
  };
  // Dials through the platform. When the number cannot be derived nothing happens, and when the
  // opener fails, as on a device that has no phone app, the guest is shown the number to dial by
  // hand.
  const call = async () => {
    const number = dialledNumber(lodge.phone);
    if (number === null) return;
    try {
      await scope.platform.urls.open(`tel:${number}`);
    } catch {
      // The guest may have left the tab while the opener was pending, hence the check. The message
      // quotes the phone number as the property wrote it, not the form made for the `tel:` link.
      if (mounted()) showMessage(`Call ${lodge.phone}`);
    }
  };
  // The one table of handlers behind the hero, the tiles, the cards and the section buttons, so an
  // action behaves the same wherever it is pressed. The labels must match the screen's tab labels
  // letter for letter: after renaming a tab on one side alone, `open` would ignore the press
  // without any error.
  const press: Readonly<Record<QuickAction, () => void>> = {
    book: () => {
      open('Stay');
    },
    menu: () => {
      open('Menu');
    },
    services: () => {
      open('Help');
    },
    orders: () => {
      open('My orders');
    },
    bookings: () => {
      // Pushes a route of its own instead of switching tabs, so it does not depend on `tabs`.
      // `void` marks the result, which may be a promise, as deliberately not awaited.
      void navigate('/bookings');
    },
    call: () => {
      void call();
    },
  };
  const symbol = lodge.symbol;
  // Sections whose list is empty are left out together with their heading, so the column's gap
  // never surrounds an empty block. Booking switches the hero button, the rooms' heading action
  // and the room cards together. At most the first eight dishes are shown, as the kitchen row is a
  // taste of the menu.
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: '18px' }}>
        <Hero
          lodge={lodge}
          onBook={lodge.booking ? press.book : null}
          onMenu={tabs.includes('Menu') ? press.menu : null}
        />
        {lodge.offers.length > 0 && (
          <Box>
            <Heading title="Offers & news" icon={<LocalOfferOutlined />} />
            <Offers offers={lodge.offers} />
          </Box>
        )}
        <Box>
          <Heading title="At your service" icon={<RoomServiceOutlined />} />
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}>
            {quickActions(lodge, tabs).map(({ action, label }) => {
              // `quickActions` decides which tiles appear, in what order and with what label; the
              // look and the handler are then both found by the action's name.
              const look = actionLooks[action];
              return (
                <ButtonBase
                  key={action}
                  onClick={press[action]}
                  sx={{
                    aspectRatio: '1.05',
                    // Three to a row stay tiles, not posters, on a tablet's width.
                    maxHeight: 120,
                    width: '100%',
                    borderRadius: '16px',
                    border: 1,
                    borderColor: 'divider',
                    flexDirection: 'column',
                    gap: 0.75,
                    p: 1,
                  }}
                >
                  <Box
                    aria-hidden
                    sx={{
                      width: 44,
                      height: 44,
                      borderRadius: '12px',
                      display: 'grid',
                      placeItems: 'center',
                      color: look.colour,
                      bgcolor: alpha(look.colour, 0.15),
                    }}
                  >
                    {look.icon}
                  </Box>
                  <Typography
                    variant="labelMedium"
                    sx={{
                      textAlign: 'center',
                      fontWeight: 700,
                      ...clampLines(2),
                    }}
                  >
                    {label}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
        {lodge.rooms.length > 0 && (
          <Box>
            <Heading
              title="Accommodation"
              icon={<BedOutlined />}
              {...(lodge.booking ? { action: { label: 'See what is free', onPress: press.book } } : {})}
            />
            <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', height: 176 }}>
              {lodge.rooms.map((room, at) => (
                <RoomCard key={at} room={room} symbol={symbol} onPress={lodge.booking ? press.book : null} />
              ))}
            </Box>
          </Box>
        )}
        {lodge.activities.length > 0 && (
          <Box>
            <Heading title="Experiences & services" icon={<ExploreOutlined />} />
            {lodge.activities.map((activity, at) => (
              <ActivityTile
                key={at}
                activity={activity}
                symbol={symbol}
                onPress={lodge.requests ? press.services : null}
              />
            ))}
          </Box>
        )}
        {lodge.menu.length > 0 && (
          <Box>
            <Heading
              title="From our kitchen & bar"
              icon={<LocalBarOutlined />}
              action={{ label: 'Full menu', onPress: press.menu }}
            />
            <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', height: 96 }}>
              {lodge.menu.slice(0, 8).map((dish) => (
                <DishCard key={dish.id} dish={dish} symbol={symbol} onPress={press.menu} />
              ))}
            </Box>
          </Box>
        )}
        <Box sx={{ mt: '4px' }}>
          <BrandFooter text="Guest services powered by Sorvika." links={[]} />
        </Box>
      </Box>
    </PullToRefresh>
  );
}

// The property guest screen: one property's page as a guest sees it on their own phone, with its Home, Stay,
// Menu, My orders and Help tabs. It holds what the tabs share: the property, the guest's account, linked stay,
// orders and requests, the cart with its choices and the where-to-bring text.
//
// Invariants:
// - Only the latest guest-data load applies its answers and reports its failures (`mineSeq`); every answer
//   applies only while the screen is shown.
// - Once the property has been on show it stays: a later failed load changes nothing on the page.
// - The tab on show is kept by its label, so a change in the number of tabs (an order that makes "My orders"
//   appear) never moves the guest to another tab.

import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import BedOutlined from '@mui/icons-material/BedOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOff from '@mui/icons-material/CloudOff';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Refresh from '@mui/icons-material/Refresh';
import RoomServiceOutlined from '@mui/icons-material/RoomServiceOutlined';
import SearchIcon from '@mui/icons-material/Search';
import WavingHandOutlined from '@mui/icons-material/WavingHandOutlined';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiException } from '../../core/network/api_exception';
import { Fmt } from '../../core/utils/formatters';
import { BottomSheet } from '../../core/widgets/bottom_sheet';
import { MessageView } from '../../core/widgets/message_view';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { NotificationSheet } from '../../core/widgets/notification_sheet';
import { useBackHandler } from '../../core/widgets/pushed_page';
import type {
  GuestAccount,
  GuestOrder,
  GuestRequest,
  LinkedStay,
  Lodge,
  MenuItem as Dish,
} from '../../data/models/guest';
import { guestOrderStatusLabel } from '../../data/models/guest';
import { GuestRepository } from '../../data/repositories/guest_repository';
import { useMounted } from '../../core/widgets/use_mounted';
import { showGuestSignIn } from './guest_auth';
import { showCheckout } from './guest_checkout';
import { HelpTab } from './guest_help';
import { MenuTab, OrderBar, pickChoices } from './guest_menu';
import { OrdersTab } from './guest_orders_tab';
import {
  guestTabs,
  initials,
  keptTab,
  requestStatus,
  updatesCount,
  updatesTooltip,
  welcomeLine,
} from './guest_screen_rules';
import { Pill, type GuestScreen, type GuestScreenScope } from './guest_screen_kit';
import { HomeTab } from './home_tab';
import { addUnit, asksChoices, cartTotal, removeUnit, type Cart, type Choices } from './menu_rules';
import { StayTab } from './stay_tab';

/**
 * Everything that belongs to the signed-in guest, held as one value so that signing out clears it
 * in a single step and no order or stay of the last guest is left behind.
 */
interface Mine {
  readonly account: GuestAccount | null;
  readonly stay: LinkedStay | null;
  readonly orders: readonly GuestOrder[];
  readonly requests: readonly GuestRequest[];
}

/**
 * The signed-out value. A null `account` is what the screen reads as "not signed in".
 */
const noGuest: Mine = { account: null, stay: null, orders: [], requests: [] };

/**
 * The stay is tested before the account: a guest with a linked stay sees the room code and the
 * bill, one with an account only sees the visitor pill, and one without an account sees the
 * invitation to sign in.
 */
function Header({ screen }: { screen: GuestScreen }) {
  const { lodge, account, stay } = screen;
  return (
    <Box
      component="section"
      aria-label="Welcome"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        bgcolor: 'scheme.primaryContainer',
        color: 'scheme.onPrimaryContainer',
      }}
    >
      <Avatar sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 800 }}>
        {account === null ? <WavingHandOutlined aria-label="Welcome" /> : initials(account)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {welcomeLine(lodge, account)}
        </Typography>
        {stay !== null ? (
          <Box sx={{ display: 'flex', gap: 0.75, mt: 0.5, flexWrap: 'wrap' }}>
            <Pill icon={<MeetingRoomOutlined />} label={stay.guestCode} />
            <Pill icon={<ReceiptOutlined />} label={`Bill ${Fmt.money(stay.balance, lodge.symbol)}`} />
          </Box>
        ) : account === null ? (
          <Typography variant="bodySmall">Sign in to order, book and ask for anything.</Typography>
        ) : (
          <Box sx={{ mt: 0.5 }}>
            <Pill icon={<RoomServiceOutlined />} label="Visitor · pay when served" />
          </Box>
        )}
      </Box>
      {account === null && (
        <Button
          variant="contained"
          size="small"
          onClick={() => {
            void screen.signIn();
          }}
        >
          Sign in
        </Button>
      )}
    </Box>
  );
}

/**
 * Stays rendered while closed; only `open` changes. It shows at most four orders and four
 * requests, the first ones of each list as the screen holds them, so six orders give four rows
 * here and all six stay in `screen.orders`.
 */
function UpdatesSheet({
  open,
  screen,
  onClose,
}: {
  open: boolean;
  screen: GuestScreen;
  onClose: () => void;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  // Tied to `open`, since this component is there even when the sheet is not on show.
  useBackHandler(onClose, open);
  const orders = screen.account === null ? [] : screen.orders.slice(0, 4);
  const requests = screen.account === null ? [] : screen.requests.slice(0, 4);
  // Closes the sheet before it changes the tab, so the guest sees the tab and not the sheet over
  // it. The labels passed here must match those in `screen.tabs`, as `openTab` ignores any other.
  const go = (label: string) => {
    onClose();
    screen.openTab(label);
  };
  return (
    <BottomSheet open={open} label="Guest updates" onClose={onClose} onExited={() => undefined}>
      <NotificationSheet
        title="Guest updates"
        subtitle="Recent orders and service requests at this property."
        onClose={onClose}
        onRefresh={
          refreshing
            ? undefined
            : () => {
                // While this is true the sheet gets no `onRefresh`, so a second refresh cannot be
                // started from it.
                setRefreshing(true);
                void screen.loadMine().finally(() => {
                  // The load can outlast the screen, so the flag is lowered only while the
                  // component is still there.
                  if (mounted()) setRefreshing(false);
                });
              }
        }
      >
        <List>
          {orders.length === 0 && requests.length === 0 ? (
            <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', p: 2 }}>
              <NotificationsOutlined aria-hidden />
              <ListItemText
                primary="No updates yet"
                secondary="Orders and service requests will appear here."
              />
            </Box>
          ) : (
            <>
              {orders.map((order, at) => (
                <ListItemButton
                  key={`o${at}`}
                  onClick={() => {
                    go('My orders');
                  }}
                >
                  <ListItemIcon>
                    <ReceiptLongOutlined />
                  </ListItemIcon>
                  <ListItemText primary={`Order ${order.orderNo}`} secondary={guestOrderStatusLabel(order)} />
                  <ChevronRight aria-hidden />
                </ListItemButton>
              ))}
              {requests.map((request, at) => (
                <ListItemButton
                  key={`r${at}`}
                  onClick={() => {
                    go('Help');
                  }}
                >
                  <ListItemIcon>
                    <RoomServiceOutlined />
                  </ListItemIcon>
                  <ListItemText primary={request.kindLabel} secondary={requestStatus(request.status).label} />
                  <ChevronRight aria-hidden />
                </ListItemButton>
              ))}
            </>
          )}
        </List>
      </NotificationSheet>
    </BottomSheet>
  );
}

/**
 * The menu names the account it signs out of, so it is rendered only while there is one.
 */
function AccountMenu({ account, onSignOut }: { account: GuestAccount; onSignOut: () => void }) {
  // The button doubles as the open flag: null means closed, and a set element is also the place
  // where the menu appears.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Account">
        <IconButton
          color="inherit"
          aria-label="Account"
          onClick={(event) => {
            setAnchor(event.currentTarget);
          }}
        >
          <AccountCircleOutlined />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => {
          setAnchor(null);
        }}
      >
        <MenuItem
          onClick={() => {
            // Closed first, because signing out ends with the account being null, which removes
            // this whole component.
            setAnchor(null);
            onSignOut();
          }}
        >
          {`Sign out (${account.name})`}
        </MenuItem>
      </Menu>
    </>
  );
}

/** The page of one property for a guest: "/lodge/:key", with where to bring orders from "w". */
export function LodgeGuestScreen({
  scope,
  lodgeKey,
  where: whereParam,
}: {
  scope: GuestScreenScope;
  lodgeKey: string;
  where: string;
}) {
  const mounted = useMounted();
  const showMessage = useShowMessage();
  const navigate = useNavigate();
  const [lodge, setLodge] = useState<Lodge | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts true so that the first frame shows the progress indicator and not the failure view with
  // its fallback text.
  const [loading, setLoading] = useState(true);
  const [mine, setMineState] = useState<Mine>(noGuest);
  // Units by dish id: three of dish 1 are the entry 1 → 3. A dish's options are held apart in
  // `choices`, under the same id, so all units of a dish share one set of options.
  const [cart, setCart] = useState<Cart>(new Map());
  const [choices, setChoices] = useState<Choices>(new Map());
  // The parameter gives the starting text only. From then on the checkout writes here what the
  // guest types, so a sheet that was closed and opened again shows it.
  const [where, setWhere] = useState(whereParam);
  const [category, setCategory] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // The label last asked for. `keptTab` turns it into the tab on show, since the tabs can change
  // under it.
  const [tabLabel, setTabLabel] = useState('Home');
  const [updatesOpen, setUpdatesOpen] = useState(false);
  // The number of the newest guest-data load. It is a ref because a running load has to compare
  // with the present number, not with the one from the render that started it.
  const mineSeq = useRef(0);
  // Lets `loadMine` see the property that `load` has just received, before any render. Reading the
  // state instead would make `loadMine` depend on `lodge`: each answer would then make a new
  // `load`, whose effect would load the property again, without end.
  const lodgeRef = useRef<Lodge | null>(null);
  // The same value as the `mine` state, but readable after a wait. A function that began before a
  // sign-in still holds the old `mine` of its render.
  const mineRef = useRef<Mine>(noGuest);
  // The cart as last set, for the steps that run after a wait (a choices sheet).
  const cartRef = useRef({ cart, choices });

  // Takes a function of the present value and writes the ref before the state. When the orders and
  // the requests arrive one right after the other, the second change therefore builds on the first
  // and does not undo it.
  const setMine = useCallback((next: (now: Mine) => Mine) => {
    mineRef.current = next(mineRef.current);
    setMineState(mineRef.current);
  }, []);

  // The one place that changes the cart. Calling `setCart` or `setChoices` directly would leave
  // `cartRef` behind, and the next added dish would start from an old cart.
  const setCartAndChoices = (next: { cart: Cart; choices: Choices }) => {
    cartRef.current = next;
    setCart(next.cart);
    setChoices(next.choices);
  };

  // Loads the guest's side of the page in steps: is there a sign-in, whose is it, then the orders
  // and requests side by side. Failures end in `failed` and are not passed on, so callers can wait
  // for it without a catch of their own.
  const loadMine = useCallback(async (): Promise<void> => {
    const seq = ++mineSeq.current;
    // False once a newer load has started or the screen is gone. If load 1 still runs when a
    // sign-in starts load 2, whatever load 1 brings afterwards is dropped.
    const current = () => mounted() && mineSeq.current === seq;
    const repo = scope.guestRepository;
    const failed = (failure: unknown) => {
      // An outdated load stays silent, so its failure can neither sign the guest out nor cover the
      // newer load's result. A failure that is no `ApiException` shows no message either.
      if (!(failure instanceof ApiException) || !current()) return;
      // A 401 means that the back office no longer accepts the sign-in. The shared flag and this
      // screen's data are cleared together, so the page falls back to what a signed-out guest
      // sees.
      if (failure.status === 401) {
        scope.guestSignedIn.set(false);
        setMine(() => noGuest);
      } else {
        showMessage(failure.message);
      }
    };
    try {
      if (!(await repo.signedIn())) {
        // Also clears what an earlier load had brought, in case the sign-in ended in the meantime.
        if (current()) setMine(() => noGuest);
        return;
      }
      const me = await repo.me(lodgeKey);
      // Checked before the next requests go out, so an outdated load asks nothing more.
      if (!current()) return;
      // The greeting and the stay appear without waiting for the orders. Orders and requests
      // already on show are kept until their own answers replace them.
      setMine((now) => ({ ...now, account: me.account, stay: me.stay }));
      // Each entry applies its own answer as it arrives, so a slow or failed one does not hold
      // back the other.
      const asks: Promise<void>[] = [
        repo.orders(lodgeKey).then((orders) => {
          if (current()) setMine((now) => ({ ...now, orders }));
        }),
      ];
      // Requests are asked only where the property takes them; elsewhere the list stays as it was,
      // empty at the start.
      if (lodgeRef.current?.requests === true) {
        asks.push(
          repo.requests(lodgeKey).then((requests) => {
            if (current()) setMine((now) => ({ ...now, requests }));
          }),
        );
      }
      // Waits for both to end, even when one fails, so a refresh indicator stays until everything
      // is in.
      const outcomes = await Promise.allSettled(asks);
      // Takes the first failure in the order of `asks`. If both fail, the guest gets one message,
      // the one for the orders.
      const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (failure !== undefined) failed(failure.reason);
    } catch (failure) {
      // Reached when the sign-in check or `me` fails; the orders and requests report through the
      // outcomes above.
      failed(failure);
    }
  }, [lodgeKey, mounted, scope, setMine, showMessage]);

  // Loads the property and then the guest's data. It serves the first load, "Try again" and the
  // refresh of the tabs, and resolves only when the guest's data has ended too.
  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    setError(null);
    try {
      const answer = await scope.guestRepository.lodge(lodgeKey);
      if (!mounted()) return;
      // Must be set before `loadMine` runs, which reads it to decide whether to ask for requests.
      lodgeRef.current = answer;
      setLodge(answer);
      setLoading(false);
      await loadMine();
    } catch (failure) {
      // Shown only while there is no property yet. Any other kind of failure leaves `error` null,
      // and the page then uses its general text.
      if (failure instanceof ApiException && mounted()) setError(failure.message);
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [lodgeKey, loadMine, mounted, scope]);

  useEffect(() => {
    // Started after the first frame, which shows the progress indicator.
    void Promise.resolve().then(load);
  }, [load]);

  // Resolves after the guest's data was loaded again, so a caller can read the new account and
  // stay at once. The result says whether the sheet ended in a sign-in, not whether that reload
  // worked.
  const signIn = async (): Promise<boolean> => {
    const signedIn = await showGuestSignIn(scope);
    if (signedIn && mounted()) await loadMine();
    return signedIn;
  };

  // Read afresh after every wait: the reload after a sign-in sets the account.
  const signedInNow = () => mineRef.current.account !== null;

  // True only when an account is really at hand. If the sign-in succeeds but the reload after it
  // fails, the account is still null and the answer is false, so an order does not go on without
  // knowing the guest.
  const ensureSignedIn = async (): Promise<boolean> => {
    if (signedInNow()) return true;
    const signedIn = await signIn();
    return signedIn && signedInNow();
  };

  // Stands after all the hooks, which React needs in the same order on every render. `lodge` is
  // never set back to null, so this view cannot return once the property was shown.
  if (lodge === null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <Typography variant="titleLarge" component="h1">
              Lodge
            </Typography>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
          {loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
              <CircularProgress aria-label="Loading" />
            </Box>
          ) : (
            <MessageView
              icon={<CloudOff />}
              message={error ?? 'Something went wrong.'}
              action={
                <Button
                  variant="outlined"
                  startIcon={<Refresh />}
                  onClick={() => {
                    // Sets `loading` again, so the progress indicator takes the button's place and
                    // it cannot be pressed twice.
                    void load();
                  }}
                >
                  Try again
                </Button>
              }
            />
          )}
        </Box>
      </Box>
    );
  }

  // Worked out on every render, because the guest's orders have a say in it: a first order can add
  // "My orders".
  const tabs = guestTabs(lodge, mine.orders);
  const shown = keptTab(tabs, tabLabel);
  // What the tabs and the updates sheet get to work with. It is built anew on each render, so its
  // values are those of that render; code that waits has to use the refs instead.
  const screen: GuestScreen = {
    scope,
    lodge,
    account: mine.account,
    stay: mine.stay,
    orders: mine.orders,
    requests: mine.requests,
    cart,
    choices,
    tabs,
    load,
    loadMine,
    ensureSignedIn,
    // Drops the boolean result, which only `ensureSignedIn` needs.
    signIn: async () => {
      await signIn();
    },
    // A label that this property does not have is ignored, so the guest stays on the present tab.
    openTab: (label) => {
      if (tabs.includes(label)) setTabLabel(label);
    },
    mounted,
    showMessage,
  };

  // Adds one unit, asking for the choices first when `asksChoices` says so. In that case nothing
  // is added before the guest has confirmed them.
  const add = async (dish: Dish) => {
    let chosen: number[] | null = null;
    if (asksChoices(dish, cartRef.current.cart)) {
      chosen = await pickChoices(dish, lodge.symbol);
      // Null means that the choices sheet was left without a choice, so the cart stays as it was.
      if (chosen === null || !mounted()) return;
    }
    // Reads the cart again and not the one from before the sheet, so a change made during the wait
    // is kept. When nothing was asked, `chosen` is null.
    setCartAndChoices(addUnit(cartRef.current.cart, cartRef.current.choices, dish.id, chosen));
  };

  // Goes through its conditions in order: something in the cart, a signed-in guest, and a stay
  // unless the property serves visitors. Only then does the sheet open, so a guest is not stopped
  // after filling it in.
  const checkout = async () => {
    if (cartRef.current.cart.size === 0) return;
    if (!(await ensureSignedIn()) || !mounted()) return;
    // Taken from the ref because the sign-in just above may have brought the stay; the `mine` of
    // this render would still lack it.
    const { stay } = mineRef.current;
    if (stay === null && !lodge.visitorOrdering) {
      showMessage(
        'Orders here are for guests staying at the lodge. Link your room first (Help → Link my room).',
      );
      return;
    }
    // The key is made once for each opened sheet. Repeated attempts from that sheet send the same
    // key, and opening it again gives a new one. `guestCode` is null for a visitor without a stay.
    const placed = await showCheckout({
      repo: scope.guestRepository,
      lodge,
      cart: cartRef.current.cart,
      choices: cartRef.current.choices,
      guestCode: stay?.guestCode ?? null,
      where,
      onWhere: setWhere,
      requestKey: GuestRepository.requestKey(),
    });
    // A sheet closed without an order leaves the cart and its choices alone, so the guest can go
    // on from there.
    if (placed && mounted()) {
      setCartAndChoices({ cart: new Map(), choices: new Map() });
      showMessage('Order sent to the kitchen and bar. Follow it under My orders.');
      // Brings the new order into "My orders" and the bell's count.
      await loadMine();
    }
  };

  // Clears the sign-in on this side even when `logout` fails, which is why it happens in
  // `finally`.
  const signOut = async () => {
    try {
      await scope.guestRepository.logout();
    } finally {
      // Set without asking `mounted`, as the flag belongs to the scope and not to this screen;
      // only the screen's own data needs the check.
      scope.guestSignedIn.set(false);
      if (mounted()) setMine(() => noGuest);
    }
  };

  // The one count behind the badge, the tooltip and the button's spoken label, so they cannot
  // differ.
  const count = updatesCount(mine.orders, mine.requests);
  // Maps tab labels to their content. A key has to equal the label in `tabs` exactly, since a
  // label without an entry gives an empty panel. Every tab of the property is rendered at once and
  // all but one are hidden, so a tab keeps its own state while another is on show.
  const views: Record<string, () => React.ReactNode> = {
    Home: () => <HomeTab scope={scope} lodge={lodge} tabs={tabs} onOpen={screen.openTab} onRefresh={load} />,
    Stay: () => <StayTab scope={scope} lodge={lodge} ensureSignedIn={ensureSignedIn} />,
    Menu: () => (
      <MenuTab
        lodge={lodge}
        cart={cart}
        category={category}
        search={search}
        onCategory={setCategory}
        onSearch={setSearch}
        onAdd={(dish) => {
          void add(dish);
        }}
        onRemove={(dish) => {
          // Uses the ref as `add` does, so quick presses in a row each count from the last result
          // and not from the last render.
          setCartAndChoices(removeUnit(cartRef.current.cart, cartRef.current.choices, dish.id));
        }}
        onRefresh={load}
      />
    ),
    'My orders': () => <OrdersTab screen={screen} />,
    Help: () => (
      <HelpTab
        screen={screen}
        onStay={(stay) => {
          // A stay linked in the Help tab is taken over here, so the header and the checkout know
          // it without another load.
          setMine((now) => ({ ...now, stay }));
        }}
      />
    ),
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {lodge.name}
          </Typography>
          <Tooltip title="My bookings">
            <IconButton
              color="inherit"
              aria-label="My bookings"
              onClick={() => {
                void navigate('/bookings');
              }}
            >
              <BedOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="Find another property">
            <IconButton
              color="inherit"
              aria-label="Find another property"
              onClick={() => {
                void navigate('/lodges');
              }}
            >
              <SearchIcon />
            </IconButton>
          </Tooltip>
          {mine.account !== null && (
            <>
              <Tooltip title={updatesTooltip(count)}>
                <IconButton
                  color="inherit"
                  aria-label={updatesTooltip(count)}
                  onClick={() => {
                    // The sheet opens on the data already at hand and loads again only when the
                    // guest refreshes it.
                    setUpdatesOpen(true);
                  }}
                >
                  <Badge badgeContent={count} color="error" invisible={count < 1}>
                    <NotificationsOutlined />
                  </Badge>
                </IconButton>
              </Tooltip>
              <AccountMenu
                account={mine.account}
                onSignOut={() => {
                  void signOut();
                }}
              />
            </>
          )}
        </Toolbar>
        <Tabs
          value={shown}
          onChange={(_event, label: string) => {
            // Stores the label and not a position, which keeps the choice valid when a tab appears
            // before it.
            setTabLabel(label);
          }}
          variant={tabs.length >= 5 ? 'scrollable' : 'fullWidth'}
          scrollButtons={false}
          textColor="inherit"
          indicatorColor="secondary"
        >
          {tabs.map((label) => (
            <Tab key={label} value={label} label={label} />
          ))}
        </Tabs>
      </AppBar>
      <Header screen={screen} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((label) => (
          <Box
            key={label}
            role="tabpanel"
            aria-label={label}
            hidden={label !== shown}
            sx={{ position: 'absolute', inset: 0 }}
          >
            {views[label]?.()}
          </Box>
        ))}
      </Box>
      {cart.size > 0 && (
        <OrderBar
          cart={cart}
          total={cartTotal(lodge, cart, choices)}
          symbol={lodge.symbol}
          onPress={() => {
            // The bar is there only while the cart holds something; `checkout` tests that again on
            // the cart as last set.
            void checkout();
          }}
        />
      )}
      <UpdatesSheet
        open={updatesOpen}
        screen={screen}
        onClose={() => {
          setUpdatesOpen(false);
        }}
      />
    </Box>
  );
}

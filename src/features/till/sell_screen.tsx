// The till's selling screen, the home shell's "Sell" tab. It first shows whatever stops selling (a catalogue
// never loaded, selling not open for this user, no open shift); past those, the bar, the refused banner, the
// search with its scan button, the category chips, the product grid, and the basket: a panel beside the grid
// on a screen 840 wide or more, else a sheet behind the bottom button.
//
// The screen keeps only view state (the search, the chosen category, code entry); everything that changes the
// till goes through the till controller. While it lives it keeps the customer display in step with the till.

import CloudOff from '@mui/icons-material/CloudOff';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Refresh from '@mui/icons-material/Refresh';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Fmt } from '../../core/utils/formatters';
import { MessageView } from '../../core/widgets/message_view';
import { useNotifier } from '../../core/widgets/use_notifier';
import { lazyPage, whenIdle } from '../../core/widgets/lazy_page';
import { useScreenWidth } from '../../core/widgets/use_screen_width';
import { _BasketView } from './basket_view';
import { usePay } from './payment_actions';
import { useCloseShift, useDevices, useRecent } from './menu_actions';
import { useOpenOrders } from './open_order_actions';
import { useCodeEntry, useTapProduct } from './sell_actions';
import { SellingSurface } from './selling_surface';
import { TillScopeProvider, useTillController, useTillScope, type TillScope } from './till_scope';
import type { Money } from '../../core/utils/money';

/** Stands in the screen's place while the till has no open shift; the spinner shows while its code loads. */
const OpenShiftView = lazyPage(() => import('./shift_sheets').then((m) => m.OpenShiftView));

/**
 * Imports the sheets, dialogs and pages the screen opens after a tap; resolves once each has loaded or failed.
 * A failure here is left to the sheet's own import, when the sheet is wanted.
 */
export async function loadSellSheets(): Promise<void> {
  await Promise.allSettled([
    import('./payment_sheet'),
    import('./receipt_page'),
    import('./recent_sheet'),
    import('./shift_sheets'),
    import('./basket_sheet'),
    import('./bills_sheet'),
    import('./board_page'),
    import('./order_details'),
    import('../../core/widgets/till_dialog'),
    import('./till_menu'),
    import('./weight_dialog'),
    import('./extras_sheet'),
    import('./camera_page'),
    import('./age_check'),
    // The layer the receipt page, the order board and the printers screen are pushed in.
    import('../../core/widgets/page_layer'),
  ]);
}

let sheetsPreloaded = false;

/**
 * Loads the sheets once the screen's first screen is idle: their code stays out of the app's first load, and a
 * tap then opens them at once.
 */
function preloadSheets(): void {
  if (sheetsPreloaded) return;
  sheetsPreloaded = true;
  void loadSellSheets();
}

export const noCatalogueMessage = 'The till needs the internet once to load your products.';

/** From this screen width up the basket stands beside the grid. */
export const wideFrom = 840;
/** From this screen width up the basket panel is 460 wide, else 380. */
export const widePanelFrom = 1200;

/** Whether the screen is now too narrow for the basket panel. */
function narrowNow(): boolean {
  return window.innerWidth < wideFrom;
}

/** Returns the sell screen's money formatter for a currency code: its symbol, a blank and the amount. */
export function moneyFor(currency: string): Money {
  const symbol = Fmt.symbol(currency);
  return (amount: number) => Fmt.money(amount, symbol);
}

// Memoised, so that a keystroke in the search leaves the basket as it is.
const BasketPanel = memo(function BasketPanel({
  empty,
  money,
  onPay,
  onHold,
  onPlace,
}: {
  empty: boolean;
  money: Money;
  onPay: () => void;
  onHold: () => void;
  onPlace: () => void;
}) {
  if (empty)
    return (
      <MessageView icon={<ShoppingBasket />} title="Basket" message="Tap a product or scan a barcode." />
    );
  return <_BasketView money={money} onPay={onPay} onHold={onHold} onPlace={onPlace} />;
});

function SellScreenBody() {
  const scope = useTillScope();
  const controller = useTillController();
  const state = useNotifier(controller);
  const session = useNotifier(scope.session);
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  const me = session.me;
  const currency = me.currency;
  const money = useCallback((amount: number) => moneyFor(currency)(amount), [currency]);
  const pay = usePay(money);
  const recent = useRecent(money);
  const devices = useDevices();
  const closeShift = useCloseShift(money);
  const orders = useOpenOrders(money, pay, narrowNow);
  const width = useScreenWidth();
  const root = useRef<HTMLDivElement>(null);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('');
  const clearSearch = useCallback(() => {
    setSearch((text) => (text === '' ? text : ''));
  }, []);
  const tapProduct = useTapProduct(money);
  const { code, scan } = useCodeEntry(money, root, tapProduct, clearSearch);

  // The customer display follows every change of the till; the state first shown is not sent.
  useEffect(
    () =>
      controller.subscribe(() => {
        scope.tillHardware.showCart(controller.value).catch(() => undefined);
      }),
    [controller, scope.tillHardware],
  );

  const info = state.info;
  const shown = info !== null;
  useEffect(() => (shown ? whenIdle(preloadSheets) : undefined), [shown]);
  const onCloseShift = useCallback(() => {
    if (info !== null) void closeShift(info);
  }, [closeShift, info]);
  const onPay = useCallback(() => void pay(), [pay]);
  const { hold, place } = orders;
  const onHold = useCallback(() => void hold(), [hold]);
  const onPlace = useCallback(() => void place(), [place]);
  let body;
  if (info === null && state.loading) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (info === null) {
    body = (
      <MessageView
        icon={<CloudOff />}
        message={state.error ?? noCatalogueMessage}
        action={
          <Button variant="outlined" startIcon={<Refresh />} onClick={() => void controller.refresh()}>
            Try again
          </Button>
        }
      />
    );
  } else if (!info.canSell) {
    body = (
      <MessageView icon={<PointOfSale />} title="Selling is not open for you here" message={info.whyNot} />
    );
  } else if (info.shift === null) {
    body = <OpenShiftView info={info} online={state.online} money={money} />;
  } else {
    const wide = width >= wideFrom;
    body = (
      <SellingSurface
        info={info}
        state={state}
        me={me}
        money={money}
        wide={wide}
        search={search}
        onSearch={setSearch}
        category={category}
        onCategory={setCategory}
        onCode={code}
        onScan={scan}
        onTap={tapProduct}
        onBasket={orders.basket}
        onOpenBills={orders.openBills}
        onBoard={orders.board}
        onRecent={recent}
        onDevices={devices}
        onCloseShift={onCloseShift}
      />
    );
    if (wide) {
      body = (
        <Box sx={{ display: 'flex', height: '100%' }}>
          {body}
          <Divider orientation="vertical" flexItem />
          <Box
            component="aside"
            aria-label="Basket"
            sx={{ flex: '0 0 auto', height: '100%', minHeight: 0 }}
            style={{ width: width >= widePanelFrom ? 460 : 380 }}
          >
            <BasketPanel
              empty={state.cart.length === 0}
              money={money}
              onPay={onPay}
              onHold={onHold}
              onPlace={onPlace}
            />
          </Box>
        </Box>
      );
    }
  }
  return (
    <Box ref={root} data-testid="sell-screen" sx={{ height: '100%', minHeight: 0 }}>
      {body}
    </Box>
  );
}

export function SellScreen({ scope }: { scope: TillScope }) {
  return (
    <TillScopeProvider scope={scope}>
      <SellScreenBody />
    </TillScopeProvider>
  );
}

// What the sell screen's component tests share (only tests import this module): a started till over sql.js
// and a scripted back office on 127.0.0.1 whose set-up a test chooses, the screen rendered under the app's
// providers, and the screen's width.

import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppTheme } from '../core/theme/app_theme';
import type { JsonMap } from '../core/utils/json';
import { ValueNotifier } from '../core/utils/notifier';
import { MessagesProvider } from '../core/widgets/snack_bar';
import { BackStackProvider } from '../core/widgets/pushed_page';
import { ScreensProvider } from '../core/widgets/screens';
import type { TillProduct } from '../data/models/till_setup';
import { defaultDeviceSettings, type DeviceSettings } from '../domain/device_settings';
import { SimulatedDeviceBridge } from '../features/devices/device_bridge';
import { SellScreen } from '../features/till/sell_screen';
import { setUpAnswer, testMe, type ScriptedOffice } from './till_test_kit';
import { testScreens, viewRig, type ViewRig } from './till_view_kit';

/** The browser's bridge to the counter, which the sell screen's tests build scopes with. */
export { SimulatedDeviceBridge };

/** A shop's catalogue: plain, tracked, weighed and untracked products in three categories. */
export const shopProducts: readonly JsonMap[] = [
  {
    id: 1,
    name: 'Brown bread',
    sku: 'BRD',
    barcode: '6001000000011',
    category: 'Bakery',
    price: 10,
    stock: 20,
    tracked: true,
  },
  {
    id: 2,
    name: 'Fresh milk',
    sku: 'MLK',
    barcode: '6001000000028',
    category: 'Dairy',
    price: 15,
    stock: 2,
    tracked: true,
  },
  {
    id: 3,
    name: 'Beef mince',
    sku: 'MINCE',
    plu: '123',
    category: 'Meat',
    price: 100,
    stock: 2.5,
    tracked: true,
    weighed: true,
    unit: 'kg',
    min_weight: 0.2,
  },
  {
    id: 4,
    name: 'Matches',
    sku: 'MAT',
    barcode: '',
    category: 'Household',
    price: 2,
    stock: 0,
    tracked: false,
  },
  {
    id: 5,
    name: 'Empty shelf',
    sku: 'EMP',
    barcode: '',
    category: 'Household',
    price: 5,
    stock: 0.0004,
    tracked: true,
  },
];

export interface SellRigOptions {
  readonly products?: readonly JsonMap[];
  /** Members of the set-up answer beside the products (shift, can_sell, modes, …). */
  readonly setUp?: JsonMap;
  /** The device's till mode key; "" for the business's own (retail). */
  readonly tillMode?: string;
  readonly settings?: Partial<DeviceSettings>;
  /** Members of the `me` answer (`can`, `business`, …). */
  readonly me?: JsonMap;
}

/** Scripts the office's set-up answer and starts a till on it with a recording hardware. */
export async function sellRig(office: ScriptedOffice, options: SellRigOptions = {}): Promise<ViewRig> {
  const answer = setUpAnswer({ products: [...(options.products ?? shopProducts)], ...options.setUp });
  office.always('till', () => ({ status: 200, body: answer }));
  const devices = new ValueNotifier<DeviceSettings>({
    ...defaultDeviceSettings,
    tillMode: options.tillMode ?? '',
    ...options.settings,
  });
  return viewRig(office, { devices, me: testMe(options.me ?? {}) });
}

/** The product of the rig's catalogue named `name`. */
export function productNamed(rig: ViewRig, name: string): TillProduct {
  const found = rig.controller.value.info?.products.find((p) => p.name === name);
  if (found === undefined) throw new Error(`No product ${name} in the catalogue.`);
  return found;
}

/** The rig's scanner, which a test feeds as the device's built-in scanner would. */
export function scanner(rig: ViewRig): SimulatedDeviceBridge {
  const bridge = rig.scope.deviceBridge;
  if (!(bridge instanceof SimulatedDeviceBridge)) throw new Error('The rig has no simulated scanner.');
  return bridge;
}

/** Sets the whole screen's width, as a resize of the window would. */
export function setScreenWidth(width: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

/** Renders the sell screen of the rig under the app's providers, at a screen `width` wide. */
export function renderSell(rig: ViewRig, width = 390, theme = AppTheme.light) {
  setScreenWidth(width);
  const view = render(
    <ThemeProvider theme={theme}>
      <BackStackProvider onBack={() => () => undefined}>
        <ScreensProvider screens={testScreens}>
          <MessagesProvider>
            <NiceModal.Provider>
              <SellScreen scope={rig.scope} />
            </NiceModal.Provider>
          </MessagesProvider>
        </ScreensProvider>
      </BackStackProvider>
    </ThemeProvider>,
  );
  return { ...view, user: userEvent.setup() };
}

/** The product tile of `name`: its button, or its card when it cannot be tapped. */
export function tile(name: string): HTMLElement {
  const grid = screen.getByRole('list', { name: 'Products' });
  const item = [...grid.querySelectorAll('[role="listitem"]')].find((el) => el.textContent.includes(name));
  if (!(item instanceof HTMLElement)) throw new Error(`No tile of ${name}.`);
  return item;
}

/** The names on the grid's tiles, in their order. */
export function tileNames(rig: ViewRig): string[] {
  const grid = screen.queryByRole('list', { name: 'Products' });
  if (grid === null) return [];
  const names = rig.controller.value.info?.products.map((p) => p.name) ?? [];
  return [...grid.querySelectorAll('[role="listitem"]')].map(
    (el) => names.find((name) => el.textContent.startsWith(name)) ?? '?',
  );
}

// What the component tests of the till's payment, receipt and shift views share (only tests import this
// module): a real till controller over sql.js and a scripted back office on 127.0.0.1, a till hardware that
// records what it was asked and fails as a test says, and the providers the views render under.

import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppTheme } from '../core/theme/app_theme';
import { Fmt } from '../core/utils/formatters';
import type { JsonMap } from '../core/utils/json';
import { ValueNotifier } from '../core/utils/notifier';
import { MessagesProvider } from '../core/widgets/snack_bar';
import { BackStackProvider, PageFrame, type PageProps } from '../core/widgets/pushed_page';
import { ScreensProvider, type ScreenRegistry } from '../core/widgets/screens';
import type { CartLine, OpenOrder } from '../data/models/till_cart';
import type { ReceiptHeader } from '../data/models/till_setup';
import { defaultDeviceSettings, type DeviceSettings } from '../domain/device_settings';
import type { TillHardware } from '../domain/hardware';
import { signedIn } from '../domain/session';
import type { TillReceipt } from '../domain/till_receipt';
import type { TillState } from '../domain/till_state';
import { SimulatedDeviceBridge } from '../features/devices/device_bridge';
import { TillScopeProvider, type TillScope } from '../features/till/till_scope';
import { startedRig, type RigOptions, type ScriptedOffice, type TillRig } from './till_test_kit';
import type { Haptics } from '../platform/ports';

export const money = (amount: number): string => Fmt.money(amount, 'N$');

/** One call the recording hardware received, by its operation's name. */
export type HardwareCall =
  | { readonly op: 'showCart'; readonly state: TillState }
  | { readonly op: 'showPaid' | 'afterSale' | 'reprint'; readonly receipt: TillReceipt }
  | {
      readonly op: 'kitchenTicket';
      readonly order: OpenOrder;
      readonly lines: readonly CartLine[];
      readonly title: string;
    }
  | {
      readonly op: 'printShift';
      readonly summary: JsonMap;
      readonly header: ReceiptHeader;
      readonly openedAt: string;
      readonly openingCash: number;
    };

/** A till hardware that records every call; `afterSale`, `kitchenTicket`, `reprint` and `printShift` answer as set. */
export class RecordingHardware implements TillHardware {
  readonly calls: HardwareCall[] = [];
  afterSaleAnswer: Promise<string | null> = Promise.resolve(null);
  /** What `kitchenTicket` resolves: null when the ticket printed, else the device's sentence. */
  kitchenTicketAnswer: string | null = null;
  reprintAnswer: () => Promise<void> = () => Promise.resolve();
  printShiftAnswer: () => Promise<void> = () => Promise.resolve();

  /** The names of the operations called, in order. */
  get ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  showCart(state: TillState): Promise<void> {
    this.calls.push({ op: 'showCart', state });
    return Promise.resolve();
  }

  showPaid(receipt: TillReceipt): Promise<void> {
    this.calls.push({ op: 'showPaid', receipt });
    return Promise.resolve();
  }

  afterSale(receipt: TillReceipt): Promise<string | null> {
    this.calls.push({ op: 'afterSale', receipt });
    return this.afterSaleAnswer;
  }

  drawerFor(receipt: TillReceipt): boolean {
    return receipt.method === 'cash';
  }

  kitchenTicket(order: OpenOrder, lines: readonly CartLine[], title: string): Promise<string | null> {
    this.calls.push({ op: 'kitchenTicket', order, lines, title });
    return Promise.resolve(this.kitchenTicketAnswer);
  }

  reprint(receipt: TillReceipt): Promise<void> {
    this.calls.push({ op: 'reprint', receipt });
    return this.reprintAnswer();
  }

  printShift(summary: JsonMap, header: ReceiptHeader, openedAt: string, openingCash: number): Promise<void> {
    this.calls.push({ op: 'printShift', summary, header, openedAt, openingCash });
    return this.printShiftAnswer();
  }

  // The till never asks these; the printers screen does.
  testPrint(_settings: DeviceSettings, _header: ReceiptHeader): Promise<void> {
    return Promise.resolve();
  }

  openDrawer(): Promise<void> {
    return Promise.resolve();
  }
}

/** A product editor that names itself and closes by its back arrow. */
function ProductEditorPage({ close }: PageProps<unknown>) {
  return (
    <PageFrame
      title="Product editor"
      onClose={() => {
        close();
      }}
    >
      <p>New product</p>
    </PageFrame>
  );
}

/** A printers screen that names itself and closes by its back arrow. */
function PrintersScreen({ close }: PageProps<unknown>) {
  return (
    <PageFrame
      title="Printers and devices"
      onClose={() => {
        close();
      }}
    >
      <p>Printer list</p>
    </PageFrame>
  );
}

function missing() {
  return null;
}

/** The registry of the till's view tests: the pages the till pushes, nothing else. */
export const testScreens: ScreenRegistry = {
  sellScreen: missing,
  dailySheetScreen: missing,
  dashboardScreen: missing,
  salesScreen: missing,
  stockScreen: missing,
  productsScreen: missing,
  moreScreen: missing,
  productEditor: ProductEditorPage,
  printersScreen: PrintersScreen,
  tillModeScreen: missing,
  settingsScreen: missing,
};

/** Touch feedback that records each call. */
export class RecordingHaptics implements Haptics {
  readonly calls: ('selection' | 'impact')[] = [];

  selection(): void {
    this.calls.push('selection');
  }

  impact(): void {
    this.calls.push('impact');
  }
}

export interface ViewRig extends TillRig {
  readonly scope: TillScope;
  readonly hardware: RecordingHardware;
  readonly settings: ValueNotifier<DeviceSettings>;
  readonly haptics: RecordingHaptics;
}

/** Builds a started till for the office's address with a recording hardware, and the scope the views read. */
export async function viewRig(office: ScriptedOffice, options: RigOptions = {}): Promise<ViewRig> {
  const settings = options.devices ?? new ValueNotifier<DeviceSettings>(defaultDeviceSettings);
  const rig = await startedRig(office.url, { ...options, devices: settings });
  const hardware = new RecordingHardware();
  const haptics = new RecordingHaptics();
  const scope: TillScope = {
    till: { controller: rig.controller, value: rig.controller },
    tillHardware: hardware,
    deviceSettings: settings,
    deviceBridge: new SimulatedDeviceBridge(),
    haptics,
    session: new ValueNotifier(signedIn(rig.deps.me)),
  };
  return { ...rig, scope, hardware, settings, haptics };
}

/** Renders `children` under the providers the till's views need: theme, messages, layers, registry, scope. */
export function renderTill(scope: TillScope, children: ReactNode) {
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <BackStackProvider onBack={() => () => undefined}>
        <ScreensProvider screens={testScreens}>
          <MessagesProvider>
            <NiceModal.Provider>
              <TillScopeProvider scope={scope}>{children}</TillScopeProvider>
            </NiceModal.Provider>
          </MessagesProvider>
        </ScreensProvider>
      </BackStackProvider>
    </ThemeProvider>,
  );
  return { ...view, user: userEvent.setup() };
}

/** The open bottom sheet or dialog named `name`. */
export function sheet(name: string | RegExp): HTMLElement {
  return screen.getByRole('dialog', { name });
}

/** Waits for the bottom sheet or dialog named `name` (whose code may still be loading after a tap). */
export function findSheet(name: string | RegExp): Promise<HTMLElement> {
  return screen.findByRole('dialog', { name });
}

/** Waits for the pushed page whose top bar reads `title`, and returns the page. */
export async function findPage(title: string | RegExp): Promise<HTMLElement> {
  const heading = await screen.findByRole('heading', { level: 1, name: title });
  const page = heading.closest('[role="dialog"]');
  if (!(page instanceof HTMLElement)) throw new Error('The page is not a layer.');
  return page;
}

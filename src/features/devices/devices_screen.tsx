// The printers-and-devices page: this device's receipt printer, slips, cash drawer, customer display, scanner
// test and scale labels. It has no Save button: every change goes into the device settings at once, and the
// settings notifier holds it before the file is written, so the page shows it on the next render.
//
// Invariant: nothing that answers after the page has closed touches its state; the scanner is listened to only
// while the page is mounted.

import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Fmt } from '../../core/utils/formatters';
import type { Notifier } from '../../core/utils/notifier';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { PageFrame, type PageProps } from '../../core/widgets/pushed_page';
import { useNotifier } from '../../core/widgets/use_notifier';
import type { Me } from '../../data/models/me';
import { emptyReceiptHeader, type ReceiptHeader } from '../../data/models/till_setup';
import {
  deviceSettingsCopyWith,
  settingsNotKeptMessage,
  type DeviceSettings,
} from '../../domain/device_settings';
import {
  DeviceException,
  type DeviceBridge,
  type DisplayPayload,
  type FoundPrinter,
} from '../../domain/hardware';
import type { TillHardware } from '../../domain/hardware';
import { type DeviceSettingsController } from './device_settings';
import { androidChoice, ChosenPrinterCard, choiceKey, PrinterChoices, SearchRow } from './devices_printers';
import {
  DeviceCard,
  DisplaySection,
  DrawerSection,
  ScaleSection,
  ScannerSection,
  SlipsSection,
  type DeviceInfo,
} from './devices_sections';

/** What the page needs of the root scope. */
export interface DevicesScope {
  /** The device settings; `save` puts the new value in force before it writes the file. */
  readonly deviceSettings: Notifier<DeviceSettings> & Pick<DeviceSettingsController, 'save'>;
  readonly deviceBridge: DeviceBridge;
  readonly tillHardware: Pick<TillHardware, 'testPrint' | 'openDrawer'>;
  /** The receipt header of the till's set-up; null while the till has none. Read at each render and test. */
  readonly tillReceipt: () => ReceiptHeader | null;
  /** The signed-in user, read when a test runs: the test slip's fallback header and the display's currency. */
  readonly me: () => Pick<Me, 'name' | 'businessName' | 'currency'>;
}

/** The port of a network printer typed in without a usable one. */
export const defaultPrinterPort = 9100;

/**
 * Returns the port typed: the trimmed text read as a whole decimal number (a sign allowed, no range check), or
 * 9100 when it is not one or too large to hold exactly. Never throws.
 */
export function networkPort(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return defaultPrinterPort;
  const port = Number(trimmed);
  // "-0" reads as 0, so the settings file never holds a negative zero.
  return Number.isSafeInteger(port) ? port + 0 : defaultPrinterPort;
}

/**
 * Returns the header of the test slip: the till set-up's when it names a business, else one made from the
 * signed-in user with the built-in footer and the cash drawer rule. Never throws.
 */
export function testSlipHeader(
  tillReceipt: ReceiptHeader | null,
  me: Pick<Me, 'name' | 'businessName'>,
): ReceiptHeader {
  if (tillReceipt !== null && tillReceipt.business !== '') return tillReceipt;
  return {
    ...emptyReceiptHeader,
    business: me.businessName,
    cashier: me.name,
    footer: 'Thank you for your business.',
    drawer: 'cash',
  };
}

/** Returns the customer-display payload of the test basket, in the business's name and currency symbol. */
export function testBasketPayload(business: string, symbol: string): DisplayPayload {
  return {
    mode: 'cart',
    business,
    lines: [
      { name: 'Beef biltong 250 g', qty: '1 x', amount: `${symbol} 92.00` },
      { name: 'Beef mince', qty: '0.500 kg', amount: `${symbol} 74.75` },
    ],
    total: `${symbol} 166.75`,
    vat: 'Test – nothing is sold',
  };
}

function failureText(error: unknown): string {
  return error instanceof DeviceException ? error.message : String(error);
}

export function DevicesScreen({ close, scope }: PageProps<unknown> & { scope: DevicesScope }) {
  const { deviceSettings, deviceBridge, tillHardware } = scope;
  const settings = useNotifier(deviceSettings);
  const showMessage = useShowMessage();

  const alive = useMounted();
  const busyNow = useRef(false);

  const [info, setInfo] = useState<DeviceInfo>({});
  const [found, setFound] = useState<readonly FoundPrinter[] | null>(null);
  // Each opening runs one search, from the first render on.
  const [searching, setSearching] = useState(true);
  const [busy, setBusy] = useState(false);
  const [host, setHost] = useState(() => deviceSettings.value.host);
  const [port, setPort] = useState(() => String(deviceSettings.value.port));
  const [message, setMessage] = useState(() => deviceSettings.value.displayMessage);
  const [lastCode, setLastCode] = useState('');

  // The settings are in force once `save` is called; only keeping them in the file can fail, and the user is
  // told, since they would be lost at the next start.
  const save = useCallback(
    async (next: DeviceSettings): Promise<void> => {
      try {
        await deviceSettings.save(next);
      } catch {
        if (alive()) showMessage(settingsNotKeptMessage);
      }
    },
    [deviceSettings, alive, showMessage],
  );
  // The controls do not wait for the file: the new settings are in force once `save` is called.
  const change = (changes: Partial<DeviceSettings>) => {
    void save(deviceSettingsCopyWith(settings, changes));
  };

  const header = (): ReceiptHeader => testSlipHeader(scope.tillReceipt(), scope.me());

  // The search itself; whoever starts it has set `searching`, which it clears at its end.
  const search = useCallback(
    (): Promise<void> =>
      deviceBridge
        .findPrinters()
        .then(
          async (printers) => {
            if (!alive()) return;
            setFound(printers);
            const builtin = printers.find((printer) => printer.kind === 'builtin');
            const now = deviceSettings.value;
            // A device with a built-in printer prints out of the box, but never over a choice the user made:
            // a name still stored with no kind is one.
            if (builtin !== undefined && now.kind === 'none' && now.name === '') {
              await save(
                deviceSettingsCopyWith(now, {
                  kind: 'builtin',
                  address: builtin.address,
                  name: builtin.name,
                }),
              );
            }
          },
          (error: unknown) => {
            // A malformed answer of the native side is told like a refusal, as the test buttons tell theirs:
            // nothing else would catch it, and the search would seem to find nothing.
            if (alive()) showMessage(failureText(error));
          },
        )
        .finally(() => {
          if (alive()) setSearching(false);
        }),
    [alive, deviceBridge, deviceSettings, save, showMessage],
  );

  const find = () => {
    setSearching(true);
    void search();
  };

  useEffect(() => {
    deviceBridge.info().then(
      (answer) => {
        if (alive()) setInfo(answer);
      },
      () => undefined,
    );
    const stop = deviceBridge.scans.subscribe(
      (code) => {
        if (alive()) setLastCode(code);
      },
      () => undefined,
    );
    void search();
    return () => {
      stop();
    };
  }, [alive, deviceBridge, search]);

  const run = async (action: () => Promise<void>, success: string) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await action();
      if (alive()) showMessage(success);
    } catch (error) {
      if (alive()) showMessage(failureText(error));
    } finally {
      busyNow.current = false;
      if (alive()) setBusy(false);
    }
  };

  const testPrint = () => {
    void run(() => tillHardware.testPrint(deviceSettings.value, header()), 'Test slip sent to the printer.');
  };

  const testDrawer = () => {
    void run(() => tillHardware.openDrawer(), 'Drawer signal sent.');
  };

  const testDisplay = async () => {
    let connected: boolean;
    try {
      connected = await deviceBridge.hasDisplay();
    } catch (error) {
      // The question itself failed: its sentence says why, as every other device failure on this page does.
      if (!(error instanceof DeviceException)) throw error;
      showMessage(error.message);
      return;
    }
    if (!connected) {
      showMessage('No customer display found on this device.');
      return;
    }
    await deviceBridge.display(testBasketPayload(header().business, Fmt.symbol(scope.me().currency)));
    showMessage(
      'The customer display shows a test basket. It returns to the welcome screen with the next sale.',
    );
  };

  const switchDisplay = async (on: boolean) => {
    const next = deviceSettingsCopyWith(settings, { display: on });
    if (on) {
      await save(next);
      return;
    }
    // The display goes dark even when the file cannot be written: the switch is already off for this run.
    try {
      await save(next);
    } finally {
      await deviceBridge.displayOff();
    }
  };

  const pick = (key: string) => {
    if (key === androidChoice) {
      change({ kind: 'android', address: '', name: 'Android print service' });
      return;
    }
    const printer = found?.find((entry) => choiceKey(entry.kind, entry.address) === key);
    if (printer !== undefined) change({ kind: printer.kind, address: printer.address, name: printer.name });
  };

  const chooseNetwork = () => {
    const typed = host.trim();
    if (typed === '') {
      showMessage('Type the printer’s IP address (print its self-test page to see it).');
      return;
    }
    change({ kind: 'network', host: typed, port: networkPort(port), name: 'Network printer' });
    // Taking the focus off the fields closes the on-screen keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  return (
    <PageFrame
      title="Printers & devices"
      onClose={() => {
        close();
      }}
    >
      <Box sx={{ p: 2, pb: 4, maxWidth: 760, mx: 'auto', boxSizing: 'border-box' }}>
        <DeviceCard info={info} />
        <ChosenPrinterCard
          settings={settings}
          busy={busy}
          onTestPrint={testPrint}
          onRemove={() => {
            change({ kind: 'none', name: '', address: '' });
          }}
        />
        <SearchRow searching={searching} onFind={find} />
        <PrinterChoices
          settings={settings}
          found={found}
          host={host}
          port={port}
          onHost={setHost}
          onPort={setPort}
          onPick={pick}
          onUseNetwork={chooseNetwork}
        />
        <SlipsSection settings={settings} change={change} />
        <DrawerSection
          settings={settings}
          drawerRule={scope.tillReceipt()?.drawer ?? 'cash'}
          busy={busy}
          change={change}
          onTest={testDrawer}
        />
        <DisplaySection
          settings={settings}
          connected={info.display === true}
          message={message}
          onMessage={setMessage}
          onMessageDone={() => {
            change({ displayMessage: message.trim() });
          }}
          onDisplay={(on) => {
            void switchDisplay(on);
          }}
          onTest={() => {
            void testDisplay();
          }}
        />
        <ScannerSection lastCode={lastCode} />
        <ScaleSection settings={settings} change={change} />
      </Box>
    </PageFrame>
  );
}

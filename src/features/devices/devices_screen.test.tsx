import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { MessagesProvider } from '../../core/widgets/snack_bar';
import { BackStackProvider } from '../../core/widgets/pushed_page';
import { emptyReceiptHeader, type ReceiptHeader } from '../../data/models/till_setup';
import {
  defaultDeviceSettings,
  deviceSettingsCopyWith,
  deviceSettingsFile,
  settingsNotKeptMessage,
  type DeviceSettings,
} from '../../domain/device_settings';
import {
  DeviceException,
  type DeviceBridge,
  type DisplayPayload,
  type FoundPrinter,
  type ScanStream,
} from '../../domain/hardware';
import { defaultScaleLayout } from '../../domain/scale_label';
import { createMemoryFiles } from '../../platform/memory';
import type { AppFiles } from '../../platform/ports';
import { DeviceSettingsController } from './device_settings';
import { DevicesScreen, networkPort, type DevicesScope } from './devices_screen';

/**
 * A promise that the test settles from outside, used to hold the page in the middle of a search or
 * a print for as long as the checks need.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise's executor runs synchronously, so both functions are assigned before the return; that
 * is why the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The set of listeners is public so that a test can count them and see whether the page has
 * unsubscribed.
 */
class FakeScans implements ScanStream {
  readonly listeners = new Set<(code: string) => void>();

  subscribe(onCode: (code: string) => void): () => void {
    // The wrapper gives every subscription its own entry. Subscribing the same function twice
    // would otherwise leave a single entry, and the first unsubscribe would end both.
    const listener = (code: string) => {
      onCode(code);
    };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  feed(code: string): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes while handling the code
    // does not change the round in progress.
    for (const listener of [...this.listeners]) listener(code);
  }
}

/** A native side that answers as the test sets and records what the page asked. */
class FakeBridge implements DeviceBridge {
  readonly scans = new FakeScans();
  /**
   * The answers are functions, not ready promises: a rejection is created only when the page asks,
   * and a test can swap the answer between two clicks. By default the device tells nothing about
   * itself, no printer is found and a customer display is present.
   */
  infoAnswer: () => Promise<Readonly<Record<string, unknown>>> = () => Promise.resolve({});
  printersAnswer: () => Promise<FoundPrinter[]> = () => Promise.resolve([]);
  hasDisplayAnswer: () => Promise<boolean> = () => Promise.resolve(true);
  searches = 0;
  readonly shown: DisplayPayload[] = [];
  /** The display switch as the settings held it at each `displayOff`. */
  readonly offs: boolean[] = [];

  /**
   * Takes a function rather than a value, so `displayOff` reads the settings in force at the
   * moment of the call.
   */
  constructor(private readonly _settings: () => DeviceSettings) {}

  findPrinters(): Promise<FoundPrinter[]> {
    // Counted before the answer, so failed searches are included.
    this.searches++;
    return this.printersAnswer();
  }

  info(): Promise<Readonly<Record<string, unknown>>> {
    return this.infoAnswer();
  }

  hasDisplay(): Promise<boolean> {
    return this.hasDisplayAnswer();
  }

  display(payload: DisplayPayload): Promise<void> {
    this.shown.push(payload);
    return Promise.resolve();
  }

  displayOff(): Promise<void> {
    // Recording the switch here lets a test prove the order: false means that the setting had
    // changed before the display was told.
    this.offs.push(this._settings().display);
    return Promise.resolve();
  }

  /**
   * Test slips go through `tillHardware`. Should the page send something to the printer directly,
   * this rejection would make that call fail.
   */
  send(): Promise<void> {
    return Promise.reject(new DeviceException('The page never prints itself.'));
  }
}

/**
 * Like the bridge, it records each call before answering, so a failing print or drawer signal is
 * still counted.
 */
class FakeHardware {
  readonly prints: { settings: DeviceSettings; header: ReceiptHeader }[] = [];
  drawers = 0;
  printAnswer: () => Promise<void> = () => Promise.resolve();
  drawerAnswer: () => Promise<void> = () => Promise.resolve();

  testPrint(settings: DeviceSettings, header: ReceiptHeader): Promise<void> {
    this.prints.push({ settings, header });
    return this.printAnswer();
  }

  openDrawer(): Promise<void> {
    this.drawers++;
    return this.drawerAnswer();
  }
}

/**
 * Source of the slip header when the till has no usable one, and of the currency in the test
 * basket. Its business name differs from the one in `tillHeader`, so a test can tell which of the
 * two was used.
 */
const me = { name: 'Ana Shipanga', businessName: 'Corner Shop', currency: 'NAD' };
/**
 * The drawer rule and footer differ from those the page fills in by itself (`cash` and "Thank you
 * for your business."), so a mix of both headers would show.
 */
const tillHeader: ReceiptHeader = {
  ...emptyReceiptHeader,
  business: 'Corner Shop Katutura',
  footer: 'Come again',
  drawer: 'always',
  cashier: 'Ana',
};

/**
 * The page chooses a printer of this kind by itself while none is stored, so a test that lists it
 * gets a changed setting without any click.
 */
const builtin: FoundPrinter = { kind: 'builtin', address: 'inner:0', name: 'Sunmi printer', detail: '58 mm' };
const bluetooth: FoundPrinter = {
  kind: 'bluetooth',
  address: '00:11:22:33:44:55',
  name: 'MTP-II',
  detail: 'Paired',
};
const usb: FoundPrinter = { kind: 'usb', address: 'usb:1208/514', name: 'Xprinter', detail: 'USB' };

interface Rig {
  readonly files: AppFiles;
  readonly settings: DeviceSettingsController;
  readonly bridge: FakeBridge;
  readonly hardware: FakeHardware;
  /**
   * Not readonly: a test replaces it before opening the page to try another header or none.
   */
  tillReceipt: ReceiptHeader | null;
  readonly scope: DevicesScope;
}

/**
 * Builds everything the page needs, with `initial` laid over the built-in settings. Nothing is
 * rendered yet, so the caller can still change the fakes' answers.
 */
async function rig(initial: Partial<DeviceSettings> = {}): Promise<Rig> {
  const files = createMemoryFiles();
  const settings = new DeviceSettingsController(files);
  await settings.loaded;
  // Goes through a real save, so the initial settings are both in force and in the file before the
  // page opens. A test that makes writes fail afterwards does not disturb this one.
  await settings.save(deviceSettingsCopyWith(defaultDeviceSettings, initial));
  const bridge = new FakeBridge(() => settings.value);
  const hardware = new FakeHardware();
  const built: Rig = {
    files,
    settings,
    bridge,
    hardware,
    tillReceipt: tillHeader,
    scope: {
      deviceSettings: settings,
      deviceBridge: bridge,
      tillHardware: hardware,
      // Reads `built` at the time of the call. That allows the reference inside its own
      // initialiser, and lets a later change of `tillReceipt` reach the page.
      tillReceipt: () => built.tillReceipt,
      me: () => me,
    },
  };
  return built;
}

/**
 * Renders without waiting, for tests that look at the page while its first search is still
 * running. The providers give it the theme, back handling, messages and dialogs; closing the page
 * does nothing here.
 */
function renderDevices(scope: DevicesScope) {
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <BackStackProvider onBack={() => () => undefined}>
        <MessagesProvider>
          <NiceModal.Provider>
            <DevicesScreen scope={scope} close={() => undefined} />
          </NiceModal.Provider>
        </MessagesProvider>
      </BackStackProvider>
    </ThemeProvider>,
  );
  return { ...view, user: userEvent.setup() };
}

/** Renders the page and waits until its first search has ended. */
async function opened(r: Rig) {
  const view = renderDevices(r.scope);
  // The button is disabled from the first render until the search has ended, so its being enabled
  // is the sign to go on. With a search that never answers this would time out.
  await waitFor(() => {
    expect(screen.getByRole('button', { name: 'Look again' })).toBeEnabled();
  });
  return view;
}

async function storedFile(files: AppFiles): Promise<Record<string, unknown>> {
  // A missing file reads as an empty object, so a test fails on the missing keys and not on a
  // parse error.
  return JSON.parse((await files.readText(deviceSettingsFile)) ?? '{}') as Record<string, unknown>;
}

describe('DevicesScreen: the device card', () => {
  it('names the device, its built-in printer and its customer display', async () => {
    const r = await rig();
    // Set before the page opens, since the device is asked about itself as the page starts.
    r.bridge.infoAnswer = () =>
      Promise.resolve({ maker: 'SUNMI', model: 'T2s', builtin: 'Sunmi 80 mm', display: true });
    await opened(r);
    expect(await screen.findByText('SUNMI T2s')).toBeInTheDocument();
    expect(screen.getByText('THIS DEVICE')).toBeInTheDocument();
    expect(screen.getByText('Sunmi 80 mm · customer display connected')).toBeInTheDocument();
    expect(screen.getByText('Connected: items, total and change face the customer')).toBeInTheDocument();
  });

  // Both cases must end in the same words. A maker of 7 is no text and a display of "yes" is no
  // true, so the wrong kinds count as missing instead of being printed.
  it.each([
    ['fails', () => Promise.reject(new DeviceException('No native side.'))],
    [
      'answers values of the wrong kind',
      () => Promise.resolve({ maker: 7, model: '', builtin: '', display: 'yes' }),
    ],
  ])('falls back to the plain words when the device information %s', async (_case, answer) => {
    const r = await rig();
    r.bridge.infoAnswer = answer;
    await opened(r);
    expect(screen.getByText('Android device')).toBeInTheDocument();
    expect(screen.getByText('No built-in printer found · no customer display')).toBeInTheDocument();
    expect(
      screen.getByText('Dual-screen devices (Sunmi T2, D2 and others). None connected now.'),
    ).toBeInTheDocument();
  });
});

describe('DevicesScreen: choosing the receipt printer', () => {
  it('chooses a reported built-in printer while none is chosen, and again after Remove', async () => {
    const r = await rig();
    // The built-in printer comes second on purpose: it is chosen by its kind, not by its place in
    // the list.
    r.bridge.printersAnswer = () => Promise.resolve([bluetooth, builtin]);
    const { user } = await opened(r);
    // Nothing has been clicked yet; the first search alone made this choice and saved it.
    expect(r.settings.value).toMatchObject({ kind: 'builtin', address: 'inner:0', name: 'Sunmi printer' });
    expect(await storedFile(r.files)).toMatchObject({ kind: 'builtin', address: 'inner:0' });
    expect(screen.getByRole('radio', { name: /Sunmi printer/ })).toBeChecked();
    expect(screen.getByText('Built-in printer')).toBeInTheDocument();

    // Remove must clear the name along with the kind, because a name left in the settings keeps
    // the page from choosing by itself, as the next test shows.
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(r.settings.value).toMatchObject({ kind: 'none', address: '', name: '' });
    expect(screen.getByText('No printer chosen')).toBeInTheDocument();
    expect(
      screen.getByText('Choose one below. Without a printer the slip shows on screen.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Print a test slip' })).toBeNull();

    // Remove starts no search, so the built-in printer comes back only with this one.
    await user.click(screen.getByRole('button', { name: 'Look again' }));
    await waitFor(() => {
      expect(r.settings.value.kind).toBe('builtin');
    });
    // One search from opening the page and one from the click.
    expect(r.bridge.searches).toBe(2);
  });

  // The automatic choice needs both an unset kind and an empty name; each case breaks one of the
  // two conditions.
  it.each([
    ['a printer is chosen', { kind: 'bluetooth', address: 'AA', name: 'Old one' }],
    ['no kind is set but a name is still stored', { kind: 'none', address: '', name: 'Kept' }],
  ] as const)('leaves the choice alone when %s', async (_case, initial) => {
    const r = await rig(initial);
    r.bridge.printersAnswer = () => Promise.resolve([builtin]);
    await opened(r);
    expect(r.settings.value).toMatchObject(initial);
  });

  it('saves the kind, address and name of a found printer picked, and the Android print service', async () => {
    const r = await rig();
    r.bridge.printersAnswer = () => Promise.resolve([bluetooth, usb]);
    const { user } = await opened(r);
    // Icons by kind stand beside each row, the detail under the name.
    expect(screen.getByRole('radio', { name: /MTP-II\s*Paired/ })).not.toBeChecked();

    // The choice is saved on the click itself, with no further button to confirm it.
    await user.click(screen.getByRole('radio', { name: /Xprinter/ }));
    expect(r.settings.value).toMatchObject({ kind: 'usb', address: 'usb:1208/514', name: 'Xprinter' });
    expect(screen.getByRole('radio', { name: /Xprinter/ })).toBeChecked();
    expect(await storedFile(r.files)).toMatchObject({ kind: 'usb', name: 'Xprinter' });

    // This row has no found printer behind it, so the page supplies the name itself and empties
    // the address that the USB printer left.
    await user.click(screen.getByRole('radio', { name: /Android print service/ }));
    expect(r.settings.value).toMatchObject({ kind: 'android', address: '', name: 'Android print service' });
    expect(screen.getByRole('radio', { name: /Android print service/ })).toBeChecked();
  });

  it('keeps a choice for this run and says so when the settings file cannot be written', async () => {
    const r = await rig();
    r.bridge.printersAnswer = () => Promise.resolve([bluetooth, usb]);
    const { user } = await opened(r);
    // Replaced only after opening, so the initial settings are already written and the next save
    // is the one that fails.
    r.files.writeText = () => Promise.reject(new Error('The disk is full.'));
    await user.click(screen.getByRole('radio', { name: /Xprinter/ }));
    expect(await screen.findByText(settingsNotKeptMessage)).toBeInTheDocument();
    // The controller sets the value before it writes, so the choice holds although the write was
    // rejected.
    expect(r.settings.value).toMatchObject({ kind: 'usb', name: 'Xprinter' });
  });

  it('shows the Android print service as chosen whatever address the settings still hold', async () => {
    // `left-over` must not take part in the comparison, or no row would be checked.
    const r = await rig({ kind: 'android', address: 'left-over', name: 'Android print service' });
    await opened(r);
    expect(screen.getByRole('radio', { name: /Android print service/ })).toBeChecked();
  });

  it('tells how to pair when a search finds nothing, and keeps the choices when a search fails', async () => {
    const r = await rig();
    const { user } = await opened(r);
    // The fake's default answer is an empty list. That is a successful search with no result,
    // which is what brings up the hint.
    expect(screen.getByText('No printer found yet')).toBeInTheDocument();

    r.bridge.printersAnswer = () => Promise.resolve([bluetooth]);
    await user.click(screen.getByRole('button', { name: 'Look again' }));
    expect(await screen.findByRole('radio', { name: /MTP-II/ })).toBeInTheDocument();

    // A failed search shows its message but does not replace the list, so a passing fault does not
    // take away the rows the user could still pick.
    r.bridge.printersAnswer = () => Promise.reject(new DeviceException('Bluetooth is off. Turn it on.'));
    await user.click(screen.getByRole('button', { name: 'Look again' }));
    expect(await screen.findByText('Bluetooth is off. Turn it on.')).toBeInTheDocument();
    // The last answer stays.
    expect(screen.getByRole('radio', { name: /MTP-II/ })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: /Android print service/ })).toBeInTheDocument();
  });

  // With no answer ever received the list is unknown, not empty, and the pairing hint would
  // mislead.
  it('shows neither printers nor the pairing hint when the first search fails', async () => {
    const r = await rig();
    r.bridge.printersAnswer = () => Promise.reject(new DeviceException('The printer search failed.'));
    await opened(r);
    expect(await screen.findByText('The printer search failed.')).toBeInTheDocument();
    expect(screen.queryByText('No printer found yet')).toBeNull();
    // The one radio is the Android print service. The network printer is a section that opens, so
    // it is looked up as a button.
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /Network printer \(LAN \/ Wi-Fi\)/ })).toBeInTheDocument();
  });

  // An error that is no `DeviceException` is shown with its type in front, where a device failure
  // shows only its own sentence.
  it('tells a malformed search answer as the test buttons tell a failure', async () => {
    const r = await rig();
    r.bridge.printersAnswer = () =>
      Promise.reject(new TypeError('The printer search did not answer with a list.'));
    await opened(r);
    expect(
      await screen.findByText('TypeError: The printer search did not answer with a list.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('No printer found yet')).toBeNull();
  });

  it('disables Look again while a search runs', async () => {
    const r = await rig();
    const answer = deferred<FoundPrinter[]>();
    r.bridge.printersAnswer = () => answer.promise;
    // Uses `renderDevices` because `opened` would wait for a search that is being held back.
    renderDevices(r.scope);
    expect(screen.getByRole('button', { name: 'Look again' })).toBeDisabled();
    // Inside `act`, so the state changes that follow the answer are rendered before the button is
    // checked.
    await act(async () => {
      answer.resolve([]);
      await answer.promise;
    });
    expect(screen.getByRole('button', { name: 'Look again' })).toBeEnabled();
  });

  it('changes nothing when the search answers after the page has closed', async () => {
    const r = await rig();
    const answer = deferred<FoundPrinter[]>();
    r.bridge.printersAnswer = () => answer.promise;
    const { unmount } = renderDevices(r.scope);
    unmount();
    // The answer holds a built-in printer, which an open page would have chosen and saved. The
    // kind staying `none` shows that a late answer is dropped.
    answer.resolve([builtin]);
    await answer.promise;
    // One more turn of the microtask queue gives the page's own follow-up code time to run before
    // the check.
    await Promise.resolve();
    expect(r.settings.value.kind).toBe('none');
  });
});

describe('DevicesScreen: a network printer', () => {
  // Spaces around a whole number are ignored. Text that is no plain whole number, such as `91.5`
  // or `1e3`, gives 9100, and so does the 20-digit one. No port range is applied: 70000 and -1
  // come back as typed.
  it.each([
    ['9101', 9101],
    [' 9102 ', 9102],
    ['', 9100],
    ['abc', 9100],
    ['91.5', 9100],
    ['1e3', 9100],
    ['70000', 70000],
    ['-1', -1],
    ['-0', 0],
    ['99999999999999999999', 9100],
  ])('reads the port text %j as %d', (text, port) => {
    // `Object.is` tells 0 from -0, so the text `-0` has to come back as plain zero.
    expect(Object.is(networkPort(text), port)).toBe(true);
  });

  it('saves the typed host and port, keeps the stored address, and shows them in the card', async () => {
    const r = await rig({ kind: 'bluetooth', address: '00:11', name: 'MTP-II' });
    const { user } = await opened(r);
    // The section starts closed because the stored kind is `bluetooth`, so it has to be opened
    // before its fields can be found.
    await user.click(screen.getByRole('button', { name: /Network printer \(LAN \/ Wi-Fi\)/ }));
    const hostField = await screen.findByRole('textbox', { name: 'IP address' });
    await user.type(hostField, '  192.168.1.40 ');
    const portField = screen.getByRole('textbox', { name: 'Port' });
    // The field already shows a port. Clearing it first makes the text exactly `x9`, which is no
    // number and so is saved as 9100.
    await user.clear(portField);
    await user.type(portField, 'x9');
    await user.click(screen.getByRole('button', { name: 'Use this printer' }));

    // The host is saved without the spaces typed around it. The address of the earlier Bluetooth
    // printer stays, since a network printer is reached by host and port.
    expect(r.settings.value).toMatchObject({
      kind: 'network',
      host: '192.168.1.40',
      port: 9100,
      name: 'Network printer',
      address: '00:11',
    });
    expect(await storedFile(r.files)).toMatchObject({ kind: 'network', host: '192.168.1.40', port: 9100 });
    expect(screen.getByText('Network printer 192.168.1.40:9100')).toBeInTheDocument();
    // The search is kept to the box around the title, so the text found is the kind's label below
    // it and not one elsewhere on the page.
    const card = screen.getByText('Network printer 192.168.1.40:9100').parentElement as HTMLElement;
    expect(within(card).getByText('Network printer')).toBeInTheDocument();
    // Nothing keeps the focus, so the on-screen keyboard goes.
    expect(document.activeElement).toBe(document.body);
  });

  it('asks for the address when it is left empty and saves nothing', async () => {
    const r = await rig();
    const { user } = await opened(r);
    await user.click(screen.getByRole('button', { name: /Network printer \(LAN \/ Wi-Fi\)/ }));
    // Three spaces count as empty, because the text is trimmed before it is checked.
    await user.type(await screen.findByRole('textbox', { name: 'IP address' }), '   ');
    const before = r.settings.value;
    await user.click(screen.getByRole('button', { name: 'Use this printer' }));
    expect(
      await screen.findByText('Type the printer’s IP address (print its self-test page to see it).'),
    ).toBeInTheDocument();
    // Compares identity, not content: a save, even of equal values, would have put another object
    // in place.
    expect(r.settings.value).toBe(before);
  });

  it('opens with the fields showing the stored network printer', async () => {
    const r = await rig({ kind: 'network', host: '10.0.0.9', port: 6001, name: 'Network printer' });
    await opened(r);
    // Found without opening the section first. A role query passes over hidden elements, so this
    // also shows that the section starts open for a network printer.
    expect(screen.getByRole('textbox', { name: 'IP address' })).toHaveValue('10.0.0.9');
    expect(screen.getByRole('textbox', { name: 'Port' })).toHaveValue('6001');
    expect(screen.getByText('Network printer 10.0.0.9:6001')).toBeInTheDocument();
  });
});

describe('DevicesScreen: tests of slip and drawer', () => {
  it('prints the test slip with the settings and the till’s header, then says so', async () => {
    const r = await rig({ kind: 'builtin', address: 'inner:0', name: 'Sunmi printer' });
    const { user } = await opened(r);
    await user.click(screen.getByRole('button', { name: 'Print a test slip' }));
    expect(await screen.findByText('Test slip sent to the printer.')).toBeInTheDocument();
    // Comparing the whole list shows that exactly one slip was printed, with the settings in force
    // and the till's header unchanged.
    expect(r.hardware.prints).toEqual([{ settings: r.settings.value, header: tillHeader }]);
  });

  // A header without a business name is replaced whole, not patched: the second case still holds
  // the cashier `Ana` and the drawer rule `always`, and neither may reach the slip.
  it.each([
    ['no set-up', null],
    ['a set-up without a business name', { ...tillHeader, business: '' }],
  ])('makes the test slip’s header from the signed-in user with %s', async (_case, header) => {
    const r = await rig({ kind: 'usb', address: 'u', name: 'Xprinter' });
    r.tillReceipt = header;
    const { user } = await opened(r);
    await user.click(screen.getByRole('button', { name: 'Print a test slip' }));
    await screen.findByText('Test slip sent to the printer.');
    expect(r.hardware.prints[0]?.header).toEqual({
      ...emptyReceiptHeader,
      business: 'Corner Shop',
      cashier: 'Ana Shipanga',
      footer: 'Thank you for your business.',
      drawer: 'cash',
    });
  });

  // A device failure carries a sentence meant for the user and is shown as it is. Any other error
  // is shown in its string form, so `boom` becomes `Error: boom`.
  it.each<[string, Error, string]>([
    ['a device failure', new DeviceException('The printer is out of paper.'), 'The printer is out of paper.'],
    ['any other failure', new Error('boom'), 'Error: boom'],
  ])('shows %s of the test slip and changes no setting', async (_case, failure, text) => {
    const r = await rig({ kind: 'builtin', address: 'inner:0', name: 'Sunmi printer' });
    r.hardware.printAnswer = () => Promise.reject(failure);
    const before = r.settings.value;
    const { user } = await opened(r);
    await user.click(screen.getByRole('button', { name: 'Print a test slip' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(r.settings.value).toBe(before);
    // The busy state must end after a failure too, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Print a test slip' })).toBeEnabled();
  });

  it('keeps both tests disabled while one runs', async () => {
    const r = await rig({ kind: 'builtin', address: 'inner:0', name: 'Sunmi printer' });
    const printing = deferred<undefined>();
    // The print stays unanswered until the test settles it, which keeps the page busy during the
    // checks.
    r.hardware.printAnswer = () => printing.promise;
    const { user } = await opened(r);
    await user.click(screen.getByRole('button', { name: 'Print a test slip' }));
    expect(screen.getByRole('button', { name: 'Print a test slip' })).toBeDisabled();
    // One busy state covers both tests, so a drawer signal cannot be started from the page while a
    // slip is being sent.
    expect(screen.getByRole('button', { name: 'Test: open the drawer' })).toBeDisabled();
    await act(async () => {
      printing.resolve(undefined);
      await printing.promise;
    });
    expect(screen.getByRole('button', { name: 'Test: open the drawer' })).toBeEnabled();
    expect(r.hardware.prints).toHaveLength(1);
  });

  // The drawer test needs the drawer switch on and a kind other than `none` and `android`. The
  // slip test needs only a chosen printer, so `usb` with the switch off offers the slip test
  // alone.
  it.each([
    ['builtin', true, true],
    ['network', true, true],
    ['bluetooth', true, true],
    ['android', true, false],
    ['none', true, false],
    ['usb', false, false],
  ] as const)('offers the drawer test for kind %s with the switch %s: %s', async (kind, drawer, offered) => {
    const r = await rig({ kind, drawer, name: 'P', host: 'h' });
    await opened(r);
    expect(screen.queryByRole('button', { name: 'Test: open the drawer' }) !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'Print a test slip' }) !== null).toBe(kind !== 'none');
  });

  it('sends the drawer signal and tells its failure', async () => {
    const r = await rig({ kind: 'builtin', address: 'inner:0', name: 'Sunmi printer' });
    const { user } = await opened(r);
    await user.click(screen.getByRole('button', { name: 'Test: open the drawer' }));
    expect(await screen.findByText('Drawer signal sent.')).toBeInTheDocument();
    r.hardware.drawerAnswer = () => Promise.reject(new DeviceException('The printer did not answer.'));
    await user.click(screen.getByRole('button', { name: 'Test: open the drawer' }));
    expect(await screen.findByText('The printer did not answer.')).toBeInTheDocument();
    // Both clicks reached the hardware, the failed one included.
    expect(r.hardware.drawers).toBe(2);
  });

  // Only `always` and `never` have words of their own. An empty rule and a till without a set-up
  // both read as cash sales.
  it.each([
    ['always', 'on every sale'],
    ['never', 'never by itself'],
    ['cash', 'on cash sales'],
    ['', 'on cash sales'],
    [null, 'on cash sales'],
  ])('words the drawer rule %j as “%s”', async (rule, words) => {
    const r = await rig();
    r.tillReceipt = rule === null ? null : { ...tillHeader, drawer: rule };
    await opened(r);
    expect(screen.getByText(`It opens ${words} (back office → Settings → POS).`)).toBeInTheDocument();
  });
});

describe('DevicesScreen: slips, display, scanner and scale labels', () => {
  it('saves each slip option at once and selects no segment for a value it does not offer', async () => {
    // Neither value has a segment: paper offers 58 and 80, copies offer 1 and 2. Three copies is
    // still a valid setting, so it must be left alone and not shown as one of the others.
    const r = await rig({ paper: 60, copies: 3 });
    const { user } = await opened(r);
    for (const name of ['58 mm', '80 mm', '1', '2']) {
      expect(screen.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'false');
    }
    await user.click(screen.getByRole('button', { name: '80 mm' }));
    await user.click(screen.getByRole('button', { name: '2' }));
    // These switches start on, as the built-in settings have them, so one click turns each off.
    await user.click(screen.getByRole('switch', { name: 'Print the slip after every sale' }));
    await user.click(screen.getByRole('switch', { name: 'QR code with the sale number' }));
    await user.click(screen.getByRole('switch', { name: 'A cash drawer is plugged into the printer' }));
    // Each click changed one field and kept those set before it. Saving from an outdated copy of
    // the settings would lose the earlier changes.
    expect(r.settings.value).toMatchObject({
      paper: 80,
      copies: 2,
      autoPrint: false,
      printQr: false,
      drawer: false,
    });
    expect(screen.getByRole('button', { name: '80 mm' })).toHaveAttribute('aria-pressed', 'true');
    expect(await storedFile(r.files)).toMatchObject({
      paper: 80,
      copies: 2,
      auto_print: false,
      print_qr: false,
    });
  });

  it('shows a test basket in the business’s currency, or says there is no display', async () => {
    const r = await rig();
    const { user } = await opened(r);
    await user.click(screen.getByRole('button', { name: 'Show a test basket' }));
    expect(
      await screen.findByText(
        'The customer display shows a test basket. It returns to the welcome screen with the next sale.',
      ),
    ).toBeInTheDocument();
    // The total is the sum of the two lines, 92.00 + 74.75 = 166.75. The business name comes from
    // the till's header, and the currency sign from the signed-in user's `NAD`.
    expect(r.bridge.shown).toEqual([
      {
        mode: 'cart',
        business: 'Corner Shop Katutura',
        lines: [
          { name: 'Beef biltong 250 g', qty: '1 x', amount: 'N$ 92.00' },
          { name: 'Beef mince', qty: '0.500 kg', amount: 'N$ 74.75' },
        ],
        total: 'N$ 166.75',
        vat: 'Test – nothing is sold',
      },
    ]);

    // The display is asked for again on each click, so one unplugged since the last test is
    // noticed.
    r.bridge.hasDisplayAnswer = () => Promise.resolve(false);
    await user.click(screen.getByRole('button', { name: 'Show a test basket' }));
    expect(await screen.findByText('No customer display found on this device.')).toBeInTheDocument();

    r.bridge.hasDisplayAnswer = () => Promise.reject(new DeviceException('The display service stopped.'));
    await user.click(screen.getByRole('button', { name: 'Show a test basket' }));
    expect(await screen.findByText('The display service stopped.')).toBeInTheDocument();
    // Still the single basket from the first click: nothing is sent when the display is missing or
    // the question fails.
    expect(r.bridge.shown).toHaveLength(1);
  });

  it('turns the display off after saving, and saves the welcome message only on the action key', async () => {
    const r = await rig({ displayMessage: 'Hi' });
    const { user } = await opened(r);
    const field = screen.getByRole('textbox', { name: 'Welcome message' });
    expect(field).toHaveValue('Hi');
    expect(field).toHaveAttribute('maxlength', '80');
    await user.clear(field);
    await user.type(field, '  Welcome to Corner Shop  ');
    // Typing changes only the field. Saving on each key would write the file for every letter.
    expect(r.settings.value.displayMessage).toBe('Hi');
    // Enter is the moment the message is saved, without the spaces around it.
    await user.keyboard('{Enter}');
    expect(r.settings.value.displayMessage).toBe('Welcome to Corner Shop');

    await user.click(screen.getByRole('switch', { name: 'Show the basket on the second screen' }));
    await waitFor(() => {
      // The list holds the switch as it stood when the display was turned off. False shows that
      // the setting was already saved by then; true would mean the two steps ran the other way
      // round.
      expect(r.bridge.offs).toEqual([false]);
    });
    expect(r.settings.value.display).toBe(false);
    expect(screen.queryByRole('textbox', { name: 'Welcome message' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show a test basket' })).toBeNull();

    await user.click(screen.getByRole('switch', { name: 'Show the basket on the second screen' }));
    expect(r.settings.value.display).toBe(true);
    // Switching the display back on sends no further off signal, so the count stays at one.
    expect(r.bridge.offs).toHaveLength(1);
  });

  it('shows the code the scanner broadcasts and stops listening when the page closes', async () => {
    const r = await rig();
    const { unmount } = await opened(r);
    expect(screen.getByText('Test: scan any barcode now')).toBeInTheDocument();
    // Exactly one subscription while the page is open; a second would mean that a render had
    // subscribed again without letting go of the first.
    expect(r.bridge.scans.listeners.size).toBe(1);
    // The code arrives from outside any user event, so `act` is needed for the page to render it
    // before the check.
    act(() => {
      r.bridge.scans.feed('6001234567890');
    });
    expect(screen.getByText('Read: 6001234567890')).toBeInTheDocument();
    expect(screen.queryByText('Test: scan any barcode now')).toBeNull();
    unmount();
    // A listener left behind would go on calling into a closed page.
    expect(r.bridge.scans.listeners.size).toBe(0);
  });

  it('saves the scale layout from the switch, the format list and the check digit', async () => {
    const r = await rig();
    const { user } = await opened(r);
    // The format list appears only once scale labels are switched on.
    expect(screen.queryByRole('combobox', { name: 'Label format (as set on the scale)' })).toBeNull();
    await user.click(screen.getByRole('switch', { name: 'Read weighed labels from a label scale' }));
    expect(r.settings.value.scale).toEqual({ ...defaultScaleLayout, enabled: true });

    await user.click(screen.getByRole('combobox', { name: 'Label format (as set on the scale)' }));
    await user.click(await screen.findByRole('option', { name: '2 + PLU (6) + price in cents (5)' }));
    // The list shows a worded option but the settings hold its short name. The other scale fields
    // must survive, since the layout is stored as one object.
    expect(r.settings.value.scale).toEqual({ ...defaultScaleLayout, enabled: true, format: 'plu6-price' });

    await user.click(screen.getByRole('switch', { name: 'Check the label’s check digit' }));
    // The third change still carries the first two, so the layout builds up step by step instead
    // of starting over from the built-in one.
    expect(r.settings.value.scale).toEqual({
      ...defaultScaleLayout,
      enabled: true,
      format: 'plu6-price',
      check: false,
    });
    expect(await storedFile(r.files)).toMatchObject({
      scale: { enabled: true, format: 'plu6-price', check: false },
    });
  });

  it('keeps a stored format it does not know until the user picks one', async () => {
    // `plu4-weight` is not among the formats the page knows, as might be read from a stored file.
    const r = await rig({ scale: { ...defaultScaleLayout, enabled: true, format: 'plu4-weight' } });
    const { user } = await opened(r);
    // The list falls back to showing a known format, but that is display only; the stored name
    // stays as it was.
    expect(screen.getByRole('combobox', { name: 'Label format (as set on the scale)' })).toHaveTextContent(
      '2 + PLU (5) + weight in grams (5)',
    );
    // Other scale switches must copy the stored format and not the one on show, or a click here
    // would quietly replace it.
    await user.click(screen.getByRole('switch', { name: 'Check the label’s check digit' }));
    expect(r.settings.value.scale).toMatchObject({ enabled: true, format: 'plu4-weight', check: false });
    await user.click(screen.getByRole('switch', { name: 'Read weighed labels from a label scale' }));
    expect(r.settings.value.scale).toMatchObject({ enabled: false, format: 'plu4-weight', check: false });
  });
});

/*
 * Drives DeviceTillHardware against a bridge that records every send and every display payload, so
 * the tests can check printed bytes, HTML pages, job names and display content without a device.
 * `setUp` builds the hardware on notifiers for settings and session, and a test changes those
 * notifiers to show that values are read at the call. `receipt`, `info` and `basket` supply
 * documents whose amounts follow from small prices and 15 % VAT. The expectations then cover
 * sales, kitchen tickets, the other printouts and the customer display, including which failures
 * come back as a sentence and which reject.
 */
import { describe, expect, it } from 'vitest';
import { Fmt } from '../../core/utils/formatters';
import { ValueNotifier } from '../../core/utils/notifier';
import { meFromJson } from '../../data/models/me';
import { CartTotals, openOrderFromJson, type CartLine } from '../../data/models/till_cart';
import {
  emptyReceiptHeader,
  tillInfoFromJson,
  tillProductFromJson,
  type ReceiptHeader,
  type TillInfo,
} from '../../data/models/till_setup';
import {
  defaultDeviceSettings,
  deviceSettingsCopyWith,
  type DeviceSettings,
} from '../../domain/device_settings';
import { DeviceException, type DeviceBridge, type DisplayPayload } from '../../domain/hardware';
import { signedIn, signedOutPlain, type Session } from '../../domain/session';
import { TillMode } from '../../domain/till_mode';
import type { TillReceipt } from '../../domain/till_receipt';
import { TillState } from '../../domain/till_state';
import { DeviceTillHardware } from './till_hardware_device';

interface Sent {
  readonly settings: DeviceSettings;
  readonly bytes: Uint8Array;
  readonly html: string;
  readonly job: string;
}

/** A bridge that records what reaches it; `failAt` makes the send of that number (1-based) fail. */
class RecordingBridge implements DeviceBridge {
  /**
   * Holds successful sends only, in order; a failed send shows up in `attempts` but not here.
   * Tests compare the two to tell "never tried" from "tried and failed".
   */
  readonly sent: Sent[] = [];
  readonly shown: DisplayPayload[] = [];
  attempts = 0;
  /**
   * Zero never matches, because `attempts` is raised to at least 1 before the comparison. The
   * count runs on across calls, so a test that makes several calls on one bridge has to move this
   * number along.
   */
  failAt = 0;
  /**
   * A DeviceException by default, the one kind `afterSale` and `kitchenTicket` turn into a
   * sentence. A test replaces it to follow the rethrow path.
   */
  failure: Error = new DeviceException('The printer is out of paper.');
  readonly scans = { subscribe: () => () => undefined };

  findPrinters() {
    return Promise.resolve([]);
  }
  info() {
    return Promise.resolve({});
  }
  hasDisplay() {
    return Promise.resolve(true);
  }
  displayOff() {
    return Promise.resolve();
  }

  async display(payload: DisplayPayload): Promise<void> {
    // The display answers a few turns later, so a caller that did not record its text before waiting would send
    // a repeated basket twice.
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
    // Every call waits the same number of turns, so overlapping calls are recorded in the order
    // they were made.
    this.shown.push(payload);
  }

  async send(settings: DeviceSettings, bytes: Uint8Array, html = '', job = 'Receipt'): Promise<void> {
    this.attempts++;
    await Promise.resolve();
    // The throw comes after an await, so the caller meets a rejected promise, as with a device
    // that fails while working, and nothing is added to `sent`.
    if (this.attempts === this.failAt) throw this.failure;
    this.sent.push({ settings, bytes, html, job });
  }
}

/**
 * Two pulse commands of five bytes, one for each drawer pin, taken as a single pattern. A document
 * with only one of them would count as no kick at all.
 */
const kickBytes = [0x1b, 0x70, 0x00, 0x19, 0xfa, 0x1b, 0x70, 0x01, 0x19, 0xfa];

/**
 * Slides a window of ten bytes over the document and counts full matches. The bound `i + 10 <=
 * length` lets a kick at the very end count and makes an input shorter than ten bytes give 0.
 */
function kicks(bytes: Uint8Array): number {
  let count = 0;
  for (let i = 0; i + kickBytes.length <= bytes.length; i++) {
    if (kickBytes.every((b, j) => bytes[i + j] === b)) count++;
  }
  return count;
}

/**
 * A single-byte decoding turns each byte into one character, so the printer's control bytes cannot
 * break the decoding and the printed words stay searchable.
 */
const text = (bytes: Uint8Array): string => new TextDecoder('latin1').decode(bytes);

const me = meFromJson({
  user: { id: 7, name: 'Ana Shikongo' },
  business: { name: 'Biltong Co', currency: 'NAD' },
});

/**
 * One piece at 10 before VAT. With the 15 % in `receipt` the total is 10 * 1.15 = 11.50, the
 * figure the slips and the paid display are checked for.
 */
const bread: CartLine = {
  product: tillProductFromJson({ id: 1, name: 'Bread', price: 10 }),
  qty: 1,
  extra: 0,
  modifiers: [],
  note: '',
};

/**
 * The money fits `bread`: cash of 20 against 11.50 leaves 8.50 change, and other methods pay
 * exactly. `drawer` is the header's rule for opening the drawer. `sale` is empty, so the slip
 * number comes from `ref`: "phone-0a1b2c3d-..." gives "P-0A1B2C3D". `changes` is spread last and
 * replaces whole fields, so a test that passes `header` gives up the drawer rule set here.
 */
function receipt(method: string, drawer: string, changes: Partial<TillReceipt> = {}): TillReceipt {
  return {
    lines: [bread],
    totals: new CartTotals([bread], 15),
    method,
    sale: '',
    at: '2025-03-14T09:00:00.000',
    ref: 'phone-0a1b2c3d-0000-4000-8000-000000000000',
    received: method === 'cash' ? 20 : 11.5,
    change: method === 'cash' ? 8.5 : 0,
    booked: false,
    header: { ...emptyReceiptHeader, business: 'Biltong Co', drawer },
    order: '',
    ...changes,
  };
}

function setUp(changes: Partial<DeviceSettings> = {}, session: Session = signedIn(me)) {
  // Changes are laid over the default settings, so tests that name no `copies`, `autoPrint` or
  // `display` depend on the defaults: one copy, slips printed, display on.
  const settings = new ValueNotifier(deviceSettingsCopyWith(defaultDeviceSettings, changes));
  const sessions = new ValueNotifier<Session>(session);
  const bridge = new RecordingBridge();
  const hardware = new DeviceTillHardware({ settings, session: sessions, bridge });
  return { settings, sessions, bridge, hardware };
}

describe('DeviceTillHardware.afterSale', () => {
  it('prints nothing and kicks nothing without a printer, even for a cash sale under "always"', async () => {
    const { hardware, bridge } = setUp({ kind: 'none', drawer: true, autoPrint: true });
    await expect(hardware.afterSale(receipt('cash', 'always'))).resolves.toBeNull();
    expect(bridge.attempts).toBe(0);
  });

  it('sends only the bare drawer kick when slips are not printed, and only for a sale that opens the drawer', async () => {
    const { hardware, bridge } = setUp({ kind: 'bluetooth', autoPrint: false, drawer: true });
    await expect(hardware.afterSale(receipt('card', 'cash'))).resolves.toBeNull();
    expect(bridge.attempts).toBe(0);
    await expect(hardware.afterSale(receipt('cash', 'cash'))).resolves.toBeNull();
    expect(bridge.sent).toHaveLength(1);
    const [kick] = bridge.sent;
    // The first five bytes are the reset and the character table from `init`; the other ten are
    // the kick. The whole array is compared, so any slip text sent along would fail the test.
    expect(Array.from(kick?.bytes ?? [])).toEqual([
      0x1b, 0x40, 0x1b, 0x74, 0x00, 0x1b, 0x70, 0x00, 0x19, 0xfa, 0x1b, 0x70, 0x01, 0x19, 0xfa,
    ]);
    expect(kick?.html).toBe('');
    expect(kick?.job).toBe('Receipt');
  });

  it('prints every copy under its number, with the kick only in the first', async () => {
    const { hardware, bridge } = setUp({ kind: 'network', host: '10.0.0.5', copies: 2, drawer: true });
    await expect(hardware.afterSale(receipt('card', 'always'))).resolves.toBeNull();
    // The kick goes with copy 1 only. Were it in both, the drawer would be pulsed twice for one
    // sale.
    expect(bridge.sent.map((s) => kicks(s.bytes))).toEqual([1, 0]);
    for (const sent of bridge.sent) {
      expect(text(sent.bytes)).toContain('TAX INVOICE');
      // Several copies of one sale are all originals; the COPY mark belongs to `reprint`.
      expect(text(sent.bytes)).not.toContain('COPY');
      expect(sent.html).toContain('TAX INVOICE');
      expect(sent.job).toBe('Receipt P-0A1B2C3D');
    }
    // Once the sale has a number of its own, the job uses it in place of the one made from `ref`.
    // The first sale left two entries, so `slice(2)` looks at the second sale alone.
    await hardware.afterSale(receipt('cash', 'cash', { sale: 'S-1042', booked: true }));
    expect(bridge.sent.slice(2).map((s) => s.job)).toEqual(['Receipt S-1042', 'Receipt S-1042']);
  });

  it('sends one page to the Android print service whatever the copies, and never a kick', async () => {
    const { hardware, bridge } = setUp({ kind: 'android', copies: 3, drawer: true });
    await expect(hardware.afterSale(receipt('cash', 'always'))).resolves.toBeNull();
    expect(bridge.sent).toHaveLength(1);
    // The settings and the rule would both open the drawer here. ReceiptPrinter is not told the
    // printer kind, so the missing kick has to come from `drawerOpensFor` answering no for this
    // kind.
    expect(kicks(bridge.sent[0]?.bytes ?? new Uint8Array())).toBe(0);
    expect(bridge.sent[0]?.html).toContain('TAX INVOICE');
  });

  // Each row gives the drawer switch, the receipt's rule, the payment method and the kicks
  // expected. One copy keeps the result to a single number, and `drawerFor` must agree with what
  // was printed.
  it.each<[string, boolean, string, string, number]>([
    ['"never" keeps a cash sale shut', true, 'never', 'cash', 0],
    ['"always" opens for a card sale', true, 'always', 'card', 1],
    ['"cash" opens for a cash sale', true, 'cash', 'cash', 1],
    ['"cash" keeps an eft sale shut', true, 'cash', 'eft', 0],
    ['the drawer switch off keeps "always" shut', false, 'always', 'cash', 0],
  ])('%s', async (_case, drawer, rule, method, expected) => {
    const { hardware, bridge } = setUp({ kind: 'usb', drawer, copies: 1 });
    await hardware.afterSale(receipt(method, rule));
    expect(bridge.sent.map((s) => kicks(s.bytes))).toEqual([expected]);
    expect(hardware.drawerFor(receipt(method, rule))).toBe(expected === 1);
  });

  it('gives a failed copy back as the sentence and sends no later copy', async () => {
    const { hardware, bridge } = setUp({ kind: 'bluetooth', copies: 3 });
    // Of three copies the first prints with its kick, the second throws and the third is never
    // tried: two attempts, one record. The drawer has therefore already opened when the sentence
    // comes back.
    bridge.failAt = 2;
    await expect(hardware.afterSale(receipt('cash', 'cash'))).resolves.toBe(
      'The sale is saved, but the slip did not print: The printer is out of paper.',
    );
    expect(bridge.attempts).toBe(2);
    expect(bridge.sent).toHaveLength(1);
    expect(kicks(bridge.sent[0]?.bytes ?? new Uint8Array())).toBe(1);
  });

  it('lets a failure that is not the device’s reach the caller', async () => {
    const { hardware, bridge } = setUp({ kind: 'bluetooth' });
    bridge.failAt = 1;
    // Only a DeviceException becomes a sentence. A programming error must reject, or it would be
    // shown to the cashier as a printer problem.
    bridge.failure = new TypeError('broken');
    await expect(hardware.afterSale(receipt('cash', 'cash'))).rejects.toThrow(TypeError);
  });

  it('reads the settings and the user at each sale', async () => {
    const { hardware, bridge, settings, sessions } = setUp({ kind: 'network', paper: 58 });
    // With one copy per sale, the two sales give exactly the two slips unpacked below.
    await hardware.afterSale(receipt('card', 'cash'));
    settings.set(deviceSettingsCopyWith(settings.value, { paper: 80 }));
    sessions.set(signedIn({ ...me, currency: 'gbp' }));
    await hardware.afterSale(receipt('card', 'cash'));
    const [narrow, wide] = bridge.sent.map((s) => text(s.bytes));
    expect(narrow).toContain(`${'-'.repeat(32)}\n`);
    // A dash line of 32 is also part of a longer one, so the check for 33 is what proves the
    // narrow width.
    expect(narrow).not.toContain('-'.repeat(33));
    expect(narrow).toContain('N$ 11.50');
    expect(wide).toContain('-'.repeat(48));
    expect(wide).toContain('GBP 11.50');
    expect(bridge.sent[1]?.settings.paper).toBe(80);
  });
});

describe('DeviceTillHardware.kitchenTicket', () => {
  const order = openOrderFromJson({ id: 'o1', number: 'ORD-7', kind: 'table', label: 'Table 4' });

  it('prints the lines under the station word, by the signed-in user, without a kick', async () => {
    // The title is used twice: as given in the job name, "Bar ORD-7", and in capitals on the slip.
    // The drawer setting is on to show that a ticket carries no kick even then.
    const { hardware, bridge } = setUp({ kind: 'network', drawer: true });
    await expect(hardware.kitchenTicket(order, [bread], 'Bar')).resolves.toBeNull();
    const [ticket] = bridge.sent;
    expect(ticket?.job).toBe('Bar ORD-7');
    expect(text(ticket?.bytes ?? new Uint8Array())).toContain('By: Ana Shikongo');
    expect(text(ticket?.bytes ?? new Uint8Array())).toContain('BAR');
    expect(ticket?.html).toContain('1 x Bread');
    expect(kicks(ticket?.bytes ?? new Uint8Array())).toBe(0);
  });

  // Both cases return null, the same answer as a printed ticket, so the caller sees no failure;
  // `attempts` shows that the bridge was not reached.
  it.each<[string, Partial<DeviceSettings>, readonly CartLine[]]>([
    ['no lines', { kind: 'network' }, []],
    ['no printer', { kind: 'none' }, [bread]],
  ])('sends nothing for %s', async (_case, changes, lines) => {
    const { hardware, bridge } = setUp(changes);
    await expect(hardware.kitchenTicket(order, lines, 'Kitchen')).resolves.toBeNull();
    expect(bridge.attempts).toBe(0);
  });

  it('gives a device failure back as the sentence the order survives', async () => {
    const { hardware, bridge } = setUp({ kind: 'usb' });
    bridge.failAt = 1;
    await expect(hardware.kitchenTicket(order, [bread], 'Kitchen')).resolves.toBe(
      'The order is saved, but the ticket did not print: The printer is out of paper.',
    );
  });
});

describe('DeviceTillHardware reprints, reports, tests and the drawer', () => {
  it('reprints as a copy under its own job, never kicking the drawer', async () => {
    const { hardware, bridge } = setUp({ kind: 'network', drawer: true });
    // A cash sale under "always" with the drawer on would kick in `afterSale`. `reprint` passes
    // only the copy mark to the printer, so the drawer stays shut.
    await hardware.reprint(receipt('cash', 'always'));
    const [copy] = bridge.sent;
    expect(copy?.job).toBe('Receipt P-0A1B2C3D (copy)');
    expect(text(copy?.bytes ?? new Uint8Array())).toContain('TAX INVOICE - COPY');
    expect(copy?.html).toContain('TAX INVOICE - COPY');
    expect(kicks(copy?.bytes ?? new Uint8Array())).toBe(0);
  });

  it('prints the shift report as "Shift report"', async () => {
    const { hardware, bridge } = setUp({ kind: 'builtin' });
    await hardware.printShift({ sales: 120, cash: 120 }, emptyReceiptHeader, '2025-03-14T08:00:00', 50);
    expect(bridge.sent[0]?.job).toBe('Shift report');
    expect(text(bridge.sent[0]?.bytes ?? new Uint8Array())).toContain('SHIFT REPORT (Z)');
    expect(bridge.sent[0]?.html).toContain('SHIFT REPORT (Z)');
  });

  it('lets the device’s failure reach the callers of reprint, report, test and drawer', async () => {
    const { hardware, bridge } = setUp({ kind: 'network' });
    // Unlike `afterSale` and `kitchenTicket`, these four have no catch, so their callers must
    // handle the rejection themselves.
    const calls = [
      () => hardware.reprint(receipt('card', 'cash')),
      () => hardware.printShift({}, emptyReceiptHeader, '', 0),
      () => hardware.testPrint(defaultDeviceSettings, emptyReceiptHeader),
      () => hardware.openDrawer(),
    ];
    for (const [i, call] of calls.entries()) {
      // Each call makes exactly one send and all share one bridge, so call i is attempt i + 1. A
      // second send in one of them would shift the count for the calls after it.
      bridge.failAt = i + 1;
      await expect(call()).rejects.toThrow(new DeviceException('The printer is out of paper.'));
    }
  });

  it.each<[string, Partial<DeviceSettings>, string]>([
    [
      'a network printer by its host and port',
      { kind: 'network', host: '10.0.0.5', port: 9101 },
      '10.0.0.5:9101',
    ],
    ['a found printer by its name', { kind: 'bluetooth', name: 'Counter TM-20' }, 'Counter TM-20'],
    ['a printer without a name by its kind', { kind: 'usb', name: '' }, 'USB printer'],
  ])('names %s on the test slip', async (_case, changes, name) => {
    // The current settings name no printer and 58 mm paper, while the settings passed in name a
    // printer and 80 mm. The slip must follow the latter, so a printer can be tried before its
    // settings become the current ones.
    const { hardware, bridge } = setUp({ kind: 'none', paper: 58 });
    const given = deviceSettingsCopyWith(defaultDeviceSettings, { ...changes, paper: 80 });
    const header: ReceiptHeader = { ...emptyReceiptHeader, business: 'Biltong Co' };
    await hardware.testPrint(given, header);
    const [slip] = bridge.sent;
    // Checks identity, not equality: the bridge gets the very object that was passed in.
    expect(slip?.settings).toBe(given);
    expect(slip?.job).toBe('Printer test');
    expect(text(slip?.bytes ?? new Uint8Array())).toContain(`Printer: ${name}\n`);
    expect(text(slip?.bytes ?? new Uint8Array())).toContain('Paper: 80 mm (48 characters)');
    expect(slip?.html).toContain('Biltong Co');
  });

  it('opens the drawer with the bare kick on the current printer', async () => {
    const { hardware, bridge, settings } = setUp({ kind: 'usb' });
    await hardware.openDrawer();
    // The complete record is compared, so the empty page and the default job name are fixed along
    // with the bytes.
    expect(bridge.sent).toEqual([
      {
        settings: settings.value,
        bytes: Uint8Array.from([0x1b, 0x40, 0x1b, 0x74, 0x00, ...kickBytes]),
        html: '',
        job: 'Receipt',
      },
    ]);
  });
});

/**
 * Goes through the JSON reader, so fields left out of `receipt` take that reader's defaults; a
 * missing business arrives as an empty string, not as null.
 */
function info(receipt: Partial<ReceiptHeader>, vatRate = 15): TillInfo {
  return tillInfoFromJson({ vat_rate: vatRate, receipt: { ...receipt } });
}

/**
 * With null the state keeps the `info` it starts with, which stands for a till whose set-up has
 * not been loaded.
 */
function basket(lines: readonly CartLine[], setUpInfo: TillInfo | null): TillState {
  const state = TillState.initial(TillMode.retail).copy({ cart: lines });
  return setUpInfo === null ? state : state.copy({ info: setUpInfo });
}

/**
 * Weighed, so the display shows three decimals and the unit. 200 * 1.5 = 300, and with VAT 345.00.
 */
const biltong: CartLine = {
  product: tillProductFromJson({ id: 2, name: 'Biltong', price: 200, unit: 'kg', weighed: true }),
  qty: 1.5,
  extra: 0,
  modifiers: [],
  note: '',
};

/**
 * The extra is charged per piece: (10 + 2.5) * 2 = 25, and with VAT 28.75. Together with the
 * biltong that makes 325 before VAT, 48.75 VAT and 373.75 in total.
 */
const cola: CartLine = {
  product: tillProductFromJson({ id: 3, name: 'Cola', price: 10 }),
  qty: 2,
  extra: 2.5,
  modifiers: ['Large'],
  note: '',
};

describe('DeviceTillHardware on the customer display', () => {
  it('shows the basket, line by line, with VAT on every amount', async () => {
    const { hardware, bridge } = setUp();
    await hardware.showCart(basket([biltong, cola], info({ business: 'Biltong Co Windhoek' })));
    expect(bridge.shown).toEqual([
      {
        mode: 'cart',
        business: 'Biltong Co Windhoek',
        lines: [
          { name: 'Biltong', qty: '1.500 kg', amount: 'N$ 345.00' },
          { name: 'Cola', qty: '2 x', amount: 'N$ 28.75' },
        ],
        total: 'N$ 373.75',
        vat: 'incl. VAT N$ 48.75',
      },
    ]);
    const [payload] = bridge.shown;
    // `toEqual` ignores key order, so the order is checked separately. It matters because repeats
    // are found by comparing JSON text, which follows the order of the keys.
    expect(Object.keys(payload ?? {})).toEqual(['mode', 'business', 'lines', 'total', 'vat']);
    expect(Object.keys((payload?.lines as object[])[0] ?? {})).toEqual(['name', 'qty', 'amount']);
  });

  it('shows a basket without a set-up at 15 % and without a business name', async () => {
    const { hardware, bridge } = setUp();
    // The quantity is cut to "2 x" but the amount uses all of 2.75. 12.5 * 2.75 = 34.375 is
    // rounded to 34.38 before VAT, giving 39.537 and so 39.54; rounding only at the end would give
    // 39.53.
    await hardware.showCart(basket([{ ...cola, qty: 2.75 }], null));
    expect(bridge.shown[0]).toMatchObject({
      business: '',
      lines: [{ name: 'Cola', qty: '2 x', amount: 'N$ 39.54' }],
    });
  });

  // The user's business name stands in only when `info` is null. A set-up whose business is empty
  // keeps the empty name, as the first and third rows show.
  it.each<[string, string, TillInfo | null, string, string]>([
    ['the device’s message, trimmed', '  Hello there  ', info({ shop: 'Main St' }), 'Hello there', ''],
    [
      'the shop for a message of blanks',
      '   ',
      info({ shop: 'Main St', business: 'BC' }),
      'Welcome to Main St',
      'BC',
    ],
    ['the plain welcome without a shop', '', info({}), 'Welcome!', ''],
    ['the business of the signed-in user without a set-up', '', null, 'Welcome!', 'Biltong Co'],
  ])('greets an empty basket with %s', async (_case, displayMessage, setUpInfo, message, business) => {
    const { hardware, bridge } = setUp({ displayMessage });
    await hardware.showCart(basket([], setUpInfo));
    expect(bridge.shown).toEqual([{ mode: 'idle', business, message }]);
    expect(Object.keys(bridge.shown[0] ?? {})).toEqual(['mode', 'business', 'message']);
  });

  it('sends a repeated basket once, two different quick baskets both in order, and again after a sale', async () => {
    const { hardware, bridge } = setUp();
    const one = basket([cola], null);
    const two = basket([cola, biltong], null);
    // All three calls start before any display answers. The first records its text before waiting,
    // so the second finds it and returns, and the third differs and is sent.
    await Promise.all([hardware.showCart(one), hardware.showCart(one), hardware.showCart(two)]);
    expect(bridge.shown.map((p) => (p.lines as unknown[]).length)).toEqual([1, 2]);
    expect(hardware.lastDisplay).toBe(JSON.stringify(bridge.shown[1]));
    await hardware.showCart(two);
    expect(bridge.shown).toHaveLength(2);
    await hardware.showPaid(receipt('card', 'cash'));
    // The paid payload is not recorded and the memory is cleared, so the same basket goes out
    // again afterwards instead of leaving the paid total on the display.
    expect(hardware.lastDisplay).toBe('');
    await hardware.showCart(two);
    expect(bridge.shown.map((p) => p.mode)).toEqual(['cart', 'cart', 'paid', 'cart']);
  });

  // The change line needs both cash and an amount above zero; otherwise it is an empty string, not
  // a missing key. An empty footer gives "Thank you!".
  it.each<[string, TillReceipt, string, string]>([
    ['change for a cash sale', receipt('cash', 'cash'), 'Change N$ 8.50', 'Thank you!'],
    ['no change for a cash sale paid exactly', receipt('cash', 'cash', { change: 0 }), '', 'Thank you!'],
    [
      'no change for a card sale, and the footer',
      receipt('card', 'cash', {
        header: { ...emptyReceiptHeader, business: 'Biltong Co', footer: 'Come again' },
      }),
      '',
      'Come again',
    ],
  ])('shows the paid total with %s', async (_case, sale, change, message) => {
    const { hardware, bridge } = setUp();
    await hardware.showPaid(sale);
    expect(bridge.shown).toEqual([
      { mode: 'paid', business: 'Biltong Co', total: 'N$ 11.50', change, message },
    ]);
    expect(Object.keys(bridge.shown[0] ?? {})).toEqual(['mode', 'business', 'total', 'change', 'message']);
  });

  it('shows nothing with the display switched off or nobody signed in', async () => {
    // Two separate reasons for silence: the switch returns before the session is read, and a
    // missing user returns quietly where the printing methods would throw.
    for (const { hardware, bridge } of [setUp({ display: false }), setUp({}, signedOutPlain)]) {
      await hardware.showCart(basket([cola], null));
      await hardware.showPaid(receipt('cash', 'cash'));
      expect(bridge.shown).toEqual([]);
    }
  });

  // Cents round half away from zero: -0.005 becomes -0.01, while -0.004 becomes 0.00 without a
  // sign. 999.999 shows that rounding comes before grouping, since the carry creates the comma.
  it.each<[number, string]>([
    [2345678.901, 'N$ 2,345,678.90'],
    [2345.5, 'N$ 2,345.50'],
    [0, 'N$ 0.00'],
    [-0.004, 'N$ 0.00'],
    [-0.005, 'N$ -0.01'],
    [-1234.5, 'N$ -1,234.50'],
    [999.999, 'N$ 1,000.00'],
  ])('writes %d in Namibian dollars as display money "%s"', (amount, shown) => {
    const { hardware } = setUp();
    expect(hardware._money(Fmt.symbol('NAD'), amount)).toBe(shown);
  });
});

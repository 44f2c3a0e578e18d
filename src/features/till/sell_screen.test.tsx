/*
 * Renders the selling screen over a scripted back office and checks what it shows and what it
 * sends. Most rendered tests build a rig with `started()`, mount it with `renderSell`, then drive
 * it by user events or by calling the rig's controller directly, and read the outcome through
 * accessible roles and names. The bar's and the banner's wording is also checked on the plain text
 * functions, without rendering. One office serves all the tests, so the scripted answers and the
 * live controllers are shared state that must be cleared after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { printerKindLabel, type PrinterKind } from '../../domain/device_settings';
import { signedIn } from '../../domain/session';
import {
  productNamed,
  renderSell,
  sellRig,
  setScreenWidth,
  SimulatedDeviceBridge,
  tileNames,
} from '../../test/sell_test_kit';
import { ScriptedOffice, rigParts, setUpAnswer, settle } from '../../test/till_test_kit';
import { printerTooltip, refusedText, statusLine } from './sell_bar';
import { ownerEmptyMessage, staffEmptyMessage } from './selling_surface';
import { loadSellSheets } from './sell_screen';
import { TillController } from './till_controller';
import { RecordingHaptics, RecordingHardware, type ViewRig } from '../../test/till_view_kit';
import type { TillScope } from './till_scope';
import { ValueNotifier } from '../../core/utils/notifier';

/**
 * Assigned in `beforeAll`, so it can be read inside a test or a hook but not while the `describe`
 * bodies and `it.each` tables are being collected.
 */
let office: ScriptedOffice;
const rigs: ViewRig[] = [];
/**
 * Controllers a test builds itself, without `started()`; they have to be pushed here by hand to be
 * disposed.
 */
const controllers: TillController[] = [];

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
// The sheets' code loads at a tap (or once the screen is idle); loaded here first, as an idle screen would have
// it, a sheet's first transform under a busy machine never eats into a test's waits.
beforeAll(loadSellSheets, 30_000);
// `splice(0)` empties each list as it hands over its items, so a controller is disposed once and
// the next test starts with none. The controllers go before the office is reset.
afterEach(() => {
  for (const rig of rigs.splice(0)) rig.controller.dispose();
  for (const controller of controllers.splice(0)) controller.dispose();
  office.reset();
});
afterAll(async () => {
  await office.close();
});

/**
 * Builds a rig whose set-up is ready to sell from, and registers it for disposal. Tests read its
 * products straight after this resolves. The option type is taken from `sellRig` itself, so the
 * two cannot drift apart.
 */
async function started(options: Parameters<typeof sellRig>[1] = {}): Promise<ViewRig> {
  const rig = await sellRig(office, options);
  rigs.push(rig);
  return rig;
}

describe('what stops selling', () => {
  it('spins while the first set-up loads, then shows why it failed, and "Try again" loads it', async () => {
    // The answer is held back so that the spinner is still up when the test looks for it. It
    // serves one request only: the retry below gets the office's usual set-up.
    office.script('till', {
      after: 150,
      answer: { status: 503, body: { error: 'The back office is resting.' } },
    });
    // Put together by hand because the screen must be mounted while the first load is still
    // running, which `started()` would already have waited out.
    const parts = await rigParts(office.url);
    const controller = new TillController(parts.deps);
    controllers.push(controller);
    const haptics = new RecordingHaptics();
    const rig = {
      ...parts,
      controller,
      hardware: new RecordingHardware(),
      settings: parts.devices,
      haptics,
      scope: {
        till: { controller, value: controller },
        tillHardware: new RecordingHardware(),
        deviceSettings: parts.devices,
        deviceBridge: new SimulatedDeviceBridge(),
        haptics,
        session: new ValueNotifier(signedIn(parts.deps.me)),
      } satisfies TillScope,
    };
    const { user } = renderSell(rig);
    // `getByRole` looks at once, while the `findBy` calls after it wait for the answer to arrive.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByText('The back office is resting.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('list', { name: 'Products' })).toBeInTheDocument();
  });

  it('tells a user the back office does not let sell why, and shows no selling surface', async () => {
    // The set-up does load here; only the right to sell is missing. The screen checks that right
    // before it looks at the shift.
    const rig = await started({
      setUp: { can_sell: false, why_not: 'Your role cannot sell at this branch.' },
    });
    renderSell(rig);
    expect(screen.getByRole('heading', { name: 'Selling is not open for you here' })).toBeInTheDocument();
    expect(screen.getByText('Your role cannot sell at this branch.')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Products' })).toBeNull();
  });

  it('asks for a shift before selling', async () => {
    // Selling is allowed in this set-up, so the screen gets as far as the shift check. The view is
    // found with a wait because its code is loaded lazily.
    const rig = await started({ setUp: { shift: null } });
    renderSell(rig);
    expect(await screen.findByText('Open your till shift')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Products' })).toBeNull();
  });
});

describe('the bar', () => {
  // The parts come in a fixed order: connection, count, location. A count of 0 and an empty
  // location each drop out together with their separator, so `true, 0, 'Main shop'` gives two
  // parts and `false, 0, ''` gives one.
  it.each([
    [true, 0, 'Main shop', 'Online · Main shop'],
    [true, 2, 'Main shop', 'Online · 2 to upload · Main shop'],
    [false, 0, '', 'Offline — selling on this device'],
    [false, 1, '', 'Offline — selling on this device · 1 to upload'],
  ])('online %s with %d waiting at %j reads %j', (online, waiting, location, line) => {
    expect(statusLine({ online, waiting }, location)).toBe(line);
  });

  // A named printer shows its name, one without a name falls back to the label of its kind, and
  // kind `none` turns the tooltip into an invitation to set one up.
  it.each<[PrinterKind, string, string]>([
    ['none', '', 'Set up a printer'],
    ['network', '', `Printer: ${printerKindLabel('network')}`],
    ['bluetooth', 'Counter printer', 'Printer: Counter printer'],
  ])('a printer of kind %s named %j has the tooltip %j', (kind, name, tooltip) => {
    expect(printerTooltip({ kind, name })).toBe(tooltip);
  });

  it('shows the title, the status, the upload button while sales wait, and the Till menu', async () => {
    const rig = await started();
    const { user } = renderSell(rig);
    expect(screen.getByRole('heading', { name: 'Point of Sale' })).toBeInTheDocument();
    // The pattern is anchored at both ends because a plain string would match any part of the
    // text, and an extra "to upload" would go unnoticed.
    expect(screen.getByTestId('till-status')).toHaveTextContent(/^Online · Main shop$/);
    expect(screen.queryByRole('button', { name: 'Upload now' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Set up a printer' })).toBeInTheDocument();

    // A sale the back office does not answer waits on the device.
    office.script('till-sale', 'drop');
    rig.controller.add(productNamed(rig, 'Brown bread'), 1);
    // The checkout changes the till from outside any user event, so it runs in `act` to have the
    // screen redrawn before the next lines read it.
    await act(async () => {
      await rig.controller.checkout('card');
    });
    // The one dropped request changes two parts of the line: the till counts as offline, and one
    // sale waits.
    expect(screen.getByTestId('till-status')).toHaveTextContent(
      /^Offline — selling on this device · 1 to upload · Main shop$/,
    );
    // Only the first sale request was scripted to drop, so this upload is answered and the waiting
    // count returns to 0, which takes the button away.
    await user.click(screen.getByRole('button', { name: 'Upload now' }));
    await waitFor(() => {
      expect(screen.queryByRole('button', { name: 'Upload now' })).toBeNull();
    });

    await user.click(screen.getByRole('button', { name: 'Till' }));
    const menu = await screen.findByRole('menu');
    // Comparing the whole list fixes the entries and their order, so adding or moving a menu item
    // has to be reflected here.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Recent sales · reprint', 'Printers & devices', 'Close shift']);
  });

  it('opens the printers and devices from the printer button and from the Till menu', async () => {
    const rig = await started();
    const { user } = renderSell(rig);
    await user.click(screen.getByRole('button', { name: 'Set up a printer' }));
    const page = await screen.findByRole('heading', { name: 'Printers and devices' });
    // "Back" is looked up inside the dialog that holds the heading, so a button of the same name
    // elsewhere cannot be pressed instead.
    await user.click(
      within(page.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Back' }),
    );
    // Without this wait the last check could find the heading of the first opening and pass
    // although the menu item did nothing.
    await waitFor(() => {
      expect(screen.queryByRole('heading', { name: 'Printers and devices' })).toBeNull();
    });
    await user.click(screen.getByRole('button', { name: 'Till' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Printers & devices' }));
    expect(await screen.findByRole('heading', { name: 'Printers and devices' })).toBeInTheDocument();
  });

  it('follows the printer chosen in the device settings', async () => {
    const rig = await started();
    renderSell(rig);
    // The settings notify the screen outside a user event, hence `act`. The name is emptied so
    // that the button has to fall back to the label of the kind.
    act(() => {
      rig.settings.set({ ...rig.settings.value, kind: 'network', name: '' });
    });
    expect(screen.getByRole('button', { name: 'Printer: Network printer' })).toBeInTheDocument();
  });
});

describe('the refused banner', () => {
  it.each([
    [1, '1 sale not accepted by the back office: Price changed.'],
    [3, '3 sales not accepted by the back office: Price changed.'],
  ])('counts %d refused entries', (count, text) => {
    // Only the first entry carries "Price changed."; with a count of 3 the errors are "Price
    // changed.", "Other.", "Other.", so the text can match only if it quotes the first one.
    const refused = Array.from({ length: count }, (_, at) => ({
      error: at === 0 ? 'Price changed.' : 'Other.',
    }));
    expect(refusedText(refused)).toBe(text);
  });

  it('stands under the bar while sales are refused and sends them again on "Try again"', async () => {
    const rig = await started();
    const { user } = renderSell(rig);
    // Two answers for two checkouts, used in order: the bread is refused for its price, the milk
    // for its stock. Later sale requests get the office's usual answer.
    office.script(
      'till-sale',
      { status: 422, body: { error: 'Price changed.' } },
      { status: 422, body: { error: 'Stock is gone.' } },
    );
    for (const name of ['Brown bread', 'Fresh milk']) {
      rig.controller.add(productNamed(rig, name), 1);
      await act(async () => {
        await rig.controller.checkout('card');
      });
    }
    // Both refusals are counted, but only the older reason is quoted.
    expect(screen.getByRole('alert')).toHaveTextContent(
      '2 sales not accepted by the back office: Price changed.',
    );
    await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Try again' }));
    await waitFor(() => {
      expect(screen.queryByRole('alert')).toBeNull();
    });
    await waitFor(() => {
      // Four requests: the two refused checkouts and one resend for each of them.
      expect(office.sent('till-sale')).toHaveLength(4);
    });
    expect(rig.controller.value.refused).toEqual([]);
  });
});

describe('the layout by width', () => {
  // Each pair sits on either side of a limit: 839 and 840 around the width where the panel
  // appears, 1199 and 1200 around the one where it grows from 380 to 460.
  it.each([
    [839, null],
    [840, '380px'],
    [1199, '380px'],
    [1200, '460px'],
  ])('at %d the basket panel is %s wide', async (width, panel) => {
    const rig = await started();
    // The basket needs a line, since an empty one draws no bottom button at any width.
    rig.controller.add(productNamed(rig, 'Brown bread'), 1);
    renderSell(rig, width);
    const aside = screen.queryByRole('complementary', { name: 'Basket' });
    if (panel === null) {
      expect(aside).toBeNull();
      // The text is the button's three parts run together without blanks: the badge "1", the label
      // "Basket — charge" and the total "N$ 11.50".
      expect(screen.getByRole('button', { name: /Basket — charge/ })).toHaveTextContent(
        '1Basket — chargeN$ 11.50',
      );
    } else {
      // This can be read because the screen sets the panel's width as an inline style; moved into
      // `sx` it would no longer show up on `style`.
      expect(aside?.style.width).toBe(panel);
      expect(screen.queryByRole('button', { name: /Basket — charge/ })).toBeNull();
      expect(
        within(aside as HTMLElement).getByRole('button', { name: 'Charge N$ 11.50' }),
      ).toBeInTheDocument();
    }
  });

  it('shows the empty basket panel on a wide screen, and no bottom button on a narrow one', async () => {
    const rig = await started();
    renderSell(rig, 840);
    const aside = screen.getByRole('complementary', { name: 'Basket' });
    expect(within(aside).getByText('Tap a product or scan a barcode.')).toBeInTheDocument();
    // Narrowing the mounted screen takes the panel away, and the empty basket keeps the bottom
    // button from replacing it.
    setScreenWidth(500);
    expect(screen.queryByRole('complementary', { name: 'Basket' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Basket — charge/ })).toBeNull();
  });

  it('keeps the basket sheet open with "The basket is empty." once its last line is removed', async () => {
    const rig = await started();
    rig.controller.add(productNamed(rig, 'Brown bread'), 1);
    const { user } = renderSell(rig, 390);
    await user.click(screen.getByRole('button', { name: /Basket — charge/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Basket' });
    // The line holds one loaf, so one less takes it to 0 and removes it.
    await user.click(within(sheet).getByRole('button', { name: 'One less' }));
    expect(within(sheet).getByText('The basket is empty.')).toBeInTheDocument();
    // `toBe` compares the element itself, so a sheet that closed and opened again would fail.
    expect(screen.getByRole('dialog', { name: 'Basket' })).toBe(sheet);
  });
});

describe('the products on show', () => {
  it('filters by category chip, and the chosen chip again shows all', async () => {
    const rig = await started();
    const { user } = renderSell(rig);
    const chips = screen.getByRole('radiogroup', { name: 'Categories' });
    expect(
      within(chips)
        .getAllByRole('radio')
        .map((chip) => chip.textContent),
    ).toEqual(['All', 'Bakery', 'Dairy', 'Household', 'Meat']);
    expect(within(chips).getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'true');
    await user.click(within(chips).getByRole('radio', { name: 'Household' }));
    expect(tileNames(rig)).toEqual(['Matches', 'Empty shelf']);
    expect(within(chips).getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'false');
    // Choosing the chosen chip passes "" up, which stands for all categories.
    await user.click(within(chips).getByRole('radio', { name: 'Household' }));
    expect(tileNames(rig)).toHaveLength(5);
    expect(within(chips).getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'true');
  });

  it('shows every product when the chosen category leaves the catalogue', async () => {
    const rig = await started();
    const { user } = renderSell(rig);
    await user.click(screen.getByRole('radio', { name: 'Meat' }));
    expect(tileNames(rig)).toEqual(['Beef mince']);
    // Replaces the standing answer with a catalogue that has no "Meat", while the screen still
    // holds "Meat" as its choice.
    office.always('till', () => ({
      status: 200,
      body: setUpAnswer({
        products: [
          { id: 1, name: 'Brown bread', category: 'Bakery', price: 10 },
          { id: 9, name: 'Salt', category: '', price: 4 },
        ],
      }),
    }));
    await act(async () => {
      await rig.controller.refresh();
    });
    // The choice no longer exists, so every product is shown, including "Salt", which has no
    // category, and "All" is the chip marked as chosen.
    expect(tileNames(rig)).toEqual(['Brown bread', 'Salt']);
    expect(screen.getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'true');
  });

  it('searches name, SKU and barcode as typed', async () => {
    const rig = await started();
    const { user } = renderSell(rig);
    const search = screen.getByRole('textbox', { name: 'Search name, code or barcode' });
    // Capitals in the middle of "Fresh milk": the match ignores case and need not start at the
    // beginning of the name.
    await user.type(search, 'MIL');
    expect(tileNames(rig)).toEqual(['Fresh milk']);
    await user.clear(search);
    // The digits are only the start of a code, and two products share them. The field is cleared
    // first because `type` adds to what is there.
    await user.type(search, '60010000000');
    expect(tileNames(rig)).toEqual(['Brown bread', 'Fresh milk']);
  });

  // The message depends on the user's right to products, not on why the grid is empty, so a search
  // without a match shows the same text as an empty catalogue.
  it.each([
    [true, ownerEmptyMessage, true],
    [false, staffEmptyMessage, false],
  ])(
    'a search matching nothing, for a user with the products right %s, shows the empty-catalogue message',
    async (products, message, button) => {
      const rig = await started({ me: { can: { products } } });
      const { user } = renderSell(rig);
      await user.type(screen.getByRole('textbox', { name: 'Search name, code or barcode' }), 'caviar');
      expect(screen.getByText(message)).toBeInTheDocument();
      const add = screen.queryByRole('button', { name: 'Add product' });
      if (!button) {
        // Staff have no button to press, so their case ends here.
        expect(add).toBeNull();
        return;
      }
      await user.click(add as HTMLElement);
      expect(await screen.findByRole('heading', { name: 'Product editor' })).toBeInTheDocument();
    },
  );
});

describe('the customer display', () => {
  it('gets every change of the till after the first state, not the first state itself', async () => {
    const rig = await started();
    renderSell(rig);
    // Gives a wrongly sent first state time to arrive before the list is checked for being empty.
    await settle(10);
    expect(rig.hardware.ops).toEqual([]);
    act(() => {
      rig.controller.add(productNamed(rig, 'Brown bread'), 1);
    });
    // The same product again raises the quantity of its line instead of adding a second one, so
    // the first line goes from 1 to 2.
    act(() => {
      rig.controller.add(productNamed(rig, 'Brown bread'), 1);
    });
    // Keeps only the `showCart` calls and takes the first line's quantity from each. A first state
    // sent on mounting would add an entry in front, and a missed change would leave one out.
    const shown = rig.hardware.calls.flatMap((call) =>
      call.op === 'showCart' ? [call.state.cart[0]?.qty] : [],
    );
    expect(shown).toEqual([1, 2]);
  });
});

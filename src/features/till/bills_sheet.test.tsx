/*
 * Checks the sheet that picks a table or tab, and the dialog that names a new tab, by the answer
 * each promise resolves to. `till` starts a rig in a given mode with a given floor, `bill` saves
 * open bills through the controller, and `openSheet` shows the sheet and returns its still pending
 * answer. A test then clicks or types and awaits that answer. The scripted office is shared by the
 * tests and reset after each one, when the rigs are disposed too.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { ValueNotifier } from '../../core/utils/notifier';
import { defaultDeviceSettings, type DeviceSettings } from '../../domain/device_settings';
import { askTabName, showBillsSheet, type HoldTarget } from './bills_sheet';
import { productNamed, setScreenWidth, shopProducts } from '../../test/sell_test_kit';
import { FakeTimers, ScriptedOffice, setUpAnswer, testMe } from '../../test/till_test_kit';
import { money, renderTill, sheet, viewRig, type ViewRig } from '../../test/till_view_kit';

let office: ScriptedOffice;
const rigs: ViewRig[] = [];

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
afterEach(() => {
  // Taking the rigs out of the list while looping leaves it empty for the next test.
  for (const rig of rigs.splice(0)) rig.controller.dispose();
  office.reset();
});
afterAll(async () => {
  await office.close();
});

/**
 * The two Patio tables are kept apart by one without a section, so grouping has to gather them and
 * not just break where the section changes. Table 2 has 0 seats, which its tile shows as "Free"
 * instead of a seat count.
 */
const floor: readonly JsonMap[] = [
  { id: 1, name: 'Table 1', seats: 4, section: 'Patio' },
  { id: 2, name: 'Table 2', seats: 0, section: '' },
  { id: 3, name: 'Table 3', seats: 2, section: 'Patio' },
  { id: 4, name: 'Booth', seats: 6, section: 'Inside' },
];

/** A started till in `mode` with `tables`, whose clock (and so every order it makes) is `minutesAgo` behind. */
async function till(mode: string, tables: readonly JsonMap[] = floor, minutesAgo = 0): Promise<ViewRig> {
  const answer = setUpAnswer({ products: [...shopProducts], modes: { pos_mode: mode, tables: [...tables] } });
  office.always('till', () => ({ status: 200, body: answer }));
  // The device is set to the same mode as the office's answer, so the two do not disagree about
  // which mode the till runs in.
  const devices = new ValueNotifier<DeviceSettings>({ ...defaultDeviceSettings, tillMode: mode });
  const timers = new FakeTimers(new Date(Date.now() - minutesAgo * 60_000));
  const rig = await viewRig(office, { devices, me: testMe(), timers });
  // Registered here so that the controller is disposed even when the test fails halfway.
  rigs.push(rig);
  return rig;
}

/** Saves a bill of `loaves` of bread (10.00 each before VAT). */
async function bill(rig: ViewRig, kind: string, label: string, tableId: number, loaves = 1) {
  rig.controller.add(productNamed(rig, 'Brown bread'), loaves);
  // Holding puts the basket just filled on the table or tab. Two calls for the same table give two
  // separate bills.
  return (await rig.controller.hold(kind, label, tableId)).bill;
}

/** Opens the bills sheet over an empty screen; resolves its answer. */
async function openSheet(rig: ViewRig, holding: boolean, width = 390) {
  // Set before rendering, so that the first layout already goes by this width.
  setScreenWidth(width);
  const view = renderTill(rig.scope, null);
  let answer: Promise<HoldTarget | null> = Promise.resolve(null);
  // The braces keep the callback from returning the promise. `act` would otherwise wait for an
  // answer that comes only once the test has used the sheet.
  act(() => {
    answer = showBillsSheet(rig.scope, money, holding);
  });
  const name = holding ? 'Put the basket on…' : rig.controller.value.mode.words.billsWord;
  await screen.findByRole('dialog', { name });
  // The answer travels inside an object for a reason: an async function that returned the bare
  // promise would itself not resolve until the sheet was answered.
  return { ...view, answer, sheet: sheet(name) };
}

function headings(root: HTMLElement): string[] {
  return within(root)
    .getAllByRole('heading')
    .map((h) => h.textContent);
}

describe('the bills sheet', () => {
  it('groups the tables by section in the order they first occur, an empty section under TABLES', async () => {
    const rig = await till('restaurant');
    const { sheet: root } = await openSheet(rig, false);
    // Patio comes first through Table 1, then the blank section through Table 2, then Inside.
    // Headings are in capitals, while a group's accessible name keeps the section's own spelling.
    expect(headings(root)).toEqual(['Tables & Bills', 'PATIO', 'TABLES', 'INSIDE', 'TABS']);
    expect(within(within(root).getByRole('group', { name: 'Patio' })).getAllByRole('button')).toHaveLength(2);
    expect(within(root).getByRole('button', { name: /Table 1/ })).toHaveTextContent('4 seats');
    expect(within(root).getByRole('button', { name: /Table 2/ })).toHaveTextContent('Free');
    expect(within(root).getByText('No open tabs.')).toBeInTheDocument();
    // With no basket to put down, the sheet only opens existing bills and offers no new tab.
    expect(within(root).queryByRole('button', { name: 'New tab' })).toBeNull();
  });

  // The two widths sit on either side of the switch: 699 is still narrow, 700 already wide.
  it.each([
    [699, 3],
    [700, 6],
  ])('at a screen %d wide sets %d tiles a row', async (width, perRow) => {
    const rig = await till('restaurant');
    const { sheet: root } = await openSheet(rig, true, width);
    // Inside has a single table, so the column count comes from the width and not from the number
    // of tiles.
    expect(within(root).getByRole('group', { name: 'Inside' }).style.gridTemplateColumns).toBe(
      `repeat(${perRow}, minmax(0, 1fr))`,
    );
  });

  it('shows the first bill of a table that carries two, with VAT, and picks that one', async () => {
    const rig = await till('restaurant');
    const first = await bill(rig, 'table', 'Table 1', 1, 1);
    // The second bill has two loaves, 23.00 with VAT, so the 11.50 expected on the tile can only
    // be the first bill's amount.
    await bill(rig, 'table', 'Table 1', 1, 2);
    const { user, answer, sheet: root } = await openSheet(rig, false);
    const tile = within(root).getByRole('button', { name: /Table 1/ });
    expect(tile).toHaveTextContent('N$ 11.50');
    await user.click(tile);
    expect(await answer).toEqual({ kind: 'table', label: 'Table 1', tableId: 1, order: first });
  });

  it.each([
    [true, { kind: 'table', label: 'Booth', tableId: 4, order: null }],
    [false, null],
  ])('with holding %s, a free table gives %j and changes nothing', async (holding, target) => {
    const rig = await till('restaurant');
    rig.controller.add(productNamed(rig, 'Brown bread'), 1);
    // Taken after the product was added, so the comparison at the end covers just what the sheet
    // did.
    const before = rig.controller.value;
    const { user, answer, sheet: root } = await openSheet(rig, holding);
    await user.click(within(root).getByRole('button', { name: /Booth/ }));
    // A free table is a target only for a basket being put down. Otherwise there is no bill to
    // open, and the sheet closes with null.
    expect(await answer).toEqual(target);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // `toBe` compares identity: even an equal but newly made state would fail, so this shows that
    // no new state was set.
    expect(rig.controller.value).toBe(before);
  });

  it('says there are no tables yet, and still starts a new tab below it', async () => {
    const rig = await till('restaurant', []);
    const { user, answer, sheet: root } = await openSheet(rig, true);
    expect(
      within(root).getByText(
        'No tables yet. The owner adds the floor plan on the website: Restaurant → Tables. Tabs work meanwhile.',
      ),
    ).toBeInTheDocument();
    await user.click(within(root).getByRole('button', { name: 'New tab' }));
    await user.type(await screen.findByRole('textbox', { name: 'Name on the tab' }), '  John ');
    await user.click(screen.getByRole('button', { name: 'Open tab' }));
    // The name comes back trimmed; table 0 stands for no table, and a null order means that a new
    // bill is to be made.
    expect(await answer).toEqual({ kind: 'tab', label: 'John', tableId: 0, order: null });
  });

  it('starts a new tab from the keyboard and closes, without pressing "New tab" again', async () => {
    const rig = await till('bar', []);
    const { user, answer, sheet: root } = await openSheet(rig, true);
    await user.click(within(root).getByRole('button', { name: 'New tab' }));
    // Enter submits the name while the sheet with its "New tab" button is still underneath. If the
    // key also pressed that button, the name dialog would open again and the wait below would not
    // end.
    await user.type(await screen.findByRole('textbox', { name: 'Name on the tab' }), 'Sam{Enter}');
    expect(await answer).toEqual({ kind: 'tab', label: 'Sam', tableId: 0, order: null });
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('lists the open tabs with their lines, age and amount, and a tap adds the basket to one', async () => {
    // The till's clock runs 25 minutes behind the real time, which is where the "open 25 min" in
    // both rows comes from.
    const rig = await till('bar', [], 25);
    // Three loaves cost 3 × 11.50 = 34.50 but count as "1 item", since the row counts lines and
    // not quantities.
    const john = await bill(rig, 'tab', 'John', 0, 3);
    rig.controller.add(productNamed(rig, 'Brown bread'), 1);
    rig.controller.add(productNamed(rig, 'Fresh milk'), 1);
    await rig.controller.hold('tab', 'Pool table', 0);
    const { user, answer, sheet: root } = await openSheet(rig, true);
    // A bar without tables has no floor groups and no message about missing tables, just the tabs
    // under their own heading.
    expect(headings(root)).toEqual(['Put the basket on…', 'OPEN TABS']);
    // Anchored at the start, so a row is found by the tab's name and not by text further along.
    const row = (name: string) => within(root).getByRole('button', { name: new RegExp(`^${name}`) });
    expect(row('John')).toHaveTextContent('TAB-0001 · 1 item · open 25 min');
    expect(row('John')).toHaveTextContent('N$ 34.50');
    expect(row('Pool table')).toHaveTextContent('TAB-0002 · 2 items · open 25 min');
    await user.click(row('John'));
    // The tab's own bill comes back as the order, which tells the caller to add to it and not to
    // start another.
    expect(await answer).toEqual({ kind: 'tab', label: 'John', tableId: 0, order: john });
  });

  it('ends a tab line with " · open " when its time cannot be read', async () => {
    const rig = await till('bar', []);
    const tab = await bill(rig, 'tab', 'John', 0);
    // Written straight to storage under the running controller, which therefore has to be replaced
    // before the changed time is read.
    await rig.peek.saveOrder({ ...tab, createdAt: 'not a time' });
    rig.controller.dispose();
    // The second till shares the first one's databases, so it loads the altered tab from there.
    const again = await viewRig(office, {
      devices: rig.devices,
      me: testMe(),
      timers: rig.timers,
      databases: rig.databases,
    });
    rigs.push(again);
    const { sheet: root } = await openSheet(again, false);
    const line = within(root).getByText(/^TAB-0001/);
    // `toBe` on the raw text is needed here: `toHaveTextContent` normalises white space and would
    // not notice the space at the end.
    expect(line.textContent).toBe('TAB-0001 · 1 item · open ');
  });

  it('is dismissed with no target', async () => {
    const rig = await till('restaurant');
    const { user, answer } = await openSheet(rig, true);
    await user.keyboard('{Escape}');
    expect(await answer).toBeNull();
  });
});

describe('askTabName', () => {
  async function ask(rig: ViewRig) {
    const view = renderTill(rig.scope, null);
    // A placeholder until `act` runs the callback; it lets the variable be returned below without
    // being possibly unassigned.
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = askTabName();
    });
    const field = await screen.findByRole('textbox', { name: 'Name on the tab' });
    return { ...view, answer, field, openTab: screen.getByRole('button', { name: 'Open tab' }) };
  }

  it('offers "Open tab" only for a name that is not blank', async () => {
    const { user, field, openTab } = await ask(await till('bar', []));
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'e.g. John, or Pool table');
    expect(openTab).toBeDisabled();
    await user.type(field, '   ');
    expect(openTab).toBeDisabled();
    // The field now holds three spaces and an x, so one visible character is enough to enable the
    // button.
    await user.type(field, 'x');
    expect(openTab).toBeEnabled();
  });

  it('submits the trimmed name from the keyboard, and ignores Enter on a blank one', async () => {
    const { user, field, answer } = await ask(await till('bar', []));
    await user.type(field, '  {Enter}');
    expect(screen.getByRole('dialog', { name: 'New tab' })).toBeInTheDocument();
    // Typing continues after the two spaces already there, so the answer shows blanks trimmed at
    // both ends.
    await user.type(field, 'Pool table  {Enter}');
    expect(await answer).toBe('Pool table');
  });

  it.each(['Cancel', 'Escape'])('gives nothing on %s', async (how) => {
    const { user, field, answer } = await ask(await till('bar', []));
    // A name is typed first, so null proves that leaving discards the text and does not merely
    // report an empty field.
    await user.type(field, 'John');
    if (how === 'Escape') await user.keyboard('{Escape}');
    else await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
  });
});

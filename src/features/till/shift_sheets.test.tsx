/*
 * Drives the open-shift view, the close sheet and the result dialog as a cashier would, against a
 * scripted back office, and checks both what is shown and what is sent. One office serves the
 * whole file; `rigWith` scripts its set-up answer and then builds a rig on it, and two small host
 * components put the views on screen and show whether a shift is open. After each test the rigs
 * are disposed and the office is reset, so a test has to script the answers it needs before the
 * step that asks for them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { defaultDeviceSettings } from '../../domain/device_settings';
import { DeviceException } from '../../domain/hardware';
import { useCloseShift } from './menu_actions';
import { OpenShiftView } from './shift_sheets';
import { useTillState } from './till_scope';
import { ScriptedOffice, setUpAnswer } from '../../test/till_test_kit';
import { findSheet, money, renderTill, sheet, viewRig, type ViewRig } from '../../test/till_view_kit';
import { loadSellSheets } from './sell_screen';

let office: ScriptedOffice;
/**
 * Holds the rigs of the running test, so that the clean-up reaches them even when an expectation
 * fails halfway.
 */
const rigs: ViewRig[] = [];

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
// The sheets' code loads at a tap (or once the screen is idle); loaded here first, as an idle screen would have
// it, a sheet's first transform under a busy machine never eats into a test's waits.
beforeAll(loadSellSheets, 30_000);
afterEach(() => {
  // `splice(0)` empties the list while handing over its rigs, so none is disposed a second time
  // after the next test. The controllers go before the office they talk to is reset.
  for (const rig of rigs.splice(0)) rig.controller.dispose();
  office.reset();
});
afterAll(async () => {
  await office.close();
});

/**
 * The set-up answer stands before the rig is built on the office. It is given with `always`, so a
 * later refresh gets the same answer unless a test scripts another one for it.
 */
async function rigWith(setUp: JsonMap): Promise<ViewRig> {
  office.always('till', () => ({ status: 200, body: setUpAnswer(setUp) }));
  const rig = await viewRig(office);
  rigs.push(rig);
  return rig;
}

/** The open-shift view, as the sell screen shows it while no shift is open. */
function OpenShift() {
  const state = useTillState();
  if (state.info === null) return null;
  // "Selling" is what the tests wait for after an open: the view reports no success itself, it is
  // simply replaced once the till state holds a shift.
  if (state.info.shift !== null) return <p>Selling</p>;
  return <OpenShiftView info={state.info} online={state.online} money={money} />;
}

async function openView(setUp: JsonMap = {}) {
  // The test's own set-up is spread last, so it can add a PIN or a location, or even replace the
  // missing shift.
  const rig = await rigWith({ shift: null, ...setUp });
  return { rig, ...renderTill(rig.scope, <OpenShift />) };
}

describe('the open-shift view', () => {
  // Amounts are read leniently: a space between thousands is dropped and a comma is the decimal
  // sign, so "1 000,50" is sent as 1000.5. An empty field or plain words count as 0 and still open
  // the shift.
  it.each([
    ['', 0],
    ['1 000,50', 1000.5],
    ['200', 200],
    ['two hundred', 0],
  ])('opens the shift with a float typed as %j: %d', async (typed, float) => {
    const { user } = await openView();
    if (typed !== '') await user.type(screen.getByLabelText('Float in the drawer'), typed);
    await user.click(screen.getByRole('button', { name: 'Open shift' }));
    expect(await screen.findByText('Selling')).toBeInTheDocument();
    // `manager_pin` is sent as an empty text when the set-up asks for none; the key is not left
    // out.
    expect(office.sent('shift-open')[0]?.body).toEqual({ opening_cash: float, manager_pin: '' });
  });

  it('says where it opens, and asks no PIN when the set-up asks for none', async () => {
    await openView();
    expect(
      screen.getByText('Main shop · count the float in the drawer, then start selling.'),
    ).toBeInTheDocument();
    expect(screen.getByText('POINT OF SALE')).toBeInTheDocument();
    // `queryBy` returns null for a missing element where `getBy` would throw, so it is the one to
    // use for proving absence.
    expect(screen.queryByLabelText('Manager PIN or password')).toBeNull();
    expect(screen.queryByText('Opening a shift needs the internet once.')).toBeNull();
  });

  it('sends the PIN as typed and shows the back office refusal, keeping what was typed', async () => {
    // A location without a name drops the "Main shop · " prefix, and the sentence then starts with
    // a capital.
    const { user } = await openView({ manager_pin: true, location: {} });
    expect(screen.getByText('Count the float in the drawer, then start selling.')).toBeInTheDocument();
    expect(screen.getByText('A supervisor, manager or the owner authorises the shift')).toBeInTheDocument();
    office.script('shift-open', { status: 403, body: { error: 'That manager PIN is not right.' } });
    await user.type(screen.getByLabelText('Float in the drawer'), '150');
    // The spaces around the PIN must survive to the request, unlike those around the note of the
    // close form, which are trimmed.
    await user.type(screen.getByLabelText('Manager PIN or password'), ' 12 ');
    await user.click(screen.getByRole('button', { name: 'Open shift' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('That manager PIN is not right.');
    expect(office.sent('shift-open')[0]?.body).toEqual({ opening_cash: 150, manager_pin: ' 12 ' });
    expect(screen.getByLabelText('Float in the drawer')).toHaveValue('150');
    // An enabled button shows that the busy state ended with the refusal, so the cashier can
    // correct the PIN and try again.
    expect(screen.getByRole('button', { name: 'Open shift' })).toBeEnabled();
  });

  it('warns offline, and shows the refusal of a queued open without the asked PIN', async () => {
    const { user, rig } = await openView({ manager_pin: true });
    // The back office goes away after the set-up has loaded.
    office.script('till', 'drop');
    // The refresh changes the till state outside any user event, hence `act`. The set-up loaded
    // earlier stays in place, so the view remains on screen and only gains the warning.
    await act(() => rig.controller.refresh());
    expect(await screen.findByText('Opening a shift needs the internet once.')).toBeInTheDocument();
    office.script('shift-open', 'drop');
    // Three spaces count as no PIN. With no answer from the back office it is the controller that
    // refuses here, before anything is queued.
    await user.type(screen.getByLabelText('Manager PIN or password'), '   ');
    await user.click(screen.getByRole('button', { name: 'Open shift' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'A manager PIN or password is required to open a shift.',
    );
    expect(await rig.peek.pending()).toEqual([]);
  });
});

/**
 * Hosts the hook that runs the whole close, from the sheet through the report to the result
 * dialog. The paragraph mirrors the till state, so a test can tell a closed shift from a sheet
 * that merely went away.
 */
function CloseShift() {
  const closeShift = useCloseShift(money);
  const state = useTillState();
  const info = state.info;
  if (info === null) return null;
  return (
    <>
      <p>{info.shift === null ? 'No shift open' : 'Shift open'}</p>
      <button onClick={() => void closeShift(info)}>Close shift…</button>
    </>
  );
}

/**
 * Opens the sheet and returns it as `pane`. Queries should go through `pane` where the page could
 * match as well. The default set-up has a shift open with a float of 200 and asks for no PIN.
 */
async function closing(setUp: JsonMap = {}) {
  const rig = await rigWith(setUp);
  const view = renderTill(rig.scope, <CloseShift />);
  await view.user.click(screen.getByRole('button', { name: 'Close shift…' }));
  const pane = await screen.findByRole('dialog', { name: 'Close shift and cash up' });
  return { rig, pane, ...view };
}

async function resultText(): Promise<string> {
  const dialog = await screen.findByRole('dialog', { name: 'Shift closed' });
  // The query matches on the element's own text, which begins with the sales row. `textContent`
  // then also takes in the figures by method, which the dialog wraps in spans of their own.
  return within(dialog).getByText(/^Sales: /).textContent;
}

describe('the close sheet', () => {
  it('shows when the shift opened, closes with what was typed and shows the result', async () => {
    office.script('shift-close', {
      status: 200,
      body: {
        summary: {
          sales: '350.10',
          transactions: '2',
          cash: '300.1',
          card: 50,
          expected: '500.10',
          counted: 500,
          difference: '-0.10',
        },
      },
    });
    const { pane, user } = await closing();
    expect(within(pane).getByText('Opened 14 Mar 08:00 with a float of N$ 200.00.')).toBeInTheDocument();
    expect(within(pane).queryByLabelText('Manager PIN or password')).toBeNull();
    await user.type(within(pane).getByLabelText('Cash counted in the drawer'), '500');
    // The comma is read as a decimal sign here too, so "200,00" is sent as the number 200.
    await user.type(within(pane).getByLabelText('Left in the drawer for the next shift'), '200,00');
    await user.type(
      within(pane).getByLabelText('Note (needed when the cash is short or over)'),
      '  Ten cents short  ',
    );
    await user.click(within(pane).getByRole('button', { name: 'Close shift' }));

    expect(await resultText()).toBe(
      'Sales: N$ 350.10 (2 sales)\nCash N$ 300.10 · Card N$ 50.00 · EFT N$ 0.00\n' +
        'Expected in the drawer: N$ 500.10\nCounted: N$ 500.00\nShort N$ 0.10\n\n' +
        'Head office has the shift report.',
    );
    // The amounts leave as numbers, the note without its outer spaces, and the PIN as an empty
    // text because none was asked for.
    expect(office.sent('shift-close')[0]?.body).toEqual({
      counted_cash: 500,
      left_in_drawer: 200,
      notes: 'Ten cents short',
      manager_pin: '',
    });
    // The till state already has no shift while the result is still on screen; "Done" only puts
    // the dialog away.
    expect(screen.getByText('No shift open')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // The dialog stays in the page until its exit transition ends, so its absence has to be waited
    // for.
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Shift closed' })).toBeNull();
    });
  });

  it('shows the back office refusal under the form and keeps everything typed', async () => {
    office.script('shift-close', { status: 403, body: { error: 'That manager PIN is not right.' } });
    const { pane, user } = await closing({ manager_pin: true });
    await user.type(within(pane).getByLabelText('Cash counted in the drawer'), '200');
    await user.type(within(pane).getByLabelText('Manager PIN or password'), '9999');
    await user.click(within(pane).getByRole('button', { name: 'Close shift' }));

    expect(await within(pane).findByRole('alert')).toHaveTextContent('That manager PIN is not right.');
    expect(within(pane).getByLabelText('Cash counted in the drawer')).toHaveValue('200');
    expect(within(pane).getByLabelText('Manager PIN or password')).toHaveValue('9999');
    // A refusal must leave the shift open and the sheet in place; only a successful close leads to
    // the result dialog.
    expect(screen.getByText('Shift open')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Shift closed' })).toBeNull();
  });

  it('queues a close without an answer only with a note for a short drawer (422) and the PIN (403)', async () => {
    // The button is pressed three times in this test, so the missing answer has to hold for every
    // request and not just for the first.
    office.always('shift-close', () => 'drop');
    const { pane, rig, user } = await closing({ manager_pin: true });
    // Nothing was counted, so the count reads as 0 against the float of 200, which makes the
    // drawer 200 short. Note and PIN are both missing at this point; the note is asked for first.
    await user.click(within(pane).getByRole('button', { name: 'Close shift' }));
    expect(await within(pane).findByRole('alert')).toHaveTextContent(
      'The cash is short by 200.00. Write a short note saying why.',
    );

    await user.type(
      within(pane).getByLabelText('Note (needed when the cash is short or over)'),
      'Float banked',
    );
    await user.click(within(pane).getByRole('button', { name: 'Close shift' }));
    // An alert was already shown after the first press, so the wait is for the new sentence and
    // not for the presence of an alert.
    await waitFor(() => {
      expect(within(pane).getByRole('alert')).toHaveTextContent(
        'A manager PIN or password is required to close and cash up the shift.',
      );
    });
    // Neither refused attempt may leave a row behind, or the close would be sent later without its
    // note or PIN.
    expect(await rig.peek.pending()).toEqual([]);

    await user.type(within(pane).getByLabelText('Manager PIN or password'), '1234');
    await user.click(within(pane).getByRole('button', { name: 'Close shift' }));
    const text = await resultText();
    // This summary was made without the back office: the float of 200 and no sales give 200
    // expected, less 0 counted.
    expect(text).toContain('Expected in the drawer: N$ 200.00\nCounted: N$ 0.00\nShort N$ 200.00');
    expect(text.endsWith('\n\nHead office has the shift report.')).toBe(true);
    // Exactly one row is queued after three presses, the one that had both the note and the PIN.
    expect((await rig.peek.pending()).map((row) => row.body._op)).toEqual(['shift-close']);
  });

  it('stops taking a note at 500 characters', async () => {
    const { pane, user } = await closing();
    const note = within(pane).getByLabelText('Note (needed when the cash is short or over)');
    await user.click(note);
    // Pasting delivers all 620 characters in one change, so this covers a text that crosses the
    // limit at once and not only typing up to it.
    await user.paste('x'.repeat(620));
    expect(note).toHaveValue('x'.repeat(500));
    expect(within(pane).getByText('500/500')).toBeInTheDocument();
  });

  it('closes nothing and shows no result when dismissed', async () => {
    const { user } = await closing();
    // Dismissing answers the sheet's promise with null, at which the flow has to stop: no request,
    // no result and the shift still open.
    await user.keyboard('{Escape}');
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Close shift and cash up' })).toBeNull();
    });
    expect(office.sent('shift-close')).toEqual([]);
    expect(screen.queryByRole('dialog', { name: 'Shift closed' })).toBeNull();
    expect(screen.getByText('Shift open')).toBeInTheDocument();
  });
});

describe('the shift report', () => {
  // Only the message of a `DeviceException` reaches the cashier. Any other error, such as the
  // `TypeError` here, gives the plain sentence and keeps its technical text off the screen.
  it.each([
    ['printed', () => Promise.resolve(), '\nThe shift report is printing.'],
    [
      'was refused by the printer',
      () => Promise.reject(new DeviceException('The printer is out of paper.')),
      '\nThe shift report did not print: The printer is out of paper.',
    ],
    [
      'failed in another way',
      () => Promise.reject(new TypeError('Cannot read the summary')),
      '\nThe shift report did not print.',
    ],
  ])('is handed to the printer, and the result follows when it %s', async (_name, answer, note) => {
    const summary = { sales: 20, transactions: 1, cash: 20, expected: 220, counted: 220, difference: 0 };
    office.script('shift-close', { status: 200, body: { summary } });
    const rig = await rigWith({});
    // Choosing a printer kind is what makes the flow print; with the default settings the report
    // is skipped, as the last test shows. Both this and the printer's answer are set before the
    // close begins.
    rig.settings.set({ ...defaultDeviceSettings, kind: 'builtin' });
    rig.hardware.printShiftAnswer = answer;
    const view = renderTill(rig.scope, <CloseShift />);
    await view.user.click(screen.getByRole('button', { name: 'Close shift…' }));
    await view.user.type(
      within(await findSheet('Close shift and cash up')).getByLabelText(/^Cash counted/),
      '220',
    );
    await view.user.click(
      within(sheet('Close shift and cash up')).getByRole('button', { name: 'Close shift' }),
    );

    // The result appears in all three cases, because the shift is closed by then whatever the
    // printer does. The figures are the same and only the last line differs.
    expect(await resultText()).toBe(
      'Sales: N$ 20.00 (1 sales)\nCash N$ 20.00 · Card N$ 0.00 · EFT N$ 0.00\n' +
        'Expected in the drawer: N$ 220.00\nCounted: N$ 220.00\nBalanced\n\n' +
        `Head office has the shift report.${note}`,
    );
    // The opening time and float belong to the shift that has just closed, so they must still
    // reach the printer after the till state has dropped it. `toMatchObject` compares only the
    // fields listed here.
    const [printed] = rig.hardware.calls;
    expect(printed).toMatchObject({
      op: 'printShift',
      summary,
      openedAt: '2025-03-14 08:00:00',
      openingCash: 200,
      header: { business: 'Corner Shop' },
    });
  });

  it('is not printed without a printer', async () => {
    // An empty summary is still a successful close: it shows zeros and "Balanced", and without a
    // printer no print note follows.
    office.script('shift-close', { status: 200, body: { summary: {} } });
    const { pane, rig, user } = await closing();
    await user.click(within(pane).getByRole('button', { name: 'Close shift' }));
    expect(await resultText()).toBe(
      'Sales: N$ 0.00 (0 sales)\nCash N$ 0.00 · Card N$ 0.00 · EFT N$ 0.00\n' +
        'Expected in the drawer: N$ 0.00\nCounted: N$ 0.00\nBalanced\n\nHead office has the shift report.',
    );
    expect(rig.hardware.calls).toEqual([]);
  });
});

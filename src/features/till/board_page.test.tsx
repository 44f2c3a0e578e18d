import { act, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../core/utils/notifier';
import type { OpenOrder } from '../../data/models/till_cart';
import { defaultDeviceSettings, type DeviceSettings } from '../../domain/device_settings';
import { pushBoardPage } from './board_page';
import { productNamed, setScreenWidth, shopProducts } from '../../test/sell_test_kit';
import { FakeTimers, ScriptedOffice, setUpAnswer, testMe } from '../../test/till_test_kit';
import { findPage, money, renderTill, viewRig, type ViewRig } from '../../test/till_view_kit';

let office: ScriptedOffice;
const rigs: ViewRig[] = [];

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
afterEach(() => {
  for (const rig of rigs.splice(0)) rig.controller.dispose();
  office.reset();
});
afterAll(async () => {
  await office.close();
});

/** A started till in `mode` whose clock (and so every order it makes) is `minutesAgo` behind. */
async function till(mode: string, minutesAgo = 0): Promise<ViewRig> {
  const answer = setUpAnswer({ products: [...shopProducts], modes: { pos_mode: mode } });
  office.always('till', () => ({ status: 200, body: answer }));
  const devices = new ValueNotifier<DeviceSettings>({ ...defaultDeviceSettings, tillMode: mode });
  const timers = new FakeTimers(new Date(Date.now() - minutesAgo * 60_000));
  const rig = await viewRig(office, { devices, me: testMe(), timers });
  rigs.push(rig);
  return rig;
}

/** Puts `loaves` of bread on the board, unpaid, with the order dialog's details. */
function placed(rig: ViewRig, loaves = 1, name = '', registration = '', vehicleType = '', attendant = '') {
  rig.controller.add(productNamed(rig, 'Brown bread'), loaves);
  return rig.controller.place(name, registration, vehicleType, attendant);
}

/** Pays a board order of one loaf as it is placed. */
async function paidOrder(rig: ViewRig): Promise<OpenOrder> {
  rig.controller.add(productNamed(rig, 'Brown bread'), 1);
  const draft = await rig.controller.draft('', '', '', '');
  await rig.controller.checkout('card', draft);
  const saved = rig.controller.value.board.find((order) => order.id === draft.id);
  if (saved === undefined) throw new Error('The paid order is not on the board.');
  return saved;
}

/** Moves an order on `times` statuses through the controller. */
async function advanced(rig: ViewRig, order: OpenOrder, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const now = rig.controller.value.board.find((o) => o.id === order.id);
    if (now === undefined) throw new Error('The order left the board.');
    await rig.controller.advance(now);
  }
}

/** Pushes the board over an empty screen; `opened` collects what it hands to the basket. */
async function openBoard(rig: ViewRig, width = 390) {
  setScreenWidth(width);
  const view = renderTill(rig.scope, null);
  const opened: OpenOrder[] = [];
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = pushBoardPage(rig.scope, money, (order) => {
      opened.push(order);
    });
  });
  const page = await findPage(rig.controller.value.mode.words.billsWord);
  return { ...view, page, opened, closed };
}

function column(page: HTMLElement, word: string): HTMLElement {
  return within(page).getByRole('region', { name: word });
}

function card(page: HTMLElement, title: string): HTMLElement {
  return within(page).getByRole('listitem', { name: title });
}

describe('the order board', () => {
  it('shows the message view when nothing is on the board', async () => {
    const rig = await till('coffee');
    const { page } = await openBoard(rig);
    expect(within(page).getByText('Nothing on the board')).toBeInTheDocument();
    expect(within(page).getByText('Place an order from the basket and it appears here.')).toBeInTheDocument();
    expect(within(page).queryByRole('region')).toBeNull();
  });

  it('shows every column once an order is on it, an empty one with a dash', async () => {
    const rig = await till('coffee');
    await placed(rig);
    await placed(rig);
    const { page } = await openBoard(rig);
    expect(
      within(page)
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent),
    ).toEqual(['New · 2', 'Preparing · 0', 'Ready · 0']);
    expect(within(column(page, 'Preparing')).getByText('—')).toBeInTheDocument();
    expect(within(column(page, 'Ready')).getByText('—')).toBeInTheDocument();
    expect(within(column(page, 'New')).queryByText('—')).toBeNull();
  });

  it.each([
    [760, 'row'],
    [759, 'column'],
  ])('at a screen %d wide sets the columns in a %s', async (width, direction) => {
    const rig = await till('coffee');
    await placed(rig);
    const { page } = await openBoard(rig, width);
    expect(column(page, 'New').parentElement?.style.flexDirection).toBe(direction);
  });

  it('moves an unpaid order through its columns as its advance button says', async () => {
    const rig = await till('coffee');
    await placed(rig, 2);
    const { user, page } = await openBoard(rig);
    await user.click(within(card(page, 'ORD-0001')).getByRole('button', { name: '→ Preparing' }));
    await waitFor(() => {
      expect(
        within(column(page, 'Preparing')).getByRole('listitem', { name: 'ORD-0001' }),
      ).toBeInTheDocument();
    });
    await user.click(within(card(page, 'ORD-0001')).getByRole('button', { name: '→ Ready' }));
    await waitFor(() => {
      expect(within(column(page, 'Ready')).getByRole('listitem', { name: 'ORD-0001' })).toBeInTheDocument();
    });
    expect(within(card(page, 'ORD-0001')).getByRole('button', { name: 'Collect & pay' })).toBeInTheDocument();
    expect(within(card(page, 'ORD-0001')).getByText('To pay')).toBeInTheDocument();
    expect(rig.controller.value.board[0]?.status).toBe('ready');
  });

  it('hands an unpaid ready order to the basket, closes, and leaves the order on the board', async () => {
    const rig = await till('coffee');
    const order = await placed(rig);
    await advanced(rig, order, 2);
    const { user, page, opened, closed } = await openBoard(rig);
    await user.click(within(card(page, 'ORD-0001')).getByRole('button', { name: 'Collect & pay' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    await closed;
    expect(opened.map((o) => [o.id, o.status])).toEqual([[order.id, 'ready']]);
    expect(rig.controller.value.board.map((o) => o.status)).toEqual(['ready']);
  });

  it('collects a paid ready order off the board, and offers it no cancel', async () => {
    const rig = await till('coffee');
    await advanced(rig, await paidOrder(rig), 2);
    const { user, page, opened } = await openBoard(rig);
    const paid = card(page, 'ORD-0001');
    expect(within(paid).getByText('Paid')).toBeInTheDocument();
    expect(within(paid).queryByRole('button', { name: 'Cancel order' })).toBeNull();
    await user.click(within(paid).getByRole('button', { name: 'Collected' }));
    expect(await within(page).findByText('Nothing on the board')).toBeInTheDocument();
    expect(rig.controller.value.board).toEqual([]);
    expect(opened).toEqual([]);
  });

  it.each(['Keep', 'Escape'])('keeps the order when the cancel dialog is answered with %s', async (how) => {
    const rig = await till('coffee');
    await placed(rig);
    const { user, page } = await openBoard(rig);
    await user.click(within(card(page, 'ORD-0001')).getByRole('button', { name: 'Cancel order' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel ORD-0001?' });
    expect(within(dialog).getByText('Nothing was paid on it. It leaves the board.')).toBeInTheDocument();
    if (how === 'Escape') await user.keyboard('{Escape}');
    else await user.click(within(dialog).getByRole('button', { name: 'Keep' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Cancel ORD-0001?' })).toBeNull();
    });
    expect(rig.controller.value.board).toHaveLength(1);
    expect(card(page, 'ORD-0001')).toBeInTheDocument();
  });

  it('cancels an unpaid order from any column', async () => {
    const rig = await till('coffee');
    await advanced(rig, await placed(rig), 1);
    const { user, page } = await openBoard(rig);
    await user.click(
      within(within(column(page, 'Preparing')).getByRole('listitem')).getByRole('button', {
        name: 'Cancel order',
      }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Cancel ORD-0001?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
    expect(await within(page).findByText('Nothing on the board')).toBeInTheDocument();
    expect(rig.controller.value.orders).toEqual([]);
  });

  it('titles a car-wash job by its registration, with the customer in its details', async () => {
    const rig = await till('carwash', 12);
    await placed(rig, 2, ' Anna ', 'ka 77 gp', 'SUV', 'Sam');
    const { page } = await openBoard(rig);
    expect(within(page).getAllByRole('heading', { level: 1 })[0]).toHaveTextContent('Wash Bay');
    const job = card(page, 'KA 77 GP');
    expect(within(column(page, 'Waiting')).getByRole('listitem')).toBe(job);
    expect(within(job).getByText('CW-0001 · SUV · Anna · by Sam · 12 min')).toBeInTheDocument();
    expect(within(job).getByText('2 × Brown bread')).toBeInTheDocument();
    expect(within(job).getByText('N$ 23.00')).toBeInTheDocument();
    expect(within(job).getByRole('button', { name: '→ Washing' })).toBeInTheDocument();
  });

  it('titles an order without a name by its number, and lists its lines with their notes', async () => {
    const rig = await till('coffee', 12);
    rig.controller.add(productNamed(rig, 'Fresh milk'), 1);
    rig.controller.setNote(0, 'oat milk');
    await placed(rig, 2);
    await placed(rig, 1, 'Maria');
    const { page } = await openBoard(rig);
    const unnamed = card(page, 'ORD-0001');
    expect(within(unnamed).getByText('ORD-0001 · Takeaway · 12 min')).toBeInTheDocument();
    expect(within(unnamed).getByText('1 × Fresh milk (oat milk)')).toBeInTheDocument();
    expect(within(unnamed).getByText('2 × Brown bread')).toBeInTheDocument();
    expect(within(card(page, 'Maria')).getByText('ORD-0002 · Takeaway · 12 min')).toBeInTheDocument();
  });
});

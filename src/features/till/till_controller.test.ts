/*
 * Drives a real `TillController` against a scripted back office and checks its start-up, refresh,
 * mode choice, basket reset, upload timer and disposal. Where the device must already hold data, a
 * test takes `rigParts`, writes through `peek` and only then constructs the controller, because
 * construction sets the start-up going; simpler cases use `rig`, which hands back a controller
 * that has finished starting. Answers have to be scripted before that point too, and `started`
 * awaited before the final state is read. One office serves the whole run and is reset before each
 * test, while controllers gather in `rigs` and are disposed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  defaultDeviceSettings,
  deviceSettingsCopyWith,
  type DeviceSettings,
} from '../../domain/device_settings';
import { TillMode } from '../../domain/till_mode';
import { tillDatabaseName, tillSchemaVersion } from './till_store';
import { ValueNotifier } from '../../core/utils/notifier';
import { tillInfoCopyWith, tillInfoFromJson } from '../../data/models/till_setup';
import { createSqlJsDatabases } from '../../platform/node/sqljs_database';
import { syncIntervalMs, tillFailedMessage } from './till_core';
import { TillController } from './till_controller';
import {
  eventually,
  FakeTimers,
  rigParts,
  ScriptedOffice,
  settle,
  setUpAnswer,
  startedRig,
  testMe,
  until,
  type TillRig,
} from '../../test/till_test_kit';
import { createMemoryFiles } from '../../platform/memory';

/**
 * Expected word for word: this text for an answer that arrives but cannot be used (HTML, or a JSON
 * list), the next for a request that gets no answer. The tests tell the two failures apart by it.
 */
const notUnderstood = 'The back office answered in a way this app does not understand.';
const noConnection = 'No connection to the back office. Check your internet and try again.';

/**
 * Reassigned by the reset before each test, so read `office` inside a test; a copy taken while the
 * suites are being declared would be undefined, as the server starts in `beforeAll`.
 */
let office: ScriptedOffice;
const rigs: TillRig[] = [];

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
afterAll(async () => {
  await office.close();
});
beforeEach(() => {
  office = office.reset();
});
// `splice(0)` empties the list while handing over its controllers, so none is carried into the
// next test. Tests that dispose a controller themselves may leave it here, since a second
// `dispose` returns at once.
afterEach(() => {
  for (const rig of rigs.splice(0)) rig.controller.dispose();
});

/**
 * Registers the controller for disposal after the test. A test that constructs `TillController`
 * directly has to push it to `rigs` itself, or its upload timer and open store outlive the test.
 */
async function rig(options: Parameters<typeof startedRig>[1] = {}): Promise<TillRig> {
  const built = await startedRig(office.url, options);
  rigs.push(built);
  return built;
}

/**
 * The single product shares id 1 with the office's default set-up but has another name, so the
 * name alone shows which of the two is in use: "Cached bread" from the device, "Bread" from the
 * back office.
 */
const cached = tillInfoFromJson(
  setUpAnswer({ products: [{ id: 1, name: 'Cached bread', price: 9, stock: 4, tracked: true }] }),
);

describe('TillController start-up', () => {
  it('shows the cached set-up first, then the back office’s, and caches that', async () => {
    const parts = await rigParts(office.url);
    await parts.peek.saveCatalog(cached);
    // Only one request is scripted to hang, so the start-up gets no answer while the later
    // `refresh` gets the default one.
    office.script('till', 'hang');
    const controller = new TillController(parts.deps);
    rigs.push({ ...parts, controller });
    // Waits for the end of loading rather than for `started`: the cached set-up has to be on show
    // while the request still hangs, not after it has ended.
    await until(controller, (s) => !s.loading);
    expect(controller.value.info?.products[0]?.name).toBe('Cached bread');
    await controller.started;
    // The hung request ended as no answer: the cache stays, offline, no error.
    expect(controller.value).toMatchObject({ online: false, loading: false, error: null });
    await controller.refresh();
    expect(controller.value.online).toBe(true);
    expect(controller.value.info?.products.map((p) => p.name)).toEqual(['Bread', 'Milk']);
    expect((await parts.peek.loadCatalog())?.products.map((p) => p.name)).toEqual(['Bread', 'Milk']);
  });

  it('ends a first start without a connection, cache or kept copy with the failure’s message', async () => {
    // With nothing to fall back on, the failure has to reach the user as `error`. Where a cached
    // set-up exists, the same lack of an answer leaves `error` null.
    office.always('till', () => 'drop');
    const { controller } = await rig();
    expect(controller.value).toMatchObject({
      info: null,
      loading: false,
      online: false,
      error: noConnection,
    });
  });

  it('keeps the cached set-up when the back office refuses the set-up request, and shows it answered', async () => {
    const parts = await rigParts(office.url);
    await parts.peek.saveCatalog(cached);
    // A refusal is still an answer, so `online` becomes true although the set-up could not be
    // loaded. The 403 text does not appear in `error`, because the till can go on with its cached
    // set-up.
    office.always('till', () => ({ status: 403, body: { error: 'You may not sell here.' } }));
    const controller = new TillController(parts.deps);
    rigs.push({ ...parts, controller });
    await controller.started;
    expect(controller.value).toMatchObject({ online: true, loading: false, error: null });
    expect(controller.value.info?.products[0]?.name).toBe('Cached bread');
  });

  it('clears the error of a till without a set-up once a refresh succeeds', async () => {
    office.script('till', { status: 500, body: {} });
    const { controller } = await rig();
    expect(controller.value.error).toBe('Something went wrong (HTTP 500). Try again.');
    await controller.refresh();
    expect(controller.value).toMatchObject({ error: null, online: true });
    expect(controller.value.info).not.toBeNull();
  });

  it('loads the saved orders and counts the queue', async () => {
    const parts = await rigParts(office.url);
    await parts.peek.saveOrder({ ...order('o1'), kind: 'tab' });
    await parts.peek.addSale('phone-1', { client_ref: 'phone-1', items: [] }, 10);
    await parts.peek.addSale('phone-2', { client_ref: 'phone-2', items: [] }, 12);
    await parts.peek.refused('phone-2', 'Refused.');
    // Keeps the start-up's upload pass from finishing `phone-1`; an accepted sale would leave the
    // queue and `waiting` would be 0 instead of 1. `phone-2` is refused already, so it counts
    // under `refused` and not under `waiting`.
    office.always('till-sale', () => 'hang');
    const controller = new TillController(parts.deps);
    rigs.push({ ...parts, controller });
    await controller.started;
    expect(controller.value.orders.map((o) => o.id)).toEqual(['o1']);
    expect(controller.value.waiting).toBe(1);
    expect(controller.value.refused.map((r) => [r.ref, r.error])).toEqual([['phone-2', 'Refused.']]);
  });

  it.each([
    ['an answer that is no JSON', { html: '<html>Maintenance</html>' }],
    ['a list', { status: 200, body: [1, 2] }],
  ] as const)('ends the loading on %s with the client’s message, never spinning', async (_case, answer) => {
    office.always('till', () => answer);
    const { controller } = await rig();
    expect(controller.value).toMatchObject({ info: null, loading: false, error: notUnderstood });
  });

  it('takes an unreadable cached set-up as none: the back office’s replaces it', async () => {
    const parts = await rigParts(office.url);
    await corruptCatalog(parts);
    const controller = new TillController(parts.deps);
    rigs.push({ ...parts, controller });
    await controller.started;
    expect(controller.value).toMatchObject({ loading: false, online: true, error: null });
    expect((await parts.peek.loadCatalog())?.products).toHaveLength(2);
  });

  it('ends the loading when the cache is unreadable and the back office gives no answer', async () => {
    const parts = await rigParts(office.url);
    await corruptCatalog(parts);
    office.always('till', () => 'drop');
    const controller = new TillController(parts.deps);
    rigs.push({ ...parts, controller });
    await controller.started;
    expect(controller.value).toMatchObject({ info: null, loading: false, error: noConnection });
  });

  it('ends the loading with a message when the store cannot be read at all', async () => {
    const parts = await rigParts(office.url, { databases: brokenDatabases() });
    const controller = new TillController(parts.deps);
    rigs.push({ ...parts, controller });
    // `started` resolves even when the store fails, so the await needs no catch; the failure shows
    // only in the state.
    await controller.started;
    expect(controller.value).toMatchObject({ info: null, loading: false, error: tillFailedMessage });
  });
});

describe('TillController.refresh', () => {
  it('keeps a shift opened offline while the back office reports none, and takes a shift it reports', async () => {
    const parts = await rigParts(office.url);
    // Id 0 marks a shift the back office has not numbered. A `shift: null` answer must not wipe
    // it, or a till that opened offline would lose its shift at the next refresh; the default
    // answer's shift, id 3, then takes its place.
    const offline = { id: 0, openedAt: '2025-03-14 09:30:00', openingCash: 150 };
    await parts.peek.saveCatalog(tillInfoCopyWith(cached, { shift: offline }));
    office.always('till', () => ({ status: 200, body: setUpAnswer({ shift: null }) }));
    const controller = new TillController(parts.deps);
    rigs.push({ ...parts, controller });
    await controller.started;
    expect(controller.value.info?.shift).toEqual(offline);
    office.always('till', () => ({ status: 200, body: setUpAnswer() }));
    await controller.refresh();
    expect(controller.value.info?.shift?.id).toBe(3);
  });

  it('keeps a product made on the device until the id map knows it', async () => {
    const parts = await rigParts(office.url);
    // A negative id belongs to a product made on the device, which the back office's list cannot
    // contain, so the refresh appends it: 1, 2, -42. Once -42 maps to 77 the local entry goes,
    // even though this answer does not list 77, which gives 1, 2.
    const local = { ...cached.products[0]!, id: -42, name: 'New pie' };
    await parts.peek.saveCatalog(tillInfoCopyWith(cached, { products: [local] }));
    const controller = new TillController(parts.deps);
    rigs.push({ ...parts, controller });
    await controller.started;
    expect(controller.value.info?.products.map((p) => p.id)).toEqual([1, 2, -42]);
    await parts.peek.mapId(-42, 77);
    await controller.refresh();
    expect(controller.value.info?.products.map((p) => p.id)).toEqual([1, 2]);
  });

  it('takes a kept copy as the first set-up of a device that has none, offline', async () => {
    // Both rigs share these files but not a database. The first start leaves a kept copy in them;
    // the second finds its own cache empty and its request dropped, so the copy is the only source
    // left. It is stored in the new database as well, as the last check shows.
    const files = createMemoryFiles();
    const first = await rig({ files });
    expect(first.controller.value.info).not.toBeNull();
    first.controller.dispose();
    // Another device database (a fresh install) over the same kept copies.
    office.always('till', () => 'drop');
    const second = await rig({ files, databases: createSqlJsDatabases({ dir: null }) });
    expect(second.controller.value).toMatchObject({ online: false, loading: false, error: null });
    expect(second.controller.value.info?.products.map((p) => p.name)).toEqual(['Bread', 'Milk']);
    expect((await second.peek.loadCatalog())?.products).toHaveLength(2);
  });
});

describe('TillController mode', () => {
  // Each row leaves the stronger sources empty or sets them against a weaker one, which fixes the
  // order: device setting, set-up, user, business type. In the second row the user says retail and
  // the set-up restaurant, and restaurant wins.
  it.each([
    ['the device’s till mode', 'coffee', 'bar', '', 'coffee'],
    ['the set-up’s pos mode', '', 'retail', 'restaurant', 'restaurant'],
    ['the user’s pos mode without one in the set-up', '', 'takeaway', '', 'takeaway'],
    ['the business type when no mode is named', '', '', '', 'butchery'],
  ])('follows %s', async (_case, deviceMode, mePosMode, setUpMode, expected) => {
    office.always('till', () => ({ status: 200, body: setUpAnswer({ modes: { pos_mode: setUpMode } }) }));
    const devices = new ValueNotifier<DeviceSettings>(
      deviceSettingsCopyWith(defaultDeviceSettings, { tillMode: deviceMode }),
    );
    const me = testMe({ business: { business_type: 'butchery', pos_mode: mePosMode } });
    const { controller } = await rig({ devices, me });
    expect(controller.value.mode.key).toBe(expected);
  });

  it('changes the mode at once with the device setting, keeping the order type only while it stays allowed', async () => {
    office.always('till', () => ({
      status: 200,
      body: setUpAnswer({ modes: { order_types: ['takeaway', 'delivery'] } }),
    }));
    const devices = new ValueNotifier<DeviceSettings>(defaultDeviceSettings);
    const { controller } = await rig({ devices });
    // The checks after `setMode` await nothing, so the mode and order type must change within the
    // notifier's own call.
    const setMode = (tillMode: string) => {
      devices.set(deviceSettingsCopyWith(devices.value, { tillMode }));
    };
    expect(controller.value).toMatchObject({ mode: TillMode.retail, orderType: '' });
    setMode('restaurant');
    // The restaurant's own default (dine_in) is not allowed: the first allowed type.
    expect(controller.value).toMatchObject({ mode: TillMode.restaurant, orderType: 'takeaway' });
    controller.setOrderType('delivery');
    // A device change that leaves the mode alone, followed by a refresh, must not reset the chosen
    // `delivery`. The switch to takeaway mode afterwards does give it up, although the set-up
    // still lists it.
    devices.set(deviceSettingsCopyWith(devices.value, { name: 'Printer 2' }));
    await controller.refresh();
    expect(controller.value.orderType).toBe('delivery');
    setMode('takeaway');
    expect(controller.value).toMatchObject({ mode: TillMode.takeaway, orderType: 'takeaway' });
    setMode('carwash');
    expect(controller.value).toMatchObject({ mode: TillMode.carwash, orderType: '' });
  });

  it('chooses the mode again for a new user of the same owner, keeping the basket', async () => {
    const { controller } = await rig();
    controller.add(cached.products[0]!, 2);
    // Same owner, new business type: the mode and its order type are chosen again without a new
    // controller, so the line added before stays in the basket.
    controller.updateMe(testMe({ business: { business_type: 'bar' } }));
    expect(controller.value.mode).toBe(TillMode.bar);
    expect(controller.value.orderType).toBe('counter');
    expect(controller.value.cart).toHaveLength(1);
  });
});

describe('TillController basket', () => {
  it('clears the basket, the open bill, the age check and the order type in one change', async () => {
    const { controller } = await rig({
      devices: new ValueNotifier<DeviceSettings>(
        deviceSettingsCopyWith(defaultDeviceSettings, { tillMode: 'restaurant' }),
      ),
    });
    const bill = { ...order('b1'), kind: 'table', label: 'Table 4', orderType: 'takeaway' };
    controller.open(bill);
    controller.add(controller.value.info!.products[0]!, 1);
    expect(controller.value).toMatchObject({ orderType: 'takeaway', ageOk: true, current: bill });
    // Subscribed only after the bill is open and the product added, so the list counts the changes
    // of `clear` alone. Exactly one means no listener can see an empty basket with the old bill
    // still open. The order type falls back to the restaurant's default, `dine_in`, not to the
    // bill's `takeaway`.
    const states: unknown[] = [];
    const stop = controller.subscribe(() => states.push(controller.value));
    controller.clear();
    stop();
    expect(states).toHaveLength(1);
    expect(controller.value).toMatchObject({ cart: [], current: null, ageOk: false, orderType: 'dine_in' });
  });
});

describe('TillController timer and disposal', () => {
  it('starts an upload pass every 60 seconds until disposed', async () => {
    const timers = new FakeTimers();
    const { controller, peek } = await rig({ timers });
    // Added behind the controller's back once the start-up is over, so only the timer can send it.
    // At 59,999 ms nothing has gone out; one more millisecond completes the interval and starts
    // the pass.
    await peek.addSale('phone-a', { client_ref: 'phone-a', items: [] }, 5);
    timers.advance(syncIntervalMs - 1);
    await settle();
    expect(office.sent('till-sale')).toHaveLength(0);
    timers.advance(1);
    await until(controller, (s) => s.waiting === 0 && !controller.syncing);
    expect(office.sent('till-sale').map((c) => c.body.client_ref)).toEqual(['phone-a']);
    controller.dispose();
    expect(controller.syncTimer).toBeNull();
    expect(timers.scheduled).toBe(0);
    await peek.addSale('phone-b', { client_ref: 'phone-b', items: [] }, 5);
    timers.advance(syncIntervalMs * 3);
    await settle();
    expect(office.sent('till-sale')).toHaveLength(1);
  });

  it('lets no work of a disposed build change its state or its store', async () => {
    const parts = await rigParts(office.url);
    await parts.peek.saveCatalog(cached);
    // The delay holds the answer back until after `dispose`. The wait below makes sure the request
    // is already under way, so the late answer really arrives at a disposed controller.
    office.always('till', () => ({ after: 150, answer: { status: 200, body: setUpAnswer() } }));
    const controller = new TillController(parts.deps);
    await eventually(() => office.sent('till').length === 1);
    const before = controller.value;
    expect(before.loading).toBe(false);
    controller.dispose();
    await controller.started;
    // Compares by identity: the state is replaced whole on a change, so the same object proves
    // that no update got through. `peek` can still read the database here, while the controller's
    // own store rejects because `dispose` closed it.
    expect(controller.value).toBe(before);
    expect((await parts.peek.loadCatalog())?.products[0]?.name).toBe('Cached bread');
    await expect(parts.deps.store.pending()).rejects.toThrow();
  });
});

// Helpers

function order(id: string) {
  // A fresh object with its own `lines` and `sent` on each call, so orders in different tests
  // share nothing. Tests spread it and override the fields they need.
  return {
    id,
    number: 'TAB-1',
    kind: 'tab',
    label: 'Jo',
    lines: [],
    createdAt: '2025-03-14T08:00:00.000',
    orderType: '',
    status: 'open',
    tableId: 0,
    guests: 0,
    sent: new Map<string, number>(),
    paid: false,
    receiptRef: '',
    vehicle: '',
    vehicleType: '',
    attendant: '',
  };
}

/**
 * Saves a valid set-up first because the UPDATE changes only an existing row; without it the cache
 * would be missing rather than unreadable, which is a different case.
 */
async function corruptCatalog(parts: Omit<TillRig, 'controller'>): Promise<void> {
  await parts.peek.saveCatalog(cached);
  // The save has already created the tables at this schema version, so the create and upgrade
  // steps have nothing to do.
  const db = await parts.databases.open(tillDatabaseName, tillSchemaVersion, {
    create: () => Promise.resolve(),
    upgrade: () => Promise.resolve(),
  });
  await db.run("UPDATE catalog SET json = '[not json' WHERE owner = ?", [parts.peek.owner]);
  await db.close();
}

/**
 * Opening always rejects, so no store operation can succeed, unlike `corruptCatalog`, where the
 * database works and one row is bad.
 */
function brokenDatabases() {
  return { open: () => Promise.reject(new Error('The disk is gone.')) };
}

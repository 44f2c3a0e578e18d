/*
 * Checks two things: the conversion of device settings to and from their JSON form, and the
 * controller that holds them and keeps them in a file. The conversion tests call the functions
 * directly, while the controller tests run over real files in a temporary directory, or over
 * hand-made file objects where a write must be slow or fail. Each test gets a fresh directory that
 * is removed afterwards, so none reads what another wrote. Reading starts only in a microtask, so
 * a test that needs the file's values awaits `loaded` first.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  defaultDeviceSettings,
  deviceSettingsCopyWith,
  deviceSettingsFile,
  deviceSettingsFromJson,
  deviceSettingsToJson,
  printerKindLabel,
  printerKinds,
  type DeviceSettings,
} from '../../domain/device_settings';
import { defaultScaleLayout } from '../../domain/scale_label';
import { createNodeFiles } from '../../platform/node/app_files';
import type { AppFiles } from '../../platform/ports';
import { DeviceSettingsController } from './device_settings';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sorvika-devices-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Values that differ from the built-in ones make a dropped key show in a round trip: `copies` is 2
 * where a null reads as 1, and `autoPrint` is false where a null reads as true.
 */
const custom: DeviceSettings = {
  kind: 'network',
  address: 'AA:BB',
  name: 'Counter printer',
  host: '192.168.1.40',
  displayMessage: 'Hello',
  port: 9101,
  paper: 80,
  copies: 2,
  autoPrint: false,
  drawer: false,
  display: false,
  printQr: false,
  scale: { ...defaultScaleLayout, enabled: true, format: 'plu6-price', check: false },
  tillMode: 'bar',
};

describe('deviceSettingsFromJson', () => {
  it('gives the built-in values for an empty object', () => {
    expect(deviceSettingsFromJson({})).toEqual(defaultDeviceSettings);
  });

  it('writes the file keys in order and reads back an equal value', () => {
    const json = deviceSettingsToJson(custom);
    // String keys keep the order they were added in and an array is compared in order, so this
    // pins both the key names and their sequence in the file.
    expect(Object.keys(json)).toEqual([
      'kind',
      'address',
      'name',
      'host',
      'port',
      'paper',
      'auto_print',
      'copies',
      'drawer',
      'display',
      'display_message',
      'scale',
      'print_qr',
      'till_mode',
    ]);
    // Going through text compares what a file would really give back, since JSON drops undefined
    // values.
    expect(deviceSettingsFromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(
      custom,
    );
  });

  // Kinds match by exact spelling and case. An unknown one becomes `none` instead of throwing, so
  // it does not cost the other keys.
  it.each([
    ['another word', 'printer'],
    ['a kind in capitals', 'NETWORK'],
    ['a number', 3],
  ])('reads %s as kind none and still reads the rest', (_case, kind) => {
    const read = deviceSettingsFromJson({ kind, name: 'P1', till_mode: 'coffee' });
    expect(read).toMatchObject({ kind: 'none', name: 'P1', tillMode: 'coffee' });
  });

  // The range is 1 to 3 and fractions are cut, not rounded: 7 becomes 3, -2 becomes 1, and 2.9
  // becomes 2.
  it.each([
    [7, 3],
    [0, 1],
    [-2, 1],
    [2.9, 2],
    [null, 1],
  ])('clamps copies %j to %i', (copies, expected) => {
    expect(deviceSettingsFromJson({ copies }).copies).toBe(expected);
  });

  // Only a real JSON false switches the option off; the text "false", 0 and null all leave it on.
  it.each([
    [false, false],
    ['false', true],
    [0, true],
    [null, true],
  ])('reads auto_print %j as %j', (value, expected) => {
    expect(deviceSettingsFromJson({ auto_print: value }).autoPrint).toBe(expected);
  });

  // These wrong types throw instead of falling back. The controller catches the error, so one such
  // key leaves the whole file unused.
  it.each([
    ['port as a text', { port: '9100' }],
    ['paper as a flag', { paper: true }],
    ['a name that is a number', { name: 12 }],
    ['a scale format that is a number', { scale: { format: 1 } }],
  ])('refuses %s', (_case, json) => {
    expect(() => deviceSettingsFromJson(json)).toThrow(TypeError);
  });

  it('takes a scale that is no object as the built-in layout, and a null till mode as empty', () => {
    expect(deviceSettingsFromJson({ scale: [1, 2], till_mode: null })).toMatchObject({
      scale: defaultScaleLayout,
      tillMode: '',
    });
  });

  it('labels every kind and copies with changes', () => {
    expect(printerKinds.map(printerKindLabel)).toEqual([
      'No printer',
      'Built-in printer',
      'Bluetooth printer',
      'USB printer',
      'Network printer',
      'Android print service',
    ]);
    // An empty text counts as a change; a copy that tested for truthiness would keep `bar`.
    expect(deviceSettingsCopyWith(custom, { tillMode: '' })).toEqual({ ...custom, tillMode: '' });
  });
});

describe('DeviceSettingsController', () => {
  it('starts with the built-in values and takes the file’s from a microtask on', async () => {
    await writeFile(join(dir, deviceSettingsFile), JSON.stringify(deviceSettingsToJson(custom)));
    const controller = new DeviceSettingsController(createNodeFiles(dir));
    // Runs before any await, so the microtask that reads the file cannot have started yet.
    expect(controller.value).toBe(defaultDeviceSettings);
    await controller.loaded;
    expect(controller.value).toEqual(custom);
  });

  // The last case is valid JSON, but its port throws during conversion. The network kind beside it
  // is not taken either: a file counts whole or not at all.
  it.each([
    ['no file', null],
    ['text that is no JSON', '{"kind": "network",'],
    ['a list', '[1, 2]'],
    ['a port written as text', '{"kind": "network", "port": "9100"}'],
  ])('keeps the built-in values for %s', async (_case, content) => {
    if (content !== null) await writeFile(join(dir, deviceSettingsFile), content);
    const controller = new DeviceSettingsController(createNodeFiles(dir));
    await controller.loaded;
    expect(controller.value).toBe(defaultDeviceSettings);
  });

  it('saves at once and writes the whole file, creating the directory', async () => {
    // Two levels are missing, so the write has to create parent directories too.
    const nested = join(dir, 'not', 'there');
    const controller = new DeviceSettingsController(createNodeFiles(nested));
    await controller.loaded;
    let told = 0;
    controller.subscribe(() => {
      told++;
    });
    const saving = controller.save(custom);
    // Checked before the write is awaited: the value and the subscribers change synchronously
    // inside `save`.
    expect(controller.value).toBe(custom);
    expect(told).toBe(1);
    await saving;
    const written = JSON.parse(await readFile(join(nested, deviceSettingsFile), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(deviceSettingsFromJson(written)).toEqual(custom);
  });

  it('keeps a save made before the file was read over the file’s older values', async () => {
    await writeFile(join(dir, deviceSettingsFile), JSON.stringify({ till_mode: 'bar' }));
    const controller = new DeviceSettingsController(createNodeFiles(dir));
    const chosen = deviceSettingsCopyWith(defaultDeviceSettings, { tillMode: 'coffee' });
    // Called in the same turn as the constructor, so the save comes before the read has begun. The
    // load may still meet `bar` in the file, and must not put it over `coffee`.
    await controller.save(chosen);
    await controller.loaded;
    expect(controller.value.tillMode).toBe('coffee');
  });

  it('writes quick saves one after another, so the newest stays on disk even when a write is slow', async () => {
    const disk = new Map<string, string>();
    let writes = 0;
    const slowFirst: AppFiles = {
      readText: (path) => Promise.resolve(disk.get(path) ?? null),
      writeText: async (path, text) => {
        writes++;
        // Only the first write is slow. Without the queue, `copies` 3 would land at once and 1
        // would overwrite it 30 ms later.
        if (writes === 1) await new Promise((resolve) => setTimeout(resolve, 30));
        disk.set(path, text);
      },
      remove: (path) => {
        disk.delete(path);
        return Promise.resolve();
      },
    };
    const controller = new DeviceSettingsController(slowFirst);
    await controller.loaded;
    const first = controller.save(deviceSettingsCopyWith(custom, { copies: 1 }));
    const second = controller.save(deviceSettingsCopyWith(custom, { copies: 3 }));
    await Promise.all([first, second]);
    expect(controller.value.copies).toBe(3);
    const onDisk = JSON.parse(disk.get(deviceSettingsFile) ?? '{}') as Record<string, unknown>;
    expect(deviceSettingsFromJson(onDisk).copies).toBe(3);
  });

  it('rejects only the save whose write failed and still writes the next', async () => {
    let fail = true;
    const disk = new Map<string, string>();
    const files: AppFiles = {
      readText: () => Promise.resolve(null),
      writeText: (path, text) => {
        if (fail) {
          fail = false;
          return Promise.reject(new Error('disk full'));
        }
        disk.set(path, text);
        return Promise.resolve();
      },
      remove: () => Promise.resolve(),
    };
    const controller = new DeviceSettingsController(files);
    const failed = controller.save(custom);
    // Queued before the first write has failed, so this also shows that a rejection does not stop
    // the queue.
    const next = controller.save(deviceSettingsCopyWith(custom, { paper: 58 }));
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(
      deviceSettingsFromJson(JSON.parse(disk.get(deviceSettingsFile) ?? '{}') as Record<string, unknown>)
        .paper,
    ).toBe(58);
  });
});

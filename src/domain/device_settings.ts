// The device's own printer and counter settings as one value, and its JSON form in the settings file. The till,
// the devices screen and the management side all read them; the devices feature keeps and saves them
// (`DeviceSettingsController`).

import type { JsonMap } from '../core/utils/json';
import { defaultScaleLayout, scaleLayoutFromValue, scaleLayoutToJson, type ScaleLayout } from './scale_label';

/** The settings file, relative to the app's database directory. */
export const deviceSettingsFile = 'sorvika_devices.json';

/** The message of a setting that applies now but could not be written to this device's settings file. */
export const settingsNotKeptMessage =
  'This device could not keep the change: it applies until the app is closed.';

export type PrinterKind = 'none' | 'builtin' | 'bluetooth' | 'usb' | 'network' | 'android';

/** Every printer kind, in the order the devices screen lists them, with its label. */
export const printerKinds: readonly PrinterKind[] = Object.freeze([
  'none',
  'builtin',
  'bluetooth',
  'usb',
  'network',
  'android',
]);

const kindLabels: Readonly<Record<PrinterKind, string>> = {
  none: 'No printer',
  builtin: 'Built-in printer',
  bluetooth: 'Bluetooth printer',
  usb: 'USB printer',
  network: 'Network printer',
  android: 'Android print service',
};

/** Returns the kind's label, shown when the chosen printer has no name. */
export function printerKindLabel(kind: PrinterKind): string {
  return kindLabels[kind];
}

/** Returns the kind named exactly `name`, or null. */
export function printerKindByName(name: unknown): PrinterKind | null {
  return typeof name === 'string' && (printerKinds as readonly string[]).includes(name)
    ? (name as PrinterKind)
    : null;
}

export interface DeviceSettings {
  /** `none`: slips show on screen only. */
  readonly kind: PrinterKind;
  /** The printer's address as the native side reported it (built-in, Bluetooth, USB). */
  readonly address: string;
  /** The printer's name as found or chosen; "" when it has none. */
  readonly name: string;
  /** The network printer's IP address or host name. */
  readonly host: string;
  /** The customer display's welcome text; "" for the built-in welcome. */
  readonly displayMessage: string;
  readonly port: number;
  /** Paper width in millimetres. */
  readonly paper: number;
  /** Slips printed after each sale, 1 to 3. */
  readonly copies: number;
  readonly autoPrint: boolean;
  readonly drawer: boolean;
  readonly display: boolean;
  readonly printQr: boolean;
  readonly scale: ScaleLayout;
  /** The till mode chosen for this device; "" for the business's own mode. */
  readonly tillMode: string;
}

export const defaultDeviceSettings: DeviceSettings = Object.freeze({
  kind: 'none',
  address: '',
  name: '',
  host: '',
  displayMessage: '',
  port: 9100,
  paper: 58,
  copies: 1,
  autoPrint: true,
  drawer: true,
  display: true,
  printQr: true,
  scale: defaultScaleLayout,
  tillMode: '',
});

function member(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function text(json: JsonMap, key: string): string {
  const value = member(json, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`The device setting "${key}" is not a text.`);
  return value;
}

function whole(json: JsonMap, key: string, fallback: number): number {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`The device setting "${key}" is not a number.`);
  }
  return Math.trunc(value) || 0;
}

/** Only the JSON false switches a setting off: a missing key, null, 0 or "false" leave it on. */
function flag(json: JsonMap, key: string): boolean {
  return member(json, key) !== false;
}

/**
 * Reads the settings file's object. An unknown printer kind reads as `none` and copies are clamped to 1..3.
 * Throws a TypeError for a value of the wrong kind (a text where a number belongs, a number where a text does).
 */
export function deviceSettingsFromJson(json: JsonMap): DeviceSettings {
  return {
    kind: printerKindByName(member(json, 'kind')) ?? 'none',
    address: text(json, 'address'),
    name: text(json, 'name'),
    host: text(json, 'host'),
    displayMessage: text(json, 'display_message'),
    port: whole(json, 'port', 9100),
    paper: whole(json, 'paper', 58),
    copies: Math.min(3, Math.max(1, whole(json, 'copies', 1))),
    autoPrint: flag(json, 'auto_print'),
    drawer: flag(json, 'drawer'),
    display: flag(json, 'display'),
    printQr: flag(json, 'print_qr'),
    scale: scaleLayoutFromValue(member(json, 'scale')),
    tillMode: text(json, 'till_mode'),
  };
}

/** Returns the file's object, every field written, in the file's key order. */
export function deviceSettingsToJson(s: DeviceSettings): JsonMap {
  return {
    kind: s.kind,
    address: s.address,
    name: s.name,
    host: s.host,
    port: s.port,
    paper: s.paper,
    auto_print: s.autoPrint,
    copies: s.copies,
    drawer: s.drawer,
    display: s.display,
    display_message: s.displayMessage,
    scale: scaleLayoutToJson(s.scale),
    print_qr: s.printQr,
    till_mode: s.tillMode,
  };
}

/** Returns a copy in which each given field replaces the settings' own. */
export function deviceSettingsCopyWith(s: DeviceSettings, changes: Partial<DeviceSettings>): DeviceSettings {
  return { ...s, ...changes };
}

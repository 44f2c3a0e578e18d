// The device's native side on Android: the "SorvikaDevices" plugin, whose native code ships with the device
// build, not with this app. It carries the method channel and the scanner's event channel over Capacitor:
// - each method takes the call's arguments as its options and resolves `{ value }`, the method's result
//   (absent or null when it has none); byte arrays travel as base64 texts, since the bridge speaks JSON;
// - a failure of the native side is a rejection with its code and message; Capacitor's own "UNIMPLEMENTED" and
//   "UNAVAILABLE" mean that the plugin or the method is not there;
// - the scanner sends "scan" events `{ code }` and "scanError" events `{ code, message }`.

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  deviceMethodChannel,
  NativeCallFailure,
  NativeMethodMissing,
  noRawTcp,
  scannerEventChannel,
  type NativeArguments,
  type NativeDevices,
  type RawTcp,
} from '../ports';

interface NativeAnswer {
  value?: unknown;
}

type NativeMethod = (options: Record<string, unknown>) => Promise<NativeAnswer | undefined>;

const methods = [
  'findPrinters',
  'info',
  'displayAvailable',
  'display',
  'displayOff',
  'print',
  'androidPrint',
] as const;

type MethodName = (typeof methods)[number];

interface ScanEvent {
  code?: unknown;
}

interface ScanErrorEvent {
  code?: unknown;
  message?: unknown;
}

type SorvikaDevicesPlugin = Record<MethodName, NativeMethod> & {
  addListener(eventName: 'scan', listener: (event: ScanEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'scanError',
    listener: (event: ScanErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
};

const missingCodes = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

function isMethod(name: string): name is MethodName {
  return (methods as readonly string[]).includes(name);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so a long document never overflows the argument list of fromCharCode.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function toNative(args: NativeArguments): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args))
    out[key] = value instanceof Uint8Array ? base64(value) : value;
  return out;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function fromNative(error: unknown, channel: string, method: string): Error {
  const code = textOf((error as { code?: unknown } | null)?.code);
  if (missingCodes.has(code)) return new NativeMethodMissing(channel, method);
  return new NativeCallFailure(code, textOf((error as { message?: unknown } | null)?.message));
}

/** Builds the native side over the "SorvikaDevices" plugin. Nothing reaches the plugin before the first call. */
export function createCapacitorDevices(): NativeDevices {
  const plugin = registerPlugin<SorvikaDevicesPlugin>('SorvikaDevices');
  return {
    async invoke(method, args) {
      if (!isMethod(method)) throw new NativeMethodMissing(deviceMethodChannel, method);
      const options = toNative(args ?? {});
      let answer: NativeAnswer | undefined;
      try {
        answer = await plugin[method](options);
      } catch (error) {
        throw fromNative(error, deviceMethodChannel, method);
      }
      return answer?.value ?? null;
    },
    listenScanner(onEvent, onError) {
      const handles: Promise<PluginListenerHandle>[] = [];
      const listen = (register: () => Promise<PluginListenerHandle>) => {
        let handle: Promise<PluginListenerHandle>;
        try {
          handle = register();
        } catch (error) {
          handle = Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
        handle.catch((error: unknown) => {
          onError(fromNative(error, scannerEventChannel, 'listen'));
        });
        handles.push(handle);
      };
      listen(() =>
        plugin.addListener('scan', (event) => {
          onEvent(event.code ?? null);
        }),
      );
      listen(() =>
        plugin.addListener('scanError', (event) => {
          onError(new NativeCallFailure(textOf(event.code), textOf(event.message)));
        }),
      );
      return () => {
        for (const handle of handles) handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

/**
 * Raw TCP on the device. No TCP plugin is part of this build, so a network printer is refused with
 * `PlatformCannot` before anything is tried, which the bridge tells the cashier as "This device cannot do that.".
 */
export function createCapacitorRawTcp(): RawTcp {
  return noRawTcp;
}

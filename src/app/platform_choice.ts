// The one place that chooses the platform: inside the Android app, the Capacitor implementations; anywhere
// else, the browser's. The Capacitor side is a chunk of its own that only the Android app loads, so a browser's
// first load does without it.

import { settledTillStorage, type TillStorage } from '../core/storage/till_storage';
import { createBrowserPlatform } from '../platform/browser/platform';
import { spawnSqliteWorker } from '../platform/browser/sqlite_worker_port';
import { createBrowserTillStorage } from '../platform/browser/till_storage';
import type { Platform } from '../platform/ports';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the native shell. Reads the same global that `Capacitor.isNativePlatform()`
 * reads (the native bridge installs it before the app loads), since only the Capacitor platform folder may
 * import Capacitor itself.
 */
export function isNativePlatform(global: object = globalThis): boolean {
  return (global as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() === true;
}

/** The platform of this run and the till's storage on it. */
export interface RunPlatform {
  readonly platform: Platform;
  readonly storage: TillStorage;
}

/**
 * Returns the platform of this run and the till's storage: SQLite through the Capacitor plugin on a native file
 * inside the Android app; in a browser, the official SQLite WebAssembly build in a dedicated worker on the
 * origin-private file system, owned by one tab at a time. Nothing is opened before the till's first use.
 */
export async function chooseRunPlatform(): Promise<RunPlatform> {
  if (isNativePlatform()) {
    const [{ createCapacitorPlatform }, { createCapacitorDatabases, createSqliteConnection }] =
      await Promise.all([
        import('../platform/capacitor/platform'),
        import('../platform/capacitor/sqlite_database'),
      ]);
    return {
      platform: createCapacitorPlatform(),
      storage: settledTillStorage(createCapacitorDatabases({ sqlite: createSqliteConnection() })),
    };
  }
  return {
    platform: createBrowserPlatform(),
    storage: createBrowserTillStorage({
      spawn: spawnSqliteWorker,
      locks: typeof navigator.locks === 'undefined' ? undefined : navigator.locks,
      storage: typeof navigator.storage === 'undefined' ? undefined : navigator.storage,
    }),
  };
}

/**
 * Returns the back office's base address, ending with "/": the build setting when given, else the origin
 * that serves the app (the stand-in serves both). Throws for a setting that is no http(s) address.
 */
export function backOfficeUrl(setting: string | undefined, appLocation: string): string {
  const address = new URL(setting !== undefined && setting !== '' ? setting : '/', appLocation);
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    throw new Error(`The back office address must be an http(s) address (got ${address.href}).`);
  }
  return address.href.endsWith('/') ? address.href : `${address.href}/`;
}

// The one place that chooses the platform: inside the Android app, the Capacitor implementations; anywhere
// else, the browser's.

import type { SqlDatabaseFactory } from '../core/storage/sql';
import { createBrowserPlatform } from '../platform/browser/platform';
import { createCapacitorPlatform } from '../platform/capacitor/platform';
import {
  createCapacitorDatabases,
  createSqliteConnection,
  prepareWebSqlite,
} from '../platform/capacitor/sqlite_database';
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

/** Returns the platform of this run. */
export function choosePlatform(): Platform {
  return isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
}

/**
 * Returns the till's database factory of this run: SQLite through the Capacitor plugin, a native file on the
 * device and jeep-sqlite (saved to IndexedDB after every write) in the browser. The browser's SQLite is prepared
 * at the first open, not at start-up, so a page that never opens the till pays nothing; a failed preparation is
 * tried again at the next open.
 */
export function chooseDatabases(assetsPath: string): SqlDatabaseFactory {
  const sqlite = createSqliteConnection();
  const native = isNativePlatform();
  let ready: Promise<SqlDatabaseFactory> | null = null;
  const prepared = (): Promise<SqlDatabaseFactory> =>
    (ready ??= (native ? Promise.resolve() : prepareWebSqlite(sqlite, assetsPath)).then(
      () => createCapacitorDatabases({ sqlite, web: !native }),
      (error: unknown) => {
        ready = null;
        throw error;
      },
    ));
  return {
    open: async (name, version, steps) => (await prepared()).open(name, version, steps),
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

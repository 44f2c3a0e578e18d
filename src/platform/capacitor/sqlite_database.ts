// SQLite through @capacitor-community/sqlite: a native file on the device, and in the browser jeep-sqlite (sql.js
// in a web component) whose database lives in memory and is saved to IndexedDB after every write, so a reload
// loses nothing.
//
// The plugin has its own transaction flag on every call; with it set, jeep-sqlite commits whatever transaction is
// open after the statement, even one it did not begin. Every call here therefore passes false and the
// transactions are begun and ended by `SqlConnection` alone. Versions are kept by the SQL layer in
// PRAGMA user_version; no upgrade statements are given to the plugin, so it never touches the version.

import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { defineCustomElements } from 'jeep-sqlite/loader';
import {
  sharedDatabases,
  type SqlConnection,
  type SqlDatabaseFactory,
  type SqlRow,
  type SqlValue,
} from '../../core/storage/sql';

export interface CapacitorDatabasesOptions {
  /** True in the browser (jeep-sqlite): every write is followed by a save to the web store. */
  readonly web: boolean;
  /** The plugin's connection manager; one per app (`createSqliteConnection`). */
  readonly sqlite: SQLiteConnection;
}

/** Returns the app's connection manager over the plugin. Make one at start-up and hand it to every user. */
export function createSqliteConnection(): SQLiteConnection {
  return new SQLiteConnection(CapacitorSQLite);
}

/**
 * Prepares SQLite in the browser; call once at start-up, before the first database is opened. Defines the
 * jeep-sqlite element, puts one in the page, and opens its IndexedDB store. The element loads sql.js's wasm from
 * `wasmPath` + "/sql-wasm.wasm" on the app's own origin (the app ships it in public/assets).
 * Rejects when the store cannot be opened (IndexedDB refused, as in some private windows).
 */
export async function prepareWebSqlite(sqlite: SQLiteConnection, wasmPath = '/assets'): Promise<void> {
  defineCustomElements(window);
  if (document.querySelector('jeep-sqlite') === null) {
    const element = document.createElement('jeep-sqlite');
    element.setAttribute('autosave', 'false');
    element.setAttribute('wasmpath', wasmPath);
    document.body.appendChild(element);
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
}

/** The plugin's name for a database: it adds its own "SQLite.db" ending, so a ".db" of ours is dropped. */
function pluginName(name: string): string {
  return name.endsWith('.db') ? name.slice(0, -3) : name;
}

class PluginConnection implements SqlConnection {
  private _inTransaction = false;

  constructor(
    private readonly _sqlite: SQLiteConnection,
    private readonly _db: SQLiteDBConnection,
    private readonly _name: string,
    private readonly _web: boolean,
  ) {}

  async query(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const answer = await this._db.query(sql, [...args]);
    return (answer.values ?? []) as SqlRow[];
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<number> {
    const answer = await this._db.run(sql, [...args], false);
    return answer.changes?.changes ?? 0;
  }

  async execute(sql: string): Promise<void> {
    await this._db.execute(sql, false);
  }

  async begin(): Promise<void> {
    await this._db.beginTransaction();
    this._inTransaction = true;
  }

  async commit(): Promise<void> {
    await this._db.commitTransaction();
    this._inTransaction = false;
  }

  async rollback(): Promise<void> {
    this._inTransaction = false;
    await this._db.rollbackTransaction();
  }

  async persist(): Promise<void> {
    if (!this._web || this._inTransaction) return;
    await this._sqlite.saveToStore(this._name);
  }

  async close(): Promise<void> {
    await this._sqlite.closeConnection(this._name, false);
  }
}

/**
 * Returns the database factory over the Capacitor SQLite plugin. Its `open` rejects when the plugin cannot open
 * the file (in the browser also when `prepareWebSqlite` has not run).
 */
export function createCapacitorDatabases(options: CapacitorDatabasesOptions): SqlDatabaseFactory {
  const { sqlite, web } = options;
  return sharedDatabases(async (name) => {
    const plugin = pluginName(name);
    // After a reload of the web view the native side may still hold the connection of the previous page.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const known = (await sqlite.isConnection(plugin, false)).result === true;
    const db =
      consistent && known
        ? await sqlite.retrieveConnection(plugin, false)
        : await sqlite.createConnection(plugin, false, 'no-encryption', 1, false);
    if ((await db.isDBOpen()).result !== true) await db.open();
    return new PluginConnection(sqlite, db, plugin, web);
  });
}

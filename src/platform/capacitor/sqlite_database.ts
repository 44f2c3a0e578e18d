// SQLite through @capacitor-community/sqlite on a native file inside the Android app. (In a browser the till's
// SQLite runs in a worker of its own: see platform/browser/till_storage.ts.)
//
// The plugin has its own transaction flag on every call; with it set, the plugin commits whatever transaction is
// open after the statement, even one it did not begin. Every call here therefore passes false and the
// transactions are begun and ended by `SqlConnection` alone. Versions are kept by the SQL layer in
// PRAGMA user_version; no upgrade statements are given to the plugin, so it never touches the version.

import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  sharedDatabases,
  type SqlConnection,
  type SqlDatabaseFactory,
  type SqlRow,
  type SqlValue,
} from '../sql';

export interface CapacitorDatabasesOptions {
  /** The plugin's connection manager; one per app (`createSqliteConnection`). */
  readonly sqlite: SQLiteConnection;
}

/** Returns the app's connection manager over the plugin. Make one at start-up and hand it to every user. */
export function createSqliteConnection(): SQLiteConnection {
  return new SQLiteConnection(CapacitorSQLite);
}

/** The plugin's name for a database: it adds its own "SQLite.db" ending, so a ".db" of ours is dropped. */
function pluginName(name: string): string {
  return name.endsWith('.db') ? name.slice(0, -3) : name;
}

class PluginConnection implements SqlConnection {
  constructor(
    private readonly _sqlite: SQLiteConnection,
    private readonly _db: SQLiteDBConnection,
    private readonly _name: string,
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
  }

  async commit(): Promise<void> {
    await this._db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this._db.rollbackTransaction();
  }

  persist(): Promise<void> {
    // A native file: each commit is durable when the plugin answers it.
    return Promise.resolve();
  }

  async close(): Promise<void> {
    await this._sqlite.closeConnection(this._name, false);
  }
}

/**
 * Returns the database factory over the Capacitor SQLite plugin. Its `open` rejects when the plugin cannot open
 * the file.
 */
export function createCapacitorDatabases(options: CapacitorDatabasesOptions): SqlDatabaseFactory {
  const { sqlite } = options;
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
    return new PluginConnection(sqlite, db, plugin);
  });
}

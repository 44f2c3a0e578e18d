// The stand-in's data: one sql.js database, seeded with the demo data when new, and written to its data file
// after every change. The file is replaced atomically (a temporary file renamed over it), so a crash mid-write
// leaves the previous copy whole.

import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import type { SqlJsStatic } from 'sql.js';
import type { DemoAccounts } from './demo_accounts';
import { schemaVersion } from './schema';
import { seedDatabase } from './seed';
import { num, SqlDb } from './sql_db';

export class StandinStore {
  private _db: SqlDb;

  private constructor(
    private readonly engine: SqlJsStatic,
    private readonly dataFile: string | null,
    private readonly demo: DemoAccounts,
    private readonly clock: () => Date,
    db: SqlDb,
  ) {
    this._db = db;
  }

  /**
   * Returns the store over `dataFile` (read when it exists and has this schema version, else seeded and written),
   * or over a seeded memory-only database when `dataFile` is null. Throws when the file is not an SQLite database.
   */
  static async open(
    engine: SqlJsStatic,
    dataFile: string | null,
    demo: DemoAccounts,
    clock: () => Date,
  ): Promise<StandinStore> {
    if (dataFile !== null && existsSync(dataFile)) {
      const db = new SqlDb(new engine.Database(readFileSync(dataFile)));
      let version: number;
      try {
        version = num(db.one('PRAGMA user_version') ?? {}, 'user_version');
      } catch (error) {
        db.raw.close();
        throw new Error(`${dataFile} is not a stand-in data file: ${String(error)}`);
      }
      if (version === schemaVersion) return new StandinStore(engine, dataFile, demo, clock, db);
      db.raw.close();
      // Data written under another schema is kept beside the new file, not overwritten.
      renameSync(dataFile, `${dataFile}.v${version}.bak`);
    }
    const store = new StandinStore(engine, dataFile, demo, clock, await seeded(engine, demo, clock()));
    store.save();
    return store;
  }

  get db(): SqlDb {
    return this._db;
  }

  /** Writes the database to the data file (nothing when memory-only). Throws when the file cannot be written. */
  save(): void {
    if (this.dataFile === null) return;
    const bytes = this._db.raw.export();
    mkdirSync(dirname(this.dataFile), { recursive: true });
    const temp = `${this.dataFile}.${process.pid}.tmp`;
    const fd = openSync(temp, 'w');
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, this.dataFile);
  }

  /** Replaces all data with freshly seeded demo data, and saves it. */
  async reset(): Promise<void> {
    const fresh = await seeded(this.engine, this.demo, this.clock());
    this._db.raw.close();
    this._db = fresh;
    this.save();
  }

  close(): void {
    this._db.raw.close();
  }
}

async function seeded(engine: SqlJsStatic, demo: DemoAccounts, now: Date): Promise<SqlDb> {
  const db = new SqlDb(new engine.Database());
  await seedDatabase(db, demo, now);
  return db;
}

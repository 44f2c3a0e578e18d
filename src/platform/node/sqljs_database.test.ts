/*
 * Runs the shared SQL contract against the sql.js factory twice, once in memory and once on files,
 * then checks what only files can show: the bytes on disk, the names refused and a foreign file
 * left alone. File tests each work in a temporary directory of their own, removed even when an
 * expectation fails.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeSqlContract } from '../sql_contract';
import type { SqlSchemaSteps } from '../sql';
import { createSqlJsDatabases } from './sqljs_database';

async function temporaryDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'sorvika-sql-'));
}

describeSqlContract('sql.js in memory', {
  persistent: false,
  place: () => {
    // Every call gets the same factory, because a closed in-memory database survives only in its
    // factory's map; a new one would open empty.
    const factory = createSqlJsDatabases({ dir: null });
    return Promise.resolve({ factory: () => factory, dispose: () => Promise.resolve() });
  },
});

describeSqlContract('sql.js on a file', {
  persistent: true,
  place: async () => {
    const dir = await temporaryDir();
    return {
      // A new factory each time shares no state with the last, so whatever a reopened database
      // holds must come from the file.
      factory: () => createSqlJsDatabases({ dir }),
      dispose: () => rm(dir, { recursive: true, force: true }),
    };
  },
});

const oneTable: SqlSchemaSteps = {
  create: (tx) => tx.execute('CREATE TABLE t (x TEXT)'),
  upgrade: () => Promise.resolve(),
};

describe('sql.js on a file', () => {
  it('writes an SQLite file that holds the rows, with no temporary file left beside it', async () => {
    const dir = await temporaryDir();
    try {
      const db = await createSqlJsDatabases({ dir }).open('till.db', 1, oneTable);
      await db.run('INSERT INTO t (x) VALUES (?)', ['on disk']);
      // Read before `close`: in file mode closing writes nothing, so the row must already be on
      // disk once `run` resolves.
      const bytes = await readFile(join(dir, 'till.db'));
      // The header is 16 bytes with its closing NUL; taking 15 leaves the NUL out.
      expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
      expect(bytes.includes(Buffer.from('on disk'))).toBe(true);
      await expect(readFile(join(dir, 'till.db.tmp'))).rejects.toThrow(/ENOENT/);
      await db.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each(['../escape.db', 'sub/dir.db', '', '..', '/abs.db'])('refuses the name %j', async (name) => {
    const dir = await temporaryDir();
    try {
      await expect(createSqlJsDatabases({ dir }).open(name, 1, oneTable)).rejects.toThrow(/plain file name/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('refuses a file that is not a database, and leaves it as it was', async () => {
    const dir = await temporaryDir();
    try {
      const path = join(dir, 'till.db');
      await writeFile(path, 'this is no database, just some text that is long enough to be a header');
      await expect(createSqlJsDatabases({ dir }).open('till.db', 1, oneTable)).rejects.toThrow(
        /not a database/,
      );
      expect(await readFile(path, 'utf8')).toMatch(/^this is no database/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

// The plugin itself cannot run under Node; what can be checked here is that the browser build ships the wasm that
// jeep-sqlite loads, and that it is the one of the installed sql.js (jeep-sqlite bundles sql.js's glue code, and a
// wasm of another build fails to link at run time).

import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

describe('the wasm shipped for SQLite in the browser', () => {
  it('sits at public/assets/sql-wasm.wasm and is byte for byte the installed sql.js build', async () => {
    const shipped = await readFile(new URL('../../../public/assets/sql-wasm.wasm', import.meta.url));
    const installed = await readFile(
      new URL('../../../node_modules/sql.js/dist/sql-wasm.wasm', import.meta.url),
    );
    expect(shipped.length).toBeGreaterThan(0);
    expect(shipped.equals(installed)).toBe(true);
  });
});

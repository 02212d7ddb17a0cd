/*
 * Runs the worker's copy of the SQLite glue against the package's own wasm, to show that the copy
 * still offers what the worker relies on. One instance is loaded for all the tests; the statements
 * run in an in-memory database.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import init from './sqlite-web/sqlite3.mjs';

/** The worker's glue on the package's wasm, compiled here instead of fetched. */
async function loadWorkerGlue(): Promise<Sqlite3Static> {
  const bytes = readFileSync(join(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'));
  const start = init as unknown as (options: object) => Promise<Sqlite3Static>;
  return start({
    instantiateWasm(
      imports: WebAssembly.Imports,
      done: (i: WebAssembly.Instance, m: WebAssembly.Module) => void,
    ) {
      // The instance is handed over through the callback once it is ready; the empty object
      // returned meanwhile carries no exports.
      void WebAssembly.instantiate(bytes, imports).then((r) => done(r.instance, r.module));
      return {};
    },
  });
}

describe("the database worker's cut SQLite glue", () => {
  let sqlite3: Sqlite3Static;
  beforeAll(async () => {
    sqlite3 = await loadWorkerGlue();
  });

  it('still runs statements, with the update hook and progress handler the worker sets', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const seen: string[] = [];
    // The hook fires once per inserted row, hence two entries for 't'; creating the table adds
    // none, as SQLite does not report changes to its system tables.
    sqlite3.capi.sqlite3_update_hook(db, (_ctx, _op, _schema, table) => void seen.push(String(table)), 0);
    let steps = 0;
    // Called about every 10 virtual-machine steps. It must return 0, because any other value makes
    // SQLite interrupt the statement.
    sqlite3.capi.sqlite3_progress_handler(db, 10, () => ((steps += 1), 0), 0);
    db.exec("CREATE TABLE t (a TEXT); INSERT INTO t VALUES ('x'), ('y')");
    expect(db.selectValues('SELECT a FROM t ORDER BY a')).toEqual(['x', 'y']);
    expect(seen).toEqual(['t', 't']);
    expect(steps).toBeGreaterThan(0);
    db.close();
  });

  it('keeps the pool back end the worker opens and lacks the ones it never uses', () => {
    expect(typeof sqlite3.installOpfsSAHPoolVfs).toBe('function');
    const loose = sqlite3 as unknown as Record<string, unknown>;
    expect([loose['initWorker1API'], loose['vtab'], loose['opfs']]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

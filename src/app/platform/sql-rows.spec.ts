import { SqlRow, SqlValue } from './sql-engine';
import { LARGE_TEXT_BYTES, RowPacker, RowSource, RowStatement, transferList, unpackRows } from './sql-rows';

interface Db {
  exec(opts: {
    sql: string;
    bind?: SqlValue[];
    rowMode: 'object' | 'stmt';
    returnValue?: 'resultRows';
    callback?: (stmt: unknown) => void;
  }): SqlRow[];
}
type Sqlite = RowSource & { oo1: { DB: new (name: string) => Db } };

async function sqlite(): Promise<Sqlite> {
  const specifier = '@sqlite.org/sqlite-wasm';
  const m = (await import(/* @vite-ignore */ specifier)) as { default: () => Promise<Sqlite> };
  return m.default();
}

/** Byte arrays as plain lists: the test's clones and the engine's arrays come from different realms. */
function comparable(rows: SqlRow[]): Record<string, unknown>[] {
  return rows.map((row) =>
    Object.fromEntries(
      Object.entries(row).map(([k, v]) => [k, ArrayBuffer.isView(v) ? [...(v as Uint8Array)] : v]),
    ),
  );
}

/** The rows as the page gets them: packed in the worker, sent with their buffers moved, put back. */
function throughTheWorkerBoundary(engine: Sqlite, db: Db, sql: string) {
  const packer = new RowPacker(engine);
  db.exec({ sql, rowMode: 'stmt', callback: (stmt) => packer.add(stmt as RowStatement) });
  const packed = packer.packed();
  const sent = structuredClone(packed, { transfer: transferList(packed.texts) });
  return { packed, rows: unpackRows(sent.rows, sent.texts) };
}

describe('rows crossing from the SQLite worker', () => {
  const photo = 'data:image/jpeg;base64,' + 'AbC+/9'.repeat(LARGE_TEXT_BYTES) + ' été 😀';
  const bigBlob = new Uint8Array(LARGE_TEXT_BYTES * 2).fill(7);

  it('give every caller the same values as a plain read, large texts included', async () => {
    const engine = await sqlite();
    const db = new engine.oo1.DB(':memory:');
    db.exec({
      sql: 'CREATE TABLE t (image TEXT, name TEXT, n INTEGER, x REAL, blob BLOB, empty TEXT)',
      rowMode: 'object',
    });
    db.exec({
      sql: 'INSERT INTO t VALUES (?, ?, 3, 1.5, ?, NULL)',
      bind: [photo, 'Noël', bigBlob],
      rowMode: 'object',
    });
    db.exec({ sql: "INSERT INTO t VALUES ('short', '', -1, 0, x'00ff', '')", rowMode: 'object' });
    const plain = db.exec({ sql: 'SELECT * FROM t', rowMode: 'object', returnValue: 'resultRows' });

    const { packed, rows } = throughTheWorkerBoundary(engine, db, 'SELECT * FROM t');

    expect(comparable(rows)).toEqual(comparable(plain));
    expect(rows[0]['image']).toBe(photo);
    // Only the long text travels as bytes; short texts and blobs, however long, stay as they were.
    expect(packed.texts.map((t) => [t.row, t.column])).toEqual([[0, 'image']]);
    // Moved, not copied: the worker's buffer is left empty.
    expect(packed.texts[0].bytes.byteLength).toBe(0);
  });

  it('keep the value of a column named twice as a plain read does, and give no rows for a write', async () => {
    const engine = await sqlite();
    const db = new engine.oo1.DB(':memory:');
    const twice = `SELECT '${'a'.repeat(LARGE_TEXT_BYTES)}' AS v, 'b' AS v`;
    const plain = db.exec({ sql: twice, rowMode: 'object', returnValue: 'resultRows' });
    expect(throughTheWorkerBoundary(engine, db, twice).rows).toEqual(comparable(plain));
    expect(throughTheWorkerBoundary(engine, db, 'CREATE TABLE u (a)').rows).toEqual([]);
  });
});

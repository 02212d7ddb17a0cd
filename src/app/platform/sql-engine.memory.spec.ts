/*
 * Writes through one connection and reads through a second of the same name, so the row appears
 * only if both share a database.
 */
import { MemorySqlEngine } from './sql-engine.memory';

describe('MemorySqlEngine', () => {
  it('runs real SQLite and shares one database per name', async () => {
    const engine = new MemorySqlEngine();
    const a = await engine.open('x.db');
    await a.run('CREATE TABLE t(v)');
    await a.run('INSERT INTO t VALUES (?)', ["it's"]);
    const b = await engine.open('x.db');
    // The implicit rowid must be named to be returned; the first row of an empty table gets 1.
    const { rows } = await b.run('SELECT rowid, v FROM t');
    expect(rows).toEqual([{ rowid: 1, v: "it's" }]);
  });
});

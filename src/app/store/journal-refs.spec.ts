import { COMPACTION_STEP_ROWS } from './journal-compaction';
import { JournalHandle, RowRef } from './journal-database';
import { column, entry, openJournal, valueOf } from './journal-testing';

async function journalOf(handle: JournalHandle, titles: string[]): Promise<RowRef[]> {
  await handle.ensureExperiencesTable();
  const refs: RowRef[] = [];
  for (const title of titles) {
    const inserted = await handle.insertExperience(entry(title));
    if (!inserted.ok) throw inserted.error;
    refs.push(inserted.value);
  }
  return refs;
}

const titlesByRowid = (h: JournalHandle) =>
  column(h, 'SELECT rowid || title FROM experiences ORDER BY rowid');

describe('compaction and RowRefs', () => {
  it('renumbers 1..n in order and moves every holder of a ref with its row', async () => {
    const { a, b } = await openJournal();
    const refs = await journalOf(a, ['a', 'b', 'c', 'd', 'e']);
    const [, , third, fourth, fifth] = refs;
    // The detail screen holds its own ref to the fifth row, made from the number it was given.
    const detailRef = b.rowRef('experiences', 5);

    expect((await b.deleteRow(third)).ok).toBe(true);
    expect((await a.compact()).ok).toBe(true);

    expect(await titlesByRowid(a)).toEqual(['1a', '2b', '3d', '4e']);
    expect([third.value, fourth.value, fifth.value, detailRef.value]).toEqual([0, 3, 4, 4]);
    const read = await b.readOne(detailRef);
    expect(read.ok && read.value?.title).toBe('e');
  });

  it('binds a ref when its statement runs, so a statement queued behind a compaction reaches its row', async () => {
    const { a, b } = await openJournal();
    const [first, , , , fifth] = await journalOf(a, ['a', 'b', 'c', 'd', 'e']);
    await a.execute('DELETE FROM experiences WHERE rowid = 2');

    // Issued together, without waiting: the compaction comes first, the others follow it.
    const compaction = a.compact();
    const update = b.updateType(fifth, 1);
    const raw = b.execute('SELECT title FROM experiences WHERE rowid = ?', [fifth]);
    const removal = b.deleteRow(first);
    await compaction;

    expect(await update).toEqual({ ok: true, value: 1 });
    expect(await raw).toMatchObject({ ok: true, rows: [{ title: 'e' }] });
    expect(await removal).toEqual({ ok: true, value: 1 });
    expect(await column(a, 'SELECT title || type FROM experiences ORDER BY rowid')).toEqual([
      'c0',
      'd0',
      'e1',
    ]);
  });

  it('keeps the refs of `cat` lines true as well', async () => {
    const { a, b } = await openJournal();
    await a.execute('CREATE TABLE IF NOT EXISTS cat (name TEXT, categorie NUMBER)');
    for (const name of ['x', 'y', 'z'])
      await a.execute('INSERT INTO "cat" ("name", "categorie") VALUES (?,?)', [name, 1]);
    const [x, y, z] = [1, 2, 3].map((rowid) => a.rowRef('cat', rowid));

    await a.deleteRow(x);
    await b.compact();

    expect([x.value, y.value, z.value]).toEqual([0, 1, 2]);
    expect(await b.execute('SELECT name FROM cat WHERE rowid = ?', [z])).toMatchObject({
      rows: [{ name: 'z' }],
    });
  });

  it('takes over refs made with `new RowRef` once they are bound', async () => {
    const { a } = await openJournal();
    await journalOf(a, ['a', 'b', 'c']);
    const made = new RowRef('experiences', 3);
    await a.execute('SELECT 1 FROM experiences WHERE rowid = ?', [made]);
    await a.execute('DELETE FROM experiences WHERE rowid = 1');
    await a.compact();
    expect(made.value).toBe(2);
  });

  it('never names the row that later takes a deleted row’s number', async () => {
    const { a, b } = await openJournal();
    const [, , last] = await journalOf(a, ['a', 'b', 'c']);
    const heldElsewhere = b.rowRef('experiences', last.value);
    await a.deleteRow(last);
    await journalOf(a, ['new']); // takes rowid 3 again
    expect(heldElsewhere.value).toBe(0);
    expect(await b.readOne(heldElsewhere)).toEqual({ ok: true, value: null });
  });

  it('follows several gaps in both tables at once, order kept', async () => {
    const { a, b } = await openJournal();
    const refs = await journalOf(a, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);
    await a.execute('CREATE TABLE IF NOT EXISTS cat (name TEXT, categorie NUMBER)');
    for (const name of ['p', 'q', 'r', 's']) await a.execute('INSERT INTO cat VALUES (?, 1)', [name]);
    const catRefs = [1, 2, 3, 4].map((rowid) => b.rowRef('cat', rowid));
    for (const i of [1, 4, 5, 9]) await b.deleteRow(refs[i]);
    await b.deleteRow(catRefs[0]);
    await b.deleteRow(catRefs[2]);

    await a.compact();

    expect(await titlesByRowid(a)).toEqual(['1a', '2c', '3d', '4g', '5h', '6i']);
    expect(refs.map((r) => r.value)).toEqual([1, 0, 2, 3, 0, 0, 4, 5, 6, 0]);
    expect(catRefs.map((r) => r.value)).toEqual([0, 1, 0, 2]);
    expect(await column(a, 'SELECT rowid || name FROM cat')).toEqual(['1q', '2s']);
    expect(await a.countExperiences()).toEqual({ ok: true, value: { total: 6, publicCount: 6 } });
    expect(await column(a, 'SELECT group_concat(rowid || exp_id) FROM experiences_meta')).toEqual(
      await column(a, 'SELECT group_concat(rowid || exp_id) FROM experiences'),
    );
  });

  it('rewrites nothing when no table has gaps, and only the rows after a gap otherwise', async () => {
    const { engine, a } = await openJournal();
    await journalOf(a, ['a', 'b', 'c']);
    await a.execute('CREATE TABLE IF NOT EXISTS cat (name TEXT, categorie NUMBER)');
    await a.execute('INSERT INTO cat VALUES (?, ?), (?, ?)', ['x', 1, 'y', 2]);
    const writes = () => engine.sent.filter((sql) => /^\s*(UPDATE|VACUUM|INSERT|DELETE)/i.test(sql));
    const before = writes().length;
    await a.compact();
    expect(writes().slice(before)).toEqual([]);

    await a.execute('DELETE FROM cat WHERE rowid = 1');
    await a.execute('VACUUM'); // a raw VACUUM is a compaction too
    expect(writes().slice(before + 1)).toEqual([
      'UPDATE cat SET rowid = rowid - ? WHERE rowid BETWEEN ? AND ?',
    ]);
    expect(await column(a, 'SELECT rowid || name FROM cat')).toEqual(['1y']);
  });

  it('falls back to VACUUM when moving rows fails, and keeps refs of a table VACUUM could not renumber', async () => {
    const { engine, a } = await openJournal();
    const [, second, third] = await journalOf(a, ['a', 'b', 'c']);
    await a.execute('CREATE INDEX by_title ON experiences (title)'); // with an index, VACUUM keeps rowids
    await a.execute('DELETE FROM experiences WHERE rowid = 1');
    engine.failWhen = (sql) => sql.startsWith('UPDATE experiences SET rowid');
    expect((await a.compact()).ok).toBe(true);
    engine.failWhen = null;

    expect(engine.sent).toContain('VACUUM');
    expect([second.value, third.value]).toEqual([2, 3]);
    expect(valueOf(await a.readOne(third))?.title).toBe('c');
    expect(await a.countExperiences()).toEqual({ ok: true, value: { total: 2, publicCount: 2 } });
  });

  it('gives the space of deleted photos back once it is most of the file', async () => {
    const { engine, a } = await openJournal();
    await a.ensureExperiencesTable();
    const photo = 'x'.repeat(100_000);
    for (let i = 0; i < 120; i++) await a.insertExperience(entry(`p${i}`, { image: photo }));
    const pages = async () => (await column(a, 'SELECT page_count FROM pragma_page_count'))[0] as number;
    const full = await pages();
    await a.execute('DELETE FROM experiences WHERE rowid > 10');
    await a.execute('DELETE FROM experiences WHERE rowid = 1');
    await a.compact();
    expect(engine.sent).toContain('VACUUM');
    expect(await pages()).toBeLessThan(full / 5);
    expect(await titlesByRowid(a)).toEqual(['1p1', '2p2', '3p3', '4p4', '5p5', '6p6', '7p7', '8p8', '9p9']);
  });
});

describe('compaction faults and steps', () => {
  it('a failed reclaim after the rows moved leaves every ref on its row: a later delete removes the chosen one', async () => {
    const { engine, a, b } = await openJournal();
    await a.ensureExperiencesTable();
    const photo = 'x'.repeat(100_000);
    const refs: RowRef[] = [];
    for (let i = 0; i < 40; i++)
      refs.push(valueOf(await a.insertExperience(entry(`p${i}`, { image: photo }))));
    // Most of the file is freed, so the compaction wants to give the space back; the disk is full.
    await a.execute('DELETE FROM experiences WHERE rowid BETWEEN 2 AND 36');
    engine.failWhen = (sql) => sql === 'VACUUM';
    expect((await b.compact()).ok).toBe(true);
    engine.failWhen = null;

    expect(await titlesByRowid(a)).toEqual(['1p0', '2p36', '3p37', '4p38', '5p39']);
    expect(refs.slice(36).map((r) => r.value)).toEqual([2, 3, 4, 5]);
    // The next compaction finds nothing to do; refs must already be right.
    await b.compact();
    expect(valueOf(await a.deleteRow(refs[38]))).toBe(1);
    expect(await column(a, 'SELECT title FROM experiences ORDER BY rowid')).toEqual([
      'p0',
      'p36',
      'p37',
      'p39',
    ]);
  });

  it('a raw DELETE leaves the refs of the rows it removed naming no row, even once the rowid is taken again', async () => {
    const { a, b } = await openJournal();
    const [first, , third] = await journalOf(a, ['a', 'b', 'c']);
    await b.execute('DELETE FROM experiences WHERE title IN (?, ?)', ['a', 'c']);
    expect([first.value, third.value]).toEqual([0, 0]);
    const [renewed] = await journalOf(a, ['new']); // rowid 3 again
    expect(valueOf(await a.readOne(third))).toBeNull();
    expect(await a.updateType(third, 1)).toMatchObject({ ok: false });
    expect(await column(a, 'SELECT title || type FROM experiences ORDER BY rowid')).toEqual(['b0', 'new0']);
    await b.execute('DROP TABLE experiences');
    expect(renewed.value).toBe(0);
  });

  it('moves rows in bounded steps, letting statements of other handles through in between', async () => {
    const { engine, a, b } = await openJournal();
    const count = COMPACTION_STEP_ROWS * 2 + 50;
    const refs = await journalOf(
      a,
      Array.from({ length: count }, (_, i) => `e${i + 1}`),
    );
    await a.deleteRow(refs[0]);
    const compaction = a.compact();
    // Issued after the compaction started: it runs before the compaction's last step.
    const read = b.readOne(refs[count - 1]);
    await compaction;
    const moves = engine.sent.filter((sql) => sql.startsWith('UPDATE experiences SET rowid'));
    expect(moves.length).toBeGreaterThan(1);
    expect(valueOf(await read)?.title).toBe(`e${count}`);
    expect(engine.sent.indexOf('SELECT rowid, * FROM experiences WHERE rowid = ?')).toBeLessThan(
      engine.sent.lastIndexOf('UPDATE experiences SET rowid = rowid - ? WHERE rowid BETWEEN ? AND ?'),
    );
    expect(refs.slice(1).every((ref, i) => ref.value === i + 1)).toBe(true);
    expect(
      await column(a, 'SELECT count(*) FROM experiences WHERE rowid BETWEEN 1 AND ?', [count - 1]),
    ).toEqual([count - 1]);
  });
});

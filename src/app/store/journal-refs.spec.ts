import { JournalHandle, RowRef } from './journal-database';
import { column, entry, openJournal } from './journal-testing';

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

  it('leaves the file alone when no table has gaps', async () => {
    const { engine, a } = await openJournal();
    await journalOf(a, ['a', 'b']);
    await a.execute('CREATE TABLE IF NOT EXISTS cat (name TEXT, categorie NUMBER)');
    await a.execute('INSERT INTO cat VALUES (?, ?)', ['x', 1]);
    await a.compact();
    expect(engine.sent.filter((sql) => /VACUUM/i.test(sql))).toEqual([]);

    await a.execute('INSERT INTO cat VALUES (?, ?)', ['y', 2]);
    await a.execute('DELETE FROM cat WHERE rowid = 1'); // a gap before y
    await a.execute('VACUUM'); // a raw VACUUM is a compaction too
    expect(engine.sent.filter((sql) => /VACUUM/i.test(sql))).toEqual(['VACUUM']);
    expect(await column(a, 'SELECT rowid FROM cat')).toEqual([1]);
  });

  it('keeps refs as they are when VACUUM cannot renumber a table that has an index', async () => {
    const { a } = await openJournal();
    const [, second] = await journalOf(a, ['a', 'b']);
    await a.execute('CREATE INDEX by_title ON experiences (title)');
    await a.execute('DELETE FROM experiences WHERE rowid = 1');
    await a.compact();
    expect(second.value).toBe(2);
    expect((await a.readOne(second)).ok && second.value).toBe(2);
    expect(await column(a, 'SELECT rowid FROM experiences')).toEqual([2]);
  });
});

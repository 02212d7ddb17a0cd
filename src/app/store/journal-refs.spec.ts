/*
 * Runs SQL on a journal through one or two handles and checks what becomes of refs held elsewhere
 * when rows are deleted, read again or replaced. Each test opens its own journal, fills it,
 * changes it, then compares refs taken earlier with the rows now in the table. Handles `a` and `b`
 * share one registry, so a delete through `b` shows in refs that `a` gave out.
 */
import { JournalHandle, RowRef } from './journal-database';
import { column, entry, openJournal, valueOf } from './journal-testing';

/**
 * Returns the refs in the order of `titles`. It can be called again on a filled journal, since the
 * new rows are then added to those already there.
 */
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

/**
 * Joins rowid and title into one string, so row 4 titled 'd' reads '4d' and a renumbered row would
 * show.
 */
const titlesByRowid = (h: JournalHandle) =>
  column(h, 'SELECT rowid || title FROM experiences ORDER BY rowid');

describe('rows keep their rowids, and RowRefs name them', () => {
  it('a delete leaves every other row on its rowid, and a detail screen’s ref on its row', async () => {
    const { a, b } = await openJournal();
    const refs = await journalOf(a, ['a', 'b', 'c', 'd', 'e']);
    const [, , third, fourth, fifth] = refs;
    const detailRef = b.rowRef('experiences', 5);

    expect((await b.deleteRow(third)).ok).toBe(true);
    await a.ensureExperiencesTable(); // the next page load
    // The greatest rowid is still 5, so 'f' gets 6 and the gap at 3 stays open.
    await journalOf(a, ['f']);

    expect(await titlesByRowid(a)).toEqual(['1a', '2b', '4d', '5e', '6f']);
    expect([third.value, fourth.value, fifth.value, detailRef.value]).toEqual([0, 4, 5, 5]);
    expect(valueOf(await b.readOne(detailRef))?.title).toBe('e');
    expect(await a.updateType(third, 1)).toMatchObject({ ok: false });
  });

  it('keeps the refs of `cat` lines on their rows as well', async () => {
    const { a, b } = await openJournal();
    await a.execute('CREATE TABLE IF NOT EXISTS cat (name TEXT, categorie NUMBER)');
    for (const name of ['x', 'y', 'z'])
      await a.execute('INSERT INTO "cat" ("name", "categorie") VALUES (?,?)', [name, 1]);
    const [x, y, z] = [1, 2, 3].map((rowid) => a.rowRef('cat', rowid));

    await a.deleteRow(x);
    expect([x.value, y.value, z.value]).toEqual([0, 2, 3]);
    // The ref itself is bound as the parameter and stands for its current `value`, here 3.
    expect(await b.execute('SELECT name FROM cat WHERE rowid = ?', [z])).toMatchObject({
      rows: [{ name: 'z' }],
    });
  });

  it('hands out one ref per row, however often and by whichever handle it is read', async () => {
    const { a, b } = await openJournal();
    const [first, second] = await journalOf(a, ['a', 'b']);
    // Summaries come newest first, so row 2 is taken apart before row 1.
    const [summaryB, summaryA] = valueOf(await b.readSummaries());
    expect([summaryA.ref, summaryB.ref]).toEqual([first, second]);
    // `toEqual` would also accept two separate refs with the same table and number; only `toBe`
    // proves that they are one object.
    expect(summaryA.ref).toBe(first);
    expect(valueOf(await a.readOne(second))?.ref).toBe(second);
    expect(b.rowRef('experiences', 1)).toBe(first);
    await b.deleteRow(summaryA.ref);
    expect(first.value).toBe(0);
    // The next row gets a ref of its own.
    const [again] = await journalOf(a, ['c']);
    expect(again).not.toBe(first);
  });

  it('takes over refs made with `new RowRef` once they are bound', async () => {
    const { a } = await openJournal();
    await journalOf(a, ['a', 'b', 'c']);
    const made = new RowRef('experiences', 3);
    // Binding the ref is what registers it; the result of the query plays no part.
    await a.execute('SELECT 1 FROM experiences WHERE rowid = ?', [made]);
    await a.execute('DELETE FROM experiences WHERE rowid = 3');
    expect(made.value).toBe(0);
  });

  it('never names the row that later takes a deleted row’s number', async () => {
    const { a, b } = await openJournal();
    const [, , last] = await journalOf(a, ['a', 'b', 'c']);
    const heldElsewhere = b.rowRef('experiences', last.value);
    await a.deleteRow(last);
    await journalOf(a, ['new']); // takes rowid 3 again
    expect(heldElsewhere.value).toBe(0);
    // Reading through a ref at 0 succeeds with null, whereas `updateType` through such a ref
    // reports a failure.
    expect(await b.readOne(heldElsewhere)).toEqual({ ok: true, value: null });
  });

  it('a raw DELETE leaves the refs of the rows it removed naming no row, even once the rowid is taken again', async () => {
    const { a, b } = await openJournal();
    const [first, , third] = await journalOf(a, ['a', 'b', 'c']);
    // The rows are picked by title, so the statement itself does not tell which rowids go.
    await b.execute('DELETE FROM experiences WHERE title IN (?, ?)', ['a', 'c']);
    expect([first.value, third.value]).toEqual([0, 0]);
    const [renewed] = await journalOf(a, ['new']); // rowid 3 again
    expect(valueOf(await a.readOne(third))).toBeNull();
    expect(await a.updateType(third, 1)).toMatchObject({ ok: false });
    // 'new0' shows that the update through `third` did not reach the row now at rowid 3, whose
    // type would otherwise be 1.
    expect(await column(a, 'SELECT title || type FROM experiences ORDER BY rowid')).toEqual(['b0', 'new0']);
    await b.execute('DROP TABLE experiences');
    expect(renewed.value).toBe(0);
  });

  it('refuses a VACUUM, which would give rows new numbers', async () => {
    const { engine, a } = await openJournal();
    await journalOf(a, ['a', 'b', 'c']);
    // Leaves a gap at the front: renumbering would turn '2b', '3c' into '1b', '2c'.
    await a.execute('DELETE FROM experiences WHERE rowid = 1');
    for (const sql of ['VACUUM', ' vacuum;', 'VACUUM main'])
      expect(await a.execute(sql)).toMatchObject({ ok: false, error: expect.any(Error) });
    // An error result alone could also come from the engine, so this checks that no VACUUM was
    // sent to it.
    expect(engine.sent.some((sql) => /\bvacuum\b/i.test(sql))).toBe(false);
    expect(await titlesByRowid(a)).toEqual(['2b', '3c']);
  });
});

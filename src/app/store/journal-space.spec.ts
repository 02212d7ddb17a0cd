import { JOURNAL_FILE, JournalFiles } from './journal-database';
import { WatchedEngine, column, entry, openJournal, valueOf } from './journal-testing';

const PHOTO = 'x'.repeat(100_000);
const pages = async (h: Awaited<ReturnType<typeof openJournal>>['a']) =>
  Number((await column(h, 'SELECT page_count FROM pragma_page_count'))[0]);

describe('space of deleted entries', () => {
  it('a new file gives a deleted photo’s pages back at once, every other row on its rowid', async () => {
    const { engine, a } = await openJournal();
    await a.ensureExperiencesTable();
    const refs = [];
    for (let i = 1; i <= 6; i++)
      refs.push(valueOf(await a.insertExperience(entry(`p${i}`, { image: PHOTO }))));
    const full = await pages(a);
    // These are `p1` and `p4`, so rows 2, 3, 5 and 6 must survive with the gaps between them.
    // Renumbering would show as `1p2` instead of `2p2`.
    valueOf(await a.deleteRow(refs[0]));
    valueOf(await a.deleteRow(refs[3]));

    expect(await column(a, 'SELECT auto_vacuum FROM pragma_auto_vacuum')).toEqual([1]);
    expect(await pages(a)).toBeLessThan(full - 20);
    expect(await column(a, 'SELECT freelist_count FROM pragma_freelist_count')).toEqual([0]);
    expect(await column(a, 'SELECT rowid || title FROM experiences ORDER BY rowid')).toEqual([
      '2p2',
      '3p3',
      '5p5',
      '6p6',
    ]);
    expect(engine.sent.some((sql) => /^\s*VACUUM\b/i.test(sql))).toBe(false);
  });

  it('a file made before keeps its mode; freed pages are reused by the next entries instead of growing the file', async () => {
    const engine = new WatchedEngine();
    // Creating the table on the bare connection first means `prepareNewFile` counts one object and
    // leaves the mode at 0.
    const raw = await engine.open(JOURNAL_FILE);
    await raw.run(
      'CREATE TABLE experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT, exp_id INTEGER)',
    );
    const a = await new JournalFiles(engine).open();
    for (let i = 1; i <= 6; i++) valueOf(await a.insertExperience(entry(`p${i}`, { image: PHOTO })));
    const full = await pages(a);
    await a.execute('DELETE FROM experiences WHERE rowid IN (1, 2, 3)');
    expect(await pages(a)).toBe(full);
    for (let i = 7; i <= 9; i++) valueOf(await a.insertExperience(entry(`p${i}`, { image: PHOTO })));

    expect(await column(a, 'SELECT auto_vacuum FROM pragma_auto_vacuum')).toEqual([0]);
    expect(await pages(a)).toBeLessThanOrEqual(full + 2);
    // New rows take the highest rowid plus one, so 7 to 9 follow 6: the freed pages are reused,
    // the freed rowids are not.
    expect(await column(a, 'SELECT rowid FROM experiences ORDER BY rowid')).toEqual([4, 5, 6, 7, 8, 9]);
    expect(engine.sent.some((sql) => /^\s*(PRAGMA auto_vacuum =|VACUUM)/i.test(sql))).toBe(false);
  });
});

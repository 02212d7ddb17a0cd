/*
 * Exercises the journal's reads, writes and counts through handles from `openJournal`, with a
 * fresh journal for each test so that rowids start at 1. `filled` creates the table and gives the
 * rows known titles, types and `exp_id`s, from which the expected values follow. Results come back
 * as outcomes, which `valueOf` unwraps, while `column` reads raw SQL to check the file behind the
 * operations. The second group also writes through a second handle and compares `experiences` with
 * its shadow.
 */
import { EntryGoneError, JournalHandle } from './journal-database';
import { column, entry, openJournal, valueOf } from './journal-testing';

/**
 * Inserts are awaited one at a time, so in an empty journal entry i gets rowid i, title `t<i>` and
 * `exp_id` 10 * i; tests rely on that to name rows by number.
 */
async function filled(handle: JournalHandle, count: number, privateEvery = 0): Promise<void> {
  await handle.ensureExperiencesTable();
  for (let i = 1; i <= count; i++) {
    // With `privateEvery` 3 and a count of 6, entries 3 and 6 are private; with 0 every entry is
    // public.
    const type = privateEvery && i % privateEvery === 0 ? 1 : 0;
    await handle.insertExperience(entry(`t${i}`, { type, exp_id: i * 10 }));
  }
}

describe('journal operations', () => {
  it('reads a page as (low, high], greatest rowid first, with every column and a ref', async () => {
    const { a } = await openJournal();
    await filled(a, 12);
    // The low bound is excluded and the high one included: of rows 1 to 12, (7, 10] gives 10, 9
    // and 8.
    const page = valueOf(await a.readPage(10, 7));
    expect(page.map((row) => [row.rowid, row.title, row.exp_id, row.ref.value])).toEqual([
      [10, 't10', 100, 10],
      [9, 't9', 90, 9],
      [8, 't8', 80, 8],
    ]);
    expect(Object.keys(page[0]).sort()).toEqual([
      'categories',
      'date',
      'description',
      'exp_id',
      'image',
      'like',
      'location',
      'ref',
      'rowid',
      'title',
      'type',
    ]);
  });

  it('reads the newest row, one row by ref, and nothing from an empty journal', async () => {
    const { a } = await openJournal();
    await a.ensureExperiencesTable();
    // An empty table is a success holding null, not an error; the table has to exist first, or the
    // SELECT itself would fail.
    expect(await a.readNewest()).toEqual({ ok: true, value: null });
    expect(valueOf(await a.greatestExpId())).toBeNull();
    await filled(a, 3);
    expect(valueOf(await a.readNewest())?.title).toBe('t3');
    expect(valueOf(await a.readOne(a.rowRef('experiences', 2)))?.title).toBe('t2');
  });

  it('writes through the editor statements, leaving exp_id alone', async () => {
    const { engine, a } = await openJournal();
    await a.ensureExperiencesTable();
    const ref = valueOf(await a.insertExperience(entry('first', { exp_id: 7, like: 1, categories: '1,4' })));
    // The update statement does not name `exp_id`, so the 7 stored by the insert must survive
    // whatever the new values carry.
    const changed = await a.updateExperience(ref, { ...entry('renamed'), type: 1, like: 0 });
    expect(changed).toEqual({ ok: true, value: 1 });
    expect(valueOf(await a.readOne(ref))).toMatchObject({ title: 'renamed', type: 1, like: 0, exp_id: 7 });
    // The whole text is compared, so even a changed space in the statement fails here.
    expect(engine.sent).toContain(
      'INSERT INTO "experiences" ("title", "description", "image", "date", "type", "location", "like", "categories", "exp_id" ) VALUES (?,?,?,?,?,?,?,?,?)',
    );
    expect(engine.sent).toContain(
      'UPDATE experiences SET title= ?, description= ?, image= ?, date= ?, type= ?, location= ?, like= ?, categories= ? WHERE rowid=?',
    );
  });

  it('never reaches an entry through a ref to a CAT line', async () => {
    const { a } = await openJournal();
    await filled(a, 2);
    // Entry 1 exists, so binding this ref's number would hit it. `entryParam` binds 0 instead,
    // which matches no row: the read gives null and the updates, changing nothing, give
    // EntryGoneError.
    const line = a.rowRef('cat', 1);
    expect(await a.readOne(line)).toEqual({ ok: true, value: null });
    expect(await a.updateType(line, 1)).toEqual({ ok: false, error: new EntryGoneError() });
    expect(await a.updateExperience(line, entry('overwritten'))).toEqual({
      ok: false,
      error: new EntryGoneError(),
    });
    // Title and type are joined: 't10' is title t1 with type 0, so neither update got through.
    expect(await column(a, 'SELECT title || type FROM experiences')).toEqual(['t10', 't20']);
  });

  it('yields errors as values, never rejections', async () => {
    const { a } = await openJournal();
    // The table was never created, so the first three fail for want of it and the last on its
    // syntax. A single rejection would make `Promise.all` throw and fail the test.
    const outcomes = await Promise.all([
      a.countExperiences(),
      a.readPage(100, 0),
      a.insertExperience(entry('x')),
      a.execute('SELEC nonsense'),
    ]);
    for (const outcome of outcomes) expect(outcome).toMatchObject({ ok: false, error: expect.any(Error) });
  });
});

const MIRRORED = 'rowid, title, description, date, type, location, like, categories, exp_id';

describe('counting from the shadow table', () => {
  it('follows inserts, status changes, edits and deletions, every column but the photo', async () => {
    const { a, b } = await openJournal();
    await filled(a, 6, 3); // rows 3 and 6 private
    await b.updateType(b.rowRef('experiences', 1), 1);
    await b.updateExperience(b.rowRef('experiences', 3), entry('now public', { type: 0 }));
    await b.deleteRow(b.rowRef('experiences', 2));
    await a.insertExperience(entry('late', { exp_id: 99, type: 1 }));

    // Four of six start public; row 1 turns private (3), row 3 public (4), public row 2 is deleted
    // (3), and the private late entry brings the total back to 6.
    expect(valueOf(await b.countExperiences())).toEqual({ total: 6, publicCount: 3 });
    expect(valueOf(await b.greatestExpId())).toBe(99);
    expect(await column(a, `SELECT json_group_array(json_array(${MIRRORED})) FROM experiences`)).toEqual(
      await column(a, `SELECT json_group_array(json_array(${MIRRORED})) FROM experiences_meta`),
    );
  });

  it('is rebuilt when its triggers or rows were tampered with', async () => {
    const cases: [string, string[]][] = [
      [
        'a dropped trigger',
        ['DROP TRIGGER experiences_meta_insert', 'INSERT INTO experiences (type, exp_id) VALUES (0, 50)'],
      ],
      ['a dropped shadow', ['DROP TABLE experiences_meta']],
      ['a stray shadow row', ['INSERT INTO experiences_meta (rowid, type, exp_id) VALUES (1000, 0, 1000)']],
    ];
    for (const [, statements] of cases) {
      const { a } = await openJournal();
      await filled(a, 4, 2);
      // A DROP, or an INSERT naming the shadow, makes `execute` withdraw trust in it, so the next
      // `ensureExperiencesTable` checks it again.
      for (const sql of statements) await a.execute(sql);
      await a.ensureExperiencesTable();
      // Counted from `experiences` itself, independently of the shadow: 5/3 after the dropped
      // trigger's extra public row, 4/2 in the other cases.
      const expected = await column(
        a,
        "SELECT count(*) || '/' || count(CASE WHEN type = 0 THEN 1 END) FROM experiences",
      );
      const counts = valueOf(await a.countExperiences());
      expect(`${counts.total}/${counts.publicCount}`).toBe(expected[0]);
    }
  });

  it('leaves `experiences` with its nine columns, no key and no index', async () => {
    const { a } = await openJournal();
    await filled(a, 2);
    // Each string is name, type and primary-key position, so a trailing 0 means the column is in
    // no key.
    expect(await column(a, "SELECT name || ' ' || type || pk FROM pragma_table_info('experiences')")).toEqual(
      [
        'title TEXT0',
        'description TEXT0',
        'image TEXT0',
        'date TEXT0',
        'type INTEGER0',
        'location TEXT0',
        'like INTEGER0',
        'categories TEXT0',
        'exp_id INTEGER0',
      ],
    );
    expect(await column(a, "SELECT count(*) FROM sqlite_schema WHERE type = 'index'")).toEqual([0]);
  });
});

/*
 * Builds database files in older states and checks that opening them brings them up to date
 * without losing, doubling or renumbering a row. The first group prepares the first layout, or a
 * migration cut short, through a handle. The second writes rows through a raw engine connection
 * before any handle exists, then checks that the shadow is rebuilt and follows later edits.
 * `engine.sent` records the statements, which shows when no work was done, and `engine.failWhen`
 * makes chosen statements fail.
 */
import { SqlConnection } from '../platform/sql-engine';
import { PREVIOUS_VERSION_SHADOW } from './fixtures/previous-shadow';
import { JOURNAL_FILE, JournalFiles, JournalHandle } from './journal-database';
import { WatchedEngine, column, entry, openJournal, valueOf } from './journal-testing';

const FIRST_LAYOUT =
  'CREATE TABLE experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT)';
/**
 * Creates `experience`, the name the migration copies into before it renames the table to
 * `experiences`.
 */
const NINE_COLUMNS =
  'CREATE TABLE experience (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT, exp_id INTEGER)';

/**
 * Throws on the first failed statement, so a broken setup cannot pass for the state a test wants
 * to start from.
 */
async function run(handle: JournalHandle, statements: string[]): Promise<void> {
  for (const sql of statements) {
    const outcome = await handle.execute(sql);
    if (!outcome.ok) throw outcome.error;
  }
}

/** The first layout with three rows; rowid 2 was deleted long ago, so rowids are 1, 3, 4, and stay so. */
const OLD_JOURNAL = [
  FIRST_LAYOUT,
  "INSERT INTO experiences (title, type) VALUES ('oldest', 0), ('gone', 0), ('middle', 1), ('newest', 0)",
  'DELETE FROM experiences WHERE rowid = 2',
];

/**
 * The pattern also matches a leftover `experience` and the shadow, so the result shows whether a
 * migration left a half-built table behind.
 */
const tables = (h: JournalHandle) =>
  column(h, "SELECT name FROM sqlite_schema WHERE type = 'table' AND name LIKE 'experience%' ORDER BY name");
const journal = (h: JournalHandle) =>
  column(h, "SELECT rowid || ':' || title || ':' || exp_id FROM experiences");

describe('layout check and migration of the first layout', () => {
  // Each case holds its name, the statements that prepare the file, and the rows expected
  // afterwards as rowid:title:exp_id. In '3:middle:2' the row keeps rowid 3 but gets exp_id 2,
  // because exp_id counts the rows in rowid order without gaps.
  const cases: [string, string[], string[]][] = [
    ['a very first start (no table)', [], []],
    ['the first layout', OLD_JOURNAL, ['1:oldest:1', '3:middle:2', '4:newest:3']],
    [
      'a copy interrupted before the old table was dropped',
      [...OLD_JOURNAL, NINE_COLUMNS, "INSERT INTO experience (title, exp_id) VALUES ('oldest', 1)"],
      ['1:oldest:1', '3:middle:2', '4:newest:3'],
    ],
    [
      'a migration interrupted between the drop and the rename',
      [NINE_COLUMNS, "INSERT INTO experience (title, exp_id) VALUES ('a', 1), ('b', 2)"],
      ['1:a:1', '2:b:2'],
    ],
  ];

  it.each(cases)('migrates %s to the current layout, each row once', async (_name, before, rows) => {
    const { a } = await openJournal();
    await run(a, before);
    let started = 0;
    // The probe selects `exp_id`, so it fails for a missing table as well as for the first layout.
    expect((await a.probeLayout()).ok).toBe(false);
    expect(await a.checkLayout(() => started++)).toEqual({ ok: true, value: 'migrated' });
    expect(started).toBe(1);
    expect((await a.probeLayout()).ok).toBe(true);
    expect(await tables(a)).toEqual(['experiences', 'experiences_meta']);
    expect(await journal(a)).toEqual(rows);
    expect(await a.countExperiences()).toEqual({
      ok: true,
      value: { total: rows.length, publicCount: expect.any(Number) },
    });
  });

  it('leaves a current layout alone', async () => {
    const { engine, a } = await openJournal();
    await a.ensureExperiencesTable();
    const sentBefore = engine.sent.length;
    expect(await a.checkLayout(() => expect.fail('no migration expected'))).toEqual({
      ok: true,
      value: 'current',
    });
    // The probe is the only statement allowed here: a current file must not pay for a migration or
    // a read of its rows.
    expect(engine.sent.slice(sentBefore)).toEqual(['SELECT exp_id FROM experiences LIMIT 0']);
  });

  // These are the beginnings of the copy, the drop and the rename, in the order the migration runs
  // them. When the rename fails, `experiences` has already been dropped, so only the rollback of
  // the whole transaction can bring it back.
  it.each(['INSERT INTO experience', 'DROP TABLE experiences', 'ALTER TABLE'])(
    'keeps the old table whole when "%s" fails midway',
    async (failing) => {
      const { engine, a } = await openJournal();
      await run(a, OLD_JOURNAL);
      engine.failWhen = (sql) => sql.trimStart().startsWith(failing);
      const outcome = await a.migrateFirstLayout();
      expect(outcome.ok).toBe(false);
      // Has to be cleared before the second `checkLayout`, which sends the same statements again
      // and must succeed.
      engine.failWhen = null;
      // Neither the copy `experience` nor a shadow table may outlast the rollback.
      expect(await tables(a)).toEqual(['experiences']);
      expect(await column(a, 'SELECT rowid || title FROM experiences')).toEqual([
        '1oldest',
        '3middle',
        '4newest',
      ]);
      expect((await a.probeLayout()).ok).toBe(false);
      // The next start migrates normally.
      expect(await a.checkLayout()).toEqual({ ok: true, value: 'migrated' });
      expect(await journal(a)).toEqual(['1:oldest:1', '3:middle:2', '4:newest:3']);
    },
  );
});

/** A file as the previous version left it: the nine columns, and a shadow of `type` and `exp_id` only. */
const TWO_COLUMN_SHADOW = [
  'CREATE TABLE experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT, exp_id INTEGER)',
  ...PREVIOUS_VERSION_SHADOW,
];

/**
 * Writes through the engine's own connection, so no journal code touches the file before the test
 * opens it. Values follow from the rowid: row 7 becomes 'e7' with type 1 and exp_id 70, so a row
 * that ended up under another number would be noticed.
 */
async function previousVersionFile(rowids: number[]): Promise<{ engine: WatchedEngine; raw: SqlConnection }> {
  const engine = new WatchedEngine();
  const raw = await engine.open(JOURNAL_FILE);
  for (const sql of TWO_COLUMN_SHADOW) await raw.run(sql);
  for (const rowid of rowids)
    await raw.run(
      `INSERT INTO experiences (rowid, title, description, image, date, type, location, like, categories, exp_id)
       VALUES (?, ?, 'about', 'photo', '2024-01-02', ?, 'Lyon', 1, '3', ?)`,
      [rowid, `e${rowid}`, rowid % 2, rowid * 10],
    );
  return { engine, raw };
}

const MIRRORED = 'rowid, title, description, date, type, location, like, categories, exp_id';

describe('opening a file of the current layout', () => {
  it.each([
    ['without gaps', [1, 2, 3, 4, 5]],
    ['with gaps (rows deleted, or a renumbering of an older version stopped halfway)', [2, 3, 7, 8, 40, 41]],
    ['empty', []],
  ])('%s: keeps every row on its rowid and builds the full shadow', async (_name, rowids) => {
    const { engine, raw } = await previousVersionFile(rowids);
    // Taken with rowid and photo before the journal opens the file, so the later comparison covers
    // every column.
    const before = (await raw.run('SELECT rowid, * FROM experiences ORDER BY rowid')).rows;
    const a = await new JournalFiles(engine).open();

    // The nine columns already make the layout current; building the shadow anew does not count as
    // a migration, so the callback must not run.
    expect(await a.checkLayout(() => expect.fail('no migration of the rows expected'))).toEqual({
      ok: true,
      value: 'current',
    });
    const counts = valueOf(await a.countExperiences());
    // Type 0 counts as public and belongs to the even rowids: for 2, 3, 7, 8, 40, 41 that gives a
    // total of 6 and a public count of 3.
    expect(counts).toEqual({ total: rowids.length, publicCount: rowids.filter((r) => r % 2 === 0).length });
    expect((await raw.run('SELECT rowid, * FROM experiences ORDER BY rowid')).rows).toEqual(before);
    // Packs each table into a single JSON string, so one comparison covers all mirrored columns
    // and rowids, and also works for an empty table.
    expect(await column(a, `SELECT json_group_array(json_array(${MIRRORED})) FROM experiences_meta`)).toEqual(
      await column(a, `SELECT json_group_array(json_array(${MIRRORED})) FROM experiences`),
    );
    // The shadow follows the edits that come next: an edit of every column but the photo, a delete.
    if (rowids.length) {
      const [first, second] = rowids;
      valueOf(await a.updateExperience(a.rowRef('experiences', first), entry('renamed', { type: 0 })));
      valueOf(await a.deleteRow(a.rowRef('experiences', second)));
      // Summaries run from the greatest rowid down, hence the `reverse`. Rowids 1 to 5 give 'e5',
      // 'e4', 'e3', 'renamed', with row 2 deleted.
      expect(valueOf(await a.readSummaries()).map((s) => s.title)).toEqual(
        rowids
          .filter((r) => r !== second)
          .map((r) => (r === first ? 'renamed' : `e${r}`))
          .reverse(),
      );
    }
    // Opening again finds the shadow in step: nothing is rebuilt.
    const sentBefore = engine.sent.length;
    // A new `JournalFiles` on the same engine opens the file afresh, and the count is a read that
    // needs the shadow.
    await new JournalFiles(engine).open().then((h) => h.countExperiences());
    expect(engine.sent.slice(sentBefore).filter((sql) => /^\s*(CREATE|DROP|INSERT)/.test(sql))).toEqual([]);
  });
});

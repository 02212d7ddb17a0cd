import { JournalHandle } from './journal-database';
import { column, openJournal } from './journal-testing';

const FIRST_LAYOUT =
  'CREATE TABLE experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT)';
const NINE_COLUMNS =
  'CREATE TABLE experience (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT, exp_id INTEGER)';

async function run(handle: JournalHandle, statements: string[]): Promise<void> {
  for (const sql of statements) {
    const outcome = await handle.execute(sql);
    if (!outcome.ok) throw outcome.error;
  }
}

/** The first layout with three rows; rowid 2 was deleted long ago, so rowids are 1, 3, 4. */
const OLD_JOURNAL = [
  FIRST_LAYOUT,
  "INSERT INTO experiences (title, type) VALUES ('oldest', 0), ('gone', 0), ('middle', 1), ('newest', 0)",
  'DELETE FROM experiences WHERE rowid = 2',
];

const tables = (h: JournalHandle) =>
  column(h, "SELECT name FROM sqlite_schema WHERE type = 'table' AND name LIKE 'experience%' ORDER BY name");
const journal = (h: JournalHandle) =>
  column(h, "SELECT rowid || ':' || title || ':' || exp_id FROM experiences");

describe('layout check and migration of the first layout', () => {
  const cases: [string, string[], string[]][] = [
    ['a very first start (no table)', [], []],
    ['the first layout', OLD_JOURNAL, ['1:oldest:1', '2:middle:2', '3:newest:3']],
    [
      'a copy interrupted before the old table was dropped',
      [...OLD_JOURNAL, NINE_COLUMNS, "INSERT INTO experience (title, exp_id) VALUES ('oldest', 1)"],
      ['1:oldest:1', '2:middle:2', '3:newest:3'],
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
    expect(engine.sent.slice(sentBefore)).toEqual(['SELECT exp_id FROM experiences LIMIT 0']);
  });

  it.each(['INSERT INTO experience', 'DROP TABLE experiences', 'ALTER TABLE'])(
    'keeps the old table whole when "%s" fails midway',
    async (failing) => {
      const { engine, a } = await openJournal();
      await run(a, OLD_JOURNAL);
      engine.failWhen = (sql) => sql.trimStart().startsWith(failing);
      const outcome = await a.migrateFirstLayout();
      expect(outcome.ok).toBe(false);
      engine.failWhen = null;
      expect(await tables(a)).toEqual(['experiences']);
      expect(await column(a, 'SELECT rowid || title FROM experiences')).toEqual([
        '1oldest',
        '3middle',
        '4newest',
      ]);
      expect((await a.probeLayout()).ok).toBe(false);
      // The next start migrates normally.
      expect(await a.checkLayout()).toEqual({ ok: true, value: 'migrated' });
      expect(await journal(a)).toEqual(['1:oldest:1', '2:middle:2', '3:newest:3']);
    },
  );
});

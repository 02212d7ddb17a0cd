/*
 * Runs journals through export and import on a real SQL engine and compares them cell by cell.
 * Most tests fill a journal with awkward texts, turn it into SQL text, load that or a handwritten
 * dump into a journal, then read the rows back or export again and compare the two texts. Handles
 * `a` and `b` of one journal show what other statements see while an export or import runs.
 * Imports report failure as a value with `ok: false`, so the refusal tests inspect the outcome and
 * then check that the journal's export has not changed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JournalHandle } from './journal-database';
import { WatchedEngine, column, entry, openJournal } from './journal-testing';
import { createExperiencesSql } from './journal-schema';

/** Texts that break naive dumps and loaders. */
const TRICKY = [
  'It\'s "quoted"; really',
  'line one\nline two -- not a comment; /* nor this */',
  'CR\r\nLF and a lone CR\r',
  'Emoji 🎉 and accents: Saint-Étienne',
  "'); DROP TABLE experiences; --",
  '',
];

/**
 * Folding a row into one JSON text lets a single comparison cover its columns and rowid, and keeps
 * NULL (`null`) apart from empty text (`""`), which plain concatenation would not.
 */
const everyRow = (h: JournalHandle) =>
  column(
    h,
    'SELECT json_array(rowid, title, description, image, date, type, location, like, categories, exp_id) FROM experiences',
  );
const catRows = (h: JournalHandle) => column(h, 'SELECT json_array(rowid, name, categorie) FROM cat');

/**
 * Leaves seven rows in `experiences`, six from TRICKY and one of NULLs, and two in `cat`. Counts
 * such as `total: 7`, and the rowid 8 of a later insert, rest on these numbers, so a text added to
 * TRICKY changes them too.
 */
async function trickyJournal(h: JournalHandle): Promise<void> {
  await h.ensureExperiencesTable();
  for (const [i, text] of TRICKY.entries()) {
    // The description is the next text in the list, wrapping at the end: row 6 has the empty title
    // and, since (5 + 1) % 6 is 0, the first text as its description. So each text passes through
    // two columns.
    await h.insertExperience(entry(text, { description: TRICKY[(i + 1) % TRICKY.length], exp_id: i + 1 }));
  }
  // Row 7 holds NULLs beside an empty `categories`, so that a dump which writes both the same way
  // fails the comparison. The overrides must follow the spread, or the values from `entry` would
  // win.
  await h.insertExperience({
    ...entry('nulls'),
    description: null,
    location: null,
    categories: '',
    exp_id: null,
  });
  await h.execute('CREATE TABLE cat (name TEXT, categorie NUMBER)');
  // Outer blanks must survive, and the brackets, backticks and semicolon inside the second name
  // must not be read as quoting or as the end of a statement.
  await h.execute('INSERT INTO cat VALUES (?, ?), (?, ?)', ['  spaced  ', 1, '[x] `y`;', 3]);
}

describe('SQL export and import', () => {
  it('round-trips every value exactly, NULL apart from empty text', async () => {
    const source = await openJournal();
    await trickyJournal(source.a);
    const text = await source.a.exportSql();

    const target = await openJournal();
    expect(await target.a.importSql(text)).toMatchObject({ ok: true });
    expect(await everyRow(target.a)).toEqual(await everyRow(source.a));
    expect(await catRows(target.a)).toEqual(await catRows(source.a));
    // Comparing the second export with the first also covers what the row queries leave out, such
    // as the table definitions and the order of statements.
    expect(await target.a.exportSql()).toBe(text);
    // Six texts plus the row of NULLs make 7. Both counts agree because `entry` yields public rows
    // unless told otherwise.
    expect(await target.a.countExperiences()).toEqual({ ok: true, value: { total: 7, publicCount: 7 } });
  });

  it('loads a dump written by the sqlite3 shell', async () => {
    const { a } = await openJournal();
    // The path starts at the working directory, so the tests have to be started from the project
    // root.
    const dump = readFileSync(join(process.cwd(), 'src/app/store/fixtures/sqlite3-dump.sql'), 'utf8');
    expect(await a.importSql(dump)).toMatchObject({ ok: true });
    expect(await everyRow(a)).toEqual([
      JSON.stringify([
        1,
        'It\'s "quoted"; really',
        'line one\nline two -- not a comment; /* nor this */',
        'assets/imgs/default.jpg',
        '2024-03-01T10:00:00.000Z',
        0,
        'Saint-Étienne',
        1,
        '1,3',
        1,
      ]),
      JSON.stringify([2, 'Emoji 🎉 and CRLF', 'a\r\nb', 'QUJD', '2024-03-02', 1, '', 2, '', 2]),
      JSON.stringify([3, null, '', null, '2024-03-03', 0, null, 0, null, 3]),
    ]);
    expect(await catRows(a)).toEqual([
      JSON.stringify([1, '  spaces kept  ', 1]),
      JSON.stringify([2, '[bracket] `tick` ;', 3]),
    ]);
    expect(await a.greatestExpId()).toEqual({ ok: true, value: 3 });
  });

  it('restores a backup of the first layout, which the layout check then migrates', async () => {
    const { a } = await openJournal();
    await trickyJournal(a);
    // Eight columns and no `exp_id`: the import must accept this older shape although the table it
    // replaces has nine.
    const firstLayout = `BEGIN TRANSACTION;
      CREATE TABLE experiences (title TEXT, description TEXT, image TEXT, date TEXT,
        type INTEGER, location TEXT, like INTEGER, categories TEXT);
      INSERT INTO experiences VALUES ('old one', '', 'assets/imgs/default.jpg', '2019-01-01', 0, '', 2, '');
      INSERT INTO experiences VALUES ('old two', '', 'assets/imgs/default.jpg', '2019-01-02', 1, '', 2, '');
      COMMIT;`;
    expect(await a.importSql(firstLayout)).toMatchObject({ ok: true });
    // The seven rows from before are gone, and the two restored ones have types 0 and 1, so just
    // one of them counts as public.
    expect(await a.countExperiences()).toEqual({ ok: true, value: { total: 2, publicCount: 1 } });
    expect(await a.checkLayout()).toEqual({ ok: true, value: 'migrated' });
    // Each text joins rowid, title and exp_id: '1old one1' is row 1 with exp_id 1. In SQL, joining
    // with NULL gives NULL, so a row that the migration left without an exp_id would show up here.
    expect(await column(a, 'SELECT rowid || title || exp_id FROM experiences')).toEqual([
      '1old one1',
      '2old two2',
    ]);
    expect(await a.greatestExpId()).toEqual({ ok: true, value: 2 });
    expect(await catRows(a)).toHaveLength(2); // the backup held no `cat`: the lines stay
  });

  it('restores the first layout under its own name into `experiences`, a leftover of it removed', async () => {
    const { a } = await openJournal();
    await trickyJournal(a);
    // A table with the old name already stands in the journal before the restore, so the import
    // meets both the leftover and the same name in the dump.
    await a.execute(createExperiencesSql('experience', false));
    const text = `BEGIN TRANSACTION;
      CREATE TABLE experience (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER,
        location TEXT, like INTEGER, categories TEXT, exp_id INTEGER);
      INSERT INTO experience VALUES ('named the old way', '', 'assets/imgs/default.jpg', '2019-01-01', 1, '', 2, '', 1);
      COMMIT;`;
    expect(await a.importSql(text)).toMatchObject({ ok: true });
    expect(await column(a, 'SELECT title FROM experiences')).toEqual(['named the old way']);
    // The pattern also matches `experiences`, which must stay. With a single name inside, the
    // negated matcher passes as long as `experience` is not in the list.
    expect(
      await column(a, "SELECT name FROM sqlite_schema WHERE name LIKE 'experience%' AND type = 'table'"),
    ).toEqual(expect.not.arrayContaining(['experience']));
  });

  it('reads every literal form the export and the sqlite3 shells write', async () => {
    const { a } = await openJournal();
    // Backslashes are doubled for the template string, so SQL sees '\r' as two characters until
    // `replace` turns them into char(13). The `unistr` text writes its characters with 4, 6 and 8
    // hex digits, and its last pair of backslashes stands for one. 1.0e+2 comes back as 100
    // because `like` is an INTEGER column, and the last number is the lowest integer JavaScript
    // holds exactly.
    const text = `BEGIN TRANSACTION;
      CREATE TABLE "experiences" ("title" TEXT, description TEXT, image TEXT, date TEXT, type INTEGER,
        location TEXT, like INTEGER, categories TEXT, exp_id INTEGER);
      INSERT INTO experiences VALUES(CAST(X'61006263' AS TEXT), ('a'||char(13)||''||char(13)||'b'),
        replace(replace('l1\\r\\nl2','\\r',char(13)),'\\n',char(10)), replace('x\\012y','\\012',char(10)),
        +1, unistr('caf\\00e9 \\u00e9 \\+01F389 \\U0001F389 \\\\'), 1.0e+2, NULL, -9007199254740991),
        (  'it''s'  , '', NULL, '2024', 0 , '' , 0, '', 2 );
      INSERT INTO experiences (type, title) VALUES (0, 'listed');
      COMMIT;`;
    expect(await a.importSql(text)).toMatchObject({ ok: true });
    // The title is read as hex because it contains a NUL, at which SQLite's text functions may
    // stop. The third row lists its columns as type then title, so its other columns read NULL.
    expect(
      await column(
        a,
        'SELECT json_array(hex(title), description, image, date, type, location, like, exp_id) FROM experiences',
      ),
    ).toEqual([
      JSON.stringify([
        '61006263',
        'a\r\rb',
        'l1\r\nl2',
        'x\ny',
        1,
        'café é 🎉 🎉 \\',
        100,
        -9007199254740991,
      ]),
      JSON.stringify([Buffer.from("it's").toString('hex').toUpperCase(), '', null, '2024', 0, '', 0, 2]),
      JSON.stringify([
        Buffer.from('listed').toString('hex').toUpperCase(),
        null,
        null,
        null,
        0,
        null,
        null,
        null,
      ]),
    ]);
  });

  it('replaces the tables it recreates, and the refs to their rows read 0', async () => {
    const source = await openJournal();
    await trickyJournal(source.a);
    const text = await source.a.exportSql();
    const { a, b } = await openJournal();
    await trickyJournal(a);
    // Taken through the other handle before the import. The restored table has a row 2 as well,
    // but it is a different row, so the ref must not silently point at it.
    const held = b.rowRef('experiences', 2);

    expect(await a.importSql(text)).toMatchObject({ ok: true });
    // A second import of the same text must replace the rows again, not append to them: the
    // comparison below would otherwise find 14 rows.
    expect(await a.importSql(text)).toMatchObject({ ok: true });

    expect(await everyRow(a)).toEqual(await everyRow(source.a));
    expect(held.value).toBe(0);
  });

  it('leaves the database exactly as it was when any statement fails, and then serves the next ones', async () => {
    const { a, b } = await openJournal();
    await trickyJournal(a);
    const before = await a.exportSql();
    // The failing insert comes last, with two values for a one-column table. By then the text has
    // already dropped `cat`, recreated `experiences` and added a row, so there is earlier work
    // that must not reach the journal.
    const broken = `BEGIN TRANSACTION;
      DROP TABLE IF EXISTS cat;
      CREATE TABLE experiences (title TEXT);
      INSERT INTO experiences VALUES ('half');
      INSERT INTO experiences VALUES ('one value', 'too many');
      COMMIT;`;

    const importing = a.importSql(broken);
    // Deliberately not awaited. Its answer of 7 shows that it saw neither the half-loaded table
    // nor an empty one, and that the failed import let go of the connection.
    const queued = b.countExperiences(); // issued while the import holds the connection
    expect(await importing).toMatchObject({
      ok: false,
      error: { name: 'BackupRefusedError' },
    });
    expect(await queued).toEqual({ ok: true, value: { total: 7, publicCount: 7 } });
    expect(await a.exportSql()).toBe(before);
  });

  it('exports from a copy: the journal is free while the pieces are read, and a row written meanwhile waits for the next export', async () => {
    const { a, b } = await openJournal();
    await trickyJournal(a);
    const before = await a.exportSql();
    let meanwhile: unknown;
    // The callback's return value becomes the result of the export. The insert runs at the first
    // piece alone, since `??=` skips it once `meanwhile` is set, and awaiting it inside the loop
    // would hang if the export still held the journal.
    const text = await a.exportSqlPieces(async (pieces) => {
      let read = '';
      for await (const piece of pieces) {
        // Answered while the export is still being read: nothing holds the journal.
        meanwhile ??= await b.insertExperience(entry('written during the save'));
        read += piece;
      }
      return read;
    });
    expect(meanwhile).toMatchObject({ ok: true });
    expect(text).toBe(before);
    expect(await a.exportSql()).toContain('written during the save');
    // The copy is attached under this name during an export, so an empty list proves it was
    // detached afterwards.
    expect(await column(a, "SELECT name FROM pragma_database_list WHERE name = 'backup_copy'")).toEqual([]);
  });

  it.each([
    [
      'a file, on an engine whose files can be attached (the wasm ones keep it in memory otherwise)',
      true,
      'delete',
    ],
    ['left to the engine on the phones', false, 'memory'],
  ])('takes the copy as %s, and puts the temporary storage setting back', async (_how, attaches, mode) => {
    const { a, b } = await openJournal({ attaches });
    await trickyJournal(a);
    const seen = await a.exportSqlPieces(async (pieces) => {
      // The journal mode tells where the copy lives: SQLite reports 'memory' for an in-memory
      // database and 'delete' by default for one in a file. It has to be asked inside the
      // callback, while the copy is still attached.
      const journalMode = await column(b, 'PRAGMA backup_copy.journal_mode');
      let read = 0;
      for await (const piece of pieces) read += piece.length;
      // An export that yields no text returns an empty list here, so the test cannot pass on the
      // mode alone.
      return read > 0 ? journalMode : [];
    });
    expect(seen).toEqual([mode]);
    // 0 is SQLite's default for this setting, so a value changed for the copy must have been put
    // back.
    expect(await column(a, 'PRAGMA temp_store')).toEqual([0]);
  });

  it('holds the connection for the whole import: a statement issued meanwhile runs after it', async () => {
    const { a, b } = await openJournal();
    await trickyJournal(a);
    const text = await a.exportSql();
    const importing = a.importSql(text);
    const inserted = b.insertExperience(entry('after the restore'));
    await importing;
    // Rowid 8 alone proves little, as the journal had seven rows before the import too. The title
    // check below decides it: a row inserted before the import would have vanished with the
    // replaced table.
    expect(await inserted).toMatchObject({ ok: true, value: { value: 8 } });
    expect(await column(a, 'SELECT title FROM experiences WHERE rowid = 8')).toEqual(['after the restore']);
  });
});

describe('restore of a backup from outside', () => {
  // Stops before its COMMIT on purpose, so that each test can add its own statement and ending.
  // Used as it stands, it is itself one of the incomplete texts below.
  const GOOD = `PRAGMA foreign_keys=OFF;
BEGIN TRANSACTION;
CREATE TABLE experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT, exp_id INTEGER);
INSERT INTO experiences VALUES('restored','', 'assets/imgs/default.jpg','2024-01-01',1,'',2,'',1);
`;
  const hostile: [string, string][] = [
    ['a trigger', 'CREATE TRIGGER t AFTER INSERT ON experiences BEGIN UPDATE experiences SET type = 0; END;'],
    ['a temporary trigger', 'CREATE TEMP TRIGGER t AFTER INSERT ON experiences BEGIN SELECT 1; END;'],
    ['a view', 'CREATE VIEW v AS SELECT * FROM experiences;'],
    ['an index', 'CREATE INDEX i ON experiences (title);'],
    ['an ATTACH', "ATTACH 'other.db' AS o;"],
    ['another pragma', 'PRAGMA writable_schema = ON;'],
    ['an UPDATE', 'UPDATE experiences SET type = 0;'],
    ['a DELETE', 'DELETE FROM experiences;'],
    ['another table', 'CREATE TABLE secrets (x TEXT);'],
    ['a schema-qualified table', "INSERT INTO main.cat VALUES ('x', 1);"],
    ['a sub-query among the values', 'INSERT INTO cat VALUES ((SELECT title FROM experiences), 1);'],
    ['a column this app lacks', 'CREATE TABLE cat (name TEXT, categorie NUMBER, extra TEXT);'],
    ['CREATE TABLE AS', 'CREATE TABLE cat AS SELECT 1;'],
  ];

  it.each(hostile)('refuses the whole file when it holds %s, journal untouched', async (_name, line) => {
    const { a } = await openJournal();
    await trickyJournal(a);
    const before = await a.exportSql();
    // The unwanted statement follows a valid table and row, so the refusal must also discard what
    // was already accepted.
    const outcome = await a.importSql(`${GOOD}${line}\nCOMMIT;\n`);
    expect(outcome).toMatchObject({ ok: false, error: { name: 'BackupRefusedError', reason: 'refused' } });
    expect(await a.exportSql()).toBe(before);
  });

  // The last case has a finished transaction before the cut: a COMMIT seen earlier does not make
  // up for a statement that breaks off after it.
  it.each([
    ['ends in ROLLBACK', `${GOOD}ROLLBACK;\n`],
    ['stops before its COMMIT', GOOD],
    ['stops inside a statement', `${GOOD}INSERT INTO cat VALUES('half`],
    ['stops inside a value list', `${GOOD}COMMIT;\nINSERT INTO cat VALUES('x', 1`],
  ])('refuses a text that %s', async (_name, text) => {
    const { a } = await openJournal();
    await trickyJournal(a);
    const before = await a.exportSql();
    expect(await a.importSql(text)).toMatchObject({ ok: false, error: { reason: 'incomplete' } });
    expect(await a.exportSql()).toBe(before);
  });

  it('round-trips NULs and carriage returns inside texts exactly', async () => {
    const source = await openJournal();
    await source.a.ensureExperiencesTable();
    await source.a.insertExperience(
      entry('a\0b', { description: '\0', location: 'x\0\r\ny', categories: '\r' }),
    );
    const text = await source.a.exportSql();
    const target = await openJournal();
    expect(await target.a.importSql(text)).toMatchObject({ ok: true });
    // Hex shows the bytes after a NUL, which a plain text result could lose. `typeof` tells text
    // from a blob with the same bytes, which hex cannot.
    const typed =
      'SELECT json_array(hex(title), hex(description), hex(location), hex(categories), typeof(title)) FROM experiences';
    expect(await column(target.a, typed)).toEqual(await column(source.a, typed));
    expect(await column(target.a, 'SELECT typeof(title) FROM experiences')).toEqual(['text']);
  });

  it('reads a text that arrives in pieces cut anywhere, inside strings and comments too', async () => {
    const source = await openJournal();
    await trickyJournal(source.a);
    const text = `-- a comment; with a semicolon\n${await source.a.exportSql()}`;
    async function* cut(size: number) {
      // `slice` counts UTF-16 units, so size 1 parts the two halves of the emoji as well as
      // doubled quotes, CR LF pairs and the `--` of a comment. The reader must carry its state
      // from piece to piece.
      for (let i = 0; i < text.length; i += size) yield text.slice(i, i + size);
    }
    for (const size of [1, 2, 7, 64]) {
      // A new journal for each size, so that rows from an earlier restore cannot hide a failed
      // one.
      const target = await openJournal();
      expect(await target.a.restoreSql(cut(size))).toMatchObject({ ok: true });
      expect(await everyRow(target.a)).toEqual(await everyRow(source.a));
    }
  });

  it('a failing download leaves the journal as it was', async () => {
    const source = await openJournal();
    await trickyJournal(source.a);
    const text = await source.a.exportSql();
    const { a } = await openJournal();
    await a.ensureExperiencesTable();
    await a.insertExperience(entry('mine'));
    // Delivers the first 200 characters and then throws, as a lost connection would. The error
    // must come back inside the outcome with its own message, not as a rejected promise.
    async function* broken() {
      yield text.slice(0, 200);
      throw new Error('network lost');
    }
    expect(await a.restoreSql(broken())).toMatchObject({ ok: false, error: { message: 'network lost' } });
    expect(await column(a, 'SELECT title FROM experiences')).toEqual(['mine']);
  });
});

/** Where the backup is loaded: a file attached to the journal's connection, or one on its own connection. */
const PLACES: [string, { attaches: boolean }][] = [
  ['attached to the journal', { attaches: true }],
  ['on a connection of its own, as on the phones', { attaches: false }],
];

describe.each(PLACES)('the scratch file %s', (_place, engineKind) => {
  it('puts every row in place in order, a replaced table as rows 1..n, and gives the scratch file back', async () => {
    const source = await openJournal();
    await trickyJournal(source.a);
    // Leaves rowids 1, 3, 4, 5, 6, 7 in the source, a gap that the restored table must close to
    // 1..6 while the order stays.
    await source.a.execute('DELETE FROM experiences WHERE rowid = 2');
    const text = await source.a.exportSql();
    const { engine, a } = await openJournal(engineKind);
    await trickyJournal(a);
    const placed: [number, number][] = [];

    expect(await a.restoreSql(onePiece(text), (n, total) => placed.push([n, total]))).toMatchObject({
      ok: true,
    });

    const titles = await column(source.a, 'SELECT title FROM experiences ORDER BY rowid');
    expect(await column(a, 'SELECT title FROM experiences ORDER BY rowid')).toEqual(titles);
    expect(await column(a, 'SELECT rowid FROM experiences')).toEqual(titles.map((_t, i) => i + 1));
    expect(await catRows(a)).toEqual(await catRows(source.a));
    // Progress counts the rows of both tables: 6 experiences and 2 lines of `cat`, so the last
    // call is [8, 8].
    expect(placed.at(-1)).toEqual([titles.length + 2, titles.length + 2]);
    expect(await column(a, "SELECT name FROM pragma_database_list WHERE name = 'restore_scratch'")).toEqual(
      [],
    );
    expect(await scratchTables(engine, a, engineKind.attaches)).toEqual([]);
  });

  it('a failure while the rows are put in place rolls the whole restore back', async () => {
    const source = await openJournal();
    await trickyJournal(source.a);
    const text = await source.a.exportSql();
    const { engine, a } = await openJournal(engineKind);
    await a.ensureExperiencesTable();
    await a.insertExperience(entry('mine'));
    const before = await a.exportSql();
    // The copy into the journal, once `experiences` is already replaced.
    engine.failWhen = (sql) => sql.startsWith('INSERT INTO main."cat"');
    expect(await a.importSql(text)).toMatchObject({ ok: false });
    // The failure is switched off before the journal is read again, so that the same engine can
    // serve the second restore.
    engine.failWhen = null;
    expect(await a.exportSql()).toBe(before);
    // And the next restore finds its scratch file as usual.
    expect(await a.importSql(text)).toMatchObject({ ok: true });
    expect(await everyRow(a)).toEqual(await everyRow(source.a));
  });

  it('a refused backup leaves the journal exactly as it was', async () => {
    const source = await openJournal();
    await trickyJournal(source.a);
    const { a } = await openJournal(engineKind);
    await trickyJournal(a);
    // Without this change both journals would hold the same rows, and a restore that went through
    // by mistake would look like an untouched journal.
    await a.execute("UPDATE experiences SET title = 'changed' WHERE rowid = 1");
    const before = await a.exportSql();
    // The extra line sits just before the COMMIT, so the rows ahead of it are fine and the refusal
    // comes at the very end. `replace` with a string changes the first match alone, which is
    // enough as the texts contain no COMMIT.
    const text = (await source.a.exportSql()).replace('COMMIT;', "INSERT INTO cat VALUES ('x', 9);\nCOMMIT;");
    expect(await a.importSql(text)).toMatchObject({ ok: false, error: { rule: 'ROW_RULE' } });
    expect(await a.exportSql()).toBe(before);
  });
});

/** The tables left in the scratch file, seen the way the restore reaches it. */
async function scratchTables(engine: WatchedEngine, h: JournalHandle, attached: boolean): Promise<unknown[]> {
  const list = 'SELECT name FROM %s.sqlite_schema';
  if (!attached) {
    // Without ATTACH the scratch file is opened on its own connection, where its tables belong to
    // the schema `main`.
    const { rows } = await (await engine.open('quorvinrestore.db')).run(list.replace('%s', 'main'));
    return rows.map((r) => r['name']);
  }
  await h.execute("ATTACH 'quorvinrestore.db' AS seen");
  const names = await column(h, list.replace('%s', 'seen'));
  // Detached again, so that looking into the file does not leave it attached to the journal's
  // connection.
  await h.execute('DETACH seen');
  return names;
}

/**
 * Wraps a whole text as a stream of one piece, the form `restoreSql` reads, for the test that also
 * passes a progress callback.
 */
async function* onePiece(text: string): AsyncGenerator<string> {
  yield text;
}

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JournalHandle } from './journal-database';
import { column, entry, openJournal } from './journal-testing';

/** Texts that break naive dumps and loaders. */
const TRICKY = [
  'It\'s "quoted"; really',
  'line one\nline two -- not a comment; /* nor this */',
  'CR\r\nLF and a lone CR\r',
  'Emoji 🎉 and accents: Saint-Étienne',
  "'); DROP TABLE experiences; --",
  '',
];

const everyRow = (h: JournalHandle) =>
  column(
    h,
    'SELECT json_array(rowid, title, description, image, date, type, location, like, categories, exp_id) FROM experiences',
  );
const catRows = (h: JournalHandle) => column(h, 'SELECT json_array(rowid, name, categorie) FROM cat');

async function trickyJournal(h: JournalHandle): Promise<void> {
  await h.ensureExperiencesTable();
  for (const [i, text] of TRICKY.entries()) {
    await h.insertExperience(entry(text, { description: TRICKY[(i + 1) % TRICKY.length], exp_id: i + 1 }));
  }
  await h.insertExperience({
    ...entry('nulls'),
    description: null,
    location: null,
    categories: '',
    exp_id: null,
  });
  await h.execute('CREATE TABLE cat (name TEXT, categorie NUMBER)');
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
    expect(await target.a.exportSql()).toBe(text);
    expect(await target.a.countExperiences()).toEqual({ ok: true, value: { total: 7, publicCount: 7 } });
  });

  it('loads a dump written by the sqlite3 shell', async () => {
    const { a } = await openJournal();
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
    const firstLayout = `CREATE TABLE experiences (title TEXT, description TEXT, image TEXT, date TEXT,
        type INTEGER, location TEXT, like INTEGER, categories TEXT);
      INSERT INTO experiences VALUES ('old one', '', 'assets/imgs/default.jpg', '2019-01-01', 0, '', 2, '');
      INSERT INTO experiences VALUES ('old two', '', 'assets/imgs/default.jpg', '2019-01-02', 1, '', 2, '');`;
    expect(await a.importSql(firstLayout)).toMatchObject({ ok: true });
    expect(await a.countExperiences()).toEqual({ ok: true, value: { total: 2, publicCount: 1 } });
    expect(await a.checkLayout()).toEqual({ ok: true, value: 'migrated' });
    expect(await column(a, 'SELECT rowid || title || exp_id FROM experiences')).toEqual([
      '1old one1',
      '2old two2',
    ]);
    expect(await a.greatestExpId()).toEqual({ ok: true, value: 2 });
    expect(await catRows(a)).toHaveLength(2); // the backup held no `cat`: the lines stay
  });

  it('replaces the tables it recreates, and the refs to their rows read 0', async () => {
    const source = await openJournal();
    await trickyJournal(source.a);
    const text = await source.a.exportSql();
    const { a, b } = await openJournal();
    await trickyJournal(a);
    const held = b.rowRef('experiences', 2);

    expect(await a.importSql(text)).toMatchObject({ ok: true });
    expect(await a.importSql(text)).toMatchObject({ ok: true });

    expect(await everyRow(a)).toEqual(await everyRow(source.a));
    expect(held.value).toBe(0);
  });

  it('renumbers 1..n after a text that gave rowids with gaps', async () => {
    const { a } = await openJournal();
    await a.ensureExperiencesTable();
    const kept = await a.insertExperience(entry('kept'));
    const text = `CREATE TABLE cat (name TEXT, categorie NUMBER);
      INSERT INTO cat (rowid, name, categorie) VALUES (5, 'five', 1), (9, 'nine', 2);
      INSERT INTO experiences (rowid, title, exp_id) VALUES (7, 'appended', 1);`;
    expect(await a.importSql(text)).toMatchObject({ ok: true });
    expect(await column(a, 'SELECT rowid || name FROM cat')).toEqual(['1five', '2nine']);
    expect(await column(a, 'SELECT rowid || title FROM experiences')).toEqual(['1kept', '2appended']);
    expect(kept).toMatchObject({ ok: true, value: { value: 1 } });
  });

  it('leaves the database exactly as it was when any statement fails, and then serves the next ones', async () => {
    const { a, b } = await openJournal();
    await trickyJournal(a);
    const before = await a.exportSql();
    const broken = `BEGIN TRANSACTION;
      DROP TABLE IF EXISTS cat;
      CREATE TABLE experiences (title TEXT);
      INSERT INTO experiences VALUES ('half');
      INSERT INTO nowhere VALUES (1);
      COMMIT;`;

    const importing = a.importSql(broken);
    const queued = b.countExperiences(); // issued while the import holds the connection
    expect(await importing).toMatchObject({
      ok: false,
      error: { message: expect.stringContaining('nowhere') },
    });
    expect(await queued).toEqual({ ok: true, value: { total: 7, publicCount: 7 } });
    expect(await a.exportSql()).toBe(before);
  });

  it('holds the connection for the whole import: a statement issued meanwhile runs after it', async () => {
    const { a, b } = await openJournal();
    await trickyJournal(a);
    const text = await a.exportSql();
    const importing = a.importSql(text);
    const inserted = b.insertExperience(entry('after the restore'));
    await importing;
    expect(await inserted).toMatchObject({ ok: true, value: { value: 8 } });
    expect(await column(a, 'SELECT title FROM experiences WHERE rowid = 8')).toEqual(['after the restore']);
  });
});

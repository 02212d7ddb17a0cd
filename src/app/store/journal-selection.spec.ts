/*
 * Checks the reads behind choosing entries: light summaries, an order of rowids with counts,
 * windows of that order, and rows by ref or by rowid. Handles `a` and `b` are open on one journal,
 * so a change made through one must show in what the other reads. A row that is gone drops out of
 * a result without failing it. Some tests note how many statements the engine was sent, then check
 * that none of the later ones reads the main table.
 */
import { entry, openJournal, valueOf } from './journal-testing';

describe('JournalHandle: reading chosen entries', () => {
  it('reads summaries newest first and rows in the order asked, leaving out rows that are gone', async () => {
    const { a, b } = await openJournal();
    await a.ensureExperiencesTable();
    for (const title of ['one', 'two', 'three', 'four']) valueOf(await a.insertExperience(entry(title)));
    const summaries = valueOf(await a.readSummaries());
    expect(summaries.map((s) => s.title)).toEqual(['four', 'three', 'two', 'one']);
    expect(summaries[0]).toMatchObject({ date: '2024-05-01T08:00:00.000Z', type: 0, location: 'Lyon' });

    // The names follow the summaries, newest first. Row two is then deleted through the other
    // handle, so asking for one, two, four, three gives one, four, three: the order asked, with no
    // gap for the missing row.
    const [four, three, two, one] = summaries.map((s) => s.ref);
    valueOf(await b.deleteRow(two));
    const rows = valueOf(await a.readByRefs([one, two, four, three]));
    expect(rows.map((r) => r.title)).toEqual(['one', 'four', 'three']);
    expect(rows[0].image).toBe('assets/imgs/default.jpg');
  });

  it('keeps naming the chosen rows after another screen deleted an older row and the feed loaded again', async () => {
    const { a, b } = await openJournal();
    await a.ensureExperiencesTable();
    for (const title of ['old', 'kept', 'picked']) valueOf(await a.insertExperience(entry(title)));
    const [picked, kept, old] = valueOf(await a.readSummaries()).map((s) => s.ref);
    valueOf(await b.deleteRow(old));
    valueOf(await b.readFeedSlice(undefined, undefined, 100));
    // Deleting the oldest row does not move the others, which keep rowids 3 and 2. The ref of the
    // deleted row, obtained from `a`, drops to 0 although the delete went through `b`, so it no
    // longer names any row.
    expect([picked.value, kept.value, old.value]).toEqual([3, 2, 0]);
    expect(valueOf(await a.readByRefs([old, picked])).map((r) => r.title)).toEqual(['picked']);
  });

  it('reads the summaries without touching a photo, and follows every change of a row', async () => {
    const { engine, a, b } = await openJournal();
    await a.ensureExperiencesTable();
    const [first, second] = [
      valueOf(await a.insertExperience(entry('one'))),
      valueOf(await a.insertExperience(entry('two'))),
    ];
    // Both changes go through `b` with refs that `a` returned: an edit of several fields, then the
    // type alone. Each has to reach whatever the summaries are read from.
    valueOf(
      await b.updateExperience(first, {
        ...entry('first', { type: 1, location: 'Metz', categories: '2,5' }),
      }),
    );
    valueOf(await b.updateType(second, 1));
    const sentBefore = engine.sent.length;
    const summaries = valueOf(await a.readSummaries());
    expect(engine.sent.slice(sentBefore).filter((sql) => /FROM experiences\b/.test(sql))).toEqual([]);
    expect(
      summaries.map(({ title, type, location, categories }) => [title, type, location, categories]),
    ).toEqual([
      ['two', 1, 'Lyon', ''],
      ['first', 1, 'Metz', '2,5'],
    ]);
  });

  it('spares the photos when they are not wanted: read from the shadow, every other column as stored', async () => {
    const { engine, a } = await openJournal();
    await a.ensureExperiencesTable();
    valueOf(await a.insertExperience(entry('with photo', { image: '/9j/photo', exp_id: 7, like: 1 })));
    const [summary] = valueOf(await a.readSummaries());
    const sentBefore = engine.sent.length;
    const [row] = valueOf(await a.readByRefs([summary.ref], false));
    expect(engine.sent.slice(sentBefore).filter((sql) => /FROM experiences\b/.test(sql))).toEqual([]);
    const [full] = valueOf(await a.readByRefs([summary.ref]));
    // `image` and `exp_id` are taken out before the two reads are compared, and the ref is
    // compared by its rowid only. The other columns must be equal, while the photo-free row has
    // null for its image.
    const { image, exp_id, ...rest } = full;
    expect([image, exp_id]).toEqual(['/9j/photo', 7]);
    expect(row).toMatchObject({ ...rest, image: null, ref: { value: full.ref.value } });
    expect(valueOf(await a.readByRefs([]))).toEqual([]);
  });

  it('reads every kind of value a restored file may hold in the summaries: null, numbers, a blob, quotes', async () => {
    const { a } = await openJournal();
    await a.ensureExperiencesTable();
    // X'6869' is a blob holding the letters "hi", and the backslash is doubled only for the
    // JavaScript string. On reading, the blob and the numeric date become text, the type '1'
    // becomes the number 1, and nulls stay null.
    await a.execute(
      `INSERT INTO experiences (title, date, type, location, categories) VALUES
        (NULL, NULL, NULL, NULL, NULL), (X'6869', 20240101, '1', 'a "quoted" \\ place', '1,2')`,
    );
    const summaries = valueOf(await a.readSummaries());
    expect(summaries.map(({ ref, ...rest }) => [ref.value, rest])).toEqual([
      [2, { title: 'hi', date: '20240101', type: 1, location: 'a "quoted" \\ place', categories: '1,2' }],
      [1, { title: null, date: null, type: null, location: null, categories: null }],
    ]);
  });

  it('reads a journal still in the first layout, before the feed has brought it up to date', async () => {
    const { a } = await openJournal();
    await a.execute(
      'CREATE TABLE experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT)',
    );
    await a.execute(
      "INSERT INTO experiences VALUES ('old', 'from before', 'x', '2019-01-01', 0, 'Metz', 2, '1')",
    );
    expect((await a.ensureExperiencesTable()).ok).toBe(true);
    const [summary] = valueOf(await a.readSummaries());
    expect(summary.title).toBe('old');
    // The entry must be found with its photo and without, although it was inserted before
    // ensureExperiencesTable ran on this journal.
    for (const withImage of [true, false]) {
      expect(valueOf(await a.readByRefs([summary.ref], withImage)).map((r) => r.description)).toEqual([
        'from before',
      ]);
    }
  });

  describe('the order of a list to choose from, and its rows a window at a time', () => {
    /** Rows as a restored or hand-made file may hold them: same days, no date, a number for a date. */
    const ROWS = `INSERT INTO experiences (title, date, type, location, categories) VALUES
      ('mid', '2024-05-01T08:00:00.000Z', 0, 'Lyon', '1'),
      ('undated', NULL, 0, NULL, NULL),
      ('new', '2025-01-01T08:00:00.000Z', 1, 'Metz', '2'),
      ('same day, older row', '2024-05-01T23:00:00.000Z', 0, 'Dijon', ''),
      ('a number', 20240101, NULL, 'Nancy', '3'),
      ('same day, newer row', '2024-05-01T01:00:00.000Z', 0, X'6869', '4')`;

    // The rows of ROWS get rowids 1 to 6 in the order written; the tests below name them by these
    // numbers.
    async function journal() {
      const opened = await openJournal();
      await opened.a.ensureExperiencesTable();
      expect((await opened.a.execute(ROWS)).ok).toBe(true);
      return opened;
    }

    it.each([
      ['the public entries', false, [6, 4, 1, 2]],
      ['every entry', true, [3, 5, 6, 4, 1, 2]],
    ])(
      'lists %s newest first by day, one day in the journal order, with the counts',
      async (_, all, rowids) => {
        const { engine, a } = await journal();
        const sentBefore = engine.sent.length;
        const order = valueOf(await a.readEntryOrder(all));
        // Rows 6, 4 and 1 share a day, so their hours (01, 23, 08) are ignored and the greater
        // rowid comes first. As text, 20240101 is above '2024-05-01' because '0' sorts after '-',
        // which puts row 5 second. The undated row 2 comes last. The counts are the same whichever
        // list is asked for.
        expect([...order.rowids]).toEqual(rowids);
        // Null or unknown statuses count as private, as everywhere a public entry is told apart.
        expect([order.publicCount, order.privateCount]).toEqual([4, 2]);
        expect(engine.sent.slice(sentBefore).filter((sql) => /FROM experiences\b/.test(sql))).toEqual([]);
      },
    );

    it('reads the rows of a window in its order, a gone row left out, every kind of value as text', async () => {
      const { a, b } = await journal();
      // Asking for 6, 4, 5, 2 then gives 6, 5, 2. The result can be shorter than the window, so a
      // caller has to go by each row's ref, not by its position.
      valueOf(await b.deleteRow(b.rowRef('experiences', 4)));
      const rows = valueOf(await a.readSummariesAt(Int32Array.from([6, 4, 5, 2])));
      expect(rows.map(({ ref, ...rest }) => [ref.value, rest])).toEqual([
        [
          6,
          {
            title: 'same day, newer row',
            date: '2024-05-01T01:00:00.000Z',
            type: 0,
            location: 'hi',
            categories: '4',
          },
        ],
        [5, { title: 'a number', date: '20240101', type: null, location: 'Nancy', categories: '3' }],
        [2, { title: 'undated', date: null, type: 0, location: null, categories: null }],
      ]);
      // The row's one ref: what a screen ticks is the row it showed.
      expect(rows[0].ref).toBe(a.rowRef('experiences', 6));
      expect(valueOf(await a.readSummariesAt([]))).toEqual([]);
    });

    it.each([true, false])(
      'reads by rowid what the refs read, with no ref (photos: %s)',
      async (withImage) => {
        const { a } = await journal();
        // There is no row 99: reading by ref and by rowid both have to pass over it and give 6, 2
        // and 5, in that order.
        const rowids = [6, 99, 2, 5];
        const byRefs = valueOf(
          await a.readByRefs(
            rowids.map((rowid) => a.rowRef('experiences', rowid)),
            withImage,
          ),
        );
        expect(valueOf(await a.readRowsAt(Int32Array.from(rowids), withImage))).toEqual(
          byRefs.map(({ ref: _ref, ...row }) => row),
        );
        const summaries = valueOf(await a.readSummariesAt(rowids));
        // The plain rowid stands where the summary has its ref; every other field must be the
        // same.
        expect(valueOf(await a.readSummaryRowsAt(rowids))).toEqual(
          summaries.map(({ ref, ...fields }) => ({ rowid: ref.value, ...fields })),
        );
      },
    );
  });
});

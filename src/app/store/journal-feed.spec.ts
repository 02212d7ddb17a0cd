/*
 * Pins down what loading a page of the feed returns and what it sends to the engine. The first
 * group fills a journal with numbered entries, then loads pages from the refs of the newest and
 * oldest entry held, looking at page bounds, newer rows and whether older ones remain. The second
 * group opens a journal whose engine has read the first page ahead: that page must equal a real
 * read, be handed out once, and be dropped as soon as any job is queued. Entry numbers, `exp_id`
 * and rowids coincide in a freshly filled table, which is what lets titles stand for rows.
 */
import { PAGE_SIZE, loadFeedPage } from './journal-feed';
import { JOURNAL_FILE, JournalFiles, JournalHandle, RowRef } from './journal-database';
import { WatchedEngine, column, entry, openJournal, valueOf } from './journal-testing';

/**
 * The refs come back oldest first and are indexed from 0, so `refs[i]` is entry `e${i + 1}`:
 * `refs[0]` is e1 and `refs[249]` is e250.
 */
async function journalOf(handle: JournalHandle, count: number): Promise<RowRef[]> {
  await handle.ensureExperiencesTable();
  const refs: RowRef[] = [];
  for (let i = 1; i <= count; i++)
    refs.push(valueOf(await handle.insertExperience(entry(`e${i}`, { exp_id: i }))));
  return refs;
}

/**
 * Looks only at the verb a statement starts with. VACUUM counts as a write because SQLite may
 * renumber the rowids of a table that has no INTEGER PRIMARY KEY.
 */
const writes = (sql: string) => /^\s*(UPDATE|DELETE|INSERT|VACUUM)/i.test(sql);

describe('the feed page load', () => {
  it('after deleting the oldest entry reads its page and writes nothing: every row keeps its rowid', async () => {
    const { engine, a, b } = await openJournal();
    const refs = await journalOf(a, 350);
    await a.deleteRow(refs[0]);
    const sentBefore = engine.sent.length;

    const load = valueOf(await loadFeedPage(a, undefined, undefined));
    expect(load.page.map((row) => row.title)).toEqual(Array.from({ length: 100 }, (_, i) => `e${350 - i}`));
    // 350 entries less the deleted e1 leave 349, and the next `exp_id` is one above the greatest,
    // 350.
    expect([load.counts.total, load.olderRemain, load.nextExpId]).toEqual([349, true, 351]);

    // Refs obtained through `a` work on `b`, as both handles share one connection and its ref
    // registry. The page below e251 runs from e250 to e151.
    const next = valueOf(await loadFeedPage(b, load.page[0].ref, load.page.at(-1)!.ref));
    expect(next.page.map((row) => row.title)).toEqual(Array.from({ length: 100 }, (_, i) => `e${250 - i}`));
    expect(next.newer).toEqual([]);
    expect(engine.sent.slice(sentBefore).filter(writes)).toEqual([]);
    // The three numbers are concatenated: lowest rowid 2, highest 350, count 349. Renumbered rows
    // would start at 1 again.
    expect(await column(a, 'SELECT min(rowid) || max(rowid) || count(*) FROM experiences')).toEqual([
      '2350349',
    ]);
    expect([...load.page, ...next.page].every((row) => row.ref.value === Number(row.title?.slice(1)))).toBe(
      true,
    );
  });

  it('brings the rows newer than the newest entry held, and says when no older row remains', async () => {
    const { a } = await openJournal();
    const refs = await journalOf(a, 3);
    await a.insertExperience(entry('e4'));
    // The list held spans e3 down to e1, so e4 is newer and nothing lies below.
    const load = valueOf(await loadFeedPage(a, refs[2], refs[0]));
    expect([load.newer.map((row) => row.title), load.page, load.olderRemain]).toEqual([['e4'], [], false]);
  });

  // The columns are the entries inserted, the indexes deleted, the page length and whether older
  // rows remain. A deleted row leaves a gap in the rowids that must not shorten the page: with 101
  // entries and e51 gone, the page reaches down to e1 and still has 100 rows.
  it.each([
    ['exactly one page', 100, [], 100, false],
    ['one row more than a page', 101, [], 100, true],
    ['one row more, the oldest deleted', 101, [0], 100, false],
    ['one row more, a row inside the page deleted', 101, [50], 100, false],
    ['an empty journal', 0, [], 0, false],
  ])('says whether older rows remain below the first page: %s', async (_, count, deleted, length, older) => {
    const { a } = await openJournal();
    const refs = await journalOf(a, count);
    for (const i of deleted) await a.deleteRow(refs[i]);
    const load = valueOf(await loadFeedPage(a, undefined, undefined));
    expect([load.page.length, load.olderRemain]).toEqual([length, older]);
  });

  it('says whether older rows remain below a later page', async () => {
    const { a } = await openJournal();
    const refs = await journalOf(a, 250);
    // `refs[150]` is e151, so this page is e150 to e51 and e50 is left below it. The next load
    // starts under e51 and finds just the last 50.
    const second = valueOf(await loadFeedPage(a, refs[249], refs[150]));
    expect([second.page.length, second.olderRemain]).toEqual([100, true]);
    const third = valueOf(await loadFeedPage(a, refs[249], refs[50]));
    expect([third.page.length, third.olderRemain]).toEqual([50, false]);
  });
});

describe('the first page read as the journal is opened', () => {
  // The kept page is released only to a caller asking for the same limit it was read with, hence
  // PAGE_SIZE.
  const AHEAD = { name: JOURNAL_FILE, firstPage: PAGE_SIZE };

  /**
   * A journal one run of the app filled with `count` entries (every fourth private); then a new run,
   * whose engine reads the journal as it opens it, and the handle of that run.
   */
  async function nextRun(count: number, before?: (previous: JournalHandle) => Promise<unknown>) {
    const engine = new WatchedEngine();
    const previous = await new JournalFiles(engine).open();
    await previous.ensureExperiencesTable();
    for (let i = 1; i <= count; i++)
      await previous.insertExperience(entry(`e${i}`, { exp_id: i, type: i % 4 === 0 ? 1 : 0 }));
    // Runs ahead of `warmUp`, so that its changes are already in the journal when the engine reads
    // the page.
    await before?.(previous);
    engine.warmUp(AHEAD);
    // A new JournalFiles has an empty connection map, so this handle gets a connection of its own
    // over the same engine, as a restarted app would.
    const handle = await new JournalFiles(engine).open();
    // `sentBefore` is taken after the open, which keeps the statements of filling and opening out
    // of the comparison.
    return { engine, handle, previous, sentBefore: engine.sent.length };
  }

  it('comes with no statement at all and holds what a read of the journal gives', async () => {
    const { engine, handle, previous, sentBefore } = await nextRun(150);
    expect(valueOf(await handle.checkLayout())).toBe('current');
    const first = valueOf(await loadFeedPage(handle, undefined, undefined));
    // Neither the layout check nor the load sent anything. A queued job would also have dropped
    // the kept page.
    expect(engine.sent.length).toBe(sentBefore);

    // `previous` was opened before `warmUp` and has run jobs since, so its connection keeps no
    // page and this load has to query.
    const read = valueOf(await loadFeedPage(previous, undefined, undefined));
    const shape = (load: typeof read) => ({
      titles: load.page.map((row) => row.title),
      rowids: load.page.map((row) => row.ref.value),
      counts: load.counts,
      older: load.olderRemain,
      next: load.nextExpId,
    });
    expect(shape(first)).toEqual(shape(read));
    // Of 150 entries, those numbered 4, 8 and so on up to 148 are private: 37, leaving 113 public.
    expect(shape(first).counts).toEqual({ total: 150, publicCount: 113 });
    // Its rows are the rows of the journal: a change made through them reaches the right entry.
    await handle.updateType(first.page[1].ref, 1);
    // `page[1]` is e149, which was inserted with type 0 since 149 is no multiple of 4; finding 1
    // under its title shows the ref was bound to the right row.
    expect(await column(handle, 'SELECT type FROM experiences WHERE title = ?', ['e149'])).toEqual([1]);
  });

  it('is taken once: the next load of an empty list reads the journal', async () => {
    const { engine, handle, sentBefore } = await nextRun(3);
    valueOf(await loadFeedPage(handle, undefined, undefined));
    const again = valueOf(await loadFeedPage(handle, undefined, undefined));
    expect(again.page.map((row) => row.title)).toEqual(['e3', 'e2', 'e1']);
    expect(engine.sent.length).toBeGreaterThan(sentBefore);
  });

  it.each([
    ['an entry saved', (h: JournalHandle) => h.insertExperience(entry('new')), ['new', 'e3', 'e2', 'e1']],
    [
      'an entry deleted',
      (h: JournalHandle) => h.execute("DELETE FROM experiences WHERE title = 'e2'"),
      ['e3', 'e1'],
    ],
  ])('is let go once anything runs on the journal first: %s', async (_, change, titles) => {
    const { handle } = await nextRun(3);
    // Queuing the job is what clears the page, so reads would drop it as well as these writes.
    await change(handle);
    const load = valueOf(await loadFeedPage(handle, undefined, undefined));
    expect([load.page.map((row) => row.title), load.counts.total]).toEqual([titles, titles.length]);
  });

  it('gives no page for a journal in the first layout, which is migrated as before', async () => {
    const { handle } = await nextRun(0, async (previous) => {
      await previous.execute('DROP TABLE experiences');
      await previous.execute(
        'CREATE TABLE experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT)',
      );
      await previous.execute("INSERT INTO experiences (title, type) VALUES ('old', 0)");
    });
    expect(valueOf(await handle.checkLayout())).toBe('migrated');
    const load = valueOf(await loadFeedPage(handle, undefined, undefined));
    // The old table has no `exp_id` column: the migration gave its single row 1, which makes 2 the
    // next.
    expect([load.page.map((row) => [row.title, row.exp_id]), load.nextExpId]).toEqual([[['old', 1]], 2]);
  });
});

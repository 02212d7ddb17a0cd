import { SqlConnection, SqlEngine } from '../platform/sql-engine';
import { MemorySqlEngine } from '../platform/sql-engine.memory';
import { JournalFiles, JournalHandle, OlderSearch, RowRef, SearchCancelledError } from './journal-database';
import { SEARCH_SLICE_ROWS } from './journal-search';
import { SEALED_PREFIX, SEARCH_FUNCTION } from './search-match';
import { openJournal, valueOf } from './journal-testing';
import { PRIVATE } from '../shared/experience-item';

/** Rows "xp 1" to "xp n" in one statement; yields refs to rows by number. */
async function bulkJournal(handle: JournalHandle, count: number): Promise<(n: number) => RowRef> {
  await handle.ensureExperiencesTable();
  const filled = await handle.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO experiences (title, description, image, date, type, location, like, categories, exp_id)
     SELECT 'xp ' || i, 'about ' || i, 'assets/imgs/default.jpg', '2024-05-01', 0, 'Lyon', 2, '', i FROM n`,
    [count],
  );
  if (!filled.ok) throw filled.error;
  return (n) => handle.rowRef('experiences', n);
}

/** SQLite as on the phones: no function of ours is registered. */
class NativeLikeEngine extends SqlEngine {
  private readonly inner = new MemorySqlEngine();

  override async open(name: string): Promise<SqlConnection> {
    const connection = await this.inner.open(name);
    return {
      run: (sql, params) =>
        sql.includes(SEARCH_FUNCTION)
          ? Promise.reject(new Error(`no such function: ${SEARCH_FUNCTION}`))
          : connection.run(sql, params),
    };
  }
}

function searchOf(text: string, below: RowRef, extra: Partial<OlderSearch> = {}): OlderSearch {
  return { text, below, withPrivate: false, held: [], ...extra };
}

describe('the search below the pages loaded', () => {
  it('counts matches over title, description and place, older than the pages only, across slices', async () => {
    const { a } = await openJournal();
    const size = SEARCH_SLICE_ROWS * 2 + 10;
    const row = await bulkJournal(a, size);
    const below = row(size - 99);
    await a.execute("UPDATE experiences SET title = 'École de voile' WHERE rowid IN (3, ?)", [size - 50]);
    await a.execute("UPDATE experiences SET description = 'Une ecole' WHERE rowid = ?", [
      SEARCH_SLICE_ROWS + 5,
    ]);
    await a.execute("UPDATE experiences SET location = 'ÉCOLE NORMALE' WHERE rowid = 1");
    await a.execute(`UPDATE experiences SET image = 'ecole' WHERE rowid = 2`);
    expect(valueOf(await a.countOlderMatches(searchOf('ecole', below)))).toBe(3);
    expect(valueOf(await a.countOlderMatches(searchOf('^xp 1\\d$', below)))).toBe(10);
    expect(valueOf(await a.countOlderMatches(searchOf('xp', row(1))))).toBe(0);
  });

  it('counts private entries only while shown, never a sealed value, never one already held', async () => {
    const { a } = await openJournal();
    const row = await bulkJournal(a, 40);
    await a.execute("UPDATE experiences SET title = 'Diary', type = ? WHERE rowid IN (5, 6)", [PRIVATE]);
    await a.execute('UPDATE experiences SET title = ?, type = ? WHERE rowid = 7', [
      `${SEALED_PREFIX}\nDiary`,
      PRIVATE,
    ]);
    await a.execute("UPDATE experiences SET title = 'Diary' WHERE rowid IN (8, 9)");
    const below = row(30);
    const cases: [Partial<OlderSearch>, number][] = [
      [{}, 2],
      [{ withPrivate: true }, 4],
      [{ withPrivate: true, held: [row(8), row(5)] }, 2],
    ];
    for (const [extra, count] of cases)
      expect([extra, valueOf(await a.countOlderMatches(searchOf('diary', below, extra)))]).toEqual([
        extra,
        count,
      ]);
  });

  it('reads the next matches in the journal order, as many as asked, the held ones left out', async () => {
    const { a } = await openJournal();
    const size = SEARCH_SLICE_ROWS + 300;
    const row = await bulkJournal(a, size);
    const search = searchOf('^xp \\d*7$', row(size - 100), { held: [row(size - 105)] });
    const rows = valueOf(await a.readOlderMatches(search, 3));
    expect(rows.map((r) => r.title)).toEqual([`xp ${size - 115}`, `xp ${size - 125}`, `xp ${size - 135}`]);
    expect(rows.map((r) => r.image)).toEqual(Array(3).fill('assets/imgs/default.jpg'));
    const all = valueOf(await a.readOlderMatches(searchOf('^xp [1-3]$', row(size)), 100));
    expect(all.map((r) => [r.title, r.ref.value])).toEqual([
      ['xp 3', 3],
      ['xp 2', 2],
      ['xp 1', 1],
    ]);
  });

  it('a newer search stops the older one at its next slice', async () => {
    const { engine, a } = await openJournal();
    const row = await bulkJournal(a, SEARCH_SLICE_ROWS * 4);
    const control = new AbortController();
    const slices = () => engine.sent.filter((sql) => sql.includes(SEARCH_FUNCTION)).length;
    const before = slices();
    const counting = a.countOlderMatches(searchOf('xp', row(SEARCH_SLICE_ROWS * 4)), control.signal);
    await Promise.resolve();
    control.abort();
    const outcome = await counting;
    expect(!outcome.ok && outcome.error).toBeInstanceOf(SearchCancelledError);
    expect(slices() - before).toBeLessThan(4);
  });

  it('an engine without the search function gets the same answers, matched outside it', async () => {
    const a = await new JournalFiles(new NativeLikeEngine()).open();
    const row = await bulkJournal(a, 300);
    await a.execute("UPDATE experiences SET title = 'Été à Noël' WHERE rowid IN (4, 150)");
    const search = searchOf('ete a noel', row(200), { withPrivate: true });
    expect(valueOf(await a.countOlderMatches(search))).toBe(2);
    expect(valueOf(await a.readOlderMatches(search, 10)).map((r) => r.ref.value)).toEqual([150, 4]);
  });
});

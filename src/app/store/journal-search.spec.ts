/*
 * Runs one set of search tests over three engines: one that searches its own index, one with no
 * search, and one whose search rejects. The last two send the rows through matchedInSlices, so the
 * same expectations hold both paths to the same answers. bulkJournal titles rowid n "xp n", which
 * lets expected rows be worked out from SEARCH_SLICE_ROWS. The closing test aborts one search
 * before it starts and another under way.
 */
import { SqlConnection, SqlEngine } from '../platform/sql-engine';
import { MemorySqlEngine } from '../platform/sql-engine.memory';
import { JournalFiles, JournalHandle, OlderSearch, RowRef, SearchCancelledError } from './journal-database';
import { SEARCH_SLICE_ROWS } from './journal-search';
import { SEALED_HEADER } from './sealed-value';

/**
 * The text between the two armor lines stays readable, so a search that looked inside sealed
 * values would find it and count too many.
 */
const SEALED = (text: string) => `${SEALED_HEADER}\n${text}\n-----END AGE ENCRYPTED FILE-----\n`;
import { openJournal, valueOf } from './journal-testing';
import { PRIVATE } from '../shared/experience-item';

/** SQLite as on the phones: no search of its own; every statement it is sent is noted. */
class NativeLikeEngine extends SqlEngine {
  readonly sent: string[] = [];
  private readonly inner = new MemorySqlEngine();

  override async open(name: string): Promise<SqlConnection> {
    const connection = await this.inner.open(name);
    return {
      run: (sql, params) => {
        this.sent.push(sql);
        return connection.run(sql, params);
      },
    };
  }
}

/** The worker's engine whose index cannot be had (its code not fetched): the rows are matched here. */
class IndexlessEngine extends SqlEngine {
  private readonly inner = new MemorySqlEngine();

  override async open(name: string): Promise<SqlConnection> {
    const connection = await this.inner.open(name);
    return {
      run: (sql, params) => connection.run(sql, params),
      // `matching` catches this rejection and turns it into null, the same as having no search, so
      // the rows are then read in slices.
      search: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    };
  }
}

async function nativeJournal(): Promise<{ engine: NativeLikeEngine; a: JournalHandle }> {
  const engine = new NativeLikeEngine();
  return { engine, a: await new JournalFiles(engine).open() };
}

/** Rows "xp 1" to "xp n" in one statement; yields refs to rows by number. */
async function bulkJournal(handle: JournalHandle, count: number): Promise<(n: number) => RowRef> {
  await handle.ensureExperiencesTable();
  // In a new table rowids follow the insertion order, so row n has rowid n as well as title "xp n"
  // and exp_id n. The tests rely on this to name rows.
  const filled = await handle.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO experiences (title, description, image, date, type, location, like, categories, exp_id)
     SELECT 'xp ' || i, 'about ' || i, 'assets/imgs/default.jpg', '2024-05-01', 0, 'Lyon', 2, '', i FROM n`,
    [count],
  );
  if (!filled.ok) throw filled.error;
  return (n) => handle.rowRef('experiences', n);
}

function searchOf(text: string, below: RowRef, extra: Partial<OlderSearch> = {}): OlderSearch {
  return { text, below, withPrivate: false, held: [], ...extra };
}

const count = async (a: JournalHandle, search: OlderSearch) => valueOf(await a.countOlderMatches(search));

describe.each([
  ["the worker's own index", async () => (await openJournal()).a],
  ['an engine without one, matched here', async () => (await nativeJournal()).a],
  ['a worker whose index cannot load, matched here', () => new JournalFiles(new IndexlessEngine()).open()],
])('the search below the pages loaded, %s', (_, open) => {
  it('counts matches over title, description and place, never the photo, older than the pages only', async () => {
    const a = await open();
    const size = SEARCH_SLICE_ROWS * 2 + 10;
    const row = await bulkJournal(a, size);
    // 8202 rows with the limit at rowid 8103: matched here, they are read as 4007 to 8102, then 1
    // to 4006. Of the rows changed below, 8152 is too new and row 2 has the word only in its
    // photo. That leaves 4101, 3 and 1, found across both slices.
    const below = row(size - 99);
    await a.execute("UPDATE experiences SET title = 'École de voile' WHERE rowid IN (3, ?)", [size - 50]);
    await a.execute("UPDATE experiences SET description = 'Une ecole' WHERE rowid = ?", [
      SEARCH_SLICE_ROWS + 5,
    ]);
    await a.execute("UPDATE experiences SET location = 'ÉCOLE NORMALE' WHERE rowid = 1");
    await a.execute("UPDATE experiences SET image = 'ecole' WHERE rowid = 2");
    expect(await count(a, searchOf('ecole', below))).toBe(3);
    expect(await count(a, searchOf('^xp 1\\d$', below))).toBe(10);
    expect(await count(a, searchOf('xp', row(1)))).toBe(0);
  });

  it('counts private entries only while shown, never a sealed value, never one already held', async () => {
    const a = await open();
    const row = await bulkJournal(a, 40);
    await a.execute("UPDATE experiences SET title = 'Diary', type = ? WHERE rowid IN (5, 6)", [PRIVATE]);
    await a.execute('UPDATE experiences SET title = ?, type = ? WHERE rowid = 7', [SEALED('Diary'), PRIVATE]);
    await a.execute("UPDATE experiences SET title = 'Diary' WHERE rowid IN (8, 9)");
    const below = row(30);
    // Rows 8 and 9 are public, 5 and 6 private in clear, 7 private and sealed. Showing private
    // entries adds 5 and 6 but not 7; holding 8 and 5 then leaves 6 and 9.
    const cases: [Partial<OlderSearch>, number][] = [
      [{}, 2],
      [{ withPrivate: true }, 4],
      [{ withPrivate: true, held: [row(8), row(5)] }, 2],
    ];
    for (const [extra, expected] of cases)
      expect([extra, await count(a, searchOf('diary', below, extra))]).toEqual([extra, expected]);
  });

  it('reads the next matches in the journal order, as many as asked, the held ones left out', async () => {
    const a = await open();
    const size = SEARCH_SLICE_ROWS + 300;
    const row = await bulkJournal(a, size);
    // Rows ending in 7 below the pages, newest first: the first is held already.
    const endingIn7 = Array.from({ length: size - 101 }, (_, i) => size - 101 - i).filter(
      (n) => n % 10 === 7,
    );
    // 4396 rows with the limit at 4296: the matches run 4287, 4277, 4267, 4257 and on down. 4287
    // is held, so the three asked for are the next three. Matched here, the first slice is enough
    // and reading stops.
    const search = searchOf('^xp \\d*7$', row(size - 100), { held: [row(endingIn7[0])] });
    const rows = valueOf(await a.readOlderMatches(search, 3));
    expect(rows.map((r) => r.title)).toEqual(endingIn7.slice(1, 4).map((n) => `xp ${n}`));
    expect(rows.map((r) => r.image)).toEqual(Array(3).fill('assets/imgs/default.jpg'));
    // Matched here, rowids 300 to 4395 give nothing and 1 to 299 give all three. Finding fewer
    // than the 100 asked for is no error.
    const all = valueOf(await a.readOlderMatches(searchOf('^xp [1-3]$', row(size)), 100));
    expect(all.map((r) => [r.title, r.ref.value])).toEqual([
      ['xp 3', 3],
      ['xp 2', 2],
      ['xp 1', 1],
    ]);
  });

  it('follows every change: an insert, an edit, a delete, a whole table replaced', async () => {
    const a = await open();
    const row = await bulkJournal(a, 50);
    const search = () => searchOf('kayak', row(60));
    expect(await count(a, search())).toBe(0);
    await a.execute("UPDATE experiences SET location = 'Kayak club' WHERE rowid IN (10, 20)");
    await a.execute(
      "INSERT INTO experiences (title, description, image, type, exp_id) VALUES ('Kayak', '', 'x', 0, 51)",
    );
    expect(await count(a, search())).toBe(3);
    await a.deleteRow(row(20));
    await a.updateType(row(10), PRIVATE);
    // Row 20 is gone and row 10 is now private, which `withPrivate: false` leaves out; only the
    // inserted row, rowid 51 and so below 60, still matches.
    expect(await count(a, search())).toBe(1);
    // A restore replaces the table: a backup of two entries, as the export writes it.
    const other = (await openJournal()).a;
    await bulkJournal(other, 2);
    await other.execute("UPDATE experiences SET title = 'kayak ' || rowid");
    expect((await a.importSql(await other.exportSql())).ok).toBe(true);
    expect(await count(a, search())).toBe(2);
  });
});

describe('a newer search', () => {
  it('stops an older one at once, and matched here at its next slice', async () => {
    const { a } = await openJournal();
    const row = await bulkJournal(a, 100);
    const cancelled = new AbortController();
    cancelled.abort();
    const outcome = await a.countOlderMatches(searchOf('xp', row(100)), cancelled.signal);
    // A cancelled search resolves to a failed outcome and does not reject. Had it succeeded, this
    // expression would be false and the check would fail.
    expect(!outcome.ok && outcome.error).toBeInstanceOf(SearchCancelledError);

    const native = await nativeJournal();
    const top = await bulkJournal(native.a, SEARCH_SLICE_ROWS * 4);
    // The query that reads a slice passes the held rowids through json_each, while the one for the
    // lowest rowid does not, so this counts slices. Run to its end, the search would need four,
    // starting below 16384, 12288, 8192 and 4096.
    const slices = () => native.engine.sent.filter((sql) => sql.includes('json_each')).length;
    const before = slices();
    const control = new AbortController();
    const counting = native.a.countOlderMatches(searchOf('xp', top(SEARCH_SLICE_ROWS * 4)), control.signal);
    await Promise.resolve();
    control.abort();
    const stopped = await counting;
    expect(!stopped.ok && stopped.error).toBeInstanceOf(SearchCancelledError);
    expect(slices() - before).toBeLessThan(4);
  });
});

/*
 * The page that scripts/bench.mjs and scripts/bench-storage.mjs drive in Chromium: the app's own browser
 * store (BrowserSqlEngine, its worker on the origin-private file system, and the journal layer), with a
 * few entry points on `window.bench`.
 */
import { Dropbox } from 'dropbox';
import { SqlConnection } from '../src/app/platform/sql-engine';
import { downloadBackup, uploadBackup } from '../src/app/providers/dropbox-transfer';
import { BrowserSqlEngine } from '../src/app/platform/sql-engine.browser';
import { JOURNAL_FILE, JournalFiles, JournalHandle, NewExperience } from '../src/app/store/journal-database';
import { PAGE_SIZE, loadFeedPage } from '../src/app/store/journal-feed';
import { PHOTO_BYTES, makeJpegPhotos } from '../scripts/bench-photos.mjs';
import { storageBench } from './storage-bench';

/** Rows per INSERT statement and per transaction while filling. */
const ROWS_PER_STATEMENT = 20;
const ROWS_PER_TRANSACTION = 500;

const engine = new BrowserSqlEngine();
const files = new JournalFiles(engine);

type Opened = { ok: true } | { ok: false; name: string; message: string };

function journal(): Promise<JournalHandle> {
  return files.open(JOURNAL_FILE);
}

/** The engine's connection itself, under the journal layer (the same connection the handles share). */
function connection(): Promise<SqlConnection> {
  return engine.open(JOURNAL_FILE);
}

function valueOf<T>(outcome: { ok: true; value: T } | { ok: false; error: Error }): T {
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

function succeeded(outcome: { ok: boolean; error?: Error }): void {
  if (!outcome.ok) throw outcome.error;
}

/** The JPEG photos entries carry, made once: real pictures of a shrunk phone photo's size. */
let photoPool: Promise<string[]> | undefined;
function photos(): Promise<string[]> {
  return (photoPool ??= makeJpegPhotos({ count: 12, bytes: PHOTO_BYTES }));
}

function entry(i: number, image: string): NewExperience {
  return {
    title: `Experience ${i}`,
    description: `What happened on day ${i}, and what it taught.`,
    image,
    date: new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString(),
    type: i % 4 === 0 ? 1 : 0,
    location: 'Lyon',
    like: i % 3,
    categories: '1,4',
    exp_id: i,
  };
}

async function insertBatch(conn: SqlConnection, first: number, count: number, pool: string[]): Promise<void> {
  const params = [];
  for (let i = first; i < first + count; i++) {
    const e = entry(i, pool[i % pool.length]);
    params.push(e.title, e.description, e.image, e.date, e.type, e.location, e.like, e.categories, e.exp_id);
  }
  const rows = Array.from({ length: count }, () => '(?,?,?,?,?,?,?,?,?)').join(',');
  await conn.run(
    `INSERT INTO experiences (title, description, image, date, type, location, like, categories, exp_id) VALUES ${rows}`,
    params,
  );
}

async function time<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

/** Fetch with Dropbox's hosts replaced by the local stand-in at `standIn`. */
function fetchVia(standIn: string) {
  return (url: string, init?: RequestInit) =>
    fetch(url.replace(/^https:\/\/(api|content)\.dropboxapi\.com\//, `${standIn}$1/`), init);
}

function clientOf(standIn: string): Dropbox {
  return new Dropbox({ accessToken: 'bench', fetch: fetchVia(standIn) });
}

/** Runs `work` while sampling the page's JS heap; yields its time, its result and the heap before and at peak. */
async function watched<T>(work: () => Promise<T>): Promise<{ ms: number; result: T; heap: number[] }> {
  const memory = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  const before = memory()?.usedJSHeapSize ?? 0;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, memory()?.usedJSHeapSize ?? 0)), 10);
  try {
    const [ms, result] = await time(work);
    return { ms, result, heap: [before, peak] };
  } finally {
    clearInterval(sampler);
  }
}

const bench = {
  /** The figures of scripts/bench-storage.mjs (bench/storage-bench.ts). */
  storage: storageBench(engine),

  async open(): Promise<Opened> {
    try {
      await journal();
      return { ok: true };
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      return { ok: false, name: error.name, message: error.message };
    }
  },

  /** Adds entries the way the editor does, one statement each. */
  async add(titles: string[]): Promise<void> {
    const h = await journal();
    succeeded(await h.ensureExperiencesTable());
    for (const [i, title] of titles.entries()) valueOf(await h.insertExperience({ ...entry(i, 'x'), title }));
  },

  async titles(): Promise<string[]> {
    const h = await journal();
    const outcome = await h.execute('SELECT title FROM experiences ORDER BY rowid');
    if (!outcome.ok) throw outcome.error;
    return outcome.rows.map((row) => String(row['title']));
  },

  /** Replaces the journal with `count` entries carrying JPEG photos, in large transactions. */
  async fill(count: number): Promise<number> {
    const pool = await photos();
    const h = await journal();
    succeeded(await h.execute('DROP TABLE IF EXISTS experiences'));
    succeeded(await h.ensureExperiencesTable());
    const conn = await connection();
    const [ms] = await time(async () => {
      for (let done = 0; done < count;) {
        await conn.run('BEGIN');
        const end = Math.min(count, done + ROWS_PER_TRANSACTION);
        for (; done < end; done += ROWS_PER_STATEMENT) {
          await insertBatch(conn, done + 1, Math.min(ROWS_PER_STATEMENT, end - done), pool);
        }
        await conn.run('COMMIT');
      }
    });
    return ms;
  },

  /**
   * The feed's load of its first page: the feed's own page load (journal-feed.ts), on an empty list.
   * It returns once the page is read.
   */
  async pageLoad(): Promise<{ ms: number; rows: number; total: number }> {
    const h = await journal();
    const [ms, load] = await time(async () => valueOf(await loadFeedPage(h, undefined, undefined)));
    return { ms, rows: load.page.length, total: load.counts.total };
  },

  /** Deletes the entry `offset` places above the oldest one (rowids keep their gaps). */
  async deleteAt(offset: number): Promise<void> {
    const h = await journal();
    const found = await h.execute('SELECT rowid FROM experiences ORDER BY rowid LIMIT 1 OFFSET ?', [offset]);
    if (!found.ok) throw found.error;
    const rowid = Number(found.rows[0]?.['rowid']);
    if (!rowid) throw new Error(`no entry at ${offset}`);
    valueOf(await h.deleteRow(h.rowRef('experiences', rowid)));
  },

  /**
   * The menu's save: the journal exported in pieces straight into the upload, against the stand-in. The
   * page's JS heap is sampled meanwhile; its peak says whether the text was ever held whole.
   */
  async saveToDropbox(standIn: string): Promise<{
    ms: number;
    bytes: number;
    hash: string;
    heap: number[];
    heldMs: number;
    probeMs: number;
  }> {
    const h = await journal();
    const start = performance.now();
    let heldMs = 0;
    let probe: Promise<number> = Promise.resolve(0);
    const { ms, result, heap } = await watched(() =>
      h.exportSqlPieces((pieces) => {
        // The journal is free again once the copy is taken; a count asked now shows how long a screen waits.
        heldMs = performance.now() - start;
        probe = time(() => h.countExperiences()).then(([wait]) => wait);
        return uploadBackup(clientOf(standIn), pieces);
      }),
    );
    return { ms, bytes: result.size, hash: result.content_hash ?? '', heap, heldMs, probeMs: await probe };
  },

  /** The menu's restore of the file just saved: downloaded, checked and put in place, in pieces. */
  async restoreFromDropbox(standIn: string): Promise<{ ms: number; total: number; heap: number[] }> {
    const h = await journal();
    const { ms, heap } = await watched(async () =>
      succeeded(await h.restoreSql(downloadBackup(fetchVia(standIn), 'bench'))),
    );
    return { ms, total: valueOf(await h.countExperiences()).total, heap };
  },

  /** The same 100 rows read by the engine alone: one statement, no journal layer. */
  async engineRead(total: number): Promise<number> {
    const conn = await connection();
    const low = Math.max(0, total - PAGE_SIZE);
    const [ms, result] = await time(() =>
      conn.run('SELECT rowid, * FROM experiences WHERE rowid > ? AND rowid <= ? ORDER BY rowid DESC', [
        low,
        total,
      ]),
    );
    if (result.rows.length !== total - low) throw new Error(`read ${result.rows.length} rows`);
    return ms;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;

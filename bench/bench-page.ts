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
import en from '../src/assets/i18n/en.json';
import { PHOTO_BYTES, makeJpegPhotos } from '../scripts/bench-photos.mjs';
import { cvDocument } from '../src/app/pages/cv/cv-document';
import { readChosenRows } from '../src/app/pages/cv/cv-gather';
import {
  buildCvModel,
  catListsFrom,
  chosenEntries,
  cvEntryOf,
  textsFrom,
} from '../src/app/pages/cv/cv-model';
import { WorkerPdfMaker } from '../src/app/pages/cv/pdf-maker';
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

/** A text of the English catalogue by its dotted key. */
function english(key: string): string {
  const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], en);
  return typeof found === 'string' ? found : key;
}

function bytesOf(base64Text: string): Uint8Array {
  return Uint8Array.from(atob(base64Text), (c) => c.charCodeAt(0));
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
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

  /**
   * Replaces the journal with `count` entries, each with its own real JPEG photo (one of the pool with a
   * different tail after its end marker, which readers ignore), and a few CAT lines. Yields the photos'
   * mean size in bytes.
   */
  async fillWithPhotos(count: number): Promise<number> {
    const h = await journal();
    succeeded(await h.execute('DROP TABLE IF EXISTS experiences'));
    succeeded(await h.ensureExperiencesTable());
    succeeded(await h.execute('CREATE TABLE IF NOT EXISTS cat (name TEXT, categorie NUMBER)'));
    for (const [name, list] of [
      ['Soudure', 1],
      ['Ponctualité', 2],
      ['Jonglage', 3],
    ] as const)
      succeeded(await h.execute('INSERT INTO cat (name, categorie) VALUES (?, ?)', [name, list]));
    const pool = (await photos()).map(bytesOf);
    const conn = await connection();
    await conn.run('BEGIN');
    for (let i = 1; i <= count; i++) {
      const jpeg = pool[i % pool.length];
      const tail = new Uint8Array(jpeg.length + 3);
      tail.set(jpeg);
      tail.set([i & 255, (i >> 8) & 255, (i >> 16) & 255], jpeg.length);
      const e = entry(i, base64(tail));
      await conn.run(
        'INSERT INTO experiences (title, description, image, date, type, location, like, categories, exp_id) VALUES (?,?,?,?,?,?,?,?,?)',
        [e.title, e.description, e.image, e.date, e.type, e.location, e.like, e.categories, e.exp_id],
      );
    }
    await conn.run('COMMIT');
    return pool.reduce((sum, jpeg) => sum + jpeg.length, 0) / pool.length;
  },

  /**
   * The CV of every public entry, as the CV screen makes it: summaries, the rows re-read in batches, the
   * document, then pdfmake's layout and writing in the app's PDF worker. `longestTaskMs` is the longest
   * time this page's thread was held meanwhile (0 when no task reached 50 ms, the long-task threshold).
   */
  async cvPdf(photos: boolean): Promise<{
    ms: number;
    readMs: number;
    longestTaskMs: number;
    entries: number;
    pages: number;
    bytes: number;
  }> {
    const h = await journal();
    let longestTaskMs = 0;
    const observer = new PerformanceObserver((list) => {
      for (const task of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, task.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const maker = new WorkerPdfMaker();
    maker.prepare();
    const started = performance.now();
    const summaries = valueOf(await h.readSummaries());
    const chosen = chosenEntries(summaries, 'public', new Set(), false);
    const rows = await readChosenRows(
      h,
      chosen.map((e) => e.ref),
      photos,
    );
    const cat = await h.execute('SELECT rowid,* FROM cat');
    if (!cat.ok) throw cat.error;
    const readMs = performance.now() - started;
    const profile = { name: 'Lea Martin', studies: 'ma', postcode: '75011', phone: '0612345678' };
    const entries = rows.map((row) => cvEntryOf(row, photos));
    const model = buildCvModel(
      profile,
      catListsFrom(cat.rows as { name: unknown; categorie: unknown }[]),
      entries,
      { grouping: 'year', language: 'en' },
      textsFrom(english),
    );
    const pdf = await maker.make(cvDocument(model), () => undefined);
    const ms = performance.now() - started;
    maker.release();
    // Long tasks are reported a little after they end.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    const pages = (new TextDecoder('latin1').decode(pdf).match(/\/Type \/Page\b/g) ?? []).length;
    return { ms, readMs, longestTaskMs, entries: entries.length, pages, bytes: pdf.length };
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

/// <reference lib="webworker" />
/*
 * SQLite in a dedicated worker, on the origin-private file system through the "opfs-sahpool" VFS: the
 * file survives reloads and browser restarts, and a write touches only the pages it changes. The VFS
 * holds every file of its pool open with exclusive sync access handles, so only one worker per origin
 * can use it: a second tab must be told so instead of failing obscurely.
 */
import sqlite3InitModule from './sqlite-web/sqlite3.mjs';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlValue, isStorageFullMessage } from './sql-engine';
import {
  PAGE_LOCK,
  SQLITE_WASM,
  STARTED_WITH_PAGE,
  SqlWorkerCall,
  SqlWorkerFailure,
  SqlWorkerReply,
  SqlWorkerRequest,
} from './sql-engine.protocol';
import type { IndexedDb, SearchIndex } from './search-index';
import { MovedText, PackedRows, RowPacker, RowStatement, transferList } from './sql-rows';
import { WasmUnsupportedError, compileSqliteWasm } from './sqlite-wasm';
import { JournalOpening, OpeningRun, readOpening } from '../store/journal-opening';
import { JOURNAL_FILE, PAGE_SIZE } from '../store/journal-names';

/** The origin-wide lock that says which worker owns the pool. */
const OWNER_LOCK = 'quorvin-sqlite-owner';
/** How long one attempt at the lock lasts before looking again at who holds it. */
const OWNER_WAIT_MS = 1500;
/**
 * How long a worker of a page that was just left may keep the lock: it ends the statement it is in
 * (a restore of a large journal takes a while), then the browser stops it.
 */
const PREVIOUS_PAGE_MAX_MS = 120_000;
/** SQLite virtual-machine steps between two looks at the clock inside a long statement. */
const PROGRESS_STEPS = 10_000;
/** At most one sign of life this often, so that a long statement is not taken for a dead worker. */
const BEAT_MS = 250;
/** Database, its journal, VACUUM's temporary database and journal, and room to spare. */
const POOL_CAPACITY = 8;

class BusyError extends Error {}

let pool: Promise<SAHPoolUtil> | null = null;
/**
 * A lock only this worker holds, from its start to its end: the page asks whether it is still held to
 * tell a worker busy in a long statement (which cannot answer) from one the browser has stopped.
 */
function holdLifeLock(): void {
  const locks = (navigator as WorkerNavigator & { locks?: LockManager }).locks;
  if (!locks) return;
  const lock = `quorvin-sqlite-life-${crypto.randomUUID()}`;
  void locks
    .request(lock, () => {
      lifeLock = lock;
      tellLifeLock();
      return new Promise<never>(() => undefined);
    })
    .catch(() => undefined);
}
let lifeLock: string | undefined;
/**
 * A worker started with the page may hold its lock before the app has taken it and listens: a message
 * posted then reaches no one. So the lock is told again once the page has spoken, which it does only
 * after it listens.
 */
let pageHasSpoken = false;
function tellLifeLock(): void {
  if (lifeLock) postMessage({ kind: 'life', lock: lifeLock } satisfies SqlWorkerReply);
}
holdLifeLock();

/** Whether the owner lock was free when the worker started, and is this worker's since. */
let ownedAtStart: Promise<boolean> = Promise.resolve(false);
let sqlite: Sqlite3Static | null = null;
let loading: Promise<Sqlite3Static> | null = null;
const databases = new Map<string, Database>();
const indexes = new Map<string, Promise<SearchIndex>>();

/**
 * The search index of a database, made at its first search: its code (with the expression engine) is
 * fetched then, not at start, and it reads everything then, so it need not follow changes before.
 */
function indexOf(name: string): Promise<SearchIndex> {
  const db = databases.get(name);
  if (!db || !sqlite) return Promise.reject(new Error(`database ${name} is not open`));
  let index = indexes.get(name);
  if (!index) {
    const engine = sqlite;
    index = import('./search-index').then((m) => m.attachSearchIndex(engine, db as unknown as IndexedDb));
    index.catch(() => indexes.delete(name));
    indexes.set(name, index);
  }
  return index;
}

/** One attempt at the owner lock, held for the worker's whole life once granted. */
function tryOwnerLock(locks: LockManager): Promise<boolean> {
  return new Promise<boolean>((acquired) => {
    locks
      .request(OWNER_LOCK, { signal: AbortSignal.timeout(OWNER_WAIT_MS) }, () => {
        acquired(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => acquired(false));
  });
}

/** The owner lock taken when the worker starts, only if nobody holds it then; never waits. */
function takeFreeOwnerLock(): Promise<boolean> {
  const locks = (navigator as WorkerNavigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(false);
  return new Promise<boolean>((acquired) => {
    locks
      .request(OWNER_LOCK, { ifAvailable: true }, (lock) => {
        acquired(lock !== null);
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(() => acquired(false));
  });
}

/** Pages of the app open now, this worker's own included. */
async function openPages(locks: LockManager): Promise<number> {
  const { held = [] } = await locks.query();
  return held.filter((lock) => lock.name === PAGE_LOCK).length;
}

/**
 * Takes the owner lock; false when another open page of the app keeps it. When no other page is open,
 * the holder is the worker of a page just reloaded or closed, still ending its statement: wait for it,
 * and say so.
 */
async function becomeOwner(): Promise<boolean> {
  const locks = (navigator as WorkerNavigator & { locks?: LockManager }).locks;
  if (!locks || (await ownedAtStart)) return true;
  const giveUp = Date.now() + PREVIOUS_PAGE_MAX_MS;
  let told = false;
  while (!(await tryOwnerLock(locks))) {
    if ((await openPages(locks)) > 1 || Date.now() > giveUp) return false;
    if (!told) postMessage({ kind: 'waiting' } satisfies SqlWorkerReply);
    told = true;
  }
  return true;
}

/** Signs of life from inside a long statement, when the worker cannot answer pings. */
function beatDuringStatements(db: Database): void {
  if (!sqlite) return;
  let last = 0;
  sqlite.capi.sqlite3_progress_handler(
    db.pointer!,
    PROGRESS_STEPS,
    () => {
      const now = performance.now();
      if (now - last >= BEAT_MS) {
        last = now;
        postMessage({ kind: 'alive' } satisfies SqlWorkerReply);
      }
      return 0;
    },
    0,
  );
}

/**
 * SQLite reports a write refused for lack of room on the origin-private file system only as a
 * "disk I/O error". What the access handles do then (throw QuotaExceededError, or return a byte count
 * that is not the one asked, as Chromium does with an error code) is noted here, so that the failure can
 * be told apart from a broken disk.
 */
let quotaExceeded = false;
type HandleMethod = (this: unknown, ...args: unknown[]) => unknown;
function noteQuotaErrors(): void {
  const handle = (self as unknown as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } })
    .FileSystemSyncAccessHandle?.prototype;
  if (!handle) return;
  for (const method of ['write', 'truncate', 'flush']) {
    const original = handle[method] as HandleMethod;
    handle[method] = function (this: unknown, ...args: unknown[]) {
      try {
        const result = original.apply(this, args);
        const data = args[0] as ArrayBufferView | undefined;
        if (method === 'write' && typeof result === 'number' && data && result !== data.byteLength)
          quotaExceeded = true;
        return result;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'QuotaExceededError') quotaExceeded = true;
        throw e;
      }
    };
  }
}
noteQuotaErrors();

function isAccessHandleConflict(e: unknown): boolean {
  const { name, message } = e instanceof Error ? e : { name: '', message: String(e) };
  return name === 'NoModificationAllowedError' || /access handle/i.test(message);
}

type WasmImports = WebAssembly.Imports;

/** The wasm fetched and compiled here (the gzipped file: SQLite's own loader would look for the raw one). */
async function instantiateFetched(imports: WasmImports): Promise<WebAssembly.Instance> {
  const module = await compileSqliteWasm(new URL(SQLITE_WASM, self.location.href).href);
  return WebAssembly.instantiate(module, imports);
}

type Instantiate = (imports: WasmImports) => Promise<WebAssembly.Instance>;

/** SQLite's loader, making the wasm instance with `instantiate`. */
function initSqlite(instantiate: Instantiate): Promise<Sqlite3Static> {
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>;
  // The loader waits for the instance without end: a failure to make one fails the load here.
  let failed: (e: unknown) => void = () => undefined;
  const instantiationFailed = new Promise<never>((_, reject) => (failed = reject));
  return Promise.race([
    init({
      instantiateWasm: (imports: WasmImports, done: (instance: WebAssembly.Instance) => void) => {
        instantiate(imports).then(done, failed);
        return {};
      },
    }),
    instantiationFailed,
  ]);
}

/**
 * Loads the wasm once; needs no lock, so it may start before anyone asks to open. A load that fails (a
 * fetch cut short, say) is tried once more before the failure is the first open's to report.
 */
function loadSqlite(): Promise<Sqlite3Static> {
  const load = () => initSqlite(instantiateFetched);
  loading ??= load()
    .catch(load)
    .catch((e) => {
      loading = null;
      throw e;
    });
  return loading;
}

// The wasm is fetched and compiled as soon as the worker runs, before any request arrives. A failure
// is not kept: the first request loads again and reports it.
loadSqlite().catch(() => undefined);

// When the journal is free (no other tab, no worker of a page just left), the pool is also set up before
// the page asks, so that the start's first open finds it ready. Otherwise the first open takes its
// usual way; a failure here is the first open's to report, and the worker is then let go.
ownedAtStart = takeFreeOwnerLock();
void ownedAtStart.then((owned) => {
  if (!owned || pool) return;
  pool = openPool();
  pool.catch(() => undefined);
});

async function openPool(): Promise<SAHPoolUtil> {
  if (!(await becomeOwner())) throw new BusyError('the database is held by another tab');
  const sqlite3 = await loadSqlite();
  sqlite = sqlite3;
  try {
    // preserveOnInitFailure: on failure, release the handles but never delete the pool's files. A failed
    // install is not retried in this worker: the engine drops the worker and a later open starts afresh.
    const util = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    await util.reserveMinimumCapacity(POOL_CAPACITY);
    return util;
  } catch (e) {
    throw isAccessHandleConflict(e) ? new BusyError(String(e)) : e;
  }
}

/**
 * Opens `name`; with `firstPage`, runs the journal's opening steps and reads the feed's first page at once,
 * here, without a round trip to the page per statement. A failed reading is no failed open: the page then
 * runs the steps itself, as with any engine, and reports what fails.
 */
async function open(name: string, firstPage?: number): Promise<Reading | undefined> {
  if (databases.has(name)) return undefined;
  pool ??= openPool();
  let util: SAHPoolUtil;
  try {
    util = await pool;
  } catch (e) {
    pool = null;
    throw e;
  }
  const db = new util.OpfsSAHPoolDb(`/${name}`);
  beatDuringStatements(db);
  databases.set(name, db);
  return firstPage === undefined ? undefined : readJournal(name, firstPage).catch(() => undefined);
}

/**
 * The journal opened and read as the worker started, before the page asked (a worker named
 * STARTED_WITH_PAGE), until the page's first open of that file takes it: that open then answers with
 * this reading, or with this failure, exactly as if it had run the open itself.
 */
let readAhead: { name: string; firstPage: number; done: Promise<Reading | undefined> } | null = null;

/**
 * Reads ahead only when this worker owns the journal from its start (no other tab, no previous page
 * winding down); otherwise the page's open takes its usual way. Queued, so that the page's requests
 * come after it.
 */
function startReadAhead(name: string, firstPage: number): void {
  const done = ownedAtStart.then((owned) => (owned ? open(name, firstPage) : undefined));
  done.catch(() => undefined); // the page's open reports it
  readAhead = { name, firstPage, done };
  queue = queue.then(() =>
    done.then(
      () => undefined,
      () => undefined,
    ),
  );
}

/** The page's open of `name`: the reading made ahead when there is one, else a plain open. */
async function openAsked(name: string, firstPage?: number): Promise<Reading | undefined> {
  const ahead = readAhead?.name === name ? readAhead : null;
  if (!ahead) return open(name, firstPage);
  readAhead = null;
  const reading = await ahead.done;
  // Not opened ahead after all: the worker did not own the journal at its start.
  if (!databases.has(name)) return open(name, firstPage);
  return firstPage === ahead.firstPage ? reading : undefined;
}

/** A journal's opening reading, with the large texts of its first page's rows moved out of them. */
interface Reading {
  opening: JournalOpening;
  rows: PackedRows;
}

async function readJournal(name: string, limit: number): Promise<Reading> {
  const moved = new WeakMap<object, MovedText[]>();
  const journalRun: OpeningRun = async (sql, params = []) => {
    const result = run(name, sql, params as SqlValue[]);
    moved.set(result.rows, result.texts);
    return result;
  };
  const opening = await readOpening(journalRun, limit);
  const rows = opening.firstPage?.rows ?? [];
  const firstPage = opening.firstPage && { ...opening.firstPage, rows: [] };
  return { opening: { ...opening, firstPage }, rows: { rows, texts: moved.get(rows) ?? [] } };
}

function run(name: string, sql: string, params: SqlValue[]): PackedRows & { changes: number } {
  const db = databases.get(name);
  if (!db || !sqlite) throw new Error(`database ${name} is not open`);
  // sqlite3_changes() keeps the count of the last write across a SELECT: report 0 when nothing changed.
  const before = db.changes(true);
  const packer = new RowPacker(sqlite);
  db.exec({
    sql,
    bind: params.length ? params : undefined,
    rowMode: 'stmt',
    callback: (stmt) => packer.add(stmt as unknown as RowStatement),
  });
  const changes = db.changes(true) === before ? 0 : db.changes();
  return { ...packer.packed(), changes };
}

function failureOf(e: unknown, message: string): SqlWorkerFailure {
  if (e instanceof BusyError) return 'busy';
  if (e instanceof WasmUnsupportedError) return 'unsupported';
  return quotaExceeded || isStorageFullMessage(message) ? 'full' : 'other';
}

async function reply(request: SqlWorkerCall & { id: number }): Promise<SqlWorkerReply> {
  quotaExceeded = false;
  try {
    if (request.op === 'warm') {
      await loadSqlite();
      return { kind: 'reply', id: request.id, ok: true, rows: [], changes: 0 };
    }
    if (request.op === 'open') {
      const reading = await openAsked(request.name, request.firstPage);
      if (!reading) return { kind: 'reply', id: request.id, ok: true, rows: [], changes: 0 };
      const { opening, rows } = reading;
      return { kind: 'reply', id: request.id, ok: true, ...rows, changes: 0, opening };
    }
    if (request.op === 'search') {
      const { count, rowids } = await (await indexOf(request.name)).search(request.request);
      return {
        kind: 'reply',
        id: request.id,
        ok: true,
        rows: [{ count, rowids: JSON.stringify(rowids) }],
        changes: 0,
      };
    }
    return { kind: 'reply', id: request.id, ok: true, ...run(request.name, request.sql, request.params) };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    return { kind: 'reply', id: request.id, ok: false, message, failure: failureOf(e, message) };
  }
}

// One request at a time, in arrival order: an open that is still installing the VFS holds back the
// statements sent after it. Pings skip the queue.
let queue: Promise<void> = Promise.resolve();
addEventListener('message', (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  if (!pageHasSpoken) {
    pageHasSpoken = true;
    tellLifeLock();
  }
  if (request.op === 'ping') return postMessage({ kind: 'alive' } satisfies SqlWorkerReply);
  queue = queue.then(async () => {
    const answer = await reply(request);
    // The large texts' buffers move to the page instead of being copied.
    postMessage(answer, answer.kind === 'reply' && answer.ok ? transferList(answer.texts ?? []) : []);
  });
});

// The worker started with the page reads the journal at once: the page asks for the same reading later.
if (self.name === STARTED_WITH_PAGE) startReadAhead(JOURNAL_FILE, PAGE_SIZE);

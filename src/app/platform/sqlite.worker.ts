/// <reference lib="webworker" />
/*
 * SQLite in a dedicated worker, on the origin-private file system through the "opfs-sahpool" VFS: the
 * file survives reloads and browser restarts, and a write touches only the pages it changes. The VFS
 * holds every file of its pool open with exclusive sync access handles, so only one worker per origin
 * can use it: a second tab must be told so instead of failing obscurely.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlRow, SqlValue } from './sql-engine';
import { SqlWorkerReply, SqlWorkerRequest } from './sql-engine.protocol';

/** The origin-wide lock that says which worker owns the pool. */
const OWNER_LOCK = 'quorvin-sqlite-owner';
/** How long a new worker waits for the lock: a reloading tab's old worker may still be shutting down. */
const OWNER_WAIT_MS = 1500;
/** Database, its journal, VACUUM's temporary database and journal, and room to spare. */
const POOL_CAPACITY = 8;

class BusyError extends Error {}

let pool: Promise<SAHPoolUtil> | null = null;
const databases = new Map<string, Database>();

/** Holds the owner lock for the worker's whole life; false when another tab keeps it. */
async function becomeOwner(): Promise<boolean> {
  const locks = (navigator as WorkerNavigator & { locks?: LockManager }).locks;
  if (!locks) return true;
  return new Promise<boolean>((acquired) => {
    locks
      .request(OWNER_LOCK, { signal: AbortSignal.timeout(OWNER_WAIT_MS) }, () => {
        acquired(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => acquired(false));
  });
}

function isAccessHandleConflict(e: unknown): boolean {
  const { name, message } = e instanceof Error ? e : { name: '', message: String(e) };
  return name === 'NoModificationAllowedError' || /access handle/i.test(message);
}

async function openPool(): Promise<SAHPoolUtil> {
  if (!(await becomeOwner())) throw new BusyError('the database is held by another tab');
  // sqlite3.wasm is copied next to the worker script at the site root.
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>;
  const sqlite3 = await init({ locateFile: (file: string) => new URL(file, self.location.href).href });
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

async function open(name: string): Promise<void> {
  if (databases.has(name)) return;
  pool ??= openPool();
  let util: SAHPoolUtil;
  try {
    util = await pool;
  } catch (e) {
    pool = null;
    throw e;
  }
  databases.set(name, new util.OpfsSAHPoolDb(`/${name}`));
}

function run(name: string, sql: string, params: SqlValue[]): { rows: SqlRow[]; changes: number } {
  const db = databases.get(name);
  if (!db) throw new Error(`database ${name} is not open`);
  // sqlite3_changes() keeps the count of the last write across a SELECT: report 0 when nothing changed.
  const before = db.changes(true);
  const rows = db.exec({
    sql,
    bind: params.length ? params : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  const changes = db.changes(true) === before ? 0 : db.changes();
  return { rows: rows as SqlRow[], changes };
}

async function reply(request: SqlWorkerRequest): Promise<SqlWorkerReply> {
  try {
    if (request.op === 'open') {
      await open(request.name);
      return { id: request.id, ok: true, rows: [], changes: 0 };
    }
    return { id: request.id, ok: true, ...run(request.name, request.sql, request.params) };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    return { id: request.id, ok: false, message, busy: e instanceof BusyError };
  }
}

// One request at a time, in arrival order: an open that is still installing the VFS holds back the
// statements sent after it.
let queue: Promise<void> = Promise.resolve();
addEventListener('message', (event: MessageEvent<SqlWorkerRequest>) => {
  queue = queue.then(async () => postMessage(await reply(event.data)));
});

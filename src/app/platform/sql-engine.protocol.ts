import type { JournalOpening } from '../store/journal-opening';
import { JournalSearch, SqlRow, SqlValue } from './sql-engine';
import { MovedText } from './sql-rows';

/** Messages between BrowserSqlEngine and its SQLite worker. Each request gets exactly one reply, by id. */
export type SqlWorkerCall =
  | { op: 'warm' }
  /** With `firstPage`: the journal's opening read as well, answered in `opening` and the reply's rows. */
  | { op: 'open'; name: string; firstPage?: number }
  | { op: 'run'; name: string; sql: string; params: SqlValue[] }
  /** Answered as one row: `count`, and `rowids` as a JSON array. */
  | { op: 'search'; name: string; request: JournalSearch };

/** A ping is answered at once, outside the queue of requests, whenever the worker is not mid-statement. */
export type SqlWorkerRequest = (SqlWorkerCall & { id: number }) | { op: 'ping' };

/** SQLite's wasm, gzipped (see sqlite-wasm.ts), at the site root next to the worker's script. */
export const SQLITE_WASM = 'sqlite3.wasm.gz';

export { STARTED_WITH_PAGE } from './sqlite-worker-early';

export type SqlWorkerFailure = 'busy' | 'full' | 'unsupported' | 'other';

export type SqlWorkerReply =
  /** Large TEXT values travel apart, in `texts`, as transferred bytes; their rows hold null until then. */
  | {
      kind: 'reply';
      id: number;
      ok: true;
      rows: SqlRow[];
      texts?: MovedText[];
      changes: number;
      /** An open's journal reading; its first page's rows are the reply's `rows`. */
      opening?: JournalOpening;
    }
  | { kind: 'reply'; id: number; ok: false; message: string; failure: SqlWorkerFailure }
  /** A sign of life: the answer to a ping, or a beat sent from inside a long statement. */
  | { kind: 'alive' }
  /** The file is still held by the worker of this app's previous page, which is winding down. */
  | { kind: 'waiting' }
  /** The worker holds the Web Lock `lock` for as long as its thread lives. */
  | { kind: 'life'; lock: string };

/** The shared lock every page of the app holds for its whole life: it counts the pages that are open. */
export const PAGE_LOCK = 'quorvin-page';

import type { JournalOpening } from '../store/journal-opening';

/** A value SQLite can bind or return. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row; values are reached by column name (the implicit rowid is selected as `rowid`). */
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 otherwise. */
  changes: number;
}

/**
 * A search of the journal's entries older than `below` (a rowid), as the feed asks it: `text` with the
 * meaning of store/search-match.ts, private entries only when `withPrivate`, the rowids `held` left out.
 */
export interface JournalSearch {
  text: string;
  below: number;
  withPrivate: boolean;
  held: readonly number[];
  /** How many matching rowids to yield, newest first; 0 to count only. */
  limit: number;
}

export interface JournalSearchAnswer {
  /** Matching entries; with a limit, at least the rowids yielded (the search stops there). */
  count: number;
  rowids: number[];
}

/**
 * One open connection to a database file. Statements are run one at a time, in the order of the calls;
 * a failing statement rejects with an Error whose message is SQLite's.
 */
export interface SqlConnection {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Searches the journal where its rows are, from an index kept in step with every change; runs in
   * order with the statements. Engines without one leave it out and the journal matches rows itself.
   */
  search?(request: JournalSearch): Promise<JournalSearchAnswer>;
  /**
   * The journal's opening steps and the feed's first page, when the engine ran them itself as it opened
   * the file (see `warmUp`), before any statement of the app; given once, then undefined.
   */
  takeOpening?(): JournalOpening | undefined;
}

/** A journal file the engine opens as it starts, reading the feed's first `firstPage` entries with it. */
export interface OpenAhead {
  name: string;
  firstPage: number;
}

/** The device's SQLite engine. */
export abstract class SqlEngine {
  /** Opens (creating it when missing) the database file of that name in the default location. */
  abstract open(name: string): Promise<SqlConnection>;

  /**
   * Starts loading the engine itself, in the background, so that the first open finds it ready; with
   * `ahead`, also opens that journal file and reads the feed's first page, while the screens are built.
   * An open that fails here is not kept: the app's own first open tries again and reports it.
   */
  warmUp(ahead?: OpenAhead): void {
    // Nothing to load beforehand on the phones.
    void ahead;
  }

  /**
   * The name under which a connection of this engine can ATTACH the file `name`, apart from the
   * connections `open` gives; undefined when its files cannot be attached (the phones' encrypted files).
   */
  attachableName(name: string): string | undefined {
    void name;
    return undefined;
  }

  /**
   * Calls `listener` when an open has to wait for an earlier session of this same app (a page just
   * reloaded) to let go of the file, and again with false once it has. Only the browser ever waits.
   */
  onWaitingForPrevious(listener: (waiting: boolean) => void): () => void {
    void listener;
    return () => undefined;
  }
}

/**
 * Failures the interface explains in the user's language instead of showing the engine's text. Each
 * carries the catalogue key of its explanation; the message stays in English for the log.
 */
export abstract class ExplainedStorageError extends Error {
  abstract readonly catalogueKey: string;
}

/** Thrown in a browser tab when another tab of the app already holds the database. */
export class DatabaseBusyError extends ExplainedStorageError {
  readonly catalogueKey = 'STORAGE.BUSY';
  constructor() {
    super('Quorvin CV is already open in another tab or window. Close it, then reload this page.');
    this.name = 'DatabaseBusyError';
  }
}

/** The engine died or stopped answering: the statement may not have run, and will never be answered. */
export class DatabaseGoneError extends ExplainedStorageError {
  readonly catalogueKey = 'STORAGE.GONE';
  constructor(detail: string) {
    super(`The database stopped answering (${detail}).`);
    this.name = 'DatabaseGoneError';
  }
}

/** The browser is too old to run the database engine: nothing can be stored or read until it is updated. */
export class BrowserUnsupportedError extends ExplainedStorageError {
  readonly catalogueKey = 'STORAGE.UNSUPPORTED';
  constructor() {
    super('This browser is too old to run the journal.');
    this.name = 'BrowserUnsupportedError';
  }
}

/** The device has no room left for the write: the statement was rolled back, nothing stored was lost. */
export class StorageFullError extends ExplainedStorageError {
  readonly catalogueKey = 'STORAGE.FULL';
  constructor(detail: string) {
    super(`The device storage is full (${detail}).`);
    this.name = 'StorageFullError';
  }
}

/** SQLite's own texts for "no room": SQLITE_FULL, and the quota errors of the browser's storage. */
export function isStorageFullMessage(message: string): boolean {
  return /SQLITE_FULL|database or disk is full|QuotaExceeded|quota (has been )?exceeded/i.test(message);
}

/** An engine failure as the Error to throw: "no room" ones as StorageFullError. */
export function asStorageError(e: unknown): Error {
  const error = asError(e);
  if (error instanceof ExplainedStorageError) return error;
  return isStorageFullMessage(`${error.name} ${error.message}`) ? new StorageFullError(error.message) : error;
}

/** Any rejection reason as an Error: plugins reject with strings or plain objects too. */
export function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  if (typeof e === 'object' && e !== null && 'message' in e) return new Error(String(e.message));
  return new Error(String(e));
}

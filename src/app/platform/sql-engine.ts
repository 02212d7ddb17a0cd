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
 * One open connection to a database file. Statements are run one at a time, in the order of the calls;
 * a failing statement rejects with an Error whose message is SQLite's.
 */
export interface SqlConnection {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
}

/** The device's SQLite engine. */
export abstract class SqlEngine {
  /** Opens (creating it when missing) the database file of that name in the default location. */
  abstract open(name: string): Promise<SqlConnection>;
}

/** Thrown in a browser tab when another tab of the app already holds the database. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('Quorvin CV is already open in another tab or window. Close it, then reload this page.');
    this.name = 'DatabaseBusyError';
  }
}

/** Any rejection reason as an Error: plugins reject with strings or plain objects too. */
export function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  if (typeof e === 'object' && e !== null && 'message' in e) return new Error(String(e.message));
  return new Error(String(e));
}

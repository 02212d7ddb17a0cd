import { SqlRow, SqlValue } from './sql-engine';

/** Messages between BrowserSqlEngine and its SQLite worker. Each request gets exactly one reply, by id. */
export type SqlWorkerCall =
  { op: 'open'; name: string } | { op: 'run'; name: string; sql: string; params: SqlValue[] };

export type SqlWorkerRequest = SqlWorkerCall & { id: number };

export type SqlWorkerReply =
  | { id: number; ok: true; rows: SqlRow[]; changes: number }
  | { id: number; ok: false; message: string; busy: boolean };

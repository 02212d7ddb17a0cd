/*
 * The lines of the CAT tab: table `cat`, one row per line, `categorie` naming its list.
 * Lines come with a RowRef made inside the job that read them; hold the ref, not the number.
 */
import { SqlRow, SqlValue } from '../platform/sql-engine';
import { JournalConnection, Outcome, SqlOutcome, attempt, attemptSql } from './journal-connection';
import { RowRef } from './journal-refs';

export const CAT_CREATE_SQL = 'CREATE TABLE IF NOT EXISTS cat (name TEXT, categorie NUMBER)';
export const CAT_SELECT_SQL = 'SELECT rowid,* FROM cat';
export const CAT_INSERT_SQL = 'INSERT INTO "cat" ("name", "categorie") VALUES (?,?)';
export const CAT_NEWEST_SQL = 'SELECT rowid,* FROM cat WHERE rowid=(SELECT MAX(rowid) FROM cat)';

/** One row of `cat` as read: `categorie` as stored, which may be anything in a restored table. */
export interface CatRow {
  name: string;
  categorie: SqlValue;
  rowid: number;
  ref: RowRef;
}

/** An insert that failed says whether the row went in before the read-back failed. */
export type CatInsertOutcome =
  { ok: true; row: CatRow | null } | { ok: false; error: Error; inserted: boolean };

function catRow(conn: JournalConnection, row: SqlRow): CatRow {
  const rowid = Number(row['rowid']);
  const name = row['name'];
  return {
    name: typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name),
    categorie: row['categorie'] ?? null,
    rowid,
    ref: conn.refs.create('cat', rowid),
  };
}

export function ensureCatTable(conn: JournalConnection): Promise<SqlOutcome> {
  return attemptSql(() => conn.statement(CAT_CREATE_SQL));
}

/** Every row of `cat`, in the order SQLite returns them (ascending rowid). */
export function readCatLines(conn: JournalConnection): Promise<Outcome<CatRow[]>> {
  return attempt(() =>
    conn.exclusive(async (run) => (await run(CAT_SELECT_SQL)).rows.map((row) => catRow(conn, row))),
  );
}

/**
 * Inserts a line, then reads back the row with the greatest rowid, in one job: no other statement
 * (another screen's insert) comes between, so that row is the one just inserted.
 */
export async function insertCatLine(
  conn: JournalConnection,
  name: string,
  categorie: number,
): Promise<CatInsertOutcome> {
  let inserted = false;
  const outcome = await attempt(() =>
    conn.exclusive(async (run) => {
      await run(CAT_INSERT_SQL, [name, categorie]);
      inserted = true;
      const { rows } = await run(CAT_NEWEST_SQL);
      return rows[0] ? catRow(conn, rows[0]) : null;
    }),
  );
  return outcome.ok ? { ok: true, row: outcome.value } : { ok: false, error: outcome.error, inserted };
}

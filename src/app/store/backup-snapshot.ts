/*
 * A save reads the journal from a copy, so that the app stays usable while a large backup goes out. The
 * copy is taken in one session on the journal's connection, inside the database engine at the speed of
 * its storage (no row crosses to the page), into a private temporary database attached to the
 * connection. The export is then read from the copy one chunk per statement, between the statements of
 * the screens: what they write meanwhile is not in this backup and goes into the next one. The copy is
 * detached, and its file deleted, when the save ends; an app closed before then leaves nothing behind.
 */
import { EXPORTED_TABLES } from './backup-tables';
import { JournalConnection, SessionRun } from './journal-connection';
import { attachAfresh, dumpPieces, quoteName } from './sql-dump';

/** The schema name of the copy on the journal's connection. */
export const COPY_SCHEMA = 'backup_copy';

/**
 * An empty file name: a temporary database, private to the connection, deleted when it is detached.
 * SQLite's wasm build keeps such a database in memory unless `temp_store` says FILE as it is made, and
 * the worker's memory ends at 2 GB: with `onFile`, the copy is a file of the engine's own storage, which
 * the pool also deletes when it next opens after a crash. The setting is put back at once: it is read
 * only when a temporary database is made.
 */
async function attachCopy(run: SessionRun, onFile: boolean): Promise<void> {
  if (!onFile) return attachAfresh(run, COPY_SCHEMA, '');
  await run('PRAGMA temp_store = FILE');
  try {
    await attachAfresh(run, COPY_SCHEMA, '');
  } finally {
    await run('PRAGMA temp_store = DEFAULT');
  }
}

/** The exported tables, rows and definitions alike, into a fresh copy; held only for this. */
async function takeCopy(run: SessionRun, onFile: boolean): Promise<void> {
  await attachCopy(run, onFile);
  const marks = EXPORTED_TABLES.map(() => '?').join(', ');
  const { rows } = await run(
    `SELECT name, sql FROM main.sqlite_schema WHERE type = 'table' AND name IN (${marks})`,
    EXPORTED_TABLES,
  );
  for (const row of rows) {
    const name = String(row['name']);
    // The stored definition starts "CREATE TABLE <name>": made in the copy it reads the same there.
    const definition = String(row['sql']).replace(/^CREATE TABLE /i, `CREATE TABLE ${COPY_SCHEMA}.`);
    await run(definition);
    await run(
      `INSERT INTO ${COPY_SCHEMA}.${quoteName(name)} SELECT * FROM main.${quoteName(name)} ORDER BY rowid`,
    );
  }
}

/**
 * Runs `consume` on the export's pieces, read from a copy of the journal taken as it begins: the journal
 * is held only while the copy is taken. `onFile` for the wasm engines (see attachCopy). Yields what
 * `consume` yields; rejects when the copy, the export or `consume` fails.
 */
export async function withBackupCopy<T>(
  conn: JournalConnection,
  consume: (pieces: AsyncIterable<string>) => Promise<T>,
  onFile: boolean,
): Promise<T> {
  await conn.exclusive(async (run) => {
    try {
      await takeCopy(run, onFile);
    } catch (e) {
      await run(`DETACH ${COPY_SCHEMA}`).catch(() => undefined);
      throw e;
    }
  });
  try {
    return await consume(
      dumpPieces((sql, params) => conn.statement(sql, params), EXPORTED_TABLES, COPY_SCHEMA),
    );
  } finally {
    await conn.statement(`DETACH ${COPY_SCHEMA}`).catch(() => undefined);
  }
}

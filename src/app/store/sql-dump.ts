import { SqlResult, SqlValue } from '../platform/sql-engine';

/** Runs one statement on a connection the caller holds exclusively. */
export type SqlRun = (sql: string, params?: readonly SqlValue[]) => Promise<SqlResult>;

/** Rows read per round trip while dumping: photos make rows large, so a chunk stays a few MB. */
const DUMP_CHUNK_ROWS = 100;

export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Attaches the database `file` ('' for a temporary one, private to the connection) as `schema`, first
 * detaching whatever an earlier session that could not finish left under that name.
 */
export async function attachAfresh(run: SqlRun, schema: string, file: string): Promise<void> {
  const { rows } = await run('SELECT 1 FROM pragma_database_list WHERE name = ?', [schema]);
  if (rows.length) await run(`DETACH ${schema}`);
  await run(`ATTACH ? AS ${schema}`, [file]);
}

/**
 * A column's value as an SQL literal, computed by SQLite itself (quote() writes NULL, numbers, blobs and
 * strings exactly). Two kinds of text are written otherwise:
 * - a text holding a NUL, which quote() would cut at the NUL: as its UTF-8 bytes cast back to text;
 * - a text holding a carriage return: the CRs are spliced in as char(13), since the sqlite3 shell strips a
 *   CR that ends an input line, which would silently change a text written across lines.
 */
function literalOf(column: string): string {
  const c = quoteName(column);
  return (
    `CASE WHEN typeof(${c}) = 'text' AND instr(CAST(${c} AS BLOB), X'00') > 0 ` +
    `THEN 'CAST(X''' || hex(${c}) || ''' AS TEXT)' ` +
    `WHEN typeof(${c}) = 'text' AND instr(${c}, char(13)) > 0 ` +
    `THEN '(' || replace(quote(${c}), char(13), '''||char(13)||''') || ')' ELSE quote(${c}) END`
  );
}

async function tableDefinition(run: SqlRun, table: string, schema: string): Promise<string | null> {
  const { rows } = await run(
    `SELECT sql FROM ${quoteName(schema)}.sqlite_schema WHERE type = 'table' AND name = ?`,
    [table],
  );
  return rows.length ? String(rows[0]['sql']) : null;
}

async function columnsOf(run: SqlRun, table: string, schema: string): Promise<string[]> {
  const { rows } = await run('SELECT name FROM pragma_table_info(?, ?) ORDER BY cid', [table, schema]);
  return rows.map((r) => String(r['name']));
}

/** The INSERT lines of a table in rowid order, one piece per chunk of rows read, keyed by rowid. */
async function* insertPieces(run: SqlRun, table: string, schema: string): AsyncGenerator<string> {
  const values = (await columnsOf(run, table, schema)).map(literalOf).join(" || ',' || ");
  const sql =
    `SELECT rowid AS r, 'INSERT INTO ${quoteName(table).replace(/'/g, "''")} VALUES(' || ${values} || ');' ` +
    `AS line FROM ${quoteName(schema)}.${quoteName(table)} WHERE rowid > ? ORDER BY rowid LIMIT ${DUMP_CHUNK_ROWS}`;
  let after = -Number.MAX_SAFE_INTEGER;
  for (;;) {
    const { rows } = await run(sql, [after]);
    if (rows.length) yield rows.map((row) => String(row['line'])).join('\n') + '\n';
    if (rows.length < DUMP_CHUNK_ROWS) return;
    after = Number(rows[rows.length - 1]['r']);
  }
}

/**
 * SQL text that recreates the given tables (those that exist) with all their rows, loadable by the
 * sqlite3 shell as well as by the restore, in pieces of a few MB at most, so that a journal of hundreds
 * of MB is never one string. Rowids are not written: a table reloads as rows 1..n in order. The text ends
 * with COMMIT, so a text cut short shows. The tables are read from the database `schema` of the connection.
 */
export async function* dumpPieces(
  run: SqlRun,
  tables: readonly string[],
  schema = 'main',
): AsyncGenerator<string> {
  yield 'PRAGMA foreign_keys=OFF;\nBEGIN TRANSACTION;\n';
  for (const table of tables) {
    const definition = await tableDefinition(run, table, schema);
    if (definition === null) continue;
    yield `DROP TABLE IF EXISTS ${quoteName(table)};\n${definition};\n`;
    yield* insertPieces(run, table, schema);
  }
  yield 'COMMIT;\n';
}

/** The whole dump as one text: for small databases and tests. */
export async function dumpTables(run: SqlRun, tables: readonly string[]): Promise<string> {
  let text = '';
  for await (const piece of dumpPieces(run, tables)) text += piece;
  return text;
}

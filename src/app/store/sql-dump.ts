import { SqlResult, SqlValue } from '../platform/sql-engine';
import { describeStatement, splitStatements } from './sql-text';

/** Runs one statement on a connection the caller holds exclusively. */
export type SqlRun = (sql: string, params?: readonly SqlValue[]) => Promise<SqlResult>;

/** Rows read per round trip while dumping: photos make rows large, so a chunk stays a few MB. */
const DUMP_CHUNK_ROWS = 100;

/** Statements of a backup text that are not replayed: the loader runs the whole text as one transaction. */
const NOT_REPLAYED = new Set([
  'BEGIN',
  'COMMIT',
  'END',
  'ROLLBACK',
  'SAVEPOINT',
  'RELEASE',
  'PRAGMA',
  'VACUUM',
]);

export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * A column's value as an SQL literal, computed by SQLite itself (quote() writes NULL, numbers, blobs and
 * strings exactly). Carriage returns are spliced in as char(13): the sqlite3 shell strips a CR that ends an
 * input line, which would silently change a text written across lines.
 */
function literalOf(column: string): string {
  const c = quoteName(column);
  return (
    `CASE WHEN typeof(${c}) = 'text' AND instr(${c}, char(13)) > 0 ` +
    `THEN '(' || replace(quote(${c}), char(13), '''||char(13)||''') || ')' ELSE quote(${c}) END`
  );
}

async function tableDefinition(run: SqlRun, table: string): Promise<string | null> {
  const { rows } = await run("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = ?", [table]);
  return rows.length ? String(rows[0]['sql']) : null;
}

async function columnsOf(run: SqlRun, table: string): Promise<string[]> {
  const { rows } = await run('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table]);
  return rows.map((r) => String(r['name']));
}

/** One INSERT line per row, in rowid order, read in chunks keyed by rowid. */
async function insertLines(run: SqlRun, table: string): Promise<string[]> {
  const values = (await columnsOf(run, table)).map(literalOf).join(" || ',' || ");
  const sql =
    `SELECT rowid AS r, 'INSERT INTO ${quoteName(table).replace(/'/g, "''")} VALUES(' || ${values} || ');' ` +
    `AS line FROM ${quoteName(table)} WHERE rowid > ? ORDER BY rowid LIMIT ${DUMP_CHUNK_ROWS}`;
  const lines: string[] = [];
  let after = -Number.MAX_SAFE_INTEGER;
  for (;;) {
    const { rows } = await run(sql, [after]);
    for (const row of rows) lines.push(String(row['line']));
    if (rows.length < DUMP_CHUNK_ROWS) return lines;
    after = Number(rows[rows.length - 1]['r']);
  }
}

/**
 * SQL text that recreates the given tables (those that exist) with all their rows, loadable by the
 * sqlite3 shell as well as by `loadDump`. Rowids are not written: a table reloads as rows 1..n in order.
 */
export async function dumpTables(run: SqlRun, tables: readonly string[]): Promise<string> {
  const parts = ['PRAGMA foreign_keys=OFF;', 'BEGIN TRANSACTION;'];
  for (const table of tables) {
    const definition = await tableDefinition(run, table);
    if (definition === null) continue;
    parts.push(
      `DROP TABLE IF EXISTS ${quoteName(table)};`,
      `${definition};`,
      ...(await insertLines(run, table)),
    );
  }
  parts.push('COMMIT;');
  return parts.join('\n') + '\n';
}

function failureIn(statement: string, e: unknown): Error {
  const message = e instanceof Error ? e.message : String(e);
  return new Error(`${message} (in: ${statement.slice(0, 80)})`);
}

/**
 * Replays a backup text statement by statement, inside the caller's transaction. A CREATE replaces any
 * object of that name (so plain CREATE TABLE of a dump works on a database that has the table), and the
 * text's own transaction control and pragmas are skipped. Yields the tables the text created or dropped.
 * Throws at the first failing statement; the caller rolls back.
 */
export async function loadDump(run: SqlRun, text: string): Promise<Set<string>> {
  const replaced = new Set<string>();
  for (const statement of splitStatements(text)) {
    const head = describeStatement(statement);
    if (NOT_REPLAYED.has(head.verb)) continue;
    try {
      if (head.verb === 'CREATE' && head.name && (head.object === 'TABLE' || !head.conditional)) {
        await run(`DROP ${head.object} IF EXISTS ${quoteName(head.name)}`);
      }
      await run(statement);
    } catch (e) {
      throw failureIn(statement, e);
    }
    if (head.object === 'TABLE' && head.name) replaced.add(head.name);
  }
  return replaced;
}

/*
 * Restoring a backup text, all or nothing. The text is read as it arrives, each statement checked
 * (backup-check.ts), its values read as literals (backup-values.ts) and its rows checked against the
 * rules of their table (backup-tables.ts); the rows go to a separate, empty scratch database, never to
 * the journal, and no text of the backup is ever run as SQL. Only once the whole text has arrived and
 * proved a whole backup does one transaction on the journal replace the tables it recreates with the
 * rows of the scratch tables. So a refused, damaged, cut or interrupted backup leaves the journal exactly
 * as it was.
 */
import { SqlConnection, SqlValue } from '../platform/sql-engine';
import { BackupRefusedError, BackupStep, checkStatement, refuse } from './backup-check';
import { ADMITTED_TABLES, AdmittedColumn, AdmittedTable, RESTORED_TABLES } from './backup-tables';
import { NotALiteralError, readRows } from './backup-values';
import { SessionRun, atomically } from './journal-connection';
import { quoteName } from './sql-dump';
import { StatementReader } from './sql-text';

/** Rows per round trip, into the scratch database and from it: photos make rows large. */
const CHUNK_ROWS = 100;
/** A chunk of rows going to the scratch database is sent once it holds this many characters. */
const CHUNK_CHARS = 4_000_000;

/** Hears how many rows of the backup are in the journal so far, of how many. */
export type PlacedProgress = (placed: number, total: number) => void;

/** A table the backup recreates. */
interface TablePlan {
  /** The name the backup gives it, which its INSERT lines use. */
  name: string;
  admitted: AdmittedTable;
  /** Its columns in the journal's order, as far as the backup gives them: its rows have these values. */
  columns: AdmittedColumn[];
  /** The columns in the order the backup's CREATE TABLE lists them: an INSERT without a list follows it. */
  defined: string[];
  rows: number;
}

interface PendingRows {
  plan: TablePlan;
  values: SqlValue[];
  rows: number;
  chars: number;
}

function columnList(columns: readonly AdmittedColumn[]): string {
  return columns.map((c) => quoteName(c.name)).join(', ');
}

/** The journal's own names, written as its other definitions are (they are fixed, known names). */
function createSql(table: string, columns: readonly AdmittedColumn[]): string {
  return `CREATE TABLE ${table} (${columns.map((c) => `${c.name} ${c.type}`).join(', ')})`;
}

function insertSql(table: string, columns: readonly AdmittedColumn[], rows: number): string {
  const row = `(${columns.map(() => '?').join(', ')})`;
  return `INSERT INTO ${quoteName(table)} (${columnList(columns)}) VALUES ${Array(rows).fill(row).join(', ')}`;
}

function sizeOf(value: SqlValue): number {
  return typeof value === 'string' ? value.length : value instanceof Uint8Array ? value.length : 8;
}

/**
 * Reads a backup's statements into the scratch database, keeping track of what they do. A backup is one
 * transaction (an optional foreign-keys pragma, BEGIN, its tables, COMMIT), in which each table it
 * holds is dropped at most once, then created once, then filled.
 */
class ScratchLoader {
  /** By the journal's table name. */
  readonly plans = new Map<string, TablePlan>();
  private readonly dropped = new Map<string, string>();
  private readonly reader = new StatementReader();
  private phase: 'head' | 'body' | 'done' = 'head';
  private statements = 0;
  private pending: PendingRows | null = null;

  constructor(private readonly scratch: SqlConnection) {}

  get totalRows(): number {
    return [...this.plans.values()].reduce((n, plan) => n + plan.rows, 0);
  }

  async push(piece: string): Promise<void> {
    for (const statement of this.reader.push(piece)) await this.carryOut(statement);
  }

  /**
   * The text has ended: it must have been a whole backup. It came to its COMMIT, it recreates the
   * journal's own table, and every table it drops is created again.
   */
  async finish(): Promise<void> {
    const rest = this.reader.finish();
    if (this.reader.open) throw new BackupRefusedError('incomplete', 'CUT');
    for (const statement of rest) await this.carryOut(statement);
    if (this.statements === 0) throw new BackupRefusedError('empty', 'EMPTY');
    if (this.phase !== 'done') throw new BackupRefusedError('incomplete', 'CUT');
    for (const [into, table] of this.dropped) {
      if (!this.plans.has(into)) refuse('DROP_WITHOUT_CREATE', { table });
    }
    if (![...this.plans.values()].some((plan) => plan.admitted.required)) refuse('NO_JOURNAL');
    await this.flush();
  }

  private async carryOut(statement: string): Promise<void> {
    this.statements++;
    const step = checkFramed(statement, this.phase);
    switch (step.kind) {
      case 'skip':
        return;
      case 'begin':
        this.phase = 'body';
        return;
      case 'commit':
        this.phase = 'done';
        return;
      case 'drop':
        if (this.plans.has(step.admitted.into)) refuse('DROP_WITHOUT_CREATE', { table: step.table });
        this.dropped.set(step.admitted.into, step.table);
        return;
      case 'create':
        return this.create(step.table, step.admitted, step.columns);
      case 'insert':
        return this.insert(statement, step.table, step.admitted, step.columns, step.valuesAt);
    }
  }

  /** The scratch table gets the journal's column types, so values take the same affinity there. */
  private async create(name: string, admitted: AdmittedTable, defined: string[]): Promise<void> {
    if (this.plans.has(admitted.into)) refuse('CREATED_TWICE', { table: name });
    const columns = admitted.columns.filter((c) => defined.includes(c.name));
    await this.scratch.run(`DROP TABLE IF EXISTS ${quoteName(admitted.into)}`);
    await this.scratch.run(createSql(admitted.into, columns));
    this.plans.set(admitted.into, { name, admitted, columns, defined, rows: 0 });
  }

  /** Rows go only to a table the backup itself created: a backup replaces tables, it never adds to them. */
  private async insert(
    sql: string,
    table: string,
    admitted: AdmittedTable,
    listed: string[] | null,
    valuesAt: number,
  ): Promise<void> {
    const plan = this.plans.get(admitted.into);
    if (!plan || plan.name !== table) refuse('ROWS_WITHOUT_CREATE', { table });
    const order = listed ?? plan.defined;
    if (order.some((name) => !plan.defined.includes(name))) refuse('UNKNOWN_COLUMN', { table });
    let rows: SqlValue[][];
    try {
      rows = readRows(sql, valuesAt);
    } catch (e) {
      if (e instanceof NotALiteralError) refuse('VALUE', { table, row: plan.rows + e.row + 1 });
      throw e;
    }
    for (const values of rows) {
      plan.rows++;
      if (values.length !== order.length) refuse('ROW_WIDTH', { table, row: plan.rows });
      await this.add(plan, this.fitted(plan, order, values));
    }
  }

  /** A row's values in the plan's column order, each checked against its column's rule. */
  private fitted(plan: TablePlan, order: readonly string[], values: readonly SqlValue[]): SqlValue[] {
    return plan.columns.map((column) => {
      const at = order.indexOf(column.name);
      const value = at < 0 ? null : values[at];
      if (!column.rule.admits(value)) {
        refuse('ROW_RULE', { table: plan.name, row: plan.rows, column: column.name, what: column.rule.name });
      }
      return value;
    });
  }

  private async add(plan: TablePlan, row: SqlValue[]): Promise<void> {
    if (this.pending && this.pending.plan !== plan) await this.flush();
    this.pending ??= { plan, values: [], rows: 0, chars: 0 };
    this.pending.values.push(...row);
    this.pending.rows++;
    this.pending.chars += row.reduce((n: number, v) => n + sizeOf(v), 0);
    if (this.pending.rows >= CHUNK_ROWS || this.pending.chars >= CHUNK_CHARS) await this.flush();
  }

  private async flush(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    const { plan } = pending;
    await this.scratch.run(insertSql(plan.admitted.into, plan.columns, pending.rows), pending.values);
  }
}

/** The statement's check, and its place: the pragma first, then BEGIN, the tables, COMMIT, nothing after. */
function checkFramed(statement: string, phase: 'head' | 'body' | 'done'): BackupStep {
  const step = checkStatement(statement);
  const fits =
    phase === 'head'
      ? step.kind === 'skip' || step.kind === 'begin'
      : phase === 'body' && step.kind !== 'skip' && step.kind !== 'begin';
  return fits ? step : refuse('FRAME');
}

/** Copies one scratch table's rows, in rowid order, to the end of the journal's table. */
async function copyRows(
  scratch: SqlConnection,
  run: SessionRun,
  table: string,
  columns: readonly AdmittedColumn[],
  copied: (rows: number) => void,
): Promise<void> {
  const list = columnList(columns);
  const read = `SELECT rowid AS "rowid:", ${list} FROM ${quoteName(table)} WHERE rowid > ? ORDER BY rowid LIMIT ${CHUNK_ROWS}`;
  let after: SqlValue = -Number.MAX_SAFE_INTEGER;
  for (;;) {
    const { rows } = await scratch.run(read, [after]);
    if (!rows.length) return;
    const values = rows.flatMap((r) => columns.map((c) => r[c.name]));
    await run(insertSql(table, columns, rows.length), values);
    copied(rows.length);
    if (rows.length < CHUNK_ROWS) return;
    after = rows[rows.length - 1]['rowid:'];
  }
}

/** Replaces the journal's tables that the backup recreates, inside the caller's transaction. */
async function copyIntoJournal(
  scratch: SqlConnection,
  run: SessionRun,
  loader: ScratchLoader,
  progress: PlacedProgress,
): Promise<Set<string>> {
  const total = loader.totalRows;
  let placed = 0;
  progress(placed, total);
  for (const [into, plan] of loader.plans) {
    // Under every name the table has had: a leftover of an older layout goes too.
    for (const [name, admitted] of ADMITTED_TABLES) {
      if (admitted.into === into) await run(`DROP TABLE IF EXISTS ${quoteName(name)}`);
    }
    await run(createSql(into, plan.columns));
    await copyRows(scratch, run, into, plan.columns, (rows) => progress((placed += rows), total));
  }
  return new Set(loader.plans.keys());
}

async function emptyScratch(scratch: SqlConnection): Promise<void> {
  for (const table of RESTORED_TABLES) await scratch.run(`DROP TABLE IF EXISTS ${quoteName(table)}`);
}

/**
 * Loads the backup text that `pieces` yields into the scratch database, then, when it was whole and
 * fine, replaces the journal's tables in one transaction, telling `progress` how many rows are in place.
 * Runs inside the journal's exclusive session. Yields the journal's tables that were replaced. Throws
 * BackupRefusedError for a refused, empty or cut text; any other error is a failure of the download or
 * of a database.
 */
export async function restoreInto(
  run: SessionRun,
  scratch: SqlConnection,
  pieces: AsyncIterable<string>,
  progress: PlacedProgress = () => undefined,
): Promise<Set<string>> {
  await emptyScratch(scratch);
  try {
    // One transaction for the whole load: the scratch file is written once, not once per row.
    await scratch.run('BEGIN');
    const loader = new ScratchLoader(scratch);
    for await (const piece of pieces) await loader.push(piece);
    await loader.finish();
    await scratch.run('COMMIT');
    return await atomically(run, () => copyIntoJournal(scratch, run, loader, progress));
  } finally {
    // Give the scratch file's space back; a failure here harms nothing and is tried again next time.
    await scratch.run('ROLLBACK').catch(() => undefined);
    await emptyScratch(scratch)
      .then(() => scratch.run('VACUUM'))
      .catch(() => undefined);
  }
}

/*
 * Restoring a backup text, all or nothing. The text is read as it arrives, each statement checked
 * (backup-check.ts), its values read as literals (backup-values.ts) and its rows checked against the
 * rules of their table (backup-tables.ts); the rows go to a separate, empty scratch database, never to
 * the journal, and no text of the backup is ever run as SQL. Only once the whole text has arrived and
 * proved a whole backup does one transaction on the journal replace the tables it recreates with the
 * rows of the scratch tables. So a refused, damaged, cut or interrupted backup leaves the journal exactly
 * as it was.
 *
 * Where the engine can attach the scratch file to the journal's connection, the rows are put in place by
 * the engine itself, chunk by chunk, without crossing to the page; otherwise (the phones' encrypted
 * files) the scratch file has its own connection and each chunk is read from it and written again.
 */
import { SqlConnection, SqlValue } from '../platform/sql-engine';
import { BackupRefusedError, BackupStep, checkStatement, refuse } from './backup-check';
import { ADMITTED_TABLES, AdmittedColumn, AdmittedTable, RESTORED_TABLES } from './backup-tables';
import { NotALiteralError, readRows } from './backup-values';
import { SessionRun, atomically } from './journal-connection';
import { SqlRun, attachAfresh, quoteName } from './sql-dump';
import { StatementReader } from './sql-text';

/** Rows per round trip, into the scratch database and from it: photos make rows large. */
const CHUNK_ROWS = 100;
/** A chunk of rows going to the scratch database is sent once it holds this many characters. */
const CHUNK_CHARS = 4_000_000;

/** Hears how many rows of the backup are in the journal so far, of how many. */
export type PlacedProgress = (placed: number, total: number) => void;

/** Where a backup is loaded and checked before it replaces the journal's tables. */
export type ScratchPlace =
  /** A file name the journal's connection can attach. */
  | { attach: string }
  /** A file with a connection of its own. */
  | { open: () => Promise<SqlConnection> };

/** The scratch file's schema name on the journal's connection, while it is attached. */
const SCRATCH_SCHEMA = 'restore_scratch';

/** The scratch database as the restore uses it. */
interface Scratch {
  run: SqlRun;
  /** The schema its tables are named in, on `run`. */
  schema: string;
  /** Copies one scratch table's rows, in rowid order, to the end of the journal's table of that name. */
  copy(
    journal: SessionRun,
    table: string,
    columns: readonly AdmittedColumn[],
    copied: (rows: number) => void,
  ): Promise<void>;
  /** Gives the scratch file's space back and lets it go; a failure harms nothing and is tried again next time. */
  release(): Promise<void>;
}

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

function tableIn(schema: string, table: string): string {
  return `${schema}.${quoteName(table)}`;
}

/** The journal's own names, written as its other definitions are (they are fixed, known names). */
// The table's name stays bare: SQLite keeps this text as the table's definition, which the next backup
// writes out as it stands.
function createSql(schema: string, table: string, columns: readonly AdmittedColumn[]): string {
  return `CREATE TABLE ${schema}.${table} (${columns.map((c) => `${c.name} ${c.type}`).join(', ')})`;
}

function insertSql(schema: string, table: string, columns: readonly AdmittedColumn[], rows: number): string {
  const row = `(${columns.map(() => '?').join(', ')})`;
  return `INSERT INTO ${tableIn(schema, table)} (${columnList(columns)}) VALUES ${Array(rows).fill(row).join(', ')}`;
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

  constructor(private readonly scratch: Scratch) {}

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
    const { run, schema } = this.scratch;
    await run(`DROP TABLE IF EXISTS ${tableIn(schema, admitted.into)}`);
    await run(createSql(schema, admitted.into, columns));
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
    const { run, schema } = this.scratch;
    await run(insertSql(schema, plan.admitted.into, plan.columns, pending.rows), pending.values);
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

/** The scratch file attached to the journal's connection: each chunk is copied by one INSERT ... SELECT. */
async function attachedScratch(run: SessionRun, file: string): Promise<Scratch> {
  await attachAfresh(run, SCRATCH_SCHEMA, file);
  // Attached, it would take the journal's secure delete, and emptying it would then overwrite every
  // page of the backup it held; it never holds the journal's own rows.
  await run(`PRAGMA ${SCRATCH_SCHEMA}.secure_delete = OFF`);
  return {
    run,
    schema: SCRATCH_SCHEMA,
    async copy(journal, table, columns, copied) {
      const list = columnList(columns);
      const from = tableIn(SCRATCH_SCHEMA, table);
      const { rows } = await journal(`SELECT min(rowid) AS first, max(rowid) AS last FROM ${from}`);
      const [first, last] = [Number(rows[0]?.['first'] ?? 0), Number(rows[0]?.['last'] ?? 0)];
      const copy =
        `INSERT INTO ${tableIn('main', table)} (${list}) SELECT ${list} FROM ${from} ` +
        'WHERE rowid >= ? AND rowid < ? ORDER BY rowid';
      for (let low = first; low > 0 && low <= last; low += CHUNK_ROWS) {
        copied((await journal(copy, [low, low + CHUNK_ROWS])).changes);
      }
    },
    async release() {
      await emptyScratch(run, SCRATCH_SCHEMA)
        .then(() => run(`VACUUM ${SCRATCH_SCHEMA}`))
        .catch(() => undefined);
      await run(`DETACH ${SCRATCH_SCHEMA}`).catch(() => undefined);
    },
  };
}

/** The scratch file on a connection of its own: each chunk is read from it, then written to the journal. */
function separateScratch(connection: SqlConnection): Scratch {
  const run: SqlRun = (sql, params) => connection.run(sql, params);
  return {
    run,
    schema: 'main',
    async copy(journal, table, columns, copied) {
      const list = columnList(columns);
      const read = `SELECT rowid AS "rowid:", ${list} FROM ${tableIn('main', table)} WHERE rowid > ? ORDER BY rowid LIMIT ${CHUNK_ROWS}`;
      let after: SqlValue = -Number.MAX_SAFE_INTEGER;
      for (;;) {
        const { rows } = await run(read, [after]);
        if (!rows.length) return;
        const values = rows.flatMap((r) => columns.map((c) => r[c.name]));
        await journal(insertSql('main', table, columns, rows.length), values);
        copied(rows.length);
        if (rows.length < CHUNK_ROWS) return;
        after = rows[rows.length - 1]['rowid:'];
      }
    },
    async release() {
      await emptyScratch(run, 'main')
        .then(() => run('VACUUM'))
        .catch(() => undefined);
    },
  };
}

/** Replaces the journal's tables that the backup recreates, inside the caller's transaction. */
async function copyIntoJournal(
  scratch: Scratch,
  run: SessionRun,
  loader: ScratchLoader,
  progress: PlacedProgress,
): Promise<Set<string>> {
  const total = loader.totalRows;
  let placed = 0;
  progress(placed, total);
  for (const [into, plan] of loader.plans) {
    // Under every name the table has had: a leftover of an older layout goes too. Named in `main`: the
    // attached scratch file holds tables of the same names.
    for (const [name, admitted] of ADMITTED_TABLES) {
      if (admitted.into === into) await run(`DROP TABLE IF EXISTS ${tableIn('main', name)}`);
    }
    await run(createSql('main', into, plan.columns));
    await scratch.copy(run, into, plan.columns, (rows) => progress((placed += rows), total));
  }
  return new Set(loader.plans.keys());
}

async function emptyScratch(run: SqlRun, schema: string): Promise<void> {
  for (const table of RESTORED_TABLES) await run(`DROP TABLE IF EXISTS ${tableIn(schema, table)}`);
}

/**
 * Loads the backup text that `pieces` yields into the scratch database at `place`, then, when it was
 * whole and fine, replaces the journal's tables in one transaction, telling `progress` how many rows are
 * in place. Runs inside the journal's exclusive session. Yields the journal's tables that were replaced.
 * Throws BackupRefusedError for a refused, empty or cut text; any other error is a failure of the
 * download or of a database.
 */
export async function restoreInto(
  run: SessionRun,
  place: ScratchPlace,
  pieces: AsyncIterable<string>,
  progress: PlacedProgress = () => undefined,
): Promise<Set<string>> {
  const scratch =
    'attach' in place ? await attachedScratch(run, place.attach) : separateScratch(await place.open());
  try {
    await emptyScratch(scratch.run, scratch.schema);
    const loader = new ScratchLoader(scratch);
    // One transaction for the whole load: the scratch file is written once, not once per row.
    await atomically(scratch.run, async () => {
      for await (const piece of pieces) await loader.push(piece);
      await loader.finish();
    });
    return await atomically(run, () => copyIntoJournal(scratch, run, loader, progress));
  } finally {
    await scratch.release();
  }
}

/*
 * Restoring a backup text, all or nothing. The text is read as it arrives, each statement checked
 * (backup-check.ts) and carried out in a separate, empty scratch database, never in the journal. Only once
 * the whole text has arrived, complete, does one transaction on the journal replace its tables with the
 * rows of the scratch tables. So a refused, damaged, cut or interrupted backup leaves the journal exactly
 * as it was, and nothing a backup holds can reach the journal but rows of its own tables.
 */
import { SqlConnection, SqlValue } from '../platform/sql-engine';
import {
  BACKUP_COLUMNS,
  BackupRefusedError,
  BackupStep,
  BackupTable,
  checkStatement,
  refuse,
} from './backup-check';
import { SessionRun, atomically } from './journal-connection';
import { quoteName } from './sql-dump';
import { StatementReader } from './sql-text';

const TABLES: readonly BackupTable[] = ['experiences', 'experience', 'cat'];
/** Rows copied per round trip: photos make rows large. */
const COPY_CHUNK_ROWS = 100;

interface Column {
  name: string;
  type: string;
}

/** A table the backup recreates, with the columns it gave it. */
interface TablePlan {
  columns: Column[];
}

type ScratchRun = (sql: string, params?: readonly SqlValue[]) => Promise<unknown>;

function columnList(columns: readonly Column[]): string {
  return columns.map((c) => quoteName(c.name)).join(', ');
}

function createSql(table: string, columns: readonly Column[]): string {
  return `CREATE TABLE ${quoteName(table)} (${columns.map((c) => `${quoteName(c.name)} ${c.type}`).join(', ')})`;
}

/**
 * The journal's own definition of a replaced table: the current layout, or the first one (no `exp_id`)
 * when the backup is that old, so that the layout check migrates it as at start-up.
 */
function journalColumns(table: BackupTable, backupColumns: readonly string[]): Column[] {
  const known = [...BACKUP_COLUMNS[table]].map(([name, type]) => ({ name, type }));
  if (table === 'experiences' && !backupColumns.includes('exp_id')) {
    return known.filter((c) => c.name !== 'exp_id');
  }
  return known;
}

/** A statement that passed the checks yet failed in the scratch database: the text is damaged. */
function damaged(): BackupRefusedError {
  return new BackupRefusedError('refused', 'DAMAGED');
}

/** Carries out a backup's statements in the scratch database, keeping track of what they do. */
class ScratchLoader {
  readonly plans = new Map<BackupTable, TablePlan>();
  readonly dropped = new Set<BackupTable>();
  private readonly reader = new StatementReader();
  private inTransaction = false;
  private statements = 0;

  constructor(private readonly scratch: ScratchRun) {}

  async push(piece: string): Promise<void> {
    for (const statement of this.reader.push(piece)) await this.carryOut(statement);
  }

  /**
   * The text has ended: it must have been a whole backup. It recreates the journal's own table, every
   * table it drops is created again, and it has come to its end.
   */
  async finish(): Promise<void> {
    const rest = this.reader.finish();
    if (this.reader.open) throw new BackupRefusedError('incomplete', 'CUT');
    for (const statement of rest) await this.carryOut(statement);
    if (this.statements === 0) throw new BackupRefusedError('empty', 'EMPTY');
    if (this.inTransaction) throw new BackupRefusedError('incomplete', 'CUT');
    const droppedOnly = [...this.dropped].find((table) => !this.plans.has(table));
    if (droppedOnly) refuse('DROP_WITHOUT_CREATE', { table: droppedOnly });
    if (!this.plans.has('experiences') && !this.plans.has('experience')) refuse('NO_JOURNAL');
  }

  private async carryOut(statement: string): Promise<void> {
    this.statements++;
    const step = checkStatement(statement);
    try {
      await this.apply(step);
    } catch (e) {
      throw e instanceof BackupRefusedError ? e : damaged();
    }
  }

  private async apply(step: BackupStep): Promise<void> {
    switch (step.kind) {
      case 'skip':
        return;
      case 'begin':
        if (this.inTransaction) throw new Error('a transaction within a transaction');
        this.inTransaction = true;
        return;
      case 'commit':
        if (!this.inTransaction) throw new Error('COMMIT without BEGIN');
        this.inTransaction = false;
        return;
      case 'create':
        if (step.ifNotExists && this.plans.has(step.table)) return;
        return this.recreate(step.table, step.columns);
      case 'drop':
        await this.scratch(`DROP TABLE IF EXISTS ${quoteName(step.table)}`);
        this.plans.delete(step.table);
        this.dropped.add(step.table);
        return;
      case 'insert':
        return this.insert(step.table, step.columns, step.values);
    }
  }

  /** The scratch table gets the journal's column types, so values take the same affinity there. */
  private async recreate(table: BackupTable, names: string[]): Promise<void> {
    const types = BACKUP_COLUMNS[table];
    const columns = names.map((name) => ({ name, type: types.get(name)! }));
    await this.scratch(`DROP TABLE IF EXISTS ${quoteName(table)}`);
    await this.scratch(createSql(table, columns));
    this.plans.set(table, { columns });
  }

  /** Rows go only to a table the backup itself created: a backup replaces tables, it never adds to them. */
  private async insert(table: BackupTable, columns: string[] | null, values: string): Promise<void> {
    const plan = this.plans.get(table);
    if (!plan) refuse('ROWS_WITHOUT_CREATE', { table });
    const names = plan.columns.map((c) => c.name);
    if ((columns ?? []).some((c) => !names.includes(c))) refuse('UNKNOWN_COLUMN', { table });
    const list = columns ? ` (${columns.map(quoteName).join(', ')})` : '';
    await this.scratch(`INSERT INTO ${quoteName(table)}${list} ${values}`);
  }
}

/** Copies one scratch table's rows, in rowid order, to the end of the journal's table. */
async function copyRows(
  scratch: SqlConnection,
  run: SessionRun,
  table: BackupTable,
  columns: Column[],
): Promise<void> {
  if (!columns.length) return;
  const list = columnList(columns);
  const read = `SELECT rowid AS "rowid:", ${list} FROM ${quoteName(table)} WHERE rowid > ? ORDER BY rowid LIMIT ${COPY_CHUNK_ROWS}`;
  const row = `(${columns.map(() => '?').join(', ')})`;
  let after: SqlValue = -Number.MAX_SAFE_INTEGER;
  for (;;) {
    const { rows } = await scratch.run(read, [after]);
    if (!rows.length) return;
    const values = rows.flatMap((r) => columns.map((c) => r[c.name]));
    await run(`INSERT INTO ${quoteName(table)} (${list}) VALUES ${rows.map(() => row).join(', ')}`, values);
    if (rows.length < COPY_CHUNK_ROWS) return;
    after = rows[rows.length - 1]['rowid:'];
  }
}

/** Replaces the journal's tables that the backup recreates, inside the caller's transaction. */
async function copyIntoJournal(
  scratch: SqlConnection,
  run: SessionRun,
  loader: ScratchLoader,
): Promise<Set<BackupTable>> {
  const replaced = new Set<BackupTable>();
  for (const table of TABLES) {
    const plan = loader.plans.get(table);
    if (!plan) continue;
    await run(`DROP TABLE IF EXISTS ${quoteName(table)}`);
    replaced.add(table);
    const columns = journalColumns(
      table,
      plan.columns.map((c) => c.name),
    );
    // The journal's own names, written as its other definitions are (they are fixed, known names).
    await run(`CREATE TABLE ${table} (${columns.map((c) => `${c.name} ${c.type}`).join(', ')})`);
    const kept = new Set(plan.columns.map((c) => c.name));
    await copyRows(
      scratch,
      run,
      table,
      columns.filter((c) => kept.has(c.name)),
    );
  }
  return replaced;
}

async function emptyScratch(scratch: SqlConnection): Promise<void> {
  for (const table of TABLES) await scratch.run(`DROP TABLE IF EXISTS ${quoteName(table)}`);
}

/**
 * Loads the backup text that `pieces` yields into the scratch database, then, when it was whole and
 * fine, replaces the journal's tables in one transaction. Runs inside the journal's exclusive session.
 * Yields the tables that were replaced or dropped. Throws BackupRefusedError for a refused or cut text;
 * any other error is a failure of the download or of a database.
 */
export async function restoreInto(
  run: SessionRun,
  scratch: SqlConnection,
  pieces: AsyncIterable<string>,
): Promise<Set<BackupTable>> {
  await emptyScratch(scratch);
  try {
    // One transaction for the whole load: the scratch file is written once, not once per row.
    await scratch.run('BEGIN');
    const loader = new ScratchLoader((sql, params) => scratch.run(sql, params));
    for await (const piece of pieces) await loader.push(piece);
    await loader.finish();
    await scratch.run('COMMIT');
    return await atomically(run, () => copyIntoJournal(scratch, run, loader));
  } finally {
    // Give the scratch file's space back; a failure here harms nothing and is tried again next time.
    await scratch.run('ROLLBACK').catch(() => undefined);
    await emptyScratch(scratch)
      .then(() => scratch.run('VACUUM'))
      .catch(() => undefined);
  }
}

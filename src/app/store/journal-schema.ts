/*
 * The layout of `experiences` and its shadow table.
 *
 * `experiences` is a file format shared with backups: nine columns, no key, no index. Its `image` column
 * (a photo, ~60 KB of base64) comes before `type` and `exp_id`, so any statement that reads `type` or
 * `exp_id` of every row walks every photo's overflow pages. Counting entries and finding the greatest
 * `exp_id` therefore read `experiences_meta` instead: a tiny table (type, exp_id) whose implicit rowid
 * mirrors the rowid of `experiences`. Triggers on `experiences` keep it in step, writing the same rowid.
 * Like `experiences`, it has no key and no index, so a VACUUM renumbers both tables 1..n identically and
 * they stay aligned; the compaction's own renumbering moves the rows of both the same way. Its row count
 * also tells a compaction, at no cost, whether `experiences` has gaps.
 *
 * Alignment is verified cheaply (the three triggers exist, min and max rowids agree) whenever the
 * connection opens or something may have changed the schema, and the shadow is rebuilt from
 * `experiences` (one full read) only when that check fails.
 */
import { JournalConnection, SqlParam, SessionRun, atomically } from './journal-connection';

/** The columns of the current layout, in table order, with their SQL types. */
export const EXPERIENCE_COLUMNS = [
  ['title', 'TEXT'],
  ['description', 'TEXT'],
  ['image', 'TEXT'],
  ['date', 'TEXT'],
  ['type', 'INTEGER'],
  ['location', 'TEXT'],
  ['like', 'INTEGER'],
  ['categories', 'TEXT'],
  ['exp_id', 'INTEGER'],
] as const;

const COLUMN_DEFINITIONS = EXPERIENCE_COLUMNS.map(([name, type]) => `${name} ${type}`).join(', ');
/** The eight columns of the first layout, which had no `exp_id`. */
const FIRST_LAYOUT_COLUMNS = EXPERIENCE_COLUMNS.slice(0, 8)
  .map(([name]) => `"${name}"`)
  .join(', ');

export const SHADOW_TABLE = 'experiences_meta';
const SHADOW_TRIGGERS = ['experiences_meta_insert', 'experiences_meta_delete', 'experiences_meta_update'];

export function createExperiencesSql(table: 'experiences' | 'experience', ifNotExists: boolean): string {
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${table} (${COLUMN_DEFINITIONS})`;
}

const SHADOW_DDL = [
  `CREATE TABLE ${SHADOW_TABLE} (type INTEGER, exp_id INTEGER)`,
  `INSERT INTO ${SHADOW_TABLE} (rowid, type, exp_id) SELECT rowid, type, exp_id FROM experiences ORDER BY rowid`,
  `CREATE TRIGGER ${SHADOW_TRIGGERS[0]} AFTER INSERT ON experiences BEGIN
     INSERT OR REPLACE INTO ${SHADOW_TABLE} (rowid, type, exp_id) VALUES (NEW.rowid, NEW.type, NEW.exp_id);
   END`,
  `CREATE TRIGGER ${SHADOW_TRIGGERS[1]} AFTER DELETE ON experiences BEGIN
     DELETE FROM ${SHADOW_TABLE} WHERE rowid = OLD.rowid;
   END`,
  `CREATE TRIGGER ${SHADOW_TRIGGERS[2]} AFTER UPDATE OF type, exp_id ON experiences BEGIN
     UPDATE ${SHADOW_TABLE} SET type = NEW.type, exp_id = NEW.exp_id WHERE rowid = OLD.rowid;
   END`,
];

async function firstValue(run: SessionRun, sql: string, params: readonly SqlParam[] = []): Promise<unknown> {
  const { rows } = await run(sql, params);
  return rows.length ? Object.values(rows[0])[0] : undefined;
}

export async function columnNames(run: SessionRun, table: string): Promise<string[]> {
  const { rows } = await run('SELECT name FROM pragma_table_info(?)', [table]);
  return rows.map((r) => String(r['name']).toLowerCase());
}

export async function tableExists(run: SessionRun, table: string): Promise<boolean> {
  const found = await firstValue(
    run,
    "SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = ?",
    [table],
  );
  return Number(found) > 0;
}

/** Both reads go out together; the second fails harmlessly when a table is missing. */
async function shadowAligned(run: SessionRun): Promise<boolean> {
  const [parts, aligned] = await Promise.all([
    firstValue(
      run,
      `SELECT count(*) FROM sqlite_schema WHERE (type = 'trigger' AND tbl_name = 'experiences' AND name IN
      (${SHADOW_TRIGGERS.map((t) => `'${t}'`).join(', ')})) OR (type = 'table' AND name = '${SHADOW_TABLE}')`,
    ),
    firstValue(
      run,
      `SELECT (SELECT max(rowid) FROM experiences) IS (SELECT max(rowid) FROM ${SHADOW_TABLE})
        AND (SELECT min(rowid) FROM experiences) IS (SELECT min(rowid) FROM ${SHADOW_TABLE})`,
    ).catch(() => undefined),
  ]);
  return Number(parts) === SHADOW_TRIGGERS.length + 1 && Number(aligned) === 1;
}

/**
 * Drops the shadow and its triggers, then builds them again from `experiences` when it is in the current
 * layout. Also run after an import, whatever the backup held: a restored `experiences` is a new table.
 */
export async function rebuildShadow(run: SessionRun): Promise<void> {
  await atomically(run, async () => {
    for (const trigger of SHADOW_TRIGGERS) await run(`DROP TRIGGER IF EXISTS ${trigger}`);
    await run(`DROP TABLE IF EXISTS ${SHADOW_TABLE}`);
    if (!(await columnNames(run, 'experiences')).includes('exp_id')) return;
    for (const statement of SHADOW_DDL) await run(statement);
  });
}

/**
 * Makes sure the shadow mirrors `experiences`, rebuilding it when it does not. True when the shadow can be
 * relied on; false when `experiences` is missing or still in the first layout (no `exp_id`), in which case
 * callers read `experiences` itself.
 */
export async function ensureShadow(run: SessionRun): Promise<boolean> {
  // The checks are asked for at once, so that opening the journal waits for one answer, not three.
  const columns = columnNames(run, 'experiences');
  const aligned = shadowAligned(run);
  aligned.catch(() => undefined); // awaited below unless the layout makes the answer moot
  if (!(await columns).includes('exp_id')) return false;
  if (!(await aligned)) await rebuildShadow(run);
  return true;
}

/**
 * Whether the shadow can answer for `experiences`. The full check runs only when the connection does not
 * trust the shadow: once per run, and after any statement that may have changed the schema or the shadow.
 */
export async function shadowReady(conn: JournalConnection, run: SessionRun): Promise<boolean> {
  if (!conn.shadowTrusted) conn.shadowTrusted = await ensureShadow(run);
  return conn.shadowTrusted;
}

/** The probe of the layout check: fails unless `experiences` exists with `exp_id`. Reads no row. */
export const LAYOUT_PROBE_SQL = 'SELECT exp_id FROM experiences LIMIT 0';

/**
 * Brings the file to the current layout, in one transaction, so a failure or an interruption at any step
 * leaves the file as it was: neither a lost nor a duplicated row, no half-built table.
 * - `experiences` in the first layout: copied into a fresh `experience` in rowid order with exp_id 1, 2,
 *   3 ..., dropped, and `experience` renamed. A leftover `experience` (from a copy interrupted before the
 *   old table was dropped) is discarded first, since `experiences` still holds every row.
 * - no `experiences` but an `experience`: an earlier migration stopped between the drop and the rename;
 *   `experience` holds every row and is renamed.
 * - neither: the very first start; an empty `experiences` is created.
 * Yields the number of rows copied.
 */
export async function migrateLayout(run: SessionRun): Promise<number> {
  return atomically(run, async () => {
    const columns = await columnNames(run, 'experiences');
    let copied = 0;
    if (columns.includes('exp_id')) return 0;
    if (columns.length > 0) {
      await run('DROP TABLE IF EXISTS experience');
      await run(createExperiencesSql('experience', false));
      const copy = await run(
        `INSERT INTO experience (${FIRST_LAYOUT_COLUMNS}, exp_id)
         SELECT ${FIRST_LAYOUT_COLUMNS}, row_number() OVER (ORDER BY rowid) FROM experiences ORDER BY rowid`,
      );
      copied = copy.changes;
      await run('DROP TABLE experiences');
      await run('ALTER TABLE experience RENAME TO experiences');
    } else if (await tableExists(run, 'experience')) {
      await run('ALTER TABLE experience RENAME TO experiences');
    } else {
      await run(createExperiencesSql('experiences', false));
    }
    await ensureShadow(run);
    return copied;
  });
}

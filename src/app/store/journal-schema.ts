/*
 * The layout of `experiences` and its shadow table.
 *
 * `experiences` is a file format shared with backups: nine columns, no key, no index. Its `image` column
 * (a photo, ~60 KB of base64) comes before `date`, `type`, `location`, `categories` and `exp_id`, so any
 * statement that reads one of those of every row walks every photo's overflow pages. Reads that need no
 * photo (counts, the greatest `exp_id`, the CV's list, statistics, search) therefore read
 * `experiences_meta` instead: every column of `experiences` but `image`, under the same names, whose
 * implicit rowid is the rowid of the row it mirrors. Triggers on `experiences` keep it in step, so code
 * that writes `experiences` need not know about it; rows keep their rowids for life, so the two tables
 * never need realigning. Backups hold `experiences` only; the shadow is rebuilt from it after a restore.
 *
 * Alignment is verified cheaply (the table and its three triggers exist exactly as below, min and max
 * rowids agree) whenever the connection opens or something may have changed the schema, and the shadow
 * is rebuilt from `experiences` (one full read) only when that check fails: once, for a file written
 * before the shadow carried every column.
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
/** What the shadow mirrors: every column but the photo. */
export const SHADOW_COLUMNS = EXPERIENCE_COLUMNS.filter(([name]) => name !== 'image');
const SHADOW_NAMES = SHADOW_COLUMNS.map(([name]) => `"${name}"`).join(', ');
const SHADOW_DEFINITIONS = SHADOW_COLUMNS.map(([name, type]) => `"${name}" ${type}`).join(', ');
const newValues = SHADOW_COLUMNS.map(([name]) => `NEW."${name}"`).join(', ');

export function createExperiencesSql(table: 'experiences' | 'experience', ifNotExists: boolean): string {
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${table} (${COLUMN_DEFINITIONS})`;
}

/** The shadow's table and triggers, as created and as sqlite_schema then holds them, by name. */
const SHADOW_SCHEMA: readonly (readonly [string, string])[] = [
  [SHADOW_TABLE, `CREATE TABLE ${SHADOW_TABLE} (${SHADOW_DEFINITIONS})`],
  [
    SHADOW_TRIGGERS[0],
    `CREATE TRIGGER ${SHADOW_TRIGGERS[0]} AFTER INSERT ON experiences BEGIN
     INSERT OR REPLACE INTO ${SHADOW_TABLE} (rowid, ${SHADOW_NAMES}) VALUES (NEW.rowid, ${newValues});
   END`,
  ],
  [
    SHADOW_TRIGGERS[1],
    `CREATE TRIGGER ${SHADOW_TRIGGERS[1]} AFTER DELETE ON experiences BEGIN
     DELETE FROM ${SHADOW_TABLE} WHERE rowid = OLD.rowid;
   END`,
  ],
  [
    SHADOW_TRIGGERS[2],
    `CREATE TRIGGER ${SHADOW_TRIGGERS[2]} AFTER UPDATE OF ${SHADOW_NAMES} ON experiences BEGIN
     UPDATE ${SHADOW_TABLE} SET (${SHADOW_NAMES}) = (${newValues}) WHERE rowid = OLD.rowid;
   END`,
  ],
];

const SHADOW_FILL = `INSERT INTO ${SHADOW_TABLE} (rowid, ${SHADOW_NAMES})
  SELECT rowid, ${SHADOW_NAMES} FROM experiences ORDER BY rowid`;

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
  const [schema, aligned] = await Promise.all([
    run(`SELECT name, sql FROM sqlite_schema WHERE name IN (${SHADOW_SCHEMA.map(() => '?').join(', ')})`, [
      ...SHADOW_SCHEMA.map(([name]) => name),
    ]),
    firstValue(
      run,
      `SELECT (SELECT max(rowid) FROM experiences) IS (SELECT max(rowid) FROM ${SHADOW_TABLE})
        AND (SELECT min(rowid) FROM experiences) IS (SELECT min(rowid) FROM ${SHADOW_TABLE})`,
    ).catch(() => undefined),
  ]);
  const found = new Map(schema.rows.map((row) => [String(row['name']), String(row['sql'])]));
  return SHADOW_SCHEMA.every(([name, sql]) => found.get(name) === sql) && Number(aligned) === 1;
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
    for (const [, statement] of SHADOW_SCHEMA) await run(statement);
    await run(SHADOW_FILL);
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
 * - `experiences` in the first layout: copied into a fresh `experience`, each row keeping its rowid, with
 *   exp_id 1, 2, 3 ... in rowid order, dropped, and `experience` renamed. A leftover `experience` (from a copy interrupted before the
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
        `INSERT INTO experience (rowid, ${FIRST_LAYOUT_COLUMNS}, exp_id)
         SELECT rowid, ${FIRST_LAYOUT_COLUMNS}, row_number() OVER (ORDER BY rowid) FROM experiences ORDER BY rowid`,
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

/*
 * The journal's operations, as screens call them through JournalHandle.
 *
 * Results: no operation rejects (except `exportSql`, whose text has no room for an error).
 * - Journal operations yield `Outcome<T>`: `{ ok: true, value }` or `{ ok: false, error }`, `error` an
 *   Error holding SQLite's message.
 * - Raw statements and the import yield `SqlOutcome`: `{ ok: true, rows, changes }` or
 *   `{ ok: false, error }`.
 * - Rows of `experiences` come as `ExperienceRow`: the nine columns, `rowid` and `ref`, a RowRef that
 *   names that row and reads 0 once it is gone. Hold the ref, not the number (see journal-refs.ts).
 */
import { SqlRow } from '../platform/sql-engine';
import type { PlacedProgress, ScratchPlace } from './backup-restore';
import { EXPORTED_TABLES } from './backup-tables';
import {
  JournalConnection,
  Outcome,
  SessionRun,
  SqlOutcome,
  SqlParam,
  attempt,
  attemptSql,
} from './journal-connection';
import { RowRef, RowTable } from './journal-refs';
import {
  LAYOUT_PROBE_SQL,
  SHADOW_TABLE,
  createExperiencesSql,
  migrateLayout,
  rebuildShadow,
  shadowReady,
  tableExists,
} from './journal-schema';
import { describeStatement } from './sql-text';
import { ExperienceCounts, SELECT_ROWS, readCounts, readGreatestExpId, readSlice } from './journal-opening';
import { EntryGoneError } from './journal-errors';

/** Every column of an entry but `exp_id`: what the editor writes. */
export interface ExperienceFields {
  title: string | null;
  description: string | null;
  /** Bare base64 JPEG, or "assets/imgs/default.jpg" for an entry without a photo. */
  image: string | null;
  date: string | null;
  /** 0 public, 1 private. */
  type: number | null;
  location: string | null;
  /** 1 liked, 0 not liked, 2 no opinion. */
  like: number | null;
  categories: string | null;
}

export interface NewExperience extends ExperienceFields {
  exp_id: number | null;
}

export interface ExperienceRow extends NewExperience {
  rowid: number;
  ref: RowRef;
}

export type { ExperienceCounts } from './journal-opening';

/** What `checkLayout` found: the current layout, or a first layout (or no table) it migrated. */
export type LayoutState = 'current' | 'migrated';

const INSERT_SQL =
  'INSERT INTO "experiences" ("title", "description", "image", "date", "type", "location", "like", ' +
  '"categories", "exp_id" ) VALUES (?,?,?,?,?,?,?,?,?)';
const UPDATE_SQL =
  'UPDATE experiences SET title= ?, description= ?, image= ?, date= ?, type= ?, location= ?, like= ?, ' +
  'categories= ? WHERE rowid=?';
/** The tables whose rows RowRefs name. */
const REFERENCED_TABLES: readonly RowTable[] = ['experiences', 'cat'];
/** Statements that never remove a row. */
const READ_ONLY_VERBS = new Set(['SELECT', 'VALUES', 'EXPLAIN', 'PRAGMA', 'CREATE', 'BEGIN', 'SAVEPOINT']);
/** Statements that cannot change the schema: unless they name the shadow, it stays trusted across them. */
const SCHEMA_SAFE_VERBS = new Set(['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'REPLACE', 'WITH', 'VALUES']);

function fieldValues(values: ExperienceFields): SqlParam[] {
  const { title, description, image, date, type, location, like, categories } = values;
  return [title, description, image, date, type, location, like, categories];
}

/** A ref bound where an entry is meant: a ref to a `cat` line names no entry at all. */
function entryParam(ref: RowRef): SqlParam {
  return ref.table === 'experiences' ? ref : 0;
}

function experienceRow(conn: JournalConnection, row: SqlRow): ExperienceRow {
  const rowid = Number(row['rowid']);
  return { ...(row as unknown as NewExperience), rowid, ref: conn.refs.create('experiences', rowid) };
}

/**
 * Reads rows of `experiences`, making their RowRefs inside the same job: no delete of another handle comes
 * between the read and the refs, so none is made for a row already gone.
 */
function readRows(conn: JournalConnection, sql: string, params: readonly SqlParam[] = []) {
  return attempt(() =>
    conn.exclusive(async (run) => (await run(sql, params)).rows.map((row) => experienceRow(conn, row))),
  );
}

/** The table that answers questions about every row: the shadow when it can be trusted. */
async function countingSource(conn: JournalConnection, run: SessionRun): Promise<string> {
  return (await shadowReady(conn, run)) ? SHADOW_TABLE : 'experiences';
}

/**
 * VACUUM gives the rows of a table without an index fresh rowids 1..n, so that every reference a screen
 * holds would name another row: the app never runs one on the journal (see journal-space.ts).
 */
const VACUUM = /^\s*VACUUM\b/i;

/** Runs one statement of the app; refs of rows it removed read 0 before the next statement runs. */
export function execute(
  conn: JournalConnection,
  sql: string,
  params: readonly SqlParam[],
): Promise<SqlOutcome> {
  if (VACUUM.test(sql)) return Promise.resolve({ ok: false, error: new Error('VACUUM would renumber rows') });
  const verb = describeStatement(sql).verb;
  const keepsShadow = SCHEMA_SAFE_VERBS.has(verb) && !sql.toLowerCase().includes(SHADOW_TABLE);
  return attemptSql(() =>
    conn.exclusive(async (run) => {
      if (!keepsShadow) conn.shadowTrusted = false;
      const result = await run(sql, params);
      if (!READ_ONLY_VERBS.has(verb)) await forgetVanishedRows(conn, run);
      return result;
    }),
  );
}

/**
 * After a statement that may have removed rows (a DELETE, a DROP, a rowid rewritten), the refs of rows
 * that are gone read 0 before anything else runs, exactly as after `deleteRow`: a ref kept past its row
 * would otherwise name the next row inserted with that rowid.
 */
async function forgetVanishedRows(conn: JournalConnection, run: SessionRun): Promise<void> {
  for (const table of REFERENCED_TABLES) {
    const held = conn.refs.held(table);
    if (held.length === 0) continue;
    if (!(await tableExists(run, table))) {
      conn.refs.forgetAll(table);
      continue;
    }
    const { rows } = await run(`SELECT rowid FROM ${table} WHERE rowid IN (SELECT value FROM json_each(?))`, [
      JSON.stringify(held),
    ]);
    conn.refs.keepOnly(table, new Set(rows.map((row) => Number(row['rowid']))));
  }
}

export function ensureExperiencesTable(conn: JournalConnection): Promise<SqlOutcome> {
  return attemptSql(() =>
    conn.exclusive(async (run) => {
      await run(createExperiencesSql('experiences', true));
      await shadowReady(conn, run);
    }),
  );
}

export function countExperiences(conn: JournalConnection): Promise<Outcome<ExperienceCounts>> {
  return attempt(() => conn.exclusive(async (run) => readCounts(run, await countingSource(conn, run))));
}

/** The greatest `exp_id`; null when the table is empty or no row has one. */
export function greatestExpId(conn: JournalConnection): Promise<Outcome<number | null>> {
  return attempt(() =>
    conn.exclusive(async (run) => readGreatestExpId(run, await countingSource(conn, run))),
  );
}

/** Rows with low < rowid <= high, greatest rowid first. */
export function readPage(
  conn: JournalConnection,
  high: number,
  low: number,
): Promise<Outcome<ExperienceRow[]>> {
  return readRows(conn, `${SELECT_ROWS} WHERE rowid > ? AND rowid <= ? ORDER BY rowid DESC`, [low, high]);
}

/** What one read of the feed brings, all seen at one moment: no other statement runs in between. */
export interface FeedSlice {
  counts: ExperienceCounts;
  /** Rows newer than the newest entry held, greatest rowid first; none when nothing is held. */
  newer: ExperienceRow[];
  /** Up to `limit` rows just older than the oldest entry held (the newest rows when nothing is held). */
  page: ExperienceRow[];
  /** Whether older rows remain below the page. */
  olderRemain: boolean;
}

/**
 * The feed's read: the counts, any rows newer than `newest`, and the page just below `oldest`, in one job.
 * Pages follow rows, not numbers: the rowids have gaps wherever rows were deleted, and each page
 * continues below the oldest row held, none twice and none left out.
 */
export function readFeedSlice(
  conn: JournalConnection,
  newest: RowRef | undefined,
  oldest: RowRef | undefined,
  limit: number,
): Promise<Outcome<FeedSlice>> {
  return attempt(() =>
    conn.exclusive(async (run) => {
      const read = await readSlice(run, await countingSource(conn, run), newest, oldest, limit);
      return {
        counts: read.counts,
        newer: read.newer.map((row) => experienceRow(conn, row)),
        page: read.page.rows.map((row) => experienceRow(conn, row)),
        olderRemain: read.olderRemain,
      };
    }),
  );
}

/**
 * The feed's first page as the engine read it when it opened the file, with the greatest `exp_id`, if
 * no job has run on the connection since (see JournalConnection.takeFirstPage); null otherwise. Its rows
 * get their refs now: nothing can have removed one of them in between.
 */
export function takeFirstPage(
  conn: JournalConnection,
  limit: number,
): { slice: FeedSlice; greatestExpId: number | null } | null {
  const first = conn.takeFirstPage(limit);
  if (!first) return null;
  const page = first.rows.map((row) => experienceRow(conn, row));
  return {
    slice: { counts: first.counts, newer: [], page, olderRemain: first.olderRemain },
    greatestExpId: first.greatestExpId,
  };
}

/** The rows newer than `newest`, greatest rowid first: every entry saved since it. */
export function readNewer(conn: JournalConnection, newest: RowRef): Promise<Outcome<ExperienceRow[]>> {
  return readRows(conn, `${SELECT_ROWS} WHERE rowid > ? ORDER BY rowid DESC`, [entryParam(newest)]);
}

async function firstOrNull(rows: Promise<Outcome<ExperienceRow[]>>): Promise<Outcome<ExperienceRow | null>> {
  const outcome = await rows;
  return outcome.ok ? { ok: true, value: outcome.value[0] ?? null } : outcome;
}

/** The row with the greatest rowid (the newest entry), or null in an empty journal. */
export function readNewest(conn: JournalConnection): Promise<Outcome<ExperienceRow | null>> {
  return firstOrNull(readRows(conn, `${SELECT_ROWS} ORDER BY rowid DESC LIMIT 1`));
}

/** The row `ref` names, or null when it is gone. */
export function readOne(conn: JournalConnection, ref: RowRef): Promise<Outcome<ExperienceRow | null>> {
  return firstOrNull(readRows(conn, `${SELECT_ROWS} WHERE rowid = ?`, [entryParam(ref)]));
}

/** What a list of entries to choose from needs of each row: no description, no photo. */
export interface EntrySummary {
  ref: RowRef;
  title: string | null;
  date: string | null;
  type: number | null;
  location: string | null;
  categories: string | null;
}

/** Every entry's summary, greatest rowid first (the journal's order), read without touching a photo. */
export function readSummaries(conn: JournalConnection): Promise<Outcome<EntrySummary[]>> {
  return attempt(() =>
    conn.exclusive(async (run) => {
      // One JSON text rather than a row per entry: on a large journal, handing rows one by one out of the
      // engine and across to the page costs many times what SQLite needs to read them.
      const { rows } = await run(
        `SELECT json_group_array(json_array(rowid, ${SUMMARY_COLUMNS.map(jsonSafe).join(', ')})) AS list
           FROM (SELECT rowid, * FROM ${await countingSource(conn, run)} ORDER BY rowid DESC)`,
      );
      const list = JSON.parse(String(rows[0]?.['list'] ?? '[]')) as SummaryTuple[];
      return list.map(([rowid, title, date, type, location, categories]) => ({
        ref: conn.refs.create('experiences', rowid),
        title: textOrNull(title),
        date: textOrNull(date),
        type: type === null ? null : Number(type),
        location: textOrNull(location),
        categories: textOrNull(categories),
      }));
    }),
  );
}

const SUMMARY_COLUMNS = ['title', 'date', 'type', 'location', 'categories'] as const;

/**
 * The entries of a list to choose from, in the order the CV prints them: newest first by their own day,
 * entries of the same day in the journal's order. Held as rowids only, read again a window at a time.
 */
export interface EntryOrder {
  rowids: Int32Array;
  /** How many public entries the journal holds, and how many others (private, or of no known status). */
  publicCount: number;
  privateCount: number;
}

/** The day an entry's date names, as the CV compares them: its first ten characters, or '' for no text. */
const DAY_SQL = "CASE WHEN typeof(date) = 'text' THEN substr(date, 1, 10) ELSE '' END";

/** The rowids of the public entries, or of all of them, in print order, with the counts; no photo read. */
export function readEntryOrder(conn: JournalConnection, withPrivate: boolean): Promise<Outcome<EntryOrder>> {
  return attempt(() =>
    conn.exclusive(async (run) => {
      const source = await countingSource(conn, run);
      const [{ rows: listed }, counts] = await Promise.all([
        run(
          `SELECT json_group_array(rowid) AS list FROM (SELECT rowid FROM ${source}
             ${withPrivate ? '' : 'WHERE type = 0'} ORDER BY ${DAY_SQL} DESC, rowid DESC)`,
        ),
        readCounts(run, source),
      ]);
      return {
        rowids: Int32Array.from(JSON.parse(String(listed[0]?.['list'] ?? '[]')) as number[]),
        publicCount: counts.publicCount,
        privateCount: counts.total - counts.publicCount,
      };
    }),
  );
}

/** A summary with its rowid and no RowRef: for a scan that keeps almost none of what it reads. */
export type SummaryRow = Omit<EntrySummary, 'ref'> & { rowid: number };

/** The summaries of the rows `rowids` names, in that order; a row that is gone is left out. */
export function readSummariesAt(
  conn: JournalConnection,
  rowids: ArrayLike<number>,
): Promise<Outcome<EntrySummary[]>> {
  return readSummaryRows(conn, rowids, ({ rowid, ...fields }) => ({
    ref: conn.refs.create('experiences', rowid),
    ...fields,
  }));
}

/** The same summaries with their rowids, making no RowRef. */
export function readSummaryRowsAt(
  conn: JournalConnection,
  rowids: ArrayLike<number>,
): Promise<Outcome<SummaryRow[]>> {
  return readSummaryRows(conn, rowids, (row) => row);
}

/** Reads the summaries and hands each to `make` inside the same job (see `readRows`). */
function readSummaryRows<T>(
  conn: JournalConnection,
  rowids: ArrayLike<number>,
  make: (row: SummaryRow) => T,
): Promise<Outcome<T[]>> {
  const wanted = Array.from(rowids);
  if (wanted.length === 0) return Promise.resolve({ ok: true, value: [] });
  return attempt(() =>
    conn.exclusive(async (run) => {
      const columns = SUMMARY_COLUMNS.map((column) => `${jsonSafe(column)} AS ${column}`).join(', ');
      const select = `SELECT rowid, ${columns} FROM ${await countingSource(conn, run)}`;
      return (await rowsInOrder(run, select, wanted)).map((row) => make(summaryRow(row)));
    }),
  );
}

function summaryRow(row: SqlRow): SummaryRow {
  const textOf = (column: string) => textOrNull(row[column] as string | number | null);
  return {
    rowid: Number(row['rowid']),
    title: textOf('title'),
    date: textOf('date'),
    type: row['type'] === null ? null : Number(row['type']),
    location: textOf('location'),
    categories: textOf('categories'),
  };
}

type SummaryTuple = [number, ...(string | number | null)[]];

/** JSON holds no BLOB: a restored file might hold one in a text column, read then as its text. */
function jsonSafe(column: string): string {
  return `iif(typeof(${column}) = 'blob', CAST(${column} AS TEXT), ${column})`;
}

function textOrNull(value: string | number | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** The rows of `ids` (rowids, or RowRefs bound as the statement runs) in that order, gone ones left out. */
async function rowsInOrder(
  run: SessionRun,
  select: string,
  ids: readonly (number | RowRef)[],
): Promise<SqlRow[]> {
  const { rows } = await run(`${select} WHERE rowid IN (${ids.map(() => '?').join(',')})`, ids);
  const byRowid = new Map(rows.map((row) => [Number(row['rowid']), row]));
  return ids.flatMap((id): SqlRow[] => {
    const row = byRowid.get(typeof id === 'number' ? id : id.value);
    return row ? [row] : [];
  });
}

/** The SELECT of whole rows; without `withImage`, from the photo-free shadow with NULL for `image`. */
async function rowSelect(conn: JournalConnection, run: SessionRun, withImage: boolean): Promise<string> {
  if (withImage) return 'SELECT rowid, * FROM experiences';
  return `SELECT rowid, title, description, NULL AS image, date, type, location, like, categories
    FROM ${await countingSource(conn, run)}`;
}

/**
 * The rows `refs` name, in the order of `refs`; a ref whose row is gone is left out. `withImage` false
 * reads NULL for `image` from the photo-free shadow: no photo is read or sent.
 */
export function readByRefs(
  conn: JournalConnection,
  refs: readonly RowRef[],
  withImage = true,
): Promise<Outcome<ExperienceRow[]>> {
  const entries = refs.filter((ref) => ref.table === 'experiences');
  if (entries.length === 0) return Promise.resolve({ ok: true, value: [] });
  return attempt(() =>
    conn.exclusive(async (run) =>
      (await rowsInOrder(run, await rowSelect(conn, run, withImage), entries)).map((row) =>
        experienceRow(conn, row),
      ),
    ),
  );
}

/** An entry's columns and rowid, for a read that only passes through the page and holds no row. */
export type PassingRow = NewExperience & { rowid: number };

/**
 * The rows `rowids` names, in that order, gone ones left out, as `readByRefs` reads them but with no
 * RowRef: a read of thousands of rows that no screen holds on to (the CV's PDF) makes none.
 */
export function readRowsAt(
  conn: JournalConnection,
  rowids: ArrayLike<number>,
  withImage = true,
): Promise<Outcome<PassingRow[]>> {
  const wanted = Array.from(rowids);
  if (wanted.length === 0) return Promise.resolve({ ok: true, value: [] });
  return attempt(() =>
    conn.exclusive(async (run) =>
      (await rowsInOrder(run, await rowSelect(conn, run, withImage), wanted)).map((row) => ({
        ...(row as unknown as NewExperience),
        rowid: Number(row['rowid']),
      })),
    ),
  );
}

/** Inserts an entry; yields the new row's RowRef. */
export function insertExperience(conn: JournalConnection, values: NewExperience): Promise<Outcome<RowRef>> {
  return attempt(() =>
    conn.exclusive(async (run) => {
      await run(INSERT_SQL, [...fieldValues(values), values.exp_id]);
      const { rows } = await run('SELECT last_insert_rowid() AS rowid');
      return conn.refs.create('experiences', Number(rows[0]['rowid']));
    }),
  );
}

/** Runs an update of one entry; one that changed no row fails with EntryGoneError. */
async function changesOf(conn: JournalConnection, sql: string, params: readonly SqlParam[]): Promise<number> {
  const { changes } = await conn.statement(sql, params);
  if (changes === 0) throw new EntryGoneError();
  return changes;
}

/** Rewrites every column but `exp_id` of the row `ref` names; fails with EntryGoneError when it is gone. */
export function updateExperience(
  conn: JournalConnection,
  ref: RowRef,
  values: ExperienceFields,
): Promise<Outcome<number>> {
  return attempt(() => changesOf(conn, UPDATE_SQL, [...fieldValues(values), entryParam(ref)]));
}

export function updateType(conn: JournalConnection, ref: RowRef, type: number): Promise<Outcome<number>> {
  return attempt(() =>
    changesOf(conn, 'UPDATE experiences SET type = ? WHERE rowid = ?', [type, entryParam(ref)]),
  );
}

/** Deletes the row `ref` names (in its own table); every RowRef of that row then reads 0. */
export function deleteRow(conn: JournalConnection, ref: RowRef): Promise<Outcome<number>> {
  return attempt(() =>
    conn.exclusive(async (run) => {
      const rowid = conn.refs.track(ref).value;
      const { changes } = await run(`DELETE FROM ${ref.table} WHERE rowid = ?`, [rowid]);
      if (changes > 0) conn.refs.forget(ref.table, rowid);
      return changes;
    }),
  );
}

/** The layout check's probe: ok in the current layout; fails without `experiences` or its `exp_id`. */
export function probeLayout(conn: JournalConnection): Promise<SqlOutcome> {
  return attemptSql(() => conn.statement(LAYOUT_PROBE_SQL));
}

/**
 * Migrates the first layout (or creates the table on a very first start), atomically. `onStart` is called
 * when the migration's job begins, before anything is changed. Yields the number of rows copied.
 */
export function migrateFirstLayout(conn: JournalConnection, onStart?: () => void): Promise<Outcome<number>> {
  return attempt(() =>
    conn.exclusive(async (run) => {
      onStart?.();
      conn.shadowTrusted = false;
      // Rows keep their rowids through the copy, so refs made before it still name their rows.
      return migrateLayout(run);
    }),
  );
}

/** The probe, then the migration when the probe fails. */
export async function checkLayout(
  conn: JournalConnection,
  onMigrate?: () => void,
): Promise<Outcome<LayoutState>> {
  // A first page read at opening, still kept, was read from the current layout, with nothing run since.
  if (conn.holdsFirstPage() || (await probeLayout(conn)).ok) return { ok: true, value: 'current' };
  const migrated = await migrateFirstLayout(conn, onMigrate);
  return migrated.ok ? { ok: true, value: 'migrated' } : migrated;
}

/** SQL text recreating `experiences` and `cat` (those present) with all their rows. Rejects on failure. */
export function exportSql(conn: JournalConnection): Promise<string> {
  return conn.exclusive(async (run) => (await loadDump()).dumpTables(run, EXPORTED_TABLES));
}

// The backup's code is fetched on the first save or restore, not with the first screen.
const loadDump = () => import('./sql-dump');
const loadRestore = () => import('./backup-restore');
const loadSnapshot = () => import('./backup-snapshot');

/**
 * The same text in pieces of a few MB, handed to `consume`, read from a copy of the journal taken as the
 * export begins (backup-snapshot.ts): the journal is held only while the copy is taken, and what is
 * written meanwhile is not in this text. Yields what `consume` yields; rejects when the export or
 * `consume` fails.
 */
export function exportSqlPieces<T>(
  conn: JournalConnection,
  consume: (pieces: AsyncIterable<string>) => Promise<T>,
  copyOnFile: boolean,
): Promise<T> {
  return loadSnapshot().then(({ withBackupCopy }) => withBackupCopy(conn, consume, copyOnFile));
}

/**
 * Restores a backup's SQL text (ours, or a sqlite3 `.dump` of our tables) that `pieces` yields: checked
 * and loaded apart from the journal, then put in place in one transaction; on any error or refusal
 * (BackupRefusedError) the file is left exactly as it was. The connection is held throughout, so a
 * statement issued meanwhile runs after the restore. Then the shadow is rebuilt and refs to rows of
 * replaced tables read 0; the rows keep the rowids the text gave them.
 */
export function importSql(
  conn: JournalConnection,
  scratch: ScratchPlace,
  pieces: AsyncIterable<string>,
  progress?: PlacedProgress,
): Promise<SqlOutcome> {
  return attemptSql(() =>
    conn.exclusive(async (run) => {
      const { restoreInto } = await loadRestore();
      const replaced = await restoreInto(run, scratch, pieces, progress);
      conn.shadowTrusted = false;
      if (replaced.has('experiences')) await rebuildShadow(run);
      for (const table of REFERENCED_TABLES) if (replaced.has(table)) conn.refs.forgetAll(table);
      await shadowReady(conn, run);
    }),
  );
}

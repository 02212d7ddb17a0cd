/*
 * What every connection to the journal runs first, and the feed's first read, written once for both
 * places they run: the page (through JournalConnection) and the browser's SQLite worker, which runs them
 * as it opens the file at start, in one go, while the screens are still being built (JournalOpening).
 * Only statements: no RowRef is made here, so that the worker can run it too.
 */
import type { SqlResult, SqlRow, SqlValue } from '../platform/sql-engine';
import type { SqlParam } from './journal-connection';
import { LAYOUT_PROBE_SQL, SHADOW_TABLE, ensureShadow } from './journal-schema';
import { prepareNewFile } from './journal-space';

/** Runs one statement; the page binds RowRefs, the worker only plain values. */
export type OpeningRun = (sql: string, params?: readonly SqlParam[]) => Promise<SqlResult>;

/**
 * What a statement removes or rewrites (a deleted entry, the plain text of an entry sealed when it became
 * private) is overwritten with zeros, so that it does not linger in the file's free space. The rollback
 * journal needs nothing more: it is removed whole after each transaction (the browser's pool truncates
 * the file it used).
 */
const SECURE_DELETE_SQL = 'PRAGMA secure_delete = ON';

/** Once per connection: secure delete, auto-vacuum on a new file, the shadow checked. True: it is trusted. */
export async function openingSteps(run: OpeningRun): Promise<boolean> {
  await run(SECURE_DELETE_SQL);
  await prepareNewFile(run);
  return ensureShadow(run);
}

export const SELECT_ROWS = 'SELECT rowid, * FROM experiences';
const COUNTS_SQL = 'SELECT count(*) AS total, count(CASE WHEN type = 0 THEN 1 END) AS pub FROM';

export interface ExperienceCounts {
  total: number;
  publicCount: number;
}

/** The statements' answers of one feed read, before the page makes RowRefs of its rows. */
export interface SliceAnswers {
  counts: ExperienceCounts;
  newer: SqlRow[];
  page: SqlResult;
  olderRemain: boolean;
}

/**
 * The feed's read: the counts (from `source`, the shadow when trusted), the rows newer than `newest`, and
 * up to `limit` rows below `oldest`, all sent at once so that one answer is waited for rather than four.
 * Whether older rows remain is asked below the page's last rowid, found again from the rowids alone.
 */
export async function readSlice(
  run: OpeningRun,
  source: string,
  newest: SqlParam | undefined,
  oldest: SqlParam | undefined,
  limit: number,
): Promise<SliceAnswers> {
  const below = oldest === undefined ? '' : 'WHERE rowid < ?';
  const pageParams: SqlParam[] = oldest === undefined ? [limit] : [oldest, limit];
  const noRows: SqlResult = { rows: [], changes: 0 };
  const [counts, newer, page, { rows: remain }] = await Promise.all([
    readCounts(run, source),
    newest === undefined ? noRows : run(`${SELECT_ROWS} WHERE rowid > ? ORDER BY rowid DESC`, [newest]),
    run(`${SELECT_ROWS} ${below} ORDER BY rowid DESC LIMIT ?`, pageParams),
    run(
      `SELECT EXISTS (SELECT 1 FROM experiences WHERE rowid <
         (SELECT min(rowid) FROM (SELECT rowid FROM experiences ${below} ORDER BY rowid DESC LIMIT ?))) AS older`,
      pageParams,
    ),
  ]);
  return {
    counts,
    newer: newer.rows,
    page,
    olderRemain: Number(remain[0]['older']) === 1,
  };
}

/** How many entries `source` holds, and how many of them are public. */
export async function readCounts(run: OpeningRun, source: string): Promise<ExperienceCounts> {
  const { rows } = await run(`${COUNTS_SQL} ${source}`);
  return { total: Number(rows[0]['total']), publicCount: Number(rows[0]['pub']) };
}

/** The greatest `exp_id` in `source`; null when the table is empty or no row has one. */
export async function readGreatestExpId(run: OpeningRun, source: string): Promise<number | null> {
  const { rows } = await run(`SELECT max(exp_id) AS greatest FROM ${source}`);
  const greatest: SqlValue = rows[0]?.['greatest'] ?? null;
  return greatest === null ? null : Number(greatest);
}

/** The feed's first page as read when the journal was opened. */
export interface FirstPage {
  limit: number;
  counts: ExperienceCounts;
  rows: SqlRow[];
  olderRemain: boolean;
  greatestExpId: number | null;
}

/**
 * The opening steps, then, when the journal is in the current layout, the feed's first page. A file in
 * the first layout (or with no journal yet) gets no first page: the feed migrates or creates it as usual.
 */
export interface JournalOpening {
  shadowTrusted: boolean;
  firstPage: FirstPage | null;
}

export async function readOpening(run: OpeningRun, limit: number): Promise<JournalOpening> {
  const shadowTrusted = await openingSteps(run);
  const current = await run(LAYOUT_PROBE_SQL).then(
    () => true,
    () => false,
  );
  if (!current || !shadowTrusted) return { shadowTrusted, firstPage: null };
  const [slice, greatestExpId] = await Promise.all([
    readSlice(run, SHADOW_TABLE, undefined, undefined, limit),
    readGreatestExpId(run, SHADOW_TABLE),
  ]);
  const { counts, page, olderRemain } = slice;
  return { shadowTrusted, firstPage: { limit, counts, rows: page.rows, olderRemain, greatestExpId } };
}

import { JournalConnection, SessionRun, atomically, attempt } from './journal-connection';
import { RowTable, RowidIsland } from './journal-refs';
import { SHADOW_TABLE, shadowReady, tableExists } from './journal-schema';

/** The tables whose rowids name rows, and which the app keeps numbered 1..n. */
const NUMBERED_TABLES: readonly RowTable[] = ['experiences', 'cat'];
/** Free space below which a file is never rebuilt just to shrink it. */
const RECLAIM_MIN_BYTES = 8 * 1024 * 1024;

interface RowidSpan {
  lo: number;
  hi: number;
  count: number;
}

/** The table to count rows of: the shadow mirrors `experiences` without its photos. */
function countSource(table: RowTable, shadowReady: boolean): string {
  return table === 'experiences' && shadowReady ? SHADOW_TABLE : table;
}

/** Bounds from the table itself (two b-tree descents), the count from the cheapest source. */
async function spanOf(run: SessionRun, table: RowTable, source: string): Promise<RowidSpan> {
  const { rows } = await run(
    `SELECT (SELECT min(rowid) FROM ${table}) AS lo, (SELECT max(rowid) FROM ${table}) AS hi,
            (SELECT count(*) FROM ${source}) AS count`,
  );
  return { lo: Number(rows[0]['lo'] ?? 0), hi: Number(rows[0]['hi'] ?? 0), count: Number(rows[0]['count']) };
}

/** Rowids are unique integers, so min = 1 and max = count means exactly 1..n. */
function isDense({ lo, hi, count }: RowidSpan): boolean {
  return count === 0 || (lo === 1 && hi === count);
}

/** The runs of consecutive rowids: within one, rowid - rank is constant, and that is the shift. */
export async function rowidIslands(run: SessionRun, source: string): Promise<RowidIsland[]> {
  const { rows } = await run(
    `SELECT min(r) AS lo, max(r) AS hi, r - n AS shift
       FROM (SELECT rowid AS r, row_number() OVER (ORDER BY rowid) AS n FROM ${source})
      GROUP BY r - n ORDER BY lo`,
  );
  return rows.map((r) => ({ lo: Number(r['lo']), hi: Number(r['hi']), shift: Number(r['shift']) }));
}

interface Renumbering {
  table: RowTable;
  /** Where its rows are counted: the shadow for `experiences`, which moves along with it. */
  source: string;
  islands: RowidIsland[];
}

async function plannedRenumberings(conn: JournalConnection, run: SessionRun): Promise<Renumbering[]> {
  const shadow = await shadowReady(conn, run);
  const plans: Renumbering[] = [];
  for (const table of NUMBERED_TABLES) {
    if (!(await tableExists(run, table))) continue;
    const source = countSource(table, shadow);
    if (isDense(await spanOf(run, table, source))) continue;
    plans.push({ table, source, islands: await rowidIslands(run, source) });
  }
  return plans;
}

/**
 * Moves each island down by its shift, oldest first, so every target rowid is already free. Only the rows
 * after the first gap move: deleting a recent entry costs a few rows, where VACUUM rewrites the whole file.
 */
async function shiftIslands(run: SessionRun, { table, source, islands }: Renumbering): Promise<void> {
  const tables = source === table ? [table] : [table, source];
  for (const { lo, hi, shift } of islands) {
    if (shift === 0) continue;
    for (const t of tables)
      await run(`UPDATE ${t} SET rowid = rowid - ? WHERE rowid BETWEEN ? AND ?`, [shift, lo, hi]);
  }
}

/** Free pages left by deleted photos are reused by later inserts; the file is rebuilt once they dominate. */
async function reclaimSpace(run: SessionRun): Promise<void> {
  const { rows } = await run('SELECT * FROM pragma_freelist_count, pragma_page_count, pragma_page_size');
  const [free, pages, pageSize] = Object.values(rows[0]).map(Number);
  if (free * pageSize >= RECLAIM_MIN_BYTES && free * 2 >= pages) await run('VACUUM');
}

/**
 * Renumbers `experiences` and `cat` 1..n in their order when they have gaps, then moves every live RowRef
 * to its row's new rowid before the session ends. Nothing is rewritten when both are already 1..n.
 * The rows are moved in one transaction; should that fail, VACUUM renumbers instead (it keeps old rowids
 * of a table that someone gave an index: such a table keeps its refs as they are, which is then still
 * right, and the shadow, renumbered alone, is checked again before its next use).
 * Runs inside a session that holds the connection, and never inside a transaction (VACUUM refuses).
 */
export async function compactIn(conn: JournalConnection, run: SessionRun): Promise<void> {
  const plans = await plannedRenumberings(conn, run);
  if (plans.length === 0) return;
  const moved = await attempt(() =>
    atomically(run, async () => {
      for (const plan of plans) await shiftIslands(run, plan);
    }),
  );
  if (moved.ok) await reclaimSpace(run);
  else await run('VACUUM');
  for (const { table, source, islands } of plans) {
    if (isDense(await spanOf(run, table, source))) conn.refs.renumber(table, islands);
    else if (table === 'experiences') conn.shadowTrusted = false;
  }
}

export function compact(conn: JournalConnection): Promise<void> {
  return conn.exclusive((run) => compactIn(conn, run));
}

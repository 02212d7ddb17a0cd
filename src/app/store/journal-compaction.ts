import { JournalConnection, SessionRun } from './journal-connection';
import { RowTable, RowidIsland } from './journal-refs';
import { SHADOW_TABLE, ensureShadow, tableExists } from './journal-schema';

/** The tables whose rowids name rows, and which the app keeps numbered 1..n. */
const NUMBERED_TABLES: readonly RowTable[] = ['experiences', 'cat'];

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
  source: string;
  /** Null when no live RowRef of the table needs to follow. */
  islands: RowidIsland[] | null;
}

async function plannedRenumberings(conn: JournalConnection, run: SessionRun): Promise<Renumbering[]> {
  const shadowReady = await ensureShadow(run);
  conn.shadowTrusted = shadowReady;
  const plans: Renumbering[] = [];
  for (const table of NUMBERED_TABLES) {
    if (!(await tableExists(run, table))) continue;
    const source = countSource(table, shadowReady);
    if (isDense(await spanOf(run, table, source))) continue;
    const islands = conn.refs.hasLive(table) ? await rowidIslands(run, source) : null;
    plans.push({ table, source, islands });
  }
  return plans;
}

/**
 * VACUUM when a numbered table has gaps, then moves every live RowRef to its row's new rowid. Nothing is
 * rewritten when both tables are already 1..n. A table that VACUUM did not renumber (it keeps old rowids
 * once someone gives it an index) keeps its refs as they are, which is then still right, and the shadow,
 * renumbered alone, is checked again before its next use.
 * Runs inside a session that holds the connection, and never inside a transaction (VACUUM refuses).
 */
export async function compactIn(conn: JournalConnection, run: SessionRun): Promise<void> {
  const plans = await plannedRenumberings(conn, run);
  if (plans.length === 0) return;
  await run('VACUUM');
  for (const { table, source, islands } of plans) {
    if (isDense(await spanOf(run, table, source))) {
      if (islands) conn.refs.renumber(table, islands);
    } else if (table === 'experiences') {
      conn.shadowTrusted = false;
    }
  }
}

export function compact(conn: JournalConnection): Promise<void> {
  return conn.exclusive((run) => compactIn(conn, run));
}

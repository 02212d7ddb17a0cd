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

/** Rows moved by one step of a compaction: a bound on how long any other statement waits behind it. */
export const COMPACTION_STEP_ROWS = 50;
/** While nothing else uses the file, steps grow up to this, so that the renumbering ends sooner. */
const COMPACTION_IDLE_STEP_ROWS = 200;
/**
 * The pause before each step. A screen issues its statements one after another, each once the one
 * before has answered: the pause lets such a run of short statements through at once, instead of each
 * of them waiting behind a step.
 */
const COMPACTION_PAUSE_MS = 20;

const pause = () => new Promise((resolve) => setTimeout(resolve, COMPACTION_PAUSE_MS));

/** The first run of rows that is not yet in its place, within one step's bound. */
interface Move {
  table: RowTable;
  /** The tables moved together: `experiences` and its shadow, or `cat`. */
  tables: string[];
  lo: number;
  hi: number;
  shift: number;
}

/** The tables to renumber, and where their rows are counted (the shadow for `experiences`). */
async function tablesWithGaps(conn: JournalConnection, run: SessionRun): Promise<[RowTable, string][]> {
  const shadow = await shadowReady(conn, run);
  const found: [RowTable, string][] = [];
  for (const table of NUMBERED_TABLES) {
    if (!(await tableExists(run, table))) continue;
    const source = countSource(table, shadow);
    if (!isDense(await spanOf(run, table, source))) found.push([table, source]);
  }
  return found;
}

async function nextMove(conn: JournalConnection, run: SessionRun, rows: number): Promise<Move | undefined> {
  for (const [table, source] of await tablesWithGaps(conn, run)) {
    const island = (await rowidIslands(run, source)).find((i) => i.shift > 0);
    if (!island) continue;
    const hi = Math.min(island.hi, island.lo + rows - 1);
    return {
      table,
      tables: source === table ? [table] : [table, source],
      lo: island.lo,
      hi,
      shift: island.shift,
    };
  }
  return undefined;
}

/**
 * Moves the rows lo..hi down by the shift, in one transaction, then their refs, before any other
 * statement runs. The rowids just below lo are free (gaps, or already vacated), so nothing collides.
 */
async function applyMove(conn: JournalConnection, run: SessionRun, move: Move): Promise<void> {
  const { table, tables, lo, hi, shift } = move;
  await atomically(run, async () => {
    for (const t of tables)
      await run(`UPDATE ${t} SET rowid = rowid - ? WHERE rowid BETWEEN ? AND ?`, [shift, lo, hi]);
  });
  conn.refs.shift(table, lo, hi, shift);
}

/**
 * Should moving rows fail, VACUUM renumbers instead (it keeps old rowids of a table that someone gave an
 * index: such a table keeps its refs as they are, which is then still right, and the shadow, renumbered
 * alone, is checked again before its next use).
 */
async function vacuumInstead(conn: JournalConnection, run: SessionRun): Promise<void> {
  const plans: [RowTable, string, RowidIsland[]][] = [];
  for (const [table, source] of await tablesWithGaps(conn, run))
    plans.push([table, source, await rowidIslands(run, source)]);
  await run('VACUUM');
  for (const [table, source, islands] of plans) {
    if (isDense(await spanOf(run, table, source))) conn.refs.renumber(table, islands);
    else if (table === 'experiences') conn.shadowTrusted = false;
  }
}

/** One bounded step of a compaction; false once `experiences` and `cat` are both 1..n. */
async function compactionStep(conn: JournalConnection, run: SessionRun, rows: number): Promise<boolean> {
  const move = await nextMove(conn, run, rows);
  if (!move) return false;
  const moved = await attempt(() => applyMove(conn, run, move));
  if (!moved.ok) {
    await vacuumInstead(conn, run);
    return false;
  }
  return true;
}

/** Free pages left by deleted photos are reused by later inserts; the file is rebuilt once they dominate. */
async function reclaimSpace(run: SessionRun): Promise<void> {
  const { rows } = await run('SELECT * FROM pragma_freelist_count, pragma_page_count, pragma_page_size');
  const [free, pages, pageSize] = Object.values(rows[0]).map(Number);
  if (free * pageSize >= RECLAIM_MIN_BYTES && free * 2 >= pages) await run('VACUUM');
}

/** Giving space back is a courtesy: when it fails (a full disk: VACUUM needs a copy's room) rows are fine. */
async function reclaimQuietly(run: SessionRun): Promise<void> {
  const reclaimed = await attempt(() => reclaimSpace(run));
  if (!reclaimed.ok) console.warn('Free space not given back', reclaimed.error);
}

/**
 * Renumbers `experiences` and `cat` 1..n in their order inside a session that already holds the
 * connection (an import), all at once. Nothing is rewritten when both are already 1..n.
 * Never inside a transaction (VACUUM refuses).
 */
export async function compactIn(conn: JournalConnection, run: SessionRun): Promise<void> {
  let moved = false;
  while (await compactionStep(conn, run, COMPACTION_IDLE_STEP_ROWS)) moved = true;
  if (moved) await reclaimQuietly(run);
}

/**
 * Renumbers `experiences` and `cat` 1..n in bounded steps, each its own job: statements of other handles
 * issued meanwhile run between two steps, and every step leaves all live RowRefs true. Each step plans
 * afresh, so rows deleted or added between steps are taken as they are. One compaction at a time per
 * connection: a second call runs once the first one is done.
 */
export function compact(conn: JournalConnection): Promise<void> {
  const run = conn.compaction.then(async () => {
    let moved = false;
    let rows = COMPACTION_STEP_ROWS;
    for (;;) {
      const jobsBefore = conn.jobs;
      await pause();
      // Nothing else ran during the pause: nobody is waiting, a larger step costs no one anything.
      rows = conn.jobs === jobsBefore ? Math.min(rows * 2, COMPACTION_IDLE_STEP_ROWS) : COMPACTION_STEP_ROWS;
      if (!(await conn.exclusive((session) => compactionStep(conn, session, rows)))) break;
      moved = true;
    }
    if (moved) await conn.exclusive((session) => reclaimQuietly(session));
  });
  conn.compaction = run.catch(() => undefined);
  return run;
}

/*
 * Row identifiers that survive compaction.
 *
 * Rows of `experiences` and `cat` are named by SQLite's implicit rowid, and a compaction renumbers them
 * 1..n in their previous order (as VACUUM does). A plain number read before a compaction may name another
 * row after it. So every holder of a row identifier (the feed's list, the detail screen, the CAT lists)
 * holds a RowRef instead, obtained from `JournalHandle.rowRef` or from the rows the journal reads:
 *
 * - The connection shared by all handles of a file keeps a registry of the RowRefs it handed out, through
 *   WeakRefs, so a screen that is discarded lets its refs be collected; a FinalizationRegistry drops the
 *   dead entries.
 * - Statements run one at a time, in issue order. The compaction runs as a series of bounded jobs: each
 *   reads the "islands" of consecutive rowids of each table with gaps (from the small shadow table for
 *   `experiences`), moves at most a step's worth of rows of the first island out of place, and rewrites
 *   the value of every live RowRef of those rows before the job ends, so before any later statement
 *   starts. Other statements run between the steps, and see refs that are true.
 * - Raw statements that may remove rows (`JournalHandle.execute` of a DELETE, a DROP ...) leave the refs
 *   of the rows they removed at 0 before the next statement, as `deleteRow` does.
 * - A RowRef bound as a statement parameter is read when its statement reaches the engine, not when it
 *   was issued: a statement queued behind a compaction binds the renumbered value.
 * - A row that is gone (deleted by `deleteRow`, or missing at a compaction) leaves its refs at 0, which
 *   names no row: a stale ref can never reach the row that later takes its old number.
 */

export type RowTable = 'experiences' | 'cat';

/** A live reference to one row of `experiences` or `cat`: `value` is its current rowid, 0 once gone. */
export class RowRef {
  constructor(
    readonly table: RowTable,
    public value: number,
  ) {}
}

/** A run of consecutive rowids lo..hi; after renumbering each becomes rowid - shift. */
export interface RowidIsland {
  lo: number;
  hi: number;
  shift: number;
}

/** The rowid a row gets when the table is renumbered 1..n in order; 0 when the row no longer exists. */
export function renumbered(islands: readonly RowidIsland[], rowid: number): number {
  let lo = 0;
  let hi = islands.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const island = islands[mid];
    if (rowid < island.lo) hi = mid - 1;
    else if (rowid > island.hi) lo = mid + 1;
    else return rowid - island.shift;
  }
  return 0;
}

interface Entry {
  table: RowTable;
  weak: WeakRef<RowRef>;
}

/** The RowRefs of one database file that are still reachable somewhere in the app. */
export class RowRefRegistry {
  private readonly entries = new Set<Entry>();
  private readonly tracked = new WeakSet<RowRef>();
  private readonly finalizer = new FinalizationRegistry<Entry>((entry) => this.entries.delete(entry));

  create(table: RowTable, rowid: number): RowRef {
    return this.track(new RowRef(table, rowid));
  }

  /** Takes over a RowRef made elsewhere (with `new RowRef`), so compactions keep it true too. */
  track(ref: RowRef): RowRef {
    if (this.tracked.has(ref)) return ref;
    const entry = { table: ref.table, weak: new WeakRef(ref) };
    this.tracked.add(ref);
    this.entries.add(entry);
    this.finalizer.register(ref, entry);
    return ref;
  }

  hasLive(table: RowTable): boolean {
    for (const ref of this.live(table)) if (ref.value !== 0) return true;
    return false;
  }

  /** Points every live ref of `table` at its row's new rowid. */
  renumber(table: RowTable, islands: readonly RowidIsland[]): void {
    for (const ref of this.live(table)) ref.value = renumbered(islands, ref.value);
  }

  /** The rows lo..hi of `table` moved down by `by`. */
  shift(table: RowTable, lo: number, hi: number, by: number): void {
    for (const ref of this.live(table)) if (ref.value >= lo && ref.value <= hi) ref.value -= by;
  }

  /** Refs of `table` whose rows are not among `existing` name no row any more. */
  keepOnly(table: RowTable, existing: ReadonlySet<number>): void {
    for (const ref of this.live(table)) if (ref.value !== 0 && !existing.has(ref.value)) ref.value = 0;
  }

  /** The rowids the live refs of `table` hold, 0 left out. */
  held(table: RowTable): number[] {
    const values = new Set<number>();
    for (const ref of this.live(table)) if (ref.value !== 0) values.add(ref.value);
    return [...values];
  }

  /** The row `rowid` of `table` is gone: its refs name no row any more. */
  forget(table: RowTable, rowid: number): void {
    for (const ref of this.live(table)) if (ref.value === rowid) ref.value = 0;
  }

  /** Every row of `table` is gone (the table was replaced). */
  forgetAll(table: RowTable): void {
    for (const ref of this.live(table)) ref.value = 0;
  }

  private *live(table: RowTable): Generator<RowRef> {
    for (const entry of this.entries) {
      const ref = entry.weak.deref();
      if (ref && entry.table === table) yield ref;
    }
  }
}

/*
 * References to rows.
 *
 * Rows of `experiences` and `cat` are named by SQLite's implicit rowid, which a row keeps from its insert
 * to its delete: nothing renumbers rows. A plain number is still not enough to hold on to a row, because
 * SQLite hands a freed number out again (a new row takes the greatest rowid plus one, so deleting the
 * newest row frees its number for the next insert), and a restore brings its rows in as 1..n. So every
 * holder of a row identifier (the feed's list, the detail screen, the CAT lists, the CV choice) holds a
 * RowRef, obtained from `JournalHandle.rowRef` or from the rows the journal reads:
 *
 * - The connection shared by all handles of a file keeps a registry of the RowRefs it handed out, by
 *   table and rowid, through WeakRefs, so a screen that is discarded lets its refs be collected. Every
 *   read of a row that still has a live ref hands out that same ref: a row has one identity however often
 *   it is read, and a large read (the CV's list of every entry) costs one WeakRef per row only once.
 * - A row that is gone (deleted by `deleteRow` or by a raw statement, or in a table a restore replaced)
 *   leaves its refs at 0, which names no row, before the next statement runs: a stale ref can never reach
 *   the row that later takes its old number.
 */

export type RowTable = 'experiences' | 'cat';

/** A reference to one row of `experiences` or `cat`: `value` is its rowid, 0 once the row is gone. */
export class RowRef {
  constructor(
    readonly table: RowTable,
    public value: number,
  ) {}
}

/** Dead WeakRefs are swept out once the registry has taken this many refs since the last sweep. */
const SWEEP_EVERY = 4096;

/** The RowRefs of one database file that are still reachable somewhere in the app, by table and rowid. */
export class RowRefRegistry {
  private readonly tables = new Map<RowTable, Map<number, WeakRef<RowRef>[]>>();
  private readonly tracked = new WeakSet<RowRef>();
  private sinceSweep = 0;

  /** The live ref of the row `rowid` of `table`, made when there is none. */
  create(table: RowTable, rowid: number): RowRef {
    for (const ref of this.liveOf(this.rows(table).get(rowid))) return ref;
    return this.track(new RowRef(table, rowid));
  }

  /** Takes over a RowRef made elsewhere (with `new RowRef`), so that it too reads 0 once its row is gone. */
  track(ref: RowRef): RowRef {
    if (this.tracked.has(ref)) return ref;
    this.tracked.add(ref);
    if (ref.value === 0) return ref;
    const rows = this.rows(ref.table);
    const list = rows.get(ref.value);
    if (list) list.push(new WeakRef(ref));
    else rows.set(ref.value, [new WeakRef(ref)]);
    if (++this.sinceSweep >= SWEEP_EVERY) this.sweep();
    return ref;
  }

  /** Refs of `table` whose rows are not among `existing` name no row any more. */
  keepOnly(table: RowTable, existing: ReadonlySet<number>): void {
    for (const rowid of this.rows(table).keys()) if (!existing.has(rowid)) this.forget(table, rowid);
  }

  /** The rowids the live refs of `table` hold. */
  held(table: RowTable): number[] {
    const held: number[] = [];
    for (const [rowid, list] of this.rows(table)) if (this.hasLive(list)) held.push(rowid);
    return held;
  }

  /** The row `rowid` of `table` is gone: its refs name no row any more. */
  forget(table: RowTable, rowid: number): void {
    const rows = this.rows(table);
    for (const ref of this.liveOf(rows.get(rowid))) ref.value = 0;
    rows.delete(rowid);
  }

  /** Every row of `table` is gone (the table was replaced). */
  forgetAll(table: RowTable): void {
    for (const rowid of [...this.rows(table).keys()]) this.forget(table, rowid);
  }

  private rows(table: RowTable): Map<number, WeakRef<RowRef>[]> {
    let rows = this.tables.get(table);
    if (!rows) this.tables.set(table, (rows = new Map()));
    return rows;
  }

  private *liveOf(list: readonly WeakRef<RowRef>[] | undefined): Generator<RowRef> {
    for (const weak of list ?? []) {
      const ref = weak.deref();
      if (ref) yield ref;
    }
  }

  private hasLive(list: readonly WeakRef<RowRef>[]): boolean {
    return list.some((weak) => weak.deref() !== undefined);
  }

  /** Drops the WeakRefs of collected refs, and rowids none of whose refs is left. */
  private sweep(): void {
    this.sinceSweep = 0;
    for (const rows of this.tables.values())
      for (const [rowid, list] of rows) {
        const live = list.filter((weak) => weak.deref() !== undefined);
        if (live.length) rows.set(rowid, live);
        else rows.delete(rowid);
      }
  }
}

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
 * - The connection shared by all handles of a file keeps a registry of the RowRefs it handed out, through
 *   WeakRefs, so a screen that is discarded lets its refs be collected; a FinalizationRegistry drops the
 *   dead entries.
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

  /** Takes over a RowRef made elsewhere (with `new RowRef`), so that it too reads 0 once its row is gone. */
  track(ref: RowRef): RowRef {
    if (this.tracked.has(ref)) return ref;
    const entry = { table: ref.table, weak: new WeakRef(ref) };
    this.tracked.add(ref);
    this.entries.add(entry);
    this.finalizer.register(ref, entry);
    return ref;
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

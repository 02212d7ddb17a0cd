/*
 * The search index of the wasm engine: the journal's searchable fields, folded once, kept in the
 * engine's own memory (the SQLite worker in a browser), so that a search of a whole journal is one loop
 * over short strings instead of a row read (or a call into JavaScript) per entry. A search of 50 000
 * entries then takes milliseconds, where reading their texts out of SQLite takes hundreds.
 *
 * It stays true to the table through SQLite's update hook, which names every row inserted, changed or
 * deleted on the connection (triggers' changes included): those rows are read again at the next search.
 * A change of schema (a restore, a rebuilt shadow table) reads everything again.
 */
import type { JournalSearch, JournalSearchAnswer, SqlValue } from './sql-engine';
import {
  awaitsExpressionEngine,
  compileSearch,
  loadExpressionEngine,
  searchableFields,
} from '../store/search-match';

/** The photo-free copy of `experiences` that the index reads (see store/journal-schema.ts). */
const SOURCE = 'experiences_meta';
const COLUMNS = 'rowid, type, title, description, location';

/** The part of an SQLite wasm database the index reads through. */
export interface IndexedDb {
  readonly pointer?: number;
  selectArrays(sql: string, bind?: SqlValue[]): SqlValue[][];
  selectValue(sql: string): SqlValue | undefined;
}

/** The part of the wasm module that watches a connection's changes. */
export interface IndexHooks {
  capi: {
    sqlite3_update_hook(
      db: number,
      hook: (context: number, op: number, dbName: string, table: string, rowid: bigint) => void,
      context: number,
    ): unknown;
  };
}

interface Entry {
  /** Any type but 0 (or none, shown as public by the feed). */
  isPrivate: boolean;
  fields: string[];
}

export class SearchIndex {
  private entries = new Map<number, Entry>();
  /** Rowids ascending; rebuilt when rows came or went. */
  private order: number[] = [];
  private orderStale = false;
  private schema: SqlValue | undefined = undefined;
  private built = false;
  private readonly changed = new Set<number>();

  constructor(private readonly db: IndexedDb) {}

  /** A row of `table` changed: read again before the next search. */
  noteChange(table: string, rowid: number): void {
    if (table === SOURCE && this.built) this.changed.add(rowid);
  }

  /** Fails when the text needs the expression engine and it cannot be fetched: the page then matches. */
  async search(request: JournalSearch): Promise<JournalSearchAnswer> {
    if (awaitsExpressionEngine(request.text)) await loadExpressionEngine();
    this.refresh();
    const pattern = compileSearch(request.text);
    const held = new Set(request.held);
    const rowids: number[] = [];
    let count = 0;
    for (let i = this.firstBelow(request.below); i >= 0; i--) {
      const rowid = this.order[i];
      const entry = this.entries.get(rowid)!;
      if ((entry.isPrivate && !request.withPrivate) || held.has(rowid)) continue;
      if (!entry.fields.some((field) => pattern.testFolded(field))) continue;
      count++;
      if (request.limit === 0) continue;
      rowids.push(rowid);
      if (rowids.length === request.limit) break;
    }
    return { count, rowids };
  }

  /** Index in `order` of the greatest rowid below `below`; -1 when none. */
  private firstBelow(below: number): number {
    let lo = 0;
    let hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.order[mid] < below) lo = mid + 1;
      else hi = mid;
    }
    return lo - 1;
  }

  private refresh(): void {
    const schema = this.db.selectValue('PRAGMA schema_version');
    if (!this.built || schema !== this.schema) {
      this.entries = new Map();
      this.changed.clear();
      this.take(this.db.selectArrays(`SELECT ${COLUMNS} FROM ${SOURCE}`));
      this.schema = schema;
      this.built = true;
      this.orderStale = true;
    } else if (this.changed.size > 0) {
      const rowids = [...this.changed];
      this.changed.clear();
      rowids.forEach((rowid) => this.entries.delete(rowid));
      this.take(
        this.db.selectArrays(
          `SELECT ${COLUMNS} FROM ${SOURCE} WHERE rowid IN (SELECT value FROM json_each(?))`,
          [JSON.stringify(rowids)],
        ),
      );
      this.orderStale = true;
    }
    if (this.orderStale) {
      this.order = [...this.entries.keys()].sort((a, b) => a - b);
      this.orderStale = false;
    }
  }

  private take(rows: SqlValue[][]): void {
    for (const [rowid, type, ...texts] of rows)
      this.entries.set(Number(rowid), {
        isPrivate: Number(type ?? 0) !== 0,
        fields: searchableFields(texts),
      });
  }
}

/** An index for `db`, told of every change the connection makes. */
export function attachSearchIndex(sqlite: IndexHooks, db: IndexedDb): SearchIndex {
  const index = new SearchIndex(db);
  if (db.pointer)
    sqlite.capi.sqlite3_update_hook(
      db.pointer,
      (_context, _op, _db, table, rowid) => index.noteChange(table, Number(rowid)),
      0,
    );
  return index;
}

import { Injectable, inject } from '@angular/core';
import { SqlEngine } from '../platform/sql-engine';
import * as cat from './cat-lines';
import { JournalConnection, Outcome, SqlOutcome, SqlParam } from './journal-connection';
import * as q from './journal-queries';
import { RowRef, RowTable } from './journal-refs';
import type { PlacedProgress, ScratchPlace } from './backup-restore';
import { JOURNAL_FILE } from './journal-names';
import { asOpenError } from './journal-errors';
import { openingSteps } from './journal-opening';
import * as search from './journal-search';

/** The scratch database's file, next to the journal, into which a backup is loaded and checked. */
const SCRATCH_FILE = 'quorvinrestore.db';

export type { CatInsertOutcome, CatRow } from './cat-lines';
export type { Outcome, SqlOutcome, SqlParam } from './journal-connection';
export type {
  EntryOrder,
  EntrySummary,
  ExperienceCounts,
  ExperienceFields,
  ExperienceRow,
  FeedSlice,
  LayoutState,
  NewExperience,
  PassingRow,
  SummaryRow,
} from './journal-queries';
export { RowRef } from './journal-refs';
export { EntryGoneError, JournalUnopenedError } from './journal-errors';
export { SearchCancelledError } from './journal-search';
export type { OlderSearch } from './journal-search';
export type { RowTable } from './journal-refs';

export { JOURNAL_FILE } from './journal-names';

/**
 * One handle on the journal file. All handles of a file share one connection: statements of every handle
 * run strictly in the order issued. Result shapes are described in journal-queries.ts; nothing here
 * rejects except `exportSql`.
 */
export class JournalHandle {
  constructor(
    private readonly conn: JournalConnection,
    private readonly scratch: ScratchPlace,
  ) {}

  /** One statement with positional parameters; a RowRef parameter binds its rowid as the statement runs. */
  execute(sql: string, params: readonly SqlParam[] = []): Promise<SqlOutcome> {
    return q.execute(this.conn, sql, params);
  }

  /** A reference to the row `rowid` of `table`, which reads 0 once that row is gone. */
  rowRef(table: RowTable, rowid: number): RowRef {
    return this.conn.refs.create(table, rowid);
  }

  ensureExperiencesTable(): Promise<SqlOutcome> {
    return q.ensureExperiencesTable(this.conn);
  }

  countExperiences(): Promise<Outcome<q.ExperienceCounts>> {
    return q.countExperiences(this.conn);
  }

  greatestExpId(): Promise<Outcome<number | null>> {
    return q.greatestExpId(this.conn);
  }

  readPage(high: number, low: number): Promise<Outcome<q.ExperienceRow[]>> {
    return q.readPage(this.conn, high, low);
  }

  /** The feed's read: counts, rows newer than `newest`, the page below `oldest` (see FeedSlice). */
  readFeedSlice(
    newest: RowRef | undefined,
    oldest: RowRef | undefined,
    limit: number,
  ): Promise<Outcome<q.FeedSlice>> {
    return q.readFeedSlice(this.conn, newest, oldest, limit);
  }

  /** The feed's first page as read when the file was opened, if nothing has run since (else null). */
  takeFirstPage(limit: number): ReturnType<typeof q.takeFirstPage> {
    return q.takeFirstPage(this.conn, limit);
  }

  readNewer(newest: RowRef): Promise<Outcome<q.ExperienceRow[]>> {
    return q.readNewer(this.conn, newest);
  }

  readNewest(): Promise<Outcome<q.ExperienceRow | null>> {
    return q.readNewest(this.conn);
  }

  readOne(ref: RowRef): Promise<Outcome<q.ExperienceRow | null>> {
    return q.readOne(this.conn, ref);
  }

  readSummaries(): Promise<Outcome<q.EntrySummary[]>> {
    return q.readSummaries(this.conn);
  }

  readByRefs(refs: readonly RowRef[], withImage = true): Promise<Outcome<q.ExperienceRow[]>> {
    return q.readByRefs(this.conn, refs, withImage);
  }

  /** The rowids of the public entries (or all) in the CV's print order, with the counts (see EntryOrder). */
  readEntryOrder(withPrivate: boolean): Promise<Outcome<q.EntryOrder>> {
    return q.readEntryOrder(this.conn, withPrivate);
  }

  readSummariesAt(rowids: ArrayLike<number>): Promise<Outcome<q.EntrySummary[]>> {
    return q.readSummariesAt(this.conn, rowids);
  }

  /** The same summaries with their rowids and no RowRef, for a scan that keeps almost none of them. */
  readSummaryRowsAt(rowids: ArrayLike<number>): Promise<Outcome<q.SummaryRow[]>> {
    return q.readSummaryRowsAt(this.conn, rowids);
  }

  /** Rows as `readByRefs` reads them, by rowid and with no RowRef: for reads no screen holds on to. */
  readRowsAt(rowids: ArrayLike<number>, withImage = true): Promise<Outcome<q.PassingRow[]>> {
    return q.readRowsAt(this.conn, rowids, withImage);
  }

  /** How many entries older than the feed's pages match a search (see journal-search.ts). */
  countOlderMatches(query: search.OlderSearch, signal?: AbortSignal): Promise<Outcome<number>> {
    return search.countOlderMatches(this.conn, query, signal);
  }

  /** Gets the search ready while the user starts typing: the first search then answers at once. */
  prepareSearch(): Promise<Outcome<void>> {
    return search.prepareSearch(this.conn);
  }

  /** The next `limit` of those entries, as full rows in the journal's order. */
  readOlderMatches(
    query: search.OlderSearch,
    limit: number,
    signal?: AbortSignal,
  ): Promise<Outcome<q.ExperienceRow[]>> {
    return search.readOlderMatches(this.conn, query, limit, signal);
  }

  insertExperience(values: q.NewExperience): Promise<Outcome<RowRef>> {
    return q.insertExperience(this.conn, values);
  }

  updateExperience(ref: RowRef, values: q.ExperienceFields): Promise<Outcome<number>> {
    return q.updateExperience(this.conn, ref, values);
  }

  updateType(ref: RowRef, type: number): Promise<Outcome<number>> {
    return q.updateType(this.conn, ref, type);
  }

  deleteRow(ref: RowRef): Promise<Outcome<number>> {
    return q.deleteRow(this.conn, ref);
  }

  ensureCatTable(): Promise<SqlOutcome> {
    return cat.ensureCatTable(this.conn);
  }

  readCatLines(): Promise<Outcome<cat.CatRow[]>> {
    return cat.readCatLines(this.conn);
  }

  /** Inserts a CAT line and yields its row as read back, with a live ref. */
  insertCatLine(name: string, categorie: number): Promise<cat.CatInsertOutcome> {
    return cat.insertCatLine(this.conn, name, categorie);
  }

  probeLayout(): Promise<SqlOutcome> {
    return q.probeLayout(this.conn);
  }

  migrateFirstLayout(onStart?: () => void): Promise<Outcome<number>> {
    return q.migrateFirstLayout(this.conn, onStart);
  }

  checkLayout(onMigrate?: () => void): Promise<Outcome<q.LayoutState>> {
    return q.checkLayout(this.conn, onMigrate);
  }

  exportSql(): Promise<string> {
    return q.exportSql(this.conn);
  }

  /** Runs `consume` on the export's pieces, read from a copy: the journal stays free meanwhile. */
  exportSqlPieces<T>(consume: (pieces: AsyncIterable<string>) => Promise<T>): Promise<T> {
    // The engines whose files can be attached are the wasm ones, whose temporary databases are in memory.
    return q.exportSqlPieces(this.conn, consume, 'attach' in this.scratch);
  }

  importSql(text: string): Promise<SqlOutcome> {
    return this.restoreSql(onePiece(text));
  }

  /**
   * Restores a backup text arriving in pieces; a refused text fails with BackupRefusedError. `progress`
   * hears how many of its rows are in the journal once the whole text has been read.
   */
  restoreSql(pieces: AsyncIterable<string>, progress?: PlacedProgress): Promise<SqlOutcome> {
    return q.importSql(this.conn, this.scratch, pieces, progress);
  }
}

async function* onePiece(text: string): AsyncGenerator<string> {
  yield text;
}

/** The open files of one engine, by name: every open of a name shares its first connection. */
export class JournalFiles {
  private readonly connections = new Map<string, Promise<JournalConnection>>();

  constructor(private readonly engine: SqlEngine) {}

  /**
   * Rejects with the engine's explained error (DatabaseBusyError when another tab holds the file, ...),
   * or with JournalUnopenedError for any other failure to open.
   */
  async open(name: string = JOURNAL_FILE): Promise<JournalHandle> {
    let connection = this.connections.get(name);
    if (!connection) {
      connection = this.connect(name);
      this.connections.set(name, connection);
      // A failed open is not kept: the next open tries again.
      connection.catch(() => this.connections.delete(name));
    }
    return new JournalHandle(await connection, this.scratchPlace());
  }

  private scratchPlace(): ScratchPlace {
    const attach = this.engine.attachableName(SCRATCH_FILE);
    return attach === undefined ? { open: () => this.engine.open(SCRATCH_FILE) } : { attach };
  }

  private async connect(name: string): Promise<JournalConnection> {
    const sql = await this.engine.open(name).catch((e: unknown) => Promise.reject(asOpenError(e)));
    const conn = new JournalConnection(sql);
    // The engine may have run the opening steps itself as it opened the file, and read the feed's first
    // page with them (the browser's worker does, at start).
    const opening = sql.takeOpening?.();
    if (opening) {
      conn.shadowTrusted = opening.shadowTrusted;
      conn.keepFirstPage(opening.firstPage);
      return conn;
    }
    // The shadow table is checked once per run here; a failure shows again, reported, at the next use.
    conn
      .exclusive(async (run) => {
        conn.shadowTrusted = await openingSteps(run);
      })
      .catch(() => undefined);
    return conn;
  }
}

/** The SQLite file holding the journal (`experiences`) and the CAT lines (`cat`). */
@Injectable({ providedIn: 'root' })
export class JournalDatabase {
  private readonly files = new JournalFiles(inject(SqlEngine));

  open(name: string = JOURNAL_FILE): Promise<JournalHandle> {
    return this.files.open(name);
  }
}

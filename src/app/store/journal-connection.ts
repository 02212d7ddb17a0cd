import { SqlConnection, SqlResult, SqlRow, SqlValue, asError } from '../platform/sql-engine';
import type { FirstPage } from './journal-opening';
import { RowRef, RowRefRegistry } from './journal-refs';

/** What one raw statement yields: its rows, or the error it failed with. Never a rejection. */
export type SqlOutcome = { ok: true; rows: SqlRow[]; changes: number } | { ok: false; error: Error };

/** What a journal operation yields: its typed value, or the error it failed with. Never a rejection. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: Error };

/** A statement parameter: a plain value, or a RowRef whose current rowid is bound. */
export type SqlParam = SqlValue | RowRef;

/** Runs one statement inside an exclusive session; RowRef parameters are read as it starts. */
export type SessionRun = (sql: string, params?: readonly SqlParam[]) => Promise<SqlResult>;

export async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    return { ok: false, error: asError(e) };
  }
}

export async function attemptSql(work: () => Promise<SqlResult | void>): Promise<SqlOutcome> {
  const outcome = await attempt(work);
  if (!outcome.ok) return outcome;
  return { ok: true, rows: outcome.value?.rows ?? [], changes: outcome.value?.changes ?? 0 };
}

let savepointCount = 0;

/**
 * Runs `body` atomically: all its statements take effect, or none. A savepoint rather than BEGIN, so that
 * it also nests inside a transaction already open.
 */
export async function atomically<T>(
  run: (sql: string) => Promise<unknown>,
  body: () => Promise<T>,
): Promise<T> {
  const name = `journal_${++savepointCount}`;
  await run(`SAVEPOINT ${name}`);
  try {
    const result = await body();
    await run(`RELEASE ${name}`);
    return result;
  } catch (e) {
    await run(`ROLLBACK TO ${name}`).catch(() => undefined);
    await run(`RELEASE ${name}`).catch(() => undefined);
    throw e;
  }
}

/**
 * The one connection to a database file that every JournalHandle of that file shares. Work runs as jobs,
 * strictly in the order issued: a single statement is a job, and a multi-statement session (migration,
 * import) is one job that holds the connection until it ends, so no other handle's statement
 * runs in between.
 */
export class JournalConnection {
  readonly refs = new RowRefRegistry();
  /**
   * Whether the shadow table of `experiences` is known to be aligned. Cleared by any statement from
   * outside this module that may change the schema; checked again before the shadow is next relied on.
   */
  shadowTrusted = false;
  private tail: Promise<unknown> = Promise.resolve();
  /** The feed's first page as the engine read it when it opened the file; true only until the next job. */
  private firstPage: FirstPage | null = null;
  private readonly run: SessionRun = (sql, params = []) => this.sql.run(sql, this.bind(params));

  constructor(private readonly sql: SqlConnection) {}

  /** The engine's own search of the journal, when it has one; only to be called inside a session. */
  get engineSearch(): SqlConnection['search'] {
    return this.sql.search?.bind(this.sql);
  }

  /**
   * Queues `session`, which gets the connection to itself until its promise settles. A session must
   * only use the `run` it is given: issuing through the handle from inside would wait for itself.
   */
  exclusive<T>(session: (run: SessionRun) => Promise<T>): Promise<T> {
    // Any job may write: a page read before it no longer says what the file holds.
    this.firstPage = null;
    const job = this.tail.then(() => session(this.run));
    this.tail = job.catch(() => undefined);
    return job;
  }

  /** Keeps the first page read as the file was opened, before any job of this connection. */
  keepFirstPage(page: FirstPage | null): void {
    this.firstPage = page;
  }

  /** Whether that page is still kept: no job has run since, so the layout is still the current one. */
  holdsFirstPage(): boolean {
    return this.firstPage !== null;
  }

  /** That page, once, if it is still true to the file and was read with `limit`; then it is let go. */
  takeFirstPage(limit: number): FirstPage | null {
    const page = this.firstPage;
    this.firstPage = null;
    return page?.limit === limit ? page : null;
  }

  statement(sql: string, params: readonly SqlParam[] = []): Promise<SqlResult> {
    return this.exclusive((run) => run(sql, params));
  }

  private bind(params: readonly SqlParam[]): SqlValue[] {
    return params.map((p) => (p instanceof RowRef ? this.refs.track(p).value : p));
  }
}

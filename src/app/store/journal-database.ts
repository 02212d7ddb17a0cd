import { Injectable, inject } from '@angular/core';
import { SqlConnection, SqlEngine, SqlRow, SqlValue } from '../platform/sql-engine';

export const JOURNAL_FILE = 'quorvintest.db';

/** What one statement yields: its rows, or the error it failed with. Never a rejection. */
export type SqlOutcome = { ok: true; rows: SqlRow[]; changes: number } | { ok: false; error: Error };

/**
 * A live reference to one row of `experiences` or `cat`. Compactions renumber rowids; the database keeps
 * every RowRef it handed out naming the same row (value 0 once the row is gone). Bind a RowRef as a
 * statement parameter and its value is read when the statement actually runs.
 */
export class RowRef {
  constructor(
    readonly table: 'experiences' | 'cat',
    public value: number,
  ) {}
}

export type SqlParam = SqlValue | RowRef;

/** One handle on the journal file. Handles of the same file share one connection, in issue order. */
export class JournalHandle {
  constructor(private readonly connection: SqlConnection) {}

  async execute(sql: string, params: readonly SqlParam[] = []): Promise<SqlOutcome> {
    try {
      const bound = params.map((p) => (p instanceof RowRef ? p.value : p));
      const { rows, changes } = await this.connection.run(sql, bound);
      return { ok: true, rows, changes };
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e : new Error(String(e)) };
    }
  }
}

/** The SQLite file holding the journal (`experiences`) and the CAT lines (`cat`). */
@Injectable({ providedIn: 'root' })
export class JournalDatabase {
  private readonly engine = inject(SqlEngine);

  async open(name: string = JOURNAL_FILE): Promise<JournalHandle> {
    return new JournalHandle(await this.engine.open(name));
  }
}

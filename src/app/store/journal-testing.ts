import { OpenAhead, SqlConnection, SqlEngine, SqlResult, SqlValue } from '../platform/sql-engine';
import { MemorySqlEngine } from '../platform/sql-engine.memory';
import { JournalFiles, JournalHandle } from './journal-database';
import { NewExperience } from './journal-queries';

/**
 * The real in-memory SQLite engine, seen through a window for tests: it records every statement that
 * reaches the engine and fails the ones `failWhen` picks, as a crash or a full disk would.
 */
export class WatchedEngine extends SqlEngine {
  readonly sent: string[] = [];
  failWhen: ((sql: string) => boolean) | null = null;
  private readonly inner = new MemorySqlEngine();

  /** The reading ahead runs inside the engine: its statements are not recorded. */
  override warmUp(ahead?: OpenAhead): void {
    this.inner.warmUp(ahead);
  }

  /** False: the engine is seen as one whose files cannot be attached (the phones'). */
  attaches = true;

  override attachableName(name: string): string | undefined {
    return this.attaches ? this.inner.attachableName(name) : undefined;
  }

  override async open(name: string): Promise<SqlConnection> {
    const connection = await this.inner.open(name);
    return {
      run: (sql: string, params?: readonly SqlValue[]): Promise<SqlResult> => {
        this.sent.push(sql);
        if (this.failWhen?.(sql)) return Promise.reject(new Error(`injected failure: ${sql}`));
        return connection.run(sql, params);
      },
      search: connection.search?.bind(connection),
      takeOpening: connection.takeOpening?.bind(connection),
    };
  }
}

/**
 * A fresh journal file on the watched engine, and a second handle on the same file. `attaches: false`
 * gives an engine whose files cannot be attached, as the phones' are.
 */
export async function openJournal({ attaches = true } = {}): Promise<{
  engine: WatchedEngine;
  a: JournalHandle;
  b: JournalHandle;
}> {
  const engine = new WatchedEngine();
  engine.attaches = attaches;
  const files = new JournalFiles(engine);
  return { engine, a: await files.open(), b: await files.open() };
}

export function entry(title: string, extra: Partial<NewExperience> = {}): NewExperience {
  return {
    title,
    description: `about ${title}`,
    image: 'assets/imgs/default.jpg',
    date: '2024-05-01T08:00:00.000Z',
    type: 0,
    location: 'Lyon',
    like: 2,
    categories: '',
    exp_id: null,
    ...extra,
  };
}

/** Values of one column of a table in rowid order, read with plain SQL. */
export async function column(
  handle: JournalHandle,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<unknown[]> {
  const outcome = await handle.execute(sql, params);
  if (!outcome.ok) throw outcome.error;
  return outcome.rows.map((row) => Object.values(row)[0]);
}

export function valueOf<T>(outcome: { ok: true; value: T } | { ok: false; error: Error }): T {
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

/** The database file's pages, as they are: equal images mean a byte-for-byte equal file. */
export async function fileImage(handle: JournalHandle): Promise<string> {
  return (await column(handle, 'SELECT hex(data) FROM sqlite_dbpage ORDER BY pgno')).join('');
}

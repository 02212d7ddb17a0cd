import { Provider } from '@angular/core';
import { JournalOpening, readOpening } from '../store/journal-opening';
import {
  JournalSearch,
  JournalSearchAnswer,
  OpenAhead,
  SqlConnection,
  SqlEngine,
  SqlResult,
  SqlRow,
  SqlValue,
} from './sql-engine';
import { IndexHooks, IndexedDb, SearchIndex, attachSearchIndex } from './search-index';

interface OoDb extends IndexedDb {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): SqlRow[];
  changes(total?: boolean): number;
  close(): void;
}
interface Sqlite3Module extends IndexHooks {
  oo1: { DB: new (name: string) => OoDb };
}

let modulePromise: Promise<Sqlite3Module> | null = null;

/** The wasm engine runs in-process under Node: loaded at run time so the test bundle does not inline it. */
function loadSqlite(): Promise<Sqlite3Module> {
  const specifier = '@sqlite.org/sqlite-wasm';
  modulePromise ??= import(/* @vite-ignore */ specifier).then(
    (m: { default: () => Promise<Sqlite3Module> }) => m.default(),
  );
  return modulePromise;
}

/** One connection to an in-memory database, running statements strictly in call order. */
class MemoryConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  opening: JournalOpening | undefined;

  constructor(
    private readonly db: OoDb,
    private readonly index: SearchIndex,
  ) {}

  /** Reads the journal as the browser's worker does when it opens the file, in order with the statements. */
  async readAhead(firstPage: number): Promise<void> {
    this.opening = await readOpening((sql, params) => this.run(sql, params as SqlValue[]), firstPage).catch(
      () => undefined,
    );
  }

  takeOpening(): JournalOpening | undefined {
    const opening = this.opening;
    this.opening = undefined;
    return opening;
  }

  search(request: JournalSearch): Promise<JournalSearchAnswer> {
    const next = this.tail.then(() => this.index.search(request));
    this.tail = next.catch(() => undefined);
    return next;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const next = this.tail.then(() => {
      // sqlite3_changes() keeps the count of the last write across a SELECT: report 0 when nothing changed.
      const before = this.db.changes(true);
      const rows = this.db.exec({ sql, bind: [...params], rowMode: 'object', returnValue: 'resultRows' });
      const changes = this.db.changes(true) === before ? 0 : this.db.changes();
      return { rows: rows.map((r) => ({ ...r })), changes };
    });
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** The real SQLite engine, in memory: every open of the same name reaches the same database. */
export class MemorySqlEngine extends SqlEngine {
  private readonly connections = new Map<string, Promise<MemoryConnection>>();

  /**
   * As the browser's worker does at start: `ahead.name` is read as it is opened, or now when it is open
   * already (in tests, a file another run of the app has filled). The next open waits for that reading.
   */
  override warmUp(ahead?: OpenAhead): void {
    if (!ahead) return;
    const open = this.open(ahead.name) as Promise<MemoryConnection>;
    this.connections.set(
      ahead.name,
      open.then(async (connection) => {
        await connection.readAhead(ahead.firstPage);
        return connection;
      }),
    );
  }

  /** A file of the wasm module's own in-memory file system; `open` gives in-memory databases instead. */
  override attachableName(name: string): string {
    return name;
  }

  override open(name: string): Promise<SqlConnection> {
    let conn = this.connections.get(name);
    if (!conn) {
      conn = loadSqlite().then((s) => {
        const db = new s.oo1.DB(':memory:');
        return new MemoryConnection(db, attachSearchIndex(s, db));
      });
      this.connections.set(name, conn);
    }
    return conn;
  }
}

export function provideMemorySqlEngine(): Provider {
  return { provide: SqlEngine, useFactory: () => new MemorySqlEngine() };
}

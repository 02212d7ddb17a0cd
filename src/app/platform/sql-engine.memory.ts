import { Provider } from '@angular/core';
import {
  JournalSearch,
  JournalSearchAnswer,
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

  constructor(
    private readonly db: OoDb,
    private readonly index: SearchIndex,
  ) {}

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
